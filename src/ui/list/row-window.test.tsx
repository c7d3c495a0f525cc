/*
 * Mounts a list of 1000 rows split over three components and counts how often the list and its
 * rows are drawn. Owner holds the count, List makes the window with `useRowWindow`, and Rows reads
 * the range with `useRange`. Each drawing writes to one shared `Draws` object through `tell`, so
 * the test compares the tallies before and after a scroll, then after a new count.
 */
import { act, useCallback, useEffect, useRef, useState } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { byTestId, mount, settle, unmountAll } from "../../test-support/dom";
import { ROW_PX, stubListLayout } from "../../test-support/list-layout-stub";
import { INDEX_ATTRIBUTE } from "./list-rows";
import { type RowWindow, useRowWindow } from "./virtual-rows";

let restoreLayout: () => void = () => undefined;
beforeAll(() => {
  restoreLayout = stubListLayout({ scrollHeight: true });
});
afterAll(() => restoreLayout());
afterEach(() => unmountAll());

interface Draws {
  list: number;
  /** The first and last index of each drawing of the rows. */
  readonly rows: [number, number][];
  setCount?: (count: number) => void;
}

/** What the test's components tell of their drawings, by calls: a component changes nothing it is given. */
const tell = {
  listDrawn(draws: Draws): void {
    draws.list++;
  },
  rowsDrawn(draws: Draws, rows: readonly { readonly index: number }[]): void {
    // An empty range is recorded as -1, -1, which no real index can match.
    draws.rows.push([rows[0]?.index ?? -1, rows.at(-1)?.index ?? -1]);
  },
  counter(draws: Draws, setCount: (count: number) => void): void {
    draws.setCount = setCount;
  },
};

function Rows({ rowWindow, draws }: { readonly rowWindow: RowWindow; readonly draws: Draws }) {
  // No row takes the `measureRow` ref, so each height stays the `ROW_PX` estimate and `totalSize`
  // is the count times `ROW_PX`.
  const { rows, totalSize } = rowWindow.useRange();
  tell.rowsDrawn(draws, rows);
  return (
    <div data-testid="list-rows" style={{ height: totalSize }}>
      {rows.map((row) => (
        <div key={row.key} {...{ [INDEX_ATTRIBUTE]: row.index }} style={{ transform: `translateY(${row.start}px)` }} />
      ))}
    </div>
  );
}

function List({ count, draws }: { readonly count: number; readonly draws: Draws }) {
  tell.listDrawn(draws);
  const ref = useRef<HTMLDivElement | null>(null);
  const scrollElement = useCallback(() => ref.current, []);
  const keyAt = useCallback((index: number) => `row-${index}`, []);
  const rowWindow = useRowWindow({ count, keyAt, scrollElement, estimateSize: ROW_PX, initialHeight: 600, indexAttribute: INDEX_ATTRIBUTE });
  return (
    <div data-testid="list-scroll" ref={ref}>
      <Rows rowWindow={rowWindow} draws={draws} />
    </div>
  );
}

/** Holds the list's count, which the test changes through `draws.setCount`. */
function Owner({ draws }: { readonly draws: Draws }) {
  const [count, setCount] = useState(1000);
  // The setter reaches `draws` only once the effect has run, so the test may call it only after
  // mounting.
  useEffect(() => tell.counter(draws, setCount), [draws]);
  return <List count={count} draws={draws} />;
}

describe("a row window", () => {
  it("draws again only the rows' component when a scroll moves the range, and both when the list changes", async () => {
    const draws: Draws = { list: 0, rows: [] };
    const host = mount(<Owner draws={draws} />);
    await settle();
    expect(draws.rows.at(-1)?.[0]).toBe(0);
    // The tallies are taken after settling, so redraws caused by mounting don't count as the
    // scroll's.
    const listDraws = draws.list;
    const rowDraws = draws.rows.length;
    const scroller = byTestId(host, "list-scroll");
    // The window learns of a new `scrollTop` from its scroll listener, so the event must follow
    // the assignment.
    act(() => {
      scroller.scrollTop = 100 * ROW_PX;
      scroller.dispatchEvent(new Event("scroll"));
    });
    await settle();
    expect(draws.rows.length).toBeGreaterThan(rowDraws);
    const [first, last] = draws.rows.at(-1)!;
    // Row 100 starts at the new offset, and the default overscan of 4 draws from about row 96.
    expect(first).toBeLessThanOrEqual(100);
    expect(last).toBeGreaterThan(100);
    expect(draws.list).toBe(listDraws);
    expect(byTestId(host, "list-rows").style.height).toBe(`${1000 * ROW_PX}px`);

    // A list that changes draws both, and the rows take its new count.
    act(() => draws.setCount!(2000));
    await settle();
    // List hands the new count to the virtualiser while it renders, before Rows, its child, reads
    // the range.
    expect(draws.list).toBe(listDraws + 1);
    expect(byTestId(host, "list-rows").style.height).toBe(`${2000 * ROW_PX}px`);
  });
});
