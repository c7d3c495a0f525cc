/*
 * Checks the header lookup, the XOR scrambling and the two calls built on it, encodeBody for
 * sending and decodeReplyFrame for receiving. Test frames are built as key-value maps, encoded,
 * optionally scrambled and then read back into messages. Scrambled bytes carry their own key in a
 * four-byte head, so the tests recover it from there instead of fixing the random source.
 * Unscrambling changes its input, so a test that needs the scrambled bytes must read or copy them
 * first.
 */
import { describe, expect, it } from "vitest";
import { BinaryValue, defineRecord, nullable, registerListType, registerSchemaType } from "../registry";
import { decodeBinaryValue, encodeBinary } from "./binary-codec";
import { defaultEncodeOptions, toBinaryValue } from "./typed-writer";
import {
  BodyEncoding,
  bodyEncodingFromHeader,
  decodeReplyFrame,
  encodeBody,
  isScrambled,
  scrambleBody,
  unscrambleBody,
} from "./body-encoding";
import { initNetworkLayer } from "./frames";
import { SCRAMBLE_KEY_BITS, SCRAMBLE_KEY_MAX, SCRAMBLE_KEY_MIN, SCRAMBLE_MARKER } from "./scramble-params";

// Runs once as the module loads, before any test reads a frame into a message.
initNetworkLayer();

/**
 * A record with a number, a list and a field that may be null, so that one small body covers a
 * filled list and an omitted field.
 */
const T_Follow = defineRecord("T_Follow", "ReqBase", {
  roleId: "int",
  tags: "List<String>",
  note: nullable("String"),
});
registerSchemaType("T_Follow");
registerListType("String");

/**
 * Recovers the key independently of the code under test. The first entry of SCRAMBLE_KEY_BITS
 * holds bit 3 of a nibble and the last holds bit 0; byte 2 carries the high nibble and byte 3 the
 * low one, so nibbles 0xA and 0x5 give key 0xA5.
 */
const keyOf = (scrambled: Uint8Array): number => {
  const nibble = (byte: number): number =>
    SCRAMBLE_KEY_BITS.reduce((n, bit, i) => n | (((byte >> bit) & 1) << (3 - i)), 0);
  return (nibble(scrambled[2]!) << 4) | nibble(scrambled[3]!);
};

// Deep equality of the test runner is far too slow for megabyte arrays.
const sameBytes = (a: Uint8Array, b: Uint8Array): boolean => a.length === b.length && a.every((v, i) => v === b[i]);

/** A reply frame as the server builds it. */
function replyFrame(fields: Record<string, BinaryValue>): Uint8Array {
  const map = BinaryValue.map();
  for (const [k, v] of Object.entries(fields)) map.put(k, v);
  return encodeBinary(map);
}

describe("scramble constants", () => {
  it("use a marker that no plain encoding starts with, distinct key bits and a key range without 0", () => {
    const first = SCRAMBLE_MARKER[0];
    // Under NULL, isScrambled decides by the leading marker bytes, so a plain encoding that began
    // with them would be XORed by mistake.
    expect(first > 10 && first !== 99).toBe(true);
    // If two nibble bits shared a position, the key could not be gathered back from the head.
    expect(new Set(SCRAMBLE_KEY_BITS).size).toBe(4);
    expect(SCRAMBLE_KEY_BITS.every((b) => b >= 0 && b <= 7)).toBe(true);
    // Key 0 would leave the body readable, since b ^ 0 is b, and a key above 255 would not fit in
    // two nibbles.
    expect(SCRAMBLE_KEY_MIN >= 1 && SCRAMBLE_KEY_MAX <= 255 && SCRAMBLE_KEY_MIN < SCRAMBLE_KEY_MAX).toBe(true);
  });
});

describe("body encoding by header", () => {
  it.each([
    ["x", BodyEncoding.X],
    ["null", BodyEncoding.NULL],
    ["X", BodyEncoding.NULL],
    ["", BodyEncoding.NULL],
    [null, BodyEncoding.NULL],
    [undefined, BodyEncoding.NULL],
  ])("%j selects %s", (header, expected) => {
    // Identity matters here, not just equal fields: encodeBody and decodeReplyFrame compare the
    // mode with BodyEncoding.X by reference.
    expect(bodyEncodingFromHeader(header)).toBe(expected);
  });

  it("prints its members under the type name Encoding", () => {
    expect([String(BodyEncoding.X), String(BodyEncoding.NULL)]).toEqual(["Encoding.X", "Encoding.NULL"]);
  });
});

describe("scrambling", () => {
  // Values past 255 wrap as they are stored: index 37 gives 259, kept as 3.
  const body = new Uint8Array(Array.from({ length: 40 }, (_, i) => i * 7));

  it("puts the marker and the key in a four-byte head and XORs the body with the key", () => {
    const scrambled = scrambleBody(body);
    expect(scrambled.length).toBe(body.length + 4);
    expect([scrambled[0], scrambled[1]]).toEqual([...SCRAMBLE_MARKER]);
    const key = keyOf(scrambled);
    expect(key).toBeGreaterThanOrEqual(SCRAMBLE_KEY_MIN);
    expect(key).toBeLessThanOrEqual(SCRAMBLE_KEY_MAX);
    // XOR with the same key undoes itself. Mapping the view makes a new array, so the scrambled
    // bytes stay unchanged.
    expect(scrambled.subarray(4).map((b) => b ^ key)).toEqual(body);
  });

  it("gives new bytes every time, all of which unscramble to the body", () => {
    const seen = new Set<string>();
    const keys = new Set<number>();
    for (let i = 0; i < 400; i++) {
      const scrambled = scrambleBody(body);
      // The text must be taken before unscrambleBody below, which turns the body part of this
      // array back into plain bytes.
      seen.add(scrambled.join(","));
      keys.add(keyOf(scrambled));
      expect(unscrambleBody(scrambled)).toEqual(body);
    }
    // Besides the key, the head has only eight random bits, four in each of bytes 2 and 3, so a
    // few repeats among 400 results are allowed.
    expect(seen.size).toBeGreaterThan(390);
    // The key is drawn from the whole range, not a fixed few values.
    expect(keys.size).toBeGreaterThan(100);
  });

  // The second size is chosen with the head in mind: 524,284 + 4 is 524,288, exactly 512 KiB.
  it.each([
    ["an empty body", 0],
    ["a body that fills the scratch buffer", 524_284],
    ["a body larger than the scratch buffer", 600_000],
    ["a body of more than 4 MiB", 4_200_000],
  ])("handles %s, and earlier results stay as they were", (_label, size) => {
    const big = new Uint8Array(size).map((_, i) => i & 0xff);
    const first = scrambleBody(big);
    // A snapshot to compare with after the next scramble, which would show up here if the two
    // results shared memory.
    const firstCopy = first.slice();
    const second = scrambleBody(body);
    expect(sameBytes(first, firstCopy)).toBe(true);
    expect(first.length).toBe(size + 4);
    // This comes after the comparison with the copy because it unscrambles first in place.
    expect(sameBytes(unscrambleBody(first), big)).toBe(true);
    expect(unscrambleBody(second)).toEqual(body);
  });

  it("unscrambles the given array in place and hands back a new one", () => {
    const scrambled = scrambleBody(body);
    const plain = unscrambleBody(scrambled);
    expect(scrambled.subarray(4)).toEqual(body);
    // Writing to the result must not reach the input, which shows that unscrambleBody copies the
    // view it gets from unscrambleInPlace.
    plain[0] = 99;
    expect(scrambled[4]).toBe(body[0]);
  });

  it("refuses to unscramble fewer bytes than the head", () => {
    expect(() => unscrambleBody(new Uint8Array([SCRAMBLE_MARKER[0], SCRAMBLE_MARKER[1], 0]))).toThrow(RangeError);
  });
});

describe("encodeBody", () => {
  const record = (): InstanceType<typeof T_Follow> => {
    const r = new T_Follow();
    r.roleId = 7;
    r.tags.push("a");
    return r;
  };

  it("gives exactly the record's encoding under NULL, as an array of its own", () => {
    // The expected bytes go through a BinaryValue tree, while encodeBody uses encodeTyped, so both
    // ways of encoding must agree byte for byte.
    const expected = encodeBinary(toBinaryValue(record(), defaultEncodeOptions));
    const sent = encodeBody(record(), BodyEncoding.NULL);
    expect(sent).toEqual(expected);
    // If encodeBody returned its view without slicing it, this second encoding could change the
    // bytes already handed out.
    encodeBinary(BinaryValue.string("overwrites the shared buffer"), false);
    expect(sent).toEqual(expected);
    expect(decodeBinaryValue(sent).get("note")).toBeUndefined();
  });

  it("gives the scrambled encoding under X", () => {
    const sent = encodeBody(record(), BodyEncoding.X);
    expect(isScrambled(sent)).toBe(true);
    expect(unscrambleBody(sent)).toEqual(encodeBinary(toBinaryValue(record(), defaultEncodeOptions)));
  });
});

describe("decodeReplyFrame", () => {
  const frame = (): Uint8Array =>
    replyFrame({
      seq: BinaryValue.int32(3),
      resp: BinaryValue.int32(2),
      ack: BinaryValue.int32(1),
      cmd: BinaryValue.string("game_getblocks"),
      code: BinaryValue.int32(0),
      time: BinaryValue.int64(1_700_000_000_123n),
      body: BinaryValue.bytes(new Uint8Array([0x08, 0x00])),
      later: BinaryValue.string("a key the client does not know"),
    });

  // A marked frame is unscrambled even under NULL. Under X the marker is not consulted at all, so
  // there is no row for a plain frame under X.
  it.each([
    ["scrambled, under X", (f: Uint8Array) => scrambleBody(f), BodyEncoding.X],
    ["scrambled, under NULL", (f: Uint8Array) => scrambleBody(f), BodyEncoding.NULL],
    ["plain, under NULL", (f: Uint8Array) => f, BodyEncoding.NULL],
  ])("reads a frame %s", (_label, prepare, mode) => {
    const msg = decodeReplyFrame(prepare(frame()), mode);
    expect([msg.seq, msg.resp, msg.ack, msg.cmd, msg.code, msg.error, msg.time]).toEqual([
      3,
      2,
      1,
      "game_getblocks",
      0,
      "",
      1_700_000_000_123,
    ]);
    expect(msg.body).toEqual(new Uint8Array([0x08, 0x00]));
    // The two body bytes decode to a map without entries, which differs from a message that has no
    // body.
    expect(msg.replyBody()!.entries.size).toBe(0);
  });

  it("takes four bytes or fewer that start with the marker as plain under NULL", () => {
    // isScrambled needs more than four bytes, so this input reaches the reader as it is, and the
    // message keeps its default values.
    const msg = decodeReplyFrame(new Uint8Array([SCRAMBLE_MARKER[0], SCRAMBLE_MARKER[1], 1, 2]), BodyEncoding.NULL);
    expect([msg.seq, msg.cmd, msg.body]).toEqual([0, "", null]);
  });

  it("passes broken bytes on as errors, and reads the next good frame", () => {
    const good = scrambleBody(frame());
    // Two bytes cannot hold the head, so this fails before any decoding.
    expect(() => decodeReplyFrame(new Uint8Array([1, 2]), BodyEncoding.X)).toThrow(RangeError);
    // Here the head is complete and the 20 bytes unscramble normally; the error comes from
    // decoding the truncated frame.
    expect(() => decodeReplyFrame(scrambleBody(frame().subarray(0, 20)), BodyEncoding.X)).toThrow(
      "Not enough bytes available.",
    );
    // Reading a good frame last shows that the failed reads left nothing behind that disturbs the
    // next one.
    expect(decodeReplyFrame(good, BodyEncoding.X).cmd).toBe("game_getblocks");
  });
});
