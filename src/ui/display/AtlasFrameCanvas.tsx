import { useEffect, useRef } from "react";
import type { SpriteRect } from "../../app";
import { argbToCss, scopedClasses } from "../../app";
import styles from "./display.module.css";

const cx = scopedClasses(styles);

export interface AtlasFrameCanvasProps {
  readonly picture: CanvasImageSource;
  readonly rect: SpriteRect;
  /** ARGB word painted behind the frame; none leaves the canvas clear. */
  readonly background?: number | null;
  /** Pixels of `picture` per pixel of the stored atlas the rectangle is given in (a picture decoded smaller). */
  readonly scale?: number;
}

/**
 * Sizes the canvas to its box at the screen's density and clears it to the
 * background (or to nothing): the drawing context in CSS pixels, or null
 * where the canvas has none.
 */
export function clearCanvas(
  canvas: HTMLCanvasElement,
  background: number | null,
): { readonly context: CanvasRenderingContext2D; readonly width: number; readonly height: number } | null {
  const context = canvas.getContext("2d");
  if (context === null) return null;
  const ratio = globalThis.devicePixelRatio || 1;
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  canvas.width = Math.max(1, Math.round(width * ratio));
  canvas.height = Math.max(1, Math.round(height * ratio));
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  if (background !== null) {
    context.fillStyle = argbToCss(background);
    context.fillRect(0, 0, width, height);
  }
  return { context, width, height };
}

/** Paints one rectangle of an atlas picture, fitted and centred in the space given, at the screen's density. */
export function paintAtlasFrame(
  canvas: HTMLCanvasElement,
  picture: CanvasImageSource,
  rect: SpriteRect,
  background: number | null,
  pictureScale = 1,
): void {
  const cleared = clearCanvas(canvas, background);
  if (cleared === null) return;
  const { context, width, height } = cleared;
  const w = rect.right - rect.left;
  const h = rect.bottom - rect.top;
  if (w <= 0 || h <= 0 || width <= 0 || height <= 0) return;
  const scale = Math.min(width / w, height / h);
  const dw = w * scale;
  const dh = h * scale;
  // Pixel art: keep the atlas's pixels sharp when scaled up.
  context.imageSmoothingEnabled = scale < 1;
  const k = pictureScale;
  context.drawImage(picture, rect.left * k, rect.top * k, w * k, h * k, (width - dw) / 2, (height - dh) / 2, dw, dh);
}

/** One frame of an atlas picture on a canvas that fills its parent; drawn again when the frame or the size changes. */
export function AtlasFrameCanvas({ picture, rect, background = null, scale = 1 }: AtlasFrameCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { left, top, right, bottom } = rect;
  useEffect(() => {
    const canvas = ref.current;
    if (canvas === null) return undefined;
    const frame = { left, top, right, bottom };
    paintAtlasFrame(canvas, picture, frame, background, scale);
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(() => paintAtlasFrame(canvas, picture, frame, background, scale));
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [picture, left, top, right, bottom, background, scale]);
  const pictureWidth = picture instanceof HTMLImageElement ? picture.naturalWidth : (picture as { readonly width?: unknown }).width;
  return (
    <canvas
      ref={ref}
      className={cx("q-atlas-canvas")}
      data-testid="atlas-frame"
      data-frame={`${left},${top},${right},${bottom}`}
      data-picture-width={typeof pictureWidth === "number" ? pictureWidth : undefined}
    />
  );
}
