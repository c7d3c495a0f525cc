/** The user's own games as a list page, for the own profile's games tab. */
import { useCallback, useEffect } from "react";
import { PagedListView, type PagedListViewProps, useListPage } from "../../ui";
import { MyGameList } from "../game-feed-lists";
import { MY_GAME_ROW_HEIGHT, MyGameCell } from "./MyGameCell";
import type { MyGamesDeps } from "./my-games-deps";
import { refreshOnMyGamesEvent } from "./my-games-refresh";

export interface MyGamesListProps extends Pick<PagedListViewProps<string>, "renderHeader" | "renderFooter"> {
  readonly deps: MyGamesDeps;
  /** A list the page holds (and disposes); the view builds its own when left out. */
  readonly list?: MyGameList | null;
  readonly testId?: string;
}

/** One `MyGameCell` per id; reloads whenever a game was made, taken off or changed in the engine. */
export function MyGamesList({ deps, list = null, testId = "my-games-list", ...view }: MyGamesListProps) {
  const state = useListPage<string>({
    controller: list,
    create: () => new MyGameList(deps.requests, deps.caches),
  });
  const held = state.list;
  useEffect(() => refreshOnMyGamesEvent(deps.eventBus, held, deps.afterNextFrame), [deps.eventBus, deps.afterNextFrame, held]);
  const renderItem = useCallback((id: string) => <MyGameCell deps={deps} gameId={id} />, [deps]);
  return (
    <PagedListView<string>
      state={state}
      renderItem={renderItem}
      estimateItemSize={MY_GAME_ROW_HEIGHT}
      emptyKind="games"
      noLoadMore
      testId={testId}
      {...view}
    />
  );
}
