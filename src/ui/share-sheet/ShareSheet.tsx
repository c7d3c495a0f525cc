/**
 * The share sheet: a titled header with a close icon and the one place a
 * thing can be shared to, the community's moments.
 */
import { type AppEnumMember, defineAppEnum } from "../../registry";
import { useTexts, scopedClasses } from "../../app";
import { AssetIcon } from "../kit/AssetIcon";
import styles from "./share-sheet.module.css";

const cx = scopedClasses(styles);

export const EShareChannel = defineAppEnum("EShareChannel", ["moments"]);
/**
 * Shares its name with the constant above. TypeScript keeps types and values apart, so one import
 * gives both the members and their type.
 */
export type EShareChannel = AppEnumMember<"EShareChannel">;

export const SHARE_CLOSE_ICON = "assets/icons/icon_close.svg";
export const SHARE_MOMENTS_ICON = "assets/icons/icon_logo_shequ.svg";
const GREY = 0xff999999;

/**
 * Both callbacks only report a tap. ShareLinkPanel closes its modal in the first, and in the
 * second starts the moment without looking at the channel it is given.
 */
export interface ShareSheetProps {
  readonly onClose: () => void;
  readonly onTarget: (target: EShareChannel) => void;
}

/**
 * Holds no state and never closes itself: after a tap on the target it stays until its owner
 * removes it, which lets the editor open above it. It draws its own header and divider, so a panel
 * around it must leave its own out or both would show twice.
 */
export function ShareSheet({ onClose, onTarget }: ShareSheetProps) {
  const labels = useTexts();
  return (
    <div className={cx("q-share-sheet")} data-testid="share-sheet">
      <div className={cx("q-share-sheet__header")}>
        <span className="q-type-title" data-testid="share-sheet-title">
          {labels.share}
        </span>
        <button
          type="button"
          className={cx("q-share-sheet__close")}
          data-testid="share-sheet-close"
          aria-label={labels.close}
          onClick={onClose}
        >
          <AssetIcon path={SHARE_CLOSE_ICON} size={24} tint={GREY} />
        </button>
      </div>
      <div className={cx("q-share-sheet__divider")} data-testid="share-sheet-divider" />
      <div className={cx("q-share-sheet__targets")}>
        <button
          type="button"
          className={cx("q-share-sheet__target")}
          data-testid="share-target-moments"
          onClick={() => onTarget(EShareChannel.moments)}
        >
          <AssetIcon path={SHARE_MOMENTS_ICON} size={48} />
          <span className={cx("q-share-sheet__label")}>{labels.community}</span>
        </button>
      </div>
    </div>
  );
}
