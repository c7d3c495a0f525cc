/**
 * What the home shell needs of the session and of the entity caches. The
 * session manager and the app's caches fit these shapes; the home shell
 * holds nothing else of them.
 */
import type { CDRelation, ConnectFailReason, GDRole, GDServerParams, NetworkState, WSState } from "../../registry";
import type { ConnectionStateSource } from "./connection-source";

export interface HomeSession {
  /** The session's own state. */
  readonly state: NetworkState;
  /** The WebSocket client's state; `Idle` without a client. */
  connectionState(): WSState;
  /** Called by the session when its state or its client's state changed. */
  onStateChanged: (() => void) | null;
  /** Called every second while connected. */
  onConnectedTick: (() => void) | null;
  /** Called once the session has ended (gone offline, signed out). */
  onSessionEnded: ((reason: ConnectFailReason) => void) | null;
  listenPush<T>(callback: (push: T) => void, messageName: string, recordType: string): void;
  unlistenPush<T>(callback: (push: T) => void): void;
  readonly serverData: {
    readonly role: GDRole;
    readonly serverParams: GDServerParams;
  };
}

export interface HomeCaches {
  /** Sends every cache's queued ids, one batch per cache. */
  flushAllCaches(): void;
  /** Drops every cache's pending load, queue and records. */
  resetAllCaches(): void;
  /** Writes a role's relation state and block state into its cached entry. */
  applyRelation(roleId: number, relation: CDRelation): void;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** The session when it is one the home shell can work with. */
export function asHomeSession(session: unknown): HomeSession | null {
  if (!isObject(session)) return null;
  const fits =
    typeof session.connectionState === "function" &&
    typeof session.listenPush === "function" &&
    typeof session.unlistenPush === "function" &&
    isObject(session.serverData);
  return fits ? (session as unknown as HomeSession) : null;
}

/** The session as the connection banner reads it; the banner's slot is the session's state-change hook. */
export function connectionSourceOf(session: HomeSession): ConnectionStateSource {
  return {
    get networkState() {
      return session.state;
    },
    get wsState() {
      return session.connectionState();
    },
    get connectionListener() {
      return session.onStateChanged;
    },
    set connectionListener(listener) {
      session.onStateChanged = listener;
    },
  };
}
