/**
 * The resource root of the devserver, GET /res/<path>: every picture the
 * world names is drawn from its path (a colour and an initial; a sprite
 * sheet of numbered frames), "!mfit_400" gives it at most 400 wide, and the
 * one video is a small shipped file. Any other path is 404; a path that
 * climbs out of the root, spelt plainly or encoded, is refused. A picture is
 * drawn once and its bytes kept, as a picture host keeps what it has resized.
 */
import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { ATLAS_FRAME, ATLAS_ROW, SEED_VIDEO_PATH } from "./seed";
import { Canvas, colourOf, encodePng } from "./png";

export const RESOURCE_PREFIX = "/res/";
/** The thumbnail suffix and the width it gives at most. */
export const THUMBNAIL_SUFFIX = "!mfit_400";
export const THUMBNAIL_WIDTH = 400;
const MAX_ATLAS_FRAMES = 64;

/** Picture folders and the size of their pictures. */
const FOLDERS: ReadonlyMap<string, readonly [number, number]> = new Map([
  ["avatar", [256, 256]],
  ["cover", [750, 300]],
  ["game", [256, 256]],
  ["goods", [256, 256]],
  ["asset", [128, 128]],
  ["photo", [960, 720]],
  ["snapshot", [720, 1280]],
  ["atlas", [0, 0]],
]);

const NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.png$/;

export type ResourcePath =
  | { readonly kind: "refused" }
  | { readonly kind: "unknown" }
  | { readonly kind: "video" }
  | { readonly kind: "picture"; readonly folder: string; readonly stem: string; readonly thumbnail: boolean };

/** What a path under the root names. `raw` is as requested: encoded, without the root. */
export function parseResourcePath(raw: string): ResourcePath {
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return { kind: "refused" };
  }
  const segments = path.split("/");
  if (path.includes("\\") || path.includes("\0") || path.startsWith("/") || segments.some((s) => s === ".." || s === ".")) return { kind: "refused" };
  if (path === SEED_VIDEO_PATH) return { kind: "video" };
  const thumbnail = path.endsWith(THUMBNAIL_SUFFIX);
  const [folder, name, ...more] = (thumbnail ? path.slice(0, -THUMBNAIL_SUFFIX.length) : path).split("/");
  if (folder === undefined || name === undefined || more.length > 0 || !FOLDERS.has(folder) || !NAME.test(name)) return { kind: "unknown" };
  const stem = name.slice(0, -".png".length);
  if (folder === "atlas" && atlasFrames(stem) === null) return { kind: "unknown" };
  return { kind: "picture", folder, stem, thumbnail };
}

/** The frame count of a sheet named "<id>-<frames>", or null. */
function atlasFrames(stem: string): number | null {
  const match = /-(\d{1,2})$/.exec(stem);
  const frames = match === null ? 0 : Number(match[1]);
  return frames >= 1 && frames <= MAX_ATLAS_FRAMES ? frames : null;
}

/** The letter or digit a picture shows: the first of the stem's last part. */
function initialOf(stem: string): string {
  const parts = stem.split(/[-_]/).filter((p) => p !== "");
  return (parts.at(-1) ?? stem).charAt(0) || "?";
}

function scaled(size: readonly [number, number], thumbnail: boolean): [number, number] {
  const [w, h] = size;
  if (!thumbnail || w <= THUMBNAIL_WIDTH) return [w, h];
  return [THUMBNAIL_WIDTH, Math.max(1, Math.round((h * THUMBNAIL_WIDTH) / w))];
}

/** The PNG of a picture path. */
export function drawPicture(folder: string, stem: string, thumbnail: boolean): Buffer {
  return encodePng(drawCanvas(folder, stem, thumbnail));
}

/** The pixels of a picture path. */
export function drawCanvas(folder: string, stem: string, thumbnail: boolean): Canvas {
  const seedText = `${folder}/${stem}`;
  if (folder === "atlas") {
    const frames = atlasFrames(stem) ?? 1;
    const columns = Math.min(frames, ATLAS_ROW);
    const full: [number, number] = [columns * ATLAS_FRAME, Math.ceil(frames / ATLAS_ROW) * ATLAS_FRAME];
    const [w, h] = scaled(full, thumbnail);
    const cell = w / columns;
    const canvas = new Canvas(w, h, [255, 255, 255]);
    for (let i = 0; i < frames; i++) {
      const x = (i % ATLAS_ROW) * cell;
      const y = Math.floor(i / ATLAS_ROW) * cell;
      canvas.fill(x + 1, y + 1, cell - 2, cell - 2, colourOf(`${seedText}#${i}`, 0.45 + (i % 4) * 0.08));
      canvas.text(String(i + 1), x + cell / 2, y + cell / 2, Math.max(1, Math.floor(cell / 16)), [255, 255, 255]);
    }
    return canvas;
  }
  const base = FOLDERS.get(folder) ?? [128, 128];
  // Photos alternate between landscape and portrait, by their number.
  const size: [number, number] = folder === "photo" && /[13579]$/.test(stem) ? [base[1], base[0]] : [base[0], base[1]];
  const [w, h] = scaled(size, thumbnail);
  const canvas = new Canvas(w, h, colourOf(seedText));
  canvas.fill(0, Math.floor(h * 0.72), w, Math.ceil(h * 0.28), colourOf(seedText, 0.4));
  canvas.text(initialOf(stem), w / 2, h / 2, Math.max(1, Math.floor(Math.min(w, h) / 14)), [255, 255, 255]);
  return canvas;
}

/**
 * Drawn pictures by path, least recently sent first. A path always draws the
 * same bytes, so a kept one is the one that would be drawn; the bytes bound
 * keeps a long session that asks for every picture from growing without end.
 */
export class PictureShelf {
  private readonly kept = new Map<string, Buffer>();
  private bytes = 0;

  constructor(readonly maxBytes: number) {}

  get size(): number {
    return this.kept.size;
  }

  get keptBytes(): number {
    return this.bytes;
  }

  picture(folder: string, stem: string, thumbnail: boolean): Buffer {
    const key = `${folder}/${stem}${thumbnail ? THUMBNAIL_SUFFIX : ""}`;
    const kept = this.kept.get(key);
    if (kept !== undefined) {
      // To the newest end.
      this.kept.delete(key);
      this.kept.set(key, kept);
      return kept;
    }
    const png = drawPicture(folder, stem, thumbnail);
    if (png.length > this.maxBytes) return png;
    this.kept.set(key, png);
    this.bytes += png.length;
    for (const [oldest, bytes] of this.kept) {
      if (this.bytes <= this.maxBytes) break;
      this.kept.delete(oldest);
      this.bytes -= bytes.length;
    }
    return png;
  }
}

// A signed-in session's pictures are a few kilobytes each: this keeps thousands.
const PICTURE_SHELF_BYTES = 32 * 1024 * 1024;
const shelf = new PictureShelf(PICTURE_SHELF_BYTES);

let clip: Buffer | null = null;

/** The one shipped video clip (320 × 180, two seconds), as served; browser tests use it too rather than record their own. */
export function seedVideoClip(): Buffer {
  clip ??= readFileSync(new URL("./res/clip.webm", import.meta.url));
  return clip;
}

export function isResourceRequest(url: string): boolean {
  return url.startsWith(RESOURCE_PREFIX);
}

/** Answers GET or HEAD of a path under the resource root. */
export function serveResource(req: IncomingMessage, res: ServerResponse): void {
  const reply = (status: number, type: string, body: Buffer | string) => {
    res.writeHead(status, {
      "Content-Type": type,
      "Content-Length": Buffer.byteLength(body),
      "Cache-Control": status === 200 ? "public, max-age=3600" : "no-store",
      "X-Content-Type-Options": "nosniff",
    });
    res.end(req.method === "HEAD" ? undefined : body);
  };
  if (req.method !== "GET" && req.method !== "HEAD") return reply(405, "text/plain; charset=utf-8", "method not allowed");
  const raw = (req.url ?? "").slice(RESOURCE_PREFIX.length).split(/[?#]/)[0] ?? "";
  const path = parseResourcePath(raw);
  switch (path.kind) {
    case "refused":
      return reply(400, "text/plain; charset=utf-8", "bad path");
    case "unknown":
      return reply(404, "text/plain; charset=utf-8", "not found");
    case "video":
      return reply(200, "video/webm", seedVideoClip());
    case "picture":
      return reply(200, "image/png", shelf.picture(path.folder, path.stem, path.thumbnail));
  }
}
