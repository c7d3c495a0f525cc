// A file of its own: a set's texts are installed once per process, and these
// cases install them ahead, in the page's idle moments, before any set is made.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocalizationsChinese, AppLocalizationsEnglish, prepareTextSetAhead } from "./app-localizations";
import { screenTextTable } from "./screen-texts";
import { SAME, textTable } from "./text-table";

type IdleCallback = (deadline: { didTimeout: boolean; timeRemaining(): number }) => void;

/** The page's idle moments, run by hand: each gives room for `slices` slices of the work ahead. */
let waiting: IdleCallback[] = [];
const idle = globalThis as { requestIdleCallback?: (callback: IdleCallback) => number };

function idleMoment(slices: number): void {
  const next = waiting.shift();
  if (next === undefined) throw new Error("nothing waits for an idle moment");
  let left = slices;
  next({ didTimeout: false, timeRemaining: () => (left-- > 0 ? 5 : 0) });
}

beforeEach(() => {
  waiting = [];
  idle.requestIdleCallback = (callback) => waiting.push(callback);
});

afterEach(() => {
  delete idle.requestIdleCallback;
});

const rows = [...textTable, ...screenTextTable];

describe("a text set installed ahead", () => {
  it("is whole and right when its set is made midway, and the rest of the work ahead then installs nothing twice", () => {
    prepareTextSetAhead(() => "zh-Hant-TW");
    idleMoment(2);
    expect(waiting).toHaveLength(1);
    const texts = new AppLocalizationsChinese() as unknown as Record<string, string>;
    for (const [key, english, chinese] of rows) expect(texts[key]).toBe(chinese === SAME ? english : chinese);
    // Each row is in once: a getter installed again would throw (they are not configurable).
    idleMoment(100);
    expect(waiting).toHaveLength(0);
    expect(new AppLocalizationsChinese().localeName).toBe("zh");
  });

  it("ends once every row is in, and the set made later finds them there", () => {
    prepareTextSetAhead(() => "en-GB");
    let moments = 0;
    while (waiting.length > 0) {
      idleMoment(1);
      moments++;
    }
    expect(moments).toBeGreaterThan(1);
    const texts = new AppLocalizationsEnglish() as unknown as Record<string, string>;
    for (const [key, english] of rows) expect(texts[key]).toBe(english);
  });

  it("asks for nothing more for a language without a set", () => {
    prepareTextSetAhead(() => "fr-FR");
    idleMoment(5);
    expect(waiting).toHaveLength(0);
  });
});
