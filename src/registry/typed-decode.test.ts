/*
 * Exercises decodeTypedValue by building trees of BinaryValue by hand, decoding them by a
 * registered type name and comparing the result. The enumerations, records and container types are
 * defined and registered while the module loads, so each test body can look up descriptors by
 * name. Most cases go through decodeAs, which joins that lookup to the decode call and passes on
 * an optional target to fill. The cases move from single values to targets, records, enumerations
 * and containers, and end with decoding again after a failure. They pin down which bad inputs
 * throw, which fall back to a default and which leave the present value alone.
 */
import { describe, expect, it } from "vitest";
import { BinaryValue, ValueDecodeError } from "./binary-value";
import { registerListType, registerMapType } from "./container-types";
import { type EnumMember, EnumWireError, TYPE_NAME, defineEnum } from "./enum-schema";
import { requireTypeDescriptor } from "./model-registry";
import { defineRecord, nullable, registerSchemaType } from "./schema";
import { decodeTypedValue } from "./typed-decode";

// ---------------------------------------------------------------------------
// Small records of the tests' own.

const T_Color = defineEnum("T_Color", "int", [
  ["red", 0],
  ["green", 1],
  ["blue", 2],
] as const);
/**
 * Shares its name with the constant above, so T_Color works both as a value (T_Color.red) and as a
 * type.
 */
type T_Color = EnumMember<"T_Color", number>;
const T_Grade = defineEnum("T_Grade", "String", [
  ["low", "L"],
  ["high", "H"],
] as const);
type T_Grade = EnumMember<"T_Grade", string>;

const T_Inner = defineRecord("T_Inner", "DataBase", { n: "int", s: "String" });
type T_Inner = InstanceType<typeof T_Inner>;

/**
 * Merges the test types into the schema's TypeMap interface. This exists for the compiler alone
 * and has no effect at run time, so the registration calls further down are still needed.
 */
declare module "./schema" {
  interface TypeMap {
    T_Color: T_Color;
    T_Grade: T_Grade;
    T_Inner: T_Inner;
  }
}

/**
 * Covers the built-in kinds, nullable fields, nested records and containers in one record, so a
 * single decode can reach most branches of decodeValue. The last field has a null setter, which
 * decodeRecord must skip.
 */
const T_Rec = defineRecord("T_Rec", "DataBase", {
  id: "int",
  big: "Int64",
  score: "double",
  name: "String",
  note: nullable("String"),
  flag: "bool",
  at: "DateTime",
  data: "Uint8List",
  color: "T_Color",
  maybeColor: nullable("T_Color"),
  grade: "T_Grade",
  inner: "T_Inner",
  maybeInner: nullable("T_Inner"),
  tags: "List<String>",
  ids: "List<int>",
  inners: "List<T_Inner>",
  byId: "Map<int, T_Inner>",
  byColor: "Map<T_Color, int>",
  counts: "Map<String, int>",
  anyList: "List<dynamic>",
  anyMap: "Map<String, dynamic>",
  groups: "Map<String, List<String>>",
  extra: nullable("Object"),
  config: "Map<String, Object>",
  fixed: { type: "int", setter: null },
});
type T_Rec = InstanceType<typeof T_Rec>;

/**
 * A non-nullable dynamic field, kept in its own record because decoding into it throws when it
 * holds no present value.
 */
const T_Loose = defineRecord("T_Loose", "DataBase", { any: "dynamic" });

// Must run before a descriptor is looked up by name. A new test type needs adding here, and each
// new list or map type used by name in a test belongs in the loops below.
for (const name of ["T_Color", "T_Grade", "T_Inner", "T_Rec", "T_Loose"]) registerSchemaType(name);
for (const e of ["String", "int", "T_Inner", "dynamic"]) registerListType(e);
for (const [k, v] of [
  ["int", "T_Inner"],
  ["String", "T_Inner"],
  ["T_Color", "int"],
  ["String", "int"],
  ["String", "dynamic"],
  ["String", "List<String>"],
  ["String", "Object"],
  ["dynamic", "dynamic"],
] as const) {
  registerMapType(k, v);
}

// ---------------------------------------------------------------------------
// Building value trees by hand.

const i32 = (n: number): BinaryValue => BinaryValue.int32(n);
const i64 = (n: bigint): BinaryValue => BinaryValue.int64(n);
const f64 = (n: number): BinaryValue => BinaryValue.float64(n);
const txt = (s: string): BinaryValue => BinaryValue.string(s);
const NULL = BinaryValue.NULL;
const list = (...items: BinaryValue[]): BinaryValue => BinaryValue.list(items);
/**
 * Takes pairs as well as an object, because an object literal cannot express every input: a
 * literal __proto__ entry sets the prototype instead of making a key, and integer-like keys are
 * listed in ascending order, so { "2": a, "0": b } yields "0" first. Pairs keep both the key and
 * its position.
 */
const map = (entries: Record<string, BinaryValue> | [string, BinaryValue][]): BinaryValue =>
  BinaryValue.map(new Map(Array.isArray(entries) ? entries : Object.entries(entries)));

const type = (name: string) => requireTypeDescriptor(name);
/**
 * An omitted target arrives as undefined, which decodeTypedValue turns into null, meaning there is
 * nothing to fill.
 */
const decodeAs = (name: string, value: BinaryValue | null | undefined, target?: unknown): unknown =>
  decodeTypedValue(value, { type: type(name), target });

/**
 * Gives the epoch milliseconds of a wall-clock time in the zone of the machine running the tests,
 * so expectations for text without an offset hold in whatever zone that is. The month counts from
 * 1. Setting the year through setFullYear avoids the Date constructor's rule that maps years 0 to
 * 99 onto 1900 to 1999.
 */
function localMillis(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const t = new Date(0);
  t.setFullYear(y, mo - 1, d);
  t.setHours(h, mi, s, ms);
  return t.getTime();
}

/**
 * A unique symbol rather than null, because null is itself an expected result in the table: Base64
 * text that cannot be read decodes to null.
 */
const FAILS = Symbol("fails");
const date = (ms: number): Date => new Date(ms);

/**
 * Takes a function instead of a value so that a throw happens inside expect, where toThrow can
 * catch it. Dates are compared by class and by milliseconds, everything else by deep equality.
 */
function expectDecoded(actual: () => unknown, expected: unknown): void {
  if (expected === FAILS) {
    expect(actual).toThrow(ValueDecodeError);
    return;
  }
  const value = actual();
  if (expected instanceof Date) {
    expect(value).toBeInstanceOf(Date);
    expect((value as Date).getTime()).toBe(expected.getTime());
  } else {
    expect(value).toEqual(expected);
  }
}

// ---------------------------------------------------------------------------

describe("scalar conversions by kind", () => {
  // 4294967301, chosen because cutting it to 32 bits would leave 5, so a conversion that loses the
  // high bits cannot pass unnoticed.
  const twoTo32Plus5 = 2 ** 32 + 5;
  const maxSafe = Number.MAX_SAFE_INTEGER;
  // Every part of this time has a different value, so swapped fields would change the result.
  const local = localMillis(2024, 1, 2, 3, 4, 5, 6);

  // Each row holds the type name, a label, the input and the expected result. Two kinds of bad
  // number are kept apart: text that is no integer gives 0, while a number that is readable but
  // cannot be held exactly throws. For an int, "abc" gives 0, but "9007199254740992", one past
  // 2^53 - 1, is refused.
  it.each<[string, string, BinaryValue, unknown]>([
    // int: whole numbers, kept exactly or refused
    ["int", "integer", i32(-7), -7],
    ["int", "64-bit inside the safe range", i64(BigInt(twoTo32Plus5)), twoTo32Plus5],
    ["int", "64-bit at the safe edge", i64(BigInt(-maxSafe)), -maxSafe],
    ["int", "64-bit past the safe range", i64(BigInt(maxSafe) + 1n), FAILS],
    ["int", "floating, truncated", f64(-3.99), -3],
    ["int", "floating past 32 bits keeps all of it", f64(twoTo32Plus5), twoTo32Plus5],
    ["int", "single-precision floating", BinaryValue.float32(2.5), 2],
    ["int", "floating past the safe range", f64(1e300), FAILS],
    ["int", "not-a-number", f64(NaN), FAILS],
    ["int", "infinity", f64(-Infinity), FAILS],
    ["int", "text of an integer", txt("-12"), -12],
    ["int", "text past 32 bits keeps all of it", txt(String(twoTo32Plus5)), twoTo32Plus5],
    ["int", "text past the safe range", txt("9007199254740992"), FAILS],
    ["int", "text past 64 bits", txt("99999999999999999999999"), FAILS],
    ["int", "text of no integer", txt("abc"), 0],
    ["int", "text of a fraction", txt("1.5"), 0],
    ["int", "empty text", txt(""), 0],
    ["int", "truth value", BinaryValue.bool(true), 1],
    ["int", "date-time", BinaryValue.dateTime(1500), 1500],
    // Int64: a bigint, never wrapped
    ["Int64", "integer", i32(3), 3n],
    ["Int64", "64-bit", i64(-(2n ** 63n)), -(2n ** 63n)],
    ["Int64", "floating, truncated", f64(-3.7), -3n],
    ["Int64", "floating past 64 bits", f64(1e19), FAILS],
    ["Int64", "not-a-number", f64(NaN), FAILS],
    ["Int64", "text of digits", txt("-9223372036854775808"), -(2n ** 63n)],
    ["Int64", "text past 64 bits", txt("9223372036854775808"), FAILS],
    ["Int64", "text of no integer", txt("12x"), 0n],
    ["Int64", "truth value", BinaryValue.bool(false), 0n],
    ["Int64", "date-time", BinaryValue.dateTime(-1500), -1500n],
    // double and num
    ["double", "integer", i32(3), 3],
    ["num", "integer", i32(3), 3],
    ["double", "64-bit", i64(5n), 5],
    ["double", "single-precision floating", BinaryValue.float32(0.5), 0.5],
    ["double", "text of a number", txt("2.5e3"), 2500],
    ["num", "text of a number", txt("-.5"), -0.5],
    ["double", "text of no number", txt("abc"), 0],
    ["double", "text of a hexadecimal number", txt("0x10"), 0],
    ["double", "truth value", BinaryValue.bool(true), 1],
    ["double", "date-time", BinaryValue.dateTime(1500), 1500],
    // bool
    ["bool", "zero", i32(0), false],
    ["bool", "non-zero", i32(-2), true],
    ["bool", "64-bit zero", i64(0n), false],
    ["bool", "floating zero", f64(0), false],
    ["bool", "floating", f64(0.1), true],
    ["bool", "empty text", txt(""), false],
    ["bool", "text 0", txt("0"), false],
    ["bool", "text FALSE", txt("FALSE"), false],
    ["bool", "text fAlSe", txt("fAlSe"), false],
    ["bool", "text no", txt("no"), true],
    ["bool", "text true", txt("true"), true],
    ["bool", "epoch date-time", BinaryValue.dateTime(0), false],
    ["bool", "date-time", BinaryValue.dateTime(1), true],
    // String
    ["String", "integer", i32(-5), "-5"],
    ["String", "64-bit", i64(2n ** 62n), "4611686018427387904"],
    ["String", "whole floating", f64(3), "3.0"],
    ["String", "floating", f64(0.1), "0.1"],
    ["String", "large floating", f64(1e21), "1e+21"],
    ["String", "small floating", f64(1.5e-7), "1.5e-7"],
    ["String", "text", txt("héllo"), "héllo"],
    ["String", "truth value", BinaryValue.bool(false), "false"],
    ["String", "byte array", BinaryValue.bytes(Uint8Array.from([1, 2, 3])), "AQID"],
    ["String", "date-time", BinaryValue.dateTime(local), "2024-01-02T03:04:05.006"],
    // DateTime
    ["DateTime", "integer", i32(1500), date(1500)],
    ["DateTime", "64-bit", i64(1500n), date(1500)],
    ["DateTime", "64-bit past the range", i64(8_640_000_000_000_001n), FAILS],
    ["DateTime", "floating, truncated", f64(-1500.9), date(-1500)],
    ["DateTime", "floating at the range end", f64(8.64e15), date(8.64e15)],
    ["DateTime", "floating past the range", f64(-8.64e15 - 1), FAILS],
    ["DateTime", "not-a-number", f64(NaN), FAILS],
    ["DateTime", "local text", txt("2024-01-02T03:04:05.006"), date(local)],
    ["DateTime", "local date", txt("2024-01-02"), date(localMillis(2024, 1, 2))],
    ["DateTime", "UTC text", txt("2024-01-02T03:04:05Z"), date(Date.UTC(2024, 0, 2, 3, 4, 5))],
    ["DateTime", "text with an offset", txt("2024-01-02T03:04:05+08:00"), date(Date.UTC(2024, 0, 1, 19, 4, 5))],
    ["DateTime", "text of no date", txt("yesterday"), date(0)],
    ["DateTime", "text of a day that does not exist", txt("2023-02-29"), date(0)],
    ["DateTime", "date-time", BinaryValue.dateTime(local), date(local)],
    // Uint8List
    ["Uint8List", "byte array", BinaryValue.bytes(Uint8Array.from([7])), Uint8Array.from([7])],
    ["Uint8List", "Base64 text", txt("AQI="), Uint8Array.from([1, 2])],
    ["Uint8List", "text of no Base64", txt("AQI"), null],
  ])("%s from %s", (typeName, _label, value, expected) => {
    expectDecoded(() => decodeAs(typeName, value), expected);
  });

  it("gives -0 as 0 to an int", () => {
    // Truncating -0.4 yields -0, which === cannot tell from 0. Object.is can, so it is used here.
    expect(Object.is(decodeAs("int", f64(-0.4)), 0)).toBe(true);
  });
});

describe("values of type Object", () => {
  it("decodes every tag as itself, nested containers included, nulls kept", () => {
    const bytes = Uint8Array.from([1]);
    const value = map({
      i: i32(1),
      l: i64(2n),
      f: BinaryValue.float32(0.5),
      d: f64(2.5),
      s: txt("x"),
      b: BinaryValue.bool(true),
      y: BinaryValue.bytes(bytes),
      t: BinaryValue.dateTime(1500),
      n: NULL,
      m: map({ k: list(i32(1), NULL) }),
    });
    // The type name Object is tested before the kind is looked at, so the whole tree goes through
    // decodeByTag and each value picks its own form.
    const out = decodeAs("Object", value) as Map<string, unknown>;
    expect(out).toBeInstanceOf(Map);
    expect(out[TYPE_NAME as never]).toBe("Map<String, dynamic>");
    expect([...out.keys()]).toEqual(["i", "l", "f", "d", "s", "b", "y", "t", "n", "m"]);
    expect(out.get("l")).toBe(2n);
    // The same array instance comes out, not a copy, so a change to the decoded bytes also shows
    // in the value tree.
    expect(out.get("y")).toBe(bytes);
    expect((out.get("t") as Date).getTime()).toBe(1500);
    expect(out.get("n")).toBeNull();
    expect(out.get("m")).toEqual(new Map([["k", [1, null]]]));
    // The Object branch returns before the target is used, so even a target of an unrelated type
    // has no influence.
    expect(decodeAs("Object", i32(5), "ignored target")).toBe(5);
  });
});

describe("decodeTypedValue entry", () => {
  it.each([
    ["no value", undefined],
    ["null", null],
    ["the null value", NULL],
  ])("gives null for %s", (_label, value) => {
    expect(decodeTypedValue(value, { type: type("int") })).toBeNull();
    // The null check comes before the target is considered, so the result is null and not the
    // untouched record.
    expect(decodeTypedValue(value, { type: type("T_Rec"), target: new T_Rec() })).toBeNull();
  });

  it("with no type or a dynamic type and no target gives null", () => {
    // Without a usable type the target's own type is the only one left to decode by, and here
    // there is no target either.
    expect(decodeTypedValue(i32(1))).toBeNull();
    expect(decodeTypedValue(map({ id: i32(1) }), { type: type("dynamic") })).toBeNull();
  });

  // The types are given as functions so that the lookup by name happens inside the test, not while
  // the table is built.
  it.each([
    ["a dynamic type", () => type("dynamic")],
    ["no type", () => null],
    ["a base type", () => type("DataBase")],
  ])("with %s fills the target by its own descriptor", (_label, typeOf) => {
    const target = new T_Rec();
    // Two routes lead to the same result. A missing or dynamic type is replaced by the target's
    // own before decoding starts, while the base type reaches decodeRecord, which prefers the
    // target's descriptor when it is assignable to the requested one. Without that preference the
    // fields of T_Rec would not be found.
    const out = decodeTypedValue(map({ id: i32(9), inner: map({ n: i32(4) }) }), { type: typeOf(), target });
    expect(out).toBe(target);
    expect(target.id).toBe(9);
    expect(target.inner.n).toBe(4);
  });

  it("leaves a target of another record type unchanged", () => {
    const inner = new T_Inner();
    // T_Inner is not assignable to T_Rec, so the target comes back before any key is read. That is
    // why n stays 0 although the input has an n that T_Inner could hold.
    expect(decodeAs("T_Rec", map({ id: i32(9), n: i32(9) }), inner)).toBe(inner);
    expect(inner.n).toBe(0);
  });

  it("cannot make a value of a bare base type", () => {
    // With no target a new record is needed, and makeContainer throws because the base type's
    // descriptor has no factory.
    expect(() => decodeAs("DataBase", map({ id: i32(1) }))).toThrow(/no factory/);
  });
});

describe("records", () => {
  it("makes a new record from the keys it knows, leaving the rest at their defaults", () => {
    // Given as pairs so that "__proto__" is a real key of the value tree. Keys are written only
    // after findField has matched them to a field, so the names inherited from Object.prototype
    // must be dropped just like "unknown".
    const rec = decodeAs(
      "T_Rec",
      map([
        ["name", txt("ann")],
        ["unknown", i32(1)],
        ["__proto__", map({ polluted: BinaryValue.bool(true) })],
        ["constructor", map({ prototype: map({ polluted: BinaryValue.bool(true) }) })],
        ["toString", txt("boom")],
        ["fixed", i32(5)],
      ]),
    ) as T_Rec;
    expect(rec).toBeInstanceOf(T_Rec);
    expect(Object.getPrototypeOf(rec)).toBe(T_Rec.prototype);
    expect(rec.name).toBe("ann");
    expect(Object.keys(rec)).not.toContain("unknown");
    expect(Object.hasOwn(rec, "__proto__") || Object.hasOwn(rec, "constructor")).toBe(false);
    expect(Object.hasOwn(rec, "toString")).toBe(false);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((rec as unknown as Record<string, unknown>).polluted).toBeUndefined();
    // A field without a setter is never written by decoding.
    expect(rec.fixed).toBe(0);
    // Keys missing from the input cause no write at all, so these are the values the record was
    // constructed with. An enumeration field starts at its first member.
    expect([rec.id, rec.big, rec.score, rec.flag, rec.note, rec.color, rec.grade]).toEqual([
      0,
      0n,
      0,
      false,
      null,
      T_Color.red,
      T_Grade.low,
    ]);
  });

  it("fills an existing record in place: nested records and maps merged, lists replaced", () => {
    const rec = new T_Rec();
    const inner = rec.inner;
    inner.s = "kept";
    const oldTags = rec.tags;
    oldTags.push("old");
    const one = Object.assign(new T_Inner(), { n: 1, s: "one" });
    const two = Object.assign(new T_Inner(), { n: 2, s: "two" });
    const three = Object.assign(new T_Inner(), { n: 3, s: "three" });
    // The entries cover different outcomes against the input below: 1 is not mentioned and stays,
    // 2 meets a null and is removed, 3 is given one field and keeps the other. Key 4 exists only
    // in the input and is created.
    rec.byId.set(1, one).set(2, two).set(3, three);
    rec.counts.set("a", 1);

    const out = decodeAs(
      "T_Rec",
      map({
        inner: map({ n: i32(8) }),
        tags: list(txt("new")),
        byId: map({ "2": NULL, "3": map({ s: txt("THREE") }), "4": map({ n: i32(4) }) }),
        counts: map({ b: i32(2) }),
      }),
      rec,
    );

    expect(out).toBe(rec);
    expect(rec.inner).toBe(inner);
    expect([inner.n, inner.s]).toEqual([8, "kept"]);
    // decodeList builds a fresh list from the type's factory and never appends to the present one,
    // so code still holding the old array sees no change.
    expect(rec.tags).not.toBe(oldTags);
    expect(rec.tags).toEqual(["new"]);
    expect(rec.tags[TYPE_NAME as never]).toBe("List<String>");
    expect(oldTags).toEqual(["old"]);
    expect([...rec.byId.keys()]).toEqual([1, 3, 4]);
    expect(rec.byId.get(1)).toBe(one);
    // decodeMap passes the entry already under the key as the target, so the same T_Inner is
    // updated: s becomes "THREE" while n stays 3.
    expect(rec.byId.get(3)).toBe(three);
    expect([three.n, three.s]).toEqual([3, "THREE"]);
    expect(rec.byId.get(4)).toBeInstanceOf(T_Inner);
    expect(rec.counts).toEqual(new Map([["a", 1], ["b", 2]]));
  });

  it("gives a null to a nullable field, and the type's default to any other", () => {
    const rec = new T_Rec();
    rec.name = "x";
    rec.id = 5;
    rec.note = "note";
    rec.maybeColor = T_Color.blue;
    rec.color = T_Color.blue;
    rec.maybeInner = new T_Inner();
    rec.extra = 1;
    const inner = rec.inner;
    const fields = [
      "id",
      "big",
      "score",
      "name",
      "note",
      "flag",
      "at",
      "data",
      "color",
      "maybeColor",
      "inner",
      "maybeInner",
      "tags",
      "byId",
      "extra",
    ] as const;
    // Every entry decodes to null, so the outcome is decided in storeDecodedField: a nullable
    // field takes the null, and any other gets a default made from its type.
    decodeAs("T_Rec", map(fields.map((f) => [f, NULL])), rec);
    expect([rec.id, rec.big, rec.score, rec.name, rec.flag, rec.color]).toEqual([0, 0n, 0, "", false, T_Color.red]);
    expect([rec.note, rec.maybeColor, rec.maybeInner, rec.extra]).toEqual([null, null, null, null]);
    expect(rec.at.getTime()).toBe(0);
    expect(rec.data).toEqual(new Uint8Array(0));
    expect(rec.inner).toBeInstanceOf(T_Inner);
    // A null replaces the nested record with a newly made one instead of resetting it in place, so
    // earlier references to the old record no longer belong to rec.
    expect(rec.inner).not.toBe(inner);
    expect(rec.tags).toEqual([]);
    expect(rec.byId.size).toBe(0);
  });

  it("keeps a field's value when the shape does not fit", () => {
    const rec = new T_Rec();
    rec.tags.push("a");
    const tags = rec.tags;
    const inner = rec.inner;
    // On a shape mismatch the list, map and record decoders hand back the target they were given,
    // and the field is set to the value it already had. For maybeInner that present value is null,
    // so null is what remains.
    decodeAs("T_Rec", map({ tags: txt("not a list"), inner: i32(3), byId: list(), maybeInner: i32(1) }), rec);
    expect(rec.tags).toBe(tags);
    expect(rec.inner).toBe(inner);
    expect(rec.byId.size).toBe(0);
    expect(rec.maybeInner).toBeNull();
  });

  it("refuses a null for a field whose type has no default", () => {
    const loose = new T_Loose();
    // The input is the number 1, not a null. A dynamic field with nothing in it offers no type to
    // decode by, so the decoded value is null, and the field is neither nullable nor able to
    // supply a default.
    expect(() => decodeAs("T_Loose", map({ any: i32(1) }), loose)).toThrow("value can not be null");
  });

  it("reads a Base64 text into a byte field and falls back to empty bytes for a bad one", () => {
    const rec = decodeAs("T_Rec", map({ data: txt("AQID") })) as T_Rec;
    expect(rec.data).toEqual(Uint8Array.from([1, 2, 3]));
    // Unreadable Base64 decodes to null, which a non-nullable field turns into its default. The
    // earlier bytes 1, 2, 3 are therefore lost, unlike a list or record field, which keeps its
    // value on a mismatch.
    decodeAs("T_Rec", map({ data: txt("###") }), rec);
    expect(rec.data).toEqual(new Uint8Array(0));
  });
});

describe("enumerations by wire value", () => {
  // The value is first converted to the enumeration's wire type by the ordinary scalar rules and
  // only then matched to a member. So 1.9 truncates to 1 and gives green, and "abc" becomes 0 and
  // gives red.
  it.each<[string, BinaryValue, unknown]>([
    ["T_Color", txt("2"), T_Color.blue],
    ["T_Color", i32(1), T_Color.green],
    ["T_Color", i64(2n), T_Color.blue],
    ["T_Color", f64(1.9), T_Color.green],
    ["T_Color", txt("abc"), T_Color.red],
    ["T_Grade", txt("H"), T_Grade.high],
  ])("%s from %o", (typeName, value, member) => {
    expect(decodeAs(typeName, value)).toBe(member);
  });

  // These convert to the wire type without trouble but match no member: "-1" becomes -1, "h"
  // differs in case from "H", and the number 1 becomes the text "1".
  it.each<[string, BinaryValue]>([
    ["T_Color", i32(7)],
    ["T_Color", txt("-1")],
    ["T_Grade", txt("h")],
    ["T_Grade", i32(1)],
  ])("%s refuses the unknown wire value %o", (typeName, value) => {
    expect(() => decodeAs(typeName, value)).toThrow(EnumWireError);
  });

  it("fails the record that holds an unknown member", () => {
    // An unknown member does not fall back to the field's default; the error passes up through
    // decodeRecord and no record is returned.
    expect(() => decodeAs("T_Rec", map({ color: i32(9) }))).toThrow(EnumWireError);
  });
});

describe("containers", () => {
  // The keys step over the places where a narrower reading would go wrong: 2147483648 is the first
  // value past a signed 32-bit integer, 4294967301 would wrap to 5, and the last is 2^53 - 1.
  it.each<[string, unknown]>([
    ["12", 12],
    ["-3", -3],
    ["2147483648", 2147483648],
    ["4294967301", 4294967301],
    ["9007199254740991", 9007199254740991],
  ])("reads the integer key %s whole", (text, key) => {
    const out = decodeAs("Map<int, T_Inner>", map({ [text]: map({ n: i32(1) }) })) as Map<unknown, T_Inner>;
    expect([...out.keys()]).toEqual([key]);
    expect(out.get(key)).toBeInstanceOf(T_Inner);
  });

  // Keys are stricter than values. As an int value "abc" reads as 0, but as keys several such
  // texts would all land on 0 and overwrite one another. The last two are well-formed integers and
  // fail on range instead.
  it.each(["abc", "1.5", "", " 1", "+1", "9007199254740992", "123456789012345678901234"])(
    "refuses the integer key %j",
    (text) => {
      // The entry's value is an empty map, which makes a valid T_Inner, so the key alone can cause
      // the failure.
      expect(() => decodeAs("Map<int, T_Inner>", map({ [text]: map({}) }))).toThrow(ValueDecodeError);
    },
  );

  it("reads enumeration keys through their wire values", () => {
    const out = decodeAs("Map<T_Color, int>", map({ "2": i32(5), "0": i32(6) }));
    expect(out).toEqual(
      new Map([
        [T_Color.blue, 5],
        [T_Color.red, 6],
      ]),
    );
    // The two errors come from different steps: "blue" fails as an integer before any member is
    // sought, while "9" parses and then matches no member.
    expect(() => decodeAs("Map<T_Color, int>", map({ blue: i32(1) }))).toThrow(ValueDecodeError);
    expect(() => decodeAs("Map<T_Color, int>", map({ "9": i32(1) }))).toThrow(EnumWireError);
  });

  it("decodes lists in order into a new typed list", () => {
    const out = decodeAs("List<T_Inner>", list(map({ n: i32(1) }), map({ n: i32(2) }), map({ n: i32(3) })));
    expect((out as T_Inner[]).map((r) => r.n)).toEqual([1, 2, 3]);
    expect((out as unknown[])[TYPE_NAME as never]).toBe("List<T_Inner>");
    expect(decodeAs("List<String>", list(i32(1), BinaryValue.bool(true)))).toEqual(["1", "true"]);
  });

  // An item can become null without being null on the wire: the number 3 has no shape for T_Inner,
  // and with no target to return decodeRecord gives null. A real null directly under a map key
  // would not throw here, since decodeMap treats it as a removal.
  it.each<[string, BinaryValue]>([
    ["List<int>", list(i32(1), NULL)],
    ["List<T_Inner>", list(map({}), i32(3))],
    ["Map<String, T_Inner>", map({ a: i32(3) })],
  ])("%s refuses an item that decodes to null", (typeName, value) => {
    expect(() => decodeAs(typeName, value)).toThrow(ValueDecodeError);
  });

  it("decodes dynamic items and values by their own tags, nulls kept", () => {
    const rec = decodeAs(
      "T_Rec",
      map({
        anyList: list(i32(1), txt("a"), NULL, map({ k: BinaryValue.bool(true) })),
        anyMap: map({ a: f64(1.5), b: list(i64(3n)) }),
        config: map({ on: BinaryValue.bool(true), n: i32(2), sub: map({ x: txt("y") }) }),
        extra: list(i32(1)),
        groups: map({ g: list(txt("a"), txt("b")) }),
      }),
    ) as T_Rec;
    // The null survives because the dynamic branch of decodeList pushes items without a null
    // check. A dynamic map differs: decodeMap removes a key whose entry is null before it reaches
    // its dynamic branch.
    expect(rec.anyList).toEqual([1, "a", null, new Map([["k", true]])]);
    expect(rec.anyMap).toEqual(
      new Map<string, unknown>([
        ["a", 1.5],
        ["b", [3n]],
      ]),
    );
    expect(rec.config.get("sub")).toEqual(new Map([["x", "y"]]));
    expect(rec.extra).toEqual([1]);
    expect(rec.groups.get("g")).toEqual(["a", "b"]);
    // A dynamic key type leaves the key as its text, so the entry is found under "1" and not under
    // the number 1.
    expect(decodeAs("Map<dynamic, dynamic>", map({ "1": txt("x") }))).toEqual(new Map([["1", "x"]]));
  });
});

describe("after a failure", () => {
  it("the same decoder still decodes a good value", () => {
    const bad = map({ id: i32(1), ids: list(i32(1), NULL) });
    const good = map({ id: i32(2), ids: list(i32(1), i32(2)), byId: map({ "7": map({ n: i32(7) }) }) });
    // Two rounds, so that the failing decodes also run after successful ones. Enumeration lookups
    // share one argument array across the module, which enumMember clears in a finally block even
    // when the lookup throws.
    for (let round = 0; round < 2; round++) {
      expect(() => decodeAs("T_Rec", bad)).toThrow(ValueDecodeError);
      expect(() => decodeAs("T_Rec", map({ color: i32(9) }))).toThrow(EnumWireError);
      const rec = decodeAs("T_Rec", good) as T_Rec;
      // The results must come from the good value alone, with nothing carried over from the record
      // that failed partway through its ids.
      expect([rec.id, rec.ids, rec.byId.get(7)?.n]).toEqual([2, [1, 2], 7]);
      expect(decodeAs("T_Color", i32(2))).toBe(T_Color.blue);
    }
  });
});
