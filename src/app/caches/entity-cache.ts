/**
 * Records of one kind by id. A cell asks for the entry of its id while it
 * builds; the entry is an observable store holding one holder per id, filled
 * in place when the record arrives, so every cell that shows the id rebuilds
 * together. Entries live as long as the cache.
 */
import type { Requests } from "../../api";
import { CONNECT_TIMEOUT_CODE, type Clock, NOT_CONNECT_CODE, OFFLINE_CODE, type TypedReply, errorText, printLog, systemClock } from "../../net";
import { ObservableStore, WatchedValue, flushWatchable, whenReady } from "../stores/observable-store";
import { BatchLoader, type BatchLoaderOptions, type BatchResult, type RetryPolicy } from "./batch-loader";
import { type CachedRecord, NEVER_LOADED, STALE } from "./cached-record";

export type CacheKey = string | number;

/** Reply codes of requests that never reached the server: the ids wait for the connection. */
const UNSENT_CODES: ReadonlySet<number> = new Set([CONNECT_TIMEOUT_CODE, NOT_CONNECT_CODE, OFFLINE_CODE]);

export interface EntityCacheOptions {
  /** The request methods the cache loads its records with. */
  requests: Requests;
  /** The device's clock: freshness, retry times and their timers. */
  clock?: Clock;
  /** True while requests can reach the server; queued ids wait while it is false. */
  canSend?: () => boolean;
  log?: (line: string) => void;
  retryPolicy?: RetryPolicy;
}

/** One record of a reply, ready to be filed under its id. */
export interface ReceivedRecord<K, H> {
  readonly id: K;
  /**
   * Reads what the holder needs from the record and gives the write that
   * copies it in. Everything that can fail happens here, before the holder
   * is touched, so a record that cannot be read leaves its holder whole.
   */
  prepare(): (holder: H) => void;
}

export abstract class EntityCache<K extends CacheKey, H extends CachedRecord<K>, R = unknown> {
  /** The entries, in the order they were made. */
  readonly entries = new Map<K, ObservableStore<H>>();
  private loader: BatchLoader<K> | null = null;
  // Changed by a reset, so waits on the entries of before end rather than hang.
  private readonly epoch = new WatchedValue(0);
  protected readonly requests: Requests;
  protected readonly clock: Clock;
  protected readonly log: (line: string) => void;
  private readonly retryPolicy: RetryPolicy | undefined;
  private readonly canSend: (() => boolean) | undefined;

  constructor(
    /** For log lines. */
    readonly name: string,
    /** How long a loaded record counts as fresh. */
    readonly ttlSeconds: number,
    options: EntityCacheOptions,
  ) {
    this.requests = options.requests;
    this.clock = options.clock ?? systemClock;
    this.log = options.log ?? printLog;
    this.retryPolicy = options.retryPolicy;
    this.canSend = options.canSend;
  }

  protected now(): number {
    return this.clock.now();
  }

  /** An empty holder for the id, with the kind's defaults. */
  abstract createHolder(id: K): H;

  /** Sends the kind's request for the ids. */
  protected abstract sendBatch(ids: readonly K[]): Promise<TypedReply<R>>;

  /** The records of a successful reply with their ids; null when the reply holds no record list. */
  protected abstract receivedRecords(body: R, replyTime: number): ReceivedRecord<K, H>[] | null;

  /** Integer ids are valid from 1 on, text ids when not empty. */
  isValidId(id: K): boolean {
    return typeof id === "number" ? Number.isSafeInteger(id) && id >= 1 : id !== "";
  }

  /** The device's time in whole seconds since the epoch. */
  nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  isExpired(holder: H): boolean {
    return holder.stamp + this.ttlSeconds < this.nowSeconds();
  }

  /** Gives the cache its batch loader; done once, at start-up. */
  attachBatchLoader(options: Partial<BatchLoaderOptions> = {}): void {
    if (this.loader !== null) return;
    const policy = options.policy ?? this.retryPolicy;
    this.loader = new BatchLoader<K>(
      {
        loadBatch: (ids) => this.loadBatch(ids),
        giveUp: (ids) => this.markNotFound(ids),
        markFailed: (ids) => this.markFailed(ids),
      },
      {
        clock: options.clock ?? this.clock,
        log: options.log ?? ((line) => this.log(`${this.name}: ${line}`)),
        ...(policy === undefined ? {} : { policy }),
        ...(this.canSend === undefined ? {} : { canSend: this.canSend }),
      },
    );
  }

  get batchLoader(): BatchLoader<K> | null {
    return this.loader;
  }

  /** The entry of the id, made when missing, without queuing anything. */
  entryOf(id: K): ObservableStore<H> {
    let entry = this.entries.get(id);
    if (entry === undefined) {
      entry = this.makeEntry(id);
      this.entries.set(id, entry);
    }
    return entry;
  }

  /** A new entry holding the placeholder of the id. */
  makeEntry(id: K): ObservableStore<H> {
    return new ObservableStore(this.createHolder(id));
  }

  /**
   * The entry of the id, made on first use. Queues the id when it is neither
   * fresh nor given up; the read counts for the running view.
   */
  entityEntry(id: K): ObservableStore<H> {
    // A view that asked for an entry asks again after a reset, and gets the fresh one.
    this.epoch.read();
    const entry = this.entryOf(id);
    if (!this.isValidId(id)) return entry;
    const holder = entry.read();
    if (holder.notFound || holder.unreadable || holder.failed) return entry;
    if (holder.stamp > 0 && !this.isExpired(holder)) return entry;
    this.loader?.enqueue(id);
    return entry;
  }

  /** The holder of the id once it has loaded or been given up; at once for an id that is never loaded. */
  async getEntity(id: K): Promise<H> {
    const entry = this.entityEntry(id);
    if (!this.isValidId(id)) return entry.peek();
    const epoch = this.epoch.peek();
    await whenReady(() => entry.read().settled || this.epoch.value !== epoch);
    return entry.peek();
  }

  /** The holders of the ids, in their order, once each has loaded or been given up. */
  getEntities(ids: readonly K[]): Promise<H[]> {
    return Promise.all(ids.map((id) => this.getEntity(id)));
  }

  /** Asks for the entries of a fresh page before its cells are built. */
  prefetchEntities(ids: readonly K[]): void {
    for (const id of ids) this.entityEntry(id);
  }

  /**
   * Fetches the record again after it changed on the server. A loaded holder
   * turns stale and keeps showing its values until the reply; one given up
   * after failed or unreadable replies is asked for anew. An id the server
   * said it does not know stays so: nothing is sent for it again.
   */
  refreshCachedEntity(id: K): void {
    const entry = this.entries.get(id);
    if (entry !== undefined) {
      const holder = entry.peek();
      if (holder.notFound) return;
      const wasGivenUp = holder.unreadable || holder.failed;
      if (holder.stamp > 0) holder.stamp = STALE;
      holder.unreadable = false;
      holder.failed = false;
      if (wasGivenUp) flushWatchable(entry);
    }
    this.entityEntry(id);
  }

  /** As `refreshCachedEntity`, but only for an id that already has an entry. */
  refreshCachedEntityIfHeld(id: K): void {
    if (this.entries.has(id)) this.refreshCachedEntity(id);
  }

  /** The ids that the server does not know: their entries show as invalid. */
  markNotFound(ids: Iterable<K>): void {
    for (const id of ids) {
      const entry = this.entryOf(id);
      entry.peek().notFound = true;
      flushWatchable(entry);
    }
  }

  /** The ids whose requests kept failing: given up until an explicit refresh. */
  markFailed(ids: Iterable<K>): void {
    for (const id of ids) {
      const entry = this.entryOf(id);
      entry.peek().failed = true;
      flushWatchable(entry);
    }
  }

  /**
   * Loads every held record again: waits for the batch on its way, then
   * marks the loaded holders stale (they keep showing their values) and
   * sends them with whatever waits. Given-up ids stay given up.
   */
  async reload(): Promise<void> {
    const loader = this.loader;
    if (loader === null) return;
    await loader.idle();
    for (const [id, entry] of this.entries) {
      const holder = entry.peek();
      if (!this.isValidId(id) || holder.notFound || holder.unreadable || holder.failed || holder.stamp === NEVER_LOADED) continue;
      holder.stamp = STALE;
      loader.enqueue(id);
    }
    await this.flush();
  }

  /** Settles once the batch on its way, if any, has been dealt with; never rejects. */
  idle(): Promise<void> {
    return this.loader?.idle() ?? Promise.resolve();
  }

  /** Sends the loader's waiting ids, one batch; see `BatchLoader.flush`. */
  flush(): Promise<void> {
    return this.loader?.flush() ?? Promise.resolve();
  }

  /** Lets the loader send what waits, at the end of the turn (the connection is back). */
  wakeLoader(): void {
    this.loader?.wake();
  }

  /** Stops the loader's timers for good. */
  dispose(): void {
    this.loader?.dispose();
  }

  /**
   * Drops every entry and every waiting id, for a new session. Replies to
   * batches sent before are thrown away when they come, and waits on the old
   * entries end.
   */
  clear(): void {
    this.loader?.reset();
    this.entries.clear();
    this.epoch.value = this.epoch.peek() + 1;
  }

  /** The batch-load operation: sends the request and, when a reply came, files its records. */
  async loadBatch(ids: readonly K[]): Promise<BatchResult<K>> {
    const reply = await this.sendBatch(ids);
    const code = reply.message.code;
    if (UNSENT_CODES.has(code)) return { kind: "unsent" };
    if (code !== 0) return { kind: "failed", reason: `code ${code} ${reply.message.error}`.trimEnd() };
    // A body that cannot be decoded throws here: the batch failed and is tried again in parts.
    const body = reply.body;
    const replyTime = reply.message.time;
    return { kind: "reply", store: () => this.storeRecords(body, replyTime) };
  }

  private storeRecords(body: R | null, replyTime: number): ReadonlySet<K> {
    const returned = new Set<K>();
    const records = body === null ? null : this.receivedRecords(body, replyTime);
    if (records === null) return returned;
    const receivedAt = Math.max(this.nowSeconds(), STALE + 1);
    for (const record of records) {
      if (!this.isValidId(record.id)) continue;
      const entry = this.entryOf(record.id);
      const holder = entry.peek();
      try {
        const write = record.prepare();
        write(holder);
        holder.unreadable = false;
        holder.loaded = true;
      } catch (error) {
        holder.unreadable = true;
        this.log(`${this.name}: record ${String(record.id)} cannot be read: ${errorText(error)}`);
      }
      holder.notFound = false;
      holder.failed = false;
      holder.stamp = receivedAt;
      returned.add(record.id);
      flushWatchable(entry);
    }
    return returned;
  }
}
