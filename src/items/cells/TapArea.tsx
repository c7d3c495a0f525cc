import { Fragment, type ReactNode, useId } from "react";
import { scopedClasses } from "../../app";
import { TapCover } from "../../ui";
import styles from "./cells.module.css";

const cx = scopedClasses(styles);

const buttonClass = cx("q-cell-button");
// A cell's class with the button's, by the cell's: a flung list draws a few cells again every frame.
const withButton = new Map<string, string>();
function tappableClass(className: string): string {
  let joined = withButton.get(className);
  if (joined === undefined) {
    joined = `${className} ${buttonClass}`;
    withButton.set(className, joined);
  }
  return joined;
}

export interface TapAreaProps {
  readonly className: string;
  /** Null: the area does not react, taps go to what holds it. */
  readonly onTap: (() => void) | null;
  readonly testId: string;
  readonly look?: string;
  /** The area's name for readers when its text cannot give one (a picture only). */
  readonly label?: string;
  readonly children: ReactNode;
}

/**
 * A cell that may be tapped. Not a <button>: cells hold buttons of their own
 * (the author's avatar, an asset's frames button), and buttons do not nest;
 * its button is a cover beside them, named by the cell's text.
 */
export function TapArea({ className, onTap, testId, look, label, children }: TapAreaProps) {
  const id = useId();
  // One shape whether it reacts or not: a cell that becomes tappable as its record arrives keeps its elements.
  const tappable = onTap !== null;
  // By key, with no empty place before it when the area does not react: React matches the children in one pass.
  const content = <Fragment key="content">{children}</Fragment>;
  return (
    <div
      id={tappable ? id : undefined}
      className={tappable ? tappableClass(className) : className}
      data-testid={testId}
      data-look={look}
      onClick={onTap ?? undefined}
    >
      {tappable ? [<TapCover key="cover" labelledBy={id} {...(label === undefined ? {} : { label })} />, content] : content}
    </div>
  );
}
