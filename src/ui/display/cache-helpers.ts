/**
 * What cells read of the shared records: the watched entry of a role or a
 * goods item, the comment total of a board, and the reload of every cache
 * that the session runs after it was away.
 */
import type { CommentStore, GoodsCache, GoodsEntry, ObservableStore, RoleCache, RoleEntry, WatchedValue } from "../../app";

/** The watched entry of the role; reading it queues a load when the record is missing or old. */
export function cachedRoleEntry(caches: { readonly roleCache: RoleCache }, roleId: number): ObservableStore<RoleEntry> {
  return caches.roleCache.entityEntry(roleId);
}

/** The watched entry of the goods item; reading it queues a load when the record is missing or old. */
export function cachedGoodsEntry(caches: { readonly goodsCache: GoodsCache }, goodsId: string): ObservableStore<GoodsEntry> {
  return caches.goodsCache.entityEntry(goodsId);
}

/** The watched comment total of the target's board; the board is made, empty, on first use. */
export function commentTotalOf(holder: { readonly commentStore: CommentStore }, targetId: string): WatchedValue<number> {
  return holder.commentStore.gameComments(targetId).commentCount;
}

export interface ReloadableCache {
  readonly name: string;
  reload(): Promise<void>;
}

/**
 * Reloads the caches one after another, in their order. The first failure
 * ends the walk and is passed on: the caches after it are left as they are.
 */
export async function reloadAllEntityCaches(holder: { readonly all: readonly ReloadableCache[] }): Promise<void> {
  const caches = holder.all;
  const count = caches.length;
  for (let i = 0; i < count; i++) {
    if (caches.length !== count) throw new Error("the list of entity caches changed while they were reloading");
    await caches[i]!.reload();
  }
}
