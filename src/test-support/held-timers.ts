/**
 * Timers for service tests that fire only when the test says so, all at
 * once, whatever their delay; what is armed stays in view, so a test can see
 * that a disposed service left none behind.
 */
export class HeldTimers {
  /** The armed timers by handle, with the delay each was asked for. */
  readonly armed = new Map<number, { callback: () => void; ms: number }>();
  private next = 1;

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.next++;
    this.armed.set(id, { callback, ms });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.armed.delete(handle as number);
  }

  /** Fires the timers armed now; those their callbacks arm wait for the next call. */
  fireAll(): void {
    const due = [...this.armed.values()];
    this.armed.clear();
    for (const timer of due) timer.callback();
  }
}
