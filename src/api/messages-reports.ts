/**
 * Reports against a comment, a game, goods or a user, the bug report and the
 * text check, and the three pushes that tell the end of a review. Several replies carry their "R" in front.
 */
import { defineRecord, nullable } from "../registry";

// Reports: a user is named by its role number, the other kinds by text ids.

export const Game_ReportComment = defineRecord("Game_ReportComment", "ReqBase", {
  commentId: "String",
  reason: "EMReportReason",
  detail: "String",
});
export type Game_ReportComment = InstanceType<typeof Game_ReportComment>;

export const Game_ReportCommentR = defineRecord("Game_ReportCommentR", "RespBase", {
  reportCnt: "int",
});
export type Game_ReportCommentR = InstanceType<typeof Game_ReportCommentR>;

export const Game_ReportGame = defineRecord("Game_ReportGame", "ReqBase", {
  id: "String",
  reason: "EMReportReason",
  detail: "String",
});
export type Game_ReportGame = InstanceType<typeof Game_ReportGame>;

export const Game_ReportGameR = defineRecord("Game_ReportGameR", "RespBase", {});
export type Game_ReportGameR = InstanceType<typeof Game_ReportGameR>;

export const Game_ReportGoods = defineRecord("Game_ReportGoods", "ReqBase", {
  id: "String",
  reason: "EMReportReason",
  detail: "String",
});
export type Game_ReportGoods = InstanceType<typeof Game_ReportGoods>;

export const Game_RReportGoods = defineRecord("Game_RReportGoods", "RespBase", {
  id: "String",
});
export type Game_RReportGoods = InstanceType<typeof Game_RReportGoods>;

export const Game_ReportPlayer = defineRecord("Game_ReportPlayer", "ReqBase", {
  // The reported user's role id.
  id: "int",
  reason: "EMReportReason",
  detail: "String",
});
export type Game_ReportPlayer = InstanceType<typeof Game_ReportPlayer>;

export const Game_RReportPlayer = defineRecord("Game_RReportPlayer", "RespBase", {
  id: "int",
});
export type Game_RReportPlayer = InstanceType<typeof Game_RReportPlayer>;

// Bug report and text check: registered so that they code by name; never sent.

export const Game_ReportBugMsg = defineRecord("Game_ReportBugMsg", "ReqBase", {
  type: "String",
  msg: "String",
});
export type Game_ReportBugMsg = InstanceType<typeof Game_ReportBugMsg>;

export const Game_RReportBugMsg = defineRecord("Game_RReportBugMsg", "RespBase", {});
export type Game_RReportBugMsg = InstanceType<typeof Game_RReportBugMsg>;

export const Game_SensitiveMsg = defineRecord("Game_SensitiveMsg", "ReqBase", {
  msg: "String",
});
export type Game_SensitiveMsg = InstanceType<typeof Game_SensitiveMsg>;

export const Game_RSensitiveMsg = defineRecord("Game_RSensitiveMsg", "RespBase", {
  code: "int",
  // The flagged words; null when there are none.
  sensitiveWords: nullable("List<String>"),
});
export type Game_RSensitiveMsg = InstanceType<typeof Game_RSensitiveMsg>;

// Review pushes, sent by the server unasked.

export const Game_RGoodsStatusNotify = defineRecord("Game_RGoodsStatusNotify", "RespBase", {
  goodsId: "String",
  status: "CommonStatus",
});
export type Game_RGoodsStatusNotify = InstanceType<typeof Game_RGoodsStatusNotify>;

export const Game_RPostStatusNotify = defineRecord("Game_RPostStatusNotify", "RespBase", {
  postId: "String",
  status: "CommonStatus",
});
export type Game_RPostStatusNotify = InstanceType<typeof Game_RPostStatusNotify>;

export const Game_RRoleNewUserImgNotify = defineRecord("Game_RRoleNewUserImgNotify", "RespBase", {
  userImg: "String",
  status: "CommonStatus",
});
export type Game_RRoleNewUserImgNotify = InstanceType<typeof Game_RRoleNewUserImgNotify>;

declare module "../registry" {
  interface TypeMap {
    Game_ReportComment: Game_ReportComment;
    Game_ReportCommentR: Game_ReportCommentR;
    Game_ReportGame: Game_ReportGame;
    Game_ReportGameR: Game_ReportGameR;
    Game_ReportGoods: Game_ReportGoods;
    Game_RReportGoods: Game_RReportGoods;
    Game_ReportPlayer: Game_ReportPlayer;
    Game_RReportPlayer: Game_RReportPlayer;
    Game_ReportBugMsg: Game_ReportBugMsg;
    Game_RReportBugMsg: Game_RReportBugMsg;
    Game_SensitiveMsg: Game_SensitiveMsg;
    Game_RSensitiveMsg: Game_RSensitiveMsg;
    Game_RGoodsStatusNotify: Game_RGoodsStatusNotify;
    Game_RPostStatusNotify: Game_RPostStatusNotify;
    Game_RRoleNewUserImgNotify: Game_RRoleNewUserImgNotify;
  }
}
