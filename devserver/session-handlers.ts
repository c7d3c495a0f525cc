/**
 * The sign-in exchange of the devserver: "login_authusersingle" reads the
 * host stand-in's credential and issues a session token for the account's
 * role, "game_login" answers the role of the connection's token, and a few
 * helpers push what the server pushes to a signed-in user.
 */
import { type HostAccount, STAND_IN_ACCOUNTS, parseHostCredential } from "../host/credential";
import { type Login_AuthUserSingle, Login_RAuthUserSingle } from "../src/api";
import { type CDRelation, GDRole, GDServerParams, NotifyRelationChanged, RespSync } from "../src/registry";
import { NOT_SIGNED_IN_CODE } from "./handler-kit";
import { type DevServer, type Handler, type SeedData, fail } from "./index";
import { REAL_NAME_ROLE_ID } from "./seed";

/** The code of a sign-in whose credential the server does not accept. */
export const LOGIN_REFUSED_CODE = 1001;
/** The code of a role load on a connection without a signed-in role. */
export { NOT_SIGNED_IN_CODE };
/** The platform the client signs in with. */
export const NATIVE_PLATFORM = "zentrik-native";
export const OTHER_LOGIN_TEXT = "other login";
export const BAN_CLOSE_CODE = -20005;

function accountKey(account: HostAccount): string {
  return account.kind === "sms" ? `sms:${account.phone}` : `${account.kind}:${account.openId}`;
}

// Accounts bound to roles, per data set: each new account takes the next seeded role that no account holds.
const bindings = new WeakMap<SeedData, Map<string, number>>();

/** The roles the stand-in's own accounts sign in as, whoever signed in first: phone 小麦, WeChat Sky, QQ the one asked for its real name. */
export const STAND_IN_ROLES: ReadonlyMap<string, number> = new Map([
  [accountKey(STAND_IN_ACCOUNTS.sms), 10001],
  [accountKey(STAND_IN_ACCOUNTS.wechat), 10002],
  [accountKey(STAND_IN_ACCOUNTS.qq), REAL_NAME_ROLE_ID],
]);

/** The role an account signs in as; a new account takes a free seeded role, or a new one when none is left. */
export function roleOfAccount(data: SeedData, account: HostAccount): GDRole {
  let bound = bindings.get(data);
  if (bound === undefined) {
    bound = new Map();
    bindings.set(data, bound);
  }
  const key = accountKey(account);
  // An operator chose the role of the next sign-in.
  const chosen = data.nextLoginRoleId;
  if (chosen !== null && data.roles.has(chosen)) {
    data.nextLoginRoleId = null;
    bound.set(key, chosen);
    return data.roles.get(chosen)!;
  }
  const known = bound.get(key) ?? STAND_IN_ROLES.get(key);
  if (known !== undefined) {
    const role = data.roles.get(known);
    if (role !== undefined) {
      bound.set(key, known);
      return role;
    }
  }
  const taken = new Set(bound.values());
  let role = [...data.roles.values()].sort((a, b) => a.id - b.id).find((r) => !taken.has(r.id));
  if (role === undefined) {
    role = new GDRole();
    role.id = Math.max(10_000, ...data.roles.keys()) + 1;
    role.platformUId = `dev-${role.id}`;
    role.userName = `user${role.id}`;
    data.roles.set(role.id, role);
  }
  bound.set(key, role.id);
  return role;
}

const authUserSingle: Handler = ({ request, data, server }) => {
  const req = request as Login_AuthUserSingle | null;
  if (req === null || req.platform !== NATIVE_PLATFORM) return fail(LOGIN_REFUSED_CODE, "unknown platform");
  const account = parseHostCredential(req.info);
  if (account === null) return fail(LOGIN_REFUSED_CODE, "credential not accepted");
  const role = roleOfAccount(data, account);
  const reply = new Login_RAuthUserSingle();
  reply.roleToken = server.issueToken(role.id);
  reply.roleId = role.id;
  reply.bindPlatformUId = role.platformUId;
  return reply;
};

const gameLogin: Handler = ({ roleId, data }) => {
  const role = roleId === null ? undefined : data.roles.get(roleId);
  if (role === undefined) return fail(NOT_SIGNED_IN_CODE, "not signed in");
  const reply = new RespSync();
  reply.role = role;
  reply.serverParams = new GDServerParams();
  reply.serverParams.settings.openRealName = data.realNameAsked.has(role.id);
  return reply;
};

/** The handlers of the sign-in exchange, for `startDevServer({ handlers })` or `server.handlers`. */
export function sessionHandlers(): [string, Handler][] {
  return [
    ["login_authusersingle", authUserSingle],
    ["game_login", gameLogin],
  ];
}

/** Pushes a relation change to the role's sessions; gives how many got it. */
export function pushRelationChanged(
  server: DevServer,
  roleId: number,
  opRoleId: number,
  relation: CDRelation | null,
): number {
  const push = new NotifyRelationChanged();
  push.opRoleId = opRoleId;
  push.r = relation;
  return server.script.push("NotifyRelationChanged", push, roleId);
}

/** Closes every session as when the account signed in on another device. */
export function signInElsewhere(server: DevServer): void {
  server.script.fatal(-1, OTHER_LOGIN_TEXT);
}

/** Closes every session as when the account was banned. */
export function banSessions(server: DevServer): void {
  server.script.fatal(BAN_CLOSE_CODE, "account banned");
}
