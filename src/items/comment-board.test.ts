/*
 * Tests the helpers around a comment board: how many replies of a thread are visible and what its
 * expand row says, deletion by an operator, and finding the owner of the item. openBoard creates
 * the world and store and loads the board to its last page, so a test can address a known comment
 * by id. The reply tests then drive a SubCommentList over the same store. The deletion and owner
 * tests check the returned code together with the controller's and store's state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocalizationsChinese, CommentStore, CommentTargetKind } from "../app";
import { type ListWorld, openListWorld } from "../test-support/list-world";
import { canShowMoreReplies, collapseReplies, commentOwnerRoleId, expandRowOf, operatorDeleteBoardComment, visibleReplyCount } from "./comment-board";
import { CommentListController } from "./comment-list-controller";
import { SubCommentList } from "./sub-comment-list";
import { OperatorTools } from "./operator-tools";

const zh = new AppLocalizationsChinese();
let world: ListWorld;
let store: CommentStore;

// The world is assigned in openBoard and not in a hook for the whole file, so each test has to
// open a board, itself or through its group's beforeEach, for this to close the right one.
afterEach(async () => {
  await world.close();
});

/**
 * Each page has to complete with 0. A failing page breaks the expectation and ends the loop, which
 * would otherwise keep asking while noMore stays false.
 */
async function openBoard(roleId: number, targetId = "g-jump", kind = CommentTargetKind.gameType): Promise<CommentListController> {
  world = await openListWorld(roleId);
  store = new CommentStore({ requests: world.requests });
  const controller = new CommentListController(world.requests, store, { roleCache: world.caches.roleCache }, targetId, kind);
  expect(await controller.refreshList()).toBe(0);
  // The hot comments first, then every further page, so the seeded fixtures are all on the board.
  while (!controller.noMore.peek()) expect(await controller.loadMoreList()).toBe(0);
  return controller;
}

describe("a thread's replies", () => {
  beforeEach(async () => {
    await openBoard(10001);
  });

  it("open 10 at a time past the 3 that came with the comment, then fold back without a request", async () => {
    const thread = new SubCommentList(world.requests, store, "c-thread", "g-jump");
    // Puts visible replies, row label and whether more can be shown side by side, since the three
    // must change together.
    const look = () => [visibleReplyCount(thread), expandRowOf(thread, zh)?.label, canShowMoreReplies(thread)];

    // 25 replies less the 3 shown leaves 22. The following taps raise the visible number to 10, 20
    // and 25, and at 25 the label changes to the one for folding.
    expect(look()).toEqual([3, "展开22条评论", true]);
    expect(await thread.loadMoreReplies()).toBe(0);
    expect(look()).toEqual([10, "展开更多评论", true]);
    expect(await thread.loadMoreReplies()).toBe(0);
    expect(look()).toEqual([20, "展开更多评论", true]);
    expect(await thread.loadMoreReplies()).toBe(0);
    expect(look()).toEqual([25, "收起", false]);
    // Three taps cost two requests, so one of them was met from replies already held.
    expect(world.sent("game_loadsubcomment")).toHaveLength(2);

    collapseReplies(thread);
    expect(look()).toEqual([3, "展开22条评论", true]);
  });

  it("keep the rows and the label when a reply page fails, and the next tap tries again", async () => {
    const thread = new SubCommentList(world.requests, store, "c-thread", "g-jump");
    // The failure applies to one request. The first call returns its code and leaves the visible
    // number at 3; the second call succeeds.
    world.server.script.reply("game_loadsubcomment", { code: 30002 });
    expect(await thread.loadMoreReplies()).toBe(30002);
    expect([visibleReplyCount(thread), expandRowOf(thread, zh)?.label]).toEqual([3, "展开22条评论"]);
    expect(await thread.loadMoreReplies()).toBe(0);
    expect(visibleReplyCount(thread)).toBe(10);
  });

  it("give no expand row when every reply came with the comment, and one for a reply counted but not listed", () => {
    const thread = new SubCommentList(world.requests, store, "c-1", "g-jump");
    expect([store.commentEntry("g-jump", "c-1").peek().subCommentsCnt, expandRowOf(thread, zh)]).toEqual([2, null]);

    const bare = new SubCommentList(world.requests, store, "c-bare", "g-jump");
    expect(expandRowOf(bare, zh)).toBeNull();
    // The entry is changed by hand to count and hold a reply that was not marked as shown. The
    // visible number does not follow the length of subIds, so it stays 0 and the row offers 1 less
    // 0, one reply.
    const view = bare.entry.peek();
    view.subCommentsCnt = 1;
    view.subIds = ["c-new"];
    expect([expandRowOf(bare, zh)?.label, visibleReplyCount(bare)]).toEqual(["展开1条评论", 0]);
  });
});

describe("the operator delete of a board comment", () => {
  it("takes a reply out of its thread and a comment off the board, lowering the total, once the server deleted them", async () => {
    // The server accepts role 10004 as an operator. The isGm flag is a separate check made on the
    // client.
    const controller = await openBoard(10004);
    const tools = new OperatorTools(world.requests, { isGm: true });
    const total = store.commentCount("g-jump").peek();
    const thread = store.commentEntry("g-jump", "c-1").peek();

    // The last argument is the thread of a reply, or empty for a comment of the first level.
    // Removing the reply takes the thread from 2 to 1 and leaves the total; removing a whole
    // comment lowers the total by one.
    expect(await operatorDeleteBoardComment(tools, store, controller, "c-1-r1", "c-1")).toBe(0);
    expect([thread.subIds, thread.subCommentsCnt, store.commentCount("g-jump").peek()]).toEqual([["c-1-r2"], 1, total]);

    expect(await operatorDeleteBoardComment(tools, store, controller, "c-thread", "")).toBe(0);
    expect([controller.peekIds().includes("c-thread"), store.commentCount("g-jump").peek()]).toEqual([false, total - 1]);
    expect(world.data.comments.has("c-thread")).toBe(false);
  });

  // Two gates are tried in turn. Without the flag the call ends with -1 before any request; with
  // it, one request goes out and the server refuses role 10001 with 1003. Either way the board
  // stays as it was.
  it.each([
    ["a user who is no operator, sending nothing", false, -1],
    ["a role the server refuses", true, 1003],
  ])("keeps the comment for %s", async (_what, flag, code) => {
    const controller = await openBoard(10001);
    const tools = new OperatorTools(world.requests, { isGm: flag });
    const total = store.commentCount("g-jump").peek();

    expect(await operatorDeleteBoardComment(tools, store, controller, "c-thread", "")).toBe(code);
    expect([controller.peekIds().includes("c-thread"), store.commentCount("g-jump").peek(), store.commentEntry("g-jump", "c-thread").peek().missing]).toEqual([true, total, false]);
    expect(world.sent("gm_delcomment")).toHaveLength(flag ? 1 : 0);
  });
});

describe("the owner of a board's item", () => {
  it.each([
    ["a game", "g-sky-racer", CommentTargetKind.gameType, 10002],
    ["a game the server does not know", "g-nowhere", CommentTargetKind.gameType, 0],
  ])("of %s is read from its cache into the board", async (_what, id, kind, owner) => {
    const controller = await openBoard(10001, id, kind);
    // Not awaited yet: the lookup waits for the game's record, which the caches load in the next
    // step. An unknown game ends with owner 0, the value for which posting skips the block check.
    const asked = commentOwnerRoleId(controller, world.caches);
    await world.settleCaches();
    expect([await asked, controller.ownerRoleId.peek()]).toEqual([owner, owner]);
  });
});
