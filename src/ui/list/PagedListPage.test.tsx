/*
 * Mounts whole list pages over an in-memory feed and checks what reaches the DOM: empty text,
 * drawn rows, the footer and the pull header. The feed logs each load it is asked for, so a test
 * can compare the loads with the rows and statuses they lead to. Layout comes from a stub
 * installed once for the run, and the windowing code is preloaded before the first test. Loads and
 * frames are asynchronous, so tests wait on conditions through `until`; the tests about the first
 * frame hold the animation frames and draw them by hand.
 */
import { act, useEffect } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { LocalizationsScope, PagedListController, textSetForLocale } from "../../app";
import { byTestId, mount, settle, settleUntil, unmountAll } from "../../test-support/dom";
import { type EmptyListKind, emptyListText } from "./EmptyListText";
import { ROW_PX, VIEWPORT_PX, stubListLayout } from "../../test-support/list-layout-stub";
import { holdAnimationFrames } from "../../test-support/manual-frames";
import type { ListPageState } from "./list-page-state";
import { PagedListPage, PagedListView, useListPage } from "./PagedListPage";
import { PullRefreshController } from "./pull-refresh-controller";
import { PullRefreshList } from "./PullRefreshList";
import { preloadWindowedLists } from "./windowing";

/** A feed served from memory, 10 ids a page, with a switch to fail the next load. */
class MemoryFeed extends PagedListController<string> {
  /**
   * One item per load in the order they start. It is written before the first await, so a load
   * counts as soon as it is asked for, even if it fails later.
   */
  readonly calls: string[] = [];
  /**
   * The reply code one load ends with. It is cleared when used, so the load after it succeeds
   * again.
   */
  failNext: number | null = null;
  hold: Promise<void> | null = null;

  /**
   * Public and replaceable: tests swap it between loads to play a server whose content has
   * changed.
   */
  constructor(public all: string[]) {
    super();
  }

  /**
   * Serves both kinds of load. With 15 ids, "first" takes 0 to 10 and leaves no-more false, as 10
   * is below 15; "next" starts at the 10 ids already held, gets the last 5 and sets no-more, as 10
   * + 5 reaches 15. It resolves to 0 on success and to the failure code otherwise.
   */
  private async page(kind: "first" | "next"): Promise<number> {
    this.calls.push(kind);
    if (this.hold !== null) await this.hold;
    await Promise.resolve();
    // Checked before the ids or the no-more flag are touched, so a failed load leaves the list as
    // it was.
    if (this.failNext !== null) {
      const code = this.failNext;
      this.failNext = null;
      return code;
    }
    const ids = this.peekIds();
    const from = kind === "first" ? 0 : ids.length;
    const page = this.all.slice(from, from + 10);
    this.setNoMore(from + page.length >= this.all.length);
    // Emptied only once the new page is at hand, so a refresh keeps the old ids until it can
    // replace them.
    if (kind === "first") ids.length = 0;
    // An id already in the list is skipped, so each id appears once even if `all` repeats it.
    for (const id of page) if (!ids.includes(id)) ids.push(id);
    this.flushIds();
    return 0;
  }

  protected override loadFirstPage(): Promise<number> {
    return this.page("first");
  }

  protected override loadNextPage(): Promise<number> {
    return this.page("next");
  }
}

/**
 * Starts as a function that does nothing, so `afterAll` has something to call even if the setup
 * stops early.
 */
let restoreLayout: () => void = () => undefined;

beforeAll(async () => {
  // The stub has to be in place before any list mounts, since rows are chosen and placed from the
  // sizes it reports.
  restoreLayout = stubListLayout({ scrollHeight: true });
  // The windowing's code is here, as a page's loader fetches it beside the page's own: a list draws at once.
  await preloadWindowedLists();
});

afterAll(() => restoreLayout());

afterEach(() => {
  unmountAll();
});

/**
 * `ids(3)` gives g1, g2, g3; `from` moves the first number.
 */
const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `g${from + i}`);

function Cell({ id }: { readonly id: string }) {
  return <div data-testid="cell">{id}</div>;
}

/**
 * "own" lets the page create its controller and "given" hands one in; what happens to the ids on
 * leaving depends on this. Both use the same `feed` object, so the test can look into it either
 * way.
 */
function listPage(feed: MemoryFeed, how: "own" | "given", kind: EmptyListKind = "games") {
  return (
    <LocalizationsScope locales={["zh-CN"]}>
      <PagedListPage<string>
        {...(how === "own" ? { create: () => feed } : { controller: feed })}
        renderItem={(id) => <Cell id={id} />}
        estimateItemSize={ROW_PX}
        emptyKind={kind}
        testId="feed"
      />
    </LocalizationsScope>
  );
}

/** Waits for the condition, not for a time: a loaded machine only makes it take longer. */
async function until(check: () => boolean, what: string): Promise<void> {
  // The throw keeps `settleUntil` waiting, and its message names what was missing if the wait runs
  // out.
  await settleUntil(() => {
    if (!check()) throw new Error(`still waiting for ${what}`);
  });
}

const cells = (host: HTMLElement) => [...host.querySelectorAll('[data-testid="cell"]')].map((e) => e.textContent);
/**
 * Undefined while no footer is drawn, so a wait on it can start before the first page is in.
 */
const footerStatus = (host: HTMLElement) => host.querySelector<HTMLElement>('[data-testid="list-footer"]')?.dataset.status;
const headerStatus = (host: HTMLElement) => byTestId(host, "list-header").dataset.status;

function touch(target: Element, type: "touchstart" | "touchmove" | "touchend", y: number): void {
  act(() => {
    const point = { identifier: 1, target, clientX: 100, clientY: y, pageX: 100, pageY: y, screenX: 100, screenY: y };
    // On touchend the lifted finger is no longer among `touches` and appears only in
    // `changedTouches`, as in a browser.
    const touches = type === "touchend" ? [] : [point];
    target.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: touches as unknown as Touch[],
        changedTouches: [point] as unknown as Touch[],
      }),
    );
  });
}

describe("empty text", () => {
  it.each([
    ["comments", "暂无评论", "Nothing YetComment"],
    ["games", "暂无作品", "Nothing YetGames"],
    ["history", "暂无历史", "Nothing YetHistory"],
    ["notices", "暂无消息", "Nothing YetMessages"],
    ["moments", "暂无动态", "Nothing YetMoments"],
    ["goods", "暂无商品", "Nothing YetGoods"],
    ["assets", "暂无素材", "Nothing YetAssets"],
  ] as const)("%s: %s / %s", (kind, chinese, english) => {
    expect(emptyListText(textSetForLocale("zh"), kind)).toBe(chinese);
    expect(emptyListText(textSetForLocale("en"), kind)).toBe(english);
    // Without a text set the English words are used.
    expect(emptyListText(null, kind)).toBe(english);
  });
});

describe("a list page", () => {
  it("shows the empty text, loads its first page after the first frame, and draws only the rows in view", async () => {
    // Frames come when the test draws them: the next page follows the first one frame after its rows.
    const frames = holdAnimationFrames();
    try {
      const feed = new MemoryFeed(ids(30));
      const host = mount(listPage(feed, "own"));
      expect(byTestId(host, "list-empty").textContent).toBe("暂无作品");
      // Everything except a frame gets its turn here, so the empty call log shows that the load
      // waits for the frame itself.
      await settle();
      expect(feed.calls).toEqual([]);
      act(() => frames.drawFrame());
      await until(() => cells(host).length > 0, "the first page");
      expect(feed.calls).toEqual(["first"]);
      expect(host.querySelector('[data-testid="list-empty"]')).toBeNull();
      expect(cells(host)[0]).toBe("g1");
      expect(headerStatus(host)).toBe("idle");
    } finally {
      frames.restore();
    }
  });

  it("keeps the number of drawn rows bounded for a long list", async () => {
    const feed = new MemoryFeed(ids(2000));
    // Puts all 2000 ids into the list in a single load, since the paged feed would bring only 10
    // at a time and never test the window.
    class AllAtOnce extends MemoryFeed {
      protected override loadFirstPage(): Promise<number> {
        this.peekIds().push(...this.all);
        this.flushIds();
        return Promise.resolve(0);
      }
    }
    const all = new AllAtOnce(feed.all);
    const host = mount(listPage(all, "own"));
    await until(() => cells(host).length > 0, "the rows");
    const drawn = cells(host).length;
    // At least the 600 / 50 = 12 rows that fill the box must be drawn. The upper bound leaves room
    // for some rows outside the view, yet stays far below 2000.
    expect(drawn).toBeGreaterThanOrEqual(VIEWPORT_PX / ROW_PX);
    expect(drawn).toBeLessThan(40);
  });

  it("loads more near the end, and shows the no-more footer after the last page", async () => {
    const feed = new MemoryFeed(ids(15));
    const host = mount(listPage(feed, "own"));
    await until(() => cells(host).length > 0, "the first page");
    const scroller = byTestId(host, "list-scroll");
    // 10 rows of 50 in a 600 box: already near the end, so the second page follows at once.
    await until(() => feed.calls.length === 2, "the next page");
    expect(feed.calls).toEqual(["first", "next"]);
    await until(() => footerStatus(host) === "noMore", "the no-more footer");
    expect(feed.peekIds()).toEqual(ids(15));
    // The list is still near its end, so this scroll would ask for a third page if no-more did not
    // hold it back.
    act(() => {
      scroller.dispatchEvent(new Event("scroll"));
    });
    await settle();
    expect(feed.calls).toHaveLength(2);
  });

  it("draws a cell once: a page that follows leaves the cells already drawn alone", async () => {
    const feed = new MemoryFeed(ids(15));
    // Counts the calls of `renderItem` for each id; a second call for g1 to g10 would mean the
    // following page drew them again.
    const drawn = new Map<string, number>();
    const renderItem = (id: string) => {
      drawn.set(id, (drawn.get(id) ?? 0) + 1);
      return <Cell id={id} />;
    };
    mount(
      <LocalizationsScope locales={["zh-CN"]}>
        <PagedListPage<string> create={() => feed} renderItem={renderItem} estimateItemSize={ROW_PX} emptyKind="games" />
      </LocalizationsScope>,
    );
    // 10 rows of 50 in a 600 box: the second page follows the first at once.
    await until(() => drawn.has("g15"), "the second page's cells");
    // Gives a late redraw the time to happen before the counts are read.
    await settle();
    expect([...drawn.values()].every((times) => times === 1)).toBe(true);
    expect(drawn.size).toBe(15);
  });

  // The estimate of 80 differs from the drawn height of 50 on purpose, so the step between rows
  // tells which one placed them: the third row sits at 160 when the size is fixed and at 100 when
  // it is measured.
  it.each([
    ["cells of a fixed size are placed by it and never measured", true, 80],
    ["other cells are placed by their drawn height", false, ROW_PX],
  ] as const)("%s", async (_, fixed, step) => {
    const feed = new MemoryFeed(ids(15));
    const host = mount(
      <LocalizationsScope locales={["zh-CN"]}>
        <PagedListPage<string>
          create={() => feed}
          renderItem={(id) => <Cell id={id} />}
          estimateItemSize={80}
          fixedItemSize={fixed}
          emptyKind="games"
        />
      </LocalizationsScope>,
    );
    await until(() => cells(host).length > 0, "the first page");
    await settle();
    const rows = [...host.querySelectorAll<HTMLElement>('[data-testid="list-rows"] > *')];
    expect(rows.length).toBeGreaterThan(2);
    // The list has not been scrolled, so the first drawn row is row 0 and the position in the DOM
    // equals the row index.
    expect(rows.map((row) => row.style.transform)).toEqual(rows.map((_, i) => `translateY(${i * step}px)`));
    // The height covers every loaded id, not just the drawn rows. It is worked out from the feed
    // because the second page may have landed by now: 15 fixed rows make 1200px.
    expect(byTestId(host, "list-rows").style.height).toBe(`${feed.peekIds().length * step}px`);
  });

  it("a refresh with more items takes the footer out of no-more; a pull refreshes and ends its header", async () => {
    const feed = new MemoryFeed(ids(5));
    const host = mount(listPage(feed, "own"));
    await until(() => footerStatus(host) === "noMore", "the no-more footer");
    // The five ids ended the list with its first page. With 40, a refresh gets 10 of them and sets
    // no-more back to false.
    feed.all = ids(40);
    const scroller = byTestId(host, "list-scroll");
    touch(scroller, "touchstart", 100);
    touch(scroller, "touchmove", 180);
    touch(scroller, "touchmove", 400);
    // Pulling far enough only arms the header; the refresh starts when the finger lifts.
    expect(headerStatus(host)).toBe("armed");
    touch(scroller, "touchend", 400);
    expect(headerStatus(host)).toBe("refreshing");
    await until(() => headerStatus(host) === "completed", "the completed header");
    // Out of no-more at once; the short first page may already be loading the next.
    expect(footerStatus(host)).not.toBe("noMore");
    // Only the first two calls are compared, since a "next" may already have followed the refresh.
    expect(feed.calls.slice(0, 2)).toEqual(["first", "first"]);
    await until(() => headerStatus(host) === "idle", "the header to close");
  });

  it("a short pull springs back without refreshing", async () => {
    const feed = new MemoryFeed(ids(20));
    const host = mount(listPage(feed, "own"));
    await until(() => cells(host).length > 0, "the first page");
    const scroller = byTestId(host, "list-scroll");
    touch(scroller, "touchstart", 100);
    // A pull of 30 stays below the arming distance, so the release closes the header and no second
    // "first" load is made.
    touch(scroller, "touchmove", 130);
    expect(headerStatus(host)).toBe("pulling");
    touch(scroller, "touchend", 130);
    expect(headerStatus(host)).toBe("idle");
    await settle();
    expect(feed.calls.filter((kind) => kind === "first")).toHaveLength(1);
  });

  it("a failed load keeps the rows and says nothing", async () => {
    const feed = new MemoryFeed(ids(30));
    const host = mount(listPage(feed, "own"));
    await until(() => cells(host).length > 0, "the first page");
    await until(() => feed.calls.length >= 2, "the next page");
    const shown = cells(host);
    // Taken before the pull, so the wait below can tell the refresh from the loads made earlier.
    const calls = feed.calls.length;
    feed.failNext = 30002;
    const scroller = byTestId(host, "list-scroll");
    touch(scroller, "touchstart", 0);
    touch(scroller, "touchmove", 400);
    touch(scroller, "touchend", 400);
    // A failed refresh ends its header as "completed" too; the status does not tell success from
    // failure.
    await until(() => feed.calls.length > calls && headerStatus(host) === "completed", "the failed refresh");
    await settle();
    // Searches the whole body, because an overlay host can be appended there, outside `host`.
    expect(document.body.textContent).not.toContain("G币不足...");
    expect(cells(host)).toEqual(shown);
  });
});

describe("refreshes the list asks for itself", () => {
  it("with the initial-refresh option the first load shows the header instead of waiting for a frame", async () => {
    const feed = new MemoryFeed(ids(30));
    const host = mount(
      <PagedListPage<string>
        create={() => feed}
        initialRefresh
        renderItem={(id) => <Cell id={id} />}
        estimateItemSize={ROW_PX}
        emptyKind="games"
      />,
    );
    // Read straight after the mount with no wait in between: the load has to start with the mount
    // itself, not on a later frame.
    expect(headerStatus(host)).toBe("refreshing");
    expect(feed.calls).toEqual(["first"]);
    await until(() => headerStatus(host) === "completed", "the completed header");
    // The refresh takes the place of the usual first load, so "first" must not be asked for twice.
    expect(feed.calls.filter((kind) => kind === "first")).toHaveLength(1);
    expect(cells(host)[0]).toBe("g1");
  });

  it("closes the header of a first refresh that ends before the list's first frame is out", async () => {
    // A reply that comes before the list's effects after its first frame have run, as on a fast start.
    const controller = new PullRefreshController({ initialRefresh: true });
    const host = mount(
      <PullRefreshList
        controller={controller}
        onRefresh={() => {
          // Completes inside `onRefresh`, before its promise is even returned, which is the
          // earliest a reply can come. The header must still close and not stay on "refreshing".
          controller.refreshCompleted();
          return Promise.resolve();
        }}
        count={1}
        keyAt={() => "row"}
        renderRow={() => <Cell id="g1" />}
        estimateRowSize={ROW_PX}
        flowRows
      />,
    );
    await until(() => headerStatus(host) === "idle", "the header to close");
  });

  it("a refresh asked for by code opens the header and reloads", async () => {
    const feed = new MemoryFeed(ids(5));
    // Carries the page state out of the component, so the test can call its refresh controller as
    // other code on the screen would.
    const pages: ListPageState<string>[] = [];
    function Screen() {
      const state = useListPage<string>({ controller: feed });
      useEffect(() => {
        pages.push(state);
      }, [state]);
      return <PagedListView<string> state={state} renderItem={(id) => <Cell id={id} />} estimateItemSize={ROW_PX} emptyKind="games" />;
    }
    const host = mount(<Screen />);
    await until(() => cells(host).length === 5, "the first page");
    // A new id at the front makes the reload visible in the first cell; the row count alone would
    // not show the order.
    feed.all = ["g0", ...feed.all];
    act(() => pages[0]!.refresh.requestRefresh(100));
    expect(headerStatus(host)).toBe("refreshing");
    await until(() => cells(host)[0] === "g0", "the reload");
    await until(() => headerStatus(host) === "idle", "the header to close");
  });
});

describe("leaving a list page", () => {
  // A controller the page created is emptied when the page goes, while one handed in keeps its 10
  // ids for whoever owns it. The listener is taken off in both cases.
  it.each([
    { how: "own", idsLeft: 0 },
    { how: "given", idsLeft: 10 },
  ] as const)("with its $how controller leaves no listener behind and empties only its own list", async ({ how, idsLeft }) => {
    const feed = new MemoryFeed(ids(10));
    const host = mount(listPage(feed, how));
    await until(() => cells(host).length > 0, "the first page");
    // Checked before leaving as well, since a count of 0 afterwards proves nothing unless a
    // listener was there.
    expect(feed.noMoreListenerCount).toBe(1);
    unmountAll();
    expect(feed.noMoreListenerCount).toBe(0);
    expect(feed.peekIds()).toHaveLength(idsLeft);
  });

  it("before its first frame never loads", async () => {
    const frames = holdAnimationFrames();
    try {
      const feed = new MemoryFeed(ids(10));
      mount(listPage(feed, "given"));
      // Unmounts while the first frame is still held, so the load has been scheduled but has not
      // started.
      unmountAll();
      // Drawn after the page has gone: a load that was not cancelled would start from here and
      // show up in `calls`.
      act(() => frames.drawFrame());
      // The task a drawn frame queues came first, so it has had its turn.
      await act(async () => {
        await new Promise((done) => setTimeout(done, 0));
      });
      expect(feed.calls).toEqual([]);
    } finally {
      // Runs even when an expectation throws, so the held frames do not carry over into later
      // tests.
      frames.restore();
    }
  });
});
