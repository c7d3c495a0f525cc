import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { HtmlTagDescriptor, IndexHtmlTransformContext } from "vite";
import { describe, expect, it } from "vitest";
import { APP_FONT_FAMILY, earlyFontTags, openFontsEarly } from "./font-warmup";

const ROOT = join(import.meta.dirname, "..");

/** The tags the plugin puts into the page at `path` of a build whose root is the folder `from` (the app's by default). */
function tagsFor(path: string, from = ""): HtmlTagDescriptor[] {
  const hook = openFontsEarly(["/index.html", "/local/index.html"], ROOT).transformIndexHtml as (
    html: string,
    context: IndexHtmlTransformContext,
  ) => HtmlTagDescriptor[];
  return hook("", { path, filename: join(ROOT, from, path) });
}

// A list that has drifted from the app's would open fonts nothing draws with, and leave the first frame to open its own.
describe("the pages' early fonts", () => {
  it("name the font list the app's root view draws with", async () => {
    const css = await readFile(join(ROOT, "src/app/root-view/root-view.module.css"), "utf8");
    const family = /\.q-shell\s*\{[^}]*font-family:\s*([^;]+);/.exec(css)?.[1];
    expect(family).toBe(APP_FONT_FAMILY);
  });

  it("are a hidden line of Latin and Chinese letters and a button, laid out by a script, ahead of the page's own elements", () => {
    const [line, script] = earlyFontTags();
    expect(line).toMatchObject({ tag: "div", injectTo: "body-prepend", attrs: { "aria-hidden": "true" } });
    expect(String(line!.attrs!.style)).toContain("visibility: hidden");
    expect(String(line!.attrs!.style)).toContain(APP_FONT_FAMILY);
    expect(line!.children).toMatch(/[A-Za-z]/);
    expect(line!.children).toMatch(/\p{Script=Han}/u);
    expect(line!.children).toMatch(/<button[^>]*>[A-Za-z]+<\/button>/);
    expect(script).toEqual({ tag: "script", children: "document.body.offsetWidth;", injectTo: "body-prepend" });
  });

  it.each([
    ["/index.html", "", 2],
    ["/local/index.html", "", 2],
    ["/e2e/dev-app/index.html", "", 0],
    // The blank page the cold starts are timed against is built from its own folder.
    ["/index.html", "bench/blank", 0],
  ])("go into %s of the build from the folder %j: %i tags", (path, from, count) => {
    expect(tagsFor(path, from)).toHaveLength(count);
  });
});
