/**
 * The listeners of one callback slot: each adds its own and keeps the remover
 * it got back, so a second listener never replaces the first. Listeners are
 * called in the order they were added; one added or removed while the set is
 * being called takes effect from the next call.
 */
export class ListenerSet<A extends unknown[], R = void> {
  private entries: { readonly listener: (...args: A) => R }[] = [];

  /** Adds the listener and answers the function that takes this very addition off again. */
  add(listener: (...args: A) => R): () => void {
    const entry = { listener };
    this.entries = [...this.entries, entry];
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  /** Takes every listener off. */
  clear(): void {
    this.entries = [];
  }

  /** Listeners added now. */
  get size(): number {
    return this.entries.length;
  }

  /** Calls every listener with the arguments and answers what each returned, in order. */
  call(...args: A): R[] {
    return this.entries.map((entry) => entry.listener(...args));
  }
}
