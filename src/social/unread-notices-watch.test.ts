/*
 * Checks when the watch on the unread counts reloads a notice list. One role record feeds the user
 * store, and each step replaces its counts, lets the list go idle and compares the number of
 * history requests before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserInfoStore } from "../app";
import { EMHistoryFindType, GDRole } from "../registry";
import { watchUnreadNotices } from "../ui";
import { type ListWorld, openListWorld } from "../test-support/list-world";
import { NoticeList } from "./user-lists";

let world: ListWorld;

beforeEach(async () => {
  world = await openListWorld(10001);
});

afterEach(async () => {
  await world.close();
});

describe("the notices page", () => {
  it("reloads each time the unread counts are synced while its kind counts above 0; 0, an absent kind and a stopped watch reload nothing", async () => {
    const { comment, at } = EMHistoryFindType;
    const role = new GDRole();
    role.historyData.unReadNums = new Map([[comment, 2]]);
    const user = new UserInfoStore(() => ({ role }));
    const list = new NoticeList(world.requests, user, comment);
    const stop = watchUnreadNotices(user, comment, list);
    const loads = () => world.sent("history_gethistory").length;
    // The counts as the watch starts are the first load's to show.
    expect(loads()).toBe(0);

    // Each row holds a label, the counts to sync and the reloads expected. The label is compared
    // along with the number, so a failure names its row.
    const syncs: [string, [EMHistoryFindType, number][], number][] = [
      ["the same count again", [[comment, 2]], 1],
      ["a fall that stays above 0", [[comment, 1]], 1],
      ["another kind's news while this kind counts some", [[comment, 1], [at, 5]], 1],
      ["this kind read", [[comment, 0], [at, 5]], 0],
      ["a kind the counts do not name", [[at, 6]], 0],
      ["a rise", [[comment, 3]], 1],
    ];
    for (const [what, counts, reloads] of syncs) {
      const before = loads();
      // A new map is assigned even when the count is the same, since it is the sync that must
      // trigger the reload, not a change in number.
      role.historyData.unReadNums = new Map(counts);
      await expect.poll(() => list.busy).toBe(false);
      expect([what, loads() - before]).toEqual([what, reloads]);
    }

    stop();
    // A count of 9 would reload under a live watch. The total stays at 4, the sum of the rows: 1 +
    // 1 + 1 + 0 + 0 + 1.
    role.historyData.unReadNums = new Map([[comment, 9]]);
    expect(list.busy).toBe(false);
    expect(loads()).toBe(4);
  });
});
