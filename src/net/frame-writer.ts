/**
 * Frames written straight to the bytes that go out: every message passes
 * here, so the keys are copied from bytes made once, the frame's few texts
 * are looked up in a table of its own, and the result is scrambled where it
 * lies. The bytes are exactly those of the general encoding of the frame
 * record (null fields left out, a text met again written as a reference).
 */
import { Tag } from "../registry";
import { TAG_TEXT_REFERENCE } from "./binary-codec";
import { defaultEncodeOptions, encodeTyped } from "./typed-writer";
import { scrambleBody, scrambleInPlace } from "./body-encoding";
import { copyBytes } from "./byte-pool";
import { type SendData, sendDataDescriptor } from "./frames";
import { SCRAMBLE_HEAD_LENGTH } from "./scramble-params";

const TWO_POW_32 = 4_294_967_296;
/** Up to this many bytes are copied by hand. */
const SHORT_COPY = 64;

/** A key's text and its first-occurrence bytes: tag, length, ASCII. */
export interface FrameKey {
  readonly text: string;
  readonly bytes: Uint8Array;
}

export function frameKey(text: string): FrameKey {
  if (text.length >= 0x80 || [...text].some((c) => c.charCodeAt(0) >= 0x80)) throw new Error(`not a frame key: ${text}`);
  return Object.freeze({ text, bytes: Uint8Array.from([Tag.String, text.length, ...[...text].map((c) => c.charCodeAt(0))]) });
}

const utf8 = new TextEncoder();

/** One frame at a time: `begin`, the entries in order, then `finish`. Shared by every frame of the thread. */
export class FrameWriter {
  private b = new Uint8Array(1024);
  private p = 0;
  private start = 0;
  // Entries past `textCount` are left from earlier frames: overwritten, not emptied, so the array keeps its store.
  private readonly texts: string[] = [];
  private textCount = 0;

  /** Starts a map of `count` entries (below 128); room for the scrambled head is left in front when asked for. */
  begin(count: number, scrambled: boolean): void {
    this.start = scrambled ? SCRAMBLE_HEAD_LENGTH : 0;
    this.p = this.start;
    this.textCount = 0;
    this.ensure(2);
    this.b[this.p++] = Tag.Map;
    this.b[this.p++] = count;
  }

  key(key: FrameKey): void {
    if (this.reference(key.text)) return;
    this.texts[this.textCount++] = key.text;
    this.put(key.bytes);
  }

  text(text: string): void {
    if (this.reference(text)) return;
    this.texts[this.textCount++] = text;
    const n = text.length;
    let ascii = n < 0x80;
    for (let i = 0; ascii && i < n; i++) ascii = text.charCodeAt(i) < 0x80;
    if (ascii) {
      this.ensure(2 + n);
      const b = this.b;
      let p = this.p;
      b[p++] = Tag.String;
      b[p++] = n;
      for (let i = 0; i < n; i++) b[p++] = text.charCodeAt(i);
      this.p = p;
      return;
    }
    // A lone surrogate becomes U+FFFD here as in the general encoding.
    this.lengthPrefixed(Tag.String, utf8.encode(text));
  }

  /** A safe integer, as an `int` field goes out: Int32 within 32 bits, Int64 beyond. */
  int(v: number): void {
    this.ensure(9);
    const b = this.b;
    const p = this.p;
    if (v >= -2147483648 && v <= 2147483647) {
      b[p] = Tag.Int32;
      putWord(b, p + 1, v);
      this.p = p + 5;
      return;
    }
    const high = Math.floor(v / TWO_POW_32);
    b[p] = Tag.Int64;
    putWord(b, p + 1, v - high * TWO_POW_32);
    putWord(b, p + 5, high);
    this.p = p + 9;
  }

  bytes(bytes: Uint8Array): void {
    this.lengthPrefixed(Tag.Bytes, bytes);
  }

  /** The frame in bytes of the caller's own, scrambled if `begin` was told so. */
  finish(): Uint8Array {
    const out = copyBytes(this.b, 0, this.p);
    if (this.start > 0) scrambleInPlace(out);
    return out;
  }

  private reference(text: string): boolean {
    const texts = this.texts;
    for (let i = 0; i < this.textCount; i++) {
      if (texts[i] !== text) continue;
      // Frames hold a dozen texts at most: the index takes one byte.
      this.ensure(2);
      this.b[this.p++] = TAG_TEXT_REFERENCE;
      this.b[this.p++] = i;
      return true;
    }
    return false;
  }

  private lengthPrefixed(tag: number, bytes: Uint8Array): void {
    const n = bytes.length;
    this.ensure(6 + n);
    const b = this.b;
    let p = this.p;
    b[p++] = tag;
    let v = n;
    while (v >= 0x80) {
      b[p++] = (v & 0x7f) | 0x80;
      v >>>= 7;
    }
    b[p++] = v;
    this.p = p;
    this.put(bytes);
  }

  /** Copies bytes in; a few by hand, since a typed array's `set` costs more than a short loop. */
  private put(bytes: Uint8Array): void {
    const n = bytes.length;
    this.ensure(n);
    const b = this.b;
    const p = this.p;
    if (n <= SHORT_COPY) {
      for (let i = 0; i < n; i++) b[p + i] = bytes[i]!;
    } else {
      b.set(bytes, p);
    }
    this.p = p + n;
  }

  private ensure(n: number): void {
    const need = this.p + n;
    if (need <= this.b.length) return;
    let size = this.b.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.b.subarray(0, this.p));
    this.b = next;
  }
}

function putWord(b: Uint8Array, p: number, v: number): void {
  b[p] = v;
  b[p + 1] = v >> 8;
  b[p + 2] = v >> 16;
  b[p + 3] = v >> 24;
}

let shared: FrameWriter | null = null;

/** The thread's frame writer. */
export function frameWriter(): FrameWriter {
  return (shared ??= new FrameWriter());
}

const CMD = frameKey("cmd");
const BODY = frameKey("body");
const TIME = frameKey("time");
const SEQ = frameKey("seq");
const ACK = frameKey("ack");

/**
 * The bytes of a client frame, scrambled unless `scrambled` is false; a new
 * array owned by the caller. Frames with `c` or `hint`, or with a number that
 * is no safe integer, take the general encoding.
 */
export function encodeSendData(frame: SendData, scrambled = true): Uint8Array {
  const { cmd, body, time, seq, ack } = frame;
  const short =
    frame.c === null &&
    frame.hint === null &&
    (cmd === null || typeof cmd === "string") &&
    (body === null || body instanceof Uint8Array) &&
    Number.isSafeInteger(time) &&
    Number.isSafeInteger(seq) &&
    Number.isSafeInteger(ack);
  if (!short) {
    const plain = encodeTyped(frame, defaultEncodeOptions, sendDataDescriptor(), false);
    return scrambled ? scrambleBody(plain) : plain.slice();
  }
  const w = frameWriter();
  w.begin(3 + (cmd === null ? 0 : 1) + (body === null ? 0 : 1), scrambled);
  if (cmd !== null) {
    w.key(CMD);
    w.text(cmd);
  }
  if (body !== null) {
    w.key(BODY);
    w.bytes(body);
  }
  w.key(TIME);
  w.int(time);
  w.key(SEQ);
  w.int(seq);
  w.key(ACK);
  w.int(ack);
  return w.finish();
}
