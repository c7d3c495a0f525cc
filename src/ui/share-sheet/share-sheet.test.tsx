/*
 * Checks the share sheet's view, the post editor's frame and the keyboard inset calculation apart
 * from the pages that use them. Callbacks push a name into an array, so one comparison covers
 * which were called, how often and in what order. The frame is mounted through openFrame as the
 * single screen of a navigator and gets its inset as a prop, so its tests don't depend on a real
 * viewport; the calculation has its own table of sizes.
 */
import { observable, runInAction } from "mobx";
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppNavigator, LocalizationsScope, NavigatorView, createRouteGenerator } from "../../app";
import { byTestId, click, mount, unmountAll } from "../../test-support/dom";
import { keyboardInset, PostEditorFrame } from "./PostEditorFrame";
import { EShareChannel, ShareSheet } from "./ShareSheet";

afterEach(() => unmountAll());

describe("the share sheet", () => {
  it.each([
    ["zh-CN", "分享", "社区"],
    ["en", "Share", "Community"],
  ])("shows its title and its one target (%s)", (locale, title, target) => {
    const view = mount(
      <LocalizationsScope locales={[locale]}>
        <ShareSheet onClose={() => {}} onTarget={() => {}} />
      </LocalizationsScope>,
    );
    expect([byTestId(view, "share-sheet-title").textContent, byTestId(view, "share-target-moments").textContent]).toEqual([
      title,
      target,
    ]);
  });

  it("hands the moments target to its callback, and closes by its icon", () => {
    const calls: string[] = [];
    const view = mount(
      <ShareSheet onClose={() => calls.push("close")} onTarget={(target) => calls.push(String(target))} />,
    );
    click(byTestId(view, "share-target-moments"));
    click(byTestId(view, "share-sheet-close"));
    // No "close" comes before or right after the target's entry: the sheet leaves closing to its
    // owner even once a target is picked.
    expect(calls).toEqual(["EShareChannel.moments", "close"]);
    expect(EShareChannel.values.map(String)).toEqual(["EShareChannel.moments"]);
  });
});

describe("the post editor frame", () => {
  // Any object with get() will do as the flag, but a look that changes needs a MobX observable:
  // PublishButton is an observer and redraws by itself only when what it read through get() is
  // observable.
  function openFrame(ready: { get(): boolean }, inset: number, calls: string[]) {
    const navigator = new AppNavigator("/create_moments");
    return mount(
      <LocalizationsScope locales={["zh-CN"]}>
        <NavigatorView
          navigator={navigator}
          routes={createRouteGenerator({
            screens: {
              "/create_moments": {
                accepts: (arg): arg is undefined => arg === undefined,
                build: () => (
                  <PostEditorFrame
                    title="发动态"
                    ready={ready}
                    keyboardInset={inset}
                    onPublish={() => calls.push("publish")}
                    onMentionPick={() => calls.push("mention")}
                  >
                    <textarea data-testid="editor-text" />
                    <p data-testid="editor-blank">blank</p>
                  </PostEditorFrame>
                ),
              },
            },
          })}
        />
      </LocalizationsScope>,
    );
  }

  it("follows the ready flag with the publish button's look, and publishes on every tap", () => {
    const ready = observable.box(false);
    const calls: string[] = [];
    const view = openFrame(ready, 0, calls);
    const look = () => byTestId(view, "post-editor-publish").getAttribute("data-button-style");
    expect(look()).toBe("darkDisable");
    expect(byTestId(view, "post-editor-publish").textContent).toBe("发布");
    expect(byTestId(view, "app-bar-title").textContent).toBe("发动态");
    // The MobX action makes the change, and act has React finish the redraw before the look is
    // read.
    act(() => runInAction(() => ready.set(true)));
    expect(look()).toBe("blueWhite");
    click(byTestId(view, "post-editor-publish"));
    act(() => runInAction(() => ready.set(false)));
    expect(look()).toBe("darkDisable");
    // The disabled look doesn't stop the tap: the button calls onPublish whatever the flag says,
    // so two entries are expected and any refusal is up to the callback.
    click(byTestId(view, "post-editor-publish"));
    expect(calls).toEqual(["publish", "publish"]);
  });

  // 0 is the edge case, as the frame draws the bar only for an inset above 0. At 300 the bar's
  // bottom is 300px, which puts it right on top of the keyboard.
  it.each([
    [0, false],
    [300, true],
  ])("with a keyboard inset of %i shows the mention bar: %s", (inset, shown) => {
    const calls: string[] = [];
    const view = openFrame(observable.box(true), inset, calls);
    const bar = view.querySelector<HTMLElement>('[data-testid="post-editor-keyboard-bar"]');
    expect(bar !== null).toBe(shown);
    if (bar === null) return;
    expect(bar.style.bottom).toBe(`${inset}px`);
    click(byTestId(view, "post-editor-mention"));
    expect(calls).toEqual(["mention"]);
  });

  it("ends the typing on a tap beside the inputs, not on one inside them", () => {
    const view = openFrame(observable.box(true), 0, []);
    const text = byTestId<HTMLTextAreaElement>(view, "editor-text");
    text.focus();
    // This click bubbles up to the body's handler too, which returns early because the target is
    // an input. The blank paragraph has no input around it, so that click blurs the focused
    // element.
    click(text);
    expect(document.activeElement).toBe(text);
    click(byTestId(view, "editor-blank"));
    expect(document.activeElement).not.toBe(text);
  });

  // The inset is the window's inner height less the visual viewport's height and top offset: 844 -
  // 544 - 20 = 280 in the third row. With no visual viewport, or no window at all, it is 0, the
  // same as with the keyboard down.
  it.each([
    [{ innerHeight: 844, visualViewport: { height: 844, offsetTop: 0 } }, 0],
    [{ innerHeight: 844, visualViewport: { height: 544, offsetTop: 0 } }, 300],
    [{ innerHeight: 844, visualViewport: { height: 544, offsetTop: 20 } }, 280],
    [{ innerHeight: 844, visualViewport: null }, 0],
    [undefined, 0],
  ])("reads the keyboard's inset from the visual viewport (%j): %i", (win, inset) => {
    // The cast is needed because the rows carry just the fields the function reads, not a full
    // VisualViewport.
    expect(keyboardInset(win as Parameters<typeof keyboardInset>[0])).toBe(inset);
  });
});
