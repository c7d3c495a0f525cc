import { reaction } from "mobx";
import type { PagedListController, UserInfoStore } from "../../app";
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
