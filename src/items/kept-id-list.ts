import { PagedListController } from "../app";
import type { TypedReply } from "../net";
import { appendNewIds, applyPage, cancelKeptId, replaceIds } from "./list-paging";

/**
 * A kept list, paged by the number held: the first page replaces, a next
 * page appends the new ids and rebuilds only when one was added.
 */
export abstract class KeptIdList extends PagedListController<string> {
  protected abstract readonly listName: string;
  protected abstract send(index: number): Promise<TypedReply<{ readonly ids: string[] | null; readonly noMore: boolean }>>;
  protected abstract sendCancel(id: string): Promise<TypedReply<unknown>>;

  /** Un-keeps the item; 0 and the id leaves the list, or the server's code and the list is unchanged. */
  cancelKeep(id: string): Promise<number> {
    return cancelKeptId(this, id, this.sendCancel(id));
  }

  protected override loadFirstPage(): Promise<number> {
    return applyPage(this.send(0), this.listName, (body) => {
      this.setNoMore(body.noMore);
      replaceIds(this, body.ids);
    });
  }

  protected override loadNextPage(): Promise<number> {
    return applyPage(this.send(this.peekIds().length), this.listName, (body) => {
      this.setNoMore(body.noMore);
      if (body.ids !== null && appendNewIds(this, body.ids) > 0) this.flushIds();
    });
  }
}
