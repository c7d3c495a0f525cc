import { observable } from "mobx";
import { type Root, createRoot } from "react-dom/client";
import {
  type AppLanguage,
  AppNavigator,
  type AppState,
  type PageTracking,
  RootView,
  type RouteScreens,
  type StartupOptions,
  type ThemeSetting,
  createRouteGenerator,
  deviceLocales,
  lazyScreen,
  lazyScreens,
  preloadRoute,
  resolveAppLocale,
  startup,
} from "./app";
import { type SessionEndpoints, type SessionManager, type TransportSettings, buildEndpoints } from "./net";
import { loadHomeScreens, loadLoginScreens, loadSettingsPageScreens } from "./shell";
import { lazyPickUserSheetBody, loadDiscoverSearchScreens, loadProfileScreens, loadSocialScreens, loadUserActionService } from "./social";
import * as ui from "./ui";
import { loadGameScreens, loadHomeFeedScreens } from "./games";
import { loadMomentScreens } from "./moments";
import { loadGoodsScreens, loadGoodsSearchScreens, loadPublishScreens } from "./goods";

export interface StartAppOptions {
  /** The element the app fills. */
  readonly container: Element;
  /** "/home" or "/login", as the start-up's login check decides. */
  readonly firstRoute: string;
  readonly firstArguments?: unknown;
  readonly settings: ThemeSetting;
  readonly pageTracking: PageTracking;
  readonly screens?: RouteScreens;
  readonly signedInRoleId?: () => number | null;
  readonly language?: AppLanguage;
  /** The preferred locales; the device's when left out. */
  readonly locales?: readonly string[];
  /** The app's UI services; a set of its own (the build's resource server) when left out. */
  readonly services?: ui.UiServices;
  /** A root made on the container ahead of the start; one is made here when left out. */
  readonly root?: Root;
}

export interface RunningApp {
  readonly navigator: AppNavigator;
  /** Takes the app off the page. */
  stop(): void;
}

const noPageTracking: PageTracking = { trackPageStart: () => {}, trackPageStop: () => {} };

/** Attaches the root view, opened on the first route, to the container. */
export function startApp(options: StartAppOptions): RunningApp {
  const navigator = new AppNavigator(options.firstRoute, options.firstArguments);
  const routes = createRouteGenerator({
    screens: options.screens,
    signedInRoleId: options.signedInRoleId,
    topBar: ui.AppBar,
  });
  const root = options.root ?? createRoot(options.container);
  const locales = options.locales ?? deviceLocales();
  const services = options.services ?? ui.createUiServices();
  root.render(
    <ui.UiServicesContext value={services}>
      <RootView
        navigator={navigator}
        routes={routes}
        settings={options.settings}
        pageTracking={options.pageTracking}
        language={options.language ?? resolveAppLocale(locales)}
        locales={options.locales}
        overlay={<ui.OverlayHost layer={services.overlay} />}
      />
    </ui.UiServicesContext>,
  );
  return { navigator, stop: () => root.unmount() };
}

export interface BootOptions extends StartupOptions {
  readonly container: Element;
  /** The community server's addresses; the build's own when left out. */
  readonly endpoints?: SessionEndpoints;
  /** Traffic lines of both transports (secrets redacted); off unless asked for. */
  readonly debug?: boolean;
  readonly locales?: readonly string[];
  /** Limits of the connection laid over the session's own (short ones in browser tests). */
  readonly transportSettings?: Partial<TransportSettings>;
  /** The session's reconnection delays in seconds; its own unless given. */
  readonly retryDelays?: readonly number[];
  /** Screens laid over the app's, by route name (browser tests' own pages). */
  readonly extraScreens?: (state: AppState) => RouteScreens;
}

export interface BootedApp extends RunningApp {
  readonly state: AppState | null;
  readonly firstRoute: string;
  /** The session, once the state has built it (at the first sign-in, or once the login page's buttons are up). */
  readonly session: () => SessionManager | null;
}

/** The login page's sign-in kits as a start reads them. */
type StartKits = Awaited<ReturnType<Awaited<ReturnType<typeof loadLoginScreens>>["readStartKits"]>>;

/** The modules of the home page; its other sections fetch theirs when they are first built. */
const loadHomeCode = () => Promise.all([loadHomeScreens(), loadHomeFeedScreens()]);

/**
 * A later page's loader that fetches the lists' windowing beside the page's
 * code (the first pages' lists flow and do without it), so the page's
 * windowed lists draw with it rather than after a second fetch.
 */
function withLists<S>(load: () => Promise<S>): () => Promise<S> {
  // Asked first: its two files go out before the page's many, whose asks take a while on a busy phone.
  return async () => (await Promise.all([ui.preloadWindowedLists(), load()]))[1];
}

/**
 * The whole start: the start-up sequence decides the first route, then the
 * root view opens on it with every screen that exists.
 */
export async function bootApp(options: BootOptions): Promise<BootedApp> {
  const { container, endpoints, debug = false, locales, transportSettings, retryDelays, extraScreens, ...startupOptions } =
    options;
  // The home page's modules, once: the route takes the load the sign-in began rather than importing
  // them again, which the browser answers only in a task of its own (after a frame), code here or not.
  let homeLoad: ReturnType<typeof loadHomeCode> | null = null;
  const homeCode = () =>
    (homeLoad ??= loadHomeCode().catch((error: unknown) => {
      // A later try fetches again.
      homeLoad = null;
      throw error;
    }));
  // Made while the start's sign-in is answered: made with the first page, after the picks' records
  // came, it sat between them and the home page's render.
  let root: Root | null = null;
  const outcome = await startup({
    ...startupOptions,
    // The home page's code comes while the server answers the sign-in; asked
    // for in a task of its own, so the sign-in's request goes out first.
    onSigningIn: () => {
      startupOptions.onSigningIn?.();
      ui.readCarriedIconsWhenDrawn();
      setTimeout(() => void homeCode().catch(() => {}), 0);
    },
    whileSignInAnswered: () => {
      startupOptions.whileSignInAnswered?.();
      root ??= createRoot(container);
    },
    sessionSettings: {
      debug,
      ...(endpoints === undefined ? {} : { endpoints }),
      ...(transportSettings === undefined ? {} : { transportSettings }),
      ...(retryDelays === undefined ? {} : { retryDelays }),
    },
  });
  const state = outcome.state;
  // The host's sign-in kits as the start read them, for the first login page only.
  let startKits: StartKits = null;
  // Built at the first sign-in, or once the login page's buttons are up.
  const session = (): SessionManager | null => state?.sessionIfBuilt ?? null;
  // The one pick-user page that "@" opens, in the post editor and in every comment input (only ever signed in).
  const pickUserSheet =
    state === null
      ? null
      : lazyPickUserSheetBody({
          get requests() {
            return state.requests;
          },
          get caches() {
            return state.caches;
          },
          clock: state.clock,
          log: (line) => console.debug(line),
        });
  // The one toast, presenter and loading overlay; stored paths resolve against the server the session talks to.
  const services = ui.createUiServices({
    ...(state === null ? {} : { clock: state.clock, presenterHooks: state.presenterHooks }),
    resources: { root: (endpoints ?? buildEndpoints()).resourceRootUrl },
    pickUserSheet,
  });
  // Every screen's code comes when its route first opens; a new screen adds its loader here.
  const screens: RouteScreens =
    state === null
      ? {}
      : {
          ...lazyScreens(["/login"], async () => {
            const { LoginPage } = await loadLoginScreens();
            return {
              "/login": () => {
                const kits = startKits;
                startKits = null;
                return <LoginPage app={state} kitsReadAtStart={kits} />;
              },
            };
          }),
          ...lazyScreens(["/home"], async () => {
            const [{ homeScreen, homeTabs, homeTabEntries, lazySection }, games] = await homeCode();
            const deps = games.gameScreenDepsOf(state);
            // Signed in: Discover's picks are asked now, not after the home page's render and first
            // frame, and that render waits a moment for them, so it draws them.
            const discover = games.startDiscover(deps, state.sessionIfBuilt);
            await discover?.picksLoaded();
            const barItems = homeTabs.map((tab) => ({ tab, ...homeTabEntries.get(tab)! }));
            return {
              "/home": homeScreen({
                app: state,
                feeds: { renderPage: (tab) => games.gameFeedPage(deps, tab, discover) },
                sections: {
                  bottomBar: games.homeBottomBar(state, barItems),
                  pages: {
                    bbs: lazySection(async () => {
                      const moments = await loadMomentScreens();
                      return moments.communitySection(moments.momentScreenDepsOf(state));
                    }),
                    profile: lazySection(async () => {
                      const [profile, userActionServiceOf] = await Promise.all([loadProfileScreens(), loadUserActionService()]);
                      return profile.mineSection({ app: state, actions: userActionServiceOf(state) });
                    }),
                  },
                },
              }),
            };
          }),
          // The own id opens the own profile; any other id another user's page.
          "/profile": {
            own: lazyScreen(withLists(async () => {
              const [profile, userActionServiceOf] = await Promise.all([loadProfileScreens(), loadUserActionService()]);
              return profile.ownProfileScreen({ app: state, actions: userActionServiceOf(state) });
            })),
            other: lazyScreen(withLists(async () => (await loadProfileScreens()).otherProfileScreen({ app: state }))),
          },
          ...lazyScreens(["/recently_play", "/assistant_favorite", "/rank"], withLists(async () => {
            const games = await loadGameScreens();
            return games.gameListScreens(games.gameScreenDepsOf(state));
          })),
          ...lazyScreens(["/game_detail"], withLists(async () => {
            const games = await loadGameScreens();
            return games.gameDetailScreens(games.gameDetailServicesOf(state));
          })),
          ...lazyScreens(["/moment_detail"], withLists(async () => {
            const moments = await loadMomentScreens();
            return moments.momentDetailScreens(moments.momentScreenDepsOf(state));
          })),
          ...lazyScreens(["/paragraph_input"], withLists(async () => ({ "/paragraph_input": await ui.loadParagraphInputScreen() }))),
          ...lazyScreens(["/setting", "/setting_theme", "/about_us", "/contact_us", "/paper"], withLists(async () =>
            (await loadSettingsPageScreens()).settingsPageScreens({
              settings: state.settings,
              host: state.bridge,
              account: session,
            }),
          )),
          ...lazyScreens(["/accuse", "/block_users", "/follows_and_fans", "/messages", "/edit_profile"], withLists(async () => {
            const [{ socialScreens }, userActionServiceOf] = await Promise.all([loadSocialScreens(), loadUserActionService()]);
            return socialScreens({ app: state, actions: userActionServiceOf(state) });
          })),
          ...lazyScreens(["/keeps"], withLists(async () => ({ "/keeps": (await loadProfileScreens()).keepsScreen({ app: state }) }))),
          ...lazyScreens(["/submit_goods"], withLists(async () => (await loadPublishScreens()).publishScreens(state))),
          ...lazyScreens(["/goods_detail"], withLists(async () => (await loadGoodsScreens()).goodsScreens(state))),
          ...lazyScreens(["/goods_search"], withLists(async () => (await loadGoodsSearchScreens()).goodsSearchScreens(state))),
          ...lazyScreens(["/discover_search"], withLists(async () => (await loadDiscoverSearchScreens()).discoverSearchScreens(state))),
          ...lazyScreens(["/create_moments"], withLists(async () => {
            const [{ momentScreens }, { momentAssetKindPage }] = await Promise.all([loadMomentScreens(), loadSocialScreens()]);
            return momentScreens({ app: state, pickUserSheet, assetKindPage: momentAssetKindPage(state.requests) });
          })),
          ...extraScreens?.(state),
        };
  // The first page is drawn with its code already here, not behind a loading view; a login page
  // with the services running has its sign-in kits too, so its first frame draws its buttons.
  // The host answers the kits while the page's code is made ready; without that code the route
  // shows its retry, and the page it then opens asks for the kits itself.
  const kitsRead =
    state !== null && outcome.firstRoute === "/login"
      ? loadLoginScreens()
          .then((login) => login.readStartKits(state))
          .catch(() => null)
      : null;
  await preloadRoute(screens, outcome.firstRoute);
  if (kitsRead !== null) startKits = await kitsRead;
  const app = startApp({
    container,
    firstRoute: outcome.firstRoute,
    settings: state?.settings.data ?? observable({ themeIndex: 0 }),
    pageTracking: state?.pageTracker ?? noPageTracking,
    screens,
    signedInRoleId: () => session()?.serverData.role.id ?? null,
    ...(locales === undefined ? {} : { locales }),
    services,
    ...(root === null ? {} : { root }),
  });
  state?.attachNavigator(app.navigator);
  return { ...app, state, firstRoute: outcome.firstRoute, session };
}

// The app starts in the page's #root; a page without one (a test harness or
// the local page) imports bootApp or startApp and starts it itself.
const container = document.getElementById("root");
if (container !== null) void bootApp({ container });
