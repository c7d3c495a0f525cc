/*
 * Tests the inlining of small page icons, first as a plain text rewrite and then through a real
 * build. The first group gives `inlineIconLinks` an in-memory `read`, so each case turns on the
 * link and the file's bytes alone. The second runs the plugin in a temporary project, where the
 * icon comes from the public folder on disk.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { INLINE_ICON_MAX_BYTES, inlineIconLinks, inlinePageIcon } from "./page-icon";

const SMALL = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
/**
 * One byte over the limit, 2049 against 2048: the size check leaves a link alone only above the
 * limit, so this is the smallest file that stays out.
 */
const LARGE = new Uint8Array(INLINE_ICON_MAX_BYTES + 1);
/**
 * `favicon.gif` is present and small, so its link can stay unchanged only because of its type.
 */
const FILES: Readonly<Record<string, Uint8Array>> = {
  "favicon.png": SMALL,
  "assets/icons/logo.svg": new TextEncoder().encode("<svg/>"),
  "big.png": LARGE,
  "favicon.gif": SMALL,
};
const read = (path: string): Promise<Uint8Array | null> => Promise.resolve(FILES[path] ?? null);
/**
 * Builds the expected address independently of the code under test; the 8 bytes of `SMALL` give 12
 * base64 characters.
 */
const dataOf = (type: string, bytes: Uint8Array) => `data:${type};base64,${Buffer.from(bytes).toString("base64")}`;

describe("the page's icon links", () => {
  // A null third item means the page must come back unchanged, character for character.
  it.each([
    ["a small file beside the page", '<link rel="icon" href="favicon.png" type="image/png" />', `<link rel="icon" href="${dataOf("image/png", SMALL)}" type="image/png" />`],
    ["a small file by its path from the root", '<link rel="icon" href="/assets/icons/logo.svg">', `<link rel="icon" href="${dataOf("image/svg+xml", FILES["assets/icons/logo.svg"]!)}">`],
    ["a file over the limit", '<link rel="icon" href="big.png">', null],
    ["a file that is not there", '<link rel="icon" href="missing.png">', null],
    ["a file of a type it names no picture type for", '<link rel="icon" href="favicon.gif">', null],
    ["another site's icon", '<link rel="icon" href="https://example.com/favicon.png">', null],
    ["an address with a query", '<link rel="icon" href="favicon.png?v=2">', null],
    ["a link of another kind", '<link rel="preload" as="image" href="favicon.png">', null],
  ])("%s", async (_case, link, inlined) => {
    const page = `<head>\n    ${link}\n    <title>t</title></head>`;
    expect(await inlineIconLinks(page, read)).toBe(inlined === null ? page : page.replace(link, inlined));
  });

  it("takes each icon link of the page in turn", async () => {
    // The skipped first link and the closing paragraph check that the text between and after links
    // is copied over whole, and that rel="icon" outside a link tag is not matched.
    const page = '<link rel="icon" href="big.png"><link rel="icon" href="favicon.png"><p>rel="icon"</p>';
    expect(await inlineIconLinks(page, read)).toBe(`<link rel="icon" href="big.png"><link rel="icon" href="${dataOf("image/png", SMALL)}"><p>rel="icon"</p>`);
  });
});

describe("the built page's icon", () => {
  let root = "";
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "qovmia-page-icon-"));
    await mkdir(join(root, "public"), { recursive: true });
    await writeFile(join(root, "public", "favicon.png"), SMALL);
    await writeFile(join(root, "index.html"), '<!doctype html><html><head><link rel="icon" href="favicon.png" type="image/png" /></head><body></body></html>');
    await build({ root, configFile: false, logLevel: "silent", plugins: [inlinePageIcon()], build: { outDir: join(root, "dist") } });
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it("travels in the page, the file staying beside it for other pages", async () => {
    expect(await readFile(join(root, "dist", "index.html"), "utf8")).toContain(`<link rel="icon" href="${dataOf("image/png", SMALL)}" type="image/png" />`);
    // The Buffer is copied into a plain Uint8Array so that both sides of the comparison have the
    // same type.
    expect(new Uint8Array(await readFile(join(root, "dist", "favicon.png")))).toEqual(SMALL);
  });
});
