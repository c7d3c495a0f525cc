/**
 * The one fake clock of the tests: the app's clock interface over a
 * stand-alone fake-timers clock, so a test drives time by hand while the
 * sockets, servers and promises it talks to stay real.
 */
import { type Clock as TimerClock, createClock } from "@sinonjs/fake-timers";
import type { Clock } from "../net/clock";

type Handle = ReturnType<TimerClock["setTimeout"]>;

export class FakeClock implements Clock {
  readonly timers: TimerClock;
  /** Every delay asked for, in order, whether it fired or was cleared. */
  readonly asked: number[] = [];
  /** Wall time that passed while no timer could fire. */
  private frozen = 0;
  /** The armed timers, in the order they were armed, with the delay each asked for. */
  private readonly live = new Map<Handle, { callback: () => void; ms: number }>();

  constructor(start = 1_700_000_000_000) {
    this.timers = createClock(start);
  }

  now = (): number => this.timers.now + this.frozen;

  setTimeout(callback: () => void, ms: number): unknown {
    this.asked.push(ms);
    const handle: Handle = this.timers.setTimeout(() => {
      this.live.delete(handle);
      callback();
    }, ms);
    this.live.set(handle, { callback, ms });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.live.delete(handle as Handle);
    this.timers.clearTimeout(handle as Handle);
  }

  /** Moves time on by `ms`, firing what comes due on the way, with promises settled between. */
  async advance(ms: number): Promise<void> {
    await this.timers.tickAsync(ms);
  }

  /** Moves time on by `ms` at once, firing what comes due on the way; no promise settles between. */
  tick(ms: number): void {
    this.timers.tick(ms);
  }

  /** Moves time to the next armed timer and fires it. */
  async next(): Promise<void> {
    await this.timers.nextAsync();
  }

  /**
   * Fires the timers armed now, whatever their delay, without moving time;
   * those their callbacks arm wait for the next call.
   */
  fireAll(): void {
    const due = [...this.live.entries()];
    for (const [handle, timer] of due) {
      if (!this.live.has(handle)) continue;
      this.clearTimeout(handle);
      timer.callback();
    }
  }

  /** Timers armed now. */
  get armed(): number {
    return this.live.size;
  }

  /** The delays of the timers armed now, in the order they were armed. */
  armedDelays(): number[] {
    return [...this.live.values()].map((timer) => timer.ms);
  }

  /** Sets the wall time (local, as a `Date` or milliseconds since the epoch) without firing anything. */
  setTime(time: Date | number): void {
    this.frozen = 0;
    this.timers.setSystemTime(time);
  }

  /**
   * Moves the wall time on by `ms` while no timer fires, as for an app the
   * phone froze: the timers armed before fire that much late.
   */
  freeze(ms: number): void {
    this.frozen += ms;
  }
}
