/*
 * Exercises the goods controller's requests against a seeded devserver world, along with the buy
 * button's state and the copying of an id. Every test gets a world of its own, so coins, kept
 * flags and the request log start over. The controller tests compare the returned code with the
 * shared cache entry and the recorded requests, which tells a refusal by the client from one by
 * the server. Controllers hold no goods themselves, so whether a record was fetched beforehand
 * decides the path the owner check takes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { putGoods } from "../../devserver/seed";
import { AppLocalizationsChinese } from "../app";
import { type ListWorld, openListWorld } from "../test-support/list-world";
import { OverlayLayer, type UiServices, createUiServices, makeKitContext } from "../ui";
import { GoodsActionController } from "./goods-action-controller";
import { copyGoodsId } from "./goods-actions";
import { buyButtonStateOf } from "./goods-purchase";
import { FakeClock } from "../test-support/fake-clock";

let world: ListWorld;
let ui: UiServices;

beforeEach(async () => {
  world = await openListWorld();
  const at = Math.floor(Date.now() / 1000);
  // 10001 blocked 像素 (10003) in the seeded world.
  putGoods(world.data, { id: "s-of-blocked", owner: 10003, name: "Blocked", price: 5, at }, [world.data.assetLibs.get("lib-hat")!]);
});

afterEach(async () => {
  await world.close();
});

function controllerOf(goodsId: string, gm: () => Promise<number> = () => Promise.resolve(-1)) {
  return new GoodsActionController(goodsId, { requests: world.requests, caches: world.caches, operatorTools: { operatorDeleteGoods: gm } });
}

/**
 * Fetches the record first, so the owner check finds a loaded entry and reads the owner from it.
 * Building the controller before the fetch does no harm, as entry is looked up by id on each
 * access.
 */
async function loaded(goodsId: string) {
  const controller = controllerOf(goodsId);
  await world.caches.goodsCache.getEntity(goodsId);
  return controller;
}

describe("the goods actions over the devserver", () => {
  it("keeps and un-keeps in the shared entry; a blocked owner stops the keep before any request, never the un-keep", async () => {
    const free = await loaded("s-anim");
    expect(await free.keepGoods()).toBe(0);
    expect(free.entry.peek().isCollection).toBe(true);
    expect(await free.cancelKeepGoods()).toBe(0);
    expect(free.entry.peek().isCollection).toBe(false);

    // Owner 10003 is blocked, so keepGoods returns before sending and the log still holds s-anim
    // alone. cancelKeepGoods skips that check, and the server answers 0 although these goods were
    // not kept.
    const blocked = await loaded("s-of-blocked");
    expect(await blocked.keepGoods()).toBe(-10001);
    expect(world.sent<{ id: string }>("game_collectiongoods").map((q) => q.id)).toEqual(["s-anim"]);
    expect(await blocked.cancelKeepGoods()).toBe(0);
    expect(world.sent<{ id: string }>("game_cancelcollectiongoods").map((q) => q.id)).toEqual(["s-anim", "s-of-blocked"]);
  });

  it("checks the owner of goods whose record has not come yet once it has, before any request", async () => {
    // Goods the server does not return have no owner to check, so the result is 0 rather than a
    // block code.
    expect(await controllerOf("s-twenty-unknown").checkOwnerBlock()).toBe(0);
    const fresh = controllerOf("s-of-blocked");
    // Guards the setup: with a record already in the cache, the wait inside checkOwnerBlock would
    // go untested. The roleId read below shows that the check itself filled the entry.
    expect(fresh.entry.peek().loaded).toBe(false);
    expect(await fresh.keepGoods()).toBe(-10001);
    expect(fresh.entry.peek().roleId).toBe(10003);
    expect(world.sent("game_collectiongoods")).toEqual([]);
    // Goods of an owner nobody blocked go out once their record came.
    const other = controllerOf("s-anim");
    expect(other.entry.peek().loaded).toBe(false);
    expect(await other.keepGoods()).toBe(0);
    expect(world.sent<{ id: string }>("game_collectiongoods").map((q) => q.id)).toEqual(["s-anim"]);
  });

  it("buys the current version once the server said yes; too few coins, own goods and blocks leave the entry as it was", async () => {
    const anim = await loaded("s-anim");
    // A copy is needed because a successful buy changes the entry object in place; a plain
    // reference would move along with it and the comparisons with before would prove nothing.
    const before = { ...anim.entry.peek() };
    expect([before.buyVersion, before.version]).toEqual([1, 2]);
    world.data.roles.get(10001)!.coin = before.price - 1;
    expect(await anim.buyGoods()).toBe(30002);
    expect([anim.entry.peek().saleCnt, anim.entry.peek().buyVersion]).toEqual([before.saleCnt, 1]);

    // Exactly the price is enough: one coin less gave 30002 above, and this buy leaves 0.
    world.data.roles.get(10001)!.coin = before.price;
    expect(await anim.buyGoods()).toBe(0);
    expect([anim.entry.peek().saleCnt, anim.entry.peek().buyVersion]).toEqual([before.saleCnt + 1, 2]);
    // The coins are the server's to change; the client's entry has none.
    expect(world.data.roles.get(10001)!.coin).toBe(0);

    const own = await loaded("s-cover");
    expect(await own.buyGoods()).toBe(1003);
    expect(await (await loaded("s-of-blocked")).buyGoods()).toBe(-10001);
    // s-anim stands twice, for the refused buy and the one that went through. s-cover was refused
    // by the server, so it was sent; s-of-blocked stopped in the client and is absent.
    expect(world.sent<{ id: string }>("game_buygoods").map((q) => q.id)).toEqual(["s-anim", "s-anim", "s-cover"]);
  });

  it("takes off the owner's goods only, leaving the entry; the staff take-off goes through the operator tools", async () => {
    const mine = await loaded("s-cover");
    const entry = mine.entry.peek();
    expect(await mine.offGoods()).toBe(0);
    expect(mine.entry.peek()).toBe(entry);
    expect(await (await loaded("s-anim")).offGoods()).toBe(1003);
    expect(await controllerOf("s-anim").gmDeleteGoods()).toBe(-1);
    // Records the id handed to the operator tools, to show that the controller passes on its own
    // goodsId and returns their code unchanged.
    const asked: string[] = [];
    const staff = new GoodsActionController("s-anim", {
      requests: world.requests,
      caches: world.caches,
      operatorTools: { operatorDeleteGoods: (id) => (asked.push(id), Promise.resolve(0)) },
    });
    expect([await staff.gmDeleteGoods(), asked]).toEqual([0, ["s-anim"]]);
  });
});

describe("the buy button's state", () => {
  it.each([
    { goods: { roleId: 7, version: 2, buyVersion: 2 }, state: "ownWork" },
    { goods: { roleId: 8, version: 2, buyVersion: 2 }, state: "owned" },
    { goods: { roleId: 8, version: 1, buyVersion: 0 }, state: "neverBought" },
    { goods: { roleId: 8, version: 3, buyVersion: 2 }, state: "olderVersion" },
  ] as const)("$state", ({ goods, state }) => {
    // The viewer is role 7. Ownership wins over versions: the first two cases differ only in
    // roleId. For others' goods, buyVersion 0 means not bought, 2 of 2 is owned, and 2 of 3 is an
    // older version.
    expect(buyButtonStateOf(goods, 7)).toBe(state);
  });
});

describe("copying the goods id", () => {
  beforeEach(() => {
    ui = createUiServices({ clock: new FakeClock() });
  });
  const context = () => makeKitContext({ services: ui, strings: new AppLocalizationsChinese(), overlay: new OverlayLayer() });

  it("tells of the copy only once the system took exactly the id", async () => {
    const written: string[] = [];
    await copyGoodsId(context(), { clipboard: { writeText: (text) => (written.push(text), Promise.resolve()) } }, "s-anim");
    expect([written, ui.toast.text, ui.toast.showing]).toEqual([["s-anim"], "ID 复制成功", true]);
  });

  it("tells nothing when the system refuses the write", async () => {
    // The rejected write must end inside copyGoodsId, or this await would throw. The empty toast
    // text relies on the services being created anew for each test.
    await copyGoodsId(context(), { clipboard: { writeText: () => Promise.reject(new Error("denied")) }, log: () => {} }, "s-anim");
    expect([ui.toast.text, ui.toast.showing]).toEqual(["", false]);
  });
});
