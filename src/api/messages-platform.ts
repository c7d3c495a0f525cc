/**
 * The real-name registration. The name and the identity card number are
 * personal data: the traffic log must hide them, see `secretLogKeys`.
 */
import { defineRecord } from "../registry";

export const Platform_SetRealName = defineRecord("Platform_SetRealName", "ReqBase", {
  name: "String",
  idCard: "String",
});
export type Platform_SetRealName = InstanceType<typeof Platform_SetRealName>;

export const Platform_SetRealNameR = defineRecord("Platform_SetRealNameR", "RespBase", {});
export type Platform_SetRealNameR = InstanceType<typeof Platform_SetRealNameR>;

/**
 * Wire keys whose values the traffic log replaces by "***" inside
 * "platform_setrealname": the real name and the identity card number. Scoped
 * to that message, since `name` is an ordinary field of other messages.
 */
export const secretLogKeys: readonly string[] = Object.freeze(["name", "idCard"]);

declare module "../registry" {
  interface TypeMap {
    Platform_SetRealName: Platform_SetRealName;
    Platform_SetRealNameR: Platform_SetRealNameR;
  }
}
