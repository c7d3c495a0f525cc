/*
 * Tests the two pure decisions behind the windowing, without a DOM or a virtualiser: whether a
 * row's resize shifts the scroll position, and which indexes a range grown to a steady length
 * holds. Both are tables of cases.
 */
import { describe, expect, it } from "vitest";
import { type ResizeView, keepsViewOnResize, steadyRange } from "./virtual-rows";

function view(offset: number, measured: readonly string[], scrollDirection: ResizeView["scrollDirection"] = null): ResizeView {
  // The cached sizes can all be 0 because only the presence of a key is read: it tells a
  // re-measured row from a new one.
  return { scrollOffset: offset, itemSizeCache: new Map(measured.map((key) => [key, 0])), scrollDirection };
}

describe("a row's new size and the scroll position", () => {
  // A row at 300 with size 300 and an offset of 400 shows the split: unmeasured, it moves the view
  // since 300 < 400; measured, it does not, since it ends at 600.
  it.each([
    // A list at its top stays there, however the rows at its top grow.
    ["an empty section at the top grows", { key: "a", start: 0, size: 0 }, view(0, ["a"]), false],
    ["the next empty section, at the top too", { key: "b", start: 0, size: 0 }, view(0, ["a", "b"]), false],
    ["a first row measured at the top", { key: "a", start: 0, size: 300 }, view(0, []), false],
    // Scrolled down, what the user sees stays put as rows above it change.
    ["a row wholly above the viewport is re-measured", { key: "a", start: 0, size: 300 }, view(400, ["a"]), true],
    ["an empty row at the viewport's top grows", { key: "b", start: 400, size: 0 }, view(400, ["b"]), true],
    ["a row first measured that starts above the viewport", { key: "c", start: 300, size: 300 }, view(400, []), true],
    ["a row that spans the viewport's top grows at its bottom", { key: "c", start: 300, size: 300 }, view(400, ["c"]), false],
    ["a row below the viewport's top", { key: "d", start: 500, size: 300 }, view(400, ["d"]), false],
    ["a row above while the user scrolls back up", { key: "a", start: 0, size: 300 }, view(400, ["a"], "backward"), false],
  ] as const)("%s: moves the view %s", (_, item, instance, moves) => {
    // The delta of 10 is arbitrary, as the decision does not use it.
    expect(keepsViewOnResize(item, 10, instance)).toBe(moves);
  });
});

describe("a range grown to the most rows drawn so far", () => {
  // Inputs are first, last, length and count. For 95, 99, 10, 100 the end is capped at 99, so the
  // start drops to 99 - 10 + 1 = 90.
  it.each([
    ["already as long", [10, 19, 10, 100], [10, 19]],
    ["one short, grown past its end", [10, 18, 10, 100], [10, 19]],
    ["at the list's top, grown downwards", [0, 5, 10, 100], [0, 9]],
    ["at the list's end, grown upwards", [95, 99, 10, 100], [90, 99]],
    ["longer than the list: every row", [2, 4, 10, 6], [0, 5]],
    ["longer than asked: kept whole", [10, 25, 10, 100], [10, 25]],
  ] as const)("%s", (_, [first, last, length, count], [from, to]) => {
    const range = steadyRange(first, last, length, count);
    expect([range[0], range.at(-1), range.length]).toEqual([from, to, to - from + 1]);
  });
});
