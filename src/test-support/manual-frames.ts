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
