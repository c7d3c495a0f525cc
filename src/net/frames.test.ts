/*
 * Checks the client and server frame records: their fresh values, their field descriptors, their
 * exact bytes, and how a received body is decoded on demand. The last group holds the direct
 * readers and writers (`readReceiveMsg`, `readSendData`, `encodeSendData`) against the
 * descriptor-driven encoding and decoding, which serves as the reference for results and, for
 * received frames, for errors too. Test records are defined and registered while the file loads,
 * after the base types and the network layer, and `bodyOf` turns one of them into body bytes.
 */
import { describe, expect, it } from "vitest";
import {
  BinaryValue,
  Tag,
  decodeTypedValue,
  defineRecord,
  findTypeDescriptor,
  nullable,
  registerBaseTypes,
  registerListType,
  registerSchemaType,
  requireTypeDescriptor,
} from "../registry";
import { decodeBinaryValue, encodeBinary } from "./binary-codec";
import { defaultEncodeOptions, encodeTyped, toBinaryValue } from "./typed-writer";
import { BodyEncoding, encodeBody, unscrambleBody } from "./body-encoding";
import { encodeSendData } from "./frame-writer";
import {
  ReceiveMsg,
  SendData,
  initNetworkLayer,
  newReceiveMsg,
  readReceiveMsg,
  readSendData,
  receiveMsgDescriptor,
  sendDataDescriptor,
} from "./frames";
import { decodeTypedBytes } from "./typed-reader";

// The bases may be registered before the network layer starts; the frames must still appear.
registerBaseTypes();
initNetworkLayer();
// The second call is deliberate: starting the layer again must be harmless, and a throw here would
// keep the whole file from loading.
initNetworkLayer();

const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");

const T_NoFields = defineRecord("T_NoFields", "ReqBase", {});
const T_ListR = defineRecord("T_ListR", "RespBase", { ids: "List<String>", noMore: "bool", note: nullable("String") });
type T_ListR = InstanceType<typeof T_ListR>;
registerSchemaType("T_NoFields");
registerSchemaType("T_ListR");
registerListType("String");

/**
 * Gives the plain, unscrambled bytes of a T_ListR record, which is the form the tests assign to
 * `body`. Different ids make different bodies, so a test can tell which one was decoded.
 */
function bodyOf(ids: string[], noMore: boolean): Uint8Array {
  const reply = new T_ListR();
  reply.ids.push(...ids);
  reply.noMore = noMore;
  return encodeBinary(toBinaryValue(reply, defaultEncodeOptions, requireTypeDescriptor("T_ListR")));
}

describe("fresh frames", () => {
  it("gives a SendData null texts, body and c, and zero numbers", () => {
    const frame = new SendData();
    expect({ ...frame }).toEqual({ cmd: null, c: null, hint: null, body: null, time: 0, seq: 0, ack: 0 });
  });

  it("gives a ReceiveMsg zero numbers, empty texts and no body", () => {
    const msg = newReceiveMsg();
    expect(msg).toBeInstanceOf(ReceiveMsg);
    expect([msg.seq, msg.resp, msg.ack, msg.code, msg.time]).toEqual([0, 0, 0, 0, 0]);
    expect([msg.cmd, msg.error]).toEqual(["", ""]);
    expect([msg.body, msg.bonData, msg.replyType, msg.hasTypedBody]).toEqual([null, null, null, false]);
  });
});

describe("frame descriptors", () => {
  it("lists the fields in wire order with their null flags", () => {
    const send = sendDataDescriptor();
    expect(findTypeDescriptor("SendData")).toBe(send);
    // The order matters as much as the names: the general encoding follows it, and
    // `encodeSendData` writes its keys by hand in the same order. Moving a field on one side alone
    // would make the byte comparisons further down fail.
    expect(send.fields.map((f) => [f.wireKey, f.type.typeName, f.nullable])).toEqual([
      ["cmd", "String", true],
      ["c", "Int64", true],
      ["hint", "String", true],
      ["body", "Uint8List", true],
      ["time", "int", false],
      ["seq", "int", false],
      ["ack", "int", false],
    ]);
    const receive = receiveMsgDescriptor();
    expect(receive.fields.map((f) => f.wireKey)).toEqual([
      "seq",
      "resp",
      "ack",
      "cmd",
      "code",
      "error",
      "time",
      "body",
      "bonData",
    ]);
    expect(receive.create!()).toBeInstanceOf(ReceiveMsg);
    // The frames belong to no record base.
    expect([send.base, receive.base]).toEqual([findTypeDescriptor("Object"), findTypeDescriptor("Object")]);
  });

  it("reads body from the wire only and writes the decoded body out only", () => {
    const fields = new Map(receiveMsgDescriptor().fields.map((f) => [f.wireKey, f]));
    // The two fields mirror each other: `body` has no getter and so is not written out, while
    // `bonData` has no setter and so cannot be filled from a frame.
    expect([fields.get("body")!.getter, typeof fields.get("body")!.setter]).toEqual([null, "function"]);
    expect([typeof fields.get("bonData")!.getter, fields.get("bonData")!.setter]).toEqual(["function", null]);

    const msg = newReceiveMsg();
    msg.cmd = "Game_GetBlocksR";
    msg.body = bodyOf(["g1"], true);
    const written = toBinaryValue(msg, defaultEncodeOptions, receiveMsgDescriptor());
    expect(written.get("body")).toBeUndefined();
    // Writing the message asks for `bonData`, which decodes the raw body, so the ids appear as a
    // readable map instead of bytes.
    expect(written.get("bonData")!.get("ids")!.items.map((v) => v.payload)).toEqual(["g1"]);

    const decoded = newReceiveMsg();
    const wire = BinaryValue.map()
      .put("code", BinaryValue.int32(-3))
      .put("bonData", BinaryValue.string("not from the wire"))
      .put("unknown", BinaryValue.int32(1));
    decodeTypedValue(wire, { type: receiveMsgDescriptor(), target: decoded });
    // The code is taken over, while the text sent as `bonData` and the unknown key are passed over
    // without an error.
    expect([decoded.code, decoded.bonData]).toEqual([-3, null]);
  });

  it.each([
    ["code", "1"],
    ["code", 1.5],
    ["cmd", null],
    ["body", [1, 2]],
    ["seq", 2 ** 53],
  ])("refuses %s = %s and keeps the field", (key, value) => {
    // Calls the setter directly with a value of the wrong kind. The check has to come before the
    // assignment, or a refused value would still end up in the message. 2 ** 53 is refused because
    // the largest safe integer is one less.
    const field = receiveMsgDescriptor().fields.find((f) => f.wireKey === key)!;
    const msg = newReceiveMsg();
    const before = (msg as unknown as Record<string, unknown>)[key];
    expect(() => field.setter!(msg, value)).toThrow(TypeError);
    expect((msg as unknown as Record<string, unknown>)[key]).toBe(before);
  });

  it("refuses a record of another type in its accessors", () => {
    const field = sendDataDescriptor().fields[0]!;
    // The accessors check which record they are given, so a field of one frame cannot silently
    // read or change a record of another kind.
    expect(() => field.getter!(newReceiveMsg())).toThrow(TypeError);
    expect(() => field.setter!({}, "x")).toThrow(TypeError);
  });
});

describe("the SendData frame", () => {
  it("encodes a request without fields byte for byte", () => {
    const frame = new SendData();
    frame.cmd = "game_clearnewfans";
    frame.body = encodeBody(new T_NoFields(), BodyEncoding.NULL);
    frame.time = 1_700_000_000_123;
    frame.seq = 1;
    const bytes = encodeBinary(toBinaryValue(frame, defaultEncodeOptions, sendDataDescriptor()));
    // "08 05" opens a map of five entries, because the null `c` and `hint` are left out. Each text
    // is a tag, a length and its letters: 05 11 announces the 17 letters of the command. The body
    // is 07, length 2, then the empty map 08 00. Numbers are little-endian: `time` exceeds 32 bits
    // and takes tag 02 with eight bytes, while `seq` and `ack` take tag 01 with four.
    expect(hex(bytes)).toBe(
      [
        "08 05",
        "05 03 63 6d 64 05 11 67 61 6d 65 5f 63 6c 65 61 72 6e 65 77 66 61 6e 73",
        "05 04 62 6f 64 79 07 02 08 00",
        "05 04 74 69 6d 65 02 7b 68 e5 cf 8b 01 00 00",
        "05 03 73 65 71 01 01 00 00 00",
        "05 03 61 63 6b 01 00 00 00 00",
      ].join(" "),
    );
    const back = decodeTypedValue(decodeBinaryValue(bytes), { type: sendDataDescriptor() }) as SendData;
    // Both bodies are compared as hex text, and the remaining fields, including the nulls that
    // were not sent, must come back equal.
    expect({ ...back, body: hex(back.body!) }).toEqual({ ...frame, body: "08 00" });
  });
});

describe("received bodies", () => {
  it("decodes the body bytes at most once", () => {
    const msg = newReceiveMsg();
    msg.body = bodyOf(["a"], false);
    const first = msg.replyBody();
    msg.body = bodyOf(["changed"], false);
    // The first decoding is kept, so replacing `body` afterwards has no effect on what the message
    // hands out. Set the body before anything asks for it.
    expect(msg.replyBody()).toBe(first);
    expect(msg.bonData).toBe(first);
    expect(first!.tag).toBe(Tag.Map);
  });

  it("decodes the typed body once and hands out the identical record after", () => {
    const msg = newReceiveMsg();
    msg.body = bodyOf(["g1", "g2"], true);
    const reply = msg.typedBody(T_ListR);
    expect(reply).toBeInstanceOf(T_ListR);
    expect([reply!.ids, reply!.noMore, reply!.note]).toEqual([["g1", "g2"], true, null]);
    expect(msg.typedBody(T_ListR)).toBe(reply);
    // Once a typed body exists, the type argument is no longer looked at: asking for T_NoFields
    // still returns the T_ListR record.
    expect(msg.typedBody("T_NoFields")).toBe(reply);
    expect(msg.hasTypedBody).toBe(true);
  });

  it("prefers the attached reply type to the one asked for", () => {
    const msg = newReceiveMsg();
    msg.body = bodyOf(["g1"], false);
    msg.setReplyType(requireTypeDescriptor("T_ListR"));
    // The type attached by `setReplyType` wins over the argument; decoded as T_NoFields, the
    // record would have no ids.
    expect(msg.typedBody<T_ListR>("T_NoFields")!.ids).toEqual(["g1"]);
  });

  it("gives null for a message without body every time, keeping nothing", () => {
    const msg = newReceiveMsg();
    msg.code = -1;
    expect(msg.replyBody()).toBeNull();
    expect(msg.typedBody(T_ListR)).toBeNull();
    expect(msg.typedBody(T_ListR)).toBeNull();
    expect(msg.hasTypedBody).toBe(false);
    // A null answer is not remembered, so a body that is set later is still decoded. Were the null
    // kept, the next line would fail.
    msg.body = bodyOf(["late"], false);
    expect(msg.typedBody(T_ListR)!.ids).toEqual(["late"]);
  });

  it("lets a broken body fail the call that asks for it, and again on the next call", () => {
    const msg = newReceiveMsg();
    // A text tag announcing nine bytes with a single one following, so decoding runs out of input.
    msg.body = new Uint8Array([0x05, 0x09, 0x61]);
    expect(() => msg.typedBody(T_ListR)).toThrow("Not enough bytes available.");
    // The failure leaves nothing half-decoded behind: the next call starts again from the bytes
    // and throws the same error.
    expect(() => msg.replyBody()).toThrow("Not enough bytes available.");
    expect(msg.hasTypedBody).toBe(false);
  });
});

describe("the frames' short ways", () => {
  // Picks the number kind as `FrameWriter.int` does: 2 ** 31 - 1 is the last Int32 value, and 2 **
  // 31 already goes out as Int64.
  const int = (n: number): BinaryValue => (n >= -(2 ** 31) && n < 2 ** 31 ? BinaryValue.int32(n) : BinaryValue.int64(BigInt(n)));
  const frameOf = (entries: [string, BinaryValue][]): Uint8Array => encodeBinary(BinaryValue.map(new Map(entries)));
  const reply = (over: [string, BinaryValue][] = []): Uint8Array => {
    const entries = new Map<string, BinaryValue>([
      ["seq", int(3)],
      ["resp", int(2)],
      ["ack", int(1)],
      ["cmd", BinaryValue.string("Game_GetBlocksR")],
      ["code", int(0)],
      ["error", BinaryValue.string("")],
      ["time", int(1_700_000_000_123)],
      ["body", BinaryValue.bytes(bodyOf(["g1"], true))],
    ]);
    // Replacing a key in a Map keeps its place, so an override changes the value but not the wire
    // order; a new key such as "extra" goes to the end, after the body.
    for (const [key, value] of over) entries.set(key, value);
    return encodeBinary(BinaryValue.map(entries));
  };
  // A frame that is no frame record leaves the defaults.
  const general = (bytes: Uint8Array): unknown => {
    // The reference for received frames: decoding through the descriptor, with a fresh message
    // standing in when the result is no ReceiveMsg.
    const decoded = decodeTypedBytes(bytes, receiveMsgDescriptor());
    return decoded instanceof ReceiveMsg ? decoded : newReceiveMsg();
  };
  // Turns a throw into a comparable value, so that a broken frame must fail with the same error
  // text both ways, not merely fail.
  const outcome = (read: () => unknown): unknown => {
    try {
      return { value: read() };
    } catch (error) {
      return { error: String(error) };
    }
  };

  // The doubled key is written as raw bytes because a Map cannot hold one key twice. In the cut
  // frame, 40 bytes end just after the tag and length of the command text: 2 for the map head, 10
  // for `seq`, 11 for `resp`, 10 for `ack`, 5 for the key "cmd" and 2 for the text's head.
  it.each<[string, Uint8Array]>([
    ["a reply with a body", reply()],
    ["a push without a body, in another key order", frameOf([["cmd", BinaryValue.string("NotifyX")], ["seq", int(9)], ["time", int(5)]])],
    ["texts sent as references to keys and to each other", reply([["cmd", BinaryValue.string("seq")], ["error", BinaryValue.string("seq")]])],
    ["negative numbers in and beyond 32 bits", reply([["code", int(-3)], ["time", int(-1_700_000_000_123)]])],
    ["the largest and smallest exact numbers", reply([["time", int(2 ** 53 - 1)], ["resp", int(-(2 ** 53 - 1))]])],
    ["a number beyond the exact ones", reply([["time", BinaryValue.int64(2n ** 62n)]])],
    ["a number of another kind", reply([["code", BinaryValue.float64(4)]])],
    ["a null body", reply([["body", BinaryValue.NULL]])],
    ["an error text in Chinese", reply([["code", int(-1)], ["error", BinaryValue.string("网络异常")]])],
    ["an unknown key and one that is only written out", reply([["bonData", int(1)], ["extra", BinaryValue.string("x")]])],
    ["a key sent twice", new Uint8Array([...reply().subarray(0, 1), 2, 5, 3, 0x73, 0x65, 0x71, 1, 1, 0, 0, 0, 99, 0, 1, 2, 0, 0, 0])],
    ["no map", encodeBinary(BinaryValue.list([int(1)]))],
    ["a cut frame", reply().subarray(0, 40)],
    ["a cut body", reply().subarray(0, reply().length - 3)],
  ])("read a received frame as the general way does: %s", (_what, bytes) => {
    expect(outcome(() => readReceiveMsg(bytes))).toEqual(outcome(() => general(bytes)));
  });

  it("read each frame's own command when commands of one length follow each other", () => {
    // The first two commands have seven letters and differ in one, so a reader that reused the
    // previous text on the strength of its length alone would fail here. The repeat, the return to
    // the first and the empty text cover the other transitions.
    const cmds = ["Game_AR", "Game_BR", "Game_BR", "Game_AR", ""];
    expect(cmds.map((cmd) => readReceiveMsg(reply([["cmd", BinaryValue.string(cmd)]])).cmd)).toEqual(cmds);
  });

  it("copy the received body out of the frame, unless the frame's bytes are handed over with it", () => {
    const bytes = reply();
    const msg = readReceiveMsg(bytes);
    // Wiping the frame after reading shows that the message holds a copy of its body.
    bytes.fill(0);
    expect(msg.typedBody(T_ListR)!.ids).toEqual(["g1"]);

    const handed = reply();
    const viewed = readReceiveMsg(handed, true);
    // With `true` the body shares the frame's buffer, so whoever hands the bytes over must not
    // write to them while the message is in use.
    expect(viewed.body!.buffer).toBe(handed.buffer);
    expect(viewed.typedBody(T_ListR)!.ids).toEqual(["g1"]);
    const request = encodeTyped(sendFrame({ cmd: "game_x", body: new Uint8Array([8, 0]), seq: 1 }), defaultEncodeOptions, sendDataDescriptor());
    const read = readSendData(request, true);
    expect(read.body!.buffer).toBe(request.buffer);
    expect(read.body).toEqual(new Uint8Array([8, 0]));
  });

  // Declared after a test that uses it, which works because test callbacks run once the whole
  // `describe` block has been evaluated.
  const sendFrame = (fill: Partial<SendData>): SendData => Object.assign(new SendData(), fill);

  // The values sit on the writer's branches. The command "time" is stored as text 1, so the later
  // key "time" becomes a reference to it. 2 ** 31 and -(2 ** 31) - 1 are the first numbers that
  // need Int64. A body of 300 bytes needs a two-byte length and is past the 64 bytes copied by
  // hand, and 20,000 bytes outgrow the writer's initial 1024-byte buffer.
  it.each<[string, SendData]>([
    ["a request", sendFrame({ cmd: "game_getblocks", body: new Uint8Array([8, 0]), time: 1_700_000_000_123, seq: 7, ack: 6 })],
    ["an acknowledgement without a body", sendFrame({ cmd: "_sys/ack", time: 1_700_000_000_123, ack: 40 })],
    ["a frame of zeros only", sendFrame({})],
    ["a command that repeats a key's text", sendFrame({ cmd: "time", time: 2 ** 31, seq: -(2 ** 31) - 1 })],
    ["a command in Chinese", sendFrame({ cmd: "游戏", body: new Uint8Array(300).fill(7), seq: 2 ** 31 - 1 })],
    ["a command with a lone surrogate", sendFrame({ cmd: "a\ud800b", seq: 3 })],
    ["a long body", sendFrame({ cmd: "game_x", body: new Uint8Array(20_000).fill(9), seq: 2 ** 40 })],
  ])("write and read a client frame as the general way does: %s", (_what, frame) => {
    const expected = encodeTyped(frame, defaultEncodeOptions, sendDataDescriptor());
    expect(hex(encodeSendData(frame, false))).toBe(hex(expected));
    // The scrambled form is compared after unscrambling, which also shows that the room left in
    // front for the head does not shift or damage the frame.
    expect(hex(unscrambleBody(encodeSendData(frame)))).toBe(hex(expected));
    expect(readSendData(expected)).toEqual(decodeTypedBytes(expected, sendDataDescriptor()));
  });

  it("leave a client frame with c or hint to the general way, both ways", () => {
    // A non-null `c` or `hint` makes `encodeSendData` use the general encoder, since its short way
    // writes neither field and would drop them without notice.
    const frame = sendFrame({ cmd: "game_x", c: 5n, hint: "h", seq: 1 });
    const expected = encodeTyped(frame, defaultEncodeOptions, sendDataDescriptor());
    expect(hex(unscrambleBody(encodeSendData(frame)))).toBe(hex(expected));
    expect(readSendData(expected)).toEqual(frame);
    // A list is well-formed binary but no client frame, so the reader throws instead of returning
    // an empty record.
    expect(() => readSendData(encodeBinary(BinaryValue.list([])))).toThrow("not a client frame");
  });
});
