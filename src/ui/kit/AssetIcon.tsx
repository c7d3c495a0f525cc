import { type CSSProperties, useCallback } from "react";
import { argbToCss, scopedClasses } from "../../app";
import { drawIcon, drawnIconUrl } from "./icon-drawing";
import styles from "./frames.module.css";

const cx = scopedClasses(styles);

/** An icon's colour: an ARGB word, or "text" for the theme's text colour (it follows a theme switch). */
export type IconTint = number | "text";

export interface AssetIconProps {
  /** Path of the icon in the app's assets, as "assets/icons/icon_close.svg". */
  readonly path: string;
  /** Width and height at once; `width` and `height` win over it. */
  readonly size?: number;
  /** Left out (with `size`), the icon takes the width its parent gives. */
  readonly width?: number;
  /** Left out (with `size`), the icon takes the height its parent gives. */
  readonly height?: number;
  /** Every painted part of the icon in this colour; the icon's own colours when left out. */
  readonly tint?: IconTint;
  readonly testId?: string;
  /** The icon's meaning for readers, where it is all a button shows; hidden from them otherwise. */
  readonly label?: string;
}

function lengthOf(value: number | undefined): string {
  return value === undefined ? "100%" : `${value}px`;
}

/** A named icon is a picture to readers; an unnamed one is hidden from them. */
export function iconRole(label: string | undefined): { readonly role: "img"; readonly "aria-label": string } | { readonly "aria-hidden": "true" } {
  return label === undefined ? { "aria-hidden": "true" } : { role: "img", "aria-label": label };
}

/**
 * A ref that draws the SVG icon file `path` of the app's assets in the box it
 * is given (its children are replaced), for a box whose own style sets its
 * size: the drawing fits it keeping its proportions, centred. Tinted, every
 * painted part is in the box's `color`, as a CSS mask of the file over a box
 * of that colour; untinted, the file's own colours, as its picture.
 */
export function useDrawnIcon(path: string, tinted: boolean): (element: HTMLElement | null) => (() => void) | undefined {
  const drawn = drawnIconUrl(path);
  // The drawing lives outside React's children: it is put in when the box is attached, from the file once read.
  return useCallback((element: HTMLElement | null) => (element === null || drawn === null ? undefined : drawIcon(element, drawn, tinted)), [drawn, tinted]);
}

/**
 * An icon of the app's assets, scaled to fit its box keeping its proportions,
 * centred and clipped to the box. A tint keeps the shape and replaces its
 * colours, as a mask does. SVG files are drawn in the page (icon-drawing.ts);
 * other pictures are the box's background or mask.
 */
export function AssetIcon({ path, size, width = size, height = size, tint, testId, label }: AssetIconProps) {
  const box: CSSProperties = { width: lengthOf(width), height: lengthOf(height) };
  const test = { "data-testid": testId ?? "asset-icon", ...iconRole(label) };
  const themed = tint === "text";
  const colour = tint === undefined || themed ? undefined : argbToCss(tint);
  const drawn = drawnIconUrl(path);
  const tinted = tint !== undefined;
  const attach = useDrawnIcon(path, tinted);
  if (drawn !== null) {
    return (
      <span
        ref={attach}
        className={cx("q-asset-icon", themed && "q-asset-icon--themed")}
        style={colour === undefined ? box : { ...box, color: colour }}
        data-icon={path}
        {...test}
      />
    );
  }
  const url = `url("/${path.replace(/^\/+/, "")}")`;
  if (!tinted) {
    return <span className={cx("q-asset-icon")} style={{ ...box, backgroundImage: url }} data-icon={path} {...test} />;
  }
  return (
    <span
      className={cx("q-asset-icon", "q-asset-icon--tinted", themed && "q-asset-icon--text")}
      style={{ ...box, ...(colour === undefined ? {} : { backgroundColor: colour }), maskImage: url, WebkitMaskImage: url }}
      data-icon={path}
      {...test}
    />
  );
}

export interface SvgAssetIconOptions {
  readonly tint?: IconTint;
  readonly width?: number;
  readonly height?: number;
  readonly testId?: string;
}

/** The app's one way of drawing its SVG icons, as svgAssetIcon("assets/icons/icon_gold.svg", { width: 20, height: 20 }). */
export function svgAssetIcon(path: string, options: SvgAssetIconOptions = {}) {
  return <AssetIcon path={path} {...options} />;
}
