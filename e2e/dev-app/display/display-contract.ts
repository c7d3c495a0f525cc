// What the display views' browser tests and their page agree on. Importing
// this file runs nothing, so tests in Node can use it.

/** How many photos the photo demo opens with, and at which one. */
export const PHOTO_COUNT = 12;
export const PHOTO_START = 4;
/** Stored paths under the resource root. */
export const photoPath = (index: number): string => `photos/p${index + 1}.png`;
export const VIDEO_PATH = "videos/clip.webm";
export const MISSING_VIDEO_PATH = "videos/missing.webm";
export const ASSET_LABEL = "像素帽子";
