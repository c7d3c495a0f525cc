// What the browser tests and the dev app page agree on. Importing this file
// runs nothing, so tests in Node can use it.
import type { HostStandIn } from "../../host";
import type { AppNavigator, AppState } from "../../src/app";
import type { SessionManager } from "../../src/net";

/** The page's query: each key is optional. */
export interface DevAppQuery {
  /** Local files under their own folder: a fresh install per name. */
  readonly store?: string;
  /** "0" makes the host report the WeChat kit as missing. */
  readonly wechat?: "0" | "1";
  readonly qq?: "0" | "1";
  readonly platform?: "android" | "ios";
  /** The device's preferred locale; Chinese unless given. */
  readonly lang?: string;
  /** "1": short connection limits and reconnection delays, for tests of a lost server. */
  readonly fast?: "1";
  /** The WebSocket request time-out in ms, for tests of a reply past its deadline. */
  readonly requestTimeout?: string;
  /** Game ids, comma-separated: "/home" is a page of their cached cells instead of the home shell. */
  readonly cachedGames?: string;
  /** "1": the transports print their traffic lines, as the app `npm start` serves does. */
  readonly debug?: "1";
  /** "0": the demo pages' code is not fetched (nor their handles set), so the page fetches only what the app does. */
  readonly demos?: "0";
}

export interface DevAppHandle {
  readonly host: HostStandIn;
  /** Null until the start-up has built it. */
  state: AppState | null;
  navigator: AppNavigator | null;
  /** The start-up's first route, once chosen. */
  firstRoute: string | null;
  /** The session, once the state has built it. */
  session(): SessionManager | null;
  /** Opens the page of the mention views; its picker offers these users. */
  openMentionDemo(users: readonly { readonly roleId: number; readonly name: string }[]): void;
  /** Pushes a demo page by name ("users", "profile-scroll", "list-actions", "comment-board:" + a game id, "operator", "my-games"); false when it cannot yet. */
  openDemo?(name: string): boolean;
  /** Pushes a page of the game's information section over the home shell; false when it cannot yet. */
  openGameInfoDemo?(gameId: string): boolean;
  /** Pushes the page of the game and goods cells for these ids; false when it cannot yet. */
  openCellsDemo?(ids: CellsDemoIds): boolean;
  /** Pushes the card of a moment in list or detail mode; false when it cannot yet. */
  openMomentCard?(postId: string, detail: boolean): boolean;
  /**
   * Pushes a social page by route; `kind` and `tab` are given by member name
   * ("comment", "fans") and become the app's enum members. False until the app is up.
   */
  openSocialPage?(route: "/accuse" | "/block_users" | "/follows_and_fans", args?: Readonly<Record<string, unknown>>): boolean;
  /**
   * Pushes "/game_detail" of the game; with a comment id, opened on that
   * comment as a notice about it opens it. False when it cannot yet.
   */
  openGameDetail?(gameId: string, focusCommentId?: string): Promise<boolean>;
  /** Pushes a game's comment input page, whose "@" opens the app's user picker; its draft starts as `draftText`. False until the app is up. */
  openCommentInputDemo?(gameId: string, draftText?: string): boolean;
  /** Pushes a page whose button opens the "share" sheet of a game or goods; false until the app is up. */
  openShareDemo?(linkedId: string, linkType: "game" | "goods"): boolean;
  /** Pushes a grid of the signed-in user's own goods cells for these ids; false when it cannot yet. */
  openMyGoodsDemo?(goodsIds: readonly string[]): boolean;
  /** The names of the in-app events heard since `recordAppEvent` asked for them, in order. */
  appEvents?: string[];
  /** Starts keeping each firing of the named in-app event in `appEvents`. */
  recordAppEvent?(name: string): void;
  /** Fires the named in-app event, with its data when given, as a screen would; false until the app is up. */
  emitAppEvent?(name: string, data?: unknown): boolean;
  /** Fires the named in-app event without data. */
  emitAppEvent?(name: string): void;
  /** Pushes a page whose button opens the full-screen own avatar; false until the app is up. */
  openOwnAvatarDemo?(): boolean;
}

/** The ids the cells page shows, by view. */
export interface CellsDemoIds {
  /** A grid with played counts (an empty grid is shown below it). */
  readonly grid: readonly string[];
  /** Rows with the description and divider; the first has the rank text "1". */
  readonly rows: readonly string[];
  readonly followed: readonly string[];
  readonly tiles: readonly string[];
  readonly goods: readonly string[];
  readonly summary: string;
}

declare global {
  interface Window {
    qovmiaDevApp?: DevAppHandle;
  }
}

export const DEV_APP_PAGE = "e2e/dev-app/index.html";

/**
 * The demo pages of the dev app, by their "?demo=" name: each starts the app
 * on stand-in screens of its own instead of the real start-up.
 */
export const DEMO_PAGES = ["harness", "display", "media", "settings", "ui-kit"] as const;
export type DemoName = (typeof DEMO_PAGES)[number];

/** The path of a demo page with its own query ("route", "theme", ...). */
export function demoPath(demo: DemoName, query: Readonly<Record<string, string>> = {}): string {
  return `/${DEV_APP_PAGE}?${new URLSearchParams({ demo, ...query }).toString()}`;
}

/** Roles the user-views demo shows a row and a follow button of, besides the signed-in one. */
export const DEMO_FOLLOW_ROLES: readonly number[] = [10002, 10003, 10004, 10005, 10006];
/** The profile-scroll demo's tabs and how many rows each list has (0: an empty tab). */
export const DEMO_TABS: readonly string[] = ["games", "goods", "moments"];
export const DEMO_TAB_ROWS: readonly number[] = [80, 40, 0];
