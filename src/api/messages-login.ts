/**
 * Requests and replies of the sign-in family, and the role's sign-in on the
 * connection (`Game_Login`). The client signs in in one step with
 * `Login_AuthUserSingle`; the two-step exchange is registered but never sent.
 * Every reply of the sign-in family puts its "R" in front of the name.
 */
import { defineRecord, nullable } from "../registry";

export const Login_AuthUserSingle = defineRecord("Login_AuthUserSingle", "ReqBase", {
  platform: "String",
  // The sign-in credential: a secret, never logged.
  info: "String",
  scene: nullable("int"),
  referrerInfo: nullable("String"),
  isAppVisitor: "bool",
  clientVersion: "String",
  visitorUId: "String",
});
export type Login_AuthUserSingle = InstanceType<typeof Login_AuthUserSingle>;

export const Login_RAuthUserSingle = defineRecord("Login_RAuthUserSingle", "RespBase", {
  // The session token.
  roleToken: "String",
  roleId: "int",
  bindInfo: nullable("GDBindRoleInfo"),
  bindPlatformUId: "String",
});
export type Login_RAuthUserSingle = InstanceType<typeof Login_RAuthUserSingle>;

export const Login_AuthUser = defineRecord("Login_AuthUser", "ReqBase", {
  platform: "String",
  info: "String",
  scene: nullable("int"),
  referrerInfo: nullable("String"),
});
export type Login_AuthUser = InstanceType<typeof Login_AuthUser>;

export const Login_RAuthUser = defineRecord("Login_RAuthUser", "RespBase", {
  userToken: "String",
  uId: "int",
  servers: nullable("List<GDServer>"),
  roles: nullable("List<GDServerRole>"),
});
export type Login_RAuthUser = InstanceType<typeof Login_RAuthUser>;

export const Login_SelectServer = defineRecord("Login_SelectServer", "ReqBase", {
  token: "String",
  serverId: "int",
});
export type Login_SelectServer = InstanceType<typeof Login_SelectServer>;

export const Login_RSelectServer = defineRecord("Login_RSelectServer", "RespBase", {
  roleToken: "String",
});
export type Login_RSelectServer = InstanceType<typeof Login_RSelectServer>;

/** Requests of this family whose reply is not named by appending "R". */
export const loginReplyTypes: ReadonlyMap<string, string | null> = new Map<string, string | null>([
  ["Login_AuthUserSingle", "Login_RAuthUserSingle"],
  ["Login_AuthUser", "Login_RAuthUser"],
  ["Login_SelectServer", "Login_RSelectServer"],
]);

/** Sent once the connection is up; answered with `RespSync`. */
export const Game_Login = defineRecord("Game_Login", "ReqBase", {
  // The text the host answers for its client parameter.
  channel: "String",
});
export type Game_Login = InstanceType<typeof Game_Login>;

declare module "../registry" {
  interface TypeMap {
    Game_Login: Game_Login;
    Login_AuthUserSingle: Login_AuthUserSingle;
    Login_RAuthUserSingle: Login_RAuthUserSingle;
    Login_AuthUser: Login_AuthUser;
    Login_RAuthUser: Login_RAuthUser;
    Login_SelectServer: Login_SelectServer;
    Login_RSelectServer: Login_RSelectServer;
  }
}
