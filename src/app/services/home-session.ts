/**
 * The session and the entity caches as the home shell sees them: the
 * application state's own, typed as they are.
 */
import type { SessionManager } from "../../net";
import type { ConnectionStateSource } from "./connection-source";

export type HomeSession = SessionManager;

/** The session's two states as the connection banner reads them; both observable. */
export function connectionSourceOf(session: HomeSession): ConnectionStateSource {
  return {
    get networkState() {
      return session.state;
    },
    get wsState() {
      return session.connectionState();
    },
  };
}
