/**
 * Every list of moments: a paged list of post ids whose feed type decides
 * which request fetches a page and which moment cache holds the records.
 * Lists hold ids only; cells read the shared records from the cache.
 */
import {
  Moments_CancelCollectionPost,
  Moments_GetCollectionPostIds,
  Moments_GetFollowRolePostIds,
  Moments_GetHotPostIds,
  Moments_GetMyPostIds,
  Moments_GetNewPostIds,
  type Moments_GetPostIdsR,
  Moments_GetRolePostIds,
} from "../api";
import { type AfterNextFrame, type MomentCache, type MyMomentCache, PagedListController } from "../app";
import { markStaleOnLeave } from "../ui";
import { type BusEvent, type EventBus, NO_SUCH_PAGE, REFRESH_MY_MOMENTS_EVENT, REMOVE_POST_EVENT, type TypedReply, listenEvent } from "../net";
import { type FamiliesOf, appendNewIds, cancelKeptId, pageBody, replaceIds } from "../items";
import { EMomentFeedsType } from "../registry";

/** The two caches of moment records: everyone's, and the signed-in user's own (unpublished ones too). */
export interface MomentCaches {
  readonly momentCache: MomentCache;
  readonly myMomentCache: MyMomentCache;
}

/** What moment lists and moment actions work with. */
export interface MomentServices {
  readonly requests: FamiliesOf<"Moments">;
  readonly caches: MomentCaches;
}

export class MomentFeedList extends PagedListController<string> {
  /** The role whose moments are listed; only for `other`. */
  readonly roleId: number | null;

  constructor(
    protected readonly services: MomentServices,
    readonly feedType: EMomentFeedsType,
    roleId?: number,
  ) {
    super();
    if (feedType === EMomentFeedsType.other && roleId === undefined) throw new Error("the other feed needs a role id");
    this.roleId = feedType === EMomentFeedsType.other ? (roleId ?? null) : null;
  }

  /** The cache that holds the records of this feed. */
  get recordsCache(): MomentCache | MyMomentCache {
    return this.feedType === EMomentFeedsType.my ? this.services.caches.myMomentCache : this.services.caches.momentCache;
  }

  /** Sends the page request of the feed type from `start`, the number of ids already held. */
  fetchMomentFeedPage(start: number): Promise<TypedReply<Moments_GetPostIdsR>> {
    const moments = this.services.requests.Moments;
    switch (this.feedType) {
      case EMomentFeedsType.hots:
        return moments.momentsGetHotPostIds(Object.assign(new Moments_GetHotPostIds(), { start }));
      case EMomentFeedsType.news:
        return moments.momentsGetNewPostIds(Object.assign(new Moments_GetNewPostIds(), { start }));
      case EMomentFeedsType.follows:
        return moments.momentsGetFollowRolePostIds(Object.assign(new Moments_GetFollowRolePostIds(), { start }));
      case EMomentFeedsType.keeps:
        return moments.momentsGetCollectionPostIds(Object.assign(new Moments_GetCollectionPostIds(), { start }));
      case EMomentFeedsType.my:
        return moments.momentsGetMyPostIds(Object.assign(new Moments_GetMyPostIds(), { start }));
      case EMomentFeedsType.other:
        return moments.momentsGetRolePostIds(Object.assign(new Moments_GetRolePostIds(), { roleId: this.roleId ?? 0, start }));
      default:
        return Promise.reject(new Error("wrong EMomentFeedsType"));
    }
  }

  /**
   * Marks the loaded records of the ids held stale and asks for them again,
   * so the moments still on screen come back with fresh counts and flags.
   */
  markFeedEntriesStale(): void {
    const cache = this.recordsCache;
    for (const id of this.peekIds()) markStaleOnLeave(cache, id);
  }

  protected override async loadFirstPage(): Promise<number> {
    this.markFeedEntriesStale();
    const reply = await this.fetchMomentFeedPage(0);
    const code = reply.message.code;
    if (code !== 0) return code;
    const body = pageBody(reply, "moment feed");
    if (body === null) return NO_SUCH_PAGE;
    this.setNoMore(body.noMore);
    replaceIds(this, body.ids);
    return 0;
  }

  protected override async loadNextPage(): Promise<number> {
    const reply = await this.fetchMomentFeedPage(this.peekIds().length);
    const code = reply.message.code;
    if (code !== 0) return code;
    const body = pageBody(reply, "moment feed");
    if (body === null) return NO_SUCH_PAGE;
    this.setNoMore(body.noMore);
    if (body.ids === null) return 0;
    appendNewIds(this, body.ids);
    this.recordsCache.prefetchEntities(body.ids);
    this.flushIds();
    return 0;
  }

  /** Takes a deleted moment out; the list's views rebuild only when it held the id. */
  removeMomentId(id: string): boolean {
    const ids = this.peekIds();
    const at = ids.indexOf(id);
    if (at < 0) return false;
    ids.splice(at, 1);
    this.flushIds();
    return true;
  }
}

/** The moments the signed-in user keeps; a moment un-kept here leaves the list. */
export class KeptMomentList extends MomentFeedList {
  constructor(services: MomentServices) {
    super(services, EMomentFeedsType.keeps);
  }

  /** Un-keeps the moment; 0 and the id leaves the list, or the server's code and the list is unchanged. */
  cancelKeep(id: string): Promise<number> {
    return cancelKeptId(this, id, this.services.requests.Moments.momentsCancelCollectionPost(Object.assign(new Moments_CancelCollectionPost(), { postId: id })));
  }
}

/** Feeds whose pages drop a deleted moment at once; the kept and other-user lists show it invalid instead. */
const removingFeeds: ReadonlySet<EMomentFeedsType> = new Set([
  EMomentFeedsType.hots,
  EMomentFeedsType.news,
  EMomentFeedsType.follows,
  EMomentFeedsType.my,
]);

/**
 * Lets a page's moment list follow the app's moment events: a deleted
 * moment leaves the community feeds and the own list, and the own list
 * reloads after the next frame when asked to. Gives the disposer, which the
 * page runs when it ends.
 */
export function listenMomentFeedEvents(bus: EventBus, list: MomentFeedList, afterNextFrame: AfterNextFrame): () => void {
  const stops: (() => void)[] = [];
  if (removingFeeds.has(list.feedType)) {
    const onRemove = (event: BusEvent<string>) => {
      if (typeof event.data === "string") list.removeMomentId(event.data);
    };
    stops.push(listenEvent(bus, REMOVE_POST_EVENT, onRemove));
  }
  if (list.feedType === EMomentFeedsType.my) {
    let cancelFrame: (() => void) | null = null;
    const onRefresh = () => {
      cancelFrame?.();
      cancelFrame = afterNextFrame(() => {
        cancelFrame = null;
        void list.refreshList();
      });
    };
    const stopListening = listenEvent(bus, REFRESH_MY_MOMENTS_EVENT, onRefresh);
    stops.push(() => {
      stopListening();
      cancelFrame?.();
    });
  }
  return () => {
    for (const stop of stops.splice(0)) stop();
  };
}
