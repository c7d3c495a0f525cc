import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { type ListPageState, PullRefreshList } from "../ui";

export interface RoleIdListViewProps {
  readonly state: ListPageState<number>;
  readonly renderRow: (roleId: number) => ReactNode;
  readonly rowHeight: number;
  readonly testId?: string;
}

/**
 * A pulled list of role ids. While it is empty it shows no text, only a
 * blank screen-high box, so the user can still pull it down.
 */
export const RoleIdListView = observer(function RoleIdListView({ state, renderRow, rowHeight, testId }: RoleIdListViewProps) {
  const ids = state.list.ids.read().slice();
  return (
    <PullRefreshList
      controller={state.refresh}
      onRefresh={state.onListRefresh}
      onLoadMore={state.onListLoadMore}
      count={ids.length}
      keyAt={(index) => String(ids[index])}
      renderRow={(index) => renderRow(ids[index]!)}
      estimateRowSize={rowHeight}
      empty={<div style={{ height: "100dvh" }} data-testid="role-list-empty" />}
      {...(testId === undefined ? {} : { testId })}
    />
  );
});
