import { describe, expect, it } from "vitest";
import { myGoodsNameText } from "./MyGoodsCell";

describe("the own goods cell's name", () => {
  it.each([
    ["sixteen letters!", "sixteen letters!"],
    ["一二三四五六七八九十一二三四五六", "一二三四五六七八九十一二三四五六"],
    // Seventeen characters: the first sixteen, then the dots for the one cut.
    ["一二三四五六七八九十一二三四五六七", "一二三四五六七八九十一二三四五六..."],
    // Spaces are characters of the name: counted, and kept in a cut name as in a whole one.
    ["a b c d e f g h i j", "a b c d e f g h ..."],
    ["a b c d e f g h", "a b c d e f g h"],
    ["  leading and trailing  ", "  leading and tr..."],
    ["", ""],
  ])("%j shows as %j", (name, shown) => {
    expect(myGoodsNameText(name)).toBe(shown);
  });

  it("counts an emoji sequence as one character", () => {
    expect(myGoodsNameText("👩‍👩‍👧".repeat(16))).toBe("👩‍👩‍👧".repeat(16));
    expect(myGoodsNameText("👩‍👩‍👧".repeat(18))).toBe(`${"👩‍👩‍👧".repeat(16)}...`);
  });
});
