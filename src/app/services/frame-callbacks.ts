/**
 * Work that waits until the page has been drawn: a list's first load and
 * the footer changes that follow a load, the home shell's steps after its
 * first frame.
 */

/** Runs a callback once after the next frame has been drawn; the result cancels it. */
export type AfterNextFrame = (callback: () => void) => () => void;

interface FrameGlobals {
  requestAnimationFrame?: (callback: () => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
}

/**
 * The browser's: the animation frame callback runs before the frame is
 * painted, so the callback goes in a task queued from there, which runs once
 * the frame is out. Without animation frames (Node) a 16 ms timer stands in.
 */
export const afterNextFrame: AfterNextFrame = (callback) => {
  const frames = globalThis as FrameGlobals;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let cancelled = false;
  const run = () => {
    timer = null;
    if (!cancelled) callback();
  };
  if (typeof frames.requestAnimationFrame !== "function") {
    timer = setTimeout(run, 16);
    return () => {
      cancelled = true;
      if (timer !== null) clearTimeout(timer);
    };
  }
  const frame = frames.requestAnimationFrame(() => {
    if (!cancelled) timer = setTimeout(run, 0);
  });
  return () => {
    cancelled = true;
    frames.cancelAnimationFrame?.(frame);
    if (timer !== null) clearTimeout(timer);
  };
};
