/**
 * Small byte arrays carved out of shared slabs. A typed array of more than a
 * few dozen bytes gets a buffer of its own outside the engine's heap, which
 * costs about a microsecond to make and more to collect; frames and bodies
 * are made and dropped for every message, so they share slabs instead, as
 * Node's own buffer pool does. A slab is never reused: a region handed out
 * stays its owner's for as long as it lives, and keeps its slab alive.
 */

const SLAB_SIZE = 16_384;
/** Larger arrays go to the wide slabs: a slab kept alive by one of them would waste too much. */
const POOLED_LIMIT = SLAB_SIZE >>> 2;
/** Encoded messages of a few kilobytes (a page of records) share slabs of their own, on the same terms. */
const WIDE_SLAB_SIZE = 65_536;
/** Larger arrays get a buffer of their own. */
const WIDE_POOLED_LIMIT = WIDE_SLAB_SIZE >>> 2;

let slab = new Uint8Array(SLAB_SIZE);
let offset = 0;
let wideSlab: Uint8Array | null = null;
let wideOffset = 0;

/**
 * A new array of n zero bytes, owned by the caller. Regions start on 8-byte
 * boundaries of their slab.
 */
export function takeBytes(n: number): Uint8Array {
  if (n > POOLED_LIMIT) return n > WIDE_POOLED_LIMIT ? new Uint8Array(n) : takeWide(n);
  if (offset + n > SLAB_SIZE) {
    slab = new Uint8Array(SLAB_SIZE);
    offset = 0;
  }
  const start = offset;
  offset = (start + n + 7) & ~7;
  return slab.subarray(start, start + n);
}

function takeWide(n: number): Uint8Array {
  if (wideSlab === null || wideOffset + n > WIDE_SLAB_SIZE) {
    wideSlab = new Uint8Array(WIDE_SLAB_SIZE);
    wideOffset = 0;
  }
  const start = wideOffset;
  wideOffset = (start + n + 7) & ~7;
  return wideSlab.subarray(start, start + n);
}

/** A copy of bytes[start, end) that the caller owns. */
export function copyBytes(bytes: Uint8Array, start = 0, end = bytes.length): Uint8Array {
  const out = takeBytes(end - start);
  out.set(start === 0 && end === bytes.length ? bytes : bytes.subarray(start, end));
  return out;
}

/** Buffers up to this size keep their word view between calls. */
const KEPT_WORDS_LIMIT = 65_536;
// The word view of the last buffer XORed: the frames of one slab share it, so it is made once per slab, not per frame.
let wordsOf: ArrayBufferLike | null = null;
let keptWords: Uint32Array<ArrayBufferLike> = new Uint32Array(0);

function wordsOver(buffer: ArrayBufferLike): Uint32Array<ArrayBufferLike> {
  if (buffer === wordsOf) return keptWords;
  const words = new Uint32Array(buffer, 0, buffer.byteLength >>> 2);
  if (buffer.byteLength <= KEPT_WORDS_LIMIT) {
    wordsOf = buffer;
    keptWords = words;
  }
  return words;
}

/** XORs bytes[start, end) with the byte `key`, in place, a word at a time where the array allows it. */
export function xorBytes(bytes: Uint8Array, start: number, end: number, key: number): void {
  let i = start;
  // Word access needs a 4-byte boundary of the underlying buffer.
  const misaligned = (4 - ((bytes.byteOffset + i) & 3)) & 3;
  const head = Math.min(i + misaligned, end);
  for (; i < head; i++) bytes[i] = bytes[i]! ^ key;
  const wordCount = (end - i) >>> 2;
  if (wordCount >= 4) {
    const words = wordsOver(bytes.buffer);
    const first = (bytes.byteOffset + i) >>> 2;
    const last = first + wordCount;
    const wide = Math.imul(key & 0xff, 0x01010101);
    for (let w = first; w < last; w++) words[w] = words[w]! ^ wide;
    i += wordCount << 2;
  }
  for (; i < end; i++) bytes[i] = bytes[i]! ^ key;
}
