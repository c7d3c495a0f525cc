/**
 * The tagged binary encoding of every body and every frame: one shared writer
 * and one shared reader for the process, between bytes and `BinaryValue`
 * trees. App values go to bytes by their type descriptors in typed-writer.ts.
 */
import { BinaryValue, type FieldDescriptor, Tag } from "../registry";
import { copyBytes } from "./byte-pool";
import { MAX_NESTING } from "./nesting";

export { MAX_NESTING } from "./nesting";

/** The reader's message for every read past the end of its input. */
export const NOT_ENOUGH_BYTES = "Not enough bytes available.";
/** The reader's message for a count or index longer than five bytes. */
export const BAD_VARINT = "Format_Bad7BitInt32";

/** Bytes that break the encoding's format (a long varint, malformed UTF-8, runaway nesting). */
export class FormatError extends Error {
  override name = "FormatError";
}

const notEnoughBytes = (): RangeError => new RangeError(NOT_ENOUGH_BYTES);

const INITIAL_CAPACITY = 1024;
const SHRINK_ABOVE = 1_048_576;
/**
 * Texts up to this many bytes are decoded by hand, longer ones by the platform
 * decoder; so are plain ASCII texts above `ASCII_BY_HAND_BYTES`, where the
 * platform's ASCII path wins.
 */
const SHORT_TEXT_BYTES = 320;
const ASCII_BY_HAND_BYTES = 48;
const TWO_POW_32 = 4_294_967_296;
/** The tag of a text written before in the same encoding, followed by its table index; it is no value tag. */
export const TAG_TEXT_REFERENCE = 99;
/** Slots of a new writer's string table; one of more than `TABLE_KEPT_SLOTS` is given back before the next encoding. */
const TABLE_INITIAL_SLOTS = 256;
const TABLE_KEPT_SLOTS = 16_384;
/** Texts up to this many units are hashed here; one longer may be sent many times over, and is found by the platform's hash. */
const MID_TEXT_UNITS = 256;
// FNV-1a over the UTF-16 units, for the string table.
const HASH_SEED = 0x811c9dc5 | 0;
const HASH_PRIME = 0x01000193;

/** Spreads a text's hash over the slots. */
function slotOf(hash: number): number {
  const h = Math.imul(hash ^ (hash >>> 16), 0x45d9f3b);
  return h ^ (h >>> 16);
}
/** Encodings begun by every writer so far. */
let encodings = 0;

// Scalars are immutable, so the common ones are shared between trees.
export const TRUE_VALUE = BinaryValue.bool(true);
export const FALSE_VALUE = BinaryValue.bool(false);
export const EMPTY_TEXT_VALUE = BinaryValue.string("");
const SMALL_INT_MIN = -128;
const SMALL_INT_MAX = 1023;
// Each made when first decoded, not all of them when the module loads.
const smallInts: (BinaryValue | undefined)[] = new Array<BinaryValue | undefined>(SMALL_INT_MAX - SMALL_INT_MIN + 1);

/** An Int32 value, shared for the small numbers. */
export function int32Value(n: number): BinaryValue {
  return n >= SMALL_INT_MIN && n <= SMALL_INT_MAX ? (smallInts[n - SMALL_INT_MIN] ??= BinaryValue.int32(n)) : BinaryValue.int32(n);
}

function varintSize(n: number): number {
  return n < 0x80 ? 1 : n < 0x4000 ? 2 : n < 0x200000 ? 3 : n < 0x10000000 ? 4 : 5;
}

interface WellFormedText {
  toWellFormed(): string;
}

const hasWellFormed = typeof (String.prototype as Partial<WellFormedText>).toWellFormed === "function";

/**
 * A flat copy of a text where the platform makes one cheaply: the well-formed
 * form, the same text but for its lone surrogates (each U+FFFD there).
 */
function flatCopy(s: string): string {
  return hasWellFormed ? (s as unknown as WellFormedText).toWellFormed() : s;
}

function utf8Length(s: string): number {
  const n = s.length;
  let bytes = n;
  for (let i = 0; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) bytes += 1;
    else if ((c & 0xfc00) === 0xd800 && i + 1 < n && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 2; // four bytes for two code units
      i++;
    } else bytes += 2;
  }
  return bytes;
}

/** Writes a text as UTF-8 from position p; gives the position after it. */
function encodeUtf8(s: string, b: Uint8Array, p: number): number {
  const n = s.length;
  for (let i = 0; i < n; i++) {
    let c = s.charCodeAt(i);
    if (c < 0x80) b[p++] = c;
    else if (c < 0x800) {
      b[p++] = 0xc0 | (c >> 6);
      b[p++] = 0x80 | (c & 0x3f);
    } else if ((c & 0xfc00) === 0xd800 && i + 1 < n && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      const cp = 0x10000 + ((c - 0xd800) << 10) + (s.charCodeAt(++i) - 0xdc00);
      b[p++] = 0xf0 | (cp >> 18);
      b[p++] = 0x80 | ((cp >> 12) & 0x3f);
      b[p++] = 0x80 | ((cp >> 6) & 0x3f);
      b[p++] = 0x80 | (cp & 0x3f);
    } else {
      if ((c & 0xf800) === 0xd800) c = 0xfffd; // a lone surrogate has no UTF-8 form
      b[p++] = 0xe0 | (c >> 12);
      b[p++] = 0x80 | ((c >> 6) & 0x3f);
      b[p++] = 0x80 | (c & 0x3f);
    }
  }
  return p;
}

const textEncoder = new TextEncoder();
// ignoreBOM: a leading U+FEFF is part of the text, not a mark to strip.
const textDecoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

// ---------------------------------------------------------------------------
// Writer.

export class BinaryWriter {
  buffer: Uint8Array = new Uint8Array(INITIAL_CAPACITY);
  position = 0;
  private view: DataView | null = null;
  /**
   * The string table of the current encoding: its texts by index, and an
   * open-addressed index of the short ones by hash. Each slot holds four
   * numbers: the text's index + 1 (0: free), its hash, where its bytes begin
   * in this encoding's buffer (-1: compare it as text) and how many there are.
   * Only the slots taken are cleared for the next encoding.
   */
  private tableTexts: string[] = [];
  private tableSize = 0;
  private slots = new Int32Array(TABLE_INITIAL_SLOTS * 4);
  private slotMask = TABLE_INITIAL_SLOTS - 1;
  /** The slots taken in this encoding, in order. */
  private taken = new Int32Array(TABLE_INITIAL_SLOTS >> 1);
  private takenCount = 0;
  /** The current encoding's map keys written by `writeKey`, by text; made when first needed. */
  private keyTexts: Map<string, number> | null = null;
  /** The current encoding's texts longer than the hashed ones take, by text; made when first needed. */
  private longTexts: Map<string, number> | null = null;
  /** Where the text last looked up and not found would go. */
  private freeSlot = 0;
  /** This encoding's number, unique among all writers, so a field can keep its key's table index for it. */
  private encoding = 0;

  get capacity(): number {
    return this.buffer.length;
  }

  /** Starts a new encoding with an empty string table; a buffer left large by a big message is given back first. */
  reset(): void {
    if (this.buffer.length > SHRINK_ABOVE) {
      this.buffer = new Uint8Array(INITIAL_CAPACITY);
      this.view = null;
    }
    this.position = 0;
    this.emptyTable();
    this.encoding = ++encodings;
  }

  /**
   * Drops what the string table holds, so nothing of an earlier encoding is
   * even kept in memory. Each encoding starts with an empty table anyway; the
   * bytes are the same either way.
   */
  forgetTexts(): void {
    this.tableTexts = [];
    this.emptyTable();
  }

  private emptyTable(): void {
    // A table grown by a message of many texts is given back rather than kept.
    if (this.slotMask + 1 > TABLE_KEPT_SLOTS) {
      this.tableTexts = [];
      this.slots = new Int32Array(TABLE_INITIAL_SLOTS * 4);
      this.slotMask = TABLE_INITIAL_SLOTS - 1;
      this.taken = new Int32Array(TABLE_INITIAL_SLOTS >> 1);
    } else {
      const slots = this.slots;
      const taken = this.taken;
      for (let i = 0; i < this.takenCount; i++) slots[taken[i]! << 2] = 0;
    }
    this.takenCount = 0;
    this.tableSize = 0;
    this.keyTexts = null;
    this.longTexts = null;
  }

  /**
   * The table index of a short text of this hash, or -1 with `freeSlot` then
   * where it would go. With `from` at or above 0 the text has just been
   * written there as `length` bytes (with no lone surrogate) and is told
   * apart by them, which is cheaper than comparing texts of another's making.
   */
  private findText(s: string, hash: number, from: number, length: number): number {
    const slots = this.slots;
    const mask = this.slotMask;
    let at = slotOf(hash) & mask;
    for (;;) {
      const k = at << 2;
      const entry = slots[k]!;
      if (entry === 0) break;
      if (slots[k + 1] === hash) {
        const earlier = slots[k + 2]!;
        if (earlier < 0 || from < 0) {
          if (this.tableTexts[entry - 1] === s) return entry - 1;
        } else if (slots[k + 3] === length) {
          const b = this.buffer;
          let i = 0;
          while (i < length && b[earlier + i] === b[from + i]) i++;
          if (i === length) return entry - 1;
        }
      }
      at = (at + 1) & mask;
    }
    this.freeSlot = at;
    return -1;
  }

  /** Enters a text just looked up by `findText` and not found; gives its index. */
  private addText(s: string, hash: number, from: number, length: number): number {
    const index = this.tableSize++;
    this.tableTexts[index] = s;
    const at = this.freeSlot;
    const k = at << 2;
    const slots = this.slots;
    slots[k] = index + 1;
    slots[k + 1] = hash;
    slots[k + 2] = from;
    slots[k + 3] = length;
    this.taken[this.takenCount++] = at;
    // At most half full, so a look-up meets a free slot soon.
    if (this.takenCount * 2 > this.slotMask) this.growTable();
    return index;
  }

  private growTable(): void {
    const old = this.slots;
    const size = (this.slotMask + 1) * 2;
    const slots = new Int32Array(size * 4);
    const taken = new Int32Array(size >> 1);
    const mask = size - 1;
    for (let i = 0; i < this.takenCount; i++) {
      const from = this.taken[i]! << 2;
      const hash = old[from + 1]!;
      let at = slotOf(hash) & mask;
      while (slots[at << 2] !== 0) at = (at + 1) & mask;
      slots.set(old.subarray(from, from + 4), at << 2);
      taken[i] = at;
    }
    this.slots = slots;
    this.slotMask = mask;
    this.taken = taken;
  }

  /** Makes room for n more bytes. */
  ensure(n: number): void {
    const need = this.position + n;
    if (need > this.buffer.length) this.grow(need);
  }

  private grow(need: number): void {
    const target = need * 2;
    let size = INITIAL_CAPACITY;
    while (size < target) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.position));
    this.buffer = next;
    this.view = null;
  }

  private dataView(): DataView {
    return (this.view ??= new DataView(this.buffer.buffer, this.buffer.byteOffset, this.buffer.byteLength));
  }

  /** Writes raw bytes (no tag, no length). */
  writeRaw(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.position);
    this.position += bytes.length;
  }

  writeVarint(n: number): void {
    this.ensure(5);
    const b = this.buffer;
    let p = this.position;
    let v = n >>> 0;
    while (v >= 0x80) {
      b[p++] = (v & 0x7f) | 0x80;
      v >>>= 7;
    }
    b[p++] = v;
    this.position = p;
  }

  private writeTaggedInt64(tag: number, value: bigint): void {
    this.ensure(9);
    this.buffer[this.position] = tag;
    this.dataView().setBigInt64(this.position + 1, value, true);
    this.position += 9;
  }

  /**
   * A record's wire key: as `writeString`, with the key's table index kept on
   * the field, so the keys of a long list of records skip the table lookup.
   */
  writeFieldKey(field: FieldDescriptor): void {
    if (field.keyEncoding === this.encoding) {
      this.writeReference(field.keyIndex);
      return;
    }
    field.keyIndex = this.writeKeyText(field);
    field.keyEncoding = this.encoding;
  }

  /**
   * A field key's first occurrence: as `writeString`, but a plain ASCII key
   * is copied from its bytes and found by its hash, both made once, instead
   * of being read and hashed unit by unit in every encoding.
   */
  private writeKeyText(field: FieldDescriptor): number {
    const key = field.wireKey;
    if (!field.keyHashed) {
      field.keyHashed = true;
      const n = key.length;
      let ascii = n < 0x80;
      let hash = HASH_SEED;
      for (let i = 0; ascii && i < n; i++) {
        const c = key.charCodeAt(i);
        ascii = c < 0x80;
        hash = Math.imul(hash ^ c, HASH_PRIME);
      }
      // -1: hashed unit by unit as any text.
      field.keyHash = ascii ? hash : -1;
      if (ascii) field.keyBytes ??= Uint8Array.from(key, (c) => c.charCodeAt(0));
    }
    const bytes = field.keyBytes;
    if (field.keyHash === -1 || bytes === null || bytes.length !== key.length) return this.writeString(key);
    const n = bytes.length;
    this.ensure(2 + n);
    const b = this.buffer;
    const start = this.position;
    const from = start + 2;
    for (let i = 0; i < n; i++) b[from + i] = bytes[i]!;
    const known = this.findText(key, field.keyHash, from, n);
    if (known >= 0) {
      this.writeReference(known);
      return known;
    }
    b[start] = Tag.String;
    b[start + 1] = n;
    this.position = from + n;
    return this.addText(key, field.keyHash, from, n);
  }

  /**
   * A map's key: as `writeString`, found again by the platform's hash, which
   * the few keys that a tree's maps repeat (one text object each) carry
   * already, instead of by reading them through once more.
   */
  writeKey(key: string): void {
    const keys = (this.keyTexts ??= new Map<string, number>());
    const known = keys.get(key);
    if (known !== undefined) {
      this.writeReference(known);
      return;
    }
    keys.set(key, this.writeString(key));
  }

  /** A tag-99 reference to the text at this table index. */
  writeReference(index: number): void {
    this.ensure(6);
    const b = this.buffer;
    const p = this.position;
    b[p] = TAG_TEXT_REFERENCE;
    if (index < 0x80) {
      b[p + 1] = index;
      this.position = p + 2;
      return;
    }
    this.position = p + 1;
    this.writeVarint(index);
  }

  /** Writes a tag and an entry or item count. */
  writeHeader(tag: number, count: number): void {
    this.ensure(6);
    this.buffer[this.position++] = tag;
    this.writeVarint(count);
  }

  /**
   * A map's tag and a one-byte count of 0 to be filled in later at the
   * position given back; only for maps of fewer than 128 entries.
   */
  beginCountedMap(): number {
    this.ensure(2);
    const p = this.position;
    this.buffer[p] = Tag.Map;
    this.buffer[p + 1] = 0;
    this.position = p + 2;
    return p + 1;
  }

  /** The low 32 bits of v at p, lowest byte first. */
  private putWord(p: number, v: number): void {
    const b = this.buffer;
    b[p] = v;
    b[p + 1] = v >> 8;
    b[p + 2] = v >> 16;
    b[p + 3] = v >> 24;
  }

  writeInt32(v: number): void {
    this.ensure(5);
    const p = this.position;
    this.buffer[p] = Tag.Int32;
    this.putWord(p + 1, v);
    this.position = p + 5;
  }

  writeInt64(v: bigint): void {
    this.writeTaggedInt64(Tag.Int64, v);
  }

  /**
   * A whole number as an `int` field goes out: Int32 within 32 bits, Int64
   * beyond. Only for safe integers, which need no BigInt to split into words.
   */
  writeSafeInteger(v: number): void {
    if (v >= -2147483648 && v <= 2147483647) {
      this.writeInt32(v);
      return;
    }
    this.ensure(9);
    const p = this.position;
    const high = Math.floor(v / TWO_POW_32);
    this.buffer[p] = Tag.Int64;
    this.putWord(p + 1, v - high * TWO_POW_32);
    this.putWord(p + 5, high);
    this.position = p + 9;
  }

  /** Bytes: the tag, their length and the bytes. */
  writeBytes(bytes: Uint8Array): void {
    this.ensure(1 + varintSize(bytes.length) + bytes.length);
    this.buffer[this.position++] = Tag.Bytes;
    this.writeVarint(bytes.length);
    this.buffer.set(bytes, this.position);
    this.position += bytes.length;
  }

  writeFloat64(v: number): void {
    this.ensure(9);
    this.buffer[this.position] = Tag.Float64;
    this.dataView().setFloat64(this.position + 1, v, true);
    this.position += 9;
  }

  writeBool(v: boolean): void {
    this.ensure(2);
    this.buffer[this.position] = Tag.Bool;
    this.buffer[this.position + 1] = v ? 1 : 0;
    this.position += 2;
  }

  /** A text as tag 5 the first time within this encoding, as a tag-99 reference after that; gives its table index. */
  writeString(s: string): number {
    const n = s.length;
    if (n > 42) return n <= MID_TEXT_UNITS ? this.writeMidString(s) : this.writeLongString(s);
    // Up to 42 code units take at most 126 bytes, so a one-byte length; with room
    // for the worst case the text is written and hashed in one pass, and given
    // back for a reference if the table already holds it.
    const start = this.position;
    const b = this.buffer;
    if (start + 2 + 3 * n > b.length) return this.writeStringNearEnd(s);
    {
      let hash = HASH_SEED;
      let p = start + 2;
      let lone = false;
      // A text joined from others is read far faster from a flat copy of it;
      // that copy differs from the text only where it shows U+FFFD, so a copy
      // that shows one is dropped and the text read as it is.
      let t = n > 12 ? flatCopy(s) : s;
      for (;;) {
        let replaced = false;
        let i = 0;
        // Plain ASCII in a loop of its own, which the engine makes far tighter than the general one.
        for (; i < n; i++) {
          const c = t.charCodeAt(i);
          if (c >= 0x80) break;
          hash = Math.imul(hash ^ c, HASH_PRIME);
          b[p++] = c;
        }
        for (; i < n; i++) {
          let c = t.charCodeAt(i);
          hash = Math.imul(hash ^ c, HASH_PRIME);
          if (c < 0x80) {
            b[p++] = c;
          } else if (c < 0x800) {
            b[p++] = 0xc0 | (c >> 6);
            b[p++] = 0x80 | (c & 0x3f);
          } else if ((c & 0xfc00) === 0xd800 && i + 1 < n && (t.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
            const low = t.charCodeAt(++i);
            hash = Math.imul(hash ^ low, HASH_PRIME);
            const cp = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
            b[p++] = 0xf0 | (cp >> 18);
            b[p++] = 0x80 | ((cp >> 12) & 0x3f);
            b[p++] = 0x80 | ((cp >> 6) & 0x3f);
            b[p++] = 0x80 | (cp & 0x3f);
          } else {
            if ((c & 0xf800) === 0xd800) {
              c = 0xfffd; // a lone surrogate has no UTF-8 form
              lone = true;
            } else if (c === 0xfffd) replaced = true;
            b[p++] = 0xe0 | (c >> 12);
            b[p++] = 0x80 | ((c >> 6) & 0x3f);
            b[p++] = 0x80 | (c & 0x3f);
          }
        }
        if (!replaced || t === s) break;
        t = s;
        hash = HASH_SEED;
        p = start + 2;
      }
      const from = start + 2;
      // A lone surrogate shares its bytes with U+FFFD, so such a text is compared as text.
      const known = this.findText(s, hash, lone ? -1 : from, p - from);
      if (known >= 0) {
        this.writeReference(known);
        return known;
      }
      b[start] = Tag.String;
      b[start + 1] = p - from;
      this.position = p;
      return this.addText(s, hash, lone ? -1 : from, p - from);
    }
  }

  /** A short text where its worst case would not fit: its exact length decides whether the buffer grows. */
  private writeStringNearEnd(s: string): number {
    const n = s.length;
    let hash = HASH_SEED;
    for (let i = 0; i < n; i++) hash = Math.imul(hash ^ s.charCodeAt(i), HASH_PRIME);
    const known = this.findText(s, hash, -1, 0);
    if (known >= 0) {
      this.writeReference(known);
      return known;
    }
    const index = this.addText(s, hash, -1, 0);
    const bytes = utf8Length(s);
    this.ensure(2 + bytes);
    const b = this.buffer;
    b[this.position] = Tag.String;
    b[this.position + 1] = bytes;
    this.position = encodeUtf8(s, b, this.position + 2);
    return index;
  }

  /** A text of 43 to `MID_TEXT_UNITS` units: hashed and measured first, then written if new. */
  private writeMidString(s: string): number {
    const n = s.length;
    // Plain ASCII (addresses, names) is written by the platform, which reads a joined text
    // far faster than a loop can, and then hashed by its bytes.
    const start = this.position;
    const head = n < 0x80 ? 2 : 3;
    this.ensure(head + n);
    const b = this.buffer;
    const from = start + head;
    const done = textEncoder.encodeInto(s, b.subarray(from, from + n));
    if (done.read === n && done.written === n) {
      let hash = HASH_SEED;
      for (let p = from; p < from + n; p++) hash = Math.imul(hash ^ b[p]!, HASH_PRIME);
      const known = this.findText(s, hash, from, n);
      if (known >= 0) {
        this.writeReference(known);
        return known;
      }
      b[start] = Tag.String;
      if (head === 2) b[start + 1] = n;
      else {
        b[start + 1] = (n & 0x7f) | 0x80;
        b[start + 2] = n >>> 7;
      }
      this.position = from + n;
      return this.addText(s, hash, from, n);
    }
    const t = flatCopy(s);
    let hash = HASH_SEED;
    let bytes = n;
    for (let i = 0; i < n; i++) {
      const c = t.charCodeAt(i);
      hash = Math.imul(hash ^ c, HASH_PRIME);
      if (c < 0x80) continue;
      if (c < 0x800) bytes += 1;
      else if ((c & 0xfc00) === 0xd800 && i + 1 < n && (t.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
        bytes += 2; // four bytes for two code units
        hash = Math.imul(hash ^ t.charCodeAt(++i), HASH_PRIME);
      } else bytes += 2;
    }
    // Compared as texts: the flat copy, hashed here, is one for a lone surrogate and U+FFFD.
    const known = this.findText(s, hash, -1, 0);
    if (known >= 0) {
      this.writeReference(known);
      return known;
    }
    const index = this.addText(s, hash, -1, 0);
    this.writeTextBytes(t, bytes);
    return index;
  }

  /** Tag, length and UTF-8 bytes of a text of this many bytes; the bytes of its flat copy are its own. */
  private writeTextBytes(t: string, bytes: number): void {
    const n = t.length;
    this.ensure(1 + varintSize(bytes) + bytes);
    this.buffer[this.position++] = Tag.String;
    this.writeVarint(bytes);
    const b = this.buffer;
    const p = this.position;
    if (bytes === n) {
      for (let i = 0; i < n; i++) b[p + i] = t.charCodeAt(i);
      this.position = p + n;
    } else if (n <= 64) {
      this.position = encodeUtf8(t, b, p);
    } else {
      this.position = p + textEncoder.encodeInto(t, b.subarray(p, p + bytes)).written;
    }
  }

  /** Texts longer still are few and may be sent many times over: they are found by the platform's own hash. */
  private writeLongString(s: string): number {
    const texts = (this.longTexts ??= new Map<string, number>());
    const known = texts.get(s);
    if (known !== undefined) {
      this.writeReference(known);
      return known;
    }
    const index = this.tableSize++;
    this.tableTexts[index] = s;
    texts.set(s, index);
    const t = flatCopy(s);
    this.writeTextBytes(t, utf8Length(t));
    return index;
  }

  writeValue(value: BinaryValue): void {
    const payload = value.payload;
    switch (value.tag) {
      case Tag.Int32:
        this.writeInt32(payload as number);
        return;
      case Tag.Int64:
        this.writeTaggedInt64(Tag.Int64, payload as bigint);
        return;
      case Tag.Float32:
        this.ensure(5);
        this.buffer[this.position] = Tag.Float32;
        this.dataView().setFloat32(this.position + 1, payload as number, true);
        this.position += 5;
        return;
      case Tag.Float64:
        this.writeFloat64(payload as number);
        return;
      case Tag.String:
        this.writeString(payload as string);
        return;
      case Tag.Bool:
        this.writeBool(payload === true);
        return;
      case Tag.Bytes:
        this.writeBytes(payload as Uint8Array);
        return;
      case Tag.Map: {
        const entries = payload as Map<string, BinaryValue>;
        this.writeHeader(Tag.Map, entries.size);
        for (const [key, entry] of entries) {
          this.writeKey(key);
          this.writeValue(entry);
        }
        return;
      }
      case Tag.List: {
        const items = payload as BinaryValue[];
        this.writeHeader(Tag.List, items.length);
        for (let i = 0; i < items.length; i++) this.writeValue(items[i]!);
        return;
      }
      case Tag.DateTime: {
        const ms = Math.trunc(payload as number);
        if (!Number.isFinite(ms)) break; // no instant to send
        this.ensure(9);
        const dv = this.dataView();
        this.buffer[this.position] = Tag.DateTime;
        dv.setUint32(this.position + 1, ms - Math.floor(ms / TWO_POW_32) * TWO_POW_32, true);
        dv.setInt32(this.position + 5, Math.floor(ms / TWO_POW_32), true);
        this.position += 9;
        return;
      }
      default:
        break;
    }
    this.ensure(1);
    this.buffer[this.position++] = Tag.Null;
  }
}

// ---------------------------------------------------------------------------
// Reader.

const EMPTY_BYTES = new Uint8Array(0);
/** Texts the reader's table keeps room for between messages. */
const KEPT_READ_TEXTS = 4096;

// Argument lists for String.fromCharCode, one per length: filling a list of the
// exact length is much cheaper than building a new one for every text.
// Made on first use of each length.
const unitsByLength: (number[] | undefined)[] = [];
const unitScratch: number[] = new Array<number>(SHORT_TEXT_BYTES).fill(0);

function unitsOfLength(n: number): number[] {
  return (unitsByLength[n] ??= new Array<number>(n).fill(0));
}

function isAscii(b: Uint8Array, start: number, end: number): boolean {
  for (let p = start; p < end; p++) if (b[p]! >= 0x80) return false;
  return true;
}

/** Strict UTF-8 by hand: cheaper than the platform decoder for the short texts that fill records. */
function decodeShortUtf8(b: Uint8Array, start: number, end: number): string {
  const n = end - start;
  const direct = unitsOfLength(n);
  let i = 0;
  // Pure ASCII is the common case: keys, ids, numbers in text.
  for (; i < n; i++) {
    const c = b[start + i]!;
    if (c >= 0x80) break;
    direct[i] = c;
  }
  if (i === n) return String.fromCharCode.apply(null, direct);
  const units = unitScratch;
  for (let j = 0; j < i; j++) units[j] = direct[j]!;
  let k = i;
  let p = start + i;
  while (p < end) {
    const c = b[p++]!;
    if (c < 0x80) {
      units[k++] = c;
    } else if (c >= 0xc2 && c <= 0xdf) {
      if (p >= end) throw badUtf8();
      const c1 = b[p++]!;
      if ((c1 & 0xc0) !== 0x80) throw badUtf8();
      units[k++] = ((c & 0x1f) << 6) | (c1 & 0x3f);
    } else if (c >= 0xe0 && c <= 0xef) {
      if (p + 1 >= end) throw badUtf8();
      const c1 = b[p++]!;
      const c2 = b[p++]!;
      const lo = c === 0xe0 ? 0xa0 : 0x80;
      const hi = c === 0xed ? 0x9f : 0xbf; // no surrogates
      if (c1 < lo || c1 > hi || (c2 & 0xc0) !== 0x80) throw badUtf8();
      units[k++] = ((c & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
    } else if (c >= 0xf0 && c <= 0xf4) {
      if (p + 2 >= end) throw badUtf8();
      const c1 = b[p++]!;
      const c2 = b[p++]!;
      const c3 = b[p++]!;
      const lo = c === 0xf0 ? 0x90 : 0x80;
      const hi = c === 0xf4 ? 0x8f : 0xbf; // nothing above U+10FFFF
      if (c1 < lo || c1 > hi || (c2 & 0xc0) !== 0x80 || (c3 & 0xc0) !== 0x80) throw badUtf8();
      const cp = (((c & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f)) - 0x10000;
      units[k++] = 0xd800 + (cp >> 10);
      units[k++] = 0xdc00 + (cp & 0x3ff);
    } else {
      throw badUtf8();
    }
  }
  const exact = unitsOfLength(k);
  for (let j = 0; j < k; j++) exact[j] = units[j]!;
  return String.fromCharCode.apply(null, exact);
}

const badUtf8 = (): FormatError => new FormatError("Malformed UTF-8 text.");

function decodeLongUtf8(b: Uint8Array, start: number, end: number): string {
  try {
    return textDecoder.decode(b.subarray(start, end));
  } catch {
    throw badUtf8();
  }
}

/**
 * The text a non-text map key stands for; writers only send text keys, so
 * this is for odd input. A key with no text (a date-time out of range) is
 * broken input like any other.
 */
function keyText(value: BinaryValue): string {
  try {
    return value.asString;
  } catch {
    throw new FormatError("A map key has no text form.");
  }
}

export class BinaryReader {
  bytes: Uint8Array = EMPTY_BYTES;
  length = 0;
  position = 0;
  private view: DataView | null = null;
  /**
   * Texts in the order read: the targets of tag-99 references. Entries past
   * `textCount` are left from earlier input: overwritten, not emptied, so the
   * arrays keep their store from one message to the next.
   */
  private readonly texts: string[] = [];
  /** The shared text value of each table entry, made when first needed. */
  private readonly textValues: (BinaryValue | undefined)[] = [];
  private textCount = 0;
  private depth = 0;

  /** Points the reader at new input: position 0, text table emptied. */
  reset(bytes: Uint8Array): void {
    this.bytes = bytes;
    this.length = bytes.length;
    this.position = 0;
    this.view = null;
    // A table left large by a message of many texts is given back rather than kept alive.
    if (this.texts.length > KEPT_READ_TEXTS) {
      this.texts.length = 0;
      this.textValues.length = 0;
    }
    this.textCount = 0;
    this.depth = 0;
  }

  /** Drops the input so a large frame is not kept alive by the shared reader. */
  release(): void {
    this.reset(EMPTY_BYTES);
  }

  get textTable(): readonly string[] {
    return this.texts.slice(0, this.textCount);
  }

  private dataView(): DataView {
    const b = this.bytes;
    return (this.view ??= new DataView(b.buffer, b.byteOffset, b.byteLength));
  }

  /** A non-negative count, length or index in at most five 7-bit groups. */
  readVarint(): number {
    const b = this.bytes;
    const end = this.length;
    let p = this.position;
    if (p >= end) throw notEnoughBytes();
    let byte = b[p++]!;
    if (byte < 0x80) {
      this.position = p;
      return byte;
    }
    let result = byte & 0x7f;
    let scale = 0x80;
    for (let i = 1; i < 5; i++) {
      if (p >= end) throw notEnoughBytes();
      byte = b[p++]!;
      result += (byte & 0x7f) * scale;
      if (byte < 0x80) {
        this.position = p;
        return result;
      }
      scale *= 0x80;
    }
    throw new FormatError(BAD_VARINT);
  }

  private need(n: number): number {
    const p = this.position;
    if (n > this.length - p) throw notEnoughBytes();
    this.position = p + n;
    return p;
  }

  /** The byte at the read position, not consumed: the tag of the next value. */
  peekTag(): number {
    const p = this.position;
    if (p >= this.length) throw notEnoughBytes();
    return this.bytes[p]!;
  }

  /** Steps over the tag byte that `peekTag` showed. */
  skipTag(): void {
    this.position++;
  }

  readInt32Body(): number {
    const b = this.bytes;
    const q = this.need(4);
    return b[q]! | (b[q + 1]! << 8) | (b[q + 2]! << 16) | (b[q + 3]! << 24);
  }

  readFloat64Body(): number {
    return this.dataView().getFloat64(this.need(8), true);
  }

  readBoolBody(): boolean {
    return this.bytes[this.need(1)] === 1;
  }

  /** A first-occurrence text (tag 5 already read), entered into the table. */
  readTextEntry(): string {
    const text = this.readText();
    this.enterText(text, undefined);
    return text;
  }

  /** A tag-99 reference (tag already read): the text it points back to. */
  readTextReference(): string {
    return this.textAt(this.readVarint());
  }

  /** Reads a map's entry count (tag already read) and enters one level of nesting. */
  beginMap(): number {
    const count = this.readVarint();
    // Every entry takes at least two bytes: a bogus count fails before anything is built.
    if (count > (this.length - this.position) / 2) throw notEnoughBytes();
    this.enterNested();
    return count;
  }

  /** Reads a list's item count (tag already read) and enters one level of nesting. */
  beginList(): number {
    const count = this.readVarint();
    if (count > this.length - this.position) throw notEnoughBytes();
    this.enterNested();
    return count;
  }

  private enterNested(): void {
    if (++this.depth > MAX_NESTING) throw new FormatError("Values are nested too deeply.");
  }

  endNested(): void {
    this.depth--;
  }

  private readText(): string {
    const n = this.readVarint();
    if (n === 0) return "";
    const start = this.need(n);
    const b = this.bytes;
    const end = start + n;
    return n <= ASCII_BY_HAND_BYTES || (n <= SHORT_TEXT_BYTES && !isAscii(b, start, end))
      ? decodeShortUtf8(b, start, end)
      : decodeLongUtf8(b, start, end);
  }

  private enterText(text: string, value: BinaryValue | undefined): void {
    const i = this.textCount++;
    this.texts[i] = text;
    this.textValues[i] = value;
  }

  private textAt(index: number): string {
    if (index >= this.textCount) {
      throw new RangeError(`Text reference ${index} is beyond the ${this.textCount} texts read so far.`);
    }
    return this.texts[index]!;
  }

  /**
   * Takes the next map key if it is `text`, whose UTF-8 bytes are `bytes`,
   * without decoding it, and enters it into the table as `readKey` would.
   * False, with nothing taken, for any other key or any other way of writing it.
   */
  takeKey(text: string, bytes: Uint8Array): boolean {
    const b = this.bytes;
    const p = this.position;
    const tag = b[p];
    if (tag === TAG_TEXT_REFERENCE) {
      const index = b[p + 1];
      if (p + 1 >= this.length || index === undefined || index >= 0x80 || index >= this.textCount || this.texts[index] !== text) return false;
      this.position = p + 2;
      return true;
    }
    const n = bytes.length;
    if (tag !== Tag.String || n >= 0x80 || b[p + 1] !== n || p + 2 + n > this.length) return false;
    for (let i = 0; i < n; i++) if (b[p + 2 + i] !== bytes[i]) return false;
    this.position = p + 2 + n;
    this.enterText(text, undefined);
    return true;
  }

  /** The key of a map entry. */
  readKey(): string {
    const p = this.position;
    if (p >= this.length) throw notEnoughBytes();
    const tag = this.bytes[p];
    if (tag === Tag.String) {
      this.position = p + 1;
      return this.readTextEntry();
    }
    if (tag === TAG_TEXT_REFERENCE) {
      this.position = p + 1;
      return this.readTextReference();
    }
    return keyText(this.readValue());
  }

  /** Reads one value at the current position. */
  readValue(): BinaryValue {
    const b = this.bytes;
    const p = this.position;
    if (p >= this.length) throw notEnoughBytes();
    const tag = b[p]!;
    this.position = p + 1;
    switch (tag) {
      case Tag.Int32:
        return int32Value(this.readInt32Body());
      case Tag.Int64:
        return BinaryValue.int64(this.dataView().getBigInt64(this.need(8), true));
      case Tag.Float32:
        return BinaryValue.float32(this.dataView().getFloat32(this.need(4), true));
      case Tag.Float64:
        return BinaryValue.float64(this.dataView().getFloat64(this.need(8), true));
      case Tag.String: {
        const text = this.readText();
        const value = text === "" ? EMPTY_TEXT_VALUE : BinaryValue.string(text);
        this.enterText(text, value);
        return value;
      }
      case Tag.Bool:
        return b[this.need(1)] === 1 ? TRUE_VALUE : FALSE_VALUE;
      case Tag.Bytes: {
        const n = this.readVarint();
        const start = this.need(n);
        return BinaryValue.bytes(b.slice(start, start + n));
      }
      case Tag.Map: {
        const count = this.beginMap();
        const entries = new Map<string, BinaryValue>();
        for (let i = 0; i < count; i++) {
          const key = this.readKey();
          entries.set(key, this.readValue());
        }
        this.endNested();
        return BinaryValue.map(entries);
      }
      case Tag.List: {
        const count = this.beginList();
        // Short lists are sized up front; long ones grow as their items arrive, so a
        // count that the rest of the input cannot back costs no large allocation.
        let items: BinaryValue[];
        if (count <= 256) {
          items = new Array<BinaryValue>(count);
          for (let i = 0; i < count; i++) items[i] = this.readValue();
        } else {
          items = [];
          for (let i = 0; i < count; i++) items.push(this.readValue());
        }
        this.endNested();
        return BinaryValue.list(items);
      }
      case Tag.DateTime: {
        const q = this.need(8);
        const dv = this.dataView();
        return BinaryValue.dateTime(dv.getInt32(q + 4, true) * TWO_POW_32 + dv.getUint32(q, true));
      }
      case TAG_TEXT_REFERENCE: {
        const index = this.readVarint();
        const text = this.textAt(index);
        return (this.textValues[index] ??= BinaryValue.string(text));
      }
      default:
        return BinaryValue.NULL;
    }
  }
}

let writer: BinaryWriter | null = null;
let reader: BinaryReader | null = null;
/** True while an encoding on the shared writer is under way. */
let writerBusy = false;

/** The one writer of the process. */
export function sharedWriter(): BinaryWriter {
  return (writer ??= new BinaryWriter());
}

/** The one reader of the process. */
export function sharedReader(): BinaryReader {
  return (reader ??= new BinaryReader());
}

/**
 * The bytes of one value. With `copy` false the result is a view on the shared
 * writer's buffer, valid only until the next encoding.
 */
export function encodeBinary(value: BinaryValue, copy = true): Uint8Array {
  return encodeWith((w) => w.writeValue(value), copy);
}

/**
 * Runs one encoding on the shared writer, or on a writer of its own when it
 * starts inside another (a getter or an enumeration's wire value that encodes
 * something), which would otherwise overwrite the outer one's bytes and table.
 */
export function encodeWith(write: (w: BinaryWriter) => void, copy: boolean): Uint8Array {
  if (writerBusy) {
    const own = new BinaryWriter();
    own.reset();
    write(own);
    return own.buffer.subarray(0, own.position);
  }
  const w = sharedWriter();
  writerBusy = true;
  try {
    w.reset();
    write(w);
  } finally {
    writerBusy = false;
  }
  // A copy of a few kilobytes from the shared slabs: a buffer of its own costs several times the copy.
  return copy ? copyBytes(w.buffer, 0, w.position) : w.buffer.subarray(0, w.position);
}

/**
 * The first value in the bytes; anything after it is ignored. Throws a
 * RangeError (truncated input, a text reference out of range) or a
 * FormatError (long varint, malformed UTF-8, runaway nesting) on broken input.
 */
export function decodeBinaryValue(bytes: Uint8Array): BinaryValue {
  const r = sharedReader();
  r.reset(bytes);
  try {
    return r.readValue();
  } finally {
    r.release();
  }
}
