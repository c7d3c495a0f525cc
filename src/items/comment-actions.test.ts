/*
 * Tests what a CommentListController does when the user posts, likes or starts a reply, against a
 * test server world with its own data. Each test builds a board on a fresh world and store, runs
 * one action, then compares three places: the requests sent, the server's data and the store with
 * its list of ids. New comments enter the list only when the test runs a frame by hand, so the
 * state before and after that step can be told apart. Actions that may need a role record go
 * through settle, which loads the caches while the action is pending.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CommentStore, CommentTargetKind } from "../app";
import { addComment } from "../../devserver/world-comments";
import { AppLocalizationsChinese } from "../app";
import { EMCommentType } from "../registry";
import { type ListWorld, openListWorld } from "../test-support/list-world";
import { ManualFrames } from "../test-support/manual-frames";
import { expandRowOf, visibleReplyCount } from "./comment-board";
import { CommentListController, type ReplyTarget } from "./comment-list-controller";
import { SubCommentList } from "./sub-comment-list";
import { BLOCKED_BY_ME_CODE, BLOCKED_BY_OTHER_CODE, TEXT_REFUSED_CODE, UNUSABLE_REPLY_CODE } from "../net";

let world: ListWorld;
let store: CommentStore;
let frames: ManualFrames;

// World, store and frames are replaced before each test, so counts of sent requests start from
// nothing and no waiting frame carries over. The signed-in role is 10001 throughout.
beforeEach(async () => {
  world = await openListWorld(10001);
  store = new CommentStore({ requests: world.requests });
  frames = new ManualFrames();
});

afterEach(async () => {
  await world.close();
});

/**
 * The controller gets the manual frame scheduler, so a posted comment stays out of the list until
 * runFrame is called. The owner is set by hand, without a cache lookup; postComment checks blocks
 * against it.
 */
function board(targetId: string, kind: CommentTargetKind, ownerRoleId: number): CommentListController {
  const list = new CommentListController(world.requests, store, { roleCache: world.caches.roleCache, afterNextFrame: frames.schedule }, targetId, kind);
  list.ownerRoleId.value = ownerRoleId;
  return list;
}

/** Runs an action while the caches load what it waits for, as the session's loaders would. */
async function settle(action: Promise<number>): Promise<number> {
  // The action is already running when it is passed in. The caches must be settled before it is
  // awaited, since it may itself be waiting for a role they have yet to load.
  await world.settleCaches();
  return action;
}

/** Makes the two roles block each other, on the server. */
function blockBothWays(a: number, b: number): void {
  for (const [from, to] of [
    [a, b],
    [b, a],
  ] as const) {
    // The outer key is the role that blocks, the inner keys are the roles it blocks. An existing
    // inner map is extended, so blocks already in the world's data stay in force.
    const blocked = world.data.blocks.get(from) ?? new Map<number, number>();
    blocked.set(to, 1_700_000_000);
    world.data.blocks.set(from, blocked);
  }
}

const sentComments = () => world.sent<{ originId: string; commentId: string; typ: EMCommentType; msg: string; atRoleIds: number[] }>("game_comment");

describe("posting a comment", () => {
  it("a comment on the item lands first on the board after the next frame and raises the total by one", async () => {
    const list = board("p-2", CommentTargetKind.postType, 10002);
    expect(await list.refreshList()).toBe(0);
    // A copy, so the comparison after the post still holds the old ids even if the list changes
    // its array in place.
    const before = [...list.peekIds()];
    const total = store.commentCount("p-2").peek();

    // The middle line holds only spaces and is dropped: three lines go in, two are sent. The
    // mentioned role travels twice, as markup in the text and as an id in atRoleIds.
    expect(await settle(list.postComment("好看\n  \n@<10003:像素> 同意", [10003], "", ""))).toBe(0);

    const [sent] = sentComments();
    expect({ ...sent, atRoleIds: [...sent!.atRoleIds] }).toEqual({ originId: "p-2", commentId: "", typ: EMCommentType.postType, msg: "好看\n@<10003:像素> 同意", atRoleIds: [10003] });
    // The server assigns the id, so it is looked up in the server's data by the start of the text.
    const newId = [...world.data.comments.values()].find((c) => c.msg.startsWith("好看"))!.uId;
    // In the board at once, in the list only after the frame.
    expect(store.commentEntry("p-2", newId).peek()).toMatchObject({ roleId: 10001, msg: "好看\n@<10003:像素> 同意", isLike: false, parentId: "" });
    expect(list.peekIds()).toEqual(before);
    frames.runFrame();
    expect(list.peekIds()).toEqual([newId, ...before]);
    expect(store.commentCount("p-2").peek()).toBe(total + 1);
  });

  it("a reply to the second reply of a thread lands third in it; the total stays", async () => {
    const list = board("g-jump", CommentTargetKind.gameType, 10001);
    await list.refreshList();
    // This object is kept across the post and read again afterwards, so the test relies on the
    // store changing the entry in place. The three ids and the count below are values from before
    // the post.
    const thread = store.commentEntry("g-jump", "c-thread").peek();
    const [first, second, third] = thread.subIds;
    const count = thread.subCommentsCnt;
    const total = store.commentCount("g-jump").peek();

    // The third argument names the thread, the fourth the comment being answered. The reply goes
    // right behind the one it answers: first, second, third becomes first, second, new, third.
    expect(await settle(list.postComment("me too", [], "c-thread", second!))).toBe(0);
    frames.runFrame();

    // A reply names the comment it answers, not the item.
    expect(sentComments().map((q) => [q.originId, q.commentId, q.typ])).toEqual([["", second, EMCommentType.gameType]]);
    const posted = [...world.data.comments.values()].find((c) => c.msg === "me too")!;
    expect([posted.originId, posted.firstLevelCommentId, posted.targetCommentId]).toEqual(["g-jump", "c-thread", second]);
    expect(thread.subIds.slice(0, 4)).toEqual([first, second, posted.uId, third]);
    expect(thread.subCommentsCnt).toBe(count + 1);
    expect(store.commentEntry("g-jump", posted.uId).peek().parentId).toBe("c-thread");
    // The thread's own count rose by one, but the board's total does not include replies.
    expect(store.commentCount("g-jump").peek()).toBe(total);
  });

  it("a reply to the thread's head goes first in the thread", async () => {
    const list = board("g-jump", CommentTargetKind.gameType, 10001);
    await list.refreshList();
    const thread = store.commentEntry("g-jump", "c-thread").peek();
    const held = [...thread.subIds];

    // Here the thread argument is empty and the answered comment is itself the head. The reply
    // still finds its thread and goes before the replies already held.
    expect(await settle(list.postComment("first!", [], "", "c-thread"))).toBe(0);
    frames.runFrame();

    expect(thread.subIds).toEqual([expect.any(String), ...held]);
    expect(store.commentEntry("g-jump", thread.subIds[0]!).peek().msg).toBe("first!");
  });

  it.each([
    ["a game", "g-jump", CommentTargetKind.gameType, EMCommentType.gameType],
    ["a moment", "p-2", CommentTargetKind.postType, EMCommentType.postType],
  ])("a reply under a comment of %s that shows no replies yet shows at once, counted in its thread but not in the total", async (_what, targetId, kind, type) => {
    // Written straight into the server's data before the board loads, so the first refresh
    // delivers it like any other comment, with no replies.
    const quiet = addComment(world.data, 10002, { originId: targetId, type, msg: "没人回复" });
    // Liked the most, so the first page lists it among the hot comments.
    quiet.likeCnt = 1000;
    const list = board(targetId, kind, 10002);
    await list.refreshList();
    expect(list.peekIds()).toContain(quiet.uId);
    const thread = new SubCommentList(world.requests, store, quiet.uId, targetId);
    const zh = new AppLocalizationsChinese();
    expect([visibleReplyCount(thread), thread.entry.peek().subCommentsCnt, expandRowOf(thread, zh)]).toEqual([0, 0, null]);
    const total = store.commentCount(targetId).peek();

    expect(await settle(list.postComment("第一个回复", [], "", quiet.uId))).toBe(0);
    frames.runFrame();

    const view = thread.entry.peek();
    const newId = view.subIds[0]!;
    expect(store.commentEntry(targetId, newId).peek().msg).toBe("第一个回复");
    // The number of shown replies has to rise along with the count. With 1 counted and 1 shown
    // nothing is left to expand, so there is no row; were the shown number still 0, the new reply
    // would stay hidden.
    expect([view.subCommentsCnt, view.shownSubCnt, visibleReplyCount(thread), expandRowOf(thread, zh)]).toEqual([1, 1, 1, null]);
    expect(store.commentCount(targetId).peek()).toBe(total);
  });

  it("a reply to the head of a thread shown in part keeps every shown reply and the count of those left", async () => {
    const list = board("g-jump", CommentTargetKind.gameType, 10001);
    await list.refreshList();
    const thread = new SubCommentList(world.requests, store, "c-thread", "g-jump");
    const zh = new AppLocalizationsChinese();
    const shown = thread.entry.peek().subIds.slice(0, visibleReplyCount(thread));
    // The thread counts 25 replies and shows 3, which leaves the 22 in the label.
    expect([shown.length, expandRowOf(thread, zh)?.label]).toEqual([3, "展开22条评论"]);

    expect(await settle(list.postComment("first!", [], "c-thread", "c-thread"))).toBe(0);
    frames.runFrame();

    const view = thread.entry.peek();
    expect(view.subIds.slice(0, visibleReplyCount(thread))).toEqual([expect.any(String), ...shown]);
    // Count and shown number both grow by one: 26 counted less 4 shown is still 22. Raising only
    // one of them would change the label or push a shown reply out of view.
    expect([view.subCommentsCnt, expandRowOf(thread, zh)?.label]).toEqual([26, "展开22条评论"]);
  });

  it("with an owner blocked both ways it completes with -10001 and sends nothing; with owner 0 no role is looked up", async () => {
    blockBothWays(10001, 10003);
    const list = board("p-2", CommentTargetKind.postType, 10003);

    expect(await settle(list.postComment("hi", [], "", ""))).toBe(BLOCKED_BY_ME_CODE);
    // The role record loaded for the check reports 3 when both directions are blocked, and in that
    // state the code for the user's own block is the one returned.
    expect(world.caches.roleCache.entries.get(10003)!.peek().blockState).toBe(3);
    expect(sentComments()).toEqual([]);

    list.ownerRoleId.value = 0;
    // Taken after the blocked attempt, which did look the owner up, so the comparison covers the
    // second post alone.
    const lookups = world.sent("game_getroleinfos").length;
    expect(await settle(list.postComment("hi", [], "", ""))).toBe(0);
    expect(world.sent("game_getroleinfos").length).toBe(lookups);
    expect(sentComments()).toHaveLength(1);
  });

  // A refusal inside the reply body is turned into a code of the client's own, as is a success
  // that lacks a body. A code on the request itself, 30002 here, is passed through unchanged.
  it.each<[string, () => void, number]>([
    ["a reply body with code 1", () => world.data.commentRefusals.set("badword", 1), TEXT_REFUSED_CODE],
    ["a success without a body", () => world.replyWithoutBody("game_comment"), UNUSABLE_REPLY_CODE],
    ["a refused request", () => world.server.script.reply("game_comment", { code: 30002 }), 30002],
  ])("%s adds nothing to the board", async (_what, arrange, code) => {
    const list = board("g-jump", CommentTargetKind.gameType, 10001);
    await list.refreshList();
    const ids = [...list.peekIds()];
    const entries = store.gameComments("g-jump").entries.size;
    const total = store.commentCount("g-jump").peek();
    // Arranged after the refresh, so the board is loaded normally and only the post meets the
    // failure.
    arrange();

    expect(await settle(list.postComment("a badword here", [], "", ""))).toBe(code);
    // Comes before the list check because an insertion waiting for its frame would not show in the
    // ids yet; with none waiting, the unchanged list is final.
    expect(frames.waiting).toBe(0);

    expect(list.peekIds()).toEqual(ids);
    expect(store.gameComments("g-jump").entries.size).toBe(entries);
    expect(store.commentCount("g-jump").peek()).toBe(total);
  });
});

describe("liking a comment", () => {
  it("moves flag and count only after the server's yes; a refusal changes nothing; a second tap meanwhile sends nothing", async () => {
    const list = board("g-jump", CommentTargetKind.gameType, 10001);
    await list.refreshList();
    const entry = store.commentEntry("g-jump", "c-thread").peek();
    const likes = entry.likeCnt;
    expect(entry.isLike).toBe(false);

    // The scripted refusal answers one request; the taps further down get through.
    world.server.script.reply("game_thumbcomment", { code: 30002 });
    expect(await list.toggleCommentThumb("c-thread")).toBe(30002);
    expect([entry.isLike, entry.likeCnt]).toEqual([false, likes]);

    // The delay keeps the first tap's request open while the second tap arrives. Both promises
    // complete with 0, although they share one request.
    world.server.script.reply("game_thumbcomment", { delayMs: 30 });
    const tap = list.toggleCommentThumb("c-thread");
    const again = list.toggleCommentThumb("c-thread");
    expect([entry.isLike, entry.likeCnt]).toEqual([false, likes]);
    expect(await Promise.all([tap, again])).toEqual([0, 0]);
    // The refused like, then the one of the two taps.
    expect(world.server.stats.requests.filter((r) => r.cmd === "game_thumbcomment")).toHaveLength(2);
    // This record leaves out the refused like, which is why it holds one entry where the server's
    // statistics count two.
    expect(world.sent<{ commentId: string }>("game_thumbcomment").map((q) => q.commentId)).toEqual(["c-thread"]);
    expect([entry.isLike, entry.likeCnt]).toEqual([true, likes + 1]);

    // The comment is now liked, so the same method sends the cancel command and the count returns
    // to its starting value.
    expect(await list.toggleCommentThumb("c-thread")).toBe(0);
    expect(world.sent("game_cancelthumbcomment")).toHaveLength(1);
    expect([entry.isLike, entry.likeCnt]).toEqual([false, likes]);
  });
});

describe("starting a reply", () => {
  it.each<[string, number, number]>([
    ["an author the user blocked", 10003, BLOCKED_BY_ME_CODE],
    ["an author who blocked the user", 0, BLOCKED_BY_OTHER_CODE],
    ["anyone else", 10002, 0],
  ])("to %s completes with its code and opens the input only on 0", async (_what, author, code) => {
    const list = board("g-jump", CommentTargetKind.gameType, 10001);
    const opened: ReplyTarget[] = [];
    // Collects what the listeners are told, so an empty array proves that the input was not
    // opened.
    list.onReply.add((target) => opened.push(target));
    // A drawn role that blocked the signed-in user.
    const roleId = author !== 0 ? author : [...world.data.blocks].find(([, to]) => to.has(10001))![0];
    // A role of 0 in the table means the author is searched for in the world's blocks: the first
    // role whose map contains 10001. The data must hold such a role, or the lookup throws.
    const target: ReplyTarget = { commentId: "c-1", firstLevelId: "", roleId };

    expect(await settle(list.startCommentReply(target))).toBe(code);

    expect(opened).toEqual(code === 0 ? [target] : []);
  });
});
