/**
 * The enumerations that travel as field values of records and messages. A
 * member's wire value is the server's, never its position: take it from here.
 */
import { type EnumMember, defineEnum } from "./enum-schema";

/**
 * The arguments are the type's name, the form of its wire values and the members as pairs of name
 * and wire value. The order of the pairs matters too: a field in a new record starts at the member
 * listed first, so moving a pair changes that default although no wire value changes.
 */
export const AddCoinByShareType = defineEnum("AddCoinByShareType", "int", [
  ["game", 0],
  ["draw", 1],
]);
/**
 * The type shares the constant's name, so one import serves as value and as type. It stands for a
 * member object with a `name` and a `wire`, not for a bare number: compare with
 * `AddCoinByShareType.game`, not with 0.
 */
export type AddCoinByShareType = EnumMember<"AddCoinByShareType", number>;

/**
 * `noPublish` must stay first, because new `GDGame` and `GDGoods` records take their status from
 * it, and goods decoded without a status keep it.
 */
export const CommonStatus = defineEnum("CommonStatus", "int", [
  ["noPublish", 0],
  ["success", 1],
  ["inReview", 2],
  ["fail", 3],
  ["off", 4],
]);
export type CommonStatus = EnumMember<"CommonStatus", number>;

export const EMAssetChangedType = defineEnum("EMAssetChangedType", "int", [
  ["normal", 0],
  ["add", 1],
  ["del", 2],
  ["modify", 3],
]);
export type EMAssetChangedType = EnumMember<"EMAssetChangedType", number>;

/**
 * Merges two numberings: 1 to 5 and 7 agree with `EMAssetType`, 101 to 103 with
 * `EMAssetLibImgItemType`. The value 6, `atlas` in `EMAssetType`, is no member here, and 0 means
 * `all` where `EMAssetType` has `other`.
 */
export const EMAssetLibFindType = defineEnum("EMAssetLibFindType", "int", [
  ["all", 0],
  ["tile", 1],
  ["actor", 2],
  ["device", 3],
  ["prop", 4],
  ["weapon", 5],
  ["bullet", 7],
  ["icon", 101],
  ["cover", 102],
  ["gameIcon", 103],
]);
export type EMAssetLibFindType = EnumMember<"EMAssetLibFindType", number>;

/**
 * The picture kinds keep the numbers they have in `EMAssetLibFindType`, hence the jump from 0 to
 * 101. A new `GDAssetLibImgItem` starts at `all`, so that value on a record can simply mean that
 * no kind was set.
 */
export const EMAssetLibImgItemType = defineEnum("EMAssetLibImgItemType", "int", [
  ["all", 0],
  ["icon", 101],
  ["cover", 102],
  ["gameIcon", 103],
]);
export type EMAssetLibImgItemType = EnumMember<"EMAssetLibImgItemType", number>;

export const EMAssetLibSource = defineEnum("EMAssetLibSource", "int", [
  ["virtual", 0],
  ["import", 1],
  ["buy", 2],
]);
export type EMAssetLibSource = EnumMember<"EMAssetLibSource", number>;

/**
 * Has the same names and numbers as `EMGoodsType` but is an enumeration of its own: this one types
 * library entries, the other goods items.
 */
export const EMAssetLibType = defineEnum("EMAssetLibType", "int", [
  ["all", 0],
  ["assetP", 1],
  ["img", 2],
]);
export type EMAssetLibType = EnumMember<"EMAssetLibType", number>;

/**
 * `rank` lies far outside the run from 0 to 7, so the values can't serve as array positions. A
 * fresh `GDAssetPackage` has the kind `other`.
 */
export const EMAssetType = defineEnum("EMAssetType", "int", [
  ["other", 0],
  ["tile", 1],
  ["actor", 2],
  ["device", 3],
  ["prop", 4],
  ["weapon", 5],
  ["atlas", 6],
  ["bullet", 7],
  ["rank", 301],
]);
export type EMAssetType = EnumMember<"EMAssetType", number>;

export const EMBanReason = defineEnum("EMBanReason", "int", [
  ["none", 0],
  ["politics", 1],
  ["yellow", 2],
  ["low", 3],
  ["cheat", 4],
  ["negative", 5],
  ["aFK", 6],
]);
export type EMBanReason = EnumMember<"EMBanReason", number>;

export const EMBeReportType = defineEnum("EMBeReportType", "int", [
  ["role", 0],
  ["game", 1],
  ["goods", 2],
  ["post", 3],
  ["comment", 4],
]);
export type EMBeReportType = EnumMember<"EMBeReportType", number>;

/**
 * Plain alternatives, not bits as in `EMRejectState`: 2 is `beBlock`, and no member stands for
 * both directions at once.
 */
export const EMBlockState = defineEnum("EMBlockState", "int", [
  ["normal", 0],
  ["block", 1],
  ["beBlock", 2],
]);
export type EMBlockState = EnumMember<"EMBlockState", number>;

/**
 * The codes come in groups: 60001 and 60002 for following, 60101 to 60105 for the first-info
 * fields. `normal` is 0 and comes first, so a field of this type starts without an error.
 */
export const EMErrorDefine = defineEnum("EMErrorDefine", "int", [
  ["normal", 0],
  ["followErrorByBlock", 60001],
  ["followErrorByBeBlock", 60002],
  ["firstInfoSetImgErr", 60101],
  ["firstInfoSetNicknameErr", 60102],
  ["firstInfoSetSexErr", 60103],
  ["firstInfoSetAddressErr", 60104],
  ["firstInfoSetTagsErr", 60105],
]);
export type EMErrorDefine = EnumMember<"EMErrorDefine", number>;

export const EMFollowState = defineEnum("EMFollowState", "int", [
  ["noRelation", 0],
  ["followed", 1],
  ["following", 2],
]);
export type EMFollowState = EnumMember<"EMFollowState", number>;

/**
 * Agrees with `EMGameRuntimeEnv` on 0 and 1. The value 2, `editorEnv`, has no counterpart there,
 * so a wire value can't be carried over unchecked.
 */
export const EMGameDebugEnv = defineEnum("EMGameDebugEnv", "int", [
  ["devEnv", 0],
  ["prodEnv", 1],
  ["editorEnv", 2],
]);
export type EMGameDebugEnv = EnumMember<"EMGameDebugEnv", number>;

export const EMGameDebugType = defineEnum("EMGameDebugType", "int", [["block", 0]]);
export type EMGameDebugType = EnumMember<"EMGameDebugType", number>;

/**
 * `day` is 0 here but 1 in `EMRankGameType`, and `week` is 1 here but 2 there: convert between the
 * two by member, not by number.
 */
export const EMGameRankCycleType = defineEnum("EMGameRankCycleType", "int", [
  ["day", 0],
  ["week", 1],
  ["month", 2],
  ["forever", 3],
]);
export type EMGameRankCycleType = EnumMember<"EMGameRankCycleType", number>;

export const EMGameRankSortType = defineEnum("EMGameRankSortType", "int", [
  ["asc", 0],
  ["desc", 1],
]);
export type EMGameRankSortType = EnumMember<"EMGameRankSortType", number>;

export const EMGameRuntimeEnv = defineEnum("EMGameRuntimeEnv", "int", [
  ["devEnv", 0],
  ["prodEnv", 1],
]);
export type EMGameRuntimeEnv = EnumMember<"EMGameRuntimeEnv", number>;

/**
 * Like `EMAssetLibFindType` but without `bullet`: the value 7 is a member there and none here.
 */
export const EMGoodsFindType = defineEnum("EMGoodsFindType", "int", [
  ["all", 0],
  ["tile", 1],
  ["actor", 2],
  ["device", 3],
  ["prop", 4],
  ["weapon", 5],
  ["icon", 101],
  ["cover", 102],
  ["gameIcon", 103],
]);
export type EMGoodsFindType = EnumMember<"EMGoodsFindType", number>;

/**
 * Field and direction are one value, so a reversed order is a different member: price goes from 1
 * to 2, sales from 3 to 4. The up-stamp order exists in descending form alone, and 5 to 10 are no
 * members.
 */
export const EMGoodsSortType = defineEnum("EMGoodsSortType", "int", [
  ["goodsUpStampDesc", 0],
  ["goodsPriceAsc", 1],
  ["goodsPriceDesc", 2],
  ["goodsSaleAsc", 3],
  ["goodsSaleDesc", 4],
  ["comprehensive", 11],
]);
export type EMGoodsSortType = EnumMember<"EMGoodsSortType", number>;

/**
 * Decides which part of a `GDGoodsItem` counts. With wire value 2 it is the picture. `all`, where
 * a new item starts, falls under the other kinds and so points to the package.
 */
export const EMGoodsType = defineEnum("EMGoodsType", "int", [
  ["all", 0],
  ["assetP", 1],
  ["img", 2],
]);
export type EMGoodsType = EnumMember<"EMGoodsType", number>;

/**
 * Shares names with `EMHistoryType` but not numbers: `comment` is 2 here and 3 there, `at` is 3
 * here and 301 there. A filter value must therefore not be compared with a notice's wire value.
 */
export const EMHistoryFindType = defineEnum("EMHistoryFindType", "int", [
  ["followYou", 0],
  ["interactive", 1],
  ["comment", 2],
  ["at", 3],
]);
export type EMHistoryFindType = EnumMember<"EMHistoryFindType", number>;

// Starts at 1: no notice kind has the wire value 0. A kind newer than this
// build decodes as an unknown member, so one such notice does not lose the
// whole page of notices it came in.
export const EMHistoryType = defineEnum("EMHistoryType", "int", [
  ["thumbGame", 1],
  ["playGame", 2],
  ["comment", 3],
  ["hurryGame", 4],
  ["followYou", 5],
  ["buyGoods", 6],
  ["thumbPost", 101],
  ["thumbComment", 201],
  ["at", 301],
], { keepUnknown: true });
/**
 * A decoded value need not be one of the constants above. Wire value 7 gives a member named
 * `unknown` whose `wire` is still 7, so code that picks a case by kind needs a fallback branch.
 */
export type EMHistoryType = EnumMember<"EMHistoryType", number>;

export const EMImgType = defineEnum("EMImgType", "int", [
  ["img", 0],
  ["video", 1],
]);
export type EMImgType = EnumMember<"EMImgType", number>;

export const EMPostAssetSelectedType = defineEnum("EMPostAssetSelectedType", "int", [
  ["img", 0],
  ["subImg", 1],
  ["anim", 2],
]);
export type EMPostAssetSelectedType = EnumMember<"EMPostAssetSelectedType", number>;

export const EMPostImageType = defineEnum("EMPostImageType", "int", [
  ["img", 0],
  ["asset", 1],
]);
export type EMPostImageType = EnumMember<"EMPostImageType", number>;

export const EMPostLinkType = defineEnum("EMPostLinkType", "int", [
  ["game", 0],
  ["goods", 1],
]);
export type EMPostLinkType = EnumMember<"EMPostLinkType", number>;

export const EMRankGameType = defineEnum("EMRankGameType", "int", [
  ["normal", 0],
  ["day", 1],
  ["week", 2],
]);
export type EMRankGameType = EnumMember<"EMRankGameType", number>;

export const EMRecommendGameListType = defineEnum("EMRecommendGameListType", "int", [["normal", 0]]);
export type EMRecommendGameListType = EnumMember<"EMRecommendGameListType", number>;

// Single bits: 3, 5, 6 and 7 are no members.
export const EMRejectState = defineEnum("EMRejectState", "int", [
  ["normal", 0],
  ["reject", 1],
  ["rejectAno", 2],
  ["beReject", 4],
  ["beRejectAno", 8],
]);
/**
 * A value of this type holds a single state. A combination such as `reject` with `beReject`, 1 + 4
 * = 5, can't be expressed by a listed member.
 */
export type EMRejectState = EnumMember<"EMRejectState", number>;

/**
 * `other` is 99, which leaves 8 to 98 without members. A new field starts at `simple`, the first
 * in the list, not at `other`.
 */
export const EMReportReason = defineEnum("EMReportReason", "int", [
  ["simple", 0],
  ["aD", 1],
  ["porn", 2],
  ["law", 3],
  ["speech", 4],
  ["attack", 5],
  ["blood", 6],
  ["torts", 7],
  ["other", 99],
]);
export type EMReportReason = EnumMember<"EMReportReason", number>;

export const EMServerBusyStatus = defineEnum("EMServerBusyStatus", "int", [
  ["normal", 0],
  ["full", 1],
  ["recommend", 2],
]);
export type EMServerBusyStatus = EnumMember<"EMServerBusyStatus", number>;

/**
 * A field of this type starts at `closed`, so a server whose status was never set doesn't read as
 * open.
 */
export const EMServerStatus = defineEnum("EMServerStatus", "int", [
  ["closed", 0],
  ["open", 1],
  ["maintain", 2],
]);
export type EMServerStatus = EnumMember<"EMServerStatus", number>;

export const EMUpdateAssetFailedType = defineEnum("EMUpdateAssetFailedType", "int", [
  ["normal", 0],
  ["exist", 1],
  ["miss", 2],
  ["version", 3],
]);
export type EMUpdateAssetFailedType = EnumMember<"EMUpdateAssetFailedType", number>;

/**
 * The wire values are texts here, and they differ from the member names: `tikTok` travels as "tt"
 * and `wechat` as "wx". `apple` is the one whose name and wire value agree.
 */
export const GDBindType = defineEnum("GDBindType", "String", [
  ["tikTok", "tt"],
  ["wechat", "wx"],
  ["qQ", "qq"],
  ["apple", "apple"],
]);
export type GDBindType = EnumMember<"GDBindType", string>;

/**
 * Name and wire value are equal for all six members, but they remain two things: renaming a member
 * must leave its wire text alone.
 */
export const ImageFileType = defineEnum("ImageFileType", "String", [
  ["icon", "icon"],
  ["atlas", "atlas"],
  ["forum", "forum"],
  ["merge", "merge"],
  ["snapshot", "snapshot"],
  ["photo", "photo"],
]);
export type ImageFileType = EnumMember<"ImageFileType", string>;

export const ManReviewStatus = defineEnum("ManReviewStatus", "int", [
  ["noPublish", 0],
  ["success", 1],
  ["inReview", 2],
  ["fail", 3],
  ["off", 4],
  ["delete", 5],
  ["unknown", 6],
]);
export type ManReviewStatus = EnumMember<"ManReviewStatus", number>;

// `success` is 0 here, unlike `CommonStatus` and `ManReviewStatus`.
export const ReviewStatus = defineEnum("ReviewStatus", "int", [
  ["success", 0],
  ["inReview", 1],
  ["fail", 2],
]);
export type ReviewStatus = EnumMember<"ReviewStatus", number>;

/**
 * Decoding goes by the wire text, which differs from the name for the last two members: "ad" gives
 * `gameAdvert`, while the text "gameAdvert" makes decoding throw.
 */
export const SaleGoodsType = defineEnum("SaleGoodsType", "String", [
  ["shopGoods", "shopGoods"],
  ["gameGoods", "gameGoods"],
  ["gameExchange", "gameExchange"],
  ["gameAdvert", "ad"],
  ["gameReborn", "reborn"],
]);
export type SaleGoodsType = EnumMember<"SaleGoodsType", string>;

/**
 * Declaration merging adds these names to the `TypeMap` of the schema module, which ties a type
 * name written as text, such as "CommonStatus", to its TypeScript type. It exists for the compiler
 * alone and registers nothing at run time. A key must equal the name given to `defineEnum`, and a
 * new enumeration needs its entry here.
 */
declare module "./schema" {
  interface TypeMap {
    AddCoinByShareType: AddCoinByShareType;
    CommonStatus: CommonStatus;
    EMAssetChangedType: EMAssetChangedType;
    EMAssetLibFindType: EMAssetLibFindType;
    EMAssetLibImgItemType: EMAssetLibImgItemType;
    EMAssetLibSource: EMAssetLibSource;
    EMAssetLibType: EMAssetLibType;
    EMAssetType: EMAssetType;
    EMBanReason: EMBanReason;
    EMBeReportType: EMBeReportType;
    EMBlockState: EMBlockState;
    EMErrorDefine: EMErrorDefine;
    EMFollowState: EMFollowState;
    EMGameDebugEnv: EMGameDebugEnv;
    EMGameDebugType: EMGameDebugType;
    EMGameRankCycleType: EMGameRankCycleType;
    EMGameRankSortType: EMGameRankSortType;
    EMGameRuntimeEnv: EMGameRuntimeEnv;
    EMGoodsFindType: EMGoodsFindType;
    EMGoodsSortType: EMGoodsSortType;
    EMGoodsType: EMGoodsType;
    EMHistoryFindType: EMHistoryFindType;
    EMHistoryType: EMHistoryType;
    EMImgType: EMImgType;
    EMPostAssetSelectedType: EMPostAssetSelectedType;
    EMPostImageType: EMPostImageType;
    EMPostLinkType: EMPostLinkType;
    EMRankGameType: EMRankGameType;
    EMRecommendGameListType: EMRecommendGameListType;
    EMRejectState: EMRejectState;
    EMReportReason: EMReportReason;
    EMServerBusyStatus: EMServerBusyStatus;
    EMServerStatus: EMServerStatus;
    EMUpdateAssetFailedType: EMUpdateAssetFailedType;
    GDBindType: GDBindType;
    ImageFileType: ImageFileType;
    ManReviewStatus: ManReviewStatus;
    ReviewStatus: ReviewStatus;
    SaleGoodsType: SaleGoodsType;
  }
}
