// What the media browser tests and their page agree on. Importing this file
// runs nothing, so tests in Node can use it.

/** What the upload button leaves for the test to read. */
export interface PhotoUploadResult {
  readonly picked: string;
  readonly jpegWidth: number;
  readonly jpegHeight: number;
  /** The first bytes of the compressed file, to tell a JPEG. */
  readonly head: number[];
  readonly url: string | null;
}

/** What the video button leaves: the entry's length, its cover's size, the pass-through's progress and the stored path. */
export interface VideoUploadResult {
  readonly duration: number;
  readonly cover: [number, number] | null;
  readonly compressProgress: number[];
  readonly width: number;
  readonly fileSize: number;
  readonly path: string | null;
}

declare global {
  interface Window {
    qovmiaMediaResult?: PhotoUploadResult | VideoUploadResult | { readonly error: string };
  }
}
