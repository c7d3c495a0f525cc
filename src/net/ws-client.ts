/**
 * The one WebSocket connection to the server's agent: a small state machine
 * that connects, retries, keeps a heartbeat, notices silence, reconnects with
 * session restore and reports its end. It runs on events (a connect, a socket
 * callback, a queued frame) and on one timer armed for its earliest deadline,
 * so an idle client costs nothing. What travels inside the connection
 * (frames, acknowledgements, reply matching) is the business of the frame
 * layer plugged in at creation (ws-transport.ts).
 */
import { type IObservableValue, observable, runInAction } from "mobx";
import { WSState } from "../registry";
import type { BodyEncoding } from "./body-encoding";
import { type Clock, systemClock } from "./clock";
import type { OutgoingRequest } from "./dispatch";
import { errorText } from "./error-text";
import { E_CLOSED, type E_MSG, EventBus, clearListeners, emitEvent } from "./event-bus";
import { type ReceiveMsg, type SendData, initNetworkLayer } from "./frames";
import { type Socket, type SocketConnector, type SocketDataHandler, type SocketDoneHandler, browserSocketConnector } from "./socket";
import { type LogSink, consoleLogSink, logFailure, logState } from "./traffic-log";
import { CONNECTION_ERROR_CODE, CONNECT_TIMEOUT_CODE } from "./reply-codes";

export interface TransportSettings {
  /** Prints the traffic and state lines of both transports. */
  debug: boolean;
  /** Base address of the HTTP transport. */
  baseUrl: string;
  /** Longest time from entering Connecting or Reconnecting to Running, ms of the limits' clock (wall time less frozen time). */
  connectTimeout: number;
  /** Longest time one socket attempt may take, ms of the limits' clock (wall time less frozen time). */
  attemptTimeout: number;
  /** Pause from the start of a failed attempt to the next one, ms of the limits' clock (wall time less frozen time). */
  retryDelay: number;
  /** Time between heartbeats while Running, ms of wall clock. */
  heartbeatInterval: number;
  /** Longest time without received data while Running, ms of the limits' clock (wall time less frozen time). */
  silenceTimeout: number;
  /** Longest wait for the reply to an awaited WebSocket request, ms of wall clock. */
  requestTimeout: number;
  /** Where the traffic, state and failure lines of both transports go (secrets redacted). */
  trafficLog: LogSink;
}

export const DEFAULT_TRANSPORT_SETTINGS: Readonly<TransportSettings> = Object.freeze({
  debug: false,
  baseUrl: "",
  connectTimeout: 10_000,
  attemptTimeout: 3000,
  retryDelay: 200,
  heartbeatInterval: 5000,
  silenceTimeout: 10_000,
  requestTimeout: 15_000,
  trafficLog: consoleLogSink,
});

/** A settings object of its own, at the defaults with the given values over them. */
export function newTransportSettings(given: Partial<TransportSettings> = {}): TransportSettings {
  return { ...DEFAULT_TRANSPORT_SETTINGS, ...given };
}

const timeoutKeys = [
  "connectTimeout",
  "attemptTimeout",
  "retryDelay",
  "heartbeatInterval",
  "silenceTimeout",
  "requestTimeout",
] as const;

/**
 * Applies the session's settings: the debug flag as given, the base address
 * unless empty, each time-out unless 0 (or otherwise not a positive number).
 * Registers the frame and base records on first use.
 */
export function applyTransportSettings(given: Partial<TransportSettings>, target: TransportSettings): Promise<void> {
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

/**
 * What a transport's bus carries: every received message under its own name
 * and as "e_msg", and the end of the connection (no data for a deliberate close).
 */
export interface TransportEvents {
  [cmd: string]: unknown;
  [E_MSG]: ReceiveMsg;
  [E_CLOSED]: CloseReason | null;
}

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
  readonly bus: EventBus<TransportEvents>;
  readonly state: WSState;
  readonly closed: boolean;
  /** Wall-clock ms and timers: the client's own clock. */
  readonly clock: Clock;
  /** Wall-clock ms. */
  now(): number;
  /** True while a state change waits for the client's next turn; sending and processing stop then. */
  transitionRequested(): boolean;
  /** Asks for a turn soon: queued frames go out and waiting messages are processed. */
  wake(): void;
  /** Hands bytes to the socket; false when that failed (Reconnecting is then requested). */
  sendBytes(bytes: Uint8Array): boolean;
  /** Asks for a state change at the client's next turn. */
  requestState(state: WSState): void;
  /** Falls into `Error` at once with the reason. */
  failNow(reason: CloseReason): void;
  /** Falls into `Error` at the client's next turn with the reason. */
  failLater(reason: CloseReason): void;
  /** Makes sure a turn comes by the wall time `at`, a deadline of the frame layer. */
  dueBy(at: number): void;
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
  /** The earliest wall time the frame layer has something due at; 0 for none. */
  nextDeadline(): number;
  /** Handles what is due by the wall time `now`; in every state, at every turn. */
  expire(now: number): void;
}

export interface WsClientOptions<F extends ClientFrames> {
  /** Makes the frame layer of this client. */
  readonly frames: (host: FrameHost) => F;
  /** Fresh default settings unless given. */
  readonly settings?: TransportSettings;
  readonly clock?: Clock;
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

/** A timer that fires later than this found the event loop frozen (a suspended app). */
const MAX_LATENESS_MS = 100;
const UNARMED = -2;

/**
 * One connection's life, from `Idle` through `Connecting`, `Running` and
 * `Reconnecting` to `Error`, which is final: the session makes a new client
 * to go on. Sequence numbers, queued frames and the session id survive a
 * reconnection, so the server sees one session resumed.
 *
 * The connect, attempt and silence limits run on a clock that leaves out the
 * time the app was frozen: a timer that fires more than 100 ms late found the
 * loop frozen since the client last ran, and of that time only 100 ms count,
 * so a resumed app does not find its limits passed. The heartbeat keeps to
 * the wall clock.
 */
export class WsClient<F extends ClientFrames = ClientFrames> implements FrameHost {
  readonly bus = new EventBus<TransportEvents>();
  readonly frames: F;
  readonly settings: TransportSettings;
  readonly connectInfo: ConnectInfo = { roleToken: "", sessId: 0, connId: 0, isRestore: 0 };
  readonly clock: Clock;
  closed = false;

  private readonly connector: SocketConnector;
  private readonly randomPercent: () => number;
  private readonly handlers: ReadonlyMap<WSState, StateHandler>;
  private readonly stateBox: IObservableValue<WSState> = observable.box<WSState>(WSState.Idle, {
    name: "WsClient.state",
    deep: false,
  });
  private handler: StateHandler | null = null;
  private requested: WSState | null = null;
  private socket: SocketLink | null = null;
  /** Frozen time left out of the limits' clock. */
  private frozenMs = 0;
  private nextHeartbeatAt = 0;
  private silenceDeadline = 0;
  private serverUrl = "";
  private closeReason: CloseReason | null = null;
  private connectWaiter: ((connected: boolean) => void) | null = null;
  private params: ConnectParams | null = null;
  private connectDeadline = UNARMED;
  private attemptDeadline = UNARMED;
  private nextAttemptAt = UNARMED;
  private dueTimer: unknown = null;
  /** Wall time the due timer was armed for. */
  private dueAt = 0;
  /** Wall time the client last ran (a turn, a socket event). */
  private lastActivity = 0;
  private turnQueued = false;

  constructor(options: WsClientOptions<F>) {
    this.settings = options.settings ?? newTransportSettings();
    this.clock = options.clock ?? systemClock;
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
  }

  /** The current state; observable, so views and reactions follow it. */
  get state(): WSState {
    return this.stateBox.get();
  }

  currentState(): WSState {
    return this.stateBox.get();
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
    if (this.closed || this.state !== WSState.Idle || this.requested !== null) {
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
    this.disarm();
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
    if (this.closed || this.state === WSState.Error) return;
    if (this.requested === WSState.Error && state !== WSState.Error) return;
    this.requested = state;
    this.wake();
  }

  failNow(reason: CloseReason): void {
    if (this.closed || this.state === WSState.Error) return;
    this.closeReason = reason;
    this.enterNow(WSState.Error);
  }

  failLater(reason: CloseReason): void {
    if (this.closed || this.state === WSState.Error) return;
    this.closeReason = reason;
    this.requestState(WSState.Error);
  }

  sendBytes(bytes: Uint8Array): boolean {
    try {
      this.socket?.add(bytes);
      return true;
    } catch (error) {
      logFailure(this.settings.trafficLog, `ws send failed: ${errorText(error)}`);
      this.requestState(WSState.Reconnecting);
      return false;
    }
  }

  dueBy(at: number): void {
    // A turn queued or a timer armed early enough will arm for it.
    if (this.turnQueued || this.closed || (this.dueTimer !== null && this.dueAt <= at)) return;
    this.armDue();
  }

  wake(): void {
    if (this.turnQueued || this.closed) return;
    this.turnQueued = true;
    queueMicrotask(() => {
      this.turnQueued = false;
      this.turn();
    });
  }

  // ---- turns, the due timer and the states

  /** The clock of the connect, attempt and silence limits: wall time less frozen time. */
  private limitClock(): number {
    return this.clock.now() - this.frozenMs;
  }

  /** Applies a requested state, runs the state's job, and arms the timer for what is due next. */
  private turn(): void {
    if (this.closed) return;
    const now = this.clock.now();
    this.lastActivity = now;
    try {
      const next = this.requested;
      if (next !== null) this.enterNow(next);
      this.frames.expire(now);
      this.handler?.job?.();
    } catch (error) {
      logFailure(this.settings.trafficLog, `ws turn failed: ${errorText(error)}`);
    } finally {
      this.armDue();
    }
  }

  private readonly onDue = (): void => {
    this.dueTimer = null;
    const now = this.clock.now();
    if (now - this.dueAt > MAX_LATENESS_MS) this.frozenMs += Math.max(now - this.lastActivity - MAX_LATENESS_MS, 0);
    this.turn();
  };

  /**
   * One timer, for the earliest deadline of the current state and of the
   * frame layer; none in `Idle` and `Error` while the frame layer has none.
   */
  private armDue(): void {
    this.disarm();
    if (this.closed || this.requested !== null) return;
    const wall = this.clock.now();
    const limits = this.limitClock();
    const frameDeadline = this.frames.nextDeadline();
    // The frame layer's deadlines are due at their very time, on the wall clock.
    let delay = frameDeadline > 0 ? Math.max(frameDeadline - wall, 0) : Infinity;
    // The limits are passed once the clock is beyond them, so each is due 1 ms after.
    const consider = (at: number, clock: number): void => {
      if (at > 0) delay = Math.min(delay, Math.max(at - clock + 1, 0));
    };
    const state = this.state;
    if (state === WSState.Running) {
      consider(this.silenceDeadline, limits);
      consider(this.nextHeartbeatAt, wall);
    } else if (state === WSState.Connecting || state === WSState.Reconnecting) {
      consider(this.connectDeadline, limits);
      consider(this.attemptDeadline, limits);
      consider(this.nextAttemptAt, limits);
    }
    if (delay === Infinity) return;
    this.dueAt = wall + delay;
    this.dueTimer = this.clock.setTimeout(this.onDue, delay);
  }

  private disarm(): void {
    if (this.dueTimer === null) return;
    this.clock.clearTimeout(this.dueTimer);
    this.dueTimer = null;
  }

  private enterNow(state: WSState): void {
    this.requested = null;
    runInAction(() => this.stateBox.set(state));
    this.handler = this.handlers.get(state) ?? null;
    this.handler?.enter();
  }

  private onAttemptStateEnter(restore: boolean): void {
    logState(this.settings.trafficLog, this.settings.debug, restore ? "~~~~~~~~~onReconnectingEnter" : "~~~~~~~~~onConnectingEnter");
    this.dropSocket();
    this.connectDeadline = this.limitClock() + this.settings.connectTimeout;
    this.attemptDeadline = UNARMED;
    this.connectInfo.isRestore = restore ? 1 : 0;
    // Due at once: the first attempt starts in the turn that entered the state.
    this.nextAttemptAt = 2;
  }

  private attemptJob(): void {
    const clock = this.limitClock();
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
    logState(this.settings.trafficLog, this.settings.debug, "use ws");
    const link = new SocketLink(this.connector);
    this.socket = link;
    link.connect(address).then(
      () => {
        if (this.socket !== link || this.closed) return;
        this.enterNow(WSState.Running);
        this.turn();
      },
      (error: unknown) => {
        // The address carries the token: keep it, and the token, out of the line.
        logFailure(this.settings.trafficLog, `ws connect failed: ${scrub(errorText(error), [address, params.roleToken])}`);
        if (this.socket !== link || this.closed) return;
        this.nextAttemptAt = clock + this.settings.retryDelay;
        this.armDue();
      },
    );
  }

  private onRunningEnter(): void {
    logState(this.settings.trafficLog, this.settings.debug, "~~~~~~~~~onRunningEnter");
    const waiter = this.connectWaiter;
    this.connectWaiter = null;
    waiter?.(true);
    this.connectDeadline = UNARMED;
    this.attemptDeadline = UNARMED;
    this.nextAttemptAt = UNARMED;
    this.frames.rewind();
    this.nextHeartbeatAt = this.clock.now() + this.settings.heartbeatInterval;
    this.silenceDeadline = this.limitClock() + this.settings.silenceTimeout;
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
    // One reading of the clock: on some machines each one is a system call.
    const now = this.clock.now();
    this.lastActivity = now;
    this.silenceDeadline = now - this.frozenMs + this.settings.silenceTimeout;
    // Zero or one byte is a heartbeat: it only proves the line is alive.
    if (bytes.length > 1) this.frames.receive(bytes);
    // The silence limit only moved later and a reply only takes a deadline away, so a timer
    // already armed comes early at worst: its turn arms for what is due then.
    if (!this.turnQueued && this.dueTimer === null) this.armDue();
  }

  private runningJob(): void {
    if (this.silenceDeadline < this.limitClock()) {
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
    logState(this.settings.trafficLog, this.settings.debug, `~~~~~~~~~sendHeartbeat: ${ack}`);
    this.sendBytes(ack !== 0 ? this.frames.ackFrame(ack) : HEARTBEAT);
  }

  private onErrorEnter(): void {
    logState(this.settings.trafficLog, this.settings.debug, "~~~~~~~~~onErrorEnter");
    this.disarm();
    this.resetLink();
    const reason = this.closeReason ?? new CloseReason(CONNECTION_ERROR_CODE, "connection error");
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
