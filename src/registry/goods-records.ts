/**
 * Goods on the market and in their makers' hands, the asset library with its
 * parts, the assets of a game with their update records, and sales statistics.
 */
import "./review-records";
import { defineRecord, nullable } from "./schema";

// Asset-library entries and their parts.

export const GDAssetPackage = defineRecord("GDAssetPackage", "DataBase", {
  typ: "EMAssetType",
  // The package's sprite-atlas description as JSON text; the views parse it when they show it.
  extra: "String",
});
export type GDAssetPackage = InstanceType<typeof GDAssetPackage>;

export const GDAssetLibImgItem = defineRecord("GDAssetLibImgItem", "DataBase", {
  typ: "EMAssetLibImgItemType",
  name: "String",
  url: "String",
});
export type GDAssetLibImgItem = InstanceType<typeof GDAssetLibImgItem>;

export const GDAssetLib = defineRecord("GDAssetLib", "DataBase", {
  uId: "String",
  typ: "EMAssetLibType",
  updateAt: "int",
  source: "EMAssetLibSource",
  assetP: "GDAssetPackage",
  imgData: "GDAssetLibImgItem",
  author: "int",
  isOrig: "bool",
});
export type GDAssetLib = InstanceType<typeof GDAssetLib>;

// Assets of a game and asset updates.

export const GDAsset = defineRecord("GDAsset", "DataBase", {
  key: "String",
  version: "int",
  typ: "EMAssetType",
  author: "int",
  isOrig: "bool",
  updateAt: "int",
  extra: "String",
});
export type GDAsset = InstanceType<typeof GDAsset>;

export const CDAssetChanged = defineRecord("CDAssetChanged", "DataBase", {
  key: "String",
  value: nullable("Uint8List"),
  valueType: "EMAssetType",
  valueAssetIds: "List<String>",
  valueExtra: "String",
  openData: "String",
  author: "int",
  isOrig: "bool",
  typ: "EMAssetChangedType",
  version: "int",
});
export type CDAssetChanged = InstanceType<typeof CDAssetChanged>;

export const CDUpdateAssetFailed = defineRecord("CDUpdateAssetFailed", "DataBase", {
  key: "String",
  // Any value, decoded by its own wire form.
  value: nullable("Object"),
  typ: "EMUpdateAssetFailedType",
});
export type CDUpdateAssetFailed = InstanceType<typeof CDUpdateAssetFailed>;

export const CDFindAssetData = defineRecord("CDFindAssetData", "DataBase", {
  id: "String",
  typ: "EMAssetType",
});
export type CDFindAssetData = InstanceType<typeof CDFindAssetData>;

// Goods.

export const GDGoodsItem = defineRecord("GDGoodsItem", "DataBase", {
  // `img`: the item is the picture in `img`; any other kind: the package in `assetP`.
  typ: "EMGoodsType",
  assetP: "GDAssetPackage",
  img: "GDAssetLibImgItem",
  author: "int",
  isOrig: "bool",
  assetLibUId: "String",
});
export type GDGoodsItem = InstanceType<typeof GDGoodsItem>;

export const GDGoods = defineRecord("GDGoods", "DataBase", {
  id: "String",
  name: "String",
  icon: "String",
  advert: "String",
  goods: "List<GDGoodsItem>",
  price: "int",
  saleCnt: "int",
  collectionCnt: "int",
  status: "CommonStatus",
  offReason: "OffReason",
});
export type GDGoods = InstanceType<typeof GDGoods>;

export const GDReleaseGoods = defineRecord("GDReleaseGoods", "DataBase", {
  roleId: "int",
  id: "String",
  // Seconds since the epoch, both.
  firstAt: "int",
  updateAt: "int",
  version: "int",
  name: "String",
  icon: "String",
  advert: "String",
  goods: "List<GDGoodsItem>",
  // In G coins.
  price: "int",
  saleCnt: "int",
  collectionCnt: "int",
});
export type GDReleaseGoods = InstanceType<typeof GDReleaseGoods>;

export const GDRoleGoods = defineRecord("GDRoleGoods", "DataBase", {
  goodsId: "String",
  // The bought version of the goods, below 1 when none was bought.
  buyVersion: "int",
  isCollection: "bool",
  reportCnt: "int",
  reportAt: "int",
});
export type GDRoleGoods = InstanceType<typeof GDRoleGoods>;

// Sales statistics.

export const SaleSummary = defineRecord("SaleSummary", "DataBase", {
  type: "SaleGoodsType",
  gameId: "String",
  name: "String",
  textureName: "String",
  earnCoin: "int",
  saleCnt: "int",
});
export type SaleSummary = InstanceType<typeof SaleSummary>;

export const GDRoleSaleMsg = defineRecord("GDRoleSaleMsg", "DataBase", {
  id: "int",
  saleCntMap: "Map<String, SaleSummary>",
  gameSaleCntMap: "Map<String, Map<String, SaleSummary>>",
  saleTypeCntMap: "Map<String, Map<String, SaleSummary>>",
});
export type GDRoleSaleMsg = InstanceType<typeof GDRoleSaleMsg>;

declare module "./schema" {
  interface TypeMap {
    GDAssetPackage: GDAssetPackage;
    GDAssetLibImgItem: GDAssetLibImgItem;
    GDAssetLib: GDAssetLib;
    GDAsset: GDAsset;
    CDAssetChanged: CDAssetChanged;
    CDUpdateAssetFailed: CDUpdateAssetFailed;
    CDFindAssetData: CDFindAssetData;
    GDGoodsItem: GDGoodsItem;
    GDGoods: GDGoods;
    GDReleaseGoods: GDReleaseGoods;
    GDRoleGoods: GDRoleGoods;
    SaleSummary: SaleSummary;
    GDRoleSaleMsg: GDRoleSaleMsg;
  }
}
