import type { ReactNode } from "react";
import { LazyRouteView, lazyScreen } from "../../app";

/**
 * A section of the home shell whose code is fetched when its page is first
 * built, not with the home page: the first screen waits only for its own.
 * Meanwhile the section shows the route's loading view, and a retry if the
 * code does not arrive.
 */
export function lazySection(load: () => Promise<() => ReactNode>): () => ReactNode {
  const screen = lazyScreen(load);
  return () => <LazyRouteView screen={screen} render={(page) => page()} />;
}
