/**
 * Picked media to stored files: pictures are shrunk to JPEG on a canvas and
 * sent in one request; videos go up in the chunks the server names, with a
 * progress value that creeps along behind the chunk in flight rather than
 * jumping when its reply lands.
 */
import { Game_UploadImage, type RequestFamily, uploadInChunks } from "../../api";
import { type MediaFile } from "../../app";
import { type Clock, printLog, systemClock } from "../../net";
import { EMImgType, type ImageFileType } from "../../registry";

/** JPEG quality of a compressed picture, 0..1. */
export const IMAGE_QUALITY = 0.7;
/** A compressed picture's longer side stays within this, its shorter within `IMAGE_SHORT_SIDE`. */
export const IMAGE_LONG_SIDE = 1920;
export const IMAGE_SHORT_SIDE = 1080;
/** How often the upload progress moves, and by how much at most. */
export const PROGRESS_TICK_MS = 100;
export const PROGRESS_STEP_BYTES = 51_200;

/** What the video pass-through learns of a file. */
export interface CompressedVideoInfo {
  readonly path: string;
  readonly title: string;
  readonly author: string;
  readonly width: number;
  readonly height: number;
  /** Degrees; a browser shows the video already turned, so 0. */
  readonly orientation: number;
  /** Bytes. */
  readonly fileSize: number;
  /** Seconds. */
  readonly duration: number;
  readonly isCancel: boolean;
  /** The file to upload; its bytes are already read. */
  readonly file: MediaFile;
}

/** The requests a picture goes up with. */
export interface ImageUploadRequests {
  readonly Game: RequestFamily<"Game">;
}

/** The requests a video's chunks go up with. */
export interface VideoUploadRequests {
  readonly Upload: RequestFamily<"Upload">;
}

export interface UploadOptions {
  /** The progress ticker's clock. */
  readonly timers?: Clock;
}

function missingFile(kind: "Image" | "Video", path: string): Error {
  return new Error(`${kind} file (${path}) does not exist.`);
}

/** The size a picture is drawn at: within both bounds, never larger than it was. */
export function boundedImageSize(width: number, height: number): { width: number; height: number } {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  if (long <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, IMAGE_LONG_SIDE / long, IMAGE_SHORT_SIDE / short);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

interface Canvas2D {
  readonly context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
  toJpeg(quality: number): Promise<Blob | null>;
}

function makeCanvas(width: number, height: number): Canvas2D | null {
  if (typeof OffscreenCanvas === "function") {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (context !== null) return { context, toJpeg: (quality) => canvas.convertToBlob({ type: "image/jpeg", quality }) };
  }
  if (typeof document === "undefined") return null;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = typeof canvas.getContext === "function" ? canvas.getContext("2d") : null;
  if (context === null) return null;
  return { context, toJpeg: (quality) => new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", quality)) };
}

function asBlob(bytes: Uint8Array, type = ""): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}

/**
 * Compresses a picture to JPEG at quality 0.7 within 1920 × 1080, turned
 * upright by its orientation tag. Null when the device cannot decode or
 * draw it; fails when the file is gone.
 */
async function compressImageFile(file: MediaFile): Promise<Uint8Array | null> {
  const bytes = await file.read();
  if (bytes === null) throw missingFile("Image", file.path);
  if (typeof createImageBitmap !== "function") return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(asBlob(bytes), { imageOrientation: "from-image" });
  } catch (error) {
    printLog(`compressImageFile: ${file.path} does not decode: ${String(error)}`);
    return null;
  }
  try {
    const size = boundedImageSize(bitmap.width, bitmap.height);
    const canvas = makeCanvas(size.width, size.height);
    if (canvas === null) return null;
    // JPEG has no transparency: see-through parts go white rather than black.
    canvas.context.fillStyle = "#ffffff";
    canvas.context.fillRect(0, 0, size.width, size.height);
    canvas.context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await canvas.toJpeg(IMAGE_QUALITY);
    return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

interface VideoMetadata {
  readonly width: number;
  readonly height: number;
  readonly duration: number;
}

async function readVideoMetadata(bytes: Uint8Array): Promise<VideoMetadata | null> {
  if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") return null;
  const url = URL.createObjectURL(asBlob(bytes));
  const video = document.createElement("video");
  video.muted = true;
  video.preload = "metadata";
  try {
    const loaded = await new Promise<boolean>((resolve) => {
      video.addEventListener("loadedmetadata", () => resolve(true), { once: true });
      video.addEventListener("error", () => resolve(false), { once: true });
      video.src = url;
    });
    if (!loaded) return null;
    // A recording without a length in its header reports Infinity; it is not a length.
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    return { width: video.videoWidth, height: video.videoHeight, duration };
  } finally {
    video.removeAttribute("src");
    video.load();
    URL.revokeObjectURL(url);
  }
}

let videoJobRunning = false;

/**
 * The video "compressor": there is none in a browser, so the file goes as
 * it is, with what a `<video>` reads of it. One job at a time, as the
 * device compressor; a second start while one runs fails.
 */
async function compressVideoFile(file: MediaFile, onProgress: (percent: number) => void): Promise<CompressedVideoInfo | null> {
  if (videoJobRunning) throw new Error("A video is already being compressed.");
  videoJobRunning = true;
  try {
    onProgress(0);
    const bytes = await file.read();
    if (bytes === null) throw missingFile("Video", file.path);
    const metadata = await readVideoMetadata(bytes);
    if (metadata === null) return null;
    onProgress(100);
    const name = file.path.split("/").pop() ?? "";
    return {
      path: file.path,
      title: name.replace(/\.[^.]*$/, ""),
      author: "",
      width: metadata.width,
      height: metadata.height,
      orientation: 0,
      fileSize: bytes.length,
      duration: metadata.duration,
      isCancel: false,
      file: { path: file.path, read: () => Promise.resolve(bytes) },
    };
  } finally {
    videoJobRunning = false;
  }
}

/** Sends picture bytes as one `Game_UploadImage`; the stored file's URL, or null for any failure. */
async function uploadImageBytes(requests: ImageUploadRequests, bytes: Uint8Array, imageFileType: ImageFileType): Promise<string | null> {
  const params = new Game_UploadImage();
  params.imageFileType = imageFileType;
  params.sensitiveName = "";
  params.content = bytes;
  params.checkImgSec = false;
  const reply = await requests.Game.gameUploadImage(params);
  if (reply.message.code !== 0) return null;
  let body;
  try {
    body = reply.body;
  } catch {
    return null;
  }
  // Only an upload the server calls OK, with an address, is a stored file.
  if (body === null || !body.isOK || body.url === "") return null;
  return body.url;
}

/** The upload's smoothed progress: it walks towards the end of the chunk in flight. */
class ProgressTicker {
  private shown = 0;
  private target = 0;
  private handle: unknown = null;
  private stopped = false;

  constructor(
    private readonly total: number,
    private readonly onProgress: (percent: number) => void,
    private readonly timers: Clock,
  ) {}

  chunk(offset: number, end: number): void {
    this.shown = offset;
    this.target = end;
    if (this.handle === null && !this.stopped) this.arm();
  }

  private arm(): void {
    this.handle = this.timers.setTimeout(() => this.tick(), PROGRESS_TICK_MS);
  }

  private tick(): void {
    this.handle = null;
    if (this.stopped) return;
    if (this.shown < this.target) this.shown = Math.min(this.shown + PROGRESS_STEP_BYTES, this.target);
    const fraction = this.total > 0 ? Math.min(this.shown / this.total, 1) : 0;
    this.arm();
    this.onProgress(fraction * 100);
  }

  stop(): void {
    this.stopped = true;
    if (this.handle !== null) this.timers.clearTimeout(this.handle);
    this.handle = null;
  }
}

/**
 * Uploads a video in the server's chunks. A failed start or a failed chunk
 * asks `onError` and waits for its answer: true sends the same step again,
 * false gives null. Progress is a percentage, every 100 ms while the upload
 * runs.
 */
async function uploadVideoWithProgress(
  requests: VideoUploadRequests,
  bytes: Uint8Array,
  totalSize: number,
  ext: string,
  onError: (code: number) => Promise<boolean>,
  onProgress: (percent: number) => void,
  options: UploadOptions = {},
): Promise<string | null> {
  const ticker = new ProgressTicker(totalSize > 0 ? totalSize : bytes.length, onProgress, options.timers ?? systemClock);
  try {
    const result = await uploadInChunks(
      bytes,
      { ext, typ: EMImgType.video },
      {
        initPartUpload: (params) => requests.Upload.uploadInitPartUpload(params),
        uploadPart: (params) => requests.Upload.uploadPartUpload(params),
        retryInit: (code) => onError(code),
        retryChunk: (code) => onError(code),
        onChunk: (offset, end) => ticker.chunk(offset, end),
      },
    );
    if (result.ok) return result.path;
    if (result.failure !== "init" && result.failure !== "chunk") {
      printLog(`video upload stopped: the server's chunk plan failed (${result.failure})`);
    }
    return null;
  } finally {
    ticker.stop();
  }
}

/** Decodes a device file into a picture. */
async function loadUiImage(file: MediaFile): Promise<ImageBitmap> {
  const bytes = await file.read();
  if (bytes === null) throw missingFile("Image", file.path);
  return createImageBitmap(asBlob(bytes));
}

/** Loads and decodes a picture from a network address. */
async function loadUiImageFromBytes(address: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = "async";
  image.src = address;
  await image.decode();
  return image;
}

export const MediaService = Object.freeze({
  compressImageFile,
  compressVideoFile,
  uploadImageBytes,
  uploadVideoWithProgress,
  loadUiImage,
  loadUiImageFromBytes,
});
