/**
 * What the home page takes of the game screens: the pages of the three feed
 * tabs and the bottom bar. The pushed game screens come in a module of their
 * own, so the first screen does not wait for them.
 */
import type { ReactNode } from "react";
import type { AppState } from "../app";
import type { EHomeGroup } from "../registry";
import type { GameScreenDeps } from "./game-screen-deps";
import { DiscoverTab, type DiscoverStart, FollowTab, NewestTab } from "./HomeFeedTabs";
import { createDepsOf } from "./create/create-deps";
import { type BottomBarItem, HomeBottomBar } from "./create/HomeBottomBar";

export { gameScreenDepsOf } from "./game-screen-deps";
export { startDiscover } from "./HomeFeedTabs";

/** The home shell's bottom bar over the application state, for its bottom-bar slot. */
export function homeBottomBar(
  state: AppState,
  items: readonly BottomBarItem[],
): (selected: EHomeGroup, select: (tab: EHomeGroup) => void) => ReactNode {
  const deps = createDepsOf(state);
  return (selected, select) => <HomeBottomBar items={items} selected={selected} select={select} tracking={state.pageTracker} deps={deps} />;
}

export type GameFeedTab = "recommended" | "newest" | "follow";

/** The page of one home feed tab; Discover's takes the first loads `discover` began, if not taken yet. */
export function gameFeedPage(deps: GameScreenDeps, tab: GameFeedTab, discover: DiscoverStart | null = null): ReactNode {
  if (tab === "recommended") return <DiscoverTab deps={deps} start={discover} />;
  if (tab === "newest") return <NewestTab deps={deps} />;
  return <FollowTab deps={deps} />;
}
