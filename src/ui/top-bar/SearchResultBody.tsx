/**
 * The body of one tab of the search page: a spinner while the tab searches,
 * then its results in a list that loads more at its end, or a hint when
 * nothing matched.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useTexts, scopedClasses } from "../../app";
import type { PullRefreshController } from "../list/pull-refresh-controller";
import { PullRefreshList } from "../list/PullRefreshList";
import styles from "./top-bar.module.css";

const cx = scopedClasses(styles);

/** What the body reads of a tab's search; reads of an observable controller rebuild the body. */
export interface SearchResultSource<T> {
  readonly results: readonly T[];
  /** True while a search is under way. */
  readonly loading: boolean;
  /** The text searched for; empty before the first search. */
  readonly keyword: string;
}

export interface SearchResultBodyProps<T> {
  readonly search: SearchResultSource<T>;
  /** The tab's refresh controller; its footer shows the loading of more results. */
  readonly refresh: PullRefreshController;
  readonly onLoadMore: () => Promise<void>;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** A stable key of a result. */
  readonly keyOf: (item: T, index: number) => string;
  readonly estimateItemSize?: number;
  readonly testId?: string;
}

// The list only loads more: pulling down searches nothing, so the header shows nothing.
const noHeader = () => null;

function SearchResultBodyInner<T>({
  search,
  refresh,
  onLoadMore,
  renderItem,
  keyOf,
  estimateItemSize = 64,
  testId = "search-results",
}: SearchResultBodyProps<T>) {
  const strings = useTexts();
  if (search.loading) {
    return (
      <div className={cx("q-search-body__loading")} data-testid={`${testId}-loading`}>
        <span className={cx("q-search-body__spinner")} aria-hidden="true" />
      </div>
    );
  }
  const results = search.results;
  const hint = search.keyword === "" ? "" : strings.noMatchResult;
  return (
    <div className={cx("q-search-body")} data-testid={testId}>
      <PullRefreshList
        controller={refresh}
        onRefresh={() => {
          refresh.refreshCompleted();
          return Promise.resolve();
        }}
        onLoadMore={onLoadMore}
        count={results.length}
        keyAt={(index) => keyOf(results[index]!, index)}
        renderRow={(index) => renderItem(results[index]!, index)}
        estimateRowSize={estimateItemSize}
        renderHeader={noHeader}
        empty={
          <div className={cx("q-search-body__hint")} data-testid={`${testId}-empty`}>
            {hint}
          </div>
        }
        testId={`${testId}-list`}
      />
    </div>
  );
}

export const SearchResultBody = observer(SearchResultBodyInner) as <T>(props: SearchResultBodyProps<T>) => ReactNode;
