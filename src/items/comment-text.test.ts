/*
 * Table-driven checks of which lines `removeBlankLines` keeps and how it joins them; each row
 * passes the join flag explicitly, so the default value is not exercised here.
 */
import { describe, expect, it } from "vitest";
import { removeBlankLines } from "./comment-text";

describe("removeBlankLines", () => {
  it.each<[string, string, boolean, string]>([
    ["keeps untrimmed lines, drops blank ones", "a\n   \n\tb ", true, "a\n\tb "],
    ["joins directly without the flag", "a\n   \n\tb ", false, "a\tb "],
    ["puts nothing before a first kept line", "\nx", true, "x"],
    ["keeps a carriage return on its line", "a\r\n\nb", true, "a\r\nb"],
    ["gives nothing for blank text", " \n\t\n", true, ""],
  ])("%s", (_what, text, join, expected) => {
    expect(removeBlankLines(text, join)).toBe(expected);
  });
});
