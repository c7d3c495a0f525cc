/*
 * Checks the list's pull motion with the app's own default settings, so a change of those defaults
 * is tested too. The spring is stepped by hand with fixed frame times, without a display or a
 * clock, and the rubber band is checked together with its inverse.
 */
import { describe, expect, it } from "vitest";
import { listRefreshDefaults } from "../../app";
import { rubberBand, rubberBandInverse, springSettled, stepSpring } from "./spring";

const params = {
  mass: listRefreshDefaults.springMass,
  stiffness: listRefreshDefaults.springStiffness,
  damping: listRefreshDefaults.springDamping,
};

describe("the spring of the app's defaults", () => {
  it.each([
    { from: 60, to: 0 },
    { from: 300, to: 60 },
    { from: 0, to: 60 },
  ])("carries $from to $to and settles within two seconds of 60 Hz frames", ({ from, to }) => {
    let state = { position: from, velocity: 0 };
    let frames = 0;
    // The limit of 120 frames is two seconds at 60 Hz; it also ends the loop for a spring that
    // never settles.
    while (!springSettled(state, to) && frames < 120) {
      state = stepSpring(state, to, 1 / 60, params);
      frames++;
    }
    expect(springSettled(state, to)).toBe(true);
    expect(frames).toBeGreaterThan(10);
  });

  it("gives the same motion for one long frame as for many short ones, and skips a stalled frame's backlog", () => {
    const start = { position: 60, velocity: 0 };
    let fine = start;
    for (let i = 0; i < 4; i++) fine = stepSpring(fine, 0, 1 / 120, params);
    // Both ways cover 4/120 s, about 33 ms, which is under the 64 ms cap on a frame, so no time is
    // dropped.
    const coarse = stepSpring(start, 0, 4 / 120, params);
    expect(coarse.position).toBeCloseTo(fine.position, 6);
    expect(stepSpring(start, 0, 5, params)).toEqual(stepSpring(start, 0, 0.064, params));
  });
});

describe("the pull's rubber band", () => {
  it.each([0, 10, 60, 200, 1000, 100_000])("a drag of %i px stays below the maximum extent and grows with the drag", (drag) => {
    const max = listRefreshDefaults.maxOverScrollExtent;
    const offset = rubberBand(drag, max);
    expect(offset).toBeLessThan(max);
    expect(offset).toBeLessThanOrEqual(drag);
    expect(rubberBand(drag + 1, max)).toBeGreaterThan(offset);
    // Near the maximum a tiny change of offset stands for a large change of drag, so the round
    // trip is checked only for moderate drags.
    if (drag > 0 && drag < 10_000) expect(rubberBandInverse(offset, max)).toBeCloseTo(drag, 6);
  });

  it("a drag upwards pulls nothing", () => {
    // Without its early return the formula would give about -23.7 for a drag of -40.
    expect(rubberBand(-40, 300)).toBe(0);
    expect(rubberBandInverse(-5, 300)).toBe(0);
  });
});
