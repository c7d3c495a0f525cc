import type { ReactNode } from "react";
import { scopedClasses } from "../../app";
import styles from "./badges.module.css";

const cx = scopedClasses(styles);

/** The text of a count badge: "99+" from 100 on. */
export function countBadgeText(count: number): string {
  return count >= 100 ? "99+" : String(count);
}

export interface CountBadgeProps {
  readonly count: number;
  readonly children: ReactNode;
  /** From the child's top edge. */
  readonly top?: number;
  /** From the child's right edge. */
  readonly right?: number;
}

/** A count laid over the child's top right corner; a count below 1 shows the child alone. */
export function CountBadge({ count, children, top = 0, right = 0 }: CountBadgeProps) {
  if (!(count >= 1)) return <>{children}</>;
  return (
    <span className={cx("q-badge-anchor")}>
      {children}
      <span className={cx("q-count-badge")} data-testid="count-badge" style={{ top: `${top}px`, right: `${right}px` }}>
        {countBadgeText(count)}
      </span>
    </span>
  );
}
