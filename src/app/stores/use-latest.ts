import { type RefObject, useLayoutEffect, useRef } from "react";

/**
 * The value of the last render, for handlers registered once and for work
 * that runs later (a frame, a reply): they read `.current` when they run.
 * Set before any effect of the render runs.
 */
export function useLatest<T>(value: T): Readonly<RefObject<T>> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
