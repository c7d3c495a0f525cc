/**
 * The stand-in's device gallery: what it holds, how the user's choice is
 * made, and the rules a real picker keeps (pictures, or a single video, up
 * to a count). Browser pages read the files from "/host/gallery/"; Node
 * tests hand the bytes in.
 */
import type { GalleryMediaKind, GalleryPickMode } from "../src/app/host";

/** The folder the stand-in's gallery files are served from. */
export const GALLERY_PATH = "/host/gallery/";
/** Where the stand-in's engine leaves every screenshot it takes, as the native engine uses one path; not a gallery entry. */
export const STAND_IN_SCREENSHOT_PATH = `${GALLERY_PATH}screenshot.png`;
/** The size of the stand-in engine's screenshots: a phone screen. */
export const STAND_IN_SCREENSHOT_SIZE = Object.freeze({ width: 720, height: 1280 });

export interface GalleryItem {
  /** The path the host hands out; in a browser page also where the file is served. */
  readonly path: string;
  readonly type: GalleryMediaKind;
  readonly width: number;
  readonly height: number;
  /** Seconds; 0 for a picture. */
  readonly duration: number;
}

/** What the picker is asked for, as the chooser sees it. */
export interface GalleryRequest {
  readonly mode: GalleryPickMode;
  readonly maxCount: number;
  readonly preselected: readonly string[];
  readonly items: readonly GalleryItem[];
}

/** The user at the picker: the paths they confirm, or null when they leave it. */
export type GalleryChooser = (request: GalleryRequest) => Promise<readonly string[] | null>;

export interface GallerySource {
  readonly items: readonly GalleryItem[];
  /** The file's bytes; null when the gallery does not hold it. */
  read(path: string): Promise<Uint8Array | null>;
  /** A JPEG of the item cropped to fill the size; null when none can be made. */
  thumbnail?(item: GalleryItem, width: number, height: number): Promise<Uint8Array | null>;
}

export const STAND_IN_GALLERY_ITEMS: readonly GalleryItem[] = Object.freeze([
  { path: `${GALLERY_PATH}photo-4000x3000.png`, type: "image", width: 4000, height: 3000, duration: 0 },
  { path: `${GALLERY_PATH}photo-1080x2400.png`, type: "image", width: 1080, height: 2400, duration: 0 },
  { path: `${GALLERY_PATH}clip.webm`, type: "video", width: 320, height: 180, duration: 2 },
  // Too long to post: the same short file, listed as a recording of 301 seconds.
  { path: `${GALLERY_PATH}long-301s.webm`, type: "video", width: 320, height: 180, duration: 301 },
  // The longest a moment takes: listed as exactly 300 seconds.
  { path: `${GALLERY_PATH}long-300s.webm`, type: "video", width: 320, height: 180, duration: 300 },
]);

/**
 * What a picker lets through of a choice: known entries only, each once; in
 * the moments mode a video stands alone, otherwise pictures only; never
 * more than the count.
 */
export function acceptedChoice(request: GalleryRequest, chosen: readonly string[]): GalleryItem[] {
  const byPath = new Map(request.items.map((item) => [item.path, item]));
  const picked: GalleryItem[] = [];
  for (const path of new Set(chosen)) {
    const item = byPath.get(path);
    if (item !== undefined) picked.push(item);
  }
  const first = picked[0];
  if (request.mode === "moments" && first?.type === "video") return [first];
  const pictures = picked.filter((item) => item.type === "image");
  return pictures.slice(0, Math.max(0, request.maxCount));
}

/** A gallery of files held in memory, for Node tests. */
export function memoryGallery(files: ReadonlyMap<GalleryItem, Uint8Array>, thumbnail?: GallerySource["thumbnail"]): GallerySource {
  const byPath = new Map([...files].map(([item, bytes]) => [item.path, bytes]));
  return {
    items: [...files.keys()],
    read: (path) => Promise.resolve(byPath.get(path) ?? null),
    ...(thumbnail === undefined ? {} : { thumbnail }),
  };
}

export const emptyGallery: GallerySource = Object.freeze({ items: [], read: () => Promise.resolve(null) });
