import type { ComponentType } from "react";
import { scopedClasses } from "../root-view/scoped-classes";
import styles from "./navigation.module.css";

const cx = scopedClasses(styles);

export interface EmptyRouteViewProps {
  /** The standard top bar; without one a page not built yet would leave no way back but the system's. */
  readonly TopBar?: ComponentType<{ readonly testId?: string }>;
}

/** What a route without a screen shows: the top bar with its back button over an empty body. */
export function EmptyRouteView({ TopBar }: EmptyRouteViewProps) {
  return (
    <>
      {TopBar === undefined ? null : <TopBar />}
      <div className={cx("q-empty-route")} data-testid="empty-route" />
    </>
  );
}
