/**
 * What the stand-in's picture editor (the engine at scene 1) "draws". In a
 * page it paints a square on a canvas (`canvasPicture`), a different colour each time; in Node
 * it hands back one small blue picture.
 */

/** A 1 × 1 blue PNG. */
const BLUE_DOT_PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgWPX/PwAFAAKpYP1VMwAAAABJRU5ErkJggg==";

/** Paints the editor's `count`th picture (from 1) as PNG bytes. */
export type PicturePainter = (count: number) => Promise<Uint8Array>;

export const blueDotPicture: PicturePainter = () => {
  const text = atob(BLUE_DOT_PNG);
  return Promise.resolve(Uint8Array.from(text, (ch) => ch.charCodeAt(0)));
};
