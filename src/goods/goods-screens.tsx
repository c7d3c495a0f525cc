/**
 * The goods screens as the route table builds them, with their services
 * taken from the application state once.
 */
import type { ReactNode } from "react";
import type { AppState, GoodsDetailArgs } from "../app";
import { OperatorTools } from "../items";
import { setRealName } from "../ui";
import { GoodsDetailPage, type GoodsDetailServices } from "./GoodsDetailPage";

/** The goods page's services over the application state; one comment store for every goods page. */
export function goodsDetailServicesOf(state: AppState): GoodsDetailServices {
  const user = state.user;
  const isStaff = () => state.session.serverData.gmFlag.isGm;
  return {
    requests: state.requests,
    caches: state.caches,
    commentStore: state.caches.commentStore,
    user,
    operatorTools: new OperatorTools(state.requests, {
      get isGm() {
        return isStaff();
      },
    }),
    isStaff,
    eventBus: state.eventBus,
    realNameState: () => state.session.serverData,
    sendRealName: (name, idCard) => setRealName(state.requests, name, idCard),
    log: state.log,
    coins: {
      user: {
        get coin() {
          return user.role.coin;
        },
      },
      bridge: state.bridge,
      requests: state.requests,
      log: state.log,
      rereadRole: () => state.rereads.role(),
    },
    now: () => state.clock.now(),
  };
}

export type GoodsRoute = "/goods_detail";

/** The goods screens by route name. */
export function goodsScreens(state: AppState): { readonly "/goods_detail": (args: GoodsDetailArgs) => ReactNode } {
  const services = goodsDetailServicesOf(state);
  return {
    "/goods_detail": (args) => <GoodsDetailPage args={args} services={services} />,
  };
}
