/**
 * The top bar of the home shell's sections: no back button, the title in
 * the middle and the section's actions at its right.
 */
import type { ReactNode } from "react";
import { scopedClasses } from "../../app";
import styles from "./home-tab-top-bar.module.css";

const cx = scopedClasses(styles);

export interface HomeTabTopBarProps {
  readonly title: ReactNode;
  /** The actions at the right, in order. */
  readonly children?: ReactNode;
  readonly testId?: string;
}

export function HomeTabTopBar({ title, children, testId }: HomeTabTopBarProps) {
  return (
    <header className={cx("q-home-bar")} data-testid={testId}>
      <div className={`${cx("q-home-bar__title")} q-type-title`}>{title}</div>
      <div className={cx("q-home-bar__actions")}>{children}</div>
    </header>
  );
}

export interface HomeTabTopBarActionProps {
  /** Its spoken label; none where the content names it (an icon with a label and a count beside it). */
  readonly label?: string;
  readonly onPress: () => void;
  readonly children: ReactNode;
  readonly testId: string;
}

/** An icon button of a section's top bar. */
export function HomeTabTopBarAction({ label, onPress, children, testId }: HomeTabTopBarActionProps) {
  return (
    <button type="button" className={cx("q-home-bar__action")} data-testid={testId} aria-label={label} onClick={onPress}>
      {children}
    </button>
  );
}
