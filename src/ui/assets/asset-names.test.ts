/*
 * Pins the words shown for asset-library entries and their frames, in Chinese and English, and the
 * layout numbers of the frame grid, the review photos and the failure reasons. Sprite entries are
 * made from a JSON atlas description and picture entries from image data, both through the app's
 * own conversion. The naming functions are then called on the results with one language's texts,
 * without mounting anything.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsChinese, AppLocalizationsEnglish, AssetLibEntry, assetLibEntryOf, buildAnimationFrames } from "../../app";
import { EMAssetLibImgItemType, EMAssetLibType, EMAssetType, GDAssetLib } from "../../registry";
import { photoGridLayout } from "../review/MomentPhotoGrid";
import { reviewReasonsText } from "../review/ReviewFailureDialog";
import { framePreviewHeight } from "./AssetThumbnail";
import { assetDisplayName, assetKindName, frameCaption } from "./asset-names";

const zh = new AppLocalizationsChinese();
const en = new AppLocalizationsEnglish();

/**
 * An undefined name leaves the key out, while null is written as null. Animations use sub-image 1
 * only, so with at least one animation sub-image 2 stays loose and becomes a frame of its own.
 */
function atlasJson(name: string | null | undefined, animations: { name: string }[] = []): string {
  const description: Record<string, unknown> = {
    ver: 1,
    atlas: "hero.png",
    subs: [{ id: 1, rect: [0, 0, 16, 16] }, { id: 2, rect: [16, 0, 16, 16] }],
    animations: animations.map((a) => ({ name: a.name, rate: 8, subIds: [1] })),
  };
  if (name !== undefined) description.name = name;
  return JSON.stringify(description);
}

function spriteEntry(typ: EMAssetType, name: string | null, animations: { name: string }[] = []): AssetLibEntry {
  const lib = new GDAssetLib();
  lib.uId = "lib-1";
  lib.typ = EMAssetLibType.assetP;
  lib.assetP.typ = typ;
  lib.assetP.extra = atlasJson(name, animations);
  return assetLibEntryOf(lib);
}

/**
 * The picture carries a name of its own so that the tests can show it is ignored: pictures are
 * named by their kind.
 */
function pictureEntry(typ: EMAssetLibImgItemType): AssetLibEntry {
  const lib = new GDAssetLib();
  lib.uId = "lib-2";
  lib.typ = EMAssetLibType.img;
  lib.imgData.typ = typ;
  lib.imgData.name = "my own name";
  lib.imgData.url = "pics/a.png";
  return assetLibEntryOf(lib);
}

describe("asset names", () => {
  it("names the kinds in both languages, with an empty name for kinds that have none", () => {
    // Each row holds the entry, its Chinese kind and its English kind. A picture that is not an
    // avatar takes the cover's text, which is why the game icon matches the cover, and the atlas
    // kind falls through to the empty name.
    const cases: [AssetLibEntry, string, string][] = [
      [pictureEntry(EMAssetLibImgItemType.icon), "头像", "Avatar"],
      [pictureEntry(EMAssetLibImgItemType.cover), "主页封面", "Profile Conver"],
      [pictureEntry(EMAssetLibImgItemType.gameIcon), "主页封面", "Profile Conver"],
      [spriteEntry(EMAssetType.tile, "t"), "地块", "Tile"],
      [spriteEntry(EMAssetType.actor, "t"), "角色", "Charactor"],
      [spriteEntry(EMAssetType.device, "t"), "装置", "Device"],
      [spriteEntry(EMAssetType.prop, "t"), "道具", "Prop"],
      [spriteEntry(EMAssetType.weapon, "t"), "武器", "Weapon"],
      [spriteEntry(EMAssetType.atlas, "t"), "", ""],
    ];
    expect(cases.map(([entry]) => [assetKindName(entry, zh), assetKindName(entry, en)])).toEqual(cases.map(([, a, b]) => [a, b]));
  });

  it("names pictures by kind and sprites by their description, an empty name included", () => {
    expect(assetDisplayName(pictureEntry(EMAssetLibImgItemType.icon), zh)).toBe("头像");
    expect(assetDisplayName(spriteEntry(EMAssetType.actor, "Hero"), zh)).toBe("Hero");
    // Only a null name falls back to the unnamed text; an empty string is kept as it is.
    expect(assetDisplayName(spriteEntry(EMAssetType.actor, ""), zh)).toBe("");
    expect(assetDisplayName(spriteEntry(EMAssetType.actor, null), zh)).toBe("未命名的角色");
    // The atlas kind has no word to put into the template, so just the "unnamed" part is left.
    expect(assetDisplayName(spriteEntry(EMAssetType.atlas, null), en)).toBe("Undefined");
    const cases: [AssetLibEntry, string][] = [
      [spriteEntry(EMAssetType.tile, null), "未命名的地块"],
      [spriteEntry(EMAssetType.tile, ""), ""],
      [pictureEntry(EMAssetLibImgItemType.gameIcon), "主页封面"],
      [spriteEntry(EMAssetType.atlas, null), "未命名的"],
    ];
    expect(cases.map(([entry]) => assetDisplayName(entry, zh))).toEqual(cases.map(([, name]) => name));
    expect(assetKindName(spriteEntry(EMAssetType.atlas, null), zh)).toBe("");
    // Built by hand because neither helper gives a kind that is not a picture or a sprite; such an
    // entry gets the general unnamed text whatever its content.
    const other = new AssetLibEntry();
    other.kind = EMAssetLibType.all;
    buildAnimationFrames(other);
    expect([assetDisplayName(other, zh), assetDisplayName(other, en), assetKindName(other, zh)]).toEqual(["未命名的素材", "UndefinedAssets", ""]);
  });

  it("captions animation frames only, unnamed ones as such", () => {
    const entry = spriteEntry(EMAssetType.actor, "Hero", [{ name: "walk" }, { name: "" }]);
    // Animations come first, in their order, then the loose sub-image 2, whose caption is null.
    expect(entry.frames.map((f) => frameCaption(f, zh))).toEqual(["walk", "未命名的动画", null]);
    expect(frameCaption(entry.frames[1]!, en)).toBe("UndefinedAnimation");
    expect(frameCaption(pictureEntry(EMAssetLibImgItemType.icon).frames[0]!, zh)).toBeNull();
  });
});

describe("layouts of the review and asset views", () => {
  it("sizes the frame grid dialog by rows of four, capped at 400", () => {
    // Only full rows add height: 3 frames give 0 * 100 + 120 = 120 and 8 give 2 * 100 + 120 = 320.
    // For 13 the sum is 3 * 100 + 120 = 420, which the cap brings down to 400.
    expect([0, 3, 4, 8, 13, 16, 40].map(framePreviewHeight)).toEqual([120, 120, 220, 320, 400, 400, 400]);
  });

  it("lays one photo out in a 180 square, four in two columns 228 wide, others in three columns of at most nine", () => {
    expect(photoGridLayout(1)).toEqual({ shown: 1, columns: 1, width: 180 });
    expect(photoGridLayout(4)).toEqual({ shown: 4, columns: 2, width: 228 });
    expect(photoGridLayout(5)).toEqual({ shown: 5, columns: 3, width: null });
    // Twelve photos are cut to the nine that fill three rows of three.
    expect(photoGridLayout(12)).toEqual({ shown: 9, columns: 3, width: null });
    expect(photoGridLayout(0).shown).toBe(0);
  });

  // Each row gives the case's name, the reason and the expected line. The plain texts count only
  // when both the reviewers' reasons and the pictures are empty, so one refused picture is enough
  // to keep them out.
  it.each<[string, { strs: string[]; reviewStrs: string[]; images: string[] }, string]>([
    ["the reviewers' reasons, never the plain texts", { strs: ["plain"], reviewStrs: ["x", "y", "z"], images: [] }, "x | y | z"],
    ["no reasons beside refused pictures", { strs: ["plain"], reviewStrs: [], images: ["p.png"] }, ""],
    ["the plain texts only when the dialog would show nothing else", { strs: ["a", "b"], reviewStrs: [], images: [] }, "a | b"],
    ["nothing when there is nothing", { strs: [], reviewStrs: [], images: [] }, ""],
  ])("puts the reasons of a failed review on one line: %s", (_what, reason, text) => {
    expect(reviewReasonsText(reason)).toBe(text);
  });

  it("puts the reasons of a failed review on one line", () => {
    expect(reviewReasonsText({ strs: [], reviewStrs: ["a", "b", "c"], images: [] })).toBe("a | b | c");
    expect(reviewReasonsText({ strs: [], reviewStrs: [], images: [] })).toBe("");
  });
});
