/**
 * The home shell's "shop" tab: the market as three goods grids (Hottest,
 * Newest, Follow) under one filter, with the coin balance, the way to the
 * goods search and the filter drawer.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { type AfterNextFrame, type AppState, type EntityCaches, useNavigator, useTexts, scopedClasses } from "../app";
import { type FamiliesOf, GoodsCard, type ItemCellDeps } from "../items";
import { GoodsFilter } from "./goods-lists";
import { EMGoodsSortType } from "../registry";
import { AssetIcon, CoinChip, HomeTabTopBar, HomeTabTopBarAction, RedDotBadge, TabController, TabPages, buildTabBar } from "../ui";
import { type CoinsAdvertDeps, CoinsByAdvertPanel } from "./coins-by-advert";
import { GoodsFilterDrawer, buildGoodsFilterButton } from "./GoodsFilterPanel";
import { type FollowNewsSource, GoodsListPage } from "./GoodsListPage";
import styles from "./shop.module.css";

const cx = scopedClasses(styles);

export const SHOP_SEARCH_ICON = "assets/icons/icon_search.svg";

/** The signed-in user as the shop reads it: the role record, asked afresh at each read. */
export interface ShopUser {
  readonly role: FollowNewsSource & { readonly coin: number };
}

export interface ShopServices {
  readonly requests: FamiliesOf<"Game">;
  readonly caches: Pick<EntityCaches, "goodsCache">;
  readonly user: ShopUser;
  readonly bridge: CoinsAdvertDeps["bridge"];
  /** The goods cell of an id. */
  readonly renderCell: (id: string) => ReactNode;
  readonly afterNextFrame?: AfterNextFrame;
  readonly log?: (line: string) => void;
  /** Reads the role's coins again once connected, after a claim whose outcome is not known. */
  readonly rereadRole?: () => void;
}

type ShopTabKey = "hottest" | "newest" | "follow";
const tabs: readonly { readonly key: ShopTabKey; readonly sort: EMGoodsSortType | null }[] = [
  { key: "hottest", sort: EMGoodsSortType.comprehensive },
  { key: "newest", sort: EMGoodsSortType.goodsUpStampDesc },
  { key: "follow", sort: null },
];

export function ShopTab({ services }: { readonly services: ShopServices }) {
  const strings = useTexts();
  const navigator = useNavigator();
  const [controller] = useState(() => new TabController(tabs.length));
  // One filter for the three grids, as long as the tab lives.
  const [filter] = useState(() => new GoodsFilter());
  const [drawerOpen, setDrawerOpen] = useState(false);
  const { user } = services;
  const [coinsDeps] = useState<CoinsAdvertDeps>(() => ({
    user: { get coin() { return user.role.coin; } },
    bridge: services.bridge,
    requests: services.requests,
    ...(services.log === undefined ? {} : { log: services.log }),
    ...(services.rereadRole === undefined ? {} : { rereadRole: services.rereadRole }),
  }));
  // Each label is padded 20 × 10 itself, so the Follow dot sits 8 in from the padded label's corner as on the home tabs.
  const labels: ReactNode[] = [
    <span key="hottest" className={cx("q-shop-tab-label")}>
      {strings.hottest}
    </span>,
    <span key="newest" className={cx("q-shop-tab-label")}>
      {strings.newest}
    </span>,
    <FollowLabel key="follow" user={user} text={strings.follow} />,
  ];
  return (
    <div className={cx("q-shop")} data-testid="shop-tab">
      <HomeTabTopBar title={strings.shop} testId="shop-top-bar">
        <CoinChip user={coinsDeps.user} coinsPanel={() => <CoinsByAdvertPanel deps={coinsDeps} />} />
        <HomeTabTopBarAction testId="shop-search" label={strings.search} onPress={() => void navigator.push("/goods_search")}>
          <AssetIcon path={SHOP_SEARCH_ICON} size={24} tint="text" />
        </HomeTabTopBarAction>
      </HomeTabTopBar>
      <div className={cx("q-shop-tabs")}>
        <div className={cx("q-shop-tabs__bar")}>{buildTabBar({ controller, compact: true, labels, labelPadding: { x: 0, y: 0 }, testId: "shop-tab-bar" })}</div>
        {buildGoodsFilterButton(filter, () => setDrawerOpen(true))}
      </div>
      <ShopPages controller={controller} filter={filter} services={services} />
      {drawerOpen ? <GoodsFilterDrawer filter={filter} onClose={() => setDrawerOpen(false)} /> : null}
    </div>
  );
}

/** "关注" with the home tabs' dot badge while the followed users have goods not seen yet. */
const FollowLabel = observer(function FollowLabel({ user, text }: { readonly user: ShopUser; readonly text: string }) {
  return (
    <RedDotBadge show={user.role.followRolesGoods.changed} diameter={8} top={8} right={8} testId="shop-follow-dot">
      <span className={cx("q-shop-tab-label")}>{text}</span>
    </RedDotBadge>
  );
});

/** The three grids; a grid is built when its tab is first shown and kept alive after. */
function ShopPages({ controller, filter, services }: { readonly controller: TabController; readonly filter: GoodsFilter; readonly services: ShopServices }) {
  return (
    <TabPages
      controller={controller}
      keys={tabs.map((tab) => tab.key)}
      renderPage={(index) => {
        const tab = tabs[index]!;
        return (
          <GoodsListPage
            sort={tab.sort}
            filter={filter}
            follow={tab.key === "follow"}
            requests={services.requests}
            caches={services.caches}
            user={services.user.role}
            renderCell={services.renderCell}
            {...(services.afterNextFrame === undefined ? {} : { afterNextFrame: services.afterNextFrame })}
            testId={`shop-list-${tab.key}`}
          />
        );
      }}
      className={cx("q-shop-pages")}
      pageClassName={cx("q-shop-page")}
      testIdPrefix="shop-page-"
    />
  );
}

/** The shop's services from the application state, the goods cells included. */
export function shopServicesOf(state: AppState): ShopServices {
  const user = state.user;
  const deps: ItemCellDeps = { caches: state.caches, user };
  return {
    requests: state.requests,
    caches: state.caches,
    user,
    bridge: state.bridge,
    renderCell: (id) => <GoodsCard deps={deps} goodsId={id} />,
    log: state.log,
    rereadRole: () => state.rereads.role(),
  };
}

/** The "shop" section of the home shell. */
export function ShopSection({ app }: { readonly app: AppState }) {
  const [services] = useState(() => shopServicesOf(app));
  return <ShopTab services={services} />;
}
