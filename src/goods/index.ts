export * from "./goods-filter-actions";
export * from "./advert-placements";
export * from "./coins-by-advert";
export * from "./GoodsFilterPanel";
export * from "./GoodsListPage";
export * from "./ShopTab";
export * from "./GoodsSearchPage";
