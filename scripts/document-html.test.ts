/*
 * Tests the Markdown rendering at three levels: on a string, on the documents in the real public
 * folder, and through Vite. The last suite writes a small app into a temporary folder once, then
 * builds it and serves it with the plugin, comparing both results with the HTML that
 * renderDocumentHtml gives directly for the same Markdown.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, createServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { renderDocumentFolder, renderDocumentHtml, shippedDocuments } from "./document-html";

const PUBLIC_FOLDER = join(import.meta.dirname, "../public");

describe("the Markdown of the documents", () => {
  it("shows raw HTML as text and keeps script links out", () => {
    const html = renderDocumentHtml(
      '<img src=x onerror="alert(1)">\n\n[a](javascript:alert(1)) [v](vbscript:x) [d](data:text/html,x) [b](privacy)',
    );
    expect(html).not.toContain("<img");
    expect(html).toContain("&lt;img");
    // A refused link stays in the output as plain text, so "javascript:" may still appear there;
    // only an href starting with it is wrong.
    expect(html).not.toMatch(/href="(javascript|vbscript|data):/);
    expect(html).toContain('<a href="privacy">b</a>');
  });

  it.each([
    ["user", "Qovmia 用户协议"],
    ["privacy", "Qovmia 隐私政策"],
    ["firstUse", "欢迎来到 Qovmia"],
  ])("ships %s with its title and no raw HTML", async (name, title) => {
    const text = await readFile(join(PUBLIC_FOLDER, `assets/doc/${name}.md`), "utf8");
    expect(text).not.toMatch(/<[a-z]/i);
    const rendered = await renderDocumentFolder(PUBLIC_FOLDER);
    expect(rendered.get(`assets/doc/${name}.html`)).toContain(`<h1>${title}</h1>`);
  });

  it("links the first-use notice to the two documents the agreement dialog follows", async () => {
    const html = (await renderDocumentFolder(PUBLIC_FOLDER)).get("assets/doc/firstUse.html") ?? "";
    // The set folds repeated links to one target, and sorting makes the comparison independent of
    // their order in the notice.
    const targets = new Set([...html.matchAll(/href="([^"]*)"/g)].map((m) => m[1]));
    expect([...targets].sort()).toEqual(["privacy", "socity"]);
  });
});

describe("the documents in a build and in the dev server", () => {
  let root = "";
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "qovmia-docs-"));
    await mkdir(join(root, "public/assets/doc"), { recursive: true });
    await writeFile(join(root, "public/assets/doc/note.md"), "# Note\n\n<b>x</b> [a](javascript:x)");
    await writeFile(join(root, "public/assets/doc/readme.txt"), "not a document");
    // Vite's build takes index.html in the root as its entry, so the folder needs one even though
    // only the documents are tested.
    await writeFile(join(root, "index.html"), "<!doctype html><p>page</p>");
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  const expected = renderDocumentHtml("# Note\n\n<b>x</b> [a](javascript:x)");

  it("writes NAME.html beside each NAME.md of the build", async () => {
    const outDir = join(root, "dist");
    await build({ root, configFile: false, logLevel: "silent", plugins: [shippedDocuments()], build: { outDir } });
    expect(await readFile(join(outDir, "assets/doc/note.html"), "utf8")).toBe(expected);
    // readme.txt does not end in ".md", so no HTML is emitted for it and the read fails.
    await expect(readFile(join(outDir, "assets/doc/readme.html"), "utf8")).rejects.toThrow();
  });

  it("serves them from the Markdown files in dev, and nothing else under their names", async () => {
    const server = await createServer({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [shippedDocuments()],
      server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
    });
    await server.listen();
    try {
      // Port 0 lets the system pick a free port, so the real one is known only after listen().
      const address = server.httpServer?.address();
      const origin = `http://127.0.0.1:${typeof address === "object" && address !== null ? address.port : 0}`;
      const note = await fetch(`${origin}/assets/doc/note.html`);
      expect([note.status, note.headers.get("content-type"), await note.text()]).toEqual([200, "text/html; charset=utf-8", expected]);
      // The first path is a valid document name without a Markdown file; the second decodes to
      // "../package.html", whose slash the name pattern refuses. Both requests pass on to Vite,
      // whose answer may have any status, so the heading is what is checked.
      for (const path of ["/assets/doc/missing.html", "/assets/doc/%2e%2e%2fpackage.html"]) {
        const answer = await fetch(`${origin}${path}`);
        expect(await answer.text(), path).not.toContain("<h1>");
      }
    } finally {
      await server.close();
    }
  });
});
