/*
 * Paints a picture decoded at a given width so that it covers its box. One effect loads it and
 * stores the outcome under a key of width and path; another paints it and repaints on resize.
 * Rendering uses an outcome only if its key matches the current props, and an empty path or a
 * failed load replaces the canvas with the default picture.
 */
import { useEffect, useRef, useState } from "react";
import { scopedClasses } from "../../app";
import { errorText, printLog } from "../../net";
import { DEFAULT_GAME_PICTURE } from "./asset-pictures";
import { clearCanvas } from "./AtlasFrameCanvas";
import { NetworkOrAssetImage } from "./NetworkImageBox";
import { type PaintablePicture, loadPaintablePicture } from "./network-picture";
import { useResourceUrls } from "../kit/ui-services-context";
import styles from "./display.module.css";

const cx = scopedClasses(styles);

/** Paints the picture covering the canvas, centred, at the screen's density. */
function paintCovering(canvas: HTMLCanvasElement, picture: PaintablePicture, background: number | null): void {
  const cleared = clearCanvas(canvas, background);
  if (cleared === null) return;
  const { context, width, height } = cleared;
  const source = picture.source as { width: number; height: number };
  if (source.width <= 0 || source.height <= 0 || width <= 0 || height <= 0) return;
  // The larger ratio covers the box and the overhang is cut off. A 200 by 100 picture in a 100 by
  // 100 box has ratios 0.5 and 1, so it is drawn 200 wide from x = -50.
  const scale = Math.max(width / source.width, height / source.height);
  const dw = source.width * scale;
  const dh = source.height * scale;
  context.drawImage(picture.source, (width - dw) / 2, (height - dh) / 2, dw, dh);
}

/**
 * A stored picture kept decoded at `cacheWidth` pixels wide, covering its
 * box: for small previews of pictures that may be large. One that fails
 * shows the default picture.
 */
export function DecodedPicture({ path, cacheWidth, background = null }: { readonly path: string; readonly cacheWidth: number; readonly background?: number | null }) {
  // What came for which picture: an answer for an earlier path or width is not shown.
  const key = `${cacheWidth} ${path}`;
  // Null means nothing has come yet; an entry whose picture is null means that load failed.
  const [loaded, setLoaded] = useState<{ readonly key: string; readonly picture: PaintablePicture | null } | null>(null);
  const current = loaded !== null && loaded.key === key ? loaded : null;
  const picture = current?.picture ?? null;
  const failed = current !== null && current.picture === null;
  const ref = useRef<HTMLCanvasElement>(null);
  const url = useResourceUrls().urlOf(path, false);
  useEffect(() => {
    // The empty path is handled inside the effect, since hooks must run on every render; the
    // fallback is returned only after them.
    if (path === "") return undefined;
    let live = true;
    loadPaintablePicture(url, cacheWidth).then(
      (decoded) => {
        if (live) setLoaded({ key, picture: decoded });
      },
      (error: unknown) => {
        printLog(`decoded picture: ${errorText(error)}`);
        // A failure is logged even when it comes late, but marks the picture failed only while it
        // is still the one wanted.
        if (live) setLoaded({ key, picture: null });
      },
    );
    return () => {
      live = false;
    };
  }, [key, path, url, cacheWidth]);
  useEffect(() => {
    const canvas = ref.current;
    if (canvas === null || picture === null) return undefined;
    paintCovering(canvas, picture, background);
    if (typeof ResizeObserver === "undefined") return undefined;
    // The canvas takes its pixel size from its box when painted, so a resized box needs a new
    // painting to stay sharp and undistorted.
    const observer = new ResizeObserver(() => paintCovering(canvas, picture, background));
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [picture, background]);
  if (failed || path === "") {
    return (
      <div className={cx("q-sprite")} data-testid="decoded-picture" data-failed="true">
        <NetworkOrAssetImage source={DEFAULT_GAME_PICTURE} placeholder />
      </div>
    );
  }
  return (
    <div className={cx("q-sprite")} data-testid="decoded-picture" data-cache-width={cacheWidth} data-decoded-width={picture?.width}>
      <canvas ref={ref} className={cx("q-atlas-canvas")} />
    </div>
  );
}
