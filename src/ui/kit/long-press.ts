import { type MouseEvent, type PointerEvent, useEffect, useRef } from "react";
import { useLatest } from "../../app";
import { type Clock, systemClock } from "../../net";

/** How long a finger rests on a tile before its second action runs. */
export const LONG_PRESS_MS = 500;
/** A finger that moves farther than this is scrolling, not pressing. */
const LONG_PRESS_SLOP_PX = 10;

export interface LongPressHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
  readonly onPointerLeave: () => void;
  readonly onPointerMove: (event: PointerEvent) => void;
  readonly onContextMenu: (event: MouseEvent) => void;
  /** Swallows the click that ends a long press, so the tap's action does not run as well. */
  readonly onClickCapture: (event: MouseEvent) => void;
}

/** Handlers that run `action` on a long press or the context menu gesture, once per press. */
export function useLongPress(action: () => void, delayMs: number = LONG_PRESS_MS, timers: Clock = systemClock): LongPressHandlers {
  const timer = useRef<unknown>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const latest = useLatest(action);
  const cancel = () => {
    if (timer.current !== null) timers.clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  // A tile that goes away mid-press runs nothing later.
  useEffect(
    () => () => {
      if (timer.current !== null) timers.clearTimeout(timer.current);
    },
    [timers],
  );
  const run = () => {
    cancel();
    fired.current = true;
    latest.current();
  };
  return {
    onPointerDown: (event) => {
      cancel();
      fired.current = false;
      if (event.button !== 0) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = timers.setTimeout(run, delayMs);
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onPointerMove: (event) => {
      const from = start.current;
      if (from !== null && Math.hypot(event.clientX - from.x, event.clientY - from.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    onContextMenu: (event) => {
      event.preventDefault();
      // A touch's long press also opens the context menu: the press already ran.
      if (fired.current) return;
      run();
    },
    onClickCapture: (event) => {
      if (!fired.current) return;
      fired.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
