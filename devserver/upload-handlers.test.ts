/*
 * Drives the upload handlers of a running devserver through the app's own request calls, and
 * fetches stored files over plain HTTP. Each test gets a new server, while the request object is
 * shared and connected again each time. Tests reach into `server.uploads` to swap the chunk plan
 * or to store a file without uploading it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Upload_InitPartUpload, Upload_PartUpload } from "../src/api";
import { EMImgType } from "../src/registry";
import { connectDevServerSender } from "../src/test-support/devserver-sender";
import { PluggedRequests } from "../src/test-support/plugged-requests";
import { type DevServer, startDevServer } from "./index";
import { UPLOAD_REFUSED, evenPlan, pictureExtension } from "./upload-handlers";

let server: DevServer;
let sender: { dispose(): void };
/**
 * Made once, because `Upload` is taken from it at load; `beforeEach` then connects it to the
 * current server.
 */
const plug = new PluggedRequests();
const { Upload } = plug.requests;

beforeEach(async () => {
  server = await startDevServer();
  sender = await connectDevServerSender(server, plug);
});

afterEach(async () => {
  sender.dispose();
  await server.close();
});

/**
 * The defaults describe an acceptable video, so a case changes only the value it is about.
 */
function init(size: number, ext = "webm", typ = EMImgType.video) {
  const params = new Upload_InitPartUpload();
  params.size = size;
  params.ext = ext;
  params.typ = typ;
  return Upload.uploadInitPartUpload(params);
}

describe("the devserver's uploads", () => {
  it("plans 256 KiB chunks, the last one shorter", async () => {
    const reply = await init(600_000);
    expect(reply.message.code).toBe(0);
    const body = reply.body!;
    expect([body.chunkNum, body.nextChunk?.number, body.nextChunk?.offset, body.nextChunk?.size]).toEqual([3, 1, 0, 262_144]);
    // Two full chunks cover 524,288 bytes, which leaves 600,000 - 524,288 = 75,712 for the third.
    expect(evenPlan(600_000, 262_144).map((c) => c.size)).toEqual([262_144, 262_144, 75_712]);
  });

  it.each<[string, number, string, EMImgType]>([
    ["an empty file", 0, "webm", EMImgType.video],
    ["an extension that is a path", 10, "../x", EMImgType.video],
    ["a picture", 10, "png", EMImgType.img],
  ])("refuses to start %s", async (_case, size, ext, typ) => {
    expect((await init(size, ext, typ)).message.code).toBe(UPLOAD_REFUSED);
  });

  it("refuses a chunk of an unknown upload or of the wrong length, and a plan that leaves bytes out", async () => {
    const { uId } = (await init(1000)).body!;
    const part = new Upload_PartUpload();
    part.uId = "nope";
    part.chunkNumber = 1;
    // The length fits the plan, so the unknown id is the only reason to refuse.
    part.bytes = new Uint8Array(1000);
    expect((await Upload.uploadPartUpload(part)).message.code).toBe(UPLOAD_REFUSED);
    part.uId = uId;
    part.bytes = new Uint8Array(999);
    expect((await Upload.uploadPartUpload(part)).message.code).toBe(UPLOAD_REFUSED);
    // One chunk of 999 bytes for a file of 1000: the plan ends short of the size, so no upload is
    // opened.
    server.uploads.planner = (size) => [{ number: 1, offset: 0, size: size - 1 }];
    expect((await init(1000)).message.code).toBe(UPLOAD_REFUSED);
  });

  it("serves only stored files by their exact path, with or without the size suffix", async () => {
    // Keys have no leading slash and leave out the "/res/" prefix.
    server.uploads.files.set("upload/photo/1.png", { bytes: Uint8Array.from([1, 2]), contentType: "image/png" });
    const get = async (path: string) => (await fetch(`${server.httpUrl}${path}`)).status;
    expect(await get("/res/upload/photo/1.png")).toBe(200);
    expect(await get("/res/upload/photo/1.png!mfit_400")).toBe(200);
    const thumbnail = await fetch(`${server.httpUrl}/res/upload/photo/1.png!mfit_400`);
    expect([thumbnail.headers.get("content-type"), [...new Uint8Array(await thumbnail.arrayBuffer())]]).toEqual(["image/png", [1, 2]]);
    // Each path decodes to a name that is not a key of the store. The size suffix is cut once
    // only, so the doubled one still leaves "1.png!mfit_400".
    for (const path of [
      "/res/upload/photo/2.png",
      "/res/upload/photo%2F..%2F..%2Fserver.ts",
      "/res/upload/photo/1.png%00",
      "/res/upload/photo/1.png!mfit_400!mfit_400",
      "/res/upload/photo/1.png!other",
    ]) {
      expect(await get(path), path).toBe(404);
    }
  });

  // The "webp" case has zeros in bytes 4 to 7 because they are not looked at; bytes 0 to 3 and 8
  // to 11 decide.
  it.each<[number[], string | null]>([
    [[0xff, 0xd8, 0xff, 0xe0], "jpg"],
    [[0x89, 0x50, 0x4e, 0x47], "png"],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], "webp"],
    [[0x3c, 0x73, 0x76, 0x67], null],
  ])("tells a picture by its first bytes: %j is %s", (bytes, ext) => {
    expect(pictureExtension(Uint8Array.from(bytes))).toBe(ext);
  });
});
