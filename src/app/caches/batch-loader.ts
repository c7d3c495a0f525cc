/**
 * Collects the ids that cells ask for and loads them in batches: the first id
 * queued schedules a flush at the end of the current turn, so every id asked
 * for in that turn goes in one request, and ids queued while a batch is away
 * go with the next. Nothing is sent while the line is down; the loader is
 * woken when it is back. A batch that fails is tried again later, with a growing delay,
 * and split in halves when it keeps failing, so that one id the server
 * chokes on ends up alone and given up, while the others load; a given-up id
 * waits for an explicit refresh instead of being sent on every tick.
 */
import { runInAction } from "mobx";
import { type Clock, errorText, systemClock } from "../../net";

/** What one try of a batch came to. */
export type BatchResult<K> =
  /** A reply arrived; `store` files its records and gives the ids it held. */
  | { readonly kind: "reply"; readonly store: () => ReadonlySet<K> }
  /** The request never reached the server (no connection); the ids wait, no try is counted. */
  | { readonly kind: "unsent" }
  /** The server answered with a failure code, or the reply could not be read. */
  | { readonly kind: "failed"; readonly reason: string };

export interface BatchLoaderOps<K> {
  /** The cache's batch-load operation. It may reject; a rejection is a failed try. */
  loadBatch(ids: readonly K[]): Promise<BatchResult<K>>;
  /** Given the ids that a successful reply left out. */
  giveUp(ids: ReadonlySet<K>): void;
  /** Given the ids whose batch failed too often. */
  markFailed(ids: readonly K[]): void;
}

export interface RetryPolicy {
  /** Failed tries after which an id that is alone in its batch is given up. */
  readonly maxTries: number;
  /** Failed tries after which a batch of several ids is split in halves. */
  readonly splitAfter: number;
  /** Wait before the first retry; each further failure doubles it. */
  readonly baseDelayMs: number;
  readonly maxDelayMs: number;
}

export const defaultRetryPolicy: RetryPolicy = Object.freeze({
  maxTries: 3,
  splitAfter: 2,
  baseDelayMs: 2000,
  maxDelayMs: 30_000,
});

/** The miss count at which an id left out of a successful reply is handed to `giveUp`. */
export const GIVE_UP_MISSES = 1;

interface RetryGroup<K> {
  readonly ids: readonly K[];
  readonly tries: number;
  readonly dueAt: number;
}

/** How long ids that could not be sent (no connection) wait before the next try, unless the line comes back first. */
export const UNSENT_RETRY_MS = 1000;

export interface BatchLoaderOptions {
  /** The device's clock: retry times and their timers. */
  clock?: Clock;
  /** True while requests can reach the server; ids wait while it is false. Always true unless given. */
  canSend?: () => boolean;
  policy?: RetryPolicy;
  log?: (line: string) => void;
}

export class BatchLoader<K> {
  private readonly pending = new Set<K>();
  private retries: RetryGroup<K>[] = [];
  private readonly inFlight = new Set<K>();
  private readonly missCounts = new Map<K, number>();
  private busy = false;
  private running: Promise<void> | null = null;
  private generation = 0;
  private readonly policy: RetryPolicy;
  private readonly clock: Clock;
  private readonly canSend: () => boolean;
  private readonly log: (line: string) => void;
  private flushQueued = false;
  private retryTimer: unknown = null;
  private unsentUntil = 0;
  private disposed = false;

  constructor(
    private readonly ops: BatchLoaderOps<K>,
    options: BatchLoaderOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.canSend = options.canSend ?? (() => true);
    this.policy = options.policy ?? defaultRetryPolicy;
    this.log = options.log ?? (() => undefined);
  }

  private now(): number {
    return this.clock.now();
  }

  /** True while a batch of this loader is on its way. */
  get isBusy(): boolean {
    return this.busy;
  }

  /** True when no batch is on its way or about to go. */
  get isIdle(): boolean {
    return !this.busy && !this.flushQueued;
  }

  /** The ids waiting for the next batch, in the order they were asked for. */
  get pendingIds(): readonly K[] {
    return [...this.pending];
  }

  /** The id is waiting, on its way, or waiting for a retry. */
  isLoading(id: K): boolean {
    return this.pending.has(id) || this.inFlight.has(id) || this.retries.some((g) => g.ids.includes(id));
  }

  /** Queues the id for the next batch; an id already waiting or on its way is not queued twice. */
  enqueue(id: K): void {
    if (this.isLoading(id)) return;
    this.pending.add(id);
    this.wake();
  }

  /**
   * Flushes at the end of the current turn when there is anything to send;
   * the app calls it when the connection is back.
   */
  wake(): void {
    if (this.flushQueued || this.disposed) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      void this.flushIfReady();
    });
  }

  /** One batch when the line is up and none is away; then the next wake-up is arranged. */
  private async flushIfReady(): Promise<void> {
    // A batch away arranges the next one when it is back.
    if (this.busy || this.disposed || !this.canSend()) return;
    try {
      await this.flush();
    } catch (error) {
      this.log(`flush failed: ${errorText(error)}`);
    }
    this.arrangeNext();
  }

  /** Ids still waiting go at the next turn; retries and unsent ids at their time. */
  private arrangeNext(): void {
    if (this.disposed || this.busy) return;
    const now = this.now();
    if (this.pending.size > 0 && now >= this.unsentUntil) {
      this.wake();
      return;
    }
    let dueAt = Infinity;
    for (const group of this.retries) dueAt = Math.min(dueAt, group.dueAt);
    if (this.pending.size > 0) dueAt = Math.min(dueAt, this.unsentUntil);
    this.clearRetryTimer();
    if (dueAt === Infinity) return;
    if (dueAt <= now) {
      this.wake();
      return;
    }
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = null;
      this.wake();
    }, dueAt - now);
  }

  private clearRetryTimer(): void {
    if (this.retryTimer === null) return;
    this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Stops the loader for good: nothing more is sent and its timer is cleared. */
  dispose(): void {
    this.disposed = true;
    this.reset();
  }

  /** Settles once the batch on its way, if any, has been dealt with; never rejects. */
  async idle(): Promise<void> {
    while (this.running !== null) await this.running;
  }

  /** Sends one batch, when none is on its way: a retry whose time has come, else every waiting id. */
  runBatch(): Promise<void> {
    if (this.busy) return Promise.resolve();
    const run = this.sendBatch().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async sendBatch(): Promise<void> {
    if (this.busy) return;
    const group = this.takeBatch();
    if (group === null) return;
    const generation = this.generation;
    this.busy = true;
    for (const id of group.ids) this.inFlight.add(id);
    let result: BatchResult<K>;
    try {
      result = await this.ops.loadBatch(group.ids);
    } catch (error) {
      result = { kind: "failed", reason: errorText(error) };
    } finally {
      // A reset while the batch was away has already made a fresh loader state.
      if (generation === this.generation) {
        this.busy = false;
        for (const id of group.ids) this.inFlight.delete(id);
      }
    }
    if (generation !== this.generation) return;
    switch (result.kind) {
      case "unsent":
        // The line went down between the check and the send: the ids wait for it, without a busy loop.
        this.unsentUntil = this.now() + UNSENT_RETRY_MS;
        this.putBack(group);
        return;
      case "failed":
        this.log(`batch of ${group.ids.length} failed (try ${group.tries + 1}): ${result.reason}`);
        this.retryLater(group);
        return;
      case "reply":
        // The ids that waited for this batch go out before its records are
        // filed: the views filing wakes are drawn before the next turn, and
        // the next batch need not wait for them.
        if (this.pending.size > 0) this.wake();
        this.storeReply(group, result.store);
        return;
    }
  }

  /** Runs one batch, then hands the ids that replies left out to `giveUp`, together. */
  async flush(): Promise<void> {
    await this.runBatch();
    const given = new Set<K>();
    for (const [id, misses] of this.missCounts) if (misses >= GIVE_UP_MISSES) given.add(id);
    if (given.size === 0) return;
    for (const id of given) this.missCounts.delete(id);
    this.ops.giveUp(given);
  }

  /** Forgets every waiting, failing and travelling id; results of batches still away are dropped. */
  reset(): void {
    this.generation++;
    this.pending.clear();
    this.retries = [];
    this.inFlight.clear();
    this.missCounts.clear();
    this.busy = false;
    this.unsentUntil = 0;
    this.clearRetryTimer();
  }

  private takeBatch(): RetryGroup<K> | null {
    const now = this.now();
    const due = this.retries.findIndex((g) => g.dueAt <= now);
    if (due >= 0) {
      const [group] = this.retries.splice(due, 1);
      return group!;
    }
    if (this.pending.size === 0) return null;
    const ids = [...this.pending];
    this.pending.clear();
    return { ids, tries: 0, dueAt: now };
  }

  private putBack(group: RetryGroup<K>): void {
    if (group.tries === 0) for (const id of group.ids) this.pending.add(id);
    else this.retries.push({ ...group, dueAt: Math.max(this.now(), this.unsentUntil) });
  }

  private delayAfter(tries: number): number {
    return Math.min(this.policy.baseDelayMs * 2 ** (tries - 1), this.policy.maxDelayMs);
  }

  private retryLater(group: RetryGroup<K>): void {
    const tries = group.tries + 1;
    const ids = group.ids;
    if (ids.length === 1 && tries >= this.policy.maxTries) {
      this.ops.markFailed(ids);
      return;
    }
    const dueAt = this.now() + this.delayAfter(tries);
    if (ids.length > 1 && tries >= this.policy.splitAfter) {
      const half = Math.ceil(ids.length / 2);
      this.retries.push({ ids: ids.slice(0, half), tries, dueAt }, { ids: ids.slice(half), tries, dueAt });
    } else {
      this.retries.push({ ids, tries, dueAt });
    }
  }

  private storeReply(group: RetryGroup<K>, store: () => ReadonlySet<K>): void {
    let returned: ReadonlySet<K>;
    try {
      // One action: the views of the whole batch rebuild once.
      returned = runInAction(store);
    } catch (error) {
      this.log(`batch of ${group.ids.length} could not be stored: ${errorText(error)}`);
      this.retryLater(group);
      return;
    }
    for (const id of group.ids) {
      if (!returned.has(id)) this.missCounts.set(id, (this.missCounts.get(id) ?? 0) + 1);
    }
  }
}
