/**
 * The pictures a moment carries: its photos and its asset pictures, each a
 * grid whose cells open a full-screen pager at the tapped one.
 */
import { useEffect } from "react";
import { type AnimationFrame, useTexts, scopedClasses } from "../../app";
import { printLog } from "../../net";
import {
  ExpandablePreview,
  MAX_GRID_PHOTOS,
  MomentPhotoGrid,
  NetworkImageBox,
  PhotoPager,
  assetPageSize,
  buildAssetPreview,
} from "../../ui";
import type { GDPostPhoto } from "../../registry";
import styles from "./moment-cards.module.css";

const cx = scopedClasses(styles);

export { assetPageSize };

export interface PhotoGridProps {
  readonly photos: readonly GDPostPhoto[];
  readonly log?: (line: string) => void;
}

/** At most nine cells; the pager opened from one pages through every photo. */
export function MomentPhotos({ photos, log = printLog }: PhotoGridProps) {
  const count = photos.length;
  useEffect(() => log(`build photos: ${count}`), [count, log]);
  return (
    <MomentPhotoGrid
      photos={photos}
      buildItem={(index) => (
        <div className={cx("q-moment-card__grid-cell")}>
          <ExpandablePreview
            className={cx("q-moment-card__grid-item")}
            testId="moment-photo"
            closed={() => <NetworkImageBox radius={8} path={photos[index]?.url ?? ""} thumbnail />}
            open={() => (
              <PhotoPager
                initialIndex={index}
                pageCount={photos.length}
                valueOf={() => 0}
                labelOf={null}
                buildPage={(page) => <NetworkImageBox path={photos[page]?.url ?? ""} fit="contain" background={0xff000000} />}
              />
            )}
          />
        </div>
      )}
    />
  );
}

export interface AssetPictureGridProps {
  readonly previews: readonly AnimationFrame[];
}

/** The asset pictures of a moment; the pager shows the same (at most nine) with an animation's name under it. */
export function AssetPictureGrid({ previews }: AssetPictureGridProps) {
  const strings = useTexts();
  const shown = previews.slice(0, MAX_GRID_PHOTOS);
  const labelOf = (index: number): string | null => {
    const preview = shown[index];
    if (preview?.kind !== "animate") return null;
    const name = preview.animation?.name ?? "";
    return name === "" ? strings.unnamedAnimation : name;
  };
  return (
    <MomentPhotoGrid
      photos={shown}
      testId="asset-picture-grid"
      buildItem={(index) => (
        <div className={cx("q-moment-card__grid-cell", "q-moment-card__grid-cell--asset")}>
          <ExpandablePreview
            className={cx("q-moment-card__grid-item")}
            testId="asset-picture"
            closed={() => buildAssetPreview(shown[index]!)}
            open={() => (
              <PhotoPager
                initialIndex={index}
                pageCount={shown.length}
                valueOf={(page) => assetPageSize(shown[page]!)}
                labelOf={labelOf}
                buildPage={(page) => buildAssetPreview(shown[page]!, 0x00000000)}
              />
            )}
          />
        </div>
      )}
    />
  );
}
