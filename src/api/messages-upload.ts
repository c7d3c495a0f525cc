/**
 * A file sent in chunks that the server chooses: one `Upload_InitPartUpload`,
 * then one `Upload_PartUpload` per chunk the last reply names in `nextChunk`,
 * until a reply says `isFinish`. `Upload_GetPartUpload` has no reply record.
 */
import { defineRecord, nullable } from "../registry";

export const Upload_InitPartUpload = defineRecord("Upload_InitPartUpload", "ReqBase", {
  // The whole file's size in bytes.
  size: "int",
  ext: "String",
  typ: "EMImgType",
});
export type Upload_InitPartUpload = InstanceType<typeof Upload_InitPartUpload>;

export const Upload_InitPartUploadR = defineRecord("Upload_InitPartUploadR", "RespBase", {
  uId: "String",
  nextChunk: nullable("CDPartUploadChunk"),
  chunkNum: "int",
});
export type Upload_InitPartUploadR = InstanceType<typeof Upload_InitPartUploadR>;

export const Upload_PartUpload = defineRecord("Upload_PartUpload", "ReqBase", {
  uId: "String",
  chunkNumber: "int",
  // The chunk goes in `bytes`; this text form stays empty.
  base64: "String",
  bytes: nullable("Uint8List"),
});
export type Upload_PartUpload = InstanceType<typeof Upload_PartUpload>;

export const Upload_PartUploadR = defineRecord("Upload_PartUploadR", "RespBase", {
  nextChunk: nullable("CDPartUploadChunk"),
  isFinish: "bool",
  // The stored file's address, once finished.
  path: "String",
  chunkNum: "int",
});
export type Upload_PartUploadR = InstanceType<typeof Upload_PartUploadR>;

export const Upload_GetPartUpload = defineRecord("Upload_GetPartUpload", "ReqBase", {
  uId: "String",
});
export type Upload_GetPartUpload = InstanceType<typeof Upload_GetPartUpload>;

export const Upload_CancelPartUpload = defineRecord("Upload_CancelPartUpload", "ReqBase", {
  uId: "String",
});
export type Upload_CancelPartUpload = InstanceType<typeof Upload_CancelPartUpload>;

export const Upload_CancelPartUploadR = defineRecord("Upload_CancelPartUploadR", "RespBase", {});
export type Upload_CancelPartUploadR = InstanceType<typeof Upload_CancelPartUploadR>;

/** Requests of this family whose reply is not named by appending "R"; null: no reply record. */
export const uploadReplyTypes: ReadonlyMap<string, string | null> = new Map<string, string | null>([
  ["Upload_GetPartUpload", null],
]);

declare module "../registry" {
  interface TypeMap {
    Upload_InitPartUpload: Upload_InitPartUpload;
    Upload_InitPartUploadR: Upload_InitPartUploadR;
    Upload_PartUpload: Upload_PartUpload;
    Upload_PartUploadR: Upload_PartUploadR;
    Upload_GetPartUpload: Upload_GetPartUpload;
    Upload_CancelPartUpload: Upload_CancelPartUpload;
    Upload_CancelPartUploadR: Upload_CancelPartUploadR;
  }
}
