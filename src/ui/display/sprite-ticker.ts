/**
 * The clock of a playing sprite animation: which frame shows, moved on by
 * one timer per frame. Frames never come faster than every 15 ms.
 */
import { WatchedValue, setWatchedValue } from "../../app";
import { type Clock } from "../../net";

export const MIN_FRAME_MS = 15;
// Browsers fire a longer timer at once; a slower animation holds its frame that long instead.
const MAX_FRAME_MS = 2 ** 31 - 1;

/** Seconds per frame of an animation's rate (frames a second); null when the rate cannot drive a clock. */
export function frameTimeOfRate(rate: number): number | null {
  return Number.isFinite(rate) && rate > 0 ? 1 / rate : null;
}

/** The timer period of a frame time in seconds; null when the frame time cannot drive a clock. */
export function framePeriodMs(frameTime: number | null): number | null {
  if (frameTime === null || !Number.isFinite(frameTime) || frameTime <= 0) return null;
  return Math.min(MAX_FRAME_MS, Math.max(MIN_FRAME_MS, Math.round(frameTime * 1000)));
}

export class SpriteTicker {
  private timer: unknown = null;
  private disposed = false;

  /** Starts at frame 0; without frames or a usable frame time it stays there. */
  constructor(
    private readonly frameCount: number,
    frameTime: number | null,
    private readonly timers: Clock,
    /** The frame on show. */
    readonly frameIndex: WatchedValue<number> = new WatchedValue(0),
  ) {
    setWatchedValue(frameIndex, 0);
    const period = framePeriodMs(frameTime);
    if (period !== null && frameCount > 1) this.arm(period);
  }

  private arm(period: number): void {
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      if (this.disposed) return;
      const next = this.frameIndex.peek() + 1;
      setWatchedValue(this.frameIndex, next < this.frameCount ? next : 0);
      this.arm(period);
    }, period);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
