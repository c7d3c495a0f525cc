/**
 * The pictures shipped with the app. Each has a 1x file and copies drawn at
 * 2x and 3x in the "2.0x" and "3.0x" folders beside it.
 */
export const DEFAULT_GAME_PICTURE = "assets/images/icon_youxi_moren.png";
export const DEFAULT_AVATAR_PICTURE = "assets/images/icon_touxiang_moren.png";
export const CHECKERBOARD_PICTURE = "assets/images/icon_gezi.png";
/** Width in pixels of the checkerboard's 1x tile. */
export const CHECKERBOARD_TILE_PX = 16;
export const PIC_DELETE_ICON = "assets/icons/icon_pic_delete.svg";

function scaledCopy(path: string, scale: 2 | 3): string {
  const at = path.lastIndexOf("/");
  return `/${path.slice(0, at + 1)}${scale}.0x/${path.slice(at + 1)}`;
}

/** The page address of a shipped picture. */
export function assetUrl(path: string): string {
  return `/${path.replace(/^\/+/, "")}`;
}

/** The `srcset` of a shipped PNG, for sharp pictures on 2x and 3x screens. */
export function assetSrcSet(path: string): string {
  return `${assetUrl(path)} 1x, ${scaledCopy(path, 2)} 2x, ${scaledCopy(path, 3)} 3x`;
}

/** A CSS image of a shipped PNG at the screen's density. */
export function assetCssImage(path: string): string {
  return `image-set(url("${assetUrl(path)}") 1x, url("${scaledCopy(path, 2)}") 2x, url("${scaledCopy(path, 3)}") 3x)`;
}

/** True for an address to load over the network rather than a shipped picture. */
export function isNetworkSource(source: string): boolean {
  return /^https?:\/\//.test(source);
}
