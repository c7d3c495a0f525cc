/**
 * The game family's reads that the entity caches and the comment store send
 * from the start of a session: list cells, the own games, goods and the own
 * goods by id, users' cards and relations, an item's comments by id, and the
 * comment store's delete.
 */
import { defineRecord, nullable } from "../registry";

/**
 * The const name, the first argument and the `TypeMap` key have to stay the same text: reply names
 * refer to a record by string, and the table test compares the class's `typeName` with its export
 * name.
 */
export const Game_GetGameCellDatas = defineRecord("Game_GetGameCellDatas", "ReqBase", {
  ids: "List<String>",
});
/**
 * Shares its name with the const above, since TypeScript keeps values and types apart, so one
 * import serves both `new` and annotations.
 */
export type Game_GetGameCellDatas = InstanceType<typeof Game_GetGameCellDatas>;

/**
 * A body without `datas` decodes to null, not to an empty list, so callers have to check before
 * iterating.
 */
export const Game_GetGameCellDatasR = defineRecord("Game_GetGameCellDatasR", "RespBase", {
  datas: nullable("List<GameCellData>"),
});
export type Game_GetGameCellDatasR = InstanceType<typeof Game_GetGameCellDatasR>;

export const GameDart_GetGoodsList = defineRecord("GameDart_GetGoodsList", "ReqBase", {
  ids: "List<String>",
});
export type GameDart_GetGoodsList = InstanceType<typeof GameDart_GetGoodsList>;

export const GameDart_GetGoodsListR = defineRecord("GameDart_GetGoodsListR", "RespBase", {
  goodsInfoList: nullable("List<GDReleaseGoods>"),
  roleGoodsMap: nullable("Map<String, GDRoleGoods>"),
});
export type GameDart_GetGoodsListR = InstanceType<typeof GameDart_GetGoodsListR>;

export const GameDart_GetMyGoodsList = defineRecord("GameDart_GetMyGoodsList", "ReqBase", {
  ids: "List<String>",
});
export type GameDart_GetMyGoodsList = InstanceType<typeof GameDart_GetMyGoodsList>;

/**
 * Not interchangeable with `GameDart_GetGoodsListR`: the list has another key and another element
 * type, and just `roleGoodsMap` is the same.
 */
export const GameDart_GetMyGoodsListR = defineRecord("GameDart_GetMyGoodsListR", "RespBase", {
  goodsList: nullable("List<GDGoods>"),
  roleGoodsMap: nullable("Map<String, GDRoleGoods>"),
});
export type GameDart_GetMyGoodsListR = InstanceType<typeof GameDart_GetMyGoodsListR>;

/** Answered with `GameV2_GetGamesR`. */
export const GameDart_GetMyGames = defineRecord("GameDart_GetMyGames", "ReqBase", {
  ids: "List<String>",
});
export type GameDart_GetMyGames = InstanceType<typeof GameDart_GetMyGames>;

/** Also the reply of `GameV2_GetGames`. */
export const GameV2_GetGamesR = defineRecord("GameV2_GetGamesR", "RespBase", {
  datas: nullable("List<GDGame>"),
});
export type GameV2_GetGamesR = InstanceType<typeof GameV2_GetGamesR>;

/**
 * Role ids are numbers, while the other requests here carry text ids.
 */
export const Game_GetRoleInfos = defineRecord("Game_GetRoleInfos", "ReqBase", {
  roleIds: "List<int>",
});
export type Game_GetRoleInfos = InstanceType<typeof Game_GetRoleInfos>;

/**
 * Decoded keys are numbers, so `infos.get(12)` finds an entry that `infos.get("12")` would miss.
 * The maps are nullable one by one: `infos` may be set while `rs` is null.
 */
export const Game_GetRoleInfosR = defineRecord("Game_GetRoleInfosR", "RespBase", {
  infos: nullable("Map<int, CDRoleInfo>"),
  rs: nullable("Map<int, CDRelation>"),
});
export type Game_GetRoleInfosR = InstanceType<typeof Game_GetRoleInfosR>;

export const Game_GetComments = defineRecord("Game_GetComments", "ReqBase", {
  ids: "List<String>",
  // The client sends true.
  withAll: "bool",
});
export type Game_GetComments = InstanceType<typeof Game_GetComments>;

/**
 * Keys stay text here even when they look numeric: an entry sent under "42" is found with "42",
 * not with 42.
 */
export const Game_GetCommentsR = defineRecord("Game_GetCommentsR", "RespBase", {
  comments: nullable("Map<String, GDComment>"),
});
export type Game_GetCommentsR = InstanceType<typeof Game_GetCommentsR>;

export const Game_DelComment = defineRecord("Game_DelComment", "ReqBase", {
  commentId: "String",
});
export type Game_DelComment = InstanceType<typeof Game_DelComment>;

export const Game_DelCommentR = defineRecord("Game_DelCommentR", "RespBase", {
  commentId: "String",
});
export type Game_DelCommentR = InstanceType<typeof Game_DelCommentR>;

/**
 * Merges these names into the registry's `TypeMap` at compile time. It emits no code, so an entry
 * here registers nothing at run time; it ties a type name written as a string to its record type.
 */
declare module "../registry" {
  interface TypeMap {
    Game_GetGameCellDatas: Game_GetGameCellDatas;
    Game_GetGameCellDatasR: Game_GetGameCellDatasR;
    GameDart_GetGoodsList: GameDart_GetGoodsList;
    GameDart_GetGoodsListR: GameDart_GetGoodsListR;
    GameDart_GetMyGoodsList: GameDart_GetMyGoodsList;
    GameDart_GetMyGoodsListR: GameDart_GetMyGoodsListR;
    GameDart_GetMyGames: GameDart_GetMyGames;
    GameV2_GetGamesR: GameV2_GetGamesR;
    Game_GetRoleInfos: Game_GetRoleInfos;
    Game_GetRoleInfosR: Game_GetRoleInfosR;
    Game_GetComments: Game_GetComments;
    Game_GetCommentsR: Game_GetCommentsR;
    Game_DelComment: Game_DelComment;
    Game_DelCommentR: Game_DelCommentR;
  }
}
