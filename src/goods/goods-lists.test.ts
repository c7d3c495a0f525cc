/*
 * Runs the goods lists against a test world that records the requests sent and the batches the
 * caches ask for. Most tests load a first page, sometimes change the filter or replace the reply,
 * then load again and compare the ids held with the queries recorded. Where a page brings nothing
 * new, the mark of the id list is compared as well, since unchanged ids alone would not show
 * whether views were woken. Each test opens and closes its own world.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { listOf } from "../../devserver/wire-values";
import { Game_GetGoodsIdsR } from "../api";
import { type PagedListController } from "../app";
import { EMAssetLibFindType, EMGoodsFindType, EMGoodsSortType } from "../registry";
import { type ListWorld, openListWorld } from "../test-support/list-world";
import { CollectedGameList } from "../games";
import { CollectedGoodsList, GoodsFilter, GoodsMarketList, MyGoodsList, RoleGoodsList } from "./goods-lists";
import { NO_SUCH_PAGE } from "../net";

let world: ListWorld;

// A fresh world for each test matters because many checks compare the whole list of requests or
// batches, which another test's traffic would upset.
beforeEach(async () => {
  world = await openListWorld();
});

afterEach(async () => {
  await world.close();
});

interface MarketQuery {
  goodsTypes: EMGoodsFindType[];
  goodsSort?: EMGoodsSortType;
  searchText?: string;
  priceMin: number;
  priceMax: number;
  index: number;
}

describe("the market's goods", () => {
  it("sends prices of -1 as 0, maps kinds without a market kind to all, and asks the goods cache for the page in one batch", async () => {
    const filter = new GoodsFilter();
    // Bullet and game icon have no entry in the kind map and fall back to all. Each kind is mapped
    // by itself and nothing is merged, so four kinds give four entries, with all appearing twice.
    filter.categories.value = [EMAssetLibFindType.bullet, EMAssetLibFindType.gameIcon, EMAssetLibFindType.tile, EMAssetLibFindType.cover];
    const list = new GoodsMarketList(world.requests, world.caches, filter, EMGoodsSortType.comprehensive);
    list.searchText = "";
    expect(await list.refreshList()).toBe(0);
    const [query] = world.sent<MarketQuery>("game_getgoodsids");
    expect(query).toMatchObject({ priceMin: 0, priceMax: 0, index: 0, goodsSort: EMGoodsSortType.comprehensive, searchText: "" });
    expect(query!.goodsTypes).toEqual([EMGoodsFindType.all, EMGoodsFindType.all, EMGoodsFindType.tile, EMGoodsFindType.cover]);
    // The load starts the prefetch without waiting for it, so the batch is checked only after the
    // caches have settled.
    await world.settleCaches();
    expect(world.data.batches.get("gamedart_getgoodslist")).toEqual([list.ids.peek()]);
  });

  it("reads the filter afresh at every load and pages by the count held", async () => {
    const filter = new GoodsFilter();
    const list = new GoodsMarketList(world.requests, world.caches, filter, EMGoodsSortType.goodsPriceAsc);
    await list.refreshList();
    // Taken before the second load, because that load may append ids; the next query's index must
    // be the count held when it was sent.
    const all = list.ids.peek().length;
    // These writes send nothing by themselves. The next load picks them up, which is why the first
    // query still shows 0 and 0 and the second 10 and 50.
    filter.priceMin.value = 10;
    filter.priceMax.value = 50;
    list.sort.value = EMGoodsSortType.goodsSaleDesc;
    await list.loadMoreList();
    const sent = world.sent<MarketQuery>("game_getgoodsids");
    expect(sent.map((q) => [q.priceMin, q.priceMax, q.goodsSort, q.index])).toEqual([
      [0, 0, EMGoodsSortType.goodsPriceAsc, 0],
      [10, 50, EMGoodsSortType.goodsSaleDesc, all],
    ]);
  });

  it("the followed users' goods go by their own request, without a sort", async () => {
    // The followed flag is looked at before the sort, so a null sort does not stop this request.
    const list = new GoodsMarketList(world.requests, world.caches, new GoodsFilter(), null, true);
    expect(await list.refreshList()).toBe(0);
    expect(world.sent<MarketQuery>("game_getfollowrolesgoodsids")).toEqual([expect.objectContaining({ priceMin: 0, priceMax: 0, index: 0 })]);
    expect(world.sent("game_getgoodsids")).toEqual([]);
    // 10001 follows 10002, who sells "s-hat".
    expect(list.ids.peek()).toContain("s-hat");
  });

  it("a fresh filter asks for the Hottest order with no prices, no kinds and no text", async () => {
    const list = new GoodsMarketList(world.requests, world.caches, new GoodsFilter(), EMGoodsSortType.comprehensive);
    await list.refreshList();
    expect(world.sent("game_getgoodsids")).toEqual([{ goodsTypes: [], goodsSort: EMGoodsSortType.comprehensive, searchText: "", priceMin: 0, priceMax: 0, index: 0 }]);
    expect(world.sent<MarketQuery>("game_getgoodsids")[0]!.goodsSort).toMatchObject({ wire: 11 });
  });

  // The two cases leave the page handler at different points: a null id list returns before
  // anything is appended, while repeats go through the append, which reports 0 new ids.
  it.each<[string, (held: readonly string[]) => string[] | null]>([
    ["only repeats", (held) => [...held].reverse()],
    ["no ids at all", () => null],
  ])("a next page of %s adds nothing and wakes no view", async (_what, page) => {
    const list = new GoodsMarketList(world.requests, world.caches, new GoodsFilter(), EMGoodsSortType.goodsUpStampDesc);
    await list.refreshList();
    const held = list.ids.peek().slice();
    // With a single id the reversed page would equal the held one, and the test could not show
    // that order is left alone.
    expect(held.length).toBeGreaterThan(1);
    // Replaced only after the first load, so the ids held come from the world's usual reply.
    world.answer("game_getgoodsids", () => {
      const reply = new Game_GetGoodsIdsR();
      const ids = page(held);
      reply.goodsIds = ids === null ? null : listOf("List<String>", ids);
      reply.noMore = true;
      return reply;
    });
    const mark = list.ids.mark;
    expect(await list.loadMoreList()).toBe(0);
    // An equal mark shows that the ids were not flushed; comparing the ids alone would miss a
    // needless wake.
    expect(list.ids.mark).toBe(mark);
    expect(list.ids.peek()).toEqual(held);
    // The no-more flag is stored before the early returns, so even a page that adds nothing can
    // end the paging.
    expect(list.noMore.peek()).toBe(true);
  });

  it("a next page appends only the ids not shown yet, in its order", async () => {
    const list = new GoodsMarketList(world.requests, world.caches, new GoodsFilter(), EMGoodsSortType.goodsUpStampDesc);
    await list.refreshList();
    const held = list.ids.peek().slice();
    world.answer("game_getgoodsids", () => {
      const reply = new Game_GetGoodsIdsR();
      // Covers both kinds of repeat: `held[0]` is already shown, and "s-new-1" comes twice within
      // the page. Of the four ids two are appended, in the order they first appear.
      reply.goodsIds = listOf("List<String>", ["s-new-1", held[0]!, "s-new-2", "s-new-1"]);
      return reply;
    });
    await list.loadMoreList();
    expect(list.ids.peek()).toEqual([...held, "s-new-1", "s-new-2"]);
  });

  it("asking for the followed users' goods clears their news mark on the server", async () => {
    const role = world.data.roles.get(10001)!;
    // Set by hand so that the false read after the load can only come from the request.
    role.followRolesGoods.changed = true;
    const list = new GoodsMarketList(world.requests, world.caches, new GoodsFilter(), null, true);
    await list.refreshList();
    expect(role.followRolesGoods.changed).toBe(false);
  });

  it("with neither a sort nor the followed users sends nothing and answers -1", async () => {
    const list = new GoodsMarketList(world.requests, world.caches, new GoodsFilter(), null, false);
    // Without a sort or the followed flag no request is built, and both the first and the next
    // page answer at once.
    expect(await list.refreshList()).toBe(NO_SUCH_PAGE);
    expect(await list.loadMoreList()).toBe(NO_SUCH_PAGE);
    expect([...world.sent("game_getgoodsids"), ...world.sent("game_getfollowrolesgoodsids")]).toEqual([]);
  });
});

describe("the own goods", () => {
  it("shows the ids of the user record without a request and fetches each own record anew at every load", async () => {
    // A plain object is enough, as the list reads nothing of the user but `role.goodsIds`.
    const user = { role: { goodsIds: ["s-cover", "s-0001"] } };
    const list = new MyGoodsList(user, world.caches);
    expect(await list.refreshList()).toBe(0);
    expect(list.ids.peek()).toEqual(["s-cover", "s-0001"]);
    await world.settleCaches();
    expect(world.caches.myGoodsCache.entries.get("s-cover")?.peek().loaded).toBe(true);
    // The records are already loaded here, so a second batch with the same ids proves that a load
    // fetches them again instead of relying on the cache.
    await list.refreshList();
    await world.settleCaches();
    expect(world.data.batches.get("gamedart_getmygoodslist")).toEqual([
      ["s-cover", "s-0001"],
      ["s-cover", "s-0001"],
    ]);
    // The whole list is one page, so asking for more is refused, and the refusal leaves the
    // no-more flag as it was.
    expect(await list.loadMoreList()).toBe(NO_SUCH_PAGE);
    expect(list.noMore.peek()).toBe(false);
  });
});

describe("kept lists and a user's goods", () => {
  it("another user's goods are one page", async () => {
    const list = new RoleGoodsList(world.requests, 10002);
    await list.refreshList();
    // Other ids and a different order are accepted; only these two goods have to be there.
    expect(list.ids.peek()).toEqual(expect.arrayContaining(["s-hat", "s-anim"]));
    expect(await list.loadMoreList()).toBe(NO_SUCH_PAGE);
    expect(world.sent("gamedart_getrolegoodsids")).toEqual([expect.objectContaining({ roleId: 10002 })]);
  });

  it.each<[string, (w: ListWorld) => PagedListController<string>, string, string]>([
    ["kept goods", (w) => new CollectedGoodsList(w.requests), "game_getcollectiongoodslist", "s-hat"],
    ["kept games", (w) => new CollectedGameList(w.requests), "game_getcollectiongames", ""],
  ])("%s page by index and leave their views alone for a page with nothing new", async (_what, make, cmd, kept) => {
    const list = make(world);
    await list.refreshList();
    if (kept !== "") expect(list.ids.peek()).toContain(kept);
    const before = list.ids.mark;
    await list.loadMoreList();
    expect(list.ids.mark).toBe(before);
    // The length is read after the second load, yet it still equals the index that load sent,
    // because the page added nothing.
    expect(world.sent<{ index: number }>(cmd).map((q) => q.index)).toEqual([0, list.ids.peek().length]);
  });
});
