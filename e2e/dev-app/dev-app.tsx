// The real app in a browser test: the real start-up and screens, the host
// stand-in as the native host, and the session talking to the devserver
// through this page's own origin (the test's server passes it on). Built
// only for the browser tests, never into the app.
import { installHostStandIn } from "../../host";
import { localEndpoints } from "../../devserver/app-paths";
import { observer } from "mobx-react-lite";
import { type AppState, gameDetailArgs, lazyFileStore, openOpfsFileStore } from "../../src/app";
import { commentNoticeGameArgs } from "../../src/games";
import { type AppEvents, type EventName, emitEvent, listenEvent } from "../../src/net";
import { EAccuseType, EFollowsControllerType } from "../../src/registry";
import type { DevAppHandle } from "./dev-app-contract";
const query = new URLSearchParams(location.search);
// The demo pages come in a chunk of their own, fetched while the app starts: with them the page's
// first chunk would hold every screen they show. "?demos=0" leaves them out, so the page fetches
// only what the app does.
const demosLoaded = query.get("demos") === "0" ? null : import("./demos");
const host = installHostStandIn(window, {
  wechatInstalled: query.get("wechat") !== "0",
  qqInstalled: query.get("qq") !== "0",
  clientParams: query.get("platform") === "ios" ? { _h_platform: "ios" } : {},
});
const handle: DevAppHandle = {
  host,
  state: null,
  navigator: null,
  firstRoute: null,
  session: () => null,
  openMentionDemo: (users) => void demosLoaded?.then(({ MentionDemoPage }) => handle.navigator?.pushPage(() => <MentionDemoPage users={users} />)),
};
window.qovmiaDevApp = handle;

const store = query.get("store") ?? "swap";
const fast = query.get("fast") === "1";
const requestTimeout = Number.parseInt(query.get("requestTimeout") ?? "", 10);
const cachedGames = query.get("cachedGames")?.split(",") ?? null;
const debug = query.get("debug") === "1";

/** A page of game cells read from the cache, as a game page's list would: no home shell behind it. */
const CachedGames = observer(function CachedGames({ state, ids }: { readonly state: AppState; readonly ids: readonly string[] }) {
  return (
    <ul data-testid="cached-games">
      {ids.map((id) => {
        const game = state.caches.gameCache.entityEntry(id).read();
        return (
          <li key={id} data-testid={`cached-game-${id}`} data-loaded={game.loaded ? "1" : "0"}>
            {game.name}
          </li>
        );
      })}
    </ul>
  );
});

const { bootApp } = await import("../../src/main");

void bootApp({
  container: document.getElementById("dev-app-root")!,
  endpoints: localEndpoints(location),
  locales: [query.get("lang") ?? "zh-CN"],
  files: lazyFileStore(() => openOpfsFileStore(store)),
  debug,
  ...(fast || requestTimeout > 0
    ? {
        transportSettings: {
          ...(fast ? { connectTimeout: 1000, retryDelay: 100 } : {}),
          ...(requestTimeout > 0 ? { requestTimeout } : {}),
        },
      }
    : {}),
  ...(fast ? { retryDelays: [0.2, 0.4] } : {}),
  ...(cachedGames === null ? {} : { extraScreens: (state: AppState) => ({ "/home": () => <CachedGames state={state} ids={cachedGames} /> }) }),
}).then(async (app) => {
  handle.state = app.state;
  handle.firstRoute = app.firstRoute;
  handle.navigator = app.navigator;
  handle.session = () => app.session();
  const bus = app.state?.eventBus ?? null;
  handle.appEvents = [];
  handle.recordAppEvent = (name) => {
    // Tests name any event of the map; the bus does not check names at run time.
    if (bus !== null) listenEvent(bus, name as EventName<AppEvents>, () => handle.appEvents?.push(name));
  };
  handle.emitAppEvent = (name, data = null) => {
    if (app.state === null) return false;
    emitEvent(app.state.eventBus, name as EventName<AppEvents>, data as never);
    return true;
  };
  handle.openSocialPage = (route, args = {}) => {
    const { kind, tab, ...rest } = args;
    const members = {
      ...rest,
      ...(typeof kind === "string" ? { kind: (EAccuseType as unknown as Record<string, unknown>)[kind] } : {}),
      ...(typeof tab === "string" ? { tab: (EFollowsControllerType as unknown as Record<string, unknown>)[tab] } : {}),
    };
    if (route === "/block_users") void app.navigator.push(route);
    else void (app.navigator.push as (name: string, arg: unknown) => Promise<unknown>)(route, members);
    return true;
  };
  handle.openGameDetail = async (gameId, focusCommentId) => {
    const state = app.state;
    if (state === null) return false;
    const args = focusCommentId === undefined ? gameDetailArgs(gameId) : await commentNoticeGameArgs(state.caches.commentStore, gameId, focusCommentId);
    if (args === null) return false;
    void app.navigator.push("/game_detail", args);
    return true;
  };
  if (demosLoaded === null) return;
  const { openDemo, openCommentDemo, openMyGamesDemo, openGameInfoDemo, openCellsDemo, openMomentCard, openCommentInputDemo, openShareDemo, openMyGoodsDemo, openOwnAvatarDemo } =
    await demosLoaded;
  handle.openDemo = (name) =>
    app.state !== null && (openDemo(app.state, app.session(), name) || openCommentDemo(app.state, app.session(), name) || openMyGamesDemo(app.state, name));
  handle.openGameInfoDemo = (gameId) => app.state !== null && openGameInfoDemo(app.state, app.session(), gameId);
  handle.openCellsDemo = (ids) => app.state !== null && openCellsDemo(app.state, app.session(), ids);
  handle.openMomentCard = (postId, detail) => app.state !== null && openMomentCard(app.state, app.session(), postId, detail);
  handle.openCommentInputDemo = (gameId, draftText = "") => app.state !== null && openCommentInputDemo(app.state, gameId, draftText);
  handle.openShareDemo = (linkedId, linkType) => app.state !== null && openShareDemo(app.state, app.session(), linkedId, linkType);
  handle.openMyGoodsDemo = (ids) => app.state !== null && openMyGoodsDemo(app.state, app.session(), ids);
  handle.openOwnAvatarDemo = () => app.state !== null && openOwnAvatarDemo(app.state, app.session());
});
