/*
 * Drives the state of a goods page without rendering it: reply target and draft, the check after
 * the first frame, and what disposal refreshes. The devserver world supplies requests and caches,
 * while frames and the comment sheet are replaced by hand-run callbacks, so a test decides when
 * the check happens. Outcomes are read from an ordered event list and from the requests the world
 * recorded. States are collected as they are made and disposed after each test, before their world
 * closes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CommentStore } from "../app";
import { type CommentInputSheetArgs, type UiServices, createUiServices, makeKitContext } from "../ui";
import { type ListWorld, openListWorld } from "../test-support/list-world";
import { GoodsDetailState, type GoodsPageScope } from "./goods-detail-state";
import { FakeClock } from "../test-support/fake-clock";

let world: ListWorld;
let ui: UiServices;
const states: GoodsDetailState[] = [];

beforeEach(async () => {
  world = await openListWorld();
  ui = createUiServices({ clock: new FakeClock() });
});

afterEach(async () => {
  // Disposal comes before the world closes because dispose() still calls into the world's own
  // goods cache. splice(0) also empties the list, so the next test does not dispose these states
  // again.
  for (const state of states.splice(0)) state.dispose();
  await world.close();
});

/** Frames run when the test says so. */
function frames() {
  const due: (() => void)[] = [];
  return {
    afterNextFrame: (callback: () => void) => {
      due.push(callback);
      return () => {
        const at = due.indexOf(callback);
        // Once a callback has run it is no longer queued and indexOf gives -1; without the guard,
        // splice(-1, 1) would drop the last callback of someone else.
        if (at >= 0) due.splice(at, 1);
      };
    },
    run: () => {
      // The queue is emptied before the callbacks run, so one that schedules another frame leaves
      // it for the next run() instead of extending this one.
      for (const callback of due.splice(0)) callback();
    },
  };
}

/**
 * With the default frame the caller has no handle to run it, so work scheduled for after the first
 * frame stays pending.
 */
function stateOf(goodsId: string, frame = frames(), showCommentInput?: (args: CommentInputSheetArgs) => void) {
  const state = new GoodsDetailState(goodsId, null, {
    requests: world.requests,
    caches: world.caches,
    commentStore: new CommentStore({ requests: world.requests }),
    operatorTools: { operatorDeleteGoods: () => Promise.resolve(-1) },
    afterNextFrame: frame.afterNextFrame,
    showCommentInput: (_kit, args) => {
      showCommentInput?.(args);
      return Promise.resolve();
    },
  });
  states.push(state);
  return state;
}

/**
 * Close and toast go into one list, so their order can be checked. The toast's text is read at the
 * moment the overlay is inserted, and so has to be set by then.
 */
function recordingScope() {
  const events: string[] = [];
  const scope: GoodsPageScope = {
    toasts: {
      textSet: "zh",
      toast: ui.toast,
      overlay: { insert: () => void events.push(`toast:${ui.toast.text}`), remove: () => {} },
    },
    kit: () => makeKitContext({ services: ui, overlay: null }),
    close: () => {
      events.push("close");
      return true;
    },
    invalidText: "商品已失效",
    replyWord: "回复",
  };
  return { scope, events };
}

describe("the goods page's reply target and unsent text", () => {
  it("keeps the text for the same comment, starts anew for another, hints the cached author only, and the bar keeps the target", async () => {
    const opened: [string | null, string][] = [];
    // Reads the target while the input opens, which shows that pendingReply is set before the
    // sheet appears and not after it.
    const state = stateOf("s-hat", frames(), (args) => {
      opened.push([args.hint ?? null, state.input.pendingReply.commentId]);
    });
    const kit = makeKitContext({ services: ui, overlay: null });
    const open = (target: { commentId: string; firstLevelId: string; roleId: number }) => state.input.replyTo(kit, target, "回复");
    // The hint takes only a name already in the cache. Loading 10002 here gives "回复 Sky", while
    // 10009 is left out on purpose and gets null.
    await world.caches.roleCache.getEntity(10002);

    await open({ commentId: "c-a", firstLevelId: "", roleId: 10002 });
    state.input.draft.text = "半句";
    await open({ commentId: "c-a", firstLevelId: "", roleId: 10002 });
    expect(state.input.draft.text).toBe("半句");
    // An author the cache does not hold yet: no hint (and the author is queued).
    await open({ commentId: "c-b", firstLevelId: "c-a", roleId: 10009 });
    expect(state.input.draft.text).toBe("");
    expect(opened).toEqual([
      ["回复 Sky", "c-a"],
      ["回复 Sky", "c-a"],
      [null, "c-b"],
    ]);

    // The bar clears the reply's draft and opens a comment on the goods, but the reply target stays.
    state.input.draft.text = "回复到一半";
    // barKeepsReplyTarget is what keeps c-b as the target here. The draft is still cleared, and
    // the hint is null because the bar's comment answers the goods.
    await state.input.startFromBar(kit);
    expect([state.input.draft.text, opened.at(-1)]).toEqual(["", [null, "c-b"]]);
    expect(state.input.pendingReply).toEqual({ commentId: "c-b", firstLevelId: "c-a", roleId: 10009 });
    // So a reply to that same comment goes on from the text there is; one to another starts anew.
    state.input.draft.text = "接着写";
    await open({ commentId: "c-b", firstLevelId: "c-a", roleId: 10009 });
    expect(state.input.draft.text).toBe("接着写");
    await open({ commentId: "c-a", firstLevelId: "", roleId: 10002 });
    expect(state.input.draft.text).toBe("");
  });
});

describe("the goods page's check after the first frame", () => {
  it("fetches the goods again after the first frame and hands the board its owner", async () => {
    const frame = frames();
    const state = stateOf("s-anim", frame);
    await world.caches.goodsCache.getEntity("s-anim");
    const { scope, events } = recordingScope();
    state.start(scope);
    // The one request so far is the test's own lookup; start() only schedules. Running the frame
    // refreshes the cached goods, which makes the count 2 even though the record was already held.
    expect(world.sent("gamedart_getgoodslist").length).toBe(1);
    frame.run();
    await world.settleCaches();
    await expect.poll(() => state.comments.ownerRoleId.peek()).toBe(10002);
    expect(world.sent("gamedart_getgoodslist").length).toBe(2);
    expect(world.sent("game_loadhotcomment").map((q) => q.originId)).toEqual(["s-anim"]);
    expect(events).toEqual([]);
  });

  it("shows the reply-code text of a failed comment load, as the goods page names one", async () => {
    const frame = frames();
    const state = stateOf("s-anim", frame);
    const { scope, events } = recordingScope();
    // Scripts a refusal for the comment load alone, so the toast can only come from the board's
    // onLoadFailed, which turns 30002 into its text.
    world.server.script.reply("game_loadhotcomment", { code: 30002 });
    state.start(scope);
    frame.run();
    await expect.poll(() => events).toEqual(["toast:G币不足..."]);
  });

  it("closes the page with the invalid text for goods the server no longer has, and says nothing when it is already closed", async () => {
    const gone = recordingScope();
    const frame = frames();
    stateOf("s-gone", frame).start(gone.scope);
    frame.run();
    // The page closes first, and the toast follows only because close() returned true; the second
    // half returns false and expects silence.
    await expect.poll(() => gone.events).toEqual(["close", "toast:商品已失效"]);

    const closed = recordingScope();
    const late = frames();
    stateOf("s-gone", late).start({ ...closed.scope, close: () => false });
    late.run();
    // An empty list gives nothing to poll for, so the test waits until the caches settle and the
    // lookup has ended before it checks that no event came.
    await world.settleCaches();
    await world.caches.goodsCache.getEntity("s-gone");
    expect(closed.events).toEqual([]);
  });
});

describe("the goods page's end", () => {
  it("has the own goods cache fetch the goods again when it holds it, and leaves other goods out of that cache", async () => {
    const myGoods = world.caches.myGoodsCache;
    await myGoods.getEntity("s-cover");
    const asked = () => world.sent<{ ids: string[] }>("gamedart_getmygoodslist").map((q) => [...q.ids]);
    const before = asked().length;

    // This page was not started, and its disposal still refreshes the own goods. s-cover was
    // fetched above and is held, so one more request goes out.
    stateOf("s-cover").dispose();
    await world.settleCaches();
    expect(asked().slice(before)).toEqual([["s-cover"]]);
    expect(myGoods.entryOf("s-cover").peek().stamp).toBeGreaterThan(1);

    stateOf("s-hat").dispose();
    await world.settleCaches();
    // Still before + 1, the request for s-cover: s-hat was not held, so disposing its page asked
    // for nothing.
    expect(asked().length).toBe(before + 1);
  });
});
