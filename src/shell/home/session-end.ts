/**
 * The end of a session while the user is in the app: back to "/login" with
 * nothing of the signed-in app left below it.
 */
import { runInAction } from "mobx";
import { ConnectFailReason } from "../../registry";
import type { Timers, AppNavigator } from "../../app";
import { SignOutReason } from "../../app";

/** How long the user still sees the app after the server ended the session. */
export const SESSION_END_DELAY_MS = 2000;

export interface SessionEndOptions {
  readonly navigator: AppNavigator;
  /** Drops every entity cache's pending load, queue and records. */
  readonly resetCaches: () => void;
  readonly timers: Timers;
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
  showLoginAlone(options.navigator, signOutReasonOf(reason));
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
