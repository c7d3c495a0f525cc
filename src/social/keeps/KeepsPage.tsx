/**
 * "/keeps": what the signed-in user keeps, one tab each for games, goods and
 * moments. Valid items are un-kept from their own pages; here only a gone
 * item (its cell's invalid card) offers "删除". A tab loads its first page
 * when first shown and then stays, so switching tabs reloads nothing.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import type { Requests } from "../../api";
import { type AppLocalizations, type EntityCaches, type UserInfoStore, useTexts, scopedClasses, textsOf } from "../../app";
import { CollectedGameList } from "../../games";
import { CollectedGoodsList } from "../../goods";
import { GameRowCell, GoodsCard } from "../../items";
import { KeptMomentList, type MomentScreenDeps } from "../../moments";
import {
  EmptyListText,
  type KitContext,
  PagedListView,
  PullRefreshList,
  TabController,
  buildAppBar,
  buildTabBar,
  showReplyError,
  showToast,
  useKitContext,
  useListPage,
  fillTemplate,
} from "../../ui";
import { GoodsGrid } from "../profile/MineTabs";
import { MomentRow } from "../profile/OtherUserTabs";
import { cancelCollectGameInList, cancelCollectGoodsInList, cancelCollectPostInList } from "./keeps-actions";
import styles from "./keeps.module.css";

const cx = scopedClasses(styles);

export interface KeepsPageDeps {
  readonly requests: Pick<Requests, "Game" | "Moments">;
  readonly caches: EntityCaches;
  /**
   * Source of the counts in the tab labels. They are not taken from the lists, which load page by
   * page and only once their tab is shown.
   */
  readonly user: UserInfoStore;
  /** What the moment cells and their menu work with. */
  readonly momentDeps: MomentScreenDeps;
}

/** A tab's noun, a blank and the user record's count of that kind. */
export function keepTabLabel(strings: Pick<AppLocalizations, "gamesCount" | "assetsCount" | "momentsCount">, user: Pick<UserInfoStore, "role">, index: number): string {
  // Read during the call, so the observer label that calls this follows the record when its counts
  // change.
  const role = user.role;
  switch (index) {
    case 0:
      return fillTemplate(strings.gamesCount, [String(role.collectionGamesNum)]);
    case 1:
      return fillTemplate(strings.assetsCount, [String(role.collectionGoodsNum)]);
    case 2:
      return fillTemplate(strings.momentsCount, [String(role.collectionPostsNum)]);
    default:
      // The page's controller has three tabs, so the index runs from 0 to 2. Another tab needs a
      // case here, an entry in TAB_VIEWS and a higher count in the controller.
      throw new Error("wrong keep index");
  }
}

/**
 * An observer of its own, so a changed count redraws this label and not the whole page.
 */
const KeepTabLabel = observer(function KeepTabLabel({ user, index }: { readonly user: UserInfoStore; readonly index: number }) {
  const strings = useTexts();
  return <span data-testid={`keeps-tab-label-${index}`}>{keepTabLabel(strings, user, index)}</span>;
});

/** Runs an un-keep; a refusal shows the reply's message, a success the kind's toast. */
async function runUnkeep(kit: KitContext, run: () => Promise<number>, doneText: string): Promise<void> {
  // Code 0 is success. Taking the item out of its list is left to the helper inside run, which is
  // why the callers hand their list to it.
  const code = await run();
  if (code !== 0) showReplyError(kit, code);
  else showToast(kit, doneText);
}

function DeleteAction({ onTap, className }: { readonly onTap: () => void; readonly className: string }) {
  const strings = useTexts();
  return (
    <button type="button" className={`${cx("q-keeps-delete")} ${className}`} data-testid="keeps-delete" onClick={onTap}>
      {strings.delete}
    </button>
  );
}

/** The tab's own list for its life. */
function useOwnList<L extends { disposeList(): void }>(make: () => L): L {
  // The initializer runs for the first render only, so later renders keep the same list even
  // though they pass a new make function. The effect's cleanup disposes that list when the tab
  // unmounts, which here happens with the page, since a tab once shown stays mounted.
  const [list] = useState(make);
  useEffect(() => () => list.disposeList(), [list]);
  return list;
}

function KeptGamesTab({ deps }: { readonly deps: KeepsPageDeps }) {
  const kit = useKitContext();
  const list = useOwnList(() => new CollectedGameList(deps.requests));
  // The list is made outside the hook and passed in, because the delete action needs the same
  // instance that the view shows.
  const state = useListPage<string>({ controller: list });
  const strings = textsOf(kit.strings);
  // Looks up nothing at tap time but the id: list, caches and toast text come from the enclosing
  // render. The promise is dropped on purpose with void, as the outcome is shown by runUnkeep.
  const unkeep = (gameId: string) =>
    void runUnkeep(kit, () => cancelCollectGameInList(list, deps.caches, gameId), strings.unkeepGameSucceeded);
  return (
    <PagedListView<string>
      state={state}
      emptyKind="games"
      estimateItemSize={110}
      testId="keeps-games-list"
      renderItem={(id) => (
        <div className={cx("q-keeps-game")}>
          <div className={cx("q-keeps-game__box")}>
            <GameRowCell deps={deps} gameId={id} invalidTrailing={() => <DeleteAction className={cx("q-keeps-delete--row")} onTap={() => unkeep(id)} />} />
          </div>
        </div>
      )}
    />
  );
}

const KeptGoodsRows = observer(function KeptGoodsRows({
  state,
  renderCell,
}: {
  readonly state: ReturnType<typeof useListPage<string>>;
  readonly renderCell: (id: string) => ReactNode;
}) {
  // read() subscribes this observer to the ids, so a removed item redraws the rows. The copy gives
  // the row callbacks below one fixed array to index into for this render.
  const ids = state.list.ids.read().slice();
  // Two goods a row, each row one grid of two cells.
  const rows = Math.ceil(ids.length / 2);
  // The list counts rows while the data counts goods, so heldItems reports the goods separately: 5
  // goods are 3 rows but 5 held items. A row's key joins its ids; removing one good shifts the
  // pairs after it, and their keys change with them. heldItems uses peek because it only needs the
  // current length, not a subscription.
  return (
    <PullRefreshList
      controller={state.refresh}
      onRefresh={state.onListRefresh}
      onLoadMore={state.onListLoadMore}
      count={rows}
      keyAt={(row) => ids.slice(row * 2, row * 2 + 2).join("|")}
      heldItems={() => state.list.ids.peek().length}
      renderRow={(row) => {
        // With 5 ids, row 0 takes indexes 0 and 1, row 1 takes 2 and 3, and row 2 only index 4,
        // since slice stops at the end. The grid is then given a count of 1.
        const pair = ids.slice(row * 2, row * 2 + 2);
        return (
          <div className={cx("q-keeps-goods-row")}>
            <GoodsGrid count={pair.length} testId={`keeps-goods-row-${row}`} cell={(index) => renderCell(pair[index] ?? "")} />
          </div>
        );
      }}
      rowsDependOn={renderCell}
      estimateRowSize={260}
      empty={<EmptyListText kind="goods" />}
      testId="keeps-goods-list"
    />
  );
});

function KeptGoodsTab({ deps }: { readonly deps: KeepsPageDeps }) {
  const kit = useKitContext();
  const list = useOwnList(() => new CollectedGoodsList(deps.requests));
  const state = useListPage<string>({ controller: list });
  const strings = textsOf(kit.strings);
  // Held in state so the function keeps its identity between renders. KeptGoodsRows passes it to
  // rowsDependOn, where a new function on each render would look like a change of the rows. It
  // goes on using the deps, kit and strings of the first render.
  const [renderCell] = useState(() => (id: string) => (
    <GoodsCard
      deps={deps}
      goodsId={id}
      invalidExtra={() => (
        <DeleteAction
          className={cx("q-keeps-delete--band")}
          onTap={() => void runUnkeep(kit, () => cancelCollectGoodsInList(list, deps.caches, id), strings.unkeepSucceeded)}
        />
      )}
    />
  ));
  return <KeptGoodsRows state={state} renderCell={renderCell} />;
}

function KeptMomentsTab({ deps }: { readonly deps: KeepsPageDeps }) {
  const kit = useKitContext();
  // Rebuilt on each render, but only the first one reaches the list, because useOwnList calls its
  // maker once.
  const momentServices = { requests: deps.requests, caches: deps.caches };
  const list = useOwnList(() => new KeptMomentList(momentServices));
  const state = useListPage<string>({ controller: list });
  const strings = textsOf(kit.strings);
  // The row takes a different pair than the list does: the caches and what the moment cells and
  // their menu need, without the requests.
  const cellDeps = { caches: deps.caches, momentDeps: deps.momentDeps };
  return (
    <PagedListView<string>
      state={state}
      emptyKind="moments"
      estimateItemSize={320}
      testId="keeps-moments-list"
      renderItem={(id) => (
        <div className={cx("q-keeps-moment")}>
          <MomentRow
            key={`moment_cell_${id}`}
            postId={id}
            deps={cellDeps}
            invalidFooter={() => (
              <DeleteAction
                className={cx("q-keeps-delete--moment")}
                onTap={() => void runUnkeep(kit, () => cancelCollectPostInList(list, id), strings.unkeepSucceeded)}
              />
            )}
          />
        </div>
      )}
    />
  );
}

/**
 * The position is the tab index, so the order must match the cases of keepTabLabel: games, goods,
 * moments.
 */
const TAB_VIEWS = [KeptGamesTab, KeptGoodsTab, KeptMomentsTab] as const;

const KeepsTabViews = observer(function KeepsTabViews({ deps, controller, shown }: { readonly deps: KeepsPageDeps; readonly controller: TabController; readonly shown: Set<number> }) {
  // The switch of tabs reaches this component through this read. The set is changed during the
  // render that uses it, so it needs no state update of its own.
  const active = controller.index;
  // Built when first shown, then kept: lists and scroll places survive a switch.
  shown.add(active);
  // Opened on tab 0, only the games are mounted. After a switch to tab 2 the set holds 0 and 2:
  // games stay mounted but hidden, moments show, and goods are still null and have loaded nothing.
  return (
    <div className={cx("q-keeps-page__views")}>
      {TAB_VIEWS.map((Tab, index) =>
        shown.has(index) ? (
          <div key={index} className={cx("q-keeps-page__view")} hidden={index !== active} data-testid={`keeps-view-${index}`}>
            <Tab deps={deps} />
          </div>
        ) : null,
      )}
    </div>
  );
});

/**
 * Owns what the tab bar and the views share. It does not observe the controller itself, so a
 * switch redraws the views below and not this component.
 */
export function KeepsPage({ deps }: { readonly deps: KeepsPageDeps }) {
  const strings = useTexts();
  // One controller for both the bar and the views, made once; a new one on each render would lose
  // the selected tab.
  const [controller] = useState(() => new TabController(3));
  // Kept here for the life of the page and passed down as a plain mutable set, with no setter,
  // because adding to it is not meant to cause a render.
  const [shown] = useState(() => new Set<number>());
  return (
    <div className={cx("q-keeps-page")} data-testid="keeps-page">
      {buildAppBar({
        title: strings.keep,
        bottom: buildTabBar({ controller, itemBuilder: (index) => <KeepTabLabel user={deps.user} index={index} />, testId: "keeps-tab" }),
      })}
      <KeepsTabViews deps={deps} controller={controller} shown={shown} />
    </div>
  );
}
