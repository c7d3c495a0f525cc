/**
 * The card that stands in for an item that no longer exists: a square of the
 * smaller side the cell offers, with the "gone" icon and an optional caption.
 */
import type { CSSProperties } from "react";
import { scopedClasses } from "../../app";
import { useDrawnIcon } from "../kit/AssetIcon";
import framesStyles from "../kit/frames.module.css";
import reviewStyles from "./review.module.css";

const cx = scopedClasses(framesStyles, reviewStyles);

export const INVALID_ITEM_ICON = "assets/icons/icon_shixiao.svg";

export type Brightness = "light" | "dark";

/** The icon and caption colour of the invalid card in a theme. */
export function invalidItemTint(brightness: Brightness): number {
  return brightness === "light" ? 0xffcccccc : 0xff4d4d4d;
}

/** Bold text of the size in the invalid card's colour; the colour follows the theme on the page. */
export function invalidItemTextStyle(size: number): CSSProperties {
  return { fontSize: `${size}px`, fontWeight: 700, color: "var(--q-invalid-tint)" };
}

/** Normal-weight text of the size in the same muted tint, for the muted lines of cells. */
export function themedTextStyle(size: number): CSSProperties {
  return { fontSize: `${size}px`, fontWeight: 400, color: "var(--q-invalid-tint)" };
}

export interface InvalidItemCardProps {
  readonly radius?: number;
  readonly caption?: string | null;
  readonly testId?: string;
}

export function InvalidItemCard({ radius = 8, caption = null, testId = "invalid-item-card" }: InvalidItemCardProps) {
  const drawIcon = useDrawnIcon(INVALID_ITEM_ICON, true);
  return (
    <div className={cx("q-invalid-card")} data-testid={testId}>
      <div className={cx("q-invalid-card__square")} style={{ borderRadius: `${radius}px` }} data-testid="invalid-item-square">
        <span ref={drawIcon} className={cx("q-asset-icon", "q-invalid-card__icon")} aria-hidden="true" data-testid="invalid-item-icon" />
        {caption === null ? null : (
          <span style={invalidItemTextStyle(16)} data-testid="invalid-item-caption">
            {caption}
          </span>
        )}
      </div>
    </div>
  );
}

/** The invalid card as cells place it. */
export function invalidItemCard(options: { readonly radius?: number; readonly caption?: string | null } = {}) {
  return <InvalidItemCard {...options} />;
}
