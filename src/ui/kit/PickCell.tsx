import type { ReactNode } from "react";
import { scopedClasses } from "../../app";
import styles from "./pick-cell.module.css";

const cx = scopedClasses(styles);

export interface PickCellProps {
  readonly children: ReactNode;
  /** The cell's place among the picks, from 0; below 0 shows no number. */
  readonly position: number;
  /** Darkens the cell. */
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** A square picker cell: darkened while picked, with the pick's number in a blue badge. */
export function PickCell({ children, position, selected, onTap, testId }: PickCellProps) {
  return (
    <button
      type="button"
      className={cx("q-pick-cell")}
      data-testid={testId}
      data-selected={selected ? "1" : "0"}
      data-position={position}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={cx("q-pick-cell__content")}>{children}</span>
      {selected ? <span className={cx("q-pick-cell__shade")} /> : null}
      {position >= 0 ? (
        <span className={cx("q-pick-cell__badge")} data-testid="pick-cell-badge">
          {position + 1}
        </span>
      ) : null}
    </button>
  );
}
