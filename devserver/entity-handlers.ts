/**
 * Batch reads of records by id, as the client's entity caches send them:
 * roles with the viewer's relation to each, game cells, the viewer's own
 * games, goods and moments, market goods with the viewer's own state, and
 * comments by id. An id the world does not hold (or a ghost that a feed still
 * lists) is left out of the reply.
 */
import {
  type GameDart_GetGoodsList,
  type GameDart_GetMyGames,
  type GameDart_GetMyGoodsList,
  GameDart_GetGoodsListR,
  GameDart_GetMyGoodsListR,
  GameV2_GetGamesR,
  type Game_GetComments,
  type Game_GetGameCellDatas,
  Game_GetGameCellDatasR,
  Game_GetCommentsR,
  type Game_GetRoleInfos,
  Game_GetRoleInfosR,
  type Moments_GetPosts,
  Moments_GetPostsR,
} from "../src/api";
import { type CDPostRelation, type CDRelation, type CDRoleInfo, CommonStatus, type GDComment, type GDGame, type GDGoods, type GDPost, type GDReleaseGoods, type GDRoleGoods, type GameCellData } from "../src/registry";
import { type HandlerEntry, batchRead, present } from "./handler-kit";
import type { Handler } from "./handler-types";
import { type SeedData, gameCellOf, isPublished, postRelationOf, relationOf, roleGoodsOf, roleInfoOf } from "./world";
import { listOf, mapOf } from "./wire-values";

;

/** The seed with its test hooks; the batch reads are part of every devserver now. */
export type EntitySeed = SeedData;

/** The world itself: its hooks (`poisonIds`, `corruptIds`, `batches`) live in it. */
export function createEntitySeed(data: SeedData): EntitySeed {
  return data;
}

function postsReply(data: SeedData, viewer: number | null, ids: readonly string[], posts: GDPost[]): Moments_GetPostsR {
  const reply = new Moments_GetPostsR();
  const corrupt = ids.filter((id) => data.corruptIds.has(id)).map(() => null as unknown as GDPost);
  reply.list = listOf("List<GDPost>", [...posts, ...corrupt]);
  reply.rs = mapOf<string, CDPostRelation>(
    "Map<String, CDPostRelation>",
    posts.map((p) => [p.uId, postRelationOf(data, viewer, p.uId)]),
  );
  return reply;
}

function ownGoodsStates(data: SeedData, viewer: number | null, ids: readonly string[]): Map<string, GDRoleGoods> {
  const own = mapOf<string, GDRoleGoods>("Map<String, GDRoleGoods>");
  for (const id of ids) {
    const state = roleGoodsOf(data, viewer, id);
    if (state !== null) own.set(id, state);
  }
  return own;
}

const roleInfos: Handler = ({ cmd, request, data, roleId }) => {
  const ids = batchRead(data, cmd, (request as Game_GetRoleInfos | null)?.roleIds ?? []);
  const reply = new Game_GetRoleInfosR();
  const found = present(data, data.roles, ids);
  reply.infos = mapOf<number, CDRoleInfo>("Map<int, CDRoleInfo>", found.map(([id, role]) => [id, roleInfoOf(role, data)]));
  reply.rs = mapOf<number, CDRelation>(
    "Map<int, CDRelation>",
    roleId === null ? [] : found.filter(([id]) => id !== roleId).map(([id]) => [id, relationOf(data, roleId, id)]),
  );
  return reply;
};

// Another user's game is shown once it is published (a draft, one in review, a failed or a taken-off one
// is left out, so the client marks it invalid); one's own in every state.
const gameCells: Handler = ({ cmd, request, data, roleId }) => {
  const ids = batchRead(data, cmd, (request as Game_GetGameCellDatas | null)?.ids ?? []);
  const reply = new Game_GetGameCellDatasR();
  const shown = present(data, data.games, ids)
    .map(([, g]) => g)
    .filter((g) => g.roleId === roleId || isPublished(g.status));
  reply.datas = listOf<GameCellData>("List<GameCellData>", shown.map((g) => gameCellOf(g, data)));
  return reply;
};

const myGames: Handler = ({ cmd, request, data, roleId }) => {
  const ids = batchRead(data, cmd, (request as GameDart_GetMyGames | null)?.ids ?? []);
  const reply = new GameV2_GetGamesR();
  reply.datas = listOf<GDGame>(
    "List<GDGame>",
    present(data, data.games, ids)
      .map(([, g]) => g)
      .filter((g) => g.roleId === roleId),
  );
  return reply;
};

// The market answers for goods on sale; goods in review, refused or taken off only to their owner.
const marketGoods: Handler = ({ cmd, request, data, roleId }) => {
  const ids = batchRead(data, cmd, (request as GameDart_GetGoodsList | null)?.ids ?? []);
  const reply = new GameDart_GetGoodsListR();
  const found = present(data, data.releaseGoods, ids)
    .map(([, g]) => g)
    .filter((g) => g.roleId === roleId || isPublished(data.goods.get(g.id)?.status ?? CommonStatus.off));
  reply.goodsInfoList = listOf<GDReleaseGoods>("List<GDReleaseGoods>", found);
  reply.roleGoodsMap = ownGoodsStates(data, roleId, found.map((g) => g.id));
  return reply;
};

const myGoods: Handler = ({ cmd, request, data, roleId }) => {
  const ids = batchRead(data, cmd, (request as GameDart_GetMyGoodsList | null)?.ids ?? []);
  const reply = new GameDart_GetMyGoodsListR();
  const own = present(data, data.goods, ids)
    .map(([, g]) => g)
    .filter((g) => data.releaseGoods.get(g.id)?.roleId === roleId);
  reply.goodsList = listOf<GDGoods>("List<GDGoods>", own);
  reply.roleGoodsMap = ownGoodsStates(data, roleId, own.map((g) => g.id));
  return reply;
};

// Another user's moment is shown once it is published; one's own in every state.
const posts: Handler = ({ cmd, request, data, roleId }) => {
  const ids = batchRead(data, cmd, (request as Moments_GetPosts | null)?.postIds ?? []);
  const shown = present(data, data.posts, ids)
    .map(([, p]) => p)
    .filter((p) => p.roleId === roleId || isPublished(p.status));
  return postsReply(data, roleId, ids, shown);
};

const myPosts: Handler = ({ cmd, request, data, roleId }) => {
  const ids = batchRead(data, cmd, (request as Moments_GetPosts | null)?.postIds ?? []);
  return postsReply(
    data,
    roleId,
    ids,
    present(data, data.posts, ids)
      .map(([, p]) => p)
      .filter((p) => p.roleId === roleId),
  );
};

const comments: Handler = ({ request, data }) => {
  const asked = (request as Game_GetComments | null)?.ids ?? [];
  const withAll = (request as Game_GetComments | null)?.withAll ?? false;
  const reply = new Game_GetCommentsR();
  const found = mapOf<string, GDComment>("Map<String, GDComment>");
  for (const id of asked) {
    const c = data.comments.get(id);
    if (c === undefined) continue;
    found.set(id, c);
    if (!withAll) continue;
    // The thread: the first-level comment and the comment replied to.
    for (const other of [c.firstLevelCommentId, c.targetCommentId]) {
      const o = other === "" ? undefined : data.comments.get(other);
      if (o !== undefined) found.set(other, o);
    }
  }
  reply.comments = found;
  return reply;
};

/** The batch reads, by message name as sent. */
export function batchReadHandlers(): HandlerEntry[] {
  return [
    ["game_getroleinfos", roleInfos],
    ["game_getgamecelldatas", gameCells],
    ["gamedart_getmygames", myGames],
    ["gamedart_getgoodslist", marketGoods],
    ["gamedart_getmygoodslist", myGoods],
    ["moments_getposts", posts],
    ["moments_getmyposts", myPosts],
    ["game_getcomments", comments],
  ];
}

/** The batch reads over a seed, for `startDevServer({ handlers })`; the same as the defaults. */
export function entityHandlers(_seed: EntitySeed): [string, Handler][] {
  return batchReadHandlers().map(([name, handler]) => [name, handler]);
}
