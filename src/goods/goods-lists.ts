/**
 * The lists of goods: the kept goods, the own goods, another user's goods,
 * and the market's goods under a filter.
 */
import {
  GameDart_GetRoleGoodsIds,
  Game_CancelCollectionGoods,
  Game_GetCollectionGoodsList,
  Game_GetFollowRolesGoodsIds,
  Game_GetGoodsIds,
} from "../api";
import { type EntityCaches, PagedListController, WatchedValue } from "../app";
import { EMAssetLibFindType, EMGoodsFindType, type EMGoodsSortType } from "../registry";
import { type FamiliesOf, KeptIdList, OnePageList, appendNewIds, applyPage, replaceIds } from "../items";
import { NO_SUCH_PAGE } from "../net";

/** The goods the signed-in user keeps. */
export class CollectedGoodsList extends KeptIdList {
  protected override readonly listName = "kept goods";

  constructor(private readonly requests: FamiliesOf<"Game">) {
    super();
  }

  protected override send(index: number) {
    const request = new Game_GetCollectionGoodsList();
    request.index = index;
    return this.requests.Game.gameGetCollectionGoodsList(request);
  }

  protected override sendCancel(id: string) {
    return this.requests.Game.gameCancelCollectionGoods(Object.assign(new Game_CancelCollectionGoods(), { id }));
  }
}

/** What the own goods list reads of the signed-in user. */
export interface OwnGoodsSource {
  readonly role: { readonly goodsIds: readonly string[] };
}

/**
 * The signed-in user's own goods: the ids of the user record, nothing sent;
 * each load fetches every own goods record anew into the own-goods cache.
 */
export class MyGoodsList extends OnePageList<string> {
  constructor(
    private readonly user: OwnGoodsSource,
    private readonly caches: Pick<EntityCaches, "myGoodsCache">,
  ) {
    super();
  }

  protected override loadFirstPage(): Promise<number> {
    replaceIds(this, this.user.role.goodsIds);
    for (const id of this.peekIds()) this.caches.myGoodsCache.refreshCachedEntity(id);
    return Promise.resolve(0);
  }
}

/** Another user's goods on the market: one page. */
export class RoleGoodsList extends OnePageList<string> {
  constructor(
    private readonly requests: FamiliesOf<"GameDart">,
    readonly roleId: number,
  ) {
    super();
  }

  protected override loadFirstPage(): Promise<number> {
    const request = new GameDart_GetRoleGoodsIds();
    request.roleId = this.roleId;
    return applyPage(this.requests.GameDart.gameDartGetRoleGoodsIds(request), "user's goods", (body) => replaceIds(this, body.ids));
  }
}

/**
 * The market filter a screen holds: a price range (-1: no limit) and asset
 * kinds (none: every kind). Setting a field reloads nothing: the lists that
 * use the filter reload when `notifyFilterChanged` is called (the filter
 * panel's Ok).
 */
export class GoodsFilter {
  readonly priceMin = new WatchedValue(-1);
  readonly priceMax = new WatchedValue(-1);
  readonly categories = new WatchedValue<readonly EMAssetLibFindType[]>([]);
  private readonly changeListeners = new Set<() => void>();

  /** Calls `listener` at every applied change until the returned function is called. */
  addChangeListener(listener: () => void): () => void {
    // Each registration is its own, so two lists built from the same code both reload.
    const own = () => listener();
    this.changeListeners.add(own);
    return () => {
      this.changeListeners.delete(own);
    };
  }

  /** Runs every change listener, in the order they were added. */
  notifyFilterChanged(): void {
    for (const listener of [...this.changeListeners]) listener();
  }

  get changeListenerCount(): number {
    return this.changeListeners.size;
  }
}

/** True when a price of at least 1 or a kind narrows the filter; a price of 0 is no limit. */
export function isGoodsFilterActive(filter: GoodsFilter): boolean {
  return filter.priceMin.value >= 1 || filter.priceMax.value >= 1 || filter.categories.value.length > 0;
}

// Kinds the market filters by; the rest (every kind, bullets, game icons) ask for every kind.
const goodsFindTypeOf = new Map<EMAssetLibFindType, EMGoodsFindType>([
  [EMAssetLibFindType.tile, EMGoodsFindType.tile],
  [EMAssetLibFindType.actor, EMGoodsFindType.actor],
  [EMAssetLibFindType.device, EMGoodsFindType.device],
  [EMAssetLibFindType.prop, EMGoodsFindType.prop],
  [EMAssetLibFindType.weapon, EMGoodsFindType.weapon],
  [EMAssetLibFindType.icon, EMGoodsFindType.icon],
  [EMAssetLibFindType.cover, EMGoodsFindType.cover],
]);

/** The market kind an asset kind of the filter asks for. */
export function goodsFindType(kind: EMAssetLibFindType): EMGoodsFindType {
  return goodsFindTypeOf.get(kind) ?? EMGoodsFindType.all;
}

/**
 * The market's goods under a filter: one sort of all goods, or the goods of
 * followed users. The request is built afresh from the filter, the sort and
 * the flag at every load, so a change applies from the next refresh. Every
 * id stored is asked from the goods cache at once, a page in one batch.
 */
export class GoodsMarketList extends PagedListController<string> {
  readonly sort: WatchedValue<EMGoodsSortType | null>;
  searchText = "";

  constructor(
    private readonly requests: FamiliesOf<"Game">,
    private readonly caches: Pick<EntityCaches, "goodsCache">,
    readonly filter: GoodsFilter,
    sort: EMGoodsSortType | null,
    readonly followedOnly: boolean | null = null,
  ) {
    super();
    this.sort = new WatchedValue(sort);
  }

  /** The page from `index`; null when there is no sort to ask by and not the followed users' goods. */
  private send(index: number): ReturnType<FamiliesOf<"Game">["Game"]["gameGetGoodsIds"]> | null {
    const priceMin = Math.max(this.filter.priceMin.peek(), 0);
    const priceMax = Math.max(this.filter.priceMax.peek(), 0);
    const kinds = this.filter.categories.peek().map(goodsFindType);
    if (this.followedOnly === true) {
      const request = new Game_GetFollowRolesGoodsIds();
      request.goodsTypes.push(...kinds);
      request.priceMin = priceMin;
      request.priceMax = priceMax;
      request.index = index;
      return this.requests.Game.gameGetFollowRolesGoodsIds(request);
    }
    const sort = this.sort.peek();
    // The server takes no market query without a sort.
    if (sort === null) return null;
    const request = new Game_GetGoodsIds();
    request.goodsTypes.push(...kinds);
    request.goodsSort = sort;
    request.searchText = this.searchText;
    request.priceMin = priceMin;
    request.priceMax = priceMax;
    request.index = index;
    return this.requests.Game.gameGetGoodsIds(request);
  }

  protected override loadFirstPage(): Promise<number> {
    const sent = this.send(0);
    if (sent === null) return Promise.resolve(NO_SUCH_PAGE);
    return applyPage(sent, "market goods", (body) => {
      this.setNoMore(body.noMore);
      replaceIds(this, body.goodsIds);
      this.caches.goodsCache.prefetchEntities(this.peekIds());
    });
  }

  protected override loadNextPage(): Promise<number> {
    const sent = this.send(this.peekIds().length);
    if (sent === null) return Promise.resolve(NO_SUCH_PAGE);
    return applyPage(sent, "market goods", (body) => {
      this.setNoMore(body.noMore);
      // A page without ids, or of repeats only, adds nothing: no view wakes.
      if (body.goodsIds === null) return;
      const held = this.peekIds().length;
      if (appendNewIds(this, body.goodsIds) === 0) return;
      this.flushIds();
      this.caches.goodsCache.prefetchEntities(this.peekIds().slice(held));
    });
  }
}
