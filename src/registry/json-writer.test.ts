/*
 * Pins the exact text of the two JSON writers: one for BinaryValue trees under different options,
 * and one for ordinary values. The short helpers build trees by hand, and most cases compare the
 * whole string, so a change in spacing, escaping or number form shows up at once. Where the text
 * must stay readable by a parser, it is also passed through JSON.parse. The writer behind
 * binaryValueToJson keeps its state in module variables, so some cases call it twice to prove that
 * the second call starts afresh.
 */
import { describe, expect, it } from "vitest";
import { BinaryValue } from "./binary-value";
import {
  binaryValueToJson,
  binaryValueToJsonText,
  defaultJsonOptions,
  logJsonLimits,
  prettyJsonOptions,
  toJsonText,
  trafficLogJsonOptions,
} from "./json-writer";

const i32 = (n: number): BinaryValue => BinaryValue.int32(n);
const f64 = (n: number): BinaryValue => BinaryValue.float64(n);
const txt = (s: string): BinaryValue => BinaryValue.string(s);
const list = (...items: BinaryValue[]): BinaryValue => BinaryValue.list(items);
/**
 * A Map keeps insertion order and the writer walks it in that order, so entries appear in the text
 * as listed here.
 */
const map = (entries: [string, BinaryValue][]): BinaryValue => BinaryValue.map(new Map(entries));

/**
 * Holds a value for each case of the writer's switch, null being its default case. The int64 is
 * -2^63, whose last digits a double could not hold, so it must be printed from the bigint.
 */
const everyTag = map([
  ["i", i32(-1)],
  ["l", BinaryValue.int64(-(2n ** 63n))],
  ["f", BinaryValue.float32(0.5)],
  ["w", f64(3)],
  ["s", txt('a"b\\c\n')],
  ["b", BinaryValue.bool(true)],
  ["y", BinaryValue.bytes(Uint8Array.from([1, 2, 3]))],
  ["t", BinaryValue.dateTime(1500)],
  ["n", BinaryValue.NULL],
  ["m", map([])],
  ["a", list()],
]);

describe("binaryValueToJson", () => {
  it("writes every tag compactly", () => {
    // The whole double is written 3.0, which tells it from an int. AQID is the Base64 text of the
    // bytes 1, 2, 3.
    expect(binaryValueToJson(everyTag)).toBe(
      '{"i":-1,"l":-9223372036854775808,"f":0.5,"w":3.0,"s":"a\\"b\\\\c\\n","b":true,' +
        '"y":"AQID","t":1500,"n":null,"m":{},"a":[]}',
    );
    expect(binaryValueToJson(everyTag, trafficLogJsonOptions)).toContain('"y":"binary(3)"');
  });

  it("spreads a map with a nested list over six lines", () => {
    const value = map([["cmd", list(i32(1), i32(2))]]);
    // Indent goes 0, 2, 4 on the way in and is lowered before the line of each closing bracket, so
    // a bracket lines up with the line that opened it. No space follows the colon.
    expect(binaryValueToJsonText(value, true)).toBe('{\n  "cmd":[\n    1,\n    2\n  ]\n}');
    expect(binaryValueToJsonText(value)).toBe('{"cmd":[1,2]}');
  });

  it("indents deeper levels and keeps empty containers on one line", () => {
    // Empty containers return before the indent is touched, so "a" and "b" stay closed on their
    // line while "c" opens two more levels.
    const value = list(map([["a", map([])], ["b", list()], ["c", map([["d", list(i32(1))]])]]), txt("x"));
    expect(binaryValueToJson(value, prettyJsonOptions)).toBe(
      [
        "[",
        "  {",
        '    "a":{},',
        '    "b":[],',
        '    "c":{',
        '      "d":[',
        "        1",
        "      ]",
        "    }",
        "  },",
        '  "x"',
        "]",
      ].join("\n"),
    );
    expect(binaryValueToJsonText(map([]), true)).toBe("{}");
    expect(binaryValueToJsonText(list(), true)).toBe("[]");
  });

  // JSON has no word for NaN or the infinities, so they become null. The exponent forms are valid
  // JSON numbers already and get no ".0". A date-time is truncated toward zero: -1500.7 gives
  // -1500, where rounding down would give -1501.
  it.each<[string, BinaryValue, string]>([
    ["a whole double", f64(3), "3.0"],
    ["a negative zero", f64(-0), "-0.0"],
    ["a fraction", f64(0.1), "0.1"],
    ["a large double", f64(1e21), "1e+21"],
    ["a tiny double", f64(5e-324), "5e-324"],
    ["not-a-number", f64(NaN), "null"],
    ["infinity", f64(Infinity), "null"],
    ["minus infinity", BinaryValue.float32(-Infinity), "null"],
    ["a date-time before the epoch", BinaryValue.dateTime(-1500.7), "-1500"],
    ["the null value", BinaryValue.NULL, "null"],
  ])("writes %s as %s", (_label, value, text) => {
    expect(binaryValueToJson(value)).toBe(text);
  });

  it("always gives valid JSON that reads back, keys included", () => {
    // The third key holds quotes, a comma and a colon; unescaped, it would read back as an extra
    // entry instead of one key.
    const value = map([
      ['k"ey', f64(NaN)],
      ["line\nbreak", f64(1 / 3)],
      ['","forged":"', list(f64(-Infinity), i32(7))],
      ["中文", txt("\u0001\u001f é 😀")],
    ]);
    const compact = binaryValueToJson(value);
    // The line break inside a key has to come out as a backslash and an n, or one log entry would
    // spread over two lines.
    expect(compact).not.toContain("\n");
    expect(JSON.parse(compact)).toEqual({
      'k"ey': null,
      "line\nbreak": 1 / 3,
      '","forged":"': [null, 7],
      中文: "\u0001\u001f é 😀",
    });
    // Control characters without a short escape take four hex digits; text outside ASCII is kept
    // as it is.
    expect(compact).toContain('"中文":"\\u0001\\u001f é 😀"');
    expect(JSON.parse(binaryValueToJsonText(value, true))).toEqual(JSON.parse(compact));
  });

  it("carries nothing from one call to the next", () => {
    const value = map([["a", list(BinaryValue.bytes(new Uint8Array(2)))]]);
    // This call differs from the defaults in both options and raises the indent to 4, so anything
    // left behind would show in the two calls after it.
    expect(binaryValueToJson(value, { pretty: true, bytesAsPlaceholder: true })).toBe(
      '{\n  "a":[\n    "binary(2)"\n  ]\n}',
    );
    expect(binaryValueToJson(value)).toBe('{"a":["AAA="]}');
    expect(binaryValueToJson(value, defaultJsonOptions)).toBe('{"a":["AAA="]}');
  });
});

describe("the bounds of log lines", () => {
  const long = "x".repeat(5000);

  it("cut a long text or key with its length noted, and note a long text met again by its length", () => {
    // A key is written before its value, so the long key is the first meeting and is cut at 1024.
    // Its value and both items under "again" are then repeats. "same" has 4 characters, within the
    // 32 that are written again without a note.
    const tree = map([
      [long, txt(long)],
      ["again", list(txt(long), txt(long))],
      ["short", list(txt("same"), txt("same"))],
    ]);
    const cut = `"${"x".repeat(1024)}…(5000 characters)"`;
    expect(binaryValueToJson(tree, trafficLogJsonOptions)).toBe(
      `{${cut}:"(repeated text of 5000 characters)","again":["(repeated text of 5000 characters)",` +
        `"(repeated text of 5000 characters)"],"short":["same","same"]}`,
    );
    // Without the bounds every text is written in full.
    expect(binaryValueToJson(tree, defaultJsonOptions).match(/x{5000}/g)).toHaveLength(4);
  });

  it("never cut a text inside a character of two code units, and escape what they keep", () => {
    // The emoji fills code units 1023 and 1024, counted from 0, so a cut at 1024 would keep half
    // of it. The writer steps back to 1023 and notes the full length, 1023 + 2 + 100 = 1125.
    const text = "a".repeat(1023) + "😀" + "b".repeat(100);
    expect(binaryValueToJson(txt(text), trafficLogJsonOptions)).toBe(`"${"a".repeat(1023)}…(1125 characters)"`);
    // The limit counts characters before escaping: 1024 quotes are kept and take 2048 characters
    // in the line.
    const quotes = '"'.repeat(2000);
    expect(binaryValueToJson(txt(quotes), trafficLogJsonOptions)).toBe(`"${'\\"'.repeat(1024)}…(2000 characters)"`);
  });

  it("stop a line that grows past its limit, with a note", () => {
    // The index makes each text different, so none is shortened as a repeat; at over 46 characters
    // each, the list would pass nine million.
    const items = Array.from({ length: 200_000 }, (_, i) => txt(`item ${i} of a list long enough to pass the limit`));
    const text = binaryValueToJson(BinaryValue.list(items), trafficLogJsonOptions);
    // The limit is checked before each value, so the text may overshoot by a little; the surplus
    // is sliced off before the note is added. The 50 spare characters below leave room for that
    // note.
    expect(text.endsWith(`…(cut at ${logJsonLimits.maxLength} characters)`)).toBe(true);
    expect(text.length).toBeLessThan(logJsonLimits.maxLength + 50);
    // The next call starts from nothing.
    expect(binaryValueToJson(list(txt("a")), trafficLogJsonOptions)).toBe('["a"]');
  });
});

describe("toJsonText", () => {
  it("writes maps, lists, texts, numbers, truth values and null compactly", () => {
    // Unlike a float in a BinaryValue tree, -0 loses its sign here, because String(-0) is "0". The
    // numeric key 1 becomes the text "1", and undefined is written as null.
    const value = new Map<unknown, unknown>([
      ["s", "a\"\\\b\t\n\f\r\u0000x"],
      [1, [1, 2.5, -0, 12345678901234567890n, true, false, null, undefined]],
      ["m", new Map([["k", []]])],
      ["n", NaN],
    ]);
    expect(toJsonText(value)).toBe(
      '{"s":"a\\"\\\\\\b\\t\\n\\f\\r\\u0000x","1":[1,2.5,0,12345678901234567890,true,false,null,null],' +
        '"m":{"k":[]},"n":null}',
    );
    expect(toJsonText("中文 😀")).toBe('"中文 😀"');
  });

  it("writes numbers JSON has no word for as null and escapes keys, so a reader can parse the line", () => {
    const value = new Map<unknown, unknown>([
      ['k"ey\n', [Infinity, -Infinity, NaN]],
      ['","forged":"', 1],
    ]);
    const text = toJsonText(value);
    // String.raw keeps the backslashes as typed, so this is the text character for character.
    expect(text).toBe(String.raw`{"k\"ey\n":[null,null,null],"\",\"forged\":\"":1}`);
    expect(JSON.parse(text)).toEqual({ 'k"ey\n': [null, null, null], '","forged":"': 1 });
  });

  // The plain object and the date are neither arrays nor maps, and functions and symbols have no
  // case of their own, so all four reach the final throw instead of being written as something
  // misleading.
  it.each([
    ["a plain object", { a: 1 }],
    ["a date", new Date(0)],
    ["a function", () => 1],
    ["a symbol", Symbol("s")],
  ])("refuses %s", (_label, value) => {
    expect(() => toJsonText(value)).toThrow(TypeError);
  });
});
