/**
 * The picks of a picker: at most `max` items, no two equal, in the order
 * they were picked. The post editor's photos, video and assets and the
 * goods form's assets are such selections; views that read `items` rebuild
 * after each change.
 */
import { ObservableStore, flushWatchable } from "../../app";

export type SelectionEquals<T> = (a: T, b: T) => boolean;

export class BoundedSelection<T> {
  readonly items = new ObservableStore<T[]>([]);

  constructor(
    readonly max: number,
    readonly equals: SelectionEquals<T>,
  ) {}

  /** The picks, as a tracked read. */
  get list(): readonly T[] {
    return this.items.read();
  }

  /**
   * Adds the item unless an equal one is picked already (then nothing
   * changes, and nobody rebuilds). A full selection gives up its newest pick
   * for it, so a selection of one always holds the last pick.
   */
  add(item: T): void {
    const list = this.items.read();
    if (list.some((e) => this.equals(e, item))) return;
    if (list.length >= this.max) list.pop();
    list.push(item);
    flushWatchable(this.items);
  }

  contains(item: T): boolean {
    return this.items.read().some((e) => this.equals(e, item));
  }

  /** Removes the first pick equal to the item; nothing, and no rebuild, when there is none. */
  removeFirstMatching(item: T): void {
    const list = this.items.read();
    const index = list.findIndex((e) => this.equals(e, item));
    if (index < 0) return;
    list.splice(index, 1);
    flushWatchable(this.items);
  }

  clear(): void {
    this.items.peek().length = 0;
    flushWatchable(this.items);
  }
}
