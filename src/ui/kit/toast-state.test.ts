/*
 * Runs the toast on a hand-moved clock and an overlay that only records, so each show, fade and
 * removal is checked at an exact millisecond. `beforeEach` builds a new clock, overlay and state,
 * and `context` bundles them the way a call site would. Times given to `advanceTo` count from the
 * start of the test, not from the previous step, so they must not go down within a test.
 */
import { autorun } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import type { TextSetKind } from "../../app";
import {
  type ToastContext,
  type ToastEntry,
  type ToastOverlay,
  ToastState,
  showReplyError,
  showToast,
} from "./toast-state";
import { FakeClock } from "../../test-support/fake-clock";

/**
 * Both lists only grow, so a test can check the order of removals as well as what is left.
 */
class RecordingOverlay implements ToastOverlay {
  readonly inserted: ToastEntry[] = [];
  readonly removed: ToastEntry[] = [];
  insert(entry: ToastEntry): void {
    this.inserted.push(entry);
  }
  remove(entry: ToastEntry): void {
    this.removed.push(entry);
  }
  /**
   * Entries are matched by identity, as the state hands the same object to `insert` and `remove`.
   */
  get onScreen(): ToastEntry[] {
    return this.inserted.filter((e) => !this.removed.includes(e));
  }
}

let clock: FakeClock;
/** Moves the clock to `time` ms after the start, firing every timer due on the way, in order. */
const advanceTo = (time: number): void => clock.tick(time - clock.now());
let overlay: RecordingOverlay;
let state: ToastState;
/**
 * Reads `overlay` and `state` when called, so it picks up the pair made for the running test.
 */
const context = (textSet: TextSetKind = "zh"): ToastContext => ({ overlay, textSet, toast: state });

beforeEach(() => {
  clock = new FakeClock(0);
  overlay = new RecordingOverlay();
  state = new ToastState(clock);
});

describe("showReplyError", () => {
  it.each([
    ["code 1", 1, null],
    ["code 0 without a text", 0, null],
  ])("shows nothing for %s", (_label, code, text) => {
    showReplyError(context(), code, text);
    expect(overlay.inserted).toEqual([]);
    expect(state.visible).toBe(false);
    // No armed timer proves that `show` was never reached, not merely that its text was empty.
    expect(clock.armed).toBe(0);
  });

  it("shows the message of the active text set on the context's toast", () => {
    showReplyError(context("en"), -20001);
    expect(state.text).toBe("可能包含令人不适的文字，请修改后重试");
    expect(overlay.inserted).toHaveLength(1);
  });
});

describe("showToast timing", () => {
  it("three calls within two seconds show one toast with the last text for two seconds after the last call", () => {
    // The autorun runs once at once, which gives "off:". `show` writes text and visibility in one
    // action, so "on:a" comes without an "off:a" before it.
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${state.visible ? "on" : "off"}:${state.text}`));

    showToast(context(), "a");
    advanceTo(700);
    showToast(context(), "b");
    advanceTo(1500);
    showToast(context(), "c");
    expect(overlay.inserted).toHaveLength(1);
    expect([state.text, state.visible, state.entry]).toEqual(["c", true, overlay.inserted[0]]);

    // The last call came at 1500, so the toast hides at 1500 + 2000 = 3500 and its entry goes at
    // 4000.
    advanceTo(3499);
    expect(state.visible).toBe(true);
    advanceTo(3500);
    expect([state.visible, state.entry, state.showing]).toEqual([false, null, false]);
    // Faded, but its entry stays for the 500 ms of the fade.
    expect(overlay.onScreen).toHaveLength(1);
    advanceTo(3999);
    expect(overlay.removed).toEqual([]);
    advanceTo(4000);
    expect(overlay.removed).toEqual(overlay.inserted);
    expect(clock.armed).toBe(0);

    stop();
    // The final "off:c" shows that hiding keeps the text, so the toast does not go blank while it
    // fades.
    expect(seen).toEqual(["off:", "on:a", "on:b", "on:c", "off:c"]);
  });

  it("a call during the fade makes a new entry; the fading one goes when its 500 ms end", () => {
    showToast(context(), "first");
    // The first toast hides at 2000 and its entry is due off at 2500. The call at 2200 finds no
    // hide timer running, so it inserts a second entry, which hides at 4200 and goes at 4700.
    advanceTo(2000);
    expect(state.visible).toBe(false);
    advanceTo(2200);
    showToast(context(), "second");

    const [fading, fresh] = overlay.inserted;
    expect(overlay.inserted).toHaveLength(2);
    expect(fresh).not.toBe(fading);
    expect([state.text, state.visible, state.entry]).toEqual(["second", true, fresh]);

    advanceTo(2500);
    expect(overlay.removed).toEqual([fading]);
    advanceTo(4200);
    expect(state.visible).toBe(false);
    advanceTo(4700);
    expect(overlay.removed).toEqual([fading, fresh]);
  });

  it("runs without an overlay: nothing is inserted and the timers still end", () => {
    state.show({ overlay: null }, "no overlay");
    expect([state.visible, state.showing]).toEqual([true, true]);
    // 2000 + 500 ms: the fade timer is armed and runs out even with no overlay to remove from.
    advanceTo(2500);
    expect([state.visible, state.showing, clock.armed]).toEqual([false, false, 0]);
  });

  it("dispose stops the timers and takes every entry off", () => {
    showToast(context(), "first");
    // At 2100 the first entry is still fading and the second is about to show, so `dispose` has
    // two timers to stop and two entries to remove.
    advanceTo(2100);
    showToast(context(), "second");
    state.dispose();
    expect(clock.armed).toBe(0);
    expect(overlay.onScreen).toEqual([]);
    expect(state.visible).toBe(false);
  });
});
