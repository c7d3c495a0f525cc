/**
 * Requests that travel by HTTP POST (the update check and the sign-in): one
 * POST per request, the reply body read as a message or a pack of messages,
 * and every message handed to the same handler as the WebSocket's.
 */
import { BinaryValue, decodeTypedValue } from "../registry";
import { decodeBinaryValue } from "./binary-codec";
import { toBinaryValue } from "./typed-writer";
import { BodyEncoding, bodyEncodingFromHeader, encodeBody, isScrambled, unscrambleBody } from "./body-encoding";
import { type HttpRequestSender, type OutgoingRequest, newFailedReply } from "./dispatch";
import { type Clock, systemClock } from "./clock";
import { errorText } from "./error-text";
import { type ReceiveMsg, newReceiveMsg, receiveMsgDescriptor } from "./frames";
import { type LogSink, consoleLogSink, logFailure, logTraffic } from "./traffic-log";
import { REQUEST_FAILED_CODE } from "./reply-codes";

/** What the HTTP transport reads of the transport settings, at every send. */
export interface HttpTransportSettings {
  readonly debug: boolean;
  readonly baseUrl: string;
  /** Longest wait for a whole reply, in ms; 0 or missing means `DEFAULT_HTTP_TIMEOUT`. */
  readonly httpTimeout?: number;
  /** Where the traffic and failure lines go; the debug console when missing. */
  readonly trafficLog?: LogSink;
}

export const DEFAULT_HTTP_TIMEOUT = 15_000;

export const RESP_PACK = "_resppak";
export const Q7K_ENCODING_HEADER = "Q7k-Encoding";
export const Q7K_TOKEN_HEADER = "Q7k-Token";

export type HttpMessageHandler = (msg: ReceiveMsg) => void;

export interface HttpTransportOptions {
  readonly settings: HttpTransportSettings;
  /** Receives every message that arrives by HTTP, failures included. */
  readonly messageHandler?: HttpMessageHandler | null;
  /** The platform's `fetch` unless given. */
  readonly fetch?: typeof globalThis.fetch;
  /** The time-out's timers; the system clock unless given. */
  readonly clock?: Clock;
}

class HttpTimeoutError extends Error {}
class HttpDisposedError extends Error {}

export class HttpTransport implements HttpRequestSender {
  messageHandler: HttpMessageHandler | null;
  /** The seq of the last request sent; the first request after start-up has seq 1. */
  seq = 0;
  /** Sent with every request; the session adds "Q7k-Token", and "Q7k-Encoding" "x" scrambles the bodies. */
  readonly headers = new Map<string, string>([["Content-Type", "application/octet-stream"]]);

  private readonly settings: HttpTransportSettings;
  private readonly fetchFn: typeof globalThis.fetch;
  private readonly clock: Clock;
  private readonly inFlight = new Set<(reason: Error) => void>();

  // Read at each line, as the settings are.
  private get log(): LogSink {
    return this.settings.trafficLog ?? consoleLogSink;
  }

  constructor(options: HttpTransportOptions) {
    this.settings = options.settings;
    this.messageHandler = options.messageHandler ?? null;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.clock = options.clock ?? systemClock;
  }

  /** The address of a request: only the first "_" of the name becomes "/"; a base given with a final "/" keeps one. */
  requestUrl(messageName: string, seq: number): string {
    return `${this.settings.baseUrl.replace(/\/+$/, "")}/${messageName.replace("_", "/")}?_seq=${seq}`;
  }

  /**
   * Posts the request and gives the message that answers it, with the
   * record's reply type attached, or a reply with code -1 when anything fails
   * or no full reply arrives within the time-out. Never rejects.
   */
  httpSend(record: OutgoingRequest): Promise<ReceiveMsg> {
    // The seq is taken before the first wait, so concurrent sends number in call order.
    this.seq += 1;
    const seq = this.seq;
    return this.exchange(record, seq).catch((error: unknown) => this.failed(record, error));
  }

  /** How many requests wait for their reply. */
  get inFlightCount(): number {
    return this.inFlight.size;
  }

  /** Abandons every request in flight (each gives a code -1 reply) and clears their timers. */
  dispose(): void {
    for (const abandon of [...this.inFlight]) abandon(new HttpDisposedError("http transport disposed"));
  }

  private async exchange(record: OutgoingRequest, seq: number): Promise<ReceiveMsg> {
    const mode = bodyEncodingFromHeader(this.headers.get(Q7K_ENCODING_HEADER));
    let posted: Promise<HttpReply>;
    try {
      // Always a fresh array of its own buffer, never a view into shared scratch space.
      const body = encodeBody(record.params, mode) as Uint8Array<ArrayBuffer>;
      posted = this.post(this.requestUrl(record.messageName, seq), body, [...this.headers]);
    } finally {
      // Logged once the request is on its way, in the same turn, so from the same parameters.
      if (this.settings.debug) this.logSend(record, seq);
    }
    const reply = await posted;
    const first = decodeReply(reply, mode);
    const collected = first.cmd === RESP_PACK ? unpack(first) : [first];

    let answer: ReceiveMsg | null = null;
    for (const msg of collected) {
      if (msg.resp > 0) {
        msg.setReplyType(record.replyType);
        answer = msg;
      }
      if (this.settings.debug) logTraffic(this.log, true, "<<<< http recieve: ", () => toBinaryValue(msg), msg.cmd);
      this.messageHandler?.(msg);
    }
    if (answer === null) {
      answer = collected[0]!;
      answer.setReplyType(record.replyType);
    }
    return answer;
  }

  private logSend(record: OutgoingRequest, seq: number): void {
    const logged = BinaryValue.map(
      new Map<string, BinaryValue>([
        ["cmd", BinaryValue.string(record.messageName)],
        ["seq", BinaryValue.int32(seq)],
        ["body", toBinaryValue(record.params)],
      ]),
    );
    logTraffic(this.log, true, ">>>> http send: ", logged, record.messageName);
  }

  /** The whole reply, or a rejection when the time-out passes first. */
  private post(url: string, body: Uint8Array<ArrayBuffer>, headers: [string, string][]): Promise<HttpReply> {
    const ms = this.timeoutMs();
    const controller = new AbortController();
    return new Promise<HttpReply>((resolve, reject) => {
      const abandon = (reason: Error): void => {
        finish();
        controller.abort(reason);
        reject(reason);
      };
      const timer = this.clock.setTimeout(() => abandon(new HttpTimeoutError(`http timeout: no reply within ${ms} ms`)), ms);
      const finish = (): void => {
        this.clock.clearTimeout(timer);
        this.inFlight.delete(abandon);
      };
      this.inFlight.add(abandon);
      this.fetchFn(url, { method: "POST", body, headers, signal: controller.signal })
        .then(async (response) => ({ status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) }))
        .then(
          (reply) => {
            finish();
            resolve(reply);
          },
          (error: unknown) => {
            finish();
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
    });
  }

  private timeoutMs(): number {
    const ms = this.settings.httpTimeout ?? 0;
    return ms > 0 ? ms : DEFAULT_HTTP_TIMEOUT;
  }

  private failed(record: OutgoingRequest, error: unknown): ReceiveMsg {
    const text = failureText(error);
    logFailure(this.log, `http ${record.messageName} failed: ${text}`);
    const msg = newFailedReply(REQUEST_FAILED_CODE, text);
    try {
      this.messageHandler?.(msg);
    } catch (handlerError) {
      logFailure(this.log, `http ${record.messageName}: message handler failed: ${failureText(handlerError)}`);
    }
    return msg;
  }
}

/** `errorText` with the error's cause behind it, where there is one. */
function failureText(error: unknown): string {
  // The platform's fetch hides the socket error in `cause`; that is the telling part.
  const cause = error instanceof Error ? (error as { cause?: unknown }).cause : undefined;
  return cause instanceof Error && cause.message !== "" ? `${errorText(error)}: ${cause.message}` : errorText(error);
}

interface HttpReply {
  readonly status: number;
  readonly bytes: Uint8Array;
}

/**
 * The message of a reply body. The codec reads an unknown leading byte as a
 * null value, which would pass an error page off as an empty success; a body
 * that is not one encoded message is a failure instead.
 */
function decodeReply(reply: HttpReply, mode: BodyEncoding): ReceiveMsg {
  const bytes = reply.bytes;
  const plain = mode === BodyEncoding.X || isScrambled(bytes) ? unscrambleBody(bytes) : bytes;
  const value = decodeBinaryValue(plain);
  if (!value.isMap) throw new Error(`broken reply (HTTP ${reply.status}, ${bytes.length} bytes): not an encoded message`);
  return toReceiveMsg(value);
}

function toReceiveMsg(value: BinaryValue): ReceiveMsg {
  const msg = newReceiveMsg();
  decodeTypedValue(value, { type: receiveMsgDescriptor(), target: msg });
  return msg;
}

/** The messages of a reply pack, in order. */
function unpack(pack: ReceiveMsg): ReceiveMsg[] {
  const body = pack.replyBody();
  if (body === null || !body.isList) throw new Error(`${RESP_PACK} without a list body`);
  const items = body.items;
  if (items.length === 0) throw new Error(`empty ${RESP_PACK}`);
  return items.map((item, i) => {
    if (!item.isMap) throw new Error(`${RESP_PACK} member ${i} is not a message`);
    return toReceiveMsg(item);
  });
}
