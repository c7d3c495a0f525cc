import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  type ThemeColors,
  argbToCss,
  darkThemeColors,
  lightThemeColors,
  themeColorVar,
  themeModeForIndex,
  themeTextRoles,
  themeTextVar,
} from "./themes";

const css = readFileSync(new URL("./global.css", import.meta.url), "utf8").replace(/\/\*[\s\S]*?\*\//g, "");

function declarationsOf(selector: string, within = css): Map<string, string> {
  const start = within.indexOf(`${selector} {`);
  expect(start, selector).toBeGreaterThanOrEqual(0);
  const body = within.slice(start + selector.length + 2, within.indexOf("}", start));
  return new Map(
    body
      .split(";")
      .map((part) => part.split(/:(.*)/s).map((s) => s.trim()))
      .filter((pair): pair is [string, string] => pair.length >= 2 && pair[0] !== "")
      .map(([k, v]) => [k, v]),
  );
}

function colorDeclarations(colors: ThemeColors): [string, string][] {
  return (Object.entries(colors) as [keyof ThemeColors, number][]).map(([role, argb]) => [themeColorVar(role), argbToCss(argb)]);
}

describe("theme modes", () => {
  it.each([
    [0, "system"],
    [1, "light"],
    [2, "dark"],
    // Indexes no client wrote: the app still gets a theme.
    [3, "system"],
    [-1, "system"],
    [1.5, "system"],
    [Number.NaN, "system"],
  ])("index %s is %s", (index, mode) => {
    expect(themeModeForIndex(index)).toBe(mode);
  });
});

describe("global.css", () => {
  it("holds the light theme, with its shape and text sizes, for every themed element", () => {
    const light = declarationsOf("[data-q-theme]");
    for (const [name, value] of colorDeclarations(lightThemeColors)) expect(light.get(name), name).toBe(value);
    expect(light.get(themeColorVar("background"))).toBe("#ffffff");
    expect(light.get("--q-theme-radius")).toBe("16px");
    expect(light.get("--q-theme-divider-width")).toBe("0.5px");
    for (const [role, { size }] of Object.entries(themeTextRoles)) {
      expect(light.get(themeTextVar(role as keyof typeof themeTextRoles)), role).toBe(`${size}px`);
    }
  });

  it("holds the dark theme for the dark mode and for the system mode under a dark scheme", () => {
    const dark = new Map([["color-scheme", "dark"], ...colorDeclarations(darkThemeColors)]);
    expect(dark.get(themeColorVar("background"))).toBe("#1a1a1a");
    expect(declarationsOf('[data-q-theme="dark"]')).toEqual(dark);
    const media = css.slice(css.indexOf("@media (prefers-color-scheme: dark)"));
    expect(declarationsOf('[data-q-theme="system"]', media)).toEqual(dark);
  });
});
