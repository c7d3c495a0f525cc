/*
 * Runs `uploadInChunks` against a scripted in-memory server and checks both the result it resolves
 * with and the requests it sent. Each script fixes the opening reply and the answers to later
 * chunks; the `deps` built from it are passed to the upload as they are or with single methods
 * replaced. Requests and replies go through the real codec, so the types must be registered before
 * any test runs. Servers are created per test and hold their own step counter and request lists,
 * while the ten-byte `file` and the `options` are shared.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { decodeBinaryValue, encodeBinary, newReceiveMsg, toBinaryValue, wrapTypedReply } from "../net";
import { CDPartUploadChunk, EMImgType, decodeTypedValue, registerModelTypes, requireTypeDescriptor } from "../registry";
import { type ChunkedUploadDeps, uploadInChunks } from "./chunked-upload";
import {
  Upload_InitPartUpload,
  Upload_InitPartUploadR,
  Upload_PartUpload,
  Upload_PartUploadR,
} from "./messages-upload";

beforeAll(() => {
  registerModelTypes();
});

/**
 * Null makes a reply that names no chunk. The numbers are passed on unchecked, so a script can
 * name a range outside the file.
 */
type Plan = readonly [number, number, number] | null; // [number, offset, size]

function chunkOf(plan: Plan): CDPartUploadChunk | null {
  if (plan === null) return null;
  const c = new CDPartUploadChunk();
  [c.number, c.offset, c.size] = plan;
  return c;
}

/** One scripted answer to a chunk: a failure code, or what the reply holds. */
type Step = { code: number } | { next: Plan; finish?: boolean; path?: string };

/** A request as the server reads it: encoded by the codec and decoded by its type. */
function overTheWire<T extends object>(request: T, type: { readonly typeName: string }): T {
  // The recorded request is a decoded copy, not the object the upload built, so checks on it also
  // cover how its fields are encoded.
  const bytes = encodeBinary(toBinaryValue(request));
  return decodeTypedValue(decodeBinaryValue(bytes), { type: requireTypeDescriptor(type.typeName) }) as T;
}

/** A received reply: the code and, when given, the encoded bytes of the body. */
function replyOf<T extends object>(code: number, body: T | Uint8Array | null, type: { readonly typeName: string }) {
  const message = newReceiveMsg();
  message.code = code;
  // A `Uint8Array` is taken as already encoded, which lets a test hand over bytes that do not
  // decode; any other body is encoded here.
  if (body !== null) message.body = body instanceof Uint8Array ? body : encodeBinary(toBinaryValue(body));
  return Promise.resolve(wrapTypedReply<T>(message, type.typeName));
}

/**
 * A server that answers from a script and keeps what it read, so a test can
 * check the requests and put the received file back together.
 */
function scriptedServer(script: { initCode?: number; first: Plan; chunkNum?: number; steps: Step[] }) {
  const inits: Upload_InitPartUpload[] = [];
  const parts: Upload_PartUpload[] = [];
  let at = 0;
  const deps: ChunkedUploadDeps = {
    initPartUpload(params) {
      inits.push(overTheWire(params, Upload_InitPartUpload));
      // The request is recorded before the refusal, so `inits` counts refused openings too.
      if ((script.initCode ?? 0) !== 0) return replyOf<Upload_InitPartUploadR>(script.initCode!, null, Upload_InitPartUploadR);
      const r = new Upload_InitPartUploadR();
      r.uId = "u-1";
      r.nextChunk = chunkOf(script.first);
      // Zero means no count is announced; the upload then works one out from the file's length and
      // the first chunk's size.
      r.chunkNum = script.chunkNum ?? 0;
      return replyOf(0, r, Upload_InitPartUploadR);
    },
    uploadPart(params) {
      parts.push(overTheWire(params, Upload_PartUpload));
      // The last step repeats once the script runs out, so a single step can model a server that
      // gives the same answer for ever. An empty list has no step to repeat, so it only suits
      // tests in which this method is never reached.
      const step = script.steps[Math.min(at++, script.steps.length - 1)]!;
      if ("code" in step) return replyOf<Upload_PartUploadR>(step.code, null, Upload_PartUploadR);
      const r = new Upload_PartUploadR();
      r.nextChunk = chunkOf(step.next);
      r.isFinish = step.finish ?? false;
      r.path = step.path ?? "";
      return replyOf(0, r, Upload_PartUploadR);
    },
  };
  return { deps, inits, parts };
}

/**
 * Each byte is its offset plus one, so a wrong range shows in the values: offset 3 with size 7
 * must give 4 to 10.
 */
const file = Uint8Array.from({ length: 10 }, (_, i) => i + 1);
const options = { ext: "mp4", typ: EMImgType.video };

describe("uploading in the server's chunks", () => {
  it("sends each named chunk once and gives the stored address", async () => {
    const server = scriptedServer({
      first: [0, 0, 4],
      chunkNum: 3,
      steps: [{ next: [1, 4, 4] }, { next: [2, 8, 2] }, { next: null, finish: true, path: "v/abc.mp4" }],
    });
    const ranges: [number, number][] = [];
    const result = await uploadInChunks(file, options, {
      ...server.deps,
      // `end` is exclusive: the chunk at offset 4 with size 4 is told as [4, 8].
      onChunk: (offset, end) => ranges.push([offset, end]),
    });

    expect(result).toEqual({ ok: true, path: "v/abc.mp4" });
    expect(server.inits.map((i) => [i.size, i.ext, i.typ])).toEqual([[10, "mp4", EMImgType.video]]);
    // The upload puts the data in `bytes` and never sets `base64`.
    expect(server.parts.map((p) => [p.uId, p.chunkNumber, p.base64])).toEqual([
      ["u-1", 0, ""],
      ["u-1", 1, ""],
      ["u-1", 2, ""],
    ]);
    // Joining the parts in the order they were sent must give the file back, with no gap or
    // overlap.
    expect(Uint8Array.from(server.parts.flatMap((p) => [...p.bytes!]))).toEqual(file);
    expect(ranges).toEqual([
      [0, 4],
      [4, 8],
      [8, 10],
    ]);
  });

  it("ends on a finished reply whatever its next chunk still names", async () => {
    // The range 99 to 198 would fail the plan check, so success here depends on `isFinish` being
    // read first.
    const server = scriptedServer({ first: [0, 0, 10], steps: [{ next: [9, 99, 99], finish: true, path: "p" }] });
    expect(await uploadInChunks(file, options, server.deps)).toEqual({ ok: true, path: "p" });
    expect(server.parts).toHaveLength(1);
  });

  it.each([
    ["past the end of the file", [0, 8, 4]],
    ["before its start", [0, -1, 4]],
    ["of no bytes", [0, 0, 0]],
    ["of a fractional size", [0, 0, 2.5]],
    ["missing", null],
  ] as const)("refuses a first chunk %s without sending anything", async (_, first) => {
    // The first case ends at 8 + 4 = 12, past the 10 bytes. The opening itself succeeded, so the
    // failure carries code 0.
    const server = scriptedServer({ first, steps: [] });
    expect(await uploadInChunks(file, options, server.deps)).toEqual({ ok: false, failure: "plan", code: 0 });
    expect(server.parts).toEqual([]);
  });

  it.each([
    ["past the end of the file", [1, 6, 5]],
    ["missing while unfinished", null],
  ] as const)("stops at a next chunk %s", async (_, next) => {
    // The first chunk is valid and goes out; the next would end at 6 + 5 = 11, one byte too far.
    const server = scriptedServer({ first: [0, 0, 5], steps: [{ next }] });
    expect(await uploadInChunks(file, options, server.deps)).toEqual({ ok: false, failure: "plan", code: 0 });
    expect(server.parts).toHaveLength(1);
  });

  it.each([
    ["the count it announced", 2, 2],
    ["the file's length over the first chunk when it announces none", 0, 3],
    ["no more chunks than the file has bytes when it announces too many", 1_000_000, 10],
  ])("gives up on a server that repeats a chunk after %s and a few retries", async (_, chunkNum, planned) => {
    const server = scriptedServer({ first: [0, 0, 4], chunkNum, steps: [{ next: [0, 0, 4] }] });
    expect(await uploadInChunks(file, options, server.deps)).toEqual({ ok: false, failure: "steps", code: 0 });
    // Three steps are allowed beyond the plan: 2 + 3 = 5 for the announced count, ceil(10 / 4) + 3
    // = 6 without one, and min(1000000, 10) + 3 = 13 for the excessive one.
    expect(server.parts).toHaveLength(planned + 3);
  });

  it("counts a finished upload without an address as a failure", async () => {
    const server = scriptedServer({ first: [0, 0, 10], steps: [{ next: null, finish: true, path: "" }] });
    expect(await uploadInChunks(file, options, server.deps)).toEqual({ ok: false, failure: "path", code: 0 });
  });

  it("reports a refused opening by its code and sends no chunk", async () => {
    const server = scriptedServer({ initCode: 20200, first: [0, 0, 10], steps: [] });
    expect(await uploadInChunks(file, options, server.deps)).toEqual({ ok: false, failure: "init", code: 20200 });
    expect(server.parts).toEqual([]);
  });

  it("sends a refused or bodyless opening again when the caller says so, telling it each code", async () => {
    const server = scriptedServer({ first: [0, 0, 10], steps: [{ next: null, finish: true, path: "done" }] });
    const failures = [
      () => replyOf<Upload_InitPartUploadR>(20202, null, Upload_InitPartUploadR),
      () => replyOf<Upload_InitPartUploadR>(0, null, Upload_InitPartUploadR),
    ];
    const asked: number[] = [];
    const result = await uploadInChunks(file, options, {
      ...server.deps,
      // The first two openings take the queued failures; the third finds the queue empty and
      // reaches the scripted server.
      initPartUpload: (params) => (failures.shift() ?? (() => server.deps.initPartUpload(params)))(),
      retryInit: (code) => {
        asked.push(code);
        return Promise.resolve(true);
      },
    });
    expect(result).toEqual({ ok: true, path: "done" });
    // The second reply has code 0 but no body, so the caller is told -1 instead of a code that
    // reads as success.
    expect(asked).toEqual([20202, -1]);
    expect(server.parts).toHaveLength(1);

    const refused = scriptedServer({ initCode: 20200, first: [0, 0, 10], steps: [] });
    const no = await uploadInChunks(file, options, { ...refused.deps, retryInit: () => Promise.resolve(false) });
    expect(no).toEqual({ ok: false, failure: "init", code: 20200 });
    expect([refused.inits.length, refused.parts.length]).toEqual([1, 0]);
  });

  it("stops at a failed chunk unless the caller asks to send it again", async () => {
    // Both servers below share this list, but each starts at its first step because the position
    // is kept per server.
    const steps: Step[] = [{ code: -2 }, { next: null, finish: true, path: "done" }];

    const stopped = scriptedServer({ first: [0, 0, 10], steps });
    expect(await uploadInChunks(file, options, stopped.deps)).toEqual({ ok: false, failure: "chunk", code: -2 });
    expect(stopped.parts).toHaveLength(1);

    const asked: number[] = [];
    // Starting at offset 3 tells a true resend from one that falls back to the start of the file.
    const retried = scriptedServer({ first: [0, 3, 7], steps });
    const result = await uploadInChunks(file, options, {
      ...retried.deps,
      retryChunk: (code) => {
        asked.push(code);
        return Promise.resolve(true);
      },
    });
    expect(result).toEqual({ ok: true, path: "done" });
    expect(asked).toEqual([-2]);
    // The very same chunk number and byte range, twice.
    expect(retried.parts.map((p) => [p.chunkNumber, [...p.bytes!]])).toEqual([
      [0, [4, 5, 6, 7, 8, 9, 10]],
      [0, [4, 5, 6, 7, 8, 9, 10]],
    ]);
  });

  it("bounds the retries of a chunk that keeps failing", async () => {
    const server = scriptedServer({ first: [0, 0, 10], chunkNum: 1, steps: [{ code: 6 }] });
    const result = await uploadInChunks(file, options, { ...server.deps, retryChunk: () => Promise.resolve(true) });
    // A retry uses up a step like any other send, so 1 planned + 3 allowed gives four sends. The
    // loop then ends as "steps" with code 0, not as "chunk" with the server's 6.
    expect(result).toEqual({ ok: false, failure: "steps", code: 0 });
    expect(server.parts).toHaveLength(4);
  });

  it("counts a reply whose body does not decode as a failed step, not a crash", async () => {
    const server = scriptedServer({ first: [0, 0, 10], steps: [] });
    // A map that promises one entry and ends.
    const broken = () => replyOf<Upload_PartUploadR>(0, Uint8Array.of(8, 1), Upload_PartUploadR);
    // Reading the body throws inside the upload, which treats it as no body and so as a reply
    // without a usable plan.
    const result = await uploadInChunks(file, options, { ...server.deps, uploadPart: broken });
    expect(result).toEqual({ ok: false, failure: "plan", code: 0 });
  });
});
