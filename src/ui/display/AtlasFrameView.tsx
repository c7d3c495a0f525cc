/*
 * Draws one rectangle of an atlas picture, which is loaded by address and cache width. The outer
 * component loads and puts the result in a watched value; only the inner observer reads it, so an
 * arriving picture redraws just that part. The value is emptied before each load, and a failed
 * load leaves it empty and is logged.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { type SpriteRect, WatchedValue, setWatchedValue, scopedClasses } from "../../app";
import { errorText, printLog } from "../../net";
import { AtlasFrameCanvas } from "./AtlasFrameCanvas";
import { type PaintablePicture, loadPaintablePicture } from "./network-picture";
import { useResourceUrls } from "../kit/ui-services-context";
import styles from "./display.module.css";

const cx = scopedClasses(styles);

const FramePicture = observer(function FramePicture({
  picture,
  rect,
  background,
}: {
  readonly picture: WatchedValue<PaintablePicture | null>;
  readonly rect: SpriteRect;
  readonly background: number | null;
}) {
  const loaded = picture.value;
  // The rectangle is in stored atlas pixels; the scale converts it for a picture decoded smaller.
  return loaded === null ? null : <AtlasFrameCanvas picture={loaded.source} scale={loaded.scale} rect={rect} background={background} />;
});

/** One sub-image of an atlas picture on the resource server. */
export function AtlasFrameView({
  source,
  rect,
  background = null,
  cacheWidth = null,
}: {
  readonly source: string;
  readonly rect: SpriteRect;
  readonly background?: number | null;
  /** The width the atlas is kept decoded at; null: its own. */
  readonly cacheWidth?: number | null;
}) {
  // Made once and kept for the component's life, so the observer follows the same value across
  // loads.
  const [picture] = useState(() => new WatchedValue<PaintablePicture | null>(null));
  const url = useResourceUrls().urlOf(source);
  useEffect(() => {
    let live = true;
    setWatchedValue(picture, null);
    loadPaintablePicture(url, cacheWidth).then(
      (loaded) => {
        // A load that ends after the address changed or the view went is dropped.
        if (live) setWatchedValue(picture, loaded);
      },
      (error: unknown) => printLog(`atlas frame: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [picture, url, cacheWidth]);
  return (
    <div className={cx("q-sprite")} data-testid="atlas-frame-view" data-cache-width={cacheWidth ?? undefined}>
      <FramePicture picture={picture} rect={rect} background={background} />
    </div>
  );
}
