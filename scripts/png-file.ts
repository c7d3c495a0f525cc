// Writes RGB or RGBA pixels as a PNG file: the pictures the app ships and the
// pictures the browser tests serve and the devserver draws are written with it.
// The devserver's flat drawings take the palette form a picture host would send.
import { crc32, deflateSync } from "node:zlib";

/** An RGBA picture: 4 bytes a pixel, rows top to bottom. */
export interface RgbaPicture {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, tail]);
}

/** Raw pixels as a PNG file: 8 bits a channel, 3 (RGB) or 4 (RGBA) channels a pixel, rows unfiltered; `level` is zlib's. */
export function encodePixels(width: number, height: number, channels: 3 | 4, pixels: Uint8Array, level?: number): Buffer {
  const stride = width * channels;
  if (pixels.length !== stride * height) throw new Error("pixels do not match the size");
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = channels === 4 ? 6 : 2; // RGBA or truecolour
  const rows = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (stride + 1)] = 0; // no filter
    Buffer.from(pixels.buffer, pixels.byteOffset + y * stride, stride).copy(rows, y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, level === undefined ? {} : { level })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

/**
 * RGB pixels as the smallest plain PNG of the same pixels, for flat pictures
 * of a few colours: a palette of the colours in order of first use, as few
 * bits an index as hold them, rows unfiltered (an index row repeats its
 * neighbour, which deflate finds itself) and deflate at its strongest where
 * an index takes a few bits. More than 256 colours are written as RGB.
 */
export function encodeFewColours(width: number, height: number, pixels: Uint8Array): Buffer {
  const stride = width * 3;
  if (pixels.length !== stride * height) throw new Error("pixels do not match the size");
  const picture = Buffer.from(pixels.buffer, pixels.byteOffset, pixels.length);
  const indexes = Buffer.alloc(width * height);
  const palette = new Map<number, number>();
  let last = -1;
  let lastIndex = 0;
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    // Most rows of a flat drawing are their upper neighbour again.
    if (y > 0 && picture.compare(picture, row - stride, row, row, row + stride) === 0) {
      indexes.copyWithin(y * width, (y - 1) * width, y * width);
      continue;
    }
    for (let x = 0, at = row; x < width; x++, at += 3) {
      const colour = (picture[at]! << 16) | (picture[at + 1]! << 8) | picture[at + 2]!;
      if (colour !== last) {
        let index = palette.get(colour);
        if (index === undefined) {
          if (palette.size === 256) return encodePixels(width, height, 3, pixels, 9);
          index = palette.size;
          palette.set(colour, index);
        }
        last = colour;
        lastIndex = index;
      }
      indexes[y * width + x] = lastIndex;
    }
  }
  const depth = palette.size <= 2 ? 1 : palette.size <= 4 ? 2 : palette.size <= 16 ? 4 : 8;
  const perByte = 8 / depth;
  const packedStride = Math.ceil(width / perByte);
  const rows = Buffer.alloc((packedStride + 1) * height); // each row's filter byte 0: none
  for (let y = 0; y < height; y++) {
    const out = y * (packedStride + 1) + 1;
    if (y > 0 && indexes.compare(indexes, (y - 1) * width, y * width, y * width, (y + 1) * width) === 0) {
      rows.copyWithin(out, out - packedStride - 1, out - 1);
      continue;
    }
    for (let x = 0, at = y * width; x < width; x++, at++) {
      rows[out + Math.floor(x / perByte)]! |= indexes[at]! << (8 - depth * ((x % perByte) + 1));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = depth;
  header[9] = 3; // indexed colour
  const colours = Buffer.alloc(palette.size * 3);
  for (const [colour, index] of palette) colours.writeUIntBE(colour, index * 3, 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("PLTE", colours),
    // A byte an index makes long runs that level 9 follows for little: level 6 packs them within about 1 % in a fifth of the time.
    chunk("IDAT", deflateSync(rows, { level: depth === 8 ? 6 : 9, memLevel: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

export function encodePng({ width, height, pixels }: RgbaPicture): Buffer {
  return encodePixels(width, height, 4, pixels);
}

/**
 * Draws a picture of `size` pixels from a colour function over the unit
 * square (0..1 on both axes), four samples a pixel for smooth edges. The
 * function gives [r, g, b, a] with each in 0..255.
 */
export function drawPicture(
  width: number,
  height: number,
  colourAt: (x: number, y: number) => readonly [number, number, number, number],
): RgbaPicture {
  const pixels = new Uint8Array(width * height * 4);
  const offsets = [0.25, 0.75];
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const sum = [0, 0, 0, 0];
      for (const oy of offsets) {
        for (const ox of offsets) {
          const [r, g, b, a] = colourAt((px + ox) / width, (py + oy) / height);
          sum[0]! += r * a;
          sum[1]! += g * a;
          sum[2]! += b * a;
          sum[3]! += a;
        }
      }
      const at = (py * width + px) * 4;
      const alpha = sum[3]!;
      pixels[at] = alpha === 0 ? 0 : Math.round(sum[0]! / alpha);
      pixels[at + 1] = alpha === 0 ? 0 : Math.round(sum[1]! / alpha);
      pixels[at + 2] = alpha === 0 ? 0 : Math.round(sum[2]! / alpha);
      pixels[at + 3] = Math.round(alpha / 4);
    }
  }
  return { width, height, pixels };
}
