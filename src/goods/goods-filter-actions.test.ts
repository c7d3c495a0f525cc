/*
 * Pins down how typed prices are read and how Ok, Reset and the kind toggles change a goods
 * filter. It works on a real `GoodsFilter` with no list or server behind it: a counting listener
 * takes the place of the lists, so a test can tell a value merely stored from a reload asked for.
 */
import { describe, expect, it } from "vitest";
import { GoodsFilter, isGoodsFilterActive } from "./goods-lists";
import { EMAssetLibFindType } from "../registry";
import { applyGoodsFilter, parsePriceInput, priceInputText, resetGoodsFilter, toggleGoodsFilterKind } from "./goods-filter-actions";

describe("reading a price input", () => {
  // Two checks guard the upper end: 2147483648 has ten digits, passes the pattern and fails the
  // comparison, while 99999999999 has eleven and fails the pattern itself.
  it.each<[string, number]>([
    ["", -1],
    ["   ", -1],
    ["0", 0],
    [" 50 ", 50],
    ["007", 7],
    ["2147483647", 2147483647],
    ["2147483648", -1],
    ["99999999999", -1],
    ["12abc", -1],
    ["1.5", -1],
    ["-5", -1],
    ["+5", -1],
    ["1e3", -1],
    ["１２", -1],
    ["0x10", -1],
    ["5 5", -1],
  ])("%j reads as %d", (text, value) => {
    expect(parsePriceInput(text)).toBe(value);
  });

  it("shows a stored price back, and nothing for one not set", () => {
    // 0 is a price that was typed, so it comes back as "0"; only a negative price leaves the input
    // blank.
    expect([priceInputText(10), priceInputText(0), priceInputText(-1)]).toEqual(["10", "0", ""]);
  });
});

function watchedFilter() {
  const filter = new GoodsFilter();
  let changes = 0;
  filter.addChangeListener(() => changes++);
  // The count is handed out as a function because a destructured number would stay at 0.
  return { filter, changes: () => changes };
}

describe("the filter panel's actions", () => {
  it("refuses an inverted range without storing or reloading anything", () => {
    const { filter, changes } = watchedFilter();
    expect(applyGoodsFilter(filter, "50", "20")).toBe("badRange");
    expect([filter.priceMin.peek(), filter.priceMax.peek(), changes()]).toEqual([-1, -1, 0]);
  });

  // The range is compared only when both ends are above 0, so "30" with "0" is stored although the
  // maximum is lower. Unreadable text such as "12abc" becomes -1 and does not block Ok.
  it.each<[string, string, number, number, boolean]>([
    ["50", "", 50, -1, true],
    ["", "20", -1, 20, true],
    ["20", "20", 20, 20, true],
    ["0", "", 0, -1, false],
    ["0", "0", 0, 0, false],
    ["50", "12abc", 50, -1, true],
    ["30", "0", 30, 0, true],
  ])("stores min %j and max %j as %d and %d, reloads once, active: %s", (min, max, storedMin, storedMax, active) => {
    const { filter, changes } = watchedFilter();
    expect(applyGoodsFilter(filter, min, max)).toBe("applied");
    expect([filter.priceMin.peek(), filter.priceMax.peek(), changes()]).toEqual([storedMin, storedMax, 1]);
    expect(isGoodsFilterActive(filter)).toBe(active);
  });

  it("kind toggles and reset change the filter without reloading a list", () => {
    const { filter, changes } = watchedFilter();
    toggleGoodsFilterKind(filter, EMAssetLibFindType.prop);
    toggleGoodsFilterKind(filter, EMAssetLibFindType.tile);
    expect(filter.categories.peek()).toEqual([EMAssetLibFindType.prop, EMAssetLibFindType.tile]);
    expect(isGoodsFilterActive(filter)).toBe(true);
    toggleGoodsFilterKind(filter, EMAssetLibFindType.prop);
    expect(filter.categories.peek()).toEqual([EMAssetLibFindType.tile]);
    // Gives Reset prices to clear besides the tile kind still held.
    applyGoodsFilter(filter, "10", "99");
    resetGoodsFilter(filter);
    expect([filter.priceMin.peek(), filter.priceMax.peek(), filter.categories.peek()]).toEqual([-1, -1, []]);
    expect(isGoodsFilterActive(filter)).toBe(false);
    // Only the Ok in between told the lists.
    expect(changes()).toBe(1);
  });

  it("a removed listener hears no more changes", () => {
    const filter = new GoodsFilter();
    let heard = 0;
    const remove = filter.addChangeListener(() => heard++);
    filter.notifyFilterChanged();
    remove();
    filter.notifyFilterChanged();
    expect([heard, filter.changeListenerCount]).toEqual([1, 0]);
  });
});
