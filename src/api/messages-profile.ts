/**
 * The user search, likes of comments and games, guide progress, the
 * sub-game list, profile updates, the image of an asset library, and the
 * uploads of goods, images, a released game and an exam score.
 */
import { defineRecord, nullable } from "../registry";

// The search: a window of results from `start` up to `end`.

export const Game_SearchRole = defineRecord("Game_SearchRole", "ReqBase", {
  searchName: "String",
  start: "int",
  end: "int",
});
/**
 * Both bounds travel with the request, so the caller sets the size of the window. The search for
 * moments differs: it sends a `start` and no end.
 */
export type Game_SearchRole = InstanceType<typeof Game_SearchRole>;

/**
 * Only ids come back, not user records, and the list itself may be null, so it has to be tested
 * before it is walked.
 */
export const Game_SearchRoleR = defineRecord("Game_SearchRoleR", "RespBase", {
  // Users are found by number, games by text id.
  roleIds: nullable("List<int>"),
});
export type Game_SearchRoleR = InstanceType<typeof Game_SearchRoleR>;

// Likes.

export const Game_ThumbComment = defineRecord("Game_ThumbComment", "ReqBase", {
  commentId: "String",
});
export type Game_ThumbComment = InstanceType<typeof Game_ThumbComment>;

export const Game_ThumbCommentR = defineRecord("Game_ThumbCommentR", "RespBase", {
  thumbCnt: "int",
});
export type Game_ThumbCommentR = InstanceType<typeof Game_ThumbCommentR>;

/**
 * The key is `id` here, while a comment is named by `commentId`. The two requests are not
 * interchangeable, even though each carries a single text id.
 */
export const Game_ThumbGame = defineRecord("Game_ThumbGame", "ReqBase", {
  id: "String",
});
export type Game_ThumbGame = InstanceType<typeof Game_ThumbGame>;

/**
 * No count is declared, in contrast to `Game_ThumbCommentR`, so the new number of likes cannot be
 * read from this reply.
 */
export const Game_ThumbGameR = defineRecord("Game_ThumbGameR", "RespBase", {});
export type Game_ThumbGameR = InstanceType<typeof Game_ThumbGameR>;

// Guide progress and the sub-game list: registered, never sent.

export const Game_SaveGuide = defineRecord("Game_SaveGuide", "ReqBase", {
  guideVersion: "String",
  completeTaskIds: "List<int>",
});
export type Game_SaveGuide = InstanceType<typeof Game_SaveGuide>;

/**
 * The "R" stands before `SaveGuide`, not at the end: appending it to the request's name would give
 * `Game_SaveGuideR`, which is not this record. `Game_SubGameListR` below follows the appended
 * form, so this file mixes both.
 */
export const Game_RSaveGuide = defineRecord("Game_RSaveGuide", "RespBase", {});
export type Game_RSaveGuide = InstanceType<typeof Game_RSaveGuide>;

export const Game_SubGameList = defineRecord("Game_SubGameList", "ReqBase", {});
export type Game_SubGameList = InstanceType<typeof Game_SubGameList>;

export const Game_SubGameListR = defineRecord("Game_SubGameListR", "RespBase", {
  subGameList: nullable("List<GDSubGame>"),
});
export type Game_SubGameListR = InstanceType<typeof Game_SubGameListR>;

// Profile updates: one change per request, the other text left empty.

export const Game_UpdateUserImg = defineRecord("Game_UpdateUserImg", "ReqBase", {
  newUserImg: "String",
});
export type Game_UpdateUserImg = InstanceType<typeof Game_UpdateUserImg>;

/**
 * The outcome is a bare `code`. The word list that `Game_UpdateUserInfoR` adds is absent, so
 * shared handling must not read it here.
 */
export const Game_UpdateUserImgR = defineRecord("Game_UpdateUserImgR", "RespBase", {
  code: "int",
});
export type Game_UpdateUserImgR = InstanceType<typeof Game_UpdateUserImgR>;

/**
 * Neither text is declared nullable, so the one that is not being changed goes out as an empty
 * string and not as null. Changing just the name to "Ann" sends `userName` "Ann" and `userIntro`
 * empty.
 */
export const Game_UpdateUserInfo = defineRecord("Game_UpdateUserInfo", "ReqBase", {
  userName: "String",
  userIntro: "String",
});
export type Game_UpdateUserInfo = InstanceType<typeof Game_UpdateUserInfo>;

/**
 * `sensitiveWords` may be null whatever `code` holds, as far as the type tells, so test it before
 * listing the words.
 */
export const Game_UpdateUserInfoR = defineRecord("Game_UpdateUserInfoR", "RespBase", {
  code: "int",
  sensitiveWords: nullable("List<String>"),
});
export type Game_UpdateUserInfoR = InstanceType<typeof Game_UpdateUserInfoR>;

// The image of an asset library.

export const Game_UpdateAssetLibImg = defineRecord("Game_UpdateAssetLibImg", "ReqBase", {
  id: "String",
  url: "String",
  name: "String",
  isOrig: "bool",
});
export type Game_UpdateAssetLibImg = InstanceType<typeof Game_UpdateAssetLibImg>;

/**
 * This reply brings a whole record and no `code` of its own. `data` is nullable, so it must be
 * tested before it takes the place of a record already held.
 */
export const Game_UpdateAssetLibImgR = defineRecord("Game_UpdateAssetLibImgR", "RespBase", {
  data: nullable("GDAssetLib"),
});
export type Game_UpdateAssetLibImgR = InstanceType<typeof Game_UpdateAssetLibImgR>;

// Goods upload: no field starts as null; the publish form builds it with this constructor.

export const Game_UploadGoods = defineRecord("Game_UploadGoods", "ReqBase", {
  goodsId: "String",
  sensitiveMsg: "String",
  name: "String",
  icon: "String",
  advert: "String",
  price: "int",
  reviewStr: "String",
  reviewImageMap: "Map<String, List<String>>",
  assetLibUIds: "List<String>",
  atRoleIds: "List<int>",
});
export type Game_UploadGoods = InstanceType<typeof Game_UploadGoods>;

/**
 * Shaped like the reply to a profile text change: a code and a nullable word list. The goods are
 * not sent back, whereas `Moments_UpsertPostR` has room for the stored moment.
 */
export const Game_UploadGoodsR = defineRecord("Game_UploadGoodsR", "RespBase", {
  code: "int",
  sensitiveWords: nullable("List<String>"),
});
export type Game_UploadGoodsR = InstanceType<typeof Game_UploadGoodsR>;

// Image upload.

export const Game_UploadImage = defineRecord("Game_UploadImage", "ReqBase", {
  // Goes on the wire as its name in text ("icon").
  imageFileType: "ImageFileType",
  sensitiveName: "String",
  content: nullable("Uint8List"),
  imgThumbs: "List<ImageSize>",
  checkImgSec: "bool",
});
export type Game_UploadImage = InstanceType<typeof Game_UploadImage>;

/**
 * Another name with the "R" in front. `url` and `reason` are both plain strings, not nullable, so
 * a null test cannot tell success from refusal; `isOK` is the field for that.
 * `sensitiveImageResult` may be null and needs its own test.
 */
export const Game_RUploadImage = defineRecord("Game_RUploadImage", "RespBase", {
  isOK: "bool",
  sensitiveImageResult: nullable("SensitiveImageResult"),
  url: "String",
  reason: "String",
});
export type Game_RUploadImage = InstanceType<typeof Game_RUploadImage>;

// Released game and exam score: registered, never sent.

export const Game_UploadReleaseGame = defineRecord("Game_UploadReleaseGame", "ReqBase", {
  gameId: "String",
  content: nullable("Uint8List"),
});
export type Game_UploadReleaseGame = InstanceType<typeof Game_UploadReleaseGame>;

/**
 * Here the "R" is appended again, although the image upload just above puts it in front. Take the
 * reply's name from its definition, not from a neighbour.
 */
export const Game_UploadReleaseGameR = defineRecord("Game_UploadReleaseGameR", "RespBase", {
  cdnUrl: "String",
});
export type Game_UploadReleaseGameR = InstanceType<typeof Game_UploadReleaseGameR>;

export const Game_UploadTakeExamScore = defineRecord("Game_UploadTakeExamScore", "ReqBase", {
  score: "int",
});
export type Game_UploadTakeExamScore = InstanceType<typeof Game_UploadTakeExamScore>;

/**
 * It repeats the request's single field but stays a separate record, because it extends RespBase
 * and the request extends ReqBase.
 */
export const Game_RUploadTakeExamScore = defineRecord("Game_RUploadTakeExamScore", "RespBase", {
  score: "int",
});
export type Game_RUploadTakeExamScore = InstanceType<typeof Game_RUploadTakeExamScore>;

/**
 * These lines merge into the same TypeMap that the other message files extend, and they add types
 * only. Each key repeats the text given to defineRecord, and the name to its right is the type,
 * not the constant. When a message is renamed, the definition, its type and this line have to
 * change together, or the checker and the running registry will know it by different names.
 */
declare module "../registry" {
  interface TypeMap {
    Game_SearchRole: Game_SearchRole;
    Game_SearchRoleR: Game_SearchRoleR;
    Game_ThumbComment: Game_ThumbComment;
    Game_ThumbCommentR: Game_ThumbCommentR;
    Game_ThumbGame: Game_ThumbGame;
    Game_ThumbGameR: Game_ThumbGameR;
    Game_SaveGuide: Game_SaveGuide;
    Game_RSaveGuide: Game_RSaveGuide;
    Game_SubGameList: Game_SubGameList;
    Game_SubGameListR: Game_SubGameListR;
    Game_UpdateUserImg: Game_UpdateUserImg;
    Game_UpdateUserImgR: Game_UpdateUserImgR;
    Game_UpdateUserInfo: Game_UpdateUserInfo;
    Game_UpdateUserInfoR: Game_UpdateUserInfoR;
    Game_UpdateAssetLibImg: Game_UpdateAssetLibImg;
    Game_UpdateAssetLibImgR: Game_UpdateAssetLibImgR;
    Game_UploadGoods: Game_UploadGoods;
    Game_UploadGoodsR: Game_UploadGoodsR;
    Game_UploadImage: Game_UploadImage;
    Game_RUploadImage: Game_RUploadImage;
    Game_UploadReleaseGame: Game_UploadReleaseGame;
    Game_UploadReleaseGameR: Game_UploadReleaseGameR;
    Game_UploadTakeExamScore: Game_UploadTakeExamScore;
    Game_RUploadTakeExamScore: Game_RUploadTakeExamScore;
  }
}
