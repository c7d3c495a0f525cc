/**
 * The list's windowing: only the rows near the viewport are in the document,
 * so a feed of thousands of cells keeps a bounded number of nodes. The list
 * view knows only this interface; the virtualiser library behind it is this
 * file's business.
 */
import { type Range, type VirtualItem, type Virtualizer, defaultRangeExtractor, measureElement, useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useRef } from "react";
import type { VirtualRow } from "./list-rows";

export interface VirtualRowsOptions {
  readonly count: number;
  /** The React key of the row at an index. */
  readonly keyAt: (index: number) => string;
  readonly scrollElement: () => HTMLElement | null;
  /** A guess of a row's height before it is measured. */
  readonly estimateSize: number;
  /** Rows kept beyond each end of the viewport. */
  readonly overscan?: number;
  /** The viewport's size until the scroll element can be measured (tests, the first render). */
  readonly initialHeight?: number;
  /** Where the rows begin inside a scroller they share with content above them; row starts include it. */
  readonly scrollMargin?: number;
  /**
   * Never fewer rows than the most drawn so far (while the list has them),
   * the extra ones past the far end of the range: a range whose ends cross
   * row edges at different times would otherwise gain and lose a row every
   * few frames, and a list that hands rows over would drop and build one.
   */
  readonly steadyCount?: boolean;
  /** The attribute that carries a row's index on its element (`INDEX_ATTRIBUTE`). */
  readonly indexAttribute: string;
}

export interface VirtualRows {
  readonly rows: readonly VirtualRow[];
  /** Height of the rows' box. */
  readonly totalSize: number;
  /** Ref of each row's element, so its real height replaces the guess. */
  readonly measureRow: (element: HTMLElement | null) => void;
  /** Attribute that carries the row's index on its element; `measureRow` reads it. */
  readonly indexAttribute: string;
}

export function useVirtualRows(options: VirtualRowsOptions): VirtualRows {
  const { count, keyAt, scrollElement, estimateSize, overscan = 4, initialHeight = 0, scrollMargin = 0, steadyCount = false, indexAttribute } = options;
  const estimate = useCallback(() => estimateSize, [estimateSize]);
  const most = useRef(0);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (!steadyCount || indexes.length === 0) return indexes;
      most.current = Math.max(most.current, indexes.length);
      return steadyRange(indexes[0]!, indexes.at(-1)!, Math.min(most.current, range.count), range.count);
    },
    [steadyCount],
  );
  // The app is not built with the React compiler, whose memoising this hook would defeat.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement, string>({
    count,
    getScrollElement: scrollElement,
    estimateSize: estimate,
    getItemKey: keyAt,
    overscan,
    rangeExtractor,
    indexAttribute,
    initialRect: { width: 0, height: initialHeight },
    observeElementOffset: observeScrollOffset,
    scrollMargin,
    // A scroll event only moves the range; the rows it brings are drawn in a
    // task of their own, not inside the event (the overscan covers the wait).
    useFlushSync: false,
    // A hidden tab page measures its rows as 0 high; keeping their sizes
    // keeps the scroll position for when the page is shown again.
    measureElement: (element, entry, instance) => {
      if (element.closest("[hidden]") !== null) {
        const size = instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element)));
        if (size !== undefined) return size;
      }
      return measureElement(element, entry, instance);
    },
  });
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = keepsViewOnResize;
  const rows = virtualizer.getVirtualItems().map((item) => ({ key: item.key, index: item.index, start: item.start }));
  return {
    rows,
    totalSize: virtualizer.getTotalSize(),
    measureRow: virtualizer.measureElement,
    indexAttribute,
  };
}

/**
 * The scroller's offset for the virtualiser, as its own observer gives it,
 * with one timer for each stretch of scrolling in place of one cleared and
 * set again at every scroll event: the scrolling is over once no event has
 * come for the virtualiser's reset delay.
 */
function observeScrollOffset(instance: Virtualizer<HTMLElement, HTMLElement, string>, tell: (offset: number, isScrolling: boolean) => void): (() => void) | undefined {
  const element = instance.scrollElement;
  const view = instance.targetWindow;
  if (element === null || view === null) return undefined;
  let lastScroll = 0;
  let timer: number | null = null;
  const settle = () => {
    const quietFor = view.performance.now() - lastScroll;
    const delay = instance.options.isScrollingResetDelay;
    if (quietFor < delay) {
      timer = view.setTimeout(settle, delay - quietFor);
      return;
    }
    timer = null;
    tell(element.scrollTop, false);
  };
  const scrolled = () => {
    lastScroll = view.performance.now();
    timer ??= view.setTimeout(settle, instance.options.isScrollingResetDelay);
    tell(element.scrollTop, true);
  };
  element.addEventListener("scroll", scrolled, { passive: true });
  return () => {
    element.removeEventListener("scroll", scrolled);
    if (timer !== null) view.clearTimeout(timer);
  };
}

/** The indexes from `first` to `last`, grown to `length` rows: towards the end while there are rows, else towards the start. */
export function steadyRange(first: number, last: number, length: number, count: number): number[] {
  const end = Math.min(count - 1, Math.max(last, first + length - 1));
  const start = Math.max(0, Math.min(first, end - length + 1));
  return Array.from({ length: end - start + 1 }, (_, i) => start + i);
}

/**
 * Whether a row's new size moves the scroll position with it, so what the
 * user sees stays put. A list at its top stays at its top: a row there that
 * was drawn empty (a section still loading) and grows is not "above" the
 * viewport. Scrolled down, a row first measured whose top is above the
 * viewport moves it, as does a row re-measured wholly above it (unless the
 * user is scrolling back up, where moving would fight the gesture).
 */
export function keepsViewOnResize(item: Pick<VirtualItem<string>, "key" | "start" | "size">, _delta: number, instance: ResizeView): boolean {
  const offset = instance.scrollOffset ?? 0;
  if (offset <= 0) return false;
  if (!instance.itemSizeCache.has(item.key)) return item.start < offset;
  return item.start + item.size <= offset && instance.scrollDirection !== "backward";
}

/** What `keepsViewOnResize` reads of the virtualiser. */
export type ResizeView = Pick<Virtualizer<HTMLElement, HTMLElement, string>, "scrollOffset" | "itemSizeCache" | "scrollDirection">;
