/*
 * Mounts RowList over an in-memory paged list and checks how it draws rows, first while pages
 * arrive and then while it scrolls. Each test builds its ids, lets useListPage create the list and
 * waits for rows before measuring anything. The layout stub is shared by both tests, while mounted
 * trees are removed after each one.
 */
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { LocalizationsScope, PagedListController } from "../app";
import { useListPage } from "../ui";
import { act } from "react";
import { byTestId, mount, settle, settleUntil, unmountAll } from "../test-support/dom";
import { ROW_PX, stubListLayout } from "../test-support/list-layout-stub";
import { RowList } from "./row-list";

/** Ids from memory, 6 a page. */
class MemoryIds extends PagedListController<string> {
  constructor(
    private readonly all: readonly string[],
    private readonly pageSize = 6,
  ) {
    super();
  }

  /**
   * Edits the array from peekIds in place, then publishes it with flushIds. With 10 ids and pages
   * of 6, the first call holds g1 to g6 and 6 >= 10 leaves more to load; the next starts at 6,
   * adds g7 to g10 and sets no-more.
   */
  private page(from: number): Promise<number> {
    const held = this.peekIds();
    if (from === 0) held.length = 0;
    held.push(...this.all.slice(from, from + this.pageSize));
    this.setNoMore(held.length >= this.all.length);
    this.flushIds();
    return Promise.resolve(0);
  }

  protected override loadFirstPage(): Promise<number> {
    return this.page(0);
  }

  protected override loadNextPage(): Promise<number> {
    return this.page(this.peekIds().length);
  }
}

let restoreLayout: () => void = () => undefined;
beforeAll(() => {
  restoreLayout = stubListLayout({ scrollHeight: true });
});
// The arrow reads restoreLayout when the tests end; passing the variable itself would register the
// initial no-op.
afterAll(() => restoreLayout());
afterEach(() => unmountAll());

it("a game list draws each row once while its later pages arrive", async () => {
  const ids = Array.from({ length: 10 }, (_, i) => `g${i + 1}`);
  const drawn = new Map<string, number>();
  const renderRow = (id: string) => {
    drawn.set(id, (drawn.get(id) ?? 0) + 1);
    return <span data-testid="row">{id}</span>;
  };
  function Page() {
    const page = useListPage({ create: () => new MemoryIds(ids) });
    return <RowList page={page} rowHeight={50} renderRow={renderRow} empty={null} className="" testId="rows" />;
  }
  const host = mount(
    <LocalizationsScope locales={["zh-CN"]}>
      <Page />
    </LocalizationsScope>,
  );
  // Six rows of 50 in a 600 box: the second page follows the first at once.
  await settleUntil(() => {
    if (!drawn.has("g10")) throw new Error("still waiting for the second page");
  });
  // Settling again after g10 has been drawn lets any late redraw reach the counts below.
  await settle();
  expect(host.querySelectorAll('[data-testid="row"]')).toHaveLength(10);
  // An id never drawn, or drawn twice when the second page lands, breaks this equality.
  expect(Object.fromEntries(drawn)).toEqual(Object.fromEntries(ids.map((id) => [id, 1])));
});

it("a game list hands the rows scrolled out of view to the rows scrolled in, each showing its own id", async () => {
  const ids = Array.from({ length: 60 }, (_, i) => `g${i + 1}`);
  function Page() {
    // A page size of 60 brings every id in one load, so no later page mixes with the scroll.
    const page = useListPage({ create: () => new MemoryIds(ids, 60) });
    return <RowList page={page} rowHeight={ROW_PX} renderRow={(id) => <span data-testid="row">{id}</span>} empty={null} className="" testId="rows" />;
  }
  const host = mount(
    <LocalizationsScope locales={["zh-CN"]}>
      <Page />
    </LocalizationsScope>,
  );
  await settleUntil(() => {
    if (host.querySelector('[data-testid="row"]') === null) throw new Error("still waiting for the rows");
  });
  const slots = () => [...byTestId(host, "list-rows").children] as HTMLElement[];
  // Keyed by the element itself, with its text copied as a string, so a snapshot keeps the old
  // text after the slot is reused.
  const shown = () => new Map(slots().map((slot) => [slot, slot.textContent]));
  const before = shown();
  const scroller = byTestId(host, "list-scroll");
  // Down by ten rows: the rows still in view stay where they were, the others show the rows come.
  act(() => {
    scroller.scrollTop = 10 * ROW_PX;
    scroller.dispatchEvent(new Event("scroll"));
  });
  await settle();
  const after = shown();
  // Every earlier element must still be there; new ones may join them.
  expect([...after.keys()].filter((slot) => before.has(slot))).toHaveLength(before.size);
  for (const slot of slots()) {
    const index = Number(slot.dataset.index);
    expect([slot.textContent, slot.style.transform]).toEqual([ids[index], `translateY(${index * ROW_PX}px)`]);
  }
  const stayed = [...after].filter(([slot, id]) => before.get(slot) === id).map(([, id]) => id);
  expect(stayed.length).toBeGreaterThan(0);
  // Ten rows down, index 10 is at the top, which is g11.
  expect(new Set(after.values()).has("g11")).toBe(true);
  expect(new Set(after.values()).has("g1")).toBe(false);
  // Readers meet the rows in list order, whatever slots they sit in.
  const owned = byTestId(host, "list-rows").getAttribute("aria-owns")!.split(" ");
  const inOrder = owned.map((id) => ids[Number(host.ownerDocument.getElementById(id)!.dataset.index)]);
  expect(owned).toHaveLength(slots().length);
  // The comparator is needed because the default sort compares text and would put 10 before 9.
  const indices = slots().map((slot) => Number(slot.dataset.index)).sort((a, b) => a - b);
  expect(inOrder).toEqual(indices.map((index) => ids[index]));
  // Element order must differ from list order here, or the aria-owns check would prove nothing.
  expect(slots().map((slot) => slot.textContent)).not.toEqual(inOrder);
});
