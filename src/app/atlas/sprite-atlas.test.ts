/*
 * Checks the path from an atlas description to the frames a preview shows: strict parsing, writing
 * back to JSON text, resolving sub-image ids to rectangles, and building entries from library
 * records and goods items. Nearly every case starts from one valid description and changes at most
 * a key or two, so a failure points at that change. The expected values are worked out by hand
 * from that description, so editing it means updating them throughout.
 */
import { describe, expect, it } from "vitest";
import {
  EMAssetLibType,
  EMGoodsType,
  GDAssetLib,
  GDAssetLibImgItem,
  GDAssetPackage,
  GDGoodsItem,
  registerModelTypes,
} from "../../registry";
import {
  AssetLibEntry,
  assetLibEntryOf,
  assetLibEntryOfGoodsItem,
  atlasAnimations,
  atlasLooseSubImages,
  buildAnimationFrames,
} from "./animation-frames";
import { SpriteAtlasError, parseSpriteAnimation, parseSpriteAtlasText, spriteAtlasToJson } from "./sprite-atlas";

// Runs while the module loads, before any test constructs a model object.
registerModelTypes();

/**
 * A function rather than a constant, so each test gets a fresh object. The data covers the edge
 * cases: "walk" names id 9, which no sub-image has, "empty" has no frames, and sub-image 5 is used
 * by no animation.
 */
const good = () => ({
  ver: 3,
  atlas: "hero.png",
  name: "Hero",
  subs: [
    { id: 1, rect: [0, 0, 32, 32] },
    { id: 2, rect: [32, 0, 32, 16] },
    { id: 5, rect: [64, 8, 8, 8] },
  ],
  animations: [
    { name: "walk", rate: 8, subIds: [1, 9, 2] },
    { name: "empty", rate: 0.5, subIds: [] },
  ],
});

type Json = ReturnType<typeof good>;

describe("parseSpriteAnimation", () => {
  it("reads every key of a good description", () => {
    const atlas = parseSpriteAnimation(good());
    expect(atlas.ver).toBe(3);
    expect(atlas.atlas).toBe("hero.png");
    expect(atlas.name).toBe("Hero");
    expect(atlas.subs.map((s) => [s.id, s.rect])).toEqual([
      [1, [0, 0, 32, 32]],
      [2, [32, 0, 32, 16]],
      [5, [64, 8, 8, 8]],
    ]);
    // Id 9 survives parsing: the reader checks that ids are integers, not that a sub-image has
    // them. Dropping it is left to `atlasAnimations`.
    expect(atlas.animations.map((a) => [a.name, a.rate, a.subIds])).toEqual([
      ["walk", 8, [1, 9, 2]],
      ["empty", 0.5, []],
    ]);
  });

  // Null is accepted for "name" alone, and the key must still be present.
  it("keeps a null name", () => {
    expect(parseSpriteAnimation({ ...good(), name: null }).name).toBeNull();
  });

  // Each row pairs the wording for the test title with a change that breaks one rule. The last row
  // leaves "ver" reachable by plain property access but not as an own key, so it fails only
  // because `field` uses `Object.hasOwn`.
  it.each<[string, (j: Json) => unknown]>([
    ['"ver" is missing', ({ ver: _, ...rest }) => rest],
    ['"subs" is missing', ({ subs: _, ...rest }) => rest],
    ['"animations" is missing', ({ animations: _, ...rest }) => rest],
    ['"ver" is a real number', (j) => ({ ...j, ver: 1.5 })],
    ['"ver" is a text', (j) => ({ ...j, ver: "1" })],
    ['"atlas" is a number', (j) => ({ ...j, atlas: 7 })],
    ['"name" is a number', (j) => ({ ...j, name: 7 })],
    ['"subs" is an object', (j) => ({ ...j, subs: { id: 1 } })],
    ["a sub-image has no rect", (j) => ({ ...j, subs: [{ id: 1 }] })],
    ["a rect has three numbers", (j) => ({ ...j, subs: [{ id: 1, rect: [0, 0, 32] }] })],
    ["a rect has five numbers", (j) => ({ ...j, subs: [{ id: 1, rect: [0, 0, 32, 32, 1] }] })],
    ["a rect has a negative number", (j) => ({ ...j, subs: [{ id: 1, rect: [0, -1, 32, 32] }] })],
    ["a rect has a real number", (j) => ({ ...j, subs: [{ id: 1, rect: [0, 0.5, 32, 32] }] })],
    ["a rect has a text", (j) => ({ ...j, subs: [{ id: 1, rect: [0, "0", 32, 32] }] })],
    ["a sub-image id is a text", (j) => ({ ...j, subs: [{ id: "1", rect: [0, 0, 1, 1] }] })],
    ["an animation has no rate", (j) => ({ ...j, animations: [{ name: "a", subIds: [] }] })],
    ["a rate is a text", (j) => ({ ...j, animations: [{ name: "a", rate: "8", subIds: [] }] })],
    ["a sub id of an animation is real", (j) => ({ ...j, animations: [{ name: "a", rate: 1, subIds: [1.5] }] })],
    ["the description is a list", () => [good()]],
    ["the description is null", () => null],
    ['"ver" is only on the prototype', ({ ver: _, ...rest }) => Object.assign(Object.create({ ver: 1 }) as object, rest)],
  ])("refuses a description where %s", (_what, change) => {
    // Matching on the class matters: a stray TypeError from reading a broken value would fail the
    // test.
    expect(() => parseSpriteAnimation(change(good()))).toThrow(SpriteAtlasError);
  });

  // The first three texts are not JSON at all; "[1,2]" is, but a list is not a description object.
  it.each(["", "{", "not json", "[1,2]"])("refuses the text %j", (text) => {
    expect(() => parseSpriteAtlasText(text)).toThrow(SpriteAtlasError);
  });
});

describe("spriteAtlasToJson", () => {
  it("writes the keys in their order, rates as real numbers, and reads back the same", () => {
    const text = spriteAtlasToJson(parseSpriteAnimation(good()));
    // Compared as exact text because parsing would hide the point: 8 is written as 8.0, while 0.5
    // already has a fraction and stays as it is.
    expect(text).toBe(
      '{"ver":3,"atlas":"hero.png","name":"Hero","subs":[{"id":1,"rect":[0,0,32,32]},{"id":2,"rect":[32,0,32,16]},' +
        '{"id":5,"rect":[64,8,8,8]}],"animations":[{"name":"walk","rate":8.0,"subIds":[1,9,2]},{"name":"empty","rate":0.5,"subIds":[]}]}',
    );
    expect(JSON.parse(text)).toEqual(good());
    expect(spriteAtlasToJson(parseSpriteAtlasText(text))).toBe(text);
  });

  it("writes a null name and texts that need escaping", () => {
    // The atlas name holds one quote and one backslash, which would break the text if written
    // unescaped.
    const atlas = parseSpriteAnimation({ ...good(), name: null, atlas: 'a"b\\c.png' });
    expect(JSON.parse(spriteAtlasToJson(atlas))).toMatchObject({ name: null, atlas: 'a"b\\c.png' });
  });
});

describe("frames of an atlas", () => {
  it("resolves animations by sub-image id, skipping ids no sub-image has, and keeps empty ones", () => {
    // "walk" lists 1, 9, 2 but yields two rectangles. Sub-image 2 is [32, 0, 32, 16], left, top,
    // width and height, so its right edge is 32 + 32 = 64 and its bottom 0 + 16 = 16.
    const animations = atlasAnimations(parseSpriteAnimation(good()));
    expect(animations).toEqual([
      {
        index: 0,
        name: "walk",
        rate: 8,
        rects: [
          { left: 0, top: 0, right: 32, bottom: 32 },
          { left: 32, top: 0, right: 64, bottom: 16 },
        ],
      },
      { index: 1, name: "empty", rate: 0.5, rects: [] },
    ]);
    expect(atlasLooseSubImages(parseSpriteAnimation(good()))).toEqual([{ id: 5, rect: { left: 64, top: 8, right: 72, bottom: 16 } }]);
  });

  it("lists an atlas's animations, then its loose sub-images, with the atlas as their source", () => {
    const entry = new AssetLibEntry();
    entry.id = "lib-1";
    entry.kind = EMAssetLibType.assetP;
    entry.atlas = parseSpriteAnimation(good());
    buildAnimationFrames(entry);
    // The last column changes meaning with the kind: 0 and 1 are animation positions, 5 is a
    // sub-image id.
    expect(entry.frames.map((f) => [f.kind, f.source, f.entryId, f.index])).toEqual([
      ["animate", "hero.png", "lib-1", 0],
      ["animate", "hero.png", "lib-1", 1],
      ["frame", "hero.png", "lib-1", 5],
    ]);
  });

  it("gives only animations when every sub-image is used", () => {
    const json = { ...good(), animations: [{ name: "all", rate: 4, subIds: [5, 2, 1] }] };
    const entry = new AssetLibEntry();
    // A new entry starts as an image, so without this line the atlas would be ignored and one
    // image frame built.
    entry.kind = EMAssetLibType.assetP;
    entry.atlas = parseSpriteAnimation(json);
    buildAnimationFrames(entry);
    expect(entry.frames.map((f) => f.kind)).toEqual(["animate"]);
  });

  it("turns library records and goods items into entries: a picture gives one image frame", () => {
    const lib = new GDAssetLib();
    lib.uId = "lib-pic";
    lib.typ = EMAssetLibType.img;
    lib.imgData = Object.assign(new GDAssetLibImgItem(), { url: "https://res/pic.png" });
    expect(assetLibEntryOf(lib).frames).toEqual([
      { kind: "image", source: "https://res/pic.png", entryId: "lib-pic", index: 0, sub: null, animation: null },
    ]);

    // A goods item carries its description as text, so this also exercises parsing. Three frames
    // are two animations plus loose sub-image 5.
    const item = new GDGoodsItem();
    item.typ = EMGoodsType.assetP;
    item.assetLibUId = "lib-hero";
    item.assetP = Object.assign(new GDAssetPackage(), { extra: JSON.stringify(good()) });
    const entry = assetLibEntryOfGoodsItem(item);
    expect([entry.kind, entry.id, entry.frames.length]).toEqual([EMAssetLibType.assetP, "lib-hero", 3]);

    // A two-number rectangle makes the whole entry fail; no entry with partial frames comes back.
    item.assetP.extra = JSON.stringify({ ...good(), subs: [{ id: 1, rect: [0, 0] }] });
    expect(() => assetLibEntryOfGoodsItem(item)).toThrow(SpriteAtlasError);
  });
});
