import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HostStandIn } from "../../../host";
import { LocalValueStore, NativeBridge } from "../../app";
import { NodeFileStore } from "../../test-support/node-files";
import { CRASH_REPORTS_KEY, CrashReportOutbox, MAX_KEPT_CRASH_REPORTS, engineErrorReport, reportEngineError } from "./crash-reports";

let dir: string;
let host: HostStandIn;
let bridge: NativeBridge;
let values: LocalValueStore;

beforeEach(async () => {
  // A directory per test keeps stored reports from leaking into the next one, which would upset
  // the pending and flush counts.
  dir = await mkdtemp(join(tmpdir(), "qovm-crash-"));
  host = new HostStandIn();
  bridge = new NativeBridge({ messenger: host.messenger, log: () => {} });
  values = new LocalValueStore(new NodeFileStore(dir));
});

afterEach(async () => {
  host.dispose();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The recorded values are a map; turning them into plain objects lets tests compare with toEqual,
 * at the price of losing key order as a checked property.
 */
const sentReports = () =>
  host.analytics.filter((event) => event.name === "cocos_error").map((event) => Object.fromEntries(event.values));

/**
 * All outboxes of one test share the same values store, so what one keeps another can find.
 */
function outbox(tracking: { enabled: boolean }) {
  return new CrashReportOutbox({ tracking, sender: bridge, values, log: () => {} });
}

describe("an engine error report", () => {
  it.each([
    ["before any game was launched", null, { scene: -1, extra: "unknown" }],
    ["of the game the engine shows", { scene: 3, extra: '{"gameId":"g1"}' }, { scene: 3, extra: '{"gameId":"g1"}' }],
  ])("%s names its scene and extra", (_, game, expected) => {
    // With no game, the scene falls back to -1 and the extra to "unknown"; otherwise both are
    // taken over unchanged.
    expect(engineErrorReport(game, "boom", true)).toEqual({ ...expected, detail: "boom", isCrash: true });
  });

  it("goes to the host as cocos_error while tracking is on, and nowhere while it is off", async () => {
    // Showing a game first gives the bridge a currentGame, from which scene 3 and "g-extra" come.
    await bridge.showGame(3, "g-extra");
    expect(reportEngineError({ enabled: false }, bridge, bridge.currentGame, "quiet", false)).toBe(false);
    expect(reportEngineError({ enabled: true }, bridge, bridge.currentGame, "loud", false)).toBe(true);
    // reportEngineError answers with a boolean at once and offers no promise to wait for, so a
    // short pause lets the event reach the host.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sentReports()).toEqual([{ scene: 3, extra: "g-extra", detail: "loud", isCrash: false }]);
    // Object equality ignores key order, so the order in which the values are sent is checked
    // separately.
    expect([...(host.analytics.find((e) => e.name === "cocos_error")?.values.keys() ?? [])]).toEqual([
      "scene",
      "extra",
      "detail",
      "isCrash",
    ]);
  });
});

describe("the crash report outbox", () => {
  const crash = (detail: string) => engineErrorReport(null, detail, true);

  it("sends at once while tracking is on and keeps nothing", async () => {
    const box = outbox({ enabled: true });
    expect(await box.submit(crash("c1"))).toBe(true);
    expect(sentReports()).toEqual([{ scene: -1, extra: "unknown", detail: "c1", isCrash: true }]);
    expect(await box.pending()).toEqual([]);
  });

  it("keeps a report while tracking is off, across runs, and sends it once tracking is on", async () => {
    const tracking = { enabled: false };
    const box = outbox(tracking);
    expect(await box.submit(crash("c1"))).toBe(false);
    // Flushing with tracking off sends nothing and must not drop the report, which the read of the
    // store then confirms.
    expect(await box.flush()).toBe(0);
    expect(sentReports()).toEqual([]);
    // The crash ends the app: the next run finds the report in the temporary file.
    const stored = await values.readLocalValue<unknown>(CRASH_REPORTS_KEY, "qovm2.tmp", null);
    expect(stored).toEqual([{ scene: -1, extra: "unknown", detail: "c1", isCrash: true }]);
    const nextRun = outbox({ enabled: true });
    expect(await nextRun.flush()).toBe(1);
    expect(sentReports().map((r) => r.detail)).toEqual(["c1"]);
    // A third outbox starts from the store alone, so an empty result shows that the sent report
    // was removed there too.
    expect(await outbox({ enabled: true }).pending()).toEqual([]);
  });

  it("keeps a report whose send the host failed, and sends it later", async () => {
    // The scripted failure applies once, so submit meets it and the later flush gets through.
    host.script("trackEvent", { error: { code: "down", message: "analytics down" }, once: true });
    const box = outbox({ enabled: true });
    expect(await box.submit(crash("c1"))).toBe(false);
    expect((await box.pending()).map((r) => r.detail)).toEqual(["c1"]);
    expect(await box.flush()).toBe(1);
    expect(sentReports().map((r) => r.detail)).toEqual(["c1"]);
  });

  it("keeps at most the newest reports and skips stored entries it cannot read", async () => {
    await values.saveLocalValue(CRASH_REPORTS_KEY, "qovm2.tmp", [{ scene: "x" }, 7, { scene: 1, extra: "", detail: "old", isCrash: true }]);
    const box = outbox({ enabled: false });
    // Reports c0 to c(MAX + 1) join the one readable stored entry, "old", which makes MAX + 3
    // candidates. Dropping the three oldest, "old", c0 and c1, leaves c2 in front.
    for (let i = 0; i < MAX_KEPT_CRASH_REPORTS + 2; i++) await box.submit(crash(`c${i}`));
    const kept = await box.pending();
    expect(kept).toHaveLength(MAX_KEPT_CRASH_REPORTS);
    expect(kept[0]?.detail).toBe("c2");
    expect(kept.at(-1)?.detail).toBe(`c${MAX_KEPT_CRASH_REPORTS + 1}`);
  });
});
