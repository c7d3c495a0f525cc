import type { ReactNode } from "react";
import { LazyRouteView, lazyScreen } from "../../app";
import { preloadWindowedLists } from "../../ui";

/**
 * A section of the home shell whose code is fetched when its page is first
 * built, not with the home page: the first screen waits only for its own.
 * Meanwhile the section shows the route's loading view, and a retry if the
 * code does not arrive. The lists' windowing comes beside it, so the
 * section's lists draw with it.
 */
export function lazySection(load: () => Promise<() => ReactNode>): () => ReactNode {
  // The windowing is asked first, as a later page's loader asks it.
  const screen = lazyScreen(async () => (await Promise.all([preloadWindowedLists(), load()]))[1]);
  return () => <LazyRouteView screen={screen} render={(page) => page()} />;
}
