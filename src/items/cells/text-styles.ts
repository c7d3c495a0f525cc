import type { CSSProperties } from "react";

/** Bold text of the size in the price orange. */
export function orangeBoldTextStyle(size: number): CSSProperties {
  return { fontSize: `${size}px`, fontWeight: 700, color: "#ff7633" };
}
