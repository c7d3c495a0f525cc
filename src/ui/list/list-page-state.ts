/**
 * The state of a list page: its paged list controller (its own, or one its
 * parent holds), the pull-to-refresh controller, and the three handlers the
 * pull-to-refresh list calls. Every list screen of the app runs on this.
 */
import { type AfterNextFrame, type PagedListController, afterNextFrame } from "../../app";
import { PullRefreshController } from "./pull-refresh-controller";
import { LIST_DISPOSED, NO_SUCH_PAGE } from "../../net";

export interface ListPageOptions<Id> {
  /** A controller the parent holds; the page never disposes it. */
  readonly controller?: PagedListController<Id> | null;
  /** Builds the page's own controller when none is given; it is disposed with the page. */
  readonly create?: () => PagedListController<Id>;
  /**
   * The list refreshes with its header shown when it is first laid out,
   * instead of loading quietly after the first frame.
   */
  readonly initialRefresh?: boolean;
  readonly afterNextFrame?: AfterNextFrame;
  /**
   * Asked before every load (the first, a pull-down, a load-more); false
   * loads nothing and ends the indicator at once. A page whose controller
   * takes its query from the view copies it in here.
   */
  readonly loadGuard?: () => boolean;
  /**
   * Told the code of a failed load while the page lives. The framework itself
   * says nothing about a failure; only a page that names a message for it
   * passes this.
   */
  readonly onLoadFailed?: (code: number) => void;
}

export class ListPageState<Id> {
  readonly list: PagedListController<Id>;
  /** True when the page built the controller and so disposes it. */
  readonly ownsList: boolean;
  readonly refresh: PullRefreshController;
  private readonly afterFrame: AfterNextFrame;
  private readonly loadGuard: () => boolean;
  private readonly onLoadFailed: ((code: number) => void) | null;
  private cancelFirstLoad: (() => void) | null = null;
  private phase: "new" | "started" | "disposed" = "new";
  // From the start until the first load (or a refresh) has ended: a next page
  // asked for meanwhile waits for it, else it would ask the first page again.
  private firstPage: { readonly done: Promise<void>; readonly end: () => void } | null = null;

  constructor(options: ListPageOptions<Id>) {
    const given = options.controller ?? null;
    if (given === null && options.create === undefined) {
      throw new Error("a list page needs a controller or a way to build one");
    }
    this.list = given ?? options.create!();
    this.ownsList = given === null;
    this.afterFrame = options.afterNextFrame ?? afterNextFrame;
    this.loadGuard = options.loadGuard ?? (() => true);
    this.onLoadFailed = options.onLoadFailed ?? null;
    this.refresh = new PullRefreshController({
      initialRefresh: options.initialRefresh ?? false,
      afterNextFrame: this.afterFrame,
    });
  }

  get disposed(): boolean {
    return this.phase === "disposed";
  }

  /** The page is shown: the footer follows the no-more flag, and the first page loads after the first frame. */
  start(): void {
    if (this.phase !== "new") return;
    this.phase = "started";
    let end = () => {};
    const done = new Promise<void>((resolve) => (end = resolve));
    this.firstPage = { done, end };
    this.list.addNoMoreListener(this.onNoMoreChanged);
    if (this.refresh.initialRefresh) return;
    this.cancelFirstLoad = this.afterFrame(() => {
      this.cancelFirstLoad = null;
      void this.firstLoad();
    });
  }

  /** The page goes: no listener, no pending first load, and the list only when it is the page's own. */
  dispose(): void {
    if (this.phase === "disposed") return;
    this.phase = "disposed";
    this.cancelFirstLoad?.();
    this.cancelFirstLoad = null;
    this.list.removeNoMoreListener(this.onNoMoreChanged);
    if (this.ownsList) this.list.disposeList();
    this.refresh.dispose();
    this.endFirstPage();
  }

  /**
   * The pull-down handler: reloads, then ends the header whatever the result.
   * A failed load says nothing: the list keeps what it showed and the user can pull again.
   */
  readonly onListRefresh = async (): Promise<void> => {
    if (!this.loadGuard()) {
      this.endFirstPage();
      this.refresh.refreshCompleted();
      return;
    }
    const code = await this.load(() => this.list.refreshList());
    this.endFirstPage();
    this.refresh.refreshCompleted();
    this.tell(code);
  };

  /** The load-more handler: appends, then the footer goes idle unless the list has no more. */
  readonly onListLoadMore = async (): Promise<void> => {
    // A short list's end is in view before its first page has come: the next page is the one after it.
    const first = this.firstPage;
    if (first !== null) {
      await first.done;
      if (this.phase === "disposed") return;
      // With no more, the no-more listener has already taken the footer.
      if (this.list.noMore.value) return;
    }
    if (!this.loadGuard()) {
      // A footer left spinning would freeze the end of the list.
      this.refresh.loadComplete();
      return;
    }
    const code = await this.load(() => this.list.loadMoreList());
    // With no more, the no-more listener has already taken the footer.
    if (!this.list.noMore.value) this.refresh.loadComplete();
    this.tell(code);
  };

  /** The no-more listener: the footer's no-more state follows the flag. */
  readonly onNoMoreChanged = (noMore: boolean): void => {
    if (noMore) this.refresh.loadNoData();
    else this.refresh.resetNoData();
  };

  private async firstLoad(): Promise<void> {
    if (!this.loadGuard()) {
      this.endFirstPage();
      return;
    }
    const code = await this.load(() => this.list.refreshList());
    this.endFirstPage();
    this.tell(code);
  }

  private endFirstPage(): void {
    this.firstPage?.end();
    this.firstPage = null;
  }

  // A loader that throws is a fault of its own; the page keeps working and shows what it had.
  private async load(run: () => Promise<number>): Promise<number | null> {
    try {
      return await run();
    } catch (error) {
      console.error("list load failed", error);
      return null;
    }
  }

  private tell(code: number | null): void {
    if (code === null || code === 0 || code === NO_SUCH_PAGE || code === LIST_DISPOSED) return;
    if (this.phase !== "disposed") this.onLoadFailed?.(code);
  }
}
