import { describe, expect, it } from "vitest";
import { collapseBlankLines } from "./blank-lines";

describe("collapseBlankLines", () => {
  it.each([
    ["", ""],
    ["one line", "one line"],
    ["a\n\nb", "a\n\nb"],
    ["a\n\n\n\nb", "a\n\nb"],
    // Whitespace-only lines are blank too; the one kept stays as it was.
    ["a\n  \n\t\n \nb", "a\n  \nb"],
    ["\n\n\na", "\na"],
    ["a\n\n\n", "a\n"],
    ["  indented\n\n\n  kept  ", "  indented\n\n  kept  "],
  ])("%j → %j", (text, expected) => {
    expect(collapseBlankLines(text)).toBe(expected);
  });
});
