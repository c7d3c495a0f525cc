/**
 * The game list screens as the route table and the home page build them:
 * the feed pages of the three home tabs and the three pushed game lists with
 * their argument checks.
 */
import type { ReactNode } from "react";
import type { AppState, CheckedScreen, RouteScreen } from "../app";
import { type MentionPicker, setRealName } from "../ui";
import { EditorsPickGameList, RankGameList } from "./game-feed-lists";
import type { GameScreenDeps } from "./game-screen-deps";
import { EditorsPickPage, RankPage, RecentlyPlayedPage } from "./GameListPages";
import { DiscoverTab, FollowTab, NewestTab } from "./HomeFeedTabs";
import { GameDetailPage, type GameDetailPageServices } from "./game-detail/GameDetailPage";
import { OperatorTools } from "../items";
import type { EHomeGroup } from "../registry";
import { createDepsOf } from "./create/create-deps";
import { type BottomBarItem, HomeBottomBar } from "./create/HomeBottomBar";

/** The game screens' services, taken from the application state. */
export function gameScreenDepsOf(state: AppState): GameScreenDeps {
  return {
    requests: state.requests,
    caches: state.caches,
    cells: { caches: state.caches, user: state.user, now: () => state.clock.now() },
  };
}

/** The home shell's bottom bar over the application state, for its bottom-bar slot. */
export function homeBottomBar(
  state: AppState,
  items: readonly BottomBarItem[],
): (selected: EHomeGroup, select: (tab: EHomeGroup) => void) => ReactNode {
  const deps = createDepsOf(state);
  return (selected, select) => <HomeBottomBar items={items} selected={selected} select={select} tracking={state.pageTracker} deps={deps} />;
}

export type GameFeedTab = "recommended" | "newest" | "follow";

/** The page of one home feed tab. */
export function gameFeedPage(deps: GameScreenDeps, tab: GameFeedTab): ReactNode {
  if (tab === "recommended") return <DiscoverTab deps={deps} />;
  if (tab === "newest") return <NewestTab deps={deps} />;
  return <FollowTab deps={deps} />;
}

const optional =
  <L,>(kind: abstract new (...args: never[]) => L) =>
  (arg: unknown): arg is L | undefined =>
    arg === undefined || arg instanceof kind;

/** "/recently_play", "/assistant_favorite" and "/rank", each taking nothing or the list it shows. */
export function gameListScreens(deps: GameScreenDeps): {
  readonly "/recently_play": () => ReactNode;
  readonly "/assistant_favorite": CheckedScreen<EditorsPickGameList | undefined>;
  readonly "/rank": CheckedScreen<RankGameList | undefined>;
} {
  return {
    "/recently_play": () => <RecentlyPlayedPage deps={deps} />,
    "/assistant_favorite": {
      accepts: optional(EditorsPickGameList),
      build: (list) => <EditorsPickPage deps={deps} list={list ?? null} />,
    },
    "/rank": { accepts: optional(RankGameList), build: (list) => <RankPage deps={deps} list={list ?? null} /> },
  };
}

declare module "../app" {
  interface RouteArgs {
    "/assistant_favorite": EditorsPickGameList | undefined;
    "/rank": RankGameList | undefined;
  }
}

/**
 * The game page's services, taken from the application state. Without
 * `pickUser`, "@" in a comment opens the app's one pick-user page.
 */
export function gameDetailServicesOf(state: AppState, pickUser?: MentionPicker): GameDetailPageServices {
  const session = state.session;
  return {
    requests: state.requests,
    caches: state.caches,
    bridge: state.bridge,
    user: state.user,
    log: state.log,
    eventBus: state.eventBus,
    // The flag the sign-in sets, read at each use.
    operatorTools: new OperatorTools(state.requests, session.serverData.gmFlag),
    realNameState: () => session.serverData,
    sendRealName: (name, idCard) => setRealName(state.requests, name, idCard),
    pickUser,
    now: () => state.clock.now(),
  };
}

/** "/game_detail": the page of the game the argument names. */
export function gameDetailScreens(services: GameDetailPageServices): { readonly "/game_detail": RouteScreen<"/game_detail"> } {
  return { "/game_detail": (args) => <GameDetailPage key={args.gameId} args={args} services={services} /> };
}
