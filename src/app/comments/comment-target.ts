/**
 * The item a comment board belongs to, and its owner: the owner of a game,
 * goods item or moment may delete any comment on its board.
 */
import { EMCommentType } from "../../registry";
import type { CachedRecord } from "../caches/cached-record";

/** The kind of item a comment board belongs to: the comment type the server files its comments under. */
export const CommentTargetKind = EMCommentType;
export type CommentTargetKind = EMCommentType;

/** A cache whose records name their author. */
interface OwnedRecordCache {
  getEntity(id: string): Promise<CachedRecord<string> & { readonly roleId: number }>;
}

/** The caches the owner of a commented item is read from. */
export interface CommentTargetCaches {
  readonly gameCache: OwnedRecordCache;
  readonly goodsCache: OwnedRecordCache;
  readonly momentCache: OwnedRecordCache;
}

function cacheOfKind(caches: CommentTargetCaches, kind: CommentTargetKind): OwnedRecordCache | null {
  switch (kind) {
    case CommentTargetKind.gameType:
      return caches.gameCache;
    case CommentTargetKind.goodsType:
      return caches.goodsCache;
    case CommentTargetKind.postType:
      return caches.momentCache;
    default:
      return null;
  }
}

/**
 * The role id of the author of the commented item, read from the cache of its
 * kind (loading the record when it is missing); 0 when the record is invalid
 * there, so that only a comment's own author may delete it.
 */
export async function targetOwnerRoleId(
  caches: CommentTargetCaches,
  kind: CommentTargetKind,
  targetId: string,
): Promise<number> {
  const cache = cacheOfKind(caches, kind);
  if (cache === null) return 0;
  const record = await cache.getEntity(targetId);
  return record.invalid ? 0 : record.roleId;
}
