/*
 * Checks the devserver's frame codec from both ends: server frames written field by field must
 * match the bytes of the generic tree encoder, and a client frame built with the client's own
 * encoder must decode to the same fields.
 */
import { describe, expect, it } from "vitest";
import { SendData, encodeBinary, encodeTyped, initNetworkLayer, scrambleBody, sendDataDescriptor, unscrambleBody } from "../src/net";
import { type ServerFrame, decodeClientFrame, encodeServerFrame, serverFrameValue } from "./agent";

initNetworkLayer();

describe("server frames written straight to bytes", () => {
  // Each row is a title, a frame and the ack to send with it. Every number stays a safe integer,
  // up to the largest one, because `encodeServerFrame` falls back to the tree for others and the
  // comparison would prove nothing. A null body gives 7 entries, an empty one still 8.
  const frames: [string, ServerFrame, number][] = [
    ["reply with a body", { seq: 3, resp: 7, cmd: "game_getroleinfosr", code: 0, error: "", time: 1767000000000, body: new Uint8Array([1, 2, 3]) }, 7],
    ["failure, no body", { seq: 0, resp: 9, cmd: "x", code: -2, error: "出错了 ✓", time: 0, body: null }, 0],
    ["numbers past 32 bits", { seq: 2 ** 31, resp: -(2 ** 31) - 1, cmd: "c", code: 2147483647, error: "e", time: Number.MAX_SAFE_INTEGER, body: new Uint8Array(0) }, 2 ** 40],
    ["cmd and error alike (table reference)", { seq: 1, resp: 1, cmd: "same", code: 0, error: "same", time: 5, body: null }, 1],
  ];

  // The scrambled form is compared after unscrambling, so both modes are held to the same plain
  // bytes.
  it.each(frames)("%s: the same bytes as the frame's tree", (_, frame, ack) => {
    expect(encodeServerFrame(frame, ack, false)).toEqual(encodeBinary(serverFrameValue(frame, ack)));
    expect(unscrambleBody(encodeServerFrame(frame, ack, true))).toEqual(encodeBinary(serverFrameValue(frame, ack)));
  });

  it("reads a client frame back, and refuses broken bytes", () => {
    const sent = new SendData();
    sent.seq = 4;
    sent.cmd = "game_getroleinfos";
    sent.body = new Uint8Array([9, 8]);
    const bytes = scrambleBody(encodeTyped(sent, undefined, sendDataDescriptor()));
    const read = decodeClientFrame(bytes);
    expect([read.seq, read.cmd, [...(read.body ?? [])]]).toEqual([4, "game_getroleinfos", [9, 8]]);
    expect(() => decodeClientFrame(bytes.subarray(0, bytes.length - 3))).toThrow();
  });
});
