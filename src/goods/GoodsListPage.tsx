/**
 * One grid of market goods as a page: pull-down refresh, load more, two
 * goods to a row. It reloads when its filter is applied, and the followed
 * users' page reloads on becoming fully visible while their news mark is set.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef } from "react";
import { type AfterNextFrame, type EntityCaches, afterNextFrame, scopedClasses } from "../app";
import { type FamiliesOf } from "../items";
import { type GoodsFilter, GoodsMarketList } from "./goods-lists";
import type { EMGoodsSortType } from "../registry";
import { EmptyListText, type ListPageState, PullRefreshList, useFullVisibility, useListPage } from "../ui";
import styles from "./goods-list.module.css";

const cx = scopedClasses(styles);

/** How long the header takes to open when the followed users' news reloads the page. */
export const FOLLOW_NEWS_REFRESH_MS = 100;
/** A guess of a row's height (a goods cell and the gap under it) before it is drawn. */
const ROW_ESTIMATE_PX = 230;

/** What a goods grid reads of the signed-in user: the followed users' news mark. */
export interface FollowNewsSource {
  readonly followRolesGoods: { readonly changed: boolean };
}

export interface GoodsListPageProps {
  /** The order of all goods; null for the followed users' goods, which have none. */
  readonly sort: EMGoodsSortType | null;
  readonly filter: GoodsFilter;
  readonly follow?: boolean;
  readonly requests: FamiliesOf<"Game">;
  readonly caches: Pick<EntityCaches, "goodsCache">;
  readonly user: FollowNewsSource;
  /** The goods cell of an id. */
  readonly renderCell: (id: string) => ReactNode;
  readonly afterNextFrame?: AfterNextFrame;
  readonly testId?: string;
}

export function GoodsListPage(props: GoodsListPageProps) {
  const { sort, filter, follow = false, requests, caches, user, renderCell, testId } = props;
  const frame = props.afterNextFrame ?? afterNextFrame;
  const page = useListPage<string>({
    create: () => new GoodsMarketList(requests, caches, filter, sort, follow ? true : null),
    afterNextFrame: frame,
  });
  // An applied filter reloads the page after the next frame, with its header shown.
  useEffect(() => {
    let cancel: (() => void) | null = null;
    const remove = filter.addChangeListener(() => {
      cancel?.();
      cancel = frame(() => {
        cancel = null;
        page.refresh.requestRefresh();
      });
    });
    return () => {
      remove();
      cancel?.();
    };
  }, [filter, frame, page]);
  const root = useRef<HTMLDivElement>(null);
  useFullVisibility(root, () => {
    if (follow && user.followRolesGoods.changed) page.refresh.requestRefresh(FOLLOW_NEWS_REFRESH_MS);
  });
  return (
    <div ref={root} className={cx("q-goods-list-page")} data-testid={testId}>
      <GoodsGrid page={page} renderCell={renderCell} />
    </div>
  );
}

export interface GoodsGridProps {
  readonly page: ListPageState<string>;
  readonly renderCell: (id: string) => ReactNode;
  /** Shown while the list is empty; "暂无" + "商品" when left out. */
  readonly empty?: () => ReactNode;
}

/** A goods list's grid, two goods to a row, with pull-down refresh and load more. */
export const GoodsGrid = observer(function GoodsGrid({ page, renderCell, empty }: GoodsGridProps) {
  // The loaders change the held list in place; the rows get a copy of it.
  const ids = page.list.ids.read().slice();
  const rows = Math.ceil(ids.length / 2);
  const renderRow = (row: number) => {
    const left = ids[row * 2];
    const right = ids[row * 2 + 1];
    return (
      <div className={cx("q-goods-grid__row")} data-testid="goods-grid-row">
        <div className={cx("q-goods-grid__cell")}>{left === undefined ? null : renderCell(left)}</div>
        <div className={cx("q-goods-grid__cell")}>{right === undefined ? null : renderCell(right)}</div>
      </div>
    );
  };
  return (
    <PullRefreshList
      controller={page.refresh}
      onRefresh={page.onListRefresh}
      onLoadMore={page.onListLoadMore}
      count={rows}
      keyAt={(row) => `${ids[row * 2] ?? ""}|${ids[row * 2 + 1] ?? ""}|${row}`}
      heldItems={() => page.list.ids.peek().length}
      renderRow={renderRow}
      estimateRowSize={ROW_ESTIMATE_PX}
      empty={empty === undefined ? <EmptyListText kind="goods" /> : empty()}
      testId="goods-grid"
    />
  );
});
