/**
 * Work that waits until the page has been drawn (a list's first load and
 * the footer changes that follow a load, the home shell's steps after its
 * first frame), and work done ahead in the page's idle moments.
 */
import type { IdleDeadline, IdlePlatform } from "../../net";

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

const aheadWork: (() => boolean)[] = [];
let aheadAsked = false;

function askIdle(platform: IdlePlatform): void {
  aheadAsked = aheadWork.length > 0;
  if (aheadAsked) platform.requestIdleCallback?.call(globalThis, (deadline) => runAhead(platform, deadline));
}

function runAhead(platform: IdlePlatform, deadline: IdleDeadline): void {
  try {
    while (aheadWork.length > 0 && deadline.timeRemaining() > 0) {
      if (!aheadWork[0]!()) aheadWork.shift();
    }
  } catch {
    // A failed slice ends its work; what it left is done where it is needed.
    aheadWork.shift();
  } finally {
    askIdle(platform);
  }
}

/**
 * Work a page can do ahead while it is idle (a start waiting for its files,
 * a page for its code): `slice` runs in the page's idle moments, again and
 * again while it answers that more is left, so it holds up nothing the page
 * waits for. Work not done ahead (on a page without idle callbacks, or with
 * no idle moment before it is needed) is done where it is needed, as if
 * nothing had been done ahead. False when the page has no idle moments to
 * run it in.
 */
export function sliceAhead(slice: () => boolean): boolean {
  const platform = globalThis as IdlePlatform;
  if (platform.requestIdleCallback === undefined) return false;
  aheadWork.push(slice);
  if (!aheadAsked) askIdle(platform);
  return true;
}
