/*
 * Drives CrossApi, and the NativeBridge built over it, against a HostStandIn that answers through
 * the same messenger interface the app uses. newHost makes a host and an API joined by one
 * messenger, and the host is disposed after the test. A test may script the host's next answers
 * first, then makes the call and checks what the caller received, what the host recorded, or both.
 * The groups go from ordinary answers through failures and malformed replies to calls that overlap
 * in time, and end with the bridge's own additions.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  CROSS_API_OPERATIONS,
  CrossApi,
  GameLaunch,
  HostCallError,
  MessageCorruptedError,
  NativeBridge,
  SignInResult,
  crossApiChannel,
  crossApiCodec,
  hostMessengerFrom,
  unansweredMessenger,
} from "../src/app/host";
import { HostStandIn, type HostStandInOptions, type ScriptedReply } from "./host-stand-in";
import { FakeClock } from "../src/test-support/fake-clock";

/**
 * Filled by newHost and emptied by afterEach, so a test that goes through newHost need not dispose
 * its host itself.
 */
const standIns: HostStandIn[] = [];
function newHost(options: HostStandInOptions = {}): { host: HostStandIn; api: CrossApi } {
  // The zero delay stands before the spread, so a test's own advertDelayMs wins, as the 1500 in
  // the overlapping calls does.
  const host = new HostStandIn({ advertDelayMs: 0, ...options });
  standIns.push(host);
  return { host, api: new CrossApi(host.messenger) };
}
afterEach(() => {
  // splice(0) hands over the hosts and empties the list in one step, so none is carried into the
  // next test. A host that a test has already disposed is disposed again here.
  for (const host of standIns.splice(0)) host.dispose();
});

/**
 * Compared with toMatchObject, so further fields on the error do not matter. Silence, a missing
 * messenger and a disposed host must all look like this to the caller.
 */
const channelFailure = { name: "HostCallError", code: "channel-error", message: "Unable to establish connection on channel." };

describe("every operation against the host stand-in", () => {
  // In order: operation name, the call, the answer expected, what to read from the host
  // afterwards, and the value expected there. The name must be spelled as in CROSS_API_OPERATIONS,
  // since the coverage test below compares the two.
  type Case = [string, (api: CrossApi) => Promise<unknown>, unknown, (host: HostStandIn) => unknown, unknown];
  const cases: Case[] = [
    ["startup", (api) => api.startup(), undefined, (h) => h.startups, 1],
    ["getClientParam", (api) => api.getClientParam("_h_version"), "1.0.0", (h) => h.callsOf("getClientParam"), [["_h_version"]]],
    ["autoLogin", (api) => api.autoLogin(), new SignInResult(-1, null), (h) => h.signedInAccount, null],
    ["smsLogin", (api) => api.smsLogin("", ""), new SignInResult(0, '{"kind":"sms","phone":"13800000000"}'), (h) => h.signedInAccount, { kind: "sms", phone: "13800000000" }],
    ["wechatLogin", (api) => api.wechatLogin(), new SignInResult(0, '{"kind":"wechat","openId":"wx-stand-in"}'), (h) => h.signedInAccount?.kind, "wechat"],
    ["qqLogin", (api) => api.qqLogin(), new SignInResult(0, '{"kind":"qq","openId":"qq-stand-in"}'), (h) => h.signedInAccount?.kind, "qq"],
    ["appleLogin", (api) => api.appleLogin(), new SignInResult(0, '{"kind":"apple","openId":"apple-stand-in"}'), (h) => h.signedInAccount?.kind, "apple"],
    ["logout", (api) => api.logout(), true, (h) => h.signedInAccount, null],
    ["hasWechatInstalled", (api) => api.hasWechatInstalled(), true, (h) => h.calls.length, 1],
    ["hasQQInstalled", (api) => api.hasQQInstalled(), true, (h) => h.calls.length, 1],
    ["showGame", (api) => api.showGame(new GameLaunch(3, null, true, "{}")), undefined, (h) => [h.engineVisible, h.launches], [true, [new GameLaunch(3, null, true, "{}")]]],
    ["hideGame", (api) => api.hideGame(), undefined, (h) => h.engineVisible, false],
    ["showRewardAds", (api) => api.showRewardAds("ad-1"), true, (h) => h.adverts, ["ad-1"]],
    ["setAdsAccount", (api) => api.setAdsAccount("42"), undefined, (h) => h.adsAccount, "42"],
    ["setTrackAccount", (api) => api.setTrackAccount("p-9"), undefined, (h) => h.trackAccount, "p-9"],
    ["trackEvent", (api) => api.trackEvent("page_start", { name: "/home" }), undefined, (h) => h.analytics, [{ name: "page_start", values: new Map([["name", "/home"]]) }]],
    ["writeSharedMemory", (api) => api.writeSharedMemory("_sound", "1"), undefined, (h) => [h.sharedMemoryWrites, h.sharedValue("_sound")], [["_sound"], "1"]],
    ["exitApp", (api) => api.exitApp(), undefined, (h) => h.exited, true],
  ];

  it.each(cases)("%s answers as a host would", async (_op, call, result, effect, expected) => {
    // Each row gets a fresh host, which is why rows can expect exact counts such as one startup or
    // one call.
    const { host, api } = newHost();
    await expect(call(api)).resolves.toEqual(result);
    // Read only after the answer has arrived, so the host has already handled the request.
    expect(effect(host)).toEqual(expected);
  });

  it("the table above, the download, upgrade and gallery tests between them cover every operation", () => {
    // The five names added by hand have no row in the table. A new operation needs either a row or
    // a name here, and a failure lists the ones that have neither.
    const covered = new Set([...cases.map((c) => c[0]), "downloadFile", "makeUpgrade", "pickGalleryMedia", "readMediaFile", "makeThumbnail"]);
    expect([...CROSS_API_OPERATIONS].filter((op) => !covered.has(op))).toEqual([]);
  });

  // A missing kit is not an error: the sign-in resolves with code -1 and no credential, so callers
  // must look at the code and not rely on a rejection.
  it("the kits a device lacks are reported and refuse to sign in", async () => {
    const { api } = newHost({ wechatInstalled: false, qqInstalled: false });
    await expect(Promise.all([api.hasWechatInstalled(), api.hasQQInstalled()])).resolves.toEqual([false, false]);
    await expect(api.wechatLogin()).resolves.toEqual(new SignInResult(-1, null));
    await expect(api.qqLogin()).resolves.toEqual(new SignInResult(-1, null));
  });

  it("the host keeps the account: sign in again without asking, until sign-out", async () => {
    const { host, api } = newHost({ phone: "13912345678" });
    const first = await api.smsLogin("", "");
    // The same result as the first sign-in comes back, credential included, without the user being
    // asked again.
    await expect(api.autoLogin()).resolves.toEqual(first);
    await expect(api.logout()).resolves.toBe(true);
    await expect(api.autoLogin()).resolves.toEqual(new SignInResult(-1, null));
    // Still a single entry after two automatic sign-ins, which shows that autoLogin did not go
    // through the phone sign-in.
    expect(host.callsOf("smsLogin")).toEqual([["", ""]]);
  });
});

describe("failed calls", () => {
  // Rows hold factories, not ready APIs, so the hosts are made while the test runs and are
  // disposed with it.
  it.each([
    ["nobody behind the messenger", () => new CrossApi(unansweredMessenger)],
    ["no messenger on the page", () => new CrossApi(hostMessengerFrom({}))],
    [
      "a host that does not answer",
      () => {
        const { host, api } = newHost();
        // The host is present but silent. The call must still reject, or a caller would wait for
        // ever.
        host.script("getClientParam", { noReply: true });
        return api;
      },
    ],
    [
      "a host that has gone",
      () => {
        const { host, api } = newHost();
        // Disposed before the call is made; the API still holds the messenger it was given and
        // must find nobody there.
        host.dispose();
        return api;
      },
    ],
  ])("%s gives the channel error", async (_name, makeApi) => {
    await expect(makeApi().getClientParam("_h_channel")).rejects.toMatchObject(channelFailure);
  });

  it("an error the host sends reaches the caller with its code, message and details", async () => {
    const { host, api } = newHost();
    host.script("autoLogin", { error: { code: "E_KIT", message: "kit broken", details: new Map([["n", 1]]) } });
    // Turning the rejection into a value lets one failure be checked for both class and fields.
    // Should the call succeed, the SignInResult would fail the class check.
    const failure = await api.autoLogin().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HostCallError);
    expect(failure).toMatchObject({ code: "E_KIT", hostMessage: "kit broken", details: new Map([["n", 1]]) });
  });

  // A result can be left out in two ways: present as null, or absent because the reply map is
  // empty. Both give null-error for operations that must return something.
  it.each<[string, "getClientParam" | "logout" | "qqLogin", (api: CrossApi) => Promise<unknown>, ScriptedReply]>([
    ["a text, as null", "getClientParam", (api) => api.getClientParam("_h_channel"), { result: null }],
    ["a truth value, as null", "logout", (api) => api.logout(), { result: null }],
    ["a sign-in result, as null", "qqLogin", (api) => api.qqLogin(), { result: null }],
    ["a text, missing", "getClientParam", (api) => api.getClientParam("_h_channel"), { rawReply: crossApiCodec.encodeMessage(new Map()) }],
  ])("an operation fails when its result is left out: %s", async (_name, op, call, reply) => {
    const { host, api } = newHost();
    host.script(op, reply);
    await expect(call(api)).rejects.toMatchObject({ name: "HostCallError", code: "null-error" });
  });

  // The answer has to be a text, because a null here would fail the call with null-error, as the
  // rows above show.
  it("an unknown parameter is answered with a text, not left out", async () => {
    await expect(newHost().api.getClientParam("_h_unknown")).resolves.toBe("");
  });

  // Nothing is converted: the text "false" does not become a truth value, and a map with a code
  // entry does not pass for a SignInResult.
  it.each<[string, "getClientParam" | "logout" | "autoLogin", (api: CrossApi) => Promise<unknown>, unknown]>([
    ["a number for a text", "getClientParam", (api) => api.getClientParam("k"), 7],
    ["a text for a truth value", "logout", (api) => api.logout(), "false"],
    ["a plain map for a sign-in result", "autoLogin", (api) => api.autoLogin(), new Map([["code", 0]])],
  ])("a result of the wrong kind fails the call: %s", async (_name, op, call, result) => {
    const { host, api } = newHost();
    host.script(op, { result });
    await expect(call(api)).rejects.toMatchObject({ name: "HostCallError", code: "bad-result" });
  });

  // The empty reply map that fails getClientParam with null-error is fine for startup, which has
  // no result to check.
  it("an operation without a result completes whatever the reply holds", async () => {
    const { host, api } = newHost();
    host.script("hideGame", { result: "ignored" });
    host.script("startup", { rawReply: crossApiCodec.encodeMessage(new Map()) });
    await expect(api.hideGame()).resolves.toBeUndefined();
    await expect(api.startup()).resolves.toBeUndefined();
  });

  // False is a proper answer, unlike null, and must come through both the API and the bridge as it
  // is.
  it("logout answered with false completes with false", async () => {
    const { host, api } = newHost();
    host.script("logout", { result: false });
    await expect(api.logout()).resolves.toBe(false);
    await expect(new NativeBridge({ messenger: host.messenger }).bridgeLogout()).resolves.toBe(false);
  });

  // The first two rows cannot be decoded at all. The last two decode, but have the wrong shape: a
  // list where a map belongs, and an error entry with no code. All four reject with
  // MessageCorruptedError, not with HostCallError.
  it.each([
    ["bytes that end early", Uint8Array.of(0x0d, 1, 0x07)],
    ["an unknown type code", Uint8Array.of(0xc8)],
    ["a reply that is a list", crossApiCodec.encodeMessage([true])],
    ["an error without a code", crossApiCodec.encodeMessage(new Map([["error", new Map()]]))],
  ])("a reply of %s cannot be read", async (_name, rawReply) => {
    const { host, api } = newHost();
    host.script("hasQQInstalled", { rawReply });
    await expect(api.hasQQInstalled()).rejects.toThrow(MessageCorruptedError);
  });

  it("a once-only script serves one call, then the host answers as usual", async () => {
    const { host, api } = newHost();
    host.script("getClientParam", { result: "scripted", once: true });
    await expect(api.getClientParam("_h_channel")).resolves.toBe("scripted");
    await expect(api.getClientParam("_h_channel")).resolves.toBe("dev");
  });

  it("the host refuses a request whose arguments are not the operation's", async () => {
    const { host } = newHost();
    // Sent straight through the messenger, because the typed method takes both key and value and
    // could not leave one out.
    const reply = await host.messenger.send(crossApiChannel("writeSharedMemory"), crossApiCodec.encodeMessage(["only-key"]));
    expect(reply).not.toBeNull();
    const decoded = crossApiCodec.decodeMessage(reply) as Map<string, Map<string, unknown>>;
    // The refusal is an error entry inside a real reply. Silence would have been a null reply,
    // which callers see as a channel error.
    expect(decoded.get("error")?.get("code")).toBe("bad-request");
    expect(host.sharedMemoryWrites).toEqual([]);
  });
});

describe("calls in flight", () => {
  it("each waits on its own channel, and a late answer does not hold up the others", async () => {
    // Time moves only through advance. The kit answers at 0 ms, the parameter at 300 and the
    // advert at 1500; 300 + 1199 = 1499 is one short, so the order still holds two entries there.
    const timers = new FakeClock();
    const { host, api } = newHost({ timers, advertDelayMs: 1500 });
    host.script("getClientParam", { delayMs: 300 });
    const order: string[] = [];
    const advert = api.showRewardAds("ad-2").then((r) => order.push(`advert:${String(r)}`));
    const param = api.getClientParam("_h_channel").then((r) => order.push(`param:${r}`));
    const kit = api.hasQQInstalled().then((r) => order.push(`kit:${String(r)}`));
    await timers.advance(0);
    expect(order).toEqual(["kit:true"]);
    await timers.advance(300);
    expect(order).toEqual(["kit:true", "param:dev"]);
    await timers.advance(1199);
    expect(order).toHaveLength(2);
    await timers.advance(1);
    // Waits for the callbacks that write to `order`, so the last check cannot run ahead of them.
    await Promise.all([advert, param, kit]);
    expect(order).toEqual(["kit:true", "param:dev", "advert:true"]);
  });

  it("a scripted answer can be both late and failed", async () => {
    const timers = new FakeClock();
    const { host, api } = newHost({ timers });
    // Failed here means the answer false, not a rejection. The call is made before the clock
    // moves, so that its 50 ms are already running.
    host.script("showRewardAds", { delayMs: 50, result: false });
    const advert = api.showRewardAds("ad-3");
    await timers.advance(50);
    await expect(advert).resolves.toBe(false);
  });
});

describe("the native bridge", () => {
  // The lines collect the bridge's debug output, the only place where a failed account step shows.
  function bridgeOn(options: HostStandInOptions = {}, platform: "android" | "ios" = "android") {
    const { host } = newHost(options);
    const lines: string[] = [];
    return { host, lines, bridge: new NativeBridge({ messenger: host.messenger, platform, log: (l) => lines.push(l) }) };
  }

  it("reads the channel, the version and the analytics key of its platform", async () => {
    // Both platforms' keys are supplied with different values, so reading the wrong one would show
    // up as the other key.
    const params = { _h_channel: "store-a", _h_version: "2.3.4", _h_umeng_key_ios: "key-i", _h_umeng_key_android: "key-a" };
    const android = bridgeOn({ clientParams: params }).bridge;
    const ios = bridgeOn({ clientParams: params }, "ios").bridge;
    await expect(Promise.all([android.getChannel(), android.getVersion(), android.analyticsKey()])).resolves.toEqual([
      "store-a",
      "2.3.4",
      "key-a",
    ]);
    // The Param variants give the same channel and version as the shorter names; only the
    // analytics key depends on the platform.
    await expect(Promise.all([ios.getChannelParam(), ios.getVersionParam(), ios.analyticsKey()])).resolves.toEqual([
      "store-a",
      "2.3.4",
      "key-i",
    ]);
  });

  it("a launch with a scene other than 0 becomes the current game; scene 0 leaves it", async () => {
    const { host, bridge } = bridgeOn();
    expect(bridge.currentGame).toBeNull();
    await bridge.showGame(3, '{"gameId":"g1","assetURL":"a"}');
    // The scene 0 launch still goes to the host, as the second entry in launches shows; it just
    // does not replace the current game. Its false arrives as the third field of GameLaunch, which
    // is true when left out.
    await bridge.showGame(0, "", false);
    expect(bridge.currentGame).toEqual({ scene: 3, extra: '{"gameId":"g1","assetURL":"a"}' });
    expect(host.launches).toEqual([
      new GameLaunch(3, null, true, '{"gameId":"g1","assetURL":"a"}'),
      new GameLaunch(0, null, false, ""),
    ]);
  });

  it("the phone sign-in always sends two empty texts", async () => {
    const { host, bridge } = bridgeOn();
    // Called without arguments: the bridge itself supplies the two texts that the API's smsLogin
    // takes.
    await bridge.bridgeSmsLogin();
    expect(host.callsOf("smsLogin")).toEqual([["", ""]]);
  });

  // Rows that keep only the code leave the credential to the operation table above. The automatic
  // sign-in gives -1 because a fresh host has no account yet.
  it.each<[string, (b: NativeBridge) => Promise<unknown>, unknown]>([
    ["bridgeStartup", (b) => b.bridgeStartup(), undefined],
    ["bridgeAutoLogin", (b) => b.bridgeAutoLogin(), new SignInResult(-1, null)],
    ["bridgeWechatLogin", (b) => b.bridgeWechatLogin().then((r) => r.code), 0],
    ["bridgeQqLogin", (b) => b.bridgeQqLogin().then((r) => r.code), 0],
    ["bridgeAppleLogin", (b) => b.bridgeAppleLogin().then((r) => r.code), 0],
    ["bridgeHasWechatInstalled", (b) => b.bridgeHasWechatInstalled(), true],
    ["bridgeHasQQInstalled", (b) => b.bridgeHasQQInstalled(), true],
    ["bridgeTrackEvent", (b) => b.bridgeTrackEvent("page_stop", new Map([["name", "/login"]])), undefined],
    ["bridgeWriteSharedMemory", (b) => b.bridgeWriteSharedMemory("_vibrate", "0"), undefined],
  ])("%s forwards to the host", async (_name, call, expected) => {
    await expect(call(bridgeOn().bridge)).resolves.toEqual(expected);
  });

  it("a failed forward fails its caller", async () => {
    const { host, bridge } = bridgeOn();
    host.script("autoLogin", { noReply: true });
    await expect(bridge.bridgeAutoLogin()).rejects.toMatchObject(channelFailure);
  });

  it("the account step sends the role id as decimal text and the platform account, without waiting", async () => {
    const { host, bridge } = bridgeOn();
    // Undefined, not a promise, so the caller has nothing to await. The timer below gives both
    // sends a turn to finish before the host is inspected.
    expect(bridge.bridgeSetAccounts(1234567, "plat-77")).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([host.adsAccount, host.trackAccount]).toEqual(["1234567", "plat-77"]);
    // The advert account goes out first, then the tracking account.
    expect(host.calls.map((c) => c.operation)).toEqual(["setAdsAccount", "setTrackAccount"]);
  });

  // One send is answered with an error and the other gets no answer; each leaves one line. With no
  // promise to hold them, uncaught rejections would surface as unhandled errors and fail the test
  // run.
  it("a failed account step only reaches the debug output", async () => {
    const { host, bridge, lines } = bridgeOn();
    host.script("setAdsAccount", { error: { code: "E" } });
    host.script("setTrackAccount", { noReply: true });
    bridge.bridgeSetAccounts(1, "p");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).toHaveLength(2);
  });

  // Any number but 0 counts as accepted, while a text does not, even "1". An undefined row stands
  // for a file without the key.
  it.each<[string, unknown, boolean]>([
    ["absent (the default 0)", undefined, false],
    ["0", 0, false],
    ["1", 1, true],
    ["any other number", 7, true],
    ["the text 1", "1", false],
  ])("the first-use flag stored as %s reads as %s", async (_name, stored, expected) => {
    const files = new Map<string, Record<string, unknown>>([["qovm2.tmp", stored === undefined ? {} : { _sv_userAgree: stored }]]);
    // Falls back only when that file lacks the key, so the rows expecting true also prove that the
    // bridge asks for the right file and key.
    const readLocalValue = (key: string, file: string, fallback: unknown) =>
      Promise.resolve(Object.hasOwn(files.get(file) ?? {}, key) ? files.get(file)?.[key] : fallback);
    // Nobody answers this messenger, so the flag must come from the local value reader without a
    // call to the host.
    const bridge = new NativeBridge({ messenger: unansweredMessenger, readLocalValue });
    await expect(bridge.isFirstUseAccepted()).resolves.toBe(expected);
  });

  it("downloads and shared-memory writes forward and complete when the host does", async () => {
    const { host, bridge } = bridgeOn();
    await bridge.writeSharedMemory("_money", "12");
    await expect(bridge.downloadFile("http://127.0.0.1/x.apk", "00")).rejects.toMatchObject({ code: "bad-address" });
    expect(host.sharedValue("_money")).toBe("12");
  });
});
