import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "..");
const read = (path: string) => readFile(join(ROOT, path), "utf8");

/** The family list of a block's `font-family`, or of its `font` after the size. */
function familyList(declarations: string): string | null {
  for (const declaration of declarations.replaceAll("&quot;", '"').split(";")) {
    const [property = "", value = ""] = declaration.split(/:(.*)/s).map((part) => part.trim());
    if (property === "font-family") return value;
    if (property === "font") return value.replace(/^[\d.]+px\s+/, "");
  }
  return null;
}

// The pages open the first frame's fonts early with a hidden line of letters: a list that has drifted
// from the app's would open fonts nothing draws with, and leave the first frame to open its own.
describe.each(["index.html", "local/index.html"])("%s's early fonts", (page) => {
  it("name the font list the app's root view draws with, laid out by a script as the page is read", async () => {
    const html = await read(page);
    const appFonts = familyList(/\.q-shell\s*\{([^}]*)\}/.exec(await read("src/app/root-view/root-view.module.css"))?.[1] ?? "");
    const hidden = /<div aria-hidden="true" style="([^"]*)">(.*?)<\/div>\s*<script>document\.body\.offsetWidth;<\/script>/s.exec(html);
    expect(hidden, "the hidden line and the script after it").not.toBeNull();
    expect(appFonts).not.toBeNull();
    expect(familyList(hidden![1]!)).toBe(appFonts);
    expect(hidden![1]).toContain("visibility: hidden");
    // Latin and Chinese letters, and a button's own font.
    expect(hidden![2]).toMatch(/[A-Za-z]/);
    expect(hidden![2]).toMatch(/\p{Script=Han}/u);
    expect(hidden![2]).toMatch(/<button[^>]*>[A-Za-z]+<\/button>/);
    // Before the app's root, so the app's own elements come after it and its code finds them as before.
    expect(html.indexOf(hidden![0])).toBeLessThan(html.search(/<div id="(local-)?root">/));
  });
});
