/**
 * The actions of one moment card: like, keep and delete. Records change only
 * after the server said yes, and in both moment caches, so the own card and
 * the community card of one moment agree.
 */
import { runInAction } from "mobx";
import { Moments_CancelCollectionPost, Moments_CancelThumbPost, Moments_CollectionPost, Moments_DeletePost, Moments_ThumbPost } from "../api";
import { type MomentEntry, type ObservableStore, flushWatchable, runSingleFlight } from "../app";
import type { MomentServices } from "./moment-feed-list";

export class MomentItem {
  constructor(
    protected readonly services: MomentServices,
    readonly momentId: string,
  ) {}

  /** The moment's entry in the cache this card reads; asked for when not held yet. */
  postEntry(): ObservableStore<MomentEntry> {
    return this.services.caches.momentCache.entityEntry(this.momentId);
  }

  /** Completes with 0 or the reply's code; on 0 the moment shows as gone in both caches. */
  async deleteMoment(): Promise<number> {
    const reply = await this.services.requests.Moments.momentsDeletePost(Object.assign(new Moments_DeletePost(), { id: this.momentId }));
    const code = reply.message.code;
    if (code !== 0) return code;
    const { momentCache, myMomentCache } = this.services.caches;
    runInAction(() => {
      momentCache.markNotFound([this.momentId]);
      myMomentCache.markNotFound([this.momentId]);
    });
    return 0;
  }

  /** Keeps or un-keeps the moment; 0 at once, sending nothing, while a keep of it is on its way. */
  toggleMomentCollect(): Promise<number> {
    return this.once("collect", async () => {
      const wasKept = this.postEntry().peek().isCollection;
      const postId = this.momentId;
      const moments = this.services.requests.Moments;
      const reply = wasKept
        ? await moments.momentsCancelCollectionPost(Object.assign(new Moments_CancelCollectionPost(), { postId }))
        : await moments.momentsCollectionPost(Object.assign(new Moments_CollectionPost(), { postId }));
      const code = reply.message.code;
      if (code !== 0) return code;
      this.updateHeldEntries((holder) => {
        if (holder.isCollection === !wasKept) return false;
        holder.isCollection = !wasKept;
        return true;
      });
      return 0;
    });
  }

  /** Likes or un-likes the moment; 0 at once, sending nothing, while a like of it is on its way. */
  toggleMomentThumb(): Promise<number> {
    return this.once("thumb", async () => {
      const wasLiked = this.postEntry().peek().isThumb;
      const postId = this.momentId;
      const moments = this.services.requests.Moments;
      const reply = wasLiked
        ? await moments.momentsCancelThumbPost(Object.assign(new Moments_CancelThumbPost(), { postId }))
        : await moments.momentsThumbPost(Object.assign(new Moments_ThumbPost(), { postId }));
      const code = reply.message.code;
      if (code !== 0) return code;
      // The count the reply carries is not used: each entry moves by one from what it shows.
      this.updateHeldEntries((holder) => {
        if (holder.isThumb === !wasLiked) return false;
        holder.isThumb = !wasLiked;
        holder.thumbCnt = Math.max(0, holder.thumbCnt + (wasLiked ? -1 : 1));
        return true;
      });
      return 0;
    });
  }

  // Keyed by the moment cache, which every card of the app shares.
  private once(action: string, run: () => Promise<number>): Promise<number> {
    return runSingleFlight(this.services.caches.momentCache, `${action}:${this.momentId}`, 0, run);
  }

  /**
   * Applies the change to the moment's entry in each cache holding it; an
   * entry that already shows the new state is left alone, so its count does
   * not drift.
   */
  private updateHeldEntries(change: (holder: MomentEntry) => boolean): void {
    const { momentCache, myMomentCache } = this.services.caches;
    runInAction(() => {
      for (const cache of [momentCache, myMomentCache]) {
        const entry = cache.entries.get(this.momentId);
        if (entry !== undefined && change(entry.peek())) flushWatchable(entry);
      }
    });
  }
}

/** The actions of a card in the signed-in user's own lists: it reads the own-moments cache. */
export class MyMomentItem extends MomentItem {
  override postEntry(): ObservableStore<MomentEntry> {
    return this.services.caches.myMomentCache.entityEntry(this.momentId);
  }
}
