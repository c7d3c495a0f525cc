import { PagedListController, WatchedValue } from "../app";
import type { TypedReply } from "../net";
import { appendNewIds, applyPage, replaceIds } from "./list-paging";

/** Game or role ids a search page asks for. */
export const SEARCH_PAGE_SIZE = 10;

/**
 * Search pages of 10 between a start and an end. A page without ids ends the
 * list, so load more stops asking; a first page with ids opens it again.
 */
export abstract class SearchIdList<Id, R> extends PagedListController<Id> {
  /** The text searched for; read when a page is sent, so a refresh queued behind a load uses the latest. */
  readonly searchText = new WatchedValue("");
  /** Kept for the search page; the loaders leave it alone. */
  readonly searched = new WatchedValue(false);

  /** For log lines. */
  protected abstract readonly listName: string;
  /** Sends the search for the current text between `start` and `end` (not included). */
  protected abstract send(searchName: string, start: number, end: number): Promise<TypedReply<R>>;
  /** The ids a reply found; null when the field is absent. */
  protected abstract foundIds(body: R): readonly Id[] | null;

  protected override loadFirstPage(): Promise<number> {
    return applyPage(this.send(this.searchText.peek(), 0, SEARCH_PAGE_SIZE), this.listName, (body) => {
      const ids = this.foundIds(body) ?? [];
      this.setNoMore(ids.length === 0);
      replaceIds(this, ids);
    });
  }

  protected override loadNextPage(): Promise<number> {
    const start = this.peekIds().length;
    return applyPage(this.send(this.searchText.peek(), start, start + SEARCH_PAGE_SIZE), this.listName, (body) => {
      const ids = this.foundIds(body) ?? [];
      if (ids.length === 0) this.setNoMore(true);
      if (appendNewIds(this, ids) > 0) this.flushIds();
    });
  }
}
