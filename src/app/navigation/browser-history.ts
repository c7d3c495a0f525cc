import { reaction } from "mobx";
import type { AppNavigator } from "./navigator";

const STATE_KEY = "qovmiaPage";
// The entry kept below the first page: back from the first page lands on it,
// inside the app's document, instead of leaving the app.
const FLOOR = -1;

interface PageState {
  readonly session: string;
  readonly depth: number;
}

function pageStateOf(state: unknown, session: string): PageState | null {
  if (typeof state !== "object" || state === null) return null;
  const own = (state as Record<string, unknown>)[STATE_KEY];
  if (typeof own !== "object" || own === null) return null;
  const { session: s, depth } = own as Record<string, unknown>;
  return s === session && typeof depth === "number" && Number.isInteger(depth) && depth >= FLOOR
    ? { session, depth }
    : null;
}

/**
 * Mirrors the navigator's stack onto the browser's session history, one
 * history entry per page, so that the browser's back button is the app's back:
 * it asks the current page's guards and pops it, and a refused back puts the
 * history entry back. Below the first page sits one more entry of our own, so
 * back on the first page is the app's back too (a dialog closes, a page that
 * refuses stays) and never leaves the app. In-app pops move the history back
 * to match. The URL is left as it is: routes are in-app names, not addresses.
 * The returned function unhooks the history again.
 */
export function attachBrowserHistory(navigator: AppNavigator, win: Window = window): () => void {
  const history = win.history;
  const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const stateAt = (depth: number) => ({ [STATE_KEY]: { session, depth } });

  // Depth of the history entry the browser is on; null while on an entry that is not ours.
  let historyDepth: number | null = FLOOR;
  // A history move of our own is on its way; its popstate is not a user's back.
  let ownMove = false;
  // A user's back is being decided; the history follows once it is.
  let deciding = false;
  let attached = true;

  history.replaceState(stateAt(FLOOR), "");

  const sync = () => {
    if (!attached || ownMove || deciding) return;
    const target = navigator.pages.length - 1;
    if (historyDepth === null) {
      history.pushState(stateAt(FLOOR), "");
      historyDepth = FLOOR;
    }
    if (historyDepth < target) {
      while (historyDepth < target) history.pushState(stateAt(++historyDepth), "");
    } else if (historyDepth > target) {
      ownMove = true;
      history.go(target - historyDepth);
    }
  };

  const decideBack = async (steps: number) => {
    deciding = true;
    try {
      for (let i = 0; i < steps; i++) if (!(await navigator.maybePop())) break;
    } finally {
      deciding = false;
    }
    sync();
  };

  const onPopState = (event: PopStateEvent) => {
    const state = pageStateOf(event.state, session);
    historyDepth = state?.depth ?? null;
    if (ownMove) {
      ownMove = false;
      sync();
      return;
    }
    if (deciding) return;
    // On the floor, or on an entry that is not ours, the first page is the
    // one being left too: its guards decide, and the history comes back up.
    const steps = state === null ? 1 : navigator.pages.length - 1 - state.depth;
    if (steps > 0) void decideBack(steps);
    else sync();
  };

  win.addEventListener("popstate", onPopState);
  const stopSync = reaction(() => navigator.pages.length, sync, { name: "AppNavigator.history" });
  sync();

  return () => {
    attached = false;
    stopSync();
    win.removeEventListener("popstate", onPopState);
  };
}
