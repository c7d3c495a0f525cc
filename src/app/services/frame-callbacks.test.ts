/*
 * Checks sliceAhead with a hand-driven requestIdleCallback, whose queued callbacks the test runs
 * with a chosen time left.
 */
import { afterEach, describe, expect, it } from "vitest";
import { sliceAhead } from "./frame-callbacks";

type IdleCallback = (deadline: { didTimeout: boolean; timeRemaining(): number }) => void;

describe("work done ahead in idle moments", () => {
  const platform = globalThis as { requestIdleCallback?: unknown };

  afterEach(() => {
    delete platform.requestIdleCallback;
  });

  it("stops a turn when the idle period ends and goes on in the next, and answers false where the page has no idle moments", () => {
    expect(sliceAhead(() => false)).toBe(false);
    const idle: IdleCallback[] = [];
    platform.requestIdleCallback = (callback: IdleCallback) => idle.push(callback);
    let runs = 0;
    expect(sliceAhead(() => ++runs < 3)).toBe(true);
    // With no time left no slice runs, but runAhead asks again, so the loop below finds a
    // callback.
    idle.shift()!({ didTimeout: false, timeRemaining: () => 0 });
    expect(runs).toBe(0);
    // The slice answers 1 < 3, 2 < 3, then 3 < 3, which is false and ends the asking.
    while (idle.length > 0) idle.shift()!({ didTimeout: false, timeRemaining: () => 50 });
    expect(runs).toBe(3);
  });
});
