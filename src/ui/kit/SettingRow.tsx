import type { ReactNode } from "react";
import { scopedClasses } from "../../app";
import { useDrawnIcon } from "./AssetIcon";
import { SEE_ALL_ICON } from "./see-all-icon";
import styles from "./setting-row.module.css";

const cx = scopedClasses(styles);

export interface SettingRowProps {
  /** Null: the row takes no taps. */
  readonly onTap: (() => void) | null;
  readonly label: ReactNode;
  /** The views at the right; the arrow icon when left out, nothing for null. */
  readonly trailing?: ReactNode;
  readonly testId?: string;
}

/** The arrow of a row that leads somewhere, tinted grey. */
export function SeeAllArrow() {
  return <span ref={useDrawnIcon(SEE_ALL_ICON, true)} className={cx("q-setting-row__arrow")} aria-hidden="true" />;
}

/** One menu row: 54 high, the label on the left and the trailing views on the right. */
export function SettingRow({ onTap, label, trailing, testId }: SettingRowProps) {
  const content = (
    <>
      <span className={cx("q-setting-row__label")} data-testid="setting-row-label">{label}</span>
      <span className={cx("q-setting-row__trailing")}>{trailing === undefined ? <SeeAllArrow /> : trailing}</span>
    </>
  );
  if (onTap === null) {
    return (
      <div className={cx("q-setting-row")} data-testid={testId}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className={cx("q-setting-row", "q-setting-row--tappable")} data-testid={testId} onClick={onTap}>
      {content}
    </button>
  );
}
