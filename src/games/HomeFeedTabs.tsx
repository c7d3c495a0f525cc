/**
 * The three feed pages of the home page: Discover (editor's picks, ranking
 * and the recommended grid), Newest and Follow.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useNavigator, useTexts, scopedClasses } from "../app";
import { EMRankGameType } from "../registry";
import {
  EmptyListText,
  INVALID_ITEM_ICON,
  PullRefreshList,
  SEE_ALL_ICON,
  carryIconFiles,
  defaultLoadFooter,
  svgAssetIcon,
  useFullVisibility,
  useListPage,
} from "../ui";
import { FollowedGameRow, GameRowCell, GameShortCell, GameShortGrid } from "../items";
import { EditorsPickGameList, FollowedAuthorsGameList, NewestGameList, RankGameList, RecommendGameList } from "./game-feed-lists";
import type { GameScreenDeps } from "./game-screen-deps";
import { RowList } from "./row-list";
import { rankNumbers } from "./rank-numbers";
import styles from "./game-lists.module.css";
import seeAllIconFile from "../../public/assets/icons/icon_seeall.svg?raw";
import invalidIconFile from "../../public/assets/icons/icon_shixiao.svg?raw";

const cx = scopedClasses(styles);
// The sections' "More" icon and the icon of a gone game's cell come with the
// feed's code: they draw with the cells that show them and fetch nothing (a
// fetch made while the cells' records are filed costs that task its start).
carryIconFiles({ [SEE_ALL_ICON]: seeAllIconFile, [INVALID_ITEM_ICON]: invalidIconFile });

/** How long the Follow feed's header takes to open when followed authors have news. */
export const FOLLOW_REFRESH_MS = 100;

/** A list the view makes once and disposes when it goes. */
function useOwnList<L extends { disposeList(): void }>(create: () => L): L {
  const [list] = useState(create);
  useEffect(() => () => list.disposeList(), [list]);
  return list;
}

function SectionHeader({ title, onMore, testId }: { readonly title: string; readonly onMore: () => void; readonly testId: string }) {
  const strings = useTexts();
  return (
    <div className={cx("q-feed-section__header")}>
      <span className="q-type-title">{title}</span>
      <button type="button" className={cx("q-feed-section__more")} data-testid={testId} onClick={onMore}>
        <span>{strings.more}</span>
        {svgAssetIcon(SEE_ALL_ICON, { width: 14, height: 14, tint: 0xff999999 })}
      </button>
    </div>
  );
}

const EditorsPickSection = observer(function EditorsPickSection({ deps, list }: { readonly deps: GameScreenDeps; readonly list: EditorsPickGameList }) {
  const strings = useTexts();
  const navigator = useNavigator();
  const ids = list.ids.read();
  if (ids.length === 0) return null;
  return (
    <section className={cx("q-feed-picks")} data-testid="discover-picks">
      <SectionHeader title={strings.editorsFavorite} testId="discover-picks-more" onMore={() => void navigator.push("/assistant_favorite", list)} />
      <div className={cx("q-feed-picks__row")}>
        {ids.map((id, index) => (
          <div key={`item_${index}`} className={cx("q-feed-picks__item")}>
            <GameShortCell deps={deps.cells} gameId={id} showPlayCount testId={`assistant_fav_cell_${id}`} />
          </div>
        ))}
      </div>
    </section>
  );
});

const RankSection = observer(function RankSection({ deps, list }: { readonly deps: GameScreenDeps; readonly list: RankGameList }) {
  const strings = useTexts();
  const navigator = useNavigator();
  const ids = list.ids.read();
  if (ids.length === 0) return null;
  const ranks = rankNumbers(ids, (id) => deps.cells.caches.gameCache.entityEntry(id).read().invalid);
  return (
    <section className={cx("q-feed-rank")} data-testid="discover-rank">
      <SectionHeader title={strings.rank} testId="discover-rank-more" onMore={() => void navigator.push("/rank", list)} />
      <div className={cx("q-feed-rank__grid")}>
        {/* Most columns start out of view: their rows are drawn, and their icons fetched, once scrolled near. */}
        {ids.map((id, index) => (
          <div key={`${id}#${index}`} className={cx("q-feed-rank__item")}>
            <GameRowCell deps={deps.cells} gameId={id} rankText={rankText(ranks[index])} showDivider lazyIcon />
          </div>
        ))}
      </div>
    </section>
  );
});

function rankText(rank: number | null | undefined): string | null {
  return rank === null || rank === undefined ? null : String(rank);
}

/** Discover: the picks and ranking above the recommended grid, which pages on without end. */
export function DiscoverTab({ deps }: { readonly deps: GameScreenDeps }) {
  const strings = useTexts();
  const page = useListPage({ create: () => new RecommendGameList(deps.requests, deps.caches), initialRefresh: true });
  const picks = useOwnList(() => new EditorsPickGameList(deps.requests, deps.caches));
  const ranks = useOwnList(() => new RankGameList(deps.requests, deps.caches, EMRankGameType.normal));
  const refresh = async () => {
    await page.list.refreshList();
    // The sections reload beside the grid; the header does not wait for them.
    void picks.refreshList();
    void ranks.refreshList();
    page.refresh.refreshCompleted();
  };
  const loadMore = async () => {
    await page.list.loadMoreList();
    page.refresh.loadComplete();
  };
  const rows: readonly (() => ReactNode)[] = [
    () => <EditorsPickSection deps={deps} list={picks} />,
    () => <RankSection deps={deps} list={ranks} />,
    () => (
      <h2 className={`${cx("q-feed-heading")} q-type-title`} data-testid="discover-hots">
        {strings.hots}
      </h2>
    ),
    () => (
      <div className={cx("q-feed-grid--discover")}>
        <GameShortGrid deps={deps.cells} ids={page.list.ids} showPlayCount testId="discover-grid" />
      </div>
    ),
  ];
  return (
    <PullRefreshList
      controller={page.refresh}
      onRefresh={refresh}
      onLoadMore={loadMore}
      count={rows.length}
      keyAt={(index) => `discover_${index}`}
      renderRow={(index) => rows[index]?.() ?? null}
      heldItems={() => page.list.ids.peek().length}
      estimateRowSize={300}
      flowRows
      renderFooter={defaultLoadFooter}
      testId="home-list-recommended"
    />
  );
}

/** Newest: the newest games with their last publish time. */
export function NewestTab({ deps }: { readonly deps: GameScreenDeps }) {
  const page = useListPage({ create: () => new NewestGameList(deps.requests) });
  return (
    <PullRefreshList
      controller={page.refresh}
      onRefresh={page.onListRefresh}
      onLoadMore={page.onListLoadMore}
      count={1}
      keyAt={() => "newest_grid"}
      heldItems={() => page.list.ids.peek().length}
      renderRow={() => (
        <div className={cx("q-feed-grid--newest")}>
          <GameShortGrid deps={deps.cells} ids={page.list.ids} showTime testId="newest-grid" />
        </div>
      )}
      estimateRowSize={600}
      flowRows
      renderFooter={defaultLoadFooter}
      testId="home-list-newest"
    />
  );
}

/**
 * Follow: the games of followed authors. Each time the page comes fully on
 * screen while the authors have news, it refreshes; a change of the flag
 * alone would miss later visits.
 */
export function FollowTab({ deps }: { readonly deps: GameScreenDeps }) {
  const page = useListPage({ create: () => new FollowedAuthorsGameList(deps.requests) });
  const box = useRef<HTMLDivElement>(null);
  useFullVisibility(box, () => {
    if (deps.cells.user.role.followRolesGames.changed) page.refresh.requestRefresh(FOLLOW_REFRESH_MS);
  });
  return (
    <div ref={box} className={cx("q-feed-follow")} data-testid="follow-page">
      <RowList
        page={page}
        rowHeight={110}
        className={cx("q-feed-follow-list")}
        testId="home-list-follow"
        empty={<EmptyListText kind="games" />}
        renderRow={(id, index) => (
          <div className={cx("q-feed-follow-row", index > 0 && "q-feed-follow-row--divided")}>
            <FollowedGameRow deps={deps.cells} gameId={id} />
          </div>
        )}
      />
    </div>
  );
}
