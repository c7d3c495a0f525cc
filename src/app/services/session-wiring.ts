/**
 * What the session drives in the rest of the app, wired once at start-up so
 * that no screen has to be mounted for it: relation pushes into the role
 * cache, the caches' loaders woken whenever the session is connected, and the
 * end of a session (the caches emptied and the login page shown alone).
 */
import { reaction, runInAction } from "mobx";
import type { SessionManager } from "../../net";
import { ConnectFailReason, NetworkState, type NotifyRelationChanged } from "../../registry";
import type { EntityCaches } from "../caches/entity-caches";
import type { AppNavigator } from "../navigation/navigator";
import { SignOutReason } from "../routes";
import { type Clock } from "../../net";

export const RELATION_PUSH = "NotifyRelationChanged";

/** How long the user still sees the app after the server ended the session. */
export const SESSION_END_DELAY_MS = 2000;

export interface SessionEndOptions {
  /** The app's pages; without them only the caches are emptied. */
  readonly navigator: AppNavigator | null;
  /** Drops every entity cache's pending load, queue and records. */
  readonly resetCaches: () => void;
  readonly timers: Clock;
  readonly log?: (line: string) => void;
}

/** The login route's argument for a session-end reason. */
export function signOutReasonOf(reason: ConnectFailReason): SignOutReason {
  switch (reason) {
    case ConnectFailReason.otherLogin:
      return SignOutReason.otherLogin;
    case ConnectFailReason.ban:
      return SignOutReason.ban;
    case ConnectFailReason.logout:
      return SignOutReason.logout;
    default:
      return SignOutReason.timeout;
  }
}

/**
 * A sign-out by the user goes to the login page at once; a kick by another
 * sign-in, a ban or a time-out after two seconds. The caches are emptied
 * first, so nothing of the old account shows after the next sign-in.
 */
export async function handleSessionEnd(reason: ConnectFailReason, options: SessionEndOptions): Promise<void> {
  if (reason !== ConnectFailReason.logout) {
    await new Promise<void>((resolve) => {
      options.timers.setTimeout(resolve, SESSION_END_DELAY_MS);
    });
  }
  try {
    options.resetCaches();
  } catch (error) {
    // The user must reach the login page whatever the caches do.
    (options.log ?? ((line: string) => console.debug(line)))(`caches not reset: ${String(error)}`);
  }
  if (options.navigator !== null) showLoginAlone(options.navigator, signOutReasonOf(reason));
}

/**
 * Closes every page and opens "/login" in place of the first one, in one
 * step: back from the login page does not lead into a signed-out app.
 */
export function showLoginAlone(navigator: AppNavigator, reason: SignOutReason): void {
  runInAction(() => {
    while (navigator.pop()) {
      // Each page's own push resolves as it closes.
    }
    void navigator.replace("/login", reason);
  });
}

export interface SessionWiringOptions {
  readonly session: SessionManager;
  readonly caches: EntityCaches;
  readonly timers: Clock;
  /** The app's pages once the root view is up; read when a session ends. */
  readonly navigator: () => AppNavigator | null;
  readonly log: (line: string) => void;
}

/** Wires the session to the caches and the pages; the result undoes it. */
export function wireSessionServices(options: SessionWiringOptions): () => void {
  const { session, caches, log } = options;
  const onRelationChanged = (push: NotifyRelationChanged): void => {
    log(`on NotifyRelation ${push.opRoleId} `);
    const relation = push.r;
    if (relation === null) return;
    caches.applyRelation(push.opRoleId, relation);
  };
  session.listenPush(onRelationChanged, RELATION_PUSH, RELATION_PUSH);
  // Ids asked for while the line was down go out as soon as the session is connected again.
  const stopWaking = reaction(
    () => session.state === NetworkState.connected,
    (connected) => {
      if (connected) caches.flushAllCaches();
    },
    { name: "AppState.wakeCaches" },
  );
  const stopEnd = session.listenSessionEnd((reason) => {
    handleSessionEnd(reason, {
      navigator: options.navigator(),
      resetCaches: () => caches.resetAllCaches(),
      timers: options.timers,
      log,
    }).catch((error: unknown) => log(`session end failed: ${String(error)}`));
  });
  return () => {
    session.unlistenPush(onRelationChanged);
    stopWaking();
    stopEnd();
  };
}
