// Reads a plain PNG back to its pixels, so a test can check what an encoder
// wrote rather than how: truecolour, truecolour with alpha and indexed
// colour at any bit depth, every row filter, no interlacing.
import { inflateSync } from "node:zlib";

export interface PngPixels {
  readonly width: number;
  readonly height: number;
  /** Colour type: 2 truecolour, 3 indexed, 6 truecolour with alpha. */
  readonly colourType: number;
  /**
   * Indexed images may use less than 8 bits; truecolour ones get through only at 8.
   */
  readonly bitDepth: number;
  /** RGB, 3 bytes a pixel, or RGBA for colour type 6. */
  readonly pixels: Buffer;
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) is nearest to a + b - c. Ties go to a,
 * then b, and the order matters: for 6, 12, 10 the estimate is 8, a and c are both 2 away, and a
 * wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function decodePng(bytes: Buffer): PngPixels {
  if (!bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) throw new Error("not a PNG");
  let header: Buffer | undefined;
  let palette: Buffer | undefined;
  const data: Buffer[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("latin1", at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") header = body;
    else if (type === "PLTE") palette = body;
    else if (type === "IDAT") data.push(body);
    else if (type === "IEND") break;
    else throw new Error(`unexpected chunk ${type}`);
    // Length, type and checksum take 4 bytes each around the body; the checksum is skipped, not
    // verified.
    at += 12 + length;
  }
  if (header === undefined) throw new Error("no header");
  const [width, height, bitDepth, colourType] = [header.readUInt32BE(0), header.readUInt32BE(4), header[8]!, header[9]!];
  if (header[12] !== 0) throw new Error("interlaced");
  const samples = colourType === 2 ? 3 : colourType === 6 ? 4 : colourType === 3 ? 1 : 0;
  if (samples === 0) throw new Error(`colour type ${colourType}`);
  if (colourType === 3 && palette === undefined) throw new Error("indexed without a palette");
  // Rows start on a whole byte: 5 indexed pixels at 2 bits are 10 bits, so 2 bytes.
  const stride = Math.ceil((width * samples * bitDepth) / 8);
  // Filters look back a whole pixel, but at least one byte when several pixels share one.
  const step = Math.max(1, (samples * bitDepth) / 8);
  const raw = inflateSync(Buffer.concat(data));
  // Every row is preceded by one byte naming its filter.
  if (raw.length !== (stride + 1) * height) throw new Error(`${raw.length} bytes for ${(stride + 1) * height}`);
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i]!;
      // Neighbours come from the rows already restored, not from the filtered input, so the order
      // is top down and left to right. Those outside the image count as 0.
      const a = i >= step ? rows[y * stride + i - step]! : 0;
      const b = y > 0 ? rows[(y - 1) * stride + i]! : 0;
      const c = i >= step && y > 0 ? rows[(y - 1) * stride + i - step]! : 0;
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (predicted === undefined) throw new Error(`filter ${filter}`);
      // Sums wrap at a byte: 250 + 10 gives 4.
      rows[y * stride + i] = (x + predicted) & 0xff;
    }
  }
  if (colourType !== 3) {
    if (bitDepth !== 8) throw new Error(`bit depth ${bitDepth}`);
    return { width, height, colourType, bitDepth, pixels: rows };
  }
  const pixels = Buffer.alloc(width * height * 3);
  const perByte = 8 / bitDepth;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const byte = rows[y * stride + Math.floor(x / perByte)]!;
      // The leftmost pixel sits in the high bits: at 2 bits, pixel 1 of 0b00011011 is shifted
      // right by 4 and masked with 3, giving 1.
      const index = (byte >> (8 - bitDepth * ((x % perByte) + 1))) & ((1 << bitDepth) - 1);
      if (index * 3 >= palette!.length) throw new Error(`index ${index} outside the palette`);
      palette!.copy(pixels, (y * width + x) * 3, index * 3, index * 3 + 3);
    }
  }
  return { width, height, colourType, bitDepth, pixels };
}
