/**
 * The page of "/discover_search", opened from the home page's search icon:
 * games and users found by a text, one tab each. Only the keyboard's search
 * key searches, and only the tab shown.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { type AppState, afterNextFrame, useNavigator, useTexts, scopedClasses } from "../app";
import { type FamiliesOf, GameRowCell, type ItemCellDeps } from "../items";
import {
  SearchResultBody,
  type SearchResultSource,
  SearchTopBar,
  UserRowView,
  SearchField,
  buildTabBar,
  useListPage,
} from "../ui";
import { type DiscoverSearchList, DiscoverSearchState } from "./discover-search";
import styles from "./discover-search.module.css";

const cx = scopedClasses(styles);

export interface DiscoverSearchDeps {
  readonly requests: FamiliesOf<"Game">;
  /** The game rows' and user rows' reads. */
  readonly cells: ItemCellDeps;
}

/** Height of a game or user row. */
const ROW_HEIGHT = 84;

export function DiscoverSearchPage({ deps }: { readonly deps: DiscoverSearchDeps }) {
  const strings = useTexts();
  const navigator = useNavigator();
  const [search] = useState(() => new DiscoverSearchState(deps.requests));
  const [text, setText] = useState("");
  const inputRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const cancel = afterNextFrame(() => inputRef.current?.focus());
    return () => {
      cancel();
      search.dispose();
    };
  }, [search]);
  return (
    <div className={cx("q-discover-search")} data-testid="discover-search-page">
      <SearchTopBar
        testId="discover-search-bar"
        onCancel={() => void navigator.maybePop()}
        field={
          <SearchField
            text={text}
            onTextChange={setText}
            onSubmit={(submitted) => void search.searchActiveTab(submitted)}
            hint={strings.searchGamesUsersHint}
            inputRef={inputRef}
            testId="discover-search-field"
          />
        }
        bottom={buildTabBar({ controller: search.tabs, labels: [strings.games, strings.users], testId: "discover-search-tabs" })}
      />
      <SearchTabs search={search} deps={deps} />
    </div>
  );
}

/** The two result views; a view is built when its tab is first shown and kept after. */
const SearchTabs = observer(function SearchTabs({ search, deps }: { readonly search: DiscoverSearchState; readonly deps: DiscoverSearchDeps }) {
  const selected = search.tabs.index;
  const [built] = useState(() => new Set<number>());
  built.add(selected);
  const tabs: { readonly list: DiscoverSearchList; readonly name: string; readonly row: (id: string | number) => ReactNode }[] = [
    { list: search.games, name: "games", row: (id) => <GameRowCell deps={deps.cells} gameId={String(id)} /> },
    {
      list: search.users,
      name: "users",
      row: (id) => <UserRowView roles={deps.cells.caches} user={deps.cells.user} roleId={Number(id)} height={ROW_HEIGHT} />,
    },
  ];
  return (
    <div className={cx("q-discover-search__tabs")}>
      {tabs.map((tab, index) =>
        built.has(index) ? (
          <div
            key={tab.name}
            role="tabpanel"
            className={cx("q-discover-search__tab")}
            hidden={index !== selected}
            data-testid={`discover-search-${tab.name}`}
          >
            <SearchResultView list={tab.list} renderRow={tab.row} testId={`discover-results-${tab.name}`} />
          </div>
        ) : null,
      )}
    </div>
  );
});

/** What the result body reads of a list, observed. */
function resultSource(list: DiscoverSearchList): SearchResultSource<string | number> {
  return {
    get results() {
      return list.ids.read() as readonly (string | number)[];
    },
    get loading() {
      return list.searched.value;
    },
    get keyword() {
      return list.searchText.value;
    },
  };
}

/** One tab's results: the page holds the list, the view its footer and load more. */
function SearchResultView({
  list,
  renderRow,
  testId,
}: {
  readonly list: DiscoverSearchList;
  readonly renderRow: (id: string | number) => ReactNode;
  readonly testId: string;
}) {
  // The list loads only through a search; before the first one there is nothing to load.
  const state = useListPage<string | number>({
    controller: list,
    loadGuard: () => list.searchText.peek() !== "",
  });
  const [source] = useState(() => resultSource(list));
  return (
    <SearchResultBody
      search={source}
      refresh={state.refresh}
      onLoadMore={state.onListLoadMore}
      renderItem={(id) => (
        <div className={cx("q-discover-search__row")} style={{ height: `${ROW_HEIGHT}px` }}>
          {renderRow(id)}
        </div>
      )}
      keyOf={(id) => String(id)}
      estimateItemSize={ROW_HEIGHT}
      testId={testId}
    />
  );
}

/** The route table's builder of "/discover_search", over the application state. */
export function discoverSearchScreen(state: Pick<AppState, "requests" | "caches" | "user" | "clock">): () => ReactNode {
  const deps: DiscoverSearchDeps = {
    requests: state.requests,
    cells: { caches: state.caches, user: state.user, now: () => state.clock.now() },
  };
  return () => <DiscoverSearchPage deps={deps} />;
}
