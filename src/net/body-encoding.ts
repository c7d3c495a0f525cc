/**
 * Bodies as they leave and reach the client: the binary encoding of a record,
 * optionally scrambled by a light per-message XOR, and received frames turned
 * back into `ReceiveMsg` records.
 */
import { defaultEncodeOptions, encodeTyped } from "./typed-writer";
import { copyBytes, takeBytes, xorBytes } from "./byte-pool";
import { type ReceiveMsg, readReceiveMsg } from "./frames";
import {
  SCRAMBLE_HEAD_LENGTH,
  SCRAMBLE_KEY_BITS,
  SCRAMBLE_KEY_MAX,
  SCRAMBLE_KEY_MIN,
  SCRAMBLE_MARKER,
} from "./scramble-params";

export interface BodyEncoding {
  readonly name: "X" | "NULL";
  /** The value of the "Q7k-Encoding" header that selects it. */
  readonly headerText: string;
  toString(): string;
}

function encoding(name: "X" | "NULL", headerText: string): BodyEncoding {
  const text = `Encoding.${name}`;
  return Object.freeze({ name, headerText, toString: () => text });
}

export const BodyEncoding = Object.freeze({
  /** Scrambled. */
  X: encoding("X", "x"),
  /** Sent as encoded. */
  NULL: encoding("NULL", "null"),
});

/** The encoding that a "Q7k-Encoding" header selects; a missing or unknown value selects `NULL`. */
export function bodyEncodingFromHeader(header: string | null | undefined): BodyEncoding {
  return header === BodyEncoding.X.headerText ? BodyEncoding.X : BodyEncoding.NULL;
}

const MARKER_0 = SCRAMBLE_MARKER[0];
const MARKER_1 = SCRAMBLE_MARKER[1];
const KEY_MASK = SCRAMBLE_KEY_BITS.reduce((mask, bit) => mask | (1 << bit), 0);

/** Bits 3..0 of a nibble, spread over the key positions (highest first). */
function spreadNibble(nibble: number): number {
  let out = 0;
  for (let i = 0; i < 4; i++) if ((nibble >> (3 - i)) & 1) out |= 1 << SCRAMBLE_KEY_BITS[i]!;
  return out;
}

function gatherNibble(byte: number): number {
  let out = 0;
  for (let i = 0; i < 4; i++) if ((byte >> SCRAMBLE_KEY_BITS[i]!) & 1) out |= 1 << (3 - i);
  return out;
}

const spreadNibbles = Array.from({ length: 16 }, (_, nibble) => spreadNibble(nibble));

// Scrambling hides nothing worth a secure source; the platform's general generator serves.
const randomUint32 = (): number => Math.floor(Math.random() * 4_294_967_296) >>> 0;
const randomKey = (): number => SCRAMBLE_KEY_MIN + Math.floor(Math.random() * (SCRAMBLE_KEY_MAX - SCRAMBLE_KEY_MIN + 1));

/** A new array: a random head carrying the key, then the body XORed with the key. */
export function scrambleBody(bytes: Uint8Array): Uint8Array {
  const out = takeBytes(bytes.length + SCRAMBLE_HEAD_LENGTH);
  out.set(bytes, SCRAMBLE_HEAD_LENGTH);
  scrambleInPlace(out);
  return out;
}

/** Scrambles the body that follows the head's room in `out`, where it lies, and writes the head. */
export function scrambleInPlace(out: Uint8Array): void {
  const head = randomUint32();
  const key = randomKey();
  xorBytes(out, SCRAMBLE_HEAD_LENGTH, out.length, key);
  out[0] = MARKER_0;
  out[1] = MARKER_1;
  out[2] = (((head >>> 16) ^ key) & ~KEY_MASK) | spreadNibbles[key >> 4]!;
  out[3] = (((head >>> 24) ^ key) & ~KEY_MASK) | spreadNibbles[key & 0x0f]!;
}

/**
 * The plain body as a view on the given array, which is unscrambled in place;
 * the marker is not checked here. Fewer bytes than the head is an error.
 */
export function unscrambleInPlace(bytes: Uint8Array): Uint8Array {
  if (bytes.length < SCRAMBLE_HEAD_LENGTH) throw new RangeError("Not enough bytes available.");
  // Two nibbles a body, gathered here: a table of all 256 bytes would be built as the session code loads, before its sign-in.
  const key = (gatherNibble(bytes[2]!) << 4) | gatherNibble(bytes[3]!);
  xorBytes(bytes, SCRAMBLE_HEAD_LENGTH, bytes.length, key);
  return bytes.subarray(SCRAMBLE_HEAD_LENGTH);
}

/**
 * A new array of the plain body. The given array is unscrambled in place; the
 * marker is not checked here. Fewer bytes than the head is an error.
 */
export function unscrambleBody(bytes: Uint8Array): Uint8Array {
  return copyBytes(unscrambleInPlace(bytes));
}

/** True for input long enough to hold a head and a body that starts with the marker. */
export function isScrambled(bytes: Uint8Array): boolean {
  return bytes.length > SCRAMBLE_HEAD_LENGTH && bytes[0] === MARKER_0 && bytes[1] === MARKER_1;
}

/**
 * The bytes to send for a record: its encoding (null fields left out),
 * scrambled under `X`. Always a new array owned by the caller.
 */
export function encodeBody(record: unknown, mode: BodyEncoding): Uint8Array {
  const view = encodeTyped(record, defaultEncodeOptions, null, false);
  return mode === BodyEncoding.X ? scrambleBody(view) : view.slice();
}

/**
 * The message a received frame or HTTP reply body carries. Unscrambles under
 * `X`, or whenever the input carries the marker; throws on broken bytes. The
 * bytes are handed over: unscrambled in place, they hold the message's body
 * from now on, so the caller must not write them again.
 */
export function decodeReplyFrame(bytes: Uint8Array, mode: BodyEncoding): ReceiveMsg {
  return readReceiveMsg(mode === BodyEncoding.X || isScrambled(bytes) ? unscrambleInPlace(bytes) : bytes, true);
}
