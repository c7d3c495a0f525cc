/**
 * The servers listed at sign-in, the session's server data with the signed-in
 * role, the sign-in sync reply, an empty reply, game id list entries and the
 * bodies of two server pushes.
 */
import { defineRecord, nullable } from "./schema";

export const GDServer = defineRecord("GDServer", "DataBase", {
  id: "int",
  name: "String",
  status: "EMServerStatus",
  busyStatus: "EMServerBusyStatus",
});
export type GDServer = InstanceType<typeof GDServer>;

export const GDServerParams = defineRecord("GDServerParams", "DataBase", {
  param1: "String",
  addCoinByAdvertLimit: "int",
  addCoinByAdvertReset: "int",
  settings: "CDSettings",
});
export type GDServerParams = InstanceType<typeof GDServerParams>;

/**
 * The server's data for the signed-in user. The session keeps one and decodes
 * every received body into it, so its role and parameters are filled in place.
 */
export const GDServerData = defineRecord("GDServerData", "DataBase", {
  role: "GDRole",
  dynamicConfig: "Map<String, Object>",
  serverParams: "GDServerParams",
});
export type GDServerData = InstanceType<typeof GDServerData>;

export const ListData = defineRecord("ListData", "DataBase", {
  id: "String",
  score: "int",
});
export type ListData = InstanceType<typeof ListData>;

export const OffLineChangeMsg = defineRecord("OffLineChangeMsg", "DataBase", {
  exp: "int",
  incExp: "int",
  levelUpNeedExp: "int",
  oldLevel: "int",
  level: "int",
  incPlayCount: "int",
  incThumbCount: "int",
});
export type OffLineChangeMsg = InstanceType<typeof OffLineChangeMsg>;

/** The body of the reply to "game_login". */
export const RespSync = defineRecord("RespSync", "RespBase", {
  role: nullable("GDRole"),
  serverParams: nullable("GDServerParams"),
});
export type RespSync = InstanceType<typeof RespSync>;

export const RespNone = defineRecord("RespNone", "RespBase", {});
export type RespNone = InstanceType<typeof RespNone>;

/** Pushed when the relation between the signed-in user and another role changes. */
export const NotifyRelationChanged = defineRecord("NotifyRelationChanged", "RespBase", {
  opRoleId: "int",
  r: nullable("CDRelation"),
});
export type NotifyRelationChanged = InstanceType<typeof NotifyRelationChanged>;

export const NotifyAdvertFinish = defineRecord("NotifyAdvertFinish", "RespBase", {
  transId: "String",
  extraData: "String",
});
export type NotifyAdvertFinish = InstanceType<typeof NotifyAdvertFinish>;

declare module "./schema" {
  interface TypeMap {
    GDServer: GDServer;
    GDServerParams: GDServerParams;
    GDServerData: GDServerData;
    ListData: ListData;
    OffLineChangeMsg: OffLineChangeMsg;
    RespSync: RespSync;
    RespNone: RespNone;
    NotifyRelationChanged: NotifyRelationChanged;
    NotifyAdvertFinish: NotifyAdvertFinish;
  }
}
