/*
 * Runs the folder server on a real loopback port against a temporary tree and checks its replies
 * over raw HTTP. One server and one tree are set up before the tests and shared by them, so the
 * test that adds a file also removes it. `secret.txt` lies beside the served `site` folder, and
 * the path tests try to reach it. No precompressed folder is passed, so files are read from disk.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StaticServer, serveFolder } from "./static-server";

let base: string;
let server: StaticServer;

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), "qovmia-static-"));
  await mkdir(join(base, "site", "assets"), { recursive: true });
  await mkdir(join(base, "site", "e2e", "harness"), { recursive: true });
  await writeFile(join(base, "secret.txt"), "outside the site");
  await writeFile(join(base, "site", "index.html"), "<p>app</p>");
  await writeFile(join(base, "site", "e2e", "harness", "index.html"), "<p>harness</p>");
  await writeFile(join(base, "site", "assets", "main.js"), "export {};");
  server = await serveFolder(join(base, "site"));
});

afterAll(async () => {
  // `server` is still unset when the setup failed before `serveFolder` resolved, hence the
  // optional call.
  await server?.close();
  await rm(base, { recursive: true, force: true });
});

/** A raw request: the path goes out exactly as written, unlike fetch, which tidies it. */
function get(path: string, method = "GET"): Promise<{ status: number; type: string; body: string }> {
  return new Promise((done, fail) => {
    const req = request({ host: "127.0.0.1", port: server.port, path, method }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (body += chunk));
      // Resolves only once the body has ended, so `body` is complete. A missing content type would
      // show up as the string "undefined".
      res.on("end", () => done({ status: res.statusCode ?? 0, type: String(res.headers["content-type"]), body }));
    });
    req.on("error", fail);
    req.end();
  });
}

describe("static server", () => {
  it("listens on loopback only, on a port of its own", () => {
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.port).toBeGreaterThan(0);
  });

  it.each([
    ["/", 200, "text/html; charset=utf-8", "<p>app</p>"],
    ["/index.html?x=1", 200, "text/html; charset=utf-8", "<p>app</p>"],
    ["/e2e/harness/?route=/home&theme=2", 200, "text/html; charset=utf-8", "<p>harness</p>"],
    ["/assets/main.js", 200, "text/javascript; charset=utf-8", "export {};"],
    ["/assets/missing.js", 404, "text/plain; charset=utf-8", "not found"],
  ])("answers %s with %s", async (path, status, type, body) => {
    await expect(get(path)).resolves.toEqual({ status, type, body });
  });

  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/..%2fsecret.txt",
    "/assets/..%2F..%2Fsecret.txt",
    "/%E0%A4%A",
    "/index.html%00.js",
  ])("never serves what lies outside the folder: %s", async (path) => {
    const reply = await get(path);
    expect(reply.body).not.toContain("outside the site");
    // Both codes are right: URL parsing folds "/../secret.txt" into "/secret.txt", which `site`
    // does not have (404), while "/..%2fsecret.txt" climbs only after decoding and is refused
    // (400), as are a broken escape and a null character.
    expect([400, 404]).toContain(reply.status);
  });

  it("reads a file from disk on each request: a changed, added or removed file is served as it is now", async () => {
    const path = join(base, "site", "assets", "changing.js");
    await writeFile(path, "export const version = 1;");
    expect((await get("/assets/changing.js")).body).toBe("export const version = 1;");
    // One byte longer than before, so a content length kept from the first request would not fit.
    await writeFile(path, "export const version = 22;");
    expect((await get("/assets/changing.js")).body).toBe("export const version = 22;");
    await rm(path);
    expect((await get("/assets/changing.js")).status).toBe(404);
  });

  it("refuses other methods than GET and HEAD", async () => {
    // The method is checked before the path, so even an existing file gives 405.
    expect((await get("/", "POST")).status).toBe(405);
    expect(await get("/", "HEAD")).toMatchObject({ status: 200, body: "" });
  });
});
