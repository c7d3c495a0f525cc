/**
 * Messages of game editing (GameV2), of a running game (GameRun) and of a
 * game under test (GameDebug).
 */
import { defineRecord, nullable } from "../registry";

// Game editing.

export const GameV2_CreateGame = defineRecord("GameV2_CreateGame", "ReqBase", {
  name: "String",
});
export type GameV2_CreateGame = InstanceType<typeof GameV2_CreateGame>;

/**
 * The request carries no more than a name, so anything else about the new game has to be read from
 * `data`, which may be null.
 */
export const GameV2_CreateGameR = defineRecord("GameV2_CreateGameR", "RespBase", {
  data: nullable("GDGame"),
});
export type GameV2_CreateGameR = InstanceType<typeof GameV2_CreateGameR>;

export const GameV2_DeleteGame = defineRecord("GameV2_DeleteGame", "ReqBase", {
  id: "String",
});
export type GameV2_DeleteGame = InstanceType<typeof GameV2_DeleteGame>;

export const GameV2_DeleteGameR = defineRecord("GameV2_DeleteGameR", "RespBase", {});
export type GameV2_DeleteGameR = InstanceType<typeof GameV2_DeleteGameR>;

export const GameV2_GetGames = defineRecord("GameV2_GetGames", "ReqBase", {
  ids: "List<String>",
});
export type GameV2_GetGames = InstanceType<typeof GameV2_GetGames>;

/**
 * `assetIds` and `getAll` stand side by side and neither is nullable, so by its declared type a
 * request that sets `getAll` still carries a list.
 */
export const GameV2_GetGameAssets = defineRecord("GameV2_GetGameAssets", "ReqBase", {
  id: "String",
  assetIds: "List<String>",
  getAll: "bool",
});
export type GameV2_GetGameAssets = InstanceType<typeof GameV2_GetGameAssets>;

/**
 * The assets come in a map, so a caller looks them up by key. A key that is absent is a case of
 * its own, apart from the whole map being null.
 */
export const GameV2_GetGameAssetsR = defineRecord("GameV2_GetGameAssetsR", "RespBase", {
  assets: nullable("Map<String, GDAsset>"),
});
export type GameV2_GetGameAssetsR = InstanceType<typeof GameV2_GetGameAssetsR>;

/**
 * Takes the same `id` and `assetIds` as `GameV2_GetGameAssets` but has no `getAll`, so the wanted
 * ids must be listed. The reply holds an int for each key in place of a `GDAsset`, which suits a
 * caller that needs the version and not the asset.
 */
export const GameV2_GetGameAssetsVersion = defineRecord("GameV2_GetGameAssetsVersion", "ReqBase", {
  id: "String",
  assetIds: "List<String>",
});
export type GameV2_GetGameAssetsVersion = InstanceType<typeof GameV2_GetGameAssetsVersion>;

export const GameV2_GetGameAssetsVersionR = defineRecord("GameV2_GetGameAssetsVersionR", "RespBase", {
  versions: nullable("Map<String, int>"),
});
export type GameV2_GetGameAssetsVersionR = InstanceType<typeof GameV2_GetGameAssetsVersionR>;

export const GameV2_UpdateGame = defineRecord("GameV2_UpdateGame", "ReqBase", {
  id: "String",
  changeds: "List<CDAssetChanged>",
});
export type GameV2_UpdateGame = InstanceType<typeof GameV2_UpdateGame>;

/**
 * Failures are reported by key, so one update can fail for some assets and not for others. A
 * caller should look through `failedAssets`, after testing it for null, and not take the arrival
 * of a reply as proof that each change was accepted.
 */
export const GameV2_UpdateGameR = defineRecord("GameV2_UpdateGameR", "RespBase", {
  failedAssets: nullable("Map<String, CDUpdateAssetFailed>"),
});
export type GameV2_UpdateGameR = InstanceType<typeof GameV2_UpdateGameR>;

// Game runtime and debug.

export const GameRun_CostCoinInRuntime = defineRecord("GameRun_CostCoinInRuntime", "ReqBase", {
  gameId: "String",
  coin: "int",
});
export type GameRun_CostCoinInRuntime = InstanceType<typeof GameRun_CostCoinInRuntime>;

/**
 * Has the same single field as `Game_RCostCoinInGame` but is a separate record, so code that picks
 * a handler by record name must know both.
 */
export const GameRun_CostCoinInRuntimeR = defineRecord("GameRun_CostCoinInRuntimeR", "RespBase", {
  curCoin: "int",
});
export type GameRun_CostCoinInRuntimeR = InstanceType<typeof GameRun_CostCoinInRuntimeR>;

/**
 * `env`, `gameId` and `id` recur in the requests that read a ranking and delete a score, so the
 * three values must agree for all of them to refer to the same ranking. Unlike the deletion, the
 * upload has no `roleId`. The score is a `double`, so fractions are allowed.
 */
export const GameRun_UploadGameRankScore = defineRecord("GameRun_UploadGameRankScore", "ReqBase", {
  env: "EMGameRuntimeEnv",
  gameId: "String",
  id: "String",
  score: "double",
});
export type GameRun_UploadGameRankScore = InstanceType<typeof GameRun_UploadGameRankScore>;

export const GameRun_UploadGameRankScoreR = defineRecord("GameRun_UploadGameRankScoreR", "RespBase", {});
export type GameRun_UploadGameRankScoreR = InstanceType<typeof GameRun_UploadGameRankScoreR>;

export const GameRun_GetGameRank = defineRecord("GameRun_GetGameRank", "ReqBase", {
  env: "EMGameRuntimeEnv",
  gameId: "String",
  id: "String",
});
export type GameRun_GetGameRank = InstanceType<typeof GameRun_GetGameRank>;

export const GameRun_GetGameRankR = defineRecord("GameRun_GetGameRankR", "RespBase", {
  datas: nullable("List<GDGameRankScore>"),
});
export type GameRun_GetGameRankR = InstanceType<typeof GameRun_GetGameRankR>;

/**
 * Needs `roleId` on top of the three ranking fields, as a ranking holds a list of scores and the
 * request must say whose is to go.
 */
export const GameRun_DelGameRankScore = defineRecord("GameRun_DelGameRankScore", "ReqBase", {
  env: "EMGameRuntimeEnv",
  gameId: "String",
  id: "String",
  roleId: "int",
});
export type GameRun_DelGameRankScore = InstanceType<typeof GameRun_DelGameRankScore>;

export const GameRun_DelGameRankScoreR = defineRecord("GameRun_DelGameRankScoreR", "RespBase", {});
export type GameRun_DelGameRankScoreR = InstanceType<typeof GameRun_DelGameRankScoreR>;

/**
 * `env` is an `EMGameDebugEnv` here, not the `EMGameRuntimeEnv` of the ranking requests, although
 * the field has the same name.
 */
export const GameDebug_ReportDebugInfo = defineRecord("GameDebug_ReportDebugInfo", "ReqBase", {
  env: "EMGameDebugEnv",
  gameId: "String",
  typ: "EMGameDebugType",
  fps: "double",
  ver: "String",
  ver2: "String",
});
export type GameDebug_ReportDebugInfo = InstanceType<typeof GameDebug_ReportDebugInfo>;

export const GameDebug_ReportDebugInfoR = defineRecord("GameDebug_ReportDebugInfoR", "RespBase", {});
export type GameDebug_ReportDebugInfoR = InstanceType<typeof GameDebug_ReportDebugInfoR>;

declare module "../registry" {
  // When interfaces merge, a key that is declared twice must have the same type both times,
  // otherwise the compiler reports an error. Record names therefore have to be unique across the
  // files that extend `TypeMap`.
  interface TypeMap {
    GameV2_CreateGame: GameV2_CreateGame;
    GameV2_CreateGameR: GameV2_CreateGameR;
    GameV2_DeleteGame: GameV2_DeleteGame;
    GameV2_DeleteGameR: GameV2_DeleteGameR;
    GameV2_GetGames: GameV2_GetGames;
    GameV2_GetGameAssets: GameV2_GetGameAssets;
    GameV2_GetGameAssetsR: GameV2_GetGameAssetsR;
    GameV2_GetGameAssetsVersion: GameV2_GetGameAssetsVersion;
    GameV2_GetGameAssetsVersionR: GameV2_GetGameAssetsVersionR;
    GameV2_UpdateGame: GameV2_UpdateGame;
    GameV2_UpdateGameR: GameV2_UpdateGameR;
    GameRun_CostCoinInRuntime: GameRun_CostCoinInRuntime;
    GameRun_CostCoinInRuntimeR: GameRun_CostCoinInRuntimeR;
    GameRun_UploadGameRankScore: GameRun_UploadGameRankScore;
    GameRun_UploadGameRankScoreR: GameRun_UploadGameRankScoreR;
    GameRun_GetGameRank: GameRun_GetGameRank;
    GameRun_GetGameRankR: GameRun_GetGameRankR;
    GameRun_DelGameRankScore: GameRun_DelGameRankScore;
    GameRun_DelGameRankScoreR: GameRun_DelGameRankScoreR;
    GameDebug_ReportDebugInfo: GameDebug_ReportDebugInfo;
    GameDebug_ReportDebugInfoR: GameDebug_ReportDebugInfoR;
  }
}
