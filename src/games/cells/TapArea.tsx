import type { KeyboardEvent, ReactNode } from "react";
import { scopedClasses } from "../../app";
import styles from "./cells.module.css";

const cx = scopedClasses(styles);

export interface TapAreaProps {
  readonly className: string;
  /** Null: the area does not react, taps go to what holds it. */
  readonly onTap: (() => void) | null;
  readonly testId: string;
  readonly look?: string;
  readonly children: ReactNode;
}

/**
 * A cell that may be tapped. Not a <button>: cells hold buttons of their own
 * (the author's avatar, an asset's frames button), and buttons do not nest.
 */
export function TapArea({ className, onTap, testId, look, children }: TapAreaProps) {
  if (onTap === null) {
    return (
      <div className={className} data-testid={testId} data-look={look}>
        {children}
      </div>
    );
  }
  const key = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget || (event.key !== "Enter" && event.key !== " ")) return;
    event.preventDefault();
    onTap();
  };
  return (
    <div role="button" tabIndex={0} className={`${className} ${cx("q-cell-button")}`} data-testid={testId} data-look={look} onClick={onTap} onKeyDown={key}>
      {children}
    </div>
  );
}
