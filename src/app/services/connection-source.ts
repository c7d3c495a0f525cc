import type { NetworkState, WSState } from "../../registry";

/**
 * What the connection banner reads of the session: the session's state and
 * its WebSocket client's state. Both are observable, so a view that reads
 * them follows every change without polling.
 */
export interface ConnectionStateSource {
  readonly networkState: NetworkState;
  /** Null while the session has no client yet. */
  readonly wsState: WSState | null;
}
