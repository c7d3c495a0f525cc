import type { ReactNode } from "react";
import { useNavigator, scopedClasses } from "../../app";
import { AssetImageView } from "./AssetImageView";
import { Pager } from "./Pager";
import styles from "./display.module.css";

const cx = scopedClasses(styles);

export interface PhotoPagerProps {
  readonly initialIndex: number;
  readonly pageCount: number;
  readonly buildPage: (index: number) => ReactNode;
  /** Above 0 makes an asset page, drawn at that many pixels a screen; 0 or less a plain photo. */
  readonly valueOf: (index: number) => number;
  readonly labelOf?: ((index: number) => string | null) | null;
  /** A tap on an asset page closes the viewer too, as one on a plain photo does. */
  readonly assetTapCloses?: boolean;
}

/**
 * The full-screen viewer of a set of pictures, opened at the tapped one. A tap
 * on a plain photo closes it; asset pages stay, as they are looked at closely,
 * unless the opener lets a tap close them too.
 */
export function PhotoPager({ initialIndex, pageCount, buildPage, valueOf, labelOf, assetTapCloses = false }: PhotoPagerProps) {
  const navigator = useNavigator();
  return (
    <div className={cx("q-photo-pager")} data-testid="photo-pager">
      <Pager
        pageCount={pageCount}
        initialIndex={initialIndex}
        buildPage={(index) => {
          const value = valueOf(index);
          if (value > 0) {
            const asset = <AssetImageView image={buildPage(index)} size={value} label={labelOf?.(index) ?? null} />;
            if (!assetTapCloses) return asset;
            return (
              <div className={cx("q-photo-pager__photo")} data-testid="asset-page" onClick={() => navigator.pop()}>
                {asset}
              </div>
            );
          }
          return (
            <div className={cx("q-photo-pager__photo")} data-testid="photo-page" onClick={() => navigator.pop()}>
              {buildPage(index)}
            </div>
          );
        }}
      />
    </div>
  );
}
