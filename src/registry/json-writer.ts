/**
 * JSON text of codec value trees, for the traffic log and error texts, and the
 * plain JSON encoding of ordinary values.
 */
import { type BinaryValue, Tag, encodeBase64, floatText } from "./binary-value";

export interface JsonWriteOptions {
  /** Spread maps and lists that are not empty over indented lines. */
  readonly pretty: boolean;
  /** Write a byte array as "binary(length)" instead of its Base64 text. */
  readonly bytesAsPlaceholder: boolean;
  /** Texts and keys longer than this are cut, their length noted. */
  readonly maxTextLength?: number;
  /** A long text met again is noted by its length instead of written again. */
  readonly repeatedTextsOnce?: boolean;
  /** The text stops after about this many characters, with a note. */
  readonly maxLength?: number;
}

/** Map entries whose values a line hides: the value under a secret key is written as `shown`. */
export interface JsonHiddenKeys {
  readonly isSecret: (key: string) => boolean;
  readonly shown: BinaryValue;
}

/**
 * Bounds for JSON written into log lines. A body refers back to texts it
 * already holds at two bytes a time, so without them a small body can stand
 * for an enormous text; with them a line costs a small multiple of its frame.
 */
export const logJsonLimits = Object.freeze({
  maxTextLength: 1024,
  repeatedTextsOnce: true,
  maxLength: 1_048_576,
} as const);

export const defaultJsonOptions: JsonWriteOptions = Object.freeze({ pretty: false, bytesAsPlaceholder: false });
export const trafficLogJsonOptions: JsonWriteOptions = Object.freeze({
  pretty: false,
  bytesAsPlaceholder: true,
  ...logJsonLimits,
});
export const prettyJsonOptions: JsonWriteOptions = Object.freeze({ pretty: true, bytesAsPlaceholder: false });

/** Texts up to this length are written again when repeated: a note would be no shorter. */
const SHORT_TEXT = 32;

// The one shared writer; every call resets it, so nothing carries over.
// Text grown by "+=" alone is a tree of thousands of small strings, and a line
// kept (the debug console keeps its lines) keeps every one of them for the
// garbage collector to walk: short pieces are joined once, at the end, into
// one flat text.
let out: string[] = [];
let piece = "";
let outLength = 0;
let indent = 0;
let options: JsonWriteOptions = defaultJsonOptions;
let seenTexts: Set<string> | null = null;
let budget = Infinity;
let hidden: JsonHiddenKeys | null = null;

/**
 * Thrown inside the writer once the text is long enough; never leaves it.
 * Made on first use: an error made while the module loads takes its stack
 * from the whole bundle's load, which costs a start-up tens of milliseconds
 * on a slow phone.
 */
class LineFull extends Error {}
let full: LineFull | null = null;

/**
 * Writes a value tree as JSON text; NaN and the infinities come out as null.
 * With `hide`, the text is that of the tree with every value under a secret
 * key (in maps at any depth) replaced by `hide.shown`, without a copy of it.
 */
export function binaryValueToJson(
  value: BinaryValue,
  opts: JsonWriteOptions = defaultJsonOptions,
  hide: JsonHiddenKeys | null = null,
): string {
  hidden = hide;
  out = [];
  piece = "";
  outLength = 0;
  indent = 0;
  options = opts;
  seenTexts = opts.repeatedTextsOnce === true ? new Set() : null;
  budget = opts.maxLength ?? Infinity;
  try {
    writeValue(value);
    return written();
  } catch (error) {
    if (error !== full || full === null) throw error;
    return `${written().slice(0, budget)}…(cut at ${budget} characters)`;
  } finally {
    out = [];
    piece = "";
    seenTexts = null;
    hidden = null;
  }
}

export function binaryValueToJsonText(value: BinaryValue, pretty = false): string {
  return binaryValueToJson(value, pretty ? prettyJsonOptions : defaultJsonOptions);
}

/** Pieces of a few hundred characters: fewer of them to join, each a short tree. */
const PIECE_LENGTH = 256;

function put(text: string): void {
  piece += text;
  outLength += text.length;
  if (piece.length < PIECE_LENGTH) return;
  out.push(piece);
  piece = "";
}

function written(): string {
  out.push(piece);
  return out.join("");
}

function writeValue(value: BinaryValue): void {
  if (outLength > budget) throw (full ??= new LineFull("the line is full"));
  const p = value.payload;
  switch (value.tag) {
    case Tag.Int32:
      put((p as number).toString());
      return;
    case Tag.Int64:
      put((p as bigint).toString());
      return;
    case Tag.Float32:
    case Tag.Float64:
      put(Number.isFinite(p) ? floatText(p as number) : "null");
      return;
    case Tag.String:
      put(boundedQuote(p as string));
      return;
    case Tag.Bool:
      put(p === true ? "true" : "false");
      return;
    case Tag.Bytes: {
      const bytes = p as Uint8Array;
      put(options.bytesAsPlaceholder ? `"binary(${bytes.length})"` : `"${encodeBase64(bytes)}"`);
      return;
    }
    case Tag.DateTime: {
      const ms = Math.trunc(p as number);
      put(String(ms === 0 ? 0 : ms));
      return;
    }
    case Tag.Map:
      writeMap(value.entries);
      return;
    case Tag.List:
      writeList(value.items);
      return;
    default:
      put("null");
  }
}

function newLine(): void {
  put("\n" + " ".repeat(indent));
}

function writeMap(entries: Map<string, BinaryValue>): void {
  put("{");
  if (entries.size === 0) {
    put("}");
    return;
  }
  const pretty = options.pretty;
  if (pretty) indent += 2;
  let first = true;
  // By `forEach`: a walk by entries makes a pair for each, and a log line walks every map of every message.
  entries.forEach((item, key) => {
    if (!first) put(",");
    first = false;
    if (pretty) newLine();
    // Keys come from the server too: escaped like texts, they cannot break the line apart.
    put(boundedQuote(key));
    put(":");
    writeValue(hidden !== null && hidden.isSecret(key) ? hidden.shown : item);
  });
  if (pretty) {
    indent -= 2;
    newLine();
  }
  put("}");
}

function writeList(items: readonly BinaryValue[]): void {
  put("[");
  if (items.length === 0) {
    put("]");
    return;
  }
  const pretty = options.pretty;
  if (pretty) indent += 2;
  for (let i = 0; i < items.length; i++) {
    if (i > 0) put(",");
    if (pretty) newLine();
    writeValue(items[i]!);
  }
  if (pretty) {
    indent -= 2;
    newLine();
  }
  put("]");
}

/** A text or key within the options' bounds: cut when long, noted when met again. */
function boundedQuote(text: string): string {
  if (text.length <= SHORT_TEXT) return quote(text);
  if (seenTexts !== null) {
    if (seenTexts.has(text)) return `"(repeated text of ${text.length} characters)"`;
    seenTexts.add(text);
  }
  const max = options.maxTextLength;
  if (max === undefined || text.length <= max) return quote(text);
  // Not inside a surrogate pair: the cut text stays well-formed.
  const end = (text.charCodeAt(max - 1) & 0xfc00) === 0xd800 ? max - 1 : max;
  const cut = quote(text.slice(0, end));
  return `${cut.slice(0, -1)}…(${text.length} characters)"`;
}

// ---------------------------------------------------------------------------

// eslint-disable-next-line no-control-regex -- control characters are exactly what must be found
const NEEDS_ESCAPE = /["\\\u0000-\u001f]/;
const SHORT_ESCAPES: Readonly<Record<number, string>> = { 8: "\\b", 9: "\\t", 10: "\\n", 12: "\\f", 13: "\\r" };

/** A text in double quotes; the quote, the backslash and control characters escaped, all else as it is. */
function quote(text: string): string {
  if (!NEEDS_ESCAPE.test(text)) return `"${text}"`;
  let s = '"';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x20 && c !== 0x22 && c !== 0x5c) continue;
    s += text.slice(from, i);
    from = i + 1;
    if (c === 0x22) s += '\\"';
    else if (c === 0x5c) s += "\\\\";
    else s += SHORT_ESCAPES[c] ?? "\\u" + c.toString(16).padStart(4, "0");
  }
  return s + text.slice(from) + '"';
}

/**
 * Compact JSON of a `Map` (keys as texts), an array, a text, a number, a bigint,
 * a truth value or null. Whole numbers are written without a fraction, since
 * an `int` and a whole `double` look alike here; NaN and the infinities as null.
 * Any other value is a programming error and throws.
 */
export function toJsonText(value: unknown): string {
  switch (typeof value) {
    case "string":
      return quote(value);
    case "number":
      return Number.isFinite(value) ? String(value) : "null";
    case "bigint":
      return value.toString();
    case "boolean":
      return value ? "true" : "false";
    case "undefined":
      return "null";
    case "object": {
      if (value === null) return "null";
      if (Array.isArray(value)) {
        let s = "[";
        for (let i = 0; i < value.length; i++) {
          if (i > 0) s += ",";
          s += toJsonText(value[i] as unknown);
        }
        return s + "]";
      }
      if (value instanceof Map) {
        let s = "{";
        let first = true;
        for (const [k, v] of value as Map<unknown, unknown>) {
          if (!first) s += ",";
          first = false;
          s += quote(String(k)) + ":" + toJsonText(v);
        }
        return s + "}";
      }
      break;
    }
    default:
      break;
  }
  throw new TypeError(`toJsonText: cannot write a value of type ${describe(value)}`);
}

function describe(value: unknown): string {
  if (typeof value !== "object" || value === null) return typeof value;
  const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === "string" ? name : "object";
}
