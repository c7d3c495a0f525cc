/*
 * Runs MomentFeedList and listenMomentFeedEvents against a development server, with a fresh world
 * per test. Tests steer the server through scripted replies or a handler swapped in for one
 * request, then compare the ids held, the no-more flag, the number of change notices and the
 * requests the server recorded. Record reads are batched by the caches, so a test settles them
 * before looking at the batches. Frames are driven by hand, which makes the delayed reload of the
 * own list observable step by step.
 */
import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { type DevServer, waitUntil } from "../../devserver";
import { Moments_GetPostIdsR } from "../api";
import type { EntityCaches } from "../app";
import { EventBus, REFRESH_MY_MOMENTS_EVENT, REMOVE_POST_EVENT, emitEvent } from "../net";
import { EMomentFeedsType } from "../registry";
import { type ListWorld, openListWorld } from "../test-support/list-world";
import { ManualFrames } from "../test-support/manual-frames";
import { MomentFeedList, listenMomentFeedEvents } from "./moment-feed-list";

let world: ListWorld;
let server: DevServer;
let caches: EntityCaches;

beforeEach(async () => {
  world = await openListWorld(10001);
  server = world.server;
  caches = world.caches;
});

afterEach(async () => {
  await world.close();
});

function feed(type: EMomentFeedsType, roleId?: number): MomentFeedList {
  return new MomentFeedList({ requests: world.requests, caches }, type, roleId);
}

/** How many times the list's views were told that its ids changed. */
function countNotices(list: MomentFeedList): () => number {
  // Starts at -1 because autorun runs its function at once: that first run brings the count to 0,
  // so one later change of the ids reads as 1.
  let runs = -1;
  const stop = autorun(() => {
    list.ids.read();
    runs++;
  });
  onTestFinished(stop);
  return () => runs;
}

/** Answers the next page request of the message with these ids. */
function answerOnce(cmd: string, ids: string[] | null, noMore: boolean): void {
  // The handler must already be registered for this command. It is put back before the reply is
  // built, so a second request in the same test reaches the real one.
  const real = server.handlers.get(cmd)!;
  server.handlers.set(cmd, () => {
    server.handlers.set(cmd, real);
    const reply = new Moments_GetPostIdsR();
    reply.ids = ids;
    reply.noMore = noMore;
    return reply;
  });
}

async function loadRecords(): Promise<void> {
  // Record reads leave in batches after the ids are requested; without this wait a test could look
  // at the batch log too early.
  await world.settleCaches();
}

function batchReads(cmd: string): (string | number)[][] {
  // One inner array per batch the server got, in order of arrival; a command that was never sent
  // gives an empty list.
  return server.data.batches.get(cmd) ?? [];
}

describe("pages of each feed type", () => {
  it.each<[EMomentFeedsType, string, number | undefined]>([
    [EMomentFeedsType.hots, "moments_gethotpostids", undefined],
    [EMomentFeedsType.news, "moments_getnewpostids", undefined],
    [EMomentFeedsType.follows, "moments_getfollowrolepostids", undefined],
    [EMomentFeedsType.keeps, "moments_getcollectionpostids", undefined],
    [EMomentFeedsType.my, "moments_getmypostids", undefined],
    [EMomentFeedsType.other, "moments_getrolepostids", 10002],
  ])("%s sends its request from start 0, then from the number of ids held", async (type, cmd, roleId) => {

    const list = feed(type, roleId);

    expect(await list.refreshList()).toBe(0);
    // A copy, since peekIds can hand out the list's own array, which the next page extends.
    const firstPage = [...list.peekIds()];
    expect(await list.loadMoreList()).toBe(0);

    const fields = world.sent<{ start: number; roleId?: number }>(cmd).map((q) => ({ ...q }));
    const withRole = roleId === undefined ? {} : { roleId };
    // The second start is the count held after page one: with 20 ids on the first page, the next
    // request asks from 20.
    expect(fields).toEqual([
      { start: 0, ...withRole },
      { start: firstPage.length, ...withRole },
    ]);
    // Compares the whole request log, so a stray record read or a request of another feed type
    // would fail here too.
    expect(server.stats.requests.map((r) => r.cmd)).toEqual([cmd, cmd]);
    expect(list.peekIds().slice(0, firstPage.length)).toEqual(firstPage);
    expect(new Set(list.peekIds()).size).toBe(list.peekIds().length);
  });

  it("hots: the first page takes the reply's ids and no-more flag and asks the cache for nothing", async () => {
    const list = feed(EMomentFeedsType.hots);
    expect(await list.refreshList()).toBe(0);

    expect(list.peekIds().length).toBe(20);
    expect(list.noMore.peek()).toBe(false);
    // loadFirstPage replaces the ids without a prefetch; records are left to whoever reads them.
    // loadNextPage, in contrast, prefetches its ids.
    expect(caches.momentCache.batchLoader!.pendingIds).toEqual([]);
  });

  it("a next page appends only new ids in reply order, asks the cache for every id of the reply, and notifies once", async () => {
    const list = feed(EMomentFeedsType.hots);
    await list.refreshList();
    const held = [...list.peekIds()];
    const notices = countNotices(list);
    // Two held ids, two new ones and a repeat within the page. Only p-new-a and p-new-b are
    // appended, while the cache is asked for four distinct ids, held ones included.
    answerOnce("moments_gethotpostids", [held[2]!, "p-new-a", held[0]!, "p-new-b", "p-new-a"], true);

    expect(await list.loadMoreList()).toBe(0);

    expect(list.peekIds()).toEqual([...held, "p-new-a", "p-new-b"]);
    expect(list.noMore.peek()).toBe(true);
    // Appending does not notify by itself; the single flushIds at the end of loadNextPage does.
    expect(notices()).toBe(1);
    await loadRecords();
    expect(batchReads("moments_getposts")).toEqual([[held[2], "p-new-a", held[0], "p-new-b"]]);
  });

  it.each<[string, boolean]>([
    ["a first page without ids empties the list", true],
    ["a next page without ids adds nothing and tells nobody", false],
  ])("%s, and takes the no-more flag", async (_what, first) => {
    const list = feed(EMomentFeedsType.news);
    await list.refreshList();
    const held = [...list.peekIds()];
    const notices = countNotices(list);
    answerOnce("moments_getnewpostids", null, true);

    expect(await (first ? list.refreshList() : list.loadMoreList())).toBe(0);

    // A null id list means different things by page: the first page replaces what is held with
    // nothing, while a next page returns before appending, so no flush follows. Both set the
    // no-more flag beforehand.
    expect(list.peekIds()).toEqual(first ? [] : held);
    expect(list.noMore.peek()).toBe(true);
    expect(notices()).toBe(first ? 1 : 0);
  });

  it("a page that fails with 7 leaves the ids and the no-more flag, and completes with 7", async () => {
    const list = feed(EMomentFeedsType.hots);
    await list.refreshList();
    const held = [...list.peekIds()];
    const notices = countNotices(list);
    // Scripted twice because the next page and the refresh below send the same command. A non-zero
    // code returns before the flag or the ids are touched.
    server.script.reply("moments_gethotpostids", { code: 7, times: 2 });

    expect(await list.loadMoreList()).toBe(7);
    expect(await list.refreshList()).toBe(7);

    expect(list.peekIds()).toEqual(held);
    expect(list.noMore.peek()).toBe(false);
    expect(notices()).toBe(0);
  });
});

describe("stale marking before a reload", () => {
  it.each<[EMomentFeedsType, "myMomentCache" | "momentCache", string, string]>([
    [EMomentFeedsType.my, "myMomentCache", "moments_getmyposts", "moments_getposts"],
    [EMomentFeedsType.hots, "momentCache", "moments_getposts", "moments_getmyposts"],
  ])("a %s refresh marks only the entries of %s stale and fetches them again", async (type, own, ownRead, otherRead) => {
    const list = feed(type);
    await list.refreshList();
    const ids = [...list.peekIds()].slice(0, 3);
    // The first page loads no records, so both caches are filled here; otherwise there would be
    // nothing to mark stale in either.
    caches.momentCache.prefetchEntities(ids);
    caches.myMomentCache.prefetchEntities(ids);
    await loadRecords();
    const other = own === "myMomentCache" ? caches.momentCache : caches.myMomentCache;
    // Taken before the refresh and compared right after it, so a mark on the wrong cache shows
    // even if no read follows.
    const otherStamps = ids.map((id) => other.entries.get(id)!.peek().stamp);
    const readsBefore = [batchReads(ownRead).length, batchReads(otherRead).length];
    server.script.reply(type === EMomentFeedsType.my ? "moments_getmypostids" : "moments_gethotpostids", { code: 7 });

    // Even a reload that fails has marked the moments on screen stale: the
    // cache asks for them again by itself, and only the feed's own cache.
    expect(await list.refreshList()).toBe(7);

    expect(ids.map((id) => other.entries.get(id)!.peek().stamp)).toEqual(otherStamps);
    await loadRecords();
    expect(batchReads(ownRead).length).toBe(readsBefore[0]! + 1);
    // Order is left free, and the batch may carry further ids.
    expect(batchReads(ownRead).at(-1)).toEqual(expect.arrayContaining(ids));
    expect(batchReads(otherRead).length).toBe(readsBefore[1]);
  });
});

describe("moment events", () => {
  it("a removed moment leaves a community feed with one notice; an id it does not hold changes nothing", async () => {
    const bus = new EventBus();
    const list = feed(EMomentFeedsType.news);
    await list.refreshList();
    const held = [...list.peekIds()];
    // The frame scheduler is needed only by the own list; a news feed registers just the removal
    // listener.
    const stop = listenMomentFeedEvents(bus, list, new ManualFrames().schedule);
    const notices = countNotices(list);

    emitEvent(bus, REMOVE_POST_EVENT, held[1]!);
    // Checked without waiting: the event reaches the list synchronously.
    expect(list.peekIds()).toEqual(held.filter((id) => id !== held[1]));
    expect(notices()).toBe(1);

    emitEvent(bus, REMOVE_POST_EVENT, "p-unknown");
    // Still 1, because removeMomentId returns before its flush when the id is not found.
    expect(notices()).toBe(1);

    stop();
    emitEvent(bus, REMOVE_POST_EVENT, held[0]!);
    expect(list.peekIds()[0]).toBe(held[0]);
  });

  it("the kept list keeps a removed moment (its card shows it invalid)", async () => {
    const bus = new EventBus();
    const list = feed(EMomentFeedsType.keeps);
    answerOnce("moments_getcollectionpostids", ["p-1", "p-2"], true);
    await list.refreshList();
    // The keeps type is not among the removing feeds, so no listener is registered and the event
    // passes by.
    listenMomentFeedEvents(bus, list, new ManualFrames().schedule);

    emitEvent(bus, REMOVE_POST_EVENT, "p-1");

    expect(list.peekIds()).toEqual(["p-1", "p-2"]);
  });

  it("the own list reloads after the next frame when asked, and not once its page has ended", async () => {
    const bus = new EventBus();
    const frames = new ManualFrames();
    const list = feed(EMomentFeedsType.my);
    const stop = listenMomentFeedEvents(bus, list, frames.schedule);

    emitEvent(bus, REFRESH_MY_MOMENTS_EVENT);
    // The event only schedules the reload; the request leaves when the frame runs.
    expect(server.stats.requests).toEqual([]);
    frames.runFrame();
    // The frame callback does not hand back the refresh promise, so the test polls for its result.
    await waitUntil(() => list.peekIds().length > 0, "the own list reloaded", 3000);
    expect(server.stats.requests.map((r) => r.cmd)).toEqual(["moments_getmypostids"]);

    // Leaves a frame pending on purpose. The disposer cancels it, so running the frame afterwards
    // starts no reload and the count stays at the one earlier request.
    emitEvent(bus, REFRESH_MY_MOMENTS_EVENT);
    stop();
    frames.runFrame();
    expect(list.busy).toBe(false);
    expect(server.stats.requests.length).toBe(1);
  });
});
