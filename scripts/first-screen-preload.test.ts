/*
 * Builds small pages with Vite in temporary folders and inspects the files that come out, since
 * the plugin's effect shows only in a finished build. Each of the three suites writes its sources
 * and builds once before its tests, which then share that output: the hinted chunks and their
 * maps, the head of two pages, and a page whose entry holds the first screen itself. The last
 * suite's refusal cases build again into the same folder.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EAGER_COMPILE_HINT, firstScreenPreload } from "./first-screen-preload";

// A page whose entry imports a module, opens a first screen on demand, and has
// a screen for later that shares a part with the first (a chunk of its own).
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
  "src/later.ts": 'import { part } from "./first-part";\nexport function later(): string { return "later-screen" + part(); }',
};

describe("the compile hint on the first screen's chunks", () => {
  let root = "";
  let chunks = new Map<string, string>();
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "qovmia-first-screen-"));
    await mkdir(join(root, "src"), { recursive: true });
    // writeFile makes no folders, so "src" has to exist before this loop.
    for (const [path, text] of Object.entries(SOURCES)) await writeFile(join(root, path), text);
    // The same page built without the plugin, to hold the hinted chunks against.
    for (const [outDir, plugins] of [["dist", [firstScreenPreload({ first: ["src/first.ts"] })]], ["plain", []]] as const) {
      // Both builds share the root and options, so the plugin is their only difference. Source
      // maps are on because the last test compares them, and the spread turns the readonly tuple
      // into an array Vite's options accept.
      await build({ root, configFile: false, logLevel: "silent", plugins: [...plugins], build: { outDir: join(root, outDir), sourcemap: true, minify: false } });
    }
    // Filtering on the ".js" ending also leaves out the maps, which end in ".js.map".
    const assets = join(root, "dist", "assets");
    chunks = new Map(
      await Promise.all(
        (await readdir(assets)).filter((name) => name.endsWith(".js")).map(async (name) => [name, await readFile(join(assets, name), "utf8")] as const),
      ),
    );
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  // Chunk file names carry a hash, so a chunk is found by a text in its code, the first match
  // winning. No match throws, so a text lost from the build fails the test by name.
  const chunkWith = (text: string): [string, string] => {
    const found = [...chunks].find(([, code]) => code.includes(text));
    if (found === undefined) throw new Error(`no chunk holds ${text}`);
    return found;
  };

  // "shared:" stands in src/shared.ts, which the entry imports statically, so it marks the entry's
  // chunk. The later screen is reached only by a click and the first screen does not import it,
  // hence no hint.
  it.each([
    ["the entry", "shared:", true],
    ["the first screen", "first-screen", true],
    ["the part the first screen imports", "first-part", true],
    ["a screen for later", "later-screen", false],
  ])("%s: hinted %s", (_what, text, hinted) => {
    const [, code] = chunkWith(text);
    expect(code.startsWith(EAGER_COMPILE_HINT)).toBe(hinted);
    // Once, on the first line only.
    expect(code.split(EAGER_COMPILE_HINT.trim()).length - 1).toBe(hinted ? 1 : 0);
  });

  it("leaves each hinted chunk as it was below the hint, its source map moved down by the hint's line", async () => {
    const hinted = [...chunks].filter(([, code]) => code.startsWith(EAGER_COMPILE_HINT));
    // The entry, the first screen and the part it imports.
    expect(hinted.length).toBe(3);
    const read = async (folder: string, name: string) => readFile(join(root, folder, "assets", name), "utf8");
    for (const [name, code] of hinted) {
      // The plain file is read under the hinted chunk's name, so this also requires the plugin to
      // leave the hashed file names unchanged.
      const plain = await read("plain", name);
      expect(code, name).toBe(EAGER_COMPILE_HINT + plain);
      const map = JSON.parse(await read("dist", `${name}.map`)) as { mappings: string; sources: string[] };
      const plainMap = JSON.parse(await read("plain", `${name}.map`)) as { mappings: string; sources: string[] };
      // In a source map's mappings each ";" ends one line of generated code, so a single one in
      // front moves every segment down a line. The rest of the map must be equal.
      expect(map, name).toEqual({ ...plainMap, mappings: `;${plainMap.mappings}` });
    }
  });
});

// Two pages of one build: the app's, whose entry opens a first screen larger
// than itself that shares a small part with a later screen, and one that never
// reaches the first screen.
const PAGES: Record<string, string> = {
  "index.html": '<!doctype html><html><head><title>app</title></head><body><script type="module" src="/src/entry.ts"></script></body></html>',
  "other.html": '<!doctype html><html><head><title>other</title></head><body><script type="module" src="/src/other.ts"></script></body></html>',
  "src/entry.ts": ['document.title = "entry";', 'void import("./first").then((m) => m.first());', 'document.onclick = () => void import("./later").then((m) => m.later());'].join("\n"),
  "src/other.ts": 'document.title = "other";',
  "src/first-part.ts": 'export const part = (): string => "first-part";',
  // Larger than the entry by far.
  "src/first.ts": ['import { part } from "./first-part";', 'import "./first.css";', `export const first = (): string => "${"first-screen ".repeat(1000)}" + part();`].join("\n"),
  "src/first.css": ".first { color: rgb(4, 5, 6); }",
  "src/later.ts": 'import { part } from "./first-part";\nexport const later = (): string => "later-screen" + part();',
};

describe("the first screen's code in the page's head", () => {
  let root = "";
  const head = new Map<string, string>();
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "qovmia-first-screen-head-"));
    await mkdir(join(root, "src"), { recursive: true });
    for (const [path, text] of Object.entries(PAGES)) await writeFile(join(root, path), text);
    // The input keys name the entry chunks, which is why the tests expect app.js and not entry.js.
    // Vite's preload polyfill is switched off because it would add code of its own to the pages'
    // scripts.
    await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [firstScreenPreload({ first: ["src/first.ts"] })],
      build: {
        outDir: join(root, "dist"),
        minify: false,
        modulePreload: { polyfill: false },
        rolldownOptions: { input: { app: join(root, "index.html"), other: join(root, "other.html") } },
      },
    });
    for (const page of ["index.html", "other.html"]) {
      const html = await readFile(join(root, "dist", page), "utf8");
      // The source pages have their script in the body; the build moves the tag into the head, so
      // this slice holds it.
      head.set(page, html.slice(html.indexOf("<head>"), html.indexOf("</head>")));
    }
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  /** The page's script, preload and style tags in their order, each as "rel address" with a chunk named up to its hash. */
  const tagsOf = (page: string): string[] =>
    [...head.get(page)!.matchAll(/<(?:script|link)\b[^>]*>/g)].map((match) => {
      const tag = match[0];
      // The page's own script tag has no rel attribute and is listed as "script".
      const rel = /rel="([^"]+)"/.exec(tag)?.[1] ?? "script";
      const as = /\bas="([^"]+)"/.exec(tag)?.[1];
      // Hashes are cut as exactly eight characters before the ending, since a hash may itself
      // contain "-". For example "/assets/first-part-AbCd1234.js" becomes "first-part.js", while
      // "/assets/first-AbCd1234.css" keeps its folder and becomes "/assets/first.css".
      const file = /(?:src|href)="([^"]+)"/.exec(tag)![1]!.replace(/^\/assets\/([\w.-]+?)-[\w-]{8}\.js$/, "$1.js").replace(/-[\w-]{8}\.css$/, ".css");
      return `${rel}${as === undefined ? "" : `/${as}`} ${file}`;
    });

  it("names the first screen's code larger than the entry ahead of it, and the rest after it", () => {
    // The first screen's text alone is 13 characters repeated 1000 times, far above the entry's
    // size, so its preload comes before the script. The small part, a chunk of its own because the
    // later screen imports it too, comes after.
    expect(tagsOf("index.html")).toEqual([
      "modulepreload first.js",
      "script app.js",
      "stylesheet /assets/first.css",
      "modulepreload first-part.js",
    ]);
    // The screen's styles in the head, the sheet's link disabled so that it is not fetched.
    expect(head.get("index.html")).toMatch(/<style>\.first \{ color: rgb\(4, 5, 6\); \}\s*<\/style>\s*<link crossorigin rel="stylesheet" href="\/assets\/first-[\w-]{8}\.css" disabled>/);
  });

  it("adds no code to a page that never opens the first screen", () => {
    // Both pages come from the same build with the same plugin, so this shows that the tags are
    // chosen page by page.
    expect(tagsOf("other.html")).toEqual(["script other.js"]);
  });
});

// A page whose entry holds the first screen itself, with its styles, and a
// document in the public folder that the screen reads just after its first frame.
const HOLDING_PAGE: Record<string, string> = {
  "index.html": '<!doctype html><html><head><title>app</title></head><body><div id="root"></div><script type="module" src="/src/entry.ts"></script></body></html>',
  "src/entry.ts": 'import { first } from "./first";\nimport "./entry.css";\ndocument.title = first();',
  "src/entry.css": "body { color: rgb(1, 2, 3); }",
  "src/first.ts": 'export const first = (): string => "first-screen";',
  "public/doc/note.html": "<p>a note &amp; more</p>\n",
};

// The entry imports the first screen statically here, so there is no separate chunk to preload;
// what remains to put into the page is its styles and the carried document.
describe("a first screen the page's own script holds", () => {
  let root = "";
  let html = "";
  // The underscore keeps the imported build reachable: a constant named build would shadow it and
  // call itself.
  const build_ = (plugins: ReturnType<typeof firstScreenPreload>[]) =>
    build({ root, configFile: false, logLevel: "silent", plugins, build: { outDir: join(root, "dist"), minify: false, modulePreload: { polyfill: false } } });
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "qovmia-first-screen-entry-"));
    await mkdir(join(root, "src"), { recursive: true });
    await mkdir(join(root, "public", "doc"), { recursive: true });
    for (const [path, text] of Object.entries(HOLDING_PAGE)) await writeFile(join(root, path), text);
    // Carried documents are named by their path inside the public folder, and the page repeats
    // that path in data-app-asset.
    await build_([firstScreenPreload({ first: ["src/first.ts"], carried: ["doc/note.html"] })]);
    html = await readFile(join(root, "dist", "index.html"), "utf8");
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  // Reads the sheet from dist, so it has to run before the refusal cases, which build into that
  // folder again.
  it("puts the page's styles and the document into the page", async () => {
    // The group leaves out the leading slash, so the captured path can be joined to the dist
    // folder.
    const sheet = /<link rel="stylesheet" crossorigin href="\/(assets\/[\w-]+\.css)" disabled>/.exec(html)?.[1];
    expect(sheet).toBeDefined();
    expect(html).toContain(`<style>${await readFile(join(root, "dist", sheet!), "utf8")}</style>`);
    // The text must arrive exactly as in the file, "&amp;" and final line break included, because
    // a script element's content is not decoded. Its type keeps browsers from running it.
    expect(html).toContain('<script type="text/html" data-app-asset="doc/note.html"><p>a note &amp; more</p>\n</script>');
  });

  // HTML matches the closing tag in any letter case, hence the upper-case sample. A "<!--" inside
  // a script changes how the parser looks for the element's end.
  it.each([
    ["a closing script tag", "<p>x</p></SCRIPT><p>y</p>"],
    ["a comment opening", "<p>x</p><!-- y"],
  ])("refuses a document holding %s, which would end its element early", async (_what, text) => {
    // Overwrites the note for good; the html checked above was read before the tests began.
    await writeFile(join(root, "public", "doc", "note.html"), text);
    // The whole build has to fail, so such a document cannot go out altered or left out unnoticed.
    await expect(build_([firstScreenPreload({ first: ["src/first.ts"], carried: ["doc/note.html"] })])).rejects.toThrow(/cannot be put into the page/);
  });
});
