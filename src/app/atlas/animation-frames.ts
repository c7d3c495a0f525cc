/**
 * Asset-library entries and the flat list of frames that previews, pickers
 * and the goods form show of them: the whole picture of an image asset, or
 * each animation and each loose sub-image of a sprite atlas.
 */
import {
  EMAssetLibType,
  EMGoodsType,
  type GDAssetLib,
  GDAssetLibImgItem,
  GDAssetPackage,
  type GDGoodsItem,
} from "../../registry";
import { type SpriteAtlas, type SpriteSub, parseSpriteAtlasText } from "./sprite-atlas";

/** A rectangle in atlas pixels. */
export interface SpriteRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function subImageRect(sub: SpriteSub): SpriteRect {
  const [x = 0, y = 0, w = 0, h = 0] = sub.rect;
  return { left: x, top: y, right: x + w, bottom: y + h };
}

export interface ResolvedSubImage {
  readonly id: number;
  readonly rect: SpriteRect;
}

export interface ResolvedAnimation {
  /** Position in the description's "animations". */
  readonly index: number;
  readonly name: string;
  readonly rate: number;
  /** Frame rectangles in play order. */
  readonly rects: readonly SpriteRect[];
}

/** Every animation with the rectangles of its sub-images; an id no sub-image has is skipped. */
export function atlasAnimations(atlas: SpriteAtlas): ResolvedAnimation[] {
  return atlas.animations.map((clip, index) => {
    const rects: SpriteRect[] = [];
    for (const id of clip.subIds) {
      const sub = atlas.subs.find((s) => s.id === id);
      if (sub !== undefined) rects.push(subImageRect(sub));
    }
    return { index, name: clip.name, rate: clip.rate, rects };
  });
}

/** The sub-images that no animation uses, in "subs" order. */
export function atlasLooseSubImages(atlas: SpriteAtlas): ResolvedSubImage[] {
  const used = new Set<number>();
  for (const clip of atlas.animations) for (const id of clip.subIds) used.add(id);
  return atlas.subs.filter((s) => !used.has(s.id)).map((s) => ({ id: s.id, rect: subImageRect(s) }));
}

export type AnimationFrameKind = "image" | "frame" | "animate";

/** One item that a preview or picker shows of an asset. */
export interface AnimationFrame {
  readonly kind: AnimationFrameKind;
  /** The image URL for `image`, the atlas name otherwise. */
  readonly source: string;
  /** The asset-library id of the asset it comes from. */
  readonly entryId: string;
  /** 0 for `image`; the sub-image id for `frame`; the animation's position for `animate`. */
  readonly index: number;
  readonly sub: ResolvedSubImage | null;
  readonly animation: ResolvedAnimation | null;
}

export function imageFrame(entryId: string, url: string): AnimationFrame {
  return { kind: "image", source: url, entryId, index: 0, sub: null, animation: null };
}

/** The frame of the sub-image with this id; null when the atlas has none. */
export function subImageFrame(atlas: SpriteAtlas, entryId: string, subId: number): AnimationFrame | null {
  const sub = atlas.subs.find((s) => s.id === subId);
  if (sub === undefined) return null;
  return { kind: "frame", source: atlas.atlas, entryId, index: subId, sub: { id: subId, rect: subImageRect(sub) }, animation: null };
}

/** The frame of the animation at this position; null when there is none. */
export function animationFrame(atlas: SpriteAtlas, entryId: string, index: number): AnimationFrame | null {
  const animation = atlasAnimations(atlas)[index];
  if (animation === undefined) return null;
  return { kind: "animate", source: atlas.atlas, entryId, index, sub: null, animation };
}

/** One asset-library entry with its parsed description and its frames. */
export class AssetLibEntry {
  /** The asset-library id (`uId`). */
  id = "";
  kind: EMAssetLibType = EMAssetLibType.img;
  assetP: GDAssetPackage = new GDAssetPackage();
  /** The picture of an image asset; its `url` is the image. */
  imgData: GDAssetLibImgItem = new GDAssetLibImgItem();
  author = 0;
  /** Made by its owner, not bought. */
  isOrig = false;
  /** The parsed description; null for an image asset. */
  atlas: SpriteAtlas | null = null;
  frames: AnimationFrame[] = [];
}

/** Fills the entry's frames: the picture of an image asset, else each animation, then each loose sub-image. */
export function buildAnimationFrames(entry: AssetLibEntry): void {
  const frames: AnimationFrame[] = [];
  if (entry.kind === EMAssetLibType.img) {
    frames.push(imageFrame(entry.id, entry.imgData.url));
  } else if (entry.atlas !== null) {
    const atlas = entry.atlas;
    for (const animation of atlasAnimations(atlas)) {
      frames.push({ kind: "animate", source: atlas.atlas, entryId: entry.id, index: animation.index, sub: null, animation });
    }
    for (const sub of atlasLooseSubImages(atlas)) {
      frames.push({ kind: "frame", source: atlas.atlas, entryId: entry.id, index: sub.id, sub, animation: null });
    }
  }
  entry.frames = frames;
}

function completeEntry(entry: AssetLibEntry): AssetLibEntry {
  // Anything that is not a picture is a sprite atlas; a description that does not parse throws.
  if (entry.kind !== EMAssetLibType.img) entry.atlas = parseSpriteAtlasText(entry.assetP.extra);
  buildAnimationFrames(entry);
  return entry;
}

/** The entry of an asset-library record; throws `SpriteAtlasError` when its description does not parse. */
export function assetLibEntryOf(lib: GDAssetLib): AssetLibEntry {
  const entry = new AssetLibEntry();
  entry.id = lib.uId;
  entry.kind = lib.typ;
  entry.assetP = lib.assetP;
  entry.imgData = lib.imgData;
  entry.author = lib.author;
  entry.isOrig = lib.isOrig;
  return completeEntry(entry);
}

/** The entry of one item of a goods; throws `SpriteAtlasError` when its description does not parse. */
export function assetLibEntryOfGoodsItem(item: GDGoodsItem): AssetLibEntry {
  const entry = new AssetLibEntry();
  entry.id = item.assetLibUId;
  entry.kind = item.typ === EMGoodsType.img ? EMAssetLibType.img : EMAssetLibType.assetP;
  entry.assetP = item.assetP;
  entry.imgData = item.img;
  entry.author = item.author;
  entry.isOrig = item.isOrig;
  return completeEntry(entry);
}
