/*
 * Drives the comment composer through several openings of its input, checking which text, hint and
 * pending reply each one starts with and where a sent message ends up. Each test gets a fresh
 * world, list controller and composer. The injected openInput only records its arguments, so a
 * test plays the user by writing draft.text and calling onSend on the last record. Sends then pass
 * through the real list controller to the world's server and comment store.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CommentTargetKind } from "../app";
import { type CommentInputSheetArgs, makeKitContext } from "../ui";
import { type ListWorld, openListWorld } from "../test-support/list-world";
import { CommentComposer, NO_REPLY_TARGET } from "./comment-composer";
import { CommentListController, type ReplyTarget } from "./comment-list-controller";

let world: ListWorld;
let list: CommentListController;
let opened: CommentInputSheetArgs[];
let composer: CommentComposer;

beforeEach(async () => {
  world = await openListWorld();
  // The frame callback runs at once, so nothing is left for the returned cancel function to do.
  list = new CommentListController(world.requests, world.caches.commentStore, { roleCache: world.caches.roleCache, afterNextFrame: (run) => {
    run();
    return () => {};
  } }, "g-jump", CommentTargetKind.gameType);
  opened = [];
  composer = new CommentComposer({
    list,
    cachedRoleName: (roleId) => {
      // An entry can be missing or not yet loaded; both give null, and the composer then leaves
      // the hint out.
      const role = world.caches.roleCache.entries.get(roleId)?.peek();
      return role?.loaded === true ? role.name : null;
    },
    kit: () => makeKitContext({ overlay: null }),
    strings: () => ({ reply: "回复" }),
    pickUser: () => Promise.resolve(null),
    openInput: (_kit, args) => {
      opened.push(args);
      return Promise.resolve();
    },
  });
});

afterEach(async () => {
  await world.close();
});

const target = (commentId: string, roleId: number, firstLevelId = ""): ReplyTarget => ({ commentId, firstLevelId, roleId });

describe("the comment input of a detail page", () => {
  it.each([
    ["a cached author", 10002, "回复 Sky"],
    ["an author the role cache has no name for", 10003, undefined],
    ["no author", 0, undefined],
  ])("a reply to %s (role %i) opens with the hint %s", async (_who, roleId, hint) => {
    // Only Sky is in the cache.
    await world.caches.roleCache.getEntity(10002);
    await composer.setReplyTarget(target("c-thread", roleId));
    expect(opened.at(-1)?.hint).toBe(hint);
  });

  it("keeps the typed text for the same target, drops it for another, and the bar drops the pending reply and its text", async () => {
    await composer.setReplyTarget(target("c-1", 10002));
    composer.draft.text = "半句话";
    await composer.setReplyTarget(target("c-1", 10002));
    expect(composer.draft.text).toBe("半句话");
    // The draft is tied to commentId alone, so a reply within the same thread still counts as
    // another target.
    await composer.setReplyTarget(target("c-1-r1", 10003, "c-1"));
    expect(composer.draft.text).toBe("");

    composer.draft.text = "给回复的";
    await composer.startComment();
    expect([composer.draft.text, composer.pending.commentId, opened.at(-1)?.hint]).toEqual(["", "", undefined]);
    // No reply pending: the bar keeps what was typed for the item.
    composer.draft.text = "给游戏的";
    await composer.startComment();
    expect(composer.draft.text).toBe("给游戏的");

    composer.resetReplyTarget();
    // startComment left a copy with an empty commentId but the old roleId; toBe checks that the
    // reset swaps in the shared constant itself.
    expect(composer.pending).toBe(NO_REPLY_TARGET);
  });

  it("sends a reply to the target's thread, and a refused comment's text comes back for the next opening", async () => {
    await list.refreshList();
    await composer.setReplyTarget(target("c-thread-r0001", 10003, "c-thread"));
    opened.at(-1)!.onSend({ text: "回复内容", atRoleIds: [] });
    // onSend returns nothing to await, so the id is looked up by text on each poll; "none" matches
    // no reply until the post arrives.
    const postedId = () => [...world.data.comments.values()].find((c) => c.msg === "回复内容")?.uId ?? "none";
    await expect.poll(() => world.caches.commentStore.commentEntry("g-jump", "c-thread").peek().subIds.includes(postedId())).toBe(true);
    const posted = world.data.comments.get(postedId())!;
    expect([posted.firstLevelCommentId, posted.targetCommentId]).toEqual(["c-thread", "c-thread-r0001"]);

    world.server.script.reply("game_comment", { code: 30002 });
    await composer.startComment();
    // The input empties itself as it sends.
    composer.draft.text = "";
    opened.at(-1)!.onSend({ text: "没发出去", atRoleIds: [] });
    // The refused text returns only into an empty draft, so text typed meanwhile would stay.
    await expect.poll(() => composer.draft.text).toBe("没发出去");
  });
});
