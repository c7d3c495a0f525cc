/**
 * A list page: a paged list controller shown in the pull-to-refresh list.
 * A feature screen gives its controller (or how to build it), how to draw
 * one id, and what the list holds for its empty text.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import type { PagedListController } from "../../app";
import { type EmptyListKind, EmptyListText } from "./EmptyListText";
import { type ListPageOptions, ListPageState } from "./list-page-state";
import type { FooterStatus, HeaderStatus } from "./pull-refresh-controller";
import { PullRefreshList } from "./PullRefreshList";

/**
 * The state of a list page for the life of the calling view: built on the
 * first render, started once mounted (the first page loads after the first
 * frame), disposed on unmount. The options are read once.
 */
export function useListPage<Id>(options: ListPageOptions<Id>): ListPageState<Id> {
  const [state] = useState(() => new ListPageState<Id>(options));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}

// Ids may repeat in a first page; each occurrence gets a key of its own.
function keysOf<Id>(ids: readonly Id[]): string[] {
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const text = String(id);
    const n = seen.get(text) ?? 0;
    seen.set(text, n + 1);
    return n === 0 ? text : `${text}#${n}`;
  });
}

export interface PagedListViewProps<Id> {
  readonly state: ListPageState<Id>;
  readonly renderItem: (id: Id, index: number) => ReactNode;
  /** A guess of a cell's height before it is drawn. */
  readonly estimateItemSize: number;
  /** Every cell is exactly `estimateItemSize` high, so none is measured. */
  readonly fixedItemSize?: boolean;
  /** What the list holds, for "暂无" + its word while it is empty. */
  readonly emptyKind: EmptyListKind;
  /** The list has a single page: no load-more footer. */
  readonly noLoadMore?: boolean;
  readonly renderHeader?: (status: HeaderStatus) => ReactNode;
  readonly renderFooter?: (status: FooterStatus) => ReactNode;
  readonly testId?: string;
}

function PagedListViewInner<Id>(props: PagedListViewProps<Id>) {
  const { state, renderItem, estimateItemSize, fixedItemSize, emptyKind, noLoadMore, renderHeader, renderFooter, testId } = props;
  // The one observed read: a flush of the ids draws the list again. The
  // loaders change the held list in place, so the rows get a copy of it.
  const ids = state.list.ids.read().slice();
  const keys = keysOf(ids);
  const keyAt = (index: number) => keys[index] ?? String(index);
  const renderRow = (index: number) => renderItem(ids[index] as Id, index);
  return (
    <PullRefreshList
      controller={state.refresh}
      onRefresh={state.onListRefresh}
      onLoadMore={noLoadMore === true ? undefined : state.onListLoadMore}
      count={ids.length}
      keyAt={keyAt}
      renderRow={renderRow}
      // A row's key names its id, so its cell changes only with the screen's way of drawing one.
      rowsDependOn={renderItem}
      estimateRowSize={estimateItemSize}
      fixedRowSize={fixedItemSize}
      empty={<EmptyListText kind={emptyKind} />}
      renderHeader={renderHeader}
      renderFooter={renderFooter}
      testId={testId}
    />
  );
}

/** The list of a list page's state, drawn again whenever its ids are flushed. */
export const PagedListView = observer(PagedListViewInner) as <Id>(props: PagedListViewProps<Id>) => ReactNode;

export interface PagedListPageProps<Id> extends Omit<PagedListViewProps<Id>, "state"> {
  /** A controller the parent holds; the page never disposes it. */
  readonly controller?: PagedListController<Id> | null;
  /** Builds the page's own controller when none is given; it is disposed with the page. */
  readonly create?: () => PagedListController<Id>;
  readonly initialRefresh?: boolean;
}

/** A list page in one piece, for screens that hold nothing else in their state. */
export function PagedListPage<Id>(props: PagedListPageProps<Id>) {
  const { controller, create, initialRefresh, ...view } = props;
  const state = useListPage<Id>({ controller, create, initialRefresh });
  return <PagedListView<Id> state={state} {...view} />;
}
