/**
 * The game screens the route table opens: the three pushed game lists with
 * their argument checks and the game page.
 */
import type { ReactNode } from "react";
import type { AppState, CheckedScreen, RouteScreen } from "../app";
import { type MentionPicker, setRealName } from "../ui";
import { EditorsPickGameList, RankGameList } from "./game-feed-lists";
import type { GameScreenDeps } from "./game-screen-deps";
import { EditorsPickPage, RankPage, RecentlyPlayedPage } from "./GameListPages";
import { GameDetailPage, type GameDetailPageServices } from "./game-detail/GameDetailPage";
import { OperatorTools } from "../items";

export { gameScreenDepsOf } from "./game-screen-deps";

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
