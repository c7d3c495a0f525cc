/*
 * Checks when MobX reactions over the stores run again and when they stay quiet. The first group
 * drives the change mark through flushes and replaced values. The second changes the server data
 * under a `UserInfoStore`, by a decoded push and by a session reset. Disposers of the reactions
 * gather in one shared list that is emptied after each test.
 */
import { autorun, getDependencyTree, runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { ServerDataHolder, resetServerData, toBinaryValue } from "../../net";
import { EMHistoryFindType, GDRole, GDServerData, decodeTypedValue, registerModelTypes, requireTypeDescriptor } from "../../registry";
import { ObservableStore, WatchedValue, autorunReaction, flushWatchable, setWatchedValue, whenReady } from "./observable-store";
import { UserInfoStore } from "./user-info-store";

registerModelTypes();

const stops: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands out the disposers, so the next test starts with none.
  for (const stop of stops.splice(0)) stop();
});

/** How often a reaction ran, after its first run. */
function reruns(read: () => unknown): { count: number } {
  // `autorun` runs its callback at once, which lifts -1 to 0; from then on the number counts
  // reruns alone.
  const seen = { count: -1 };
  stops.push(
    autorun(() => {
      read();
      seen.count++;
    }),
  );
  return seen;
}

describe("stores", () => {
  it("a view that read a store runs again when it is flushed; one that only peeked does not", () => {
    const store = new ObservableStore({ n: 1 });
    const reader = reruns(() => store.read().n);
    const peeker = reruns(() => store.peek().n);

    store.peek().n = 2;
    expect(reader.count).toBe(0);
    flushWatchable(store);
    flushWatchable(store);

    // The atom compares no values: both flushes rerun the reader, though n was 2 at each.
    expect([reader.count, peeker.count]).toEqual([2, 0]);
    expect(store.peek().n).toBe(2);
  });

  it("the store's observable is the change mark, named as the library reports it", () => {
    const store = new ObservableStore(0);
    const stop = autorunReaction(() => store.read());
    stops.push(stop);
    // The held value is a plain field MobX cannot see, so the atom is the one dependency.
    expect(getDependencyTree(stop).dependencies?.map((d) => d.name)).toEqual(["_Watchable._mark"]);
    expect(getDependencyTree(stop).name).toBe("Autorun");
  });

  it("a watched value notifies on every write, an equal value too, and a wait ends once it holds", async () => {
    const box = new WatchedValue(0);
    const reader = reruns(() => box.value);
    // False at 0 and at 1; the write of 2 ends the wait.
    const ready = whenReady(() => box.value >= 2);

    setWatchedValue(box, 1);
    box.value = 1;
    setWatchedValue(box, 2);

    await ready;
    expect(reader.count).toBe(3);
    expect(box.peek()).toBe(2);
  });
});

describe("the signed-in user's stores", () => {
  it("rebuild a view of the unread count when a decoded push changes it, not when an unwatched field changes", () => {
    const data = new GDServerData();
    const users = new UserInfoStore(() => data);
    const badge = reruns(() => users.unreadNoticeCount);

    runInAction(() => {
      data.role.channel = "dev";
      data.role.uId = 7;
    });
    // The badge reads `role.historyData.unReadNum`, so writes to `channel` and `uId` leave it
    // alone.
    expect(badge.count).toBe(0);

    const pushed = new GDRole();
    pushed.historyData.unReadNum = 4;
    pushed.historyData.unReadNums.set(EMHistoryFindType.comment, 3);
    // Kept to show that the decode fills this very record, the one the badge already tracks,
    // instead of putting a new one in its place.
    const role = data.role;
    runInAction(() => decodeTypedValue(toBinaryValue(pushed), { type: requireTypeDescriptor("GDRole"), target: role }));

    expect(data.role).toBe(role);
    expect(badge.count).toBeGreaterThan(0);
    expect(users.unreadNoticeCount).toBe(4);
    // The push named no `at` count, so the lookup falls back to 0.
    expect([users.unreadNoticesOf(EMHistoryFindType.comment), users.unreadNoticesOf(EMHistoryFindType.at)]).toEqual([3, 0]);
  });

  it("read through the session's server data, so after a session reset a view shows the defaults", () => {
    const holder = new ServerDataHolder();
    runInAction(() => {
      holder.data.role.userName = "小麦";
      holder.data.role.rInfo.followerNum = 12;
    });
    const users = new UserInfoStore(() => holder);
    const shown: [string, number][] = [];
    stops.push(autorun(() => void shown.push([users.role.userName, users.relationInfo.followerNum])));

    resetServerData(holder);

    // Just the first and last runs are compared, so the number of reruns a reset causes stays
    // open.
    expect(shown.at(0)).toEqual(["小麦", 12]);
    expect(shown.at(-1)).toEqual(["", 0]);
  });
});
