/**
 * The windowing's code (the virtualiser) comes when the first windowed list
 * is drawn, not with the lists: a page of flowing rows, as the home page's
 * first feed, never fetches it. A later page's loader fetches it beside the
 * page's code, so the page's windowed lists draw with the page.
 */
import { lazyScreen, preloadLazyScreen } from "../../app";

export const windowing = lazyScreen(() => import("./virtual-rows"));

/** Fetches the windowing's code now; a failure is left for a list to show. */
export function preloadWindowedLists(): Promise<void> {
  return preloadLazyScreen(windowing);
}
