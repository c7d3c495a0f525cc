import type { ReactNode } from "react";
import { scopedClasses } from "../../app";
import styles from "./badges.module.css";

const cx = scopedClasses(styles);

export interface RedDotBadgeProps {
  readonly children: ReactNode;
  readonly show: boolean;
  /** Diameter of the red dot; a 2-wide ring of the page colour goes round it. */
  readonly diameter?: number;
  /** From the child's top edge. */
  readonly top?: number;
  /** From the child's right edge. */
  readonly right?: number;
  readonly testId?: string;
}

/** A red dot over the child's top right corner while `show` is true. */
export function RedDotBadge({ children, show, diameter = 8, top = 0, right = 0, testId = "red-dot" }: RedDotBadgeProps) {
  if (show !== true) return <>{children}</>;
  const outer = diameter + 4;
  return (
    <span className={cx("q-badge-anchor")}>
      {children}
      <span
        className={cx("q-red-dot")}
        data-testid={testId}
        style={{
          top: `${top}px`,
          right: `${right}px`,
          width: `${outer}px`,
          height: `${outer}px`,
          borderRadius: `${outer / 2}px`,
        }}
      >
        <span className={cx("q-red-dot__dot")} style={{ width: `${diameter}px`, height: `${diameter}px` }} />
      </span>
    </span>
  );
}
