/*
 * Builds the submit goods screen from the few parts of the application state it needs.
 */
import type { AppState, RouteScreen } from "../app";
import { submitGoodsScreen } from "./SubmitGoodsPage";

/** The screens of publishing goods, by route name. */
export function publishScreens(app: Pick<AppState, "requests" | "caches" | "eventBus" | "session">): { readonly "/submit_goods": RouteScreen<"/submit_goods"> } {
  return {
    "/submit_goods": submitGoodsScreen({
      requests: app.requests,
      caches: app.caches,
      eventBus: app.eventBus,
      // A function, so each call reads the role's current ids.
      ownGoodsIds: () => app.session.serverData.role.goodsIds,
    }),
  };
}
