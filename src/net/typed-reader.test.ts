/*
 * Holds the one-pass decoder to the slower route that first builds a value tree and then turns it
 * into typed records. Small byte builders put together inputs by hand, while sample records go
 * through the real writer; both kinds are then decoded by each route and the outcomes compared,
 * errors included. The first group covers good, odd and broken input as well as received frames.
 * The second looks closer at newly made records: key order, fresh defaults and fields that stay
 * observable. Type registration has to come first, because sample bytes are encoded while the
 * module loads.
 */
import { describe, expect, it } from "vitest";
import {
  CommonStatus,
  GDGame,
  GDReleaseGameData,
  GDRole,
  type TypeDescriptor,
  decodeTypedValue,
  isTypeRegistered,
  printedTypeName,
  registerListType,
  registerModelTypes,
  requireTypeDescriptor,
  tagTypeName,
} from "../registry";
import { autorun } from "mobx";
import { decodeBinaryValue, encodeBinary } from "./binary-codec";
import { defaultEncodeOptions, encodeTyped, toBinaryValue } from "./typed-writer";
import { ReceiveMsg, receiveMsgDescriptor } from "./frames";
import { decodeTypedBytes } from "./typed-reader";

// Has to run before the constants below: the sample lists and roles look up their descriptors as
// the module loads, not when a test starts.
registerModelTypes();
// Only the request messages use this list type; the registry alone does not register it.
if (!isTypeRegistered("List<GDGame>")) registerListType("GDGame");

// Hand-made bytes, for what no value tree can hold (a key sent twice, broken input).
const cat = (...parts: (number | Uint8Array)[]): Uint8Array =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === "number" ? [p] : [...p])));
/**
 * Lengths on the wire count these bytes, not characters: "小明" is 2 characters but 6 bytes.
 */
const utf8 = (s: string): Uint8Array => new TextEncoder().encode(s);
/**
 * Writes seven bits at a time, lowest first, with the high bit set while more follow. For 300 the
 * first byte is 44 with the high bit, 0xac, and 300 >>> 7 leaves 2, so the result is [0xac, 2].
 * Zero still gives one byte. The unsigned shift works on 32 bits, so n must be a whole number from
 * 0 up to 2^32 - 1.
 */
const varint = (n: number): number[] => {
  const out: number[] = [];
  while (n >= 0x80) {
    out.push((n & 0x7f) | 0x80);
    n >>>= 7;
  }
  out.push(n);
  return out;
};
/**
 * Tag 5, the byte length, then the bytes: "id" becomes 5, 2, 0x69, 0x64.
 */
const str = (s: string): Uint8Array => cat(5, ...varint(utf8(s).length), utf8(s));
/**
 * Tag 99 and a position in the table of texts already read. Keys and values share that table and
 * count from 0, so after the entry "id": "roleId" the reference ref(1) means "roleId". Adding a
 * text to a case ahead of a reference may therefore shift what the reference points at.
 */
const ref = (index: number): Uint8Array => cat(99, ...varint(index));
/**
 * Tag 1 and four bytes, low byte first; the offset of 1 leaves room for the tag. For 7 the bytes
 * are 1, 7, 0, 0, 0.
 */
const i32 = (n: number): Uint8Array => {
  const b = new Uint8Array(5);
  b[0] = 1;
  new DataView(b.buffer).setInt32(1, n, true);
  return b;
};
/**
 * Tag 4 and eight bytes, low byte first. NaN can be written too, which one case needs.
 */
const f64 = (n: number): Uint8Array => {
  const b = new Uint8Array(9);
  b[0] = 4;
  new DataView(b.buffer).setFloat64(1, n, true);
  return b;
};
/**
 * Takes a bigint because a plain number cannot hold every integer past 2^53 exactly, and some
 * cases go there on purpose.
 */
const i64 = (n: bigint): Uint8Array => {
  const b = new Uint8Array(9);
  b[0] = 2;
  new DataView(b.buffer).setBigInt64(1, n, true);
  return b;
};
/**
 * The tag alone, with no body after it.
 */
const NULL = cat(0);
/**
 * The count is of entries, not bytes, and each key is followed directly by its value. Entries come
 * as an array of pairs rather than a Map or object, so a repeated key is written as given. The
 * flatMap opens the pairs but leaves the byte arrays whole for cat to join.
 */
const map = (...entries: [Uint8Array, Uint8Array][]): Uint8Array =>
  cat(8, ...varint(entries.length), ...entries.flatMap(([k, v]) => [k, v]));
/**
 * Counts items, not bytes; the items carry their own tags, so kinds can be mixed.
 */
const list = (...items: Uint8Array[]): Uint8Array => cat(9, ...varint(items.length), ...items);

/**
 * For a one-letter id the name is 45 characters but 81 bytes, so a length taken in the wrong unit
 * would show. The play count stays just below the signed 32-bit limit of 2,147,483,647, and the
 * reasons include an empty text.
 */
function game(id: string, status = CommonStatus.success): GDGame {
  const g = new GDGame();
  g.id = id;
  g.name = `名字 ${id} `.repeat(9);
  g.roleId = 10001;
  g.status = status;
  g.offReason.strs.push("too loud", "");
  g.playCnt = 2_000_000_000;
  return g;
}

/**
 * Goes through the real writer, so the bytes have the form the program itself sends.
 */
function encoded(record: object, typeName: string): Uint8Array {
  const type = requireTypeDescriptor(typeName);
  return encodeBinary(toBinaryValue(record, defaultEncodeOptions, type));
}

/**
 * The first and third games share an id and therefore hold the same texts, which gives the list
 * its repeats. The plain array is tagged with the list's type name before it is written.
 */
const gamesBytes = (() => {
  const type = requireTypeDescriptor("List<GDGame>");
  return encodeBinary(toBinaryValue(tagTypeName([game("a"), game("b"), game("a")], type.typeName), defaultEncodeOptions, type));
})();

/**
 * The time ends in 123 milliseconds, so a date cut to whole seconds on the way would be noticed.
 */
const roleBytes = (() => {
  const role = new GDRole();
  role.id = 10001;
  role.channel = "小明的频道";
  role.userImgTime = new Date(1_700_000_000_123);
  role.gameIds.push("g1", "g2");
  role.completeTaskIds.push(3, 4);
  return encoded(role, "GDRole");
})();

/**
 * Either a result or an error, never both; the test on cut input checks for the "value" key to
 * tell them apart.
 */
type Outcome = { value: unknown; typeName: string | null } | { error: string };

/**
 * Turns a thrown error into data, so failing cases compare like good ones: both class name and
 * message must match. The printed type name is kept beside the value because toEqual does not
 * compare the types of objects.
 */
function outcome(run: () => unknown): Outcome {
  try {
    const value = run();
    return { value, typeName: printedTypeName(value) };
  } catch (error) {
    return { error: `${(error as Error).constructor.name}: ${(error as Error).message}` };
  }
}

/**
 * The reference result: tree first, records second.
 */
const treePath = (bytes: Uint8Array, type: TypeDescriptor): Outcome =>
  outcome(() => decodeTypedValue(decodeBinaryValue(bytes), { type }));
const onePass = (bytes: Uint8Array, type: TypeDescriptor): Outcome => outcome(() => decodeTypedBytes(bytes, type));

describe("one pass from bytes to records", () => {
  const cases: [string, string, Uint8Array][] = [
    ["a list of games with repeated texts", "List<GDGame>", gamesBytes],
    ["a role with observable fields, dates, lists and nested records", "GDRole", roleBytes],
    [
      "kinds that need converting: texts, floats and 64-bit values in number fields",
      "GDReleaseGameData",
      map(
        [str("playCnt"), str("12")],
        [str("thumbCnt"), f64(-3.9)],
        [str("playAveTime"), i32(7)],
        [str("recommendScore"), str("2.5")],
        [str("playAllCnt"), i64(2n ** 40n)],
        [str("name"), i32(5)],
        [str("isInRecommendPool"), str("FALSE")],
        [str("gameTags"), str("not a list")],
        [str("hurryList"), list(i32(1), str("2"))],
        [str("openData"), map([str("x"), list(i32(1), NULL, str("y"))])],
      ),
    ],
    [
      "unknown keys, keys that name no field, and nulls in plain and nullable fields",
      "GDReleaseGameData",
      map([str("__proto__"), i32(1)], [str("zzz"), list(str("a"))], [str("name"), NULL], [str("openData"), NULL], [ref(0), i32(2)]),
    ],
    ["an enumeration by its text wire value", "GDGame", map([str("status"), str("1")])],
    ["keys in field order, one given as a reference to a text read before", "GDGame", map([str("id"), str("roleId")], [ref(1), i32(7)], [str("name"), str("n")])],
    ["a key that starts like the field expected next, and one that ends like it", "GDGame", map([str("i"), i32(1)], [str("xid"), str("y")], [str("id"), str("x")])],
    ["the expected key with its length in two bytes", "GDGame", map([cat(5, 0x82, 0x00, 0x69, 0x64), str("x")], [str("roleId"), i32(3)])],
    ["the expected key cut short", "GDGame", cat(8, 1, 5, 2, 0x69)],
    ["a record where a list is given: defaults stay", "GDGame", map([str("offReason"), list(i32(1))])],
    ["a number where a record is expected", "GDGame", i32(4)],
    ["the null value", "GDGame", NULL],
    ["a key sent twice: the tree keeps its last value at its first place", "GDGame", map([str("id"), str("x")], [str("name"), str("n")], [ref(0), str("y")])],
    [
      "a nested record sent twice is not merged",
      "GDGame",
      map([str("offReason"), map([str("strs"), list(str("a"))])], [ref(0), map([str("images"), list(str("i"))])]),
    ],
    ["an enumeration wire value without a member", "GDGame", map([str("status"), i32(99)])],
    ["a wire error after a decoding error: the wire error wins", "GDGame", cat(8, 2, str("status"), i32(99), str("name"), 5, 9)],
    ["an int beyond the safe range", "GDGame", map([str("roleId"), i64(2n ** 60n)])],
    ["NaN in a floating field", "GDReleaseGameData", map([str("playAveTime"), f64(NaN)])],
    ["a null item in a typed list", "List<GDGame>", list(map(), NULL)],
    ["a long varint", "GDGame", cat(8, 0x80, 0x80, 0x80, 0x80, 0x80, 0x01)],
    ["malformed UTF-8", "GDGame", map([cat(5, 2, 0xc3, 0x28), i32(1)])],
    ["a text reference beyond the table", "GDGame", map([str("id"), ref(5)])],
    ["a count the input cannot hold", "List<GDGame>", cat(9, ...varint(100_000), 8, 0)],
    ["runaway nesting below a record", "GDReleaseGameData", map([str("openData"), cat(...new Array<number>(600).fill(9).flatMap((n) => [n, 1]))])],
    ["empty input", "GDGame", new Uint8Array(0)],
    [
      "a record with maps of records, one entry null",
      "CDCommentData",
      map(
        [str("comments"), map([str("c1"), map([str("msg"), str("小明")])], [str("c2"), NULL], [str(""), map()])],
        [str("commentRs"), map([str("c1"), map([str("isLike"), str("true")])])],
      ),
    ],
    ["a map key that is no integer", "Map<int, GDServerRole>", map([str("x"), map()])],
    ["one id as two texts: the second merges into the first", "Map<int, GDServerRole>", map([str("1"), map([str("name"), str("a")])], [str("01"), map([str("intro"), str("b")])])],
    ["one key sent twice, then null", "Map<int, GDServerRole>", map([str("1"), map([str("name"), str("a")])], [ref(0), NULL])],
    ["one key null, then sent again", "Map<String, int>", map([str("k"), NULL], [ref(1), i32(2)])],
    ["a null record in a map", "Map<int, GDServerRole>", map([str("1"), i32(3)])],
    ["a map of dynamic values", "Map<String, dynamic>", map([str("a"), list(i32(1), str("b"))])],
    ["ids past the safe range as keys", "Map<int, GDServerRole>", map([str("9007199254740993"), map()], [str("12345678901234567890"), map()])],
  ];

  // Just the outcome is compared, not how it came about: a pass that gives up and decodes again
  // through the tree must end up the same as one that runs through.
  it.each(cases)("%s: same result or error as the tree path", (_title, typeName, bytes) => {
    const type = requireTypeDescriptor(typeName);
    expect(onePass(bytes, type)).toEqual(treePath(bytes, type));
  });

  // The decoder keeps one reader and a busy flag between calls. Decoding the whole input after
  // each cut shows that a pass stopped half way leaves nothing behind that changes the next one.
  it("fails like the tree path on every cut of a good input, and decodes a good one after each", () => {
    const type = requireTypeDescriptor("GDRole");
    const whole = treePath(roleBytes, type);
    // Without this, two equal errors for the whole input would satisfy the comparisons below.
    expect("value" in whole).toBe(true);
    for (let n = 0; n < roleBytes.length; n++) {
      // A view on the same buffer: the bytes past the cut are still there in memory, so the reader
      // has to stop at the view's end, not the buffer's.
      const cut = roleBytes.subarray(0, n);
      expect(onePass(cut, type), `cut at ${n}`).toEqual(treePath(cut, type));
      expect(onePass(roleBytes, type)).toEqual(whole);
    }
  });

  it("gives lists and maps their type names and fills observable fields", () => {
    const games = decodeTypedBytes(gamesBytes, requireTypeDescriptor("List<GDGame>")) as GDGame[];
    expect(printedTypeName(games)).toBe("List<GDGame>");
    expect(printedTypeName(games[0]!.offReason.strs)).toBe("List<String>");
    expect(games[2]!.status).toBe(CommonStatus.success);
    const role = decodeTypedBytes(roleBytes, requireTypeDescriptor("GDRole")) as GDRole;
    expect(printedTypeName(role.gameIds)).toBe("List<String>");
    // Spread into a plain array so that the items are compared and not the kind of list holding
    // them.
    expect([...role.gameIds]).toEqual(["g1", "g2"]);
    expect(role.userImgTime.getTime()).toBe(1_700_000_000_123);
  });

  it("reads received frames and their bodies as the tree path does", () => {
    // The body is a byte array, tag 7 with its length, whose content is a complete encoded list of
    // its own.
    const frame = map([str("seq"), i32(3)], [str("cmd"), str("GDGame")], [str("body"), cat(7, ...varint(gamesBytes.length), gamesBytes)]);
    const viaTree = new ReceiveMsg();
    decodeTypedValue(decodeBinaryValue(frame), { type: receiveMsgDescriptor(), target: viaTree });
    const direct = decodeTypedBytes(frame, receiveMsgDescriptor()) as ReceiveMsg;
    expect(direct).toEqual(viaTree);
    direct.setReplyType(requireTypeDescriptor("List<GDGame>"));
    const body = direct.typedBody<GDGame[]>();
    expect(body).toEqual(decodeTypedValue(direct.replyBody(), { type: requireTypeDescriptor("List<GDGame>") }));
    // The same object, not merely an equal one: asking again must not produce a second copy of the
    // records.
    expect(direct.typedBody()).toBe(body);
  });
});

describe("new records read in one pass", () => {
  // What a record holds as its reader sees it: own keys in order, and every field through its
  // getter (observable ones included), as the encoder writes them.
  const held = (record: object, typeName: string) => ({
    keys: Object.keys(record),
    bytes: [...encodeTyped(record, defaultEncodeOptions, requireTypeDescriptor(typeName))],
  });
  // As the value of "rInfo" it puts two texts into the table, "followerNum" at 1 and "beLikeNum"
  // at 2. That is why ref(1) in the "gameIds" list of the case below reads as "followerNum".
  const relation = map([str("followerNum"), i32(7)], [str("beLikeNum"), i32(2)]);
  const cases: [string, string, Uint8Array][] = [
    ["fields in the reverse of their order", "GDGame", map([str("hurryCnt"), i32(3)], [str("playCnt"), i32(2)], [str("name"), str("倒序")], [str("id"), str("g9")])],
    ["a few fields, the rest left to their defaults", "GDRole", map([str("coin"), i32(5)], [str("channel"), str("频道")])],
    [
      "observable fields: numbers, texts, a list and a nested record, out of order",
      "GDRole",
      map([str("rInfo"), relation], [str("gameIds"), list(str("g1"), ref(1))], [str("userName"), str("小明 😀")], [str("id"), i32(10001)], [str("coin"), i32(9)]),
    ],
    ["unknown keys between known ones", "GDGame", map([str("id"), str("a")], [str("later"), map([str("x"), i32(1)])], [str("name"), ref(2)], [str("constructor"), i32(1)])],
    ["a null in a nullable field and in a plain one", "GDReleaseGameData", map([str("openData"), NULL], [str("name"), NULL], [str("version"), i32(4)])],
    ["a nested record with a field sent twice", "GDGame", map([str("offReason"), map([str("strs"), list(str("a"))], [ref(1), list(str("b"))])], [str("id"), str("x")])],
  ];

  it.each(cases)("%s: the same record as the tree path", (_title, typeName, bytes) => {
    const type = requireTypeDescriptor(typeName);
    const viaTree = decodeTypedValue(decodeBinaryValue(bytes), { type }) as object;
    const direct = decodeTypedBytes(bytes, type) as object;
    // Equality of objects ignores the order of keys, so the order is compared as a list, and the
    // re-encoded bytes cover what the getters return.
    expect(held(direct, typeName)).toEqual(held(viaTree, typeName));
    expect(printedTypeName(direct)).toBe(typeName);
  });

  it("gives each record fresh defaults, and records made later their own", () => {
    const type = requireTypeDescriptor("List<GDGame>");
    // The text table spans the whole input, so ref(0) in the second record still means "id" from
    // the first.
    const [a, b] = decodeTypedBytes(list(map([str("id"), str("a")]), map([ref(0), str("b")])), type) as GDGame[];
    expect(a!.offReason).not.toBe(b!.offReason);
    a!.offReason.strs.push("only a");
    expect(b!.offReason.strs).toEqual([]);
    // A pass that fails half way (an enumeration value without a member) leaves nothing for the next record made.
    expect(() => decodeTypedBytes(map([str("name"), str("half")], [str("status"), i32(99)]), requireTypeDescriptor("GDGame"))).toThrow();
    // The failed pass had already read "half" as a name; a record made by plain construction must
    // start from the empty default all the same.
    const made = new GDGame();
    expect(made.name).toBe("");
    expect(new GDReleaseGameData().openData).toBeNull();
  });

  it("keeps observable fields of a new record observable", () => {
    const bytes = map([str("coin"), i32(5)], [str("rInfo"), map([str("friendNum"), i32(1)])]);
    const role = decodeTypedBytes(bytes, requireTypeDescriptor("GDRole")) as GDRole;
    const seen: number[] = [];
    // The function runs once at once, giving 5 + 1 * 100 = 105, and again after each assignment:
    // 106 for the new coin, then 206 for the new friend number. A field that had lost its
    // observability would leave its entry out.
    const stop = autorun(() => seen.push(role.coin + role.rInfo.friendNum * 100));
    role.coin = 6;
    role.rInfo.friendNum = 2;
    stop();
    expect(seen).toEqual([105, 106, 206]);
  });
});
