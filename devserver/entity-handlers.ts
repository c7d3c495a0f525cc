/**
 * Batch reads of records by id (roles with their relations, the signed-in
 * user's games, goods and moments, goods of the market with the user's own
 * state) and the comments of the game boards, over a small seed of their
 * own. A test adds them to a devserver with
 * `startDevServer({ handlers: entityHandlers(seed) })`.
 */
import {
  type GameDart_GetGoodsList,
  type GameDart_GetMyGames,
  type GameDart_GetMyGoodsList,
  GameDart_GetGoodsListR,
  GameDart_GetMyGoodsListR,
  GameV2_GetGamesR,
  type Game_DelComment,
  Game_DelCommentR,
  type Game_GetComments,
  type Game_GetGameCellDatas,
  Game_GetGameCellDatasR,
  Game_GetCommentsR,
  type Game_GetRoleInfos,
  Game_GetRoleInfosR,
  type Moments_GetPosts,
  Moments_GetPostsR,
} from "../src/api";
import {
  CDPostRelation,
  CDRelation,
  type CDRoleInfo,
  EMAssetType,
  EMCommentType,
  EMGoodsType,
  EMPostAssetSelectedType,
  EMPostImageType,
  GDAssetLibImgItem,
  GDAssetPackage,
  GDComment,
  type GDGame,
  GDGoodsItem,
  GDPost,
  GDPostAssetSelected,
  GDPostImage,
  GDReleaseGoods,
  GDRoleGoods,
  type GDGoods,
  type GameCellData,
  tagTypeName,
} from "../src/registry";
import type { Handler } from "./handlers";
import { type SeedData, gameCellOf, roleInfoOf } from "./seed";

/** A sprite description with two animations and one loose sub-image. */
export const SEED_ATLAS_JSON = JSON.stringify({
  ver: 1,
  atlas: "hero.png",
  name: "Hero",
  subs: [
    { id: 1, rect: [0, 0, 32, 32] },
    { id: 2, rect: [32, 0, 32, 32] },
    { id: 3, rect: [64, 0, 16, 16] },
  ],
  animations: [
    { name: "walk", rate: 8, subIds: [1, 2] },
    { name: "idle", rate: 2.5, subIds: [2] },
  ],
});

/** A description whose rectangle has three numbers: it cannot be drawn. */
export const BROKEN_ATLAS_JSON = JSON.stringify({
  ver: 1,
  atlas: "bad.png",
  name: null,
  subs: [{ id: 1, rect: [0, 0, 32] }],
  animations: [],
});

export interface EntitySeed {
  readonly data: SeedData;
  /** The signed-in user's relation to other roles, by role id. */
  readonly relations: Map<number, CDRelation>;
  /** Goods of the market by id. */
  readonly releaseGoods: Map<string, GDReleaseGoods>;
  /** The signed-in user's own state of goods, by goods id. */
  readonly roleGoods: Map<string, GDRoleGoods>;
  /** The signed-in user's like and keep flags of posts, by post id. */
  readonly postRelations: Map<string, CDPostRelation>;
  /** Comments of the game boards, by comment id. */
  readonly comments: Map<string, GDComment>;
  /** Ids whose presence in a batch makes the server fail the whole request. */
  readonly poisonIds: Set<string | number>;
  /** Post ids answered with a null in place of the post: the whole reply cannot be decoded. */
  readonly corruptIds: Set<string>;
  /** The id lists of every batch read, by message name as sent. */
  readonly batches: Map<string, (string | number)[][]>;
}

function relation(state: number, blockState: number): CDRelation {
  const r = new CDRelation();
  r.state = state;
  r.blockState = blockState;
  return r;
}

function goodsItem(typ: EMGoodsType, uId: string, extra: string, url: string): GDGoodsItem {
  const item = new GDGoodsItem();
  item.typ = typ;
  item.assetLibUId = uId;
  item.author = 10002;
  const pkg = new GDAssetPackage();
  pkg.typ = EMAssetType.atlas;
  pkg.extra = extra;
  item.assetP = pkg;
  const img = new GDAssetLibImgItem();
  img.url = url;
  item.img = img;
  return item;
}

function releaseGoods(id: string, name: string, price: number, items: GDGoodsItem[]): GDReleaseGoods {
  const g = new GDReleaseGoods();
  g.id = id;
  g.roleId = 10002;
  g.name = name;
  g.price = price;
  g.version = 2;
  g.goods = tagTypeName(items, "List<GDGoodsItem>");
  return g;
}

function postImage(typ: EMPostImageType, selected: EMPostAssetSelectedType, id: number, extra: string): GDPostImage {
  const image = new GDPostImage();
  image.typ = typ;
  image.url = "https://res.qovmia.test/post/pic.png";
  image.extra = extra;
  image.assetLibUId = "lib-hero";
  const s = new GDPostAssetSelected();
  s.typ = selected;
  s.id = id;
  image.assetS = s;
  return image;
}

function post(uId: string, roleId: number, images: GDPostImage[]): GDPost {
  const p = new GDPost();
  p.uId = uId;
  p.roleId = roleId;
  p.content = `post ${uId}`;
  p.images = tagTypeName(images, "List<GDPostImage>");
  return p;
}

function comment(uId: string, gameId: string, firstLevel: string, target: string, roleId: number, msg: string): GDComment {
  const c = new GDComment();
  c.uId = uId;
  c.originId = gameId;
  c.type = EMCommentType.gameType;
  c.firstLevelCommentId = firstLevel;
  c.targetCommentId = target;
  c.roleId = roleId;
  c.msg = msg;
  c.stamp = 1_700_000_123_456;
  c.likeCnt = 3;
  return c;
}

/** The extra records, over the devserver's own seed (two posts are added to it). */
export function createEntitySeed(data: SeedData): EntitySeed {
  const atlasPost = post("p-atlas", 10001, [
    postImage(EMPostImageType.img, EMPostAssetSelectedType.img, 0, ""),
    postImage(EMPostImageType.asset, EMPostAssetSelectedType.subImg, 3, SEED_ATLAS_JSON),
    postImage(EMPostImageType.asset, EMPostAssetSelectedType.anim, 1, SEED_ATLAS_JSON),
  ]);
  // Its animation index is past the end of the description.
  const wrongPost = post("p-wrong", 10002, [postImage(EMPostImageType.asset, EMPostAssetSelectedType.anim, 7, SEED_ATLAS_JSON)]);
  data.posts.set(atlasPost.uId, atlasPost);
  data.posts.set(wrongPost.uId, wrongPost);
  const thumbed = new CDPostRelation();
  thumbed.isThumb = true;
  const owned = new GDRoleGoods();
  owned.goodsId = "s-hat";
  owned.buyVersion = 2;
  owned.isCollection = true;
  const comments = [
    comment("c-1", "g-jump", "", "", 10002, "好玩"),
    comment("c-1-r1", "g-jump", "c-1", "c-1", 10003, "同意"),
    comment("c-1-r2", "g-jump", "c-1", "c-1-r1", 10001, "+1"),
    comment("c-orphan", "g-jump", "c-gone", "c-gone", 10003, "lost"),
  ];
  return {
    data,
    relations: new Map([
      [10002, relation(2, 0)],
      [10003, relation(0, 1)],
    ]),
    releaseGoods: new Map(
      [
        releaseGoods("s-hat", "像素帽子", 20, [goodsItem(EMGoodsType.img, "lib-hat", "", "https://res.qovmia.test/goods/hat.png")]),
        releaseGoods("s-anim", "Hero", 50, [goodsItem(EMGoodsType.assetP, "lib-hero", SEED_ATLAS_JSON, "")]),
        releaseGoods("s-broken", "Broken", 5, [goodsItem(EMGoodsType.assetP, "lib-bad", BROKEN_ATLAS_JSON, "")]),
      ].map((g) => [g.id, g]),
    ),
    roleGoods: new Map([["s-hat", owned]]),
    postRelations: new Map([["p-1", thumbed]]),
    comments: new Map(comments.map((c) => [c.uId, c])),
    poisonIds: new Set(),
    corruptIds: new Set(),
    batches: new Map(),
  };
}

function taggedMap<K, V>(typeName: string): Map<K, V> {
  return tagTypeName(new Map<K, V>(), typeName);
}

function taggedList<T>(typeName: string, items: T[] = []): T[] {
  return tagTypeName<T[]>(items, typeName);
}

function batchRead<Id extends string | number>(seed: EntitySeed, cmd: string, ids: readonly Id[]): readonly Id[] {
  let seen = seed.batches.get(cmd);
  if (seen === undefined) seed.batches.set(cmd, (seen = []));
  seen.push([...ids]);
  const poisoned = ids.find((id) => seed.poisonIds.has(id));
  if (poisoned !== undefined) throw new Error(`cannot read ${String(poisoned)}`);
  return ids;
}

function present<K, V>(map: ReadonlyMap<K, V>, ids: readonly K[]): [K, V][] {
  return ids.flatMap((id) => {
    const value = map.get(id);
    return value === undefined ? [] : [[id, value] as [K, V]];
  });
}

function postsReply(seed: EntitySeed, ids: readonly string[], posts: GDPost[]): Moments_GetPostsR {
  const reply = new Moments_GetPostsR();
  const corrupt = ids.filter((id) => seed.corruptIds.has(id)).map(() => null as unknown as GDPost);
  reply.list = taggedList("List<GDPost>", [...posts, ...corrupt]);
  const rs = taggedMap<string, CDPostRelation>("Map<String, CDPostRelation>");
  for (const p of posts) {
    const r = seed.postRelations.get(p.uId);
    if (r !== undefined) rs.set(p.uId, r);
  }
  reply.rs = rs;
  return reply;
}

/** The handlers, by message name as sent; they replace the devserver's defaults of the same names. */
export function entityHandlers(seed: EntitySeed): [string, Handler][] {
  const { data } = seed;
  return [
    [
      "game_getroleinfos",
      ({ cmd, request }) => {
        const ids = batchRead(seed, cmd, (request as Game_GetRoleInfos | null)?.roleIds ?? []);
        const reply = new Game_GetRoleInfosR();
        const infos = taggedMap<number, CDRoleInfo>("Map<int, CDRoleInfo>");
        const rs = taggedMap<number, CDRelation>("Map<int, CDRelation>");
        for (const [id, role] of present(data.roles, ids)) {
          infos.set(id, roleInfoOf(role, data));
          const r = seed.relations.get(id);
          if (r !== undefined) rs.set(id, r);
        }
        reply.infos = infos;
        reply.rs = rs;
        return reply;
      },
    ],
    [
      "game_getgamecelldatas",
      ({ cmd, request }) => {
        const ids = batchRead(seed, cmd, (request as Game_GetGameCellDatas | null)?.ids ?? []);
        const reply = new Game_GetGameCellDatasR();
        reply.datas = taggedList<GameCellData>("List<GameCellData>", present(data.games, ids).map(([, g]) => gameCellOf(g)));
        return reply;
      },
    ],
    [
      "gamedart_getmygames",
      ({ cmd, request, roleId }) => {
        const ids = batchRead(seed, cmd, (request as GameDart_GetMyGames | null)?.ids ?? []);
        const reply = new GameV2_GetGamesR();
        reply.datas = taggedList<GDGame>(
          "List<GDGame>",
          present(data.games, ids)
            .map(([, g]) => g)
            .filter((g) => g.roleId === roleId),
        );
        return reply;
      },
    ],
    [
      "gamedart_getgoodslist",
      ({ cmd, request }) => {
        const ids = batchRead(seed, cmd, (request as GameDart_GetGoodsList | null)?.ids ?? []);
        const reply = new GameDart_GetGoodsListR();
        reply.goodsInfoList = taggedList("List<GDReleaseGoods>", present(seed.releaseGoods, ids).map(([, g]) => g));
        const own = taggedMap<string, GDRoleGoods>("Map<String, GDRoleGoods>");
        for (const [id, state] of present(seed.roleGoods, ids)) own.set(id, state);
        reply.roleGoodsMap = own;
        return reply;
      },
    ],
    [
      "gamedart_getmygoodslist",
      ({ cmd, request }) => {
        const ids = batchRead(seed, cmd, (request as GameDart_GetMyGoodsList | null)?.ids ?? []);
        const reply = new GameDart_GetMyGoodsListR();
        reply.goodsList = taggedList<GDGoods>("List<GDGoods>", present(data.goods, ids).map(([, g]) => g));
        return reply;
      },
    ],
    [
      "moments_getposts",
      ({ cmd, request }) => {
        const ids = batchRead(seed, cmd, (request as Moments_GetPosts | null)?.postIds ?? []);
        return postsReply(seed, ids, present(data.posts, ids).map(([, p]) => p));
      },
    ],
    [
      "moments_getmyposts",
      ({ cmd, request, roleId }) => {
        const ids = batchRead(seed, cmd, (request as Moments_GetPosts | null)?.postIds ?? []);
        return postsReply(
          seed,
          ids,
          present(data.posts, ids)
            .map(([, p]) => p)
            .filter((p) => p.roleId === roleId),
        );
      },
    ],
    [
      "game_getcomments",
      ({ request }) => {
        const asked = (request as Game_GetComments | null)?.ids ?? [];
        const withAll = (request as Game_GetComments | null)?.withAll ?? false;
        const reply = new Game_GetCommentsR();
        const found = taggedMap<string, GDComment>("Map<String, GDComment>");
        for (const id of asked) {
          const c = seed.comments.get(id);
          if (c === undefined) continue;
          found.set(id, c);
          if (!withAll) continue;
          // The thread: the first-level comment and the comment replied to.
          for (const other of [c.firstLevelCommentId, c.targetCommentId]) {
            const o = other === "" ? undefined : seed.comments.get(other);
            if (o !== undefined) found.set(other, o);
          }
        }
        reply.comments = found;
        return reply;
      },
    ],
    [
      "game_delcomment",
      ({ request }) => {
        const id = (request as Game_DelComment | null)?.commentId ?? "";
        seed.comments.delete(id);
        const reply = new Game_DelCommentR();
        reply.commentId = id;
        return reply;
      },
    ],
  ];
}
