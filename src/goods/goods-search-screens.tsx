import type { AppState, RouteScreen } from "../app";
import { goodsSearchScreen } from "./GoodsSearchPage";
import { shopServicesOf } from "./ShopTab";

/** The goods search screen, by route name. */
export function goodsSearchScreens(app: AppState): { readonly "/goods_search": RouteScreen<"/goods_search"> } {
  return { "/goods_search": goodsSearchScreen(shopServicesOf(app)) };
}
