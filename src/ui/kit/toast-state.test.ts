import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type TextSetKind,
  type ToastContext,
  type ToastEntry,
  type ToastOverlay,
  type ToastTimers,
  ToastState,
  installToastState,
  replyCodeMessage,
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

describe("replyCodeMessage", () => {
  it.each<[number, string | null, string | null, string | null]>([
    // code, given text, Chinese set, English set
    [0, "换号成功，请重新登录", "换号成功，请重新登录", "换号成功，请重新登录"],
    [0, null, null, null],
    [1, "ignored", null, null],
    [10100, null, "网络异常，请检查网络状态后重试...", "网络异常，请检查网络状态后重试..."],
    [10101, null, "文件过大，请修改后重试...", "文件过大，请修改后重试..."],
    [30002, null, "G币不足...", "G币不足..."],
    [-30001, null, "已失效", "Invalide"],
    [-20001, null, "发送失败，内容含敏感词", "可能包含令人不适的文字，请修改后重试"],
    [-10002, null, "你已被对方拉黑", "你已被对方拉黑"],
    [-10001, null, "你已拉黑对方", "你已拉黑对方"],
    [-1, null, "网络异常，请稍后再试...", "Network Fail,Please try later..."],
    [-2, null, "网络异常，请稍后再试...", "Network Fail,Please try later..."],
    [-3, null, "网络异常，请稍后再试...", "Network Fail,Please try later..."],
    [-5, null, "网络异常，请稍后再试...", "Network Fail,Please try later..."],
    [6, "server text", "网络异常，请稍后再试...", "Network Fail,Please try later..."],
    [-90001, null, "网络异常，请稍后再试...", "Network Fail,Please try later..."],
  ])("code %i (text %s)", (code, text, zh, en) => {
    expect(replyCodeMessage("zh", code, text)).toBe(zh);
    expect(replyCodeMessage("en", code, text)).toBe(en);
  });
});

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
