/**
 * Game messages that move coins, trade goods and keep the user's asset library.
 */
import { defineRecord, nullable } from "../registry";

// Coins and adverts.

/** The signed-in user is implied; the reply carries the advert counters. */
export const Game_AddCoinByAdvert = defineRecord("Game_AddCoinByAdvert", "ReqBase", {});
/**
 * A type may share its name with a constant in TypeScript, because values and types are looked up
 * apart. `InstanceType` takes the type from what `defineRecord` returns, so no field list is
 * written by hand a second time. Each record below is paired with its type in the same way.
 */
export type Game_AddCoinByAdvert = InstanceType<typeof Game_AddCoinByAdvert>;

/**
 * The name has its `R` straight after `Game_`, while other replies, such as `Game_BuyGoodsR`, end
 * in it. No single rule therefore leads from a request's name to its reply's, and the exact name
 * has to be looked up.
 */
export const Game_RAddCoinByAdvert = defineRecord("Game_RAddCoinByAdvert", "RespBase", {
  coin: "int",
  addCoinByAdvertCnt: "int",
  addCoinByAdvertLimit: "int",
  addCoinByAdvertReset: "int",
});
export type Game_RAddCoinByAdvert = InstanceType<typeof Game_RAddCoinByAdvert>;

/**
 * Adds `transId` to what is otherwise the empty request of `Game_AddCoinByAdvert`. Being a record
 * under its own name, it leaves the field map of the first version unchanged.
 */
export const Game_AddCoinByAdvertV2 = defineRecord("Game_AddCoinByAdvertV2", "ReqBase", {
  transId: "String",
});
export type Game_AddCoinByAdvertV2 = InstanceType<typeof Game_AddCoinByAdvertV2>;

/**
 * Repeats the four fields of `Game_RAddCoinByAdvert` instead of sharing them, so a counter added
 * to one advert reply has to be added to the others by hand to keep them alike.
 */
export const Game_RAddCoinByAdvertV2 = defineRecord("Game_RAddCoinByAdvertV2", "RespBase", {
  coin: "int",
  addCoinByAdvertCnt: "int",
  addCoinByAdvertLimit: "int",
  addCoinByAdvertReset: "int",
});
export type Game_RAddCoinByAdvertV2 = InstanceType<typeof Game_RAddCoinByAdvertV2>;

export const Game_AddOtherCoinByAdvert = defineRecord("Game_AddOtherCoinByAdvert", "ReqBase", {
  targetId: "int",
  name: "String",
  textureName: "String",
  gameId: "String",
});
export type Game_AddOtherCoinByAdvert = InstanceType<typeof Game_AddOtherCoinByAdvert>;

/**
 * The reply does not repeat `targetId`, so a caller that deals with several targets must keep the
 * id from its request.
 */
export const Game_RAddOtherCoinByAdvert = defineRecord("Game_RAddOtherCoinByAdvert", "RespBase", {
  coin: "int",
  addCoinByAdvertCnt: "int",
  addCoinByAdvertLimit: "int",
  addCoinByAdvertReset: "int",
});
export type Game_RAddOtherCoinByAdvert = InstanceType<typeof Game_RAddOtherCoinByAdvert>;

export const Game_AddOtherCoinByAdvertV2 = defineRecord("Game_AddOtherCoinByAdvertV2", "ReqBase", {
  targetId: "int",
  name: "String",
  textureName: "String",
  gameId: "String",
  transId: "String",
});
export type Game_AddOtherCoinByAdvertV2 = InstanceType<typeof Game_AddOtherCoinByAdvertV2>;

export const Game_RAddOtherCoinByAdvertV2 = defineRecord("Game_RAddOtherCoinByAdvertV2", "RespBase", {
  coin: "int",
  addCoinByAdvertCnt: "int",
  addCoinByAdvertLimit: "int",
  addCoinByAdvertReset: "int",
});
export type Game_RAddOtherCoinByAdvertV2 = InstanceType<typeof Game_RAddOtherCoinByAdvertV2>;

/**
 * Field types are given as names in strings, so `AddCoinByShareType` needs no import here, and
 * renaming that type means changing this string too. The field is spelled `typ`, while
 * `Game_CostCoinInGame` has `type`; code that builds both requests must use the right key for
 * each.
 */
export const Game_AddCoinByShare = defineRecord("Game_AddCoinByShare", "ReqBase", {
  typ: "AddCoinByShareType",
});
export type Game_AddCoinByShare = InstanceType<typeof Game_AddCoinByShare>;

/**
 * Has `coinAdd` where the advert replies have `coin`, so code that reads `coin` from a reply finds
 * no such field here.
 */
export const Game_AddCoinByShareR = defineRecord("Game_AddCoinByShareR", "RespBase", {
  lastTime: "int",
  count: "int",
  coinAdd: "int",
});
export type Game_AddCoinByShareR = InstanceType<typeof Game_AddCoinByShareR>;

export const Game_AddCoinByShareVideo = defineRecord("Game_AddCoinByShareVideo", "ReqBase", {});
export type Game_AddCoinByShareVideo = InstanceType<typeof Game_AddCoinByShareVideo>;

export const Game_RAddCoinByShareVideo = defineRecord("Game_RAddCoinByShareVideo", "RespBase", {
  coin: "int",
});
export type Game_RAddCoinByShareVideo = InstanceType<typeof Game_RAddCoinByShareVideo>;

export const Game_CostCoinInGame = defineRecord("Game_CostCoinInGame", "ReqBase", {
  type: "SaleGoodsType",
  name: "String",
  textureName: "String",
  gameId: "String",
  coin: "int",
});
export type Game_CostCoinInGame = InstanceType<typeof Game_CostCoinInGame>;

export const Game_RCostCoinInGame = defineRecord("Game_RCostCoinInGame", "RespBase", {
  curCoin: "int",
});
export type Game_RCostCoinInGame = InstanceType<typeof Game_RCostCoinInGame>;

/**
 * The sender states the amount in `incCoin`, whereas the advert requests have no field for an
 * amount.
 */
export const Game_GMIncOtherCoin = defineRecord("Game_GMIncOtherCoin", "ReqBase", {
  targetId: "int",
  incCoin: "int",
});
export type Game_GMIncOtherCoin = InstanceType<typeof Game_GMIncOtherCoin>;

export const Game_RGMIncOtherCoin = defineRecord("Game_RGMIncOtherCoin", "RespBase", {
  coin: "int",
});
export type Game_RGMIncOtherCoin = InstanceType<typeof Game_RGMIncOtherCoin>;

/** No reply record answers it. */
export const Game_GmSetGold = defineRecord("Game_GmSetGold", "ReqBase", {
  gold: "int",
});
/**
 * Spelled `Gm`, while the increment request before it has `GM`. Names are case-sensitive, so the
 * constant, the string, the type and the `TypeMap` key must all keep this spelling.
 */
export type Game_GmSetGold = InstanceType<typeof Game_GmSetGold>;

// Goods.

export const Game_BuyGoods = defineRecord("Game_BuyGoods", "ReqBase", {
  id: "String",
});
export type Game_BuyGoods = InstanceType<typeof Game_BuyGoods>;

export const Game_BuyGoodsR = defineRecord("Game_BuyGoodsR", "RespBase", {
  assetLibIds: nullable("List<String>"),
});
export type Game_BuyGoodsR = InstanceType<typeof Game_BuyGoodsR>;

export const Game_OffGoods = defineRecord("Game_OffGoods", "ReqBase", {
  id: "String",
});
export type Game_OffGoods = InstanceType<typeof Game_OffGoods>;

export const Game_OffGoodsR = defineRecord("Game_OffGoodsR", "RespBase", {});
export type Game_OffGoodsR = InstanceType<typeof Game_OffGoodsR>;

export const Game_CollectionGoods = defineRecord("Game_CollectionGoods", "ReqBase", {
  id: "String",
});
export type Game_CollectionGoods = InstanceType<typeof Game_CollectionGoods>;

export const Game_CollectionGoodsR = defineRecord("Game_CollectionGoodsR", "RespBase", {});
export type Game_CollectionGoodsR = InstanceType<typeof Game_CollectionGoodsR>;

/**
 * Undoing is a request of its own, not a flag on `Game_CollectionGoods`. Both carry the same
 * single `id`, so the record chosen is all that tells the two actions apart.
 */
export const Game_CancelCollectionGoods = defineRecord("Game_CancelCollectionGoods", "ReqBase", {
  id: "String",
});
export type Game_CancelCollectionGoods = InstanceType<typeof Game_CancelCollectionGoods>;

export const Game_CancelCollectionGoodsR = defineRecord("Game_CancelCollectionGoodsR", "RespBase", {});
export type Game_CancelCollectionGoodsR = InstanceType<typeof Game_CancelCollectionGoodsR>;

/**
 * Several goods types fit in one request, as `goodsTypes` is a list, but just one sort order.
 * Neither price bound is `nullable`, so null is not a declared way to leave a bound open.
 */
export const Game_GetGoodsIds = defineRecord("Game_GetGoodsIds", "ReqBase", {
  goodsTypes: "List<EMGoodsFindType>",
  goodsSort: "EMGoodsSortType",
  searchText: "String",
  priceMin: "int",
  priceMax: "int",
  index: "int",
});
export type Game_GetGoodsIds = InstanceType<typeof Game_GetGoodsIds>;

/** Answered with `Game_GetGoodsIdsR`, like `Game_GetGoodsIds`. */
export const Game_GetFollowRolesGoodsIds = defineRecord("Game_GetFollowRolesGoodsIds", "ReqBase", {
  goodsTypes: "List<EMGoodsFindType>",
  priceMin: "int",
  priceMax: "int",
  index: "int",
});
/**
 * Compared with `Game_GetGoodsIds` it lacks `goodsSort` and `searchText`, so a caller can filter
 * by type and price here but cannot ask for an order or a text.
 */
export type Game_GetFollowRolesGoodsIds = InstanceType<typeof Game_GetFollowRolesGoodsIds>;

/** The reply of both goods id requests. */
export const Game_GetGoodsIdsR = defineRecord("Game_GetGoodsIdsR", "RespBase", {
  goodsIds: nullable("List<String>"),
  noMore: "bool",
  totalNum: "int",
});
export type Game_GetGoodsIdsR = InstanceType<typeof Game_GetGoodsIdsR>;

export const Game_GetCollectionGoodsList = defineRecord("Game_GetCollectionGoodsList", "ReqBase", {
  index: "int",
});
export type Game_GetCollectionGoodsList = InstanceType<typeof Game_GetCollectionGoodsList>;

/**
 * The list is called `ids` here, not `goodsIds`, and there is no `totalNum`, so code that reads
 * `Game_GetGoodsIdsR` does not fit this reply as it stands.
 */
export const Game_GetCollectionGoodsListR = defineRecord("Game_GetCollectionGoodsListR", "RespBase", {
  ids: nullable("List<String>"),
  noMore: "bool",
});
export type Game_GetCollectionGoodsListR = InstanceType<typeof Game_GetCollectionGoodsListR>;

// Asset library.

export const Game_AddAssetLib = defineRecord("Game_AddAssetLib", "ReqBase", {
  gameId: "String",
  assetId: "String",
});
export type Game_AddAssetLib = InstanceType<typeof Game_AddAssetLib>;

export const Game_AddAssetLibR = defineRecord("Game_AddAssetLibR", "RespBase", {
  data: nullable("GDAssetLib"),
});
export type Game_AddAssetLibR = InstanceType<typeof Game_AddAssetLibR>;

/**
 * The source is a `url` instead of a `gameId` and `assetId` pair. The reply has the same nullable
 * `data` as `Game_AddAssetLibR`, so the result of either request can be handled alike, including
 * the test for null.
 */
export const Game_AddAssetLibByImg = defineRecord("Game_AddAssetLibByImg", "ReqBase", {
  url: "String",
  typ: "EMAssetLibImgItemType",
  name: "String",
  isOrig: "bool",
});
export type Game_AddAssetLibByImg = InstanceType<typeof Game_AddAssetLibByImg>;

export const Game_AddAssetLibByImgR = defineRecord("Game_AddAssetLibByImgR", "RespBase", {
  data: nullable("GDAssetLib"),
});
export type Game_AddAssetLibByImgR = InstanceType<typeof Game_AddAssetLibByImgR>;

export const Game_DelAssetLib = defineRecord("Game_DelAssetLib", "ReqBase", {
  id: "String",
});
export type Game_DelAssetLib = InstanceType<typeof Game_DelAssetLib>;

export const Game_DelAssetLibR = defineRecord("Game_DelAssetLibR", "RespBase", {});
export type Game_DelAssetLibR = InstanceType<typeof Game_DelAssetLibR>;

/**
 * Reopens the registry's module and adds to its types. This works because the file is itself a
 * module, and the path must lead to the same module as the import at the top. The block leaves
 * nothing behind at run time; the records come from the `defineRecord` calls.
 */
declare module "../registry" {
  // Interface declarations of one name merge, so these keys join those that other files add to
  // `TypeMap`. Each key repeats a record's name and maps it to the type of that name, not to the
  // constant. A new record needs its line here as well.
  interface TypeMap {
    Game_AddCoinByAdvert: Game_AddCoinByAdvert;
    Game_RAddCoinByAdvert: Game_RAddCoinByAdvert;
    Game_AddCoinByAdvertV2: Game_AddCoinByAdvertV2;
    Game_RAddCoinByAdvertV2: Game_RAddCoinByAdvertV2;
    Game_AddOtherCoinByAdvert: Game_AddOtherCoinByAdvert;
    Game_RAddOtherCoinByAdvert: Game_RAddOtherCoinByAdvert;
    Game_AddOtherCoinByAdvertV2: Game_AddOtherCoinByAdvertV2;
    Game_RAddOtherCoinByAdvertV2: Game_RAddOtherCoinByAdvertV2;
    Game_AddCoinByShare: Game_AddCoinByShare;
    Game_AddCoinByShareR: Game_AddCoinByShareR;
    Game_AddCoinByShareVideo: Game_AddCoinByShareVideo;
    Game_RAddCoinByShareVideo: Game_RAddCoinByShareVideo;
    Game_CostCoinInGame: Game_CostCoinInGame;
    Game_RCostCoinInGame: Game_RCostCoinInGame;
    Game_GMIncOtherCoin: Game_GMIncOtherCoin;
    Game_RGMIncOtherCoin: Game_RGMIncOtherCoin;
    Game_GmSetGold: Game_GmSetGold;
    Game_BuyGoods: Game_BuyGoods;
    Game_BuyGoodsR: Game_BuyGoodsR;
    Game_OffGoods: Game_OffGoods;
    Game_OffGoodsR: Game_OffGoodsR;
    Game_CollectionGoods: Game_CollectionGoods;
    Game_CollectionGoodsR: Game_CollectionGoodsR;
    Game_CancelCollectionGoods: Game_CancelCollectionGoods;
    Game_CancelCollectionGoodsR: Game_CancelCollectionGoodsR;
    Game_GetGoodsIds: Game_GetGoodsIds;
    Game_GetFollowRolesGoodsIds: Game_GetFollowRolesGoodsIds;
    Game_GetGoodsIdsR: Game_GetGoodsIdsR;
    Game_GetCollectionGoodsList: Game_GetCollectionGoodsList;
    Game_GetCollectionGoodsListR: Game_GetCollectionGoodsListR;
    Game_AddAssetLib: Game_AddAssetLib;
    Game_AddAssetLibR: Game_AddAssetLibR;
    Game_AddAssetLibByImg: Game_AddAssetLibByImg;
    Game_AddAssetLibByImgR: Game_AddAssetLibByImgR;
    Game_DelAssetLib: Game_DelAssetLib;
    Game_DelAssetLibR: Game_DelAssetLibR;
  }
}
