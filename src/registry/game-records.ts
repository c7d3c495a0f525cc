/**
 * Games and what hangs on them: list cells, publication and release data,
 * rankings, sub-games, a role's relation to a game and notice history entries.
 */
import "./post-records";
import "./review-records";
import { defineRecord, nullable } from "./schema";

/**
 * Fields map names to type names given as text. A new game has empty texts, zero counters, the
 * status `noPublish` and an `OffReason` of its own, so filling in one game's reason leaves other
 * games alone.
 */
export const GDGame = defineRecord("GDGame", "DataBase", {
  id: "String",
  roleId: "int",
  name: "String",
  advert: "String",
  iconUrl: "String",
  status: "CommonStatus",
  offReason: "OffReason",
  lastReleaseVersion: "String",
  thumbCnt: "int",
  collectionCnt: "int",
  playCnt: "int",
  hurryCnt: "int",
});
/**
 * `defineRecord` returns a class, and this gives its instances a type under the same name. The
 * fields are therefore declared once, above.
 */
export type GDGame = InstanceType<typeof GDGame>;

export const GameCellData = defineRecord("GameCellData", "DataBase", {
  id: "String",
  roleId: "int",
  iconTextureName: "String",
  name: "String",
  rank: "int",
  thumbCnt: "int",
  collectionCnt: "int",
  playCnt: "int",
  hurryCnt: "int",
  advert: "String",
  firstPublishTime: "int",
  lastPublishTime: "int",
  url: "String",
});
export type GameCellData = InstanceType<typeof GameCellData>;

/**
 * A configuration that arrives empty is still valid: it sorts ascending with a daily cycle,
 * because `asc` and `day` are the first members of their enumerations.
 */
export const GDGameRankConf = defineRecord("GDGameRankConf", "DataBase", {
  sortType: "EMGameRankSortType",
  cycleType: "EMGameRankCycleType",
});
export type GDGameRankConf = InstanceType<typeof GDGameRankConf>;

/**
 * `version` is a number and `dataVersion` a text, so the two can't be compared directly. The
 * ranking configurations are keyed by text and decode into a `Map`: read them with `get`, which
 * gives undefined for a key that was not sent.
 */
export const GDGamePublishInfo = defineRecord("GDGamePublishInfo", "DataBase", {
  version: "int",
  // Whatever the wire carries, kept without a record type.
  openData: nullable("Object"),
  url: "String",
  dataVersion: "String",
  gameTags: "List<String>",
  gameRankConfigs: "Map<String, GDGameRankConf>",
});
export type GDGamePublishInfo = InstanceType<typeof GDGamePublishInfo>;

export const GDGameRankScore = defineRecord("GDGameRankScore", "DataBase", {
  roleId: "int",
  score: "double",
});
export type GDGameRankScore = InstanceType<typeof GDGameRankScore>;

/**
 * Totals such as `playAllTime` are integers, while the average `playAveTime` is floating. The
 * three lists are created anew for each record and start empty; `openData` starts as null and
 * needs a check before use.
 */
export const GDReleaseGameData = defineRecord("GDReleaseGameData", "DataBase", {
  id: "String",
  name: "String",
  iconTextureName: "String",
  advert: "String",
  thumbCnt: "int",
  collectionCnt: "int",
  playCnt: "int",
  hurryCnt: "int",
  dataVersion: "String",
  version: "int",
  gameDataCdnUrl: "String",
  gameTags: "List<String>",
  playCntStatistics: "int",
  playAllCnt: "int",
  playAllTime: "int",
  playAveTime: "double",
  isInRecommendPool: "bool",
  recommendFansCnt: "int",
  recommendLevel: "int",
  recommendClickAllCnt: "int",
  recommendCnt: "int",
  recommendAllCnt: "int",
  recommendScore: "double",
  needRecommendCnt: "int",
  recommendTagTime: "int",
  openData: nullable("Object"),
  // An integer, while `recommendScore` is floating.
  reviewRecommendScore: "int",
  hurryList: "List<int>",
  playUserList: "List<int>",
  firstPublishTime: "int",
  lastPublishTime: "int",
});
export type GDReleaseGameData = InstanceType<typeof GDReleaseGameData>;

/**
 * Repeats the play statistics of `GDReleaseGameData` with the same names and types, next to a
 * `rank` that the release record lacks.
 */
export const GameStatisticsData = defineRecord("GameStatisticsData", "DataBase", {
  id: "String",
  iconTextureName: "String",
  name: "String",
  rank: "int",
  playCnt: "int",
  advert: "String",
  playCntStatistics: "int",
  playAllCnt: "int",
  playAllTime: "int",
  playAveTime: "double",
});
export type GameStatisticsData = InstanceType<typeof GameStatisticsData>;

export const GDRecommendScoreConfig = defineRecord("GDRecommendScoreConfig", "DataBase", {
  id: "String",
  lastCalcTime: "int",
});
export type GDRecommendScoreConfig = InstanceType<typeof GDRecommendScoreConfig>;

/**
 * `createAt` is a real date-time here, decoded to a `Date`, while `GDHistory` has an integer under
 * the same name. Unset, it is the epoch instant and not null, so a time of 0 can mean that no date
 * was sent.
 */
export const GDSubGame = defineRecord("GDSubGame", "DataBase", {
  id: "String",
  name: "String",
  desc: "String",
  // A text here, a number in the publication and release records.
  version: "String",
  creatorId: "int",
  creatorName: "String",
  createAt: "DateTime",
});
export type GDSubGame = InstanceType<typeof GDSubGame>;

/**
 * Shares three flags with `CDGameRelation`, but has no `isPlay`: what it holds about playing is
 * the integer `playAt`, 0 in a new record.
 */
export const GDRoleGame = defineRecord("GDRoleGame", "DataBase", {
  gameId: "String",
  playAt: "int",
  isThumb: "bool",
  isCollection: "bool",
  isHurry: "bool",
  reportCnt: "int",
  reportAt: "int",
});
export type GDRoleGame = InstanceType<typeof GDRoleGame>;

// The server sends `isHurry` before `isCollection` here.
export const CDGameRelation = defineRecord("CDGameRelation", "DataBase", {
  isPlay: "bool",
  isThumb: "bool",
  isHurry: "bool",
  isCollection: "bool",
});
export type CDGameRelation = InstanceType<typeof CDGameRelation>;

/**
 * The three comments are separate objects and present even when the wire leaves them out. Detect a
 * missing one by its empty `uId`, not by a null check.
 */
export const GDHistoryComment = defineRecord("GDHistoryComment", "DataBase", {
  comment: "GDComment",
  toComment: "GDComment",
  firstLevelComment: "GDComment",
  // The comment's text is shown only while this is below 1.
  delAt: "int",
});
export type GDHistoryComment = InstanceType<typeof GDHistoryComment>;

/**
 * The four text ids are empty unless sent, so test for the empty text before following one. A
 * notice without `typ` reads as `thumbGame`, the first member of `EMHistoryType`; one with an
 * unlisted kind keeps its wire value and its other fields.
 */
export const GDHistory = defineRecord("GDHistory", "DataBase", {
  id: "int",
  fromRoleId: "int",
  createAt: "int",
  typ: "EMHistoryType",
  gameId: "String",
  goodsId: "String",
  postId: "String",
  commentId: "String",
  commentData: "GDHistoryComment",
});
export type GDHistory = InstanceType<typeof GDHistory>;

/**
 * Makes the record names usable as field types for the compiler, including inside texts such as
 * "Map<String, GDGameRankConf>". A record added above needs an entry here under the name passed to
 * `defineRecord`.
 */
declare module "./schema" {
  interface TypeMap {
    GDGame: GDGame;
    GameCellData: GameCellData;
    GDGameRankConf: GDGameRankConf;
    GDGamePublishInfo: GDGamePublishInfo;
    GDGameRankScore: GDGameRankScore;
    GDReleaseGameData: GDReleaseGameData;
    GameStatisticsData: GameStatisticsData;
    GDRecommendScoreConfig: GDRecommendScoreConfig;
    GDSubGame: GDSubGame;
    GDRoleGame: GDRoleGame;
    CDGameRelation: CDGameRelation;
    GDHistoryComment: GDHistoryComment;
    GDHistory: GDHistory;
  }
}
