/**
 * What the stand-in's picture editor (the engine at scene 1) "draws". In a
 * page it paints a square on a canvas, a different colour each time; in Node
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

const COLOURS = ["#00aaff", "#ff8000", "#28b45a", "#c83ca0"];
const SIDE = 64;

/** A square of a colour with a white diagonal, drawn on an offscreen canvas. */
export const canvasPicture: PicturePainter = async (count) => {
  if (typeof OffscreenCanvas !== "function") return blueDotPicture(count);
  const canvas = new OffscreenCanvas(SIDE, SIDE);
  const context = canvas.getContext("2d");
  if (context === null) return blueDotPicture(count);
  context.fillStyle = COLOURS[(count - 1) % COLOURS.length]!;
  context.fillRect(0, 0, SIDE, SIDE);
  context.strokeStyle = "#ffffff";
  context.lineWidth = 4;
  context.beginPath();
  context.moveTo(0, 0);
  context.lineTo(SIDE, SIDE);
  context.stroke();
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return new Uint8Array(await blob.arrayBuffer());
};
