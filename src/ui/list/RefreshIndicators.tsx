/**
 * The app's own refresh header and load-more footer: a ring that fills as
 * the list is pulled and spins while it refreshes or loads. They carry no
 * text; their state is in their `data-status`.
 */
import type { FooterStatus, HeaderStatus } from "./pull-refresh-controller";
import { scopedClasses } from "../../app";
import styles from "./list.module.css";

const cx = scopedClasses(styles);

function Ring({ spinning, sweep }: { readonly spinning: boolean; readonly sweep?: string }) {
  return (
    <svg
      className={cx("q-plist-ring", spinning && "q-plist-ring--spinning")}
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <circle
        cx="12"
        cy="12"
        r="9"
        fill="none"
        strokeWidth="3"
        strokeLinecap="round"
        pathLength="100"
        strokeDasharray="100"
        style={{ strokeDashoffset: sweep ?? "25" }}
      />
    </svg>
  );
}

export function DefaultRefreshHeader({ status }: { readonly status: HeaderStatus }) {
  if (status === "idle") return null;
  if (status === "completed") return <span className={cx("q-plist-done")} aria-hidden="true" />;
  const spinning = status === "refreshing";
  // While pulling, the ring closes as the pull nears the refresh point.
  return <Ring spinning={spinning} sweep={spinning ? "25" : "calc(100 - 75 * var(--q-pull-progress, 0))"} />;
}

export function DefaultRefreshFooter({ status }: { readonly status: FooterStatus }) {
  if (status === "noMore") return null;
  return <Ring spinning={status === "loading"} />;
}

/** The app's default load-more footer of every list: nothing once the list has no more. */
export function defaultLoadFooter(status: FooterStatus) {
  return <DefaultRefreshFooter status={status} />;
}
