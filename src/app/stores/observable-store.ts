/**
 * The store base under the entity caches and the small watched values: a held
 * value and a change mark. Views read the mark, writers change the value in
 * place and flip the mark, so every view that read the store runs again.
 */
import { type IAtom, type IReactionDisposer, action, autorun, createAtom, when } from "mobx";
import { reportObservableRead } from "../../registry";

export class ObservableStore<T> {
  private markValue = false;
  private readonly markAtom: IAtom = createAtom("_Watchable._mark");

  constructor(protected held: T) {}

  /** The held value; the running view depends on the store from here on. */
  read(): T {
    reportObservableRead(this.markAtom);
    return this.held;
  }

  /** The held value without making the running view depend on it; for writers. */
  peek(): T {
    return this.held;
  }

  /** The change mark; read, it counts as a read of the store. */
  get mark(): boolean {
    reportObservableRead(this.markAtom);
    return this.markValue;
  }

  /** Sets the change mark; every view that read the store runs again. */
  setWatchableMark(mark: boolean): void {
    this.markValue = mark;
    this.markAtom.reportChanged();
  }

  /** Flips the mark; run inside an action by `flushWatchable` and `setWatchedValue`. */
  protected flipMark(): void {
    this.setWatchableMark(!this.markValue);
  }

  /** @internal */
  static flush(store: ObservableStore<unknown>): void {
    store.flipMark();
  }
}

const flushAction = action("_Watchable.flush", (store: ObservableStore<unknown>) => {
  ObservableStore.flush(store);
});

/** Re-runs every view that read the store, after its value was changed in place. */
export function flushWatchable(store: ObservableStore<unknown>): void {
  flushAction(store);
}

/** A store of one value that is replaced rather than changed in place. */
export class WatchedValue<T> extends ObservableStore<T> {
  get value(): T {
    return this.read();
  }

  set value(value: T) {
    setWatchedValue(this, value);
  }

  /** @internal */
  static replace<T>(box: WatchedValue<T>, value: T): void {
    box.held = value;
    box.flipMark();
  }
}

const replaceAction = action("_Watchable.setValue", (box: WatchedValue<unknown>, value: unknown) => {
  WatchedValue.replace(box, value);
});

/** Stores the value and re-runs every view that read the box. */
export function setWatchedValue<T>(box: WatchedValue<T>, value: T): void {
  replaceAction(box, value);
}

/** A reaction that runs now and again whenever something it read changes; gives its disposer. */
export function autorunReaction(callback: () => void, name = "Autorun"): IReactionDisposer {
  return autorun(callback, { name });
}

/** Completes once the predicate over observables holds (at once when it already does). */
export function whenReady(predicate: () => boolean): Promise<void> {
  return when(predicate);
}
