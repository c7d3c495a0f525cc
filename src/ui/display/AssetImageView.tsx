import type { ReactNode } from "react";
import { CHECKERBOARD_PICTURE, CHECKERBOARD_TILE_PX, assetCssImage } from "./asset-pictures";
import { scopedClasses } from "../../app";
import styles from "./display.module.css";

const cx = scopedClasses(styles);

export interface AssetImageViewProps {
  readonly image: ReactNode;
  /**
   * How many pixels the picture has across the screen: the checkerboard is
   * drawn that fine, so its squares show the asset's pixel grid.
   */
  readonly size: number;
  readonly label?: string | null;
}

/** An asset's picture on a screen-wide square of checkerboard, with its label under it. */
export function AssetImageView({ image, size, label }: AssetImageViewProps) {
  // One tile per CHECKERBOARD_TILE_PX picture pixels at `size` pixels a screen width.
  const tile = `calc(100vw * ${CHECKERBOARD_TILE_PX} / ${size > 0 ? size : 1})`;
  return (
    <div className={cx("q-asset-image")} data-testid="asset-image-view" data-size={size}>
      <div
        className={cx("q-asset-image__square")}
        style={{ backgroundImage: assetCssImage(CHECKERBOARD_PICTURE), backgroundSize: `${tile} ${tile}` }}
      >
        <div className={cx("q-asset-image__picture")}>{image}</div>
      </div>
      {label === undefined || label === null ? null : (
        <div className={cx("q-asset-image__label")} data-testid="asset-image-label">
          {label}
        </div>
      )}
    </div>
  );
}
