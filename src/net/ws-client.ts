/**
 * The one WebSocket connection to the server's agent: a small state machine
 * driven by a 10 ms tick that connects, retries, keeps a heartbeat, notices
 * silence, reconnects with session restore and reports its end. What travels
 * inside the connection (frames, acknowledgements, reply matching) is the
 * business of the frame layer plugged in at creation (ws-transport.ts).
 */
import { WSState } from "../registry";
import type { BodyEncoding } from "./body-encoding";
import type { OutgoingRequest } from "./dispatch";
import { errorText } from "./error-text";
import { E_CLOSED, EventBus, clearListeners, emitEvent } from "./event-bus";
import { type SendData, initNetworkLayer } from "./frames";
import { type Socket, type SocketConnector, type SocketDataHandler, type SocketDoneHandler, browserSocketConnector } from "./socket";
import { logFailure, logState } from "./traffic-log";

/** The wall clock and the one-shot timers the connection runs on. */
export interface WsClock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemWsClock: WsClock = Object.freeze({
  now: (): number => Date.now(),
  setTimeout: (callback: () => void, ms: number): unknown => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle: unknown): void => {
    globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>);
  },
});

export interface TransportSettings {
  /** Prints the traffic and state lines of both transports. */
  debug: boolean;
  /** Base address of the HTTP transport. */
  baseUrl: string;
  /** Longest time from entering Connecting or Reconnecting to Running, ms of tick clock. */
  connectTimeout: number;
  /** Longest time one socket attempt may take, ms of tick clock. */
  attemptTimeout: number;
  /** Pause from the start of a failed attempt to the next one, ms of tick clock. */
  retryDelay: number;
  /** Time between heartbeats while Running, ms of wall clock. */
  heartbeatInterval: number;
  /** Longest time without received data while Running, ms of tick clock. */
  silenceTimeout: number;
}

export const DEFAULT_TRANSPORT_SETTINGS: Readonly<TransportSettings> = Object.freeze({
  debug: false,
  baseUrl: "",
  connectTimeout: 10_000,
  attemptTimeout: 3000,
  retryDelay: 200,
  heartbeatInterval: 5000,
  silenceTimeout: 10_000,
});

/** A settings object of its own, at the defaults with the given values over them. */
export function newTransportSettings(given: Partial<TransportSettings> = {}): TransportSettings {
  return { ...DEFAULT_TRANSPORT_SETTINGS, ...given };
}

/** The process-wide settings, read by both transports at every use. */
export const transportSettings: TransportSettings = newTransportSettings();

const timeoutKeys = ["connectTimeout", "attemptTimeout", "retryDelay", "heartbeatInterval", "silenceTimeout"] as const;

/**
 * Applies the session's settings: the debug flag as given, the base address
 * unless empty, each time-out unless 0 (or otherwise not a positive number).
 * Registers the frame and base records on first use.
 */
export function applyTransportSettings(
  given: Partial<TransportSettings>,
  target: TransportSettings = transportSettings,
): Promise<void> {
  initNetworkLayer();
  if (given.debug !== undefined) target.debug = given.debug;
  if (given.baseUrl !== undefined && given.baseUrl !== "") target.baseUrl = given.baseUrl;
  for (const key of timeoutKeys) {
    const value = given[key];
    if (value !== undefined && Number.isFinite(value) && value > 0) target[key] = value;
  }
  return Promise.resolve();
}

/** Why a connection fell into `Error`; the data of its "e_closed" event. */
export class CloseReason {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}

/**
 * True for the data of an "e_closed" event that reports a failure. A
 * deliberate local close fires "e_closed" with no data, and that is no failure.
 */
export function isCloseReason(data: unknown): data is CloseReason {
  return data instanceof CloseReason;
}

export const CONNECT_TIMEOUT_CODE = -2;
export const CONNECT_TIMEOUT = "connect timeout";
export const STATE_ERROR = "state error";

/** What the session gives to connect. */
export interface ConnectParams {
  /** The agent endpoint's address. */
  readonly url: string;
  /** The session token; it rides in the connect address, which is never logged. */
  readonly roleToken: string;
  readonly encoding: BodyEncoding;
}

/** Sent in the connect address as compact JSON, keys in this order. */
export interface ConnectInfo {
  roleToken: string;
  sessId: number;
  connId: number;
  isRestore: 0 | 1;
}

const hex = "0123456789ABCDEF";
const utf8 = new TextEncoder();

/** Query-component encoding: unreserved bytes as they are, a space as "+", the rest as "%XX". */
export function encodeQueryComponent(text: string): string {
  let out = "";
  for (const byte of utf8.encode(text)) {
    const unreserved =
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      (byte >= 0x30 && byte <= 0x39) ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f ||
      byte === 0x7e;
    if (unreserved) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += "+";
    else out += "%" + hex[byte >> 4]! + hex[byte & 0x0f]!;
  }
  return out;
}

/** The address of one connect attempt. It carries the token: never log it. */
export function connectAddress(serverUrl: string, info: ConnectInfo, encoding: BodyEncoding): string {
  const json = JSON.stringify({
    roleToken: info.roleToken,
    sessId: info.sessId,
    connId: info.connId,
    isRestore: info.isRestore,
  });
  return `${serverUrl}?p=${encodeQueryComponent(json)}&e=${encoding.name.toLowerCase()}`;
}

/** What the frame layer may ask of the client that carries it. */
export interface FrameHost {
  readonly settings: TransportSettings;
  readonly bus: EventBus;
  readonly state: WSState;
  readonly closed: boolean;
  /** Wall-clock ms. */
  now(): number;
  /** True while a state change waits for the next tick; sending and processing stop then. */
  transitionRequested(): boolean;
  /** Hands bytes to the socket; false when that failed (Reconnecting is then requested). */
  sendBytes(bytes: Uint8Array): boolean;
  /** Asks for a state change at the next tick. */
  requestState(state: WSState): void;
  /** Falls into `Error` at once with the reason. */
  failNow(reason: CloseReason): void;
  /** Falls into `Error` at the next tick with the reason. */
  failLater(reason: CloseReason): void;
}

/** The frame layer's side of a client: the queues and what the states do with them. */
export interface ClientFrames {
  /** Empties every queue, completes the waiting requests as failed, forgets the pending ack. */
  reset(): void;
  /** Every frame not yet acknowledged goes out again on the new socket. */
  rewind(): void;
  /** Takes the pending acknowledgement (0 when none) and clears it. */
  takeAck(): number;
  /** The bytes of a standalone acknowledgement frame. */
  ackFrame(ack: number): Uint8Array;
  /** A data message of more than one byte, while Running. */
  receive(bytes: Uint8Array): void;
  /** Sends the queued frames, in order, until a transition is requested. */
  flush(): void;
  /** Processes the waiting received messages, in order, until a transition is requested. */
  drain(): void;
  /** Queues a request frame; null when the client is closed or in `Error`. */
  queueRequest(record: OutgoingRequest): SendData | null;
}

export interface WsClientOptions<F extends ClientFrames> {
  /** Makes the frame layer of this client. */
  readonly frames: (host: FrameHost) => F;
  /** The process-wide settings unless given. */
  readonly settings?: TransportSettings;
  readonly clock?: WsClock;
  /** The platform's WebSocket unless given. */
  readonly connector?: SocketConnector;
  /** A secure random integer from 0 to 99, for the session id. */
  readonly randomPercent?: () => number;
}

/** A secure random integer from 0 to 99, without modulo bias. */
export function securePercent(): number {
  const word = new Uint32Array(1);
  // 4294967200 is the largest multiple of 100 below 2^32.
  for (;;) {
    globalThis.crypto.getRandomValues(word);
    if (word[0]! < 4_294_967_200) return word[0]! % 100;
  }
}

/** A thin hold on one socket attempt: forgotten links are recognised by identity. */
class SocketLink {
  socket: Socket | null = null;
  private readonly abort = new AbortController();

  constructor(private readonly connector: SocketConnector) {}

  async connect(url: string): Promise<void> {
    const socket = await this.connector(url, this.abort.signal);
    if (this.abort.signal.aborted) {
      socket.close();
      throw new Error("attempt abandoned");
    }
    this.socket = socket;
  }

  listen(onData: SocketDataHandler, onDone: SocketDoneHandler): void {
    if (this.socket === null) throw new Error("connect first");
    this.socket.listen(onData, onDone);
  }

  add(bytes: Uint8Array): void {
    this.socket?.send(bytes);
  }

  close(): void {
    this.abort.abort();
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }
}

interface StateHandler {
  readonly enter: () => void;
  readonly job: (() => void) | null;
}

const TICK_MS = 10;
const MAX_TICK_STEP = 100;
const UNARMED = -2;

/**
 * One connection's life, from `Idle` through `Connecting`, `Running` and
 * `Reconnecting` to `Error`, which is final: the session makes a new client
 * to go on. Sequence numbers, queued frames and the session id survive a
 * reconnection, so the server sees one session resumed.
 */
export class WsClient<F extends ClientFrames = ClientFrames> implements FrameHost {
  readonly bus = new EventBus();
  readonly frames: F;
  readonly settings: TransportSettings;
  readonly connectInfo: ConnectInfo = { roleToken: "", sessId: 0, connId: 0, isRestore: 0 };
  closed = false;

  private readonly clock: WsClock;
  private readonly connector: SocketConnector;
  private readonly randomPercent: () => number;
  private readonly handlers: ReadonlyMap<WSState, StateHandler>;
  private current: WSState = WSState.Idle;
  private handler: StateHandler | null = null;
  private requested: WSState | null = null;
  private socket: SocketLink | null = null;
  private lastWall = 0;
  private tickClock = 0;
  private nextHeartbeatAt = 0;
  private silenceDeadline = 0;
  private serverUrl = "";
  private closeReason: CloseReason | null = null;
  private connectWaiter: ((connected: boolean) => void) | null = null;
  private params: ConnectParams | null = null;
  private connectDeadline = UNARMED;
  private attemptDeadline = UNARMED;
  private nextAttemptAt = UNARMED;
  private tickTimer: unknown = null;

  constructor(options: WsClientOptions<F>) {
    this.settings = options.settings ?? transportSettings;
    this.clock = options.clock ?? systemWsClock;
    this.connector = options.connector ?? browserSocketConnector();
    this.randomPercent = options.randomPercent ?? securePercent;
    this.handlers = new Map<WSState, StateHandler>([
      [WSState.Running, { enter: () => this.onRunningEnter(), job: () => this.runningJob() }],
      [WSState.Connecting, { enter: () => this.onAttemptStateEnter(false), job: () => this.attemptJob() }],
      [WSState.Reconnecting, { enter: () => this.onAttemptStateEnter(true), job: () => this.attemptJob() }],
      [WSState.Error, { enter: () => this.onErrorEnter(), job: null }],
    ]);
    this.frames = options.frames(this);
    this.resetLink();
    this.tickTimer = this.clock.setTimeout(this.tick, TICK_MS);
  }

  get state(): WSState {
    return this.current;
  }

  currentState(): WSState {
    return this.current;
  }

  now(): number {
    return this.clock.now();
  }

  /**
   * Connects; true once Running, false when the client was reset first (a
   * connect time-out, `close`). Only from a fresh `Idle` client: otherwise the
   * promise rejects with "state error".
   */
  connect(params: ConnectParams): Promise<boolean> {
    if (this.closed || this.current !== WSState.Idle || this.requested !== null) {
      return Promise.reject(new Error(STATE_ERROR));
    }
    this.params = params;
    this.serverUrl = params.url;
    this.connectInfo.roleToken = params.roleToken;
    return new Promise<boolean>((resolve) => {
      this.connectWaiter = resolve;
      this.requestState(WSState.Connecting);
    });
  }

  /** Ends the client for good: fails what waits, fires "e_closed" with no data once, drops every listener. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopTicking();
    this.resetLink();
    emitEvent(this.bus, E_CLOSED, null);
    clearListeners(this.bus);
  }

  dispose(): void {
    this.close();
  }

  queueRequest(record: OutgoingRequest): SendData | null {
    return this.frames.queueRequest(record);
  }

  // ---- FrameHost

  transitionRequested(): boolean {
    return this.requested !== null;
  }

  requestState(state: WSState): void {
    // Error is final, and a requested Error is never softened into a reconnection.
    if (this.closed || this.current === WSState.Error) return;
    if (this.requested === WSState.Error && state !== WSState.Error) return;
    this.requested = state;
  }

  failNow(reason: CloseReason): void {
    if (this.closed || this.current === WSState.Error) return;
    this.closeReason = reason;
    this.enterNow(WSState.Error);
  }

  failLater(reason: CloseReason): void {
    if (this.closed || this.current === WSState.Error) return;
    this.closeReason = reason;
    this.requestState(WSState.Error);
  }

  sendBytes(bytes: Uint8Array): boolean {
    try {
      this.socket?.add(bytes);
      return true;
    } catch (error) {
      logFailure(`ws send failed: ${errorText(error)}`);
      this.requestState(WSState.Reconnecting);
      return false;
    }
  }

  // ---- the tick and the states

  private readonly tick = (): void => {
    this.tickTimer = null;
    if (this.closed) return;
    try {
      const wall = this.clock.now();
      // At most 100 ms per tick: time spent suspended does not count.
      this.tickClock += Math.min(Math.max(wall - this.lastWall, 0), MAX_TICK_STEP);
      this.lastWall = wall;
      const next = this.requested;
      if (next !== null) {
        this.requested = null;
        this.current = next;
        this.handler = this.handlers.get(next) ?? null;
        this.handler?.enter();
      }
      this.handler?.job?.();
    } catch (error) {
      logFailure(`ws tick failed: ${errorText(error)}`);
    } finally {
      if (this.ticking()) this.tickTimer = this.clock.setTimeout(this.tick, TICK_MS);
    }
  };

  /** Error is final and has no job: nothing is left for the tick to do there. */
  private ticking(): boolean {
    return !this.closed && this.current !== WSState.Error;
  }

  private stopTicking(): void {
    if (this.tickTimer === null) return;
    this.clock.clearTimeout(this.tickTimer);
    this.tickTimer = null;
  }

  private enterNow(state: WSState): void {
    this.requested = null;
    this.current = state;
    this.handler = this.handlers.get(state) ?? null;
    this.handler?.enter();
  }

  private onAttemptStateEnter(restore: boolean): void {
    logState(this.settings.debug, restore ? "~~~~~~~~~onReconnectingEnter" : "~~~~~~~~~onConnectingEnter");
    this.dropSocket();
    this.connectDeadline = this.tickClock + this.settings.connectTimeout;
    this.attemptDeadline = UNARMED;
    this.connectInfo.isRestore = restore ? 1 : 0;
    // Due at once: the first attempt starts in the tick that entered the state.
    this.nextAttemptAt = 2;
  }

  private attemptJob(): void {
    const clock = this.tickClock;
    if (this.connectDeadline > 0 && clock > this.connectDeadline) {
      this.connectDeadline = UNARMED;
      this.closeReason = new CloseReason(CONNECT_TIMEOUT_CODE, CONNECT_TIMEOUT);
      this.enterNow(WSState.Error);
      return;
    }
    if (this.attemptDeadline > 0 && clock > this.attemptDeadline) {
      this.attemptDeadline = UNARMED;
      this.dropSocket();
      this.nextAttemptAt = clock + 100;
    }
    if (!(this.nextAttemptAt > 0 && this.nextAttemptAt < clock)) return;
    this.attempt(clock);
  }

  private attempt(clock: number): void {
    this.nextAttemptAt = UNARMED;
    this.attemptDeadline = clock + this.settings.attemptTimeout;
    this.dropSocket();
    this.connectInfo.connId = this.clock.now();
    const params = this.params;
    if (params === null) return;
    const address = connectAddress(this.serverUrl, this.connectInfo, params.encoding);
    logState(this.settings.debug, "use ws");
    const link = new SocketLink(this.connector);
    this.socket = link;
    link.connect(address).then(
      () => {
        if (this.socket === link && !this.closed) this.enterNow(WSState.Running);
      },
      (error: unknown) => {
        // The address carries the token: keep it, and the token, out of the line.
        logFailure(`ws connect failed: ${scrub(errorText(error), [address, params.roleToken])}`);
        if (this.socket === link && !this.closed) this.nextAttemptAt = clock + this.settings.retryDelay;
      },
    );
  }

  private onRunningEnter(): void {
    logState(this.settings.debug, "~~~~~~~~~onRunningEnter");
    const waiter = this.connectWaiter;
    this.connectWaiter = null;
    waiter?.(true);
    this.frames.rewind();
    this.nextHeartbeatAt = this.clock.now() + this.settings.heartbeatInterval;
    this.silenceDeadline = this.tickClock + this.settings.silenceTimeout;
    const link = this.socket;
    if (link === null) {
      this.requestState(WSState.Reconnecting);
      return;
    }
    link.listen(
      (bytes) => {
        if (this.socket === link) this.onData(bytes);
      },
      () => {
        if (this.socket === link) this.requestState(WSState.Reconnecting);
      },
    );
  }

  private onData(bytes: Uint8Array): void {
    this.silenceDeadline = this.tickClock + this.settings.silenceTimeout;
    // Zero or one byte is a heartbeat: it only proves the line is alive.
    if (bytes.length <= 1) return;
    this.frames.receive(bytes);
  }

  private runningJob(): void {
    if (this.silenceDeadline < this.tickClock) {
      this.requestState(WSState.Reconnecting);
      return;
    }
    if (this.nextHeartbeatAt < this.clock.now()) this.heartbeat();
    this.frames.flush();
    this.frames.drain();
  }

  private heartbeat(): void {
    this.nextHeartbeatAt = this.clock.now() + this.settings.heartbeatInterval;
    const ack = this.frames.takeAck();
    logState(this.settings.debug, `~~~~~~~~~sendHeartbeat: ${ack}`);
    this.sendBytes(ack !== 0 ? this.frames.ackFrame(ack) : HEARTBEAT);
  }

  private onErrorEnter(): void {
    logState(this.settings.debug, "~~~~~~~~~onErrorEnter");
    this.stopTicking();
    this.resetLink();
    const reason = this.closeReason ?? new CloseReason(-1, "connection error");
    this.closeReason = null;
    emitEvent(this.bus, E_CLOSED, reason);
  }

  private resetLink(): void {
    this.dropSocket();
    const waiter = this.connectWaiter;
    this.connectWaiter = null;
    waiter?.(false);
    this.frames.reset();
    const info = this.connectInfo;
    info.roleToken = "";
    info.sessId = this.clock.now() * 100 + this.randomPercent();
    info.connId = 0;
    info.isRestore = 0;
  }

  private dropSocket(): void {
    const link = this.socket;
    if (link === null) return;
    // Forgotten first, so its own callbacks find it stale.
    this.socket = null;
    link.close();
  }
}

const HEARTBEAT = new Uint8Array([0]);

function scrub(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) if (secret !== "") out = out.split(secret).join("***");
  return out;
}
