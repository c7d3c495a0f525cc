/**
 * The argument of "/submit_goods": the goods to edit, or none for new goods.
 * The page closes with true once the goods went to review.
 */
import { CachedRecord, type GoodsEntry } from "../app";

export const SUBMIT_GOODS_ROUTE = "/submit_goods";

declare module "../app" {
  interface RouteArgs {
    "/submit_goods": GoodsEntry | undefined;
  }
}

/** A goods entry as the submit page reads it: a record of the goods cache, never a bare object. */
export function isSubmitGoodsArgs(value: unknown): value is GoodsEntry | undefined {
  return value === undefined || value === null || (value instanceof CachedRecord && typeof (value as { id: unknown }).id === "string");
}
