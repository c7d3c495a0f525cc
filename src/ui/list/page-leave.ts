/**
 * What a page undoes or marks as it goes: a frame of tabs that each own a
 * list disposes them, and a detail page marks its record stale.
 */
import { type CacheKey, type CachedRecord, type ObservableStore, type PagedListController, STALE } from "../../app";

/** What a tab frame disposes of its tab controller. */
export interface Disposable {
  dispose(): void;
}

/** A frame of tabs with a list each goes: its tab controller first, then each tab's list in tab order. */
export function disposeTabLists(tabs: Disposable | null, lists: readonly Pick<PagedListController<unknown>, "disposeList">[]): void {
  tabs?.dispose();
  for (const list of lists) list.disposeList();
}

/** The part of an entity cache a detail page marks stale. */
export interface StaleMarkingCache<K extends CacheKey, H extends CachedRecord<K>> {
  readonly entries: ReadonlyMap<K, ObservableStore<H>>;
  entityEntry(id: K): ObservableStore<H>;
}

/**
 * Marks a loaded record stale and asks for it again, so every cell showing it
 * gets fresh counts; a record never loaded keeps its stamp and is only
 * queued. A game's comment board and a moment's detail page run it as they go.
 */
export function markStaleOnLeave<K extends CacheKey, H extends CachedRecord<K>>(cache: StaleMarkingCache<K, H>, id: K): void {
  const holder = cache.entries.get(id)?.peek();
  if (holder !== undefined && holder.stamp > STALE) holder.stamp = STALE;
  cache.entityEntry(id);
}
