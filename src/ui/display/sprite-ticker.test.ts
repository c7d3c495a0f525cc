/*
 * Drives the sprite clock with a FakeClock, firing its timers by hand, and checks how a frame rate
 * becomes a timer period.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../test-support/fake-clock";
import { SpriteTicker, framePeriodMs, frameTimeOfRate } from "./sprite-ticker";

describe("the sprite clock", () => {
  it("moves on every 15 ms for a frame time of 0.01 s and wraps to the first frame after the last", () => {
    const timers = new FakeClock();
    const ticker = new SpriteTicker(3, 0.01, timers);
    const seen = [ticker.frameIndex.peek()];
    for (let i = 0; i < 4; i++) {
      // 0.01 s is 10 ms, raised to the 15 ms floor. Each tick arms the next, so one timer is
      // waiting at every turn.
      expect(timers.armedDelays()).toEqual([15]);
      timers.fireAll();
      seen.push(ticker.frameIndex.peek());
    }
    expect(seen).toEqual([0, 1, 2, 0, 1]);
    ticker.dispose();
    expect(timers.armed).toBe(0);
  });

  // 8 frames a second is 0.125 s, so 125 ms; 1000 gives 1 ms, raised to 15. An unusable rate
  // becomes null, and framePeriodMs passes null on.
  it.each<[number, number | null]>([
    [8, 125],
    [0.5, 2000],
    [1000, 15],
    [0, null],
    [-4, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    // A rate so slow that its timer would overflow holds its frame as long as a timer can wait.
    [1e-9, 2 ** 31 - 1],
  ])("a rate of %d frames a second gives a period of %j ms", (rate, period) => {
    expect(framePeriodMs(frameTimeOfRate(rate))).toBe(period);
  });

  it("arms nothing for a rate that cannot drive a clock, or for a single frame", () => {
    const timers = new FakeClock();
    const still = new SpriteTicker(4, frameTimeOfRate(0), timers);
    const single = new SpriteTicker(1, 0.1, timers);
    expect(timers.armed).toBe(0);
    expect([still.frameIndex.peek(), single.frameIndex.peek()]).toEqual([0, 0]);
  });
});
