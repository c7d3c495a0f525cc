/*
 * Pins the host channel encoding to exact bytes and checks that broken input is refused.
 * Hand-written messages are compared with what the codecs produce and are also decoded directly,
 * so a mistake made the same way in writing and reading still shows. Round trips then cover the
 * standard types and the boundaries between integer and size forms. The later groups feed
 * truncated, mistyped and over-nested bytes to the shared codecs, then decode a good message with
 * them to show that a failure leaves no state behind.
 */
import { describe, expect, it } from "vitest";
import { MAX_NESTING } from "../../net";
import {
  type CrossApiCodec,
  ENativeEventType,
  Float64Value,
  GameLaunch,
  MessageCorruptedError,
  NativeEvent,
  SignInResult,
  crossApiCodec,
  crossBackApiCodec,
  decodeReply,
  encodeErrorReply,
  encodeResultReply,
  standardMessageCodec,
} from "./index";

/** Bytes from numbers and ASCII texts. */
function bytes(...parts: (number | string)[]): Uint8Array {
  // One byte is produced per UTF-16 unit and `Uint8Array.from` keeps only the low eight bits, so
  // texts outside ASCII have to be given as byte numbers.
  const out: number[] = [];
  for (const part of parts) {
    if (typeof part === "number") out.push(part);
    else for (const ch of part) out.push(ch.charCodeAt(0));
  }
  return Uint8Array.from(out);
}

describe("golden channel messages", () => {
  // Each key is a text: type 0x07, its length, its characters. The index of fireError follows
  // `etype` as an int32, 3 in little-endian order.
  const fireErrorMessage = bytes(
    0x0c, 1, // list of one
    0x80, // NativeEvent
    0x0d, 2, // map of two fields
    0x07, 5, "etype", 0x03, 3, 0, 0, 0,
    0x07, 5, "extra", 0x07, 4, "boom",
  );

  it.each([
    ["the host-to-client codec", crossBackApiCodec],
    ["the client-to-host codec", crossApiCodec],
  ])("a NativeEvent travels as its type code and a map of its fields (%s)", (_name, codec) => {
    // Encoding and decoding are tested apart: the decoder below gets the hand-written bytes, not
    // this result.
    const encoded = codec.encodeMessage([new NativeEvent(ENativeEventType.fireError, "boom")]);
    expect([...encoded]).toEqual([...fireErrorMessage]);
    const [event] = codec.decodeMessage(fireErrorMessage) as [NativeEvent];
    expect(event).toBeInstanceOf(NativeEvent);
    // `toBe` asks for the same member object, so decoding must look the member up and not build a
    // lookalike.
    expect(event.etype).toBe(ENativeEventType.fireError);
    expect(event.extra).toBe("boom");
  });

  it("an absent field travels as null and a missing key reads as absent", () => {
    expect([...crossBackApiCodec.encodeMessage(new NativeEvent())]).toEqual([
      ...bytes(0x80, 0x0d, 2, 0x07, 5, "etype", 0x00, 0x07, 5, "extra", 0x00),
    ]);
    // The map has zero entries, so both reads miss their key.
    const event = crossBackApiCodec.decodeMessage(bytes(0x80, 0x0d, 0)) as NativeEvent;
    expect(event.etype).toBeNull();
    expect(event.extra).toBeNull();
  });

  it("a game launch keeps its field order, with the unset landScope as null", () => {
    // All four fields are present even though one is unset: the map size stays 4 and `landScope`
    // is followed by the null byte.
    const encoded = crossApiCodec.encodeMessage([new GameLaunch(2, null, true, "{}")]);
    expect([...encoded]).toEqual([
      ...bytes(
        0x0c, 1, 0x81, 0x0d, 4,
        0x07, 5, "scene", 0x03, 2, 0, 0, 0,
        0x07, 9, "landScope", 0x00,
        0x07, 7, "animate", 0x01,
        0x07, 5, "extra", 0x07, 2, "{}",
      ),
    ]);
  });

  it("a sign-in result inside a reply map", () => {
    // The reply is a map with the single key `result`, and the record sits inside it with its own
    // type code 0x82 and field map.
    const encoded = encodeResultReply(new SignInResult(0, "x"));
    expect([...encoded]).toEqual([
      ...bytes(0x0d, 1, 0x07, 6, "result", 0x82, 0x0d, 2, 0x07, 4, "code", 0x03, 0, 0, 0, 0, 0x07, 4, "data", 0x07, 1, "x"),
    ]);
    const decoded = decodeReply(encoded);
    // The `ok` test narrows the type; for a failed reply the expression is false and the
    // comparison fails.
    expect(decoded.ok && decoded.reply.get("result")).toEqual(new SignInResult(0, "x"));
  });

  it("a floating-point progress is aligned to eight bytes from the message start", () => {
    const encoded = crossBackApiCodec.encodeMessage([new Float64Value(42)]);
    // The list header and the float's type byte fill offsets 0 to 2, so five zero bytes pad up to
    // offset 8. The remaining eight bytes are 42 as a little-endian double, ending in 0x45, 0x40.
    expect([...encoded]).toEqual([0x0c, 1, 0x06, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0x45, 0x40]);
    expect(crossBackApiCodec.decodeMessage(encoded)).toEqual([42]);
  });
});

describe("standard values", () => {
  // The number in each row is the expected first byte. The rows around int32 matter most:
  // 0x7fffffff still takes type 3, and one more moves to type 4.
  it.each<[string, unknown, number]>([
    ["null", null, 0],
    ["true", true, 1],
    ["false", false, 2],
    ["int32 max", 0x7fff_ffff, 3],
    ["int32 min", -0x8000_0000, 3],
    ["just past int32", 0x8000_0000, 4],
    ["the largest safe integer", Number.MAX_SAFE_INTEGER, 4],
    ["a fraction", 1.5, 6],
    ["negative zero", -0, 6],
    ["a text", "汉字 🎮", 7],
    ["bytes", Uint8Array.of(1, 2, 255), 8],
    ["int32 array", Int32Array.of(-1, 7), 9],
    ["int64 array", BigInt64Array.of(-1n, 1n << 62n), 10],
    ["float64 array", Float64Array.of(0.5, -2), 11],
    ["a list", [1, "a", [null]], 12],
    ["a map with any keys", new Map<unknown, unknown>([["k", 1], [2, [true]]]), 13],
    ["float32 array", Float32Array.of(0.25), 14],
  ])("%s round-trips with type byte %i", (_name, value, typeByte) => {
    const encoded = standardMessageCodec.encodeMessage(value);
    expect(encoded[0]).toBe(typeByte);
    const decoded = standardMessageCodec.decodeMessage(encoded);
    // Negative zero needs `Object.is`, because `===` treats it as equal to 0 and would miss a lost
    // sign.
    if (Object.is(value, -0)) expect(Object.is(decoded, -0)).toBe(true);
    else expect(decoded).toEqual(value);
  });

  // These values do not come back as they went in: the reader picks number or bigint by range
  // alone, and the float wrapper is gone after decoding.
  it.each([
    ["a bigint inside the safe range reads as a number", 5n, 5],
    ["a bigint past the safe range stays a bigint", 1n << 60n, 1n << 60n],
    ["an integral Float64Value reads as a number", new Float64Value(3), 3],
  ])("%s", (_name, value, expected) => {
    expect(standardMessageCodec.decodeMessage(standardMessageCodec.encodeMessage(value))).toBe(expected);
  });

  // The cases sit on both sides of each boundary. 254 cannot stand for itself because it marks the
  // two-byte form, so that size becomes 254, 254, 0.
  it.each([
    ["one byte below 254", 253, [253]],
    ["two bytes from 254", 254, [254, 254, 0]],
    ["two bytes up to 65535", 0xffff, [254, 0xff, 0xff]],
    ["four bytes beyond", 0x1_0000, [255, 0, 0, 1, 0]],
  ])("sizes take %s", (_name, size, prefix) => {
    const encoded = standardMessageCodec.encodeMessage(new Uint8Array(size));
    // Starts at 1 to skip the type byte; the size prefix comes right after it.
    expect([...encoded.subarray(1, 1 + prefix.length)]).toEqual(prefix);
    expect((standardMessageCodec.decodeMessage(encoded) as Uint8Array).length).toBe(size);
  });

  it("no bytes at all is the null message", () => {
    expect(standardMessageCodec.decodeMessage(null)).toBeNull();
  });

  it.each([
    ["a plain object", { a: 1 }],
    ["a function", () => 1],
    ["a bigint past 64 bits", 1n << 64n],
  ])("refuses to encode %s", (_name, value) => {
    // The error class is left open because it differs: the bigint raises a RangeError, the other
    // two a TypeError.
    expect(() => standardMessageCodec.encodeMessage(value)).toThrow();
  });
});

describe("unreadable messages", () => {
  // Each row breaks one rule. The int32 array, for example, claims 200 elements, or 800 bytes,
  // when only 4 bytes remain after alignment, so it must be refused before anything is allocated.
  it.each<[string, CrossApiCodec | typeof crossBackApiCodec, Uint8Array]>([
    ["an empty buffer", crossApiCodec, new Uint8Array(0)],
    ["a text that ends early", crossApiCodec, bytes(0x07, 5, "abc")],
    ["an int32 that ends early", crossApiCodec, bytes(0x03, 1, 0)],
    ["an unknown type code", crossApiCodec, bytes(200)],
    ["a byte after the value", crossApiCodec, bytes(0x00, 0x00)],
    ["bad UTF-8", crossApiCodec, bytes(0x07, 2, 0xc3, 0x28)],
    ["an array longer than its bytes", crossApiCodec, bytes(0x09, 200, 0, 0, 0, 0, 0, 0)],
    ["an etype index past the last member", crossApiCodec, bytes(0x80, 0x0d, 1, 0x07, 5, "etype", 0x03, 4, 0, 0, 0)],
    ["a negative etype index", crossApiCodec, bytes(0x80, 0x0d, 1, 0x07, 5, "etype", 0x03, 0xff, 0xff, 0xff, 0xff)],
    ["an etype that is a text", crossApiCodec, bytes(0x80, 0x0d, 1, 0x07, 5, "etype", 0x07, 1, "0")],
    ["a record without its map", crossApiCodec, bytes(0x82, 0x0c, 0)],
    ["a sign-in code that is a text", crossApiCodec, bytes(0x82, 0x0d, 1, 0x07, 4, "code", 0x07, 1, "0")],
    ["a game launch on the host-to-client codec", crossBackApiCodec, bytes(0x81, 0x0d, 0)],
    ["a sign-in result on the host-to-client codec", crossBackApiCodec, bytes(0x82, 0x0d, 0)],
  ])("%s", (_name, codec, message) => {
    // Errors from the UTF-8 decoder must surface as this class too, so callers need to catch only
    // one.
    expect(() => codec.decodeMessage(message)).toThrow(MessageCorruptedError);
    expect(() => codec.decodeMessage(message)).toThrow("Message corrupted");
    // The same codec still reads a good message afterwards.
    expect(codec.decodeMessage(codec.encodeMessage(["ok", 1]))).toEqual(["ok", 1]);
  });

  /** `depth` lists, each holding the next, around a null. */
  const nestedLists = (depth: number): Uint8Array => {
    // Two bytes per list plus a last byte that stays zero, which is the null type. A depth of 2
    // gives 0x0c, 1, 0x0c, 1, 0.
    const message = new Uint8Array(2 * depth + 1);
    for (let i = 0; i < depth; i++) message.set([0x0c, 1], 2 * i);
    return message;
  };

  it.each([crossApiCodec, crossBackApiCodec])("nesting stops at the body codec's depth, 100,000 lists deep included", (codec) => {
    // Exactly the maximum depth is still accepted; the loop unwraps every level to show that the
    // null arrived at the bottom.
    let inner: unknown = codec.decodeMessage(nestedLists(MAX_NESTING));
    for (let i = 0; i < MAX_NESTING; i++) inner = (inner as unknown[])[0];
    expect(inner).toBeNull();
    // One level too many checks the boundary, and the huge depth checks that recursion is cut off
    // before the call stack runs out.
    for (const depth of [MAX_NESTING + 1, 100_000]) {
      expect(() => codec.decodeMessage(nestedLists(depth))).toThrow(MessageCorruptedError);
    }
    // Maps count as well, also inside a record.
    const maps = [0x80, ...Array.from({ length: MAX_NESTING + 1 }, () => [0x0d, 1, 0x00]).flat(), 0x00];
    // Each three-byte group is a map with one null key whose value is the next map. The first
    // group is the record's field map, so it counts as a level while the record's type byte does
    // not.
    expect(() => codec.decodeMessage(Uint8Array.from(maps))).toThrow(MessageCorruptedError);
    expect(codec.decodeMessage(codec.encodeMessage(["ok", 1]))).toEqual(["ok", 1]);
  });

  // These replies are well-formed values, so `decodeMessage` would accept them; it is the shape
  // `decodeReply` expects that they lack.
  it.each([
    ["a reply that is not a map", crossApiCodec.encodeMessage(["result"])],
    ["an error without a code", crossApiCodec.encodeMessage(new Map([["error", new Map([["message", "m"]])]]))],
    ["an error whose code is a number", crossApiCodec.encodeMessage(new Map([["error", new Map([["code", 1]])]]))],
    ["an error that is not a map", crossApiCodec.encodeMessage(new Map([["error", "boom"]]))],
  ])("a reply cannot be read when it is %s", (_name, reply) => {
    expect(() => decodeReply(reply)).toThrow(MessageCorruptedError);
  });

  it("an error reply carries its code, message and details", () => {
    const decoded = decodeReply(encodeErrorReply({ code: "E1", message: "bad", details: [1, 2] }));
    expect(decoded.ok).toBe(false);
    // Only narrows the type for the line below; the expectation above has already failed if the
    // reply is ok.
    if (decoded.ok) return;
    expect(decoded.error).toMatchObject({ code: "E1", hostMessage: "bad", message: "bad", details: [1, 2] });
  });
});

it("engine event kinds have their index and debug text", () => {
  // Guards the wire order of the kinds: moving a name changes an index here before it can change a
  // message.
  expect(ENativeEventType.values.map((m) => [m.index, String(m)])).toEqual([
    [0, "ENativeEventType.fireImage"],
    [1, "ENativeEventType.fireRefresh"],
    [2, "ENativeEventType.fireScreenshot"],
    [3, "ENativeEventType.fireError"],
  ]);
  // 4 is the first index past the last member.
  expect(() => ENativeEventType.fromIndex(4)).toThrow(RangeError);
});
