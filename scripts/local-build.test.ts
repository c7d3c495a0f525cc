import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { START_MESSAGE_MODULES } from "../src/api/start-messages";
import { screenTextTable, textTable } from "../src/app/l10n";
import { LOGIN_ICONS_ELEMENT, SCREEN_TEXTS_ELEMENT, SPLASH_ELEMENT, TEXT_TABLE_ELEMENT } from "../src/app/page-data";
import { LOGIN_ICONS } from "../src/shell/login/login-icons";
import type { RecordClass } from "../src/registry";
import { buildLocalApp } from "./local-build";
import { pageRows } from "./page-data";

describe("the page `npm start` serves", () => {
  let outDir = "";
  let page = "";
  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), "qovmia-local-build-"));
    await buildLocalApp(outDir);
    page = await readFile(join(outDir, "index.html"), "utf8");
  }, 180_000);
  afterAll(() => rm(outDir, { recursive: true, force: true }));

  const entryScript = (): string => {
    const found = /<script type="module"[^>]* src="\/([^"]+\.js)"/.exec(page);
    if (found === null) throw new Error("the page names no module script");
    return found[1]!;
  };

  /** The repository's files a built script holds, from its map. */
  const sourcesOf = async (script: string): Promise<string[]> => {
    const mapFile = join(outDir, `${script}.map`);
    const map = JSON.parse(await readFile(mapFile, "utf8")) as { sources: string[] };
    const repo = resolve(import.meta.dirname, "..");
    return map.sources.map((source) => relative(repo, resolve(dirname(mapFile), source)).split("\\").join("/"));
  };

  it("starts the app from its own script, with the host stand-in: no chunk of the app's start is loaded after it", async () => {
    const sources = await sourcesOf(entryScript());
    expect(sources).toEqual(expect.arrayContaining(["local/local-app.tsx", "host/install.ts", "src/main.tsx", "src/app/startup.ts"]));
    // Nothing the entry already holds is preloaded beside it.
    const code = await readFile(join(outDir, entryScript()), "utf8");
    expect(code).not.toMatch(/import\(`\.\/main-/);
    expect(page).not.toMatch(/rel="modulepreload"[^>]*\/main-[\w-]+\.js/);
    // Whole: none of its modules moved out to a chunk it loads first (the routes grouped share many with it),
    // and the bundler's helpers are its own, so the page waits for this one script.
    const imported = [...code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{},\s]*from\s*)?["']\.\/([^"']+\.js)["']/g)].map(([, name]) => name);
    expect(imported).toEqual([]);
    expect(sources).toContain("src/shell/login/LoginPage.tsx");
    expect(page).not.toMatch(/rel="modulepreload"/);
  });

  it("carries the first screen's styles and the first-use document in the page, and asks for no picture ahead", async () => {
    // No stylesheet is fetched: each is in a style element, its link kept disabled for the loader of later chunks.
    const sheets = [...page.matchAll(/<link rel="stylesheet" crossorigin href="\/([^"]+\.css)"( disabled)?>/g)];
    expect(sheets.length).toBeGreaterThan(0);
    for (const [, file, disabled] of sheets) {
      expect(disabled, file).toBe(" disabled");
      expect(page).toContain(`<style>${await readFile(join(outDir, file!), "utf8")}</style>`);
    }
    const document = await readFile(join(outDir, "assets/doc/firstUse.html"), "utf8");
    expect(page).toContain(`<script type="text/html" data-app-asset="assets/doc/firstUse.html">${document}</script>`);
    expect(page).not.toMatch(/rel="preload" as="fetch"/);
    // The login page's splash is drawn in the page from its code: a picture asked for here would be built on every start.
    expect(page).not.toMatch(/rel="preload" as="image"/);
  });

  it("carries the text tables and the login page's drawings in the page as they stand in their modules and files, and its script holds none of them", async () => {
    const carried = (id: string): unknown => {
      const found = new RegExp(`<script type="application/json" id="${id}">([^<]*)</script>`).exec(page);
      if (found === null) throw new Error(`the page carries no #${id}`);
      return JSON.parse(found[1]!);
    };
    const drawing = await readFile(join(import.meta.dirname, "../public/assets/images/splash.svg"), "utf8");
    expect(carried(TEXT_TABLE_ELEMENT)).toEqual(pageRows(textTable));
    expect(carried(SCREEN_TEXTS_ELEMENT)).toEqual(pageRows(screenTextTable));
    expect(carried(SPLASH_ELEMENT)).toBe(drawing);
    const icons = await Promise.all(LOGIN_ICONS.map(async (path) => [path, await readFile(join(import.meta.dirname, "../public", path), "utf8")]));
    expect(carried(LOGIN_ICONS_ELEMENT)).toEqual(Object.fromEntries(icons));
    // Rows of both tables, one with a Chinese text of its own and one the same in both sets, and parts of the drawings.
    const code = await readFile(join(outDir, entryScript()), "utf8");
    for (const text of ["Invalide", "已失效", "根据国家有关规定", "splash-sky", "#1EA8F0"]) expect(code, text).not.toContain(text);
  });

  // On a slow phone network (150 ms a round trip, 1.6 Mbit/s: at most 21 segments of 1,460 bytes a trip) a response on
  // the page's warm connection brings 10, 20, 21 and 21 segments in its first four trips, 105,120 bytes; a fresh one
  // brings 10 segments in its first. The first screen waits for the page and then for this script, so every kilobyte
  // over either line costs it a whole round trip. Headers take ~300 bytes of each.
  it("sends the page within its first round trip and the first screen's script within four", async () => {
    const brotliSize = async (file: string): Promise<number> => (await stat(join(outDir, `${file}.br`))).size;
    expect(await brotliSize("index.html")).toBeLessThanOrEqual(10 * 1460 - 300);
    expect(await brotliSize(entryScript())).toBeLessThanOrEqual(105_120 - 300);
  });

  it("opens the login page's fonts with a hidden line laid out as the page is read, ahead of the app's root", () => {
    const line = page.indexOf('<div aria-hidden="true" style="position: fixed; visibility: hidden;');
    expect(line).toBeGreaterThan(0);
    expect(page.indexOf("<script>document.body.offsetWidth;</script>")).toBeGreaterThan(line);
    expect(page.indexOf('<div id="local-root">')).toBeGreaterThan(page.indexOf("document.body.offsetWidth"));
  });

  it("builds a signed-in start's code to load nothing before its first screen but the entry, the session's and the home page's chunks and the bundler's helpers", async () => {
    const { readdir } = await import("node:fs/promises");
    const files = await readdir(join(outDir, "assets"));
    const start = ["session-", "home-"].map((prefix) => files.find((name) => name.startsWith(prefix) && name.endsWith(".js"))!);
    const allowed = new Set([entryScript().replace(/^assets\//, ""), ...start]);
    const imports = new Map<string, string[]>();
    for (const name of start) {
      const code = await readFile(join(outDir, "assets", name), "utf8");
      const named = [...code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{},\s]*from\s*)?["']\.\/([^"']+\.js)["']/g)].map(([, file]) => file!);
      imports.set(name, named.filter((file) => !allowed.has(file) && !file.startsWith("rolldown-runtime-")));
    }
    expect(imports).toEqual(new Map(start.map((name) => [name, []])));
  });

  it("carries in the session's chunk the messages the session sends by name, and each other messages module whole in the chunk of the code that sends its requests", async () => {
    const { readdir } = await import("node:fs/promises");
    const names = await readdir(join(outDir, "assets"));
    const files = names.filter((name) => name.endsWith(".js") && names.includes(`${name}.map`));
    const holders = new Map<string, string[]>();
    for (const name of files) {
      for (const source of await sourcesOf(`assets/${name}`)) {
        if (/^src\/api\/messages-[\w-]+\.ts$/.test(source)) holders.set(source, [...(holders.get(source) ?? []), name]);
      }
    }
    const session = files.find((name) => name.startsWith("session-"))!;
    const home = files.find((name) => name.startsWith("home-"))!;
    for (const file of START_MESSAGE_MODULES) expect(holders.get(`src/api/${file}`), file).toEqual([session]);
    // None of these is sent before the first screen: each comes with the pages that send its requests.
    const later = ["coins-goods", "data", "editing", "feeds", "social"].map((name) => `messages-game-${name}.ts`);
    for (const file of [...later, "messages-moments.ts", "messages-profile.ts", "messages-reports.ts", "messages-upload.ts", "messages-history.ts"]) {
      const [chunk, ...others] = holders.get(`src/api/${file}`) ?? [];
      expect([chunk, others], file).toEqual([expect.any(String), []]);
      expect([session, home], file).not.toContain(chunk);
    }
    // One chunk per module, which defines every message of it: a request's reply comes with the request.
    for (const [source, [chunk, ...others]] of holders) {
      expect(others, source).toEqual([]);
      const code = await readFile(join(outDir, "assets", chunk!), "utf8");
      const exported = Object.values((await import(`../${source}`)) as Record<string, unknown>);
      const defined = exported.filter((value): value is RecordClass => typeof value === "function" && "baseName" in value);
      for (const { typeName, baseName } of defined) expect(code, `${source}: ${typeName}`).toContain(`\`${typeName}\`,\`${baseName}\``);
    }
  });

  it("leaves the stand-in's engine view, gallery, picture painter and the operations no start calls out of the page's script and its first requests", async () => {
    const parts = ["host/engine-view.ts", "host/browser-gallery.ts", "host/canvas-picture.ts", "host/stand-in-later.ts"];
    const sources = await sourcesOf(entryScript());
    expect(sources).toContain("host/stand-in-core.ts");
    // The Node tests' stand-in, which holds every operation's code from the start, is not the page's.
    expect(sources).not.toContain("host/host-stand-in.ts");
    expect(sources.filter((source) => parts.includes(source))).toEqual([]);
    // They come in a chunk of their own when first used, which the page does not ask for ahead.
    const code = await readFile(join(outDir, entryScript()), "utf8");
    const chunk = /(page-parts-[\w-]+\.js)/.exec(code)?.[1];
    expect(chunk).toBeDefined();
    expect(await sourcesOf(`assets/${chunk!}`)).toEqual(expect.arrayContaining(parts));
    expect(page).not.toContain(chunk!);
  });
});
