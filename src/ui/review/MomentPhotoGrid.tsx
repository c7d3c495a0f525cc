import type { ReactNode } from "react";
import { scopedClasses } from "../../app";
import styles from "./review.module.css";

const cx = scopedClasses(styles);

/** At most this many photos of a moment are shown. */
export const MAX_GRID_PHOTOS = 9;

export interface PhotoGridLayout {
  /** How many cells are built. */
  readonly shown: number;
  readonly columns: number;
  /** Width of the grid in pixels; null for the full width. */
  readonly width: number | null;
}

/** One photo in a 180 square, four in a 228-wide 2 × 2, any other count in three columns. */
export function photoGridLayout(photoCount: number): PhotoGridLayout {
  const shown = Math.min(Math.max(0, photoCount), MAX_GRID_PHOTOS);
  if (shown === 1) return { shown, columns: 1, width: 180 };
  if (shown === 4) return { shown, columns: 2, width: 228 };
  return { shown, columns: 3, width: null };
}

export interface MomentPhotoGridProps<P> {
  readonly photos: readonly P[];
  readonly buildItem: (index: number) => ReactNode;
  readonly testId?: string;
}

export function MomentPhotoGrid<P>({ photos, buildItem, testId = "moment-photo-grid" }: MomentPhotoGridProps<P>) {
  const layout = photoGridLayout(photos.length);
  if (layout.shown === 0) return null;
  const cells: ReactNode[] = [];
  for (let i = 0; i < layout.shown; i++) {
    cells.push(
      <div key={i} className={cx("q-photo-grid__cell")} data-testid="moment-photo-cell">
        {buildItem(i)}
      </div>,
    );
  }
  return (
    <div
      className={cx("q-photo-grid")}
      data-testid={testId}
      data-columns={layout.columns}
      style={{
        gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
        width: layout.width === null ? "100%" : `${layout.width}px`,
      }}
    >
      {cells}
    </div>
  );
}
