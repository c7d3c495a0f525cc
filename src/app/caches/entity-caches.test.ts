/*
 * Runs the entity caches against a development server over a live WebSocket, with time on a fake
 * clock that the tests advance by hand. A test asks for ids, calls `tick` so that due batches go
 * out and their replies are filed, then compares the holders with what the server recorded. The
 * variables filled in `beforeEach` are shared with the helpers and rebuilt per test, so no loaded
 * record carries over. Seed and server data may be changed in mid-test to make a later request
 * fail or answer differently.
 */
import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DevServer, createSeedData, startDevServer, waitUntil } from "../../../devserver";
// The batch-read handlers are added to a devserver by the tests that need them, not by default.
import { type EntitySeed, createEntitySeed, entityHandlers } from "../../../devserver/entity-handlers";
import {
  BodyEncoding,
  type BusEvent,
  MessageSyncSettings,
  type ReceiveMsg,
  WsTransport,
  listenEvent,
  newTransportSettings,
} from "../../net";
import { nodeSocketConnector } from "../../test-support/node-socket";
import { CDRelation, CommonStatus, GDRole, NotifyRelationChanged, requireTypeDescriptor } from "../../registry";
import { type CachedRecord, STALE } from "./cached-record";
import type { CacheKey, EntityCache } from "./entity-cache";
import { type AnyEntityCache, EntityCaches } from "./entity-caches";
import { ROLE_TTL_SECONDS } from "./role-cache";
import { FakeClock } from "../../test-support/fake-clock";
import { PluggedRequests } from "../../test-support/plugged-requests";

/**
 * One object for the whole module: `beforeEach` plugs in the test's transport and `afterEach`
 * takes it out, so it must not be used between tests.
 */
const plug = new PluggedRequests();

/**
 * A whole number of seconds, so stamps can be compared exactly: one tick after the start,
 * `nowSeconds()` gives 1_800_000_001.
 */
const START_MS = 1_800_000_000_000;

/**
 * The id type appears both in parameters and in results, so a cache keyed by numbers does not fit
 * this type without a cast. The cast drops the check, so each table row must pair a cache with an
 * id of its own kind.
 */
type LooseCache = EntityCache<CacheKey, CachedRecord<CacheKey>>;
/** Any of the seven caches, for tables of cases over them. */
const loose = (cache: AnyEntityCache): LooseCache => cache as unknown as LooseCache;

let server: DevServer;
let seed: EntitySeed;
let transport: WsTransport;
let caches: EntityCaches;
let clock: FakeClock;
let lines: string[];

beforeEach(async () => {
  // The same `data` goes to the seed and to the server, and the handlers keep hold of `seed`. That
  // is why a test can alter either one after the start and have the next reply show it.
  const data = createSeedData();
  seed = createEntitySeed(data);
  server = await startDevServer({ data, handlers: entityHandlers(seed) });
  transport = new WsTransport({
    settings: newTransportSettings({ retryDelay: 40, connectTimeout: 3000 }),
    connector: nodeSocketConnector,
    sync: new MessageSyncSettings(),
  });
  // Role 10001 is the signed-in user; the expectations on the user's own games and posts depend on
  // it.
  const token = server.issueToken(10001);
  expect(await transport.connectWs({ url: server.url, roleToken: token, encoding: BodyEncoding.X })).toBe(true);
  plug.ws = transport;
  clock = new FakeClock(START_MS);
  lines = [];
  caches = new EntityCaches({ requests: plug.requests, clock, log: (line) => lines.push(line) });
  // Must come before any test asks for an entry: without a loader, `entityEntry` still makes the
  // entry but queues nothing, and a wait on it would not be ended by a load.
  caches.attachBatchLoaders();
});

afterEach(async () => {
  // Stops the loaders' timers first, so that no batch comes due while the transport and the server
  // are being taken down.
  caches.dispose();
  plug.ws = null;
  transport.dispose();
  await server.close();
});

/** A second (or more) later, once every batch that came due has come back. */
async function tick(seconds = 1): Promise<void> {
  await clock.advance(seconds * 1000);
  // Replies travel over a real socket, so moving the fake clock does not bring them in; this waits
  // in real time until no loader has a batch out. With `tick(0)` only this wait matters.
  await waitUntil(() => caches.all.every((cache) => cache.batchLoader!.isIdle), "the loaders idle");
}

async function ticks(count: number): Promise<void> {
  // One second at a time, so the replies of each second are filed before the next begins.
  // `tick(3)` would instead move the clock by all three seconds before waiting for the loaders.
  for (let i = 0; i < count; i++) await tick();
}

/**
 * The id lists that reached the batch handler of a command, one per request in order of arrival. A
 * request answered by `server.script` with a failure code is missing here but counted by `sent`.
 */
function batches(cmd: string): (string | number)[][] {
  return seed.batches.get(cmd) ?? [];
}

function sent(): string[] {
  return server.stats.requests.map((r) => r.cmd);
}

describe("asking for records", () => {
  it("two cells asking for one id before the tick cause one request with that id once", async () => {
    const first = caches.roleCache.entityEntry(10002);
    expect(caches.roleCache.entityEntry(10002)).toBe(first);
    caches.roleCache.prefetchEntities([10003, 10002]);
    // A repeated id is allowed: each position waits on the same entry, so the first and third
    // results are one holder.
    const waited = caches.roleCache.getEntities([10002, 10003, 10002]);

    await tick();
    const [a, b, c] = await waited;

    expect(batches("game_getroleinfos")).toEqual([[10002, 10003]]);
    expect(sent()).toEqual(["game_getroleinfos"]);
    expect(a).toBe(first.peek());
    expect(c).toBe(a);
    // The stamp is taken when the reply is filed, not when the id was asked for, hence the one
    // second added by the tick.
    expect([a!.name, a!.relationState, a!.blockState, a!.stamp]).toEqual(["Sky", 2, 0, START_MS / 1000 + 1]);
    expect([b!.name, b!.relationState, b!.blockState]).toEqual(["像素", 0, 1]);
    // No tick is needed here, as an empty list has nothing to wait for.
    expect(await caches.roleCache.getEntities([])).toEqual([]);
  });

  it("ids asked for while a batch is away go out before that batch's records wake their views", async () => {
    const loader = caches.roleCache.batchLoader!;
    const first = caches.roleCache.entityEntry(10002);
    // The batch goes at the end of the turn.
    await Promise.resolve();
    expect(loader.isBusy).toBe(true);
    // The batch with 10002 has already left, so this id can only go in a second one.
    caches.roleCache.entityEntry(10003);
    // A view drawn as React draws: in a microtask after the records that woke it are filed.
    let waitingWhenDrawn: readonly CacheKey[] | null = null;
    const stop = autorun(() => {
      // The first run sees stamp 0 and does nothing; the run after filing looks at the queue.
      // `??=` keeps the earliest look, and if the view never woke the value stays null and fails
      // the comparison with an empty list.
      if (first.read().stamp > 0) queueMicrotask(() => (waitingWhenDrawn ??= loader.pendingIds));
    });
    try {
      await tick();
      expect(waitingWhenDrawn).toEqual([]);
      expect(batches("game_getroleinfos")).toEqual([[10002], [10003]]);
    } finally {
      stop();
    }
  });

  it.each<[string, (c: EntityCaches) => AnyEntityCache, CacheKey]>([
    ["role id 0", (c) => c.roleCache, 0],
    ["a negative role id", (c) => c.roleCache, -3],
    ["an empty game id", (c) => c.gameCache, ""],
  ])("%s gives a default entry at once and sends nothing", async (_what, cacheOf, id) => {
    const cache = loose(cacheOf(caches));
    // Awaited without a tick: `getEntity` returns before its wait when the id is not valid. Role
    // ids 0 and -3 both fail the `id >= 1` check.
    const holder = await cache.getEntity(id);

    await ticks(2);

    expect(holder).toBe(cache.entityEntry(id).peek());
    expect([holder.stamp, holder.notFound, holder.invalid]).toEqual([0, false, false]);
    expect(sent()).toEqual([]);
  });

  it("an id the server does not know shows as invalid and is never sent again, even on an explicit refresh", async () => {
    const waited = caches.roleCache.getEntity(424242);
    await tick();
    const holder = await waited;

    // `markNotFound` sets only the flag, so the stamp is still 0; the wait ended because `settled`
    // also accepts `notFound`.
    expect([holder.notFound, holder.invalid, holder.name, holder.stamp]).toEqual([true, true, "", 0]);
    caches.roleCache.entityEntry(424242);
    await ticks(3);
    expect(batches("game_getroleinfos")).toEqual([[424242]]);

    // The server now knows the role, so a request would succeed. That the holder stays empty
    // therefore shows that the cache sent nothing.
    const role = new GDRole();
    role.id = 424242;
    role.userName = "Late";
    server.data.roles.set(role.id, role);
    caches.roleCache.refreshCachedEntity(424242);
    caches.roleCache.refreshCachedEntityIfHeld(424242);
    expect(await caches.roleCache.getEntity(424242)).toBe(holder);
    await ticks(3);

    expect(batches("game_getroleinfos")).toEqual([[424242]]);
    expect([holder.notFound, holder.invalid, holder.name]).toEqual([true, true, ""]);
  });

  // Each row gives the cache, the command it must send, an id, and some fields expected in the
  // holder once it is loaded.
  it.each<[string, (c: EntityCaches) => AnyEntityCache, string, CacheKey, Record<string, unknown>]>([
    ["role", (c) => c.roleCache, "game_getroleinfos", 10001, { name: "小麦", gamesCount: 2 }],
    ["game cell", (c) => c.gameCache, "game_getgamecelldatas", "g-jump", { name: "跳一跳", playCnt: 52_000 }],
    ["my game", (c) => c.myGameCache, "gamedart_getmygames", "g-castle", { name: "城堡冒险", roleId: 10001 }],
    ["goods", (c) => c.goodsCache, "gamedart_getgoodslist", "s-hat", { name: "像素帽子", buyVersion: 2, isCollection: true }],
    ["my goods", (c) => c.myGoodsCache, "gamedart_getmygoodslist", "s-cover", { name: "Sky cover", price: 5 }],
    ["moment", (c) => c.momentCache, "moments_getposts", "p-1", { roleId: 10001, isThumb: true, isCollection: false }],
    ["my moment", (c) => c.myMomentCache, "moments_getmyposts", "p-atlas", { content: "post p-atlas", isThumb: false }],
  ])("the %s cache loads its records with its own request", async (_kind, cacheOf, cmd, id, fields) => {
    const waited = loose(cacheOf(caches)).getEntity(id);
    await tick();
    const holder = await waited;

    expect(batches(cmd)).toEqual([[id]]);
    expect(holder).toMatchObject({ id, loaded: true, invalid: false, ...fields });
  });

  it("the signed-in user's own caches leave out what is not theirs", async () => {
    // This game exists on the server, since the game cache loads it in another test, yet the
    // request for one's own games leaves it out. An id missing from a successful reply ends as not
    // found.
    const game = caches.myGameCache.getEntity("g-sky-racer");
    const post = caches.myMomentCache.getEntity("p-2");
    await tick();
    expect([(await game).notFound, (await post).notFound]).toEqual([true, true]);
  });
});

describe("freshness", () => {
  it("is measured on the device's clock, whatever time the server's reply carries", async () => {
    const entry = caches.roleCache.entityEntry(10002);
    await tick();
    const loadedAt = clock.now() / 1000;
    expect(entry.peek().stamp).toBe(loadedAt);

    // A record expires when stamp + TTL is less than now. Loaded at T, it is still fresh here at T
    // + TTL - 1; the 2000 ms below bring the clock to T + TTL + 1, the first whole second at which
    // it counts as expired.
    await clock.advance((ROLE_TTL_SECONDS - 1) * 1000);
    caches.roleCache.entityEntry(10002);
    // Flushing sends whatever is queued, so a batch count still at 1 proves that the fresh id was
    // not queued at all.
    await caches.flushAllCachesAndWait();
    expect(batches("game_getroleinfos")).toHaveLength(1);

    await clock.advance(2000);
    caches.roleCache.entityEntry(10002);
    await caches.flushAllCachesAndWait();
    expect(batches("game_getroleinfos")).toHaveLength(2);
    expect(entry.peek().stamp).toBe(clock.now() / 1000);
  });

  it("a refresh keeps the old values shown until the reply; on an id never loaded it only queues it", async () => {
    const entry = caches.gameCache.entityEntry("g-jump");
    await tick();
    server.data.games.get("g-jump")!.name = "跳一跳 2";

    caches.gameCache.refreshCachedEntity("g-jump");
    expect([entry.peek().stamp, entry.peek().name]).toEqual([STALE, "跳一跳"]);
    caches.gameCache.refreshCachedEntity("g-castle");
    // Only a stamp above 0 is turned into `STALE`; a holder that never loaded keeps 0, so it is
    // not mistaken for one with old values to show.
    expect(caches.gameCache.entityEntry("g-castle").peek().stamp).toBe(0);
    caches.gameCache.refreshCachedEntityIfHeld("g-sky-racer");
    expect(caches.gameCache.entries.has("g-sky-racer")).toBe(false);

    // The wait does not end on the old values, because `settled` needs a stamp above `STALE`. It
    // resolves when the new reply is filed.
    const reloaded = caches.gameCache.getEntity("g-jump");
    await tick();

    expect((await reloaded).name).toBe("跳一跳 2");
    expect(batches("game_getgamecelldatas")).toEqual([["g-jump"], ["g-jump", "g-castle"]]);
  });
});

describe("failures", () => {
  it("a batch with one id the server chokes on is retried later and split, and that id is given up until a refresh", async () => {
    seed.poisonIds.add("g-castle");
    const ids = ["g-jump", "g-sky-racer", "g-castle"];
    caches.gameCache.prefetchEntities(ids);
    // The first batch goes at once, and fails before the clock moves.
    await tick(0);

    // Holds the running total of batches after each second, so a step in the numbers shows when a
    // retry went out.
    const perTick: number[] = [];
    for (let i = 0; i < 10; i++) {
      await tick();
      perTick.push(batches("game_getgamecelldatas").length);
    }

    // Tried at once, again 2 s later, then in halves 4 s after that.
    expect(perTick).toEqual([1, 2, 2, 2, 2, 4, 4, 4, 4, 4]);
    // After two failures of the whole batch, the three ids are split into two and one. The first
    // part loads; the part with only the bad id fails once more and is given up.
    expect(batches("game_getgamecelldatas")).toEqual([ids, ids, ["g-jump", "g-sky-racer"], ["g-castle"]]);
    // These are the holders themselves, filled in place later, so `castle` shows the refreshed
    // values at the end without being fetched again.
    const [jump, sky, castle] = ids.map((id) => caches.gameCache.entityEntry(id).peek());
    expect([jump!.loaded, sky!.loaded]).toEqual([true, true]);
    expect([castle!.failed, castle!.invalid]).toEqual([true, true]);

    await ticks(60);
    expect(batches("game_getgamecelldatas")).toHaveLength(4);

    seed.poisonIds.clear();
    // The refresh has to clear `failed` before it asks for the entry, since `entityEntry` does not
    // queue an id that is given up.
    caches.gameCache.refreshCachedEntity("g-castle");
    await tick();
    expect([castle!.failed, castle!.invalid, castle!.name]).toEqual([false, false, "城堡冒险"]);
  });

  it("a reply with a failure code sends the batch again after a wait", async () => {
    server.script.reply("game_getroleinfos", { code: 30002 });
    const waited = caches.roleCache.getEntity(10002);

    await ticks(3);

    // Only the second request reached the batch handler; the first was answered by the script, so
    // the two counts differ.
    expect(batches("game_getroleinfos")).toEqual([[10002]]);
    expect(sent()).toEqual(["game_getroleinfos", "game_getroleinfos"]);
    expect((await waited).name).toBe("Sky");
  });

  it("while not connected nothing is sent and nothing is given up; the ids go with the first tick after", async () => {
    transport.closeWs();
    const entry = caches.roleCache.entityEntry(10002);
    await ticks(20);

    expect(sent()).toEqual([]);
    // Twenty seconds is longer than the retries that make a failing batch give up in the test
    // above, so waiting for a connection is not counted as failed attempts.
    expect([entry.peek().failed, entry.peek().invalid, caches.roleCache.batchLoader!.isBusy]).toEqual([false, false, false]);

    // The same transport object is connected again and is still plugged in, so the caches need no
    // new set-up.
    expect(await transport.connectWs({ url: server.url, roleToken: server.issueToken(10001), encoding: BodyEncoding.X })).toBe(true);
    await tick();
    expect(sent()).toEqual(["game_getroleinfos"]);
    expect(entry.peek().name).toBe("Sky");
  });

  it("a reply that cannot be decoded ends the batch, and only the post behind it is given up", async () => {
    seed.corruptIds.add("p-bad");
    caches.momentCache.prefetchEntities(["p-1", "p-bad"]);

    // Reading the body throws inside `loadBatch`, which fails the whole batch, p-1 included. Ten
    // seconds leave room for the retry and the split that let p-1 load by itself.
    for (let i = 0; i < 10; i++) {
      await tick();
      expect(caches.momentCache.batchLoader!.isBusy).toBe(false);
    }

    expect(caches.momentCache.entityEntry("p-1").peek().loaded).toBe(true);
    // `failed` rather than `unreadable`: with the body undecodable, there was no single record to
    // put the blame on.
    expect(caches.momentCache.entityEntry("p-bad").peek()).toMatchObject({ failed: true, invalid: true });
  });

  it("one record that cannot be read is marked unreadable, and the rest of its batch loads", async () => {
    // On sale, so the market answers for it to another user.
    seed.goods.get("s-broken")!.status = CommonStatus.success;
    caches.goodsCache.prefetchEntities(["s-hat", "s-broken", "s-anim"]);
    caches.momentCache.prefetchEntities(["p-wrong", "p-atlas"]);
    await ticks(3);

    const goods = (id: string) => caches.goodsCache.entityEntry(id).peek();
    expect(goods("s-broken")).toMatchObject({ unreadable: true, invalid: true });
    expect(goods("s-hat").assets.map((a) => a.frames.map((f) => [f.kind, f.source]))).toEqual([
      [["image", "goods/hat.png"]],
    ]);
    expect(goods("s-anim").assets[0]!.frames.map((f) => [f.kind, f.index])).toEqual([
      ["animate", 0],
      ["animate", 1],
      ["frame", 3],
    ]);

    const post = (id: string) => caches.momentCache.entityEntry(id).peek();
    expect(post("p-wrong")).toMatchObject({ unreadable: true, invalid: true });
    // The third column is the animation's name, else the sub-frame's id, else the source, so 3 is
    // an id and "idle" a name.
    expect(post("p-atlas").previews.map((p) => [p.kind, p.index, p.animation?.name ?? p.sub?.id ?? p.source])).toEqual([
      ["image", 0, "photo/p-atlas-1.png"],
      ["frame", 3, 3],
      ["animate", 1, "idle"],
    ]);
    // Asked for once each; an unreadable record is not sent for again.
    expect([batches("gamedart_getgoodslist"), batches("moments_getposts")]).toEqual([
      [["s-hat", "s-broken", "s-anim"]],
      [["p-wrong", "p-atlas"]],
    ]);
    // `storeRecords` catches the error of a single record and logs its id with the reason, then
    // goes on with the next one.
    expect(lines.some((l) => l.includes("p-wrong") && l.includes("wrong post"))).toBe(true);

    // Unlike an unknown id, an unreadable one is asked for again on an explicit refresh.
    caches.goodsCache.refreshCachedEntity("s-broken");
    await tick();
    expect(batches("gamedart_getgoodslist")).toEqual([["s-hat", "s-broken", "s-anim"], ["s-broken"]]);
  });
});

describe("sessions and pushes", () => {
  it("drops the reply of a batch sent before a reset, so the previous account's data never lands", async () => {
    server.script.reply("game_getroleinfos", { delayMs: 300 });
    const before = caches.roleCache.entityEntry(10002);
    const waited = caches.roleCache.getEntity(10002);
    // Not awaited yet: `tick` waits for idle loaders, and the reset has to happen while the reply
    // is still held back.
    const flushing = tick();
    await waitUntil(() => sent().length === 1, "the batch on its way");

    caches.resetAllCaches();
    await flushing;
    await waitUntil(() => server.stats.requests.length === 1 && caches.roleCache.batchLoader!.isIdle, "the old reply back");

    // The old reply filed nothing, and a wait from before the reset ends instead of hanging.
    expect(caches.roleCache.entries.has(10002)).toBe(false);
    // The reset changes the epoch, which ends the wait; the caller gets the holder of the old
    // entry, still with its default values.
    expect(await waited).toBe(before.peek());
    expect(before.peek().name).toBe("");

    const fresh = caches.roleCache.entityEntry(10002);
    expect(fresh).not.toBe(before);
    await tick();
    expect(fresh.peek().name).toBe("Sky");
  });

  it("a relation push writes the role's entry and rebuilds its readers", async () => {
    const entry = caches.roleCache.entityEntry(10002);
    await tick();
    const seen: number[][] = [];
    const stop = autorun(() => {
      // Runs at once with the loaded values, then again per change. The exact list expected below
      // also shows that both fields arrive in one rebuild, with no [3, 0] in between.
      const holder = entry.read();
      seen.push([holder.relationState, holder.blockState]);
    });
    listenEvent(transport.bus, "NotifyRelationChanged", (event: BusEvent<ReceiveMsg>) => {
      const push = event.data!.typedBody(requireTypeDescriptor("NotifyRelationChanged")) as NotifyRelationChanged;
      if (push.r !== null) caches.applyRelation(push.opRoleId, push.r);
    });

    const push = new NotifyRelationChanged();
    push.opRoleId = 10002;
    push.r = Object.assign(new CDRelation(), { state: 3, blockState: 2 });
    expect(server.script.push("NotifyRelationChanged", push)).toBe(1);
    // The push comes over the socket on its own, so this waits for its effect instead of moving
    // the clock.
    await waitUntil(() => seen.length === 2, "the reader to rebuild");
    stop();

    expect(seen).toEqual([
      [2, 0],
      [3, 2],
    ]);
    // A role without an entry gets one, and is loaded.
    caches.applyRelation(10003, Object.assign(new CDRelation(), { state: 1, blockState: 0 }));
    await tick();
    // The load that follows overwrites the pushed state 1 and block state 0 with the server's own
    // 0 and 1.
    expect(caches.roleCache.entityEntry(10003).peek()).toMatchObject({ name: "像素", relationState: 0, blockState: 1 });
  });
});
