/*
 * Runs the create menu's fan on a fake clock, so its 250 ms closing run passes just when a test
 * advances it. Each controller test builds its own controller through `menu`, which also counts
 * the calls of the closed callback.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../test-support/fake-clock";
import { FAN_MENU_DURATION_MS, FanMenuController, fanEntryOffset } from "./fan-menu-controller";

let clock: FakeClock;

/**
 * Replaces the shared `clock`, so a test advances the same clock its controller armed and starts
 * with no timer left by an earlier test.
 */
function menu() {
  clock = new FakeClock();
  let closed = 0;
  const controller = new FanMenuController(() => (closed += 1), clock);
  return { controller, closed: () => closed };
}

describe("the create menu's fan", () => {
  it.each([
    [3, [-120, 0, 120]],
    [2, [-120, 120]],
    [5, [-120, -60, 0, 60, 120]],
  ])("spreads %i entries over 240 at a rise of 90", (count, xs) => {
    // For five entries the step is 240 / 4 = 60, so index 1 stands at 60 - 120 = -60.
    expect(Array.from({ length: count }, (_, i) => fanEntryOffset(i, count))).toEqual(xs.map((x) => ({ x, y: -90 })));
  });

  it("closes once, after its closing run, however often closing is asked; reopening during the run keeps it", async () => {
    const { controller, closed } = menu();
    controller.setOpen(true);
    controller.toggle();
    // Stops 1 ms short of the end; reopening must clear the armed timer, or the 500 ms below would
    // close the menu.
    await clock.advance(FAN_MENU_DURATION_MS - 1);
    controller.setOpen(true);
    await clock.advance(FAN_MENU_DURATION_MS * 2);
    expect([controller.open.peek(), closed()]).toEqual([true, 0]);

    controller.setOpen(false);
    controller.setOpen(false);
    await clock.advance(FAN_MENU_DURATION_MS);
    controller.end();
    controller.setOpen(true);
    expect([closed(), controller.isEnded, clock.armed]).toEqual([1, true, 0]);
  });

  it("runs one entry at a time and closes only after one that made something", async () => {
    const { controller, closed } = menu();
    controller.setOpen(true);
    let finish: (made: boolean) => void = () => {};
    let runs = 0;
    const action = () => {
      runs += 1;
      // `runEntry` calls the action before its first await, so `finish` is already set when it
      // returns.
      return new Promise<boolean>((resolve) => (finish = resolve));
    };
    const first = controller.runEntry(action);
    void controller.runEntry(action);
    expect(runs).toBe(1);
    finish(false);
    await first;
    expect(controller.open.peek()).toBe(true);

    const second = controller.runEntry(action);
    finish(true);
    await second;
    expect([runs, controller.open.peek()]).toEqual([2, false]);
    await clock.advance(FAN_MENU_DURATION_MS);
    expect(closed()).toBe(1);
  });
});
