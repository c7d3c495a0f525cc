export * from "./goods-lists";
export * from "./goods-filter-actions";
export * from "./advert-placements";
export * from "./coins-by-advert";
export * from "./GoodsFilterPanel";
export * from "./GoodsListPage";
export * from "./ShopTab";
export * from "./submit-goods-args";
export * from "./MyGoodsCell";
export * from "./goods-form-rules";
export * from "./asset-picks";
export * from "./publish-goods";
export * from "./AddAssetsPanel";
export * from "./SubmitGoodsPage";
export * from "./publish-screens";
// Fetched when "/submit_goods" first opens.
export const loadPublishScreens = () => import("./publish-screens");
// Fetched when a goods route first opens.
export const loadGoodsScreens = () => import("./goods-screens");
// Fetched when the home shell first builds its shop section.
export const loadShopSection = () => import("./ShopTab");
// Fetched when "/goods_search" first opens.
export const loadGoodsSearchScreens = () => import("./goods-search-screens");
