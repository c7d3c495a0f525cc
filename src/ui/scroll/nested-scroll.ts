/**
 * The scroll model of pages whose tall header and tab lists scroll as one
 * surface: an outer position for the header, one inner position per list,
 * the handle through which the header tells the lists how much of it stays
 * pinned, and the drag rule that lets a pull at the top move the whole page.
 * Nothing here touches the page; the view maps it onto its one scroller.
 */
import { defineAppEnum, type AppEnumMember } from "../../registry";

/** How overscroll at the top is taken; every view of the app uses `outer`. */
export const CustomOverscroll = defineAppEnum("CustomOverscroll", ["standard", "outer"]);
export type CustomOverscroll = AppEnumMember<"CustomOverscroll">;

export type UserScrollDirection = "idle" | "forward" | "reverse";

/** Below this a move is rounding, not a move. */
const PRECISION = 1e-10;

function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * One scroll position with bouncing physics: content can be pulled past
 * either end, ever more stiffly, and springs back.
 */
export class OuterOverscrollPosition {
  userScrollDirection: UserScrollDirection = "idle";

  constructor(
    public pixels: number,
    public minScrollExtent: number,
    public maxScrollExtent: number,
    /** Height of the viewport: how far a pull can stretch before it stiffens. */
    public viewportDimension: number,
    readonly debugLabel: string | null = null,
  ) {}

  get outOfRange(): boolean {
    return this.pixels < this.minScrollExtent || this.pixels > this.maxScrollExtent;
  }

  /** How much of a finger move of `offset` the content follows: all of it in range, less and less past an end. */
  applyPhysicsToUserOffset(offset: number): number {
    if (!this.outOfRange) return offset;
    const pastStart = Math.max(this.minScrollExtent - this.pixels, 0);
    const pastEnd = Math.max(this.pixels - this.maxScrollExtent, 0);
    const past = Math.max(pastStart, pastEnd);
    const easing = (pastStart > 0 && offset < 0) || (pastEnd > 0 && offset > 0);
    // Going back towards the content is not resisted.
    if (easing) return offset;
    const viewport = this.viewportDimension > 0 ? this.viewportDimension : 1;
    const friction = 0.52 * (1 - Math.min(past / viewport, 1)) ** 2;
    return offset * friction;
  }

  /**
   * Moves by the finger's `delta` (positive downwards) but never into
   * overscroll: at most to the minimum extent when pulled down, to the
   * maximum (or back to 0 from a top overscroll) when pushed up. Gives the
   * part of `delta` it did not use.
   */
  applyClampedDragUpdate(delta: number): number {
    const min = delta < 0 ? -Infinity : Math.min(this.minScrollExtent, this.pixels);
    const max = delta > 0 ? Infinity : this.pixels < 0 ? 0 : Math.max(this.maxScrollExtent, this.pixels);
    const old = this.pixels;
    const next = Math.min(Math.max(old - delta, min), max);
    if (next - old === 0) return delta;
    this.pixels = next;
    return delta + (next - old);
  }

  /** Moves by the finger's `delta` with the physics, overscroll included; the bouncing physics leave nothing over. */
  applyFullDragUpdate(delta: number): number {
    const old = this.pixels;
    const next = old - this.applyPhysicsToUserOffset(delta);
    if (Math.abs(old - next) < PRECISION) return 0;
    this.pixels = next;
    return 0;
  }

  toString(): string {
    const label = this.debugLabel === null ? "" : `${this.debugLabel}, `;
    return `OuterOverscrollPosition(${label}${realText(this.pixels)} in ${realText(this.minScrollExtent)}..${realText(this.maxScrollExtent)})`;
  }
}

/**
 * The drag rule: the finger's `delta` (positive downwards) split between the
 * outer position and the inner ones. Pulling down, the lists go back to their
 * starts first and the rest moves the outer position unclamped, so the whole
 * page overscrolls; pushing up, a pulled-down page comes back first, then the
 * header scrolls away, then the lists. With no list the outer takes it all.
 */
export function applyOuterOverscrollDrag(
  delta: number,
  outer: OuterOverscrollPosition,
  inners: readonly OuterOverscrollPosition[],
): UserScrollDirection {
  const direction: UserScrollDirection = delta > 0 ? "forward" : "reverse";
  outer.userScrollDirection = direction;
  for (const inner of inners) inner.userScrollDirection = direction;
  if (inners.length === 0) {
    outer.applyFullDragUpdate(delta);
    return direction;
  }
  if (delta > 0) {
    let outerDelta = 0;
    for (const inner of inners) {
      const rest = inner.applyClampedDragUpdate(delta);
      if (rest > 0) outerDelta = Math.max(outerDelta, rest);
    }
    if (outerDelta !== 0) outer.applyFullDragUpdate(outerDelta);
    return direction;
  }
  let outerDelta = delta;
  for (const inner of inners) {
    if (inner.pixels < inner.minScrollExtent) {
      const rest = inner.applyClampedDragUpdate(delta);
      outerDelta = Math.max(outerDelta, rest);
    }
  }
  if (outerDelta !== 0) {
    const rest = outer.applyClampedDragUpdate(outerDelta);
    if (rest !== 0) for (const inner of inners) inner.applyFullDragUpdate(rest);
  }
  return direction;
}

type Listener = () => void;

/**
 * What the header tells the lists: how much of it stays on screen when
 * scrolled away (the pinned tab bar) and how far it scrolls. One absorber
 * writes it; more than one is a fault that its text form shows.
 */
export class _SliverOverlapAbsorberHandle {
  private layout = 0;
  private scroll = 0;
  private writerCount = 0;
  private readonly listeners = new Set<Listener>();

  get layoutExtent(): number {
    return this.layout;
  }

  get scrollExtent(): number {
    return this.scroll;
  }

  /** Set by the absorber after it measured the header; listeners hear only of a change. */
  setExtents(layoutExtent: number, scrollExtent: number): void {
    if (layoutExtent === this.layout && scrollExtent === this.scroll) return;
    this.layout = layoutExtent;
    this.scroll = scrollExtent;
    for (const listener of [...this.listeners]) listener();
  }

  /** An absorber began writing; its detach is `detachWriter`. */
  attachWriter(): void {
    this.writerCount += 1;
  }

  detachWriter(): void {
    this.writerCount = Math.max(0, this.writerCount - 1);
  }

  /** Absorbers attached. */
  get writers(): number {
    return this.writerCount;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  toString(): string {
    const suffix = this.writers === 0 ? ", orphan" : this.writers === 1 ? "" : `, ${this.writers} WRITERS ASSIGNED`;
    return `_SliverOverlapAbsorberHandle(${realText(this.layout)}${suffix})`;
  }
}

/** A controller of one nested side; it makes the positions of the lists or the header. */
export class OuterOverscrollController {
  readonly positions: OuterOverscrollPosition[] = [];

  constructor(
    readonly debugLabel: string,
    readonly initialScrollOffset: number,
  ) {}

  createPosition(minScrollExtent: number, maxScrollExtent: number, viewportDimension: number, pixels = this.initialScrollOffset) {
    return new OuterOverscrollPosition(pixels, minScrollExtent, maxScrollExtent, viewportDimension, this.debugLabel);
  }

  attach(position: OuterOverscrollPosition): void {
    this.positions.push(position);
  }

  detach(position: OuterOverscrollPosition): void {
    const at = this.positions.indexOf(position);
    if (at >= 0) this.positions.splice(at, 1);
  }

  dispose(): void {
    this.positions.length = 0;
  }

  toString(): string {
    const offset = this.positions.length === 1 ? `, offset ${this.positions[0]!.pixels.toFixed(1)}` : "";
    return `OuterOverscrollController(${this.debugLabel}, ${this.positions.length} clients${offset})`;
  }
}

/** The page's outer controller: the screen owns it and may read where the header is. */
export class NestedOuterScrollController {
  constructor(readonly initialScrollOffset = 0) {}
  private reader: (() => number) | null = null;
  private jumper: ((offset: number) => void) | null = null;
  private pulled = 0;
  private readonly listeners = new Set<Listener>();

  /**
   * How far the page is pulled past its start (above 0) or pushed past its
   * end (below 0); 0 at rest.
   */
  get overscroll(): number {
    return this.pulled;
  }

  /** Calls `listener` after every move of the offset or of the overscroll; the result stops it. */
  addListener(listener: Listener): () => void {
    // Each registration is its own, so one function added twice is told twice.
    const own = () => listener();
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  /** @internal The view tells of a scroll. */
  notifyScrolled(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** @internal The view tells of a pull past an end. */
  setOverscroll(px: number): void {
    if (px === this.pulled) return;
    this.pulled = px;
    this.notifyScrolled();
  }

  /** Where the page is scrolled; the initial offset until a view is attached. */
  get offset(): number {
    return this.reader?.() ?? this.initialScrollOffset;
  }

  jumpTo(offset: number): void {
    this.jumper?.(offset);
  }

  /** @internal The view hands over its scroller. */
  attachView(read: () => number, jump: (offset: number) => void): () => void {
    this.reader = read;
    this.jumper = jump;
    return () => {
      if (this.reader === read) {
        this.reader = null;
        this.jumper = null;
      }
    };
  }
}

/**
 * The coordinator of one view: its outer controller starts where the page's
 * controller says, the inner one at 0. A drag goes through the drag rule.
 */
export class OuterOverscrollCoordinator {
  readonly outerController: OuterOverscrollController;
  readonly innerController: OuterOverscrollController;
  userScrollDirection: UserScrollDirection = "idle";
  private disposed = false;

  constructor(
    public parent: NestedOuterScrollController,
    private readonly onHasScrolledBodyChanged: (scrolled: boolean) => void,
  ) {
    this.outerController = new OuterOverscrollController("outer", parent.initialScrollOffset);
    this.innerController = new OuterOverscrollController("inner", 0.0);
  }

  /** True when some list is scrolled past its start. */
  hasScrolledBody(): boolean {
    return this.innerController.positions.some((p) => p.pixels > p.minScrollExtent);
  }

  /** Runs one drag step on the attached positions. */
  applyUserOffset(delta: number): void {
    const outer = this.outerController.positions[0];
    if (outer === undefined || this.disposed) return;
    this.userScrollDirection = applyOuterOverscrollDrag(delta, outer, this.innerController.positions);
  }

  /** A drag or fling ended, or the positions went idle. */
  goIdle(): void {
    this.userScrollDirection = "idle";
    for (const p of [...this.outerController.positions, ...this.innerController.positions]) p.userScrollDirection = "idle";
  }

  /** Tells the view the body-scrolled flag changed, so its header builds again; nothing after dispose. */
  updateHasScrolledBody(scrolled: boolean): void {
    if (!this.disposed) this.onHasScrolledBodyChanged(scrolled);
  }

  dispose(): void {
    this.disposed = true;
    this.outerController.dispose();
    this.innerController.dispose();
  }

  toString(): string {
    return `_NestedScrollCoordinator(outer=${this.outerController.toString()}; inner=${this.innerController.toString()})`;
  }
}
