/**
 * The enumerations of the wire, and the catalogue of every type defined so
 * far: apart from the records' machinery, so code that only reads
 * enumerations (the first screens) loads none of it.
 */

/** Hidden tag that carries a value's printed type name (records, members, typed containers). */
export const TYPE_NAME: unique symbol = Symbol.for("qovmia.typeName");

export interface EnumEntry {
  kind: "enum";
  type: AnyEnum;
}

/** Every record and enumeration defined so far, by type name; records add theirs in the schema module. */
export const definedTypes = new Map<string, EnumEntry | { readonly kind: "record" }>();

export interface EnumMember<T extends string = string, W extends number | string = number | string> {
  readonly typeName: T;
  readonly index: number;
  readonly name: string;
  readonly wire: W;
  /** "Type.member" */
  toString(): string;
}

export type MemberTable = readonly (readonly [string, number | string])[];

export type EnumType<T extends string, M extends MemberTable, W extends number | string> = {
  readonly [K in M[number][0]]: EnumMember<T, W>;
} & {
  readonly typeName: T;
  readonly wireType: "int" | "String";
  readonly values: readonly EnumMember<T, W>[];
  readonly byWire: ReadonlyMap<W, EnumMember<T, W>>;
  /**
   * The member with this wire value; throws when none has it, unless the
   * enumeration keeps unknown values (then a member outside `values`).
   */
  fromWire(wire: unknown): EnumMember<T, W>;
};

export interface EnumOptions {
  /**
   * A wire value of the right type that no member has decodes to a member of
   * its own (name "unknown", index -1, not among `values`) that keeps the
   * value, so a record carrying a kind added on the server after this build
   * still decodes and goes out again unchanged.
   */
  readonly keepUnknown?: boolean;
}

/** The name of the members an enumeration that keeps unknown values makes for them. */
export const UNKNOWN_MEMBER_NAME = "unknown";

export type AnyEnum = EnumType<string, MemberTable, number | string>;
const enumHelperNames = new Set(["typeName", "wireType", "values", "byWire", "fromWire"]);

export class EnumWireError extends Error {}

export function defineEnum<const T extends string, const M extends MemberTable>(
  typeName: T,
  wireType: "int",
  members: M,
  options?: EnumOptions,
): EnumType<T, M, number>;
export function defineEnum<const T extends string, const M extends MemberTable>(
  typeName: T,
  wireType: "String",
  members: M,
  options?: EnumOptions,
): EnumType<T, M, string>;
export function defineEnum(typeName: string, wireType: "int" | "String", members: MemberTable, options: EnumOptions = {}): AnyEnum {
  const values: EnumMember[] = [];
  const byWire = new Map<number | string, EnumMember>();
  const result: Record<string, unknown> = {};
  members.forEach(([name, wire], index) => {
    if (enumHelperNames.has(name)) throw new Error(`${typeName}: member name ${name} is reserved`);
    if (byWire.has(wire)) throw new Error(`${typeName}: wire value ${String(wire)} used twice`);
    const debugText = `${typeName}.${name}`;
    const member: EnumMember = Object.freeze({
      typeName,
      index,
      name,
      wire,
      toString: () => debugText,
      [TYPE_NAME]: typeName,
    });
    values.push(member);
    byWire.set(wire, member);
    result[name] = member;
  });
  const fromWire = (wire: unknown): EnumMember => {
    const key = wireType === "int" && typeof wire === "bigint" ? Number(wire) : wire;
    const member = byWire.get(key as number | string);
    if (member !== undefined) return member;
    if (options.keepUnknown === true && isWireOfType(key, wireType)) return unknownMember(typeName, key);
    throw new EnumWireError(`${typeName}: no member has the wire value ${String(wire)}`);
  };
  Object.assign(result, { typeName, wireType, values: Object.freeze(values), byWire, fromWire });
  const type = Object.freeze(result) as AnyEnum;
  definedTypes.set(typeName, { kind: "enum", type });
  return type;
}

function isWireOfType(wire: unknown, wireType: "int" | "String"): wire is number | string {
  return wireType === "int" ? Number.isSafeInteger(wire) : typeof wire === "string";
}

// Made per decoded value and never kept: the server decides how many there are.
function unknownMember(typeName: string, wire: number | string): EnumMember {
  const debugText = `${typeName}.${UNKNOWN_MEMBER_NAME}(${String(wire)})`;
  return Object.freeze({
    typeName,
    index: -1,
    name: UNKNOWN_MEMBER_NAME,
    wire,
    toString: () => debugText,
    [TYPE_NAME]: typeName,
  });
}
