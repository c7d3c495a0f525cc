import type { CSSProperties, ReactNode } from "react";
import { AssetIcon } from "./AssetIcon";
import { scopedClasses } from "../../app";
import styles from "./selectable-tile.module.css";

const cx = scopedClasses(styles);

export const PICK_MARK_ICON = "assets/icons/icon_pick.svg";

export interface SelectableTileProps {
  readonly selected: boolean;
  /** The corner mark of a picked tile, as the asset pickers show it. */
  readonly pickMark?: boolean;
  readonly onTap: () => void;
  readonly children: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/** A tile around a view that shows whether it is chosen: a blue border, and the corner mark when asked. */
export function SelectableTile({ selected, pickMark = false, onTap, children, className, style, testId }: SelectableTileProps) {
  return (
    <button
      type="button"
      className={`${cx("q-selectable-tile", selected && "q-selectable-tile--selected")}${className === undefined ? "" : ` ${className}`}`}
      style={style}
      aria-pressed={selected}
      data-testid={testId}
      data-selected={selected ? "1" : "0"}
      onClick={onTap}
    >
      {children}
      {selected && pickMark ? (
        <span className={cx("q-selectable-tile__mark")} data-testid="selectable-tile-mark">
          <AssetIcon path={PICK_MARK_ICON} size={24} />
        </span>
      ) : null}
    </button>
  );
}
