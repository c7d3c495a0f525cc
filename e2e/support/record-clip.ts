/*
 * Paints twelve animation frames of changing colour on a canvas inside the page, records the
 * canvas stream and returns the encoded clip to Node as a Buffer.
 */
import type { Page } from "playwright-core";

/** A short WebM drawn and recorded by Chromium itself: no video tool is needed on the machine. */
export async function recordClip(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext("2d")!;
    const stream = canvas.captureStream(30);
    const recorder = new MediaRecorder(stream, { mimeType: "video/webm" });
    const parts: Blob[] = [];
    recorder.ondataavailable = (event) => parts.push(event.data);
    // The handler is in place before recording starts. The recorder delivers its last data before
    // the stop event, so the parts are complete once this resolves.
    const stopped = new Promise((done) => (recorder.onstop = done));
    recorder.start();
    for (let i = 0; i < 12; i++) {
      context.fillStyle = `hsl(${i * 30}, 80%, 50%)`;
      context.fillRect(0, 0, 64, 64);
      await new Promise((done) => requestAnimationFrame(done));
    }
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(parts, { type: "video/webm" }).arrayBuffer());
    // The bytes cross from page to Node as base64 text.
    let text = "";
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, "base64");
}
