/*
 * Checks the pictures and the clip served under /res/, first over HTTP and then by calling the
 * drawing and keeping code directly. The HTTP tests share one dev server and look at sizes, types,
 * repeatability and refused paths. The byte tests decode each drawn PNG and compare it with the
 * raw canvas it came from, so a smaller encoding may not change a pixel. The last group checks
 * which drawn pictures a shelf of limited bytes keeps, telling a kept picture from a redrawn one
 * by buffer identity.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodePixels } from "../scripts/png-file";
import { decodePng } from "../src/test-support/png-pixels";
import { type DevServer, startDevServer } from "./index";
import { PictureShelf, drawCanvas, drawPicture } from "./resources";

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer();
});

afterAll(async () => {
  await server.close();
});

/** A GET with the path sent exactly as written: no client-side clean-up of "..". */
function get(path: string, method = "GET"): Promise<{ status: number; type: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: server.port, path, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, type: String(res.headers["content-type"] ?? ""), body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

/** Width and height of a PNG, after checking that its pixels inflate to the size they claim. */
function pngSize(bytes: Buffer): [number, number] {
  const { width, height, pixels } = decodePng(bytes);
  // Three bytes a pixel, with no alpha: a 256 × 256 avatar must give 196608 bytes.
  expect(pixels.length).toBe(width * 3 * height);
  return [width, height];
}

describe("the resource root", () => {
  // The thumbnail suffix narrows a picture to 400 wide and never widens it, so a 256 avatar keeps
  // its size. Sheets are made of 64 × 64 frames, eight to a row: 8 frames give 512 × 64, and 16
  // give two rows, 512 × 128.
  it.each([
    ["an avatar", "avatar/10001.png", [256, 256]],
    ["an avatar thumbnail, already narrow enough", "avatar/10001.png!mfit_400", [256, 256]],
    ["a photo", "photo/p-0002-1.png", [720, 960]],
    ["a photo thumbnail", "photo/p-0002-2.png!mfit_400", [400, 300]],
    ["a sheet of 8 frames", "atlas/lib-0004-8.png", [512, 64]],
    ["a sheet of 16 frames", "atlas/lib-0005-16.png", [512, 128]],
  ])("draws %s from its path", async (_what, path, size) => {
    const { status, type, body } = await get(`/res/${path}`);
    expect([status, type]).toEqual([200, "image/png"]);
    expect(pngSize(body)).toEqual(size);
  });

  it("draws one path the same each time and another path otherwise", async () => {
    // The answers keep the order of the paths, so a and b are the same picture asked for at the
    // same time and c is the other one.
    const [a, b, c] = await Promise.all(["/res/game/g-jump.png", "/res/game/g-jump.png", "/res/game/g-castle.png"].map((p) => get(p)));
    expect(a!.body.equals(b!.body)).toBe(true);
    expect(a!.body.equals(c!.body)).toBe(false);
  });

  it("serves the shipped clip as WebM", async () => {
    const { status, type, body } = await get("/res/video/clip.webm");
    // 1a45dfa3 is the EBML mark that a WebM file opens with.
    expect([status, type, body.subarray(0, 4).toString("hex")]).toEqual([200, "video/webm", "1a45dfa3"]);
    expect((await get("/res/video/clip.webm", "HEAD")).body.length).toBe(0);
  });

  // A readable path that names nothing drawable answers 404; one that climbs, holds a backslash or
  // cannot be decoded answers 400. %2e is a dot, %2f a slash and %5C a backslash, so the encoded
  // rows become climbs only after decoding. "%A." is a broken escape because the dot is no hex
  // digit.
  it.each([
    ["an unknown folder", "/res/secret/10001.png", 404],
    ["a name that is not a picture", "/res/avatar/10001.txt", 404],
    ["a folder deeper than the root's", "/res/avatar/x/10001.png", 404],
    ["a sheet without its frame count", "/res/atlas/lib-0004.png", 404],
    ["another video", "/res/video/other.webm", 404],
    ["a climb out of the root", "/res/../package.json", 400],
    ["an encoded climb", "/res/%2e%2e/package.json", 400],
    ["a climb hidden in one segment", "/res/..%2fpackage.json", 400],
    ["a climb inside a folder", "/res/avatar/..%2F..%2Fpackage.json", 400],
    ["a backslash", "/res/avatar%5C..%5Cpackage.json", 400],
    ["a broken escape", "/res/avatar/%E0%A4%A.png", 400],
  ])("answers %s with %i and nothing of the files", async (_what, path, status) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).not.toContain("qovmia-client");
  });

  it("takes no other method", async () => {
    expect((await get("/res/avatar/10001.png", "POST")).status).toBe(405);
  });
});

describe("the drawn pictures' bytes", () => {
  // Every folder's size, full and as the thumbnail, and sheets of one, a few and the most frames.
  const paths = [
    "avatar/10001.png",
    "cover/c-1.png",
    "game/g-0012.png",
    "goods/gd-3.png",
    "asset/a-7.png",
    "photo/p-0002-1.png",
    "photo/p-0002-2.png",
    "snapshot/s-5.png",
    "atlas/hero-1.png",
    "atlas/lib-0004-8.png",
    "atlas/lib-0005-64.png",
  ].flatMap((path) => [path, `${path}!mfit_400`]);

  it.each(paths)("%s: the same pixels as the plain RGB form, in fewer bytes", (path) => {
    // "atlas/lib-0004-8.png!mfit_400" becomes the folder "atlas" and the stem "lib-0004-8"; the
    // suffix lives on only as the thumbnail flag.
    const [folder, stem] = path.replace("!mfit_400", "").replace(".png", "").split("/");
    const thumbnail = path.endsWith("!mfit_400");
    const canvas = drawCanvas(folder!, stem!, thumbnail);
    // The same canvas as plain RGB, three channels a pixel, serves as the size to beat and as a
    // second source of pixels.
    const before = encodePixels(canvas.width, canvas.height, 3, canvas.pixels, 1);
    const now = drawPicture(folder!, stem!, thumbnail);
    const pixels = decodePng(now);
    expect([pixels.width, pixels.height]).toEqual([canvas.width, canvas.height]);
    expect(pixels.pixels.equals(decodePng(before).pixels)).toBe(true);
    // Comparing with the canvas as well rules out both encodings being wrong in the same way.
    expect(pixels.pixels.equals(canvas.pixels)).toBe(true);
    // 2.7× for the smallest sheet (a 64 × 64 of two colours), 5–24× for the others.
    expect(now.length).toBeLessThan(before.length / 2);
  });

  it("sends a cell's picture in a few hundred bytes", async () => {
    const { body } = await get("/res/game/g-0012.png!mfit_400");
    expect(body.length).toBeLessThan(400);
    // The expected pixels are drawn here, not fetched, so this also shows that the server's
    // picture follows from folder, stem and size alone.
    expect(decodePng(body).pixels.equals(drawCanvas("game", "g-0012", true).pixels)).toBe(true);
  });
});

describe("the kept pictures", () => {
  const parts = (path: string): [string, string, boolean] => {
    const [folder, stem] = path.replace("!mfit_400", "").replace(".png", "").split("/");
    return [folder!, stem!, path.endsWith("!mfit_400")];
  };
  // Draws afresh each time, past any shelf, and so gives the reference bytes; ask goes through the
  // shelf under test.
  const draw = (path: string): Buffer => drawPicture(...parts(path));
  const ask = (shelf: PictureShelf, path: string): Buffer => shelf.picture(...parts(path));

  it("sends a path's own bytes, drawn once: the full size and the thumbnail apart", () => {
    // One mebibyte is ample for these four pictures, so none is dropped and the final count equals
    // the number of paths.
    const shelf = new PictureShelf(1024 * 1024);
    const paths = ["cover/c-1.png", "cover/c-1.png!mfit_400", "game/g-jump.png", "atlas/lib-0004-8.png"];
    const first = paths.map((path) => ask(shelf, path));
    for (const [i, path] of paths.entries()) {
      expect(first[i]!.equals(draw(path))).toBe(true);
      // Identity, not equal bytes: a redrawn picture would be equal too, but only a kept one is
      // the same buffer.
      expect(ask(shelf, path)).toBe(first[i]);
    }
    expect(pngSize(first[0]!)).toEqual([750, 300]);
    // The height follows the width: 300 × 400 / 750 = 160.
    expect(pngSize(first[1]!)).toEqual([400, 160]);
    expect(shelf.size).toBe(paths.length);
  });

  it("keeps within its bytes, letting the least recently sent go first, and keeps nothing larger than itself", () => {
    const sizes = ["game/a.png", "game/b.png", "game/c.png"].map((path) => draw(path).length);
    // One byte short of all three, so any two fit and the third always pushes one out.
    const shelf = new PictureShelf(sizes[0]! + sizes[1]! + sizes[2]! - 1);
    const a = ask(shelf, "game/a.png");
    const b = ask(shelf, "game/b.png");
    // Asking for a again makes b the least recently sent, so c must push out b although a was
    // drawn first.
    expect(ask(shelf, "game/a.png")).toBe(a);
    ask(shelf, "game/c.png");
    expect(shelf.size).toBe(2);
    expect(shelf.keptBytes).toBeLessThanOrEqual(shelf.maxBytes);
    // a is asked for before b, because asking for b draws it anew and needs room, which could push
    // out another picture.
    expect(ask(shelf, "game/a.png")).toBe(a);
    expect(ask(shelf, "game/b.png")).not.toBe(b);

    // A picture larger than the whole shelf is still drawn and answered, but leaves count and
    // bytes at zero.
    const small = new PictureShelf(100);
    expect(ask(small, "game/a.png").equals(a)).toBe(true);
    expect([small.size, small.keptBytes]).toEqual([0, 0]);
  });
});
