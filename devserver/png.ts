/**
 * Small truecolour pictures drawn in code: a canvas of RGB pixels with
 * rectangles and a blocky 5×7 font for digits and Latin letters, written out
 * as PNG by the one encoder the shipped pictures use.
 */
import { encodeFewColours } from "../scripts/png-file";

export type Rgb = readonly [number, number, number];

export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fill(0, 0, width, height, background);
  }

  fill(x: number, y: number, w: number, h: number, [r, g, b]: Rgb): void {
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.floor(x + w));
    const y1 = Math.min(this.height, Math.floor(y + h));
    if (x1 <= x0 || y1 <= y0) return;
    // One row pixel by pixel, the others copied from it: large pictures are drawn on request.
    const first = (y0 * this.width + x0) * 3;
    const end = (y0 * this.width + x1) * 3;
    for (let at = first; at < end; at += 3) {
      this.pixels[at] = r;
      this.pixels[at + 1] = g;
      this.pixels[at + 2] = b;
    }
    for (let row = y0 + 1; row < y1; row++) this.pixels.copyWithin((row * this.width + x0) * 3, first, end);
  }

  /** Writes the text centred at (cx, cy), each font pixel `scale` pixels wide. */
  text(text: string, cx: number, cy: number, scale: number, colour: Rgb): void {
    const glyphs = [...text.toUpperCase()].map((c) => GLYPHS.get(c) ?? GLYPHS.get("?")!);
    const width = glyphs.length * 6 * scale - scale;
    let left = cx - width / 2;
    const top = cy - (7 * scale) / 2;
    for (const rows of glyphs) {
      rows.forEach((bits, row) => {
        for (let col = 0; col < 5; col++) {
          if ((bits >> (4 - col)) & 1) this.fill(left + col * scale, top + row * scale, scale, scale, colour);
        }
      });
      left += 6 * scale;
    }
  }
}

// Each glyph: 7 rows of 5 bits, the leftmost pixel the highest bit.
const GLYPHS = new Map<string, readonly number[]>(
  Object.entries({
    "0": [14, 17, 19, 21, 25, 17, 14],
    "1": [4, 12, 4, 4, 4, 4, 14],
    "2": [14, 17, 1, 2, 4, 8, 31],
    "3": [31, 2, 4, 2, 1, 17, 14],
    "4": [2, 6, 10, 18, 31, 2, 2],
    "5": [31, 16, 30, 1, 1, 17, 14],
    "6": [6, 8, 16, 30, 17, 17, 14],
    "7": [31, 1, 2, 4, 8, 8, 8],
    "8": [14, 17, 17, 14, 17, 17, 14],
    "9": [14, 17, 17, 15, 1, 2, 12],
    A: [14, 17, 17, 31, 17, 17, 17],
    B: [30, 17, 17, 30, 17, 17, 30],
    C: [14, 17, 16, 16, 16, 17, 14],
    D: [28, 18, 17, 17, 17, 18, 28],
    E: [31, 16, 16, 30, 16, 16, 31],
    F: [31, 16, 16, 30, 16, 16, 16],
    G: [14, 17, 16, 23, 17, 17, 15],
    H: [17, 17, 17, 31, 17, 17, 17],
    I: [14, 4, 4, 4, 4, 4, 14],
    J: [7, 2, 2, 2, 2, 18, 12],
    K: [17, 18, 20, 24, 20, 18, 17],
    L: [16, 16, 16, 16, 16, 16, 31],
    M: [17, 27, 21, 21, 17, 17, 17],
    N: [17, 17, 25, 21, 19, 17, 17],
    O: [14, 17, 17, 17, 17, 17, 14],
    P: [30, 17, 17, 30, 16, 16, 16],
    Q: [14, 17, 17, 17, 21, 18, 13],
    R: [30, 17, 17, 30, 20, 18, 17],
    S: [15, 16, 16, 14, 1, 1, 30],
    T: [31, 4, 4, 4, 4, 4, 4],
    U: [17, 17, 17, 17, 17, 17, 14],
    V: [17, 17, 17, 17, 17, 10, 4],
    W: [17, 17, 17, 21, 21, 21, 10],
    X: [17, 17, 10, 4, 10, 17, 17],
    Y: [17, 17, 10, 4, 4, 4, 4],
    Z: [31, 1, 2, 4, 8, 16, 31],
    "?": [14, 17, 1, 2, 4, 0, 4],
  }),
);

/** The canvas as a PNG file, in the palette form a picture host sends a flat picture in. */
export function encodePng(canvas: Canvas): Buffer {
  return encodeFewColours(canvas.width, canvas.height, canvas.pixels);
}

/** A colour of the hue a text hashes to. */
export function colourOf(text: string, lightness = 0.55): Rgb {
  let h = 2166136261;
  for (const c of text) h = Math.imul(h ^ c.codePointAt(0)!, 16777619) >>> 0;
  const hue = (h % 360) / 360;
  const s = 0.55;
  const q = lightness < 0.5 ? lightness * (1 + s) : lightness + s - lightness * s;
  const p = 2 * lightness - q;
  const channel = (t: number) => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    const v = x < 1 / 6 ? p + (q - p) * 6 * x : x < 1 / 2 ? q : x < 2 / 3 ? p + (q - p) * (2 / 3 - x) * 6 : p;
    return Math.round(v * 255);
  };
  return [channel(hue + 1 / 3), channel(hue), channel(hue - 1 / 3)];
}
