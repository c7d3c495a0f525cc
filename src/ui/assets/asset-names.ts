/** How asset-library entries and their frames are named wherever they are shown. */
import type { AnimationFrame, AppLocalizations, AssetLibEntry } from "../../app";
import { EMAssetLibImgItemType, EMAssetLibType, EMAssetType } from "../../registry";

type AssetTexts = Pick<
  AppLocalizations,
  "avatar" | "profileCover" | "tile" | "character" | "device" | "prop" | "weapon" | "unnamed" | "assets" | "animation"
>;

/** The kind of the entry in words; empty for a kind that has no name. */
export function assetKindName(entry: AssetLibEntry, strings: AssetTexts): string {
  if (entry.kind === EMAssetLibType.img) {
    return entry.imgData.typ === EMAssetLibImgItemType.icon ? strings.avatar : strings.profileCover;
  }
  if (entry.kind !== EMAssetLibType.assetP) return "";
  switch (entry.assetP.typ) {
    case EMAssetType.tile:
      return strings.tile;
    case EMAssetType.actor:
      return strings.character;
    case EMAssetType.device:
      return strings.device;
    case EMAssetType.prop:
      return strings.prop;
    case EMAssetType.weapon:
      return strings.weapon;
    default:
      return "";
  }
}

/**
 * The entry's name: a picture by its kind, a sprite by its description's
 * name (an empty one included), or "unnamed" and its kind when it has none.
 */
export function assetDisplayName(entry: AssetLibEntry, strings: AssetTexts): string {
  if (entry.kind === EMAssetLibType.img) return assetKindName(entry, strings);
  if (entry.kind === EMAssetLibType.assetP) {
    const name = entry.atlas?.name ?? null;
    return name ?? `${strings.unnamed}${assetKindName(entry, strings)}`;
  }
  return `${strings.unnamed}${strings.assets}`;
}

/** The caption of an animation frame; image and sub-image frames have none. */
export function frameCaption(frame: AnimationFrame, strings: AssetTexts): string | null {
  if (frame.kind !== "animate") return null;
  const name = frame.animation?.name ?? "";
  return name !== "" ? name : `${strings.unnamed}${strings.animation}`;
}
