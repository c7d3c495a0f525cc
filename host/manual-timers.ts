/**
 * Timers that run only when a test moves time on, so delays in the host
 * stand-in and the client can be stepped through without waiting.
 */
import type { Timers } from "../src/app/host";

interface Entry {
  id: number;
  at: number;
  callback: () => void;
}

function macrotask(): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, 0));
}

export class ManualTimers implements Timers {
  private time: number;
  private nextId = 1;
  private entries: Entry[] = [];

  constructor(start = 1_700_000_000_000) {
    this.time = start;
  }

  /** The current time in milliseconds since the epoch. */
  now = (): number => this.time;

  setTimeout(callback: () => void, ms: number): unknown {
    const entry = { id: this.nextId++, at: this.time + Math.max(0, ms), callback };
    this.entries.push(entry);
    return entry.id;
  }

  clearTimeout(handle: unknown): void {
    this.entries = this.entries.filter((entry) => entry.id !== handle);
  }

  get pending(): number {
    return this.entries.length;
  }

  /** Moves time on by `ms`, running each timer that falls due and letting its promises settle. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await macrotask();
    for (;;) {
      const due = this.entries.filter((entry) => entry.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (due === undefined) break;
      this.entries = this.entries.filter((entry) => entry !== due);
      this.time = due.at;
      due.callback();
      await macrotask();
    }
    this.time = end;
    await macrotask();
  }
}
