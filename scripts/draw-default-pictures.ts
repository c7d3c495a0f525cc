// Draws the pictures the app ships, at 1x, 2x and 3x:
// `tsx scripts/draw-default-pictures.ts` writes them under public/assets/images and public/assets/icons.
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { drawPicture, encodePng } from "./png-file";

type Colour = readonly [number, number, number, number];
const CLEAR: Colour = [0, 0, 0, 0];

const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** A grey person on a pale disc. */
function avatar(x: number, y: number): Colour {
  if (!inCircle(x, y, 0.5, 0.5, 0.5)) return CLEAR;
  const figure: Colour = [0xc4, 0xc9, 0xd1, 255];
  if (inCircle(x, y, 0.5, 0.4, 0.17)) return figure;
  if (y > 0.62 && inCircle(x, y, 0.5, 0.98, 0.33)) return figure;
  return [0xee, 0xf0, 0xf3, 255];
}

/** A rounded tile with a play mark: a game that has no picture yet. */
function game(x: number, y: number): Colour {
  const r = 0.16;
  const cx = Math.min(Math.max(x, r), 1 - r);
  const cy = Math.min(Math.max(y, r), 1 - r);
  if (!inCircle(x, y, cx, cy, r)) return CLEAR;
  // A triangle pointing right, centred.
  const tx = x - 0.4;
  const ty = Math.abs(y - 0.5);
  if (tx >= 0 && tx <= 0.26 && ty <= 0.17 * (1 - tx / 0.26)) return [0xff, 0xff, 0xff, 255];
  return [0xd5, 0xda, 0xe1, 255];
}

/** Two by two squares, the backdrop that shows the transparent parts of an asset. */
function checkerboard(x: number, y: number): Colour {
  return (x < 0.5) === (y < 0.5) ? [0xff, 0xff, 0xff, 255] : [0xe3, 0xe3, 0xe3, 255];
}

/** A pale sky over two hills: the profile cover of a user who has not picked one. */
function cover(x: number, y: number): Colour {
  const far = 0.62 + 0.08 * Math.sin(x * 5.2 + 0.6);
  const near = 0.78 + 0.07 * Math.sin(x * 3.1 + 2.4);
  if (y > near) return [0x9f, 0xd3, 0xb4, 255];
  if (y > far) return [0xbf, 0xe2, 0xcb, 255];
  const t = y / far;
  return [Math.round(0x8f + 0x50 * t), Math.round(0xc4 + 0x2c * t), Math.round(0xf2 + 0x0a * t), 255];
}

/** A pencil lying from the bottom left to the top right: the draw tile's mark. */
function pencil(x: number, y: number): Colour {
  // Along the pencil (0 at the tip, 1 at the end) and across it.
  const along = (x + (1 - y)) / 2;
  const across = (x - (1 - y)) / Math.SQRT2;
  const along01 = (along - 0.12) / 0.76;
  if (along01 < 0 || along01 > 1) return CLEAR;
  const half = along01 < 0.2 ? 0.11 * (along01 / 0.2) : 0.11;
  if (Math.abs(across) > half) return CLEAR;
  if (along01 < 0.08) return [0x33, 0x33, 0x33, 255];
  if (along01 < 0.2) return [0xf3, 0xd9, 0xb1, 255];
  if (along01 > 0.86) return [0xff, 0x88, 0x99, 255];
  if (along01 > 0.8) return [0xcc, 0xcc, 0xcc, 255];
  return [0xff, 0xc1, 0x07, 255];
}

const pictures: readonly { readonly name: string; readonly size: number; readonly height?: number; readonly draw: (x: number, y: number) => Colour }[] = [
  { name: "icon_touxiang_moren.png", size: 96, draw: avatar },
  { name: "icon_youxi_moren.png", size: 96, draw: game },
  { name: "icon_gezi.png", size: 16, draw: checkerboard },
  { name: "icon_fengmian_moren.png", size: 375, height: 158, draw: cover },
];

const icons: typeof pictures = [{ name: "icon_huabi.png", size: 48, draw: pencil }];

const assets = resolve(dirname(fileURLToPath(import.meta.url)), "../public/assets");
for (const [folderName, list] of [["images", pictures], ["icons", icons]] as const) {
  const root = join(assets, folderName);
  for (const picture of list) {
    for (const scale of [1, 2, 3]) {
      const folder = scale === 1 ? root : join(root, `${scale}.0x`);
      await mkdir(folder, { recursive: true });
      const width = picture.size * scale;
      const height = (picture.height ?? picture.size) * scale;
      await writeFile(join(folder, picture.name), encodePng(drawPicture(width, height, picture.draw)));
    }
  }
}
