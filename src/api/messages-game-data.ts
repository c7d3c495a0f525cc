/**
 * Reads of asset-library entries and of a user's goods ids (GameDart), and
 * the operator actions of an operator account (GM).
 */
import { defineRecord, nullable } from "../registry";

// Game data.

export const GameDart_GetAssetLibs = defineRecord("GameDart_GetAssetLibs", "ReqBase", {
  findType: "EMAssetLibFindType",
  index: "int",
  onlyOrig: "bool",
});
export type GameDart_GetAssetLibs = InstanceType<typeof GameDart_GetAssetLibs>;

/**
 * Gives whole `GDAssetLib` entries, where `Game_GetGoodsIdsR` gives ids beside the same `noMore`
 * and `totalNum`. The list is nullable, so a caller has to handle null before walking through it.
 */
export const GameDart_GetAssetLibsR = defineRecord("GameDart_GetAssetLibsR", "RespBase", {
  datas: nullable("List<GDAssetLib>"),
  noMore: "bool",
  totalNum: "int",
});
export type GameDart_GetAssetLibsR = InstanceType<typeof GameDart_GetAssetLibsR>;

/**
 * Asks for entries by id, so it has no `index`, and its reply has neither `noMore` nor `totalNum`.
 * The list in the request is not nullable, while the one in the reply is.
 */
export const GameDart_GetAssetLibsByUIds = defineRecord("GameDart_GetAssetLibsByUIds", "ReqBase", {
  uIds: "List<String>",
});
export type GameDart_GetAssetLibsByUIds = InstanceType<typeof GameDart_GetAssetLibsByUIds>;

/**
 * The entries come as a plain list, not as a map keyed by id, so nothing in the record ties an
 * entry to the place its id had in `uIds`.
 */
export const GameDart_GetAssetLibsByUIdsR = defineRecord("GameDart_GetAssetLibsByUIdsR", "RespBase", {
  datas: nullable("List<GDAssetLib>"),
});
export type GameDart_GetAssetLibsByUIdsR = InstanceType<typeof GameDart_GetAssetLibsByUIdsR>;

export const GameDart_GetRoleGoodsIds = defineRecord("GameDart_GetRoleGoodsIds", "ReqBase", {
  roleId: "int",
});
export type GameDart_GetRoleGoodsIds = InstanceType<typeof GameDart_GetRoleGoodsIds>;

/**
 * With no `noMore` here and no `index` in the request, there is no way to ask for a further part
 * of the list.
 */
export const GameDart_GetRoleGoodsIdsR = defineRecord("GameDart_GetRoleGoodsIdsR", "RespBase", {
  ids: nullable("List<String>"),
});
export type GameDart_GetRoleGoodsIdsR = InstanceType<typeof GameDart_GetRoleGoodsIdsR>;

// Operator actions.

export const GM_SetNextLoginRoleId = defineRecord("GM_SetNextLoginRoleId", "ReqBase", {
  roleId: "int",
});
export type GM_SetNextLoginRoleId = InstanceType<typeof GM_SetNextLoginRoleId>;

/**
 * Adds nothing to `RespBase`, so whatever outcome this reply reports can only be in the fields of
 * the base. The same holds for the empty replies to the deletions below.
 */
export const GM_SetNextLoginRoleIdR = defineRecord("GM_SetNextLoginRoleIdR", "RespBase", {});
export type GM_SetNextLoginRoleIdR = InstanceType<typeof GM_SetNextLoginRoleIdR>;

export const GM_OffGame = defineRecord("GM_OffGame", "ReqBase", {
  id: "String",
  // The client sends 0 and an empty reason.
  score: "int",
  reason: "String",
});
export type GM_OffGame = InstanceType<typeof GM_OffGame>;

/**
 * Repeats the `id`, so a caller can tell which game was meant without keeping its request. The
 * replies to the deletions do not offer this.
 */
export const GM_OffGameR = defineRecord("GM_OffGameR", "RespBase", {
  id: "String",
});
export type GM_OffGameR = InstanceType<typeof GM_OffGameR>;

export const GM_DelGame = defineRecord("GM_DelGame", "ReqBase", {
  id: "String",
});
export type GM_DelGame = InstanceType<typeof GM_DelGame>;

export const GM_DelGameR = defineRecord("GM_DelGameR", "RespBase", {});
export type GM_DelGameR = InstanceType<typeof GM_DelGameR>;

/**
 * Has the same field map as `GM_DelGame`. The record's name alone carries the difference between
 * the two actions, so take care to pick the right one when changing a caller.
 */
export const GM_DelGameChosen = defineRecord("GM_DelGameChosen", "ReqBase", {
  id: "String",
});
export type GM_DelGameChosen = InstanceType<typeof GM_DelGameChosen>;

export const GM_DelGameChosenR = defineRecord("GM_DelGameChosenR", "RespBase", {});
export type GM_DelGameChosenR = InstanceType<typeof GM_DelGameChosenR>;

export const GM_DelGoods = defineRecord("GM_DelGoods", "ReqBase", {
  id: "String",
});
export type GM_DelGoods = InstanceType<typeof GM_DelGoods>;

export const GM_DelGoodsR = defineRecord("GM_DelGoodsR", "RespBase", {});
export type GM_DelGoodsR = InstanceType<typeof GM_DelGoodsR>;

export const GM_DelPost = defineRecord("GM_DelPost", "ReqBase", {
  id: "String",
});
export type GM_DelPost = InstanceType<typeof GM_DelPost>;

export const GM_DelPostR = defineRecord("GM_DelPostR", "RespBase", {});
export type GM_DelPostR = InstanceType<typeof GM_DelPostR>;

export const GM_DelComment = defineRecord("GM_DelComment", "ReqBase", {
  id: "String",
});
export type GM_DelComment = InstanceType<typeof GM_DelComment>;

export const GM_DelCommentR = defineRecord("GM_DelCommentR", "RespBase", {});
export type GM_DelCommentR = InstanceType<typeof GM_DelCommentR>;

/**
 * The amount is called `incScore`, not `score` as in `GM_OffGame`. The reply repeats both fields
 * of the request and has none for a resulting total.
 */
export const GM_IncCreditScore = defineRecord("GM_IncCreditScore", "ReqBase", {
  playerId: "int",
  incScore: "int",
});
export type GM_IncCreditScore = InstanceType<typeof GM_IncCreditScore>;

export const GM_IncCreditScoreR = defineRecord("GM_IncCreditScoreR", "RespBase", {
  playerId: "int",
  incScore: "int",
});
export type GM_IncCreditScoreR = InstanceType<typeof GM_IncCreditScoreR>;

/**
 * An `import type` from this file is erased when compiled and so does not run the `defineRecord`
 * calls above. They run once the module is loaded for one of its constants or for its side
 * effects, whereas the keys below count for the type checker alone.
 */
declare module "../registry" {
  interface TypeMap {
    GameDart_GetAssetLibs: GameDart_GetAssetLibs;
    GameDart_GetAssetLibsR: GameDart_GetAssetLibsR;
    GameDart_GetAssetLibsByUIds: GameDart_GetAssetLibsByUIds;
    GameDart_GetAssetLibsByUIdsR: GameDart_GetAssetLibsByUIdsR;
    GameDart_GetRoleGoodsIds: GameDart_GetRoleGoodsIds;
    GameDart_GetRoleGoodsIdsR: GameDart_GetRoleGoodsIdsR;
    GM_SetNextLoginRoleId: GM_SetNextLoginRoleId;
    GM_SetNextLoginRoleIdR: GM_SetNextLoginRoleIdR;
    GM_OffGame: GM_OffGame;
    GM_OffGameR: GM_OffGameR;
    GM_DelGame: GM_DelGame;
    GM_DelGameR: GM_DelGameR;
    GM_DelGameChosen: GM_DelGameChosen;
    GM_DelGameChosenR: GM_DelGameChosenR;
    GM_DelGoods: GM_DelGoods;
    GM_DelGoodsR: GM_DelGoodsR;
    GM_DelPost: GM_DelPost;
    GM_DelPostR: GM_DelPostR;
    GM_DelComment: GM_DelComment;
    GM_DelCommentR: GM_DelCommentR;
    GM_IncCreditScore: GM_IncCreditScore;
    GM_IncCreditScoreR: GM_IncCreditScoreR;
  }
}
