// Frame callbacks for tests, driven by hand.
import type { AfterNextFrame } from "../app";

/**
 * Frame callbacks that the test drives by hand: `runFrame` runs every
 * callback registered before it, as one drawn frame would.
 */
export class ManualFrames {
  private pending = new Map<number, () => void>();
  private nextId = 1;

  readonly schedule: AfterNextFrame = (callback) => {
    const id = this.nextId++;
    this.pending.set(id, callback);
    return () => {
      this.pending.delete(id);
    };
  };

  get waiting(): number {
    return this.pending.size;
  }

  runFrame(): void {
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback();
  }
}

interface WindowFrames {
  requestAnimationFrame: (callback: (time: number) => void) => number;
  cancelAnimationFrame: (handle: number) => void;
}

/**
 * Holds the window's animation frames until the test draws one, so work
 * that waits for a frame starts when the test says and not when a busy
 * machine happens to get round to it. The result puts the window's own back.
 */
export function holdAnimationFrames(): { readonly drawFrame: () => void; readonly waiting: () => number; readonly restore: () => void } {
  const frames = globalThis as unknown as WindowFrames;
  const own = { request: frames.requestAnimationFrame, cancel: frames.cancelAnimationFrame };
  const pending = new Map<number, (time: number) => void>();
  let nextId = 1;
  frames.requestAnimationFrame = (callback) => {
    const id = nextId++;
    pending.set(id, callback);
    return id;
  };
  frames.cancelAnimationFrame = (handle) => {
    pending.delete(handle);
  };
  return {
    drawFrame: () => {
      const due = [...pending.values()];
      pending.clear();
      const time = performance.now();
      for (const callback of due) callback(time);
    },
    waiting: () => pending.size,
    restore: () => {
      frames.requestAnimationFrame = own.request;
      frames.cancelAnimationFrame = own.cancel;
    },
  };
}
