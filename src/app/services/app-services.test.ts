/*
 * Drives AppServices with real settings, log file, bridge and tracker objects over a temporary
 * directory and an answering host. File reads and writes, host calls and session starts all push
 * onto one shared timeline, so the order across these parts can be compared as a single list.
 * newServices assigns the shared settings, log files and tracker, which the assertions inspect and
 * afterEach disposes, so a test has to call it before it ends. Failures are staged through the
 * host's answers or through a session start that rejects.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FileStore, LocalValueStore } from "../local-store/files";
import { LogFileService } from "../local-store/log-files";
import { NodeFileStore } from "../../test-support/node-files";
import { NativeBridge } from "../host";
import { SettingsService } from "../local-store/settings";
import { createAnsweringHost, type AnsweringHost } from "./answering-host";
import { AppServices } from "./app-services";
import { PageTracker } from "./page-tracker";
import { type PresenterHooks, newPresenterHooks } from "./presenter-hooks";

/**
 * An entry is pushed before the call is passed on, so the timeline shows when an operation was
 * asked for, not when it finished, and a failing one is listed too.
 */
function recordingFiles(inner: FileStore, timeline: string[]): FileStore {
  return {
    readText: (name) => {
      timeline.push(`read ${name}`);
      return inner.readText(name);
    },
    writeText: (name, text) => {
      timeline.push(`write ${name}`);
      return inner.writeText(name, text);
    },
    // Appends and removals pass through without an entry, so the exact timeline below says nothing
    // about them.
    appendText: (name, text) => inner.appendText(name, text),
    remove: (name) => inner.remove(name),
  };
}

const params = { _h_channel: "store-a", _h_umeng_key_android: "key-a", _h_umeng_key_ios: "key-i" };

let documents: string;
let timeline: string[];
let host: AnsweringHost;
let settings: SettingsService;
let logFiles: LogFileService;
let hooks: PresenterHooks;
let sessionStarts: number;
let tracker: PageTracker;

/**
 * Both services share one LocalValueStore, so both files go through the same recorder. A caller
 * that passes its own initSession gets no "initSession" entry and leaves sessionStarts at 0.
 */
function newServices(initSession?: () => Promise<void>): AppServices {
  const values = new LocalValueStore(recordingFiles(new NodeFileStore(documents), timeline));
  const bridge = new NativeBridge({ messenger: host.messenger });
  settings = new SettingsService({ values, log: () => undefined });
  logFiles = new LogFileService({ values, log: () => undefined });
  tracker = new PageTracker({ bridge, log: () => undefined });
  return new AppServices({
    settings,
    bridge,
    initSession:
      initSession ??
      (() => {
        sessionStarts += 1;
        timeline.push("initSession");
        return Promise.resolve();
      }),
    logFiles,
    pageTracker: tracker,
    presenterHooks: hooks,
  });
}

beforeEach(async () => {
  documents = await mkdtemp(join(tmpdir(), "qovm-services-"));
  timeline = [];
  sessionStarts = 0;
  hooks = newPresenterHooks();
  // Parameter lookups are listed by their key, other calls by operation, so the tracker's two
  // lookups can be told apart.
  host = createAnsweringHost(params, (call) =>
    timeline.push(call.operation === "getClientParam" ? `host ${String(call.args[0])}` : `host ${call.operation}`),
  );
});

afterEach(async () => {
  settings.dispose();
  logFiles.dispose();
  await rm(documents, { recursive: true, force: true });
});

describe("starting the app's services", () => {
  it("runs the steps in their order, each after the one before", async () => {
    const services = newServices();
    await services.startAppServices();
    // An exact match, so an extra or early call fails too. The last step, presenterHooks, leaves
    // no entry here and is checked through the hook sizes instead.
    expect(timeline).toEqual([
      "read qovm2.local",
      "write qovm2.local",
      "host startup",
      "initSession",
      "read qovm2_log_index.tmp",
      "write qovm2_log_index.tmp",
      "host _h_channel",
      "host _h_umeng_key_android",
    ]);
    expect(services.started).toBe(true);
    expect(logFiles.fileIndex).toEqual([]);
    expect(tracker.enabled).toBe(true);
    expect(hooks.onDialogShown.size).toBe(1);
    expect(hooks.onSheetClosed.size).toBe(1);
  });

  it("waits for the host's start-up before starting the session", async () => {
    let release!: () => void;
    // The promise executor runs at once, so release is set before the start begins.
    host.answer("startup", { wait: new Promise<void>((resolve) => (release = resolve)) });
    const services = newServices();
    const start = services.startAppServices();
    await expect.poll(() => timeline.includes("host startup")).toBe(true);
    // The start-up call has arrived but is unanswered; the pause gives a start that did not wait
    // enough time to reach the session and be counted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sessionStarts).toBe(0);
    expect(services.completedSteps).toEqual(["loadSettings"]);
    release();
    await start;
    expect(sessionStarts).toBe(1);
  });

  it("gives overlapping calls the one start under way, and later calls nothing to do", async () => {
    const services = newServices();
    const calls = [services.startAppServices(), services.startAppServices(), services.startAppServices()];
    // Identity holds because startAppServices is not async and hands out the stored promise
    // itself; an async method would wrap it in a new one for each call.
    expect(calls[1]).toBe(calls[0]);
    expect(calls[2]).toBe(calls[0]);
    await Promise.all(calls);
    await services.startAppServices();
    await services.startAppServices();
    expect(host.callsOf("startup")).toHaveLength(1);
    expect(sessionStarts).toBe(1);
    expect(timeline.filter((entry) => entry === "read qovm2_log_index.tmp")).toHaveLength(1);
  });

  // The third column lists the steps done before the failure: a failing getClientParam stops the
  // fifth step, so four remain completed.
  it.each([
    ["the host's start-up", "startup", ["loadSettings"]],
    ["the page tracker's start", "getClientParam", ["loadSettings", "startup", "initSession", "initLogFiles"]],
  ] as const)("a failure of %s fails the start and a later call goes on from there", async (_case, operation, done) => {
    host.answer(operation, { noReply: true });
    const services = newServices();
    await expect(services.startAppServices()).rejects.toMatchObject({ code: "channel-error" });
    expect(services.started).toBe(false);
    expect(services.completedSteps).toEqual(done);
    expect(tracker.enabled).toBe(false);
    expect(hooks.onDialogShown.size).toBe(0);

    // An answer without a result replaces the silent one, so startup succeeds and getClientParam
    // falls back to params.
    host.answer(operation, {});
    // Emptied in place, because recordingFiles holds this same array and would go on writing to
    // the old one after a reassignment.
    timeline.length = 0;
    await services.startAppServices();
    expect(services.started).toBe(true);
    // One in both cases: the session either starts first on the second call, or started before the
    // failure and is not repeated.
    expect(sessionStarts).toBe(1);
    expect(timeline).not.toContain("read qovm2.local");
    expect(timeline.filter((entry) => entry === "read qovm2_log_index.tmp")).toHaveLength(
      (done as readonly string[]).includes("initLogFiles") ? 0 : 1,
    );
  });

  it("a failing session start leaves the services unstarted", async () => {
    const services = newServices(() => Promise.reject(new Error("no transport")));
    await expect(services.startAppServices()).rejects.toThrow("no transport");
    expect(services.completedSteps).toEqual(["loadSettings", "startup"]);
    // Null means the log index was not loaded; after a full start in an empty directory it is an
    // empty array.
    expect(logFiles.fileIndex).toBeNull();
  });
});
