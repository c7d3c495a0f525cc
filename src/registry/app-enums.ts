/**
 * Enumerations of the client itself. They never travel on the wire and have
 * no descriptor; they share only the text form of every enumeration member,
 * "Type.member".
 */

export interface AppEnumMember<T extends string = string> {
  /**
   * The literal type T is what keeps enumerations apart for the type checker: the member types are
   * otherwise identical in shape, so without it a WSState member would pass as a NetworkState.
   */
  readonly typeName: T;
  /**
   * Zero-based place in the list given to defineAppEnum, so inserting or reordering names changes
   * the index of the later members.
   */
  readonly index: number;
  readonly name: string;
  /** "Type.member" */
  toString(): string;
}

/**
 * One property per name, so a misspelled member fails at compile time, plus the two helpers.
 */
export type AppEnum<T extends string, N extends string> = {
  readonly [K in N]: AppEnumMember<T>;
} & {
  readonly typeName: T;
  /** Members by index. */
  readonly values: readonly AppEnumMember<T>[];
};

/**
 * Object.assign writes these keys after the members, so a member with one of these names would be
 * silently overwritten.
 */
const appEnumHelperNames = new Set(["typeName", "values"]);

/** Defines an enumeration of the client; each member's index is its position. */
export function defineAppEnum<const T extends string, const N extends readonly string[]>(
  typeName: T,
  names: N,
): AppEnum<T, N[number]> {
  const result: Record<string, unknown> = {};
  const values = names.map((name, index) => {
    // Earlier members are already in result, so a duplicate is caught at its second occurrence.
    // The in operator also sees inherited keys, so names such as "toString" or "constructor" are
    // refused too.
    if (appEnumHelperNames.has(name) || name in result) throw new Error(`${typeName}: member name ${name} is not usable`);
    const debugText = `${typeName}.${name}`;
    const member: AppEnumMember<T> = Object.freeze({ typeName, index, name, toString: () => debugText });
    result[name] = member;
    return member;
  });
  // The array keeps the order of names, so values[member.index] is that member.
  Object.assign(result, { typeName, values: Object.freeze(values) });
  // Object.freeze is shallow, which is why the members and the values array are frozen separately
  // above.
  return Object.freeze(result) as AppEnum<T, N[number]>;
}

export const NetworkState = defineAppEnum("NetworkState", ["offline", "connecting", "waiting", "connected"]);
/**
 * Shares its name with the constant: one import serves both as the type and as the holder of the
 * members.
 */
export type NetworkState = AppEnumMember<"NetworkState">;

/**
 * "ban" is third, so it has index 2 and prints as "ConnectFailReason.ban".
 */
export const ConnectFailReason = defineAppEnum("ConnectFailReason", ["timeout", "otherLogin", "ban", "logout"]);
export type ConnectFailReason = AppEnumMember<"ConnectFailReason">;

export const WSState = defineAppEnum("WSState", ["Idle", "Connecting", "Running", "Reconnecting", "Error"]);
export type WSState = AppEnumMember<"WSState">;

/**
 * "connecting" is also a NetworkState name, but the two are different objects with different
 * indexes, 0 here and 1 there.
 */
export const NetworkHeaderState = defineAppEnum("NetworkHeaderState", [
  "connecting",
  "running",
  "reconnecting",
  "retryIdle",
  "retryConnecting",
  "retryErr",
  "unknown",
]);
export type NetworkHeaderState = AppEnumMember<"NetworkHeaderState">;

export const EAccuseType = defineAppEnum("EAccuseType", ["person", "game", "goods", "post", "comment"]);
export type EAccuseType = AppEnumMember<"EAccuseType">;

export const EHomeGroup = defineAppEnum("EHomeGroup", ["discover", "shop", "creation", "bbs", "profile"]);
export type EHomeGroup = AppEnumMember<"EHomeGroup">;

export const _LoginType = defineAppEnum("_LoginType", ["sms", "qq", "wechat", "apple"]);
export type _LoginType = AppEnumMember<"_LoginType">;

export const EMomentFeedsType = defineAppEnum("EMomentFeedsType", ["hots", "news", "follows", "keeps", "my", "other"]);
export type EMomentFeedsType = AppEnumMember<"EMomentFeedsType">;

export const EFollowsControllerType = defineAppEnum("EFollowsControllerType", ["follows", "fans"]);
export type EFollowsControllerType = AppEnumMember<"EFollowsControllerType">;

// "dowloading" is the member's own spelling.
export const _UpgradeState = defineAppEnum("_UpgradeState", ["waitToDownload", "dowloading", "waitToInstall"]);
export type _UpgradeState = AppEnumMember<"_UpgradeState">;

export const ETextButtonStyle = defineAppEnum("ETextButtonStyle", [
  "blueWhite",
  "darkBlue",
  "darkGrey",
  "darkDisable",
  "redWhite",
  "orangeWhite",
]);
export type ETextButtonStyle = AppEnumMember<"ETextButtonStyle">;
