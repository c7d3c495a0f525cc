import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useLayoutEffect } from "react";
import { LocalizationsScope, documentLanguage, useTexts } from "../l10n/LocalizationsScope";
import { attachBrowserHistory } from "../navigation/browser-history";
import type { AppNavigator, RouteGenerator } from "../navigation/navigator";
import { NavigatorView } from "../navigation/NavigatorView";
import { type PageTracking, trackRoutes } from "../navigation/route-tracking";
import { RefreshDefaultsContext, listRefreshDefaults } from "./refresh-defaults";
import { type ThemeSetting, themeModeForIndex } from "./themes";
import { scopedClasses } from "./scoped-classes";
import "./global.css";
import styles from "./root-view.module.css";

const cx = scopedClasses(styles);

export type AppLanguage = "en" | "zh";

/** The app's title in a language. */
export function appTitle(language: AppLanguage): string {
  return language === "zh" ? "Qovmia" : "Qovmia Creator";
}

export interface RootViewProps {
  /** The stack of pages, opened on the first route. */
  readonly navigator: AppNavigator;
  readonly routes: RouteGenerator;
  /** Read inside the view: a change of the index switches the theme at once. */
  readonly settings: ThemeSetting;
  readonly pageTracking: PageTracking;
  readonly language?: AppLanguage;
  /** Whether the browser's back button is the app's back; on by default. */
  readonly browserHistory?: boolean;
  /** The preferred locales for the text set; the device's when left out. */
  readonly locales?: readonly string[];
  /** Drawn above the pages: the host of dialogs, sheets and toasts. */
  readonly overlay?: ReactNode;
}

/** Keeps `<html lang>` on the language of the texts shown, for screen readers and fonts. */
function DocumentLanguage() {
  const { localeName } = useTexts();
  useLayoutEffect(() => {
    document.documentElement.lang = documentLanguage(localeName);
  }, [localeName]);
  return null;
}

/**
 * The frame of the app: the theme chosen by the theme index (light, dark or
 * the system's scheme), the list refresh defaults, page tracking and the pages
 * of the navigator.
 */
export const RootView = observer(function RootView({
  navigator,
  routes,
  settings,
  pageTracking,
  language = "en",
  browserHistory = true,
  locales,
  overlay,
}: RootViewProps) {
  const mode = themeModeForIndex(settings.themeIndex);

  // The document carries the theme too, so views portalled out of the shell
  // (dialogs, sheets) and the overscroll area get the same colours.
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.dataset.qTheme = mode;
    return () => {
      delete root.dataset.qTheme;
    };
  }, [mode]);

  useEffect(() => {
    document.title = appTitle(language);
  }, [language]);
  useEffect(() => trackRoutes(navigator, pageTracking), [navigator, pageTracking]);
  useEffect(
    () => (browserHistory ? attachBrowserHistory(navigator, window) : undefined),
    [navigator, browserHistory],
  );

  return (
    <LocalizationsScope locales={locales}>
      <DocumentLanguage />
      <RefreshDefaultsContext.Provider value={listRefreshDefaults}>
        <div className={cx("q-shell")} data-q-theme={mode} data-testid="app-shell">
          <NavigatorView navigator={navigator} routes={routes} />
          {overlay}
        </div>
      </RefreshDefaultsContext.Provider>
    </LocalizationsScope>
  );
});
