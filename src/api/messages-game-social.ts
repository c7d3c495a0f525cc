/**
 * Game messages of the comment boards, relations between users, the block
 * list and the credit score.
 */
import { defineRecord, nullable } from "../registry";

// Comments.

export const Game_Comment = defineRecord("Game_Comment", "ReqBase", {
  // A comment names either its target here or, when it answers another, that comment below.
  originId: "String",
  commentId: "String",
  typ: "EMCommentType",
  msg: "String",
  atRoleIds: "List<int>",
});
export type Game_Comment = InstanceType<typeof Game_Comment>;

/**
 * A body without `code` decodes to 0, which reads as accepted text. Nothing in the record ties
 * `code` to the two nullable fields, so each needs its own null check.
 */
export const Game_CommentR = defineRecord("Game_CommentR", "RespBase", {
  // Not 0 when the text was rejected.
  code: "int",
  sensitiveWords: nullable("List<String>"),
  comment: nullable("GDComment"),
});
export type Game_CommentR = InstanceType<typeof Game_CommentR>;

/**
 * Unset fields are still sent, with their defaults: a fresh record goes out with `start` 0 and
 * `end` 0.
 */
export const Game_LoadComment = defineRecord("Game_LoadComment", "ReqBase", {
  originId: "String",
  start: "int",
  end: "int",
});
export type Game_LoadComment = InstanceType<typeof Game_LoadComment>;

/** Answered with `Game_LoadCommentR`, like `Game_LoadComment`. */
export const Game_LoadHotComment = defineRecord("Game_LoadHotComment", "ReqBase", {
  originId: "String",
});
export type Game_LoadHotComment = InstanceType<typeof Game_LoadHotComment>;

/**
 * Serves two requests and holds neither the `originId` nor the range asked for, so a caller has to
 * remember which request a reply belongs to.
 */
export const Game_LoadCommentR = defineRecord("Game_LoadCommentR", "RespBase", {
  data: nullable("CDLevel1CommentData"),
});
export type Game_LoadCommentR = InstanceType<typeof Game_LoadCommentR>;

/**
 * Addressed by the id of a comment, where `Game_LoadComment` takes an `originId`. Its reply
 * follows the plain rule and has its own data type, so the two replies cannot stand in for each
 * other.
 */
export const Game_LoadSubComment = defineRecord("Game_LoadSubComment", "ReqBase", {
  commentId: "String",
  start: "int",
  end: "int",
});
export type Game_LoadSubComment = InstanceType<typeof Game_LoadSubComment>;

export const Game_LoadSubCommentR = defineRecord("Game_LoadSubCommentR", "RespBase", {
  data: nullable("CDCommentData"),
});
export type Game_LoadSubCommentR = InstanceType<typeof Game_LoadSubCommentR>;

export const Game_CancelThumbComment = defineRecord("Game_CancelThumbComment", "ReqBase", {
  commentId: "String",
});
export type Game_CancelThumbComment = InstanceType<typeof Game_CancelThumbComment>;

/**
 * A missing count decodes to 0 and cannot be told from a real count of 0.
 */
export const Game_CancelThumbCommentR = defineRecord("Game_CancelThumbCommentR", "RespBase", {
  thumbCnt: "int",
});
export type Game_CancelThumbCommentR = InstanceType<typeof Game_CancelThumbCommentR>;

// Relations and blocks.

export const Game_Follow = defineRecord("Game_Follow", "ReqBase", {
  roleId: "int",
});
export type Game_Follow = InstanceType<typeof Game_Follow>;

/**
 * Has the same fields as `Game_Follow`, so the type name alone tells the two apart. Its reply is
 * listed in `gameReplyTypes`; by the plain rule the lookup would yield "Game_CancelFollowR", a
 * record not defined here.
 */
export const Game_CancelFollow = defineRecord("Game_CancelFollow", "ReqBase", {
  roleId: "int",
});
export type Game_CancelFollow = InstanceType<typeof Game_CancelFollow>;

/**
 * Listed in `gameReplyTypes` for the same reason as `Game_CancelFollow`: the three relation
 * changes share one reply.
 */
export const Game_CancelBeFollow = defineRecord("Game_CancelBeFollow", "ReqBase", {
  roleId: "int",
});
export type Game_CancelBeFollow = InstanceType<typeof Game_CancelBeFollow>;

/** The reply of following, unfollowing and removing a fan. */
export const Game_FollowR = defineRecord("Game_FollowR", "RespBase", {
  followState: "int",
});
export type Game_FollowR = InstanceType<typeof Game_FollowR>;

export const Game_GetFans = defineRecord("Game_GetFans", "ReqBase", {
  roleId: "int",
  startIndex: "int",
});
export type Game_GetFans = InstanceType<typeof Game_GetFans>;

/**
 * An empty body decodes to a null `roleIds` with `noMore` false. A paging loop that watches
 * `noMore` alone would therefore go on asking after such a reply.
 */
export const Game_GetFansR = defineRecord("Game_GetFansR", "RespBase", {
  roleIds: nullable("List<int>"),
  noMore: "bool",
});
export type Game_GetFansR = InstanceType<typeof Game_GetFansR>;

export const Game_GetFollows = defineRecord("Game_GetFollows", "ReqBase", {
  roleId: "int",
  startIndex: "int",
});
export type Game_GetFollows = InstanceType<typeof Game_GetFollows>;

/**
 * Equal in shape to `Game_GetFansR` but a record of its own, because the plain rule turns
 * "Game_GetFollows" into exactly this name.
 */
export const Game_GetFollowsR = defineRecord("Game_GetFollowsR", "RespBase", {
  roleIds: nullable("List<int>"),
  noMore: "bool",
});
export type Game_GetFollowsR = InstanceType<typeof Game_GetFollowsR>;

/**
 * A request without fields still goes out as an empty map, not as null.
 */
export const Game_ClearNewFans = defineRecord("Game_ClearNewFans", "ReqBase", {});
export type Game_ClearNewFans = InstanceType<typeof Game_ClearNewFans>;

export const Game_ClearNewFansR = defineRecord("Game_ClearNewFansR", "RespBase", {});
export type Game_ClearNewFansR = InstanceType<typeof Game_ClearNewFansR>;

export const Game_Block = defineRecord("Game_Block", "ReqBase", {
  roleId: "int",
});
export type Game_Block = InstanceType<typeof Game_Block>;

/**
 * Unknown keys in the body are dropped on decoding, so a reply with extra entries still gives a
 * record without fields.
 */
export const Game_BlockR = defineRecord("Game_BlockR", "RespBase", {});
export type Game_BlockR = InstanceType<typeof Game_BlockR>;

export const Game_CancelBlock = defineRecord("Game_CancelBlock", "ReqBase", {
  roleId: "int",
});
export type Game_CancelBlock = InstanceType<typeof Game_CancelBlock>;

export const Game_CancelBlockR = defineRecord("Game_CancelBlockR", "RespBase", {});
export type Game_CancelBlockR = InstanceType<typeof Game_CancelBlockR>;

/**
 * Takes no `roleId`, unlike the fans and follows requests; the page start is its sole parameter.
 */
export const Game_GetBlocks = defineRecord("Game_GetBlocks", "ReqBase", {
  startIndex: "int",
});
export type Game_GetBlocks = InstanceType<typeof Game_GetBlocks>;

/**
 * The page holds `CDBlock` records, where the other paged replies here hold bare role ids. As with
 * those, an empty body gives null and `noMore` false.
 */
export const Game_GetBlocksR = defineRecord("Game_GetBlocksR", "RespBase", {
  datas: nullable("List<CDBlock>"),
  noMore: "bool",
});
export type Game_GetBlocksR = InstanceType<typeof Game_GetBlocksR>;

// Users, credit and sign-in.

export const Game_GetRelationRoleIds = defineRecord("Game_GetRelationRoleIds", "ReqBase", {
  startIndex: "int",
  // Bit set of relation states; the client sends 0.
  stateBit: "int",
  searchText: "String",
});
export type Game_GetRelationRoleIds = InstanceType<typeof Game_GetRelationRoleIds>;

/**
 * Has the page shape of the fans reply, with the same defaults: null ids and `noMore` false when
 * the body lacks them.
 */
export const Game_GetRelationRoleIdsR = defineRecord("Game_GetRelationRoleIdsR", "RespBase", {
  roleIds: nullable("List<int>"),
  noMore: "bool",
});
export type Game_GetRelationRoleIdsR = InstanceType<typeof Game_GetRelationRoleIdsR>;

export const Game_GetCreditMsg = defineRecord("Game_GetCreditMsg", "ReqBase", {});
export type Game_GetCreditMsg = InstanceType<typeof Game_GetCreditMsg>;

/**
 * `recoverProcess` is a double and may be fractional. A body with score 90 and 0.5 but no messages
 * decodes to those two numbers and a null `msgList`.
 */
export const Game_GetCreditMsgR = defineRecord("Game_GetCreditMsgR", "RespBase", {
  score: "int",
  recoverProcess: "double",
  msgList: nullable("List<GDRoleCreditMsg>"),
});
export type Game_GetCreditMsgR = InstanceType<typeof Game_GetCreditMsgR>;

/**
 * A new message needs its const, its type and an entry here. The interface merges with the same
 * block in the other message modules, and TypeScript rejects a key repeated there with a different
 * type.
 */
declare module "../registry" {
  interface TypeMap {
    Game_Comment: Game_Comment;
    Game_CommentR: Game_CommentR;
    Game_LoadComment: Game_LoadComment;
    Game_LoadHotComment: Game_LoadHotComment;
    Game_LoadCommentR: Game_LoadCommentR;
    Game_LoadSubComment: Game_LoadSubComment;
    Game_LoadSubCommentR: Game_LoadSubCommentR;
    Game_CancelThumbComment: Game_CancelThumbComment;
    Game_CancelThumbCommentR: Game_CancelThumbCommentR;
    Game_Follow: Game_Follow;
    Game_CancelFollow: Game_CancelFollow;
    Game_CancelBeFollow: Game_CancelBeFollow;
    Game_FollowR: Game_FollowR;
    Game_GetFans: Game_GetFans;
    Game_GetFansR: Game_GetFansR;
    Game_GetFollows: Game_GetFollows;
    Game_GetFollowsR: Game_GetFollowsR;
    Game_ClearNewFans: Game_ClearNewFans;
    Game_ClearNewFansR: Game_ClearNewFansR;
    Game_Block: Game_Block;
    Game_BlockR: Game_BlockR;
    Game_CancelBlock: Game_CancelBlock;
    Game_CancelBlockR: Game_CancelBlockR;
    Game_GetBlocks: Game_GetBlocks;
    Game_GetBlocksR: Game_GetBlocksR;
    Game_GetRelationRoleIds: Game_GetRelationRoleIds;
    Game_GetRelationRoleIdsR: Game_GetRelationRoleIdsR;
    Game_GetCreditMsg: Game_GetCreditMsg;
    Game_GetCreditMsgR: Game_GetCreditMsgR;
  }
}
