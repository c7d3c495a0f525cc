import type { AppNavigator, PageEntry } from "../app";

/**
 * How a page closes itself once what it shows is gone (taken off, deleted,
 * found missing): `page` itself, wherever it is in the stack by then. A page
 * pushed over it meanwhile stays, and a page already left closes nothing
 * else. True only when it closed now.
 */
export function closeOwnPage(navigator: AppNavigator | null, page: PageEntry | null): boolean {
  return navigator !== null && page !== null && navigator.remove(page);
}
