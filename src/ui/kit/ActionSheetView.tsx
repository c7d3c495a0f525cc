import { Fragment, type ReactNode } from "react";
import { useModalHandle } from "./presenter/modal-route";
import { scopedClasses } from "../../app";
import styles from "./frames.module.css";

const cx = scopedClasses(styles);

/** Index an action sheet is closed with by its cancel button. */
export const SHEET_CANCELLED = -1;

export interface ActionSheetViewProps {
  /** The option labels, in order. */
  readonly labels: readonly ReactNode[];
  readonly cancelLabel: ReactNode;
  /** Called with the chosen option's index, or -1 for cancel; by default closes the sheet with it. */
  readonly onChoose?: (index: number) => void;
}

function cornerRadius(index: number, count: number): string {
  const top = index === 0 ? "16px" : "0";
  const bottom = index === count - 1 ? "16px" : "0";
  return `${top} ${top} ${bottom} ${bottom}`;
}

/** A column of option buttons with a cancel button below, over the bottom of the screen. */
export function ActionSheetView({ labels, cancelLabel, onChoose }: ActionSheetViewProps) {
  const modal = useModalHandle();
  const choose = onChoose ?? ((index: number) => modal?.close(index));
  return (
    <div
      className={cx("q-action-sheet")}
      data-testid="action-sheet"
      // The home bar's inset, but at least 16 and at most 70 below the cancel button.
      style={{ paddingBottom: "min(max(env(safe-area-inset-bottom, 0px), 16px), 70px)" }}
    >
      <div className={cx("q-action-sheet__options")}>
        {labels.map((label, index) => (
          <Fragment key={index}>
            {index > 0 ? <div className={cx("q-action-sheet__divider")} /> : null}
            <button
              type="button"
              className={cx("q-action-sheet__button")}
              data-testid={`sheet-option-${index}`}
              style={{ borderRadius: cornerRadius(index, labels.length) }}
              onClick={() => choose(index)}
            >
              {label}
            </button>
          </Fragment>
        ))}
      </div>
      <button
        type="button"
        className={cx("q-action-sheet__button", "q-action-sheet__cancel")}
        data-testid="sheet-cancel"
        onClick={() => choose(SHEET_CANCELLED)}
      >
        {cancelLabel}
      </button>
    </div>
  );
}
