/**
 * The files of the stand-in gallery for a Node server to serve under
 * "/host/gallery/": the pictures are drawn here, the video is handed in
 * (browser tests hand in the devserver's shipped clip). Node only.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { encodePng } from "../scripts/png-file";
import { GALLERY_PATH, type GalleryItem, STAND_IN_GALLERY_ITEMS, STAND_IN_SCREENSHOT_PATH, STAND_IN_SCREENSHOT_SIZE } from "./gallery";

/** A photo-sized picture in four colour bands with a darker frame, so a crop or a turn shows. */
export function drawGalleryPhoto(width: number, height: number, hue: number): Buffer {
  const pixels = new Uint8Array(width * height * 4);
  const border = Math.max(2, Math.round(Math.min(width, height) / 40));
  for (let y = 0; y < height; y++) {
    const band = Math.min(3, Math.floor((y * 4) / height));
    const r = (hue + band * 40) % 256;
    const g = 90 + band * 30;
    const b = 220 - band * 35;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const edge = x < border || y < border || x >= width - border || y >= height - border;
      pixels[i] = edge ? 20 : r;
      pixels[i + 1] = edge ? 20 : g;
      pixels[i + 2] = edge ? 30 : b;
      pixels[i + 3] = 255;
    }
  }
  return encodePng({ width, height, pixels });
}

/** What the stand-in engine shows when it takes a screenshot: a sky over a ground with a player block on it. */
export function drawEngineScreenshot(width: number, height: number): Buffer {
  const pixels = new Uint8Array(width * height * 4);
  const ground = Math.round(height * 0.78);
  const block = { x: Math.round(width * 0.4), y: ground - Math.round(width * 0.2), side: Math.round(width * 0.2) };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const inBlock = x >= block.x && x < block.x + block.side && y >= block.y && y < ground;
      const [r, g, b] = inBlock ? [250, 200, 40] : y >= ground ? [60, 150, 70] : [40 + Math.round((y / ground) * 80), 120 + Math.round((y / ground) * 80), 230];
      pixels[i] = r;
      pixels[i + 1] = g;
      pixels[i + 2] = b;
      pixels[i + 3] = 255;
    }
  }
  return encodePng({ width, height, pixels });
}

const typeOf = (path: string): string => (path.endsWith(".webm") ? "video/webm" : path.endsWith(".png") ? "image/png" : "application/octet-stream");

/** The files of `items` by path: pictures drawn at their size, every video the given clip; and the engine's screenshot. */
export function galleryFiles(clip: Uint8Array, items: readonly GalleryItem[] = STAND_IN_GALLERY_ITEMS): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  items.forEach((item, index) => {
    files.set(item.path, item.type === "video" ? clip : drawGalleryPhoto(item.width, item.height, 40 + index * 70));
  });
  files.set(STAND_IN_SCREENSHOT_PATH, drawEngineScreenshot(STAND_IN_SCREENSHOT_SIZE.width, STAND_IN_SCREENSHOT_SIZE.height));
  return files;
}

/** Answers a GET under the gallery folder from `files`; false for any other path. */
export function serveGalleryFile(files: ReadonlyMap<string, Uint8Array>, request: IncomingMessage, response: ServerResponse): boolean {
  const url = request.url ?? "/";
  if (!url.startsWith(GALLERY_PATH)) return false;
  const path = new URL(url, "http://local").pathname;
  const body = files.get(path);
  if (body === undefined || (request.method !== "GET" && request.method !== "HEAD")) {
    response.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
    return true;
  }
  response.writeHead(200, { "Content-Type": typeOf(path), "Content-Length": body.length, "Cache-Control": "no-store" });
  response.end(request.method === "HEAD" ? undefined : body);
  return true;
}
