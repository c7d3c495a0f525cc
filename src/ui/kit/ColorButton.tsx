/*
 * Draws a plain button whose background comes from an ARGB number, and routes a normal press and a
 * context-menu gesture to two separate callbacks.
 */
import type { CSSProperties, MouseEvent, ReactNode } from "react";
import { argbToCss, scopedClasses } from "../../app";
import styles from "./buttons.module.css";

const cx = scopedClasses(styles);

export interface ColorButtonProps {
  readonly children: ReactNode;
  /** ARGB word. */
  readonly color: number;
  readonly radius?: number;
  readonly onPress: () => void;
  /** Run by a long press (the context menu gesture). */
  readonly onSecondaryPress?: () => void;
  readonly className?: string;
  /**
   * Spread after the computed styles, so a background or borderRadius given here wins over color
   * and radius.
   */
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/** A flat button of one colour around any content. */
export function ColorButton({
  children,
  color,
  radius = 8,
  onPress,
  onSecondaryPress,
  className,
  style,
  testId,
}: ColorButtonProps) {
  // Stays undefined without a secondary action, so the browser's own context menu still opens on
  // such a button.
  const onContextMenu =
    onSecondaryPress === undefined
      ? undefined
      : (event: MouseEvent) => {
          // Keeps the browser's menu from opening on top of the secondary action.
          event.preventDefault();
          onSecondaryPress();
        };
  return (
    <button
      type="button"
      className={className ? `${cx("q-color-button")} ${className}` : cx("q-color-button")}
      data-testid={testId ?? "color-button"}
      style={{ background: argbToCss(color), borderRadius: `${radius}px`, ...style }}
      onClick={onPress}
      onContextMenu={onContextMenu}
    >
      {children}
    </button>
  );
}
