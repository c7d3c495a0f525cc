import { observable } from "mobx";
import { createRoot } from "react-dom/client";
import {
  type AppLanguage,
  AppNavigator,
  LoginPage,
  type PageTracking,
  RootView,
  type RouteScreens,
  type ThemeSetting,
  createRouteGenerator,
  homeScreen,
} from "./app";
import * as ui from "./ui";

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
}

export interface RunningApp {
  readonly navigator: AppNavigator;
  /** Takes the app off the page. */
  stop(): void;
}

/** Attaches the root view, opened on the first route, to the container. */
export function startApp(options: StartAppOptions): RunningApp {
  const navigator = new AppNavigator(options.firstRoute, options.firstArguments);
  const routes = createRouteGenerator({ screens: options.screens, signedInRoleId: options.signedInRoleId });
  const root = createRoot(options.container);
  root.render(
    <RootView
      navigator={navigator}
      routes={routes}
      settings={options.settings}
      pageTracking={options.pageTracking}
      language={options.language ?? preferredLanguage()}
    />,
  );
  return { navigator, stop: () => root.unmount() };
}

function preferredLanguage(): AppLanguage {
  return globalThis.navigator?.language?.toLowerCase().startsWith("zh") ? "zh" : "en";
}

// The app starts in the page's #root; a page without one (a test harness)
// imports startApp and starts it itself.
const container = document.getElementById("root");
if (container !== null) {
  // Until the start-up sequence (model types, services, login check) decides
  // the first route, the app opens on the login route with the default theme
  // and page tracking off.
  startApp({
    container,
    firstRoute: "/login",
    settings: observable({ themeIndex: 0 }),
    pageTracking: { trackPageStart: () => {}, trackPageStop: () => {} },
    screens: { "/login": () => <LoginPage kit={ui} />, "/home": homeScreen({ kit: ui }) },
  });
}
