/**
 * The rows of a list page of game ids: the Follow feed's on the home page and
 * the pushed game lists', in a module of its own so the home page takes
 * only the list with it.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { scopedClasses } from "../app";
import { type ListPageState, PullRefreshList, defaultLoadFooter } from "../ui";
import styles from "./game-lists.module.css";

const cx = scopedClasses(styles);

export interface RowListProps {
  readonly page: ListPageState<string>;
  readonly rowHeight: number;
  readonly renderRow: (id: string, index: number) => ReactNode;
  readonly empty: ReactNode;
  readonly className?: string;
  readonly testId: string;
}

/**
 * The rows' keys, each made once for its id at its place: the windowing asks
 * for every row's key each time the list grows.
 */
class RowKeys {
  private readonly ids: string[] = [];
  private readonly keys: string[] = [];

  of(id: string, index: number): string {
    if (this.ids[index] === id) return this.keys[index]!;
    const key = `${id}#${index}`;
    this.ids[index] = id;
    this.keys[index] = key;
    return key;
  }
}

/** The rows of a list page of game ids, each filling a slot of one height. */
export const RowList = observer(function RowList({ page, rowHeight, renderRow, empty, className, testId }: RowListProps) {
  // The list's own array, changed in place by its loads: read here, at the render it belongs to, and never copied.
  const ids = page.list.ids.read();
  const [keys] = useState(() => new RowKeys());
  return (
    <div className={className === undefined ? cx("q-game-list") : `${cx("q-game-list")} ${className}`}>
      <PullRefreshList
        controller={page.refresh}
        onRefresh={page.onListRefresh}
        onLoadMore={page.onListLoadMore}
        count={ids.length}
        keyAt={(index) => keys.of(ids[index] ?? "", index)}
        renderRow={(index) => renderRow(ids[index] ?? "", index)}
        // A row's key names its id and place, so its cell changes only with the page's way of drawing one.
        rowsDependOn={renderRow}
        estimateRowSize={rowHeight}
        fixedRowSize
        // Every cell these lists draw keeps what it holds by its game id.
        reuseRows
        empty={empty}
        renderFooter={defaultLoadFooter}
        testId={testId}
      />
    </div>
  );
});
