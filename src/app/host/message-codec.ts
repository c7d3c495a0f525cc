/**
 * The standard binary value encoding of the host message channels: a type
 * byte followed by the value, little-endian, with floating-point numbers and
 * number arrays aligned to their element size from the start of the message.
 * `MessageCodec` reads and writes it; subclasses add record types above 127.
 */

import { MAX_NESTING } from "../../net";

/**
 * The single error of the reading side, whatever the cause: truncation, an unknown type, bad text
 * or excess depth. Encoding raises TypeError or RangeError instead.
 */
export class MessageCorruptedError extends Error {
  constructor() {
    super("Message corrupted");
    this.name = "MessageCorruptedError";
  }
}

/**
 * These numbers are the type bytes on the wire, so they cannot be renumbered. LargeInt is only
 * read: `writeValue` has no branch that produces it.
 */
export const StandardType = Object.freeze({
  Null: 0,
  True: 1,
  False: 2,
  Int32: 3,
  Int64: 4,
  LargeInt: 5,
  Float64: 6,
  String: 7,
  Uint8List: 8,
  Int32List: 9,
  Int64List: 10,
  Float64List: 11,
  List: 12,
  Map: 13,
  Float32List: 14,
} as const);

/**
 * A number that must travel as a 64-bit float even when it has no fraction;
 * plain integral numbers are written as integers.
 */
export class Float64Value {
  /**
   * The number 42 is written as an int32 of type 3, `new Float64Value(42)` as a float of type 6.
   * Reading gives a plain number for both, so the wrapper does not survive a round trip.
   */
  constructor(readonly value: number) {}
}

/**
 * Both bounds are inclusive; an integer one past either of them takes the 64-bit form.
 */
const INT32_MIN = -0x8000_0000;
const INT32_MAX = 0x7fff_ffff;
const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

const utf8Encoder = new TextEncoder();
/**
 * `fatal` makes malformed bytes throw; without it they would silently turn into replacement
 * characters.
 */
const utf8Decoder = new TextDecoder("utf-8", { fatal: true });

/**
 * A growing byte array. `length` counts the bytes in use, while the array behind it is usually
 * larger, and each write takes its room through `reserve`.
 */
export class WriteBuffer {
  private bytes = new Uint8Array(64);
  /**
   * Must come after `bytes`: field initializers run in order, and the view has to share that
   * array's memory.
   */
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  /**
   * Claims `n` bytes and returns the offset where they start. Capacity doubles until it suffices:
   * with 60 bytes used and 200 wanted, 260 are needed, so 64 grows through 128 and 256 to 512.
   */
  private reserve(n: number): number {
    const at = this.length;
    const need = at + n;
    if (need > this.bytes.length) {
      let size = this.bytes.length * 2;
      while (size < need) size *= 2;
      const grown = new Uint8Array(size);
      grown.set(this.bytes.subarray(0, at));
      this.bytes = grown;
      // A view stays bound to its old memory, so leaving it in place would send later numbers into
      // the discarded array.
      this.view = new DataView(grown.buffer);
    }
    this.length = need;
    return at;
  }

  // Each writer reserves first: growing replaces the array and its view.
  putUint8(value: number): void {
    const at = this.reserve(1);
    this.bytes[at] = value;
  }
  putUint16(value: number): void {
    const at = this.reserve(2);
    this.view.setUint16(at, value, true);
  }
  putUint32(value: number): void {
    const at = this.reserve(4);
    this.view.setUint32(at, value, true);
  }
  putInt32(value: number): void {
    const at = this.reserve(4);
    this.view.setInt32(at, value, true);
  }
  putInt64(value: bigint): void {
    const at = this.reserve(8);
    this.view.setBigInt64(at, value, true);
  }
  putFloat32(value: number): void {
    const at = this.reserve(4);
    this.view.setFloat32(at, value, true);
  }
  putFloat64(value: number): void {
    const at = this.reserve(8);
    this.view.setFloat64(at, value, true);
  }
  putBytes(value: Uint8Array): void {
    const at = this.reserve(value.length);
    this.bytes.set(value, at);
  }
  /** Pads with zero bytes up to a multiple of `alignment`. */
  align(alignment: number): void {
    // Counted from the message start. At length 3 with alignment 8 the rest is 3, so five bytes
    // are added and the next write lands on 8.
    const rest = this.length % alignment;
    if (rest === 0) return;
    const at = this.reserve(alignment - rest);
    this.bytes.fill(0, at, this.length);
  }
  done(): Uint8Array {
    // Copies the used part, so the result has the exact length and does not share memory with the
    // buffer.
    return this.bytes.slice(0, this.length);
  }
}

/**
 * A cursor over one message. Reads are bounds-checked in `take`, and `depth` tracks how many lists
 * and maps are open.
 */
export class ReadBuffer {
  private readonly view: DataView;
  private at = 0;
  private depth = 0;

  constructor(private readonly bytes: Uint8Array) {
    // The offset and length are needed because `bytes` may be a window into a larger buffer;
    // without them the view would start at that buffer's beginning.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.at;
  }

  /**
   * Checks before it advances, so running out of bytes raises the codec's error and not the view's
   * RangeError.
   */
  private take(n: number): number {
    if (n > this.remaining) throw new MessageCorruptedError();
    const at = this.at;
    this.at += n;
    return at;
  }

  getUint8(): number {
    return this.view.getUint8(this.take(1));
  }
  getUint16(): number {
    return this.view.getUint16(this.take(2), true);
  }
  getUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }
  getInt32(): number {
    return this.view.getInt32(this.take(4), true);
  }
  getInt64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }
  getFloat32(): number {
    return this.view.getFloat32(this.take(4), true);
  }
  getFloat64(): number {
    return this.view.getFloat64(this.take(8), true);
  }
  getBytes(n: number): Uint8Array {
    const at = this.take(n);
    // A copy, so a decoded byte array does not change when the message's memory is reused.
    return this.bytes.slice(at, at + n);
  }
  align(alignment: number): void {
    // Relative to the message start, matching the writer. The skipped padding bytes are not
    // inspected.
    const rest = this.at % alignment;
    if (rest !== 0) this.take(alignment - rest);
  }
  /** Steps into a list or map; past the body codec's depth the message is broken, not a stack to overflow. */
  enter(): void {
    // Depth equal to the maximum passes and the next level throws. The count is not rolled back
    // then, which is harmless because a failed message gives up its buffer.
    if (++this.depth > MAX_NESTING) throw new MessageCorruptedError();
  }
  leave(): void {
    this.depth--;
  }
}

/** 64-bit integers read as numbers when they fit the safe range, else as bigint. */
function int64ToJs(value: bigint): number | bigint {
  // Compared as bigints, so nothing is rounded before the decision: 2^53 - 1 becomes a number,
  // 2^53 stays a bigint.
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
}

export class MessageCodec {
  /** Encodes one message; every message is exactly one value. */
  encodeMessage(value: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    this.writeValue(buffer, value);
    return buffer.done();
  }

  /** Decodes one message; no bytes at all is the null message. */
  decodeMessage(bytes: Uint8Array | null): unknown {
    if (bytes === null) return null;
    const buffer = new ReadBuffer(bytes);
    const value = this.readValue(buffer);
    // A message is exactly one value, so bytes left over mean it was framed or read wrongly.
    if (buffer.remaining !== 0) throw new MessageCorruptedError();
    return value;
  }

  /**
   * Sizes up to 253 are their own byte; 254 and 255 announce a two-byte or four-byte size. 300
   * becomes 254, 0x2c, 0x01.
   */
  writeSize(buffer: WriteBuffer, size: number): void {
    if (size < 254) {
      buffer.putUint8(size);
    } else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  /**
   * The padding goes between the type byte and the number, so aligning must follow the type byte.
   * The reader skips in the same order.
   */
  private writeFloat64(buffer: WriteBuffer, value: number): void {
    buffer.putUint8(StandardType.Float64);
    buffer.align(8);
    buffer.putFloat64(value);
  }

  /**
   * Does not insist on the shortest form: 254, 5, 0 reads as 5.
   */
  readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8();
    if (first < 254) return first;
    return first === 254 ? buffer.getUint16() : buffer.getUint32();
  }

  /**
   * Tries the standard types first and `writeCustom` last, so a subclass cannot override how a
   * standard value is written. Undefined is sent as null and therefore comes back as null.
   */
  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null || value === undefined) {
      buffer.putUint8(StandardType.Null);
    } else if (value === true) {
      buffer.putUint8(StandardType.True);
    } else if (value === false) {
      buffer.putUint8(StandardType.False);
    } else if (typeof value === "number") {
      // Has to come before the integer test: -0 counts as an integer and would lose its sign as an
      // int32.
      if (Object.is(value, -0)) {
        this.writeFloat64(buffer, value);
      } else if (Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX) {
        buffer.putUint8(StandardType.Int32);
        buffer.putInt32(value);
      } else if (Number.isSafeInteger(value)) {
        buffer.putUint8(StandardType.Int64);
        buffer.putInt64(BigInt(value));
      } else {
        // Takes fractions, NaN, the infinities and integers beyond the safe range; 2 ** 60 as a
        // number therefore travels as a float.
        this.writeFloat64(buffer, value);
      }
    } else if (typeof value === "bigint") {
      // Without this check `setBigInt64` would keep only the low 64 bits and send a different
      // number.
      if (value < INT64_MIN || value > INT64_MAX) throw new RangeError(`${value} does not fit 64 bits`);
      buffer.putUint8(StandardType.Int64);
      buffer.putInt64(value);
    } else if (value instanceof Float64Value) {
      this.writeFloat64(buffer, value.value);
    } else if (typeof value === "string") {
      // Encoded first because the size counts UTF-8 bytes, not characters: a single Chinese
      // character such as 汉 takes three.
      const bytes = utf8Encoder.encode(value);
      buffer.putUint8(StandardType.String);
      this.writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(StandardType.Uint8List);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      buffer.putUint8(StandardType.Int32List);
      this.writeSize(buffer, value.length);
      // The size prefix varies in length, so aligning comes after it. At the start of a message,
      // type and size take two bytes and two bytes of padding follow. Empty arrays are padded as
      // well, as the reader expects.
      buffer.align(4);
      for (const item of value) buffer.putInt32(item);
    } else if (value instanceof BigInt64Array) {
      buffer.putUint8(StandardType.Int64List);
      this.writeSize(buffer, value.length);
      buffer.align(8);
      for (const item of value) buffer.putInt64(item);
    } else if (value instanceof Float32Array) {
      buffer.putUint8(StandardType.Float32List);
      this.writeSize(buffer, value.length);
      buffer.align(4);
      for (const item of value) buffer.putFloat32(item);
    } else if (value instanceof Float64Array) {
      buffer.putUint8(StandardType.Float64List);
      this.writeSize(buffer, value.length);
      buffer.align(8);
      for (const item of value) buffer.putFloat64(item);
    } else if (Array.isArray(value)) {
      buffer.putUint8(StandardType.List);
      this.writeSize(buffer, value.length);
      // Going back through `writeValue` lets records and further lists appear inside a list.
      for (const item of value as unknown[]) this.writeValue(buffer, item);
    } else if (value instanceof Map) {
      buffer.putUint8(StandardType.Map);
      this.writeSize(buffer, value.size);
      // Pairs go out in insertion order, key before value; keys may be of any type the codec can
      // carry.
      for (const [key, item] of value as Map<unknown, unknown>) {
        this.writeValue(buffer, key);
        this.writeValue(buffer, item);
      }
    } else if (!this.writeCustom(buffer, value)) {
      // Plain objects and functions end here. A bare object is not taken for a map; the caller has
      // to pass a Map.
      throw new TypeError(`The host channel cannot carry ${Object.prototype.toString.call(value)}`);
    }
  }

  /** Writes a value of a subclass's own type; false when the value is none of them. */
  protected writeCustom(_buffer: WriteBuffer, _value: unknown): boolean {
    return false;
  }

  readValue(buffer: ReadBuffer): unknown {
    // The type byte is consumed before the call, so overrides of `readValueOfType` find the buffer
    // at the first byte after it.
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  protected readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case StandardType.Null:
        return null;
      case StandardType.True:
        return true;
      case StandardType.False:
        return false;
      case StandardType.Int32:
        return buffer.getInt32();
      case StandardType.Int64:
        return int64ToJs(buffer.getInt64());
      case StandardType.LargeInt: {
        const text = this.readUtf8(buffer);
        // The pattern also refuses an empty text, which `BigInt` would reject with a SyntaxError
        // instead of the codec's error.
        if (!/^-?[0-9a-fA-F]+$/.test(text)) throw new MessageCorruptedError();
        // The sign is taken off first because `BigInt` cannot parse a minus after 0x. For "-ff"
        // the magnitude is 255 and the result -255.
        const magnitude = BigInt(`0x${text.replace("-", "")}`);
        return int64ToJs(text.startsWith("-") ? -magnitude : magnitude);
      }
      case StandardType.Float64:
        buffer.align(8);
        return buffer.getFloat64();
      case StandardType.String:
        return this.readUtf8(buffer);
      case StandardType.Uint8List:
        return buffer.getBytes(this.readSize(buffer));
      case StandardType.Int32List: {
        const length = this.readArrayLength(buffer, 4);
        // The length has already been checked against the remaining bytes, so a false size cannot
        // cause a huge allocation.
        const out = new Int32Array(length);
        for (let i = 0; i < length; i++) out[i] = buffer.getInt32();
        return out;
      }
      case StandardType.Int64List: {
        const length = this.readArrayLength(buffer, 8);
        const out = new BigInt64Array(length);
        // Read one by one because the wire order is little-endian whatever the platform, and
        // alignment holds within the message, not in memory.
        for (let i = 0; i < length; i++) out[i] = buffer.getInt64();
        return out;
      }
      case StandardType.Float32List: {
        const length = this.readArrayLength(buffer, 4);
        const out = new Float32Array(length);
        for (let i = 0; i < length; i++) out[i] = buffer.getFloat32();
        return out;
      }
      case StandardType.Float64List: {
        const length = this.readArrayLength(buffer, 8);
        const out = new Float64Array(length);
        for (let i = 0; i < length; i++) out[i] = buffer.getFloat64();
        return out;
      }
      case StandardType.List: {
        const length = this.readSize(buffer);
        buffer.enter();
        // Starts empty instead of presized, since the size is not checked in advance. Each element
        // takes at least one byte, so an overstated size ends in `take` throwing.
        const out: unknown[] = [];
        for (let i = 0; i < length; i++) out.push(this.readValue(buffer));
        // Lists side by side must not add up, so the level is given back once the elements are
        // read.
        buffer.leave();
        return out;
      }
      case StandardType.Map: {
        const length = this.readSize(buffer);
        buffer.enter();
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < length; i++) {
          // The key's bytes precede the value's, so it has to be read first. If a key such as a
          // text repeats, the later value wins.
          const key = this.readValue(buffer);
          out.set(key, this.readValue(buffer));
        }
        buffer.leave();
        return out;
      }
      default:
        // Reached for a type byte that neither this class nor a subclass knows. Its length is
        // unknown too, so it cannot be skipped.
        throw new MessageCorruptedError();
    }
  }

  private readUtf8(buffer: ReadBuffer): string {
    const bytes = buffer.getBytes(this.readSize(buffer));
    try {
      return utf8Decoder.decode(bytes);
    } catch {
      // Turns the decoder's TypeError into the one error that callers of `decodeMessage` handle.
      throw new MessageCorruptedError();
    }
  }

  /** Reads an array's length and alignment, refusing lengths the bytes cannot hold. */
  private readArrayLength(buffer: ReadBuffer, elementSize: number): number {
    const length = this.readSize(buffer);
    buffer.align(elementSize);
    // Compares bytes, not elements: 200 int32 values need 800 bytes. A length of 0 passes as long
    // as the padding before it is present.
    if (length * elementSize > buffer.remaining) throw new MessageCorruptedError();
    return length;
  }
}

/** The plain standard encoding, without record types. */
export const standardMessageCodec = new MessageCodec();
