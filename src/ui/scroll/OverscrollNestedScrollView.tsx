/**
 * Profile pages: a tall header with a pinned tab bar over tab lists, all in
 * one page scroller so they scroll as one surface. Drags go through the drag
 * rule of the coordinator: a pull at the top moves the whole page, header
 * included, on a rubber band that springs back; the list itself never shows
 * top overscroll. The wheel scrolls natively. Each list keeps its own offset
 * while the header stays collapsed.
 */
import {
  type ReactNode,
  createContext,
  use,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { animateSpring } from "../list/spring";
import { INDEX_ATTRIBUTE } from "../list/list-rows";
import { useVirtualRows } from "../list/virtual-rows";
import {
  type CustomOverscroll,
  type NestedOuterScrollController,
  OuterOverscrollCoordinator,
  type OuterOverscrollPosition,
  _SliverOverlapAbsorberHandle,
} from "./nested-scroll";
import { scopedClasses } from "../../app";
import styles from "./nested-scroll.module.css";

const cx = scopedClasses(styles);

/** A move shorter than this is a tap, not a drag. */
export const DRAG_SLOP_PX = 6;
/** The bouncing spring that brings an overscrolled page back. */
export const BOUNCE_SPRING = Object.freeze({ mass: 0.5, stiffness: 100, damping: 15.6 });
/** A release slower than this ends without a fling. */
const MIN_FLING_VELOCITY = 100;
/** How fast a fling slows, per second. */
const FLING_DECAY = 3.2;
/** Finger samples older than this do not count towards the release velocity. */
const VELOCITY_WINDOW_MS = 100;

interface NestedScrollScopeState {
  readonly handle: _SliverOverlapAbsorberHandle;
  readonly coordinator: OuterOverscrollCoordinator;
  readonly scroller: () => HTMLElement | null;
  /** Attaches the active list's inner position; gives its detach. */
  attachInner(offsetKey: string): () => void;
}

const NestedScrollScope = createContext<NestedScrollScopeState | null>(null);

/** The state of the nearest nested scroll view; null outside one. */
export function useNestedScrollState(): NestedScrollScopeState | null {
  return use(NestedScrollScope);
}

/** The overlap handle of the nearest view's state. */
export function overlapHandleOf(state: NestedScrollScopeState | null): _SliverOverlapAbsorberHandle {
  if (state === null) throw new Error("overlapHandleOf: no OverscrollNestedScrollView above this view");
  return state.handle;
}

/** The handle's extents, read so that the view builds again when they change. */
function useOverlapExtents(handle: _SliverOverlapAbsorberHandle): { layoutExtent: number; scrollExtent: number } {
  const subscribe = useCallback((listener: () => void) => handle.addListener(listener), [handle]);
  const layoutExtent = useSyncExternalStore(subscribe, () => handle.layoutExtent);
  const scrollExtent = useSyncExternalStore(subscribe, () => handle.scrollExtent);
  return { layoutExtent, scrollExtent };
}

export interface OverlapAbsorberProps {
  readonly handle: _SliverOverlapAbsorberHandle;
  readonly overscroll: CustomOverscroll;
  /** The header part that scrolls away. */
  readonly children: ReactNode;
  /** The part that stays on screen once the header has scrolled away (the tab bar). */
  readonly pinned?: ReactNode;
  /** More classes of the pinned part's box. */
  readonly pinnedClassName?: string;
}

/** Measures the header and writes its extents into the handle, for the lists below. */
export function OverlapAbsorber({ handle, children, pinned, pinnedClassName }: OverlapAbsorberProps) {
  const scrolled = useRef<HTMLDivElement | null>(null);
  const stuck = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    handle.attachWriter();
    const measure = () =>
      handle.setExtents(stuck.current?.offsetHeight ?? 0, scrolled.current?.offsetHeight ?? 0);
    measure();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    if (scrolled.current !== null) observer?.observe(scrolled.current);
    if (stuck.current !== null) observer?.observe(stuck.current);
    return () => {
      observer?.disconnect();
      handle.detachWriter();
    };
  }, [handle]);
  // Siblings of the body, not a box around the header: a sticky bar sticks only inside its parent.
  return (
    <>
      <div ref={scrolled} data-testid="overlap-absorber">
        {children}
      </div>
      <div ref={stuck} className={pinnedClassName === undefined ? cx("q-nested__pinned") : `${cx("q-nested__pinned")} ${pinnedClassName}`} data-testid="nested-pinned">
        {pinned}
      </div>
    </>
  );
}

export interface OverlapInjectorProps {
  readonly handle: _SliverOverlapAbsorberHandle;
  readonly overscroll: CustomOverscroll;
}

/** The first piece of a list page: it follows the header's extents, which place the list's rows. */
export function OverlapInjector({ handle }: OverlapInjectorProps) {
  const { layoutExtent, scrollExtent } = useOverlapExtents(handle);
  return <div className={cx("q-nested__injector")} data-testid="overlap-injector" data-layout-extent={layoutExtent} data-scroll-extent={scrollExtent} />;
}

export interface NestedScrollListProps {
  readonly overscroll: CustomOverscroll;
  /** Which list this is (the tab's name): its offset is kept under it. */
  readonly offsetKey: string;
  readonly count: number;
  readonly keyAt: (index: number) => string;
  readonly renderRow: (index: number) => ReactNode;
  readonly estimateRowSize: number;
  readonly testId?: string;
}

/** A tab's list, windowed against the page scroller below the header. */
export function NestedScrollList({ overscroll, offsetKey, count, keyAt, renderRow, estimateRowSize, testId = "nested-list" }: NestedScrollListProps) {
  const state = useNestedScrollState();
  const handle = overlapHandleOf(state);
  const { layoutExtent, scrollExtent } = useOverlapExtents(handle);
  const virtual = useVirtualRows({
    count,
    keyAt,
    scrollElement: state!.scroller,
    estimateSize: estimateRowSize,
    initialHeight: typeof window === "undefined" ? 0 : window.innerHeight,
    // The rows begin under the whole header, the pinned bar included.
    scrollMargin: scrollExtent + layoutExtent,
    indexAttribute: INDEX_ATTRIBUTE,
  });
  useLayoutEffect(() => state!.attachInner(offsetKey), [state, offsetKey]);
  const margin = scrollExtent + layoutExtent;
  return (
    <div data-testid={testId}>
      <OverlapInjector handle={handle} overscroll={overscroll} />
      <div className={cx("q-nested__rows")} style={{ height: virtual.totalSize }}>
        {virtual.rows.map((row) => (
          <div
            key={row.key}
            className={cx("q-nested__row")}
            {...{ [virtual.indexAttribute]: row.index }}
            ref={virtual.measureRow}
            style={{ transform: `translateY(${row.start - margin}px)` }}
          >
            {renderRow(row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface OverscrollNestedScrollViewProps {
  /** Owned by the screen, which may hand it to the header too. */
  readonly controller: NestedOuterScrollController;
  /** The header slivers; told whether the active list is scrolled past its start. */
  readonly headerSliverBuilder: (innerBoxIsScrolled: boolean) => ReactNode;
  /** The tab view; its list pages use `NestedScrollList`. */
  readonly body: ReactNode;
  readonly overscroll: CustomOverscroll;
  readonly testId?: string;
}

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  lastY: number;
  moved: boolean;
  readonly samples: { t: number; y: number }[];
}

export function OverscrollNestedScrollView({ controller, headerSliverBuilder, body, testId = "nested-scroll" }: OverscrollNestedScrollViewProps) {
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const [innerBoxIsScrolled, setInnerBoxIsScrolled] = useState(false);
  const [viewport, setViewport] = useState(0);
  const bodyScrolled = useRef(false);
  const handle = useMemo(() => new _SliverOverlapAbsorberHandle(), []);
  const overscroll = useRef(0);
  const offsets = useRef(new Map<string, number>());
  const active = useRef<{ key: string; position: OuterOverscrollPosition } | null>(null);

  const coordinator = useMemo(() => new OuterOverscrollCoordinator(controller, setInnerBoxIsScrolled), [controller]);
  useEffect(() => () => coordinator.dispose(), [coordinator]);

  const headerExtent = useCallback(() => {
    const scroller = scrollerRef.current;
    if (scroller === null) return 0;
    return Math.max(0, Math.min(handle.scrollExtent, scroller.scrollHeight - scroller.clientHeight));
  }, [handle]);

  const noteScroll = useCallback(() => {
    const scroller = scrollerRef.current;
    if (scroller === null) return;
    const inner = Math.max(0, scroller.scrollTop - headerExtent());
    controller.notifyScrolled();
    const current = active.current;
    if (current !== null) offsets.current.set(current.key, inner);
    const scrolled = current !== null && inner > 0;
    if (scrolled !== bodyScrolled.current) {
      bodyScrolled.current = scrolled;
      coordinator.updateHasScrolledBody(scrolled);
    }
  }, [controller, coordinator, headerExtent]);

  const scope = useMemo<NestedScrollScopeState>(
    () => ({
      handle,
      coordinator,
      scroller: () => scrollerRef.current,
      attachInner: (offsetKey) => {
        const position = coordinator.innerController.createPosition(0, 0, 0, 0);
        coordinator.innerController.attach(position);
        active.current = { key: offsetKey, position };
        const scroller = scrollerRef.current;
        const h = headerExtent();
        // With the header scrolled away, the list comes back where it was left; else it starts at the top.
        if (scroller !== null && scroller.scrollTop >= h && h > 0) scroller.scrollTop = h + (offsets.current.get(offsetKey) ?? 0);
        noteScroll();
        return () => {
          coordinator.innerController.detach(position);
          if (active.current?.position === position) active.current = null;
        };
      },
    }),
    [handle, coordinator, headerExtent, noteScroll],
  );

  // The page's controller reads and moves the outer offset.
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller === null) return undefined;
    if (controller.initialScrollOffset > 0) scroller.scrollTop = controller.initialScrollOffset;
    return controller.attachView(
      () => Math.min(scroller.scrollTop, headerExtent()),
      (offset) => {
        scroller.scrollTop = offset;
      },
    );
  }, [controller, headerExtent]);

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller === null) return undefined;
    setViewport(scroller.clientHeight);
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(() => setViewport(scroller.clientHeight));
    observer.observe(scroller);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const scroller = scrollerRef.current;
    const content = contentRef.current;
    if (scroller === null || content === null) return undefined;
    const outer = coordinator.outerController.createPosition(0, 0, 0, 0);
    coordinator.outerController.attach(outer);
    let drag: Drag | null = null;
    let stopMotion: (() => void) | null = null;
    let suppressClick = false;

    const placeOverscroll = (px: number) => {
      overscroll.current = px;
      content.style.transform = px === 0 ? "" : `translate3d(0, ${px}px, 0)`;
      controller.setOverscroll(px);
    };

    // The page's state as the coordinator's positions: the outer one the header's part, the inner one the list's.
    const readPositions = () => {
      const h = headerExtent();
      const s = scroller.scrollTop;
      const over = overscroll.current;
      const inner = active.current?.position ?? null;
      const viewportHeight = scroller.clientHeight;
      outer.minScrollExtent = 0;
      outer.maxScrollExtent = h;
      outer.viewportDimension = viewportHeight;
      outer.pixels = Math.min(s, h) - Math.max(over, 0) + (inner === null ? Math.max(-over, 0) : 0);
      if (inner !== null) {
        inner.minScrollExtent = 0;
        inner.maxScrollExtent = Math.max(0, scroller.scrollHeight - viewportHeight - h);
        inner.viewportDimension = viewportHeight;
        inner.pixels = Math.max(0, s - h) + Math.max(-over, 0);
      }
      return { h, inner };
    };

    const writePositions = (h: number, inner: OuterOverscrollPosition | null) => {
      const outerPart = Math.min(Math.max(outer.pixels, 0), h);
      const innerPart = inner === null ? 0 : Math.min(Math.max(inner.pixels, 0), inner.maxScrollExtent);
      scroller.scrollTop = outerPart + innerPart;
      let over = 0;
      if (outer.pixels < 0) over = -outer.pixels;
      else if (inner !== null && inner.pixels > inner.maxScrollExtent) over = -(inner.pixels - inner.maxScrollExtent);
      else if (inner === null && outer.pixels > h) over = -(outer.pixels - h);
      placeOverscroll(over);
    };

    const dragBy = (delta: number) => {
      const { h, inner } = readPositions();
      coordinator.applyUserOffset(delta);
      writePositions(h, inner);
    };

    const bounceBack = (velocity: number) => {
      stopMotion = animateSpring({
        from: overscroll.current,
        to: 0,
        velocity,
        params: BOUNCE_SPRING,
        onFrame: placeOverscroll,
        onDone: () => {
          stopMotion = null;
          coordinator.goIdle();
        },
      });
    };

    // A fling runs on the page as a whole, also when there is no list or it is short; an end it meets bounces.
    const fling = (startVelocity: number) => {
      let velocity = startVelocity;
      let last = performance.now();
      let frame = 0;
      const step = (time: number) => {
        const dt = Math.min(Math.max((time - last) / 1000, 0), 0.064);
        last = Math.max(time, last);
        velocity *= Math.exp(-FLING_DECAY * dt);
        const max = scroller.scrollHeight - scroller.clientHeight;
        const target = scroller.scrollTop - velocity * dt;
        if (target < 0 || target > max) {
          scroller.scrollTop = Math.min(Math.max(target, 0), max);
          placeOverscroll(0);
          bounceBack(velocity);
          return;
        }
        scroller.scrollTop = target;
        if (Math.abs(velocity) < MIN_FLING_VELOCITY / 4) {
          stopMotion = null;
          coordinator.goIdle();
          return;
        }
        frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
      stopMotion = () => cancelAnimationFrame(frame);
    };

    const releaseVelocity = (current: Drag): number => {
      const now = performance.now();
      const recent = current.samples.filter((s) => now - s.t <= VELOCITY_WINDOW_MS);
      if (recent.length < 2) return 0;
      const first = recent[0]!;
      const lastSample = recent[recent.length - 1]!;
      const dt = (lastSample.t - first.t) / 1000;
      return dt > 0 ? (lastSample.y - first.y) / dt : 0;
    };

    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === "mouse" && event.button !== 0) return;
      stopMotion?.();
      stopMotion = null;
      suppressClick = false;
      drag = { pointerId: event.pointerId, startY: event.clientY, lastY: event.clientY, moved: false, samples: [{ t: performance.now(), y: event.clientY }] };
    };
    const onPointerMove = (event: PointerEvent) => {
      const current = drag;
      if (current === null || current.pointerId !== event.pointerId) return;
      if (!current.moved) {
        if (Math.abs(event.clientY - current.startY) < DRAG_SLOP_PX) return;
        current.moved = true;
        current.lastY = event.clientY;
        if (!scroller.hasPointerCapture(event.pointerId)) scroller.setPointerCapture(event.pointerId);
        scroller.classList.add(cx("q-nested--dragging"));
      }
      const delta = event.clientY - current.lastY;
      current.lastY = event.clientY;
      current.samples.push({ t: performance.now(), y: event.clientY });
      if (current.samples.length > 20) current.samples.shift();
      event.preventDefault();
      if (delta !== 0) dragBy(delta);
    };
    const onPointerEnd = (event: PointerEvent) => {
      const current = drag;
      if (current === null || current.pointerId !== event.pointerId) return;
      drag = null;
      scroller.classList.remove(cx("q-nested--dragging"));
      if (!current.moved) return;
      suppressClick = true;
      const velocity = event.type === "pointercancel" ? 0 : releaseVelocity(current);
      if (overscroll.current !== 0) bounceBack(velocity);
      else if (Math.abs(velocity) >= MIN_FLING_VELOCITY) fling(velocity);
      else coordinator.goIdle();
    };
    // A drag that ends over a row must not also tap it.
    const onClickCapture = (event: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    scroller.addEventListener("pointerdown", onPointerDown);
    scroller.addEventListener("pointermove", onPointerMove);
    scroller.addEventListener("pointerup", onPointerEnd);
    scroller.addEventListener("pointercancel", onPointerEnd);
    scroller.addEventListener("click", onClickCapture, true);
    scroller.addEventListener("scroll", noteScroll, { passive: true });
    return () => {
      scroller.removeEventListener("pointerdown", onPointerDown);
      scroller.removeEventListener("pointermove", onPointerMove);
      scroller.removeEventListener("pointerup", onPointerEnd);
      scroller.removeEventListener("pointercancel", onPointerEnd);
      scroller.removeEventListener("click", onClickCapture, true);
      scroller.removeEventListener("scroll", noteScroll);
      stopMotion?.();
      coordinator.outerController.detach(outer);
      placeOverscroll(0);
    };
  }, [controller, coordinator, headerExtent, noteScroll]);

  const { layoutExtent } = useOverlapExtents(handle);
  return (
    <NestedScrollScope value={scope}>
      <div className={cx("q-nested")} ref={scrollerRef} data-testid={testId}>
        <div className={cx("q-nested__content")} ref={contentRef} data-testid="nested-content">
          {headerSliverBuilder(innerBoxIsScrolled)}
          {/* The body fills the screen under the pinned bar, so even an empty tab lets the header scroll away. */}
          <div className={cx("q-nested__body")} style={{ minHeight: `${Math.max(0, viewport - layoutExtent)}px` }} data-testid="nested-body">
            {body}
          </div>
        </div>
      </div>
    </NestedScrollScope>
  );
}
