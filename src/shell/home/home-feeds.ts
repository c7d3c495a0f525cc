/**
 * The feed tabs of the home page and the lists under them. The feeds' own
 * controllers and cells belong to the game screens; until they are plugged
 * in, each tab holds a list that loads nothing and shows its empty text.
 */
import type { ReactNode } from "react";
import type { AppLocalizations } from "../../app";
import { NO_SUCH_PAGE, PagedListController } from "../../app";

export type HomeFeedTab = "recommended" | "newest" | "follow";

export interface HomeFeedTabSpec {
  readonly tab: HomeFeedTab;
  readonly label: (strings: AppLocalizations) => string;
}

/** The tabs in display order. */
export const homeFeedTabs: readonly HomeFeedTabSpec[] = Object.freeze([
  { tab: "recommended", label: (s: AppLocalizations) => s.discover },
  { tab: "newest", label: (s: AppLocalizations) => s.newest },
  { tab: "follow", label: (s: AppLocalizations) => s.follow },
]);

/** What the game screens give each feed tab: its list controller and its cell. */
export interface HomeFeedSource {
  createController(tab: HomeFeedTab): PagedListController<string>;
  renderItem(tab: HomeFeedTab, id: string): ReactNode;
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
  createController: () => new EmptyFeedController(),
  renderItem: () => null,
});

/** How long the Follow feed's header takes to open when new games of followed authors wait. */
export const FOLLOW_REFRESH_MS = 100;
/** The height of one game cell of the Follow feed. */
export const FOLLOW_CELL_HEIGHT = 110;
