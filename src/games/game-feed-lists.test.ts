/*
 * Runs the game list controllers against a fresh list world per test and compares three things:
 * the ids and end flag a list holds, the requests the server received, and the batches in which
 * the caches asked for game records. The usual course is a refresh, then next pages until `noMore`
 * is set. Batches may be read only after `settleCaches`, because the lists just queue their ids
 * with the caches.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newestGameIds } from "../../devserver/answers/game-feeds";
import { markedNewestFirst, setMark } from "../../devserver/world";
import { type PagedListController } from "../app";
import { Game_GetRecommendGameIdListR } from "../api";
import { CommonStatus, EMRankGameType, EMRecommendGameListType, ListData } from "../registry";
import { listOf } from "../../devserver/wire-values";
import { type ListWorld, openListWorld } from "../test-support/list-world";
import {
  EditorsPickGameList,
  FollowedAuthorsGameList,
  GameSearchList,
  MyGameList,
  NewestGameList,
  PlayHistoryList,
  RankGameList,
  RecommendGameList,
  RoleGameList,
} from "./game-feed-lists";
import { NO_SUCH_PAGE } from "../net";

let world: ListWorld;

beforeEach(async () => {
  // Opened anew each time because tests delete games, rename them, set marks and replace server
  // handlers, none of which may reach the next test.
  world = await openListWorld();
});

afterEach(async () => {
  await world.close();
});

/**
 * Key of the batches that load game cells. The own games load under another key, so a test can
 * also show that this one was not used.
 */
const CELL_BATCH = "game_getgamecelldatas";

describe("the recommended feed", () => {
  it("sends typ 0 and num 20, keeps a repeated id and asks every id of the page in one batch", async () => {
    const feed = ["g-jump", "g-castle", "g-jump", "g-sky-racer"];
    // The handler stays for the whole test, so the next page brings the same four ids as the
    // first.
    world.server.handlers.set("game_getrecommendgameidlist", () =>
      Object.assign(new Game_GetRecommendGameIdListR(), {
        list: listOf("List<ListData>", feed.map((id) => Object.assign(new ListData(), { id, score: 1 }))),
      }),
    );
    const list = new RecommendGameList(world.requests, world.caches);
    expect(await list.refreshList()).toBe(0);
    expect(world.sent("game_getrecommendgameidlist")).toEqual([expect.objectContaining({ typ: EMRecommendGameListType.normal, num: 20 })]);
    expect(EMRecommendGameListType.normal.wire).toBe(0);
    expect(list.ids.peek()).toEqual(feed);
    await world.settleCaches();
    // Four ids are held but three are asked for: the repeated "g-jump" stays in the list and is
    // dropped from the batch.
    expect(world.data.batches.get(CELL_BATCH)).toEqual([["g-jump", "g-castle", "g-sky-racer"]]);
    // A next page of ids all held appends nothing, and the feed never ends.
    expect(await list.loadMoreList()).toBe(0);
    expect(list.ids.peek()).toEqual(feed);
    expect(list.noMore.peek()).toBe(false);
  });

  it("a failing reply (code 7) keeps the ids and the no-more flag; a reply without its list answers -1", async () => {
    const list = new RecommendGameList(world.requests, world.caches);
    await list.refreshList();
    // Copied, so the comparison at the end does not depend on whether the list changes its array
    // in place.
    const before = [...list.ids.peek()];
    world.server.script.reply("game_getrecommendgameidlist", { code: 7 });
    expect(await list.refreshList()).toBe(7);
    world.replyWithoutBody("game_getrecommendgameidlist");
    expect(await list.loadMoreList()).toBe(NO_SUCH_PAGE);
    // The default reply has no list at all.
    world.server.handlers.set("game_getrecommendgameidlist", () => null);
    expect(await list.refreshList()).toBe(NO_SUCH_PAGE);
    expect(list.ids.peek()).toEqual(before);
    expect(list.noMore.peek()).toBe(false);
    expect(list.busy).toBe(false);
  });
});

describe("feeds paged after their last id", () => {
  it("a next page of the followed authors' feed on an empty list sends beginId \"\", as a first page does", async () => {
    // With nothing held there is no last id to page from, so a next page has to send the same
    // `beginId` as a refresh.
    const list = new FollowedAuthorsGameList(world.requests);
    expect(await list.loadMoreList()).toBe(0);
    expect(await list.refreshList()).toBe(0);
    const sent = world.sent<{ beginId: string; num: number }>("game_getfollowrolesgamesids");
    expect(sent.map((q) => [q.beginId, q.num])).toEqual([
      ["", 20],
      ["", 20],
    ]);
    expect(list.ids.peek().length).toBeGreaterThan(0);
  });

  it("the newest feed pages to its end from the last id and keeps the order of the server", async () => {
    const list = new NewestGameList(world.requests);
    await list.refreshList();
    while (!list.noMore.peek()) expect(await list.loadMoreList()).toBe(0);
    expect(list.ids.peek()).toEqual(newestGameIds(world.data));
    const begins = world.sent<{ beginId: string }>("game_getnewgameidlist").map((q) => q.beginId);
    // The first page fills positions 0 to 19, so the second request starts from the id at position
    // 19.
    expect(begins[1]).toBe(list.ids.peek()[19]);
  });

  it.each([
    ["taken off", (id: string) => void (world.data.games.get(id)!.status = CommonStatus.off)],
    ["deleted", (id: string) => void world.data.games.delete(id)],
  ])("the newest feed loses no row when the last id held is %s between two pages", async (_how, takeOff) => {
    const list = new NewestGameList(world.requests);
    await list.refreshList();
    const held = list.ids.peek();
    const last = held.at(-1)!;
    // The id taken away is the very one the next request names as its `beginId`, so the server has
    // to find the place of a row it no longer lists.
    takeOff(last);
    while (!list.noMore.peek()) expect(await list.loadMoreList()).toBe(0);
    // Everything still listed is there once, in the server's order; the gone row stays where it was until a refresh.
    expect(list.ids.peek()).toEqual([...held, ...newestGameIds(world.data).filter((id) => !held.includes(id))]);
    // With 25 games listed and 20 held, taking one away leaves 24 on the server, while the list
    // ends with 25: those 24 and the gone row.
    expect(list.ids.peek().length).toBe(newestGameIds(world.data).length + 1);
  });
});

describe("lists paged by their count", () => {
  it("a ranking sends its type and the count held, asks the cache for each page, and follows noMore", async () => {
    const list = new RankGameList(world.requests, world.caches, EMRankGameType.week);
    await list.refreshList();
    while (!list.noMore.peek()) await list.loadMoreList();
    const sent = world.sent<{ typ: EMRankGameType; index: number; num: number }>("game_getrankgameidlist");
    // `index` is the number of ids already held, so the requests carry 0, 20, 40 and so on. This
    // holds only while each page before the last adds 20 new ids.
    expect(sent.map((q) => [q.typ, q.index, q.num])).toEqual(sent.map((_, i) => [EMRankGameType.week, i * 20, 20]));
    expect(new Set(list.ids.peek()).size).toBe(list.ids.peek().length);
    await world.settleCaches();
    // Joined together, the batches equal the list, so every id was asked for once and in list
    // order.
    expect(world.data.batches.get(CELL_BATCH)?.flat()).toEqual(list.ids.peek());
  });

  it("the play history pages by index to its end, and a failed refresh keeps what it had", async () => {
    // Twenty-five marks push the history past one page of 20, so a second request is needed; its
    // answer ends the list without a third.
    for (const id of [...world.data.games.keys()].slice(0, 25)) setMark(world.data, 10001, "gamePlay", id, true);
    const played = markedNewestFirst(world.data, 10001, "gamePlay");
    expect(played.length).toBeGreaterThan(20);
    const list = new PlayHistoryList(world.requests);
    await list.refreshList();
    expect(list.ids.peek()).toEqual(played.slice(0, 20));
    while (!list.noMore.peek()) await list.loadMoreList();
    expect(list.ids.peek()).toEqual(played);
    expect(world.sent<{ index: number }>("game_getmyplayhistory").map((q) => q.index)).toEqual([0, 20]);
    world.server.script.reply("game_getmyplayhistory", { code: -2 });
    expect(await list.refreshList()).toBe(-2);
    expect(list.ids.peek()).toEqual(played);
    // The flag was already true before the failed refresh, which must not open the list again.
    expect(list.noMore.peek()).toBe(true);
  });
});

describe("lists of one page", () => {
  // Each row has a function that builds the list, not the list itself, because the table is
  // evaluated before `beforeEach` has opened a world.
  const onePageLists: [string, (w: ListWorld) => PagedListController<string>, string][] = [
    ["the editor's picks", (w) => new EditorsPickGameList(w.requests, w.caches), "game_getchoicegameidlist"],
    ["the own games", (w) => new MyGameList(w.requests, w.caches), "gamev2_getmygameids"],
    ["another user's games", (w) => new RoleGameList(w.requests, 10002), "gamev2_getgameids"],
  ];

  it.each(onePageLists)("%s answer -1 to a next page and send nothing", async (_what, make, cmd) => {
    const list = make(world);
    expect(await list.refreshList()).toBe(0);
    const held = [...list.ids.peek()];
    expect(await list.loadMoreList()).toBe(NO_SUCH_PAGE);
    // The one request counted is the refresh; the next page was answered without asking the
    // server.
    expect(world.sent(cmd)).toHaveLength(1);
    expect(list.ids.peek()).toEqual(held);
  });

  it("the editor's picks ask the game cache for the page's records as the ids come, in one batch, before any cell asks", async () => {
    const list = new EditorsPickGameList(world.requests, world.caches);
    expect(await list.refreshList()).toBe(0);
    const ids = list.ids.peek();
    // With a single id, the check for one batch would prove nothing.
    expect(ids.length).toBeGreaterThan(1);
    await world.settleCaches();
    expect(world.data.batches.get(CELL_BATCH)).toEqual([[...new Set(ids)]]);
    expect(ids.every((id) => world.caches.gameCache.entries.get(id)?.peek().loaded === true)).toBe(true);
  });

  it("the own games fetch every own record anew at each refresh, into the own-games cache", async () => {
    const list = new MyGameList(world.requests, world.caches);
    await list.refreshList();
    await world.settleCaches();
    const ids = list.ids.peek();
    expect(ids).toEqual(expect.arrayContaining(["g-jump", "g-draft", "g-review", "g-fail", "g-off"]));
    expect(world.caches.myGameCache.entries.get("g-draft")?.peek().loaded).toBe(true);
    await list.refreshList();
    await world.settleCaches();
    // Two refreshes give two equal batches, although the first had already loaded these records: a
    // cached record does not spare the request.
    expect(world.data.batches.get("gamedart_getmygames")).toEqual([ids, ids]);
    expect(world.data.batches.get(CELL_BATCH)).toBeUndefined();
  });
});

describe("the game search", () => {
  it("pages by 10 and ends at a page without ids; a first page with ids opens it again", async () => {
    const named = newestGameIds(world.data).slice(0, 25);
    // The added word limits the matches to these 25 games, and searching for it in lower case
    // shows that case is ignored.
    for (const id of named) world.data.games.get(id)!.name += " Zqxv";
    const list = new GameSearchList(world.requests);
    list.searchText.value = "zqxv";
    await list.refreshList();
    while (!list.noMore.peek()) await list.loadMoreList();
    expect(list.ids.peek()).toEqual(named);
    const sent = world.sent<{ searchName: string; start: number; end: number }>("game_searchgame");
    // `start` is the count held and `end` lies 10 above it. The third page brings only 5 ids,
    // which does not end the list; the next request starts at 25, finds nothing, and that empty
    // page sets `noMore`.
    expect(sent.map((q) => [q.searchName, q.start, q.end])).toEqual([
      ["zqxv", 0, 10],
      ["zqxv", 10, 20],
      ["zqxv", 20, 30],
      ["zqxv", 25, 35],
    ]);
    list.searchText.value = "no such game";
    await list.refreshList();
    expect(list.ids.peek()).toEqual([]);
    expect(list.noMore.peek()).toBe(true);
    list.searchText.value = "Sky";
    await list.refreshList();
    expect(list.ids.peek()).toContain("g-sky-racer");
    expect(list.noMore.peek()).toBe(false);
  });

  it("a text changed during a load is searched by the refresh queued behind it, and its ids win", async () => {
    const list = new GameSearchList(world.requests);
    list.searchText.value = "Sky";
    // The delay keeps the first search out while the text changes and the second refresh is
    // queued.
    world.server.script.reply("game_searchgame", { delayMs: 80 });
    const first = list.refreshList();
    list.searchText.value = "城堡";
    const second = list.refreshList();
    expect(await first).toBe(0);
    expect(await second).toBe(0);
    // Each refresh takes the text at the time its own request is made, so the first still searches
    // "Sky". The second runs after it and replaces its ids.
    expect(world.sent<{ searchName: string }>("game_searchgame").map((q) => q.searchName)).toEqual(["Sky", "城堡"]);
    expect(list.ids.peek()).toContain("g-castle");
    expect(list.ids.peek()).not.toContain("g-sky-racer");
  });
});
