import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TextSetKind } from "../../app";
import {
  type ToastContext,
  type ToastEntry,
  type ToastOverlay,
  type ToastTimers,
  ToastState,
  installToastState,
  showReplyError,
  showToast,
  toastState,
} from "./toast-state";

/** Timers on a hand-moved clock. */
class ManualClock implements ToastTimers {
  now = 0;
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; callback: () => void }>();

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { at: this.now + ms, callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** Moves to `time`, running every timer due on the way, in order. */
  advanceTo(time: number): void {
    for (;;) {
      let due: [number, { at: number; callback: () => void }] | null = null;
      for (const entry of this.timers) if (entry[1].at <= time && (due === null || entry[1].at < due[1].at)) due = entry;
      if (due === null) break;
      this.timers.delete(due[0]);
      this.now = due[1].at;
      due[1].callback();
    }
    this.now = time;
  }

  get pending(): number {
    return this.timers.size;
  }
}

class RecordingOverlay implements ToastOverlay {
  readonly inserted: ToastEntry[] = [];
  readonly removed: ToastEntry[] = [];
  insert(entry: ToastEntry): void {
    this.inserted.push(entry);
  }
  remove(entry: ToastEntry): void {
    this.removed.push(entry);
  }
  get onScreen(): ToastEntry[] {
    return this.inserted.filter((e) => !this.removed.includes(e));
  }
}

let clock: ManualClock;
let overlay: RecordingOverlay;
let state: ToastState;
const context = (textSet: TextSetKind = "zh"): ToastContext => ({ overlay, textSet });

beforeEach(() => {
  clock = new ManualClock();
  overlay = new RecordingOverlay();
  state = new ToastState(clock);
  installToastState(state);
});
afterEach(() => installToastState(null));

describe("showReplyError", () => {
  it.each([
    ["code 1", 1, null],
    ["code 0 without a text", 0, null],
  ])("shows nothing for %s", (_label, code, text) => {
    showReplyError(context(), code, text);
    expect(overlay.inserted).toEqual([]);
    expect(state.visible).toBe(false);
    expect(clock.pending).toBe(0);
  });

  it("shows the message of the active text set on the app's toast", () => {
    showReplyError(context("en"), -20001);
    expect(toastState()).toBe(state);
    expect(state.text).toBe("可能包含令人不适的文字，请修改后重试");
    expect(overlay.inserted).toHaveLength(1);
  });
});

describe("showToast timing", () => {
  it("three calls within two seconds show one toast with the last text for two seconds after the last call", () => {
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${state.visible ? "on" : "off"}:${state.text}`));

    showToast(context(), "a");
    clock.advanceTo(700);
    showToast(context(), "b");
    clock.advanceTo(1500);
    showToast(context(), "c");
    expect(overlay.inserted).toHaveLength(1);
    expect([state.text, state.visible, state.entry]).toEqual(["c", true, overlay.inserted[0]]);

    clock.advanceTo(3499);
    expect(state.visible).toBe(true);
    clock.advanceTo(3500);
    expect([state.visible, state.entry, state.showing]).toEqual([false, null, false]);
    // Faded, but its entry stays for the 500 ms of the fade.
    expect(overlay.onScreen).toHaveLength(1);
    clock.advanceTo(3999);
    expect(overlay.removed).toEqual([]);
    clock.advanceTo(4000);
    expect(overlay.removed).toEqual(overlay.inserted);
    expect(clock.pending).toBe(0);

    stop();
    expect(seen).toEqual(["off:", "on:a", "on:b", "on:c", "off:c"]);
  });

  it("a call during the fade makes a new entry; the fading one goes when its 500 ms end", () => {
    showToast(context(), "first");
    clock.advanceTo(2000);
    expect(state.visible).toBe(false);
    clock.advanceTo(2200);
    showToast(context(), "second");

    const [fading, fresh] = overlay.inserted;
    expect(overlay.inserted).toHaveLength(2);
    expect(fresh).not.toBe(fading);
    expect([state.text, state.visible, state.entry]).toEqual(["second", true, fresh]);

    clock.advanceTo(2500);
    expect(overlay.removed).toEqual([fading]);
    clock.advanceTo(4200);
    expect(state.visible).toBe(false);
    clock.advanceTo(4700);
    expect(overlay.removed).toEqual([fading, fresh]);
  });

  it("runs without an overlay: nothing is inserted and the timers still end", () => {
    state.show({ overlay: null, textSet: "zh" }, "no overlay");
    expect([state.visible, state.showing]).toEqual([true, true]);
    clock.advanceTo(2500);
    expect([state.visible, state.showing, clock.pending]).toEqual([false, false, 0]);
  });

  it("dispose stops the timers and takes every entry off", () => {
    showToast(context(), "first");
    clock.advanceTo(2100);
    showToast(context(), "second");
    state.dispose();
    expect(clock.pending).toBe(0);
    expect(overlay.onScreen).toEqual([]);
    expect(state.visible).toBe(false);
  });
});
