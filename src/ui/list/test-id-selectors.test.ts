// A list that hands a row to another item changes the test ids of the row's
// elements. A rule that selects what an element holds by that element's test
// id makes each such change restyle the row's insides, in every frame of a
// fling. A rule that selects an element by its own test id makes each such
// change restyle that element: rules select by classes.
import { readFileSync, readdirSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = resolve(import.meta.dirname, "..", "..");

function stylesheets(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

/** The selectors of a stylesheet in which a test id compound is followed by more of the selector. */
function throughTestIds(css: string): string[] {
  const selectors = css
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .split(/[{};]/)
    .flatMap((text) => text.split(","))
    .map((selector) => selector.trim().replace(/\s+/g, " "));
  return selectors.filter((selector) => /\[data-testid[^\]]*\](?:\s*[>+~]\s*|\s+)[^\s]/.test(selector));
}

/** The selectors of a stylesheet that name a test id anywhere. */
function byTestIds(css: string): string[] {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .split(/[{};]/)
    .flatMap((text) => text.split(","))
    .map((selector) => selector.trim().replace(/\s+/g, " "))
    .filter((selector) => /\[\s*data-testid\b/.test(selector));
}

describe("the app's stylesheets", () => {
  it("select nothing inside an element by the element's test id", () => {
    const sample = `.a [data-testid="x"] > span { color: red; }\n/* [data-testid] b */\n.b > [data-testid], .c [data-testid="y"] { width: 1px; }\n@media (x) { [data-testid] .d { top: 0; } }`;
    expect(throughTestIds(sample)).toEqual(['.a [data-testid="x"] > span', "[data-testid] .d"]);

    const files = stylesheets(SRC);
    expect(files.length).toBeGreaterThan(20);
    const found = files.flatMap((file) => throughTestIds(readFileSync(file, "utf8")).map((selector) => `${relative(SRC, file)}: ${selector}`));
    expect(found).toEqual([]);
  });

  it("select no element by its own test id either", () => {
    const sample = `.a > [data-testid="x"] { color: red; }\n/* .b [data-testid] */\n.c, [ data-testid^="y"]:hover { top: 0; }\n.d[data-test] { top: 0; }`;
    expect(byTestIds(sample)).toEqual(['.a > [data-testid="x"]', '[ data-testid^="y"]:hover']);

    const found = stylesheets(SRC).flatMap((file) => byTestIds(readFileSync(file, "utf8")).map((selector) => `${relative(SRC, file)}: ${selector}`));
    expect(found).toEqual([]);
  });
});
