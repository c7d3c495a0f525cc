import { argbToCss } from "../../app";
import "./frames.css";

export interface AssetIconProps {
  /** Path of the icon in the app's assets, as "assets/icons/icon_close.svg". */
  readonly path: string;
  readonly size: number;
  /**
   * ARGB word the icon is drawn in, or "text" for the theme's text colour (it
   * follows a theme switch); the icon's own colours when left out.
   */
  readonly tint?: number | "text";
}

/** An icon of the app's assets, optionally drawn in one colour. */
export function AssetIcon({ path, size, tint }: AssetIconProps) {
  const url = `url("/${path.replace(/^\/+/, "")}")`;
  const box = { width: `${size}px`, height: `${size}px` };
  if (tint === undefined) {
    return <span className="q-asset-icon" aria-hidden="true" style={{ ...box, backgroundImage: url }} />;
  }
  const themed = tint === "text";
  return (
    <span
      className={`q-asset-icon q-asset-icon--tinted${themed ? " q-asset-icon--text" : ""}`}
      aria-hidden="true"
      style={{ ...box, ...(themed ? {} : { backgroundColor: argbToCss(tint) }), maskImage: url, WebkitMaskImage: url }}
    />
  );
}
