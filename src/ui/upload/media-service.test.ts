/*
 * Runs MediaService's uploads against a real development server, started anew for each test, and
 * checks both what the server received and what it serves back. Requests travel through one shared
 * plug that is connected to the current server before each test. A fake clock stands in for the
 * progress ticker, so ticks happen only when a test fires them, and its count of armed timers
 * shows whether an upload left one running. The last group covers picture compression and sizing,
 * which involve no upload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DevServer, fail, startDevServer, waitUntil } from "../../../devserver";
import { Game_RUploadImage, type Upload_PartUpload } from "../../api";
import type { MediaFile } from "../../app";
import { ImageFileType } from "../../registry";
import { FakeClock } from "../../test-support/fake-clock";
import { connectDevServerSender } from "../../test-support/devserver-sender";
import { PluggedRequests } from "../../test-support/plugged-requests";
import { seededRandom } from "../../test-support/seeded-random";
import { MediaService, boundedImageSize } from "./media-service";

/**
 * The seed fixes the content, so a test sees the same bytes on every run. Each draw is scaled to
 * one byte: 0.5 becomes 128.
 */
function seededBytes(length: number, seed: number): Uint8Array {
  const next = seededRandom(seed);
  return Uint8Array.from({ length }, () => Math.floor(next() * 256));
}

/** Large byte arrays compared at once; a deep equality walks them a byte at a time. */
function expectSameBytes(actual: Uint8Array, expected: Uint8Array): void {
  // Lengths are compared first, so a cut or overlong file fails with two plain numbers.
  expect(actual.length).toBe(expected.length);
  expect(Buffer.compare(actual, expected)).toBe(0);
}

let server: DevServer;
let sender: { dispose(): void };
let timers: FakeClock;
/**
 * Lives for the whole run while servers come and go, which is why `requests` can be taken from it
 * once.
 */
const plug = new PluggedRequests();
const { requests } = plug;

// The order matters: the sender connects to the server, so the server must be up first. Teardown
// goes the other way round.
beforeEach(async () => {
  server = await startDevServer();
  sender = await connectDevServerSender(server, plug);
  timers = new FakeClock();
});

afterEach(async () => {
  sender.dispose();
  await server.close();
});

/**
 * Reads the file over HTTP, so status, content type and bytes are checked as a client would get
 * them. `path` is an upload's result, relative and without a leading slash.
 */
async function served(path: string): Promise<{ status: number; type: string | null; bytes: Uint8Array }> {
  const response = await fetch(`${server.httpUrl}/res/${path}`);
  return { status: response.status, type: response.headers.get("content-type"), bytes: new Uint8Array(await response.arrayBuffer()) };
}

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

describe("uploadImageBytes", () => {
  it("stores the picture under its kind and answers its URL, which serves the very bytes", async () => {
    const url = await MediaService.uploadImageBytes(requests, PNG, ImageFileType.photo);
    expect(url).toMatch(/^upload\/photo\/.+\.png$/);
    const file = await served(url!);
    expect([file.status, file.type]).toEqual([200, "image/png"]);
    expect(file.bytes).toEqual(PNG);
  });

  // Each case prepares the server before the call. The first changes nothing, because the bytes
  // sent below are refused anyway.
  it.each<[string, (server: DevServer) => void]>([
    ["the server says it is not OK", () => undefined],
    ["the reply has a non-zero code", (s) => s.script.reply("game_uploadimage", { code: 20001 })],
    [
      "the server says OK but gives no address",
      (s) =>
        s.handlers.set("game_uploadimage", () => {
          // The reply leaves its address unset, so `isOK` alone must not count as a stored
          // picture.
          const reply = new Game_RUploadImage();
          reply.isOK = true;
          return reply;
        }),
    ],
  ])("gives none when %s", async (_case, arrange) => {
    arrange(server);
    // Bytes that are no picture: the devserver refuses them with isOK false.
    const bytes = Uint8Array.from([1, 2, 3]);
    await expect(MediaService.uploadImageBytes(requests, bytes, ImageFileType.icon)).resolves.toBeNull();
    expect(server.uploads.files.size).toBe(0);
  });
});

describe("uploadVideoWithProgress", () => {
  // Answers no to the retry question, so a failed request would end the upload with null and fail
  // the test instead of being repeated.
  const noRetry = () => Promise.resolve(false);

  it("with one chunk of 1,000,000 bytes in flight, rises by 5.12 a tick and stops at 100 until the reply", async () => {
    const file = seededBytes(1_000_000, 7);
    // Puts the whole file in one chunk, so all the ticks below fall inside a single request.
    server.uploads.planner = (size) => [{ number: 1, offset: 0, size }];
    // Keeps the chunk's reply back until `release` is called; otherwise the upload could finish
    // before the ticks are fired.
    const release = server.uploads.holdParts();
    const progress: number[] = [];
    const upload = MediaService.uploadVideoWithProgress(requests, file, file.length, "webm", noRetry, (p) => progress.push(p), { timers });
    await waitUntil(() => server.uploads.parts.length === 1, "the chunk to arrive", 5000);

    for (let tick = 0; tick < 25; tick++) timers.fireAll();
    expect(progress).toHaveLength(25);
    // One step is 51,200 of 1,000,000 bytes, or 5.12 percent. Index 0 expects 5.12 and index 18
    // expects 97.28, the last value below the cap; the comparison is approximate because these are
    // floating-point results.
    progress.slice(0, 19).forEach((p, i) => expect(p).toBeCloseTo(5.12 * (i + 1), 9));
    // 20 steps of 51,200 pass the chunk's end; the display stops there, on every later tick too.
    expect(progress.slice(19)).toEqual([100, 100, 100, 100, 100, 100]);
    expect(Math.max(...progress)).toBe(100);

    release();
    const path = await upload;
    expect(path).toMatch(/^upload\/video\/.+\.webm$/);
    // No timer may stay armed once the upload is over, or the ticker would go on reporting
    // progress.
    expect(timers.armed).toBe(0);
  });

  it("sends the server's chunks in turn and the finished file is served as it was sent", async () => {
    const file = seededBytes(700_000, 11);
    const progress: number[] = [];
    const path = await MediaService.uploadVideoWithProgress(requests, file, file.length, "webm", noRetry, (p) => progress.push(p), { timers });
    // Two full chunks of 262,144 bytes reach offset 524,288, and the remaining 175,712 make up the
    // 700,000.
    expect(server.uploads.parts.map((p) => [p.chunkNumber, p.offset, p.size])).toEqual([
      [1, 0, 262_144],
      [2, 262_144, 262_144],
      [3, 524_288, 175_712],
    ]);
    const stored = await served(path!);
    expect([stored.status, stored.type]).toEqual([200, "video/webm"]);
    expectSameBytes(stored.bytes, file);
    expect(timers.armed).toBe(0);
  });

  it("asks again on a failed chunk and resends the very same chunk number and byte range when told to", async () => {
    const file = seededBytes(600_000, 3);
    const sent: [number, Uint8Array][] = [];
    // The real handler is kept so that the replacement can record every chunk, refuse one, and
    // pass the others on to be stored as usual.
    const original = server.handlers.get("upload_partupload")!;
    let failed = false;
    server.handlers.set("upload_partupload", (ctx) => {
      const part = ctx.request as Upload_PartUpload;
      // `slice` copies the bytes, so the record stays as sent whatever happens to the request's
      // own buffer.
      sent.push([part.chunkNumber, part.bytes!.slice()]);
      // Only the first try of chunk 2 fails; the flag lets its second try through.
      if (part.chunkNumber === 2 && !failed) {
        failed = true;
        return fail(20201, "busy");
      }
      return original(ctx);
    });
    const onError = vi.fn((_code: number) => Promise.resolve(true));

    const path = await MediaService.uploadVideoWithProgress(requests, file, file.length, "webm", onError, () => undefined, { timers });

    expect(onError.mock.calls).toEqual([[20201]]);
    // Chunk 2 appears twice, the refused try and its repeat, and chunk 3 follows only then. The
    // last chunk holds 600,000 - 524,288 = 75,712 bytes.
    expect(sent.map(([n, bytes]) => [n, bytes.length])).toEqual([
      [1, 262_144],
      [2, 262_144],
      [2, 262_144],
      [3, 75_712],
    ]);
    // Chunk 2 covers bytes 262,144 up to but not including 524,288. Comparing the repeat with the
    // file and then with the first try shows that neither the offset nor the content moved.
    expectSameBytes(sent[2]![1], file.subarray(262_144, 524_288));
    expectSameBytes(sent[1]![1], sent[2]![1]);
    expectSameBytes((await served(path!)).bytes, file);
  });

  it("stops with none when the error callback says no, and the ticker with it", async () => {
    server.script.reply("upload_partupload", { code: 20200, error: "refused" });
    const onError = vi.fn(() => Promise.resolve(false));
    const file = seededBytes(300_000, 5);
    // A declined retry resolves to null; it does not reject, so callers have to check the result.
    await expect(MediaService.uploadVideoWithProgress(requests, file, file.length, "webm", onError, () => undefined, { timers })).resolves.toBeNull();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(timers.armed).toBe(0);
  });

  it.each([
    ["sends the opening again on yes and finishes", true],
    ["ends with none on no, sending no chunk", false],
  ])("a failed start waits for the question's answer and %s", async (_name, answer) => {
    // The scripted refusal meets the first opening only, so a second one, sent after a yes,
    // succeeds.
    server.script.reply("upload_initpartupload", { code: 20202, error: "too many uploads" });
    // `onError` replaces this with the resolver of its own promise. Answering before `onError` has
    // run would call the empty function and leave the upload waiting forever, hence the wait for
    // the first call below.
    let answerWith: (yes: boolean) => void = () => undefined;
    const onError = vi.fn((_code: number) => new Promise<boolean>((resolve) => (answerWith = resolve)));
    const progress: number[] = [];
    const file = seededBytes(1000, 1);
    let settled = false;
    const upload = MediaService.uploadVideoWithProgress(requests, file, file.length, "webm", onError, (p) => progress.push(p), { timers });
    void upload.finally(() => (settled = true));
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    // A function, because the openings are counted twice: while the question is open and again
    // after the answer.
    const opened = () => server.stats.requests.filter((r) => r.cmd === "upload_initpartupload").length;
    // Still waiting on the user: nothing more goes out and the upload is not over.
    await new Promise((resolve) => setImmediate(resolve));
    expect([settled, opened()]).toEqual([false, 1]);

    answerWith(answer);
    const path = await upload;
    expect(onError.mock.calls).toEqual([[20202]]);
    if (answer) {
      expect(opened()).toBe(2);
      expectSameBytes((await served(path!)).bytes, file);
    } else {
      // After a no there is no path, no second opening and not a single progress report.
      expect([path, opened(), progress]).toEqual([null, 1, []]);
      expect(server.stats.requests.filter((r) => r.cmd === "upload_partupload")).toEqual([]);
    }
    expect(timers.armed).toBe(0);
  });
});

describe("compressing without a device compressor", () => {
  // A null read plays the missing file. The path matters only for the error message.
  const file = (bytes: Uint8Array | null): MediaFile => ({ path: "/host/gallery/x.png", read: () => Promise.resolve(bytes) });

  it("a picture gives none where there is no canvas, and a missing file fails", async () => {
    // The two failures differ: having no means to compress gives null, while a file that cannot be
    // read rejects with its path in the message.
    await expect(MediaService.compressImageFile(file(PNG))).resolves.toBeNull();
    await expect(MediaService.compressImageFile(file(null))).rejects.toThrow("Image file (/host/gallery/x.png) does not exist.");
  });

  // The longer side must fit 1920 and the shorter 1080, whichever way the picture is turned, and
  // the tighter limit sets the scale. For 4000 × 3000 the limits give 0.48 and 0.36, so 0.36
  // yields 1440 × 1080; for 1080 × 2400 the height decides with 0.8, giving 864 × 1920. The last
  // two cases already fit and keep their size.
  it.each([
    [4000, 3000, 1440, 1080],
    [3000, 4000, 1080, 1440],
    [1080, 2400, 864, 1920],
    [800, 600, 800, 600],
    [1920, 1080, 1920, 1080],
  ])("%i × %i is drawn at %i × %i: within 1920 and 1080, never enlarged", (w, h, ew, eh) => {
    expect(boundedImageSize(w, h)).toEqual({ width: ew, height: eh });
  });
});
