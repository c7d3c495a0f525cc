import { type RefObject, useEffect } from "react";
import { useLatest } from "../../app";

/** Within this of fully shown counts as fully shown. */
const FULL = 0.99;

/**
 * Calls `onFullyVisible` each time the element comes fully on screen; it
 * fires again only after the element has been wholly out of view (a hidden
 * tab page counts as out of view).
 */
export function useFullVisibility(ref: RefObject<Element | null>, onFullyVisible: () => void): void {
  const latest = useLatest(onFullyVisible);
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof IntersectionObserver === "undefined") return undefined;
    let armed = true;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting || entry.intersectionRatio === 0) {
            armed = true;
          } else if (armed && entry.intersectionRatio >= FULL) {
            armed = false;
            latest.current();
          }
        }
      },
      { threshold: [0, FULL, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, latest]);
}
