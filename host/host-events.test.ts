/*
 * Drives the host-to-client events end to end: a HostStandIn fires them, and a HostEventReceiver
 * installed on a NativeBridge turns them into listener calls. wire() builds that set on one
 * FakeClock and records each listener call as a short text in seen, so a test can compare content
 * and order together. Time moves when a test advances the clock, and advance(0) is used to let
 * pending promises settle. Picture edits are started without awaiting them, then ended by an image
 * event, a close, a timeout or dispose. Wirings are collected and disposed after each test, while
 * one temporary folder serves the whole run.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  APP_TEMP_DIR,
  EditedImage,
  ENativeEventType,
  GameLaunch,
  HostEventReceiver,
  type HostEventReceiverOptions,
  NativeBridge,
  Screenshot,
  crossBackApiCodec,
  installHostEvents,
  isInsideFolder,
} from "../src/app/host";
import { HostStandIn } from "./host-stand-in";
import { FakeClock } from "../src/test-support/fake-clock";

/**
 * Filled in beforeAll, which runs after the it.each tables have been built. A table that needs
 * this folder must therefore read it inside a function.
 */
let tempDir = "";
beforeAll(async () => {
  tempDir = await mkdtemp(join(tmpdir(), "qovm-host-events-"));
});
afterAll(async () => {
  await rm(tempDir, { recursive: true, force: true });
});

/**
 * One connected set of host, bridge and receiver, with what they produced: lines holds the log
 * output, seen the listener calls in order.
 */
interface Wiring {
  host: HostStandIn;
  bridge: NativeBridge;
  receiver: HostEventReceiver;
  timers: FakeClock;
  lines: string[];
  seen: string[];
  stopProgress: () => void;
}
const wirings: Wiring[] = [];
afterEach(() => {
  // Taking the wirings out of the list while disposing them keeps a later test from disposing them
  // twice.
  for (const w of wirings.splice(0)) {
    w.receiver.dispose();
    w.host.dispose();
  }
});

/**
 * Builds a receiver with recording listeners for everything but crashes. Tests add their own
 * onCrash, because its returned promise decides how long the crash lasts.
 */
function wire(options: HostEventReceiverOptions = {}): Wiring {
  // Host and receiver share this clock, so one advance moves both sides.
  const timers = new FakeClock();
  const host = new HostStandIn({ timers });
  const lines: string[] = [];
  const bridge = new NativeBridge({ messenger: host.messenger, log: (l) => lines.push(l) });
  const receiver = new HostEventReceiver({
    clock: timers,
    log: (l) => lines.push(l),
    tempDir,
    // Node hands back a Buffer; the copy gives the receiver a plain Uint8Array. A missing file
    // makes this reject instead of giving null, a case the edit tests rely on.
    readFile: async (path) => new Uint8Array(await readFile(path)),
    ...options,
  });
  // Without this step the host finds no handler on its event channels and its calls end in a
  // channel error.
  installHostEvents(receiver, bridge);
  const seen: string[] = [];
  receiver.onError.add((text) => seen.push(`error:${text}`));
  receiver.onRefresh.add(() => seen.push("refresh"));
  receiver.onScreenshot.add((s) => seen.push(`screenshot:${s.staffId}:${s.filePath}`));
  receiver.onImage.add((i) => seen.push(`image:${i.assetName}:${String(i.isOrigin)}:${i.filePath}`));
  // The remover is kept so that a test can take the progress listener off again.
  const stopProgress = receiver.onProgress.add((p) => seen.push(`progress:${p}`));
  const w = { host, bridge, receiver, timers, lines, seen, stopProgress };
  wirings.push(w);
  return w;
}

/** An onCrash that records its call and finishes only when told. */
function heldCrash(w: Wiring): { release: () => void } {
  // Does nothing until a crash arrives, when it is replaced by the resolver of that crash's
  // promise.
  let release = () => undefined as void;
  w.receiver.onCrash.add((text) => {
    w.seen.push(`crash:${text}`);
    return new Promise<void>((resolve) => {
      release = resolve;
    });
  });
  // The wrapper looks release up when it is called. Returning the variable itself would hand out
  // the initial empty function, and the crash would never end.
  return { release: () => release() };
}

describe("wiring", () => {
  it("answers both host-to-client channels and starts a fresh error burst", () => {
    const { host, receiver, bridge } = wire();
    expect(host.hasAppHandler("fireEvent")).toBe(true);
    expect(host.hasAppHandler("stepDownloading")).toBe(true);
    expect(receiver.bridge).toBe(bridge);
    expect(receiver.errorBurst).toEqual({ lastErrorAt: 0, count: 0, crashShown: false });
  });

  it("dispose stops answering", async () => {
    const { host, receiver } = wire();
    receiver.dispose();
    expect(host.hasAppHandler("fireEvent")).toBe(false);
    // Once the receiver is gone the host sees a channel error. This differs from event-failed,
    // which means that a handler was there and refused the message.
    await expect(host.fireRefresh()).resolves.toMatchObject({ ok: false, error: { code: "channel-error" } });
  });
});

describe("engine events", () => {
  // Each row gives the event kind, its extra text and the calls expected in seen. An empty list
  // means that the payload was dropped, yet the host is still told the event went well: a
  // malformed payload is not a failed call. An empty staffId counts as present, whereas a missing
  // one or one of the wrong type drops the event.
  it.each<[string, ENativeEventType | null, string | null, string[]]>([
    ["a refresh with no extra", ENativeEventType.fireRefresh, null, ["refresh"]],
    ["a refresh with any extra", ENativeEventType.fireRefresh, "not json", ["refresh"]],
    ["a screenshot", ENativeEventType.fireScreenshot, '{"filePath":"/t/s.png","staffId":"g7"}', ["screenshot:g7:/t/s.png"]],
    ["a screenshot with an empty staffId", ENativeEventType.fireScreenshot, '{"filePath":"/t/s.png","staffId":""}', ["screenshot::/t/s.png"]],
    ["a screenshot without staffId", ENativeEventType.fireScreenshot, '{"filePath":"/t/s.png"}', []],
    ["a screenshot with a number for staffId", ENativeEventType.fireScreenshot, '{"filePath":"/t/s.png","staffId":7}', []],
    ["a screenshot that is not JSON", ENativeEventType.fireScreenshot, "{", []],
    ["a screenshot without extra", ENativeEventType.fireScreenshot, null, []],
    ["an image", ENativeEventType.fireImage, '{"filePath":"/t/i.png","assetName":"hat","isOrigin":true}', ["image:hat:true:/t/i.png"]],
    ["an image whose isOrigin is a text", ENativeEventType.fireImage, '{"filePath":"/t/i.png","assetName":"hat","isOrigin":"true"}', []],
    ["an image payload that is a list", ENativeEventType.fireImage, "[1]", []],
    ["an error", ENativeEventType.fireError, "boom", ["error:boom"]],
    ["an event without etype", null, "x", []],
  ])("%s", async (_name, etype, extra, expected) => {
    const w = wire();
    await expect(w.host.fireEvent(etype, extra)).resolves.toEqual({ ok: true, error: null });
    expect(w.seen).toEqual(expected);
  });

  it("a dropped payload is written to the debug output", async () => {
    const w = wire();
    // The good screenshot comes first, so the single entry in seen shows that the broken one added
    // nothing.
    await w.host.fireScreenshot("/t/s.png", "g").then(() => w.host.fireEvent(ENativeEventType.fireScreenshot, "{"));
    expect(w.seen).toHaveLength(1);
    expect(w.lines.some((l) => l.startsWith("host event payload dropped"))).toBe(true);
  });

  // Here the message itself is malformed, not the JSON text inside a valid event. Such a call must
  // fail towards the host, unlike a dropped payload.
  it.each<[string, "fireEvent" | "stepDownloading", Uint8Array | null]>([
    ["a message whose first element is no NativeEvent", "fireEvent", crossBackApiCodec.encodeMessage([null])],
    ["a message that is not a list", "fireEvent", crossBackApiCodec.encodeMessage("fireError")],
    ["no message at all", "fireEvent", null],
    ["an etype index past the last kind", "fireEvent", Uint8Array.of(0x0c, 1, 0x80, 0x0d, 1, 0x07, 5, 101, 116, 121, 112, 101, 0x03, 9, 0, 0, 0)],
    ["a progress that is not a number", "stepDownloading", crossBackApiCodec.encodeMessage(["42"])],
    ["a progress message without arguments", "stepDownloading", crossBackApiCodec.encodeMessage([])],
  ])("%s fails that one call and changes nothing", async (_name, operation, message) => {
    const w = wire();
    // fireRaw takes ready-made bytes or null, which lets the test send messages that the host's
    // typed methods would not build.
    const outcome = await w.host.fireRaw(operation, message);
    expect(outcome.ok).toBe(false);
    expect(outcome.error?.code).toBe("event-failed");
    expect(w.seen).toEqual([]);
    // A refused message must not count as an engine error, or bad traffic could push the burst
    // towards a crash.
    expect(w.receiver.errorBurst).toEqual({ lastErrorAt: 0, count: 0, crashShown: false });
    // The channel has to go on working after a refused message.
    await expect(w.host.fireRefresh()).resolves.toMatchObject({ ok: true });
  });

  it("fireError without extra fails and is not counted", async () => {
    const w = wire();
    const outcome = await w.host.fireEvent(ENativeEventType.fireError, null);
    // The error text is required, whereas a refresh works without extra. The failure comes before
    // the burst is touched, so neither the count nor the time moves.
    expect(outcome).toMatchObject({ ok: false, error: { code: "event-failed" } });
    expect(w.receiver.errorBurst.count).toBe(0);
    expect(w.receiver.errorBurst.lastErrorAt).toBe(0);
  });

  it("download progress reaches the installed callback, and is dropped without one", async () => {
    const w = wire();
    await w.host.stepDownloading(42);
    await w.host.stepDownloading(99.5);
    w.stopProgress();
    // Having no listener is no failure: the host still gets ok, and the value 100 is missing from
    // seen.
    await expect(w.host.stepDownloading(100)).resolves.toMatchObject({ ok: true });
    expect(w.seen).toEqual(["progress:42", "progress:99.5"]);
  });

  it("a second listener is called beside the first, until its remover takes it off", async () => {
    const w = wire();
    const stop = w.receiver.onRefresh.add(() => w.seen.push("second"));
    await w.host.fireRefresh();
    stop();
    await w.host.fireRefresh();
    // The first refresh reaches both listeners in the order they were added; after stop() the
    // second refresh reaches the first one alone.
    expect(w.seen).toEqual(["refresh", "second", "refresh"]);
  });

  it("payload records start empty and write back to the same maps", () => {
    expect(new EditedImage().toJson()).toEqual({ filePath: "", assetName: "", isOrigin: false });
    expect(new Screenshot().toJson()).toEqual({ filePath: "", staffId: "" });
    const json = { filePath: "/a.png", assetName: "n", isOrigin: true };
    expect(EditedImage.fromJson(json).toJson()).toEqual(json);
  });
});

describe("the engine error burst", () => {
  // The first error of a run counts 0, so e1 to e6 count 0 to 5 and are shown as errors. The
  // seventh brings the count to 6 and is reported as a crash instead of an error.
  it("seven errors 500 ms apart: six errors, then a crash; an eighth during the crash is dropped", async () => {
    const w = wire();
    // The crash must stay open, because an error that arrives during it is what the second part of
    // this test checks.
    const crash = heldCrash(w);
    for (let i = 1; i <= 7; i++) {
      await w.host.fireError(`e${i}`);
      // No wait after e7, so the burst is examined at the very moment of the crash.
      if (i < 7) await w.timers.advance(500);
    }
    expect(w.seen).toEqual(["error:e1", "error:e2", "error:e3", "error:e4", "error:e5", "error:e6", "crash:e7"]);
    expect(w.receiver.errorBurst).toMatchObject({ count: 6, crashShown: true });

    await w.timers.advance(500);
    await w.host.fireError("e8");
    // Still the six errors and one crash: e8 reached neither listener.
    expect(w.seen).toHaveLength(7);

    crash.release();
    // The reset follows the crash handler's promise, so that promise must settle before the burst
    // is read.
    await w.timers.advance(0);
    expect(w.receiver.errorBurst).toMatchObject({ count: 0, crashShown: false });
    await w.timers.advance(100);
    await w.host.fireError("e9");
    expect(w.seen.at(-1)).toBe("error:e9");
    // The reset clears the count but does not start a new run. e9 comes 600 ms after e7 and 100 ms
    // after e8, still within the 1000 ms, so it counts 1 and not 0.
    expect(w.receiver.errorBurst.count).toBe(1);
  });

  // The limit is inclusive: a gap of exactly 1000 ms continues the run, and one millisecond more
  // starts a new one at 0.
  it.each([
    ["1001 ms apart both count 0", 1001, [0, 0]],
    ["1000 ms apart still belong to one run", 1000, [0, 1]],
  ])("two errors %s", async (_name, gap, counts) => {
    const w = wire();
    const seenCounts: number[] = [];
    // Read inside the listener, so this also fixes that the count is updated before onError is
    // called.
    w.receiver.onError.add(() => seenCounts.push(w.receiver.errorBurst.count));
    await w.host.fireError("a");
    await w.timers.advance(gap);
    await w.host.fireError("b");
    expect(seenCounts).toEqual(counts);
  });

  it("after the crash has been handled the next error counts 0 again", async () => {
    const w = wire();
    w.receiver.onCrash.add(() => Promise.resolve());
    for (let i = 0; i < 7; i++) {
      await w.host.fireError("x");
      // Gaps of 10 ms keep all seven errors in one run and give the crash handler's promise time
      // to settle.
      await w.timers.advance(10);
    }
    const counts: number[] = [];
    // Added after the burst, so it records the later error alone.
    w.receiver.onError.add(() => counts.push(w.receiver.errorBurst.count));
    // 2000 ms is beyond the 1000 ms limit, so the next error opens a new run at 0.
    await w.timers.advance(2000);
    await w.host.fireError("after");
    expect(counts).toEqual([0]);
  });

  it("a crash without a crash handler still resets, and a failing one is logged", async () => {
    const w = wire();
    // All seven errors fall on the same clock time, which still makes them one run.
    for (let i = 0; i < 7; i++) await w.host.fireError("x");
    await w.timers.advance(0);
    expect(w.receiver.errorBurst).toMatchObject({ count: 0, crashShown: false });

    // A rejected handler must end the crash as a finished one does. If crashShown stayed true,
    // later errors would be dropped as e8 was above.
    w.receiver.onCrash.add(() => Promise.reject(new Error("dialog failed")));
    for (let i = 0; i < 7; i++) await w.host.fireError("y");
    await w.timers.advance(0);
    expect(w.receiver.errorBurst.crashShown).toBe(false);
    expect(w.lines.some((l) => l.includes("dialog failed"))).toBe(true);
  });
});

describe("editing a picture in the engine", () => {
  async function picture(name: string, content = "png-bytes"): Promise<string> {
    const path = join(tempDir, name);
    await writeFile(path, content);
    return path;
  }

  it("shows the engine with scene 1 and answers the edited picture's bytes", async () => {
    const w = wire();
    const path = await picture("edited.png");
    // Not awaited here: the edit settles once the image event below arrives, so awaiting it now
    // would block the test.
    const edit = w.receiver.editImage("https://cdn.example/a.png", "avatar");
    // Lets the launch reach the host before engineLaunch is read and before an image is fired.
    await w.timers.advance(0);
    expect(w.host.engineLaunch).toEqual(new GameLaunch(1, null, true, '{"imageUrl":"https://cdn.example/a.png","imageName":"avatar"}'));
    expect(w.bridge.currentGame).toEqual({ scene: 1, extra: '{"imageUrl":"https://cdn.example/a.png","imageName":"avatar"}' });
    await w.host.fireImage(path, "hat", false);
    const result = await edit;
    // The bytes match what picture() wrote, so the result was read from the file named in the
    // event.
    expect(result && new TextDecoder().decode(result.bytes)).toBe("png-bytes");
    expect(result).toMatchObject({ assetName: "hat", isOrigin: false });
    // One listener is left, the recording one from wire(): the edit has removed its own.
    expect(w.receiver.onImage.size).toBe(1);
  });

  it("sends empty texts for a missing address and name", async () => {
    const w = wire();
    const edit = w.receiver.editImage();
    await w.timers.advance(0);
    expect(w.host.engineLaunch?.extra).toBe('{"imageUrl":"","imageName":""}');
    // Disposing the receiver ends a waiting edit with null, so its caller is not left hanging.
    w.receiver.dispose();
    await expect(edit).resolves.toBeNull();
  });

  // Three ways an edit can end without a picture. The last one advances the clock by 5 * 60_000 =
  // 300000 ms, the longest an edit waits.
  it.each<[string, (w: Wiring) => Promise<unknown>]>([
    ["the client hides the engine", (w) => w.bridge.hideGame()],
    ["the engine is closed on the host", (w) => w.host.closeEngine()],
    ["the time runs out", (w) => w.timers.advance(5 * 60_000)],
  ])("ends with nothing when %s", async (_name, end) => {
    const w = wire();
    const edit = w.receiver.editImage("u", "n");
    await w.timers.advance(0);
    await end(w);
    await expect(edit).resolves.toBeNull();
    // No timer may stay armed, or the timeout of a finished edit could still fire during a later
    // one.
    expect(w.timers.armed).toBe(0);
    // A new edit can start afterwards.
    const next = w.receiver.editImage("u", "n");
    await w.timers.advance(0);
    await w.host.fireImage(await picture("next.png"), "n", true);
    await expect(next).resolves.toMatchObject({ isOrigin: true });
  });

  it("a second edit while one waits is refused at once, and the first goes on", async () => {
    const w = wire();
    const first = w.receiver.editImage("u", "n");
    await w.timers.advance(0);
    // The refusal is a plain null, and the single launch counted below shows that the engine was
    // not opened again.
    await expect(w.receiver.editImage("u2", "n2")).resolves.toBeNull();
    expect(w.host.launches).toHaveLength(1);
    await w.host.fireImage(await picture("first.jpg"), "n", false);
    await expect(first).resolves.toMatchObject({ assetName: "n" });
  });

  // The paths are functions because tempDir is still empty when this table is built. In the last
  // row the file reader rejects, and the edit must turn that into null instead of passing the
  // error on.
  it.each([
    ["a path outside the temporary folder", () => "/etc/passwd.png"],
    ["a path that climbs out of it", () => `${tempDir}/../escape.png`],
    ["a file that is not a picture", () => `${tempDir}/notes.txt`],
    ["an empty path", () => ""],
    ["a picture that does not exist", () => `${tempDir}/missing.png`],
  ])("answers nothing for %s", async (_name, path) => {
    const w = wire();
    // The text file really exists in the permitted folder, so its row is refused for not being a
    // picture and not for being absent.
    await writeFile(join(tempDir, "notes.txt"), "secret");
    const edit = w.receiver.editImage("u", "n");
    await w.timers.advance(0);
    await w.host.fireImage(path(), "n", false);
    await expect(edit).resolves.toBeNull();
  });

  it("a failed engine launch fails the edit and leaves no wait behind", async () => {
    const w = wire();
    w.host.script("showGame", { noReply: true });
    // A launch that fails rejects, unlike an edit that ends without a picture, which resolves to
    // null. The caller can tell the two apart.
    await expect(w.receiver.editImage("u", "n")).rejects.toMatchObject({ code: "channel-error" });
    // The failure path has to clean up as well: no timeout left armed, and no image listener
    // beyond the one from wire().
    expect(w.timers.armed).toBe(0);
    expect(w.receiver.onImage.size).toBe(1);
  });

  // A trailing slash on the folder makes no difference, and a shared prefix such as /tmp/appx is
  // not enough. Paths with a dot segment, a doubled slash or a backslash are refused outright,
  // even where they would resolve to a place inside. The folder itself is not inside itself, and
  // an empty folder contains nothing.
  it.each([
    ["/tmp/app/a.png", "/tmp/app", true],
    ["/tmp/app/sub/a.png", "/tmp/app/", true],
    ["/tmp/appx/a.png", "/tmp/app", false],
    ["/tmp/app/./a.png", "/tmp/app", false],
    ["/tmp/app//a.png", "/tmp/app", false],
    ["/tmp/app/a\\..\\b.png", "/tmp/app", false],
    ["/tmp/app", "/tmp/app", false],
    ["/a.png", "", false],
  ])("%s inside %s: %s", (path, folder, inside) => {
    expect(isInsideFolder(path, folder)).toBe(inside);
  });
});

describe("the stand-in's picture editor", () => {
  /** A receiver that reads the stand-in's own temporary folder, as the page's app reads its own. */
  function wireEditor(drawsPictures: boolean): Wiring {
    const timers = new FakeClock();
    // drawsPictures decides what an opening without a script does; a scripted edit produces its
    // picture even when this is false.
    const host = new HostStandIn({ timers, drawsPictures });
    const bridge = new NativeBridge({ messenger: host.messenger });
    const receiver = new HostEventReceiver({
      clock: timers,
      tempDir: APP_TEMP_DIR,
      // Files come from the host's own memory, not from disk, and an unknown path gives null
      // instead of rejecting.
      readFile: (path) => Promise.resolve(host.tempFile(path) ?? null),
    });
    installHostEvents(receiver, bridge);
    // No recording listeners are attached here, so lines and seen stay empty and these tests judge
    // the edit's result instead.
    const w = { host, bridge, receiver, timers, lines: [], seen: [], stopProgress: () => undefined };
    wirings.push(w);
    return w;
  }

  it("answers with a PNG it left in the app's temporary folder, with the scripted name and flag, and hides", async () => {
    const w = wireEditor(false);
    w.host.scriptPictureEdit({ assetName: "画", isOrigin: false });
    const edit = w.receiver.editImage(null, null);
    // One advance(0) covers the whole exchange, since the host produces the image without the test
    // firing an event.
    await w.timers.advance(0);
    const result = await edit;
    expect(result).toMatchObject({ assetName: "画", isOrigin: false });
    // The first four bytes of the PNG signature, which shows that a real picture was written and
    // read back.
    expect([...result!.bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(w.host.engineVisible).toBe(false);
  });

  it.each([
    ["is left by a scripted cancel", { cancel: true }],
    ["waits while held, until the test ends it", { hold: true }],
  ])("hands back nothing when it %s", async (_what, script: { cancel?: boolean; hold?: boolean }) => {
    // Drawing is switched on so that the unscripted edit at the end of the test yields a picture.
    const w = wireEditor(true);
    w.host.scriptPictureEdit(script);
    const edit = w.receiver.editImage("u", "n");
    await w.timers.advance(0);
    if (script.hold === true) {
      expect(w.host.engineVisible).toBe(true);
      // A held edit has no ending of its own, so without this close the await below would not
      // finish.
      await w.host.closeEngine();
    }
    await expect(edit).resolves.toBeNull();
    // The next opening draws again, as configured.
    const next = w.receiver.editImage("u", "n");
    await w.timers.advance(0);
    // A script covers one opening: this edit gets the host's defaults, an original picture with an
    // empty name.
    await expect(next).resolves.toMatchObject({ isOrigin: true, assetName: "" });
  });
});
