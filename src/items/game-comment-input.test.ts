/*
 * Wires a `DetailCommentInput` to a real `CommentListController`, so a send runs through
 * `postComment` to the test world's server and back into the comment store in `world.caches`. The
 * input sheet is replaced by a recorder: each opening lands in `opened`, and a test plays the user
 * by setting `input.draft.text` or calling the last entry's `onSend`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CommentTargetKind } from "../app";
import { type CommentInputSheetArgs, DetailCommentInput, NO_PENDING_REPLY, makeKitContext } from "../ui";
import { type ListWorld, openListWorld } from "../test-support/list-world";
import { CommentListController, type ReplyTarget } from "./comment-list-controller";

let world: ListWorld;
let list: CommentListController;
let opened: CommentInputSheetArgs[];
let input: DetailCommentInput;
const kit = makeKitContext({ overlay: null });

beforeEach(async () => {
  world = await openListWorld();
  // Runs the list update straight away, so a reply is in its thread by the time `postComment`
  // completes and no frame has to pass.
  list = new CommentListController(world.requests, world.caches.commentStore, { roleCache: world.caches.roleCache, afterNextFrame: (run) => {
    run();
    return () => {};
  } }, "g-jump", CommentTargetKind.gameType);
  opened = [];
  input = new DetailCommentInput({
    post: (text, mentionIds, firstLevelId, replyToId) => list.postComment(text, mentionIds, firstLevelId, replyToId),
    // Gives "" both for a role the cache has no entry for and for an entry that is not loaded; the
    // hint is then undefined.
    knownNameOf: (roleId) => {
      const role = world.caches.roleCache.entries.get(roleId)?.peek();
      return role?.loaded === true ? role.name : "";
    },
    pickUser: () => Promise.resolve(null),
    showInput: (_kit, args) => {
      opened.push(args);
      return Promise.resolve();
    },
  });
});

afterEach(async () => {
  await world.close();
});

const target = (commentId: string, roleId: number, firstLevelId = ""): ReplyTarget => ({ commentId, firstLevelId, roleId });

describe("the comment input on a game's comment list", () => {
  it.each([
    ["a cached author", 10002, "回复 Sky"],
    ["an author the role cache has no name for", 10003, undefined],
    ["no author", 0, undefined],
  ])("a reply to %s (role %i) opens with the hint %s", async (_who, roleId, hint) => {
    // Only Sky is in the cache.
    await world.caches.roleCache.getEntity(10002);
    await input.replyTo(kit, target("c-thread", roleId), "回复");
    expect(opened.at(-1)?.hint).toBe(hint);
  });

  it("keeps the typed text for the same target, drops it for another, and the bar drops the pending reply and its text", async () => {
    await input.replyTo(kit, target("c-1", 10002), "回复");
    input.draft.text = "半句话";
    await input.replyTo(kit, target("c-1", 10002), "回复");
    expect(input.draft.text).toBe("半句话");
    await input.replyTo(kit, target("c-1-r1", 10003, "c-1"), "回复");
    expect(input.draft.text).toBe("");

    input.draft.text = "给回复的";
    await input.startFromBar(kit);
    expect([input.draft.text, input.pendingReply.commentId, opened.at(-1)?.hint]).toEqual(["", "", undefined]);
    // No reply pending: the bar keeps what was typed for the item.
    input.draft.text = "给游戏的";
    await input.startFromBar(kit);
    expect(input.draft.text).toBe("给游戏的");

    input.resetTarget();
    // Compared by identity: a reset puts the shared constant back, not a copy with empty fields.
    expect(input.pendingReply).toBe(NO_PENDING_REPLY);
  });

  it("sends a reply to the target's thread, and a refused comment's text comes back for the next opening", async () => {
    await list.refreshList();
    await input.replyTo(kit, target("c-thread-r0001", 10003, "c-thread"), "回复");
    opened.at(-1)!.onSend({ text: "回复内容", atRoleIds: [] });
    // `onSend` is not awaited, so the poll looks the comment up by its text; until the server has
    // it, "none" matches no reply id and the poll goes on.
    const postedId = () => [...world.data.comments.values()].find((c) => c.msg === "回复内容")?.uId ?? "none";
    await expect.poll(() => world.caches.commentStore.commentEntry("g-jump", "c-thread").peek().subIds.includes(postedId())).toBe(true);
    const posted = world.data.comments.get(postedId())!;
    // The request names only the answered comment, so the server worked out the thread's head
    // itself; the `firstLevelId` given to `postComment` places the reply in the local store.
    expect([posted.firstLevelCommentId, posted.targetCommentId]).toEqual(["c-thread", "c-thread-r0001"]);

    world.server.script.reply("game_comment", { code: 30002 });
    await input.startFromBar(kit);
    // The input empties itself as it sends.
    input.draft.text = "";
    opened.at(-1)!.onSend({ text: "没发出去", atRoleIds: [] });
    await expect.poll(() => input.draft.text).toBe("没发出去");
  });
});
