/*
 * Runs the goods form against a dev server: submitting goods, replacing picked assets with the
 * records the server returns, and removing picks. Each test opens its own world, where a handler
 * collects the uploads in sentGoods; some tests put another handler in its place. A scripted
 * reply, by contrast, spoils only the answer: the handler has still run, which is how an upload
 * can succeed on the server and fail for the form. Changes to the picks are measured by how often
 * a reader runs again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DevServer, type SeedData, fail } from "../../../devserver";
import { putGoods } from "../../../devserver/seed";
import { type GameDart_GetAssetLibsByUIds, GameDart_GetAssetLibsByUIdsR, type Game_UploadGoods, Game_UploadGoodsR } from "../../api";
import { AssetLibEntry, type EntityCaches, autorunReaction, buildAnimationFrames } from "../../app";
import { EMAssetLibType, GDAssetLib, tagTypeName } from "../../registry";
import { type EntityWorld, openEntityWorld } from "../../test-support/entity-world";
import { GoodsFormStore, loadAssetLibsByUids, roundHalfAwayFromZero, submitGoods } from "./goods-form-store";
import { INVALID_PRICE_CODE, TEXT_REFUSED_CODE } from "../../net";

let world: EntityWorld;
let server: DevServer;
let data: SeedData;
let caches: EntityCaches;
let sentGoods: Game_UploadGoods[];

beforeEach(async () => {
  world = await openEntityWorld();
  ({ server, seed: data, caches } = world);
  sentGoods = [];
  // Answers with success but makes no goods; tests that need the goods to exist on the server set
  // their own handler.
  server.handlers.set("game_uploadgoods", ({ request }) => {
    sentGoods.push(request as Game_UploadGoods);
    return new Game_UploadGoodsR();
  });
});

afterEach(() => world.close());

/**
 * The address can be given apart from the id, so two picks may share an id and still be told
 * apart.
 */
function entry(id: string, url = `asset/${id}.png`): AssetLibEntry {
  const made = new AssetLibEntry();
  made.id = id;
  made.kind = EMAssetLibType.img;
  made.imgData.url = url;
  buildAnimationFrames(made);
  return made;
}

/**
 * The server's record of an asset. Its "-new" address and its author show whether a pick was
 * replaced, since entry() sets neither.
 */
function lib(id: string, kind: "img" | "assetP", extra = ""): GDAssetLib {
  const record = new GDAssetLib();
  record.uId = id;
  record.typ = kind === "img" ? EMAssetLibType.img : EMAssetLibType.assetP;
  record.imgData.url = `asset/${id}-new.png`;
  record.assetP.extra = extra;
  record.author = 10002;
  return record;
}

/**
 * One sub picture and no animations: the entry built from it is expected to have a single frame,
 * with the sub's id 1 as its index.
 */
const ATLAS = JSON.stringify({ ver: 3, atlas: "atlas/hero-4.png", name: "Hero", subs: [{ id: 1, rect: [0, 0, 32, 32] }], animations: [] });

/**
 * Gives the same records whatever ids are asked for, so a test can answer with other ids or in
 * another order. The returned array fills as requests arrive.
 */
function answerAssetLibs(libs: GDAssetLib[]): GameDart_GetAssetLibsByUIds[] {
  const asked: GameDart_GetAssetLibsByUIds[] = [];
  server.handlers.set("gamedart_getassetlibsbyuids", ({ request }) => {
    asked.push(request as GameDart_GetAssetLibsByUIds);
    const reply = new GameDart_GetAssetLibsByUIdsR();
    reply.datas = tagTypeName([...libs], "List<GDAssetLib>");
    return reply;
  });
  return asked;
}

/** How often a view that reads the picks ran again. */
function watchPicks(form: GoodsFormStore): { runs: () => number; stop: () => void } {
  // Starts at -1 because the reaction runs once when it is created, which brings the count to 0
  // before any change.
  let runs = -1;
  const stop = autorunReaction(() => {
    form.picked.read();
    runs += 1;
  });
  return { runs: () => runs, stop };
}

describe("submitGoods", () => {
  it("sends 12.5 as 13 with the chosen ids in order, and the edited goods' entry loads again", async () => {
    // The goods must be in the cache before the upload, or there would be no held entry to load
    // again.
    const loaded = caches.goodsCache.getEntity("s-hat");
    await caches.flushAllCachesAndWait();
    await loaded;
    const form = new GoodsFormStore({ requests: world.requests, goodsCache: caches.goodsCache, goodsId: "s-hat" });
    form.price = 12.5;
    form.setPicked([entry("lib-b"), entry("lib-a")]);
    // Batches counted up to here are cut off in the last check, which leaves only the reads caused
    // by the upload.
    const loadsBefore = data.batches.get("gamedart_getgoodslist")?.length ?? 0;

    await expect(submitGoods(form, "像素帽子", "warm")).resolves.toBe(0);

    const sent = sentGoods[0]!;
    expect([sent.goodsId, sent.name, sent.advert, sent.price, sent.assetLibUIds]).toEqual(["s-hat", "像素帽子", "warm", 13, ["lib-b", "lib-a"]]);
    expect([sent.sensitiveMsg, sent.icon, sent.reviewStr, sent.reviewImageMap.size, sent.atRoleIds]).toEqual(["", "", "", 0, []]);
    await caches.flushAllCachesAndWait();
    expect(data.batches.get("gamedart_getgoodslist")!.slice(loadsBefore)).toEqual([["s-hat"]]);
  });

  it("new goods refresh no cache entry", async () => {
    const refresh = vi.spyOn(caches.goodsCache, "refreshCachedEntity");
    const form = new GoodsFormStore({ requests: world.requests, goodsCache: caches.goodsCache });
    await expect(submitGoods(form, "new", "")).resolves.toBe(0);
    expect(sentGoods.map((g) => g.goodsId)).toEqual([""]);
    expect(refresh).not.toHaveBeenCalled();
  });

  it.each([
    [-12.5, -13],
    [12.49, 12],
    [0.5, 1],
    [-0.4, 0],
  ])("rounds %d half away from zero to %d", (price, sent) => {
    // Adding 0 turns -0 into 0. toBe tells the two apart, and rounding -0.4 may give -0.
    expect(roundHalfAwayFromZero(price) + 0).toBe(sent);
  });

  it("a sensitive text (body code 1) answers -20001 and a failed reply its own code; neither refreshes", async () => {
    const refresh = vi.spyOn(caches.goodsCache, "refreshCachedEntity");
    const form = new GoodsFormStore({ requests: world.requests, goodsCache: caches.goodsCache, goodsId: "s-hat" });
    // This reply arrives as a success and carries the refusal as code 1 in its body, which
    // submitGoods turns into TEXT_REFUSED_CODE. The handler set further down fails the request
    // itself, and that code comes back unchanged.
    server.handlers.set("game_uploadgoods", () => {
      const reply = new Game_UploadGoodsR();
      reply.code = 1;
      reply.sensitiveWords = tagTypeName(["坏词"], "List<String>");
      return reply;
    });
    await expect(submitGoods(form, "坏词", "")).resolves.toBe(TEXT_REFUSED_CODE);
    server.handlers.set("game_uploadgoods", () => fail(30002, "G币不足"));
    await expect(submitGoods(form, "hat", "")).resolves.toBe(30002);
    expect(refresh).not.toHaveBeenCalled();
  });

  describe("new goods sent again after the first upload's reply was lost", () => {
    // Read from the server's data at each call, so goods made by an upload whose reply was lost
    // are in the list by the next submit.
    const mine = () => data.roles.get(10001)!.goodsIds;
    const named = (name: string) => [...data.goods.values()].filter((g) => g.name === name);

    beforeEach(() => {
      // A dropped reply ends only with this timeout, so it is kept short.
      world.transport.client!.settings.requestTimeout = 300;
      // Makes the goods as the server does, whatever becomes of the reply.
      server.handlers.set("game_uploadgoods", ({ request }) => {
        const q = request as Game_UploadGoods;
        sentGoods.push(q);
        // The made goods carry the sent asset ids, because a later submit recognises them by their
        // items as well as by their name.
        const libs = q.assetLibUIds.map((id) => Object.assign(new GDAssetLib(), { uId: id, typ: EMAssetLibType.img }));
        putGoods(data, { id: `s-made-${sentGoods.length}`, owner: 10001, name: q.name, price: q.price, advert: q.advert, at: 1 }, libs);
        return new Game_UploadGoodsR();
      });
    });

    function newForm(): GoodsFormStore {
      const form = new GoodsFormStore({ requests: world.requests, goodsCache: caches.goodsCache, ownGoodsIds: mine });
      form.price = 30;
      form.setPicked([entry("lib-a"), entry("lib-b")]);
      return form;
    }

    it("finds the goods the lost upload made and sends nothing more", async () => {
      const form = newForm();
      server.script.reply("game_uploadgoods", { drop: true });
      await expect(submitGoods(form, "一件", "")).resolves.toBe(-1);
      await expect(submitGoods(form, "一件", "")).resolves.toBe(0);
      // The second submit answered 0 without an upload: the server was reached once and holds one
      // goods of that name.
      expect([sentGoods.length, named("一件").length]).toEqual([1, 1]);
    });

    it("sends again when nothing made since has that name and those items, and when the form changed", async () => {
      const form = newForm();
      // Same name and price as the form, but there before the first send and without its items.
      putGoods(data, { id: "s-older", owner: 10001, name: "两件", price: 30, at: 1 }, []);
      server.script.reply("game_uploadgoods", { code: 6 });
      await expect(submitGoods(form, "两件", "")).resolves.toBe(6);
      // Older goods of the same name were there before the first send: they are not it.
      await expect(submitGoods(form, "两件", "")).resolves.toBe(0);
      // Still one upload. The handler had made the goods before code 6 took the place of its
      // reply, and the second submit found them.
      expect(sentGoods.length).toBe(1);
      server.script.reply("game_uploadgoods", { drop: true });
      await expect(submitGoods(form, "三件", "")).resolves.toBe(-1);
      // The changed name no longer matches the lost upload, so this is sent as goods of its own
      // and both exist afterwards.
      await expect(submitGoods(form, "三件改", "")).resolves.toBe(0);
      expect([named("三件").length, named("三件改").length]).toEqual([1, 1]);
    });
  });

  // 1e12 is a finite number and is refused all the same: being finite is not enough for a price.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, 1e12])("refuses a price of %d without sending anything", async (price) => {
    const form = new GoodsFormStore({ requests: world.requests, goodsCache: caches.goodsCache, goodsId: "s-hat" });
    form.price = price;
    await expect(submitGoods(form, "hat", "")).resolves.toBe(INVALID_PRICE_CODE);
    expect(server.stats.requests.filter((r) => r.cmd === "game_uploadgoods")).toEqual([]);
  });
});

describe("loadAssetLibsByUids", () => {
  it("puts each returned entry in its chosen one's place and flushes once", async () => {
    const form = new GoodsFormStore({ requests: world.requests, goodsCache: caches.goodsCache });
    form.setPicked([entry("a"), entry("b"), entry("c")]);
    // The reply names c before a and leaves out b, so the entries can find their places only by
    // id.
    const asked = answerAssetLibs([lib("c", "assetP", ATLAS), lib("a", "img")]);
    const watch = watchPicks(form);

    await loadAssetLibsByUids(form, ["a", "c"]);

    expect(asked.map((r) => r.uIds)).toEqual([["a", "c"]]);
    const [a, b, c] = form.picked.peek();
    expect([a!.imgData.url, b!.imgData.url, a!.author]).toEqual(["asset/a-new.png", "asset/b.png", 10002]);
    expect([c!.kind, c!.atlas?.atlas, c!.frames.map((f) => [f.kind, f.index])]).toEqual([EMAssetLibType.assetP, "atlas/hero-4.png", [["frame", 1]]]);
    // Two entries were replaced, yet the readers ran once: the replacements are collected and
    // reported together.
    expect(watch.runs()).toBe(1);
    watch.stop();
  });

  it("a reply naming only ids that are not chosen changes nothing and flushes nothing", async () => {
    const form = new GoodsFormStore({ requests: world.requests, goodsCache: caches.goodsCache });
    const held = entry("a");
    form.setPicked([held]);
    answerAssetLibs([lib("x", "img"), lib("y", "img")]);
    const watch = watchPicks(form);
    await loadAssetLibsByUids(form, ["x", "y"]);
    expect(form.picked.peek()).toEqual([held]);
    // toEqual would also accept a rebuilt copy; toBe shows that the held entry itself was left in
    // place.
    expect(form.picked.peek()[0]).toBe(held);
    expect(watch.runs()).toBe(0);
    watch.stop();
  });

  it("an entry whose atlas does not parse keeps its old one; the rest are replaced in one flush", async () => {
    const form = new GoodsFormStore({ requests: world.requests, goodsCache: caches.goodsCache });
    const old = entry("bad");
    form.setPicked([old, entry("good")]);
    // The text for "bad" is valid JSON but has no atlas or sub pictures, so it fails as an atlas
    // and not as JSON. That must not keep "good" from being replaced.
    answerAssetLibs([lib("bad", "assetP", '{"ver":3}'), lib("good", "img")]);
    const watch = watchPicks(form);
    await loadAssetLibsByUids(form, ["bad", "good"]);
    expect(form.picked.peek()[0]).toBe(old);
    expect(form.picked.peek()[1]!.imgData.url).toBe("asset/good-new.png");
    expect(watch.runs()).toBe(1);
    watch.stop();
  });

  it("a failed reply changes nothing", async () => {
    const form = new GoodsFormStore({ requests: world.requests, goodsCache: caches.goodsCache });
    const held = entry("a");
    form.setPicked([held]);
    server.script.reply("gamedart_getassetlibsbyuids", { code: 500 });
    const watch = watchPicks(form);
    // The load resolves even though the reply failed; a rejection would end the test here. Callers
    // learn of a failure only from the unchanged picks.
    await loadAssetLibsByUids(form, ["a"]);
    expect([form.picked.peek()[0], watch.runs()]).toEqual([held, 0]);
    watch.stop();
  });
});

describe("the picks", () => {
  it("removing goes by uid, takes the first with it, tells the listeners; an unknown uid changes nothing", () => {
    const form = new GoodsFormStore({ requests: world.requests, goodsCache: caches.goodsCache });
    const changes = vi.fn();
    form.setPicked([entry("a"), entry("b"), entry("a", "asset/other.png")]);
    form.onChange(changes);
    // Matches by id although object and picture differ from both held ones. Of the two picks with
    // id "a" the first goes, and the one with the other picture stays.
    expect(form.removePicked(entry("a", "asset/not-the-same-picture.png"))).toBe(true);
    expect(form.picked.peek().map((e) => [e.id, e.imgData.url])).toEqual([
      ["b", "asset/b.png"],
      ["a", "asset/other.png"],
    ]);
    expect(form.removePicked(entry("zzz"))).toBe(false);
    // setPicked ran before the listener was added, and removing the unknown id told nobody, which
    // leaves the one real removal.
    expect(changes).toHaveBeenCalledTimes(1);
  });
});
