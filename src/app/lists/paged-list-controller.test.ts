/*
 * Tests the paged list's rules twice over: first with loaders that wait until the test settles
 * them, then with real requests to a local devserver. The gated half fixes the exact order of
 * loads, queued refreshes, listener calls and disposal, with no timing involved. The devserver
 * half pages through a feed of known ids and counts the requests that reached the server. Its
 * tests share one request plug, which must hold a connected transport before a list loads.
 */
import { autorun, observable, runInAction } from "mobx";
import WebSocket from "ws";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type DevServer,
  type GameIdFeed,
  NEWEST_GAMES_CMD,
  feedGameIds,
  installNewestGamesFeed,
  startDevServer,
} from "../../../devserver";
import { Game_GetNewGameIdList } from "../../api";
import { BodyEncoding, LIST_DISPOSED, NO_SUCH_PAGE, type WebSocketConstructor, WsTransport, browserSocketConnector, newTransportSettings } from "../../net";
import { PagedListController } from "./paged-list-controller";
import { PluggedRequests } from "../../test-support/plugged-requests";

/**
 * Shared by the whole file: the requests are bound to the plug once, and the devserver tests put a
 * fresh transport into it before each case.
 */
const plug = new PluggedRequests();
const { Game: GameRequests } = plug.requests;

/**
 * The outcome of one load, left to the test: `open` completes it with a reply code, `fail` rejects
 * it as a broken loader would.
 */
interface Gate {
  readonly promise: Promise<number>;
  open(code: number): void;
  fail(error: unknown): void;
}

function gate(): Gate {
  let open!: (code: number) => void;
  let fail!: (error: unknown) => void;
  // The executor runs during construction, so both functions are assigned before the gate is
  // returned.
  const promise = new Promise<number>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/** A list whose loaders wait for the test: each call takes the next gate and records its kind. */
class GatedList extends PagedListController<string> {
  /**
   * The kinds of load in starting order; a request the list turned away or only queued leaves no
   * entry here.
   */
  readonly calls: ("first" | "next")[] = [];
  readonly gates: Gate[] = [];
  /**
   * What the server "sends". It is read when a gate opens with 0, not when the load starts, so a
   * test can still change it while the load waits.
   */
  pageIds: string[] = [];

  /**
   * Records the call and its gate before returning, so a test can look at both right after asking
   * for a load. The merge runs only for code 0; other codes pass through with the ids untouched,
   * and a failed gate skips this step and rejects.
   */
  private take(kind: "first" | "next", merge: () => void): Promise<number> {
    this.calls.push(kind);
    const g = gate();
    this.gates.push(g);
    return g.promise.then((code) => {
      if (code === 0) {
        merge();
        this.flushIds();
      }
      return code;
    });
  }

  protected override loadFirstPage(): Promise<number> {
    return this.take("first", () => {
      const ids = this.peekIds();
      // The array is emptied and refilled in place, because the store keeps holding the same
      // array; `take` flushes it afterwards.
      ids.length = 0;
      ids.push(...this.pageIds);
    });
  }

  protected override loadNextPage(): Promise<number> {
    return this.take("next", () => {
      const ids = this.peekIds();
      for (const id of this.pageIds) if (!ids.includes(id)) ids.push(id);
    });
  }

  /**
   * The gate of the load started last. Once a queued refresh has begun, this is the refresh's gate
   * and no longer that of the load before it.
   */
  lastGate(): Gate {
    const g = this.gates.at(-1);
    if (g === undefined) throw new Error("no load is waiting");
    return g;
  }
}

/**
 * Waits for one timer turn, which lets the pending promise steps run first.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("one load at a time", () => {
  it("a second loadMoreList while one runs completes with 0 at once and loads nothing", async () => {
    const list = new GatedList();
    const first = list.loadMoreList();
    const second = await list.loadMoreList();
    // This 0 means "nothing done", not a loaded page: the running load still holds the list and
    // later answers with its own 30002.
    expect(second).toBe(0);
    expect(list.calls).toEqual(["next"]);
    expect(list.busy).toBe(true);
    list.lastGate().open(30002);
    expect(await first).toBe(30002);
    expect(list.busy).toBe(false);
  });

  // With loadMoreList running, the ids go from empty to "c" and then to "d", "e"; the two
  // refreshes asked meanwhile share one reload, so two loads run in all.
  it.each([
    { running: "loadMoreList", expectedCalls: ["next", "first"] },
    { running: "refreshList", expectedCalls: ["first", "first"] },
  ] as const)("a refresh asked while $running runs waits for it, then reloads", async ({ running, expectedCalls }) => {
    const list = new GatedList();
    list.pageIds = ["a", "b"];
    const runningLoad = list[running]();
    const refresh = list.refreshList();
    const alsoRefresh = list.refreshList();
    expect(list.calls).toHaveLength(1);
    list.pageIds = ["c"];
    list.lastGate().open(0);
    expect(await runningLoad).toBe(0);
    // The queued refresh starts as the first load ends; nothing slipped in between.
    expect(list.calls).toEqual(expectedCalls);
    // The list must not look free between the two loads, or the load-more on the next line would
    // start a third one.
    expect(list.busy).toBe(true);
    expect(await list.loadMoreList()).toBe(0);
    list.pageIds = ["d", "e"];
    list.lastGate().open(0);
    expect(await refresh).toBe(0);
    expect(await alsoRefresh).toBe(0);
    expect(list.ids.peek()).toEqual(["d", "e"]);
    expect(list.calls).toHaveLength(2);
    expect(list.busy).toBe(false);
  });

  it("a queued refresh answers with its own reload's code, not the earlier load's", async () => {
    const list = new GatedList();
    const more = list.loadMoreList();
    const refresh = list.refreshList();
    list.lastGate().open(0);
    await more;
    // By now the load-more has ended and the refresh has started, so this opens the second gate:
    // the first load gives 0, the refresh -2.
    list.lastGate().open(-2);
    expect(await refresh).toBe(-2);
  });

  it("a failed refresh keeps the ids and the no-more flag and passes the code on", async () => {
    const list = new GatedList();
    list.pageIds = ["a", "b"];
    const load = list.refreshList();
    list.lastGate().open(0);
    await load;
    list.setNoMore(true);
    // An empty page makes a wrong merge visible: if the failed refresh replaced the ids, "a" and
    // "b" would be gone.
    list.pageIds = [];
    const failed = list.refreshList();
    list.lastGate().open(6);
    expect(await failed).toBe(6);
    expect(list.ids.peek()).toEqual(["a", "b"]);
    expect(list.noMore.peek()).toBe(true);
  });

  it("a loader that throws frees the list and passes the error on; a refresh queued behind it still runs", async () => {
    const list = new GatedList();
    const more = list.loadMoreList();
    const refresh = list.refreshList();
    list.lastGate().fail(new Error("broken loader"));
    await expect(more).rejects.toThrow("broken loader");
    // The queued refresh starts although the load before it was rejected, since the list hands
    // over in a `finally` block.
    expect(list.calls).toEqual(["next", "first"]);
    list.lastGate().open(0);
    expect(await refresh).toBe(0);
    expect(list.busy).toBe(false);
    const again = list.loadMoreList();
    expect(list.calls).toHaveLength(3);
    list.lastGate().open(0);
    expect(await again).toBe(0);
  });

  it("a loader that throws before it awaits anything frees the list too", async () => {
    class Broken extends PagedListController<string> {
      protected override loadFirstPage(): Promise<number> {
        // This loader is not async, so it throws before a promise exists. The list calls it inside
        // its own async method, which turns the throw into a rejection and still clears the busy
        // flag.
        throw new Error("thrown at once");
      }
      protected override loadNextPage(): Promise<number> {
        return Promise.resolve(NO_SUCH_PAGE);
      }
    }
    const list = new Broken();
    await expect(list.refreshList()).rejects.toThrow("thrown at once");
    expect(list.busy).toBe(false);
    expect(await list.loadMoreList()).toBe(NO_SUCH_PAGE);
  });
});

describe("the no-more flag and its listeners", () => {
  it("a listener hears the flag at once and on every change, and not after it is removed", () => {
    const list = new GatedList();
    const heard: boolean[] = [];
    const listener = (noMore: boolean) => heard.push(noMore);
    list.addNoMoreListener(listener);
    list.setNoMore(true);
    list.setNoMore(true);
    list.setNoMore(false);
    list.removeNoMoreListener(listener);
    list.setNoMore(true);
    // The first false comes from adding the listener. The repeated true changes nothing and is not
    // heard, and the last true comes after the removal.
    expect(heard).toEqual([false, true, false]);
  });

  it("a listener runs for the flag alone, not for what it reads itself", () => {
    const list = new GatedList();
    const other = observable.box(0);
    const heard: string[] = [];
    list.addNoMoreListener((noMore) => heard.push(`${noMore}/${other.get()}`));
    // The listener read this box, but outside tracking, so the change does not run it; the new 1
    // shows up only with the next change of the flag.
    runInAction(() => other.set(1));
    list.setNoMore(true);
    expect(heard).toEqual(["false/0", "true/1"]);
  });

  it("setNoMore wakes observers only for a changed value", () => {
    const list = new GatedList();
    let runs = 0;
    const stop = autorun(() => {
      list.noMore.read();
      runs++;
    });
    list.setNoMore(false);
    list.setNoMore(true);
    list.setNoMore(true);
    stop();
    // One run when the autorun starts and one for the change to true; writing false over false or
    // true over true adds none.
    expect(runs).toBe(2);
  });

  it("two listeners made from the same code keep a registration each", () => {
    const list = new GatedList();
    const heard: string[] = [];
    const makeListener = (page: string) => (noMore: boolean) => heard.push(`${page}:${noMore}`);
    const one = makeListener("one");
    const two = makeListener("two");
    // Both listeners have the same source text and differ only in the page they closed over, so a
    // registry keyed by text would mix them up. The list keys them by the function itself.
    expect(String(one)).toBe(String(two));
    list.addNoMoreListener(one);
    list.addNoMoreListener(two);
    list.removeNoMoreListener(one);
    list.setNoMore(true);
    expect(heard).toEqual(["one:false", "two:false", "two:true"]);
    expect(list.noMoreListenerCount).toBe(1);
  });

  it("adding the same listener again replaces it: it hears each change once, and one remove stops it", () => {
    const list = new GatedList();
    const heard: boolean[] = [];
    const listener = (noMore: boolean) => heard.push(noMore);
    list.addNoMoreListener(listener);
    list.addNoMoreListener(listener);
    list.setNoMore(true);
    list.removeNoMoreListener(listener);
    list.setNoMore(false);
    // Each add calls the listener at once, hence two times false. The second add stopped the first
    // registration, so the change to true is heard once.
    expect(heard).toEqual([false, false, true]);
  });

  it("removing a listener that was never added does nothing", () => {
    const list = new GatedList();
    const heard: boolean[] = [];
    list.addNoMoreListener((v) => heard.push(v));
    // A new function with no registration of its own; the listener added above must go on hearing
    // changes.
    list.removeNoMoreListener(() => {});
    list.setNoMore(true);
    expect(heard).toEqual([false, true]);
  });
});

describe("disposeList", () => {
  it("stops every listener and empties the ids without waking their views", async () => {
    const list = new GatedList();
    list.pageIds = ["a", "b"];
    const load = list.refreshList();
    list.lastGate().open(0);
    await load;
    const heard: boolean[] = [];
    list.addNoMoreListener((v) => heard.push(v));
    list.addNoMoreListener((v) => heard.push(!v));
    let viewRuns = 0;
    const stop = autorun(() => {
      list.ids.read();
      viewRuns++;
    });
    list.disposeList();
    list.setNoMore(true);
    stop();
    expect(list.ids.peek()).toEqual([]);
    // Only the run at the start counts: disposal shortens the array in place and does not flush
    // it, so the view is not run again.
    expect(viewRuns).toBe(1);
    // Both values come from adding the listeners while the flag was false, the second one
    // inverted; the change after disposal reaches neither.
    expect(heard).toEqual([false, true]);
    expect(list.noMoreListenerCount).toBe(0);
  });

  it("drops a refresh that waited for a running load, with LIST_DISPOSED and no reload", async () => {
    const list = new GatedList();
    const more = list.loadMoreList();
    const refresh = list.refreshList();
    // Disposal does not cancel the running load. It marks the queued refresh as outdated, which is
    // noticed when that load ends.
    list.disposeList();
    list.lastGate().open(0);
    await more;
    expect(await refresh).toBe(LIST_DISPOSED);
    expect(list.calls).toEqual(["next"]);
    expect(list.busy).toBe(false);
  });
});

/** The newest-games list as the feeds page it: cursor = the last id held, 20 a page. */
class NewestIds extends PagedListController<string> {
  private page(beginId: string): Game_GetNewGameIdList {
    const request = new Game_GetNewGameIdList();
    request.beginId = beginId;
    request.num = 20;
    return request;
  }

  protected override async loadFirstPage(): Promise<number> {
    const reply = await GameRequests.gameGetNewGameIdList(this.page(""));
    // The code is checked before the flag or the ids are touched, so a failed refresh leaves the
    // list as it was.
    if (reply.message.code !== 0) return reply.message.code;
    const body = reply.body;
    this.setNoMore(body?.noMore ?? false);
    const ids = this.peekIds();
    // Cleared only after the reply has arrived, so the old ids stay in place while the request is
    // under way.
    ids.length = 0;
    for (const entry of body?.list ?? []) ids.push(entry.id);
    this.flushIds();
    return 0;
  }

  protected override async loadNextPage(): Promise<number> {
    const ids = this.peekIds();
    // The cursor is taken from the ids held now; this relies on the list running one load at a
    // time, as a second one would ask for the same page.
    const reply = await GameRequests.gameGetNewGameIdList(this.page(ids.at(-1) ?? ""));
    if (reply.message.code !== 0) return reply.message.code;
    const body = reply.body;
    this.setNoMore(body?.noMore ?? false);
    // Ids already held are skipped, so an entry that a page repeats does not appear twice.
    for (const entry of body?.list ?? []) if (!ids.includes(entry.id)) ids.push(entry.id);
    this.flushIds();
    return 0;
  }
}

describe("over the devserver", () => {
  let server: DevServer;
  let transport: WsTransport;
  let feed: GameIdFeed;

  // The order matters: the feed is installed before a list can ask for it, and the transport goes
  // into the plug only once it is connected.
  beforeEach(async () => {
    server = await startDevServer();
    feed = installNewestGamesFeed(server, feedGameIds(45));
    transport = new WsTransport({
      connector: browserSocketConnector(WebSocket as unknown as WebSocketConstructor),
      settings: newTransportSettings({ connectTimeout: 3000 }) });
    const token = server.issueToken(10001);
    expect(await transport.connectWs({ url: server.url, roleToken: token, encoding: BodyEncoding.X })).toBe(true);
    plug.ws = transport;
  });

  afterEach(async () => {
    // Unplugged first, so the shared requests no longer point at a transport that is being
    // disposed.
    plug.ws = null;
    transport.dispose();
    await server.close();
  });

  // Counts what the server received, which shows that a refused load-more sent no request.
  const asked = () => server.stats.requests.filter((r) => r.cmd === NEWEST_GAMES_CMD).length;

  it("pages through the feed to its end; a second load-more meanwhile sends nothing", async () => {
    const list = new NewestIds();
    expect(await list.refreshList()).toBe(0);
    expect(list.ids.peek()).toEqual(feedGameIds(20));
    // The delay keeps the next load running long enough for the second load-more to meet a busy
    // list.
    server.script.reply(NEWEST_GAMES_CMD, { delayMs: 100 });
    const more = list.loadMoreList();
    expect(await list.loadMoreList()).toBe(0);
    expect(await more).toBe(0);
    expect(asked()).toBe(2);
    expect(await list.loadMoreList()).toBe(0);
    // The 45 ids arrive as 20, 20 and 5; the last page brings the no-more flag.
    expect(list.ids.peek()).toEqual(feedGameIds(45));
    expect(list.noMore.peek()).toBe(true);
    // A later refresh of a feed that grew clears the flag.
    feed.ids = feedGameIds(60);
    expect(await list.refreshList()).toBe(0);
    expect(list.noMore.peek()).toBe(false);
    expect(list.ids.peek()).toEqual(feedGameIds(20));
  });

  it("a refresh pulled during a slow load-more reloads once the load ends", async () => {
    const list = new NewestIds();
    await list.refreshList();
    feed.ids = ["g-new", ...feed.ids];
    server.script.reply(NEWEST_GAMES_CMD, { delayMs: 100 });
    const more = list.loadMoreList();
    await tick();
    const refresh = list.refreshList();
    expect(await more).toBe(0);
    expect(await refresh).toBe(0);
    // The first refresh, the slow load-more and the queued refresh make three requests. The reload
    // replaces all ids, so "g-new" leads a list of 20 whatever the load-more had appended.
    expect(asked()).toBe(3);
    expect(list.ids.peek()[0]).toBe("g-new");
    expect(list.ids.peek()).toHaveLength(20);
  });

  it("a failing server leaves the list as it was and passes its code on", async () => {
    const list = new NewestIds();
    await list.refreshList();
    server.script.reply(NEWEST_GAMES_CMD, { code: 30002, error: "no coins" });
    expect(await list.loadMoreList()).toBe(30002);
    expect(list.ids.peek()).toEqual(feedGameIds(20));
    // The refused page changes neither ids nor flag, so the same page can be asked for again.
    expect(list.noMore.peek()).toBe(false);
  });
});
