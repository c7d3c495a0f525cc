import type { WatchedValue } from "../../app";

/** How far a page scrolls before its top bar counts it scrolled. */
export const SCROLLED_OFFSET = 200;

/** The page's "scrolled" flag after a scroll to `offset`; written only when it changes. */
export function onPageScrolled(flag: WatchedValue<boolean>, offset: number, threshold = SCROLLED_OFFSET): void {
  const scrolled = offset > threshold;
  if (flag.peek() !== scrolled) flag.value = scrolled;
}
