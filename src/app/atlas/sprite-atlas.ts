/**
 * The sprite-atlas description of an animated asset: an atlas image, the
 * rectangles of its sub-images and the animations made of them, carried as
 * JSON text in the asset's package. Reading is strict: a description with a
 * missing key or a value of the wrong type is refused as a whole, so no
 * preview ever draws from half a description.
 */
import { errorText } from "../../net";
import { parseJson } from "../local-store/files";

export class SpriteAtlasError extends Error {}

/** One sub-image: its id and [left, top, width, height] in atlas pixels. */
export class SpriteSub {
  id = 0;
  rect: number[] = [];
}

/** One animation: its name, its frame rate and the sub-image ids in play order. */
export class SpriteClip {
  name = "";
  rate = 0;
  subIds: number[] = [];
}

export class SpriteAtlas {
  /** Format version, kept as read. */
  ver = 0;
  /** Name of the atlas image. */
  atlas = "";
  /** Display name; null when the description says so. */
  name: string | null = "";
  subs: SpriteSub[] = [];
  animations: SpriteClip[] = [];
}

type JsonObject = { readonly [key: string]: unknown };

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

function field(object: JsonObject, key: string, where: string): unknown {
  // Own keys only: a key such as "constructor" must not be found on the prototype.
  if (!Object.hasOwn(object, key)) throw new SpriteAtlasError(`${where}: "${key}" is missing`);
  return object[key];
}

function intOf(value: unknown, where: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw new SpriteAtlasError(`${where} is not an integer`);
  return value;
}

function textOf(value: unknown, where: string): string {
  if (typeof value !== "string") throw new SpriteAtlasError(`${where} is not a text`);
  return value;
}

function listOf(value: unknown, where: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new SpriteAtlasError(`${where} is not a list`);
  return value;
}

function objectOf(value: unknown, where: string): JsonObject {
  if (!isObject(value)) throw new SpriteAtlasError(`${where} is not an object`);
  return value;
}

function readSub(value: unknown, where: string): SpriteSub {
  const object = objectOf(value, where);
  const sub = new SpriteSub();
  sub.id = intOf(field(object, "id", where), `${where}.id`);
  const rect = listOf(field(object, "rect", where), `${where}.rect`);
  // A rectangle that is not four non-negative integers would draw outside the atlas or nothing at all.
  if (rect.length !== 4) throw new SpriteAtlasError(`${where}.rect does not hold four numbers`);
  sub.rect = rect.map((n, i) => {
    const v = intOf(n, `${where}.rect[${i}]`);
    if (v < 0) throw new SpriteAtlasError(`${where}.rect[${i}] is negative`);
    return v;
  });
  return sub;
}

function readClip(value: unknown, where: string): SpriteClip {
  const object = objectOf(value, where);
  const clip = new SpriteClip();
  clip.name = textOf(field(object, "name", where), `${where}.name`);
  const rate = field(object, "rate", where);
  if (typeof rate !== "number" || !Number.isFinite(rate)) throw new SpriteAtlasError(`${where}.rate is not a number`);
  clip.rate = rate;
  clip.subIds = listOf(field(object, "subIds", where), `${where}.subIds`).map((id, i) =>
    intOf(id, `${where}.subIds[${i}]`),
  );
  return clip;
}

/** Reads a decoded JSON object into a description; throws `SpriteAtlasError` on a missing key or a wrong type. */
export function parseSpriteAnimation(map: unknown): SpriteAtlas {
  const object = objectOf(map, "atlas description");
  const atlas = new SpriteAtlas();
  atlas.ver = intOf(field(object, "ver", "atlas"), "ver");
  atlas.atlas = textOf(field(object, "atlas", "atlas"), "atlas");
  const name = field(object, "name", "atlas");
  atlas.name = name === null ? null : textOf(name, "name");
  atlas.subs = listOf(field(object, "subs", "atlas"), "subs").map((s, i) => readSub(s, `subs[${i}]`));
  atlas.animations = listOf(field(object, "animations", "atlas"), "animations").map((a, i) =>
    readClip(a, `animations[${i}]`),
  );
  return atlas;
}

/** Reads the JSON text of a description; text that is not JSON is a `SpriteAtlasError` too. */
export function parseSpriteAtlasText(text: string): SpriteAtlas {
  let decoded: unknown;
  try {
    decoded = parseJson(text);
  } catch (error) {
    throw new SpriteAtlasError(`atlas description is not JSON: ${errorText(error)}`);
  }
  return parseSpriteAnimation(decoded);
}

/** A number as JSON that stays a real number when read back ("2.0", not "2"). */
function realText(value: number): string {
  const text = JSON.stringify(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/** The description as JSON text: "ver", "atlas", "name", "subs", "animations", each in that order. */
export function spriteAtlasToJson(atlas: SpriteAtlas): string {
  const subs = atlas.subs.map((s) => `{"id":${JSON.stringify(s.id)},"rect":${JSON.stringify(s.rect)}}`);
  const clips = atlas.animations.map(
    (a) => `{"name":${JSON.stringify(a.name)},"rate":${realText(a.rate)},"subIds":${JSON.stringify(a.subIds)}}`,
  );
  return (
    `{"ver":${JSON.stringify(atlas.ver)},"atlas":${JSON.stringify(atlas.atlas)},"name":${JSON.stringify(atlas.name)},` +
    `"subs":[${subs.join(",")}],"animations":[${clips.join(",")}]}`
  );
}
