/**
 * Slots for the rows in view, so a row element is moved to the item that
 * scrolls in rather than dropped and built anew. A row keeps its slot while
 * its item stays in view; an item coming into view takes a slot that one
 * leaving it gave up. Rows are drawn in slot order, so no element is ever
 * moved in the document: a moved element is restyled and laid out whole.
 */
export class RowSlots<R extends { readonly key: string }> {
  private readonly slotOfKey = new Map<string, number>();
  private readonly keyOfSlot: (string | null)[] = [];
  private readonly placed: (R | null)[] = [];

  /** The slot of a row the last `place` placed. */
  slotOf(key: string): number | undefined {
    return this.slotOfKey.get(key);
  }

  /**
   * The rows by slot: the result's entry `i` is the row drawn in slot `i`,
   * null for a slot left free. The array is the same one at every call.
   */
  place(rows: readonly R[]): readonly (R | null)[] {
    const placed = this.placed;
    placed.fill(null);
    let waiting = 0;
    for (const row of rows) {
      const slot = this.slotOfKey.get(row.key);
      if (slot !== undefined && placed[slot] === null) placed[slot] = row;
      else waiting++;
    }
    if (waiting > 0) {
      let free = 0;
      for (const row of rows) {
        const slot = this.slotOfKey.get(row.key);
        if (slot !== undefined && placed[slot] === row) continue;
        while (free < placed.length && placed[free] !== null) free++;
        if (free === placed.length) {
          placed.push(null);
          this.keyOfSlot.push(null);
        }
        const gone = this.keyOfSlot[free];
        if (gone !== null && gone !== undefined) this.slotOfKey.delete(gone);
        this.keyOfSlot[free] = row.key;
        this.slotOfKey.set(row.key, free);
        placed[free] = row;
      }
    }
    // A slot left free forgets its row: the item may come back in another slot.
    for (let slot = 0; slot < placed.length; slot++) {
      const key = this.keyOfSlot[slot];
      if (placed[slot] !== null || key === null || key === undefined) continue;
      this.slotOfKey.delete(key);
      this.keyOfSlot[slot] = null;
    }
    return placed;
  }
}
