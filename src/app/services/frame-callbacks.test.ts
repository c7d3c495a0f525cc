import { afterEach, describe, expect, it } from "vitest";
import { sliceAhead } from "./frame-callbacks";

type IdleCallback = (deadline: { didTimeout: boolean; timeRemaining(): number }) => void;

describe("work done ahead in idle moments", () => {
  const platform = globalThis as { requestIdleCallback?: unknown };

  afterEach(() => {
    delete platform.requestIdleCallback;
  });

  it("gives the page back every few milliseconds of a long idle period, and goes on in the next one", () => {
    const idle: IdleCallback[] = [];
    platform.requestIdleCallback = (callback: IdleCallback) => idle.push(callback);
    const done: number[] = [];
    let turn = 0;
    const slow = (n: number) => () => {
      const until = performance.now() + 2;
      while (performance.now() < until);
      done.push(turn);
      return done.length < n;
    };
    expect(sliceAhead(slow(6))).toBe(true);
    expect(sliceAhead(slow(8))).toBe(true);
    while (idle.length > 0) {
      turn++;
      idle.shift()!({ didTimeout: false, timeRemaining: () => 50 });
    }
    // Two slices of 2 ms pass the turn's length: no turn runs more, however busy the machine.
    expect(done).toHaveLength(8);
    const perTurn = [...new Set(done)].map((t) => done.filter((d) => d === t).length);
    expect(Math.max(...perTurn)).toBeLessThanOrEqual(2);
  });

  it("stops a turn when the idle period ends, and answers false where the page has no idle moments", () => {
    expect(sliceAhead(() => false)).toBe(false);
    const idle: IdleCallback[] = [];
    platform.requestIdleCallback = (callback: IdleCallback) => idle.push(callback);
    let runs = 0;
    sliceAhead(() => ++runs < 3);
    idle.shift()!({ didTimeout: false, timeRemaining: () => 0 });
    expect(runs).toBe(0);
    while (idle.length > 0) idle.shift()!({ didTimeout: false, timeRemaining: () => 50 });
    expect(runs).toBe(3);
  });
});
