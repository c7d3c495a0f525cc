/**
 * The page of "/messages": the user's notices in four tabs (new fans,
 * interactions, comments, mentions), each with its unread count on its
 * label and its own paged list. A tab loads when first shown, and again
 * whenever the server's unread counts come while it counts some for the tab,
 * or the tab comes back into view while it does.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { type AppLocalizations, type UserInfoStore, useTexts, scopedClasses } from "../app";
import { type FamiliesOf } from "../items";
import { NoticeList } from "./user-lists";
import { EMHistoryFindType, type GDHistory } from "../registry";
import {
  AppBar,
  CountBadge,
  countBadgeText,
  EmptyListText,
  type ListPageState,
  PullRefreshList,
  TabController,
  buildTabBar,
  disposeTabLists,
  useFullVisibility,
  useListPage,
  watchUnreadNotices,
} from "../ui";
import { type NoticeCellDeps, NoticeCell } from "./NoticeCell";
import messagesStyles from "./messages.module.css";
import socialStyles from "./social.module.css";

const cx = scopedClasses(messagesStyles, socialStyles);

export interface MessagesPageDeps extends NoticeCellDeps {
  readonly requests: NoticeCellDeps["requests"] & FamiliesOf<"History">;
  readonly user: Pick<UserInfoStore, "role" | "unreadNoticesOf">;
}

/** The tabs, in the order they stand. */
export const NOTICE_TABS: readonly EMHistoryFindType[] = [
  EMHistoryFindType.followYou,
  EMHistoryFindType.interactive,
  EMHistoryFindType.comment,
  EMHistoryFindType.at,
];

export const NOTICE_ROW_HEIGHT = 86;

export function noticeTabLabel(kind: EMHistoryFindType, strings: AppLocalizations): string {
  switch (kind) {
    case EMHistoryFindType.followYou:
      return strings.fans;
    case EMHistoryFindType.interactive:
      return strings.interactions;
    case EMHistoryFindType.comment:
      return strings.comment;
    case EMHistoryFindType.at:
      return strings.atMe;
    default:
      return "";
  }
}

const TabLabel = observer(function TabLabel({ deps, kind }: { readonly deps: MessagesPageDeps; readonly kind: EMHistoryFindType }) {
  const strings = useTexts();
  const count = deps.user.unreadNoticesOf(kind);
  // The label stays centred while it clears the badge; past that it moves left, then gives way to an ellipsis.
  return (
    <span className={cx("q-messages__tab")} data-testid={`messages-tab-${kind.name}`}>
      <CountBadge count={count} right={8} top={6}>
        <span className={cx("q-messages__tab-row")}>
          <span className={cx("q-messages__tab-side")} />
          <span className={cx("q-messages__tab-label")} data-testid="messages-tab-label">
            {noticeTabLabel(kind, strings)}
          </span>
          {count >= 1 ? (
            <span className={cx("q-messages__tab-side")} aria-hidden="true">
              <span className={cx("q-messages__tab-room")}>{countBadgeText(count)}</span>
            </span>
          ) : (
            <span className={cx("q-messages__tab-side")} />
          )}
        </span>
      </CountBadge>
    </span>
  );
});

// The same notice twice in one page still gets a key of its own.
function noticeKeys(notices: readonly GDHistory[]): string[] {
  const seen = new Map<number, number>();
  return notices.map((n) => {
    const times = seen.get(n.id) ?? 0;
    seen.set(n.id, times + 1);
    return times === 0 ? String(n.id) : `${n.id}#${times}`;
  });
}

function NoticeListTab({ deps, list }: { readonly deps: MessagesPageDeps; readonly list: NoticeList }) {
  const state = useListPage<GDHistory>({ controller: list });
  useEffect(() => watchUnreadNotices(deps.user, list.findType, list), [deps.user, list]);
  const frame = useRef<HTMLDivElement>(null);
  useFullVisibility(frame, () => {
    if (deps.user.unreadNoticesOf(list.findType) > 0) void list.refreshList();
  });
  return (
    <div ref={frame} className={cx("q-messages__list")} data-testid={`notice-list-${list.findType.name}`}>
      <NoticeRows deps={deps} list={list} state={state} />
    </div>
  );
}

const NoticeRows = observer(function NoticeRows({
  deps,
  list,
  state,
}: {
  readonly deps: MessagesPageDeps;
  readonly list: NoticeList;
  readonly state: ListPageState<GDHistory>;
}) {
  const notices = list.ids.read().slice();
  const keys = noticeKeys(notices);
  // Read at each drawing of the list: the marks follow the count as the last first page found it.
  const marked = list.unreadAtRefresh;
  return (
    <PullRefreshList
      controller={state.refresh}
      onRefresh={state.onListRefresh}
      onLoadMore={state.onListLoadMore}
      count={notices.length}
      keyAt={(index) => keys[index] ?? String(index)}
      renderRow={(index) => <NoticeCell deps={deps} notice={notices[index]!} unread={index < marked} />}
      estimateRowSize={NOTICE_ROW_HEIGHT}
      empty={<EmptyListText kind="notices" />}
      testId="notice-list"
    />
  );
});

/** The page of "/messages". Its lists are made with it and go with it: the next visit loads them again. */
export function MessagesPage({ deps }: { readonly deps: MessagesPageDeps }) {
  const strings = useTexts();
  const [tabs] = useState(() => new TabController(NOTICE_TABS.length, 0));
  const [lists] = useState(() => NOTICE_TABS.map((kind) => new NoticeList(deps.requests, deps.user, kind)));
  useEffect(() => () => disposeTabLists(null, lists), [lists]);
  return (
    <div className={cx("q-social-page")} data-testid="messages-page">
      <AppBar
        title={strings.messages}
        bottom={buildTabBar({ controller: tabs, itemBuilder: (index) => <TabLabel deps={deps} kind={NOTICE_TABS[index]!} />, testId: "messages-tabs" })}
      />
      <MessagesTabViews deps={deps} tabs={tabs} lists={lists} />
    </div>
  );
}

/** A tab's page is built when it is first shown, then kept with its list and scroll place while others are shown. */
const MessagesTabViews = observer(function MessagesTabViews({
  deps,
  tabs,
  lists,
}: {
  readonly deps: MessagesPageDeps;
  readonly tabs: TabController;
  readonly lists: readonly NoticeList[];
}) {
  const active = tabs.index;
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([active]));
  useEffect(() => {
    setShown((was) => (was.has(active) ? was : new Set([...was, active])));
  }, [active]);
  return (
    <div className={cx("q-social-tabs__views")}>
      {lists.map((list, index) =>
        shown.has(index) || index === active ? (
          <div key={list.findType.name} className={cx("q-social-tabs__view")} hidden={index !== active}>
            <NoticeListTab deps={deps} list={list} />
          </div>
        ) : null,
      )}
    </div>
  );
});
