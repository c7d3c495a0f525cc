import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { TraceMap, originalPositionFor } from "@jridgewell/trace-mapping";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EAGER_COMPILE_HINT, firstScreenPreload } from "./first-screen-preload";

// A page whose entry imports a shared module, opens a first screen on demand
// (which imports a part of its own), and has a screen for later.
const SOURCES: Record<string, string> = {
  "index.html": '<!doctype html><div id="root"></div><script type="module" src="/src/entry.ts"></script>',
  "src/shared.ts": 'export const shared = (n: number): string => "shared:" + String(n * 2);',
  "src/entry.ts": [
    'import { shared } from "./shared";',
    "document.title = shared(1);",
    'void import("./first").then((m) => m.first());',
    'document.body.addEventListener("click", () => void import("./later").then((m) => m.later()));',
  ].join("\n"),
  "src/first-part.ts": 'export const part = (): string => "first-part";',
  "src/first.ts": ['import { part } from "./first-part";', 'export function first(): string {', '  return "first-screen" + part();', "}"].join("\n"),
  "src/later.ts": 'export function later(): string { return "later-screen"; }',
};

describe("the compile hint on the first screen's chunks", () => {
  let root = "";
  let chunks = new Map<string, string>();
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "qovmia-first-screen-"));
    await mkdir(join(root, "src"), { recursive: true });
    for (const [path, text] of Object.entries(SOURCES)) await writeFile(join(root, path), text);
    await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [firstScreenPreload({ first: ["src/first.ts"] })],
      build: { outDir: join(root, "dist"), sourcemap: true, minify: false },
    });
    const assets = join(root, "dist", "assets");
    chunks = new Map(
      await Promise.all(
        (await readdir(assets)).filter((name) => name.endsWith(".js")).map(async (name) => [name, await readFile(join(assets, name), "utf8")] as const),
      ),
    );
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  const chunkWith = (text: string): [string, string] => {
    const found = [...chunks].find(([, code]) => code.includes(text));
    if (found === undefined) throw new Error(`no chunk holds ${text}`);
    return found;
  };

  it.each([
    ["the entry", "shared:", true],
    ["the first screen", "first-screen", true],
    ["the first screen's own import", "first-part", true],
    ["a screen for later", "later-screen", false],
  ])("%s: hinted %s", (_what, text, hinted) => {
    const [, code] = chunkWith(text);
    expect(code.startsWith(EAGER_COMPILE_HINT)).toBe(hinted);
    // Once, on the first line only.
    expect(code.split(EAGER_COMPILE_HINT.trim()).length - 1).toBe(hinted ? 1 : 0);
  });

  it("keeps each hinted chunk's source map pointing at its sources", async () => {
    for (const text of ["first-screen", "shared:"]) {
      const [name, code] = chunkWith(text);
      const map = new TraceMap(await readFile(join(root, "dist", "assets", `${name}.map`), "utf8"));
      const at = code.indexOf(`"${text}`);
      const lines = code.slice(0, at).split("\n");
      const source = originalPositionFor(map, { line: lines.length, column: lines.at(-1)!.length });
      const sourceFile = text === "shared:" ? "shared.ts" : "first.ts";
      expect([source.source?.split("/").at(-1), source.line], text).toEqual([
        sourceFile,
        SOURCES[`src/${sourceFile}`]!.split("\n").findIndex((line) => line.includes(`"${text}`)) + 1,
      ]);
    }
  });
});
