/*
 * Runs `appendNewIds` on lists filled by hand, so no page load or request takes part. Each case
 * compares both the returned count and the ids the list then holds, in order.
 */
import { describe, expect, it } from "vitest";
import { PagedListController } from "../app";
import { appendNewIds } from "./list-paging";

/**
 * The constructor pushes into the array `peekIds` gives, the same one `appendNewIds` walks and
 * extends; the loaders exist only because the base class requires them.
 */
class Held extends PagedListController<string> {
  constructor(ids: readonly string[]) {
    super();
    this.peekIds().push(...ids);
  }

  protected override loadFirstPage(): Promise<number> {
    return Promise.resolve(0);
  }

  protected override loadNextPage(): Promise<number> {
    return Promise.resolve(0);
  }
}

describe("appending a page's new ids", () => {
  it.each<[string, string[], string[], string[]]>([
    ["to an empty list", [], ["a", "b"], ["a", "b"]],
    ["after the held ones, in page order", ["a", "b"], ["d", "c"], ["a", "b", "d", "c"]],
    ["leaving out those held anywhere in the list", ["a", "b", "c"], ["c", "x", "a"], ["a", "b", "c", "x"]],
    ["leaving out the page's own repeats, the first kept", ["a"], ["x", "y", "x", "a", "y"], ["a", "x", "y"]],
    ["adding nothing from a page held whole", ["a", "b"], ["b", "a", "b"], ["a", "b"]],
    ["adding nothing from an empty page", ["a"], [], ["a"]],
  ])("%s", (_, held, page, after) => {
    const list = new Held(held);
    // Ids are only appended, so the growth is the count: held a, b, c with page c, x, a leaves x,
    // giving 4 - 3 = 1.
    expect(appendNewIds(list, page)).toBe(after.length - held.length);
    expect(list.peekIds()).toEqual(after);
  });

  // An iterator can be walked once, so this holds `appendNewIds` to a single pass over the page; a
  // second pass would find it empty.
  it("takes a page given once as an iterator", () => {
    const list = new Held(["a"]);
    expect(appendNewIds(list, new Set(["a", "b"]).values())).toBe(1);
    expect(list.peekIds()).toEqual(["a", "b"]);
  });
});
