/**
 * The discover search without its view: two tabs, games and users, each
 * with its own result list, and a search that runs only for the tab shown
 * when the user submits a text.
 */
import { runInAction } from "mobx";
import { type FamiliesOf, type SearchIdList } from "../items";
import { GameSearchList } from "../games";
import { RoleSearchList } from "./user-lists";
import { TabController } from "../ui";

export const GAMES_TAB = 0;
export const USERS_TAB = 1;

/** One tab's list; `searched` is its "searching" mark, which the loaders leave alone. */
export type DiscoverSearchList = SearchIdList<string, unknown> | SearchIdList<number, unknown>;

export class DiscoverSearchState {
  readonly tabs = new TabController(2);
  readonly games: GameSearchList;
  readonly users: RoleSearchList;
  // Searches of each list still running; the spinner shows while any is.
  private readonly running = new Map<DiscoverSearchList, number>();

  constructor(requests: FamiliesOf<"Game">) {
    this.games = new GameSearchList(requests);
    this.users = new RoleSearchList(requests);
  }

  /** The list of the tab shown. */
  activeSearchList(): DiscoverSearchList {
    return this.tabs.selected.peek() !== GAMES_TAB ? this.users : this.games;
  }

  /**
   * The field's submit: a text with characters left after trimming, other
   * than the shown tab's last one, becomes that list's text and is searched.
   * Answers the search's result, or null when nothing was started.
   */
  searchActiveTab(text: string): Promise<number> | null {
    const query = text.trim();
    if (query === "") return null;
    const list = this.activeSearchList();
    if (list.searchText.peek() === query) return null;
    runInAction(() => {
      list.searchText.value = query;
    });
    return this.searchRefresh(list);
  }

  /**
   * Reloads the list with its "searching" mark set. Asked while the list
   * loads, the reload waits for that load and then runs with the latest
   * text, so the results shown always belong to the last text submitted.
   */
  async searchRefresh(list: DiscoverSearchList): Promise<number> {
    this.mark(list, 1);
    try {
      return await list.refreshList();
    } finally {
      this.mark(list, -1);
    }
  }

  /** The page goes: its tabs and both lists. */
  dispose(): void {
    this.games.disposeList();
    this.users.disposeList();
  }

  private mark(list: DiscoverSearchList, step: number): void {
    const count = (this.running.get(list) ?? 0) + step;
    this.running.set(list, count);
    const searching = count > 0;
    if (list.searched.peek() !== searching) runInAction(() => (list.searched.value = searching));
  }
}
