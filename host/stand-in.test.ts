import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { type Server, createServer } from "node:https";
import { request } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { Window } from "happy-dom";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  CrossApi,
  GameLaunch,
  HOST_MESSENGER_GLOBAL,
  HostEventReceiver,
  NativeBridge,
  hostMessengerFrom,
  installHostEvents,
} from "../src/app/host";
import { type HostAccount, credentialText, parseHostCredential } from "./credential";
import { STAND_IN_GALLERY_ITEMS } from "./gallery";
import { HostStandIn, type HostStandInOptions } from "./host-stand-in";
import { HOST_STAND_IN_GLOBAL, type HostPage, installHostStandIn } from "./install";
import { FakeClock } from "../src/test-support/fake-clock";

const standIns: HostStandIn[] = [];
function newHost(options: HostStandInOptions = {}): HostStandIn {
  const host = new HostStandIn(options);
  standIns.push(host);
  return host;
}
afterEach(() => {
  // Taking the hosts out with splice leaves the list empty for the next test. Some tests dispose
  // their host themselves, so dispose has to tolerate a second call.
  for (const host of standIns.splice(0)) host.dispose();
});

describe("the credential a sign-in hands over", () => {
  // The text is compared exactly, so the order of the keys and the absence of spaces are part of
  // the format.
  it.each<[HostAccount, string]>([
    [{ kind: "sms", phone: "13800000000" }, '{"kind":"sms","phone":"13800000000"}'],
    [{ kind: "wechat", openId: "wx-1" }, '{"kind":"wechat","openId":"wx-1"}'],
    [{ kind: "qq", openId: "qq_2" }, '{"kind":"qq","openId":"qq_2"}'],
    [{ kind: "apple", openId: "A3" }, '{"kind":"apple","openId":"A3"}'],
  ])("%o is written as %s and read back", (account, text) => {
    expect(credentialText(account)).toBe(text);
    expect(parseHostCredential(text)).toEqual(account);
  });

  // Several rows are valid JSON and still refused: the shape must fit the kind exactly, with no
  // key to spare. A refusal is null, not an exception, even for text that does not parse.
  it.each([
    ["not JSON", "{kind"],
    ["a list", '["sms","1"]'],
    ["an unknown kind", '{"kind":"mail","openId":"a"}'],
    ["a phone that is not digits", '{"kind":"sms","phone":"12ab5"}'],
    ["an open id with markup", '{"kind":"qq","openId":"<b>"}'],
    ["an extra key", '{"kind":"sms","phone":"13800000000","admin":true}'],
    ["a phone given for a kit", '{"kind":"wechat","phone":"13800000000"}'],
  ])("refuses %s", (_name, text) => {
    expect(parseHostCredential(text)).toBeNull();
  });

  it("the stored account outlives the stand-in through its storage", async () => {
    const store = new Map<string, string>();
    const storage = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
      removeItem: (k: string) => void store.delete(k),
    };
    const first = new CrossApi(newHost({ storage, qqOpenId: "qq-77" }).messenger);
    await first.qqLogin();
    // This host is given no open id of its own; "qq-77" in its answer can only come from the
    // storage.
    const second = new CrossApi(newHost({ storage }).messenger);
    await expect(second.autoLogin()).resolves.toMatchObject({ code: 0, data: '{"kind":"qq","openId":"qq-77"}' });
    await second.logout();
    // A third, fresh host shows that the logout cleared the stored account, not just the second
    // host's memory of it.
    await expect(new CrossApi(newHost({ storage }).messenger).autoLogin()).resolves.toMatchObject({ code: -1 });
  });

  it("a host given an earlier account signs in again at once", async () => {
    const api = new CrossApi(newHost({ signedIn: { kind: "sms", phone: "13700000001" } }).messenger);
    await expect(api.autoLogin()).resolves.toMatchObject({ code: 0, data: '{"kind":"sms","phone":"13700000001"}' });
  });
});

describe("rewarded adverts", () => {
  it.each([
    ["the default delay", undefined, 1500],
    ["a configured delay", 200, 200],
  ])("finish after %s", async (_name, advertDelayMs, delay) => {
    const timers = new FakeClock();
    const api = new CrossApi(newHost({ timers, ...(advertDelayMs === undefined ? {} : { advertDelayMs }) }).messenger);
    let watched: boolean | null = null;
    const advert = api.showRewardAds("ad-android").then((r) => (watched = r));
    // Stops one millisecond short, then adds the last one: with the default, nothing at 1499 and
    // the answer at 1500. This pins the delay from both sides.
    await timers.advance(delay - 1);
    expect(watched).toBeNull();
    await timers.advance(1);
    await advert;
    expect(watched).toBe(true);
  });

  it("a disposed host stops waiting and answers nobody", async () => {
    const timers = new FakeClock();
    const host = newHost({ timers });
    const advert = new CrossApi(host.messenger).showRewardAds("ad");
    // No time passes, but the await gives queued work a turn while the advert is still pending.
    await timers.advance(0);
    host.dispose();
    await expect(advert).rejects.toMatchObject({ code: "channel-error" });
    // An advert timer left armed would outlive its host.
    expect(timers.armed).toBe(0);
  });
});

describe("shared memory", () => {
  it("keeps the values for the engine and records only the keys, in order", async () => {
    const lines: string[] = [];
    const host = newHost({ log: (l) => lines.push(l) });
    const bridge = new NativeBridge({ messenger: host.messenger });
    await bridge.writeSharedMemory("_sm_rootURL", "https://api.example");
    await bridge.writeSharedMemory("_sm_cdnURL", "https://cdn.example/");
    await bridge.writeSharedMemory("_sm_token", "tok-secret-123");
    await bridge.writeSharedMemory("_sound", "0");
    await bridge.writeSharedMemory("_sound", "1");
    // Writes are listed, not distinct keys: "_sound" appears twice, while its value below is the
    // later one, "1".
    expect(host.sharedMemoryWrites).toEqual(["_sm_rootURL", "_sm_cdnURL", "_sm_token", "_sound", "_sound"]);
    expect(host.sharedValue("_sm_token")).toBe("tok-secret-123");
    expect(host.sharedValue("_sound")).toBe("1");
    // Neither the call record nor the log may carry a value written to shared memory; the token
    // serves as the probe for both.
    expect(JSON.stringify(host.calls)).not.toContain("tok-secret-123");
    expect(lines.join("\n")).not.toContain("tok-secret-123");
  });
});

// ---------------------------------------------------------------------------
// Downloads and upgrades against a real HTTPS server on loopback.

const hasOpenssl = (() => {
  // Runs while the tests are being collected, because skipIf needs its answer then. A missing
  // program makes execFileSync throw, which becomes false.
  try {
    execFileSync("openssl", ["version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
})();

describe.skipIf(!hasOpenssl)("downloads and upgrades", () => {
  let dir = "";
  let cert = "";
  let server: Server;
  let base = "";
  // The pattern 0, 31, 62 and so on repeats every 251 bytes, which does not divide the 16384-byte
  // steps the server sends. The four steps therefore differ, and joining them in the wrong order
  // would change the digest.
  const packageBytes = new Uint8Array(64 * 1024).map((_, i) => (i * 31) % 251);
  const sha256 = createHash("sha256").update(packageBytes).digest("hex");

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "qovm-host-tls-"));
    // Makes a self-signed certificate with an unencrypted key, so the server needs no passphrase.
    // The loopback address is listed as an alternative name because Node checks an IP host against
    // those entries.
    execFileSync(
      "openssl",
      ["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes", "-days", "1",
        "-subj", "/CN=127.0.0.1", "-addext", "subjectAltName=IP:127.0.0.1",
        "-keyout", join(dir, "key.pem"), "-out", join(dir, "cert.pem")],
      { stdio: "ignore" },
    );
    cert = readFileSync(join(dir, "cert.pem"), "utf8");
    server = createServer({ key: readFileSync(join(dir, "key.pem")), cert }, (req, res) => {
      if (req.url === "/qovm-2.0.apk") {
        res.writeHead(200, { "content-length": String(packageBytes.length) });
        // Several writes, so the download sees the bytes arrive in steps.
        const step = packageBytes.length / 4;
        let at = 0;
        // Each call sends one quarter, and the write's callback schedules the next 5 ms later. The
        // position moves on at once, so the next call sees the new offset; the fifth finds nothing
        // left and ends the response.
        const next = (): void => {
          if (at >= packageBytes.length) {
            res.end();
            return;
          }
          res.write(packageBytes.subarray(at, at + step), () => setTimeout(next, 5));
          at += step;
        };
        next();
      } else {
        res.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free port, so the base address can be built only after
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  /** A fetch that trusts only the test certificate. */
  function trustingFetch(url: string): Promise<Response> {
    return new Promise((resolve, reject) => {
      // The given certificate takes the place of the default roots for this request, so
      // verification stays on while the self-signed server is accepted.
      request(url, { ca: cert }, (res) => {
        const headers = new Headers();
        // Headers that Node gives as lists are left out. The content length is a string and gets
        // through, and the progress percentages need it.
        for (const [key, value] of Object.entries(res.headers)) if (typeof value === "string") headers.set(key, value);
        // Resolves as soon as the headers are there and passes the body on as a stream. Collecting
        // the body first would hide the steps in which it arrives.
        resolve(new Response(Readable.toWeb(res) as ReadableStream<Uint8Array>, { status: res.statusCode ?? 0, headers }));
      })
        .on("error", reject)
        .end();
    });
  }

  // Connects a host to a bridge and a receiver, so that progress travels the app's own event path
  // into the list. The options are spread last, which lets a test replace the fetch.
  function wired(options: HostStandInOptions = {}) {
    const host = newHost({ fetch: trustingFetch, ...options });
    const bridge = new NativeBridge({ messenger: host.messenger });
    const receiver = new HostEventReceiver({ log: () => undefined });
    installHostEvents(receiver, bridge);
    const progress: number[] = [];
    receiver.onProgress.add((p) => progress.push(p));
    return { host, bridge, progress, api: bridge.crossApi };
  }

  it("downloads with progress, checks the digest and installs the verified package", async () => {
    const { host, bridge, progress, api } = wired();
    // The digest is given in uppercase to show that letter case does not matter.
    const path = await bridge.downloadFile(`${base}/qovm-2.0.apk`, sha256.toUpperCase());
    expect(path).toMatch(/^\/host\/downloads\/\d+-qovm-2\.0\.apk$/);
    expect(host.downloadedFile(path)).toEqual(packageBytes);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(100);
    // Beyond the 0 and the 100 there must be at least one report from the middle of the transfer.
    expect(progress.length).toBeGreaterThan(2);
    // Sorting a copy and finding it equal shows that progress never goes backwards.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    await api.makeUpgrade(path);
    expect(host.upgrades).toEqual([{ target: path, ok: true, reason: null }]);
  });

  // The addresses are functions because the table is built before beforeAll has set the base; read
  // at once, it would still be empty. The second digest is hexadecimal but has 32 digits where 64
  // are required.
  it.each([
    ["a digest that does not match", () => `${base}/qovm-2.0.apk`, "0".repeat(64), "digest-mismatch"],
    ["a digest that is not SHA-256", () => `${base}/qovm-2.0.apk`, "d41d8cd98f00b204e9800998ecf8427e", "bad-digest"],
    ["an http address", () => `http://127.0.0.1:1/qovm-2.0.apk`, sha256, "bad-address"],
    ["a text that is no address", () => "qovm.apk", sha256, "bad-address"],
    ["a missing file", () => `${base}/gone.apk`, sha256, "download-failed"],
  ])("refuses %s and keeps nothing", async (_name, url, digest, code) => {
    const { host, bridge, progress } = wired();
    await expect(bridge.downloadFile(url(), digest)).rejects.toMatchObject({ name: "HostCallError", code });
    // In the mismatch case all bytes do arrive, yet 100 must stay unreported because the check
    // fails first.
    expect(progress).not.toContain(100);
    // This is the path a first successful download would have been given.
    expect(host.downloadedFile("/host/downloads/1-qovm-2.0.apk")).toBeUndefined();
  });

  it.each<[string, "android" | "ios", string]>([
    ["a path the host never downloaded", "android", "/host/downloads/9-evil.apk"],
    ["an address on Android", "android", "https://example.org/qovm.apk"],
    ["an http address on iOS", "ios", "http://example.org/qovm"],
  ])("a failed install of %s is reported to the caller and recorded", async (_name, platform, target) => {
    const { host, api } = wired({ platform });
    await expect(api.makeUpgrade(target)).rejects.toMatchObject({ code: "install-failed" });
    // The rejection alone is not enough: the attempt must also be in the record, with some text as
    // its reason.
    expect(host.upgrades).toEqual([{ target, ok: false, reason: expect.any(String) as string }]);
  });

  it("on iOS the upgrade is handed over by its https address", async () => {
    const { host, api } = wired({ platform: "ios" });
    // Nothing is downloaded beforehand; on iOS an https address is itself a valid target.
    await api.makeUpgrade("https://apps.example/qovm");
    expect(host.upgrades[0]?.ok).toBe(true);
  });
});

// ---------------------------------------------------------------------------
// The stand-in in a page.

describe("in a page", () => {
  const windows: Window[] = [];
  afterEach(async () => {
    for (const w of windows.splice(0)) await w.happyDOM.close();
  });

  // Adds the host to the shared list, so the file-wide hook disposes it, while the window goes
  // into this group's own list to be closed.
  function page(): { window: Window; host: HostStandIn } {
    const window = new Window({ url: "https://app.test/" });
    windows.push(window);
    const host = installHostStandIn(window as unknown as HostPage, { advertDelayMs: 0 });
    standIns.push(host);
    return { window, host };
  }

  it("offers its messenger and itself under the well-known globals", async () => {
    const { window, host } = page();
    expect(Reflect.get(window, HOST_MESSENGER_GLOBAL)).toBe(host.messenger);
    expect(Reflect.get(window, HOST_STAND_IN_GLOBAL)).toBe(host);
    const api = new CrossApi(hostMessengerFrom(window));
    await expect(api.getClientParam("_h_channel")).resolves.toBe("dev");
  });

  it("shows the engine over the page, with the launch as text only, and hides it again", async () => {
    const { window, host } = page();
    const bridge = new NativeBridge({ messenger: host.messenger });
    // The game id carries markup on purpose. If the view inserted the launch as HTML, an img
    // element would exist; as text, the characters appear unchanged in its content.
    await bridge.showGame(2, '{"gameId":"<img src=x onerror=alert(1)>","gameName":"g"}');
    const view = window.document.querySelector('[data-testid="host-engine-view"]') as unknown as HTMLElement;
    expect([view.hidden, view.style.display]).toEqual([false, "flex"]);
    expect(view.dataset.scene).toBe("2");
    expect(view.querySelector("img")).toBeNull();
    expect(view.textContent).toContain('"gameId":"<img src=x onerror=alert(1)>"');
    await bridge.hideGame();
    // Hidden for real: its own inline layout must not keep it over the page.
    expect([view.hidden, view.style.display]).toEqual([true, "none"]);
    expect(host.engineVisible).toBe(false);
  });

  it("the engine's close control ends an image edit without a picture", async () => {
    const { window, host } = page();
    const bridge = new NativeBridge({ messenger: host.messenger });
    const receiver = new HostEventReceiver({ log: () => undefined, tempDir: "/tmp/app", readFile: () => Promise.resolve(null) });
    installHostEvents(receiver, bridge);
    // Not awaited here, since the edit settles only after the close control is clicked further
    // down.
    const edit = receiver.editImage("https://cdn.example/a.png", "a");
    // A zero timer lets the pending calls run, so the engine has opened before its launch is
    // inspected.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.engineLaunch).toEqual(new GameLaunch(1, null, true, '{"imageUrl":"https://cdn.example/a.png","imageName":"a"}'));
    (window.document.querySelector('[data-testid="host-engine-close"]') as unknown as HTMLButtonElement).click();
    // Closing counts as an answer without a picture: the edit resolves to null and does not
    // reject.
    await expect(edit).resolves.toBeNull();
    expect(host.engineVisible).toBe(false);
    receiver.dispose();
  });

  it("keeps the engine's calls in their order while its view's code is still coming, and shows nothing once ended", async () => {
    const { window, host } = page();
    const api = new CrossApi(host.messenger);
    // Asked for before the view's code has come: the show, then the hide.
    await Promise.all([api.showGame(new GameLaunch(2, null, true, "{}")), api.hideGame()]);
    const view = window.document.querySelector('[data-testid="host-engine-view"]') as unknown as HTMLElement;
    // Had the hide overtaken the show, the view would be left visible here.
    expect([view.hidden, view.style.display, host.engineVisible]).toEqual([true, "none", false]);
    // A show after the hide must still work, and the view takes on the new scene number.
    await api.showGame(new GameLaunch(3, null, true, "{}"));
    expect([view.hidden, view.dataset.scene]).toEqual([false, "3"]);

    const ended = page();
    // The rejection is turned into a text right away, so it can't go unhandled while the host is
    // being disposed, and the text can be checked afterwards.
    const shown = new CrossApi(ended.host.messenger).showGame(new GameLaunch(2, null, true, "{}")).catch(() => "no answer");
    ended.host.dispose();
    await expect(shown).resolves.toBe("no answer");
    // Disposal came in the same turn as the call, so a view that appeared now would have been
    // built for a host already ended.
    expect(ended.window.document.querySelector('[data-testid="host-engine-view"]')).toBeNull();
  });

  it("answers the operations no start calls once their code has come, as a stand-in that has it answers them and in the same order", async () => {
    // Puts the same five calls to whichever host it is given and returns their outcomes in the
    // order they settled, so two hosts can be compared by one list.
    async function answers(host: HostStandIn): Promise<string[]> {
      const api = new CrossApi(host.messenger);
      const settled: string[] = [];
      // Both outcomes are turned into text, so no rejection reaches Promise.all and it waits for
      // all five calls.
      const answer = (name: string, call: Promise<unknown>): Promise<void> =>
        call.then(
          () => void settled.push(`${name} ok`),
          (error: { code: string }) => void settled.push(`${name} ${error.code}`),
        );
      // In a page, all asked for before the code has come.
      await Promise.all([
        answer("read 1", api.readMediaFile("/host/gallery/none.png")),
        answer("download", api.downloadFile("http://cdn.example/a.apk", "0".repeat(64))),
        answer("thumbnail", api.makeThumbnail(STAND_IN_GALLERY_ITEMS[0]!.path, 0, 10)),
        answer("upgrade", api.makeUpgrade("/host/downloads/none.apk")),
        answer("read 2", api.readMediaFile("/host/gallery/other.png")),
      ]);
      // The record keeps the order of asking, whatever order the answers came in.
      expect(host.calls.map((call) => call.operation)).toEqual(["readMediaFile", "downloadFile", "makeThumbnail", "makeUpgrade", "readMediaFile"]);
      return settled;
    }
    const inNode = await answers(newHost());
    // This check ignores order and only fixes the codes; the thumbnail, for instance, fails on its
    // width of 0. The order is covered by the next comparison, which needs the page's list to
    // equal this one exactly.
    expect(inNode).toEqual(expect.arrayContaining(["read 1 not-found", "download bad-address", "thumbnail bad-request", "upgrade install-failed", "read 2 not-found"]));
    await expect(answers(page().host)).resolves.toEqual(inNode);
  });

  it("dispose removes the engine view", async () => {
    const { window, host } = page();
    // The engine has to be shown first, or there would be no view for the disposal to remove.
    await new CrossApi(host.messenger).showGame(new GameLaunch(3, null, true, "{}"));
    host.dispose();
    expect(window.document.querySelector('[data-testid="host-engine-view"]')).toBeNull();
  });
});
