// Records the devserver's one video clip: two seconds of a canvas drawn in
// headless Chromium, through MediaRecorder, written as clip.webm beside this
// file. Run once by hand (`npx tsx devserver/res/make-clip.ts`); the clip is
// shipped, so tests never record.
import { writeFile } from "node:fs/promises";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../../e2e/support/chromium";

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  const page = await browser.newPage();
  // Sent as text: the page runs it as written, with nothing the local compiler adds.
  const base64 = await page.evaluate<string>(`(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 320;
    canvas.height = 180;
    const g = canvas.getContext("2d");
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: "video/webm;codecs=vp8", videoBitsPerSecond: 120000 });
    const parts = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    const stopped = new Promise((done) => (recorder.onstop = done));
    recorder.start();
    const started = performance.now();
    await new Promise((done) => {
      const frame = () => {
        const t = (performance.now() - started) / 2000;
        g.fillStyle = "hsl(" + Math.round(t * 360) + ", 60%, 55%)";
        g.fillRect(0, 0, 320, 180);
        g.fillStyle = "#fff";
        g.fillRect(20 + t * 240, 70, 40, 40);
        if (t < 1) requestAnimationFrame(frame);
        else done();
      };
      frame();
    });
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(parts, { type: "video/webm" }).arrayBuffer());
    let text = "";
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  })()`);
  await writeFile(new URL("./clip.webm", import.meta.url), Buffer.from(base64, "base64"));
} finally {
  await browser.close();
}
