/**
 * The three tabs under another user's header: their works, goods and
 * moments. The lists belong to the page; a tab asks for its first page once,
 * after it is first drawn. While either side has blocked the other, the works
 * and goods show why instead; the moments stay listed.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { type AfterNextFrame, type EntityCaches, type PagedListController, afterNextFrame, useNavigator, useTexts, scopedClasses } from "../../app";
import { GameRowCell, GoodsCard, type ItemCellDeps } from "../../items";
import { type RoleGameList } from "../../games";
import { type RoleGoodsList } from "../../goods";
import { type MomentFeedList, MomentCell, type MomentScreenDeps, type MomentServices } from "../../moments";
import {
  CustomOverscroll,
  NestedLoadMoreFooter,
  OverlapInjector,
  cachedRoleEntry,
  emptyListPlaceholder,
  emptyListText,
  momentDetailArgs,
  overlapHandleOf,
  useNestedScrollState,
} from "../../ui";
import { GoodsIdsGrid, IdsList, useFirstLoad, useMomentsFooter } from "./MineTabs";
import { blockedByMe, blockedByOther } from "./other-user-state";
import mineTabsStyles from "./mine-tabs.module.css";
import otherUserStyles from "./other-user.module.css";

const cx = scopedClasses(mineTabsStyles, otherUserStyles);

/** Each works row is this high, its box inset 10 on three sides. */
export const USER_WORKS_ROW_HEIGHT = 110;

export interface OtherUserTabDeps extends ItemCellDeps {
  readonly caches: EntityCaches;
  readonly momentServices: MomentServices;
  readonly momentDeps: MomentScreenDeps;
  readonly afterNextFrame?: AfterNextFrame;
}

interface TabProps<L> {
  readonly roleId: number;
  readonly list: L;
  readonly deps: OtherUserTabDeps;
  readonly loaded: Set<PagedListController<string>>;
}

/** "你已拉黑对方" when the signed-in user blocked the role (tested first), "你已被对方拉黑" when the role blocked them; else null. */
export function blockNotice(strings: { readonly youBlockedOther: string; readonly blockedByOther: string }, blockState: number): string | null {
  if (blockedByMe(blockState)) return strings.youBlockedOther;
  if (blockedByOther(blockState)) return strings.blockedByOther;
  return null;
}

function Notice({ text, testId }: { readonly text: string; readonly testId: string }) {
  const handle = overlapHandleOf(useNestedScrollState());
  return (
    <div data-testid={testId}>
      <OverlapInjector handle={handle} overscroll={CustomOverscroll.outer} />
      {emptyListPlaceholder(text)}
    </div>
  );
}

/** The user's published games, one boxed row each. */
export const UserWorksTab = observer(function UserWorksTab({ roleId, list, deps, loaded }: TabProps<RoleGameList>) {
  const strings = useTexts();
  useFirstLoad(list, loaded, deps.afterNextFrame ?? afterNextFrame);
  const notice = blockNotice(strings, cachedRoleEntry(deps.caches, roleId).read().blockState);
  return (
    <div className={cx("q-mine-tab")} data-testid="user-tab-works">
      {notice !== null ? (
        <Notice text={notice} testId="user-tab-works-blocked" />
      ) : (
        <IdsList
          list={list}
          name="works"
          testPrefix="user-tab"
          empty={emptyListText(strings, "games")}
          rowHeight={USER_WORKS_ROW_HEIGHT}
          renderRow={(id) => (
            <div className={cx("q-user-works__row")} style={{ height: USER_WORKS_ROW_HEIGHT }}>
              <div className={cx("q-user-works__box")}>
                <GameRowCell deps={deps} gameId={id} />
              </div>
            </div>
          )}
        />
      )}
    </div>
  );
});

/** The user's goods on the market, two a row. */
export const UserGoodsTab = observer(function UserGoodsTab({ roleId, list, deps, loaded }: TabProps<RoleGoodsList>) {
  const strings = useTexts();
  useFirstLoad(list, loaded, deps.afterNextFrame ?? afterNextFrame);
  const notice = blockNotice(strings, cachedRoleEntry(deps.caches, roleId).read().blockState);
  if (notice !== null) {
    return (
      <div className={cx("q-mine-tab")} data-testid="user-tab-goods">
        <Notice text={notice} testId="user-tab-goods-blocked" />
      </div>
    );
  }
  return (
    <div className={cx("q-mine-tab")} data-testid="user-tab-goods">
      <GoodsIdsGrid list={list} testPrefix="user-tab" cell={(id) => <GoodsCard deps={deps} goodsId={id} />} />
    </div>
  );
});

export interface MomentRowProps {
  readonly postId: string;
  readonly deps: Pick<OtherUserTabDeps, "momentDeps" | "caches">;
  /** What an invalid moment shows at its foot; nothing when left out. */
  readonly invalidFooter?: () => ReactNode;
}

/** A moment of a list, in the moments' own cell; a tap on it (not on its own buttons) opens the moment's page. */
export function MomentRow({ postId, deps, invalidFooter }: MomentRowProps) {
  const navigator = useNavigator();
  const open = () => void navigator.push("/moment_detail", momentDetailArgs(postId));
  return (
    <div
      className={cx("q-moment-cell")}
      data-testid={`moment_row_${postId}`}
      onClick={(event) => {
        // The card's own buttons (like, keep, the author, delete) do their own thing.
        if ((event.target as Element).closest("button, a") !== null) return;
        if (!deps.caches.momentCache.entityEntry(postId).peek().invalid) open();
      }}
    >
      <MomentCell deps={deps.momentDeps} momentId={postId} invalidFooter={invalidFooter ?? null} />
    </div>
  );
}

/** The user's moments, shown whatever the block state; pull-up loads the next page. */
export function UserMomentsTab({ list, deps, loaded }: Omit<TabProps<MomentFeedList>, "roleId">) {
  const strings = useTexts();
  useFirstLoad(list, loaded, deps.afterNextFrame ?? afterNextFrame);
  const { footer, loadMore } = useMomentsFooter(list);
  return (
    <div className={cx("q-mine-tab")} data-testid="user-tab-moments">
      <IdsList
        list={list}
        name="moments"
        testPrefix="user-tab"
        empty={emptyListText(strings, "moments")}
        rowHeight={320}
        renderRow={(id) => (
          <div className={cx("q-mine-tab__moment")}>
            <MomentRow key={`moment_cell_${id}`} postId={id} deps={deps} />
          </div>
        )}
      />
      <NestedLoadMoreFooter controller={footer} onLoadMore={loadMore} testId="user-tab-moments-footer" />
    </div>
  );
}
