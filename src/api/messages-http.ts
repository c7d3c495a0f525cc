/**
 * The update check; it always travels by HTTP POST.
 */
import { defineRecord } from "../registry";

export const Http_GetUpdateInfo = defineRecord("Http_GetUpdateInfo", "ReqBase", {
  version: "String",
  channel: "String",
  // 0 when no role is signed in.
  roleId: "int",
});
export type Http_GetUpdateInfo = InstanceType<typeof Http_GetUpdateInfo>;

export const Http_GetUpdateInfoR = defineRecord("Http_GetUpdateInfoR", "RespBase", {
  version: "String",
  isForceUpdate: "bool",
  // Empty when there is no update.
  url: "String",
  mD5: "String",
});
export type Http_GetUpdateInfoR = InstanceType<typeof Http_GetUpdateInfoR>;

declare module "../registry" {
  interface TypeMap {
    Http_GetUpdateInfo: Http_GetUpdateInfo;
    Http_GetUpdateInfoR: Http_GetUpdateInfoR;
  }
}
