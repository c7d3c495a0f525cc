/**
 * What list pages hold besides their list: the notices page's refresh on
 * new unread notices, the frames of tabs that each own a list, the editor's
 * picked items, a detail page's record marked stale as it goes, and a page's
 * "scrolled" flag.
 */
import { reaction } from "mobx";
import {
  type CacheKey,
  type CachedRecord,
  type ObservableStore,
  type PagedListController,
  STALE,
  type UserInfoStore,
  type WatchedValue,
} from "../../app";
import type { EMHistoryFindType } from "../../registry";

/**
 * Refreshes a notices list each time the unread counts it reads are written
 * anew (a sync from the server, even of the same numbers) while its kind
 * counts above 0; a kind the counts do not name, or name with 0, reloads
 * nothing. The counts as the watch starts are left to the page's first load.
 * Gives the stop, run when the page goes.
 */
export function watchUnreadNotices(
  user: Pick<UserInfoStore, "unreadNoticesOf">,
  kind: EMHistoryFindType,
  list: Pick<PagedListController<unknown>, "refreshList">,
): () => void {
  return reaction(
    () => user.unreadNoticesOf(kind),
    (count) => {
      if (count > 0) void list.refreshList();
    },
    // Every write of a value read counts, not only a different number.
    { name: "NoticesPage.onUnreadChanged", equals: () => false },
  );
}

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

/** How far a page scrolls before its top bar counts it scrolled. */
export const SCROLLED_OFFSET = 200;

/** The page's "scrolled" flag after a scroll to `offset`; written only when it changes. */
export function onPageScrolled(flag: WatchedValue<boolean>, offset: number, threshold = SCROLLED_OFFSET): void {
  const scrolled = offset > threshold;
  if (flag.peek() !== scrolled) flag.value = scrolled;
}
