/**
 * The feed tabs of the home page and the bottom tabs of the home shell. The
 * feed pages belong to the game screens; until they are plugged in, each tab
 * holds a list that loads nothing and shows its empty text.
 */
import { type ReactNode, createElement } from "react";
import { EHomeGroup } from "../../registry";
import { PagedListPage, carryIconFiles } from "../../ui";
import homeSelectedIconFile from "../../../public/assets/icons/icon_home_pick.svg?raw";
import shopIconFile from "../../../public/assets/icons/icon_shop.svg?raw";
import creationIconFile from "../../../public/assets/icons/icon_chuangzao.svg?raw";
import feedIconFile from "../../../public/assets/icons/icon_feed.svg?raw";
import profileIconFile from "../../../public/assets/icons/icon_me_normal.svg?raw";
import type { AppLocalizations } from "../../app";
import { PagedListController } from "../../app";
import { NO_SUCH_PAGE } from "../../net";

export type HomeFeedTab = "recommended" | "newest" | "follow";

export interface FeedTab {
  readonly tab: HomeFeedTab;
  readonly label: (strings: AppLocalizations) => string;
}

/** The tabs in display order. */
export const feedTabs: readonly FeedTab[] = Object.freeze([
  { tab: "recommended", label: (s: AppLocalizations) => s.discover },
  { tab: "newest", label: (s: AppLocalizations) => s.newest },
  { tab: "follow", label: (s: AppLocalizations) => s.follow },
]);

/** What the game screens give each feed tab: its page. */
export interface HomeFeedSource {
  renderPage(tab: HomeFeedTab): ReactNode;
}

/** A list with no pages: nothing is sent and the list stays empty. */
export class EmptyFeedController extends PagedListController<string> {
  protected loadFirstPage(): Promise<number> {
    this.setNoMore(true);
    return Promise.resolve(0);
  }

  protected loadNextPage(): Promise<number> {
    return Promise.resolve(NO_SUCH_PAGE);
  }
}

export const emptyFeedSource: HomeFeedSource = Object.freeze({
  renderPage: (tab: HomeFeedTab) =>
    createElement(PagedListPage<string>, {
      create: () => new EmptyFeedController(),
      renderItem: () => null,
      estimateItemSize: 110,
      emptyKind: "games",
      testId: `home-list-${tab}`,
    }),
});

/** The bottom tabs, in the order of the bottom bar; their names are also page-tracking texts. */
export type HomeTab = EHomeGroup;
export const homeTabs: readonly HomeTab[] = EHomeGroup.values;

/** One bottom tab: its icon, selected or not, and whether the icon keeps its own colours. */
export interface HomeTabEntry {
  readonly icon: string;
  readonly selectedIcon: string;
  readonly ownColours: boolean;
}

const entry = (icon: string, selectedIcon: string = icon, ownColours = false): HomeTabEntry => Object.freeze({ icon, selectedIcon, ownColours });

/** The bottom tabs' icons, by tab; the pages are the shell's sections. */
export const homeTabEntries: ReadonlyMap<HomeTab, HomeTabEntry> = new Map([
  [EHomeGroup.discover, entry("assets/icons/icon_home.svg", "assets/icons/icon_home_pick.svg")],
  [EHomeGroup.shop, entry("assets/icons/icon_shop.svg", "assets/icons/icon_shop_pick.svg")],
  [EHomeGroup.creation, entry("assets/icons/icon_chuangzao.svg", "assets/icons/icon_chuangzao.svg", true)],
  [EHomeGroup.bbs, entry("assets/icons/icon_feed.svg", "assets/icons/icon_feed_pick.svg")],
  [EHomeGroup.profile, entry("assets/icons/icon_me_normal.svg", "assets/icons/icon_me_pick.svg")],
]);

// The icons the bottom bar first shows (Discover selected) come with its code: they draw in the home page's first frame, with no request of their own.
carryIconFiles({
  [homeTabEntries.get(EHomeGroup.discover)!.selectedIcon]: homeSelectedIconFile,
  [homeTabEntries.get(EHomeGroup.shop)!.icon]: shopIconFile,
  [homeTabEntries.get(EHomeGroup.creation)!.icon]: creationIconFile,
  [homeTabEntries.get(EHomeGroup.bbs)!.icon]: feedIconFile,
  [homeTabEntries.get(EHomeGroup.profile)!.icon]: profileIconFile,
});
