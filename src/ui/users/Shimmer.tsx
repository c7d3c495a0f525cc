import type { CSSProperties } from "react";
import { scopedClasses } from "../../app";
import { watchScrolling } from "./scrolling-flag";
import styles from "./users.module.css";

const cx = scopedClasses(styles);

export interface ShimmerCircleProps {
  readonly diameter: number;
  readonly testId?: string;
}

/** A round placeholder with the loading sweep, where an avatar will be. */
export function ShimmerCircle({ diameter, testId = "shimmer-circle" }: ShimmerCircleProps) {
  watchScrolling();
  return (
    <span
      className={cx("q-shimmer", "q-shimmer--sweep")}
      data-testid={testId}
      style={{ width: `${diameter}px`, height: `${diameter}px`, borderRadius: "50%" }}
    />
  );
}

export interface ShimmerBoxProps {
  /** 8 at every place the kit uses it. */
  readonly radius?: number;
  /** The full width the layout offers when left out. */
  readonly width?: number;
  /** The full height the layout offers when left out. */
  readonly height?: number;
  /** A plain grey box, without the sweep. */
  readonly isStatic?: boolean;
  readonly testId?: string;
}

/** A rounded placeholder for a line of text or a whole cell while its record loads. */
export function ShimmerBox(props: ShimmerBoxProps) {
  return <span {...shimmerBoxProps(props)} />;
}

/**
 * What a `ShimmerBox` puts on its span, for a cell that draws the
 * placeholder in the span its loaded look puts the text in: a record's
 * arrival then changes what the span holds, not the span.
 */
export function shimmerBoxProps({ radius = 8, width, height, isStatic = false, testId = "shimmer-box" }: ShimmerBoxProps) {
  const style: CSSProperties = {
    borderRadius: `${radius}px`,
    width: width === undefined ? "100%" : `${width}px`,
    height: height === undefined ? "100%" : `${height}px`,
  };
  if (!isStatic) watchScrolling();
  return { className: cx("q-shimmer", !isStatic && "q-shimmer--sweep"), "data-testid": testId, style };
}
