import { useEffect } from "react";
import type { AnimationFrame, AssetLibEntry } from "../../app";
import { printLog } from "../../net";
import { AtlasFrameView } from "./AtlasFrameView";
import { DecodedPicture } from "./DecodedPicture";
import { NetworkImageBox, NetworkOrAssetImage } from "./NetworkImageBox";
import { SpriteAnimationView } from "./SpriteAnimationView";
import { DEFAULT_GAME_PICTURE } from "./asset-pictures";
import { frameTimeOfRate } from "./sprite-ticker";
import { scopedClasses } from "../../app";
import styles from "./display.module.css";

const cx = scopedClasses(styles);

export interface AssetPreviewViewProps {
  readonly preview: AnimationFrame;
  /** ARGB word behind the picture; none for the box's own colour. */
  readonly background?: number | null;
  /** The width the picture is kept decoded at; null: its own (a preview that opens full screen). */
  readonly cacheWidth?: number | null;
}

/**
 * A preview that lacks its sub-image or animation cannot be drawn; it shows
 * the default picture and says so in the log, so one bad cell never takes a
 * list down.
 */
function IncompletePreview({ preview }: { readonly preview: AnimationFrame }) {
  useEffect(() => {
    printLog(`asset preview of ${preview.entryId} (${preview.kind} ${preview.index}) has no ${preview.kind === "frame" ? "sub-image" : "animation"}`);
  }, [preview]);
  return (
    <div className={cx("q-sprite")} data-testid="asset-preview-incomplete">
      <NetworkOrAssetImage source={DEFAULT_GAME_PICTURE} placeholder />
    </div>
  );
}

/** The preview of one asset picture: the picture itself, one frame of its atlas, or a playing animation. */
export function AssetPreviewView({ preview, background = null, cacheWidth = null }: AssetPreviewViewProps) {
  switch (preview.kind) {
    case "frame":
      if (preview.sub === null) return <IncompletePreview preview={preview} />;
      return <AtlasFrameView source={preview.source} rect={preview.sub.rect} background={background} cacheWidth={cacheWidth} />;
    case "animate":
      if (preview.animation === null) return <IncompletePreview preview={preview} />;
      return (
        <SpriteAnimationView
          source={preview.source}
          frames={preview.animation.rects}
          frameTime={frameTimeOfRate(preview.animation.rate)}
          background={background}
          cacheWidth={cacheWidth}
        />
      );
    default:
      if (cacheWidth !== null) return <DecodedPicture path={preview.source} cacheWidth={cacheWidth} background={background} />;
      // The full picture: previews open full screen.
      return <NetworkImageBox radius={0} path={preview.source} thumbnail={false} background={background} />;
  }
}

/** The pager's size for an asset page: whole pictures get more pixels than frames and animations. */
export function assetPageSize(preview: AnimationFrame): number {
  return preview.kind === "image" ? 1024 : 512;
}

export function buildAssetPreview(preview: AnimationFrame, background: number | null = null) {
  return <AssetPreviewView preview={preview} background={background} />;
}

/** The preview of the entry's first frame; the default picture for an entry without frames. */
export function assetPreviewOf(entry: AssetLibEntry, background: number | null = null, cacheWidth: number | null = null) {
  const first = entry.frames[0];
  if (first === undefined) {
    return (
      <div className={cx("q-sprite")} data-testid="asset-preview-empty">
        <NetworkOrAssetImage source={DEFAULT_GAME_PICTURE} placeholder />
      </div>
    );
  }
  return <AssetPreviewView preview={first} background={background} cacheWidth={cacheWidth} />;
}
