import { describe, expect, it } from "vitest";
import { decodePng } from "../src/test-support/png-pixels";
import { encodeFewColours } from "./png-file";

/** RGB pixels of `width` × `height` in exactly `colours` distinct colours: each once first, then stripes and a speckle. */
function picture(width: number, height: number, colours: number): Uint8Array {
  const pixels = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    // Stripes of a few pixels with an odd step, so indexes land at every place within a packed byte.
    const c = i < colours ? i : (Math.floor(i / 3) * 7 + (i % 5 === 0 ? 1 : 0)) % colours;
    pixels.set([(c * 37) & 0xff, (c * 91 + 13) & 0xff, c >> 8 === 0 ? 200 : 17], i * 3);
  }
  return pixels;
}

describe("a few colours as PNG", () => {
  it.each([
    // colours, width, height, the bits an index is written in (8 at most; RGB beyond 256)
    [1, 5, 3, 1],
    [2, 7, 4, 1],
    [2, 8, 2, 1],
    [3, 9, 5, 2],
    [4, 3, 3, 2],
    [5, 11, 2, 4],
    [16, 33, 6, 4],
    [17, 13, 7, 8],
    [256, 64, 8, 8],
    [257, 64, 9, 0],
  ])("writes %i colours in %i × %i exactly, %i bits an index (0: as RGB)", (colours, width, height, bits) => {
    const pixels = picture(width, height, colours);
    const decoded = decodePng(encodeFewColours(width, height, pixels));
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect([decoded.colourType, decoded.bitDepth]).toEqual(bits === 0 ? [2, 8] : [3, bits]);
    expect(decoded.pixels.equals(pixels)).toBe(true);
  });

  it("reads the pixels where they lie in a larger buffer, and refuses pixels of another size", () => {
    const pixels = picture(6, 4, 3);
    const within = new Uint8Array(pixels.length + 10);
    within.set(pixels, 5);
    const view = within.subarray(5, 5 + pixels.length);
    expect(decodePng(encodeFewColours(6, 4, view)).pixels.equals(pixels)).toBe(true);
    expect(() => encodeFewColours(6, 5, pixels)).toThrow("pixels do not match the size");
  });
});
