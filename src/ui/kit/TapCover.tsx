import type { CSSProperties } from "react";

export interface TapCoverProps {
  /** The id of the element whose text names the cover (the tapped area itself). */
  readonly labelledBy?: string;
  /** A name of its own, for an area without text. */
  readonly label?: string;
}

// Drawn over the whole area and let through by pointers: taps land on the
// area's own content and reach its click handler, while keyboards and screen
// readers find one button there, beside (not around) the area's own buttons.
const COVER_STYLE: CSSProperties = {
  position: "absolute",
  inset: 0,
  margin: 0,
  padding: 0,
  border: 0,
  borderRadius: "inherit",
  background: "transparent",
  pointerEvents: "none",
};

/**
 * The button of a tappable area that holds buttons of its own. The area keeps
 * the click handler (a click on the cover bubbles to it) and must be
 * positioned, so the cover takes its size.
 */
export function TapCover({ labelledBy, label }: TapCoverProps) {
  return <button type="button" style={COVER_STYLE} tabIndex={0} aria-label={label} aria-labelledby={label === undefined ? labelledBy : undefined} />;
}
