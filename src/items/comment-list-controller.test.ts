/*
 * Runs the board controller and the reply list against a fresh test world and checks the ids in
 * display order, the comment entries in the store and the requests that were sent. The board and
 * the reply lists meet only in the shared `store`: a first page files a comment's replies in its
 * entry, and a `SubCommentList` over the same entry pages on from there, so the reply tests
 * refresh a board first. The page ranges are checked as closely as the results, since a wrong
 * cursor would skip comments without any error code.
 */
import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addComment, repliesOf } from "../../devserver/world-comments";
import { CommentStore, CommentTargetKind } from "../app";
import { CommonStatus, EMCommentType } from "../registry";
import { type ListWorld, openListWorld } from "../test-support/list-world";
import { CommentListController } from "./comment-list-controller";
import { SubCommentList } from "./sub-comment-list";
import { NO_SUCH_PAGE } from "../net";

let world: ListWorld;
let store: CommentStore;

beforeEach(async () => {
  world = await openListWorld();
  store = new CommentStore({ requests: world.requests });
});

afterEach(async () => {
  await world.close();
});

// The seeded board of "g-jump", newest first: c-n159 (12 likes), c-n157 (4), c-thread (40, 25 replies), c-1 (3, 2 replies).
const HOT = ["c-thread", "c-n159", "c-n157"];

/**
 * The focus entry comes from the same `store` the board gets, and its `parentId` is written before
 * the controller reads it: "" makes the focus a first-level comment that heads its own thread,
 * another id makes it a reply under that comment.
 */
function board(focusId: string | null = null, parentId = ""): CommentListController {
  let focus = null;
  if (focusId !== null) {
    focus = store.commentEntry("g-jump", focusId);
    focus.peek().parentId = parentId;
  }
  return new CommentListController(world.requests, store, { roleCache: world.caches.roleCache }, "g-jump", CommentTargetKind.gameType, focus);
}

/** Older comments nobody liked, listed after the seeded ones, the newest first. */
function addOlderComments(count: number): string[] {
  // Stamps fall by 1 ms per index, so index 0 is the newest and the last element of the returned
  // array is the oldest comment.
  const ids = Array.from({ length: count }, (_, i) =>
    addComment(world.data, 10003, { originId: "g-jump", type: EMCommentType.gameType, msg: `old ${i}`, stampMs: 1_000_000 - i, id: `c-old-${i}` }).uId,
  );
  return ids;
}

const pagesAsked = () => world.sent<{ start: number; end: number }>("game_loadcomment").map((q) => [q.start, q.end]);

describe("the first-level comments", () => {
  it("a first page files the hot comments with their listed replies and the item's total", async () => {
    const list = board();
    expect(await list.refreshList()).toBe(0);
    expect(list.ids.peek()).toEqual(HOT);
    expect(world.sent("game_loadhotcomment")).toEqual([expect.objectContaining({ originId: "g-jump" })]);
    const thread = store.commentEntry("g-jump", "c-thread").peek();
    expect(thread).toMatchObject({ roleId: expect.any(Number) as number, subCommentsCnt: 25, likeCnt: 40 });
    // The page lists 3 of the 25 replies; the merge takes the shown count from that list, not from
    // the total.
    expect(thread.subIds).toHaveLength(3);
    expect(thread.shownSubCnt).toBe(3);
    expect(thread.loadedAt).toBeGreaterThan(1_600_000_000);
    for (const id of thread.subIds) expect(store.commentEntry("g-jump", id).peek().parentId).toBe("c-thread");
    // 4 first-level comments, 25 + 2 replies.
    expect(store.commentCount("g-jump").peek()).toBe(31);
  });

  it("pages on from the hot comments, appends only what is new, and a refresh after the end pages again", async () => {
    const list = board();
    await list.refreshList();
    let idViews = 0;
    const stop = autorun(() => {
      list.ids.read();
      idViews++;
    });
    expect(await list.loadMoreList()).toBe(0);
    expect(list.ids.peek()).toEqual([...HOT, "c-1"]);
    // `autorun` runs once as it is set up, so a single page that adds an id makes 2.
    expect(idViews).toBe(2);
    // That page held one comment of the ten asked for. A short page does not end the board; a page
    // without comments does.
    expect(list.noMore.peek()).toBe(false);
    expect(await list.loadMoreList()).toBe(0);
    expect(list.noMore.peek()).toBe(true);
    // The empty page added nothing, so the views did not run again.
    expect(idViews).toBe(2);
    stop();
    expect(pagesAsked()).toEqual([
      [3, 13],
      [4, 14],
    ]);
    // A refresh replaces the 4 by the hot ones and lets the board page again.
    expect(await list.refreshList()).toBe(0);
    expect(list.ids.peek()).toEqual(HOT);
    expect(list.noMore.peek()).toBe(false);
    await list.loadMoreList();
    expect(pagesAsked().at(-1)).toEqual([3, 13]);
  });

  // Columns: the case's name, the focus reply's first-level comment, the reply's index in that
  // thread, and the board's expected order. Index 10 lies beyond the three replies a page lists,
  // so the focus has to be put into the thread, not just moved up in it.
  it.each([
    ["a reply of a comment the page lists", "c-thread", 10, ["c-thread", "c-n159", "c-n157"]],
    ["a reply of a comment the page leaves out", "c-1", 1, ["c-1", ...HOT]],
  ])("a focus on %s opens its thread first with the reply alone under it, on every refresh", async (_what, parentId, at, order) => {
    const replies = repliesOf(world.data, parentId).map((r) => r.uId);
    const focusId = replies[at]!;
    const list = board(focusId, parentId);
    // The second round matters because a refresh writes the listed replies of "c-thread" back with
    // all 3 shown, so the focus shape must be applied again. For "c-1", which the hot page does
    // not touch, the same step must not add the focus reply twice.
    for (let i = 0; i < 2; i++) {
      expect(await list.refreshList()).toBe(0);
      expect(list.ids.peek()).toEqual(order);
      const first = store.commentEntry("g-jump", parentId).peek();
      const listed = parentId === "c-thread" ? replies.slice(0, 3) : [];
      expect(first.subIds).toEqual([focusId, ...listed]);
      expect(first.shownSubCnt).toBe(1);
    }
  });

  it("a next page that lists the focus reply's thread again keeps the reply first and alone", async () => {
    const replies = repliesOf(world.data, "c-1").map((r) => r.uId);
    const focusId = replies[1]!;
    const list = board(focusId, "c-1");
    await list.refreshList();
    // The hot page leaves "c-1" out; the next page lists it with its replies in the server's order.
    expect(await list.loadMoreList()).toBe(0);
    expect(world.sent<{ start: number }>("game_loadcomment")).toHaveLength(1);
    // "c-1" stands first but the server had not listed it yet, so the cursor was 3 and the page
    // brought it. It is already on the board, so nothing is appended.
    expect(list.ids.peek()).toEqual(["c-1", ...HOT]);
    const thread = store.commentEntry("g-jump", "c-1").peek();
    expect(thread.subIds[0]).toBe(focusId);
    expect(new Set(thread.subIds)).toEqual(new Set(replies));
    expect(thread.shownSubCnt).toBe(1);
  });

  it("a focus comment the board put first does not move the next page's cursor, so no comment is skipped", async () => {
    const older = addOlderComments(12);
    const list = board(older.at(-1));
    await list.refreshList();
    expect(list.ids.peek()).toEqual([older.at(-1), ...HOT]);
    while (!list.noMore.peek()) expect(await list.loadMoreList()).toBe(0);
    // 3 hot ones, "c-1" and 12 older ones make 16: the focus comment turns up again in a later
    // page and is not added twice.
    expect(list.ids.peek()).toHaveLength(16);
    expect(new Set(list.ids.peek())).toEqual(new Set([...HOT, "c-1", ...older]));
    // The board held 4 ids after the refresh, but the server had listed only 3 of them. A start of
    // 4 would pass over "c-1".
    expect(pagesAsked()[0]).toEqual([3, 13]);
  });

  it("a board of 4 hot and 15 other comments shows all 19 after paging, each once, hot first and then the newest first", async () => {
    const { data } = world;
    const commented = new Set([...data.comments.values()].map((c) => c.originId));
    // A game without comments, so that seeded ones cannot mix into the expected order.
    const gameId = [...data.games.values()].find((g) => g.status === CommonStatus.success && !commented.has(g.id))!.id;
    data.hotCommentCount = 4;
    // The newest first: c-19 … c-1; the liked ones are older than most, so a page that skipped the newest would show.
    const ids = Array.from({ length: 19 }, (_, i) => addComment(data, 10003, { originId: gameId, type: EMCommentType.gameType, msg: `n${i}`, stampMs: 2_000_000 + i * 1000, id: `c-b${i + 1}` }).uId).reverse();
    // The entries run from most to fewest likes, so the map's keys double as the expected hot
    // order.
    const liked = new Map([["c-b3", 9], ["c-b1", 7], ["c-b5", 5], ["c-b2", 3]]);
    for (const [id, likes] of liked) data.comments.get(id)!.likeCnt = likes;
    const list = new CommentListController(world.requests, store, { roleCache: world.caches.roleCache }, gameId, CommentTargetKind.gameType);
    expect(await list.refreshList()).toBe(0);
    expect(list.ids.peek()).toEqual([...liked.keys()]);
    // The bound of 5 ends the loop even if `noMore` is never set; three pages are enough.
    for (let page = 0; page < 5 && !list.noMore.peek(); page++) expect(await list.loadMoreList()).toBe(0);
    expect(list.ids.peek()).toEqual([...liked.keys(), ...ids.filter((id) => !liked.has(id))]);
    // The 4 hot ids, then 10 more, then the remaining 5 move the start from 4 to 14 to 19, where
    // the empty page ends the paging.
    expect(pagesAsked()).toEqual([
      [4, 14],
      [14, 24],
      [19, 29],
    ]);
  });

  it("a failed page changes nothing; a reply without a body changes nothing and answers -1", async () => {
    const list = board();
    // Paging to the end first gives the failures something to spoil: a refresh that took effect
    // would cut the list back to the hot ids and reset `noMore`.
    await list.refreshList();
    await list.loadMoreList();
    await list.loadMoreList();
    world.server.script.reply("game_loadhotcomment", { code: 6, error: "busy" });
    expect(await list.refreshList()).toBe(6);
    world.replyWithoutBody("game_loadhotcomment");
    expect(await list.refreshList()).toBe(NO_SUCH_PAGE);
    world.replyWithoutBody("game_loadcomment");
    expect(await list.loadMoreList()).toBe(NO_SUCH_PAGE);
    expect(list.ids.peek()).toEqual([...HOT, "c-1"]);
    expect(list.noMore.peek()).toBe(true);
    expect(list.busy).toBe(false);
  });
});

describe("the replies of one comment", () => {
  const repliesAsked = () => world.sent<{ commentId: string; start: number; end: number }>("game_loadsubcomment").map((q) => [q.start, q.end]);

  it("asks from 5 before the last held reply, 15 at a time, and opens a page of 10 once the replies fill it", async () => {
    await board().refreshList();
    // The reply list finds what the board filed through the store, so the board itself need not be
    // kept. The comment id comes before the item id here, the reverse of `commentEntry`.
    const replies = new SubCommentList(world.requests, store, "c-thread", "g-jump");
    expect(replies.entry.peek().subIds).toHaveLength(3);
    expect(await replies.loadMoreReplies()).toBe(0);
    expect(replies.entry.peek().subIds).toHaveLength(15);
    expect(replies.shownPages.peek()).toBe(1);
    expect(await replies.loadMoreReplies()).toBe(0);
    expect(replies.entry.peek().subIds).toHaveLength(25);
    expect(new Set(replies.entry.peek().subIds).size).toBe(25);
    expect(replies.shownPages.peek()).toBe(2);
    // With 3 replies held, going 5 back would fall below 0, so the start is 0; with 15 held it is
    // 10. The second range overlaps the first by 5, and the distinct count of 25 above shows that
    // the overlap is filed once.
    expect(repliesAsked()).toEqual([
      [0, 15],
      [10, 25],
    ]);
    // All held: nothing is sent, one more page opens while the held replies reach it.
    expect(await replies.loadMoreReplies()).toBe(0);
    // Page 3 starts after 20 of the 25 held replies, so it opens; page 4 would start after 30, so
    // the next call leaves the count at 3.
    expect(replies.shownPages.peek()).toBe(3);
    expect(await replies.loadMoreReplies()).toBe(0);
    expect(replies.shownPages.peek()).toBe(3);
    expect(repliesAsked()).toHaveLength(2);
    for (const id of replies.entry.peek().subIds) expect(store.commentEntry("g-jump", id).peek().parentId).toBe("c-thread");
  });

  it("a failed reply page keeps the replies and the shown pages", async () => {
    await board().refreshList();
    const replies = new SubCommentList(world.requests, store, "c-thread", "g-jump");
    world.server.script.reply("game_loadsubcomment", { code: 7 });
    expect(await replies.loadMoreReplies()).toBe(7);
    expect(replies.entry.peek().subIds).toHaveLength(3);
    expect(replies.shownPages.peek()).toBe(0);
  });
});
