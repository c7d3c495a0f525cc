/**
 * The load-more footer of a tab list inside the nested scroll view: the list
 * scrolls with the page, so it is the page's scroller that comes near its
 * end, or a push past that end, that asks for more. Nothing is asked before
 * the user scrolls.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import type { PullRefreshController } from "../list/pull-refresh-controller";
import { LOAD_MORE_DISTANCE_PX } from "../list/PullRefreshList";
import { defaultLoadFooter } from "../list/RefreshIndicators";
import { useNestedScrollState } from "./OverscrollNestedScrollView";
import { scopedClasses, useLatest } from "../../app";
import styles from "../list/list.module.css";

const cx = scopedClasses(styles);

export interface NestedLoadMoreFooterProps {
  /** Holds the footer's status; the tab owns it. */
  readonly controller: PullRefreshController;
  /** Runs with the footer loading; it sets the resting status itself (`loadComplete`, `loadNoData`). */
  readonly onLoadMore: () => Promise<void>;
  readonly testId?: string;
}

export const NestedLoadMoreFooter = observer(function NestedLoadMoreFooter({ controller, onLoadMore, testId = "nested-footer" }: NestedLoadMoreFooterProps) {
  const state = useNestedScrollState();
  const latest = useLatest(onLoadMore);
  useEffect(() => {
    if (state === null) return undefined;
    const page = state.coordinator.parent;
    return page.addListener(() => {
      const scroller = state.scroller();
      if (scroller === null || controller.disposed || controller.footerStatus !== "idle") return;
      const distance = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      if (page.overscroll >= 0 && distance > LOAD_MORE_DISTANCE_PX) return;
      controller.setFooter("loading");
      void latest.current();
    });
  }, [state, controller, latest]);
  const status = controller.footerStatus;
  return (
    <div className={cx("q-plist-footer")} data-testid={testId} data-status={status}>
      {defaultLoadFooter(status)}
    </div>
  );
});
