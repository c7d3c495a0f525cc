/**
 * A scriptable HTTP server on 127.0.0.1 for the transport tests, and builders
 * of the reply bytes it sends. Test code only; the app never imports it.
 */
import { type IncomingHttpHeaders, type ServerResponse, createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { BinaryValue } from "../registry";
import { decodeBinaryValue, encodeBinary } from "../net/binary-codec";
import { isScrambled, unscrambleBody } from "../net/body-encoding";

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Uint8Array;
}

export type Answer = (request: SeenRequest, response: ServerResponse) => void;

export interface TestHttpServer {
  readonly baseUrl: string;
  readonly requests: SeenRequest[];
  /** How the next requests are answered; replace it per test. */
  answer: Answer;
  close(): Promise<void>;
}

export async function startTestHttpServer(): Promise<TestHttpServer> {
  const requests: SeenRequest[] = [];
  const state: { answer: Answer } = {
    answer: (_request, response) => {
      response.statusCode = 404;
      response.end();
    },
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const seen: SeenRequest = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: new Uint8Array(Buffer.concat(chunks)),
      };
      requests.push(seen);
      state.answer(seen, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    get answer() {
      return state.answer;
    },
    set answer(next: Answer) {
      state.answer = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The request body as the server reads it: unscrambled when it carries the marker. */
export function requestBodyValue(request: SeenRequest): BinaryValue {
  const bytes = request.body.slice();
  return decodeBinaryValue(isScrambled(bytes) ? unscrambleBody(bytes) : bytes);
}

export interface FrameFields {
  readonly seq?: number;
  readonly resp?: number;
  readonly cmd?: string;
  readonly code?: number;
  readonly error?: string;
  /** Encoded into the frame's `body` bytes. */
  readonly body?: BinaryValue;
}

/** A received-message tree, its body already encoded to bytes. */
export function frameValue(fields: FrameFields): BinaryValue {
  const entries = new Map<string, BinaryValue>([
    ["seq", BinaryValue.int32(fields.seq ?? 0)],
    ["resp", BinaryValue.int32(fields.resp ?? 0)],
    ["cmd", BinaryValue.string(fields.cmd ?? "")],
    ["code", BinaryValue.int32(fields.code ?? 0)],
    ["error", BinaryValue.string(fields.error ?? "")],
  ]);
  if (fields.body !== undefined) entries.set("body", BinaryValue.bytes(encodeBinary(fields.body)));
  return BinaryValue.map(entries);
}

export function frameBytes(fields: FrameFields): Uint8Array {
  return encodeBinary(frameValue(fields));
}

/** A reply pack whose members are the given frames, in order. */
export function packBytes(members: readonly FrameFields[], resp = 0): Uint8Array {
  return frameBytes({ cmd: "_resppak", resp, body: BinaryValue.list(members.map(frameValue)) });
}

/** A map tree from plain entries: numbers as Int32, texts as strings. */
export function mapValue(entries: Record<string, number | string>): BinaryValue {
  const map = new Map<string, BinaryValue>();
  for (const [key, value] of Object.entries(entries)) {
    map.set(key, typeof value === "number" ? BinaryValue.int32(value) : BinaryValue.string(value));
  }
  return BinaryValue.map(map);
}

export function sendBytes(response: ServerResponse, bytes: Uint8Array, status = 200): void {
  response.statusCode = status;
  response.setHeader("Content-Type", "application/octet-stream");
  response.end(Buffer.from(bytes));
}
