/**
 * The pushed game lists: the recently played games, the editor's picks and
 * the day and week rankings. A list handed over by the Discover feed stays
 * its owner's: the page reloads it once but never disposes it.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTexts, scopedClasses } from "../app";
import { EMRankGameType } from "../registry";
import { AppBar, EmptyListText, SwipeGroup, SwipeRevealRow, TabController, TabPages, buildTabBar, useListPage } from "../ui";
import { GameRowCell } from "../items";
import { RowList } from "./row-list";
import { EditorsPickGameList, PlayHistoryList, RankGameList } from "./game-feed-lists";
import type { GameScreenDeps } from "./game-screen-deps";
import { rankAt } from "./rank-numbers";
import styles from "./game-lists.module.css";

const cx = scopedClasses(styles);

/** "/recently_play": the played games, each removable by swiping it aside. */
export function RecentlyPlayedPage({ deps }: { readonly deps: GameScreenDeps }) {
  const strings = useTexts();
  const page = useListPage({ create: () => new PlayHistoryList(deps.requests) });
  const [group] = useState(() => new SwipeGroup());
  const history = page.list as PlayHistoryList;
  return (
    <div className={cx("q-game-list-page")} data-testid="recently-played-page">
      <AppBar title={strings.recentlyPlayed} />
      <RowList
        page={page}
        rowHeight={84}
        testId="recently-played-list"
        empty={<EmptyListText kind="history" />}
        renderRow={(id) => (
          <SwipeRevealRow
            group={group}
            rowKey={id}
            actionText={strings.remove}
            // A refused removal leaves the row; nothing is told.
            onAction={() => void history.removePlayHistoryEntry(id)}
            // The cell's room beside the screen's edge, on the box that slides: no box of its own in every row.
            contentClassName={cx("q-game-list__history-cell")}
            testId={`history_row_${id}`}
          >
            <GameRowCell deps={deps.cells} gameId={id} showDivider />
          </SwipeRevealRow>
        )}
      />
    </div>
  );
}

/** "/assistant_favorite": every editor's pick with its description. */
export function EditorsPickPage({ deps, list = null }: { readonly deps: GameScreenDeps; readonly list?: EditorsPickGameList | null }) {
  const strings = useTexts();
  const page = useListPage({ controller: list, create: () => new EditorsPickGameList(deps.requests, deps.caches) });
  return (
    <div className={cx("q-game-list-page")} data-testid="editors-pick-page">
      <AppBar title={strings.editorsFavorite} />
      <RowList
        page={page}
        rowHeight={110}
        className={cx("q-game-list--picks")}
        testId="editors-pick-list"
        empty={null}
        renderRow={(id) => <GameRowCell deps={deps.cells} gameId={id} showDescription showDivider />}
      />
    </div>
  );
}

/** One ranking tab; its list belongs to the rank page. */
export function RankListTab({ deps, list, testId }: { readonly deps: GameScreenDeps; readonly list: RankGameList; readonly testId: string }) {
  const page = useListPage({ controller: list });
  return (
    <RowList
      page={page}
      rowHeight={84}
      className={cx("q-game-list--rank")}
      testId={testId}
      // An empty ranking can still be pulled down.
      empty={<div className={cx("q-game-list__empty-pull")} />}
      renderRow={(id, index) => <RankedRow deps={deps} list={list} gameId={id} index={index} />}
    />
  );
}

/** A ranking row, numbered by its place among the valid games above it. */
const RankedRow = observer(function RankedRow({
  deps,
  list,
  gameId,
  index,
}: {
  readonly deps: GameScreenDeps;
  readonly list: RankGameList;
  readonly gameId: string;
  readonly index: number;
}) {
  const rank = rankAt(list.ids.read(), index, (id) => deps.cells.caches.gameCache.entityEntry(id).read().invalid);
  return <GameRowCell deps={deps.cells} gameId={gameId} rankText={rank === null ? null : String(rank)} showDivider />;
});

/**
 * "/rank": the day and week rankings. "Today" always shows a day ranking: a
 * handed-over list serves only when it is one, else the page makes its own.
 */
export function RankPage({ deps, list = null }: { readonly deps: GameScreenDeps; readonly list?: RankGameList | null }) {
  const strings = useTexts();
  const [lists] = useState(() => {
    const given = list !== null && list.rankType === EMRankGameType.day ? list : null;
    return {
      day: given ?? new RankGameList(deps.requests, deps.caches, EMRankGameType.day),
      ownsDay: given === null,
      week: new RankGameList(deps.requests, deps.caches, EMRankGameType.week),
    };
  });
  useDisposeOwn(lists.ownsDay ? [lists.day, lists.week] : [lists.week]);
  const [controller] = useState(() => new TabController(2));
  const entries = [
    { label: strings.today, list: lists.day, key: "day" },
    { label: strings.thisWeek, list: lists.week, key: "week" },
  ] as const;
  return (
    <div className={cx("q-game-list-page")} data-testid="rank-page">
      <AppBar
        title={strings.rank}
        bottom={buildTabBar({
          controller,
          labels: entries.map((entry) => entry.label),
          align: "start",
          labelPadding: { x: 20, y: 10 },
          indicatorInset: 80,
          indicatorTop: 8,
          testId: "rank-tab-bar",
          tabTestIds: entries.map((entry) => `rank-tab-${entry.key}`),
        })}
      />
      <TabPages
        controller={controller}
        keys={entries.map((entry) => entry.key)}
        renderPage={(index) => <RankListTab deps={deps} list={entries[index]!.list} testId={`rank-list-${entries[index]!.key}`} />}
        className={cx("q-rank-pages")}
        pageClassName={cx("q-rank-page")}
        testIdPrefix="rank-page-"
        swipeable
      />
    </div>
  );
}

function useDisposeOwn(lists: readonly { disposeList(): void }[]): void {
  const [held] = useState(lists);
  useEffect(
    () => () => {
      for (const list of held) list.disposeList();
    },
    [held],
  );
}
