/**
 * Bodies as they leave and reach the client: the binary encoding of a record,
 * optionally scrambled by a light per-message XOR, and received frames turned
 * back into `ReceiveMsg` records.
 */
import { defaultEncodeOptions, encodeTyped } from "./binary-codec";
import { ReceiveMsg, newReceiveMsg, receiveMsgDescriptor } from "./frames";
import { decodeTypedBytes } from "./typed-reader";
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
  const text = `BodyEncoding.${name}`;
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

const SCRATCH_SIZE = 524_288;
const SCRATCH_LIMIT = 4_194_304;
let scratch: Uint8Array | null = null;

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

// Scrambling hides nothing worth a secure source; the platform's general generator serves.
const randomUint32 = (): number => Math.floor(Math.random() * 4_294_967_296) >>> 0;
const randomKey = (): number => SCRAMBLE_KEY_MIN + Math.floor(Math.random() * (SCRAMBLE_KEY_MAX - SCRAMBLE_KEY_MIN + 1));

/** A new array: a random head carrying the key, then the body XORed with the key. */
export function scrambleBody(bytes: Uint8Array): Uint8Array {
  const n = bytes.length;
  const size = n + SCRAMBLE_HEAD_LENGTH;
  const head = randomUint32();
  let work = scratch ?? (scratch = new Uint8Array(SCRATCH_SIZE));
  if (work.length < size) {
    work = new Uint8Array(size);
    if (size < SCRATCH_LIMIT) scratch = work;
  }
  work[0] = head;
  work[1] = head >>> 8;
  work[2] = head >>> 16;
  work[3] = head >>> 24;
  work.set(bytes, SCRAMBLE_HEAD_LENGTH);
  const key = randomKey();
  for (let i = size - 1; i >= 0; i--) work[i] = work[i]! ^ key;
  work[0] = MARKER_0;
  work[1] = MARKER_1;
  work[2] = (work[2] & ~KEY_MASK) | spreadNibble(key >> 4);
  work[3] = (work[3] & ~KEY_MASK) | spreadNibble(key & 0x0f);
  return work.slice(0, size);
}

/**
 * A new array of the plain body. The given array is unscrambled in place; the
 * marker is not checked here. Fewer bytes than the head is an error.
 */
export function unscrambleBody(bytes: Uint8Array): Uint8Array {
  if (bytes.length < SCRAMBLE_HEAD_LENGTH) throw new RangeError("Not enough bytes available.");
  const key = (gatherNibble(bytes[2]!) << 4) | gatherNibble(bytes[3]!);
  for (let i = SCRAMBLE_HEAD_LENGTH; i < bytes.length; i++) bytes[i] = bytes[i]! ^ key;
  return bytes.slice(SCRAMBLE_HEAD_LENGTH);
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
 * `X`, or whenever the input carries the marker; throws on broken bytes.
 */
export function decodeReplyFrame(bytes: Uint8Array, mode: BodyEncoding): ReceiveMsg {
  const plain = mode === BodyEncoding.X || isScrambled(bytes) ? unscrambleBody(bytes) : bytes;
  // Read without a target: a fresh frame record is what filling a new one gives, and anything
  // that is no frame record (a frame that is no map) leaves the defaults, as filling would.
  const msg = decodeTypedBytes(plain, receiveMsgDescriptor());
  return msg instanceof ReceiveMsg ? msg : newReceiveMsg();
}
