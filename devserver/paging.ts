/**
 * Pages of id lists as the server cuts them. A client that asks with a
 * broken cursor (a negative index, an id the list no longer holds, a size of
 * 0 or a flood) still gets a page of sane size.
 */

/** The page size of lists whose request names none. */
export const PAGE_SIZE = 20;
/** The most a client may ask for in one page. */
export const MAX_PAGE = 100;

export interface Page<T> {
  readonly items: T[];
  readonly noMore: boolean;
}

function size(asked: number | undefined): number {
  if (asked === undefined || !Number.isFinite(asked) || asked <= 0) return PAGE_SIZE;
  return Math.min(Math.floor(asked), MAX_PAGE);
}

/** The page from `index` on. */
export function pageAt<T>(items: readonly T[], index: number, asked?: number): Page<T> {
  const from = Number.isFinite(index) && index > 0 ? Math.floor(index) : 0;
  const page = items.slice(from, from + size(asked));
  return { items: page, noMore: from + page.length >= items.length };
}

/**
 * The page after `beginId` ("" for the first). An id the list no longer
 * holds is found by its place in `order`, the same order over every item the
 * list ever held (gone ones too), and the page goes on from there, as a real
 * server pages by time: a row taken off between two pages loses no other
 * row. An id never seen in either has nothing after it.
 */
export function pageAfter(items: readonly string[], beginId: string, asked?: number, order: readonly string[] = items): Page<string> {
  if (beginId === "") return pageAt(items, 0, asked);
  const at = items.indexOf(beginId);
  if (at >= 0) return pageAt(items, at + 1, asked);
  const place = order.indexOf(beginId);
  if (place < 0) return { items: [], noMore: true };
  const held = new Set(items);
  let next = items.length;
  for (let i = place + 1; i < order.length; i++) {
    const id = order[i]!;
    if (!held.has(id)) continue;
    next = items.indexOf(id);
    break;
  }
  return pageAt(items, next, asked);
}

/** The items from `start` up to `end` (not included), at most a page's worth. */
export function pageBetween<T>(items: readonly T[], start: number, end: number): Page<T> {
  const from = Number.isFinite(start) && start > 0 ? Math.floor(start) : 0;
  const to = Number.isFinite(end) ? Math.floor(end) : from;
  if (to <= from) return { items: [], noMore: from >= items.length };
  return pageAt(items, from, to - from);
}
