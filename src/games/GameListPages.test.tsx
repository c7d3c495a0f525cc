import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { LocalizationsScope, PagedListController } from "../app";
import { useListPage } from "../ui";
import { mount, settle, settleUntil, unmountAll } from "../test-support/dom";
import { stubListLayout } from "../test-support/list-layout-stub";
import { RowList } from "./GameListPages";

/** Ids from memory, 6 a page. */
class MemoryIds extends PagedListController<string> {
  constructor(private readonly all: readonly string[]) {
    super();
  }

  private page(from: number): Promise<number> {
    const held = this.peekIds();
    if (from === 0) held.length = 0;
    held.push(...this.all.slice(from, from + 6));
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
  await settle();
  expect(host.querySelectorAll('[data-testid="row"]')).toHaveLength(10);
  expect(Object.fromEntries(drawn)).toEqual(Object.fromEntries(ids.map((id) => [id, 1])));
});
