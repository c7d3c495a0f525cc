/*
 * Checks the conversions of BinaryValue and its text helpers mostly as round trips: a value is
 * turned into text, compared with a fixed expected text, then read back through the opposite view.
 * Inputs without a meaningful conversion must give null, while a date-time outside the range must
 * throw ValueDecodeError. The cases are independent and share only the bytes helper.
 */
import { describe, expect, it } from "vitest";
import { BinaryValue, ValueDecodeError, decodeBase64, encodeBase64, floatText, parseDecimalInteger } from "./binary-value";

const bytes = (...b: number[]): Uint8Array => Uint8Array.from(b);

describe("Base64 views", () => {
  // The extra brackets keep each list as one argument, since it.each spreads the row. Lengths 0 to
  // 5 cover each remainder of division by three, so both padding forms occur.
  it.each([[[]], [[0]], [[1, 2]], [[1, 2, 3]], [[255, 254, 253, 252]], [[0, 0, 0, 0, 0]]])(
    "round-trips %j and agrees with the standard alphabet",
    (list) => {
      const b = Uint8Array.from(list);
      const text = encodeBase64(b);
      expect(text).toBe(Buffer.from(b).toString("base64"));
      expect(BinaryValue.bytes(b).asString).toBe(text);
      expect(BinaryValue.string(text).asBytes).toEqual(b);
    },
  );

  // "AQI" and "AQID\n" fail on length, the others on a character. "A===" counts as two padding
  // signs, which leaves "=" in second place, where it has no code. "AQ-_" uses the URL alphabet,
  // and the Chinese text has a valid length but codes above 127.
  it.each(["A", "AQI", "AQ=I", "A===", "!!!!", "AQID\n", "AQ-_", "中文中文", "=AAA"])(
    "finds no bytes in %j",
    (text) => {
      expect(decodeBase64(text)).toBeNull();
      expect(BinaryValue.string(text).asBytes).toBeNull();
    },
  );

  it("gives the byte array itself and nothing for other tags", () => {
    const b = bytes(9, 8);
    // toBe tests identity: the view returns the stored array, not a copy.
    expect(BinaryValue.bytes(b).asBytes).toBe(b);
    expect(BinaryValue.int32(1).asBytes).toBeNull();
    expect(BinaryValue.NULL.asBytes).toBeNull();
  });
});

describe("date-time text", () => {
  // Local wall-clock texts read back to the same instant, whatever the zone.
  it.each([
    [2024, 0, 2, 3, 4, 5, 6, "2024-01-02T03:04:05.006"],
    [1970, 0, 1, 0, 0, 0, 0, "1970-01-01T00:00:00.000"],
    [50, 5, 30, 23, 59, 59, 999, "0050-06-30T23:59:59.999"],
    [2000, 1, 29, 12, 0, 0, 100, "2000-02-29T12:00:00.100"],
    [12345, 11, 31, 0, 0, 0, 0, "+012345-12-31T00:00:00.000"],
  ])("%i-%i-%i writes as %s and reads back", (y, mo, d, h, mi, s, ms, text) => {
    const local = new Date(0);
    // setFullYear takes year 50 literally, where the Date constructor would make it 1950.
    local.setFullYear(y, mo, d);
    local.setHours(h, mi, s, ms);
    const value = BinaryValue.dateTime(local.getTime());
    expect(value.asString).toBe(text);
    expect(BinaryValue.string(text).asDateTime.getTime()).toBe(local.getTime());
  });

  it("fails for a count of milliseconds beyond the date range", () => {
    // One millisecond past the limit. dateTime stores it unchecked; the error comes from reading
    // asString.
    expect(() => BinaryValue.dateTime(8_640_000_000_000_001).asString).toThrow(ValueDecodeError);
  });
});

describe("floatText", () => {
  it.each([
    [3, "3.0"],
    [-3, "-3.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [0.1, "0.1"],
    [1 / 3, "0.3333333333333333"],
    [1e20, "100000000000000000000.0"],
    [1e21, "1e+21"],
    [1.5e-7, "1.5e-7"],
    [5e-324, "5e-324"],
    [Number.MAX_VALUE, "1.7976931348623157e+308"],
    [NaN, "NaN"],
    [-Infinity, "-Infinity"],
  ])("%d is %s and reads back", (n, text) => {
    expect(floatText(n)).toBe(text);
    // Object.is tells -0 from 0 and accepts NaN as equal to itself, which === does not.
    expect(Object.is(BinaryValue.string(text).asDouble, n)).toBe(true);
  });
});

describe("parseDecimalInteger", () => {
  // The parser changes method after 15 characters, sign included: fifteen nines give a number,
  // sixteen give a bigint although that text is otherwise alike. The last row has 16 characters,
  // so the pattern rejects it rather than the digit loop.
  it.each<[string, number | bigint | null]>([
    ["0", 0],
    ["-0", 0],
    ["007", 7],
    ["10001", 10001],
    ["-42", -42],
    ["999999999999999", 999_999_999_999_999],
    ["-99999999999999", -99_999_999_999_999],
    ["9999999999999999", 9_999_999_999_999_999n],
    ["-9007199254740993", -9_007_199_254_740_993n],
    ["", null],
    ["-", null],
    ["+1", null],
    ["1.0", null],
    [" 1", null],
    ["1e3", null],
    ["١٢", null],
    ["12345678901234x6", null],
  ])("reads %j as %s", (text, expected) => {
    const n = parseDecimalInteger(text);
    expect(n).toBe(expected);
    if (n === 0) expect(Object.is(n, -0)).toBe(false);
  });
});
