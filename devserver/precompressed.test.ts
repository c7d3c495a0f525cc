/*
 * Serves a small built folder over HTTP and checks which form of each file comes back, with which
 * headers, and that the decoded bytes match what was written. Setup writes the files, makes their
 * compressed forms and hands the result to one app server, which the first group of tests shares.
 * Those tests send raw requests with a chosen Accept-Encoding. One of them changes the folder
 * after setup, so its expected bytes have to come from memory. The other two groups need no
 * server: one compresses a folder of its own, the other calls the encoding choice directly.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, constants as zlib, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevServer, startDevServer } from ".";
import { serveAppWithDevServer } from "./app-server";
import { chooseEncoding, precompressFolder } from "./precompressed";
import type { StaticServer } from "./static-server";

let base: string;
let devServer: DevServer;
let server: StaticServer;

/**
 * The text must stay at or above the 512-byte floor in precompressFolder, or no forms are made.
 * This one comes to 3913 bytes: 21 before the rows, 3490 of quoted rows, 399 commas and 3 at the
 * end.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(",")}];\n`;
const PAGE = `<!doctype html><html><body>${"<p>first screen</p>".repeat(60)}</body></html>`;
const STYLE = `.q-cell { color: red; }\n`.repeat(80);
// Compressed already: no smaller form to make.
const PICTURE = Buffer.from(Array.from({ length: 2048 }, (_, i) => (i * 7919) % 251));

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), "qovmia-precompressed-"));
  await mkdir(join(base, "assets", "doc"), { recursive: true });
  await writeFile(join(base, "index.html"), PAGE);
  await writeFile(join(base, "assets", "index-Dx12_abC.js"), SCRIPT);
  await writeFile(join(base, "assets", "index-Bq9zzTT1.css"), STYLE);
  await writeFile(join(base, "assets", "doc", "terms.md"), "terms ".repeat(200));
  // Ten bytes, so under the 512-byte floor: a .js file that gets no compressed form.
  await writeFile(join(base, "assets", "tiny-Aa11Bb22.js"), "export {};");
  await writeFile(join(base, "favicon.png"), PICTURE);
  await writeFile(join(base, "assets", "later-Cc33Dd44.js"), SCRIPT);
  await writeFile(join(base, "assets", "gone-Ee55Ff66.js"), SCRIPT);
  // Runs after the last write, because the folder is read once here. The list decides only which
  // paths count as immutable; files left out of it, such as terms.md, still get their forms.
  // index.html is listed on purpose for the cache test, since precompressFolder drops .html paths
  // from the immutable set.
  const precompressed = await precompressFolder(base, ["assets/index-Dx12_abC.js", "assets/index-Bq9zzTT1.css", "assets/tiny-Aa11Bb22.js", "index.html"]);
  devServer = await startDevServer();
  server = await serveAppWithDevServer(base, devServer, 0, precompressed);
});

afterAll(async () => {
  // The app server was given the dev server, so it closes first. The optional calls cover a setup
  // that failed before either was assigned.
  await server?.close();
  await devServer?.close();
  await rm(base, { recursive: true, force: true });
});

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** A raw request, so no client decodes the body or adds an Accept-Encoding of its own. */
function get(path: string, acceptEncoding?: string, method = "GET"): Promise<Answer> {
  return new Promise((done, fail) => {
    // Undefined sends no Accept-Encoding header at all, which is a different case from sending an
    // empty one.
    const headers = acceptEncoding === undefined ? {} : { "Accept-Encoding": acceptEncoding };
    const req = request({ host: "127.0.0.1", port: server.port, path, headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      // Resolves for whatever status comes back, so a 404 is an answer to check; only a failed
      // request rejects. The body is the bytes as sent, still compressed.
      res.on("end", () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", fail);
    req.end();
  });
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe("the app server's compressed files", () => {
  // Each row gives path, Accept-Encoding, expected encoding and content. With "br;q=0, gzip;q=0.8"
  // brotli's weight of 0 never beats the starting best of 0, so gzip wins. With "*" both forms
  // weigh 1 and brotli stays, being first in the list and replaced only by a higher weight.
  // "deflate" names neither form, so the plain file is sent.
  it.each([
    ["/assets/index-Dx12_abC.js", "gzip, deflate, br, zstd", "br", SCRIPT],
    ["/assets/index-Dx12_abC.js", "gzip, deflate", "gzip", SCRIPT],
    ["/assets/index-Dx12_abC.js", "br;q=0, gzip;q=0.8", "gzip", SCRIPT],
    ["/assets/index-Dx12_abC.js", "*", "br", SCRIPT],
    ["/assets/index-Dx12_abC.js", "br;q=0, gzip;q=0", "identity", SCRIPT],
    ["/assets/index-Dx12_abC.js", undefined, "identity", SCRIPT],
    ["/assets/index-Dx12_abC.js", "deflate", "identity", SCRIPT],
    ["/assets/index-Bq9zzTT1.css", "br", "br", STYLE],
    ["/", "gzip, br", "br", PAGE],
    ["/assets/doc/terms.md", "gzip", "gzip", "terms ".repeat(200)],
  ])("sends %s for Accept-Encoding %s as %s, and the bytes are the file's", async (path, accept, encoding, content) => {
    const answer = await get(path, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding === "identity" ? undefined : encoding);
    // Vary is expected on the uncompressed answers too: a cache must know that another client may
    // get other bytes from the same address.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    // The length has to count the bytes sent, not those of the decoded file.
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    if (encoding !== "identity") expect(answer.body.length).toBeLessThan(Buffer.byteLength(content));
    expect(decoders[encoding]!(answer.body).toString("utf8")).toBe(content);
  });

  it("lets browsers keep hashed files for a year and has them ask again for the page and unhashed files", async () => {
    // 31536000 seconds is 365 days of 86400.
    const immutable = "public, max-age=31536000, immutable";
    expect((await get("/assets/index-Dx12_abC.js", "br")).headers["cache-control"]).toBe(immutable);
    // Being kept depends on the list given to precompressFolder, not on having a compressed form:
    // the tiny script has none and is immutable all the same.
    expect((await get("/assets/tiny-Aa11Bb22.js", "br")).headers["cache-control"]).toBe(immutable);
    expect((await get("/", "br")).headers["cache-control"]).toBe("no-cache");
    expect((await get("/index.html")).headers["cache-control"]).toBe("no-cache");
    expect((await get("/assets/doc/terms.md")).headers["cache-control"]).toBe("no-cache");
  });

  it("sends files with no smaller form as they are, without Vary", async () => {
    // The script is too short to compress, and .png is not among the compressible extensions, so
    // neither answer depends on Accept-Encoding.
    for (const path of ["/assets/tiny-Aa11Bb22.js", "/favicon.png"]) {
      const answer = await get(path, "gzip, br");
      expect(answer.headers["content-encoding"]).toBeUndefined();
      expect(answer.headers.vary).toBeUndefined();
      expect(answer.body).toEqual(await readFile(join(base, path)));
    }
  });

  it("answers a HEAD with the headers of the GET and no body", async () => {
    for (const [path, accept] of [["/assets/index-Dx12_abC.js", "br"], ["/", "gzip"], ["/favicon.png", undefined]] as const) {
      const [got, head] = [await get(path, accept), await get(path, accept, "HEAD")];
      // The two requests may fall in different seconds, so the date is left out. Everything else
      // must match, including the content-length, which for a HEAD tells the size of the body it
      // leaves out.
      const { date: _got, ...getHeaders } = got.headers;
      const { date: _head, ...headHeaders } = head.headers;
      expect([head.status, headHeaders, head.body.length]).toEqual([200, getHeaders, 0]);
    }
  });

  it("sends the build as it was built, from memory; a file added to the folder afterwards is read from disk", async () => {
    // The forms were made in setup, so from here on the disk and the server's copy differ. Only
    // the plain files are changed or removed; their .br and .gz neighbours remain, so it is the
    // request without Accept-Encoding that shows the plain content coming from memory too.
    await writeFile(join(base, "assets", "later-Cc33Dd44.js"), "export const changed = true;\n");
    await rm(join(base, "assets", "gone-Ee55Ff66.js"));
    await writeFile(join(base, "assets", "added.txt"), "added after the build");
    for (const path of ["/assets/later-Cc33Dd44.js", "/assets/gone-Ee55Ff66.js"]) {
      for (const [accept, encoding] of [["br", "br"], ["gzip", "gzip"], [undefined, "identity"]] as const) {
        const answer = await get(path, accept);
        expect([answer.status, answer.headers["content-encoding"] ?? "identity"]).toEqual([200, encoding]);
        expect(decoders[encoding]!(answer.body).toString("utf8")).toBe(SCRIPT);
      }
    }
    // This file is not in the map made at setup, so it has no forms: it goes out plain and without
    // Vary even though the client accepts brotli.
    const added = await get("/assets/added.txt", "br");
    expect([added.status, added.body.toString(), added.headers["cache-control"], added.headers.vary]).toEqual([200, "added after the build", "no-cache", undefined]);
  });

  it("answers a missing file with 404 whatever the client accepts", async () => {
    expect((await get("/assets/missing-Zz99Yy88.js", "br")).status).toBe(404);
  });
});

describe("the precompressed forms", () => {
  it("are each its own file's, for more files than compress at once, and the gzip form is smaller than zlib's best", async () => {
    const folder = await mkdtemp(join(tmpdir(), "qovmia-precompressed-many-"));
    try {
      // More files than workers, of sizes out of their order, so each worker takes several.
      const scripts = Array.from({ length: 20 }, (_, i) => `export const rows${i} = [${Array.from({ length: 60 + ((i * 37) % 400) }, (_, j) => `"row ${i}.${j}"`).join(",")}];\n`);
      // Row counts run 60, 97, 134 and so on up to 430 for the eleventh script, then drop to 67
      // for the twelfth, so the largest-first queue takes the files in an order unlike their
      // index.
      await Promise.all(scripts.map((script, i) => writeFile(join(folder, `chunk-${i}.js`), script)));
      const { files } = await precompressFolder(folder, []);
      // Workers finish in any order, and each result must land at its own file's index. Every
      // script names its number, so a swapped form would decode to the wrong text.
      for (const [i, script] of scripts.entries()) {
        const { forms, encodings } = files.get(`/chunk-${i}.js`)!;
        expect(encodings).toEqual(["br", "gzip"]);
        expect(gunzipSync(forms.gzip!).toString("utf8")).toBe(script);
        expect(brotliDecompressSync(forms.br!).toString("utf8")).toBe(script);
        // The form kept in memory and the one written beside the file must be the same bytes.
        expect(await readFile(join(folder, `chunk-${i}.js.gz`))).toEqual(forms.gzip);
        expect(forms.gzip!.length).toBeLessThan(gzipSync(script, { level: zlib.Z_BEST_COMPRESSION }).length);
      }
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});

describe("choosing an encoding", () => {
  // A higher weight beats the order of the list, so "gzip;q=1, br;q=0.5" gives gzip. In "*;q=0.1,
  // br;q=0" brotli's own 0 counts before the star, while gzip falls back to 0.1 and wins. A q that
  // is no number counts as 0, and an empty header names nothing, so both give null.
  it.each([
    ["br, gzip", ["br", "gzip"], "br"],
    ["gzip;q=1, br;q=0.5", ["br", "gzip"], "gzip"],
    ["GZIP", ["br", "gzip"], "gzip"],
    ["*;q=0.1, br;q=0", ["br", "gzip"], "gzip"],
    ["br", ["gzip"], null],
    ["gzip;q=abc", ["br", "gzip"], null],
    ["", ["br", "gzip"], null],
  ] as const)("%j from %j gives %s", (accept, available, chosen) => {
    expect(chooseEncoding(accept, available)).toBe(chosen);
  });
});
