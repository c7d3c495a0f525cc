/**
 * Users, their roles on the servers, public role cards, relations and the
 * follow-feed change marks.
 */
import { withObservableDebugText } from "./debug-texts";
import { defineRecord, observable } from "./schema";

/**
 * Field types are given as strings, so this record can name GDBindRoleInfo and GDServerRole
 * although both are declared further down. The order of the fields is part of the contract with
 * the server's table, so a new field has to go in at its place there. A new user holds empty text,
 * 0, false, the epoch date, and a binding, role map and platform list rather than null.
 */
export const GDUser = defineRecord("GDUser", "DataBase", {
  id: "int",
  key: "String",
  platform: "String",
  platformUId: "String",
  platformId: "int",
  visitorUId: "String",
  openId: "String",
  unionId: "String",
  userName: "String",
  userImg: "String",
  userSex: "int",
  shareCode: "String",
  loginPlatform: "String",
  province: "String",
  city: "String",
  isSubscribe: "bool",
  authed: "bool",
  channel: "String",
  scene: "int",
  referrerInfo: "String",
  clientVersion: "String",
  clientIp: "String",
  isAppVisitor: "bool",
  regTime: "DateTime",
  bindInfo: "GDBindRoleInfo",
  roles: "Map<int, GDServerRole>",
  userPlatforms: "List<String>",
});
/**
 * The type shares the name of the class constant, so one import serves both for `new GDUser()` and
 * for annotations.
 */
export type GDUser = InstanceType<typeof GDUser>;

/**
 * A fresh binding has bindType tikTok and a bindTime at the epoch, so bindType alone does not tell
 * an unfilled binding from a real tikTok one.
 */
export const GDBindRoleInfo = defineRecord("GDBindRoleInfo", "DataBase", {
  id: "int",
  bindIP: "String",
  bindType: "GDBindType",
  bindCode: "String",
  bindTime: "DateTime",
});
export type GDBindRoleInfo = InstanceType<typeof GDBindRoleInfo>;

/**
 * Until it is filled, loginAt is the epoch, not null, so code that shows the time has to treat
 * time value 0 as unset.
 */
export const GDServerRole = defineRecord("GDServerRole", "DataBase", {
  id: "int",
  sId: "int",
  name: "String",
  lv: "int",
  loginAt: "DateTime",
});
export type GDServerRole = InstanceType<typeof GDServerRole>;

/**
 * Repeats five GDUser fields with the same names and types, but derives from DataBase and not from
 * GDUser, so a change to one record does not carry over to the other.
 */
export const GDUserInfo = defineRecord("GDUserInfo", "DataBase", {
  userName: "String",
  userImg: "String",
  userSex: "int",
  province: "String",
  city: "String",
});
export type GDUserInfo = InstanceType<typeof GDUserInfo>;

export const CDRoleInfo = defineRecord("CDRoleInfo", "DataBase", {
  roleId: "int",
  level: "int",
  img: "String",
  name: "String",
  intro: "String",
  cover: "String",
  fansCount: "int",
  followsCount: "int",
  gamesCount: "int",
  goodsCount: "int",
  postsCount: "int",
});
export type CDRoleInfo = InstanceType<typeof CDRoleInfo>;

// Both fields are bit sets with the wire values of EMFollowState and EMBlockState.
export const CDRelation = defineRecord("CDRelation", "DataBase", {
  state: "int",
  blockState: "int",
});
export type CDRelation = InstanceType<typeof CDRelation>;

/**
 * Here id is text, unlike the int ids of GDUser and GDFollowInfo, and time is a plain int rather
 * than a DateTime, so it does not decode to a Date.
 */
export const GDRelation = defineRecord("GDRelation", "DataBase", {
  id: "String",
  opRoleId: "int",
  state: "int",
  blockState: "int",
  rejectState: "int",
  time: "int",
  note: "String",
});
export type GDRelation = InstanceType<typeof GDRelation>;

/**
 * The map sits under the single wire key "datas", so the entries are reached through this record
 * and not as a bare map.
 */
export const CDRelations = defineRecord("CDRelations", "DataBase", {
  datas: "Map<int, GDRelation>",
});
export type CDRelations = InstanceType<typeof CDRelations>;

export const CDBlock = defineRecord("CDBlock", "DataBase", {
  roleId: "int",
  time: "int",
});
export type CDBlock = InstanceType<typeof CDBlock>;

/**
 * Each new entry gets a role card of its own with zero counts and empty text, and starts at
 * EMFollowState.noRelation. A present roleInfo therefore does not prove that the role's data has
 * arrived.
 */
export const GDFollowInfo = defineRecord("GDFollowInfo", "DataBase", {
  id: "int",
  roleId: "int",
  roleInfo: "CDRoleInfo",
  time: "int",
  followState: "EMFollowState",
});
export type GDFollowInfo = InstanceType<typeof GDFollowInfo>;

/**
 * Each counter has its own atom, so a reader of one is not run again when another changes. Writing
 * an equal value still notifies. The wrapper has to hand back the class itself, because the
 * instance type below is taken from its result.
 */
export const GDRelationInfo = withObservableDebugText(
  defineRecord("GDRelationInfo", "DataBase", {
    beLikeNum: observable("int"),
    followingNum: observable("int"),
    followerNum: observable("int"),
    friendNum: observable("int"),
  }),
);
export type GDRelationInfo = InstanceType<typeof GDRelationInfo>;

// The client never writes `changed`: it comes only from decoded copies of the role.
export const GDFollowRolesGames = withObservableDebugText(
  defineRecord("GDFollowRolesGames", "DataBase", { changed: observable("bool") }),
);
export type GDFollowRolesGames = InstanceType<typeof GDFollowRolesGames>;

/**
 * A class apart from GDFollowRolesGames despite the identical shape: the type name goes into the
 * atom name, here "_GDFollowRolesGoods.changed".
 */
export const GDFollowRolesGoods = withObservableDebugText(
  defineRecord("GDFollowRolesGoods", "DataBase", { changed: observable("bool") }),
);
export type GDFollowRolesGoods = InstanceType<typeof GDFollowRolesGoods>;

export const GDFollowRolesPost = withObservableDebugText(
  defineRecord("GDFollowRolesPost", "DataBase", { changed: observable("bool") }),
);
export type GDFollowRolesPost = InstanceType<typeof GDFollowRolesPost>;

export const CDSettings = defineRecord("CDSettings", "DataBase", {
  qqGroup: "String",
  openRealName: "bool",
});
export type CDSettings = InstanceType<typeof CDSettings>;

export const GDDynamicConfig = defineRecord("GDDynamicConfig", "DataBase", {
  id: "int",
});
export type GDDynamicConfig = InstanceType<typeof GDDynamicConfig>;

/**
 * Merges these records into the schema's TypeMap by declaration merging. It exists for the type
 * checker only and has no effect at run time. Each key has to match the name passed to
 * defineRecord, and a new record needs a line here as well.
 */
declare module "./schema" {
  interface TypeMap {
    GDUser: GDUser;
    GDBindRoleInfo: GDBindRoleInfo;
    GDServerRole: GDServerRole;
    GDUserInfo: GDUserInfo;
    CDRoleInfo: CDRoleInfo;
    CDRelation: CDRelation;
    GDRelation: GDRelation;
    CDRelations: CDRelations;
    CDBlock: CDBlock;
    GDFollowInfo: GDFollowInfo;
    GDRelationInfo: GDRelationInfo;
    GDFollowRolesGames: GDFollowRolesGames;
    GDFollowRolesGoods: GDFollowRolesGoods;
    GDFollowRolesPost: GDFollowRolesPost;
    CDSettings: CDSettings;
    GDDynamicConfig: GDDynamicConfig;
  }
}
