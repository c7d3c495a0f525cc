import { scopedClasses } from "../../app";
import styles from "./tap-cover.module.css";

export interface TapCoverProps {
  /** The id of the element whose text names the cover (the tapped area itself). */
  readonly labelledBy?: string;
  /** A name of its own, for an area without text. */
  readonly label?: string;
}

// A class, not an inline style: a list brings many of them into view at once, and styled alike they cost less to draw.
const cx = scopedClasses(styles);

/**
 * The button of a tappable area that holds buttons of its own. The area keeps
 * the click handler (a click on the cover bubbles to it) and must be
 * positioned, so the cover takes its size.
 */
export function TapCover({ labelledBy, label }: TapCoverProps) {
  return <button type="button" className={cx("q-tap-cover")} tabIndex={0} aria-label={label} aria-labelledby={label === undefined ? labelledBy : undefined} />;
}
