/*
 * Checks what PageTracker passes on to its three outlets: the analytics kit, the host's trackEvent
 * call and the printed log. The real NativeBridge runs over an answering host, while the kit is a
 * recorder that turns calls into strings. Tests of reporting begin with startedTracker, which
 * starts the tracker and then empties the records, so the assertions see just what follows. The
 * second group reaches the tracker through the presenter's hooks instead of calling it directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type HostPlatform, NativeBridge } from "../host";
import { type AnsweringHost, createAnsweringHost } from "./answering-host";
import { type AnalyticsConfig, type AnalyticsKit, PageTracker } from "./page-tracker";
import { type PresenterHooks, newPresenterHooks, setPageTrackingHooks } from "./presenter-hooks";

/** The analytics kit lies outside the app; this one keeps what it was told. */
class RecordingAnalytics implements AnalyticsKit {
  readonly reports: string[] = [];
  /**
   * What start returns; a test swaps in a rejected promise before starting the tracker to play a
   * kit that fails.
   */
  startResult: Promise<void> = Promise.resolve();
  start(config: AnalyticsConfig): Promise<void> {
    this.reports.push(`start ${config.androidKey}|${config.iosKey}|${config.channel}`);
    return this.startResult;
  }
  useManualPages(): void {
    this.reports.push("manual pages");
  }
  pageStart(name: string): void {
    this.reports.push(`pageStart ${name}`);
  }
  pageEnd(name: string): void {
    this.reports.push(`pageEnd ${name}`);
  }
  profileSignIn(userId: string): void {
    this.reports.push(`signIn ${userId}`);
  }
  profileSignOff(): void {
    this.reports.push("signOff");
  }
}

const params = { _h_channel: "store-a", _h_umeng_key_android: "key-a", _h_umeng_key_ios: "key-i" };

let host: AnsweringHost;
let analytics: RecordingAnalytics;
let lines: string[];

/**
 * The platform goes to the bridge, not to the tracker, which has to learn from there which key to
 * ask for.
 */
function newTracker(platform: HostPlatform = "android"): PageTracker {
  const bridge = new NativeBridge({ messenger: host.messenger, platform });
  return new PageTracker({ bridge, analytics, log: (line) => lines.push(line) });
}

async function startedTracker(): Promise<PageTracker> {
  const tracker = newTracker();
  await tracker.start();
  // Both lists are emptied in place: reports is readonly, and callsOf filters the very array that
  // host.calls exposes. Without this, the start's own reports and its two parameter lookups would
  // show up in the exact comparisons.
  analytics.reports.length = 0;
  host.calls.length = 0;
  return tracker;
}

/**
 * Event values that arrive as a Map become plain objects, so they can be compared with object
 * literals.
 */
const trackedEvents = (): [unknown, unknown][] =>
  host.callsOf("trackEvent").map(([name, values]) => [name, values instanceof Map ? Object.fromEntries(values) : values]);

beforeEach(() => {
  host = createAnsweringHost(params);
  analytics = new RecordingAnalytics();
  lines = [];
});

describe("the page tracker", () => {
  it.each([
    ["android", "start key-a||store-a", "_h_umeng_key_android"],
    ["ios", "start |key-i|store-a", "_h_umeng_key_ios"],
  ] as const)("on %s starts the kit with the platform's key and the channel", async (platform, started, keyParam) => {
    const tracker = newTracker(platform);
    await tracker.start();
    expect(tracker.enabled).toBe(true);
    expect(analytics.reports).toEqual([started, "manual pages"]);
    // The channel is asked for first, then the key of the running platform alone; the other
    // platform's key is not looked up.
    expect(host.callsOf("getClientParam")).toEqual([["_h_channel"], [keyParam]]);
  });

  it("drops every report before it has started", async () => {
    const tracker = newTracker();
    tracker.trackPageStart("/home");
    tracker.trackPageStop("/home");
    tracker.trackSignIn("42");
    tracker.trackSignOff();
    // Lets pending promise callbacks run, so a report sent a moment late would still be seen.
    await Promise.resolve();
    expect(lines).toEqual([]);
    expect(analytics.reports).toEqual([]);
    expect(host.calls).toEqual([]);
  });

  it("reports page starts and stops to the kit and to the host", async () => {
    const tracker = await startedTracker();
    tracker.trackPageStart("/game_detail");
    tracker.trackPageStop("/game_detail");
    // Host events go through the messenger's asynchronous send, so the test waits until both have
    // been received before comparing.
    await expect.poll(() => host.callsOf("trackEvent").length).toBe(2);
    expect(lines).toEqual(["page start: /game_detail", "page stop: /game_detail"]);
    expect(analytics.reports).toEqual(["pageStart /game_detail", "pageEnd /game_detail"]);
    expect(trackedEvents()).toEqual([
      ["page_start", { name: "/game_detail" }],
      ["page_stop", { name: "/game_detail" }],
    ]);
  });

  it("reports sign-in and sign-off once started", async () => {
    const tracker = await startedTracker();
    tracker.trackSignIn("10086");
    tracker.trackSignOff();
    expect(lines).toEqual(["user login: 10086"]);
    expect(analytics.reports).toEqual(["signIn 10086", "signOff"]);
    // Sign-in and sign-off go to the kit but not to the host, and only the sign-in prints a line.
    expect(host.calls).toEqual([]);
  });

  it("a host that refuses a tracking event costs a printed line, nothing more", async () => {
    host.answer("trackEvent", { error: { code: "busy", message: "later" } });
    const tracker = await startedTracker();
    // The refusal comes back after trackPageStart has returned, so it cannot surface as an
    // exception here.
    expect(() => tracker.trackPageStart("/home")).not.toThrow();
    // The first line is the usual "page start: /home"; the second is printed once the host's error
    // has come back.
    await expect.poll(() => lines.length).toBe(2);
    expect(lines[1]).toMatch(/^page_start not sent/);
  });

  it("a kit that fails to start still leaves tracking on", async () => {
    analytics.startResult = Promise.reject(new Error("kit offline"));
    const tracker = newTracker();
    // Resolves although the kit's start rejects: that failure ends up as the one printed line,
    // while a missing bridge, in the next test, rejects the start.
    await tracker.start();
    expect(tracker.enabled).toBe(true);
    await expect.poll(() => lines).toEqual(["analytics not started: Error: kit offline"]);
  });

  it("cannot start without the host bridge", async () => {
    await expect(new PageTracker({ analytics }).start()).rejects.toThrow("no host bridge");
  });
});

describe("page tracking of dialogs and sheets", () => {
  let hooks: PresenterHooks;
  let tracker: PageTracker;

  // Runs after the outer beforeEach, so the host and the kit are already fresh. The hooks are set
  // on a tracker that has started, since one that has not would drop the reports.
  beforeEach(async () => {
    hooks = newPresenterHooks();
    tracker = await startedTracker();
    setPageTrackingHooks(hooks, tracker);
  });

  // The reported page is the item's name behind "dialog:" or "sheet:", so a dialog and a sheet
  // both named sale_confirm count as different pages.
  it.each([
    ["onDialogShown", "dialog:sale_confirm", "page start: ", "pageStart", "page_start"],
    ["onDialogClosed", "dialog:sale_confirm", "page stop: ", "pageEnd", "page_stop"],
    ["onSheetShown", "sheet:sale_confirm", "page start: ", "pageStart", "page_start"],
    ["onSheetClosed", "sheet:sale_confirm", "page stop: ", "pageEnd", "page_stop"],
  ] as const)("%s reports the item as the page %s", async (hook, page, line, report, event) => {
    hooks[hook].call("sale_confirm");
    await expect.poll(() => host.callsOf("trackEvent").length).toBe(1);
    expect(lines).toEqual([line + page]);
    expect(analytics.reports).toEqual([`${report} ${page}`]);
    expect(trackedEvents()).toEqual([[event, { name: page }]]);
  });

  it.each([undefined, null, ""])("an item named %j is not reported", async (name) => {
    for (const hook of [hooks.onDialogShown, hooks.onDialogClosed, hooks.onSheetShown, hooks.onSheetClosed]) {
      hook.call(name);
    }
    // There is no event to poll for when nothing should happen, so a fixed wait gives a stray host
    // call time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(lines).toEqual([]);
    expect(analytics.reports).toEqual([]);
    expect(host.calls).toEqual([]);
  });
});
