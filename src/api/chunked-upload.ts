/**
 * Sends a file in the chunks the server asks for: the init request opens the
 * upload, then each reply names the next chunk until one says it is finished.
 * The server's plan is checked before any bytes are read, and the loop is
 * bounded, so a confused server can neither make us read outside the file nor
 * keep us sending for ever.
 */
import type { CDPartUploadChunk, TypeMap } from "../registry";
import {
  Upload_InitPartUpload,
  type Upload_InitPartUploadR,
  Upload_PartUpload,
  type Upload_PartUploadR,
} from "./messages-upload";
import { UNUSABLE_REPLY_CODE } from "../net";

/** What the loop needs of a reply: its result code and its decoded body. */
export interface UploadReply<T> {
  readonly message: { readonly code: number };
  /** May throw when the body's bytes do not decode as the reply type. */
  readonly body: T | null;
}

export interface ChunkedUploadDeps {
  initPartUpload(params: Upload_InitPartUpload): Promise<UploadReply<Upload_InitPartUploadR>>;
  uploadPart(params: Upload_PartUpload): Promise<UploadReply<Upload_PartUploadR>>;
  /**
   * Asked when a chunk fails with a non-zero code; true sends the same chunk
   * again. Without it the upload stops at the first failed chunk.
   */
  retryChunk?(code: number): Promise<boolean>;
  /**
   * Asked when the opening request fails (with its code, or -1 when it gave
   * no code or no body); true sends the opening again. Without it the upload
   * stops there.
   */
  retryInit?(code: number): Promise<boolean>;
  /** Told before each chunk goes out, with the byte range it covers. */
  onChunk?(offset: number, end: number): void;
}

export interface ChunkedUploadOptions {
  /** The file name extension, without the dot. */
  ext: string;
  typ: TypeMap["EMImgType"];
}

export type ChunkedUploadFailure =
  /** The init request failed or came back without a body. */
  | "init"
  /** A chunk request failed and was not sent again. */
  | "chunk"
  /** The server named no chunk, or one outside the file. */
  | "plan"
  /** More steps than the upload's chunks and a few retries allow. */
  | "steps"
  /** The server called it finished but gave no address. */
  | "path";

export type ChunkedUploadResult =
  | { readonly ok: true; readonly path: string }
  | { readonly ok: false; readonly failure: ChunkedUploadFailure; readonly code: number };

/** Steps allowed beyond the planned chunk count, for retries and repeats. */
export const CHUNK_STEP_ALLOWANCE = 3;

function fail(failure: ChunkedUploadFailure, code = 0): ChunkedUploadResult {
  return { ok: false, failure, code };
}

// A body that does not decode is a failed step, not a crash of the upload.
function bodyOf<T>(reply: UploadReply<T>): T | null {
  try {
    return reply.body;
  } catch {
    return null;
  }
}

/** A chunk is usable when it lies wholly inside the file and is not empty. */
function isChunkInFile(chunk: CDPartUploadChunk | null, fileLength: number): chunk is CDPartUploadChunk {
  if (chunk === null) return false;
  const { offset, size } = chunk;
  return (
    Number.isSafeInteger(offset) &&
    Number.isSafeInteger(size) &&
    offset >= 0 &&
    size > 0 &&
    offset + size <= fileLength
  );
}

/**
 * Uploads `file` in the server's chunks and resolves with the stored file's
 * address, or with the reason it failed. Never resolves as a success without
 * an address.
 */
export async function uploadInChunks(
  file: Uint8Array,
  options: ChunkedUploadOptions,
  deps: ChunkedUploadDeps,
): Promise<ChunkedUploadResult> {
  const init = new Upload_InitPartUpload();
  init.size = file.length;
  init.ext = options.ext;
  init.typ = options.typ;
  let start: Upload_InitPartUploadR;
  for (;;) {
    const opened = await deps.initPartUpload(init);
    const body = opened.message.code === 0 ? bodyOf(opened) : null;
    if (body !== null) {
      start = body;
      break;
    }
    // An opening that failed without a code of its own still failed.
    const asked = opened.message.code !== 0 ? opened.message.code : UNUSABLE_REPLY_CODE;
    if (deps.retryInit !== undefined && (await deps.retryInit(asked))) continue;
    return fail("init", opened.message.code);
  }

  let chunk = start.nextChunk;
  if (!isChunkInFile(chunk, file.length)) return fail("plan");
  // No upload needs more chunks than the file has bytes, whatever count the server announces.
  const planned =
    start.chunkNum > 0 ? Math.min(start.chunkNum, file.length) : Math.ceil(file.length / chunk.size);
  const maxSteps = planned + CHUNK_STEP_ALLOWANCE;

  for (let step = 0; step < maxSteps; step++) {
    const end = chunk.offset + chunk.size;
    deps.onChunk?.(chunk.offset, end);
    const part = new Upload_PartUpload();
    part.uId = start.uId;
    part.chunkNumber = chunk.number;
    part.bytes = file.subarray(chunk.offset, end);
    const sent = await deps.uploadPart(part);
    const code = sent.message.code;
    if (code !== 0) {
      if (deps.retryChunk !== undefined && (await deps.retryChunk(code))) continue;
      return fail("chunk", code);
    }
    const reply = bodyOf(sent);
    if (reply === null) return fail("plan");
    // Finished wins over whatever `nextChunk` still holds.
    if (reply.isFinish) return reply.path === "" ? fail("path") : { ok: true, path: reply.path };
    const next = reply.nextChunk;
    if (!isChunkInFile(next, file.length)) return fail("plan");
    chunk = next;
  }
  return fail("steps");
}
