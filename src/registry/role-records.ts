/**
 * The role: one user's account as the server sends it, and the small records
 * that travel with it. The session keeps the signed-in role and decodes every
 * message into it in place, so its observable fields drive the screens.
 */
import { withObservableDebugText } from "./debug-texts";
import { defineRecord, observable } from "./schema";

// Observable fields are listed in the order their atoms are made.
export const GDRole = withObservableDebugText(
  defineRecord("GDRole", "DataBase", {
    id: "int",
    uId: "int",
    sId: "int",
    uKey: "String",
    platformUId: "String",
    createAt: "DateTime",
    userInfo: "GDUserInfo",
    coin: observable("int"),
    diamond: observable("int"),
    creditScore: observable("int"),
    creditTime: "int",
    examScore: observable("int"),
    publishGameTimes: "int",
    publishGoodsTimes: "int",
    goodsIds: observable("List<String>"),
    releaseGoodsIds: observable("List<String>"),
    myGameMaxCnt: observable("int"),
    myGoodsMaxCnt: observable("int"),
    authed: "bool",
    creatorVersion: "String",
    userName: observable("String"),
    exp: observable("int"),
    level: observable("int"),
    userImg: observable("String"),
    userIntro: observable("String"),
    cover: observable("String"),
    gameIncId: "int",
    rInfo: observable("GDRelationInfo"),
    beLikeUnReadNum: observable("int"),
    followerUnReadNum: observable("int"),
    channel: "String",
    guideVersion: "String",
    completeTaskIds: "List<int>",
    collectionGamesNum: observable("int"),
    collectionGoodsNum: observable("int"),
    collectionPostsNum: observable("int"),
    newUserImg: observable("String"),
    userImgTime: "DateTime",
    newUserImgReviewStatus: "CommonStatus",
    offReason: "ImageOffReason",
    addCoinCounters: "Map<AddCoinByShareType, GDAddCoin>",
    gameIds: observable("List<String>"),
    releaseGameIds: observable("List<String>"),
    historyData: observable("GDRoleHistoryData"),
    banToTime: "int",
    banReason: "EMBanReason",
    followRolesGames: observable("GDFollowRolesGames"),
    followRolesGoods: observable("GDFollowRolesGoods"),
    followRolesPost: observable("GDFollowRolesPost"),
    postsCnt: observable("int"),
    isGm: "bool",
    realNameAt: "int",
    birthday: "String",
  }),
);
/**
 * An observable field has the same TypeScript type as a plain one, so the compiler cannot tell
 * them apart: `role.coin = 9` notifies observers, while `role.banToTime = 9` compiles just as well
 * and notifies nobody.
 */
export type GDRole = InstanceType<typeof GDRole>;

// A notice kind without an entry in `unReadNums` counts 0; `unReadNum` is the server's total as sent.
export const GDRoleHistoryData = withObservableDebugText(
  defineRecord("GDRoleHistoryData", "DataBase", {
    unReadNum: observable("int"),
    unReadNums: observable("Map<EMHistoryFindType, int>"),
  }),
);
/**
 * Only assigning a field notifies. A call such as `unReadNums.set(kind, 4)` changes the map behind
 * the accessor and wakes no observer until the field itself is written.
 */
export type GDRoleHistoryData = InstanceType<typeof GDRoleHistoryData>;

/**
 * Both fields are plain, and so is the role's `addCoinCounters`, so a view cannot rely on being
 * rebuilt when a counter changes.
 */
export const GDAddCoin = defineRecord("GDAddCoin", "DataBase", {
  lastTime: "int",
  count: "int",
});
export type GDAddCoin = InstanceType<typeof GDAddCoin>;

export const GDRoleCreditMsg = defineRecord("GDRoleCreditMsg", "DataBase", {
  score: "int",
  reason: "String",
  time: "int",
});
export type GDRoleCreditMsg = InstanceType<typeof GDRoleCreditMsg>;

/**
 * `BugMsg` is defined further down, which works because field types are resolved by name on first
 * use. A new `bugMap` is empty, so `BugMsg` has to be registered only once the descriptor is
 * built.
 */
export const GDRoleBugMsg = defineRecord("GDRoleBugMsg", "DataBase", {
  id: "int",
  lastReportTime: "int",
  lastDealTime: "int",
  bugMap: "Map<String, BugMsg>",
});
export type GDRoleBugMsg = InstanceType<typeof GDRoleBugMsg>;

export const BugMsg = defineRecord("BugMsg", "DataBase", {
  type: "String",
  msg: "String",
  stamp: "int",
});
export type BugMsg = InstanceType<typeof BugMsg>;

/**
 * `bindType` is not nullable and starts as the first member of `GDBindType`, so a new record
 * already names a bind type before one was chosen. `bindTime` starts at the epoch, as a separate
 * `Date` for each record.
 */
export const BeBindInfo = defineRecord("BeBindInfo", "DataBase", {
  userKey: "String",
  roleId: "int",
  bindIP: "String",
  bindType: "GDBindType",
  bindCode: "String",
  bindTime: "DateTime",
});
export type BeBindInfo = InstanceType<typeof BeBindInfo>;

/**
 * A record added above needs its entry here as well. Without it the code still runs, but fields
 * that name the type, such as the role's `historyData`, would be typed `unknown`.
 */
declare module "./schema" {
  interface TypeMap {
    GDRole: GDRole;
    GDRoleHistoryData: GDRoleHistoryData;
    GDAddCoin: GDAddCoin;
    GDRoleCreditMsg: GDRoleCreditMsg;
    GDRoleBugMsg: GDRoleBugMsg;
    BugMsg: BugMsg;
    BeBindInfo: BeBindInfo;
  }
}
