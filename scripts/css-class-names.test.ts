/*
 * Checks that the suffix added to a class comes from the sheet's text alone: shared by both
 * classes of SHEET, different for OTHER, and unchanged under another file path.
 */
import { describe, expect, it } from "vitest";
import { scopedClassName } from "./css-class-names";

const SHEET = ".q-row { color: red; }\n.q-row__label { color: blue; }\n";
const OTHER = ".q-row { color: green; }\n";

describe("the build's names of a CSS Module's classes", () => {
  it("keep the class as written, with one suffix for all the classes of a sheet and another for a sheet of other text", () => {
    const [row, label, elsewhere] = [
      scopedClassName("q-row", "/app/a.module.css", SHEET),
      scopedClassName("q-row__label", "/app/a.module.css", SHEET),
      scopedClassName("q-row", "/app/b.module.css", OTHER),
    ];
    expect(row).toMatch(/^q-row_[\w-]{5}$/);
    // Cutting each written class off its result leaves "_" and five characters to compare.
    expect(label.slice("q-row__label".length)).toBe(row.slice("q-row".length));
    expect(elsewhere).not.toBe(row);
    // The same on every build of the same text.
    expect(scopedClassName("q-row", "/elsewhere/a.module.css", SHEET)).toBe(row);
  });
});
