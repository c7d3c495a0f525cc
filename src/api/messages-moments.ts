/**
 * Requests and replies of the moments family: publishing, editing, deleting,
 * liking, collecting, reporting and sharing a moment, the pages of moment ids,
 * and the search (the loading of moment records by id is in
 * messages-moment-reads.ts).
 */
import { defineRecord, nullable } from "../registry";

// Publishing and editing.

export const Moments_UpsertPost = defineRecord("Moments_UpsertPost", "ReqBase", {
  // Empty when the moment is new.
  uId: "String",
  title: "String",
  content: "String",
  imageInfos: "List<CDImageInfo>",
  linkInfos: "List<GDPostLink>",
  // Never null: every fresh request holds a video record of its own.
  videoUrl2: "CDVideoInfo",
  snapshotUrl: "String",
  photoInfos: "List<CDPhotoInfo>",
  atRoleIds: "List<int>",
});
/**
 * The type can share its name with the constant above because TypeScript keeps values and types in
 * separate namespaces. InstanceType derives it from the constructor that defineRecord returns, so
 * a field added to the definition reaches the type without a second edit. The pairs below work the
 * same way.
 */
export type Moments_UpsertPost = InstanceType<typeof Moments_UpsertPost>;

/**
 * Acceptance is told by `code`, not by whether `post` is there. Both `post` and `sensitiveWords`
 * are nullable, so a caller must test each one before reading it. The name is the request's plus
 * "R", which is why `Moments_UpsertPost` needs no entry in `momentsReplyTypes`.
 */
export const Moments_UpsertPostR = defineRecord("Moments_UpsertPostR", "RespBase", {
  // The server's text check: 0 accepted, anything else refused.
  code: "int",
  sensitiveWords: nullable("List<String>"),
  post: nullable("GDPost"),
});
export type Moments_UpsertPostR = InstanceType<typeof Moments_UpsertPostR>;

// Deleting, liking and collecting. Deleting names the moment `id`; the others `postId`.

export const Moments_DeletePost = defineRecord("Moments_DeletePost", "ReqBase", {
  id: "String",
});
export type Moments_DeletePost = InstanceType<typeof Moments_DeletePost>;

/**
 * The empty field list adds nothing to what RespBase brings. The record is still needed under this
 * exact name, because `Moments_DeletePost` has no entry in `momentsReplyTypes` and so relies on
 * the appended "R".
 */
export const Moments_DeletePostR = defineRecord("Moments_DeletePostR", "RespBase", {});
export type Moments_DeletePostR = InstanceType<typeof Moments_DeletePostR>;

export const Moments_ThumbPost = defineRecord("Moments_ThumbPost", "ReqBase", {
  postId: "String",
});
export type Moments_ThumbPost = InstanceType<typeof Moments_ThumbPost>;

/**
 * A count comes back with the reply, so the figure can be taken from here instead of being added
 * up locally.
 */
export const Moments_ThumbPostR = defineRecord("Moments_ThumbPostR", "RespBase", {
  thumbCnt: "int",
});
export type Moments_ThumbPostR = InstanceType<typeof Moments_ThumbPostR>;

/**
 * Taking a like back is a request of its own, since `Moments_ThumbPost` has no field that could
 * tell the two directions apart.
 */
export const Moments_CancelThumbPost = defineRecord("Moments_CancelThumbPost", "ReqBase", {
  postId: "String",
});
export type Moments_CancelThumbPost = InstanceType<typeof Moments_CancelThumbPost>;

/**
 * The field is the same as in `Moments_ThumbPostR`, yet the record is separate: to share one
 * reply, this request would need an entry in `momentsReplyTypes`, as the page requests have.
 */
export const Moments_CancelThumbPostR = defineRecord("Moments_CancelThumbPostR", "RespBase", {
  thumbCnt: "int",
});
export type Moments_CancelThumbPostR = InstanceType<typeof Moments_CancelThumbPostR>;

export const Moments_CollectionPost = defineRecord("Moments_CollectionPost", "ReqBase", {
  postId: "String",
});
export type Moments_CollectionPost = InstanceType<typeof Moments_CollectionPost>;

/**
 * Unlike the replies to a like, this one declares no count, so code that handles both must not
 * expect a new figure after collecting.
 */
export const Moments_CollectionPostR = defineRecord("Moments_CollectionPostR", "RespBase", {});
export type Moments_CollectionPostR = InstanceType<typeof Moments_CollectionPostR>;

export const Moments_CancelCollectionPost = defineRecord("Moments_CancelCollectionPost", "ReqBase", {
  postId: "String",
});
export type Moments_CancelCollectionPost = InstanceType<typeof Moments_CancelCollectionPost>;

export const Moments_CancelCollectionPostR = defineRecord("Moments_CancelCollectionPostR", "RespBase", {});
export type Moments_CancelCollectionPostR = InstanceType<typeof Moments_CancelCollectionPostR>;

// Reporting and sharing.

export const Moments_ReportPost = defineRecord("Moments_ReportPost", "ReqBase", {
  postId: "String",
  reason: "EMReportReason",
  detail: "String",
});
export type Moments_ReportPost = InstanceType<typeof Moments_ReportPost>;

export const Moments_ReportPostR = defineRecord("Moments_ReportPostR", "RespBase", {});
export type Moments_ReportPostR = InstanceType<typeof Moments_ReportPostR>;

export const Moments_SharePost = defineRecord("Moments_SharePost", "ReqBase", {
  postId: "String",
});
export type Moments_SharePost = InstanceType<typeof Moments_SharePost>;

export const Moments_SharePostR = defineRecord("Moments_SharePostR", "RespBase", {
  shareCnt: "int",
});
export type Moments_SharePostR = InstanceType<typeof Moments_SharePostR>;

// Pages of moment ids: `start` is the number of ids the list already holds.
// All six are answered by `Moments_GetPostIdsR`.

export const Moments_GetHotPostIds = defineRecord("Moments_GetHotPostIds", "ReqBase", {
  start: "int",
});
export type Moments_GetHotPostIds = InstanceType<typeof Moments_GetHotPostIds>;

/**
 * The body is the same as that of the hot list, so the message name alone selects the list. A list
 * that holds 20 ids sends `start` 20, an empty one sends 0.
 */
export const Moments_GetNewPostIds = defineRecord("Moments_GetNewPostIds", "ReqBase", {
  start: "int",
});
export type Moments_GetNewPostIds = InstanceType<typeof Moments_GetNewPostIds>;

export const Moments_GetFollowRolePostIds = defineRecord("Moments_GetFollowRolePostIds", "ReqBase", {
  start: "int",
});
export type Moments_GetFollowRolePostIds = InstanceType<typeof Moments_GetFollowRolePostIds>;

export const Moments_GetCollectionPostIds = defineRecord("Moments_GetCollectionPostIds", "ReqBase", {
  start: "int",
});
export type Moments_GetCollectionPostIds = InstanceType<typeof Moments_GetCollectionPostIds>;

export const Moments_GetMyPostIds = defineRecord("Moments_GetMyPostIds", "ReqBase", {
  start: "int",
});
export type Moments_GetMyPostIds = InstanceType<typeof Moments_GetMyPostIds>;

/**
 * The one page request with a second field. `start` counts the ids held for this `roleId`, so the
 * two change together: with 20 ids held for role 7, the next page is 7 and 20, but the first page
 * of role 8 is 8 and 0.
 */
export const Moments_GetRolePostIds = defineRecord("Moments_GetRolePostIds", "ReqBase", {
  roleId: "int",
  start: "int",
});
export type Moments_GetRolePostIds = InstanceType<typeof Moments_GetRolePostIds>;

/**
 * A change to this record reaches all six page requests. Its own fields name neither the list nor
 * the `start` they answer, so the caller has to know which request the ids belong to. `ids` may be
 * null, and the end of the list is a separate flag: test `noMore` rather than infer the end from
 * the ids.
 */
export const Moments_GetPostIdsR = defineRecord("Moments_GetPostIdsR", "RespBase", {
  ids: nullable("List<String>"),
  noMore: "bool",
});
export type Moments_GetPostIdsR = InstanceType<typeof Moments_GetPostIdsR>;

// Moment records by id; both requests are answered by `Moments_GetPostsR`.

// Searching.

export const Moments_SearchPostIds = defineRecord("Moments_SearchPostIds", "ReqBase", {
  searchName: "String",
  start: "int",
});
export type Moments_SearchPostIds = InstanceType<typeof Moments_SearchPostIds>;

/**
 * The search has its own reply, found by the appended "R". It has no `noMore`, so code written for
 * `Moments_GetPostIdsR` cannot be used on it unchanged.
 */
export const Moments_SearchPostIdsR = defineRecord("Moments_SearchPostIdsR", "RespBase", {
  ids: nullable("List<String>"),
});
export type Moments_SearchPostIdsR = InstanceType<typeof Moments_SearchPostIdsR>;

/** Requests of this family whose reply is not named by appending "R". */
export const momentsReplyTypes: ReadonlyMap<string, string | null> = new Map<string, string | null>([
  ["Moments_GetHotPostIds", "Moments_GetPostIdsR"],
  ["Moments_GetNewPostIds", "Moments_GetPostIdsR"],
  ["Moments_GetFollowRolePostIds", "Moments_GetPostIdsR"],
  ["Moments_GetCollectionPostIds", "Moments_GetPostIdsR"],
  ["Moments_GetMyPostIds", "Moments_GetPostIdsR"],
  ["Moments_GetRolePostIds", "Moments_GetPostIdsR"],
  ["Moments_GetPosts", "Moments_GetPostsR"],
  ["Moments_GetMyPosts", "Moments_GetPostsR"],
]);

/**
 * Since this file is itself a module, the block extends the registry's TypeMap by interface
 * merging and does not replace it. It exists for the type checker alone and vanishes at run time,
 * where the defineRecord calls above do their work as the file loads. A new message therefore
 * needs both its definition and a line here, and its key must not be declared elsewhere with a
 * different type.
 */
declare module "../registry" {
  interface TypeMap {
    Moments_UpsertPost: Moments_UpsertPost;
    Moments_UpsertPostR: Moments_UpsertPostR;
    Moments_DeletePost: Moments_DeletePost;
    Moments_DeletePostR: Moments_DeletePostR;
    Moments_ThumbPost: Moments_ThumbPost;
    Moments_ThumbPostR: Moments_ThumbPostR;
    Moments_CancelThumbPost: Moments_CancelThumbPost;
    Moments_CancelThumbPostR: Moments_CancelThumbPostR;
    Moments_CollectionPost: Moments_CollectionPost;
    Moments_CollectionPostR: Moments_CollectionPostR;
    Moments_CancelCollectionPost: Moments_CancelCollectionPost;
    Moments_CancelCollectionPostR: Moments_CancelCollectionPostR;
    Moments_ReportPost: Moments_ReportPost;
    Moments_ReportPostR: Moments_ReportPostR;
    Moments_SharePost: Moments_SharePost;
    Moments_SharePostR: Moments_SharePostR;
    Moments_GetHotPostIds: Moments_GetHotPostIds;
    Moments_GetNewPostIds: Moments_GetNewPostIds;
    Moments_GetFollowRolePostIds: Moments_GetFollowRolePostIds;
    Moments_GetCollectionPostIds: Moments_GetCollectionPostIds;
    Moments_GetMyPostIds: Moments_GetMyPostIds;
    Moments_GetRolePostIds: Moments_GetRolePostIds;
    Moments_GetPostIdsR: Moments_GetPostIdsR;
    Moments_SearchPostIds: Moments_SearchPostIds;
    Moments_SearchPostIdsR: Moments_SearchPostIdsR;
  }
}
