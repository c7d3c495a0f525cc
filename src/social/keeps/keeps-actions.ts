/**
 * Dropping a gone item from the keeps: the server forgets the keep, the id
 * leaves its list, and the item's cached entry says it is no longer kept.
 * The tab counts are the user record's and follow the server's next sync.
 */
import { type EntityCaches, flushWatchable } from "../../app";
import type { CollectedGameList } from "../../games";
import type { CollectedGoodsList } from "../../goods";
import type { KeptMomentList } from "../../moments";

/** Un-keeps the game; on success its keep count goes down by one. Answers 0 or the reply's code. */
export async function cancelCollectGameInList(list: CollectedGameList, caches: Pick<EntityCaches, "gameCache">, gameId: string): Promise<number> {
  const code = await list.cancelKeep(gameId);
  if (code !== 0) return code;
  const entry = caches.gameCache.entryOf(gameId);
  entry.peek().collectionCnt = Math.max(0, entry.peek().collectionCnt - 1);
  flushWatchable(entry);
  return 0;
}

/** Un-keeps the goods; on success its entry is no longer kept. Answers 0 or the reply's code. */
export async function cancelCollectGoodsInList(list: CollectedGoodsList, caches: Pick<EntityCaches, "goodsCache">, goodsId: string): Promise<number> {
  const code = await list.cancelKeep(goodsId);
  if (code !== 0) return code;
  const entry = caches.goodsCache.entryOf(goodsId);
  entry.peek().isCollection = false;
  flushWatchable(entry);
  return 0;
}

/** Un-keeps the moment; no cached entry changes. */
export function cancelCollectPostInList(list: KeptMomentList, postId: string): Promise<number> {
  return list.cancelKeep(postId);
}
