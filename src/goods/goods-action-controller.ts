/**
 * The requests on one goods item from its page: keep, un-keep, take off
 * sale, staff take-off and buy. Each completes with 0 or the code the page
 * shows; the shared cache entry changes only after the server said 0, so
 * every view of the goods shows the result.
 */
import { runInAction } from "mobx";
import { Game_BuyGoods, Game_CancelCollectionGoods, Game_CollectionGoods, Game_OffGoods } from "../api";
import { type GoodsCache, type GoodsEntry, type ObservableStore, type RoleCache, flushWatchable, isOutcomeUnknown } from "../app";
import { type FamiliesOf, type OperatorTools } from "../items";
import { EMBlockState } from "../registry";
import { BLOCKED_BY_ME_CODE, BLOCKED_BY_OTHER_CODE } from "../net";

export interface GoodsActionDeps {
  readonly requests: FamiliesOf<"Game">;
  readonly caches: { readonly goodsCache: GoodsCache; readonly roleCache: RoleCache };
  /** The staff take-off; -1 without sending for a user who is not staff. */
  readonly operatorTools: Pick<OperatorTools, "operatorDeleteGoods">;
}

export class GoodsActionController {
  constructor(
    readonly goodsId: string,
    private readonly deps: GoodsActionDeps,
  ) {}

  /** The goods' shared cache entry. */
  get entry(): ObservableStore<GoodsEntry> {
    return this.deps.caches.goodsCache.entryOf(this.goodsId);
  }

  /**
   * -10001 when the user blocked the owner, -10002 when the owner blocked the
   * user, else 0. Goods whose record has not come yet are waited for first, so
   * an early tap is checked against the owner like any other; 0 for goods the
   * server does not return.
   */
  async checkOwnerBlock(): Promise<number> {
    const held = this.entry.peek();
    const goods = held.loaded ? held : await this.deps.caches.goodsCache.getEntity(this.goodsId);
    const ownerId = goods.roleId;
    if (ownerId < 1) return 0;
    const owner = await this.deps.caches.roleCache.getEntity(ownerId);
    if ((owner.blockState & EMBlockState.block.wire) !== 0) return BLOCKED_BY_ME_CODE;
    if ((owner.blockState & EMBlockState.beBlock.wire) !== 0) return BLOCKED_BY_OTHER_CODE;
    return 0;
  }

  async keepGoods(): Promise<number> {
    const blocked = await this.checkOwnerBlock();
    if (blocked !== 0) return blocked;
    const reply = await this.deps.requests.Game.gameCollectionGoods(Object.assign(new Game_CollectionGoods(), { id: this.goodsId }));
    return this.afterReply(reply.message.code, (goods) => (goods.isCollection = true));
  }

  /** No block check: a user may always stop keeping. */
  async cancelKeepGoods(): Promise<number> {
    const reply = await this.deps.requests.Game.gameCancelCollectionGoods(Object.assign(new Game_CancelCollectionGoods(), { id: this.goodsId }));
    return this.afterReply(reply.message.code, (goods) => (goods.isCollection = false));
  }

  /**
   * The owner's take-off; the entry stays as it is, the page closes and the
   * lists reload. A failure that may hide a take-off carried out reads the
   * goods again, so the page shows whether they are still on sale.
   */
  async offGoods(): Promise<number> {
    const reply = await this.deps.requests.Game.gameOffGoods(Object.assign(new Game_OffGoods(), { id: this.goodsId }));
    if (isOutcomeUnknown(reply.message.code)) this.deps.caches.goodsCache.refreshCachedEntity(this.goodsId);
    return reply.message.code;
  }

  /** The staff take-off. */
  gmDeleteGoods(): Promise<number> {
    return this.deps.operatorTools.operatorDeleteGoods(this.goodsId);
  }

  /**
   * Buys the current version: one more sale and the version owned, once the
   * server said 0. A failure the client made may hide a buy that went
   * through (a reply past its deadline, a lost connection): the goods are
   * read again, so the page shows the version the server says the user owns.
   */
  async buyGoods(): Promise<number> {
    const blocked = await this.checkOwnerBlock();
    if (blocked !== 0) return blocked;
    const reply = await this.deps.requests.Game.gameBuyGoods(Object.assign(new Game_BuyGoods(), { id: this.goodsId }));
    if (isOutcomeUnknown(reply.message.code)) this.deps.caches.goodsCache.refreshCachedEntity(this.goodsId);
    return this.afterReply(reply.message.code, (goods) => {
      goods.saleCnt += 1;
      goods.buyVersion = goods.version;
    });
  }

  private afterReply(code: number, change: (goods: GoodsEntry) => void): number {
    if (code !== 0) return code;
    const entry = this.entry;
    runInAction(() => {
      change(entry.peek());
      flushWatchable(entry);
    });
    return 0;
  }
}
