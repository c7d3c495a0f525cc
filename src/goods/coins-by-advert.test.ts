import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HostStandIn } from "../../host/host-stand-in";
import { NativeBridge, textSetForLocale } from "../app";
import { type UiServices, createUiServices, makeKitContext } from "../ui";
import { type ListWorld, openListWorld } from "../test-support/list-world";
import { ADVERT_LIMIT } from "../../devserver/answers/goods";
import { advertPlacements } from "./advert-placements";
import { type CoinsAdvertDeps, type CoinsDialogScope, watchAdvertForCoins } from "./coins-by-advert";
import { FakeClock } from "../test-support/fake-clock";

let world: ListWorld;
let host: HostStandIn;
let ui: UiServices;
const strings = textSetForLocale("en");

beforeEach(async () => {
  world = await openListWorld();
  ui = createUiServices({ clock: new FakeClock() });
});

afterEach(async () => {
  // The host is made in setUp rather than in beforeEach, so it may be absent if a test ended
  // before calling it.
  host?.dispose();
  await world.close();
});

function setUp(coins: number, platform: "android" | "ios" = "android") {
  host = new HostStandIn({ advertDelayMs: 0, platform });
  const role = world.data.roles.get(10001)!;
  // Sets the server's balance, which the claim raises; the client's copy below starts from the
  // same number.
  role.coin = coins;
  // The role record the client holds; it follows the server's pushes, never the client's own sums.
  const user = { coin: coins };
  const deps: CoinsAdvertDeps = {
    user,
    bridge: new NativeBridge({ messenger: host.messenger, platform }),
    requests: world.requests,
    log: () => {},
  };
  // Counts the closes besides keeping the flag, so that a second close would show as 2.
  const modal = { closed: false, closes: 0, close() { this.closed = true; this.closes++; } };
  const scope: CoinsDialogScope = { context: makeKitContext({ services: ui, overlay: null, strings }), strings, modal };
  return { deps, scope, modal, role };
}

/**
 * Null while no toast is up, which lets a test tell silence from a message.
 */
const toastText = () => (ui.toast.showing ? ui.toast.text : null);

describe("coins by a rewarded advert", () => {
  // 10000 is the highest balance that still gets an advert; the server then adds 100, giving
  // 10100.
  it.each<["android" | "ios", string]>([
    ["android", advertPlacements.android],
    ["ios", advertPlacements.ios],
  ])("on %s with exactly 10000 coins the platform's advert plays, and the server credits it", async (platform, placement) => {
    const { deps, scope, modal, role } = setUp(10000, platform);
    await watchAdvertForCoins(deps, scope);
    expect(host.adverts).toEqual([placement]);
    expect(placement).toMatch(/^[0-9a-f]{14}$/);
    // The claim carries no amount: how much to add is up to the server.
    expect(world.sent("game_addcoinbyadvert")).toEqual([{}]);
    expect(role.coin).toBe(10100);
    // The client changed no count of its own.
    expect(deps.user.coin).toBe(10000);
    expect(toastText()).toBe("获得G币Success");
    expect([modal.closes, ui.loadingOverlay.count]).toEqual([1, 0]);
  });

  // One coin above the limit, so the flow ends before the host or the server is asked.
  it("with 10001 coins only a toast says none are needed", async () => {
    const { deps, scope, modal } = setUp(10001);
    await watchAdvertForCoins(deps, scope);
    expect(toastText()).toBe("G币充足，不需要广告");
    expect(host.adverts).toEqual([]);
    expect(world.sent("game_addcoinbyadvert")).toEqual([]);
    expect(modal.closes).toBe(0);
  });

  // Three ways of getting no reward, a false result, no reply and an error, must all end the same.
  it.each([
    ["closed early", { result: false }],
    ["failing on the channel", { noReply: true }],
    ["failing with a host error", { error: { code: "ad-error", message: "no fill" } }],
  ])("an advert %s sends nothing and says nothing", async (_what, reply) => {
    const { deps, scope, modal } = setUp(100);
    host.script("showRewardAds", reply);
    await watchAdvertForCoins(deps, scope);
    expect(world.sent("game_addcoinbyadvert")).toEqual([]);
    expect([toastText(), modal.closes, ui.loadingOverlay.count]).toEqual([null, 0, 0]);
  });

  it("a refused claim tells the reply's text, hides the overlay and leaves the dialog open", async () => {
    const { deps, scope, modal, role } = setUp(100);
    // Marks today's adverts as used up. The day is the world clock's milliseconds turned into
    // whole days, so 172,800,000 ms is 172,800 s and day 2; using that same clock keeps the entry
    // on the server's current day.
    world.data.adverts.set(10001, { day: Math.floor(world.data.clock() / 1000 / 86_400), count: ADVERT_LIMIT });
    await watchAdvertForCoins(deps, scope);
    // The claim does go out, so the refusal comes from the server and not from a check in the
    // client.
    expect(world.sent("game_addcoinbyadvert")).toHaveLength(1);
    expect(role.coin).toBe(100);
    expect(toastText()).not.toBeNull();
    expect(toastText()).not.toBe("获得G币Success");
    expect([modal.closes, ui.loadingOverlay.count]).toEqual([0, 0]);
  });

  it("a dialog closed while the claim ran is not closed again, and a thrown request still hides the overlay", async () => {
    const { deps, scope, modal } = setUp(100);
    // The dialog counts as closed from the start, while close still reaches the counter, so an
    // unwanted call would be noticed.
    await watchAdvertForCoins(deps, { ...scope, modal: { closed: true, close: () => modal.close() } });
    expect(modal.closes).toBe(0);
    const throwing: CoinsAdvertDeps = {
      ...deps,
      requests: { Game: { ...deps.requests.Game, gameAddCoinByAdvert: () => Promise.reject(new Error("bad bytes")) } },
    };
    // This time the dialog is open, so zero closes shows that a failed claim leaves it up.
    await watchAdvertForCoins(throwing, scope);
    expect([modal.closes, ui.loadingOverlay.count]).toEqual([0, 0]);
  });
});
