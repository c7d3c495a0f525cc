/*
 * Drives installEngineEvents and the crash path behind it through a simulated host and a fake
 * clock, then checks what comes out: bus events, opened screenshots, analytics reports and the
 * app's exit. A rig joins the host, bridge, receiver and crash report outbox, with recording
 * callbacks for the screenshot page, the dialog and the frame. Work that waits on the clock moves
 * when a test advances it, so the crash tests step time before they look at the host.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HostStandIn } from "../../../host";
import { FakeClock } from "../../test-support/fake-clock";
import { EventBus, REFRESH_MY_GAMES_EVENT, listenEvent } from "../../net";
import { HostEventReceiver, NativeBridge, type Screenshot, installHostEvents } from "../../app";
import { CrashReportOutbox } from "./crash-reports";
import { CRASH_REPORT_WAIT_MS, installEngineEvents } from "./engine-events";

interface Rig {
  host: HostStandIn;
  bridge: NativeBridge;
  timers: FakeClock;
  bus: EventBus;
  tracking: { enabled: boolean };
  lines: string[];
  screenshots: Screenshot[];
  dialogs: { close: (pressed: boolean) => void }[];
  frames: number;
  /** What the rig's home shell added its engine listeners with. */
  options: Parameters<typeof installEngineEvents>[0];
  /** Takes the rig's home shell's engine listeners off. */
  remove: () => void;
}

const rigs: Rig[] = [];
afterEach(() => {
  // Taking the rigs out with splice(0) empties the list, so a host is not disposed again after the
  // next test.
  for (const rig of rigs.splice(0)) rig.host.dispose();
});

function rig(trackingOn = true): Rig {
  const timers = new FakeClock();
  const host = new HostStandIn({ timers });
  const lines: string[] = [];
  const bridge = new NativeBridge({ messenger: host.messenger, log: (l) => lines.push(l) });
  const receiver = new HostEventReceiver({ clock: timers, log: (l) => lines.push(l) });
  installHostEvents(receiver, bridge);
  const r: Rig = {
    host,
    bridge,
    timers,
    bus: new EventBus(),
    tracking: { enabled: trackingOn },
    lines,
    screenshots: [],
    dialogs: [],
    frames: 0,
    options: null as unknown as Rig["options"],
    remove: () => undefined,
  };
  // Filled in once r exists, because the callbacks write into its arrays and counter. The tracking
  // object is shared, not copied, so a test that flips r.tracking.enabled changes what the
  // listeners and the outbox see.
  r.options = {
    receiver,
    bridge,
    eventBus: r.bus,
    tracking: r.tracking,
    outbox: new CrashReportOutbox({ tracking: r.tracking, sender: bridge, log: (l) => lines.push(l) }),
    openScreenshot: (screenshot) => r.screenshots.push(screenshot),
    // Stays pending until a test calls close, so a test can look at things while the dialog is up,
    // then pass true for the button or false for a tap outside.
    showCrashDialog: () => new Promise<boolean>((resolve) => r.dialogs.push({ close: resolve })),
    nextFrame: () => {
      r.frames++;
      return Promise.resolve();
    },
    timers,
    log: (l) => lines.push(l),
  };
  r.remove = installEngineEvents(r.options);
  rigs.push(r);
  return r;
}

const reports = (r: Rig) =>
  r.host.analytics.filter((e) => e.name === "cocos_error").map((e) => Object.fromEntries(e.values));

/** Seven engine errors 500 ms apart: the seventh is a crash. */
async function crashEngine(r: Rig): Promise<void> {
  // The seventh error comes 3000 ms after the first. The step after it gives the crash path time
  // to submit its report and open the dialog, so callers find r.dialogs[0] filled.
  for (let i = 1; i <= 7; i++) {
    await r.host.fireError(`e${i}`);
    await r.timers.advance(500);
  }
}

describe("engine events on the home shell", () => {
  it("a second home shell's listeners are called beside the first one's, each until its remover runs", async () => {
    const r = rig();
    const second = new EventBus();
    // Both installs share one receiver but emit on their own bus, so heard tells whose listener
    // ran: the first refresh reaches both, the next one the second alone, and the last neither.
    const removeSecond = installEngineEvents({ ...r.options, eventBus: second });
    const heard: string[] = [];
    listenEvent(r.bus, REFRESH_MY_GAMES_EVENT, () => heard.push("first"));
    listenEvent(second, REFRESH_MY_GAMES_EVENT, () => heard.push("second"));
    await r.host.fireRefresh();
    expect(heard).toEqual(["first", "second"]);
    r.remove();
    await r.host.fireRefresh();
    removeSecond();
    await r.host.fireRefresh();
    expect(heard).toEqual(["first", "second", "second"]);
  });

  it("a refresh event asks the user's game lists to reload", async () => {
    const r = rig();
    const heard: unknown[] = [];
    listenEvent(r.bus, REFRESH_MY_GAMES_EVENT, (event) => heard.push(event.data));
    await r.host.fireRefresh();
    expect(heard).toEqual([null]);
  });

  it("a screenshot opens the screenshot page with its file and game", async () => {
    const r = rig();
    await r.host.fireScreenshot("/shots/s1.png", "g9");
    expect(r.screenshots.map((s) => [s.filePath, s.staffId])).toEqual([["/shots/s1.png", "g9"]]);
    expect(r.lines).toContain("screen shot: g9 /shots/s1.png");
  });

  it("an engine error is reported as no crash, with the game the engine shows", async () => {
    const r = rig();
    await r.bridge.showGame(3, '{"gameId":"g1"}');
    await r.host.fireError("null ref");
    // The error listener does not wait for the host, so the clock moves on a little before the
    // analytics are read.
    await r.timers.advance(10);
    expect(r.lines).toContain("on err:");
    expect(reports(r)).toEqual([{ scene: 3, extra: '{"gameId":"g1"}', detail: "null ref", isCrash: false }]);
  });
});

describe("an engine crash", () => {
  it.each([
    ["its button", true],
    ["a tap outside", false],
  ])("reports, hides the engine, shows the dialog after a frame and ends the app when closed by %s", async (_, pressed) => {
    const r = rig();
    await crashEngine(r);
    expect(reports(r).map((x) => [x.detail, x.isCrash])).toEqual([
      ["e1", false],
      ["e2", false],
      ["e3", false],
      ["e4", false],
      ["e5", false],
      ["e6", false],
      ["e7", true],
    ]);
    // No game was launched in this rig, so the report carries the fallback scene and text.
    expect(reports(r)[6]).toMatchObject({ scene: -1, extra: "unknown" });
    expect(r.lines).toContain("on crash:");
    expect(r.host.calls.map((c) => c.operation)).toContain("hideGame");
    expect(r.frames).toBe(1);
    expect(r.dialogs).toHaveLength(1);
    expect(r.host.exited).toBe(false);
    // Errors while the dialog is up are dropped.
    await r.host.fireError("late");
    r.dialogs[0]!.close(pressed);
    await r.timers.advance(10);
    expect(r.host.exited).toBe(true);
    expect(reports(r)).toHaveLength(7);
  });

  it("while tracking is off reports nothing, still ends the app, and its button sends the kept report once tracking is on", async () => {
    const r = rig(false);
    await crashEngine(r);
    expect(reports(r)).toEqual([]);
    // The six plain errors are lost by now, but the seventh went to the outbox, which holds it in
    // memory as the rig gives it no store. Closing with true makes the crash path flush, and
    // tracking has to be on before that.
    r.tracking.enabled = true;
    r.dialogs[0]!.close(true);
    await r.timers.advance(10);
    expect(reports(r).map((x) => [x.detail, x.isCrash])).toEqual([["e7", true]]);
    expect(r.host.exited).toBe(true);
  });

  it("ends the app even when the host never answers the report", async () => {
    const r = rig();
    r.host.script("trackEvent", { noReply: true, delayMs: 60_000 });
    await crashEngine(r);
    r.dialogs[0]!.close(true);
    // Without an answer the submit stays pending and the flush chained behind it never starts, so
    // it is the 1500 ms timer that ends the wait. The extra 10 ms let the exit reach the host.
    await r.timers.advance(CRASH_REPORT_WAIT_MS + 10);
    expect(r.host.exited).toBe(true);
  });
});
