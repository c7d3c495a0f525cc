/*
 * Drives the list page state through its first load, pull-downs, load-mores, failures and disposal
 * without a network or real frames. A scripted controller holds each load open until the test
 * answers it, and manual frames hold deferred work until the test runs them, so the state between
 * asking, answering and drawing can be checked. The usual path is: build and start a page, run a
 * frame to begin the first load, take the waiting load, finish it, then run another frame for the
 * footer. The frame queue is shared by the helpers and replaced before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PagedListController } from "../../app";
import { ListPageState } from "./list-page-state";
import { ManualFrames } from "../../test-support/manual-frames";
import { NO_SUCH_PAGE } from "../../net";

interface Pending {
  readonly kind: "first" | "next";
  /**
   * Answers the load and settles only after the handlers waiting on it have had turns to run. Only
   * code 0 changes the list; an omitted `noMore` leaves the flag as it was.
   */
  finish(code: number, ids?: string[], noMore?: boolean): Promise<void>;
}

/** A list whose pages the test answers, one load at a time. */
class ScriptedList extends PagedListController<string> {
  readonly pending: Pending[] = [];
  readonly calls: string[] = [];

  private wait(kind: "first" | "next"): Promise<number> {
    // Recorded when the load is asked for, not when it is answered, so `calls` also shows loads
    // still under way.
    this.calls.push(kind);
    return new Promise<number>((resolve) => {
      this.pending.push({
        kind,
        finish: async (code, ids = [], noMore) => {
          if (code === 0) {
            // The flag and the ids are set before the promise resolves, because `onListLoadMore`
            // reads `noMore` as soon as its load returns to decide who settles the footer.
            if (noMore !== undefined) this.setNoMore(noMore);
            const held = this.peekIds();
            if (kind === "first") held.length = 0;
            // A first page replaces what was held, while a next page skips ids already there: held
            // a, b and answered b, c gives a, b, c.
            for (const id of ids) if (kind === "first" || !held.includes(id)) held.push(id);
            this.flushIds();
          }
          resolve(code);
          // Let the awaiting handlers run on.
          for (let i = 0; i < 5; i++) await Promise.resolve();
        },
      });
    });
  }

  protected override loadFirstPage(): Promise<number> {
    return this.wait("first");
  }

  protected override loadNextPage(): Promise<number> {
    return this.wait("next");
  }

  /**
   * Hands out loads in the order they were asked. It throws when none waits, so a test that
   * expected a load fails here rather than hanging.
   */
  take(): Pending {
    const next = this.pending.shift();
    if (next === undefined) throw new Error("no load is waiting");
    return next;
  }
}

let frames: ManualFrames;

beforeEach(() => {
  frames = new ManualFrames();
});

/**
 * Builds and starts a page; with `given` the controller counts as the parent's, otherwise as the
 * page's own. Starting only queues the first load, so nothing is asked until a frame runs.
 */
function pageOf(list: ScriptedList, given = false): ListPageState<string> {
  const state = new ListPageState<string>(
    given ? { controller: list, afterNextFrame: frames.schedule } : { create: () => list, afterNextFrame: frames.schedule },
  );
  state.start();
  return state;
}

/**
 * Brings a page to rest after a successful first load. The first frame starts the load; the second
 * applies footer work that the answer may have queued.
 */
async function firstPage(list: ScriptedList, state: ListPageState<string>, ids: string[], noMore = false) {
  frames.runFrame();
  await list.take().finish(0, ids, noMore);
  frames.runFrame();
  return state;
}

describe("the first load", () => {
  it("waits for the first frame and shows no header", async () => {
    const list = new ScriptedList();
    const state = pageOf(list);
    expect(list.calls).toEqual([]);
    frames.runFrame();
    expect(list.calls).toEqual(["first"]);
    expect(state.refresh.headerStatus).toBe("idle");
    await list.take().finish(0, ["a"]);
    expect(list.ids.peek()).toEqual(["a"]);
    expect(state.refresh.headerStatus).toBe("idle");
  });

  it("never runs when the page goes before its first frame", () => {
    const list = new ScriptedList();
    const state = pageOf(list);
    // Disposing cancels the queued frame callback, so the frame run afterwards has no load to
    // start.
    state.dispose();
    frames.runFrame();
    expect(list.calls).toEqual([]);
  });

  it.each([
    { after: "more to come", noMore: false, calls: ["first", "next"], ids: ["a", "b"] },
    { after: "no more", noMore: true, calls: ["first"], ids: ["a"] },
  ])("a load-more asked before the first page has come waits for it, then asks the next page only with $after", async ({ noMore, calls, ids }) => {
    // Both rows end with `noMore`, but at different points. In the first, a arrives with more to
    // come, so the waiting handler asks for the next page and gets b with the end flag. In the
    // second, the flag is already set when the wait ends, so the handler returns without asking.
    const list = new ScriptedList();
    const state = pageOf(list);
    state.refresh.setFooter("loading");
    let done = false;
    const early = state.onListLoadMore().then(() => (done = true));
    expect(list.calls).toEqual([]);
    frames.runFrame();
    // Asked again while the first page is on its way: still the one request.
    void state.onListLoadMore();
    expect(list.calls).toEqual(["first"]);
    await list.take().finish(0, ["a"], noMore);
    expect(list.calls).toEqual(calls);
    if (!noMore) await list.take().finish(0, ["b"], true);
    await early;
    frames.runFrame();
    expect([done, list.ids.peek(), state.refresh.footerStatus]).toEqual([true, ids, "noMore"]);
  });

  it("a load-more waiting for the first page ends with the page and asks for nothing", async () => {
    const list = new ScriptedList();
    const state = pageOf(list);
    const early = state.onListLoadMore();
    expect(list.calls).toEqual([]);
    // Disposal also settles the first-page promise the handler awaits; without that, `early` would
    // never resolve and the test would hang.
    state.dispose();
    await early;
    frames.runFrame();
    expect(list.calls).toEqual([]);
  });

  it("a pull-down during it waits, reloads, and only then marks the header completed", async () => {
    const list = new ScriptedList();
    const state = pageOf(list);
    frames.runFrame();
    const pulled = state.onListRefresh();
    await list.take().finish(0, ["old"]);
    expect(state.refresh.headerStatus).toBe("idle");
    // The second "first" is the pull's own reload, asked only once the initial load was answered.
    // The header is still idle here because the handler completes it after that reload.
    expect(list.calls).toEqual(["first", "first"]);
    await list.take().finish(0, ["new"]);
    await pulled;
    expect(state.refresh.headerStatus).toBe("completed");
    expect(list.ids.peek()).toEqual(["new"]);
  });
});

describe("the footer", () => {
  it("shows no more on the frame after the last page, and a later refresh with more puts it back to idle", async () => {
    const list = new ScriptedList();
    const state = pageOf(list);
    frames.runFrame();
    await list.take().finish(0, ["a", "b"], true);
    // The flag is already set, but the footer takes the no-more state only on the next frame.
    expect(state.refresh.footerStatus).toBe("idle");
    frames.runFrame();
    expect(state.refresh.footerStatus).toBe("noMore");
    const refresh = state.onListRefresh();
    await list.take().finish(0, ["a", "b", "c"], false);
    await refresh;
    // At once, not after a frame.
    expect(state.refresh.footerStatus).toBe("idle");
  });

  it("a load-more that ends with more to come goes idle after the next frame", async () => {
    const list = new ScriptedList();
    const state = await firstPage(list, pageOf(list), ["a"]);
    state.refresh.setFooter("loading");
    const more = state.onListLoadMore();
    await list.take().finish(0, ["b"], false);
    await more;
    // The handler has finished, yet going idle is also put off to a frame, so the footer still
    // reads as loading.
    expect(state.refresh.footerStatus).toBe("loading");
    frames.runFrame();
    expect(state.refresh.footerStatus).toBe("idle");
    expect(list.ids.peek()).toEqual(["a", "b"]);
  });

  it("a load-more that reaches the end leaves the footer to the no-more listener", async () => {
    const list = new ScriptedList();
    const state = await firstPage(list, pageOf(list), ["a"]);
    state.refresh.setFooter("loading");
    const more = state.onListLoadMore();
    // With the flag set, the handler skips its own `loadComplete`, which would otherwise compete
    // with the no-more state queued by the listener.
    await list.take().finish(0, ["b"], true);
    await more;
    frames.runFrame();
    expect(state.refresh.footerStatus).toBe("noMore");
  });

  it("a no-more flag that turns back before the frame leaves the footer idle", async () => {
    const list = new ScriptedList();
    const state = await firstPage(list, pageOf(list), ["a"]);
    // The first call queues the no-more state for the next frame; the second must undo that before
    // the frame runs, or the footer would claim the end of a list that has more.
    list.setNoMore(true);
    list.setNoMore(false);
    frames.runFrame();
    expect(state.refresh.footerStatus).toBe("idle");
  });
});

describe("failed loads", () => {
  it.each([
    { load: "refresh", code: -2 },
    { load: "load more", code: 30002 },
  ] as const)("a failed $load keeps the list and ends its indicator, ready for another try", async ({ load, code }) => {
    const list = new ScriptedList();
    const state = await firstPage(list, pageOf(list), ["a", "b"]);
    const run = load === "refresh" ? state.onListRefresh() : state.onListLoadMore();
    // Neither the ids nor the flag is passed, so a and b can only survive if the page itself
    // leaves the list alone.
    await list.take().finish(code);
    await run;
    frames.runFrame();
    expect(list.ids.peek()).toEqual(["a", "b"]);
    expect(state.refresh.headerStatus).toBe(load === "refresh" ? "completed" : "idle");
    expect(state.refresh.footerStatus).toBe("idle");
    const again = state.onListLoadMore();
    await list.take().finish(0, ["c"]);
    await again;
    // The c is appended, which shows the retry asked for a next page; a first page would have left
    // c alone.
    expect(list.ids.peek()).toEqual(["a", "b", "c"]);
  });

  it("a loader that throws ends the indicator and leaves the page working", async () => {
    class Throwing extends ScriptedList {
      protected override loadNextPage(): Promise<number> {
        // Rejects without adding a pending load, so there is nothing to take for this call.
        return Promise.reject(new Error("broken"));
      }
    }
    const list = new Throwing();
    const state = await firstPage(list, pageOf(list), ["a"]);
    const logged: unknown[] = [];
    const error = console.error;
    // Captures the page's report of the thrown error as one entry per call, whatever the number of
    // arguments. The `finally` puts the real function back even if the handler rejects, so later
    // tests keep their console.
    console.error = (...args: unknown[]) => logged.push(args);
    try {
      await state.onListLoadMore();
    } finally {
      console.error = error;
    }
    frames.runFrame();
    expect(logged).toHaveLength(1);
    expect(state.refresh.footerStatus).toBe("idle");
    const refresh = state.onListRefresh();
    await list.take().finish(0, ["b"]);
    await refresh;
    expect(list.ids.peek()).toEqual(["b"]);
  });
  it("a page that names a failure message is told the code of each failed load while it lives; a page that does not exist is no failure", async () => {
    const list = new ScriptedList();
    const told: number[] = [];
    const state = new ListPageState<string>({ create: () => list, afterNextFrame: frames.schedule, onLoadFailed: (code) => told.push(code) });
    state.start();
    frames.runFrame();
    await list.take().finish(10100);
    const more = state.onListLoadMore();
    await list.take().finish(NO_SUCH_PAGE);
    await more;
    const refresh = state.onListRefresh();
    await list.take().finish(30002);
    await refresh;
    const late = state.onListLoadMore();
    // The load is still open when the page goes, so its -2 is not told. Of the four codes, only
    // 10100 and 30002 reach the callback.
    state.dispose();
    await list.take().finish(-2);
    await late;
    expect(told).toEqual([10100, 30002]);
  });

  it("a load that ends after the page has gone leaves the list alone", async () => {
    const list = new ScriptedList();
    // The controller is the parent's here, because a page that owned it would empty the ids on
    // disposal and hide what the late answer does.
    const state = await firstPage(list, pageOf(list, true), ["a"]);
    const more = state.onListLoadMore();
    state.dispose();
    await list.take().finish(-2);
    await more;
    expect(list.ids.peek()).toEqual(["a"]);
  });
});

describe("leaving the page", () => {
  it.each([
    { owner: "the page", given: false, idsAfter: [] as string[] },
    { owner: "the parent", given: true, idsAfter: ["a", "b"] },
  ])("a controller owned by $owner: the listener stops, and the ids are emptied only when the page owns it", async ({ given, idsAfter }) => {
    const list = new ScriptedList();
    const state = await firstPage(list, pageOf(list, given), ["a", "b"]);
    expect(list.noMoreListenerCount).toBe(1);
    state.dispose();
    expect(state.ownsList).toBe(!given);
    expect(list.noMoreListenerCount).toBe(0);
    expect(list.ids.peek()).toEqual(idsAfter);
    expect(state.refresh.disposed).toBe(true);
    // With the listener removed, a later flag change neither moves the footer nor leaves a frame
    // waiting.
    list.setNoMore(true);
    frames.runFrame();
    expect(state.refresh.footerStatus).toBe("idle");
    expect(frames.waiting).toBe(0);
  });

  it("two pages over one given controller keep their own listeners", async () => {
    const list = new ScriptedList();
    const one = pageOf(list, true);
    const two = pageOf(list, true);
    expect(list.noMoreListenerCount).toBe(2);
    // Cancels the first page's queued load and removes only its own listener, so the frame starts
    // one load, for the second page, whose footer still follows the flag.
    one.dispose();
    frames.runFrame();
    await list.take().finish(0, ["a"], true);
    frames.runFrame();
    expect(two.refresh.footerStatus).toBe("noMore");
    two.dispose();
  });
});

describe("the pull-to-refresh controller", () => {
  it("a refresh asked for by code before the view is there runs when the view comes", () => {
    const list = new ScriptedList();
    const state = pageOf(list);
    const asked: number[] = [];
    state.refresh.requestRefresh(100);
    expect(asked).toEqual([]);
    const detach = state.refresh.attachView({ startRefresh: (ms) => asked.push(ms) });
    state.refresh.requestRefresh();
    detach();
    state.refresh.requestRefresh(7);
    // The 100 was held until the view attached, and 500 is the default when no duration is passed.
    // The 7 came after detaching, so this view did not get it.
    expect(asked).toEqual([100, 500]);
  });

  it("resetNoData leaves states other than no more alone", () => {
    const list = new ScriptedList();
    const state = pageOf(list);
    state.refresh.setFooter("loading");
    state.refresh.resetNoData();
    expect(state.refresh.footerStatus).toBe("loading");
  });
});

describe("a page whose query comes from its view", () => {
  it("with an empty query loads nothing and ends each indicator at once; once it has one it loads", async () => {
    const list = new ScriptedList();
    let filters: string[] = [];
    // The guard reads `filters` afresh at each load, so assigning a new array later is enough to
    // let loads through.
    const state = new ListPageState<string>({ create: () => list, afterNextFrame: frames.schedule, loadGuard: () => filters.length > 0 });
    state.start();
    frames.runFrame();
    state.refresh.setFooter("loading");
    await state.onListRefresh();
    await state.onListLoadMore();
    frames.runFrame();
    expect(list.calls).toEqual([]);
    // The pull completes its header although nothing was loaded, and the footer leaves loading on
    // the frame; otherwise either indicator would stay on with no load to end it.
    expect([state.refresh.headerStatus, state.refresh.footerStatus]).toEqual(["completed", "idle"]);

    filters = ["tile"];
    const pulled = state.onListRefresh();
    await list.take().finish(0, ["a"]);
    await pulled;
    expect(list.calls).toEqual(["first"]);
    state.dispose();
  });
});
