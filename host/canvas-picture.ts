/**
 * The picture editor's drawing in a page: a square of a colour with a white
 * diagonal, a different colour each time, painted on an offscreen canvas.
 */
import { type PicturePainter, blueDotPicture } from "./picture-editor";

const COLOURS = ["#00aaff", "#ff8000", "#28b45a", "#c83ca0"];
const SIDE = 64;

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
