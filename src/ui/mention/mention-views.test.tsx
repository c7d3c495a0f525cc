/*
 * Checks how mentions are drawn and what tapping them does, then how the comment sheet treats an
 * unsent draft. The mention tests parse real markup, mount the result with a navigator of their
 * own and read that navigator's pages after a click. The sheet test opens the sheet through an
 * overlay layer and depends on the order of its steps: the click has to come before the frame in
 * which the sheet loads the draft.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppNavigator, NavigatorContext } from "../../app";
import { byTestId, click, mount, settle, unmountAll } from "../../test-support/dom";
import { makeKitContext } from "../kit/kit-context";
import { type MentionSegment, MentionSegmentKind, parseMentionSegments } from "../kit/mention-text";
import { OverlayHost } from "../kit/OverlayHost";
import { OverlayLayer } from "../kit/overlay-layer";
import { showCommentInputSheet } from "./CommentInputSheet";
import { mentionSegmentSpan } from "./mention-segment-span";
import { SelectableMentionText } from "./SelectableMentionText";
import mentionStyles from "./mention-text-views.module.css";

afterEach(() => unmountAll());

function renderSegment(segment: MentionSegment, clickable = true) {
  const navigator = new AppNavigator("/home");
  let cellTaps = 0;
  const host = mount(
    <div onClick={() => cellTaps++}>{mentionSegmentSpan(makeKitContext({ navigator }), segment, clickable)}</div>,
  );
  // A getter, since a plain number would be copied here and stay at 0 whatever is tapped later.
  return { host, navigator, cellTaps: () => cellTaps };
}

describe("mentionSegmentSpan", () => {
  it("opens the profile of the tapped mention, and not the cell around it", () => {
    const [, segment] = parseMentionSegments("@<0042:Ann>");
    const { host, navigator, cellTaps } = renderSegment(segment!);
    const link = byTestId(host, "mention-link");
    expect(link.textContent).toBe(" @Ann ");
    click(link);
    // "0042" passes the digits-only check and `Number` makes it 42; the count stays 0 because the
    // link stops the click from reaching the cell.
    expect([navigator.current.settings, cellTaps()]).toEqual([{ name: "/profile", arguments: 42 }, 0]);
  });

  // "-5" fails the digits-only check; "0" passes it but is not above zero. Both give a null role
  // id, so the link is drawn and its tap pushes no page.
  it.each(["@<-5:Neg>", "@<0:Zero>"])("draws %j but opens nothing for its id", (markup) => {
    const [, segment] = parseMentionSegments(markup);
    expect(segment!.kind).toBe(MentionSegmentKind.at);
    const { host, navigator } = renderSegment(segment!);
    click(byTestId(host, "mention-link"));
    expect(navigator.pages).toHaveLength(1);
  });

  it("draws a mention that cannot be tapped as plain text, and refuses a segment of no kind", () => {
    const [, segment] = parseMentionSegments("@<7:Bo>");
    const { host } = renderSegment(segment!, false);
    expect([host.textContent, host.querySelector('[data-testid="mention-link"]')]).toEqual([" @Bo ", null]);
    // The cast gets an invalid kind past the type checker; a fresh object equals neither known
    // kind, so the function reaches its throw.
    const odd = { kind: { name: "odd" }, text: "x", id: "" } as unknown as MentionSegment;
    expect(() => mentionSegmentSpan(makeKitContext(), odd)).toThrow("wrong span type");
  });
});

describe("SelectableMentionText", () => {
  it("lets the text be selected only when asked, with every mention tappable", () => {
    const navigator = new AppNavigator("/home");
    const host = mount(
      <NavigatorContext value={navigator}>
        <SelectableMentionText text="hi @<3:Cy>!" selectable testId="on" />
        <SelectableMentionText text="hi @<3:Cy>!" testId="off" />
      </NavigatorContext>,
    );
    expect(byTestId(host, "on").textContent).toBe("hi  @Cy !");
    expect(byTestId(host, "on").classList.contains(mentionStyles["q-selectable-text--selectable"]!)).toBe(true);
    expect(byTestId(host, "off").classList.contains(mentionStyles["q-selectable-text--selectable"]!)).toBe(false);
    click(byTestId(byTestId(host, "off"), "mention-link"));
    expect(navigator.current.settings).toEqual({ name: "/profile", arguments: 3 });
  });
});

describe("CommentInputSheet", () => {
  it("leaves the draft as it was when closed before it took the draft in", async () => {
    const layer = new OverlayLayer();
    const host = mount(<OverlayHost layer={layer} />);
    const draft = { text: "hi @<10002:Sky> " };
    let closed = false;
    // The promise is not awaited here, because it completes only once the sheet closes, which the
    // click below brings about.
    act(() => {
      void showCommentInputSheet(makeKitContext({ overlay: layer }), {
        draft,
        onSend: () => {},
        pickUser: () => Promise.resolve(null),
      }).then(() => (closed = true));
    });
    await settle();
    // A tap outside the box, before the first frame was drawn.
    click(byTestId(host, "comment-input-sheet"));
    await settle();
    // The sheet writes back only after it has loaded the draft; without that check, the text of a
    // controller still unfilled would replace the caller's.
    expect([closed, draft.text]).toEqual([true, "hi @<10002:Sky> "]);
  });
});
