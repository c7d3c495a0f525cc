// Writes RGB or RGBA pixels as a PNG file: the pictures the app ships and the
// pictures the browser tests serve and the devserver draws are written with it.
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
