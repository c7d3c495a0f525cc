/*
 * Tests the data carried in built pages at two levels. The first group calls the serialising
 * functions directly on texts that look like markup. The second builds a three-page site once in a
 * temporary folder, and its tests then read that output: how many data elements a page got, what
 * the scripts still hold, and whether the parsed page gives the rows back through
 * `textRowsInPage`. The same rows feed both the table module's literal and the plugin's value.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Window } from "happy-dom";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { textRowsInPage } from "../src/app/page-data";
import { carryDataInPage, pageJson, pageRows } from "./page-data";

// Texts that would end the element or open markup if they were written as they are.
const HOSTILE = ["x</script><b id=\"out\">", "</SCRIPT >", "<!--<script>", "--></b>", "<\\/script>", "a\u2028b\u2029c", "关闭 \"引号\" \\"];

describe("data as the page carries it", () => {
  it.each(HOSTILE)("%j comes back exactly, with no markup in the element", (text) => {
    const body = pageJson({ text, list: [text, "中文"] });
    expect(body).not.toContain("<");
    expect(JSON.parse(body)).toEqual({ text, list: [text, "中文"] });
  });

  it("keeps Chinese letters as letters", () => {
    expect(pageJson(["实名认证"])).toBe('["实名认证"]');
  });

  it("writes a row whose text is the same in both sets without its third", () => {
    // JSON has no symbols and would turn one in an array into null, so the row's length carries
    // the meaning instead: two items stand for a shared text.
    const same = Symbol("same");
    expect(pageRows([["a", "A", "甲"], ["b", "乙", same]])).toEqual([["a", "A", "甲"], ["b", "乙"]]);
  });
});

const SAME_TEXT = "同</script><!-- 的";
/**
 * Rows in the form the page carries. The two-item row gets `SAME` as its third item in the
 * generated `table.ts`, and the reader has to put a symbol back there.
 */
const ROWS = [
  ["close", HOSTILE[0]!, HOSTILE[2]!],
  ["same", SAME_TEXT],
  ["quote", HOSTILE[6]!, "</SCRIPT >"],
];

// A page that reads the table at once, one that reads it only on demand, and one that never does.
const SOURCES: Record<string, string> = {
  "index.html": '<!doctype html><html><head></head><body><div id="root"></div><script type="module" src="/app.ts"></script></body></html>',
  "later.html": '<!doctype html><html><head></head><body><script type="module" src="/later.ts"></script></body></html>',
  "blank.html": '<!doctype html><html><head></head><body><script type="module" src="/blank.ts"></script></body></html>',
  "table.ts": [
    'import { DATA_IN_PAGE, textRowsInPage } from "./page-data.ts";',
    'export const SAME = Symbol("same");',
    // Written as the app's tables are: a literal, which the build drops once nothing reads it.
    `const rows = [${ROWS.map((row) => `[${row.map((text) => JSON.stringify(text)).join(", ")}${row.length === 2 ? ", SAME" : ""}]`).join(", ")}];`,
    'export const table = DATA_IN_PAGE ? textRowsInPage("t", SAME) : rows;',
  ].join("\n"),
  "app.ts": 'import { table } from "./table.ts";\ndocument.title = String(table.length);',
  "later.ts": 'document.body.addEventListener("click", () => void import("./table.ts").then((m) => { document.title = String(m.table.length); }));',
  "blank.ts": 'document.title = "blank";',
};

describe("the built pages' data", () => {
  let root = "";
  // `root` is empty until `beforeAll` has run, so call this only inside a test.
  const page = (name: string) => readFile(join(root, "dist", name), "utf8");
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "qovmia-page-data-"));
    for (const [path, text] of Object.entries(SOURCES)) await writeFile(join(root, path), text);
    // The real module is copied in because the plugin rewrites its `DATA_IN_PAGE` line and stops
    // the build if that line is not found.
    await writeFile(join(root, "page-data.ts"), await readFile(join(import.meta.dirname, "../src/app/page-data.ts"), "utf8"));
    const plugin = carryDataInPage({ switchModule: "page-data.ts", data: [{ module: "table.ts", element: "t", value: () => Promise.resolve(ROWS) }] });
    await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [plugin],
      build: { outDir: join(root, "dist"), rolldownOptions: { input: ["index.html", "later.html", "blank.html"].map((name) => join(root, name)) } },
    });
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  // The plugin follows static and dynamic imports alike, so `later.html` carries the table
  // although only a click loads it.
  it.each([
    ["index.html", 1],
    ["later.html", 1],
    ["blank.html", 0],
  ])("go into %s as %i element(s), where its code reaches the module that reads them", async (name, count) => {
    expect([...(await page(name)).matchAll(/<script type="application\/json" id="t">/g)]).toHaveLength(count);
  });

  it("leave the scripts, which read them from the page", async () => {
    const assets = join(root, "dist", "assets");
    for (const name of (await readdir(assets)).filter((file) => file.endsWith(".js"))) {
      const code = await readFile(join(assets, name), "utf8");
      // Looks for the letters themselves, then for their escaped spelling. Both belong to the
      // `quote` row, so a match would mean the table's literal stayed in a script.
      expect(code, name).not.toContain("关闭");
      expect(code, name).not.toContain("\\u5173\\u95ed");
    }
  });

  it("hold every text exactly, none of them ending the element or making markup, as a page parser reads it", async () => {
    const html = await page("index.html");
    const window = new Window();
    const parsed = new window.DOMParser().parseFromString(html, "text/html");
    // The `close` row holds a b element with this id, which would exist here if its text had ended
    // the script element early.
    expect(parsed.getElementById("out")).toBeNull();
    expect([...parsed.querySelectorAll("script")].map((script) => script.getAttribute("type"))).toEqual(["module", "application/json"]);
    expect(parsed.body.lastElementChild?.id).toBe("t");
    // The reader the modules run, on that page.
    const same = Symbol("same");
    // The reader is given no document, so the parsed page takes the place of the global one.
    // Keeping the whole descriptor lets the property be restored as it was, or deleted if there
    // was none.
    const saved = Object.getOwnPropertyDescriptor(globalThis, "document");
    Object.defineProperty(globalThis, "document", { value: parsed, configurable: true });
    try {
      expect(textRowsInPage("t", same)).toEqual([ROWS[0], [...ROWS[1]!, same], ROWS[2]]);
      expect(() => textRowsInPage("missing", same)).toThrow(/#missing/);
    } finally {
      if (saved === undefined) delete (globalThis as { document?: unknown }).document;
      else Object.defineProperty(globalThis, "document", saved);
      await window.happyDOM.close();
    }
  });
});
