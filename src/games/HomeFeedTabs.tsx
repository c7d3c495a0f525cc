/**
 * The three feed pages of the home page: Discover (editor's picks, ranking
 * and the recommended grid), Newest and Follow.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { type EntityCaches, useNavigator, useTexts, scopedClasses, whenReady } from "../app";
import { EMRankGameType, NetworkState } from "../registry";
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
import { FollowedGameRow, GameRowCell, GameShortCell, GameShortGrid, type ItemCellDeps } from "../items";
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

/** How long at most, from Discover's first build, the ranking and the grid wait for the picks to draw. */
export const PICKS_FIRST_LIMIT_MS = 2500;

/**
 * How long at most the home page's first render waits, when the picks' load
 * began before it, for the picks and their games' records, so that render
 * draws them: the records' reply would otherwise wait behind that render and
 * its first frame, and the picks would draw in a render and frame of their own.
 */
export const PICKS_FIRST_RENDER_WAIT_MS = 100;

/** How long at most the picks, when their ids first come, wait for their games' records before they show. */
export const PICKS_RECORDS_WAIT_MS = 1000;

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

const EditorsPickSection = observer(function EditorsPickSection({
  deps,
  list,
  sectionRef,
  waitForRecords,
}: {
  readonly deps: GameScreenDeps;
  readonly list: EditorsPickGameList;
  readonly sectionRef: RefObject<HTMLElement | null>;
  /** The section has not shown yet: it shows once its games' records have come (or the wait is over). */
  readonly waitForRecords: boolean;
}) {
  const strings = useTexts();
  const navigator = useNavigator();
  const ids = list.ids.read();
  if (ids.length === 0) return null;
  // Drawn with their records, the cells skip the loading look, and that look's
  // render and frame no longer hold back the reply that brings the records.
  if (waitForRecords && ids.some((id) => !deps.caches.gameCache.entityEntry(id).read().settled)) return null;
  return (
    <section ref={sectionRef} className={cx("q-feed-picks")} data-testid="discover-picks">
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

/**
 * The recommended grid; while the sections below the picks wait, a grid with
 * ids keeps more than a screen's room for its cells, so the list's end stays
 * away and asks for no page, and one whose first page has not come shows
 * nothing (it has no games to say it has none of yet).
 */
const DiscoverGrid = observer(function DiscoverGrid({
  deps,
  ids,
  held,
}: {
  readonly deps: ItemCellDeps;
  readonly ids: RecommendGameList["ids"];
  readonly held: boolean;
}) {
  if (held) return ids.read().length > 0 ? <div className={cx("q-feed-grid__held")} /> : null;
  return <GameShortGrid deps={deps} ids={ids} showPlayCount testId="discover-grid" />;
});

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

/**
 * Settles once the picks' first load has ended and their cells have drawn
 * what it brought: the records (loaded or given up) and their pictures
 * (loaded or failed), one frame on; at once when the load brought none.
 */
async function picksDrawn(
  load: Promise<unknown>,
  list: EditorsPickGameList,
  caches: Pick<EntityCaches, "gameCache">,
  section: RefObject<HTMLElement | null>,
  stopWaitingForRecords: () => void,
): Promise<void> {
  await load;
  const ids = list.peekIds();
  if (ids.length === 0) return;
  const waitOver = setTimeout(stopWaitingForRecords, PICKS_RECORDS_WAIT_MS);
  await caches.gameCache.getEntities(ids);
  clearTimeout(waitOver);
  stopWaitingForRecords();
  await nextFrame();
  const pictures = [...(section.current?.querySelectorAll("img") ?? [])];
  await Promise.allSettled(pictures.map((picture) => picture.decode()));
  await nextFrame();
}

/** The picks' first load, begun before Discover's page was built. */
interface PicksLoad {
  readonly picks: EditorsPickGameList;
  readonly load: Promise<number>;
}

/**
 * The picks' first load, begun as soon as the session may send (before the
 * home page is even built), for the first Discover page to take: the picks
 * lead the first screen, and their requests need not wait for that page's
 * render and first frame. A load no page took is dropped when the session ends.
 */
export interface DiscoverStart {
  /** The picks with their load, once; null after that, and once dropped. */
  take(): PicksLoad | null;
  /**
   * Settles once the picks' first load has ended and their games' records
   * have come (or failed), or `PICKS_FIRST_RENDER_WAIT_MS` after it is first
   * asked, whichever is first; never rejects.
   */
  picksLoaded(): Promise<void>;
}

/** What `startDiscover` asks of the session. `SessionManager` fits. */
export interface DiscoverSession {
  readonly state: NetworkState;
  listenSessionEnd(listener: () => void): () => void;
}

/** Begins the picks' first load while `session` is connected; null otherwise. */
export function startDiscover(deps: GameScreenDeps, session: DiscoverSession | null): DiscoverStart | null {
  if (session?.state !== NetworkState.connected) return null;
  const picks = new EditorsPickGameList(deps.requests, deps.caches);
  let begun: PicksLoad | null = { picks, load: picks.refreshList() };
  const stopListening = session.listenSessionEnd(() => {
    stopListening();
    if (begun === null) return;
    begun = null;
    picks.disposeList();
  });
  // One reaction over every pick, not one per pick: this wait is on the first screen's way.
  const picksCame = begun.load.then(() => {
    const cache = deps.caches.gameCache;
    const ids = picks.peekIds();
    return whenReady(() => ids.every((id) => cache.entityEntry(id).read().settled));
  });
  let waitOver: Promise<void> | null = null;
  return {
    take: () => {
      const taken = begun;
      begun = null;
      stopListening();
      return taken;
    },
    picksLoaded: () =>
      (waitOver ??= new Promise<void>((done) => {
        const timer = setTimeout(done, PICKS_FIRST_RENDER_WAIT_MS);
        const end = () => {
          clearTimeout(timer);
          done();
        };
        picksCame.then(end, end);
      })),
  };
}

/** Discover: the picks and ranking above the recommended grid, which pages on without end. */
export function DiscoverTab({ deps, start = null }: { readonly deps: GameScreenDeps; readonly start?: DiscoverStart | null }) {
  const strings = useTexts();
  const page = useListPage({ create: () => new RecommendGameList(deps.requests, deps.caches), initialRefresh: true });
  // The picks' first load, when it began before this page: the page's first refresh waits for it.
  const [begun] = useState(() => start?.take() ?? null);
  const picks = useOwnList(() => begun?.picks ?? new EditorsPickGameList(deps.requests, deps.caches));
  const ranks = useOwnList(() => new RankGameList(deps.requests, deps.caches, EMRankGameType.normal));
  // The picks lead the first screen: the ranking and the grid, which end
  // below it, are drawn once the picks have drawn (or at the latest after a
  // while), so their renders and pictures do not hold back the replies the
  // picks' cells wait for.
  const [held, setHeld] = useState(true);
  const [picksWait, setPicksWait] = useState(true);
  const firstRefresh = useRef(true);
  const picksSection = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const limit = setTimeout(() => {
      setPicksWait(false);
      setHeld(false);
    }, PICKS_FIRST_LIMIT_MS);
    return () => clearTimeout(limit);
  }, []);
  const refresh = async () => {
    const first = firstRefresh.current;
    firstRefresh.current = false;
    // The three lists ask at once, the picks first, so none waits for another's reply and the
    // picks' records go in the first batch.
    const picksLoad = first && begun !== null ? begun.load : picks.refreshList();
    const gridLoad = page.list.refreshList();
    void ranks.refreshList();
    // The header waits for the grid only.
    await gridLoad;
    page.refresh.refreshCompleted();
    if (first) {
      void picksDrawn(picksLoad, picks, deps.caches, picksSection, () => setPicksWait(false)).finally(() => {
        setPicksWait(false);
        setHeld(false);
      });
    }
  };
  const loadMore = async () => {
    await page.list.loadMoreList();
    page.refresh.loadComplete();
  };
  const rows: readonly (() => ReactNode)[] = [
    () => <EditorsPickSection deps={deps} list={picks} sectionRef={picksSection} waitForRecords={picksWait} />,
    () => (held ? null : <RankSection deps={deps} list={ranks} />),
    // The grid's heading comes with the ranking above it, so neither pushes the other down.
    () =>
      held ? null : (
        <h2 className={`${cx("q-feed-heading")} q-type-title`} data-testid="discover-hots">
          {strings.hots}
        </h2>
      ),
    () => (
      <div className={cx("q-feed-grid--discover")}>
        <DiscoverGrid deps={deps.cells} ids={page.list.ids} held={held} />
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
