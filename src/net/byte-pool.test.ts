/*
 * Checks that pooled regions stay separate and that the word-wise XOR equals a plain byte loop.
 * Regions are filled or XORed, then compared with values computed separately, including the bytes
 * next to the range.
 */
import { describe, expect, it } from "vitest";
import { copyBytes, takeBytes, xorBytes } from "./byte-pool";

const pattern = (n: number): Uint8Array => Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);

describe("pooled bytes", () => {
  it("hands out zeroed regions that never share a byte, small and large, across slabs", () => {
    // Sizes up to 4096 use the small slab, up to 16,384 the wide one, and larger ones their own
    // buffer. The second 15,000 no longer fits after 56,488 used bytes, so it starts a new wide
    // slab.
    const taken = [3, 64, 65, 4000, 4097, 20_000, 1, 12_000, 700, 16_384, 16_385, 9_000, 15_000, 15_000, 15_000, 15_000].map((n) => takeBytes(n));
    taken.forEach((bytes, i) => {
      expect(bytes.every((b) => b === 0)).toBe(true);
      bytes.fill(i + 1);
    });
    taken.forEach((bytes, i) => expect(bytes.every((b) => b === i + 1)).toBe(true));
  });

  it("copies a range that later writes to the source leave alone", () => {
    const source = pattern(100);
    const copy = copyBytes(source, 10, 90);
    source.fill(0);
    expect(copy).toEqual(pattern(100).subarray(10, 90));
  });
});

describe("XOR with a key byte", () => {
  // With view offset 5, three single bytes reach the word boundary, then 74 words and two tail
  // bytes complete the 301.
  it.each([
    ["an empty range", 0, 0, 0],
    ["a few bytes", 0, 0, 3],
    ["a range that starts off a word boundary", 1, 3, 200],
    ["a view that starts off a word boundary", 5, 0, 301],
    ["a view and a range both off a boundary", 3, 6, 1000],
  ])("matches byte-by-byte XOR for %s, and touches nothing outside the range", (_what, viewOffset, start, length) => {
    const backing = pattern(viewOffset + start + length + 20);
    const view = backing.subarray(viewOffset);
    const expected = view.map((b, i) => (i >= start && i < start + length ? b ^ 0xa7 : b));
    xorBytes(view, start, start + length, 0xa7);
    expect(view).toEqual(expected);
    expect(backing.subarray(0, viewOffset)).toEqual(pattern(viewOffset));
  });

  // The kept word view must switch to the other buffer and back to the slab.
  it("XORs ranges of one slab, and of another buffer between them, each at its own place", () => {
    const first = takeBytes(64);
    const other = pattern(64);
    const second = takeBytes(100);
    first.fill(0x11);
    second.fill(0x22);
    xorBytes(first, 0, 64, 0x0f);
    xorBytes(other, 0, 64, 0x0f);
    xorBytes(second, 4, 100, 0xf0);
    expect(first.every((b) => b === 0x1e)).toBe(true);
    expect(other).toEqual(pattern(64).map((b) => b ^ 0x0f));
    expect([...second.subarray(0, 4)]).toEqual([0x22, 0x22, 0x22, 0x22]);
    expect(second.subarray(4).every((b) => b === 0xd2)).toBe(true);
  });
});
