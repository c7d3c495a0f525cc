import type { CSSProperties } from "react";

/** Bold text of the size in the price orange. */
export function orangeBoldTextStyle(size: number): CSSProperties {
  return { fontSize: `${size}px`, fontWeight: 700, color: "#ff7633" };
}

/** Bold black text of the size, for the game page's enter button. */
export function enterButtonTextStyle(size: number): CSSProperties {
  return { fontSize: `${size}px`, fontWeight: 700, color: "#000000" };
}
