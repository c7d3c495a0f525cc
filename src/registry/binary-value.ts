/**
 * One value of the binary object codec: a tag and what it holds. The codec
 * reads and writes these trees; typed decoding and the JSON writer walk them.
 */

export const Tag = Object.freeze({
  Null: 0,
  Int32: 1,
  Int64: 2,
  Float32: 3,
  Float64: 4,
  String: 5,
  Bool: 6,
  Bytes: 7,
  Map: 8,
  List: 9,
  DateTime: 10,
} as const);
export type Tag = (typeof Tag)[keyof typeof Tag];

/** What each tag holds: numbers for 1, 3, 4 and 10 (milliseconds since the epoch). */
export type BinaryPayload =
  | null
  | number
  | bigint
  | string
  | boolean
  | Uint8Array
  | Map<string, BinaryValue>
  | BinaryValue[];

export class BinaryValue {
  static readonly NULL: BinaryValue = new BinaryValue(Tag.Null, null);

  private constructor(
    readonly tag: Tag,
    readonly payload: BinaryPayload,
  ) {}

  static int32(value: number): BinaryValue {
    return new BinaryValue(Tag.Int32, value | 0);
  }
  static int64(value: bigint): BinaryValue {
    return new BinaryValue(Tag.Int64, BigInt.asIntN(64, value));
  }
  static float32(value: number): BinaryValue {
    return new BinaryValue(Tag.Float32, value);
  }
  static float64(value: number): BinaryValue {
    return new BinaryValue(Tag.Float64, value);
  }
  static string(value: string): BinaryValue {
    return new BinaryValue(Tag.String, value);
  }
  static bool(value: boolean): BinaryValue {
    return new BinaryValue(Tag.Bool, value);
  }
  static bytes(value: Uint8Array): BinaryValue {
    return new BinaryValue(Tag.Bytes, value);
  }
  /** A map value; the map is taken over, not copied. */
  static map(entries: Map<string, BinaryValue> = new Map()): BinaryValue {
    return new BinaryValue(Tag.Map, entries);
  }
  /** A list value; the array is taken over, not copied. */
  static list(items: BinaryValue[] = []): BinaryValue {
    return new BinaryValue(Tag.List, items);
  }
  /** A date-time from milliseconds since the epoch or a `Date`. */
  static dateTime(value: number | Date): BinaryValue {
    return new BinaryValue(Tag.DateTime, typeof value === "number" ? value : value.getTime());
  }

  get isNull(): boolean {
    return this.tag === Tag.Null;
  }
  get isInt64(): boolean {
    return this.tag === Tag.Int64;
  }
  get isList(): boolean {
    return this.tag === Tag.List;
  }
  get isMap(): boolean {
    return this.tag === Tag.Map;
  }

  /** The entries of a map value; an empty map for any other tag. */
  get entries(): Map<string, BinaryValue> {
    return this.tag === Tag.Map ? (this.payload as Map<string, BinaryValue>) : EMPTY_MAP;
  }
  /** The items of a list value; an empty list for any other tag. */
  get items(): readonly BinaryValue[] {
    return this.tag === Tag.List ? (this.payload as BinaryValue[]) : EMPTY_LIST;
  }

  /** Sets a map entry: an existing key keeps its position, a new key is appended. */
  put(key: string, value: BinaryValue): this {
    if (this.tag !== Tag.Map) throw new Error("put on a value that is not a map");
    (this.payload as Map<string, BinaryValue>).set(key, value);
    return this;
  }
  get(key: string): BinaryValue | undefined {
    return this.tag === Tag.Map ? (this.payload as Map<string, BinaryValue>).get(key) : undefined;
  }

  // Views. A value of another tag is converted; maps, lists, byte arrays and the
  // null value give a neutral result where no conversion makes sense.

  /** A whole number in the safe range; anything that cannot be held so exactly fails. */
  get asInt(): number {
    const p = this.payload;
    switch (this.tag) {
      case Tag.Int32:
        return p as number;
      case Tag.Int64:
        return safeIntFromBig(p as bigint);
      case Tag.Float32:
      case Tag.Float64:
        return safeIntFromFloat(p as number);
      case Tag.String: {
        const n = parseDecimalInteger(p as string);
        return n === null ? 0 : typeof n === "number" ? n : safeIntFromBig(n);
      }
      case Tag.Bool:
        return p === true ? 1 : 0;
      case Tag.DateTime:
        return safeIntFromFloat(p as number);
      default:
        return 0;
    }
  }

  /** A signed 64-bit integer; a value outside that range fails rather than wrapping. */
  get asInt64(): bigint {
    const p = this.payload;
    switch (this.tag) {
      case Tag.Int32:
        return BigInt(p as number);
      case Tag.Int64:
        return p as bigint;
      case Tag.Float32:
      case Tag.Float64:
      case Tag.DateTime:
        return int64FromFloat(p as number);
      case Tag.String: {
        const n = parseDecimalInteger(p as string);
        return n === null ? 0n : typeof n === "number" ? BigInt(n) : checkInt64(n);
      }
      case Tag.Bool:
        return p === true ? 1n : 0n;
      default:
        return 0n;
    }
  }

  get asNum(): number {
    return this.asDouble;
  }

  get asDouble(): number {
    const p = this.payload;
    switch (this.tag) {
      case Tag.Int32:
      case Tag.Float32:
      case Tag.Float64:
      case Tag.DateTime:
        return p as number;
      case Tag.Int64:
        return Number(p);
      case Tag.String:
        return parseFloatText(p as string);
      case Tag.Bool:
        return p === true ? 1 : 0;
      default:
        return 0;
    }
  }

  get asBool(): boolean {
    const p = this.payload;
    switch (this.tag) {
      case Tag.Bool:
        return p as boolean;
      case Tag.Int32:
      case Tag.Float32:
      case Tag.Float64:
      case Tag.DateTime:
        return p !== 0;
      case Tag.Int64:
        return p !== 0n;
      case Tag.String: {
        const text = p as string;
        return !(text === "" || text === "0" || text.toLowerCase() === "false");
      }
      default:
        return false;
    }
  }

  get asString(): string {
    const p = this.payload;
    switch (this.tag) {
      case Tag.String:
        return p as string;
      case Tag.Int32:
        return (p as number).toString();
      case Tag.Int64:
        return (p as bigint).toString();
      case Tag.Float32:
      case Tag.Float64:
        return floatText(p as number);
      case Tag.Bool:
        return p === true ? "true" : "false";
      case Tag.Bytes:
        return encodeBase64(p as Uint8Array);
      case Tag.DateTime:
        return localIsoText(p as number);
      default:
        return "";
    }
  }

  /** A new `Date` each time, since dates are mutable and records own theirs. */
  get asDateTime(): Date {
    const p = this.payload;
    switch (this.tag) {
      case Tag.Int32:
      case Tag.DateTime:
        return dateFromMillis(p as number);
      case Tag.Int64:
        return dateFromMillis(Number(checkMillis(p as bigint)));
      case Tag.Float32:
      case Tag.Float64:
        return dateFromMillis(truncateFinite(p as number, "date-time"));
      case Tag.String:
        return parseIsoDateTime(p as string);
      default:
        return new Date(0);
    }
  }

  /** The bytes of a byte array (not copied), or of a Base64 text; null when there are none. */
  get asBytes(): Uint8Array | null {
    switch (this.tag) {
      case Tag.Bytes:
        return this.payload as Uint8Array;
      case Tag.String:
        return decodeBase64(this.payload as string);
      default:
        return null;
    }
  }
}

/** A value that cannot be read as the type asked for without losing or inventing data. */
export class ValueDecodeError extends Error {
  override name = "ValueDecodeError";
}

const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const MAX_MILLIS = 8_640_000_000_000_000;

function safeIntFromBig(n: bigint): number {
  if (n > MAX_SAFE || n < -MAX_SAFE) throw new ValueDecodeError(`integer ${n} is outside the safe range of an int`);
  return Number(n);
}

function truncateFinite(v: number, what: string): number {
  if (!Number.isFinite(v)) throw new ValueDecodeError(`${v} cannot be read as ${what}`);
  const t = Math.trunc(v);
  return t === 0 ? 0 : t;
}

function safeIntFromFloat(v: number): number {
  const t = truncateFinite(v, "an integer");
  if (!Number.isSafeInteger(t)) throw new ValueDecodeError(`${v} is outside the safe range of an int`);
  return t;
}

function checkInt64(n: bigint): bigint {
  if (n < INT64_MIN || n > INT64_MAX) throw new ValueDecodeError(`integer ${n} does not fit 64 bits`);
  return n;
}

function int64FromFloat(v: number): bigint {
  return checkInt64(BigInt(truncateFinite(v, "an integer")));
}

function checkMillis(n: bigint): bigint {
  if (n > 8_640_000_000_000_000n || n < -8_640_000_000_000_000n) {
    throw new ValueDecodeError(`${n} milliseconds is outside the range of a date-time`);
  }
  return n;
}

function dateFromMillis(ms: number): Date {
  if (!(ms >= -MAX_MILLIS && ms <= MAX_MILLIS)) {
    throw new ValueDecodeError(`${ms} milliseconds is outside the range of a date-time`);
  }
  return new Date(ms);
}

const DECIMAL_INTEGER = /^-?\d+$/;

/**
 * A decimal integer text ("-" and digits only) as a number when it surely fits
 * the safe range, else as a bigint; null when the text is no integer.
 */
export function parseDecimalInteger(text: string): number | bigint | null {
  const length = text.length;
  // Up to 15 characters is always below 2^53: read by hand, as every integer map key is.
  if (length <= 15) {
    let i = text.charCodeAt(0) === 0x2d ? 1 : 0;
    if (i === length) return null;
    let n = 0;
    for (; i < length; i++) {
      const digit = text.charCodeAt(i) - 0x30;
      if (digit < 0 || digit > 9) return null;
      n = n * 10 + digit;
    }
    return text.charCodeAt(0) === 0x2d && n !== 0 ? -n : n;
  }
  return DECIMAL_INTEGER.test(text) ? BigInt(text) : null;
}

const FLOAT_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseFloatText(text: string): number {
  if (FLOAT_TEXT.test(text)) return Number(text);
  switch (text) {
    case "NaN":
      return NaN;
    case "Infinity":
    case "+Infinity":
      return Infinity;
    case "-Infinity":
      return -Infinity;
    default:
      return 0;
  }
}

/** Shortest text that reads back to the same number; whole numbers keep ".0". */
export function floatText(v: number): string {
  if (Object.is(v, -0)) return "-0.0";
  const s = String(v);
  // Exponent forms ("1e+21"), NaN and Infinity read back as they are.
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 46 /* . */ || c === 101 /* e */ || c === 78 /* N */ || c === 73 /* I */) return s;
  }
  return s + ".0";
}

const pad2 = (n: number): string => (n < 10 ? "0" : "") + String(n);
const pad3 = (n: number): string => (n < 10 ? "00" : n < 100 ? "0" : "") + String(n);

function yearText(y: number): string {
  if (y >= 0 && y <= 9999) return String(y).padStart(4, "0");
  return (y < 0 ? "-" : "+") + String(Math.abs(y)).padStart(6, "0");
}

/** Local wall-clock ISO 8601 text with milliseconds and no zone, as a local date-time is shown. */
function localIsoText(ms: number): string {
  const d = dateFromMillis(ms);
  return (
    `${yearText(d.getFullYear())}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` +
    `T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}.${pad3(d.getMilliseconds())}`
  );
}

const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** An ISO 8601 date or date-time; without a zone it is local time. The epoch when it does not parse. */
function parseIsoDateTime(text: string): Date {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return new Date(0);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, "0"));
  const zone = m[8];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
    return new Date(0);
  }
  const d = new Date(0);
  // setFullYear, not the Date constructor: that one reads years 0 to 99 as 1900 to 1999.
  if (zone === undefined) {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millis);
  } else {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millis);
    if (zone !== "Z" && zone !== "z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      const offset = Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0);
      d.setTime(d.getTime() - sign * offset * 60_000);
    }
  }
  if (Number.isNaN(d.getTime())) throw new ValueDecodeError(`date-time ${text} is outside the range of a date-time`);
  return d;
}

const BASE64_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const BASE64_CODES = new Int16Array(128).fill(-1);
for (let i = 0; i < BASE64_ALPHABET.length; i++) BASE64_CODES[BASE64_ALPHABET.charCodeAt(i)] = i;

/** Standard alphabet, with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  let out = "";
  const n = bytes.length;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out +=
      BASE64_ALPHABET[v >> 18]! +
      BASE64_ALPHABET[(v >> 12) & 63]! +
      BASE64_ALPHABET[(v >> 6) & 63]! +
      BASE64_ALPHABET[v & 63]!;
  }
  if (i < n) {
    const b0 = bytes[i]!;
    const b1 = i + 1 < n ? bytes[i + 1]! : 0;
    const v = (b0 << 16) | (b1 << 8);
    out += BASE64_ALPHABET[v >> 18]! + BASE64_ALPHABET[(v >> 12) & 63]!;
    out += i + 1 < n ? BASE64_ALPHABET[(v >> 6) & 63]! + "=" : "==";
  }
  return out;
}

function base64Code(text: string, i: number): number {
  const c = text.charCodeAt(i);
  return c < 128 ? BASE64_CODES[c]! : -1;
}

/** Standard alphabet with padding; null for any other text. */
export function decodeBase64(text: string): Uint8Array | null {
  const len = text.length;
  if (len % 4 !== 0) return null;
  if (len === 0) return new Uint8Array(0);
  const pad = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const out = new Uint8Array((len / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < len; i += 4) {
    const last = i + 4 === len;
    const a = base64Code(text, i);
    const b = base64Code(text, i + 1);
    const c = last && pad === 2 ? 0 : base64Code(text, i + 2);
    const d = last && pad >= 1 ? 0 : base64Code(text, i + 3);
    if ((a | b | c | d) < 0) return null;
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >> 16;
    if (o < out.length) out[o++] = (v >> 8) & 255;
    if (o < out.length) out[o++] = v & 255;
  }
  return out;
}

const EMPTY_MAP: Map<string, BinaryValue> = new Map();
const EMPTY_LIST: readonly BinaryValue[] = Object.freeze([]);

export function newTextValue(text: string): BinaryValue {
  return BinaryValue.string(text);
}
