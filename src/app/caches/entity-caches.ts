/**
 * The application's seven entity caches, in the order in which they get
 * their batch loaders and in which a returning connection wakes them.
 */
import { runInAction } from "mobx";
import type { Requests } from "../../api";
import { type Clock, errorText, printLog } from "../../net";
import { CommentStore } from "../comments/comment-store";
import type { CDRelation } from "../../registry";
import type { RetryPolicy } from "./batch-loader";
import type { EntityCacheOptions } from "./entity-cache";
import { GameCellCache, MyGameCache } from "./game-caches";
import { GoodsCache, MyGoodsCache } from "./goods-caches";
import { MomentCache, MyMomentCache } from "./moment-caches";
import { RoleCache } from "./role-cache";

export interface EntityCachesOptions {
  /** The request methods the caches load with: the session's. */
  requests: Requests;
  /** The device's clock. */
  clock?: Clock;
  /** True while requests can reach the server (the session is connected); queued ids wait otherwise. */
  canSend?: () => boolean;
  log?: (line: string) => void;
  retryPolicy?: RetryPolicy;
}

export type AnyEntityCache = RoleCache | GameCellCache | MyGameCache | GoodsCache | MyGoodsCache | MomentCache | MyMomentCache;

/** Lets other work run between two caches' batches. */
function yieldOnce(): Promise<void> {
  return Promise.resolve();
}

export class EntityCaches {
  readonly roleCache: RoleCache;
  readonly gameCache: GameCellCache;
  readonly myGameCache: MyGameCache;
  readonly goodsCache: GoodsCache;
  readonly myGoodsCache: MyGoodsCache;
  readonly momentCache: MomentCache;
  readonly myMomentCache: MyMomentCache;
  /** Every item's comment board, shared by the detail pages and the notices that open them on a comment. */
  readonly commentStore: CommentStore;
  /** The seven caches in their order. */
  readonly all: readonly AnyEntityCache[];
  private readonly log: (line: string) => void;

  constructor(options: EntityCachesOptions) {
    this.log = options.log ?? printLog;
    const cacheOptions: EntityCacheOptions = {
      requests: options.requests,
      log: this.log,
      ...(options.clock === undefined ? {} : { clock: options.clock }),
      ...(options.canSend === undefined ? {} : { canSend: options.canSend }),
      ...(options.retryPolicy === undefined ? {} : { retryPolicy: options.retryPolicy }),
    };
    this.roleCache = new RoleCache(cacheOptions);
    this.gameCache = new GameCellCache(cacheOptions);
    this.myGameCache = new MyGameCache(cacheOptions);
    this.goodsCache = new GoodsCache(cacheOptions);
    this.myGoodsCache = new MyGoodsCache(cacheOptions);
    this.momentCache = new MomentCache(cacheOptions);
    this.myMomentCache = new MyMomentCache(cacheOptions);
    const clock = options.clock;
    this.commentStore = new CommentStore({ requests: options.requests, ...(clock === undefined ? {} : { now: () => clock.now() }) });
    this.all = Object.freeze([
      this.roleCache,
      this.gameCache,
      this.myGameCache,
      this.goodsCache,
      this.myGoodsCache,
      this.momentCache,
      this.myMomentCache,
    ]);
  }

  attachBatchLoaders(): void {
    for (const cache of this.all) cache.attachBatchLoader();
  }

  /** The connection is back: each cache's loader sends what waits, in order, at the end of the turn. */
  flushAllCaches(): void {
    for (const cache of this.all) cache.wakeLoader();
  }

  /**
   * As `flushAllCaches`; settles, and never rejects, once every loader's
   * batch has, including one a loader sent by itself just before.
   */
  async flushAllCachesAndWait(): Promise<void> {
    const runs: Promise<void>[] = [];
    for (const [i, cache] of this.all.entries()) {
      if (i > 0) await yieldOnce();
      // A loader flushes on its own when an id is queued: a batch already away
      // is waited for, or a caller would read its records before they land.
      const run = async () => {
        await cache.idle();
        await cache.flush();
        await cache.idle();
      };
      runs.push(
        run().catch((error: unknown) => {
          this.log(`${cache.name}: ${errorText(error)}`);
        }),
      );
    }
    await Promise.all(runs);
  }

  /**
   * Empties every cache for a new session; batches sent before are dropped
   * when their replies come, so the previous account's records never land in
   * the fresh caches.
   */
  resetAllCaches(): void {
    runInAction(() => {
      for (const cache of this.all) cache.clear();
      // The boards hold the previous account's likes.
      this.commentStore.games.clear();
    });
  }

  /** A changed relation with a role (the push "NotifyRelationChanged"): its entry takes it and its views rebuild. */
  applyRelation(roleId: number, relation: CDRelation): void {
    runInAction(() => this.roleCache.applyRelation(roleId, relation));
  }

  dispose(): void {
    this.resetAllCaches();
    for (const cache of this.all) cache.dispose();
  }
}
