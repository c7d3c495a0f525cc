/*
 * Checks the dev server's world at two levels: first the seeded records are inspected directly in
 * memory, then a running server is called through connected clients. For the wire tests a new
 * server is started before each test and closed after it, so a test may freely change the server's
 * data. The usual path is to read a number from server.data, make a call as some role, and compare
 * the reply, the pushes and the data afterwards. Role 10001 is the main actor and 10002 the usual
 * other side. The feed table pairs calls that return ids with the batch reads that turn those ids
 * into records.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  GM_DelPost,
  GM_OffGame,
  GameDart_GetAssetLibs,
  type GameDart_GetAssetLibsR,
  GameDart_GetAssetLibsByUIds,
  GameDart_GetAssetLibsByUIdsR,
  Game_OffGoods,
  Game_AddAssetLibByImg,
  type Game_AddAssetLibByImgR,
  Game_DelAssetLib,
  Game_UpdateAssetLibImg,
  type Game_UpdateAssetLibImgR,
  GameDart_GetGoodsList,
  type GameDart_GetGoodsListR,
  GameDart_GetMyGames,
  GameDart_GetRoleGoodsIds,
  GameV2_GetGameIds,
  GameV2_GetMyGameIds,
  Game_BuyGoods,
  Game_CancelCollectionGame,
  Game_CancelCollectionGoods,
  Game_Comment,
  type Game_CommentR,
  Game_Follow,
  type Game_FollowR,
  Game_GetBlocks,
  Game_GetChoiceGameIdList,
  Game_GetCollectionGames,
  Game_GetCollectionGoodsList,
  Game_GetFans,
  Game_GetFollowRolesGamesIds,
  Game_GetFollowRolesGoodsIds,
  Game_GetFollows,
  Game_GetGameCellDatas,
  Game_GetGoodsIds,
  Game_GetMyPlayHistory,
  Game_GetNewGameIdList,
  type Game_GetNewGameIdListR,
  Game_GetRankGameIdList,
  Game_GetRecommendGameIdList,
  Game_GetRelationRoleIds,
  Game_GetRoleInfos,
  type Game_GetRoleInfosR,
  Game_LoadComment,
  type Game_LoadCommentR,
  Game_LoadHotComment,
  Game_LoadSubComment,
  type Game_LoadSubCommentR,
  Game_SearchGame,
  Game_SearchRole,
  History_GetHistory,
  type History_GetHistoryR,
  Moments_CancelCollectionPost,
  Moments_GetCollectionPostIds,
  Moments_GetFollowRolePostIds,
  Moments_GetHotPostIds,
  Moments_GetMyPostIds,
  Moments_GetMyPosts,
  Moments_GetNewPostIds,
  type Moments_GetPostIdsR,
  Moments_GetPosts,
  type Moments_GetPostsR,
  Moments_GetRolePostIds,
  Moments_UpsertPost,
  type Moments_UpsertPostR,
  Game_UploadGoods,
} from "../src/api";
import { HttpTransport, encodeBinary, initNetworkLayer, toBinaryValue } from "../src/net";
import {
  CDPhotoInfo,
  CommonStatus,
  EMAssetLibFindType,
  EMAssetLibImgItemType,
  EMAssetLibType,
  EMAssetType,
  EMCommentType,
  EMGoodsSortType,
  EMHistoryFindType,
  EMHistoryType,
  EMPostImageType,
  EMRankGameType,
  type GDReleaseGoods,
  type NotifyRelationChanged,
  type RespSync,
  findTypeDescriptor,
  registerModelTypes,
} from "../src/registry";
import { type WorldClient, connectAs } from "../src/test-support/world-client";
import { type DevServer, createSeedData, review, startDevServer, waitUntil } from "./index";
import { INVALID_CODE, SHORT_OF_COINS_CODE } from "./handler-kit";
import { OFF_ROOT_CODE } from "./resource-paths";
import { MAX_PAGE, PAGE_SIZE } from "./paging";
import { OPERATOR_ROLE_ID, type SeedData } from "./seed";
import { findTypeOf, hasMark, isBlocking, isFollowing, setMark } from "./world";

// Runs ahead of the seed tests as well as the wire tests, because the first seed test already
// encodes records when it computes a digest.
beforeAll(() => {
  registerModelTypes();
  initNetworkLayer();
});

/** A digest of every record of a world, in the order the world holds them. */
function fingerprint(data: SeedData): string {
  // The hash is fed piece by piece, so the order of the loops below is part of the result: the
  // same records inserted in another order give another digest.
  const hash = createHash("sha256");
  // A collection counts towards the digest only if it is listed here or hashed in the lines below.
  // A new kind of seeded record has to be added to be covered by the comparison of seeds.
  const maps: ReadonlyMap<unknown, object>[] = [data.roles, data.games, data.posts, data.goods, data.releaseGoods, data.assetLibs, data.comments];
  // The id goes in front of the encoded bytes, so moving an unchanged record to another id also
  // changes the digest.
  for (const map of maps) for (const [id, record] of map) hash.update(`${String(id)}:`).update(encodeBinary(toBinaryValue(record)));
  // Notices are lists per role rather than single records, hence the inner loop. The role id is
  // repeated before each notice, which ties the notice to its receiver.
  for (const [id, notices] of data.notices) for (const n of notices) hash.update(`${id}>`).update(encodeBinary(toBinaryValue(n)));
  // A Set turns into {} under JSON.stringify, so the targets are spread into an array first.
  // Without that, two worlds with the same followers but different targets would look equal here.
  hash.update(JSON.stringify([...data.follows].map(([id, to]) => [id, [...to]])));
  return hash.digest("hex");
}

describe("the seeded world", () => {
  it("is the same for one seed and another for another seed, with the fixture ids in both", () => {
    // The two worlds for seed 7 are built by separate calls, so a digested record that depends on
    // anything but the seed, such as unseeded randomness, can make them differ.
    const [one, again, other] = [createSeedData({ seed: 7 }), createSeedData({ seed: 7 }), createSeedData({ seed: 8 })];
    expect(fingerprint(again)).toBe(fingerprint(one));
    expect(fingerprint(other)).not.toBe(fingerprint(one));
    for (const world of [one, other]) {
      // These records must not vary with the seed, since the wire tests address fixtures such as
      // g-jump and s-hat by literal id.
      expect([...["g-jump", "g-sky-racer", "g-castle"].map((id) => world.games.get(id)?.name)]).toEqual(["跳一跳", "Sky Racer", "城堡冒险"]);
      expect([world.roles.get(10001)?.userName, world.posts.has("p-1"), world.releaseGoods.has("s-hat"), world.comments.has("c-1-r2")]).toEqual(["小麦", true, true, true]);
    }
  });

  it("holds every shape the screens show", () => {
    const data = createSeedData();
    const roles = [...data.roles.values()];
    expect(roles.length).toBeGreaterThanOrEqual(30);
    expect(roles.filter((r) => r.userImg === "").map((r) => r.id)).toEqual([10003]);
    // The expected value is an exact list, not a minimum: a second seeded role with isGm set would
    // fail here.
    expect(roles.filter((r) => r.isGm).map((r) => r.id)).toEqual([OPERATOR_ROLE_ID]);

    const games = [...data.games.values()];
    expect(games.length).toBeGreaterThanOrEqual(60);
    // Comparing sets checks both directions: each status occurs at least once, and no game has a
    // status outside CommonStatus.values.
    expect(new Set(games.map((g) => g.status))).toEqual(new Set(CommonStatus.values));
    expect(games.filter((g) => g.status === CommonStatus.fail).every((g) => g.offReason.strs.length > 0)).toBe(true);
    // The games of 10001 alone must cover the statuses too, so that this one user's own list can
    // show a game in each state.
    expect(new Set(games.filter((g) => g.roleId === 10001).map((g) => g.status))).toEqual(new Set(CommonStatus.values));

    const posts = [...data.posts.values()];
    expect(posts.length).toBeGreaterThanOrEqual(80);
    const photoCounts = new Set(posts.map((p) => p.photos.length));
    // Other photo counts are allowed; these four have to occur somewhere among the posts.
    for (const n of [1, 4, 5, 12]) expect(photoCounts).toContain(n);
    expect(posts.some((p) => p.video.url.endsWith(".webm"))).toBe(true);
    expect(posts.some((p) => p.images.some((i) => i.typ === EMPostImageType.asset))).toBe(true);
    expect(posts.some((p) => p.links.length > 0)).toBe(true);
    // A mention is written inside the text as a role id and a shown name, for example
    // "@<10002:Sky>". The pattern wants at least one digit and a name of at least one character
    // without ">".
    expect(posts.some((p) => /@<\d+:[^>]+>/.test(p.content))).toBe(true);
    expect(posts.some((p) => p.status === CommonStatus.inReview) && posts.some((p) => p.status === CommonStatus.fail)).toBe(true);

    // The extra field holds JSON text. An empty text is replaced by "{}", because JSON.parse would
    // throw on it, and an object without subs counts as 0 frames.
    const frames = (extra: string) => (JSON.parse(extra || "{}") as { subs?: unknown[] }).subs?.length ?? 0;
    // Each item of each market entry becomes either the word "img" or its frame count, so one
    // mixed list such as ["img", 8, 16, 0] can be searched for all three wanted shapes.
    const sheets = [...data.releaseGoods.values()].flatMap((g) => g.goods.map((i) => (i.typ.name === "img" ? "img" : frames(i.assetP.extra))));
    for (const kind of ["img", 8, 16]) expect(sheets).toContain(kind);

    // The kinds are collected as enum names because they come from different enums: picture
    // entries carry theirs in imgData and the others in assetP.
    const ownKinds = new Set(
      [...data.libraries.get(10001)!].map((uId) => {
        const lib = data.assetLibs.get(uId)!;
        return lib.typ === EMAssetLibType.img ? lib.imgData.typ.name : lib.assetP.typ.name;
      }),
    );
    // The value "all" asks for no particular kind, so no entry is expected to carry it. The
    // remaining find types are matched by name, which holds only while the names agree across the
    // enums.
    for (const kind of EMAssetLibFindType.values.filter((k) => k !== EMAssetLibFindType.all)) expect(ownKinds).toContain(kind.name);

    // The cursor test further down relies on this exact size: it asks for a far too large range of
    // c-thread and expects 25 replies.
    expect([...data.comments.values()].filter((c) => c.firstLevelCommentId === "c-thread")).toHaveLength(25);

    // The notices of the first user cover the four tabs, and the unread counts are theirs.
    const notices = data.notices.get(10001)!;
    const history = data.roles.get(10001)!.historyData;
    // findTypeOf maps a notice's type to its tab. For each tab the notices are counted afresh and
    // compared with the stored counter, and a count of 0 fails so that no tab is empty.
    for (const kind of EMHistoryFindType.values) {
      const count = notices.filter((n) => findTypeOf(n.typ) === kind).length;
      expect(count).toBeGreaterThan(0);
      expect(history.unReadNums.get(kind)).toBe(count);
    }
    // The stored total has to equal the full list, which means that the seeded notices of this
    // user all start unread.
    expect(history.unReadNum).toBe(notices.length);

    // Relations are edges: a block from either side and no follow across it.
    expect([isFollowing(data, 10001, 10002), isBlocking(data, 10001, 10003)]).toEqual([true, true]);
    // The blocks map runs from the blocking role to the set of roles it blocks, so finding who
    // blocks 10001 means searching the sets of the other roles.
    const blockedMe = [...data.blocks].filter(([, to]) => to.has(10001)).map(([from]) => from);
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(blockedMe.length).toBeGreaterThan(0);
    for (const from of blockedMe) expect([isFollowing(data, from, 10001), isFollowing(data, 10001, from)]).toEqual([false, false]);
  });
});

describe("over the wire", () => {
  let server: DevServer;
  const clients: WorldClient[] = [];
  // Clients are recorded as they connect, so a test can open as many as it needs and leave the
  // closing to afterEach, even when an assertion fails halfway.
  const as = async (roleId: number) => {
    const client = await connectAs(server, roleId);
    clients.push(client);
    return client;
  };

  beforeEach(async () => {
    server = await startDevServer();
  });

  afterEach(async () => {
    // splice(0) empties the shared array while handing back its contents, so the next test starts
    // with no clients from this one. They are disposed before the server they are connected to is
    // closed.
    for (const c of clients.splice(0)) c.dispose();
    await server.close();
  });

  type Ids = (string | number)[];
  // The batch field picks the read that resolves the ids. ghostShown states whether the first page
  // is expected to contain at least one id listed in server.data.ghosts.
  type FeedCase = [name: string, page: (me: WorldClient) => Promise<Ids>, batch: "games" | "myGames" | "posts" | "myPosts" | "goods" | "roles", ghostShown: boolean];

  type Listed = { list: { id: string }[] | null };
  // A missing list becomes an empty one, so a feed without a body fails on the length check
  // instead of throwing here.
  const ids = (list: { id: string }[] | null | undefined) => (list ?? []).map((e) => e.id);
  // Each row reduces its own reply shape (list, ids, goodsIds, roleIds or datas) to plain ids,
  // which lets one test body serve them all. The fill callbacks wrap their assignments in void so
  // that the assigned value is not returned.
  const feeds: FeedCase[] = [
    ["recommended games", async (me) => ids((await me.call<Game_GetRecommendGameIdList, Listed>(Game_GetRecommendGameIdList, (q) => void (q.num = 20))).body?.list), "games", true],
    ["newest games", async (me) => ids((await me.call<Game_GetNewGameIdList, Game_GetNewGameIdListR>(Game_GetNewGameIdList, (q) => void (q.num = 20))).body?.list), "games", true],
    ["followed authors' games", async (me) => (await me.call<Game_GetFollowRolesGamesIds, { ids: string[] }>(Game_GetFollowRolesGamesIds, (q) => void (q.num = 20))).body!.ids, "games", true],
    ["editor's picks", async (me) => ids((await me.call<Game_GetChoiceGameIdList, Listed>(Game_GetChoiceGameIdList)).body?.list), "games", false],
    ["ranking", async (me) => ids((await me.call<Game_GetRankGameIdList, Listed>(Game_GetRankGameIdList, (q) => void (q.num = 20))).body?.list), "games", true],
    ["day ranking", async (me) => ids((await me.call<Game_GetRankGameIdList, Listed>(Game_GetRankGameIdList, (q) => void ((q.typ = EMRankGameType.day), (q.num = 20)))).body?.list), "games", true],
    ["play history", async (me) => (await me.call<Game_GetMyPlayHistory, { ids: string[] }>(Game_GetMyPlayHistory)).body!.ids, "games", false],
    ["kept games", async (me) => (await me.call<Game_GetCollectionGames, { ids: string[] }>(Game_GetCollectionGames)).body!.ids, "games", false],
    ["game search", async (me) => (await me.call<Game_SearchGame, { ids: string[] }>(Game_SearchGame, (q) => void ((q.searchName = "a"), (q.end = 10)))).body!.ids, "games", false],
    ["own games", async (me) => (await me.call<GameV2_GetMyGameIds, { ids: string[] }>(GameV2_GetMyGameIds)).body!.ids, "myGames", false],
    ["another user's games", async (me) => (await me.call<GameV2_GetGameIds, { ids: string[] }>(GameV2_GetGameIds, (q) => void (q.roleId = 10002))).body!.ids, "games", true],
    ...(
      [
        ["hot moments", Moments_GetHotPostIds],
        ["newest moments", Moments_GetNewPostIds],
        ["followed users' moments", Moments_GetFollowRolePostIds],
        ["kept moments", Moments_GetCollectionPostIds],
      ] as const
    ).map(([name, type]): FeedCase => [name, async (me) => (await me.call<object, Moments_GetPostIdsR>(type)).body!.ids!, "posts", name === "newest moments" || name === "followed users' moments"]),
    ["own moments", async (me) => (await me.call<Moments_GetMyPostIds, Moments_GetPostIdsR>(Moments_GetMyPostIds)).body!.ids!, "myPosts", false],
    ["another user's moments", async (me) => (await me.call<Moments_GetRolePostIds, Moments_GetPostIdsR>(Moments_GetRolePostIds, (q) => void (q.roleId = 10002))).body!.ids!, "posts", true],
    ["goods market", async (me) => (await me.call<Game_GetGoodsIds, { goodsIds: string[] }>(Game_GetGoodsIds, (q) => void (q.goodsSort = EMGoodsSortType.goodsUpStampDesc))).body!.goodsIds, "goods", true],
    ["followed users' goods", async (me) => (await me.call<Game_GetFollowRolesGoodsIds, { goodsIds: string[] }>(Game_GetFollowRolesGoodsIds)).body!.goodsIds, "goods", true],
    ["kept goods", async (me) => (await me.call<Game_GetCollectionGoodsList, { ids: string[] }>(Game_GetCollectionGoodsList)).body!.ids, "goods", true],
    ["another user's goods", async (me) => (await me.call<GameDart_GetRoleGoodsIds, { ids: string[] }>(GameDart_GetRoleGoodsIds, (q) => void (q.roleId = 10002))).body!.ids, "goods", true],
    ["follows", async (me) => (await me.call<Game_GetFollows, { roleIds: number[] }>(Game_GetFollows, (q) => void (q.roleId = 10001))).body!.roleIds, "roles", false],
    ["fans", async (me) => (await me.call<Game_GetFans, { roleIds: number[] }>(Game_GetFans, (q) => void (q.roleId = 10001))).body!.roleIds, "roles", false],
    ["relations", async (me) => (await me.call<Game_GetRelationRoleIds, { roleIds: number[] }>(Game_GetRelationRoleIds)).body!.roleIds, "roles", false],
    ["user search", async (me) => (await me.call<Game_SearchRole, { roleIds: number[] }>(Game_SearchRole, (q) => void ((q.searchName = "a"), (q.end = 10)))).body!.roleIds, "roles", false],
    ["blocks", async (me) => (await me.call<Game_GetBlocks, { datas: { roleId: number }[] }>(Game_GetBlocks)).body!.datas.map((b) => b.roleId), "roles", false],
  ];

  // Sends a page of ids to the matching batch read and returns the ids of the records that came
  // back, in reply order. Own games and own moments have batch reads of their own, separate from
  // those for other users' entries.
  async function resolved(me: WorldClient, batch: FeedCase[2], page: Ids): Promise<Ids> {
    // Pages hold strings except for the "roles" batch, which casts the untouched page back to
    // numbers in its own branch.
    const strings = page as string[];
    switch (batch) {
      case "games":
        return ((await me.call(Game_GetGameCellDatas, (q) => q.ids.push(...strings))).body as { datas: { id: string }[] }).datas.map((c) => c.id);
      case "myGames":
        return ((await me.call(GameDart_GetMyGames, (q) => q.ids.push(...strings))).body as { datas: { id: string }[] }).datas.map((g) => g.id);
      case "posts":
        return (await me.call<Moments_GetPosts, Moments_GetPostsR>(Moments_GetPosts, (q) => q.postIds.push(...strings))).body!.list!.map((p) => p.uId);
      case "myPosts":
        return (await me.call<Moments_GetMyPosts, Moments_GetPostsR>(Moments_GetMyPosts, (q) => q.postIds.push(...strings))).body!.list!.map((p) => p.uId);
      case "goods":
        return (await me.call<GameDart_GetGoodsList, GameDart_GetGoodsListR>(GameDart_GetGoodsList, (q) => q.ids.push(...strings))).body!.goodsInfoList!.map((g) => g.id);
      case "roles":
        // Role infos arrive as a map keyed by role id. Its keys are taken in map order, so the
        // comparison in the feed test also checks that the server kept the order asked for.
        return [...(await me.call<Game_GetRoleInfos, Game_GetRoleInfosR>(Game_GetRoleInfos, (q) => q.roleIds.push(...(page as number[])))).body!.infos!.keys()];
    }
  }

  it.each(feeds)("the first page of %s resolves in its batch read, all but the ids that went away", async (_name, page, batch, ghostShown) => {
    const me = await as(10001);
    const shown = await page(me);
    // An empty page would resolve to an empty batch and satisfy the last check trivially, so it is
    // ruled out first.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThanOrEqual(PAGE_SIZE);
    // Ghosts are looked up by string id only; role ids are numbers and so never count as gone.
    const gone = shown.filter((id) => typeof id === "string" && server.data.ghosts.has(id));
    // Works both ways: a feed marked true must show a ghost, and a feed marked false must show
    // none. A change to the seed or to a feed's filtering can therefore require a change in the
    // table.
    expect(gone.length > 0).toBe(ghostShown);
    // Order matters as well as content: a page of [a, ghost, b] has to resolve to exactly [a, b],
    // with the ghost dropped silently and the others left in place.
    expect(await resolved(me, batch, shown)).toEqual(shown.filter((id) => !gone.includes(id)));
  });

  // The columns after the id are the kind of mark, the counter on the role that goes with it, the
  // request type, and the name of the request field that takes the id, which is postId for moments
  // and id otherwise.
  it.each([
    ["game", "g-gone", "gameCollect", "collectionGamesNum", Game_CancelCollectionGame, "id"],
    ["goods", "s-taken-off", "goodsCollect", "collectionGoodsNum", Game_CancelCollectionGoods, "id"],
    ["moment", "p-gone", "postCollect", "collectionPostsNum", Moments_CancelCollectionPost, "postId"],
  ] as const)("un-keeps a kept %s that went away, and still refuses one never kept", async (_what, id, kind, count, type, key) => {
    // The mark is set straight in the world, before any call, to get a kept id whose record has
    // gone away.
    setMark(server.data, 10001, kind, id, true);
    const me = await as(10001);
    const role = server.data.roles.get(10001)!;
    // Read after the mark is set, so the expected drop of one holds whether or not setMark itself
    // touches the counter.
    const before = role[count];
    // The request types name their id field differently, so the field is written through a plain
    // record under the key from the table.
    expect((await me.call<object, object>(type, (q) => void ((q as Record<string, string>)[key] = id))).code).toBe(0);
    expect([hasMark(server.data, 10001, kind, id), role[count]]).toEqual([false, before - 1]);
    // The first call removed the mark, so the same request now stands for something not kept and
    // is refused.
    expect((await me.call<object, object>(type, (q) => void ((q as Record<string, string>)[key] = id))).code).toBe(INVALID_CODE);
  });

  it("answers broken cursors with bounded pages", async () => {
    const me = await as(10001);
    const newest = async (fill: (q: Game_GetNewGameIdList) => void) => (await me.call<Game_GetNewGameIdList, Game_GetNewGameIdListR>(Game_GetNewGameIdList, fill)).body!;
    // An unknown starting id gives an empty page with noMore set, which tells a paging client to
    // stop, rather than an error or a restart from the top.
    expect([(await newest((q) => void (q.beginId = "g-nowhere"))).list, (await newest((q) => void (q.beginId = "g-nowhere"))).noMore]).toEqual([[], true]);
    // A count of 0 falls back to the normal page size instead of returning nothing.
    expect((await newest((q) => void (q.num = 0))).list).toHaveLength(PAGE_SIZE);
    expect((await newest((q) => void (q.num = 1_000_000))).list!.length).toBeLessThanOrEqual(MAX_PAGE);
    const rank = async (index: number) => ids((await me.call<Game_GetRankGameIdList, Listed>(Game_GetRankGameIdList, (q) => void ((q.index = index), (q.num = 20)))).body?.list);
    // A negative index gives the same page as index 0.
    expect(await rank(-5)).toEqual(await rank(0));
    const replies = async (start: number, end: number) => (await me.call<Game_LoadSubComment, Game_LoadSubCommentR>(Game_LoadSubComment, (q) => void ((q.commentId = "c-thread"), (q.start = start), (q.end = end)))).body!.data!.commentIds;
    // The requested end lies far past the thread, and the reply stops at the 25 replies that
    // exist.
    expect(await replies(0, 1_000_000)).toHaveLength(25);
    // A start beyond the end yields an empty list, not an error and not a swapped range.
    expect(await replies(20, 5)).toEqual([]);
    // Asking from -3 to 15 must equal asking from 0 to 15: the start is raised to 0 while the end
    // stays where it was.
    expect((await replies(-3, 15)).map((c) => c.id)).toEqual((await replies(0, 15)).map((c) => c.id));
    const page = async (start: number, end: number) => (await me.call<Game_LoadComment, Game_LoadCommentR>(Game_LoadComment, (q) => void ((q.originId = "g-jump"), (q.start = start), (q.end = end)))).body!.data!.commentIds;
    expect((await page(0, 1_000_000)).length).toBeLessThanOrEqual(MAX_PAGE);
  });

  it("after a follow the follower reads 2 and the followed reads 1, and the followed is told", async () => {
    // The partner is searched for rather than fixed, so the seed may change. With no follow in
    // either direction and no block from the partner's side, the states read below come from this
    // one follow.
    const newcomer = [...server.data.roles.keys()].find((id) => id > OPERATOR_ROLE_ID && !isFollowing(server.data, id, 10001) && !isFollowing(server.data, 10001, id) && !isBlocking(server.data, id, 10001))!;
    const [me, them] = [await as(10001), await as(newcomer)];
    // The map may have no entry for this tab yet, which counts as 0 unread.
    const before = server.data.roles.get(newcomer)!.historyData.unReadNums.get(EMHistoryFindType.followYou) ?? 0;

    const followed = await me.call<Game_Follow, Game_FollowR>(Game_Follow, (q) => void (q.roleId = newcomer));
    expect([followed.code, followed.body?.followState]).toEqual([0, 2]);

    // Asks for the relation as one client sees it. The state depends on who is asking, so the same
    // pair of roles gives two different values.
    const stateSeen = async (client: WorldClient, other: number) =>
      (await client.call<Game_GetRoleInfos, Game_GetRoleInfosR>(Game_GetRoleInfos, (q) => q.roleIds.push(other))).body!.rs!.get(other)!.state;
    expect([await stateSeen(me, newcomer), await stateSeen(them, 10001)]).toEqual([2, 1]);
    // Pushes travel apart from the reply to the follow, so the test waits for both kinds, for at
    // most 2000 ms, before reading them.
    await waitUntil(() => them.pushes("NotifyRelationChanged").length > 0 && them.pushes("RespSync").length > 0, "the pushes", 2000);
    const relation = them.pushes<NotifyRelationChanged>("NotifyRelationChanged")[0]!;
    expect([relation.opRoleId, relation.r?.state]).toEqual([10001, 1]);
    // Takes the latest sync, since a client may have received more than one and the last holds the
    // newest counters.
    const synced = them.pushes<RespSync>("RespSync").at(-1)!.role!;
    expect([synced.historyData.unReadNums.get(EMHistoryFindType.followYou), synced.rInfo.followerNum]).toEqual([before + 1, server.data.roles.get(newcomer)!.rInfo.followerNum]);

    // Across a block, from either side, there is no follow.
    const blocker = [...server.data.blocks].find(([, to]) => to.has(10001))![0];
    // The two codes tell the directions apart: 60001 when the asker blocks the target, as 10001
    // does 10003, and 60002 when the target blocks the asker.
    expect((await me.call(Game_Follow, (q) => void (q.roleId = 10003))).code).toBe(60001);
    expect((await me.call(Game_Follow, (q) => void (q.roleId = blocker))).code).toBe(60002);
  });

  it("a comment on another's game raises its count and the owner's unread, pushed, and heads the owner's comment notices", async () => {
    const [owner, sky] = [await as(10001), await as(10002)];
    // Reads both counters through the owner's client, so the later comparisons check what the wire
    // serves and not just the server's memory.
    const counts = async () => {
      const data = (await owner.call<Game_LoadHotComment, Game_LoadCommentR>(Game_LoadHotComment, (q) => void (q.originId = "g-jump"))).body!.data!;
      return [data.commentsCnt, data.commentsCntSum];
    };
    const [first, sum] = await counts();
    // Taken before the comment is sent; the pushed value is later compared with this number plus
    // one.
    const unread = server.data.roles.get(10001)!.historyData.unReadNums.get(EMHistoryFindType.comment)!;

    const sent = await sky.call<Game_Comment, Game_CommentR>(Game_Comment, (q) => {
      q.originId = "g-jump";
      q.typ = EMCommentType.gameType;
      q.msg = "新关卡很难 @<10003:像素>";
    });
    // There are two codes to check: the outer one for the call and the inner one in the body for
    // the comment itself. A refused word shows up in the inner one only.
    expect([sent.code, sent.body?.code, sent.body?.comment?.roleId]).toEqual([0, 0, 10002]);
    expect(await counts()).toEqual([first! + 1, sum! + 1]);
    await waitUntil(() => owner.pushes("RespSync").length > 0, "the owner's sync", 2000);
    expect(owner.pushes<RespSync>("RespSync").at(-1)!.role!.historyData.unReadNums.get(EMHistoryFindType.comment)).toBe(unread + 1);
    // This read has a side effect, as it clears the tab's unread count, so it has to come after
    // the check of the pushed count. The reply lists the newest notice first.
    const notices = (await owner.call<History_GetHistory, History_GetHistoryR>(History_GetHistory, (q) => void (q.findType = EMHistoryFindType.comment))).body!;
    expect([notices.datas![0]!.typ, notices.datas![0]!.fromRoleId, notices.datas![0]!.commentId]).toEqual([EMHistoryType.comment, 10002, sent.body!.comment!.uId]);
    // Reading the tab's first page marks it read.
    expect(server.data.roles.get(10001)!.historyData.unReadNums.get(EMHistoryFindType.comment)).toBe(0);

    // A refused word comes back in the reply body and changes nothing.
    const refused = await sky.call<Game_Comment, Game_CommentR>(Game_Comment, (q) => void ((q.originId = "g-jump"), (q.msg = "含违禁词的话")));
    // The outer code stays 0 although the comment was refused; a caller learns of it from the
    // body, where -20001 comes with the words found.
    expect([refused.code, refused.body?.code, refused.body?.sensitiveWords]).toEqual([0, -20001, ["违禁词"]]);
    expect(await counts()).toEqual([first! + 1, sum! + 1]);
  });

  it("a purchase without enough coins answers 30002 and changes nothing; one with enough pays, fills the library and syncs the coins", async () => {
    const [poor, me] = [await as(10003), await as(10001)];
    // hat is the world's own record, not a copy, so reading saleCnt again after the call shows a
    // change if there was one. The old count is kept apart as a number.
    const hat = server.data.releaseGoods.get("s-hat")!;
    const sales = hat.saleCnt;
    expect((await poor.call(Game_BuyGoods, (q) => void (q.id = "s-hat"))).code).toBe(SHORT_OF_COINS_CODE);
    // The coin balance of 0 also confirms why 10003 was chosen as the buyer who cannot pay.
    expect([server.data.roles.get(10003)!.coin, hat.saleCnt]).toEqual([0, sales]);

    const anim: GDReleaseGoods = server.data.releaseGoods.get("s-anim")!;
    // Both balances are copied before the purchase, because the roles are changed by it.
    const [coins, sellerCoins] = [server.data.roles.get(10001)!.coin, server.data.roles.get(10002)!.coin];
    const bought = await me.call<Game_BuyGoods, { assetLibIds: string[] }>(Game_BuyGoods, (q) => void (q.id = "s-anim"));
    expect(bought.code).toBe(0);
    await waitUntil(() => me.pushes("RespSync").length > 0, "the buyer's sync", 2000);
    expect(me.pushes<RespSync>("RespSync").at(-1)!.role!.coin).toBe(coins - anim.price);
    // The seller receives the full price, so the coins of buyer and seller together stay the same.
    expect(server.data.roles.get(10002)!.coin).toBe(sellerCoins + anim.price);
    const library = (await me.call<GameDart_GetAssetLibs, GameDart_GetAssetLibsR>(GameDart_GetAssetLibs)).body!.datas!.map((l) => l.uId);
    // The library also holds entries from before the purchase, so the bought ids need only be
    // among them.
    expect(library).toEqual(expect.arrayContaining(bought.body!.assetLibIds));
    const state = (await me.call<GameDart_GetGoodsList, GameDart_GetGoodsListR>(GameDart_GetGoodsList, (q) => q.ids.push("s-anim"))).body!.roleGoodsMap!.get("s-anim")!;
    // The buyer's state records the version paid for. The repeated purchase below finds the same
    // version and takes no more coins.
    expect(state.buyVersion).toBe(anim.version);

    // The version already owned is not paid for twice.
    expect((await me.call(Game_BuyGoods, (q) => void (q.id = "s-anim"))).code).toBe(0);
    // Still one price below the starting balance, even though the second call was also answered 0.
    expect(server.data.roles.get(10001)!.coin).toBe(coins - anim.price);
  });

  it("a posted moment waits in review in the own list, hidden from others, and heads the newest after review", async () => {
    const [me, sky] = [await as(10001), await as(10002)];
    const posted = await me.call<Moments_UpsertPost, Moments_UpsertPostR>(Moments_UpsertPost, (q) => void (q.content = "新动态 @<10002:Sky>"));
    const post = posted.body!.post!;
    expect([posted.code, posted.body!.code, post.status, post.roleId]).toEqual([0, 0, CommonStatus.inReview, 10001]);

    const own = (await me.call<Moments_GetMyPostIds, Moments_GetPostIdsR>(Moments_GetMyPostIds)).body!.ids!;
    // The own list puts the newest moment first and does not wait for the review.
    expect(own[0]).toBe(post.uId);
    const mine = (await me.call<Moments_GetMyPosts, Moments_GetPostsR>(Moments_GetMyPosts, (q) => q.postIds.push(post.uId))).body!.list!;
    expect(mine.map((p) => p.status)).toEqual([CommonStatus.inReview]);
    const newest = async () => (await sky.call<Moments_GetNewPostIds, Moments_GetPostIdsR>(Moments_GetNewPostIds)).body!.ids!;
    expect(await newest()).not.toContain(post.uId);
    // Asking for the post directly by id gives no more than the feed does: an empty list rather
    // than an error.
    expect((await sky.call<Moments_GetPosts, Moments_GetPostsR>(Moments_GetPosts, (q) => q.postIds.push(post.uId))).body!.list).toEqual([]);
    // The mention in the text notifies 10002 while the post is still in review. The server appends
    // notices, so the latest is at the end here, while the history reply lists it first.
    expect(server.data.notices.get(10002)!.at(-1)).toMatchObject({ typ: EMHistoryType.at, fromRoleId: 10001, postId: post.uId });

    // The review is done on the server's data and not through a client call. It returns true when
    // it decided a waiting post.
    expect(review(server.data, post.uId, true)).toBe(true);
    expect((await newest())[0]).toBe(post.uId);
    await waitUntil(() => me.pushes("Game_RPostStatusNotify").length > 0, "the status push", 2000);
    expect(me.pushes<{ postId: string; status: CommonStatus }>("Game_RPostStatusNotify")[0]).toMatchObject({ postId: post.uId, status: CommonStatus.success });
    // The post is no longer waiting, so a second review has nothing to decide and returns false.
    expect(review(server.data, post.uId, true)).toBe(false);
  });

  it("runs operator actions for the operator only", async () => {
    const [me, operator] = [await as(10001), await as(OPERATOR_ROLE_ID)];
    // An ordinary role gets 1003, and the next check makes sure that the post was not removed
    // before the refusal.
    expect((await me.call(GM_DelPost, (q) => void (q.id = "p-2"))).code).toBe(1003);
    expect(server.data.posts.has("p-2")).toBe(true);
    expect((await operator.call(GM_OffGame, (q) => void ((q.id = "g-sky-racer"), (q.reason = "test")))).code).toBe(0);
    // The operator's reason is stored as the single entry of offReason, next to the new status.
    expect([server.data.games.get("g-sky-racer")!.status, server.data.games.get("g-sky-racer")!.offReason.strs]).toEqual([CommonStatus.off, ["test"]]);
  });

  describe("what a user may read of another's", () => {
    const cells = async (client: WorldClient, ids: string[]) =>
      ((await client.call(Game_GetGameCellDatas, (q) => q.ids.push(...ids))).body as { datas: { id: string }[] }).datas.map((c) => c.id);
    const market = async (client: WorldClient, ids: string[]) =>
      (await client.call<GameDart_GetGoodsList, GameDart_GetGoodsListR>(GameDart_GetGoodsList, (q) => q.ids.push(...ids))).body!.goodsInfoList!.map((g) => g.id);
    // Returns the code together with the ids, so a test can tell an answered request with entries
    // left out from a refused one.
    const libsByUIds = async (client: WorldClient, uIds: string[]) => {
      const reply = await client.call<GameDart_GetAssetLibsByUIds, GameDart_GetAssetLibsByUIdsR>(GameDart_GetAssetLibsByUIds, (q) => q.uIds.push(...uIds));
      return [reply.code, (reply.body?.datas ?? []).map((lib) => lib.uId)];
    };

    it("game cells: another user's unpublished games are left out, the owner reads them in every state", async () => {
      const [me, sky] = [await as(10001), await as(10002)];
      // These five games belong to 10001, and g-jump is the one that others may see.
      const all = ["g-jump", "g-draft", "g-review", "g-fail", "g-off"];
      // The owner gets the cells back in the order asked for, so this comparison covers order as
      // well as completeness.
      expect(await cells(me, all)).toEqual(all);
      expect(await cells(sky, all)).toEqual(["g-jump"]);
    });

    it("market goods: another user's goods in review, refused or taken off are left out, the owner reads them", async () => {
      const [me, sky] = [await as(10001), await as(10002)];
      const mine = [...server.data.releaseGoods.values()].filter((g) => g.roleId === 10001).map((g) => g.id);
      // The status is read from goods under the same id as the market entry in releaseGoods.
      // Inside this test the name review means this list and hides the imported function.
      const review = mine.filter((id) => server.data.goods.get(id)!.status === CommonStatus.inReview);
      expect(review.length).toBeGreaterThan(0);
      expect(await market(me, mine)).toEqual(mine);
      // The expected ids are derived from the statuses in the data, so the test keeps working when
      // the seed gives 10001 other goods.
      expect(await market(sky, mine)).toEqual(mine.filter((id) => server.data.goods.get(id)!.status === CommonStatus.success));
      expect(await market(sky, review)).toEqual([]);
    });

    it("market goods taken off by their owner are served as taken off to everyone else", async () => {
      const [me, sky] = [await as(10001), await as(10002)];
      expect(await market(me, ["s-hat", "s-anim"])).toEqual(["s-hat", "s-anim"]);
      expect((await sky.call(Game_OffGoods, (q) => void (q.id = "s-hat"))).code).toBe(0);
      // Goods that are no longer on sale vanish from the batch without an error, and the rest of
      // the request is still served.
      expect(await market(me, ["s-hat", "s-anim"])).toEqual(["s-anim"]);
      expect(await market(sky, ["s-hat"])).toEqual(["s-hat"]);
    });

    it("asset libraries by id: only the asker's own entries, and nothing without a signed-in role", async () => {
      const [me, sky] = [await as(10001), await as(10002)];
      // The request mixes entries of both roles, so each asker should get back a different half of
      // the same list.
      const asked = ["lib-0001", "lib-hat", "lib-hat-10001", "lib-hero"];
      // Entries of another role are left out silently, and the code stays 0.
      expect(await libsByUIds(me, asked)).toEqual([0, ["lib-0001", "lib-hat-10001"]]);
      expect(await libsByUIds(sky, asked)).toEqual([0, ["lib-hat", "lib-hero"]]);
      // The test clients come from connectAs, which takes a role id, so a bare HTTP transport is
      // built by hand to send a request with no role behind it.
      const transport = new HttpTransport({ settings: { debug: false, baseUrl: server.httpUrl } });
      const params = new GameDart_GetAssetLibsByUIds();
      params.uIds.push(...asked);
      const reply = await transport.httpSend({ messageName: "gamedart_getassetlibsbyuids", params, viaHttp: true, replyType: findTypeDescriptor("GameDart_GetAssetLibsByUIdsR") });
      transport.dispose();
      // The code 1002 differs from the 1003 that a signed-in role without operator rights
      // receives.
      expect([reply.code, reply.typedBody(GameDart_GetAssetLibsByUIdsR)?.datas ?? []]).toEqual([1002, []]);
    });
  });

  // Checks the code itself, so its callers can work on the entries directly. Without a find type
  // it asks for the whole library, and a missing list becomes an empty one.
  async function library(client: WorldClient, findType = EMAssetLibFindType.all) {
    const reply = await client.call<GameDart_GetAssetLibs, GameDart_GetAssetLibsR>(GameDart_GetAssetLibs, (q) => void (q.findType = findType));
    expect(reply.code).toBe(0);
    return reply.body!.datas ?? [];
  }

  describe("the asset library of each role", () => {
    it("holds, for the first user, avatars and covers and sprites of the five kinds, each kind asked for alone", async () => {
      const me = await as(10001);
      const all = await library(me);
      const kinds = new Set(all.map((lib) => (lib.typ === EMAssetLibType.img ? lib.imgData.typ.name : lib.assetP.typ.name)));
      for (const kind of [EMAssetLibImgItemType.icon, EMAssetLibImgItemType.cover, EMAssetType.tile, EMAssetType.actor, EMAssetType.device, EMAssetType.prop, EMAssetType.weapon]) {
        expect(kinds).toContain(kind.name);
      }
      const tiles = await library(me, EMAssetLibFindType.tile);
      expect(tiles.length).toBeGreaterThan(0);
      // Both levels are checked, since a picture entry keeps its kind in imgData and its assetP
      // does not describe it.
      expect(tiles.every((lib) => lib.typ === EMAssetLibType.assetP && lib.assetP.typ === EMAssetType.tile)).toBe(true);
      // Another role sees its own library, not this one.
      const sky = await library(await as(10002));
      // An id found in both libraries is tolerated only when the entry's source is "buy"; any
      // other overlap fails.
      expect(sky.some((lib) => all.some((mine) => mine.uId === lib.uId && lib.source.name !== "buy"))).toBe(false);
    });

    // The samples cover full addresses, one without a scheme, a path from the file root, a
    // relative path that climbs upwards, and a script scheme. The %j prints the address in quotes
    // in the test name.
    it.each(["https://evil.test/x.png", "http://evil.test/x.png", "//evil.test/x.png", "/etc/x.png", "upload/../../x.png", "javascript:alert(1)"])(
      "refuses the picture address %j for a moment photo, a video, a goods icon and a library picture, and stores none of it",
      async (address) => {
        const me = await as(10001);
        const posts = server.data.posts.size;
        // Sets valid text before filling in the address, so the address is the one thing left to
        // refuse.
        const moment = (fill: (q: Moments_UpsertPost) => void) =>
          me.call<Moments_UpsertPost, Moments_UpsertPostR>(Moments_UpsertPost, (q) => void ((q.content = "看图"), fill(q)));
        expect((await moment((q) => void q.photoInfos.push(Object.assign(new CDPhotoInfo(), { url: address })))).code).toBe(OFF_ROOT_CODE);
        expect((await moment((q) => void (q.videoUrl2.url = address))).code).toBe(OFF_ROOT_CODE);
        expect((await moment((q) => void (q.snapshotUrl = address))).code).toBe(OFF_ROOT_CODE);
        // Checked once after the three attempts: none of them may have left a post behind.
        expect(server.data.posts.size).toBe(posts);
        const goods = await me.call(Game_UploadGoods, (q) => {
          q.name = "外链";
          q.price = 5;
          q.icon = address;
          // The goods use an entry that the role does hold, together with a name and a price, so
          // that the refusal comes from the icon.
          q.assetLibUIds.push([...server.data.libraries.get(10001)!][0]!);
        });
        expect(goods.code).toBe(OFF_ROOT_CODE);
        expect((await me.call(Game_AddAssetLibByImg, (q) => void ((q.url = address), (q.name = "x")))).code).toBe(OFF_ROOT_CODE);
        // A path under the root still goes in.
        expect((await moment((q) => void q.photoInfos.push(Object.assign(new CDPhotoInfo(), { url: "upload/photo/1.jpg" })))).code).toBe(0);
      },
    );

    it("adds a picture first, changes it in place for its maker only, and deletes it from the own library", async () => {
      const [me, sky] = [await as(10001), await as(10002)];
      const added = await me.call<Game_AddAssetLibByImg, Game_AddAssetLibByImgR>(Game_AddAssetLibByImg, (q) => {
        q.url = "asset/new.png";
        q.typ = EMAssetLibImgItemType.icon;
        q.name = "new";
        q.isOrig = true;
      });
      const uId = added.body!.data!.uId;
      // The author was not part of the request; the server fills it in from the signed-in role.
      expect([added.code, added.body!.data!.imgData.typ, added.body!.data!.author]).toEqual([0, EMAssetLibImgItemType.icon, 10001]);
      expect((await library(me, EMAssetLibFindType.icon))[0]!.uId).toBe(uId);

      // Not in Sky's library: Sky may not change it.
      expect((await sky.call(Game_UpdateAssetLibImg, (q) => void ((q.id = uId), (q.url = "asset/x.png")))).code).toBe(INVALID_CODE);
      const updated = await me.call<Game_UpdateAssetLibImg, Game_UpdateAssetLibImgR>(Game_UpdateAssetLibImg, (q) => {
        q.id = uId;
        q.url = "asset/changed.png";
        q.name = "changed";
      });
      expect([updated.code, updated.body!.data!.imgData.url]).toEqual([0, "asset/changed.png"]);
      // The entry is still at the front under the same id, so the update replaced its content and
      // did not add a second entry.
      expect((await library(me, EMAssetLibFindType.icon))[0]!.imgData.url).toBe("asset/changed.png");

      expect((await me.call(Game_DelAssetLib, (q) => void (q.id = uId))).code).toBe(0);
      expect((await library(me)).some((lib) => lib.uId === uId)).toBe(false);
      // Deleting what the library does not hold is answered 0 and changes nothing.
      const before = (await library(me)).length;
      expect((await me.call(Game_DelAssetLib, (q) => void (q.id = "lib-nowhere"))).code).toBe(0);
      // Compares the number of entries before and after, as the answer 0 alone does not tell
      // whether something was removed.
      expect((await library(me)).length).toBe(before);
    });
  });
});
