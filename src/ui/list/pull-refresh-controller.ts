/**
 * The controller of a pull-to-refresh list: the header's refresh status and
 * the footer's load-more status. The list page sets the resting states
 * (header completed, footer idle or no more); the list view sets the states
 * of the gesture (pulling, armed, refreshing, loading) itself.
 */
import { type IObservableValue, observable, runInAction } from "mobx";
import { type AfterNextFrame, afterNextFrame } from "../../app";

export type HeaderStatus = "idle" | "pulling" | "armed" | "refreshing" | "completed";
export type FooterStatus = "idle" | "loading" | "noMore";

/** What the controller asks of the list view it drives. */
export interface PullRefreshView {
  /** Opens the header over `durationMs` and runs the list's refresh handler, as a pull would. */
  startRefresh(durationMs: number): void;
}

export interface PullRefreshOptions {
  /** The view runs a refresh with its header shown as soon as it is first laid out. */
  readonly initialRefresh?: boolean;
  readonly afterNextFrame?: AfterNextFrame;
}

/** How long the header takes to open for a refresh asked for by code. */
export const REQUESTED_REFRESH_MS = 500;

export class PullRefreshController {
  readonly initialRefresh: boolean;
  private readonly afterFrame: AfterNextFrame;
  private header: IObservableValue<HeaderStatus> | null = observable.box<HeaderStatus>("idle");
  private footer: IObservableValue<FooterStatus> | null = observable.box<FooterStatus>("idle");
  private pendingFooter: { readonly status: FooterStatus; readonly cancel: () => void } | null = null;
  private view: PullRefreshView | null = null;
  private refreshWanted: number | null = null;

  constructor(options: PullRefreshOptions = {}) {
    this.initialRefresh = options.initialRefresh ?? false;
    this.afterFrame = options.afterNextFrame ?? afterNextFrame;
  }

  /** "idle" once disposed. Observable. */
  get headerStatus(): HeaderStatus {
    return this.header?.get() ?? "idle";
  }

  /** "idle" once disposed. Observable. */
  get footerStatus(): FooterStatus {
    return this.footer?.get() ?? "idle";
  }

  get disposed(): boolean {
    return this.header === null;
  }

  /** A pull-down refresh has ended, whatever its result. */
  refreshCompleted(): void {
    this.setHeader("completed");
  }

  /** A load-more has ended and more may follow: the footer goes idle after the next frame. */
  loadComplete(): void {
    this.footerAfterFrame("idle");
  }

  /** No further page exists: the footer shows so after the next frame. */
  loadNoData(): void {
    this.footerAfterFrame("noMore");
  }

  /** A footer in the no-more state goes idle at once; any other state is left alone. */
  resetNoData(): void {
    // A no-more mark still waiting for its frame would land after this reset
    // and leave the footer stuck, though the list has more again.
    if (this.pendingFooter?.status === "noMore") this.cancelPendingFooter();
    if (this.footer?.get() === "noMore") this.setFooter("idle");
  }

  /**
   * Shows the header and refreshes, as if the user had pulled. Asked before
   * the view is attached, it runs when the view comes.
   */
  requestRefresh(durationMs: number = REQUESTED_REFRESH_MS): void {
    if (this.disposed) return;
    if (this.view === null) {
      this.refreshWanted = durationMs;
      return;
    }
    this.view.startRefresh(durationMs);
  }

  /** Drops the status values: the view no longer drives them and later marks do nothing. */
  dispose(): void {
    this.cancelPendingFooter();
    this.header = null;
    this.footer = null;
    this.view = null;
    this.refreshWanted = null;
  }

  /** The view's side: sets a header status of the gesture. */
  setHeader(status: HeaderStatus): void {
    const header = this.header;
    if (header === null) return;
    runInAction(() => header.set(status));
  }

  /**
   * The view's side: sets a footer status at once. A mark still waiting for
   * its frame is kept: a no-more mark must still land on a load the view
   * starts meanwhile.
   */
  setFooter(status: FooterStatus): void {
    const footer = this.footer;
    if (footer === null) return;
    runInAction(() => footer.set(status));
  }

  /** The view's side: the view that shows this controller; the result detaches it. */
  attachView(view: PullRefreshView): () => void {
    if (this.disposed) return () => {};
    this.view = view;
    const wanted = this.refreshWanted;
    this.refreshWanted = null;
    if (wanted !== null) view.startRefresh(wanted);
    return () => {
      if (this.view === view) this.view = null;
    };
  }

  private footerAfterFrame(status: FooterStatus): void {
    if (this.footer === null) return;
    // The later mark wins, as it would had both run in turn.
    this.cancelPendingFooter();
    const cancel = this.afterFrame(() => {
      this.pendingFooter = null;
      const footer = this.footer;
      if (footer !== null) runInAction(() => footer.set(status));
    });
    this.pendingFooter = { status, cancel };
  }

  private cancelPendingFooter(): void {
    const pending = this.pendingFooter;
    this.pendingFooter = null;
    pending?.cancel();
  }
}
