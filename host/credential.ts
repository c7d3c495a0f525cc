/**
 * The credential a stand-in sign-in hands to the client: the JSON text of
 * one small object. The client passes it unread to the community server as
 * the sign-in data, and the local server reads it back with
 * `parseHostCredential`.
 */

export type HostAccount =
  | { readonly kind: "sms"; readonly phone: string }
  | { readonly kind: "wechat" | "qq" | "apple"; readonly openId: string };

export type HostAccountKind = HostAccount["kind"];

/** The accounts the stand-in's sign-ins hand out unless its options name others. */
export const STAND_IN_ACCOUNTS = Object.freeze({
  sms: { kind: "sms", phone: "13800000000" },
  wechat: { kind: "wechat", openId: "wx-stand-in" },
  qq: { kind: "qq", openId: "qq-stand-in" },
  apple: { kind: "apple", openId: "apple-stand-in" },
} as const satisfies Record<HostAccountKind, HostAccount>);

const OPEN_ID_KINDS = new Set(["wechat", "qq", "apple"]);
const PHONE = /^[0-9]{5,20}$/;
const OPEN_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The credential text of an account, keys in a fixed order. */
export function credentialText(account: HostAccount): string {
  return account.kind === "sms"
    ? JSON.stringify({ kind: account.kind, phone: account.phone })
    : JSON.stringify({ kind: account.kind, openId: account.openId });
}

/** Reads a credential text back; null for anything that is not one. */
export function parseHostCredential(text: string): HostAccount | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const object = value as Record<string, unknown>;
  const keys = Object.keys(object);
  if (keys.length !== 2 || !Object.hasOwn(object, "kind")) return null;
  const kind = object.kind;
  if (kind === "sms") {
    const phone = object.phone;
    return typeof phone === "string" && PHONE.test(phone) ? { kind, phone } : null;
  }
  if (typeof kind === "string" && OPEN_ID_KINDS.has(kind)) {
    const openId = object.openId;
    return typeof openId === "string" && OPEN_ID.test(openId)
      ? { kind: kind as "wechat" | "qq" | "apple", openId }
      : null;
  }
  return null;
}
