/**
 * The scroll body of a detail page: one long column (header, item, comment
 * board) that loads the next comments when its end comes near, with the
 * list's load-more footer under it. It has no pull-down refresh.
 */
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useCallback, useEffect, useRef } from "react";
import { afterNextFrame, scopedClasses, useLatest } from "../app";
import { LOAD_MORE_DISTANCE_PX, type ListPageState, type PullRefreshController, type PullStretchScroll, defaultLoadFooter } from "../ui";
import styles from "./detail-scroll.module.css";

const cx = scopedClasses(styles);

export interface DetailScrollViewProps {
  /** The page's comment list with its footer and load-more handler. */
  readonly state: ListPageState<string>;
  /** False while the page shows its skeleton: nothing loads more then. */
  readonly ready: boolean;
  /** Called with the scroll offset at every scroll. */
  readonly onScrolled?: (offset: number) => void;
  /** When given, the body can be pulled down past its top and springs back; a header reads the pull from it. */
  readonly stretch?: PullStretchScroll;
  readonly children: ReactNode;
  /** More classes of the scroller, for the page's own room around it. */
  readonly className?: string;
  readonly testId?: string;
}

const Footer = observer(function Footer({ refresh }: { readonly refresh: PullRefreshController }) {
  const status = refresh.footerStatus;
  return (
    <div className={cx("q-detail-scroll__footer")} data-testid="list-footer" data-status={status}>
      {defaultLoadFooter(status)}
    </div>
  );
});

export function DetailScrollView({ state, ready, onScrolled, stretch, children, className, testId = "detail-scroll" }: DetailScrollViewProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const endRef = useRef<HTMLDivElement | null>(null);
  const latest = useLatest({ ready, onScrolled });
  // How many comments the running load started from: a load that brought none is not retried until the user scrolls.
  const heldAtLoad = useRef<number | null>(null);

  const maybeLoadMore = useCallback(() => {
    const scroller = scrollRef.current;
    const { refresh, list } = state;
    if (scroller === null || !latest.current.ready || refresh.disposed || refresh.footerStatus !== "idle") return;
    // The first page comes from the page's own first load.
    if (list.peekIds().length === 0) return;
    if (scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight > LOAD_MORE_DISTANCE_PX) return;
    heldAtLoad.current = list.peekIds().length;
    refresh.setFooter("loading");
    void state.onListLoadMore();
  }, [state, latest]);

  useEffect(() => {
    const scroller = scrollRef.current;
    const end = endRef.current;
    if (scroller === null || end === null) return undefined;
    const observer =
      typeof IntersectionObserver === "undefined"
        ? null
        : new IntersectionObserver((entries) => entries.at(-1)?.isIntersecting === true && maybeLoadMore(), {
            root: scroller,
            rootMargin: `0px 0px ${LOAD_MORE_DISTANCE_PX}px 0px`,
          });
    observer?.observe(end);
    const onScroll = () => {
      latest.current.onScrolled?.(scroller.scrollTop);
      maybeLoadMore();
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      observer?.disconnect();
      scroller.removeEventListener("scroll", onScroll);
    };
  }, [maybeLoadMore, ready, latest]);

  useEffect(() => {
    const scroller = scrollRef.current;
    const content = contentRef.current;
    if (stretch === undefined || scroller === null || content === null) return undefined;
    return stretch.attach(scroller, content);
  }, [stretch]);

  // A load that brought comments while the end is still in sight goes on at once.
  useEffect(
    () =>
      reaction(
        () => state.refresh.footerStatus,
        (status) => {
          if (status === "idle" && heldAtLoad.current !== null && heldAtLoad.current !== state.list.peekIds().length) {
            afterNextFrame(maybeLoadMore);
          }
        },
      ),
    [state, maybeLoadMore],
  );

  return (
    <div className={className === undefined ? cx("q-detail-scroll") : `${cx("q-detail-scroll")} ${className}`} ref={scrollRef} data-testid={testId}>
      <div ref={contentRef}>
        {children}
        {ready ? <Footer refresh={state.refresh} /> : null}
        <div className={cx("q-detail-scroll__end")} ref={endRef} aria-hidden="true" />
      </div>
    </div>
  );
}
