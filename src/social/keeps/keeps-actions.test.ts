/*
 * Checks the kept lists together with the cached entries that mirror them, against a devserver
 * world opened afresh for each test. The paging test replaces the server's answer with fixed
 * pages, while the dropping tests use the seeded data. Those tests load the list and the item's
 * entry first, then drop the item through the list actions and compare list, cache and, for goods,
 * the server's own mark.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { listOf } from "../../../devserver/wire-values";
import { hasMark } from "../../../devserver/world";
import { Game_GetCollectionGamesR } from "../../api";
import { CollectedGameList } from "../../games";
import { CollectedGoodsList } from "../../goods";
import { type ListWorld, openListWorld } from "../../test-support/list-world";
import { cancelCollectGameInList, cancelCollectGoodsInList } from "./keeps-actions";

let world: ListWorld;

beforeEach(async () => {
  world = await openListWorld(10001);
});

afterEach(async () => {
  await world.close();
});

describe("the kept lists", () => {
  it("a next page appends only the ids not held yet, from the number held", async () => {
    world.answer("game_getcollectiongames", ({ request }) => {
      const index = (request as { index: number }).index;
      const reply = new Game_GetCollectionGamesR();
      // The second page repeats g-c and g-a out of order, so a plain append would give seven ids
      // instead of five, and only g-d and g-e are new.
      reply.ids = listOf("List<String>", index === 0 ? ["g-a", "g-b", "g-c"] : ["g-c", "g-d", "g-a", "g-e"]);
      reply.noMore = index !== 0;
      return reply;
    });
    const list = new CollectedGameList(world.requests);
    expect(await list.refreshList()).toBe(0);
    expect(await list.loadMoreList()).toBe(0);
    expect(list.ids.peek()).toEqual(["g-a", "g-b", "g-c", "g-d", "g-e"]);
    expect(list.noMore.peek()).toBe(true);
    // The second index is 3 because three ids were held after the first page.
    expect(world.sent<{ index: number }>("game_getcollectiongames").map((q) => q.index)).toEqual([0, 3]);
  });
});

describe("dropping a kept item", () => {
  it("goods: a refusal keeps the row and the kept flag; the server's yes takes both away", async () => {
    const list = new CollectedGoodsList(world.requests);
    await list.refreshList();
    expect(list.peekIds()).toContain("s-hat");
    // Loading the entry first puts the flag in the cache as true, so the false expected later has
    // to come from the drop.
    const entry = await world.caches.goodsCache.getEntity("s-hat");
    expect(entry.isCollection).toBe(true);

    // The script answers one request only; the same call further down reaches the devserver and
    // succeeds.
    world.server.script.reply("game_cancelcollectiongoods", { code: 30002 });
    expect(await cancelCollectGoodsInList(list, world.caches, "s-hat")).toBe(30002);
    expect([list.peekIds().includes("s-hat"), world.caches.goodsCache.entryOf("s-hat").peek().isCollection]).toEqual([true, true]);

    expect(await cancelCollectGoodsInList(list, world.caches, "s-hat")).toBe(0);
    expect([list.peekIds().includes("s-hat"), world.caches.goodsCache.entryOf("s-hat").peek().isCollection]).toEqual([false, false]);
    expect(hasMark(world.data, 10001, "goodsCollect", "s-hat")).toBe(false);
  });

  it("goods taken off sale can be dropped too", async () => {
    const list = new CollectedGoodsList(world.requests);
    await list.refreshList();
    expect(list.peekIds()[0]).toBe("s-taken-off");
    expect((await world.caches.goodsCache.getEntity("s-taken-off")).invalid).toBe(true);
    expect(await cancelCollectGoodsInList(list, world.caches, "s-taken-off")).toBe(0);
    expect(list.peekIds()).not.toContain("s-taken-off");
  });

  it("a game: its keep count goes down by one, and never below zero", async () => {
    const list = new CollectedGameList(world.requests);
    await list.refreshList();
    const [first, second] = list.peekIds();
    // Taken as a plain number before the drop, since the action lowers the count on the cached
    // entry itself.
    const count = (await world.caches.gameCache.getEntity(first!)).collectionCnt;
    expect(await cancelCollectGameInList(list, world.caches, first!)).toBe(0);
    // The same floor as in the action, so the check holds whatever the seeded count is: 5 would
    // give 4, and 0 stays 0.
    expect(world.caches.gameCache.entryOf(first!).peek().collectionCnt).toBe(Math.max(0, count - 1));
    const other = await world.caches.gameCache.getEntity(second!);
    // Forces the floor case: the action then computes Math.max(0, 0 - 1), which is 0 and not -1.
    other.collectionCnt = 0;
    expect(await cancelCollectGameInList(list, world.caches, second!)).toBe(0);
    expect(world.caches.gameCache.entryOf(second!).peek().collectionCnt).toBe(0);
    expect(list.peekIds()).not.toContain(first);
  });
});
