/**
 * What travels inside the WebSocket connection: numbered request frames kept
 * until the server acknowledges them (and sent again after a reconnection),
 * the server's numbered stream taken in order, the system commands, and the
 * matching of replies to the requests that wait for them. `WsTransport` holds
 * the session's current client and hands every received message on to its
 * listeners.
 */
import { type IObservableValue, observable, runInAction } from "mobx";
import {
  BinaryValue,
  type TypeDescriptor,
  WSState,
  logJsonLimits,
  prettyJsonOptions,
  trafficLogJsonOptions,
} from "../registry";
import { encodeBinary } from "./binary-codec";
import { defaultEncodeOptions, encodeTyped, toBinaryValue } from "./typed-writer";
import { BodyEncoding, decodeReplyFrame } from "./body-encoding";
import { copyBytes } from "./byte-pool";
import { type OutgoingRequest, type WsRequestSender, newFailedReply } from "./dispatch";
import { errorText } from "./error-text";
import { type BusEvent, E_CLOSED, E_MSG, EventBus, emitEvent, listenClosedOnce, listenEvent } from "./event-bus";
import { encodeSendData } from "./frame-writer";
import { type ReceiveMsg, SendData, sendDataDescriptor } from "./frames";
import { MessageSyncSettings, type ReceivedMessageContext, handleReceivedMessage, isInternalEventName } from "./received-messages";
import type { SocketConnector } from "./socket";
import { type LogSink, consoleLogSink, logFailure, logState, logTraffic, redactedLogJson } from "./traffic-log";
import type { Clock } from "./clock";
import {
  type ClientFrames,
  CloseReason,
  type ConnectParams,
  type FrameHost,
  type TransportEvents,
  type TransportSettings,
  WsClient,
  newTransportSettings,
} from "./ws-client";
import {
  CONNECTION_ERROR_CODE,
  NETWORK_FAIL_TEXT,
  NOT_CONNECT_CODE,
  OFFLINE_CODE,
  REQUEST_FAILED_CODE,
  REQUEST_TIMEOUT_CODE,
  UNANSWERED_CODE,
} from "./reply-codes";

export const SYS_ACK = "_sys/ack";
export const SYS_ERROR = "_sys/error";
export const SYS_FATAL = "_sys/fatal";

export const OFFLINE = "offline";
export { NETWORK_FAIL_TEXT } from "./reply-codes";

const SPARE_LIMIT = 60;
/** How many failed requests' numbers are kept to recognise their late replies. */
const FAILED_LIMIT = 64;

interface PendingReply {
  cmd: string;
  seq: number;
  replyType: TypeDescriptor | null;
  waiter: ((msg: ReceiveMsg) => void) | null;
  /** Wall time at which the request times out; 0 while its frame waits to be written to an open socket. */
  deadline: number;
}

const prettyLogJsonOptions = Object.freeze({ ...prettyJsonOptions, ...logJsonLimits });

/** The bounded JSON of a received message, for the "over seq" text. */
function messageJson(msg: ReceiveMsg): string {
  return redactedLogJson(toBinaryValue(msg), trafficLogJsonOptions);
}

/**
 * The frame layer of one client. Outbound frames hold consecutive sequence
 * numbers up to `lastSeq`; the server's frames are taken in their order and
 * acknowledged only once taken, so nothing after a gap is ever acknowledged.
 */
export class FrameLink implements ClientFrames {
  private readonly outbound: Uint8Array[] = [];
  /** Index of the first frame not yet sent on the current socket. */
  private nextIndex = 0;
  private lastSeq = 0;
  private readonly inbound: ReceiveMsg[] = [];
  private inboundLastSeq = 0;
  private pendingAck = 0;
  private readonly scratch = new SendData();
  private readonly pending: PendingReply[] = [];
  private readonly spares: PendingReply[] = [];
  /** Numbers of requests that failed to their callers while their frames may still reach the server. */
  private readonly failedSeqs = new Set<number>();

  constructor(private readonly host: FrameHost) {}

  /** Frames kept until acknowledged, oldest first. */
  get queuedFrames(): number {
    return this.outbound.length;
  }

  /** Requests waiting for their reply. */
  get waitingReplies(): number {
    return this.pending.length;
  }

  /** The last sequence number given to a frame; 0 after a reset. */
  get lastSentSeq(): number {
    return this.lastSeq;
  }

  /** The highest server sequence number taken in order; 0 after a reset. */
  get lastReceivedSeq(): number {
    return this.inboundLastSeq;
  }

  reset(): void {
    this.outbound.length = 0;
    this.nextIndex = 0;
    this.lastSeq = 0;
    this.inbound.length = 0;
    this.inboundLastSeq = 0;
    this.pendingAck = 0;
    this.failedSeqs.clear();
    for (const entry of this.pending.splice(0)) this.complete(entry, newFailedReply(OFFLINE_CODE, ""));
  }

  rewind(): void {
    this.nextIndex = 0;
    // Frames still kept are written again, and their deadlines start then; an acknowledged
    // one is at the server, so its reply may come on the restored stream from now on.
    const firstKept = this.seqAt(0);
    const now = this.host.now();
    for (const entry of this.pending) {
      entry.deadline = entry.seq >= firstKept ? 0 : now + this.host.settings.requestTimeout;
      if (entry.deadline > 0) this.host.dueBy(entry.deadline);
    }
  }

  /** The sequence number of the kept frame at `index`. */
  private seqAt(index: number): number {
    return this.lastSeq - this.outbound.length + 1 + index;
  }

  takeAck(): number {
    const ack = this.pendingAck;
    this.pendingAck = 0;
    return ack;
  }

  ackFrame(ack: number): Uint8Array {
    const frame = this.freshScratch();
    frame.cmd = SYS_ACK;
    frame.ack = ack;
    frame.time = this.host.now();
    frame.seq = 0;
    return this.encodeFrame(frame);
  }

  queueRequest(record: OutgoingRequest): SendData | null {
    const host = this.host;
    if (host.closed || host.state === WSState.Error) return null;
    // The body first: parameters that cannot be encoded must not leave a gap in the numbering.
    // The tree only when it is logged; otherwise the record goes straight to bytes.
    const params = host.settings.debug ? toBinaryValue(record.params, defaultEncodeOptions) : null;
    const body = params === null ? copyBytes(encodeTyped(record.params, defaultEncodeOptions, null, false)) : encodeBinary(params);
    const frame = this.freshScratch();
    frame.ack = this.takeAck();
    frame.cmd = record.messageName;
    frame.seq = ++this.lastSeq;
    frame.time = host.now();
    frame.body = body;
    if (host.settings.debug) {
      const logged = toBinaryValue(frame, defaultEncodeOptions, sendDataDescriptor());
      const entries = new Map(logged.entries);
      entries.set("body", params!);
      logTraffic(host.settings.trafficLog, true, ">>>> ws send: ", BinaryValue.map(entries), record.messageName);
    }
    this.outbound.push(this.encodeFrame(frame));
    if (host.state === WSState.Running && this.nextIndex === this.outbound.length - 1 && !host.transitionRequested()) {
      this.flush();
    } else {
      host.wake();
    }
    return frame;
  }

  /**
   * Waits for the reply to the frame just queued, at most the request
   * time-out from when the frame is written to an open socket: then the
   * request completes with the network failure and leaves the pending list,
   * and a late reply is only logged. A frame waiting for a connection does
   * not time out; it fails when the session ends.
   */
  awaitReply(frame: SendData, replyType: TypeDescriptor | null): Promise<ReceiveMsg> {
    const host = this.host;
    const entry = this.spares.pop() ?? { cmd: "", seq: 0, replyType: null, waiter: null, deadline: 0 };
    entry.cmd = frame.cmd ?? "";
    entry.seq = frame.seq;
    entry.replyType = replyType;
    // No timer of its own: the client's one timer comes for the earliest deadline.
    const written = host.state === WSState.Running && frame.seq < this.seqAt(this.nextIndex);
    // Written in the same turn that stamped the frame, so its time is the time it was written.
    entry.deadline = written ? frame.time + host.settings.requestTimeout : 0;
    const reply = new Promise<ReceiveMsg>((resolve) => {
      entry.waiter = resolve;
    });
    this.pending.push(entry);
    if (written) host.dueBy(entry.deadline);
    return reply;
  }

  nextDeadline(): number {
    // While the socket is down nothing is due: the frames are written again on the next one.
    if (this.host.state !== WSState.Running) return 0;
    let earliest = 0;
    for (const entry of this.pending) if (entry.deadline > 0 && (earliest === 0 || entry.deadline < earliest)) earliest = entry.deadline;
    return earliest;
  }

  expire(now: number): void {
    if (this.host.state !== WSState.Running) return;
    const pending = this.pending;
    for (let i = 0; i < pending.length; ) {
      const entry = pending[i]!;
      if (entry.deadline === 0 || entry.deadline > now) {
        i++;
        continue;
      }
      pending.splice(i, 1);
      logState(this.host.settings.trafficLog, this.host.settings.debug, `${entry.cmd} timed out`);
      this.failed(entry, newFailedReply(REQUEST_TIMEOUT_CODE, NETWORK_FAIL_TEXT));
    }
  }

  flush(): void {
    while (this.nextIndex < this.outbound.length && !this.host.transitionRequested()) {
      const bytes = this.outbound[this.nextIndex]!;
      if (!this.host.sendBytes(bytes)) return;
      this.startDeadline(this.seqAt(this.nextIndex));
      this.nextIndex++;
    }
  }

  private startDeadline(seq: number): void {
    for (const entry of this.pending) {
      if (entry.seq !== seq) continue;
      entry.deadline = this.host.now() + this.host.settings.requestTimeout;
      this.host.dueBy(entry.deadline);
      return;
    }
  }

  drain(): void {
    while (this.inbound.length > 0 && !this.host.transitionRequested()) {
      this.process(this.inbound.shift()!);
    }
  }

  receive(bytes: Uint8Array): void {
    const host = this.host;
    try {
      const msg = decodeReplyFrame(bytes, BodyEncoding.X);
      if (msg.ack > 0) this.dropAcknowledged(msg.ack);
      switch (msg.cmd) {
        case SYS_ACK:
          return;
        case SYS_ERROR:
          this.printSystemError(msg);
          host.requestState(WSState.Reconnecting);
          return;
        case SYS_FATAL:
          this.printSystemError(msg);
          host.failNow(new CloseReason(msg.code, msg.error));
          return;
        default:
          break;
      }
      if (!this.take(msg)) return;
      this.inbound.push(msg);
      if (this.inbound.length === 1 && !host.transitionRequested()) this.process(this.inbound.shift()!);
      else host.wake();
    } catch (error) {
      logState(host.settings.trafficLog, host.settings.debug, `ws receive failed: ${errorText(error)}`);
      host.requestState(WSState.Reconnecting);
    }
  }

  /** False for a frame already seen; throws "over seq" for one past a gap. */
  private take(msg: ReceiveMsg): boolean {
    if (msg.seq <= 0) return true;
    if (msg.seq <= this.inboundLastSeq) {
      // Sent again after a reconnection: acknowledge what was taken, so the server can let go.
      this.pendingAck = this.inboundLastSeq;
      return false;
    }
    if (msg.seq > this.inboundLastSeq + 1) throw new Error(`over seq: ${messageJson(msg)}`);
    this.inboundLastSeq = msg.seq;
    this.pendingAck = msg.seq;
    return true;
  }

  private dropAcknowledged(ack: number): void {
    // Frames hold consecutive numbers up to lastSeq; unsent ones are never dropped.
    const g = Math.min(ack + this.outbound.length - this.lastSeq - 1, this.nextIndex - 1);
    if (g < 0) return;
    // Most often the one frame before: shifted out, without the array of the removed that a splice makes.
    if (g === 0) this.outbound.shift();
    else this.outbound.splice(0, g + 1);
    this.nextIndex -= g + 1;
  }

  private process(msg: ReceiveMsg): void {
    const host = this.host;
    try {
      if (host.settings.debug) logTraffic(host.settings.trafficLog, true, "<<<< ws recieve: ", () => toBinaryValue(msg), msg.cmd);
      if (msg.resp > 0 && this.failedSeqs.size > 0 && this.failedSeqs.delete(msg.resp)) {
        // Its caller was told it failed and reads the server's state again: this answer changes nothing.
        logFailure(this.host.settings.trafficLog, `${msg.cmd} (code ${msg.code}) came after its request failed`);
        if (msg.code < 0) host.failLater(new CloseReason(msg.code, msg.error));
        return;
      }
      if (!isInternalEventName(msg.cmd)) emitEvent(host.bus, msg.cmd, msg);
      emitEvent(host.bus, E_MSG, msg);
      if (msg.resp > 0) this.match(msg);
      if (msg.code < 0) host.failLater(new CloseReason(msg.code, msg.error));
    } catch (error) {
      const text = errorText(error);
      logFailure(this.host.settings.trafficLog, `ws message ${msg.cmd} failed: ${text}`);
      host.failLater(new CloseReason(CONNECTION_ERROR_CODE, text));
    }
  }

  private match(msg: ReceiveMsg): void {
    const resp = msg.resp;
    while (this.pending.length > 0) {
      const entry = this.pending[0]!;
      if (resp < entry.seq) return;
      this.pending.shift();
      if (entry.seq === resp) {
        msg.setReplyType(entry.replyType);
        this.complete(entry, msg);
        return;
      }
      // A later request was answered first: this one never gets a reply of its own.
      logState(this.host.settings.trafficLog, this.host.settings.debug, `${entry.cmd} has no response, use send instead`);
      this.failed(entry, newFailedReply(UNANSWERED_CODE, ""));
    }
  }

  /** Completes a request as failed while its frame may still reach the server, so its reply is recognised as late. */
  private failed(entry: PendingReply, msg: ReceiveMsg): void {
    const seqs = this.failedSeqs;
    if (seqs.size >= FAILED_LIMIT) seqs.delete(seqs.values().next().value!);
    seqs.add(entry.seq);
    this.complete(entry, msg);
  }

  private complete(entry: PendingReply, msg: ReceiveMsg): void {
    const waiter = entry.waiter;
    entry.waiter = null;
    entry.replyType = null;
    if (this.spares.length <= SPARE_LIMIT) this.spares.push(entry);
    waiter?.(msg);
  }

  private printSystemError(msg: ReceiveMsg): void {
    if (msg.error !== "") {
      logFailure(this.host.settings.trafficLog, `${msg.cmd}: ${msg.error}`);
      return;
    }
    let text: string;
    try {
      const body = msg.replyBody();
      if (body === null) return;
      text = redactedLogJson(body, prettyLogJsonOptions);
    } catch (error) {
      text = `undecodable body: ${errorText(error)}`;
    }
    logFailure(this.host.settings.trafficLog, `${msg.cmd}: ${text}`);
  }

  private freshScratch(): SendData {
    const frame = this.scratch;
    frame.cmd = null;
    frame.c = null;
    frame.hint = null;
    frame.body = null;
    frame.time = 0;
    frame.seq = 0;
    frame.ack = 0;
    return frame;
  }

  private encodeFrame(frame: SendData): Uint8Array {
    return encodeSendData(frame);
  }
}

export type IncomingMessageHandler = (msg: ReceiveMsg) => void;
/** Wraps the incoming-message handler, e.g. into one reactive action per message. */
export type IncomingHandlerWrapper = (handler: IncomingMessageHandler) => IncomingMessageHandler;

export interface TransportBaseOptions {
  /** Settings of its own, with no sync target, unless given; the session shares one between its transports. */
  readonly sync?: MessageSyncSettings;
  /** None unless given. */
  readonly wrapHandler?: IncomingHandlerWrapper | null;
  /** Where failures of delivery go; the debug console unless given. */
  readonly trafficLog?: LogSink;
}

/**
 * The part both transports share: every received message is merged into the
 * sync target and fired on the transport's own bus under its `cmd` and as
 * "e_msg". The HTTP transport takes `handleIncomingMessage` as its handler.
 */
export class TransportBase {
  readonly bus = new EventBus<TransportEvents>();
  readonly sync: MessageSyncSettings;
  readonly handleIncomingMessage: IncomingMessageHandler;
  protected readonly trafficLog: LogSink;

  private readonly context: ReceivedMessageContext;

  constructor(options: TransportBaseOptions = {}) {
    this.sync = options.sync ?? new MessageSyncSettings();
    this.trafficLog = options.trafficLog ?? consoleLogSink;
    this.context = { sync: this.sync, bus: this.bus, log: this.trafficLog };
    const handler: IncomingMessageHandler = (msg) => this.deliver(msg);
    const wrap = options.wrapHandler ?? null;
    this.handleIncomingMessage = wrap === null ? handler : wrap(handler);
  }

  private deliver(msg: ReceiveMsg): void {
    handleReceivedMessage(msg, this.context);
  }
}

export interface WsTransportOptions extends TransportBaseOptions {
  /** Fresh default settings unless given; the session hands in its own. */
  readonly settings?: TransportSettings;
  readonly clock?: Clock;
  /** The platform's WebSocket unless given. */
  readonly connector?: SocketConnector;
  readonly randomPercent?: () => number;
}

/**
 * The session's WebSocket side: one current client, replaced on every
 * connect. Its bus carries every received message and, forwarded, the end of
 * the current connection ("e_closed": a `CloseReason` for a failure, no data
 * for a deliberate close).
 */
export class WsTransport extends TransportBase implements WsRequestSender {
  private readonly currentBox: IObservableValue<WsClient<FrameLink> | null> = observable.box<WsClient<FrameLink> | null>(null, {
    name: "WsTransport.client",
    deep: false,
  });
  private readonly clientOptions: Omit<WsTransportOptions, keyof TransportBaseOptions>;

  constructor(options: WsTransportOptions = {}) {
    const settings = options.settings ?? newTransportSettings();
    // Its clients and its deliveries write to the one sink of its settings.
    super({ ...options, trafficLog: settings.trafficLog });
    this.clientOptions = {
      settings,
      ...(options.clock === undefined ? {} : { clock: options.clock }),
      ...(options.connector === undefined ? {} : { connector: options.connector }),
      ...(options.randomPercent === undefined ? {} : { randomPercent: options.randomPercent }),
    };
  }

  /** The current client, or null when none is held; observable. */
  get client(): WsClient<FrameLink> | null {
    return this.currentBox.get();
  }

  private get current(): WsClient<FrameLink> | null {
    return this.currentBox.get();
  }

  private setCurrent(client: WsClient<FrameLink> | null): void {
    runInAction(() => this.currentBox.set(client));
  }

  /** Replaces the current client by a new one and connects it; true once it runs. */
  connectWs(params: ConnectParams): Promise<boolean> {
    this.closeWs();
    const client = new WsClient<FrameLink>({ ...this.clientOptions, frames: (host) => new FrameLink(host) });
    this.setCurrent(client);
    listenEvent(client.bus, E_MSG, (event: BusEvent<ReceiveMsg>) => {
      if (event.data !== null) this.handleIncomingMessage(event.data);
    });
    listenClosedOnce(client.bus, (event: BusEvent<CloseReason>) => emitEvent(this.bus, E_CLOSED, event.data));
    return client.connect(params);
  }

  /** Closes and forgets the current client. */
  closeWs(): void {
    const client = this.current;
    if (client === null) return;
    this.setCurrent(null);
    client.close();
  }

  /** Queues a frame on the current client without waiting; nothing happens without one. */
  queueRequest(record: OutgoingRequest): SendData | null {
    return this.current?.queueRequest(record) ?? null;
  }

  /** The reply matched to the request, or a reply with code -3, -5 or 6. Never rejects. */
  requestReply(record: OutgoingRequest): Promise<ReceiveMsg> {
    const client = this.current;
    if (client === null) return Promise.resolve(newFailedReply(NOT_CONNECT_CODE, "not connect"));
    let frame: SendData | null;
    try {
      frame = client.queueRequest(record);
    } catch (error) {
      const text = `${record.messageName}: ${errorText(error)}`;
      logFailure(this.trafficLog, `ws request failed: ${text}`);
      return Promise.resolve(newFailedReply(REQUEST_FAILED_CODE, text));
    }
    if (frame === null) return Promise.resolve(newFailedReply(OFFLINE_CODE, OFFLINE));
    return client.frames.awaitReply(frame, record.replyType);
  }

  dispose(): void {
    this.closeWs();
  }
}
