/*
 * Checks that `StateRereads` holds a role read until the session is connected, merges reads asked
 * for while waiting and drops them on disposal, and that `isOutcomeUnknown` sorts result codes.
 */
import { observable, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { NetworkState } from "../../registry";
import { StateRereads, isOutcomeUnknown } from "./state-rereads";

/**
 * The state sits in a MobX box because `when` wakes on observable changes; with a plain field a
 * waiting read would never run.
 */
function session(state: NetworkState) {
  const box = observable.box(state, { deep: false });
  let loads = 0;
  return {
    get state() {
      return box.get();
    },
    set: (next: NetworkState) => runInAction(() => box.set(next)),
    loadRoleInfo: () => {
      loads += 1;
      return Promise.resolve(true);
    },
    loads: () => loads,
  };
}

describe("reading the server's state again", () => {
  it("reads the role at once while connected, else once connected again, one read for reads asked meanwhile", async () => {
    const s = session(NetworkState.offline);
    const rereads = new StateRereads(s);
    rereads.role();
    rereads.role();
    expect(s.loads()).toBe(0);
    s.set(NetworkState.connecting);
    expect(s.loads()).toBe(0);
    s.set(NetworkState.connected);
    expect(s.loads()).toBe(1);
    await Promise.resolve();
    // The queued flag was cleared when the first read ran, so this request reads again and the
    // count goes from 1 to 2.
    rereads.role();
    expect(s.loads()).toBe(2);
  });

  it("a disposed service reads nothing when the connection comes back", () => {
    const s = session(NetworkState.offline);
    const rereads = new StateRereads(s);
    rereads.role();
    rereads.dispose();
    s.set(NetworkState.connected);
    expect(s.loads()).toBe(0);
  });

  // 6 is not negative, so it passes through the comparison with `UNANSWERED_CODE`; 0, 30002 and
  // 1003 meet neither condition.
  it.each([
    [-1, true],
    [-5, true],
    [-3, true],
    [6, true],
    [0, false],
    [30002, false],
    [1003, false],
  ])("code %i leaves the outcome unknown: %s", (code, unknown) => {
    expect(isOutcomeUnknown(code)).toBe(unknown);
  });
});
