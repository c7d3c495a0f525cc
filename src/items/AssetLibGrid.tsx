/**
 * The asset pickers' grid over one kind of the user's library: four square
 * cells to a row, pull to refresh, more as it scrolls. Each picker says how
 * many cells a number of entries takes (the ones past the last entry are
 * empty), what comes before the entries and how an entry's cell looks.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import type { AssetLibEntry } from "../app";
import type { EMAssetLibFindType } from "../registry";
import { ListPageState, PullRefreshList } from "../ui";
import { AssetLibList } from "./asset-lib-list";
import type { FamiliesOf } from "./list-paging";
import { scopedClasses } from "../app";
import styles from "./asset-lib-grid.module.css";

const cx = scopedClasses(styles);

const GRID_COLUMNS = 4;
const ROW_ESTIMATE_PX = 90;

export type AssetLibRequests = FamiliesOf<"GameDart" | "Game">;

export interface AssetLibPage {
  /** The page state over `list`; it disposes the list with itself. */
  readonly page: ListPageState<AssetLibEntry>;
  /** The list, for its edits. */
  readonly list: AssetLibList;
}

/**
 * The page state of one kind's list for as long as the view lives; its
 * first page loads after the first frame. No toast context: a failed load
 * leaves the grid as it was and says nothing.
 */
export function useAssetLibPage(requests: AssetLibRequests, kind: EMAssetLibFindType, onlyOrig: boolean): AssetLibPage {
  const [held] = useState(() => {
    const list = new AssetLibList(requests, kind, onlyOrig);
    return { list, page: new ListPageState<AssetLibEntry>({ create: () => list }) };
  });
  useEffect(() => {
    held.page.start();
    return () => held.page.dispose();
  }, [held]);
  return held;
}

export interface AssetLibGridProps {
  readonly page: ListPageState<AssetLibEntry>;
  /** The number of cells for a number of entries, `leading` included. */
  readonly cellCount: (entries: number) => number;
  /** Cells before the first entry. */
  readonly leading?: readonly ReactNode[];
  readonly renderEntry: (entry: AssetLibEntry) => ReactNode;
  /** Shown in place of the grid while it has no cells. */
  readonly empty?: ReactNode;
  /** The grid's test id; its empty cells are `${cellTestId}-empty`. */
  readonly testId: string;
  readonly cellTestId: string;
}

export const AssetLibGrid = observer(function AssetLibGrid({ page, cellCount, leading = [], renderEntry, empty, testId, cellTestId }: AssetLibGridProps) {
  const entries = page.list.ids.read().slice();
  const cells = cellCount(entries.length);
  const rows = Math.ceil(cells / GRID_COLUMNS);
  const renderRow = (row: number) => {
    const slots = [];
    for (let column = 0; column < GRID_COLUMNS; column++) {
      const index = row * GRID_COLUMNS + column;
      const lead = index < leading.length ? leading[index] : undefined;
      const entry = lead === undefined ? entries[index - leading.length] : undefined;
      const filled = lead !== undefined || entry !== undefined;
      slots.push(
        <div key={column} className={cx("q-asset-grid__cell")} data-testid={!filled && index < cells ? `${cellTestId}-empty` : undefined}>
          {lead ?? (entry === undefined ? null : renderEntry(entry))}
        </div>,
      );
    }
    return <div className={cx("q-asset-grid__row", row === 0 && "q-asset-grid__row--first")}>{slots}</div>;
  };
  return (
    <PullRefreshList
      controller={page.refresh}
      onRefresh={page.onListRefresh}
      onLoadMore={page.onListLoadMore}
      count={rows}
      heldItems={() => page.list.ids.peek().length}
      keyAt={(row) => `${row}:${entries[Math.max(0, row * GRID_COLUMNS - leading.length)]?.id ?? ""}`}
      renderRow={renderRow}
      rowsDependOn={entries}
      estimateRowSize={ROW_ESTIMATE_PX}
      {...(empty === undefined ? {} : { empty })}
      testId={testId}
    />
  );
});
