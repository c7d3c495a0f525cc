/**
 * Reading the server's state again after an operation whose outcome the
 * client cannot know: a buy, a coin claim, a publish or a delete that failed
 * or ran out of time may still have been carried out. The screens then show
 * what the server holds, read once the connection is back.
 */
import { type IReactionDisposer, when } from "mobx";
import { NetworkState } from "../../registry";
import { UNANSWERED_CODE } from "../../net";

/**
 * True for a code that does not say whether the server carried the request
 * out: one the client made (no reply in time, the connection or session
 * lost, passed by a later reply). A server's own refusal says it did not.
 */
export function isOutcomeUnknown(code: number): boolean {
  return code < 0 || code === UNANSWERED_CODE;
}

export interface RereadSession {
  /** Observable. */
  readonly state: NetworkState;
  /** Reads the signed-in role (its coins among them) into the session's server data. */
  loadRoleInfo(): Promise<boolean>;
}

export class StateRereads {
  private readonly waiting = new Set<IReactionDisposer>();
  private roleQueued = false;

  constructor(private readonly session: RereadSession) {}

  /** Runs `read` now while the session is connected, else once it is connected again. */
  whenConnected(read: () => unknown): void {
    if (this.session.state === NetworkState.connected) {
      void read();
      return;
    }
    const waiter = when(
      () => this.session.state === NetworkState.connected,
      () => {
        this.waiting.delete(waiter);
        void read();
      },
    );
    this.waiting.add(waiter);
  }

  /** Reads the signed-in role again once connected; reads asked for meanwhile make one. */
  role(): void {
    if (this.roleQueued) return;
    this.roleQueued = true;
    this.whenConnected(async () => {
      this.roleQueued = false;
      await this.session.loadRoleInfo();
    });
  }

  dispose(): void {
    for (const waiter of this.waiting) waiter();
    this.waiting.clear();
  }
}
