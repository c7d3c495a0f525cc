/*
 * Checks the two steps behind the banner without rendering: a pair of client and session states
 * becomes a banner state, and that state becomes a look and a height. The last group loads the
 * modules afresh, because the looks are cached in module state that the earlier tests have already
 * filled.
 */
import { describe, expect, it, vi } from "vitest";
import { NetworkHeaderState, NetworkState, WSState } from "../../registry";
import { bannerHeightOf, bannerLookOf, networkHeaderStateOf } from "./connection-state";

const { offline, connecting, waiting, connected } = NetworkState;
const H = NetworkHeaderState;

// Only Error, Idle and null depend on the session state, so their pairs are written out;
// Connecting, Reconnecting and Running are crossed with every session state to show that it is
// ignored.
describe("the banner state of a pair of session and client states", () => {
  // client state, session state, banner state
  const rows: (readonly [WSState | null, NetworkState, NetworkHeaderState])[] = [
    [WSState.Error, offline, H.retryErr],
    [WSState.Idle, offline, H.retryErr],
    [WSState.Error, waiting, H.retryIdle],
    [WSState.Idle, waiting, H.retryIdle],
    [WSState.Error, connecting, H.retryConnecting],
    [WSState.Idle, connecting, H.retryConnecting],
    [WSState.Error, connected, H.unknown],
    [WSState.Idle, connected, H.unknown],
    [null, offline, H.retryErr],
    [null, connected, H.unknown],
    ...NetworkState.values.flatMap((session) => [
      [WSState.Connecting, session, H.connecting] as const,
      [WSState.Reconnecting, session, H.reconnecting] as const,
      [WSState.Running, session, H.running] as const,
    ]),
  ];
  it.each(rows)("%s with %s shows %s", (client, session, banner) => {
    expect(networkHeaderStateOf(client, session)).toBe(banner);
  });
});

describe("the banner's look", () => {
  it.each([
    [H.connecting, "spinner", "正在连接.."],
    [H.reconnecting, "spinner", "正在连接..."],
    [H.retryConnecting, "spinner", "正在连接...."],
    [H.retryIdle, "warning", "当前网络不可用，请检查你的网络设置..."],
    [H.retryErr, "warning", "当前网络不可用，请检查你的网络设置"],
    [H.unknown, "warning", "当前网络不可用，请检查你的网络设置...."],
  ])("%s: a %s and %j, 44 high", (state, indicator, text) => {
    expect(bannerLookOf(state)).toEqual({ indicator, text });
    expect(bannerHeightOf(state)).toBe(44);
  });

  it("is empty and takes no height while connected", () => {
    expect(bannerLookOf(H.running)).toBeNull();
    expect(bannerHeightOf(H.running)).toBe(0);
  });
});

describe("the banner's texts", () => {
  it("make no text set until a state shows a look: a connected start in another language never builds the Chinese set", async () => {
    // Clears the module cache, so the imports below evaluate new copies in which no look has been
    // made yet.
    vi.resetModules();
    const { AppLocalizations, AppLocalizationsChinese } = await import("../../app");
    // The look map finds states by identity, so the state must come from the same fresh registry
    // as the lookup; the file's own H.connecting would not be found.
    const { NetworkHeaderState: States } = await import("../../registry");
    const { bannerLookOf: lookOf } = await import("./connection-state");
    // A set's texts sit under its class's prototype once its first instance is made.
    const chineseMade = () => Object.getPrototypeOf(AppLocalizationsChinese.prototype) !== AppLocalizations.prototype;

    // Running returns before the map is touched, so the Chinese set is still unmade on the next
    // line.
    expect(lookOf(States.running)).toBeNull();
    expect(chineseMade()).toBe(false);
    expect(lookOf(States.connecting)).toEqual({ indicator: "spinner", text: "正在连接.." });
    expect(chineseMade()).toBe(true);
  });
});
