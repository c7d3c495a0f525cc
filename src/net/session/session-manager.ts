/**
 * The one session of the signed-in user: sign-in with the credential a host
 * sign-in returned, the WebSocket connection with the session token, the role
 * load, the end of the session on a sign-in elsewhere or a ban, the update
 * check, and sign-out; a dropped connection is handed to the reconnection.
 * It owns both transports and the server data they fill.
 */
import { type IObservableValue, observable, runInAction } from "mobx";
import {
  type BinaryValue,
  ConnectFailReason,
  NetworkState,
  WSState,
  type TypeDescriptor,
  decodeTypedValue,
  isTypeRegistered,
  requireTypeDescriptor,
  trafficLogJsonOptions,
} from "../../registry";
import { BodyEncoding } from "../body-encoding";
import { type Clock, systemClock } from "../clock";
import { RequestDispatcher } from "../dispatch";
import { errorText } from "../error-text";
import {
  type BusCallback,
  type BusEvent,
  type EventBus,
  emitEvent,
  listenClosedOnce,
  listenEvent,
} from "../event-bus";
import type { ReceiveMsg } from "../frames";
import { HttpTransport, Q7K_TOKEN_HEADER } from "../http-transport";
import { type LogSink, logLine, printLog, redactedLogJson } from "../traffic-log";
import type { SocketConnector } from "../socket";
import { type TransportSettings, applyTransportSettings, isCloseReason, newTransportSettings } from "../ws-client";
import { WsTransport } from "../ws-transport";
import { MessageSyncSettings, bodyJsonText, inOneAction, isMerged, mergeSyncBody } from "../received-messages";
import { ServerDataHolder, resetServerData } from "./server-data";
import {
  SM_CDN_URL,
  SM_ROLE_INFO,
  SM_ROOT_URL,
  SM_TOKEN,
  type SessionEndpoints,
  buildEndpoints,
  sessionTransportSettings,
} from "./server-hosts";
import { AUTH_USER_SINGLE, GAME_LOGIN, authUserSingleFields, fieldOf, prepareSessionMessage, sendSessionMessage } from "./session-messages";
import { RECONNECT_DELAYS_S, type ReconnectingSession, Reconnection, type SignInResult } from "./reconnection";
import { BAN_CODE } from "../reply-codes";
import { ON_RECONNECTED } from "../app-events";

/** What a host sign-in answers: a negative `code` means nobody signed in; `data` is the credential. */
export interface HostLoginResult {
  readonly code: number | null;
  readonly data: string | null;
}

/** What the session asks of the native host. `NativeBridge` fits. */
export interface SessionHost {
  /** The host's "_h_version". */
  getVersion(): Promise<string>;
  /** The host's "_h_channel". */
  getChannel(): Promise<string>;
  writeSharedMemory(key: string, value: string): Promise<void>;
  bridgeAutoLogin(): Promise<HostLoginResult>;
  bridgeLogout(): Promise<boolean>;
  /** Hands the role id (as decimal text) and the platform account to the advert and tracking kits, unawaited. */
  bridgeSetAccounts(roleId: number, account: string): void;
}

/** What the session reports to the analytics. `PageTracker` fits. */
export interface SessionPageTracker {
  readonly enabled: boolean;
  /** Logs "user login: " with the id and reports the sign-in. */
  trackSignIn(userId: string): void;
  trackSignOff(): void;
}

/** Told once a session has ended (gone offline and signed out at the host), with the reason. */
export type SessionEndListener = (reason: ConnectFailReason) => void;

export interface SessionManagerOptions {
  /** The application's bus; "_h_onReconnected" goes out on it. */
  readonly appEvents: EventBus;
  readonly bridge: SessionHost;
  readonly pageTracker: SessionPageTracker;
  /** A new holder unless given. */
  readonly serverData?: ServerDataHolder;
  /** The build's addresses unless given (a local server, in tests and `npm start`). */
  readonly endpoints?: SessionEndpoints;
  /** Prints the traffic lines of both transports; off unless asked for. */
  readonly debug?: boolean;
  /** The clock of the reconnection delays, and of the connection unless `connectionClock` is given. */
  readonly clock?: Clock;
  /** The clock of the connection's limits and the request time-outs; `clock` unless given. */
  readonly connectionClock?: Clock;
  /** Laid over the session's own transport settings when it starts (short limits for tests). */
  readonly transportSettings?: Partial<TransportSettings>;
  /** The reconnection delays in seconds; 1, 3, 3, 5, 10, 15 unless given. */
  readonly retryDelays?: readonly number[];
  /** Settings of the session's own unless given. */
  readonly sync?: MessageSyncSettings;
  /** The platform's WebSocket unless given. */
  readonly connector?: SocketConnector;
  /** The platform's fetch unless given. */
  readonly fetch?: typeof globalThis.fetch;
  /** The session's own lines; never given the token or the credential. */
  readonly log?: (line: string) => void;
  /** Traffic, state and failure lines of both transports (secrets redacted); the debug console unless given. */
  readonly trafficLog?: LogSink;
}

export const OTHER_LOGIN = "other login";

/** A promise's outcome as a value, so one started early fails nobody before it is awaited. */
type Settled<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

function settled<T>(promise: Promise<T>): Promise<Settled<T>> {
  return promise.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );
}

type PushCallback = (push: never) => void;

/** Work a sign-in runs while the server answers (`SessionManager.signInAndConnect`). */
export interface SignInMeanwhile {
  /** Once the sign-in's request is on its way. */
  readonly whileSignInAnswered?: () => void;
  /** Once the connection is open and the role load sent. */
  readonly whileRoleLoads?: () => void;
}

export class SessionManager {
  readonly wsTransport: WsTransport;
  readonly httpTransport: HttpTransport;
  /** Every request of the session goes through it; request methods and stores are built over it. */
  readonly dispatcher: RequestDispatcher;
  /** The session's own transport settings, shared by both transports. */
  readonly settings: TransportSettings;
  readonly appEvents: EventBus;
  readonly bridge: SessionHost;
  readonly pageTracker: SessionPageTracker;
  readonly serverData: ServerDataHolder;
  /** True after a successful sign-in, false after sign-out; only then does the session reconnect. */
  keepConnected = false;
  /** True once this run's update check got a successful reply (the login page's check sets it). */
  updateChecked = false;
  private readonly reconnection: Reconnection;

  private readonly stateBox: IObservableValue<NetworkState> = observable.box<NetworkState>(NetworkState.offline, {
    name: "SessionManager.state",
    deep: false,
  });
  private readonly sessionEndListeners = new Set<SessionEndListener>();

  /** The session token; in memory only, never logged or stored in a file. */
  private token = "";
  /** The credential of the last successful sign-in, for signing in again; never logged. */
  private loginInfo = "";
  /** Each push listener's remover on the transport bus. */
  private readonly pushListeners = new Map<PushCallback, () => void>();
  private removeClosedListener: (() => void) | null = null;
  private readonly endpoints: SessionEndpoints;
  private readonly debug: boolean;
  private readonly clock: Clock;
  private readonly givenSettings: Partial<TransportSettings>;
  private readonly sync: MessageSyncSettings;
  private readonly log: (line: string) => void;
  private started: Promise<void> | null = null;
  // The sync target, made when first needed: a start's sign-in goes out before its record types are built.
  private readonly serverDataRecord = (): object => this.serverData.data;
  private closedListenerArmed = false;
  private disposed = false;

  constructor(options: SessionManagerOptions) {
    this.appEvents = options.appEvents;
    this.bridge = options.bridge;
    this.pageTracker = options.pageTracker;
    this.serverData = options.serverData ?? new ServerDataHolder();
    this.endpoints = options.endpoints ?? buildEndpoints();
    this.debug = options.debug ?? false;
    this.clock = options.clock ?? systemClock;
    this.givenSettings = options.transportSettings ?? {};
    this.reconnection = new Reconnection({
      session: this.reconnectingSession(),
      clock: this.clock,
      delays: options.retryDelays ?? RECONNECT_DELAYS_S,
    });
    this.sync = options.sync ?? new MessageSyncSettings();
    this.log = options.log ?? printLog;
    this.settings = newTransportSettings({ debug: this.debug, ...(options.trafficLog === undefined ? {} : { trafficLog: options.trafficLog }) });

    // Both transports exist from the start, so the dispatcher and the push
    // listeners can be handed out before the session has started.
    const connectionClock = options.connectionClock ?? this.clock;
    this.wsTransport = new WsTransport({
      sync: this.sync,
      wrapHandler: inOneAction,
      settings: this.settings,
      clock: connectionClock,
      ...(options.connector === undefined ? {} : { connector: options.connector }),
    });
    // Messages that arrive by HTTP (a push packed into a reply) take the
    // WebSocket's path and bus, so they reach the same listeners as pushes.
    this.httpTransport = new HttpTransport({
      settings: this.settings,
      messageHandler: this.wsTransport.handleIncomingMessage,
      clock: connectionClock,
      ...(options.fetch === undefined ? {} : { fetch: options.fetch }),
    });
    this.dispatcher = new RequestDispatcher({ ws: this.wsTransport, http: this.httpTransport, log: this.settings.trafficLog });
  }

  /** The session's state; observable, so views and reactions follow it. */
  get state(): NetworkState {
    return this.stateBox.get();
  }

  private setState(state: NetworkState): void {
    runInAction(() => this.stateBox.set(state));
  }

  /** The state of the current connection; `Idle` when there is none. Observable. */
  connectionState(): WSState {
    return this.wsTransport.client?.currentState() ?? WSState.Idle;
  }

  /** Tells `listener` of every end of the session from now on; the result stops that. */
  listenSessionEnd(listener: SessionEndListener): () => void {
    this.sessionEndListeners.add(listener);
    return () => {
      this.sessionEndListeners.delete(listener);
    };
  }

  private reportSessionEnd(reason: ConnectFailReason): void {
    for (const listener of [...this.sessionEndListeners]) {
      try {
        listener(reason);
      } catch (error) {
        this.log(`session end listener failed: ${errorText(error)}`);
      }
    }
  }

  /**
   * Applies the session's transport settings and points the sync settings at
   * the server data, once: later calls get the same promise. Run by the
   * service start-up.
   */
  initSession(): Promise<void> {
    return (this.started ??= this.start());
  }

  private async start(): Promise<void> {
    await applyTransportSettings(sessionTransportSettings(this.endpoints, this.debug), this.settings);
    await applyTransportSettings(this.givenSettings, this.settings);
    if (this.disposed) return;
    this.sync.targetMadeBy(this.serverDataRecord);
  }

  /**
   * Signs in with the credential of a host sign-in, connects and loads the
   * role. True when the session is connected; false for a refused sign-in, a
   * failed connect or role load, or any failure on the way. The hooks of
   * `meanwhile` run, once each, while the server answers: for work that can
   * wait until then.
   */
  async signInAndConnect(loginInfo: string, meanwhile: SignInMeanwhile = {}): Promise<boolean> {
    // A sign-in from the login page replaces any reconnection still waiting.
    this.reconnection.cancel();
    this.setState(NetworkState.connecting);
    try {
      await this.initSession();
      const ws = this.wsTransport;
      // Asked beside the sign-in: the role load takes it once the token is here.
      const channel = settled(this.bridge.getChannel());
      const version = await this.bridge.getVersion();
      const signIn = sendSessionMessage(this.dispatcher, AUTH_USER_SINGLE, authUserSingleFields(loginInfo, version));
      // The request is on its way: the role load's types and the server data it fills are made while it is answered.
      prepareSessionMessage(GAME_LOGIN);
      void this.sync.target;
      meanwhile.whileSignInAnswered?.();
      const reply = await signIn;
      if (reply.message.code !== 0) {
        this.log(`sign-in refused: code ${reply.message.code} ${reply.message.error}`);
        this.setState(NetworkState.offline);
        return false;
      }
      this.setToken(this.roleTokenOf(reply.message));
      this.writeEndpointsToHost();
      const connected = this.connectWithToken(ws);
      // Queued while the socket opens, the role load goes out as the connection's first frame
      // (the wait lets the connect's turn open the socket first).
      const roleLoad = this.sendRoleLoad(await channel);
      if (!(await connected)) {
        this.setState(NetworkState.offline);
        return false;
      }
      // The role load has gone out as the socket opened: what can wait is done while it is answered.
      meanwhile.whileRoleLoads?.();
      this.loginInfo = loginInfo;
      if (!this.takeRoleLoad(await roleLoad)) {
        ws.closeWs();
        await this.yieldOnce();
        this.setState(NetworkState.offline);
        return false;
      }
      const role = this.serverData.data.role;
      if (this.pageTracker.enabled) this.pageTracker.trackSignIn(String(role.id));
      this.bridge.bridgeSetAccounts(role.id, role.platformUId);
      this.armClosedListener();
      this.keepConnected = true;
      this.serverData.gmFlag.isGm = role.isGm;
      this.setState(NetworkState.connected);
      return true;
    } catch (error) {
      this.log(`sign-in failed: ${errorText(error)}`);
      this.setState(NetworkState.offline);
      return false;
    }
  }

  /**
   * Loads the signed-in role over the connection (`Game_Login`): the reply
   * is merged into the server data and handed to the host as "_roleInfo".
   */
  async loadRoleInfo(): Promise<boolean> {
    return this.takeRoleLoad(await this.sendRoleLoad(await settled(this.bridge.getChannel())));
  }

  /** Sends the role load with the host's channel; the reply, or what failed on the way. */
  private async sendRoleLoad(channel: Settled<string>): Promise<Settled<ReceiveMsg>> {
    if (!channel.ok) return channel;
    return settled(sendSessionMessage(this.dispatcher, GAME_LOGIN, { channel: channel.value }).then((reply) => reply.message));
  }

  /** Merges the role load's reply and hands it to the host; false, with the reason logged, when it failed. */
  private takeRoleLoad(sent: Settled<ReceiveMsg>): boolean {
    try {
      if (!sent.ok) throw sent.error;
      const msg = sent.value;
      if (msg.code !== 0) throw new Error(`role load refused: code ${msg.code} ${msg.error}`);
      if (msg.replyBody() === null) throw new Error("role load answered without a body");
      // Over the WebSocket the reply is matched to its request after its listeners ran: merge it here then.
      if (!isMerged(msg) && !runInAction(() => mergeSyncBody(msg, this.sync, GAME_LOGIN.replyType, this.log))) {
        throw new Error("role load: reply not merged");
      }
      const json = bodyJsonText(msg);
      this.writeHostValue(SM_ROLE_INFO, json);
      const body = msg.replyBody();
      // Records are printed only when debugging: the line would go into every day's log file.
      if (this.debug) this.logRole(body);
      return true;
    } catch (error) {
      this.log(errorText(error));
      return false;
    }
  }

  /**
   * The loaded role's debug line. On the console its text is made when the
   * console takes the line, off the sign-in's way, as the traffic lines' are:
   * the body's tree is never changed once made.
   */
  private logRole(body: BinaryValue | null): void {
    logLine(this.log, () => {
      try {
        return `role: ${body === null ? "null" : redactedLogJson(body, trafficLogJsonOptions)}`;
      } catch (error) {
        return `role: (not logged: ${errorText(error)})`;
      }
    });
  }

  /**
   * One reconnection attempt: with the token when one is held, else with a
   * new sign-in (the last credential, or the host's automatic sign-in). Ends
   * connected, waiting for the next attempt, or with the session ended.
   */
  reconnectSession(): Promise<void> {
    return this.reconnection.attempt();
  }

  /** Reconnection attempts since the last close event. */
  get retryCount(): number {
    return this.reconnection.retryCount;
  }

  /** The reconnection delays in seconds. */
  get retryDelays(): readonly number[] {
    return this.reconnection.delays;
  }

  /** The delay before the next reconnection attempt, in seconds: 1, 3, 3, 5, 10, 15, then 15. */
  nextReconnectDelay(): number {
    return this.reconnection.nextDelay();
  }

  /** The steps the reconnection takes on this session. */
  private reconnectingSession(): ReconnectingSession {
    return {
      wantsConnection: () => this.keepConnected && !this.disposed,
      isConnected: () => this.state === NetworkState.connected,
      setState: (state) => this.setState(state),
      heldToken: () => this.token,
      lastCredential: () => this.loginInfo,
      autoLogin: async () => {
        const result = await this.bridge.bridgeAutoLogin();
        return (result.code ?? 0) < 0 ? null : (result.data ?? "");
      },
      connectWithToken: () => this.connectWithToken(this.wsTransport),
      connect: (token) =>
        this.wsTransport.connectWs({ url: this.endpoints.wsAgentUrl, roleToken: token, encoding: BodyEncoding.X }),
      signIn: (credential) => this.signIn(credential),
      loadRoleInfo: () => this.loadRoleInfo(),
      setToken: (token) => this.setToken(token),
      closeConnection: () => this.wsTransport.closeWs(),
      writeEndpointsToHost: () => this.writeEndpointsToHost(),
      becomeConnected: () => this.becomeConnected(),
      end: (reason) => this.endWithReason(reason),
      announceReconnected: () => emitEvent(this.appEvents, ON_RECONNECTED),
      log: (line) => this.log(line),
    };
  }

  /** A new sign-in with `credential`, for a reconnection. */
  private async signIn(credential: string): Promise<SignInResult> {
    const version = await this.bridge.getVersion();
    const reply = await sendSessionMessage(this.dispatcher, AUTH_USER_SINGLE, authUserSingleFields(credential, version));
    const msg = reply.message;
    if (msg.code !== 0) return { token: null, code: msg.code, error: msg.error };
    return { token: this.roleTokenOf(msg) };
  }

  /** Arms the close listener and reports connected; false when the session was signed out meanwhile. */
  private becomeConnected(): boolean {
    if (!this.keepConnected || this.disposed) {
      this.wsTransport.closeWs();
      this.setState(NetworkState.offline);
      return false;
    }
    this.armClosedListener();
    this.setState(NetworkState.connected);
    return true;
  }

  private async endWithReason(reason: ConnectFailReason): Promise<void> {
    this.setState(NetworkState.offline);
    try {
      await this.endSession();
    } catch (error) {
      // The session is over all the same; it must not be retried.
      this.log(`session end: ${errorText(error)}`);
    }
    this.reportSessionEnd(reason);
  }

  /** The end of the current connection, as the WebSocket transport reports it. */
  private readonly onConnectionClosed = (event: BusEvent<unknown>): void => {
    this.closedListenerArmed = false;
    const reason = event.data;
    // A deliberate local close carries no reason and is no failure.
    if (!isCloseReason(reason)) return;
    this.reconnection.retryCount = 0;
    this.setState(NetworkState.offline);
    if (reason.msg === OTHER_LOGIN) {
      this.endInBackground(ConnectFailReason.otherLogin);
    } else if (reason.code === BAN_CODE) {
      this.endInBackground(ConnectFailReason.ban);
    } else {
      void this.reconnectSession();
    }
  };

  private endInBackground(reason: ConnectFailReason): void {
    this.endSession().catch((error: unknown) => this.log(`session end failed: ${errorText(error)}`));
    this.reportSessionEnd(reason);
  }

  private armClosedListener(): void {
    const ws = this.wsTransport;
    // Exactly one: a new connection replaces the listener of the last one.
    this.removeClosedListener?.();
    this.removeClosedListener = listenClosedOnce(ws.bus, this.onConnectionClosed);
    this.closedListenerArmed = true;
  }

  private disarmClosedListener(): void {
    this.removeClosedListener?.();
    this.removeClosedListener = null;
    this.closedListenerArmed = false;
  }

  /** True while a close of the connection would be acted on. */
  get closeListenerArmed(): boolean {
    return this.closedListenerArmed;
  }

  /**
   * Ends the session: the role and server data go back to their defaults (views
   * that read them read again), the token is dropped from memory and from the
   * HTTP header, the connection is closed, and the host signs out.
   */
  async endSession(): Promise<void> {
    resetServerData(this.serverData);
    this.setToken("");
    this.wsTransport.closeWs();
    await this.yieldOnce();
    await this.bridge.bridgeLogout();
  }

  /** Signs out: no reconnection from now on. Always true, also when no connection was open. */
  async signOut(): Promise<boolean> {
    this.disarmClosedListener();
    this.keepConnected = false;
    this.reconnection.cancel();
    if (this.pageTracker.enabled) this.pageTracker.trackSignOff();
    try {
      await this.endSession();
    } catch (error) {
      this.log(`sign-out: ${errorText(error)}`);
    }
    this.setState(NetworkState.offline);
    this.reportSessionEnd(ConnectFailReason.logout);
    return true;
  }

  /**
   * Calls `callback` with the typed body of every push named `messageName`,
   * decoded as `recordType`, until `unlistenPush`. A body that does not decode
   * is logged and skipped.
   */
  listenPush<T>(callback: (push: T) => void, messageName: string, recordType: string): void {
    const ws = this.wsTransport;
    if (this.pushListeners.has(callback)) return;
    if (!isTypeRegistered(recordType)) throw new Error(`push type not registered: ${recordType}`);
    // The descriptor is built when the first push comes, not while the start wires its listeners.
    let type: TypeDescriptor | null = null;
    const wrapper: BusCallback<ReceiveMsg> = (event) => {
      const msg = event.data;
      if (msg === null) return;
      let push: unknown;
      try {
        type ??= requireTypeDescriptor(recordType);
        push = decodeTypedValue(msg.replyBody(), { type });
      } catch (error) {
        this.log(`${messageName} push not decoded: ${errorText(error)}`);
        return;
      }
      if (push !== null) callback(push as T);
    };
    this.pushListeners.set(callback, listenEvent(ws.bus, messageName, wrapper));
  }

  /** Removes a push listener added with `listenPush`; an unknown callback does nothing. */
  unlistenPush<T>(callback: (push: T) => void): void {
    const remove = this.pushListeners.get(callback);
    if (remove === undefined) return;
    this.pushListeners.delete(callback);
    remove();
  }

  /** Stops the timers, closes the connection and abandons the requests on their way. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.reconnection.cancel();
    this.disarmClosedListener();
    const ws = this.wsTransport;
    for (const remove of this.pushListeners.values()) remove();
    ws.dispose();
    this.pushListeners.clear();
    this.sessionEndListeners.clear();
    this.httpTransport.dispose();
    if (this.sync.targetsMadeBy(this.serverDataRecord)) this.sync.target = null;
    this.setToken("");
  }

  /** Connects with the session's token; a connect that throws counts as a failed one. */
  private async connectWithToken(ws: WsTransport): Promise<boolean> {
    try {
      return await ws.connectWs({ url: this.endpoints.wsAgentUrl, roleToken: this.token, encoding: BodyEncoding.X });
    } catch (error) {
      this.log(`connect failed: ${errorText(error)}`);
      return false;
    }
  }

  /** The token follows into the HTTP header; an empty token removes the header. */
  private setToken(token: string): void {
    this.token = token;
    const headers = this.httpTransport.headers;
    if (token === "") headers.delete(Q7K_TOKEN_HEADER);
    else headers.set(Q7K_TOKEN_HEADER, token);
  }

  private roleTokenOf(msg: ReceiveMsg): string {
    const body = msg.typedBody(AUTH_USER_SINGLE.replyType);
    const token = body === null ? undefined : fieldOf(body as object, AUTH_USER_SINGLE.replyType, "roleToken");
    if (typeof token !== "string" || token === "") throw new Error("sign-in answered without a session token");
    return token;
  }

  /** The three addresses, always together and in this order; started one after the other, not awaited. */
  private writeEndpointsToHost(): void {
    this.writeHostValue(SM_ROOT_URL, this.endpoints.httpRootUrl);
    this.writeHostValue(SM_CDN_URL, this.endpoints.resourceRootUrl);
    this.writeHostValue(SM_TOKEN, this.token);
  }

  private writeHostValue(key: string, value: string): void {
    try {
      this.bridge.writeSharedMemory(key, value).catch((error: unknown) => {
        this.log(`writeSharedMemory ${key} failed: ${errorText(error)}`);
      });
    } catch (error) {
      this.log(`writeSharedMemory ${key} failed: ${errorText(error)}`);
    }
  }

  private yieldOnce(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.clock.setTimeout(resolve, 0);
    });
  }
}
