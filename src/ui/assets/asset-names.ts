/** How asset-library entries and their frames are named wherever they are shown. */
import type { AnimationFrame, AppLocalizations, AssetLibEntry } from "../../app";
import { EMAssetLibImgItemType, EMAssetLibType, EMAssetType } from "../../registry";
import { fillTemplate } from "../display/fill-template";

type AssetTexts = Pick<
  AppLocalizations,
  "avatar" | "profileCover" | "tile" | "character" | "device" | "prop" | "weapon" | "unnamedOf" | "unnamedAsset" | "unnamedAnimation"
>;

/**
 * A sprite kind in words, by its member name ("tile", "actor", ...), which
 * the asset kinds and the market's filter kinds share; empty for another.
 */
export function spriteKindName(kindName: string, strings: Pick<AssetTexts, "tile" | "character" | "device" | "prop" | "weapon">): string {
  switch (kindName) {
    case EMAssetType.tile.name:
      return strings.tile;
    case EMAssetType.actor.name:
      return strings.character;
    case EMAssetType.device.name:
      return strings.device;
    case EMAssetType.prop.name:
      return strings.prop;
    case EMAssetType.weapon.name:
      return strings.weapon;
    default:
      return "";
  }
}

/** The kind of the entry in words; empty for a kind that has no name. */
export function assetKindName(entry: AssetLibEntry, strings: AssetTexts): string {
  if (entry.kind === EMAssetLibType.img) {
    return entry.imgData.typ === EMAssetLibImgItemType.icon ? strings.avatar : strings.profileCover;
  }
  if (entry.kind !== EMAssetLibType.assetP) return "";
  return spriteKindName(entry.assetP.typ.name, strings);
}

/**
 * The entry's name: a picture by its kind, a sprite by its description's
 * name (an empty one included), or "unnamed" and its kind when it has none.
 */
export function assetDisplayName(entry: AssetLibEntry, strings: AssetTexts): string {
  if (entry.kind === EMAssetLibType.img) return assetKindName(entry, strings);
  if (entry.kind === EMAssetLibType.assetP) {
    const name = entry.atlas?.name ?? null;
    return name ?? fillTemplate(strings.unnamedOf, [assetKindName(entry, strings)]);
  }
  return strings.unnamedAsset;
}

/** The caption of an animation frame; image and sub-image frames have none. */
export function frameCaption(frame: AnimationFrame, strings: AssetTexts): string | null {
  if (frame.kind !== "animate") return null;
  const name = frame.animation?.name ?? "";
  return name !== "" ? name : strings.unnamedAnimation;
}
