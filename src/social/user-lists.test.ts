/*
 * Drives the user and notice lists against a list world that is opened before and closed after
 * each test. A test loads pages with `refreshList` and `loadMoreList`, then compares the ids held
 * with the world's data and with the requests recorded. Much rests on the start index of a next
 * page being the number of rows held at that moment. Scripted codes and custom answers replace the
 * server's reply where a refusal or an odd page is needed.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { block, blocksOf, fansOf, followsOf, noticesOf } from "../../devserver/world";
import { listOf } from "../../devserver/wire-values";
import { Game_GetBlocksR, History_GetHistoryR } from "../api";
import { UserInfoStore } from "../app";
import { type BusEvent, NO_SUCH_PAGE, type ReceiveMsg, listenEvent } from "../net";
import { EMHistoryFindType, EMHistoryType, GDHistory, GDRole, RespSync } from "../registry";
import { type ListWorld, openListWorld } from "../test-support/list-world";
import { BlockList, FollowsFansList, type FollowsFansKind, NoticeList, RelationRoleList, RoleSearchList } from "./user-lists";

let world: ListWorld;

beforeEach(async () => {
  world = await openListWorld();
});

afterEach(async () => {
  await world.close();
});

/** Runs the caches' loaders until the load is done, as the session does while it is connected. */
async function withCachesLoading<T>(load: Promise<T>): Promise<T> {
  // Set on success and on failure alike, so the loop below ends either way.
  let done = false;
  void load.finally(() => (done = true));
  while (!done) {
    // One flush is not enough: the role ids arrive with a reply, and a flush made before it has
    // nothing to load for them. The timer lets pending replies in between two rounds.
    await world.caches.flushAllCachesAndWait();
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  return load;
}

describe("the notices of one kind", () => {
  it("keeps the unread count of the kind as the first page was asked for", async () => {
    const role = new GDRole();
    role.historyData.unReadNums.set(EMHistoryFindType.comment, 4);
    // The store gets the role through a function, so a later change to its counts is seen by the
    // next refresh.
    const list = new NoticeList(world.requests, new UserInfoStore(() => ({ role })), EMHistoryFindType.comment);
    expect(await list.refreshList()).toBe(0);
    expect(list.unreadAtRefresh).toBe(4);
    expect(list.ids.peek().map((n) => n.id)).toEqual(noticesOf(world.data, 10001, EMHistoryFindType.comment).slice(0, 20).map((n) => n.id));
    // A kind without an entry counts as 0.
    role.historyData.unReadNums.delete(EMHistoryFindType.comment);
    await list.refreshList();
    expect(list.unreadAtRefresh).toBe(0);
  });

  it("reads the unread count before it asks, though the server lowers and pushes it before its reply", async () => {
    const kind = EMHistoryFindType.interactive;
    const role = new GDRole();
    // Starts the local role at the server's own count, which the checks below show to be 6.
    role.historyData.unReadNums.set(kind, world.data.roles.get(10001)!.historyData.unReadNums.get(kind)!);
    // The role's pushes update it, as the session's server data is updated.
    listenEvent(world.transport.bus, "RespSync", (event: BusEvent<ReceiveMsg>) => {
      // A push without a role leaves this undefined, and the counts stay as they are.
      const pushed = event.data?.typedBody(RespSync)?.role?.historyData.unReadNums;
      runInAction(() => pushed?.forEach((count, k) => role.historyData.unReadNums.set(k, count)));
    });
    const user = new UserInfoStore(() => ({ role }));
    const list = new NoticeList(world.requests, user, kind);
    expect(await list.refreshList()).toBe(0);
    // The list took 6 before sending; the push then set the user's count to 0 ahead of the reply.
    // Read after the reply, the count would be 0 and the unread marks would be lost.
    expect([list.unreadAtRefresh, user.unreadNoticesOf(kind)]).toEqual([6, 0]);
    expect(world.data.roles.get(10001)!.historyData.unReadNums.get(kind)).toBe(0);
    expect(await list.refreshList()).toBe(0);
    expect(list.unreadAtRefresh).toBe(0);
  });

  it("drops a first page asked for while a load runs, so the marks keep the count the running load read", async () => {
    const kind = EMHistoryFindType.interactive;
    const role = new GDRole();
    role.historyData.unReadNums.set(kind, 3);
    const list = new NoticeList(world.requests, new UserInfoStore(() => ({ role })), kind);
    // Not awaited, so the load is still running when the count changes. It must have read the 3
    // before this call returns.
    const running = list.refreshList();
    role.historyData.unReadNums.set(kind, 0);
    // Answers 0 although nothing is loaded; a queued refresh would later read the 0 set above and
    // overwrite the 3.
    expect(await list.refreshList()).toBe(0);
    expect(await list.loadMoreList()).toBe(0);
    expect(await running).toBe(0);
    expect(list.unreadAtRefresh).toBe(3);
    expect(world.sent("history_gethistory")).toHaveLength(1);
  });

  it("a notice of a kind newer than this build comes through the wire in its place, and the rest of the page with it", async () => {
    const notices = noticesOf(world.data, 10001, EMHistoryFindType.interactive);
    // The second notice is changed, not the last, so the check also shows that the notices after
    // it are still read correctly.
    notices[1]!.typ = EMHistoryType.fromWire(7);
    const list = new NoticeList(world.requests, new UserInfoStore(() => ({ role: new GDRole() })), EMHistoryFindType.interactive);
    expect(await list.refreshList()).toBe(0);
    expect(list.ids.peek().map((n) => [n.id, n.typ.name, n.typ.wire])).toEqual(notices.map((n) => [n.id, n.typ.name, n.typ.wire]));
    // The number 7 survives although the build has no name for it.
    expect(list.ids.peek()[1]!.typ).toMatchObject({ name: "unknown", wire: 7 });
  });

  it("a next page that repeats a notice puts the new record in its place; a new notice is appended", async () => {
    const notice = (id: number, commentId: string) => Object.assign(new GDHistory(), { id, commentId });
    // Answers two overlapping pages: index 0 gives notices 1 and 2, any other index gives 2 again,
    // changed, and 3.
    world.answer("history_gethistory", ({ request }) => {
      const index = (request as { index: number }).index;
      const reply = new History_GetHistoryR();
      reply.datas = listOf("List<GDHistory>", index === 0 ? [notice(1, "a"), notice(2, "b")] : [notice(2, "b-deleted"), notice(3, "c")]);
      return reply;
    });
    const list = new NoticeList(world.requests, new UserInfoStore(() => ({ role: new GDRole() })), EMHistoryFindType.interactive);
    await list.refreshList();
    expect(await list.loadMoreList()).toBe(0);
    // Notice 2 is found at position 1 and replaced there, so the order holds; notice 3 is not
    // found and goes to the end.
    expect(list.ids.peek().map((n) => [n.id, n.commentId])).toEqual([
      [1, "a"],
      [2, "b-deleted"],
      [3, "c"],
    ]);
    expect(world.sent<{ index: number }>("history_gethistory").map((q) => q.index)).toEqual([0, 2]);
  });
});

describe("the block list", () => {
  it("a first page without datas empties the list and keeps the no-more flag", async () => {
    const list = new BlockList(world.requests);
    await list.refreshList();
    expect(list.ids.peek()).toEqual([10003]);
    expect(list.noMore.peek()).toBe(true);
    // The null `datas` is handled before the reply's flag is read, so the flag of the earlier page
    // stands.
    world.answer("game_getblocks", () => new Game_GetBlocksR());
    expect(await list.refreshList()).toBe(0);
    expect(list.ids.peek()).toEqual([]);
    expect(list.noMore.peek()).toBe(true);
  });

  it("an unblock takes the row out, and the next page then starts at the count held", async () => {
    // Adds 24 roles to the one already blocked. That makes 25, more than the 20 of a first page.
    for (let id = 10005; id <= 10028; id++) block(world.data, 10001, id);
    // Copied before the unblock, which takes the role out of the server's list as well.
    const blocked = [...blocksOf(world.data, 10001).keys()];
    const list = new BlockList(world.requests);
    await list.refreshList();
    expect(list.ids.peek()).toHaveLength(20);
    const gone = list.ids.peek()[3]!;
    expect(await list.unblockRole(gone)).toBe(0);
    expect(list.ids.peek()).toHaveLength(19);
    expect(list.ids.peek()).not.toContain(gone);
    expect(await list.loadMoreList()).toBe(0);
    // The server's list has closed the gap too: the role that stood at 20 now stands at 19, and a
    // page from 20 would skip it.
    expect(world.sent<{ startIndex: number }>("game_getblocks").map((q) => q.startIndex)).toEqual([0, 19]);
    // Nothing skipped, nothing twice.
    expect(new Set(list.ids.peek())).toEqual(new Set(blocked.filter((id) => id !== gone)));
    // A set hides repeats, so the length is checked as well: 25 blocked less 1 gives 24.
    expect(list.ids.peek()).toHaveLength(blocked.length - 1);
    expect(list.noMore.peek()).toBe(true);
  });

  it("a refused unblock keeps the row; one of a role not listed is still sent", async () => {
    const list = new BlockList(world.requests);
    await list.refreshList();
    // The script answers in place of the server, so the role stays blocked there. This request is
    // also absent from those counted below.
    world.server.script.reply("game_cancelblock", { code: 6 });
    expect(await list.unblockRole(10003)).toBe(6);
    expect(list.ids.peek()).toEqual([10003]);
    expect(blocksOf(world.data, 10001).has(10003)).toBe(true);
    expect(await list.unblockRole(10002)).toBe(0);
    expect(world.sent<{ roleId: number }>("game_cancelblock").map((q) => q.roleId)).toEqual([10002]);
    // Role 10002 has no position in the list. Without the check for that, `splice` at -1 would
    // take out the last row, here 10003.
    expect(list.ids.peek()).toEqual([10003]);
  });
});

describe("the mention picker's users", () => {
  it("searches only for a changed text, never while a search runs, and holds the loaded role entries", async () => {
    const list = new RelationRoleList(world.requests, world.caches);
    list.searchText = "Sky";
    // The load ends only when the role records are in, so the caches must be flushed while it
    // runs.
    expect(await withCachesLoading(list.searchWhenTextChanged())).toBe(0);
    expect(await list.searchWhenTextChanged()).toBe(0);
    expect(world.sent("game_getrelationroleids")).toHaveLength(1);
    expect(list.ids.peek().map((e) => [e.id, e.name, e.loaded])).toEqual([[10002, "Sky", true]]);
    list.searchText = "";
    // The request takes its text as the load starts, so the change on the next line does not reach
    // it.
    const running = list.searchWhenTextChanged();
    list.searchText = "像";
    expect(await list.searchWhenTextChanged()).toBe(0);
    await withCachesLoading(running);
    expect(world.sent<{ searchText: string; stateBit: number; startIndex: number }>("game_getrelationroleids").map((q) => [q.searchText, q.stateBit, q.startIndex])).toEqual([
      ["Sky", 0, 0],
      ["", 0, 0],
    ]);
    // The skipped call did not record its text, so a call made after the load still sees a change
    // and searches for it.
    expect(list.lastSearchText).toBe("");
    expect(list.ids.peek().length).toBeGreaterThan(1);
  });
});

describe("follows and fans", () => {
  // The last column reads the expected ids straight from the server's data.
  it.each<[FollowsFansKind, string, (id: number) => number[]]>([
    ["follows", "game_getfollows", (id) => [...followsOf(world.data, id).keys()]],
    ["fans", "game_getfans", (id) => fansOf(world.data, id)],
  ])("%s of a user are paged from the server's list", async (kind, cmd, expected) => {
    // A user other than the signed-in one, so the request has to carry the role id given here.
    const list = new FollowsFansList(world.requests, 10002, kind);
    await list.refreshList();
    // Relies on the flag being set by the last page; without it the loop would not end.
    while (!list.noMore.peek()) await list.loadMoreList();
    // Compared as sets, so the order of the rows is left open.
    expect(new Set(list.ids.peek())).toEqual(new Set(expected(10002)));
    expect(world.sent<{ roleId: number }>(cmd)[0]?.roleId).toBe(10002);
  });

  it("removing a fan keeps the id when the server refuses and takes it out when it agrees", async () => {
    const list = new FollowsFansList(world.requests, 10001, "fans");
    await list.refreshList();
    const fan = list.ids.peek()[0]!;
    // The script covers a single request: the first removal gets 6, and the same call repeated
    // reaches the server.
    world.server.script.reply("game_cancelbefollow", { code: 6 });
    expect(await list.removeFan(fan)).toBe(6);
    expect(list.ids.peek()).toContain(fan);
    expect(await list.removeFan(fan)).toBe(0);
    expect(list.ids.peek()).not.toContain(fan);
    expect(fansOf(world.data, 10001)).not.toContain(fan);
  });

  it("a kind that is neither sends nothing and answers -1", async () => {
    // The kind comes from route arguments at run time, so a value outside the type is possible and
    // is forced in by the cast.
    const list = new FollowsFansList(world.requests, 10001, "friends" as FollowsFansKind);
    expect(await list.refreshList()).toBe(NO_SUCH_PAGE);
    expect(await list.loadMoreList()).toBe(NO_SUCH_PAGE);
    expect([...world.sent("game_getfollows"), ...world.sent("game_getfans")]).toEqual([]);
  });
});

describe("the user search", () => {
  it("asks 10 at a time from the count held and stops at a page without users", async () => {
    const list = new RoleSearchList(world.requests);
    // The text sits in a box with a `value` here, unlike the plain string of the mention picker.
    list.searchText.value = "Sky";
    await list.refreshList();
    expect(list.ids.peek()).toContain(10002);
    await list.loadMoreList();
    expect(list.noMore.peek()).toBe(true);
    // Read after the second page, which brought no users, so it equals the number held when that
    // page was asked for.
    const count = list.ids.peek().length;
    // The range moves with the rows held, not in steps of 10: with 1 user held, the second request
    // would run from 1 to 11.
    expect(world.sent<{ searchName: string; start: number; end: number }>("game_searchrole").map((q) => [q.searchName, q.start, q.end])).toEqual([
      ["Sky", 0, 10],
      ["Sky", count, count + 10],
    ]);
  });
});
