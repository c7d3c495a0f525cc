/*
 * Checks that the colour and text style tables hold the same values as the app-wide stylesheet.
 * The sheet is read from disk as plain text and split into a map from selector to declarations.
 * The expected maps are built from the tables with the palette's own naming functions and
 * argbToCss, so a value changed on one side only fails a test.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { argbToCss } from "../../app";
import { type AppColorName, AppColors, AppTextStyles, colorVar, textStyleClass, textStyleProps } from "./palette";

const css = readFileSync(new URL("../../app/root-view/global.css", import.meta.url), "utf8");

/** Declarations of each rule of a flat stylesheet, by selector. */
function rules(text: string): Map<string, Map<string, string>> {
  const result = new Map<string, Map<string, string>>();
  // Comments are removed first, because the text of one standing before a rule would otherwise
  // become part of its selector.
  for (const [, selector, body] of text.replace(/\/\*[\s\S]*?\*\//g, "").matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const declarations = new Map<string, string>();
    for (const part of body!.split(";")) {
      const colon = part.indexOf(":");
      // Cuts at the first colon, so a value may hold more of them; the blank piece after the last
      // semicolon has none and is dropped.
      if (colon > 0) declarations.set(part.slice(0, colon).trim(), part.slice(colon + 1).trim());
    }
    result.set(selector!.trim(), declarations);
  }
  return result;
}

describe("palette", () => {
  // The top byte is the alpha: 0x4d is 77, and 77 / 255 gives 0.302, while 0xff gives the
  // six-digit form.
  it.each([
    [0xffff4d6a, "#ff4d6a"],
    [0xffffffff, "#ffffff"],
    [0xff000000, "#000000"],
    [0x4d000000, "rgba(0, 0, 0, 0.302)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
    [0x80ff7633, "rgba(255, 118, 51, 0.502)"],
  ])("writes ARGB %s as %s", (argb, text) => {
    expect(argbToCss(argb)).toBe(text);
  });

  it("keeps the app-wide sheet in step with the colour constants", () => {
    const root = rules(css).get(":root");
    const expected = new Map(Object.entries(AppColors).map(([name, argb]) => [colorVar(name as AppColorName), argbToCss(argb)]));
    expect(root).toEqual(expected);
    expect(root?.get("--q-color-black-shade")).toBe("rgba(0, 0, 0, 0.302)");
  });

  it("keeps the app-wide sheet in step with the text styles, one class each setting only colour, size and weight", () => {
    const all = new Map([...rules(css)].filter(([selector]) => selector.startsWith(".q-text-")));
    for (const [name, spec] of Object.entries(AppTextStyles)) {
      const key = name as keyof typeof AppTextStyles;
      expect(all.get(`.${textStyleClass(key)}`), name).toEqual(
        new Map([
          ["color", argbToCss(spec.color)],
          ["font-size", `${spec.size}px`],
          ["font-weight", String(spec.weight)],
        ]),
      );
    }
    // The loop goes from the table to the sheet, so this count is what catches a class in the
    // sheet without a style in the table.
    expect(all.size).toBe(Object.keys(AppTextStyles).length);
  });

  it("gives the most used hint style as class and inline form", () => {
    expect(textStyleClass("hint16")).toBe("q-text-hint-16");
    expect(textStyleProps("hint16")).toEqual({ color: "#999999", fontSize: "16px", fontWeight: 400 });
    expect(textStyleProps("black16Medium")).toEqual({ color: "#000000", fontSize: "16px", fontWeight: 500 });
  });
});
