import { describe, expect, it } from "vitest";
import {
  idCheckCharacter,
  idFieldText,
  isValidIdNumber,
  isValidRealName,
  normalizedIdNumber,
  normalizedName,
} from "./real-name-checks";

describe("the real name check", () => {
  it.each([
    ["张三", true],
    ["欧阳娜娜", true],
    ["李", false],
    ["", false],
    ["张a三", false],
    ["张 三", false],
    ["Zhang San", false],
    ["张三3", false],
    ["张三·", false],
    // The middle dot of transcribed names, between Chinese characters only.
    ["阿沛·阿旺晋美", true],
    ["买买提·艾力·吐尔逊", true],
    ["张·三", true],
    ["·张三", false],
    ["张··三", false],
    ["·", false],
    ["张·", false],
    ["张.三", false],
    ["张·a三", false],
    // Outside the basic block of Chinese characters: a character of two code units.
    ["张𠀀", false],
  ])("%j passes: %s", (name, passes) => {
    expect(isValidRealName(name)).toBe(passes);
  });

  it("checks the trimmed name, so surrounding spaces do not count", () => {
    expect(isValidRealName(normalizedName("  王小明 \n"))).toBe(true);
  });
});

describe("the identity number check", () => {
  it.each([
    // 18 characters: the check character of the first 17 digits.
    ["11010519491231002X", true],
    ["11010519491231002x", true],
    ["440524188001010014", true],
    ["110105200001010008", true],
    ["110105194912310021", false],
    ["44052418800101001x", false],
    // Month 13, day 32.
    ["110105194913310028", false],
    ["110105194912320027", false],
    // A letter where a digit belongs fails rather than being read as a number.
    ["1101051949a231002x", false],
    ["11010519491231a02x", false],
    ["x10105194912310021", false],
    // 15 digits: month at 8-9, day at 10-11; 0 passes in both.
    ["110105491231002", true],
    ["110105490000002", true],
    ["110105491331002", false],
    ["110105491232002", false],
    ["11010549123100x", false],
    ["1101054912310a2", false],
    // Other lengths.
    ["1101051949123100", false],
    ["11010519491231002", false],
    ["", false],
  ])("%j passes: %s", (typed, passes) => {
    expect(isValidIdNumber(normalizedIdNumber(typed))).toBe(passes);
  });

  it.each([
    ["11010519491231002", "x"],
    ["44052418800101001", "4"],
    ["11010520000101000", "8"],
  ])("the check character of %s is %s", (first17, check) => {
    expect(idCheckCharacter(first17)).toBe(check);
  });

  it("reads a typed upper-case X and spaces around the number as the same number", () => {
    expect(normalizedIdNumber(" 11010519491231002X ")).toBe("11010519491231002x");
  });

  it("lets only letters and digits into the identity field, 18 at most", () => {
    expect(idFieldText("1101-0519 4912*31002X。")).toBe("11010519491231002X");
    expect(idFieldText("11010519491231002X9")).toBe("11010519491231002X");
    expect(idFieldText("1".repeat(200))).toHaveLength(18);
  });
});
