/** Goods of the market with the signed-in user's own state of each, and the user's own goods, by goods id. */
import {
  type GameDart_GetGoodsListR,
  type GameDart_GetMyGoodsListR,
  GameDart_GetGoodsList,
  GameDart_GetMyGoodsList,
} from "../../api";
import type { TypedReply } from "../../net";
import { GDGoods, type GDGoodsItem, GDReleaseGoods } from "../../registry";
import { type AssetLibEntry, assetLibEntryOfGoodsItem } from "../atlas/animation-frames";
import { CachedRecord, copyFields, recordKeys } from "./cached-record";
import { EntityCache, type EntityCacheOptions, type ReceivedRecord } from "./entity-cache";

/**
 * Three fields are added to the goods record: `buyVersion` and `isCollection` come from the
 * reply's separate per-user map, and `assets` is derived from the record's items.
 */
export type GoodsEntry = CachedRecord<string> &
  Omit<GDReleaseGoods, "id"> & {
    /** The version the signed-in user bought; 0 when none. */
    buyVersion: number;
    /** Kept by the signed-in user. */
    isCollection: boolean;
    /** One entry per item of the goods, sprite descriptions parsed. */
    assets: AssetLibEntry[];
  };

export type MyGoodsEntry = CachedRecord<string> &
  Omit<GDGoods, "id"> & {
    assets: AssetLibEntry[];
  };

const releaseGoodsKeys = recordKeys(GDReleaseGoods.schema, ["id"]);
const goodsKeys = recordKeys(GDGoods.schema, ["id"]);

export const GOODS_TTL_SECONDS = 180;
export const MY_GOODS_TTL_SECONDS = 60;

/** Throws when an item's sprite description does not parse. */
function assetsOf(items: readonly GDGoodsItem[]): AssetLibEntry[] {
  // The result keeps the order and number of the items. One item that throws ends the whole
  // mapping, so a goods never gets a partial list.
  return items.map(assetLibEntryOfGoodsItem);
}

export class GoodsCache extends EntityCache<string, GoodsEntry, GameDart_GetGoodsListR> {
  constructor(options: EntityCacheOptions) {
    super("goods cache", GOODS_TTL_SECONDS, options);
  }

  /**
   * The blank GDReleaseGoods does not cover the three added fields, so they are set by hand. Each
   * holder gets its own empty array, not one shared between entries.
   */
  createHolder(id: string): GoodsEntry {
    const holder = new CachedRecord(id) as GoodsEntry;
    copyFields(holder, new GDReleaseGoods(), releaseGoodsKeys);
    holder.buyVersion = 0;
    holder.isCollection = false;
    holder.assets = [];
    return holder;
  }

  protected sendBatch(ids: readonly string[]): Promise<TypedReply<GameDart_GetGoodsListR>> {
    const params = new GameDart_GetGoodsList();
    params.ids.push(...ids);
    return this.requests.GameDart.gameDartGetGoodsList(params);
  }

  protected receivedRecords(body: GameDart_GetGoodsListR): ReceivedRecord<string, GoodsEntry>[] | null {
    // The map may be absent even when the goods list is there; each goods then counts as neither
    // bought nor kept.
    const own = body.roleGoodsMap;
    return (
      body.goodsInfoList?.map((goods) => ({
        id: goods.id,
        // Work that can throw is done here, before a function that writes to the holder exists. If
        // a sprite description does not parse, the holder keeps what it had instead of ending up
        // half updated.
        prepare: () => {
          const assets = assetsOf(goods.goods);
          const state = own?.get(goods.id);
          return (holder: GoodsEntry) => {
            copyFields(holder, goods, releaseGoodsKeys);
            // The fallbacks also overwrite older values: an entry with version 3 goes back to 0
            // when a later reply has no state for its id.
            holder.buyVersion = state?.buyVersion ?? 0;
            holder.isCollection = state?.isCollection ?? false;
            holder.assets = assets;
          };
        },
      })) ?? null
    );
  }
}

export class MyGoodsCache extends EntityCache<string, MyGoodsEntry, GameDart_GetMyGoodsListR> {
  constructor(options: EntityCacheOptions) {
    super("my goods cache", MY_GOODS_TTL_SECONDS, options);
  }

  createHolder(id: string): MyGoodsEntry {
    const holder = new CachedRecord(id) as MyGoodsEntry;
    copyFields(holder, new GDGoods(), goodsKeys);
    holder.assets = [];
    return holder;
  }

  protected sendBatch(ids: readonly string[]): Promise<TypedReply<GameDart_GetMyGoodsListR>> {
    const params = new GameDart_GetMyGoodsList();
    params.ids.push(...ids);
    return this.requests.GameDart.gameDartGetMyGoodsList(params);
  }

  /**
   * The user's own goods come without a per-user map, so the record and its parsed items are all
   * there is to fill.
   */
  protected receivedRecords(body: GameDart_GetMyGoodsListR): ReceivedRecord<string, MyGoodsEntry>[] | null {
    return (
      body.goodsList?.map((goods) => ({
        id: goods.id,
        prepare: () => {
          // Parsed before the writer is returned, so the record's fields and `assets` change
          // together or not at all.
          const assets = assetsOf(goods.goods);
          return (holder: MyGoodsEntry) => {
            copyFields(holder, goods, goodsKeys);
            holder.assets = assets;
          };
        },
      })) ?? null
    );
  }
}
