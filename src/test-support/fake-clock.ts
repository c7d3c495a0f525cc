/**
 * The one fake clock of the tests: the app's clock interface over a
 * stand-alone fake-timers clock, so a test drives time by hand while the
 * sockets, servers and promises it talks to stay real.
 */
import { type Clock as TimerClock, createClock } from "@sinonjs/fake-timers";
import type { Clock } from "../net/clock";

export class FakeClock implements Clock {
  readonly timers: TimerClock;
  /** Wall time that passed while no timer could fire. */
  private frozen = 0;

  constructor(start = 1_700_000_000_000) {
    this.timers = createClock(start);
  }

  now(): number {
    return this.timers.now + this.frozen;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    return this.timers.setTimeout(callback, ms);
  }

  clearTimeout(handle: unknown): void {
    this.timers.clearTimeout(handle as ReturnType<TimerClock["setTimeout"]>);
  }

  /** Moves time on by `ms`, firing what comes due on the way, with promises settled between. */
  async advance(ms: number): Promise<void> {
    await this.timers.tickAsync(ms);
  }

  /** Moves time to the next armed timer and fires it. */
  async next(): Promise<void> {
    await this.timers.nextAsync();
  }

  /** Timers armed now. */
  get armed(): number {
    return this.timers.countTimers();
  }

  /**
   * Moves the wall time on by `ms` while no timer fires, as for an app the
   * phone froze: the timers armed before fire that much late.
   */
  freeze(ms: number): void {
    this.frozen += ms;
  }
}
