/*
 * Drives the detail page's comment input through the real input sheet: opening it for a reply, for
 * the item or from the comment bar, typing, sending and closing. The rig mounts an overlay,
 * records what is posted and answers each post with one fixed code. The tests follow the draft and
 * the pending reply, which live in the input object and so outlast each sheet.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { afterNextFrame } from "../../app";
import { byTestId, click, mount, pressKey, settleUntil, typeInto, unmountAll } from "../../test-support/dom";
import { makeKitContext } from "../kit/kit-context";
import { OverlayHost } from "../kit/OverlayHost";
import { OverlayLayer } from "../kit/overlay-layer";
import { DetailCommentInput, type PendingReply } from "./detail-comment-input";

afterEach(() => unmountAll());

interface Posted {
  readonly text: string;
  readonly firstLevelId: string;
  readonly replyToId: string;
}

/** The input over a real comment sheet; `answer` is what the item's board answers a post with. */
function rig(answer = 0) {
  // The host and the kit context share this layer, so a sheet opened through the context is found
  // under the host.
  const layer = new OverlayLayer();
  const host = mount(<OverlayHost layer={layer} />);
  const context = makeKitContext({ overlay: layer });
  const posted: Posted[] = [];
  // The only known name; another role id gives "", which leaves the sheet its default hint.
  const names = new Map([[10002, "Sky"]]);
  const input = new DetailCommentInput({
    post: (text, _ids, firstLevelId, replyToId) => {
      posted.push({ text, firstLevelId, replyToId });
      return Promise.resolve(answer);
    },
    knownNameOf: (roleId) => names.get(roleId) ?? "",
    pickUser: () => Promise.resolve(null),
  });
  // Looked up afresh on each call, since every opening mounts a new sheet with its own text box.
  const field = () => byTestId<HTMLTextAreaElement>(host, "mention-input");
  // Opened, with the draft taken in after the first frame.
  const open = async (start: () => Promise<void>) => {
    // The sheet goes up in the same turn as the call: inside act, as a tap's would.
    act(() => void start());
    await settleUntil(() => host.querySelector('[data-testid="mention-input"]') !== null);
    // After the sheet's own first frame, which takes the draft in.
    await act(() => new Promise<void>((done) => afterNextFrame(() => setTimeout(done, 0))));
    return field();
  };
  // Waits for the sheet to go by itself after a send, whereas close taps it away and leaves the
  // text unsent.
  const gone = () => settleUntil(() => host.querySelector('[data-testid="comment-input-sheet"]') === null);
  const close = async () => {
    click(byTestId(host, "comment-input-sheet"));
    await settleUntil(() => host.querySelector('[data-testid="comment-input-sheet"]') === null);
  };
  return { host, context, input, posted, open, close, gone };
}

const sky: PendingReply = { commentId: "c-1", firstLevelId: "", roleId: 10002 };

describe("the detail page's comment input", () => {
  // Role id 0 is below 1, so the name is not even asked for; 10009 is asked for and comes back
  // empty. Both end in the default hint.
  it.each<[string, PendingReply, string]>([
    ["a known author", sky, "回复 Sky"],
    ["an author whose name is not known yet", { commentId: "c-2", firstLevelId: "c-1", roleId: 10009 }, "Type In..."],
    ["no author", { commentId: "c-3", firstLevelId: "", roleId: 0 }, "Type In..."],
  ])("hints the reply to %s", async (_name, target, hint) => {
    const r = rig();
    const field = await r.open(() => r.input.replyTo(r.context, target, "回复"));
    expect(field.placeholder).toBe(hint);
  });

  it("keeps the draft for the same comment, drops it for another one and for the comment bar", async () => {
    const r = rig();
    let field = await r.open(() => r.input.replyTo(r.context, sky, "回复"));
    typeInto(field, "半句");
    await r.close();
    field = await r.open(() => r.input.replyTo(r.context, sky, "回复"));
    await settleUntil(() => expect(field.value).toBe("半句"));
    await r.close();

    // The author is the same as before but the comment is not: the draft follows the comment id
    // alone.
    field = await r.open(() => r.input.replyTo(r.context, { commentId: "c-9", firstLevelId: "c-1", roleId: 10002 }, "回复"));
    expect(field.value).toBe("");
    typeInto(field, "另一句");
    await r.close();
    // The pending reply to c-9 makes the bar clear the draft, and as the rig does not set
    // barKeepsReplyTarget, the comment id is cleared as well.
    field = await r.open(() => r.input.startFromBar(r.context));
    expect([field.value, r.input.pendingReply.commentId]).toEqual(["", ""]);
  });

  it("sends a reply with its ids and a comment on the item with none; a refused one comes back as the draft", async () => {
    const r = rig();
    let field = await r.open(() => r.input.replyTo(r.context, { commentId: "c-9", firstLevelId: "c-1", roleId: 10002 }, "回复"));
    typeInto(field, "回复内容");
    pressKey(field, "Enter");
    await settleUntil(() => r.posted.length === 1);
    await r.gone();
    // The reply to c-9 is still pending here, yet the post must carry empty ids, because this way
    // in passes its own ids instead of the pending ones.
    field = await r.open(() => r.input.commentOnItem(r.context));
    typeInto(field, "评论内容");
    pressKey(field, "Enter");
    await settleUntil(() => r.posted.length === 2);
    await r.gone();
    expect(r.posted).toEqual([
      { text: "回复内容", firstLevelId: "c-1", replyToId: "c-9" },
      { text: "评论内容", firstLevelId: "", replyToId: "" },
    ]);

    const refused = rig(-10002);
    field = await refused.open(() => refused.input.commentOnItem(refused.context));
    typeInto(field, "被拒绝的话");
    pressKey(field, "Enter");
    // The refused text goes back into the draft just before the message is shown, so once the
    // message is visible the next opening can find it; reopening sooner could meet an empty draft.
    await settleUntil(() => refused.host.textContent?.includes("你已被对方拉黑") === true);
    field = await refused.open(() => refused.input.commentOnItem(refused.context));
    await settleUntil(() => expect(field.value).toBe("被拒绝的话"));
  });
});
