/**
 * Game messages behind the game page: its detail, keeping and likes,
 * publishing and the review of its pictures, play, the author's take-off,
 * and the publish-status push.
 */
import { defineRecord, nullable } from "../registry";

// Game page, history, collections and likes.

export const Game_GetGameDetail = defineRecord("Game_GetGameDetail", "ReqBase", {
  id: "String",
});
export type Game_GetGameDetail = InstanceType<typeof Game_GetGameDetail>;

/**
 * `relation` is the one field added here and may be null, so a caller must test it before reading
 * anything from it.
 */
export const Game_GetGameDetailR = defineRecord("Game_GetGameDetailR", "RespBase", {
  relation: nullable("CDGameRelation"),
});
export type Game_GetGameDetailR = InstanceType<typeof Game_GetGameDetailR>;

/**
 * The request that undoes this one, `Game_CancelCollectionGame`, is defined with the game lists in
 * `messages-game-lists.ts`. A change to how kept games are identified has to cover both files.
 */
export const Game_CollectionGame = defineRecord("Game_CollectionGame", "ReqBase", {
  id: "String",
});
export type Game_CollectionGame = InstanceType<typeof Game_CollectionGame>;

export const Game_CollectionGameR = defineRecord("Game_CollectionGameR", "RespBase", {});
export type Game_CollectionGameR = InstanceType<typeof Game_CollectionGameR>;

export const Game_CancelThumbGame = defineRecord("Game_CancelThumbGame", "ReqBase", {
  id: "String",
});
export type Game_CancelThumbGame = InstanceType<typeof Game_CancelThumbGame>;

export const Game_CancelThumbGameR = defineRecord("Game_CancelThumbGameR", "RespBase", {});
export type Game_CancelThumbGameR = InstanceType<typeof Game_CancelThumbGameR>;

// Publishing, review, play and status.

export const Game_PublishGame = defineRecord("Game_PublishGame", "ReqBase", {
  id: "String",
  gameTags: "List<String>",
  dataVersion: "String",
  name: "String",
  advert: "String",
  iconTextureName: "String",
  gameDataCdnUrl: "String",
  // Free-form data of any shape; null when there is none.
  openData: nullable("Object"),
  reviewStr: "String",
  reviewImagesMap: "Map<String, List<String>>",
  atRoleIds: "List<int>",
});
/**
 * Of the fields above, `openData` is the only one declared nullable. A caller that has no tags,
 * pictures or role ids to send therefore passes an empty list or map, not null.
 */
export type Game_PublishGame = InstanceType<typeof Game_PublishGame>;

/**
 * A reply can arrive and still mean a refusal, so `code` has to be tested before `data` is used.
 * With `code` 0 the texts were not rejected; with another value a caller can turn to
 * `sensitiveWords`. Both `data` and `sensitiveWords` may be null and need their own test.
 */
export const Game_PublishGameR = defineRecord("Game_PublishGameR", "RespBase", {
  data: nullable("GDGame"),
  // Not 0 when the texts were rejected.
  code: "int",
  sensitiveWords: nullable("List<String>"),
});
export type Game_PublishGameR = InstanceType<typeof Game_PublishGameR>;

/**
 * Pictures go out as a list of strings and come back as one in `needImages`, so the two can be
 * compared directly. The returned list may be null, which a caller has to handle as well as an
 * empty one.
 */
export const Game_GetNeedReviewImageList = defineRecord("Game_GetNeedReviewImageList", "ReqBase", {
  id: "String",
  images: "List<String>",
});
export type Game_GetNeedReviewImageList = InstanceType<typeof Game_GetNeedReviewImageList>;

export const Game_GetNeedReviewImageListR = defineRecord("Game_GetNeedReviewImageListR", "RespBase", {
  needImages: nullable("List<String>"),
});
export type Game_GetNeedReviewImageListR = InstanceType<typeof Game_GetNeedReviewImageListR>;

export const Game_PlayGame = defineRecord("Game_PlayGame", "ReqBase", {
  id: "String",
});
export type Game_PlayGame = InstanceType<typeof Game_PlayGame>;

export const Game_PlayGameR = defineRecord("Game_PlayGameR", "RespBase", {
  playCnt: "int",
});
export type Game_PlayGameR = InstanceType<typeof Game_PlayGameR>;

/** Answered with `Game_ROwnOffGame`. */
export const Game_OwnOffGame = defineRecord("Game_OwnOffGame", "ReqBase", {
  id: "String",
});
export type Game_OwnOffGame = InstanceType<typeof Game_OwnOffGame>;

/**
 * Repeats the `id`, as `GM_OffGameR` does for the operator's action, so the game can be told from
 * the reply alone.
 */
export const Game_ROwnOffGame = defineRecord("Game_ROwnOffGame", "RespBase", {
  id: "String",
});
export type Game_ROwnOffGame = InstanceType<typeof Game_ROwnOffGame>;

export const Game_HurryGame = defineRecord("Game_HurryGame", "ReqBase", {
  id: "String",
});
export type Game_HurryGame = InstanceType<typeof Game_HurryGame>;

export const Game_HurryGameR = defineRecord("Game_HurryGameR", "RespBase", {});
export type Game_HurryGameR = InstanceType<typeof Game_HurryGameR>;

export const Game_CheckHappyMoment = defineRecord("Game_CheckHappyMoment", "ReqBase", {});
export type Game_CheckHappyMoment = InstanceType<typeof Game_CheckHappyMoment>;

/**
 * Neither field is nullable, so `remainTime` is declared to be present whether `ok` is true or
 * false.
 */
export const Game_CheckHappyMomentR = defineRecord("Game_CheckHappyMomentR", "RespBase", {
  ok: "bool",
  remainTime: "int",
});
export type Game_CheckHappyMomentR = InstanceType<typeof Game_CheckHappyMomentR>;

/** Pushed by the server when a game's publish status changes. */
export const Game_RGameStatusNotify = defineRecord("Game_RGameStatusNotify", "RespBase", {
  gameId: "String",
  status: "CommonStatus",
});
/**
 * Built on `RespBase` although no request comes before it, so code that matches each reply to a
 * waiting request has to let this one through. It must carry `gameId` itself, as there is no
 * request from which the game could be known.
 */
export type Game_RGameStatusNotify = InstanceType<typeof Game_RGameStatusNotify>;

declare module "../registry" {
  // The pushed record is listed like any reply, since `TypeMap` goes by record name and draws no
  // line between requests, replies and pushes.
  interface TypeMap {
    Game_GetGameDetail: Game_GetGameDetail;
    Game_GetGameDetailR: Game_GetGameDetailR;
    Game_CollectionGame: Game_CollectionGame;
    Game_CollectionGameR: Game_CollectionGameR;
    Game_CancelThumbGame: Game_CancelThumbGame;
    Game_CancelThumbGameR: Game_CancelThumbGameR;
    Game_PublishGame: Game_PublishGame;
    Game_PublishGameR: Game_PublishGameR;
    Game_GetNeedReviewImageList: Game_GetNeedReviewImageList;
    Game_GetNeedReviewImageListR: Game_GetNeedReviewImageListR;
    Game_PlayGame: Game_PlayGame;
    Game_PlayGameR: Game_PlayGameR;
    Game_OwnOffGame: Game_OwnOffGame;
    Game_ROwnOffGame: Game_ROwnOffGame;
    Game_HurryGame: Game_HurryGame;
    Game_HurryGameR: Game_HurryGameR;
    Game_CheckHappyMoment: Game_CheckHappyMoment;
    Game_CheckHappyMomentR: Game_CheckHappyMomentR;
    Game_RGameStatusNotify: Game_RGameStatusNotify;
  }
}
