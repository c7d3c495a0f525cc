/**
 * The three tabs of the own profile under its header: the user's games,
 * goods and moments with their publish states. The lists belong to the page;
 * a tab only reads its list and asks for its first page once, after it is
 * first drawn. Inside the page's nested scroll view the tabs have no pull-down
 * of their own: the header's pull-down refreshes all three.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { type AfterNextFrame, type EntityCaches, type PagedListController, afterNextFrame, useTexts, scopedClasses } from "../../app";
import { type ItemCellDeps } from "../../items";
import { MY_GAME_ROW_HEIGHT, MyGameCell, type MyGameList, type MyGamesDeps } from "../../games";
import { type MyGoodsList, MyGoodsCell } from "../../goods";
import { type MomentFeedList, MyMomentItem, type MomentServices, MomentCard, openReviewItem } from "../../moments";
import {
  AssetIcon,
  CustomOverscroll,
  NestedLoadMoreFooter,
  NestedScrollList,
  OverlapInjector,
  PullRefreshController,
  buildPublishStateBadge,
  emptyListPlaceholder,
  emptyListText,
  invalidItemTint,
  overlapHandleOf,
  useKitContext,
  useNestedScrollState,
} from "../../ui";
import { CommonStatus } from "../../registry";
import styles from "./mine-tabs.module.css";
import { type Clock, systemClock } from "../../net";

const cx = scopedClasses(styles);

export const MY_MOMENT_MORE_ICON = "assets/icons/icon_zuopin_more.svg";
/** The games tab's pull-up loads nothing (one refresh brings every game); it only shows the footer this long. */
export const GAMES_PULL_UP_WAIT_MS = 1000;

/** What the tab views read: the caches of their cells and the signed-in user. */
export interface MineTabDeps extends ItemCellDeps {
  readonly caches: EntityCaches;
  readonly momentServices: MomentServices;
  /** What the own games' cells work with. */
  readonly games: MyGamesDeps;
  readonly timers?: Clock;
  readonly afterNextFrame?: AfterNextFrame;
}

/** Runs the list's first load once, after the tab's first frame; the page remembers which lists have had it. */
export function useFirstLoad(list: PagedListController<string>, loaded: Set<PagedListController<string>>, after: AfterNextFrame): void {
  useEffect(() => {
    if (loaded.has(list)) return undefined;
    return after(() => {
      loaded.add(list);
      void list.refreshList();
    });
  }, [list, loaded, after]);
}

/** A footer status box the tab owns for its life. */
export function useFooterController(): PullRefreshController {
  const [controller] = useState(() => new PullRefreshController());
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

interface TabProps<L> {
  readonly list: L;
  readonly deps: MineTabDeps;
  /** The lists that have had their first load. */
  readonly loaded: Set<PagedListController<string>>;
}

export const IdsList = observer(function IdsList({
  list,
  name,
  empty,
  rowHeight,
  renderRow,
  testPrefix = "mine-tab",
}: {
  readonly list: PagedListController<string>;
  readonly name: string;
  /** The test ids are "<prefix>-<name>-list" and "<prefix>-<name>-empty". */
  readonly testPrefix?: string;
  readonly empty: string;
  readonly rowHeight: number;
  readonly renderRow: (id: string) => ReactNode;
}) {
  const ids = list.ids.read();
  const handle = overlapHandleOf(useNestedScrollState());
  if (ids.length === 0) {
    return (
      <div data-testid={`${testPrefix}-${name}-empty`}>
        <OverlapInjector handle={handle} overscroll={CustomOverscroll.outer} />
        {emptyListPlaceholder(empty)}
      </div>
    );
  }
  return (
    <NestedScrollList
      overscroll={CustomOverscroll.outer}
      offsetKey={name}
      count={ids.length}
      keyAt={(index) => ids[index] ?? String(index)}
      estimateRowSize={rowHeight}
      testId={`${testPrefix}-${name}-list`}
      renderRow={(index) => renderRow(ids[index] ?? "")}
    />
  );
});

/** The own games, one row each; pull-up only shows the footer a moment. */
export function MyGamesTab({ list, deps, loaded }: TabProps<MyGameList>) {
  const strings = useTexts();
  const footer = useFooterController();
  const timers = deps.timers ?? systemClock;
  useFirstLoad(list, loaded, deps.afterNextFrame ?? afterNextFrame);
  const pullUp = () =>
    new Promise<void>((resolve) => {
      timers.setTimeout(() => {
        footer.loadComplete();
        resolve();
      }, GAMES_PULL_UP_WAIT_MS);
    });
  return (
    <div className={cx("q-mine-tab")} data-testid="mine-tab-games">
      <IdsList
        list={list}
        name="games"
        empty={emptyListText(strings, "games")}
        rowHeight={MY_GAME_ROW_HEIGHT}
        renderRow={(id) => (
          <div style={{ height: MY_GAME_ROW_HEIGHT }}>
            <MyGameCell deps={deps.games} gameId={id} />
          </div>
        )}
      />
      <NestedLoadMoreFooter controller={footer} onLoadMore={pullUp} testId="mine-tab-games-footer" />
    </div>
  );
}

/**
 * Cells two a row, each as high as its content: four columns, every cell
 * spanning two, 10 apart. Another user's page shows its goods the same way.
 */
export function GoodsGrid({ count, cell, testId = "goods-grid" }: { readonly count: number; readonly cell: (index: number) => ReactNode; readonly testId?: string }) {
  const cells: ReactNode[] = [];
  for (let index = 0; index < count; index++) {
    cells.push(
      <div key={index} className={cx("q-goods-grid__cell")}>
        {cell(index)}
      </div>,
    );
  }
  return (
    <div className={cx("q-goods-grid")} data-testid={testId}>
      {cells}
    </div>
  );
}

/** A profile tab's goods, two a row under the header, or "暂无商品"; the test ids are "<prefix>-goods-grid" and "<prefix>-goods-empty". */
export const GoodsIdsGrid = observer(function GoodsIdsGrid({
  list,
  testPrefix,
  cell,
}: {
  readonly list: PagedListController<string>;
  readonly testPrefix: string;
  readonly cell: (goodsId: string) => ReactNode;
}) {
  const strings = useTexts();
  const handle = overlapHandleOf(useNestedScrollState());
  const ids = list.ids.read();
  return (
    <>
      <OverlapInjector handle={handle} overscroll={CustomOverscroll.outer} />
      {ids.length === 0 ? (
        <div data-testid={`${testPrefix}-goods-empty`}>{emptyListPlaceholder(emptyListText(strings, "goods"))}</div>
      ) : (
        <div className={cx("q-mine-tab__grid")}>
          <GoodsGrid count={ids.length} testId={`${testPrefix}-goods-grid`} cell={(index) => cell(ids[index] ?? "")} />
        </div>
      )}
    </>
  );
});

/** The own goods as a grid, from the user record's ids. */
export function MyGoodsTab({ list, deps, loaded }: TabProps<MyGoodsList>) {
  useFirstLoad(list, loaded, deps.afterNextFrame ?? afterNextFrame);
  return (
    <div className={cx("q-mine-tab")} data-testid="mine-tab-goods">
      <GoodsIdsGrid list={list} testPrefix="mine-tab" cell={(id) => <MyGoodsCell deps={deps} goodsId={id} />} />
    </div>
  );
}

/**
 * The load-more footer of a moments tab: it shows no-more while the list's
 * flag is set, and a pull-up loads the next page and then lets the footer go.
 */
export function useMomentsFooter(list: MomentFeedList): { readonly footer: PullRefreshController; readonly loadMore: () => Promise<void> } {
  const footer = useFooterController();
  useEffect(() => {
    const onNoMore = (noMore: boolean) => (noMore ? footer.loadNoData() : footer.resetNoData());
    list.addNoMoreListener(onNoMore);
    return () => list.removeNoMoreListener(onNoMore);
  }, [list, footer]);
  const loadMore = async () => {
    await list.loadMoreList();
    if (!list.noMore.peek()) footer.loadComplete();
  };
  return { footer, loadMore };
}

/** The own moments; pull-up loads the next page. */
export function MyMomentsTab({ list, deps, loaded }: TabProps<MomentFeedList>) {
  const strings = useTexts();
  useFirstLoad(list, loaded, deps.afterNextFrame ?? afterNextFrame);
  const { footer, loadMore } = useMomentsFooter(list);
  return (
    <div className={cx("q-mine-tab")} data-testid="mine-tab-moments">
      <IdsList
        list={list}
        name="moments"
        empty={emptyListText(strings, "moments")}
        rowHeight={320}
        renderRow={(id) => (
          <div className={cx("q-mine-tab__moment")}>
            <MyMomentCard key={`raw_moment_cell_${id}`} postId={id} deps={deps} />
          </div>
        )}
      />
      <NestedLoadMoreFooter controller={footer} onLoadMore={loadMore} testId="mine-tab-moments-footer" />
    </div>
  );
}

const MomentTopRight = observer(function MomentTopRight({ item }: { readonly item: MyMomentItem }) {
  const strings = useTexts();
  const post = item.postEntry().read();
  // A post whose state has not come yet, and a published one, show no badge.
  const badge = post.loaded && post.status !== CommonStatus.success ? buildPublishStateBadge(strings, post.status) : null;
  return (
    <span className={cx("q-my-moment__top-right")}>
      {badge ?? <span />}
      <AssetIcon path={MY_MOMENT_MORE_ICON} size={24} tint={invalidItemTint("light")} />
    </span>
  );
});

/**
 * One of the user's own moments, read from the own-moments cache: its state
 * badge at the top right, and a tap by its state (open, in-review toast, or
 * the review failure with a way back to editing).
 */
export function MyMomentCard({ postId, deps }: { readonly postId: string; readonly deps: MineTabDeps }) {
  const kit = useKitContext();
  const [item] = useState(() => new MyMomentItem(deps.momentServices, postId));
  const tap = () => {
    const post = item.postEntry().peek();
    if (post.loaded && !post.invalid) openReviewItem(kit, post);
  };
  return (
    <div
      className={cx("q-my-moment")}
      data-testid={`raw_moment_cell_${postId}`}
      onClick={(event) => {
        // The card's own buttons (like, keep, the author) do their own thing.
        if ((event.target as Element).closest("button, a") !== null) return;
        tap();
      }}
    >
      <MomentCard
        item={item}
        detail={false}
        deps={deps}
        options={{ headerAction: () => <MomentTopRight item={item} />, invalidFooter: () => null, onComment: tap }}
      />
    </div>
  );
}
