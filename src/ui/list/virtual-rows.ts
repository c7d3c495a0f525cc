/**
 * The list's windowing: only the rows near the viewport are in the document,
 * so a feed of thousands of cells keeps a bounded number of nodes. The list
 * view knows only this interface; the virtualiser library behind it is this
 * file's business.
 */
import {
  type Range,
  type VirtualItem,
  type VirtualizerOptions,
  Virtualizer,
  defaultRangeExtractor,
  elementScroll,
  measureElement,
  observeElementRect,
} from "@tanstack/react-virtual";
import { useLayoutEffect, useReducer, useState } from "react";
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

/** The rows to draw now and the height of their box. */
export interface DrawnRange {
  readonly rows: readonly VirtualRow[];
  readonly totalSize: number;
}

/**
 * A list's windowing, made by the component that owns the list. A scroll
 * that moves the range draws again only the component that reads the range
 * with `useRange`: the list's own component, with its handlers and effects,
 * is left as it was.
 */
export interface RowWindow {
  /** The range, for the component that draws the rows; it is drawn again at each change of it. */
  readonly useRange: () => DrawnRange;
  /** Ref of each row's element, so its real height replaces the guess. */
  readonly measureRow: (element: HTMLElement | null) => void;
  /** Attribute that carries the row's index on its element; `measureRow` reads it. */
  readonly indexAttribute: string;
}

/** The windowing and its range read in one component. */
export function useVirtualRows(options: VirtualRowsOptions): VirtualRows {
  const rowWindow = useRowWindow(options);
  const { rows, totalSize } = rowWindow.useRange();
  return { rows, totalSize, measureRow: rowWindow.measureRow, indexAttribute: rowWindow.indexAttribute };
}

type RowVirtualizer = Virtualizer<HTMLElement, HTMLElement, string>;
type RowOptions = VirtualizerOptions<HTMLElement, HTMLElement, string>;

/** The virtualiser of a `RowWindow`, and who is told of its changes. */
class WindowState {
  readonly listeners = new Set<() => void>();
  /** Counts the virtualiser's changes, so a reader that subscribes late sees one it missed. */
  changes = 0;
  /** The most rows drawn so far, for a steady count. */
  private most = 0;
  private steadyCount = false;
  private estimateSize = 0;
  private readonly virtualizer: RowVirtualizer;
  readonly window: RowWindow;

  constructor(options: VirtualRowsOptions) {
    this.virtualizer = new Virtualizer(this.optionsOf(options));
    this.virtualizer.shouldAdjustScrollPositionOnItemSizeChange = keepsViewOnResize;
    this.window = {
      useRange: () => useWindowRange(this),
      measureRow: this.virtualizer.measureElement,
      indexAttribute: options.indexAttribute,
    };
  }

  /** Takes the list's options of this render. */
  update(options: VirtualRowsOptions): void {
    this.virtualizer.setOptions(this.optionsOf(options));
  }

  range(): DrawnRange {
    return { rows: this.virtualizer.getVirtualItems(), totalSize: this.virtualizer.getTotalSize() };
  }

  readonly didMount = () => this.virtualizer._didMount();
  readonly willUpdate = () => this.virtualizer._willUpdate();

  private readonly estimate = () => this.estimateSize;

  private readonly rangeExtractor = (range: Range) => {
    const indexes = defaultRangeExtractor(range);
    if (!this.steadyCount || indexes.length === 0) return indexes;
    this.most = Math.max(this.most, indexes.length);
    return steadyRange(indexes[0]!, indexes.at(-1)!, Math.min(this.most, range.count), range.count);
  };

  private readonly changed = () => {
    this.changes++;
    for (const listener of this.listeners) listener();
  };

  private optionsOf(options: VirtualRowsOptions): RowOptions {
    const { count, keyAt, scrollElement, estimateSize, overscan = 4, initialHeight = 0, scrollMargin = 0, steadyCount = false, indexAttribute } = options;
    this.steadyCount = steadyCount;
    this.estimateSize = estimateSize;
    return {
      count,
      getScrollElement: scrollElement,
      estimateSize: this.estimate,
      getItemKey: keyAt,
      overscan,
      rangeExtractor: this.rangeExtractor,
      indexAttribute,
      initialRect: { width: 0, height: initialHeight },
      observeElementRect,
      observeElementOffset: observeScrollOffset,
      scrollToFn: elementScroll,
      scrollMargin,
      // A scroll event only moves the range; the rows it brings are drawn in a
      // task of their own, not inside the event (the overscan covers the wait).
      onChange: this.changed,
      measureElement: keepHiddenSizes,
    };
  }
}

/**
 * A hidden tab page measures its rows as 0 high; keeping their sizes keeps
 * the scroll position for when the page is shown again.
 */
const keepHiddenSizes: RowOptions["measureElement"] = (element, entry, instance) => {
  if (element.closest("[hidden]") !== null) {
    const size = instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element)));
    if (size !== undefined) return size;
  }
  return measureElement(element, entry, instance);
};

/** The range of a window, drawn again at each change of it. */
function useWindowRange(state: WindowState): DrawnRange {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [seen] = useState(state.changes);
  useLayoutEffect(() => {
    state.listeners.add(redraw);
    // A change between the first render and now came before anyone listened.
    if (state.changes !== seen) redraw();
    return () => void state.listeners.delete(redraw);
  }, [state, seen]);
  // After each drawing of the rows, as the virtualiser's own hook does after each of its renders.
  useLayoutEffect(() => state.willUpdate());
  return state.range();
}

/** The windowing of a list whose rows another component draws, with `useRange`. */
export function useRowWindow(options: VirtualRowsOptions): RowWindow {
  const [state] = useState(() => new WindowState(options));
  state.update(options);
  useLayoutEffect(() => state.didMount(), [state]);
  useLayoutEffect(() => state.willUpdate());
  return state.window;
}

/**
 * The scroller's offset for the virtualiser, as its own observer gives it,
 * with one timer for each stretch of scrolling in place of one cleared and
 * set again at every scroll event: the scrolling is over once no event has
 * come for the virtualiser's reset delay.
 */
function observeScrollOffset(instance: RowVirtualizer, tell: (offset: number, isScrolling: boolean) => void): (() => void) | undefined {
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
export type ResizeView = Pick<RowVirtualizer, "scrollOffset" | "itemSizeCache" | "scrollDirection">;
