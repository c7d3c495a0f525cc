import { reaction } from "mobx";
import { type AppNavigator, type PageEntry, routePageName } from "./navigator";

/** Where page starts and stops are reported; the app's page tracker fits it. */
export interface PageTracking {
  trackPageStart(name: string): void;
  trackPageStop(name: string): void;
}

/**
 * Reports the current page's start now and, each time another page becomes
 * current, the stop of the one before and the start of the new one. The
 * returned function stops the reports.
 */
export function trackRoutes(navigator: AppNavigator, tracking: PageTracking): () => void {
  return reaction(
    () => navigator.current,
    (next: PageEntry, previous: PageEntry | undefined) => {
      if (previous !== undefined) tracking.trackPageStop(routePageName(previous.settings));
      tracking.trackPageStart(routePageName(next.settings));
    },
    { fireImmediately: true, name: "AppNavigator.tracking" },
  );
}
