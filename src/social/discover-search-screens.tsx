/*
 * Puts the discover search screen into a one-entry route map, which the folder's index reaches
 * through a dynamic import.
 */
import type { AppState, RouteScreen } from "../app";
import { discoverSearchScreen } from "./DiscoverSearchPage";

/** The discover search screen, by route name. */
export function discoverSearchScreens(app: Pick<AppState, "requests" | "caches" | "user" | "clock">): { readonly "/discover_search": RouteScreen<"/discover_search"> } {
  return { "/discover_search": discoverSearchScreen(app) };
}
