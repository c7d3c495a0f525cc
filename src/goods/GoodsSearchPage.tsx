/**
 * The page of "/goods_search": goods found by a text, in the Summary or
 * Sales order, narrowed by a filter of the page's own. Nothing is asked of
 * the server until the user searches, and never for an empty text.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { type AfterNextFrame, type EntityCaches, afterNextFrame, useNavigator, useTexts, scopedClasses, useLatest } from "../app";
import { type FamiliesOf } from "../items";
import { GoodsFilter, GoodsMarketList } from "./goods-lists";
import { EMGoodsSortType } from "../registry";
import { SearchField, SearchTopBar, useListPage } from "../ui";
import { GoodsFilterDrawer, buildGoodsFilterButton } from "./GoodsFilterPanel";
import { GoodsGrid } from "./GoodsListPage";
import styles from "./goods-search.module.css";

const cx = scopedClasses(styles);

export interface GoodsSearchServices {
  readonly requests: FamiliesOf<"Game">;
  readonly caches: Pick<EntityCaches, "goodsCache">;
  /** The goods cell of an id. */
  readonly renderCell: (id: string) => ReactNode;
  readonly afterNextFrame?: AfterNextFrame;
}

/** The two orders of the sort bar, left to right. */
export const GOODS_SEARCH_SORTS: readonly EMGoodsSortType[] = [EMGoodsSortType.comprehensive, EMGoodsSortType.goodsSaleDesc];

export function GoodsSearchPage({ services }: { readonly services: GoodsSearchServices }) {
  const strings = useTexts();
  const navigator = useNavigator();
  const frame = services.afterNextFrame ?? afterNextFrame;
  const [text, setText] = useState("");
  // Loads read the field as it is when they start, not as it was drawn.
  const typed = useRef("");
  const onTextChange = (next: string) => {
    typed.current = next;
    setText(next);
  };
  const inputRef = useRef<HTMLInputElement>(null);
  // The page's own filter: the shop tab's stays as it is.
  const [filter] = useState(() => new GoodsFilter());
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The text of the last load that went out, for the no-result hint.
  const [searched, setSearched] = useState("");
  const own = useRef<GoodsMarketList | null>(null);
  const page = useListPage<string>({
    create: () => (own.current = new GoodsMarketList(services.requests, services.caches, filter, EMGoodsSortType.comprehensive)),
    afterNextFrame: frame,
    // Every load (the search, a pull-down, a load-more) takes the field's text; an empty one sends nothing.
    loadGuard: () => {
      const query = typed.current.trim();
      own.current!.searchText = query;
      setSearched(query);
      return query !== "";
    },
  });
  const list = page.list as GoodsMarketList;

  // Searching shows the refresh header, after the frame that the tap or key is drawn in.
  const pending = useRef<(() => void) | null>(null);
  const scheduleGoodsSearch = () => {
    pending.current?.();
    pending.current = frame(() => {
      pending.current = null;
      // Every search opens the refresh header as a pull would. A load on its
      // way is followed by this search at once, so no tap or submit is lost;
      // a refresh yet to load reads the field when it does.
      if (page.list.busy) void page.onListRefresh();
      else if (page.refresh.headerStatus !== "refreshing") page.refresh.requestRefresh();
    });
  };
  const schedule = useLatest(scheduleGoodsSearch);

  useEffect(() => {
    const cancelFocus = frame(() => inputRef.current?.focus());
    const removeListener = filter.addChangeListener(() => schedule.current());
    return () => {
      cancelFocus();
      removeListener();
      pending.current?.();
      pending.current = null;
    };
  }, [filter, frame, schedule]);

  return (
    <div className={cx("q-goods-search")} data-testid="goods-search-page">
      <SearchTopBar
        testId="goods-search-bar"
        onCancel={() => void navigator.maybePop()}
        field={
          <SearchField
            text={text}
            onTextChange={onTextChange}
            onSubmit={scheduleGoodsSearch}
            hint={strings.searchGoodsHint}
            inputRef={inputRef}
            testId="goods-search-field"
          />
        }
      />
      <div className={cx("q-goods-search__options")}>
        <SortBar list={list} labels={[strings.summary, strings.sales]} onPick={scheduleGoodsSearch} />
        {buildGoodsFilterButton(filter, () => setDrawerOpen(true))}
      </div>
      <div className={cx("q-goods-search__body")}>
        <GoodsGrid
          page={page}
          renderCell={services.renderCell}
          empty={() => (
            <div className={cx("q-goods-search__hint")} data-testid="goods-search-hint">
              {searched === "" ? "" : strings.noMatchResult}
            </div>
          )}
        />
      </div>
      {drawerOpen ? <GoodsFilterDrawer filter={filter} onClose={() => setDrawerOpen(false)} /> : null}
    </div>
  );
}

/** "综合" and "销量": the list's order in blue; a tap searches again in that order, also when it was chosen. */
const SortBar = observer(function SortBar({
  list,
  labels,
  onPick,
}: {
  readonly list: GoodsMarketList;
  readonly labels: readonly string[];
  readonly onPick: () => void;
}) {
  const current = list.sort.value;
  return (
    <div className={cx("q-goods-search__sorts")} role="radiogroup">
      {GOODS_SEARCH_SORTS.map((sort, index) => {
        const on = sort === current;
        return (
          <button
            key={sort.name}
            type="button"
            role="radio"
            aria-checked={on}
            className={cx("q-goods-search__sort", on && "q-goods-search__sort--on")}
            data-testid={`goods-search-sort-${sort.name}`}
            onClick={() => {
              list.sort.value = sort;
              onPick();
            }}
          >
            {labels[index]}
          </button>
        );
      })}
    </div>
  );
});

/** The route table's builder of "/goods_search". */
export function goodsSearchScreen(services: GoodsSearchServices): () => ReactNode {
  return () => <GoodsSearchPage services={services} />;
}
