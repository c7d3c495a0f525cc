import { observer } from "mobx-react-lite";
import { type ReactNode, type TouchEvent, useRef, useState } from "react";
import type { TabController } from "./tab-controller";

export interface TabPagesProps {
  readonly controller: TabController;
  /** One key per tab, in tab order: the pages' React keys and test ids ("<testIdPrefix><key>"). */
  readonly keys: readonly string[];
  readonly renderPage: (index: number) => ReactNode;
  readonly className: string;
  readonly pageClassName: string;
  readonly testIdPrefix: string;
  /** A sideways swipe across the pages moves to the next or previous tab. */
  readonly swipeable?: boolean;
}

/** How far a finger travels sideways, and how much more than downwards, before it counts as a swipe. */
export const TAB_SWIPE_MIN_PX = 50;

/** The swipe handlers of a tab view: one tab on per swipe, the controller bounding it to its tabs. */
function swipeHandlers(controller: TabController, start: { current: { x: number; y: number } | null }) {
  const begin = (x: number, y: number) => {
    start.current = { x, y };
  };
  const end = (x: number, y: number) => {
    const from = start.current;
    start.current = null;
    if (from === null) return;
    const dx = x - from.x;
    const dy = y - from.y;
    if (Math.abs(dx) >= TAB_SWIPE_MIN_PX && Math.abs(dx) > 2 * Math.abs(dy)) controller.animateTo(controller.index + (dx < 0 ? 1 : -1));
  };
  return {
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch !== undefined && event.touches.length === 1) begin(touch.clientX, touch.clientY);
    },
    onTouchEnd: (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      if (touch !== undefined) end(touch.clientX, touch.clientY);
    },
    onTouchCancel: () => {
      start.current = null;
    },
  };
}

/**
 * The pages under a tab bar: a page is built when its tab is first shown,
 * then kept, hidden, while another tab is, so it keeps its list and scroll.
 */
export const TabPages = observer(function TabPages({ controller, keys, renderPage, className, pageClassName, testIdPrefix, swipeable = false }: TabPagesProps) {
  const selected = controller.index;
  const [built] = useState(() => new Set<number>());
  built.add(selected);
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <div className={className} {...(swipeable ? swipeHandlers(controller, start) : {})}>
      {keys.map((key, index) =>
        built.has(index) ? (
          <div key={key} role="tabpanel" className={pageClassName} hidden={index !== selected} data-testid={`${testIdPrefix}${key}`}>
            {renderPage(index)}
          </div>
        ) : null,
      )}
    </div>
  );
});
