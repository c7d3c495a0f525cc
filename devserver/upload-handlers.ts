/**
 * Uploads on the devserver: pictures in one `Game_UploadImage`, videos in
 * the chunks this server plans (`Upload_InitPartUpload`, then one
 * `Upload_PartUpload` per chunk it names). Finished files are served under
 * the resource root at "/res/upload/...", byte for byte as they came. Tests
 * change the chunk plan and hold chunk replies through `UploadStore`.
 */
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { type Game_UploadImage, Game_RUploadImage, type Upload_InitPartUpload, Upload_InitPartUploadR, type Upload_PartUpload, Upload_PartUploadR } from "../src/api";
import { CDPartUploadChunk, EMImgType } from "../src/registry";
import { type Handler, fail } from "./handlers";
import { RESOURCE_PREFIX, THUMBNAIL_SUFFIX } from "./resources";

/** The chunk size the server plans with unless a test says otherwise: 256 KiB. */
export const UPLOAD_CHUNK_SIZE = 256 * 1024;
/** Where stored uploads are served: the resource root's "upload" folder. */
export const UPLOAD_FOLDER = "upload";
/** Larger files are refused at the start. */
export const MAX_UPLOAD_BYTES = 64 * 1024 * 1024;
/** The code of a refused upload request. */
export const UPLOAD_REFUSED = 20200;

export interface PlannedChunk {
  readonly number: number;
  readonly offset: number;
  readonly size: number;
}

export interface StoredUpload {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

export interface ReceivedPart {
  readonly uId: string;
  readonly chunkNumber: number;
  readonly offset: number;
  readonly size: number;
}

interface OpenUpload {
  readonly uId: string;
  readonly ext: string;
  readonly bytes: Uint8Array;
  readonly plan: readonly PlannedChunk[];
  readonly received: Set<number>;
}

const EXT = /^[A-Za-z0-9]{1,8}$/;
const contentTypes: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  gif: "image/gif",
  webm: "video/webm",
  mp4: "video/mp4",
  mov: "video/quicktime",
};

/** The picture format of the bytes by their signature, or null. */
export function pictureExtension(bytes: Uint8Array): string | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return "jpg";
  if (starts(0x89, 0x50, 0x4e, 0x47)) return "png";
  if (starts(0x47, 0x49, 0x46, 0x38)) return "gif";
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return "webp";
  return null;
}

/** Chunks of `chunkSize` from the start, the last one shorter. */
export function evenPlan(size: number, chunkSize: number): PlannedChunk[] {
  const plan: PlannedChunk[] = [];
  for (let offset = 0, number = 1; offset < size; offset += chunkSize, number++) {
    plan.push({ number, offset, size: Math.min(chunkSize, size - offset) });
  }
  return plan;
}

function chunkRecord(chunk: PlannedChunk): CDPartUploadChunk {
  const record = new CDPartUploadChunk();
  record.number = chunk.number;
  record.offset = chunk.offset;
  record.size = chunk.size;
  return record;
}

export class UploadStore {
  /** The chunk size of plans made from now on. */
  chunkSize = UPLOAD_CHUNK_SIZE;
  /** Makes the plan of an upload of `size` bytes instead of even chunks; the chunks must cover the file. */
  planner: ((size: number) => PlannedChunk[]) | null = null;
  /** Stored files by their path under the resource root ("upload/photo/1.jpg"). */
  readonly files = new Map<string, StoredUpload>();
  /** Every chunk taken in, in order. */
  readonly parts: ReceivedPart[] = [];
  private readonly open = new Map<string, OpenUpload>();
  private gate: Promise<void> | null = null;
  private imageCount = 0;

  /** Chunk replies wait until the answer is called; the chunks are taken in meanwhile. */
  holdParts(): () => void {
    let release = () => undefined as void;
    this.gate = new Promise<void>((resolve) => {
      release = () => {
        this.gate = null;
        resolve();
      };
    });
    return release;
  }

  /** @internal */
  waitForGate(): Promise<void> {
    return this.gate ?? Promise.resolve();
  }

  /** @internal */
  storeImage(folder: string, bytes: Uint8Array, ext: string): string {
    this.imageCount += 1;
    const path = `${UPLOAD_FOLDER}/${folder}/${this.imageCount}-${randomBytes(4).toString("hex")}.${ext}`;
    this.files.set(path, { bytes, contentType: contentTypes[ext] ?? "application/octet-stream" });
    return path;
  }

  /** @internal */
  begin(size: number, ext: string): OpenUpload | null {
    const plan = this.planner?.(size) ?? evenPlan(size, this.chunkSize);
    if (!coversFile(plan, size)) return null;
    const upload: OpenUpload = { uId: randomBytes(9).toString("base64url"), ext, bytes: new Uint8Array(size), plan, received: new Set() };
    this.open.set(upload.uId, upload);
    return upload;
  }

  /** @internal */
  upload(uId: string): OpenUpload | undefined {
    return this.open.get(uId);
  }

  /** @internal */
  finish(upload: OpenUpload): string {
    this.open.delete(upload.uId);
    const path = `${UPLOAD_FOLDER}/video/${upload.uId}.${upload.ext}`;
    this.files.set(path, { bytes: upload.bytes, contentType: contentTypes[upload.ext.toLowerCase()] ?? "application/octet-stream" });
    return path;
  }
}

/** True when the chunks are in order, touch end to end and cover exactly the file. */
function coversFile(plan: readonly PlannedChunk[], size: number): boolean {
  let at = 0;
  for (const chunk of plan) {
    if (chunk.offset !== at || chunk.size <= 0) return false;
    at += chunk.size;
  }
  return plan.length > 0 && at === size;
}

/** The upload handlers of one store, by message name as sent. */
export function uploadHandlers(store: UploadStore): [string, Handler][] {
  const uploadImage: Handler = ({ request }) => {
    const params = request as Game_UploadImage | null;
    const reply = new Game_RUploadImage();
    const bytes = params?.content ?? null;
    const ext = bytes === null ? null : pictureExtension(bytes);
    if (bytes === null || ext === null) {
      reply.isOK = false;
      reply.reason = "not a picture";
      return reply;
    }
    reply.isOK = true;
    reply.url = store.storeImage(params?.imageFileType.name ?? "photo", bytes, ext);
    return reply;
  };

  const initPartUpload: Handler = ({ request }) => {
    const params = request as Upload_InitPartUpload | null;
    if (params === null || params.typ !== EMImgType.video) return fail(UPLOAD_REFUSED, "only videos go up in parts");
    if (!Number.isSafeInteger(params.size) || params.size <= 0 || params.size > MAX_UPLOAD_BYTES) return fail(UPLOAD_REFUSED, "bad size");
    if (!EXT.test(params.ext)) return fail(UPLOAD_REFUSED, "bad extension");
    const upload = store.begin(params.size, params.ext);
    if (upload === null) return fail(UPLOAD_REFUSED, "the chunk plan does not cover the file");
    const reply = new Upload_InitPartUploadR();
    reply.uId = upload.uId;
    reply.nextChunk = chunkRecord(upload.plan[0]!);
    reply.chunkNum = upload.plan.length;
    return reply;
  };

  const partUpload: Handler = async ({ request }) => {
    const params = request as Upload_PartUpload | null;
    const upload = params === null ? undefined : store.upload(params.uId);
    if (params === null || upload === undefined) return fail(UPLOAD_REFUSED, "no such upload");
    const chunk = upload.plan.find((c) => c.number === params.chunkNumber);
    const bytes = params.bytes;
    if (chunk === undefined || bytes === null || bytes.length !== chunk.size) return fail(UPLOAD_REFUSED, "the chunk does not match the plan");
    store.parts.push({ uId: upload.uId, chunkNumber: chunk.number, offset: chunk.offset, size: bytes.length });
    await store.waitForGate();
    upload.bytes.set(bytes, chunk.offset);
    upload.received.add(chunk.number);
    const reply = new Upload_PartUploadR();
    reply.chunkNum = upload.plan.length;
    const next = upload.plan.find((c) => !upload.received.has(c.number));
    if (next === undefined) {
      reply.isFinish = true;
      reply.path = store.finish(upload);
    } else {
      reply.nextChunk = chunkRecord(next);
    }
    return reply;
  };

  return [
    ["game_uploadimage", uploadImage],
    ["upload_initpartupload", initPartUpload],
    ["upload_partupload", partUpload],
  ];
}

/** Answers GET or HEAD of a stored upload under the resource root, with or without the size suffix; false for every other path. */
export function serveUploadedFile(store: UploadStore, request: IncomingMessage, response: ServerResponse): boolean {
  const url = request.url ?? "/";
  const prefix = `${RESOURCE_PREFIX}${UPLOAD_FOLDER}/`;
  if (!url.startsWith(prefix)) return false;
  let path: string;
  try {
    path = decodeURIComponent(new URL(url, "http://local").pathname.slice(RESOURCE_PREFIX.length));
  } catch {
    path = "";
  }
  // The app asks photos with the size suffix, as the resource host resizes on the fly; a copy
  // within the asked size is the stored file itself here.
  if (path.endsWith(THUMBNAIL_SUFFIX)) path = path.slice(0, -THUMBNAIL_SUFFIX.length);
  // Looked up by exact name in memory: a path cannot reach anything else.
  const file = request.method === "GET" || request.method === "HEAD" ? (store.files.get(path) ?? null) : null;
  if (file === null) {
    response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" }).end("not found");
    return true;
  }
  response.writeHead(200, {
    "Content-Type": file.contentType,
    "Content-Length": file.bytes.length,
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
  });
  response.end(request.method === "HEAD" ? undefined : file.bytes);
  return true;
}
