import type { NetworkState, WSState } from "../../registry";

/**
 * What the connection banner reads of the session: the session's state, its
 * WebSocket client's state and the one listener slot the session calls
 * whenever either differs from the pair it saw last.
 */
export interface ConnectionStateSource {
  readonly networkState: NetworkState;
  /** Null while the session has no client yet. */
  readonly wsState: WSState | null;
  connectionListener: (() => void) | null;
}
