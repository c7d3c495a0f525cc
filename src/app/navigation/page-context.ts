import { createContext, useContext, useLayoutEffect } from "react";
import { useLatest } from "../stores/use-latest";
import type { AppNavigator, BackGuard, PageEntry, RouteSettings } from "./navigator";

export const NavigatorContext = createContext<AppNavigator | null>(null);
export const PageContext = createContext<PageEntry | null>(null);

/** The app's navigator, for views under the root view. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error("useNavigator needs a view under the navigator");
  return navigator;
}

/** The route that opened the page this view is on. */
export function useRouteSettings(): RouteSettings {
  const page = useContext(PageContext);
  if (page === null) throw new Error("useRouteSettings needs a view inside a page");
  return page.settings;
}

/**
 * Lets the page this view is on refuse back: while the view is shown, back
 * (the browser's button or `maybePop`) closes the page only when `guard`
 * answers true. The latest guard passed is the one asked. It is in place as
 * the view commits, so it comes before the guard of a dialog that the view's
 * layout effects open.
 */
export function useBackGuard(guard: BackGuard): void {
  const page = useContext(PageContext);
  const latest = useLatest(guard);
  useLayoutEffect(() => page?.addBackGuard(() => latest.current()), [page, latest]);
}
