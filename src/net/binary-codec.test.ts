/*
 * Pins the binary wire format from both ends: fixed byte strings hold the writer and the reader to
 * exact bytes, and random trees and broken frames probe what lies between them. A value reaches
 * bytes by two routes, through toBinaryValue and encodeBinary by way of a BinaryValue tree, or
 * straight through encodeTyped, and both must give the same bytes. The T_ schemas are registered
 * while the module loads, before a case looks one up by name. Encodings share one writer with its
 * buffer and text table, so many cases run several in a row to show that nothing carries over.
 */
import { describe, expect, it } from "vitest";
import {
  BinaryValue,
  CommonStatus,
  GDGame,
  GDRole,
  Tag,
  type TypeDescriptor,
  defineEnum,
  defineRecord,
  findTypeDescriptor,
  isTypeRegistered,
  nullable,
  registerListType,
  registerMapType,
  registerModelTypes,
  registerSchemaType,
  requireTypeDescriptor,
  tagTypeName,
} from "../registry";
import {
  BAD_VARINT,
  BinaryWriter,
  FormatError,
  NOT_ENOUGH_BYTES,
  decodeBinaryValue,
  encodeBinary,
  sharedWriter,
} from "./binary-codec";
import { defaultEncodeOptions, encodeTyped, toBinaryValue } from "./typed-writer";
import { decodeTypedBytes } from "./typed-reader";
import { mutateBytes } from "../test-support/byte-mutations";
import { seededRandom } from "../test-support/seeded-random";

/**
 * Pads each byte to two digits, so a position in the text maps to a byte: the first eight
 * characters are the first three bytes.
 */
const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");
/**
 * The empty text needs its own branch: splitting it gives one empty piece, which parses to NaN and
 * would be stored as a zero byte instead of no input.
 */
const bytesOf = (text: string): Uint8Array =>
  new Uint8Array(text === "" ? [] : text.split(" ").map((h) => Number.parseInt(h, 16)));
const type = (name: string): TypeDescriptor => requireTypeDescriptor(name);
/**
 * Takes the tree route: the value becomes a tree under the declared type first, and the tree then
 * becomes bytes.
 */
const encodeAs = (value: unknown, typeName: string, skipNulls = true): string =>
  hex(encodeBinary(toBinaryValue(value, { skipNulls }, type(typeName))));

/** A comparable picture of a tree: tags and payloads, maps as ordered entry lists. */
function plain(v: BinaryValue): unknown {
  // Entry arrays make the order of a map count in toEqual, which ignores order when it compares
  // two Map objects.
  if (v.tag === Tag.Map) return { map: [...v.entries].map(([k, e]) => [k, plain(e)]) };
  if (v.tag === Tag.List) return { list: v.items.map(plain) };
  return { tag: v.tag, payload: v.payload };
}

/**
 * The second member's wire value is 7 while its position is 1, so a writer that sent positions
 * would be caught.
 */
const T_Kind = defineEnum("T_Kind", "int", [
  ["first", 0],
  ["second", 7],
]);
const T_Tag = defineEnum("T_Tag", "String", [
  ["icon", "icon"],
  ["photo", "photo"],
]);
const T_Sub = defineRecord("T_Sub", "DataBase", { n: "int" });
type T_Sub = InstanceType<typeof T_Sub>;
const T_Small = defineRecord("T_Small", "DataBase", { a: "int", b: nullable("String"), c: "String" });
/**
 * Covers many field kinds in one record: numbers, dates, bytes, both kinds of enumeration, lists,
 * maps, a nested record and an untyped Object. The field without a getter can be set but has
 * nothing to be written from.
 */
const T_Item = defineRecord("T_Item", "ReqBase", {
  roleId: "int",
  name: "String",
  note: nullable("String"),
  score: "double",
  big: "Int64",
  on: "bool",
  when: "DateTime",
  raw: nullable("Uint8List"),
  kind: "T_Kind",
  tag: "T_Tag",
  tags: "List<String>",
  byId: "Map<int, T_Sub>",
  byKind: "Map<T_Kind, int>",
  sub: "T_Sub",
  any: nullable("Object"),
  hidden: { type: "String", getter: null },
});
/**
 * Shares the base and the field roleId with T_Item but is not derived from it, so the two are told
 * apart by type and not by shape.
 */
const T_Other = defineRecord("T_Other", "ReqBase", { roleId: "int" });
// A record whose getter encodes another value while the record itself is being encoded.
const T_Nested = defineRecord("T_Nested", "DataBase", {
  before: "String",
  inner: { type: "Uint8List", getter: (r) => encodeTyped((r as { before: string }).before + "!", defaultEncodeOptions, type("String")) },
  after: "String",
});
/**
 * Extends the TypeMap interface for the compiler alone; the names still have to be registered
 * below to exist at run time.
 */
declare module "../registry" {
  interface TypeMap {
    T_Kind: (typeof T_Kind)["first"];
    T_Tag: (typeof T_Tag)["icon"];
    T_Sub: T_Sub;
  }
}
// More fields than a one-byte count holds: the count goes out before the entries.
const T_Wide = defineRecord(
  "T_Wide",
  "DataBase",
  Object.fromEntries(Array.from({ length: 130 }, (_, i) => [`f${i}`, i % 3 === 0 ? nullable("String") : "int"])),
);
// Keys met as values before and after them, and keys that are no plain ASCII.
const T_Keys = defineRecord("T_Keys", "DataBase", { text: "String", "键": "String", "k\uD800": "String", more: "List<String>", sub: "T_Sub" });
// Runs at load, so that the lookups by name further down succeed. List and map types are
// registered apart from their element types: the pair int and T_Sub is what makes "Map<int,
// T_Sub>", the type of T_Item.byId, known.
for (const n of ["T_Kind", "T_Tag", "T_Sub", "T_Small", "T_Item", "T_Other", "T_Nested", "T_Wide", "T_Keys"]) registerSchemaType(n);
registerListType("String");
registerListType("dynamic");
registerMapType("int", "T_Sub");
registerMapType("T_Kind", "int");
registerMapType("dynamic", "dynamic");

describe("golden bytes", () => {
  // Each row gives a label, a value, its declared type and the bytes: a tag, then a payload with
  // its low byte first. Under int the size picks the tag: 2147483647 still fits four bytes under
  // 01, while one more takes eight bytes under 02. A value that does not suit its declared type is
  // not converted but becomes the null byte 00, as with 0.5 or "12" under int and a plain number
  // under Int64.
  it.each([
    ["5 under int", 5, "int", "01 05 00 00 00"],
    ["-1 under int", -1, "int", "01 ff ff ff ff"],
    ["2,147,483,647 under int", 2147483647, "int", "01 ff ff ff 7f"],
    ["2,147,483,648 under int", 2147483648, "int", "02 00 00 00 80 00 00 00 00"],
    ["-2,147,483,649 under int", -2147483649, "int", "02 ff ff ff 7f ff ff ff ff"],
    ["5 under num", 5, "num", "04 00 00 00 00 00 00 14 40"],
    ["5 under double", 5, "double", "04 00 00 00 00 00 00 14 40"],
    ["0.5 under int", 0.5, "int", "00"],
    ["a bigint under Int64", -2n, "Int64", "02 fe ff ff ff ff ff ff ff"],
    ["a number under Int64", 5, "Int64", "00"],
    ["true", true, "bool", "06 01"],
    ["false", false, "bool", "06 00"],
    ["the empty text", "", "String", "05 00"],
    ["a two-byte character", "é", "String", "05 02 c3 a9"],
    ["a surrogate pair", "😀", "String", "05 04 f0 9f 98 80"],
    ["a lone surrogate", "\ud800", "String", "05 03 ef bf bd"],
    ["a text under int", "12", "int", "00"],
    ["null", null, "String", "00"],
    ["1500 ms", new Date(1500), "DateTime", "0a dc 05 00 00 00 00 00 00"],
    ["-1 ms", new Date(-1), "DateTime", "0a ff ff ff ff ff ff ff ff"],
    ["an invalid date", new Date(Number.NaN), "DateTime", "00"],
    ["bytes", new Uint8Array([1, 2, 3]), "Uint8List", "07 03 01 02 03"],
    ["an int enumeration member", T_Kind.second, "T_Kind", "01 07 00 00 00"],
    ["a text enumeration member", T_Tag.photo, "T_Tag", "05 05 70 68 6f 74 6f"],
    ["a member of another enumeration", T_Tag.icon, "T_Kind", "00"],
  ] as const)("%s", (_label, value, typeName, expected) => {
    // Nulls are skipped here, yet a null on its own still gives 00: leaving out applies to fields
    // of a record, and a lone value has no field to drop.
    expect(encodeAs(value, typeName)).toBe(expected);
  });

  it("writes a repeated text as a reference into one table shared by keys and values", () => {
    const map = BinaryValue.map().put("a", BinaryValue.string("x")).put("b", BinaryValue.string("x"));
    // Texts get indexes in the order they are written: key "a" is 0, value "x" is 1, key "b" is 2.
    // The second "x" therefore becomes 63 01, the reference tag and index 1.
    expect(hex(encodeBinary(map))).toBe("08 02 05 01 61 05 01 78 05 01 62 63 01");
  });

  it("gives the empty text a table index", () => {
    const list = BinaryValue.list([BinaryValue.string(""), BinaryValue.string("a"), BinaryValue.string("")]);
    // The empty text takes index 0 and "a" index 1, so the last entry is 63 00. If the empty text
    // were left out of the table, later indexes would shift by one and the reader would resolve
    // the wrong texts.
    expect(hex(encodeBinary(list))).toBe("09 03 05 00 05 01 61 63 00");
  });

  it("writes counts as varints (300 is ac 02) and single-precision floats as four bytes", () => {
    // A varint carries seven bits a byte, lowest first, with the high bit set while more follow:
    // 300 is 2 * 128 + 44, so 44 goes out as ac and then 02. The slice keeps the tag and these two
    // bytes.
    expect(hex(encodeBinary(BinaryValue.bytes(new Uint8Array(300)))).slice(0, 8)).toBe("07 ac 02");
    expect(hex(encodeBinary(BinaryValue.float32(1.5)))).toBe("03 00 00 c0 3f");
  });

  it("starts every encoding with an empty table", () => {
    const x = BinaryValue.string("x");
    expect(hex(encodeBinary(x))).toBe("05 01 78");
    // A table that survived the first call would turn this into the reference 63 00, which a
    // reader starting from an empty table could not resolve.
    expect(hex(encodeBinary(x))).toBe("05 01 78");
  });
});

describe("texts", () => {
  const utf8 = new TextEncoder();
  // A separate implementation of the wire's varint, so expected bytes do not come from the writer
  // under check. The unsigned shift drops seven bits a round until the rest is below 128; 128
  // itself gives 80 01.
  const varint = (n: number): number[] => {
    const out: number[] = [];
    for (; n >= 0x80; n >>>= 7) out.push((n & 0x7f) | 0x80);
    return [...out, n];
  };
  // What the platform encoder makes of a text, lone surrogates included (each becomes U+FFFD).
  const textBytes = (text: string): string => {
    const bytes = utf8.encode(text);
    // The length counts UTF-8 bytes and not UTF-16 units: "é" is one unit but has length 2.
    return hex(new Uint8Array([Tag.String, ...varint(bytes.length), ...bytes]));
  };
  // Matches a high surrogate with no low one after it, or a low one with no high one before it.
  // Without the u flag it works on single units, so in a lone high followed by a valid pair it
  // matches just the first unit.
  const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
  // Several lengths sit on the edge where the varint grows to two bytes: 42 three-byte characters
  // make 126 bytes and need one length byte, 43 make 129 and need two. The 127 and 128 ASCII texts
  // mark the same edge.
  const cases: [string, string][] = [
    ["empty", ""],
    ["ASCII", "avatar/10001.png"],
    ["two-byte", "é ü ß"],
    ["three-byte", "跳一跳，冒险"],
    ["four-byte", "😀𝄞"],
    ["a lone high surrogate in the middle", "a\ud800b"],
    ["a lone low surrogate", "\udc00x"],
    ["a high surrogate at the end", "xy\ud83d"],
    ["a reversed pair", "\ude00\ud83d"],
    ["a pair after a lone high surrogate", "\ud800\ud83d\ude00"],
    ["42 ASCII units", "a".repeat(42)],
    ["42 three-byte units (126 bytes)", "跳".repeat(42)],
    ["43 three-byte units (two-byte length)", "跳".repeat(43)],
    ["64 two-byte units", "é".repeat(64)],
    ["65 two-byte units", "é".repeat(65)],
    ["127 ASCII bytes", "b".repeat(127)],
    ["128 ASCII bytes", "b".repeat(128)],
    ["a long mixed text", "Quest 萌宠 😀 é \udfff ".repeat(700)],
  ];

  it.each(cases)("writes %s as its UTF-8 bytes", (_label, text) => {
    expect(hex(encodeTyped(text, defaultEncodeOptions, type("String")))).toBe(textBytes(text));
    expect(hex(encodeBinary(BinaryValue.string(text)))).toBe(textBytes(text));
    // A lone surrogate is written as U+FFFD, so such a text cannot come back equal to itself; the
    // read-back is checked for the others.
    if (!LONE_SURROGATE.test(text)) {
      expect(decodeBinaryValue(encodeBinary(BinaryValue.string(text))).payload).toBe(text);
    }
  });

  it.each(cases)("writes %s right where it makes the buffer grow", (_label, text) => {
    // Lead bytes leave less room than the text needs, at every offset near the end of the first buffer.
    for (const lead of [1000, 1017, 1020, 1022]) {
      const bytes = encodeBinary(BinaryValue.list([BinaryValue.bytes(new Uint8Array(lead)), BinaryValue.string(text)]));
      // Counts what stands before the text: list tag, entry count, bytes tag, the length varint
      // and the lead bytes. For a lead of 1000 that is 1 + 1 + 1 + 2 + 1000 = 1005.
      const head = 1 + 1 + 1 + varint(lead).length + lead;
      expect(hex(bytes.subarray(head))).toBe(textBytes(text));
    }
  });

  it("writes each repeated text as a reference to its first writing, and no other text so", () => {
    // The table by the texts themselves, as the wire defines it.
    const expected = (texts: readonly string[]): string => {
      // Keyed by the text itself and not its bytes, so a lone surrogate and U+FFFD get separate
      // entries although both are written as ef bf bd.
      const table = new Map<string, number>();
      return texts
        .map((text) => {
          const known = table.get(text);
          // 99 is the tag 63 in hex. The index follows as a varint, so indexes from 128 on take
          // two bytes; the texts below are numerous enough to reach that.
          if (known !== undefined) return hex(new Uint8Array([99, ...varint(known)]));
          // The size is read before the entry goes in, so the first text gets index 0.
          table.set(text, table.size);
          return textBytes(text);
        })
        .join(" ");
    };
    const texts = [
      ...cases.map(([, text]) => text),
      // The same bytes as U+FFFD, but other texts, short and past 12 units.
      "\ufffd",
      "\ud800",
      "\udbff",
      "a lone one \ud800 here, 跳",
      "a lone one \ufffd here, 跳",
      "a lone one \udc00 here, 跳",
      `${"跳".repeat(50)}\ud800`,
      `${"跳".repeat(50)}\ufffd`,
      `${"b".repeat(300)}\ud800`,
      `${"b".repeat(300)}\ufffd`,
      // Two texts of one hash and one length, and two of one hash and the same bytes (lone surrogates).
      "cuof8py",
      "cz3bo6u",
      "\udcbf\ud934\ud9ae",
      "\udab5\udbba\udabe",
      ...Array.from({ length: 300 }, (_, i) => (i % 3 === 0 ? `第${i}关` : `c${(5_000_000 + i).toString(36)}`)),
    ];
    // The reversed half repeats each text, starting with the one just written and ending with the
    // oldest, so both fresh and old entries are looked up. The tail asks once more for texts that
    // are easy to confuse with others.
    const sequence = [...texts, ...[...texts].reverse(), "\ud800", "\ufffd", "cz3bo6u", "\udab5\udbba\udabe", "a lone one \ufffd here, 跳", `${"跳".repeat(50)}\ufffd`];
    const listHead = (count: number): string => hex(new Uint8Array([Tag.List, ...varint(count)]));
    expect(hex(encodeTyped(sequence, defaultEncodeOptions, type("List<String>")))).toBe(`${listHead(sequence.length)} ${expected(sequence)}`);
    // Lead bytes put texts where the buffer must grow.
    for (const lead of [900, 1000, 1019]) {
      // The leading byte array is not a text and takes no index, so the expected bytes of the
      // sequence stay the same with it in front.
      const tree = BinaryValue.list([BinaryValue.bytes(new Uint8Array(lead)), ...sequence.map((t) => BinaryValue.string(t))]);
      // The count includes the lead entry and is above 127, which is why its size is computed here
      // rather than taken as one byte.
      const head = 1 + varint(sequence.length + 1).length + 1 + varint(lead).length + lead;
      const bytes = encodeBinary(tree);
      expect(hex(bytes.subarray(head))).toBe(expected(sequence));
    }
  });

  it("writes a text again as a reference within one encoding and afresh in the next", () => {
    const list = (...texts: string[]): BinaryValue => BinaryValue.list(texts.map((t) => BinaryValue.string(t)));
    expect(hex(encodeBinary(list("x", "y", "x", "y")))).toBe("09 04 05 01 78 05 01 79 63 00 63 01");
    // The second encoding starts a new table: y is index 0 now, and x is written out again.
    expect(hex(encodeBinary(list("y", "x", "y", "x")))).toBe("09 04 05 01 79 05 01 78 63 00 63 01");
    // Here x opens a table of its own, so it is written in full although both encodings before it
    // had given it an index.
    expect(hex(encodeBinary(list("x")))).toBe("09 01 05 01 78");
  });

  it("keeps references right after an encoding with more distinct texts than the table keeps", () => {
    // Each of the 9000 texts appears twice below, so the decoded second half shows whether
    // references with high indexes still point at the right text.
    const many = Array.from({ length: 9000 }, (_, i) => `t${i}`);
    const tree = (texts: string[]): BinaryValue => BinaryValue.list(texts.map((t) => BinaryValue.string(t)));
    const first = decodeBinaryValue(encodeBinary(tree([...many, ...many])));
    expect(first.items.map((v) => v.payload)).toEqual([...many, ...many]);
    // Both t8999 and t0 were in the large encoding but have to be written in full again; t8999 is
    // now index 0, which the final 63 00 refers to.
    expect(hex(encodeBinary(tree(["t8999", "t0", "t8999"])))).toBe("09 03 05 05 74 38 39 39 39 05 02 74 30 63 00");
  });

  // The getter of inner starts an encoding while the outer record is half written. If the two
  // shared a table or write position, the second "same" would refer to the wrong text or the bytes
  // already written would be lost.
  it("encodes a value inside another encoding without disturbing it", () => {
    const record = new T_Nested();
    record.before = "same";
    record.after = "same";
    const bytes = encodeTyped(record, defaultEncodeOptions, type("T_Nested"));
    // On this side the whole tree exists before encodeBinary starts, which makes it the reference
    // for the nested case.
    expect(hex(bytes)).toBe(hex(encodeBinary(toBinaryValue(record, defaultEncodeOptions, type("T_Nested")))));
    const decoded = decodeBinaryValue(bytes);
    expect(decoded.entries.get("after")!.payload).toBe("same");
    // The inner bytes are a complete encoding of their own: tag, length 5 and "same!" in full.
    expect(hex(decoded.entries.get("inner")!.payload as Uint8Array)).toBe("05 05 73 61 6d 65 21");
  });
});

describe("reader", () => {
  // Pins what the reader tolerates: an unknown tag reads as null, a bool is true for byte 01 but
  // false for 02, and bytes after the first value are ignored. The byte-order mark has to stay in
  // the text, although a platform TextDecoder drops a leading one by default.
  it.each([
    ["a tag outside the table", "0b", { tag: Tag.Null, payload: null }],
    ["tag 0", "00", { tag: Tag.Null, payload: null }],
    ["a bool byte 02", "06 02", { tag: Tag.Bool, payload: false }],
    ["a bool byte 01", "06 01", { tag: Tag.Bool, payload: true }],
    ["bytes after the first value", "06 01 ff ff", { tag: Tag.Bool, payload: true }],
    ["a leading byte-order mark", "05 03 ef bb bf", { tag: Tag.String, payload: "\ufeff" }],
    ["an Int64", "02 fe ff ff ff ff ff ff ff", { tag: Tag.Int64, payload: -2n }],
    ["a date-time", "0a ff ff ff ff ff ff ff ff", { tag: Tag.DateTime, payload: -1 }],
    ["a float", "03 00 00 c0 3f", { tag: Tag.Float32, payload: 1.5 }],
  ])("reads %s", (_label, input, expected) => {
    expect(plain(decodeBinaryValue(bytesOf(input)))).toEqual(expected);
  });

  it("resolves references by the order texts were read, keys included", () => {
    // The key "k" is read first and gets index 0, and its empty value gets index 1. The two
    // references after the map then give "k" and the empty text, so the reader must number keys
    // and values in the same order as the writer.
    const value = decodeBinaryValue(bytesOf("09 03 08 01 05 01 6b 05 00 63 00 63 01"));
    expect(plain(value)).toEqual({
      list: [
        { map: [["k", { tag: Tag.String, payload: "" }]] },
        { tag: Tag.String, payload: "k" },
        { tag: Tag.String, payload: "" },
      ],
    });
  });

  // A map from "a" to a list of the number 2 and a reference to "a". The reference makes the frame
  // sensitive to leftovers: if a failed read left texts in the table, index 0 would no longer be
  // "a".
  const good = bytesOf("08 01 05 01 61 09 02 01 02 00 00 00 63 00");
  // Taken before the failing inputs run, so it shows the reader's result from an undisturbed
  // state.
  const goodPicture = plain(decodeBinaryValue(good));

  // Missing bytes and bad references give a RangeError, bytes that can never be valid a
  // FormatError. Huge counts have to fail as missing bytes without being wrapped or allocated for:
  // 80 80 80 80 08 is 2 ** 31 entries, and ff ff ff ff 7f is 2 ** 35 - 1, which would turn into -1
  // in 32-bit arithmetic. A varint ends within five bytes, so a sixth is an error of its own.
  it.each([
    ["empty input", "", RangeError, NOT_ENOUGH_BYTES],
    ["a text shorter than its length", "05 03 61 62", RangeError, NOT_ENOUGH_BYTES],
    ["a text without its length", "05", RangeError, NOT_ENOUGH_BYTES],
    ["a cut Int32", "01 05 00 00", RangeError, NOT_ENOUGH_BYTES],
    ["a cut date-time", "0a 00 00 00 00 00 00 00", RangeError, NOT_ENOUGH_BYTES],
    ["a bool without its byte", "06", RangeError, NOT_ENOUGH_BYTES],
    ["bytes shorter than their length", "07 05 01 02", RangeError, NOT_ENOUGH_BYTES],
    ["a map missing its value", "08 01 05 01 61", RangeError, NOT_ENOUGH_BYTES],
    ["a sixth varint byte", "05 ff ff ff ff ff 01", FormatError, BAD_VARINT],
    ["a five-byte varint that the input cannot back", "07 ff ff ff ff 0f", RangeError, NOT_ENOUGH_BYTES],
    ["a list of two billion entries in six bytes", "09 80 80 80 80 08", RangeError, NOT_ENOUGH_BYTES],
    ["a map of 34 billion entries", "08 ff ff ff ff 7f 05", RangeError, NOT_ENOUGH_BYTES],
    ["a reference into an empty table", "63 00", RangeError, "Text reference 0"],
    ["a broken two-byte sequence", "05 02 c3 28", FormatError, "Malformed UTF-8"],
    ["an overlong form", "05 02 c0 80", FormatError, "Malformed UTF-8"],
    ["an encoded surrogate", "05 03 ed a0 80", FormatError, "Malformed UTF-8"],
    ["a code point above U+10FFFF", "05 04 f4 90 80 80", FormatError, "Malformed UTF-8"],
    ["a sequence cut by the text's end", "05 02 61 e4", FormatError, "Malformed UTF-8"],
    ["a long text with a bad byte", `05 40 ${"61 ".repeat(63)}ff`, FormatError, "Malformed UTF-8"],
    ["runaway nesting", "09 01 ".repeat(600).trim(), FormatError, "nested too deeply"],
    ["a date-time map key out of range", "08 01 0a ff ff ff ff ff ff ff 7f 00", FormatError, "no text form"],
  ])("fails on %s, then reads a good value", (_label, input, errorClass, message) => {
    // Read twice because toThrow checks one thing at a time: first the error's class, then a part
    // of its message.
    expect(() => decodeBinaryValue(bytesOf(input))).toThrow(errorClass);
    expect(() => decodeBinaryValue(bytesOf(input))).toThrow(message);
    expect(plain(decodeBinaryValue(good))).toEqual(goodPicture);
  });

  it("never lets a reference reach the texts of an earlier input", () => {
    // Fills the table with "id", "a" and "b" as indexes 0 to 2; the closing 63 01 reads back "a".
    const texts = bytesOf("08 02 05 02 69 64 05 01 61 05 01 62 63 01");
    expect(plain(decodeBinaryValue(texts))).toEqual({ map: [["id", { tag: Tag.String, payload: "a" }], ["b", { tag: Tag.String, payload: "a" }]] });
    // The same key, then a reference to where "id" stood in the table before.
    expect(() => decodeBinaryValue(bytesOf("08 01 63 00 05 00"))).toThrow("Text reference 0");
    // Fills the table again after the failed read, so the typed reader too starts right after an
    // input in which index 0 was a known text.
    decodeBinaryValue(texts);
    expect(() => decodeTypedBytes(bytesOf("08 01 63 00 05 00"), type("GDGame"))).toThrow("Text reference 0");
  });

  it("reads a view into a larger buffer from its own start", () => {
    // Two stray bytes, then an Int32 at offset 2 and a double at offset 7. A reader that ignored
    // the view's offset would start at the stray ff bytes, and the double's payload does not start
    // on a multiple of eight.
    const buffer = bytesOf("ff ff 01 2a 00 00 00 04 00 00 00 00 00 00 f8 3f");
    expect(decodeBinaryValue(buffer.subarray(2, 7)).payload).toBe(42);
    expect(decodeBinaryValue(buffer.subarray(7)).payload).toBe(1.5);
  });

  it("copies byte arrays out of the input", () => {
    const input = bytesOf("07 02 01 02");
    const value = decodeBinaryValue(input);
    // Index 2 is the first payload byte, after the tag and the length; a result that shared memory
    // with the input would now show 9.
    input[2] = 9;
    expect(value.payload).toEqual(new Uint8Array([1, 2]));
  });
});

describe("round trips", () => {
  const long = "Lorem ipsum dolor sit amet, consectetur adipiscing elit ".repeat(4);
  const longWide = "一起来玩消除吧，跳一跳冒险！😀 ".repeat(12);
  it.each([
    ["an ASCII text longer than the short-text limit", long],
    ["a long text of wide characters", longWide],
    ["42 wide characters, the largest one-pass text", "冒".repeat(42)],
    ["43 wide characters", "冒".repeat(43)],
    ["mixed scripts and a lone low surrogate", "a\udc00b é 冒 😀"],
  ])("keeps %s", (_label, text) => {
    // Applies the writer's replacement by hand, so the expected text is what survives the trip and
    // not always what went in.
    const expected = text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, "\ufffd");
    const tree = BinaryValue.list([BinaryValue.string(text), BinaryValue.string(text)]);
    const decoded = decodeBinaryValue(encodeBinary(tree));
    expect(decoded.items.map((v) => v.payload)).toEqual([expected, expected]);
    // The second copy must be a reference even when the text was altered on its way out, since
    // repeats are found by the original text.
    expect(hex(encodeBinary(tree)).endsWith("63 00")).toBe(true);
  });

  it("keeps every tag in a nested tree", () => {
    // Uses edge values: the smallest signed 64-bit integer and the earliest time a Date can hold.
    // The float is rounded with Math.fround first, as 0.1 in double precision would not equal what
    // four bytes give back. The keys "s" and "i" return as values, so references cross between the
    // two roles.
    const tree = BinaryValue.map()
      .put("i", BinaryValue.int32(-7))
      .put("l", BinaryValue.int64(-(2n ** 63n)))
      .put("f", BinaryValue.float32(Math.fround(0.1)))
      .put("d", BinaryValue.float64(-0.25))
      .put("s", BinaryValue.string("s"))
      .put("b", BinaryValue.bool(true))
      .put("y", BinaryValue.bytes(new Uint8Array([0, 255])))
      .put("m", BinaryValue.map().put("s", BinaryValue.string("i")))
      .put("n", BinaryValue.NULL)
      .put("t", BinaryValue.dateTime(-8_640_000_000_000_000))
      .put("e", BinaryValue.list([]));
    expect(plain(decodeBinaryValue(encodeBinary(tree)))).toEqual(plain(tree));
  });
});

describe("writer buffer", () => {
  it("grows to the smallest power of two not below twice the bytes needed, keeping what it holds", () => {
    const w = new BinaryWriter();
    w.reset();
    expect(w.capacity).toBe(1024);
    w.writeRaw(new Uint8Array(1500).fill(7));
    // 1500 bytes are needed, twice that is 3000, and the next power of two is 4096.
    expect(w.capacity).toBe(4096);
    w.writeRaw(new Uint8Array(2597).fill(8));
    // The new total is 4097, one more than fits; twice that is 8194, so the capacity goes past
    // 8192 to 16384.
    expect(w.capacity).toBe(16384);
    // These two neighbours sit where the first write ends and the second begins, so they show that
    // growing copied the old bytes and went on at the right place.
    expect(w.buffer[1499]).toBe(7);
    expect(w.buffer[1500]).toBe(8);
  });

  it("gives a buffer above 1 MiB back at the next encoding, and keeps one of exactly 1 MiB", () => {
    encodeBinary(BinaryValue.bytes(new Uint8Array(300_000)));
    // With the tag and a three-byte length 300,004 bytes are needed; doubled that is 600,008,
    // which rounds up to exactly 1 MiB.
    expect(sharedWriter().capacity).toBe(1_048_576);
    encodeBinary(BinaryValue.NULL);
    expect(sharedWriter().capacity).toBe(1_048_576);
    encodeBinary(BinaryValue.bytes(new Uint8Array(1_100_000)));
    // The large buffer is still there after its own encoding; it is released when the next one
    // starts, which the last check of this case sees.
    expect(sharedWriter().capacity).toBe(4_194_304);
    expect(hex(encodeBinary(BinaryValue.int32(1)))).toBe("01 01 00 00 00");
    expect(sharedWriter().capacity).toBe(1024);
  });

  it("gives a view that the next encoding overwrites, or a copy that stays", () => {
    const view = encodeBinary(BinaryValue.int32(1), false);
    const copy = encodeBinary(BinaryValue.int32(1));
    encodeBinary(BinaryValue.int32(2), false);
    // The view lies on the writer's own buffer, so the later encoding has changed its content from
    // 1 to 2. A caller that passes false must be done with the bytes before anything else is
    // encoded.
    expect(hex(view)).toBe("01 02 00 00 00");
    expect(hex(copy)).toBe("01 01 00 00 00");
  });

  it("writes a text without growing the buffer when only its worst case would not fit", () => {
    const text = "a".repeat(40);
    // 924 bytes come first: the worst case (122) would overflow 1024, the text itself (42) does not.
    const tree = BinaryValue.list([BinaryValue.bytes(new Uint8Array(919)), BinaryValue.string(text)]);
    const bytes = encodeBinary(tree);
    // Two bytes of list head, 1 + 2 + 919 for the byte array and 1 + 1 + 40 for the text make 966.
    expect(bytes.length).toBe(966);
    // The writer keeps its buffer between encodings, so this figure relies on the case above that
    // brought the buffer back to 1024.
    expect(sharedWriter().capacity).toBe(1024);
    expect(decodeBinaryValue(bytes).items[1]!.payload).toBe(text);
  });
});

describe("toBinaryValue", () => {
  // Leaves note, raw and any at null on purpose, so that a filled record still has fields to be
  // left out.
  const item = (): InstanceType<typeof T_Item> => {
    const it = new T_Item();
    it.roleId = 12;
    it.name = "n";
    it.score = 1.5;
    it.big = 3n;
    it.on = true;
    it.when = new Date(1500);
    it.kind = T_Kind.second;
    it.tag = T_Tag.photo;
    it.tags.push("a", "n");
    const sub = new T_Sub();
    sub.n = 5;
    it.byId.set(123, sub);
    it.byKind.set(T_Kind.second, 1);
    it.sub.n = 9;
    // Set to a real text so that its absence from the output can come only from the missing getter
    // and not from a null.
    it.hidden = "never sent";
    return it;
  };

  it("writes a record as a map of its fields in order, leaving out null fields and those without getter", () => {
    const value = toBinaryValue(item(), defaultEncodeOptions, type("T_Item"));
    expect([...value.entries.keys()]).toEqual([
      "roleId",
      "name",
      "score",
      "big",
      "on",
      "when",
      "kind",
      "tag",
      "tags",
      "byId",
      "byKind",
      "sub",
    ]);
    // Map keys go out as texts: the number 123 becomes "123", and below an enumeration key becomes
    // the text of its wire value, "7".
    expect(plain(value.get("byId")!)).toEqual({ map: [["123", { map: [["n", { tag: Tag.Int32, payload: 5 }]] }]] });
    expect(plain(value.get("byKind")!)).toEqual({ map: [["7", { tag: Tag.Int32, payload: 1 }]] });
    expect(plain(value.get("score")!)).toEqual({ tag: Tag.Float64, payload: 1.5 });
    expect(plain(value.get("kind")!)).toEqual({ tag: Tag.Int32, payload: 7 });
    expect(value.get("tags")!.items.map((v) => v.payload)).toEqual(["a", "n"]);
  });

  it("keeps 0 and the empty text, drops null, and writes null when asked to keep nulls", () => {
    const small = new T_Small();
    // a is 0 and c is empty, yet both are written; b is null and dropped, so the entry count is 2.
    // With nulls kept the count is 3 and b is followed by 00, which means the count must match the
    // fields really written.
    expect(encodeAs(small, "T_Small")).toBe("08 02 05 01 61 01 00 00 00 00 05 01 63 05 00");
    expect(encodeAs(small, "T_Small", false)).toBe("08 03 05 01 61 01 00 00 00 00 05 01 62 00 05 01 63 05 00");
  });

  it("writes a value held in an Object field by its own type", () => {
    const it = new T_Item();
    // The field declares just Object, so the value's own type decides how it is written: the 1
    // inside this map becomes an Int32, and the text set below a String.
    it.any = tagTypeName(new Map<string, unknown>([["x", 1]]), "Map<dynamic, dynamic>");
    expect(plain(toBinaryValue(it, defaultEncodeOptions, type("T_Item")).get("any")!)).toEqual({
      map: [["x", { tag: Tag.Int32, payload: 1 }]],
    });
    it.any = "text";
    expect(toBinaryValue(it, defaultEncodeOptions, type("T_Item")).get("any")!.payload).toBe("text");
  });

  // Without a type a number is judged by its value: 5 becomes an Int32 and 1.5 a double. A plain
  // object is not a registered record and turns into null rather than a map. Declaring dynamic
  // must change none of this.
  it.each([
    ["an integer", 5, { tag: Tag.Int32, payload: 5 }],
    ["a fraction", 1.5, { tag: Tag.Float64, payload: 1.5 }],
    ["a text", "t", { tag: Tag.String, payload: "t" }],
    ["an untyped list", [1, "a"], { list: [{ tag: Tag.Int32, payload: 1 }, { tag: Tag.String, payload: "a" }] }],
    ["an untyped map", new Map([[1, true]]), { map: [["1", { tag: Tag.Bool, payload: true }]] }],
    ["a plain object", { a: 1 }, { tag: Tag.Null, payload: null }],
    ["a function", () => 1, { tag: Tag.Null, payload: null }],
  ])("writes %s under no type by its own type", (_label, value, expected) => {
    expect(plain(toBinaryValue(value))).toEqual(expected);
    expect(plain(toBinaryValue(value, defaultEncodeOptions, type("dynamic")))).toEqual(expected);
  });

  it("gives a value tree back unchanged", () => {
    const tree = BinaryValue.string("t");
    // Checks identity and not just equality; the declared int is ignored for a tree that holds a
    // text.
    expect(toBinaryValue(tree, defaultEncodeOptions, type("int"))).toBe(tree);
  });

  it("writes a record of a base's derived type by its own fields, and one of an unrelated type as null", () => {
    const other = new T_Other();
    other.roleId = 4;
    expect(plain(toBinaryValue(other, defaultEncodeOptions, type("ReqBase")))).toEqual({
      map: [["roleId", { tag: Tag.Int32, payload: 4 }]],
    });
    expect(toBinaryValue(other, defaultEncodeOptions, type("T_Item"))).toBe(BinaryValue.NULL);
    // 2 ** 63 is one more than a signed 64-bit integer holds, so it becomes null instead of
    // wrapping round to a negative number.
    expect(toBinaryValue(2n ** 63n, defaultEncodeOptions, type("Int64"))).toBe(BinaryValue.NULL);
  });

  it("reports a wrong-typed field to the debug sink by type and key, never by value", () => {
    const lines: string[] = [];
    const it = new T_Item();
    (it as unknown as { roleId: unknown }).roleId = "tok-4711";
    const value = toBinaryValue(it, { ...defaultEncodeOptions, debugSink: (line) => lines.push(line) }, type("T_Item"));
    // A field of the wrong kind keeps its key with a null value, although nulls are skipped;
    // leaving out applies to fields that really hold null.
    expect(value.get("roleId")).toBe(BinaryValue.NULL);
    // One bad field gives two lines: the value's conversion reports the two types, then the record
    // adds which field it was.
    expect(lines).toEqual([
      "encode: a String is written as null where int is declared",
      "encode: T_Item.roleId is written as null",
    ]);
    expect(lines.join("\n")).not.toContain("tok-4711");
  });

  it("stays silent without a sink", () => {
    const it = new T_Item();
    (it as unknown as { roleId: unknown }).roleId = "x";
    expect(toBinaryValue(it, defaultEncodeOptions, type("T_Item")).get("roleId")).toBe(BinaryValue.NULL);
    expect(findTypeDescriptor("T_Item")).not.toBeNull();
  });
});

// ---------------------------------------------------------------------------
// Fuzzing: random trees must come back as they went, and broken frames must
// give a value or a documented error, never anything else, and never hang.

const TEXT_POOL = ["", "id", "roleId", "name", "冒险", "😀", "a".repeat(60), "跳".repeat(30), "x y z"];

function randomTree(rnd: () => number, depth: number): BinaryValue {
  // Picks 0 to 7 are single values, 8 is a byte array, 9 a map and 10 a list. Below depth 3 just
  // the first eight can come up, which ends the recursion at depth 4.
  const pick = Math.floor(rnd() * (depth > 3 ? 8 : 11));
  const int = (): number => Math.floor(rnd() * 4294967296) - 2147483648;
  // About seven in ten texts come from the small pool, so repeats and with them references are
  // frequent; the rest are mostly new.
  const text = (): string => (rnd() < 0.7 ? TEXT_POOL[Math.floor(rnd() * TEXT_POOL.length)]! : `t${int()}é`);
  switch (pick) {
    case 0:
      return BinaryValue.NULL;
    case 1:
      return BinaryValue.int32(int());
    case 2:
      // Both factors lie within 32 bits, so the product is at most 2 ** 62 in size and fits a
      // signed 64-bit integer.
      return BinaryValue.int64(BigInt(int()) * BigInt(int()));
    case 3:
      return BinaryValue.float32(Math.fround(rnd() * 1000 - 500));
    case 4:
      // NaN may take part in the comparison because toEqual counts NaN as equal to itself, unlike
      // the === operator.
      return BinaryValue.float64(rnd() < 0.1 ? Number.NaN : (rnd() - 0.5) * 1e300);
    case 5:
      return BinaryValue.string(text());
    case 6:
      return BinaryValue.bool(rnd() < 0.5);
    case 7:
      return BinaryValue.dateTime(int() * 1000);
    case 8:
      return BinaryValue.bytes(new Uint8Array(Math.floor(rnd() * 20)).map(() => Math.floor(rnd() * 256)));
    case 9: {
      const map = BinaryValue.map();
      for (let i = Math.floor(rnd() * 6); i > 0; i--) map.put(text(), randomTree(rnd, depth + 1));
      return map;
    }
    default:
      return BinaryValue.list(Array.from({ length: Math.floor(rnd() * 6) }, () => randomTree(rnd, depth + 1)));
  }
}

/**
 * A RangeError must also carry a known message, since the engine throws the same class for a stack
 * overflow or an invalid array length, and those must count as undocumented.
 */
const isDocumented = (error: unknown): boolean =>
  error instanceof FormatError ||
  (error instanceof RangeError &&
    (error.message === NOT_ENOUGH_BYTES || error.message.startsWith("Text reference ")));

describe("fuzzing", () => {
  it("decodes random trees exactly and survives broken frames", () => {
    // The fixed seed and the frame's hex in the error below let a failing frame be found again.
    const rnd = seededRandom(20240611);
    let frames = 0;
    let failures = 0;
    for (; frames < 600; frames++) {
      const tree = randomTree(rnd, 0);
      const frame = encodeBinary(tree);
      const picture = plain(tree);
      expect(plain(decodeBinaryValue(frame))).toEqual(picture);
      for (let m = 0; m < 8; m++) {
        const broken = mutateBytes(rnd, frame);
        try {
          decodeBinaryValue(broken);
        } catch (error) {
          failures++;
          if (!isDocumented(error)) throw new Error(`undocumented ${String(error)} for ${hex(broken)}`);
          // After a failed read the intact frame must still decode to the same picture, so the
          // error left no state behind.
          expect(plain(decodeBinaryValue(frame))).toEqual(picture);
        }
      }
    }
    // A broken frame may still decode to some value, so not each must fail. Out of 600 * 8 = 4800
    // mutated frames more than 600 have to, or the mutations would hardly test the error paths.
    expect(failures).toBeGreaterThan(frames);
  });
});

describe("records straight to bytes", () => {
  // Stands in the describe body and so runs while the cases are collected, before one of them
  // builds a record.
  registerModelTypes();
  // Guarded because the name may be registered by then, through the model types or elsewhere.
  if (!isTypeRegistered("List<GDGame>")) registerListType("GDGame");
  if (!isTypeRegistered("List<T_Keys>")) registerListType("T_Keys");

  const role = (): GDRole => {
    const r = new GDRole();
    r.id = 10001;
    r.channel = "渠道 one";
    r.userImgTime = new Date(1_700_000_000_123);
    r.gameIds.push("g1", "g2", "渠道 one");
    // Mixes sizes within one list: 3 and -1 fit 32 bits, while 2 ** 40 needs the 64-bit form.
    r.completeTaskIds.push(3, 2 ** 40, -1);
    return r;
  };
  const games = (): GDGame[] => {
    const list = tagTypeName<GDGame[]>([], "List<GDGame>");
    for (const id of ["a", "b", "a"]) {
      const g = new GDGame();
      g.id = id;
      // 200 bytes need a two-byte length, and the same text in all three games makes the later
      // ones references.
      g.name = "x".repeat(200);
      g.status = CommonStatus.success;
      g.offReason.strs.push(id, "");
      g.playCnt = 2 ** 33;
      list.push(g);
    }
    return list;
  };
  const scores = (entries: [unknown, unknown][]): Map<unknown, unknown> => {
    // Made by the type's own descriptor, and typed as unknown so that rows can put in keys and
    // values the declared type would forbid.
    const out = type("Map<String, int>").create!() as Map<unknown, unknown>;
    for (const [k, v] of entries) out.set(k, v);
    return out;
  };
  // Values no setter would let in, as a caller that skips the setters could leave them.
  const odd = (): GDGame => {
    const g = new GDGame();
    Object.assign(g, { roleId: "12", thumbCnt: 1.5, name: null, offReason: null, status: 3 });
    return g;
  };

  const wide = (): object => {
    const w = new T_Wide() as unknown as Record<string, unknown>;
    // f0 and f6 repeat a text across distant fields, f1 needs 64 bits, and f2 holds a fraction
    // where an int is declared. The other nullable fields stay null, so the two-byte entry count
    // differs with and without nulls.
    Object.assign(w, { f0: "wide", f1: 2 ** 40, f2: 1.5, f4: -7, f6: "wide" });
    return w;
  };

  const keys = (): object => {
    const k = new T_Keys() as unknown as Record<string, unknown>;
    // Values here are names of fields: "more" is met as a value before it is a key, "text" the
    // other way round. The third key and its value look alike in bytes, since the lone surrogate
    // is written as U+FFFD, but they are different texts and must not share an index.
    Object.assign(k, { text: "more", "键": "text", "k\uD800": "k\uFFFD", more: ["键", "n", "k\uD800", "sub"] });
    return k;
  };

  // Rows hold functions, so each encoding gets a freshly built value. In the map rows 1 and "1"
  // are two keys with one text, which must be written as a reference the second time. A Map treats
  // -0 and 0 as one key, so that row's last pair replaces the value of its first.
  it.each([
    ["a role with dates, lists and nested records", () => role(), "GDRole"],
    ["a record whose keys are met as values, before and after, and are no plain ASCII", () => keys(), "T_Keys"],
    ["a list of such records", () => tagTypeName([keys(), keys()], "List<T_Keys>"), "List<T_Keys>"],
    ["a record of 130 fields, with nulls and a wrong kind", () => wide(), "T_Wide"],
    ["a list of games with repeated texts and long ones", () => games(), "List<GDGame>"],
    ["a record holding values of the wrong kinds", () => odd(), "GDGame"],
    ["a record with no declared type", () => role(), null],
    ["a list of games under dynamic", () => games(), "dynamic"],
    ["a map of texts to numbers, with a null and a wrong kind", () => scores([["a", 1], ["b", null], ["c", "x"]]), "Map<String, int>"],
    ["a map whose keys share a text (1 and \"1\")", () => scores([[1, 1], ["1", 2], [2, 3]]), "Map<String, int>"],
    ["a map keyed by whole and broken numbers", () => scores([[10001, 1], [1.5, 2]]), "Map<String, int>"],
    ["a map keyed by whole numbers, below zero and past the small ones", () => scores([[0, 1], [4095, 2], [4096, 3], [-7, 4], [2 ** 40, 5], [-0.0, 6]]), "Map<String, int>"],
    ["an empty map", () => scores([]), "Map<String, int>"],
  ] as const)("%s: the bytes of its tree", (_title, make, typeName) => {
    const declared = typeName === null ? null : type(typeName);
    for (const skipNulls of [true, false]) {
      const tree = encodeBinary(toBinaryValue(make(), { skipNulls }, declared));
      // The tree's bytes are the reference: a direct writer that counted, ordered or referenced
      // fields differently would show here, with nulls skipped and with nulls kept.
      expect(hex(encodeTyped(make(), { skipNulls }, declared))).toBe(hex(tree));
    }
  });

  it("writes a type's records the same from its first write to long after it is written often", () => {
    // A type of its own, so its first writes are its first here.
    const often = defineRecord("T_Often", "ReqBase", T_Keys.schema);
    registerSchemaType("T_Often");
    const make = (i: number): object => {
      // The text changes over three rounds and the second field over two, so neighbouring rounds
      // differ in which keys have already been met as values.
      const r = Object.assign(new often(), { text: `t${i % 3}`, "键": i % 2 === 0 ? "键" : "text", more: ["键", String(i)] });
      r.sub.n = i;
      return r;
    };
    const declared = type("T_Often");
    const inList = type("List<T_Keys>");
    for (let i = 0; i < 40; i++) {
      for (const skipNulls of [true, false]) {
        // The round number is part of both sides, so a mismatch shows after how many writes it
        // appeared.
        expect([i, hex(encodeTyped(make(i), { skipNulls }, declared))]).toEqual([i, hex(encodeBinary(toBinaryValue(make(i), { skipNulls }, declared)))]);
      }
      const items = tagTypeName([keys(), keys()], "List<T_Keys>");
      expect([i, hex(encodeTyped(items, defaultEncodeOptions, inList))]).toEqual([i, hex(encodeBinary(toBinaryValue(items, defaultEncodeOptions, inList)))]);
    }
  });

  it("keeps key references right from one encoding to the next", () => {
    const first = hex(encodeTyped(games(), defaultEncodeOptions, type("List<GDGame>")));
    // "offReason" is also a field name of GDGame. Here it takes index 0 of its own encoding, and
    // that index must not be used when the games are written again.
    encodeTyped("offReason", defaultEncodeOptions, type("String"));
    expect(hex(encodeTyped(games(), defaultEncodeOptions, type("List<GDGame>")))).toBe(first);
    const viewed = encodeTyped(role(), defaultEncodeOptions, type("GDRole"), false);
    // Compares the underlying memory: with false as the last argument the record's bytes stay in
    // the shared writer and are not copied.
    expect(viewed.buffer).toBe(sharedWriter().buffer.buffer);
  });

  it("writes the same bytes after the writer forgets its texts, through records and trees alike", () => {
    const kept = [hex(encodeTyped(games(), defaultEncodeOptions, type("List<GDGame>"))), hex(encodeBinary(toBinaryValue(role())))];
    // Drops what the writer remembers of earlier texts. That memory may save work but must not
    // show in the bytes.
    sharedWriter().forgetTexts();
    expect(hex(encodeTyped(games(), defaultEncodeOptions, type("List<GDGame>")))).toBe(kept[0]);
    sharedWriter().forgetTexts();
    expect(hex(encodeBinary(toBinaryValue(role())))).toBe(kept[1]);
    // Goes back to the record route after a tree encoding, with no forgetting in between, so what
    // the tree left in the writer must not disturb the records.
    expect(hex(encodeTyped(games(), defaultEncodeOptions, type("List<GDGame>")))).toBe(kept[0]);
  });
});
