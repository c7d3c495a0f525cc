/*
 * Checks the nested scroll model on plain objects, with no page behind it. The drag rule is first
 * run directly on hand-built positions, one step per table row and then in sequences where
 * resistance or several lists matter. The later cases cover the overlap handle's text and
 * notifications, then a coordinator that feeds its attached positions through the same rule.
 * Positions are mutable and the rule changes them in place, so each case builds its own and reads
 * the result back from them.
 */
import { describe, expect, it } from "vitest";
import {
  NestedOuterScrollController,
  OuterOverscrollCoordinator,
  OuterOverscrollPosition,
  _SliverOverlapAbsorberHandle,
  applyOuterOverscrollDrag,
} from "./nested-scroll";

/**
 * Resistance past an end is scaled by the viewport height, so the stiffening case depends on this
 * value as well as on the extents.
 */
const VIEWPORT = 800;
const HEADER = 300;
const LIST_MAX = 2000;

function outerAt(pixels: number, max = HEADER) {
  return new OuterOverscrollPosition(pixels, 0, max, VIEWPORT, "outer");
}

function innerAt(pixels: number, max = LIST_MAX) {
  return new OuterOverscrollPosition(pixels, 0, max, VIEWPORT, "inner");
}

describe("the drag rule of the outer-overscroll coordinator", () => {
  // delta > 0: the finger moves down.
  const table: {
    what: string;
    delta: number;
    /**
     * Resistance is judged from where the outer stands before the step. From 20, a leftover of 120
     * therefore lands on -100 in full, although most of that move lies past the start.
     */
    outer: number;
    /**
     * Null means that no list is attached, which takes the rule's separate branch where the outer
     * gets the whole delta with physics.
     */
    inner: number | null;
    outerAfter: number;
    innerAfter: number | null;
    direction: "forward" | "reverse";
  }[] = [
    { what: "pull down at the start: the outer takes it unclamped", delta: 40, outer: 0, inner: 0, outerAfter: -40, innerAfter: 0, direction: "forward" },
    { what: "pull down with the header half away: the header comes back, the list stays", delta: 40, outer: 100, inner: 0, outerAfter: 60, innerAfter: 0, direction: "forward" },
    { what: "pull down with the list scrolled: the list goes back first", delta: 40, outer: HEADER, inner: 100, outerAfter: HEADER, innerAfter: 60, direction: "forward" },
    { what: "pull down past the list's start: the rest goes to the outer", delta: 150, outer: HEADER, inner: 100, outerAfter: HEADER - 50, innerAfter: 0, direction: "forward" },
    { what: "pull down past the header too: the page overscrolls", delta: 150, outer: 20, inner: 30, outerAfter: -100, innerAfter: 0, direction: "forward" },
    { what: "push up when overscrolled: the outer first, back to 0", delta: -30, outer: -50, inner: 0, outerAfter: -20, innerAfter: 0, direction: "reverse" },
    { what: "push up at the start: the header scrolls away before the list", delta: -100, outer: 0, inner: 0, outerAfter: 100, innerAfter: 0, direction: "reverse" },
    { what: "push up past the header: the rest scrolls the list", delta: -100, outer: 250, inner: 0, outerAfter: HEADER, innerAfter: 50, direction: "reverse" },
    { what: "no list: the outer takes a pull unclamped", delta: 40, outer: 0, inner: null, outerAfter: -40, innerAfter: null, direction: "forward" },
    { what: "no list: the outer takes a push in range", delta: -120, outer: 10, inner: null, outerAfter: 130, innerAfter: null, direction: "reverse" },
  ];

  for (const row of table) {
    it(row.what, () => {
      const outer = outerAt(row.outer);
      const inners = row.inner === null ? [] : [innerAt(row.inner)];
      const direction = applyOuterOverscrollDrag(row.delta, outer, inners);
      expect(direction).toBe(row.direction);
      expect(outer.pixels).toBeCloseTo(row.outerAfter, 6);
      // With no list the lookup gives undefined, turned into null here to match the row.
      expect(inners[0]?.pixels ?? null).toBe(row.innerAfter);
      expect(outer.userScrollDirection).toBe(row.direction);
    });
  }

  it("never gives the list top overscroll, even when every list is at its start", () => {
    const outer = outerAt(0);
    const inners = [innerAt(0), innerAt(0)];
    // A list already at 0 hands back the full 30, and the outer takes the larger leftover, not the
    // sum, so two lists do not double the pull.
    for (let i = 0; i < 10; i++) applyOuterOverscrollDrag(30, outer, inners);
    expect(inners.map((p) => p.pixels)).toEqual([0, 0]);
    expect(outer.pixels).toBeLessThan(-30);
  });

  it("gives the outer the largest leftover when several lists are pulled down", () => {
    const outer = outerAt(HEADER);
    const inners = [innerAt(10), innerAt(40)];
    applyOuterOverscrollDrag(50, outer, inners);
    expect(inners.map((p) => p.pixels)).toEqual([0, 0]);
    // The lists use 10 and 40 of the 50, leaving 40 and 10. The outer moves by the larger, from
    // 300 to 260.
    expect(outer.pixels).toBe(HEADER - 40);
  });

  it("stiffens a pull that goes further past the start, and lets it back freely", () => {
    const outer = outerAt(0);
    const moves: number[] = [];
    for (let i = 0; i < 6; i++) {
      const before = outer.pixels;
      applyOuterOverscrollDrag(50, outer, []);
      moves.push(before - outer.pixels);
    }
    // The first step is in range; each later one follows the finger less.
    expect(moves[0]).toBe(50);
    // Starts at 2 so that both steps compared are resisted ones. The second pull begins 50 past
    // the start, where friction is 0.52 * (1 - 50 / 800)², about 0.457, so it moves roughly 22.9
    // of its 50.
    for (let i = 2; i < moves.length; i++) expect(moves[i]!).toBeLessThan(moves[i - 1]!);
    const stretched = outer.pixels;
    applyOuterOverscrollDrag(-10, outer, []);
    expect(outer.pixels).toBeCloseTo(stretched + 10, 6);
  });
});

describe("text forms", () => {
  it("names the overlap handle's writers", () => {
    const handle = new _SliverOverlapAbsorberHandle();
    // Setting extents does not count as attaching a writer, hence the orphan text that follows.
    handle.setExtents(48, 300);
    expect(String(handle)).toBe("_SliverOverlapAbsorberHandle(48.0, orphan)");
    handle.attachWriter();
    expect(String(handle)).toBe("_SliverOverlapAbsorberHandle(48.0)");
    handle.attachWriter();
    expect(String(handle)).toBe("_SliverOverlapAbsorberHandle(48.0, 2 WRITERS ASSIGNED)");
    handle.detachWriter();
    handle.detachWriter();
    // One detach more than there were attaches: the count stops at 0 instead of going negative.
    handle.detachWriter();
    expect(handle.writers).toBe(0);
  });

  it("tells listeners of the handle only about changed extents", () => {
    const handle = new _SliverOverlapAbsorberHandle();
    let heard = 0;
    const stop = handle.addListener(() => (heard += 1));
    handle.setExtents(48, 300);
    handle.setExtents(48, 300);
    // Only the scroll extent differs here, and that alone is enough to notify. The identical call
    // before it returns early, so two calls are heard.
    handle.setExtents(48, 240);
    stop();
    handle.setExtents(0, 0);
    expect(heard).toBe(2);
  });

  it("names the coordinator by its outer and inner controllers, the outer starting at the page's offset", () => {
    const coordinator = new OuterOverscrollCoordinator(new NestedOuterScrollController(120), () => undefined);
    expect(coordinator.outerController.initialScrollOffset).toBe(120);
    expect(coordinator.innerController.initialScrollOffset).toBe(0);
    // An offset would appear in the text only with exactly one position attached.
    expect(String(coordinator)).toBe(
      "_NestedScrollCoordinator(outer=OuterOverscrollController(outer, 0 clients); inner=OuterOverscrollController(inner, 0 clients))",
    );
  });
});

describe("the coordinator", () => {
  it("drags its attached positions and reports the body-scrolled flag until it is disposed", () => {
    const seen: boolean[] = [];
    const coordinator = new OuterOverscrollCoordinator(new NestedOuterScrollController(), (scrolled) => seen.push(scrolled));
    const outer = coordinator.outerController.createPosition(0, HEADER, VIEWPORT);
    const inner = coordinator.innerController.createPosition(0, LIST_MAX, VIEWPORT);
    // Creating a position does not register it. Until an outer one is attached, a drag on the
    // coordinator returns without doing anything.
    coordinator.outerController.attach(outer);
    coordinator.innerController.attach(inner);
    // The header uses 300 of the 325 pushed, and the remaining 25 reach the list.
    coordinator.applyUserOffset(-(HEADER + 25));
    expect([outer.pixels, inner.pixels, coordinator.userScrollDirection]).toEqual([HEADER, 25, "reverse"]);
    expect(coordinator.hasScrolledBody()).toBe(true);
    // Dragging does not call the callback by itself; the flag is reported only through this call,
    // so one entry is expected in the end.
    coordinator.updateHasScrolledBody(true);
    coordinator.goIdle();
    expect([coordinator.userScrollDirection, inner.userScrollDirection]).toEqual(["idle", "idle"]);
    // Disposing empties both controllers and blocks the callback, so the two calls after it leave
    // no trace.
    coordinator.dispose();
    coordinator.updateHasScrolledBody(false);
    coordinator.applyUserOffset(10);
    expect(seen).toEqual([true]);
    expect(coordinator.outerController.positions).toEqual([]);
  });
});
