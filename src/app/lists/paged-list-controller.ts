/**
 * The base of every paged id list: the ids in display order, the server's
 * no-more flag, and the two loads (first page, next page) kept one at a time.
 * Which request fetches a page, and how its ids are merged, is the subclass's.
 */
import { type IReactionDisposer, untracked } from "mobx";
import { ObservableStore, WatchedValue, autorunReaction, flushWatchable } from "../stores/observable-store";
import { LIST_DISPOSED } from "../../net";

/** A listener of the no-more flag: called with its value at once and on every change. */
export type NoMoreListener = (noMore: boolean) => void;

interface QueuedRefresh {
  readonly done: Promise<number>;
  readonly resolve: (code: number) => void;
  readonly reject: (error: unknown) => void;
}

export abstract class PagedListController<Id> {
  /** The ids of the list, in display order. Loaders change it in place, then flush it. */
  readonly ids: ObservableStore<Id[]> = new ObservableStore<Id[]>([]);
  /** True when the server said that no further page exists. */
  readonly noMore: WatchedValue<boolean> = new WatchedValue(false);
  private busyFlag = false;
  /** Listeners by the callback itself: two pages made from the same code keep a listener each. */
  private readonly noMoreListeners = new Map<NoMoreListener, IReactionDisposer>();
  private queuedRefresh: QueuedRefresh | null = null;
  // Bumped by `disposeList`, so a refresh queued before it does not run after it.
  private generation = 0;

  /** Fetches the first page and replaces the ids with it; completes with 0 or the reply's code. */
  protected abstract loadFirstPage(): Promise<number>;

  /** Fetches the page after the ids held and appends the new ones; completes with 0 or the reply's code. */
  protected abstract loadNextPage(): Promise<number>;

  /** True while a load (or a refresh waiting for one) runs. */
  get busy(): boolean {
    return this.busyFlag;
  }

  /** The ids without making the running view depend on them; for loaders. */
  peekIds(): Id[] {
    return this.ids.peek();
  }

  /**
   * Reloads the list from its first page. Asked while a load runs, it waits
   * for that load and then reloads, so its answer always tells of a reload;
   * several asked meanwhile share that one reload.
   */
  refreshList(): Promise<number> {
    if (!this.busyFlag) return this.run(() => this.loadFirstPage());
    if (this.queuedRefresh === null) {
      let resolve!: (code: number) => void;
      let reject!: (error: unknown) => void;
      const done = new Promise<number>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      this.queuedRefresh = { done, resolve, reject };
    }
    return this.queuedRefresh.done;
  }

  /** Appends the next page; 0 at once, and nothing sent, while another load runs. */
  loadMoreList(): Promise<number> {
    if (this.busyFlag) return Promise.resolve(0);
    return this.run(() => this.loadNextPage());
  }

  /** Writes the no-more flag only when it changes, so its observers wake only then. */
  setNoMore(value: boolean): void {
    if (this.noMore.peek() !== value) this.noMore.value = value;
  }

  /** Re-runs every view of the ids once, after the loader changed them in place. */
  flushIds(): void {
    flushWatchable(this.ids);
  }

  /**
   * Calls `listener` with the no-more flag now and whenever it changes, until
   * `removeNoMoreListener` or `disposeList`. Adding the same listener again
   * replaces its earlier registration.
   */
  addNoMoreListener(listener: NoMoreListener): void {
    // The earlier reaction would otherwise run on with nothing left to stop it.
    this.noMoreListeners.get(listener)?.();
    // Only the flag is tracked: what the listener itself reads (the footer it
    // sets, say) must not run it again.
    const dispose = autorunReaction(() => {
      const noMore = this.noMore.value;
      untracked(() => listener(noMore));
    });
    this.noMoreListeners.set(listener, dispose);
  }

  /** Stops a listener; one never added is ignored. */
  removeNoMoreListener(listener: NoMoreListener): void {
    const dispose = this.noMoreListeners.get(listener);
    if (dispose === undefined) return;
    this.noMoreListeners.delete(listener);
    dispose();
  }

  /** How many no-more listeners are registered. */
  get noMoreListenerCount(): number {
    return this.noMoreListeners.size;
  }

  /**
   * Ends the list: every listener stops, the ids are emptied in place without
   * waking their views (which are going too), and a refresh still waiting for
   * a running load is dropped with `LIST_DISPOSED`.
   */
  disposeList(): void {
    const disposers = [...this.noMoreListeners.values()];
    this.noMoreListeners.clear();
    for (const dispose of disposers) dispose();
    this.ids.peek().length = 0;
    this.generation++;
  }

  private async run(loader: () => Promise<number>): Promise<number> {
    this.busyFlag = true;
    const generation = this.generation;
    try {
      return await loader();
    } finally {
      // A thrown loader still frees the list; a refresh asked meanwhile runs now.
      this.runQueuedRefresh(generation);
    }
  }

  private runQueuedRefresh(generation: number): void {
    const queued = this.queuedRefresh;
    this.queuedRefresh = null;
    if (queued === null) {
      this.busyFlag = false;
      return;
    }
    if (generation !== this.generation) {
      this.busyFlag = false;
      queued.resolve(LIST_DISPOSED);
      return;
    }
    // `busy` stays set: nothing may slip in between the load and the refresh.
    this.run(() => this.loadFirstPage()).then(queued.resolve, queued.reject);
  }
}
