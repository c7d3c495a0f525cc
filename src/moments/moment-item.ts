/**
 * The actions of one moment card: like, keep and delete. Records change only
 * after the server said yes, and in both moment caches, so the own card and
 * the community card of one moment agree.
 */
import { runInAction } from "mobx";
import { Moments_CancelCollectionPost, Moments_CancelThumbPost, Moments_CollectionPost, Moments_DeletePost, Moments_ThumbPost } from "../api";
import { type MomentEntry, type ObservableStore, flushWatchable, isOutcomeUnknown, runSingleFlight } from "../app";
import type { TypedReply } from "../net";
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

  /**
   * Completes with 0 or the reply's code; on 0 the moment shows as gone in
   * both caches. A failure that may hide a delete carried out reads the
   * moment again (once connected), so the cards show what the server holds.
   */
  async deleteMoment(): Promise<number> {
    const reply = await this.services.requests.Moments.momentsDeletePost(Object.assign(new Moments_DeletePost(), { id: this.momentId }));
    const code = reply.message.code;
    const { momentCache, myMomentCache } = this.services.caches;
    if (isOutcomeUnknown(code)) {
      momentCache.refreshCachedEntityIfHeld(this.momentId);
      myMomentCache.refreshCachedEntityIfHeld(this.momentId);
    }
    if (code !== 0) return code;
    runInAction(() => {
      momentCache.markNotFound([this.momentId]);
      myMomentCache.markNotFound([this.momentId]);
    });
    return 0;
  }

  /** Keeps or un-keeps the moment; 0 at once, sending nothing, while a keep of it is on its way. */
  toggleMomentCollect(): Promise<number> {
    return this.toggle(
      "collect",
      (holder) => holder.isCollection,
      (postId, wasKept) =>
        wasKept
          ? this.services.requests.Moments.momentsCancelCollectionPost(Object.assign(new Moments_CancelCollectionPost(), { postId }))
          : this.services.requests.Moments.momentsCollectionPost(Object.assign(new Moments_CollectionPost(), { postId })),
      (holder, kept) => {
        holder.isCollection = kept;
      },
    );
  }

  /** Likes or un-likes the moment; 0 at once, sending nothing, while a like of it is on its way. */
  toggleMomentThumb(): Promise<number> {
    return this.toggle(
      "thumb",
      (holder) => holder.isThumb,
      (postId, wasLiked) =>
        wasLiked
          ? this.services.requests.Moments.momentsCancelThumbPost(Object.assign(new Moments_CancelThumbPost(), { postId }))
          : this.services.requests.Moments.momentsThumbPost(Object.assign(new Moments_ThumbPost(), { postId })),
      // The count the reply carries is not used: each entry moves by one from what it shows.
      (holder, liked) => {
        holder.isThumb = liked;
        holder.thumbCnt = Math.max(0, holder.thumbCnt + (liked ? 1 : -1));
      },
    );
  }

  /**
   * Reads the flag from the card's own entry, sends the request that flips
   * it, and on the server's yes writes the flipped flag into the moment's
   * entry in each cache holding it. An entry that already shows the new
   * state is left alone, so its count does not drift. One run at a time per
   * action and moment, keyed by the moment cache, which every card shares.
   */
  private toggle(
    action: string,
    flagOf: (holder: MomentEntry) => boolean,
    send: (postId: string, wasOn: boolean) => Promise<TypedReply<unknown>>,
    apply: (holder: MomentEntry, on: boolean) => void,
  ): Promise<number> {
    const { momentCache, myMomentCache } = this.services.caches;
    return runSingleFlight(momentCache, `${action}:${this.momentId}`, 0, async () => {
      const wasOn = flagOf(this.postEntry().peek());
      const code = (await send(this.momentId, wasOn)).message.code;
      if (code !== 0) return code;
      runInAction(() => {
        for (const cache of [momentCache, myMomentCache]) {
          const entry = cache.entries.get(this.momentId);
          if (entry === undefined || flagOf(entry.peek()) !== wasOn) continue;
          apply(entry.peek(), !wasOn);
          flushWatchable(entry);
        }
      });
      return 0;
    });
  }
}

/** The actions of a card in the signed-in user's own lists: it reads the own-moments cache. */
export class MyMomentItem extends MomentItem {
  override postEntry(): ObservableStore<MomentEntry> {
    return this.services.caches.myMomentCache.entityEntry(this.momentId);
  }
}
