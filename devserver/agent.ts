/**
 * The agent endpoint: WebSocket sessions that speak the client's frames. Each
 * session keeps its own numbered stream, acknowledges the client's frames,
 * drops the ones it has already seen, and keeps its own frames until the
 * client acknowledges them, so a restored connection gets them again.
 */
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import WebSocket, { WebSocketServer } from "ws";
import {
  SYS_ACK,
  SYS_ERROR,
  SYS_FATAL,
  type SendData,
  copyBytes,
  encodeBinary,
  frameKey,
  frameWriter,
  readSendData,
  scrambleBody,
  toBinaryValue,
  unscrambleInPlace,
} from "../src/net";
import { BinaryValue } from "../src/registry";

/** One frame of the server's stream; `seq` 0 for frames outside it. */
export interface ServerFrame {
  readonly seq: number;
  readonly resp: number;
  readonly cmd: string;
  readonly code: number;
  readonly error: string;
  readonly time: number;
  readonly body: Uint8Array | null;
}

/** What a reply carries besides its place in the stream. */
export type Answer = Omit<ServerFrame, "seq" | "resp" | "time">;

/** A server frame as the record tree the client decodes `ReceiveMsg` from. */
export function serverFrameValue(frame: ServerFrame, ack: number): BinaryValue {
  const entries = new Map<string, BinaryValue>([
    ["seq", toBinaryValue(frame.seq)],
    ["resp", toBinaryValue(frame.resp)],
    ["ack", toBinaryValue(ack)],
    ["cmd", BinaryValue.string(frame.cmd)],
    ["code", toBinaryValue(frame.code)],
    ["error", BinaryValue.string(frame.error)],
    ["time", toBinaryValue(frame.time)],
  ]);
  if (frame.body !== null) entries.set("body", BinaryValue.bytes(frame.body));
  return BinaryValue.map(entries);
}

const SEQ = frameKey("seq");
const RESP = frameKey("resp");
const ACK = frameKey("ack");
const CMD = frameKey("cmd");
const CODE = frameKey("code");
const ERROR = frameKey("error");
const TIME = frameKey("time");
const BODY = frameKey("body");

/** The bytes of a server frame. */
export function encodeServerFrame(frame: ServerFrame, ack: number, scramble: boolean): Uint8Array {
  const { seq, resp, code, time } = frame;
  if (!Number.isSafeInteger(seq) || !Number.isSafeInteger(resp) || !Number.isSafeInteger(ack) || !Number.isSafeInteger(code) || !Number.isSafeInteger(time)) {
    const plain = encodeBinary(serverFrameValue(frame, ack));
    return scramble ? scrambleBody(plain) : copyBytes(plain);
  }
  // Written straight to bytes: the same bytes as `serverFrameValue`'s tree, without building it for every frame.
  const w = frameWriter();
  w.begin(frame.body === null ? 7 : 8, scramble);
  w.key(SEQ);
  w.int(seq);
  w.key(RESP);
  w.int(resp);
  w.key(ACK);
  w.int(ack);
  w.key(CMD);
  w.text(frame.cmd);
  w.key(CODE);
  w.int(code);
  w.key(ERROR);
  w.text(frame.error);
  w.key(TIME);
  w.int(time);
  if (frame.body !== null) {
    w.key(BODY);
    w.bytes(frame.body);
  }
  return w.finish();
}

/** A client frame: always scrambled on this connection. Throws on broken bytes. The bytes are handed over (see `readSendData`). */
export function decodeClientFrame(bytes: Uint8Array): SendData {
  return readSendData(unscrambleInPlace(bytes), true);
}

/** The connect parameters the client sends in "p". */
export interface AgentConnectInfo {
  readonly roleToken: string;
  readonly sessId: number;
  readonly connId: number;
  readonly isRestore: 0 | 1;
}

export function parseConnectInfo(text: string | null): AgentConnectInfo | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const v = value as Record<string, unknown>;
  const { roleToken, sessId, connId, isRestore } = v;
  if (typeof roleToken !== "string" || !Number.isSafeInteger(sessId) || !Number.isSafeInteger(connId)) return null;
  if (isRestore !== 0 && isRestore !== 1) return null;
  return { roleToken, sessId: sessId as number, connId: connId as number, isRestore };
}

/** One upgrade request at the agent endpoint. */
export interface ConnectRecord {
  /** The address as requested. It carries the token: compare it, never print it. */
  readonly url: string;
  readonly info: Omit<AgentConnectInfo, "roleToken"> | null;
  /** The value of "e". */
  readonly encoding: string | null;
  /** 101 when accepted, else the HTTP status it was refused with (0: left hanging). */
  readonly status: number;
  readonly roleId: number | null;
}

/** One request the server took in (a WebSocket frame taken in order, or an HTTP POST). */
export interface RequestEntry {
  readonly via: "ws" | "http";
  /** The client's session id; null for HTTP. */
  readonly sessId: number | null;
  readonly cmd: string;
  readonly seq: number;
}

/** How many entries each list of the stats keeps: the latest, so a long session or bench stays bounded. */
export const STATS_WINDOW = 10_000;

/**
 * A list that keeps its latest `limit` entries: past it the oldest go, a
 * tenth of the limit at a time. It reads as the array it is; what is cut or
 * copied from it is a plain array.
 */
export class StatsWindow<T> extends Array<T> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }

  // Not an own enumerable field: the list compares equal to an array of its entries.
  readonly #limit: number;

  constructor(limit = STATS_WINDOW) {
    super();
    this.#limit = limit;
  }

  override push(...items: T[]): number {
    // Element by element: the array methods take a slow generic way on a subclass, a cut by `splice` most of all.
    let length = this.length;
    for (let i = 0; i < items.length; i++) this[length++] = items[i]!;
    if (length <= this.#limit + Math.floor(this.#limit / 10)) return length;
    const cut = length - this.#limit;
    for (let i = cut; i < length; i++) this[i - cut] = this[i]!;
    this.length = this.#limit;
    return this.length;
  }
}

export interface DevServerStats {
  /** Each list holds the latest `STATS_WINDOW` entries. */
  readonly connects: ConnectRecord[];
  /** Requests taken in, each once; frames sent again after a reconnection are not here. */
  readonly requests: RequestEntry[];
  /** WebSocket frames dropped because their seq had been taken already. */
  readonly duplicates: RequestEntry[];
  /** Heartbeats received: messages of the one byte 00. */
  heartbeats: number;
  /** The `ack` of every "_sys/ack" frame received. */
  readonly acks: number[];
  /** Acknowledgements of frames this server had not numbered yet: a client fault. */
  readonly acksAhead: number[];
}

export function newStats(): DevServerStats {
  return { connects: new StatsWindow(), requests: new StatsWindow(), duplicates: new StatsWindow(), heartbeats: 0, acks: new StatsWindow(), acksAhead: new StatsWindow() };
}

export interface AgentRequest {
  readonly cmd: string;
  readonly body: Uint8Array | null;
  readonly roleId: number | null;
  readonly via: "ws" | "http";
}

interface Connection {
  readonly ws: WebSocket;
}

/** Frames are kept in the order of their numbers, so the acknowledged ones are a leading run. */
function dropAcknowledged(unacked: ServerFrame[], ack: number): void {
  let n = 0;
  while (n < unacked.length && unacked[n]!.seq <= ack) n++;
  // Most often the one reply before: shifted out, without the array of the removed that a splice makes.
  if (n === 1) unacked.shift();
  else if (n > 0) unacked.splice(0, n);
}

class AgentSession {
  clientSeq = 0;
  serverSeq = 0;
  lastAckSent = 0;
  unacked: ServerFrame[] = [];
  lastFrame: ServerFrame | null = null;
  conn: Connection | null = null;
  // Requests are answered one after the other, so replies keep the order of the requests.
  chain: Promise<void> = Promise.resolve();
  /** Requests whose answer is still being worked out, in the chain. */
  inLine = 0;

  constructor(
    readonly sessId: number,
    readonly token: string,
    readonly roleId: number,
  ) {}
}

export type RefuseMode = "reject" | "hang" | null;

export interface AgentOptions {
  readonly stats: DevServerStats;
  readonly roleOfToken: (token: string) => number | null;
  /** The reply to a request, or null when it is not to be answered; at once when it can be. */
  readonly answer: (request: AgentRequest) => Answer | null | Promise<Answer | null>;
  readonly log: (line: string) => void;
}

const HEARTBEAT = new Uint8Array([0]);

function rawBytes(data: WebSocket.RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export class Agent {
  muted = false;
  refuseMode: RefuseMode = null;
  private skipBy = 0;
  private holdCount = 0;
  private held: { session: AgentSession; answer: Answer; resp: number }[] = [];
  private readonly sessions = new Map<string, AgentSession>();
  private readonly hanging = new Set<Duplex>();
  private readonly wss = new WebSocketServer({ noServer: true });

  constructor(private readonly options: AgentOptions) {}

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const raw = req.url ?? "";
    const record = (status: number, info: AgentConnectInfo | null, encoding: string | null, roleId: number | null): void => {
      const publicInfo = info === null ? null : { sessId: info.sessId, connId: info.connId, isRestore: info.isRestore };
      this.options.stats.connects.push({ url: raw, info: publicInfo, encoding, status, roleId });
    };
    socket.on("error", () => undefined);
    const info = parseConnectInfo(url.searchParams.get("p"));
    const encoding = url.searchParams.get("e");
    if (this.refuseMode === "hang") {
      record(0, info, encoding, null);
      this.hanging.add(socket);
      socket.on("close", () => this.hanging.delete(socket));
      return;
    }
    if (this.refuseMode === "reject") {
      record(503, info, encoding, null);
      refuse(socket, 503, "Service Unavailable");
      return;
    }
    if (info === null || encoding !== "x") {
      record(400, info, encoding, null);
      refuse(socket, 400, "Bad Request");
      return;
    }
    const roleId = this.options.roleOfToken(info.roleToken);
    if (roleId === null) {
      record(401, info, encoding, null);
      refuse(socket, 401, "Unauthorized");
      return;
    }
    record(101, info, encoding, roleId);
    this.wss.handleUpgrade(req, socket, head, (ws) => this.attach(ws, info, roleId));
  }

  private attach(ws: WebSocket, info: AgentConnectInfo, roleId: number): void {
    ws.on("error", () => undefined);
    const key = `${info.sessId}/${info.roleToken}`;
    let session = this.sessions.get(key);
    if (info.isRestore === 1) {
      if (session === undefined) {
        // Nothing to resume: the client must start a new session.
        ws.send(encodeServerFrame(sysFrame(SYS_FATAL, -1, "session lost"), 0, true));
        ws.close();
        return;
      }
    } else {
      session?.conn?.ws.terminate();
      session = new AgentSession(info.sessId, info.roleToken, roleId);
      this.sessions.set(key, session);
    }
    session.conn?.ws.terminate();
    const conn: Connection = { ws };
    const owner = session;
    owner.conn = conn;
    ws.on("message", (data) => this.onMessage(owner, conn, rawBytes(data)));
    ws.on("close", () => {
      if (owner.conn === conn) owner.conn = null;
    });
    for (const frame of owner.unacked) this.transmit(owner, frame);
  }

  private onMessage(session: AgentSession, conn: Connection, bytes: Uint8Array): void {
    if (session.conn !== conn) return;
    const stats = this.options.stats;
    if (bytes.length <= 1) {
      if (bytes.length === 1 && bytes[0] === 0) stats.heartbeats += 1;
      this.answerHeartbeat(session);
      return;
    }
    let frame: SendData;
    try {
      frame = decodeClientFrame(bytes);
    } catch (error) {
      this.options.log(`agent: broken frame: ${error instanceof Error ? error.message : String(error)}`);
      this.sendOutside(session, sysFrame(SYS_ERROR, 0, "broken frame"));
      return;
    }
    if (frame.ack > session.serverSeq) stats.acksAhead.push(frame.ack);
    if (frame.ack > 0) dropAcknowledged(session.unacked, frame.ack);
    if (frame.cmd === SYS_ACK) {
      // A heartbeat that carries an acknowledgement is still a heartbeat: left
      // unanswered, the client hears nothing and gives the line up as silent.
      stats.acks.push(frame.ack);
      this.answerHeartbeat(session);
      return;
    }
    const entry: RequestEntry = { via: "ws", sessId: session.sessId, cmd: frame.cmd ?? "", seq: frame.seq };
    if (frame.seq <= session.clientSeq) {
      stats.duplicates.push(entry);
      // The client missed the acknowledgement, or it would not send this again.
      this.sendOutside(session, sysFrame(SYS_ACK, 0, ""));
      return;
    }
    if (frame.seq > session.clientSeq + 1) {
      this.sendOutside(session, sysFrame(SYS_ERROR, 0, `seq gap: ${frame.seq} after ${session.clientSeq}`));
      return;
    }
    session.clientSeq = frame.seq;
    stats.requests.push(entry);
    const request: AgentRequest = { cmd: entry.cmd, body: frame.body, roleId: session.roleId, via: "ws" };
    if (session.inLine > 0) {
      this.inLine(session, entry, session.chain.then(() => this.options.answer(request)));
      return;
    }
    // Nothing waits before it: an answer that is ready at once goes out at once.
    try {
      const answer = this.options.answer(request);
      if (answer instanceof Promise) this.inLine(session, entry, answer);
      else this.reply(session, answer, entry.seq);
    } catch (error) {
      this.failed(entry, error);
    }
  }

  private failed(entry: RequestEntry, error: unknown): void {
    this.options.log(`agent: ${entry.cmd} failed: ${String(error)}`);
  }

  /** A reply that waits for its answer; the requests after it wait behind it. */
  private inLine(session: AgentSession, entry: RequestEntry, answer: Promise<Answer | null>): void {
    session.inLine += 1;
    session.chain = answer
      .then((ready) => this.reply(session, ready, entry.seq))
      .catch((error: unknown) => this.failed(entry, error))
      .finally(() => {
        session.inLine -= 1;
      });
  }

  private answerHeartbeat(session: AgentSession): void {
    if (session.clientSeq > session.lastAckSent) {
      this.sendOutside(session, sysFrame(SYS_ACK, 0, ""));
      return;
    }
    const ws = session.conn?.ws;
    if (this.muted || ws === undefined || ws.readyState !== WebSocket.OPEN) return;
    ws.send(HEARTBEAT);
  }

  private reply(session: AgentSession, answer: Answer | null, seq: number): void {
    if (answer === null) return;
    if (this.holdCount > 0) {
      this.held.push({ session, answer, resp: seq });
      if (this.held.length < this.holdCount) return;
      const held = this.held.reverse();
      this.held = [];
      this.holdCount = 0;
      for (const h of held) this.sendNumbered(h.session, h.answer, h.resp);
      return;
    }
    this.sendNumbered(session, answer, seq);
  }

  private sendNumbered(session: AgentSession, answer: Answer, resp: number): void {
    const frame = numberedFrame(answer, ++session.serverSeq, resp, Date.now());
    session.unacked.push(frame);
    session.lastFrame = frame;
    this.transmit(session, frame);
  }

  /** A frame outside the numbered stream: sent once, never kept. */
  private sendOutside(session: AgentSession, frame: ServerFrame): void {
    this.transmit(session, frame);
  }

  private transmit(session: AgentSession, frame: ServerFrame): void {
    const ws = session.conn?.ws;
    if (this.muted || ws === undefined || ws.readyState !== WebSocket.OPEN) return;
    let wire = frame;
    if (this.skipBy > 0 && frame.seq > 0) {
      // A one-off fault on the wire: the kept frame keeps its true seq for the resend.
      wire = { ...frame, seq: frame.seq + this.skipBy };
      this.skipBy = 0;
    }
    session.lastAckSent = session.clientSeq;
    ws.send(encodeServerFrame(wire, session.clientSeq, true));
  }

  // ---- scripting

  push(cmd: string, body: Uint8Array | null, roleId: number | null): number {
    let count = 0;
    for (const session of this.sessions.values()) {
      if (roleId !== null && session.roleId !== roleId) continue;
      this.sendNumbered(session, { cmd, code: 0, error: "", body }, 0);
      count += 1;
    }
    return count;
  }

  skipSeq(by: number): void {
    this.skipBy = by;
  }

  reorder(count: number): void {
    this.holdCount = count;
    this.held = [];
  }

  repeatLast(): void {
    for (const session of this.sessions.values()) {
      if (session.lastFrame !== null) this.transmit(session, session.lastFrame);
    }
  }

  system(cmd: typeof SYS_ERROR | typeof SYS_FATAL, code: number, error: string): void {
    for (const session of this.sessions.values()) this.sendOutside(session, sysFrame(cmd, code, error));
  }

  dropSockets(): void {
    for (const session of this.sessions.values()) session.conn?.ws.terminate();
  }

  close(): void {
    for (const session of this.sessions.values()) session.conn?.ws.terminate();
    for (const ws of this.wss.clients) ws.terminate();
    for (const socket of this.hanging) socket.destroy();
    this.hanging.clear();
    this.sessions.clear();
    this.wss.close();
  }
}

/** Built field by field: a spread followed by more fields takes the engine's slow path, for every reply. */
function numberedFrame(answer: Answer, seq: number, resp: number, time: number): ServerFrame {
  return { seq, resp, cmd: answer.cmd, code: answer.code, error: answer.error, time, body: answer.body };
}

function sysFrame(cmd: string, code: number, error: string): ServerFrame {
  return { seq: 0, resp: 0, cmd, code, error, time: Date.now(), body: null };
}
