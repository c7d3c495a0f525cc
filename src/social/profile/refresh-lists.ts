import type { PagedListController } from "../../app";
import { type Clock } from "../../net";

/**
 * A profile page's pull-down: its lists reloaded together, never shorter
 * than `minimumMs` so the spinner does not flash. Their results are not
 * looked at: a failed list keeps what it showed.
 */
export async function refreshListsAtLeast(timers: Clock, minimumMs: number, lists: readonly PagedListController<string>[]): Promise<void> {
  const wait = new Promise<void>((resolve) => timers.setTimeout(resolve, minimumMs));
  await Promise.allSettled([wait, ...lists.map((list) => list.refreshList())]);
}
