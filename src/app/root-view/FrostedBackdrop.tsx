import type { ReactNode } from "react";
import { scopedClasses } from "./scoped-classes";
import styles from "./root-view.module.css";

const cx = scopedClasses(styles);

export interface FrostedBackdropProps {
  readonly children: ReactNode;
  readonly className?: string;
}

/** Its child under a blurred, half-dark veil clipped to the child's box; headers lay text over it. */
export function FrostedBackdrop({ children, className }: FrostedBackdropProps) {
  return (
    <div className={className === undefined ? cx("q-frosted") : `${cx("q-frosted")} ${className}`}>
      {children}
      <div className={cx("q-frosted__veil")} aria-hidden="true" />
    </div>
  );
}
