import { createHash } from "node:crypto";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { HostStandIn, type HostStandInOptions } from "../../../host";
import { Http_GetUpdateInfoR } from "../../api";
import { TypedReply, encodeBinary, newReceiveMsg, toBinaryValue } from "../../net";
import { registerModelTypes } from "../../registry";
import { unmount } from "../../test-support/dom";
import { AppState, AppNavigator, setPageTrackingHooks } from "../../app";
import { mountAppView } from "../../test-support/page-test-kit";
import { byTestId, dialogTitles, queryTestId, settle, settleUntil, tap } from "../../test-support/login-test-kit";
import { createUiServices, makeKitContext } from "../../ui";
import { showUpgradeIfAny, upgradeDepsOf } from "./upgrade";
import { progressFraction, progressLabel } from "./upgrade-dialog-state";

/**
 * The remainder keeps each value below 251, so it fits a byte: index 8 gives 248, and index 9
 * gives 279 % 251 = 28.
 */
const PACKAGE = new Uint8Array(256 * 1024).map((_, i) => (i * 31) % 251);
const PACKAGE_DIGEST = createHash("sha256").update(PACKAGE).digest("hex");
const PACKAGE_URL = "https://updates.test/qovmia-2.1.0.apk";

interface Opened {
  readonly host: HostStandIn;
  readonly state: AppState;
  readonly navigator: AppNavigator;
  /** Lets the package server answer the held download. */
  release(): void;
  /** Resolves when the dialog has closed. */
  readonly closed: Promise<void>;
  readonly tracked: string[];
}

/**
 * Steps run in reverse order of registration. The server registers first, so the view, the state
 * and the host are gone before it closes.
 */
let cleanups: (() => Promise<void> | void)[] = [];

beforeAll(() => registerModelTypes());

afterEach(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
  cleanups = [];
});

/**
 * The update goes through the binary encoding into a message body, so the check has to decode it
 * from a reply instead of being handed the object.
 */
function replyOf(update: Http_GetUpdateInfoR, code = 0): TypedReply<Http_GetUpdateInfoR> {
  const message = newReceiveMsg();
  message.code = code;
  message.body = encodeBinary(toBinaryValue(update));
  return new TypedReply<Http_GetUpdateInfoR>(message, "Http_GetUpdateInfoR");
}

/**
 * The defaults make a valid optional offer. They are filled in with ??, so a field passed as an
 * empty string stays empty, which the cases without a digest or an address depend on.
 */
function update(fields: Partial<Pick<Http_GetUpdateInfoR, "url" | "mD5" | "isForceUpdate" | "version">> = {}) {
  const reply = new Http_GetUpdateInfoR();
  reply.version = fields.version ?? "2.1.0";
  reply.url = fields.url ?? PACKAGE_URL;
  reply.mD5 = fields.mD5 ?? PACKAGE_DIGEST;
  reply.isForceUpdate = fields.isForceUpdate ?? false;
  return reply;
}

/** The package on a loopback server; the host reaches it under its https address. */
async function packageServer(): Promise<{ origin: string; release(): void }> {
  // The promise's executor runs at once, so release is set before anything can call it.
  let release!: () => void;
  const gate = new Promise<void>((done) => (release = done));
  const server = createServer((_request, response) => {
    // All requests wait on the same gate. Once it is open it stays open, so a test may release
    // before it taps download, and a second download is answered without another release.
    void gate.then(() => {
      response.writeHead(200, { "Content-Length": PACKAGE.length, "Access-Control-Allow-Origin": "*" });
      response.end(PACKAGE);
    });
  });
  // Port 0 lets the system pick a free port, which is read back from the server for the origin.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  cleanups.push(
    () =>
      new Promise<void>((done) => {
        // A held response is let go first, then the remaining connections are cut, because close
        // only calls back once no connection is left.
        release();
        server.close(() => done());
        server.closeAllConnections();
      }),
  );
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, release };
}

/**
 * Mounts the app and starts the update check. A null offer is sent as a reply with an empty
 * address, which opens no dialog.
 */
async function openUpgrade(offer: Http_GetUpdateInfoR | null, hostOptions: HostStandInOptions = {}): Promise<Opened> {
  const packages = await packageServer();
  const host = new HostStandIn({
    // Only the https origin is replaced; an address with another scheme passes through unchanged.
    fetch: (url) => fetch(url.replace("https://updates.test", packages.origin)),
    ...hostOptions,
  });
  const state = new AppState({
    messenger: host.messenger,
    platform: host.platform,
    log: () => {},
    systemUi: { lockPortrait: () => {}, useLightStatusBar: () => {} },
  });
  state.wire();
  await state.loadSession();
  const tracked: string[] = [];
  // The same presenter hooks go to the UI services below, which is how the dialog's start and stop
  // reach the tracked list.
  setPageTrackingHooks(state.presenterHooks, {
    trackPageStart: (name) => tracked.push(`start:${name}`),
    trackPageStop: (name) => tracked.push(`stop:${name}`),
  });
  const navigator = new AppNavigator("/home");
  const services = createUiServices({ presenterHooks: state.presenterHooks });
  const view = mountAppView({ locales: ["zh-CN"], services });
  cleanups.push(() => {
    unmount(view);
    state.dispose();
    host.dispose();
  });
  const deps = upgradeDepsOf(state);
  const context = makeKitContext({ navigator, services });
  let closed!: Promise<void>;
  // The callback has a block body and returns nothing. The promise settles only when the dialog
  // closes, so returning it would have act wait for a close that no one has asked for yet.
  act(() => {
    closed = showUpgradeIfAny(
      context,
      { ...deps, check: { ...deps.check, request: () => Promise.resolve(replyOf(offer ?? update({ url: "" }))) } },
      0,
    );
  });
  // An offer's dialog comes with its code, which is fetched once the offer is known.
  if (offer === null) await settle();
  else
    await settleUntil(() => {
      if (dialogTitles().length === 0) throw new Error("the dialog's code is still on its way");
    });
  return { host, state, navigator, release: () => packages.release(), closed, tracked };
}

/**
 * Wrapped in act so that the redraw caused by the progress event is finished before the test reads
 * the label.
 */
function stepDownloading(host: HostStandIn, percent: number): Promise<void> {
  return act(async () => {
    await host.stepDownloading(percent);
  });
}

function toastText(): string | null {
  return queryTestId("toast")?.textContent ?? null;
}

describe("the upgrade dialog", () => {
  it("offers the new version, shows the download's progress and installs the verified package", async () => {
    const opened = await openUpgrade(update());
    expect(dialogTitles()).toEqual(["更新提示"]);
    expect(byTestId("upgrade-version").textContent).toBe("发现新版本:2.1.0");
    expect(byTestId("upgrade-download").textContent).toBe("立即更新");
    expect(opened.tracked).toEqual(["start:dialog:upgrade"]);

    await tap("upgrade-download");
    expect(opened.host.callsOf("downloadFile")).toEqual([[PACKAGE_URL, PACKAGE_DIGEST]]);
    await stepDownloading(opened.host, 42);
    expect(byTestId("upgrade-progress-label").textContent).toBe("42.0%");
    expect(byTestId("upgrade-progress-fill").style.width).toBe("42%");
    // What the host sends is kept within 0 to 100; what is no number leaves the progress as it was.
    for (const [sent, label] of [
      [Number.NaN, "42.0%"],
      [-5, "0.0%"],
      [Number.POSITIVE_INFINITY, "0.0%"],
      [1_000_000_000, "100.0%"],
      [Number.NaN, "100.0%"],
      [63.25, "63.3%"],
    ] as const) {
      await stepDownloading(opened.host, sent);
      expect(byTestId("upgrade-progress-label").textContent).toBe(label);
    }
    // Full progress alone does not end the step: the bar is still shown, because the server has
    // not answered yet. The install button comes after the release.
    await stepDownloading(opened.host, 100);
    expect(byTestId("upgrade-progress-fill").style.width).toBe("100%");

    opened.release();
    await settle(20);
    const install = byTestId("upgrade-install");
    expect([install.textContent, install.dataset.buttonStyle]).toEqual(["安装", "blueWhite"]);
    await tap(install);
    await settle();
    expect(opened.host.upgrades).toEqual([{ target: "/host/downloads/1-qovmia-2.1.0.apk", ok: true, reason: null }]);
    // The button stays, so the user can ask again.
    expect(queryTestId("upgrade-install")).not.toBeNull();
  });

  // The downloads column tells where an offer is refused: 1 means the host was asked and the
  // download failed, 0 means it was turned down before the host was called.
  it.each([
    { how: "a digest that does not match", offer: update({ mD5: "0".repeat(64) }), downloads: 1 },
    { how: "an http address", offer: update({ url: "http://updates.test/qovmia.apk" }), downloads: 0 },
    { how: "no digest", offer: update({ mD5: "" }), downloads: 0 },
  ])("with $how nothing is installed: the dialog goes back to 立即更新 with a toast", async ({ offer, downloads }) => {
    const opened = await openUpgrade(offer);
    opened.release();
    await tap("upgrade-download");
    await settle(20);
    expect(byTestId("upgrade-download").textContent).toBe("立即更新");
    expect(toastText()).toBe("下载文件错误，请退出后重试...");
    expect(opened.host.callsOf("downloadFile")).toHaveLength(downloads);
    // The user may press again.
    await tap("upgrade-download");
    await settle(20);
    // The second press repeats the whole attempt, so 1 becomes 2 and 0 stays 0.
    expect(opened.host.callsOf("downloadFile")).toHaveLength(downloads * 2);
    expect(opened.host.callsOf("makeUpgrade")).toEqual([]);
  });

  it("a download that answers no path shows a disabled install that only toasts", async () => {
    const opened = await openUpgrade(update());
    // The scripted answer stands in for the download, so this test needs no release.
    opened.host.script("downloadFile", { result: "" });
    await tap("upgrade-download");
    const install = byTestId("upgrade-install");
    expect(install.dataset.buttonStyle).toBe("darkDisable");
    await tap(install);
    expect(toastText()).toBe("下载文件错误，请退出后重试...");
    expect(opened.host.callsOf("makeUpgrade")).toEqual([]);
  });

  it("a failed install is reported", async () => {
    const opened = await openUpgrade(update());
    opened.release();
    await tap("upgrade-download");
    await settle(20);
    // Scripted after the real download has succeeded, so only the install step fails.
    opened.host.script("makeUpgrade", { error: { code: "install-failed", message: "no room" } });
    await tap("upgrade-install");
    await settle();
    expect(toastText()).toBe("下载文件错误，请退出后重试...");
  });

  it("on iOS it starts at install and hands the https address to the host", async () => {
    const opened = await openUpgrade(update(), { platform: "ios" });
    expect(queryTestId("upgrade-download")).toBeNull();
    await tap("upgrade-install");
    await settle();
    expect(opened.host.callsOf("makeUpgrade")).toEqual([[PACKAGE_URL]]);
    expect(opened.host.upgrades.map((u) => u.ok)).toEqual([true]);
  });

  it("on iOS an address that is not https is never handed over", async () => {
    const opened = await openUpgrade(update({ url: "http://updates.test/a.ipa" }), { platform: "ios" });
    await tap("upgrade-install");
    expect(opened.host.callsOf("makeUpgrade")).toEqual([]);
    expect(toastText()).toBe("下载文件错误，请退出后重试...");
  });

  it.each([
    { how: "the close icon", close: () => tap("dialog-close") },
    { how: "a tap outside", close: () => tap("modal-barrier") },
  ])("an optional update closes by $how", async ({ close }) => {
    const opened = await openUpgrade(update());
    await close();
    await opened.closed;
    expect(dialogTitles()).toEqual([]);
    expect(opened.tracked).toEqual(["start:dialog:upgrade", "stop:dialog:upgrade"]);
  });

  it("a forced update has no close icon, and neither a tap outside nor back closes it", async () => {
    const opened = await openUpgrade(update({ isForceUpdate: true }));
    expect(queryTestId("dialog-close")).toBeNull();
    await tap("modal-barrier");
    // Starts as true, so the false expected below can only come from maybePop's answer.
    let left = true;
    await act(async () => {
      left = await opened.navigator.maybePop();
    });
    expect(left).toBe(false);
    expect(dialogTitles()).toEqual(["更新提示"]);
  });

  it("no update, or a failed check, shows nothing", async () => {
    const opened = await openUpgrade(null);
    await opened.closed;
    expect(dialogTitles()).toEqual([]);
    expect(opened.tracked).toEqual([]);
  });

  it("progress after the dialog closed goes nowhere", async () => {
    const opened = await openUpgrade(update());
    // The open dialog holds one progress listener, and closing it must drop that listener, or
    // later events would still reach a finished dialog.
    expect(opened.state.hostEvents.onProgress.size).toBe(1);
    await tap("dialog-close");
    await opened.closed;
    expect(opened.state.hostEvents.onProgress.size).toBe(0);
  });
});

// Both helpers clamp by themselves: 130 reads 100.0% and fills 1. NaN gives zero here, unlike in
// the open dialog, where the last progress is kept. The fraction runs from 0 to 1, and the dialog
// multiplies it by 100 for the bar's width.
describe("progress text and fill", () => {
  it.each([
    [0, "0.0%", 0],
    [42, "42.0%", 0.42],
    [7.5, "7.5%", 0.075],
    [100, "100.0%", 1],
    [130, "100.0%", 1],
    [-3, "0.0%", 0],
    [Number.NaN, "0.0%", 0],
    [Number.NEGATIVE_INFINITY, "0.0%", 0],
  ])("%d%% reads %s and fills %d", (percent, label, fill) => {
    expect(progressLabel(percent)).toBe(label);
    expect(progressFraction(percent)).toBeCloseTo(fill, 10);
  });
});
