/**
 * Review outcomes, content-check results and the records of chunked uploads.
 */
import { defineRecord } from "./schema";

/**
 * Each list starts as a new empty array tagged with its type name. The descriptor's setters refuse
 * an untagged array, while a direct assignment to the property runs no such check.
 */
export const OffReason = defineRecord("OffReason", "DataBase", {
  images: "List<String>",
  strs: "List<String>",
  reviewStrs: "List<String>",
});
/**
 * The type shares its name with the class, so one import serves both `new OffReason()` and type
 * annotations.
 */
export type OffReason = InstanceType<typeof OffReason>;

export const ManualReview = defineRecord("ManualReview", "DataBase", {
  contentId: "String",
  content: "String",
  batchId: "String",
  ext: "String",
});
export type ManualReview = InstanceType<typeof ManualReview>;

/**
 * `manualReview` is not nullable, so making one of these also makes a `ManualReview`. Its name is
 * looked up when the first instance is made; if it is not defined by then, the constructor throws.
 */
export const SensitiveImageResult = defineRecord("SensitiveImageResult", "DataBase", {
  result: "int",
  source: "String",
  // Integer scores by category here; the text check's `score` is a `Score` record.
  score: "Map<String, int>",
  manualReview: "ManualReview",
});
export type SensitiveImageResult = InstanceType<typeof SensitiveImageResult>;

/**
 * A new record brings the whole chain down to `manualReview`, so nested fields can be read without
 * null checks. A non-null field that led back to this type would recurse without end.
 */
export const ImageOffReason = defineRecord("ImageOffReason", "DataBase", {
  imageUrl: "String",
  sensitiveImageResult: "SensitiveImageResult",
});
export type ImageOffReason = InstanceType<typeof ImageOffReason>;

export const RoleStatisticSensitiveImgMsg = defineRecord("RoleStatisticSensitiveImgMsg", "DataBase", {
  sensitiveImgUrl: "String",
  sensitiveImageResult: "SensitiveImageResult",
});
export type RoleStatisticSensitiveImgMsg = InstanceType<typeof RoleStatisticSensitiveImgMsg>;

/**
 * The same fields as `RoleStatisticSensitiveImgMsg`, yet not interchangeable with it: the
 * descriptor's accessors compare type names, not shapes.
 */
export const RoleManualSensitiveImgMsg = defineRecord("RoleManualSensitiveImgMsg", "DataBase", {
  sensitiveImgUrl: "String",
  sensitiveImageResult: "SensitiveImageResult",
});
export type RoleManualSensitiveImgMsg = InstanceType<typeof RoleManualSensitiveImgMsg>;

// The server spells these keys with a capital letter.
export const Score = defineRecord("Score", "DataBase", {
  Abuse: "double",
  Ad: "double",
  Porn: "double",
  Terror: "double",
});
export type Score = InstanceType<typeof Score>;

export const SensitiveMsgDetails = defineRecord("SensitiveMsgDetails", "DataBase", {
  word: "String",
  source: "String",
  label: "String",
});
export type SensitiveMsgDetails = InstanceType<typeof SensitiveMsgDetails>;

export const SensitiveMsgData = defineRecord("SensitiveMsgData", "DataBase", {
  result: "int",
  source: "String",
  score: "Score",
  details: "List<SensitiveMsgDetails>",
});
export type SensitiveMsgData = InstanceType<typeof SensitiveMsgData>;

/**
 * A new result already holds a `data` record with default values, so a non-null `data` does not
 * show that one was received.
 */
export const SensitiveMsgResult = defineRecord("SensitiveMsgResult", "DataBase", {
  errCode: "int",
  errMsg: "String",
  data: "SensitiveMsgData",
});
export type SensitiveMsgResult = InstanceType<typeof SensitiveMsgResult>;

/** The run of file bytes from `offset` up to, not including, `offset + size`. */
export const CDPartUploadChunk = defineRecord("CDPartUploadChunk", "DataBase", {
  number: "int",
  offset: "int",
  size: "int",
});
export type CDPartUploadChunk = InstanceType<typeof CDPartUploadChunk>;

/**
 * `typ` starts as the first member of `EMImgType`. Nothing here ties the chunk counts and sizes to
 * `size`; each number is stored as given.
 */
export const GDPartUpload = defineRecord("GDPartUpload", "DataBase", {
  uId: "String",
  id: "int",
  size: "int",
  ext: "String",
  typ: "EMImgType",
  path: "String",
  createAt: "int",
  lastTime: "int",
  deleteAt: "int",
  chunkNum: "int",
  chunkSize: "int",
  lastChunkSize: "int",
  finishChunkNum: "int",
  info: "String",
  errorNum: "int",
});
export type GDPartUpload = InstanceType<typeof GDPartUpload>;

/**
 * These entries let a field's type name resolve to its TypeScript type; a name without one becomes
 * `unknown`. They have no effect at run time, where types are found by the name given to
 * `defineRecord`.
 */
declare module "./schema" {
  interface TypeMap {
    OffReason: OffReason;
    ManualReview: ManualReview;
    SensitiveImageResult: SensitiveImageResult;
    ImageOffReason: ImageOffReason;
    RoleStatisticSensitiveImgMsg: RoleStatisticSensitiveImgMsg;
    RoleManualSensitiveImgMsg: RoleManualSensitiveImgMsg;
    Score: Score;
    SensitiveMsgDetails: SensitiveMsgDetails;
    SensitiveMsgData: SensitiveMsgData;
    SensitiveMsgResult: SensitiveMsgResult;
    CDPartUploadChunk: CDPartUploadChunk;
    GDPartUpload: GDPartUpload;
  }
}
