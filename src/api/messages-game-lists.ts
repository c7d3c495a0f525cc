/**
 * The requests of game id lists and their replies: the home feeds, the
 * editor's picks and rankings, the play history, the kept games, the game
 * search, and the own and another user's games.
 */
import { defineRecord, nullable } from "../registry";

// Feeds.

export const Game_GetRecommendGameIdList = defineRecord("Game_GetRecommendGameIdList", "ReqBase", {
  typ: "EMRecommendGameListType",
  num: "int",
});
export type Game_GetRecommendGameIdList = InstanceType<typeof Game_GetRecommendGameIdList>;

/**
 * Has no `noMore`, unlike the replies for new and ranked games. The request offers no `index` or
 * `beginId` either, so a caller can set the number of games but not a place to continue from.
 */
export const Game_GetRecommendGameIdListR = defineRecord("Game_GetRecommendGameIdListR", "RespBase", {
  list: nullable("List<ListData>"),
});
export type Game_GetRecommendGameIdListR = InstanceType<typeof Game_GetRecommendGameIdListR>;

/**
 * Continues from an id, where the ranking continues from an `index`, so the two feeds cannot share
 * one paging position. `beginId` is not nullable, which means that the first request has to pass a
 * string too.
 */
export const Game_GetNewGameIdList = defineRecord("Game_GetNewGameIdList", "ReqBase", {
  beginId: "String",
  num: "int",
});
export type Game_GetNewGameIdList = InstanceType<typeof Game_GetNewGameIdList>;

/**
 * The list holds `ListData` items and not plain id strings, so it cannot be handed on where a
 * `List<String>` is expected.
 */
export const Game_GetNewGameIdListR = defineRecord("Game_GetNewGameIdListR", "RespBase", {
  list: nullable("List<ListData>"),
  noMore: "bool",
});
export type Game_GetNewGameIdListR = InstanceType<typeof Game_GetNewGameIdListR>;

export const Game_GetRankGameIdList = defineRecord("Game_GetRankGameIdList", "ReqBase", {
  typ: "EMRankGameType",
  index: "int",
  num: "int",
});
export type Game_GetRankGameIdList = InstanceType<typeof Game_GetRankGameIdList>;

export const Game_GetRankGameIdListR = defineRecord("Game_GetRankGameIdListR", "RespBase", {
  list: nullable("List<ListData>"),
  noMore: "bool",
});
export type Game_GetRankGameIdListR = InstanceType<typeof Game_GetRankGameIdListR>;

export const Game_GetChoiceGameIdList = defineRecord("Game_GetChoiceGameIdList", "ReqBase", {});
export type Game_GetChoiceGameIdList = InstanceType<typeof Game_GetChoiceGameIdList>;

/**
 * The request is empty and the reply has no `noMore`, so this list is not paged: what one reply
 * holds is all a caller can ask for.
 */
export const Game_GetChoiceGameIdListR = defineRecord("Game_GetChoiceGameIdListR", "RespBase", {
  list: nullable("List<ListData>"),
});
export type Game_GetChoiceGameIdListR = InstanceType<typeof Game_GetChoiceGameIdListR>;

export const Game_GetFollowRolesGamesIds = defineRecord("Game_GetFollowRolesGamesIds", "ReqBase", {
  beginId: "String",
  num: "int",
});
export type Game_GetFollowRolesGamesIds = InstanceType<typeof Game_GetFollowRolesGamesIds>;

/**
 * Paged by `beginId` and `num` like the new games, but the result is a list of strings under
 * `ids`, not `ListData` items under `list`. Code shared by the two feeds has to allow for both
 * shapes.
 */
export const Game_GetFollowRolesGamesIdsR = defineRecord("Game_GetFollowRolesGamesIdsR", "RespBase", {
  ids: nullable("List<String>"),
  noMore: "bool",
});
export type Game_GetFollowRolesGamesIdsR = InstanceType<typeof Game_GetFollowRolesGamesIdsR>;

// Play history and kept games.

export const Game_GetMyPlayHistory = defineRecord("Game_GetMyPlayHistory", "ReqBase", {
  index: "int",
});
export type Game_GetMyPlayHistory = InstanceType<typeof Game_GetMyPlayHistory>;

export const Game_GetMyPlayHistoryR = defineRecord("Game_GetMyPlayHistoryR", "RespBase", {
  ids: nullable("List<String>"),
  noMore: "bool",
});
export type Game_GetMyPlayHistoryR = InstanceType<typeof Game_GetMyPlayHistoryR>;

/**
 * Has an `index` but no `num`, as with the play history, so a caller cannot choose how many games
 * come in one reply. It should go by `noMore` and not by an assumed page size.
 */
export const Game_GetCollectionGames = defineRecord("Game_GetCollectionGames", "ReqBase", {
  index: "int",
});
export type Game_GetCollectionGames = InstanceType<typeof Game_GetCollectionGames>;

export const Game_GetCollectionGamesR = defineRecord("Game_GetCollectionGamesR", "RespBase", {
  ids: nullable("List<String>"),
  noMore: "bool",
});
export type Game_GetCollectionGamesR = InstanceType<typeof Game_GetCollectionGamesR>;

// Taking a game off the play history and the kept games.

export const Game_DelPlayHistory = defineRecord("Game_DelPlayHistory", "ReqBase", {
  gameId: "String",
});
export type Game_DelPlayHistory = InstanceType<typeof Game_DelPlayHistory>;

export const Game_DelPlayHistoryR = defineRecord("Game_DelPlayHistoryR", "RespBase", {});
export type Game_DelPlayHistoryR = InstanceType<typeof Game_DelPlayHistoryR>;

/**
 * The game is named by `id` here but by `gameId` in `Game_DelPlayHistory`, so the two requests
 * cannot be filled by the same code without changing the key. The request that keeps a game,
 * `Game_CollectionGame`, is in `messages-game-feeds.ts`.
 */
export const Game_CancelCollectionGame = defineRecord("Game_CancelCollectionGame", "ReqBase", {
  id: "String",
});
export type Game_CancelCollectionGame = InstanceType<typeof Game_CancelCollectionGame>;

export const Game_CancelCollectionGameR = defineRecord("Game_CancelCollectionGameR", "RespBase", {});
export type Game_CancelCollectionGameR = InstanceType<typeof Game_CancelCollectionGameR>;

// The search: a window of results from `start` up to `end`.

export const Game_SearchGame = defineRecord("Game_SearchGame", "ReqBase", {
  searchName: "String",
  start: "int",
  end: "int",
});
export type Game_SearchGame = InstanceType<typeof Game_SearchGame>;

/**
 * There is no `noMore`, so the reply does not say outright whether more results follow. To go on,
 * a caller moves both `start` and `end`, as the request has no page number.
 */
export const Game_SearchGameR = defineRecord("Game_SearchGameR", "RespBase", {
  ids: nullable("List<String>"),
});
export type Game_SearchGameR = InstanceType<typeof Game_SearchGameR>;

// A user's own games and another user's.

/** The signed-in user is implied. */
export const GameV2_GetMyGameIds = defineRecord("GameV2_GetMyGameIds", "ReqBase", {});
export type GameV2_GetMyGameIds = InstanceType<typeof GameV2_GetMyGameIds>;

export const GameV2_GetMyGameIdsR = defineRecord("GameV2_GetMyGameIdsR", "RespBase", {
  ids: nullable("List<String>"),
});
export type GameV2_GetMyGameIdsR = InstanceType<typeof GameV2_GetMyGameIdsR>;

/**
 * Names the user by `roleId`, which `GameV2_GetMyGameIds` leaves out. The two replies have the
 * same nullable `ids`, so one piece of code can read either, but they remain separate records with
 * separate names.
 */
export const GameV2_GetGameIds = defineRecord("GameV2_GetGameIds", "ReqBase", {
  roleId: "int",
});
export type GameV2_GetGameIds = InstanceType<typeof GameV2_GetGameIds>;

export const GameV2_GetGameIdsR = defineRecord("GameV2_GetGameIdsR", "RespBase", {
  ids: nullable("List<String>"),
});
export type GameV2_GetGameIdsR = InstanceType<typeof GameV2_GetGameIdsR>;

declare module "../registry" {
  // The keys do not follow the order of the definitions: the two removals come first here but
  // stand in the middle above. This has no effect, since interface members are found by name.
  interface TypeMap {
    Game_DelPlayHistory: Game_DelPlayHistory;
    Game_DelPlayHistoryR: Game_DelPlayHistoryR;
    Game_CancelCollectionGame: Game_CancelCollectionGame;
    Game_CancelCollectionGameR: Game_CancelCollectionGameR;
    Game_GetRecommendGameIdList: Game_GetRecommendGameIdList;
    Game_GetRecommendGameIdListR: Game_GetRecommendGameIdListR;
    Game_GetNewGameIdList: Game_GetNewGameIdList;
    Game_GetNewGameIdListR: Game_GetNewGameIdListR;
    Game_GetRankGameIdList: Game_GetRankGameIdList;
    Game_GetRankGameIdListR: Game_GetRankGameIdListR;
    Game_GetChoiceGameIdList: Game_GetChoiceGameIdList;
    Game_GetChoiceGameIdListR: Game_GetChoiceGameIdListR;
    Game_GetFollowRolesGamesIds: Game_GetFollowRolesGamesIds;
    Game_GetFollowRolesGamesIdsR: Game_GetFollowRolesGamesIdsR;
    Game_GetMyPlayHistory: Game_GetMyPlayHistory;
    Game_GetMyPlayHistoryR: Game_GetMyPlayHistoryR;
    Game_GetCollectionGames: Game_GetCollectionGames;
    Game_GetCollectionGamesR: Game_GetCollectionGamesR;
    Game_SearchGame: Game_SearchGame;
    Game_SearchGameR: Game_SearchGameR;
    /**
     * Keys with the `GameV2` prefix are split between this file and `messages-game-editing.ts`, so
     * the prefix does not tell where a record is defined; search for the full name.
     */
    GameV2_GetMyGameIds: GameV2_GetMyGameIds;
    GameV2_GetMyGameIdsR: GameV2_GetMyGameIdsR;
    GameV2_GetGameIds: GameV2_GetGameIds;
    GameV2_GetGameIdsR: GameV2_GetGameIdsR;
  }
}
