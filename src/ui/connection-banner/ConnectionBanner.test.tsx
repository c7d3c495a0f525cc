import { observable, runInAction } from "mobx";
import { Profiler, act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { ConnectionStateSource } from "../../app";
import { NetworkState, WSState } from "../../registry";
import { byTestId, mount, unmountAll } from "../../test-support/dom";
import { ConnectionBanner } from "./ConnectionBanner";

afterEach(unmountAll);

/** A session's two states, observable as the session's are. */
class SessionStates implements ConnectionStateSource {
  private readonly network;
  private readonly client;

  constructor(networkState: NetworkState = NetworkState.connected, wsState: WSState | null = WSState.Running) {
    // With deep off the box holds the state object by reference, so the switch in
    // networkHeaderStateOf compares the very member passed in.
    this.network = observable.box(networkState, { deep: false });
    this.client = observable.box(wsState, { deep: false });
  }

  get networkState(): NetworkState {
    return this.network.get();
  }

  get wsState(): WSState | null {
    return this.client.get();
  }

  change(networkState: NetworkState, wsState: WSState | null): void {
    // Both boxes are set in one action, so observers see only the final pair. Set one by one,
    // going from offline with Error to connecting with Reconnecting would pass through connecting
    // with Error, a different banner state.
    act(() =>
      runInAction(() => {
        this.network.set(networkState);
        this.client.set(wsState);
      }),
    );
  }
}

/**
 * The row exists only when there is a look, so a null text means no row was drawn, not an empty
 * one.
 */
function shown(host: HTMLElement) {
  const banner = byTestId(host, "connection-banner");
  return {
    height: banner.style.height,
    state: banner.dataset.state,
    text: banner.querySelector('[data-testid="connection-banner-text"]')?.textContent ?? null,
    spinner: banner.querySelector('[data-testid="connection-banner-spinner"]') !== null,
    warning: banner.querySelector('[data-testid="connection-banner-warning"]') !== null,
  };
}

describe("ConnectionBanner", () => {
  it("takes no height and shows nothing while connected", () => {
    const session = new SessionStates();
    const host = mount(<ConnectionBanner session={session} />);
    expect(shown(host)).toEqual({ height: "0px", state: "running", text: null, spinner: false, warning: false });
    expect(byTestId(host, "connection-banner").style.transitionDuration).toBe("250ms");
  });

  it.each([
    ["the network lost with the client idle", NetworkState.offline, WSState.Idle, "当前网络不可用，请检查你的网络设置", "warning"],
    ["the network lost with the client failed", NetworkState.offline, WSState.Error, "当前网络不可用，请检查你的网络设置", "warning"],
    ["a reconnect attempt", NetworkState.connecting, WSState.Reconnecting, "正在连接...", "spinner"],
    ["a retry that waits", NetworkState.waiting, WSState.Error, "当前网络不可用，请检查你的网络设置...", "warning"],
    ["a connected network with a failed client", NetworkState.connected, WSState.Error, "当前网络不可用，请检查你的网络设置....", "warning"],
    ["no client yet while signing in", NetworkState.connecting, null, "正在连接....", "spinner"],
  ] as const)("shows %s at 44 high", (_, network, client, text, indicator) => {
    // Starts connected and changes after mounting, so each row tests the redraw and not the first
    // draw.
    const session = new SessionStates();
    const host = mount(<ConnectionBanner session={session} />);
    session.change(network, client);
    const now = shown(host);
    expect([now.height, now.text, now.spinner, now.warning]).toEqual(["44px", text, indicator === "spinner", indicator === "warning"]);
    session.change(NetworkState.connected, WSState.Running);
    expect(shown(host).height).toBe("0px");
    expect(shown(host).text).toBeNull();
  });

  it("shows a connection that is already down when it is first drawn", () => {
    // Waiting with Idle gives retryIdle, the text with three dots. No change follows the mount, so
    // the first render alone must show it.
    const session = new SessionStates(NetworkState.waiting, WSState.Idle);
    const host = mount(<ConnectionBanner session={session} />);
    expect(shown(host).text).toBe("当前网络不可用，请检查你的网络设置...");
  });

  it("is drawn again only when what it shows changes", () => {
    const session = new SessionStates();
    let commits = 0;
    mount(
      <Profiler id="banner" onRender={() => commits++}>
        <ConnectionBanner session={session} />
      </Profiler>,
    );
    // Counts from here, so commits made by mounting do not matter.
    const start = commits;
    session.change(NetworkState.offline, WSState.Error);
    // Two boxes were written, but the look went from running to retryErr once: one commit.
    expect(commits).toBe(start + 1);
    // Error to Idle while offline: the same look.
    session.change(NetworkState.offline, WSState.Idle);
    // A null client counts as Idle, so this is still retryErr and the computed value does not
    // change.
    session.change(NetworkState.offline, null);
    expect(commits).toBe(start + 1);
    // Reconnecting decides the state whatever the network says, so this is a new look and one more
    // commit.
    session.change(NetworkState.connecting, WSState.Reconnecting);
    expect(commits).toBe(start + 2);
  });

  it("stops following the session once gone", () => {
    const session = new SessionStates();
    mount(<ConnectionBanner session={session} />);
    // Runs again in afterEach, by then with nothing mounted.
    unmountAll();
    // Later changes reach nobody.
    expect(() => session.change(NetworkState.offline, WSState.Error)).not.toThrow();
  });

  it("without a session stays empty", () => {
    const host = mount(<ConnectionBanner session={null} />);
    expect(shown(host).height).toBe("0px");
  });
});
