/**
 * Reconnection of a session whose connection dropped: one attempt at a time,
 * first with the token held, then with a new sign-in (the last credential, or
 * the host's automatic sign-in), each failed attempt followed by the next
 * delay. It knows the session only through the steps it is given.
 */
import { ConnectFailReason, NetworkState } from "../../registry";
import type { Clock } from "../clock";
import { errorText } from "../error-text";
import { CONNECT_TIMEOUT_CODE, REQUEST_TIMEOUT_CODE } from "../reply-codes";

export const RECONNECT_DELAYS_S: readonly number[] = Object.freeze([1, 3, 3, 5, 10, 15]);

/** What a new sign-in gave: the session token, or the code and text it was refused with. */
export type SignInResult =
  | { readonly token: string }
  | { readonly token: null; readonly code: number; readonly error: string };

/** What the reconnection asks of the session it keeps up. */
export interface ReconnectingSession {
  /** False once the session is signed out or disposed: nothing is attempted or waited for then. */
  wantsConnection(): boolean;
  isConnected(): boolean;
  setState(state: NetworkState): void;
  /** The session token held; "" when none. */
  heldToken(): string;
  /** The credential of the last successful sign-in; "" when none. */
  lastCredential(): string;
  /** The host's automatic sign-in: its credential, or null when nobody is signed in there. */
  autoLogin(): Promise<string | null>;
  /** Connects with the held token; false for a failed connect. */
  connectWithToken(): Promise<boolean>;
  /** Connects with a token just given by a sign-in. */
  connect(token: string): Promise<boolean>;
  signIn(credential: string): Promise<SignInResult>;
  loadRoleInfo(): Promise<boolean>;
  setToken(token: string): void;
  closeConnection(): void;
  writeEndpointsToHost(): void;
  /** Reports connected; false when the session was signed out meanwhile. */
  becomeConnected(): boolean;
  /** Ends the session for good, with the reason its listeners are told. */
  end(reason: ConnectFailReason): Promise<void>;
  /** Tells the application a new sign-in restored the session. */
  announceReconnected(): void;
  log(line: string): void;
}

export interface ReconnectionOptions {
  readonly session: ReconnectingSession;
  /** The clock of the delays. */
  readonly clock: Clock;
  /** The delays in seconds; the last one repeats. */
  readonly delays: readonly number[];
}

export class Reconnection {
  readonly delays: readonly number[];
  /** Attempts since the last close of a connection. */
  retryCount = 0;

  private readonly session: ReconnectingSession;
  private readonly clock: Clock;
  private timer: unknown = null;

  constructor(options: ReconnectionOptions) {
    this.session = options.session;
    this.clock = options.clock;
    this.delays = Object.freeze([...options.delays]);
    if (this.delays.length === 0) throw new Error("at least one reconnection delay is needed");
  }

  /**
   * One attempt: with the token when one is held, else with a new sign-in.
   * Ends connected, waiting for the next attempt, or with the session ended.
   */
  async attempt(): Promise<void> {
    const session = this.session;
    if (!session.wantsConnection() || session.isConnected()) return;
    session.setState(NetworkState.connecting);
    try {
      if (session.heldToken() !== "") {
        await this.withToken();
        return;
      }
      const last = session.lastCredential();
      if (last !== "") {
        await this.signInAgain(last);
        return;
      }
      const credential = await session.autoLogin();
      if (credential === null) {
        await session.end(ConnectFailReason.timeout);
        return;
      }
      await this.signInAgain(credential);
    } catch (error) {
      // A failure of a host call or a request must not leave the session connecting for ever.
      session.log(`reconnection failed: ${errorText(error)}`);
      session.closeConnection();
      this.schedule();
    }
  }

  private async withToken(): Promise<void> {
    const session = this.session;
    if ((await session.connectWithToken()) && (await session.loadRoleInfo())) {
      session.becomeConnected();
      return;
    }
    // The next attempt signs in again.
    session.closeConnection();
    session.setToken("");
    this.schedule();
  }

  private async signInAgain(credential: string): Promise<void> {
    const session = this.session;
    const result = await session.signIn(credential);
    if (result.token === null) {
      if (result.code === REQUEST_TIMEOUT_CODE || result.code === CONNECT_TIMEOUT_CODE) {
        this.schedule();
        return;
      }
      session.log(`sign-in refused: code ${result.code} ${result.error}`);
      await session.end(ConnectFailReason.timeout);
      return;
    }
    if (!(await session.connect(result.token))) {
      this.schedule();
      return;
    }
    session.setToken(result.token);
    if (!(await session.loadRoleInfo())) {
      // Not connected without the role: close, and sign in again at the next attempt.
      session.closeConnection();
      session.setToken("");
      this.schedule();
      return;
    }
    session.writeEndpointsToHost();
    if (!session.becomeConnected()) return;
    session.announceReconnected();
  }

  /** The delay before the next attempt, in seconds: each in turn, then the last one again. */
  nextDelay(): number {
    const delays = this.delays;
    const index = this.retryCount < delays.length ? this.retryCount : delays.length - 1;
    this.retryCount += 1;
    return delays[index]!;
  }

  /** Waits for the next attempt; goes offline instead when the session is no longer wanted. */
  schedule(): void {
    const session = this.session;
    if (!session.wantsConnection()) {
      session.setState(NetworkState.offline);
      return;
    }
    session.setState(NetworkState.waiting);
    this.cancel();
    const seconds = this.nextDelay();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.attempt();
    }, seconds * 1000);
  }

  /** Drops the attempt waiting, if any. */
  cancel(): void {
    if (this.timer === null) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
