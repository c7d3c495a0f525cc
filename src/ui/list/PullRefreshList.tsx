/**
 * The pull-to-refresh list: windowed rows, a header pulled down from the top
 * that refreshes on release, and a footer that loads more when the list is
 * scrolled near its end. Its statuses live in a `PullRefreshController`.
 */
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactElement, type ReactNode, type RefObject, memo, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { LazyRouteView, type ListRefreshDefaults, afterNextFrame, useRefreshDefaults, scopedClasses, useLatest } from "../../app";
import type { FooterStatus, HeaderStatus, PullRefreshController } from "./pull-refresh-controller";
import { DefaultRefreshHeader, defaultLoadFooter } from "./RefreshIndicators";
import { type PullPointer, listenToPulls } from "./pull-gesture";
import { animateSpring, rubberBand, rubberBandInverse } from "./spring";
import { RowSlots } from "./row-slots";
import { INDEX_ATTRIBUTE, type VirtualRow } from "./list-rows";
import type { RowWindow, useRowWindow } from "./virtual-rows";
import { windowing } from "./windowing";
import styles from "./list.module.css";

const cx = scopedClasses(styles);

/** Height of the header's indicator: a pull past it refreshes, and a refresh holds the list there. */
export const REFRESH_TRIGGER_PX = 60;
/** How long the header shows "completed" before it closes. */
export const COMPLETED_HOLD_MS = 300;
/** Loading starts when the end of the rows is this close below the viewport. */
export const LOAD_MORE_DISTANCE_PX = 240;
/** How far a drag up must go to count as a pull up for more. */
export const PULL_UP_PX = 10;

export interface PullRefreshListProps {
  readonly controller: PullRefreshController;
  readonly onRefresh: () => Promise<void>;
  /** Absent: the list has no load-more footer. */
  readonly onLoadMore?: () => Promise<void>;
  readonly count: number;
  /** The React key of the row at an index; stable for its item. */
  readonly keyAt: (index: number) => string;
  readonly renderRow: (index: number) => ReactNode;
  /**
   * What drawing a row depends on besides its key and index, for a
   * `renderRow` made anew with each render (as over a list of ids): a row
   * already drawn is drawn again only when its key, its index or this
   * changes. `renderRow` itself when absent.
   */
  readonly rowsDependOn?: unknown;
  /**
   * How many items the list holds, for a list whose rows are not its items
   * (a grid drawn as one row): a load that leaves it as it was added
   * nothing. The row count when absent.
   */
  readonly heldItems?: () => number;
  /** A guess of a row's height before it is drawn. */
  readonly estimateRowSize: number;
  /**
   * Every row is exactly `estimateRowSize` high: rows are placed by it, their
   * slots made that high, and never measured, so rows coming into view cost
   * no observing or reading of their size.
   */
  readonly fixedRowSize?: boolean;
  /**
   * With `fixedRowSize`: a row scrolled out of view is given to the item that
   * scrolls in, its elements kept and only their contents changed, so a
   * fling builds and drops no elements. Its rows' components must hold no
   * state of one item that could show on the next: what a row keeps
   * belongs to its key.
   */
  readonly reuseRows?: boolean;
  /**
   * Every row is drawn, one under the other where the layout puts it, none
   * measured or placed by script: for a list of a few sections, whose sizes
   * the layout knows without a read while the rows are committed.
   */
  readonly flowRows?: boolean;
  /** Shown in place of the rows while there are none; it can be pulled to refresh too. */
  readonly empty?: ReactNode;
  readonly renderHeader?: (status: HeaderStatus) => ReactNode;
  readonly renderFooter?: (status: FooterStatus) => ReactNode;
  /** The list's own refresh settings; the app's defaults when absent. */
  readonly defaults?: ListRefreshDefaults;
  readonly testId?: string;
}

interface Drag {
  readonly pointer: PullPointer;
  readonly startY: number;
  /** The drag that the offset held at the start stands for. */
  readonly baseDrag: number;
  pulling: boolean;
}

const HeaderSlot = observer(function HeaderSlot({
  controller,
  render,
}: {
  readonly controller: PullRefreshController;
  readonly render: (status: HeaderStatus) => ReactNode;
}) {
  const status = controller.headerStatus;
  return (
    <div className={cx("q-plist-header__slot")} data-testid="list-header" data-status={status}>
      {render(status)}
    </div>
  );
});

const FooterSlot = observer(function FooterSlot({
  controller,
  render,
}: {
  readonly controller: PullRefreshController;
  readonly render: (status: FooterStatus) => ReactNode;
}) {
  const status = controller.footerStatus;
  return (
    <div className={cx("q-plist-footer")} data-testid="list-footer" data-status={status}>
      {render(status)}
    </div>
  );
});

interface RowContentProps {
  readonly rowKey: string;
  readonly index: number;
  readonly render: (index: number) => ReactNode;
  readonly dependsOn: unknown;
}

// A row already drawn is not drawn again while the list scrolls or grows:
// its cell follows its own record.
const RowContent = memo(
  function RowContent({ index, render }: RowContentProps) {
    return render(index);
  },
  sameRowContent,
);

function sameRowContent(before: RowContentProps, after: RowContentProps): boolean {
  return before.rowKey === after.rowKey && before.index === after.index && before.dependsOn === after.dependsOn;
}

interface RowProps extends RowContentProps {
  /** The slot's element id, for rows drawn in slot order. */
  readonly id: string | undefined;
  /** Absent for rows the layout places. */
  readonly start: number | undefined;
  /** The slot's height, for rows of a fixed size; their own otherwise. */
  readonly size: number | undefined;
  readonly indexAttribute: string;
  /** Absent for rows of a fixed size. */
  readonly measure: ((element: HTMLElement | null) => void) | undefined;
}

const rowClasses = {
  flow: cx("q-plist-row--flow"),
  flowFixed: cx("q-plist-row--flow", "q-plist-row--fixed"),
  placed: cx("q-plist-row"),
  fixed: cx("q-plist-row", "q-plist-row--fixed"),
} as const;

// A row the range keeps in place is skipped whole when the range moves.
const Row = memo(
  function Row({ id, rowKey, index, start, size, indexAttribute, measure, render, dependsOn }: RowProps) {
    return (
      <div
        id={id}
        className={start === undefined ? (size === undefined ? rowClasses.flow : rowClasses.flowFixed) : size === undefined ? rowClasses.placed : rowClasses.fixed}
        {...{ [indexAttribute]: index }}
        ref={measure}
        style={start === undefined ? undefined : size === undefined ? { transform: `translateY(${start}px)` } : { transform: `translateY(${start}px)`, height: size }}
      >
        <RowContent rowKey={rowKey} index={index} render={render} dependsOn={dependsOn} />
      </div>
    );
  },
  sameRow,
);

function sameRow(before: RowProps, after: RowProps): boolean {
  return (
    before.id === after.id &&
    before.start === after.start &&
    before.size === after.size &&
    before.indexAttribute === after.indexAttribute &&
    before.measure === after.measure &&
    sameRowContent(before, after)
  );
}

/** The element ids of a list's slots, made once for each slot. */
class SlotIds {
  private readonly ids: string[] = [];

  constructor(private readonly prefix: string) {}

  of(slot: number): string {
    return (this.ids[slot] ??= this.prefix + slot);
  }
}

/**
 * The rows' elements of the renders before, by key: a row whose props are
 * all as they were is given its element back, which React passes over
 * without comparing props, and the render makes nothing for it. A flung list
 * draws its rows every frame, and all but a few of them stay as they were.
 */
class DrawnRows {
  private readonly held = new Map<string | number, { element: ReactElement<RowProps>; drawnAt: number }>();
  private renders = 0;

  /** Starts a render's rows. */
  begin(): void {
    this.renders++;
  }

  element(key: string | number, props: RowProps): ReactElement<RowProps> {
    const held = this.held.get(key);
    // What the row's own comparison looks at: a row it would skip is skipped sooner.
    if (held !== undefined && sameRow(held.element.props, props)) {
      held.drawnAt = this.renders;
      return held.element;
    }
    const element = <Row key={key} {...props} />;
    if (held === undefined) this.held.set(key, { element, drawnAt: this.renders });
    else {
      held.element = element;
      held.drawnAt = this.renders;
    }
    return element;
  }

  /** Ends a render that drew `drawn` rows: the rows it did not draw are forgotten once they outnumber those it did. */
  end(drawn: number): void {
    if (this.held.size <= 2 * drawn + 8) return;
    for (const [key, entry] of this.held) if (entry.drawnAt !== this.renders) this.held.delete(key);
  }
}

/**
 * How far the drawn rows reach below the viewport. A row that has grown is
 * laid out at its new height before the rows' box takes it from its
 * measurement, and until then the box's height says the end is nearer than it is.
 */
function pastRowsEnd(rows: HTMLElement | null, scroller: HTMLElement): number {
  if (rows === null) return 0;
  let bottom = -Infinity;
  for (const row of rows.children) bottom = Math.max(bottom, row.getBoundingClientRect().bottom);
  return bottom - scroller.getBoundingClientRect().bottom;
}

/** Every row of a list whose rows the layout places. */
function flowRowsOf(count: number, keyAt: (index: number) => string): VirtualRow[] {
  return Array.from({ length: count }, (_, index) => ({ key: keyAt(index), index, start: 0 }));
}

const renderDefaultHeader = (status: HeaderStatus) => <DefaultRefreshHeader status={status} />;
const renderDefaultFooter = defaultLoadFooter;

/**
 * The list. Rows the layout places are never windowed: such a list has no
 * virtualiser at all, so its first render pays for none. A windowed list
 * drawn before the windowing's code is here shows the loading view of a page
 * on its way, and a retry if the code does not arrive.
 */
export function PullRefreshList(props: PullRefreshListProps) {
  return props.flowRows === true ? (
    <FlowRowsList {...props} />
  ) : (
    <LazyRouteView screen={windowing} render={(code) => <WindowedRowsList {...props} useRowWindow={code.useRowWindow} />} />
  );
}

function FlowRowsList(props: PullRefreshListProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  return <ListBody {...props} scrollRef={scrollRef} rowWindow={null} />;
}

function WindowedRowsList(props: PullRefreshListProps & { readonly useRowWindow: typeof useRowWindow }) {
  const { count, keyAt, estimateRowSize, fixedRowSize = false, useRowWindow } = props;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const scrollElement = useCallback(() => scrollRef.current, []);
  const rowWindow = useRowWindow({
    count,
    keyAt,
    scrollElement,
    estimateSize: estimateRowSize,
    initialHeight: typeof window === "undefined" ? 0 : window.innerHeight,
    // Handed-over rows keep as many slots as they have had: a slot left free would drop its row's elements.
    steadyCount: fixedRowSize && props.reuseRows === true,
    indexAttribute: INDEX_ATTRIBUTE,
  });
  return <ListBody {...props} scrollRef={scrollRef} rowWindow={rowWindow} />;
}

interface ListBodyProps extends PullRefreshListProps {
  /** The scroller's element; the windowing reads it too. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  /** Null for rows the layout places. */
  readonly rowWindow: RowWindow | null;
}

/** What drawing the rows takes from the list. */
interface RowsProps {
  readonly count: number;
  readonly keyAt: (index: number) => string;
  readonly renderRow: (index: number) => ReactNode;
  readonly dependsOn: unknown;
  readonly estimateRowSize: number;
  readonly fixedRowSize: boolean;
  readonly flowRows: boolean;
  readonly reuseRows: boolean;
  readonly rowsRef: RefObject<HTMLDivElement | null>;
}

/**
 * The windowed rows, in a component of their own: a scroll that moves the
 * range draws them again, not the list with its handlers and effects.
 */
function WindowedRows(props: RowsProps & { readonly rowWindow: RowWindow }) {
  const { rowWindow } = props;
  const { rows, totalSize } = rowWindow.useRange();
  return <RowsBox {...props} drawn={rows} totalSize={totalSize} indexAttribute={rowWindow.indexAttribute} measure={props.fixedRowSize ? undefined : rowWindow.measureRow} />;
}

function FlowRows(props: RowsProps) {
  return <RowsBox {...props} drawn={flowRowsOf(props.count, props.keyAt)} totalSize={null} indexAttribute={INDEX_ATTRIBUTE} measure={undefined} />;
}

function RowsBox({
  drawn,
  totalSize,
  indexAttribute,
  measure,
  renderRow,
  dependsOn,
  estimateRowSize,
  fixedRowSize,
  flowRows,
  reuseRows,
  rowsRef,
}: RowsProps & {
  /** The rows to draw, in list order. */
  readonly drawn: readonly VirtualRow[];
  /** Null for rows the layout places. */
  readonly totalSize: number | null;
  readonly indexAttribute: string;
  /** Absent for rows of a fixed size. */
  readonly measure: ((element: HTMLElement | null) => void) | undefined;
}) {
  const [slots] = useState(() => new RowSlots<VirtualRow>());
  const [drawnRows] = useState(() => new DrawnRows());
  const slotIdPrefix = useId();
  // The component's id never changes.
  const [slotIds] = useState(() => new SlotIds(slotIdPrefix));
  const placed = reuseRows ? slots.place(drawn) : drawn;
  // Reused rows sit in slot order: readers are given them in list order.
  const readingOrder = reuseRows ? drawn.map((row) => slotIds.of(slots.slotOf(row.key)!)).join(" ") : undefined;
  const size = fixedRowSize && !flowRows ? estimateRowSize : undefined;
  drawnRows.begin();
  const rowElements = placed.map((row, slot) =>
    row === null
      ? null
      : drawnRows.element(reuseRows ? slot : row.key, {
          id: reuseRows ? slotIds.of(slot) : undefined,
          rowKey: row.key,
          index: row.index,
          start: flowRows ? undefined : row.start,
          size,
          indexAttribute,
          measure,
          render: renderRow,
          dependsOn,
        }),
  );
  drawnRows.end(placed.length);
  return (
    <div
      className={cx(flowRows ? "q-plist-rows--flow" : "q-plist-rows")}
      ref={rowsRef}
      style={totalSize === null ? undefined : { height: totalSize }}
      data-testid="list-rows"
      aria-owns={readingOrder}
    >
      {rowElements}
    </div>
  );
}

function ListBody(props: ListBodyProps) {
  const {
    scrollRef,
    rowWindow,
    controller,
    count,
    renderRow,
    estimateRowSize,
    empty,
    renderHeader = renderDefaultHeader,
    renderFooter = renderDefaultFooter,
    testId,
    fixedRowSize = false,
    flowRows = false,
  } = props;
  const reuseRows = fixedRowSize && props.reuseRows === true && !flowRows;
  const appDefaults = useRefreshDefaults();
  const defaults = props.defaults ?? appDefaults;
  const contentRef = useRef<HTMLDivElement | null>(null);
  const rowsRef = useRef<HTMLDivElement | null>(null);
  const headerRef = useRef<HTMLDivElement | null>(null);
  const offset = useRef(0);
  const drag = useRef<Drag | null>(null);
  const stopAnimation = useRef<(() => void) | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The latest props, for the handlers registered once.
  const latest = useLatest(props);
  const latestDefaults = useLatest(defaults);


  const placeOffset = useCallback((px: number) => {
    offset.current = px;
    const content = contentRef.current;
    if (content !== null) content.style.transform = px > 0 ? `translate3d(0, ${px}px, 0)` : "";
    const header = headerRef.current;
    if (header !== null) {
      header.style.height = `${px}px`;
      header.style.setProperty("--q-pull-progress", String(Math.min(1, px / REFRESH_TRIGGER_PX)));
    }
  }, []);

  const springTo = useCallback(
    (target: number, options: { durationMs?: number; onDone?: () => void; stopAtTarget?: boolean } = {}) => {
      stopAnimation.current?.();
      const d = latestDefaults.current;
      stopAnimation.current = animateSpring({
        from: offset.current,
        to: target,
        params: { mass: d.springMass, stiffness: d.springStiffness, damping: d.springDamping },
        onFrame: (px) => placeOffset(Math.max(0, px)),
        onDone: () => {
          stopAnimation.current = null;
          options.onDone?.();
        },
        durationMs: options.durationMs,
        stopAtTarget: options.stopAtTarget,
      });
    },
    [placeOffset, latestDefaults],
  );

  const beginRefresh = useCallback(
    (durationMs?: number) => {
      controller.setHeader("refreshing");
      springTo(REFRESH_TRIGGER_PX, { durationMs });
      void latest.current.onRefresh();
    },
    [controller, springTo, latest],
  );

  // The controller's requests, and its initial refresh on first layout.
  const attachedBefore = useRef(false);
  // Before the first frame, so the refresh's requests need not wait for its painting.
  useLayoutEffect(() => {
    // A list just laid out for the first time is at its top: writing the
    // scroll position would only force a layout before the refresh is sent.
    let atTop = !attachedBefore.current;
    attachedBefore.current = true;
    const detach = controller.attachView({
      startRefresh: (durationMs) => {
        // One refresh at a time; a header that shows the end of the last one opens again for the next.
        if (controller.headerStatus === "refreshing") return;
        if (closeTimer.current !== null) clearTimeout(closeTimer.current);
        closeTimer.current = null;
        drag.current = null;
        if (!atTop && scrollRef.current !== null) scrollRef.current.scrollTop = 0;
        beginRefresh(durationMs);
      },
    });
    if (controller.initialRefresh) controller.requestRefresh(0);
    atTop = false;
    return detach;
  }, [controller, beginRefresh, scrollRef]);

  // A completed refresh shows so for a moment, then the header closes. The
  // first refresh starts before this effect runs, and may end before it too.
  useEffect(() => {
    const dispose = reaction(
      () => controller.headerStatus,
      (status) => {
        if (status !== "completed") return;
        if (closeTimer.current !== null) clearTimeout(closeTimer.current);
        closeTimer.current = setTimeout(() => {
          closeTimer.current = null;
          if (drag.current?.pulling === true) return;
          springTo(0, { stopAtTarget: true, onDone: () => controller.setHeader("idle") });
        }, COMPLETED_HOLD_MS);
      },
      { fireImmediately: true },
    );
    return () => {
      dispose();
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
      closeTimer.current = null;
      stopAnimation.current?.();
      stopAnimation.current = null;
    };
  }, [controller, springTo]);

  // Pulling.
  useEffect(() => {
    const scroller = scrollRef.current;
    if (scroller === null) return undefined;
    const maxExtent = () => latestDefaults.current.maxOverScrollExtent;
    const gestureAllowed = () => {
      const status = controller.headerStatus;
      return !controller.disposed && status !== "refreshing" && status !== "completed";
    };
    const start = (pointer: Drag["pointer"], y: number) => {
      if (!gestureAllowed()) return;
      drag.current = { pointer, startY: y, baseDrag: rubberBandInverse(offset.current, maxExtent()), pulling: false };
    };
    // True when the move belongs to a pull, so the page must not scroll with it.
    const move = (pointer: Drag["pointer"], y: number): boolean => {
      const current = drag.current;
      if (current === null || current.pointer !== pointer) return false;
      const dy = y - current.startY;
      if (!current.pulling) {
        if (dy <= 0 || scroller.scrollTop > 0) return false;
        current.pulling = true;
        stopAnimation.current?.();
        stopAnimation.current = null;
      }
      const px = rubberBand(current.baseDrag + dy, maxExtent());
      placeOffset(px);
      if (px <= 0) {
        current.pulling = false;
        controller.setHeader("idle");
        return false;
      }
      controller.setHeader(px >= REFRESH_TRIGGER_PX ? "armed" : "pulling");
      return true;
    };
    const end = (pointer: Drag["pointer"]) => {
      const current = drag.current;
      if (current === null || current.pointer !== pointer) return;
      drag.current = null;
      if (!current.pulling) return;
      if (controller.headerStatus === "armed") {
        beginRefresh();
      } else {
        controller.setHeader("idle");
        springTo(0, { stopAtTarget: true });
      }
    };

    const stop = listenToPulls(scroller, {
      start,
      move,
      end,
      holdsTouch: () => controller.headerStatus === "completed" && !latestDefaults.current.scrollWhileRefreshCompletes,
    });
    return () => {
      stop();
      drag.current = null;
    };
  }, [controller, placeOffset, springTo, beginRefresh, latestDefaults, scrollRef]);

  // Load more near the end: when the end comes near (by a scroll or
  // otherwise), when rows arrive while it is near, when a load that grew the
  // list ends with it still near, and on each pull up there. A load that
  // added nothing is not tried again while the end stays in view: only a
  // pull up, or leaving the end and coming back, asks again.
  const heldAtLoad = useRef<number | null>(null);
  const held = useCallback(() => latest.current.heldItems?.() ?? latest.current.count, [latest]);
  // `seenNear`: the end's observer saw the end drawn and near at the last
  // layout. Measuring in its callback would lay out rows a fling has already
  // moved again, which the next frame lays out anyway.
  const maybeLoadMore = useCallback((seenNear = false) => {
    const { onLoadMore, count: rows, fixedRowSize = false, flowRows = false } = latest.current;
    const scroller = scrollRef.current;
    if (onLoadMore === undefined || scroller === null || rows === 0 || controller.disposed) return;
    if (controller.footerStatus !== "idle" || controller.headerStatus === "refreshing") return;
    if (!seenNear) {
      // A list not shown has no end in view, however close its empty box makes it look.
      if (!scroller.checkVisibility()) return;
      if (scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight > LOAD_MORE_DISTANCE_PX) return;
    }
    // Only rows of their own height can reach past the box the end sits below.
    if (!(fixedRowSize && !flowRows) && pastRowsEnd(rowsRef.current, scroller) > LOAD_MORE_DISTANCE_PX) return;
    heldAtLoad.current = held();
    controller.setFooter("loading");
    void onLoadMore();
  }, [controller, held, latest, scrollRef]);

  const endRef = useRef<HTMLDivElement | null>(null);
  // Asks the end's observer to tell again after the next layout, near or
  // not; the result says whether it has not told yet.
  const lookAtEnd = useRef<(() => () => boolean) | null>(null);
  useEffect(() => {
    const scroller = scrollRef.current;
    const end = endRef.current;
    if (scroller === null || end === null || typeof IntersectionObserver === "undefined") return undefined;
    let nearEnd = false;
    let look = false;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1);
        if (entry === undefined) return;
        const came = entry.isIntersecting && !nearEnd;
        nearEnd = entry.isIntersecting;
        const looking = look;
        look = false;
        if (came || (looking && nearEnd)) maybeLoadMore(true);
      },
      { root: scroller, rootMargin: `0px 0px ${LOAD_MORE_DISTANCE_PX}px 0px` },
    );
    observer.observe(end);
    lookAtEnd.current = () => {
      look = true;
      observer.unobserve(end);
      observer.observe(end);
      return () => look;
    };
    return () => {
      observer.disconnect();
      lookAtEnd.current = null;
    };
  }, [maybeLoadMore, scrollRef]);

  // A finger (or mouse) dragging the list up by a little counts once per drag;
  // at the very end it scrolls nothing, so no scroll event would tell.
  useEffect(() => {
    const scroller = scrollRef.current;
    if (scroller === null) return undefined;
    let drag: { readonly pointer: PullPointer; readonly startY: number; counted: boolean } | null = null;
    return listenToPulls(scroller, {
      start: (pointer, y) => {
        drag = { pointer, startY: y, counted: false };
      },
      move: (pointer, y) => {
        if (drag === null || drag.pointer !== pointer || drag.counted) return false;
        if (drag.startY - y < PULL_UP_PX) return false;
        drag.counted = true;
        maybeLoadMore();
        return false;
      },
      end: (pointer) => {
        if (drag?.pointer === pointer) drag = null;
      },
    });
  }, [maybeLoadMore, scrollRef]);

  // Looks at the end once the next layout is done, by the end's observer:
  // measuring the list at once would lay the page out again between the
  // frames of a start, or inside a message whose rows React has not drawn yet.
  const lookSoon = useCallback((): (() => void) => {
    if (lookAtEnd.current === null) return afterNextFrame(maybeLoadMore);
    const unanswered = lookAtEnd.current();
    // An observer that has not told two frames on (a page that lays nothing out) leaves the look to the list.
    let second = () => {};
    const first = afterNextFrame(() => {
      second = afterNextFrame(() => {
        if (unanswered()) maybeLoadMore();
      });
    });
    return () => {
      first();
      second();
    };
  }, [maybeLoadMore]);

  // Rows arrive while their load is still finishing; look once it has.
  useEffect(() => lookSoon(), [count, lookSoon]);

  useEffect(() => {
    let cancelLook = () => {};
    const stop = reaction(
      () => controller.footerStatus,
      (status) => {
        if (status !== "idle" || heldAtLoad.current === null || heldAtLoad.current === held()) return;
        cancelLook();
        cancelLook = lookSoon();
      },
    );
    return () => {
      stop();
      cancelLook();
    };
  }, [controller, lookSoon, held]);

  const hasRows = count > 0;
  const rowsProps: RowsProps = {
    count,
    keyAt: props.keyAt,
    renderRow,
    dependsOn: "rowsDependOn" in props ? props.rowsDependOn : renderRow,
    estimateRowSize,
    fixedRowSize,
    flowRows,
    reuseRows,
    rowsRef,
  };
  return (
    <div className={cx("q-plist")} data-testid={testId ?? "pull-refresh-list"}>
      <div className={cx("q-plist-header")} ref={headerRef} style={{ height: 0 }}>
        <HeaderSlot controller={controller} render={renderHeader} />
      </div>
      <div className={cx("q-plist-scroll")} ref={scrollRef} data-testid="list-scroll">
        <div className={cx("q-plist-content")} ref={contentRef}>
          {hasRows ? (
            <>
              {rowWindow === null ? <FlowRows {...rowsProps} /> : <WindowedRows {...rowsProps} rowWindow={rowWindow} />}
              {props.onLoadMore !== undefined && <FooterSlot controller={controller} render={renderFooter} />}
            </>
          ) : (
            empty
          )}
          <div ref={endRef} aria-hidden="true" />
        </div>
      </div>
    </div>
  );
}
