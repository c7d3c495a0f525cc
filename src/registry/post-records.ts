/**
 * Moments (posts) and their parts, the comments under games, posts and goods
 * with the pages they come in, and a few image records.
 */
import "./review-records";
import { defineRecord } from "./schema";

// Posts and their parts.

export const GDPostAssetSelected = defineRecord("GDPostAssetSelected", "DataBase", {
  id: "int",
  typ: "EMPostAssetSelectedType",
});
/**
 * The type has the same name as the class constant, so one import serves both `new
 * GDPostAssetSelected()` and type annotations. The other records here repeat this pattern.
 */
export type GDPostAssetSelected = InstanceType<typeof GDPostAssetSelected>;

/**
 * The field names are the wire keys, so renaming one changes what is read from the server.
 * `assetS` is a nested record that each new picture gets for itself. A body of `{ typ: 1, assetS:
 * { id: 2, typ: 2 } }` gives kind `asset` with the selected id 2 of kind `anim`, while `url` and
 * `extra` stay empty strings.
 */
export const GDPostImage = defineRecord("GDPostImage", "DataBase", {
  typ: "EMPostImageType",
  url: "String",
  name: "String",
  // The asset's sprite-atlas description as JSON text; the views parse it when they show it.
  extra: "String",
  assetS: "GDPostAssetSelected",
  assetLibUId: "String",
});
export type GDPostImage = InstanceType<typeof GDPostImage>;

/**
 * `id` can't be read without `typ`, which says what it points at: 0 is a game and 1 is goods. A
 * missing `typ` leaves the first member, so a link to goods must send it.
 */
export const GDPostLink = defineRecord("GDPostLink", "DataBase", {
  id: "String",
  typ: "EMPostLinkType",
});
export type GDPostLink = InstanceType<typeof GDPostLink>;

/**
 * Has the same shape as `CDPhotoInfo` below but is registered under its own name. `GDPost.photos`
 * names this one in its list type.
 */
export const GDPostPhoto = defineRecord("GDPostPhoto", "DataBase", {
  url: "String",
});
export type GDPostPhoto = InstanceType<typeof GDPostPhoto>;

export const GDPostSnapshot = defineRecord("GDPostSnapshot", "DataBase", {
  url: "String",
});
export type GDPostSnapshot = InstanceType<typeof GDPostSnapshot>;

/**
 * A post always starts with a `GDVideo` of its own, and a null from the server also gives a fresh
 * one. A post without a video therefore shows as an empty `url`, not as a null member.
 */
export const GDVideo = defineRecord("GDVideo", "DataBase", {
  url: "String",
  coverUrl: "String",
});
export type GDVideo = InstanceType<typeof GDVideo>;

/**
 * Has the same fields as `GDVideo`, but the name string makes it a separate type with its own
 * descriptor, so an instance of one is not an instance of the other.
 */
export const CDVideoInfo = defineRecord("CDVideoInfo", "DataBase", {
  url: "String",
  coverUrl: "String",
});
export type CDVideoInfo = InstanceType<typeof CDVideoInfo>;

/**
 * Not the type of `GDPost.offReason`, which is the more general `OffReason` record.
 */
export const VideoOffReason = defineRecord("VideoOffReason", "DataBase", {
  url: "String",
});
export type VideoOffReason = InstanceType<typeof VideoOffReason>;

/**
 * The three list fields are replaced as a whole when a held post is decoded again, while `video`
 * is filled in place and keeps any key the body leaves out. A body such as `{ video: { url:
 * "v.mp4" } }` thus changes the address and leaves the old `coverUrl`. A post decoded without a
 * `status` stands at `noPublish`, and its counters start at 0.
 */
export const GDPost = defineRecord("GDPost", "DataBase", {
  uId: "String",
  roleId: "int",
  title: "String",
  content: "String",
  images: "List<GDPostImage>",
  links: "List<GDPostLink>",
  video: "GDVideo",
  snapshot: "GDPostSnapshot",
  photos: "List<GDPostPhoto>",
  thumbCnt: "int",
  collectionCnt: "int",
  shareCnt: "int",
  commentCnt: "int",
  // Seconds since the epoch.
  publishAt: "int",
  version: "int",
  status: "CommonStatus",
  offReason: "OffReason",
});
export type GDPost = InstanceType<typeof GDPost>;

// Parts of a post request.

export const CDImageInfo = defineRecord("CDImageInfo", "DataBase", {
  assetLibId: "String",
  assetS: "GDPostAssetSelected",
});
export type CDImageInfo = InstanceType<typeof CDImageInfo>;

export const CDPhotoInfo = defineRecord("CDPhotoInfo", "DataBase", {
  url: "String",
});
export type CDPhotoInfo = InstanceType<typeof CDPhotoInfo>;

// The signed-in user's relation to a post.

export const CDPostRelation = defineRecord("CDPostRelation", "DataBase", {
  isThumb: "bool",
  isCollection: "bool",
});
export type CDPostRelation = InstanceType<typeof CDPostRelation>;

// Comments.

export const GDComment = defineRecord("GDComment", "DataBase", {
  uId: "String",
  originId: "String",
  type: "EMCommentType",
  firstLevelCommentId: "String",
  roleId: "int",
  msg: "String",
  targetRoleId: "int",
  // Milliseconds since the epoch, unlike the seconds of a post.
  stamp: "int",
  likeCnt: "int",
  subCommentsCnt: "int",
  targetCommentId: "String",
});
export type GDComment = InstanceType<typeof GDComment>;

/**
 * Sits in the `commentRs` map of a page under the comment's `uId`. The server may leave out a
 * comment's entry, so a lookup can give undefined, which has to be told apart from an entry whose
 * `isLike` is false.
 */
export const CDCommentRelation = defineRecord("CDCommentRelation", "DataBase", {
  isLike: "bool",
});
export type CDCommentRelation = InstanceType<typeof CDCommentRelation>;

/**
 * Holds ids only; the comments themselves are in the `comments` map of the page. A page can list
 * `subIds` of `["c3", "c4"]` while its map holds just `c1` and `c2`, so a lookup by id may find
 * nothing. Missing `subIds` become an empty list.
 */
export const CDCommentId = defineRecord("CDCommentId", "DataBase", {
  id: "String",
  subIds: "List<String>",
});
export type CDCommentId = InstanceType<typeof CDCommentId>;

// Comment pages: `commentIds` orders the page, the two maps are keyed by comment `uId`.

export const CDLevel1CommentData = defineRecord("CDLevel1CommentData", "DataBase", {
  commentsCnt: "int",
  commentsCntSum: "int",
  commentIds: "List<CDCommentId>",
  comments: "Map<String, GDComment>",
  commentRs: "Map<String, CDCommentRelation>",
});
export type CDLevel1CommentData = InstanceType<typeof CDLevel1CommentData>;

/**
 * The same ordered list and two maps as the first-level page, without the two totals. Decoding
 * into a held page updates the comments it already has by key and removes those sent as null. A
 * null inside `commentIds` makes the decode throw.
 */
export const CDCommentData = defineRecord("CDCommentData", "DataBase", {
  commentIds: "List<CDCommentId>",
  comments: "Map<String, GDComment>",
  commentRs: "Map<String, CDCommentRelation>",
});
export type CDCommentData = InstanceType<typeof CDCommentData>;

// Other comment records.

export const GDTopComment = defineRecord("GDTopComment", "DataBase", {
  uId: "String",
  originId: "String",
  type: "EMCommentType",
  commentsCnt: "int",
  commentsCntSum: "int",
});
export type GDTopComment = InstanceType<typeof GDTopComment>;

/**
 * Keeps a role's own dealings with one comment, such as `isThumb` beside its `thumbAt`. The record
 * doesn't tie these fields together, so code that sets one must set the other.
 */
export const GDRoleComment = defineRecord("GDRoleComment", "DataBase", {
  uId: "String",
  roleId: "int",
  commentId: "String",
  isThumb: "bool",
  thumbAt: "int",
  commentAt: "int",
  reportCnt: "int",
  reportAt: "int",
});
export type GDRoleComment = InstanceType<typeof GDRoleComment>;

/**
 * Not interchangeable with `GDComment`: the text is `content` rather than `msg`, and the count is
 * `thumbCnt` rather than `likeCnt`. Keys are matched by their exact spelling, so a body meant for
 * the other record would leave these fields at their defaults.
 */
export const CommentMeData = defineRecord("CommentMeData", "DataBase", {
  id: "String",
  commentId: "String",
  type: "EMCommentType",
  roleId: "int",
  content: "String",
  targetRoleId: "int",
  stamp: "int",
  thumbCnt: "int",
  reportCnt: "int",
});
export type CommentMeData = InstanceType<typeof CommentMeData>;

// Image records.

export const ImageSize = defineRecord("ImageSize", "DataBase", {
  width: "int",
  height: "int",
});
export type ImageSize = InstanceType<typeof ImageSize>;

/**
 * `typ` is plain text, so an unexpected value such as "not-a-member" is kept as it is, where an
 * enumeration field would fail to decode it.
 */
export const GDImageInfo = defineRecord("GDImageInfo", "DataBase", {
  roleId: "int",
  url: "String",
  width: "int",
  height: "int",
  size: "int",
  // Any text the server sends; no enumeration stands behind it.
  typ: "String",
  createAt: "int",
});
export type GDImageInfo = InstanceType<typeof GDImageInfo>;

/**
 * Merges these records into the `TypeMap` interface of the schema module, each key being the name
 * passed to `defineRecord`. It exists for the type checker only and leaves nothing at run time, so
 * adding a line here does not register a record, and leaving one out fails no registration.
 */
declare module "./schema" {
  interface TypeMap {
    GDPostAssetSelected: GDPostAssetSelected;
    GDPostImage: GDPostImage;
    GDPostLink: GDPostLink;
    GDPostPhoto: GDPostPhoto;
    GDPostSnapshot: GDPostSnapshot;
    GDVideo: GDVideo;
    CDVideoInfo: CDVideoInfo;
    VideoOffReason: VideoOffReason;
    GDPost: GDPost;
    CDImageInfo: CDImageInfo;
    CDPhotoInfo: CDPhotoInfo;
    CDPostRelation: CDPostRelation;
    GDComment: GDComment;
    CDCommentRelation: CDCommentRelation;
    CDCommentId: CDCommentId;
    CDLevel1CommentData: CDLevel1CommentData;
    CDCommentData: CDCommentData;
    GDTopComment: GDTopComment;
    GDRoleComment: GDRoleComment;
    CommentMeData: CommentMeData;
    ImageSize: ImageSize;
    GDImageInfo: GDImageInfo;
  }
}
