/*
 * Pins the text limit rules as tables of inputs and expected results, from the weight of a text,
 * through the check against its limits, to the cut that makes it fit. A length limit of n admits a
 * weight of 2n, which the check and the cut must agree on. The last case covers emptying a field.
 */
import { describe, expect, it } from "vitest";
import { ETextStatus, checkTextLimits, clearTextField, textCharacters, truncateToTextLimits, weightedTextLength } from "./text-limits";

const han = (n: number) => "字".repeat(n);
const latin = (n: number) => "a".repeat(n);
const FAMILY = "👨‍👩‍👧"; // one character of eight code units
const E_ACUTE = "e\u0301"; // e and a combining accent

describe("weightedTextLength", () => {
  // The first code unit decides a character's weight: 1 up to "z", 2 above it. So "{|}~" weighs 4
  // × 2 = 8 although it is ASCII, and a line break adds 1.
  it.each([
    ["", 0],
    ["abcz", 4],
    ["{|}~", 8], // past "z"
    [han(3), 6],
    [FAMILY, 2],
    [E_ACUTE, 1], // its first code unit is "e"
    ["é", 2], // the composed form starts above "z"
    ["a\nb", 3],
  ])("%j weighs %i", (text, weight) => {
    expect(weightedTextLength(text)).toBe(weight);
  });

  it("keeps emoji sequences and combining marks whole", () => {
    expect(textCharacters(`x${FAMILY}${E_ACUTE}`)).toEqual(["x", FAMILY, E_ACUTE]);
  });
});

describe("checkTextLimits", () => {
  // With limit 16 the weight may reach 32: 16 wide or 32 narrow characters pass, one more fails.
  // Twenty "a\n" and a final "a" make 21 lines, too many for 20; a line limit of 0 or -1 checks no
  // lines. Blank text is empty even when its breaks exceed the line limit.
  it.each([
    [han(16), 16, -1, ETextStatus.ok],
    [han(17), 16, -1, ETextStatus.tooLong],
    [latin(32), 16, -1, ETextStatus.ok],
    [latin(33), 16, -1, ETextStatus.tooLong],
    [han(200), 200, -1, ETextStatus.ok],
    [han(201), 200, -1, ETextStatus.tooLong],
    // Eight family emoji: 64 code units, but only 16 of weight.
    [FAMILY.repeat(8), 8, -1, ETextStatus.ok],
    [FAMILY.repeat(9), 8, -1, ETextStatus.tooLong],
    ["  \n \t\n", 1, 1, ETextStatus.empty],
    ["", 10, -1, ETextStatus.empty],
    ["a\n".repeat(20) + "a", 200, 20, ETextStatus.tooMuchLines],
    ["a\n".repeat(19) + "a", 200, 20, ETextStatus.ok],
    ["a\n".repeat(40) + "a", 200, -1, ETextStatus.ok],
    ["a\n".repeat(40) + "a", 200, 0, ETextStatus.ok],
  ])("%#: a text against %i and %i lines is %s", (text, maxLength, maxLines, status) => {
    expect(checkTextLimits(text, maxLength, maxLines)).toBe(status);
  });

  // Dropping the unused member would shift the indexes of the two after it.
  it("keeps a member no check returns between ok and tooLong", () => {
    expect(ETextStatus.values.map((m) => [m.index, String(m)])).toEqual([
      [0, "ETextStatus.empty"],
      [1, "ETextStatus.ok"],
      [2, "ETextStatus.reserved"],
      [3, "ETextStatus.tooLong"],
      [4, "ETextStatus.tooMuchLines"],
    ]);
  });

  it("reports length before lines", () => {
    // Breaks both limits at once: weight 34 + 3 = 37 against 32, and four lines against two.
    expect(checkTextLimits(`${han(17)}\n\n\n`, 16, 2)).toBe(ETextStatus.tooLong);
  });
});

describe("truncateToTextLimits", () => {
  // The line cut also drops the break after the last kept line.
  it.each([
    [han(201), 200, -1, han(200)],
    [latin(401), 200, -1, latin(400)],
    [`${latin(31)}字`, 16, -1, latin(31)], // the wide one would pass 32
    [`${latin(30)}字b`, 16, -1, `${latin(30)}字`],
    [`${latin(31)}${FAMILY}`, 16, -1, latin(31)], // never half an emoji
    [`${latin(3)}${E_ACUTE}${E_ACUTE}`, 2, -1, `${latin(3)}${E_ACUTE}`],
    ["1\n2\n3\n4", 200, 3, "1\n2\n3"],
    ["1\n2\n3\n", 200, 3, "1\n2\n3"],
    ["1\n2\n3\n4", 200, 0, "1\n2\n3\n4"],
    ["short", 200, 10, "short"],
  ])("%#: cuts %j to %i and %i lines", (text, maxLength, maxLines, cut) => {
    const result = truncateToTextLimits(text, maxLength, maxLines);
    expect(result).toBe(cut);
    expect(checkTextLimits(result, maxLength, maxLines)).not.toBe(ETextStatus.tooLong);
  });
});

describe("clearTextField", () => {
  it("empties the field and puts the caret at 0", () => {
    // The caret starts at 3, so [0, 0] can only come from a setSelectionRange call.
    const field = { value: "abc", selection: [3, 3], setSelectionRange(start: number, end: number) { this.selection = [start, end]; } };
    clearTextField(field);
    expect([field.value, field.selection]).toEqual(["", [0, 0]]);
  });
});
