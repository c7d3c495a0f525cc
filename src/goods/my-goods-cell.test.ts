import { describe, expect, it } from "vitest";
import { myGoodsNameText } from "./MyGoodsCell";

describe("the own goods cell's name", () => {
  it.each([
    ["sixteen letters!", "sixteen letters!"],
    ["一二三四五六七八九十一二三四五六", "一二三四五六七八九十一二三四五六"],
    // Seventeen characters: all of them, then the dots.
    ["一二三四五六七八九十一二三四五六七", "一二三四五六七八九十一二三四五六七..."],
    // A cut name loses its spaces among the 17 it keeps; a whole one keeps them.
    ["a b c d e f g h i j", "abcdefghi..."],
    ["a b c d e f g h", "a b c d e f g h"],
    ["", ""],
  ])("%j shows as %j", (name, shown) => {
    expect(myGoodsNameText(name)).toBe(shown);
  });

  it("counts an emoji sequence as one character", () => {
    expect(myGoodsNameText("👩‍👩‍👧".repeat(16))).toBe("👩‍👩‍👧".repeat(16));
    expect(myGoodsNameText("👩‍👩‍👧".repeat(18))).toBe(`${"👩‍👩‍👧".repeat(17)}...`);
  });
});
