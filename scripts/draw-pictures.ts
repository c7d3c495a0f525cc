// Draws the bitmap pictures the app ships, from the drawings below, at 1x, 2x
// and 3x, so a phone screen picks a sharp one through srcset, and writes the
// splash drawing itself beside them. Run by hand after changing a drawing:
// `npx tsx scripts/draw-pictures.ts`.
import { writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../e2e/support/chromium";

const IMAGES = join(resolve(fileURLToPath(new URL("..", import.meta.url))), "public", "assets", "images");

// The login page's backdrop: a night sky over a city of building blocks, with
// a few game pieces drifting above it. The page darkens it further. The login
// page draws it in the document itself, so its ids are named for it alone.
const SPLASH = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 844" width="390" height="844">
  <defs>
    <linearGradient id="splash-sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1B1446"/><stop offset="0.55" stop-color="#3A2C8C"/><stop offset="1" stop-color="#00A6F0"/>
    </linearGradient>
    <radialGradient id="splash-glow" cx="0.5" cy="0.36" r="0.5">
      <stop offset="0" stop-color="#7FE0FF" stop-opacity="0.55"/><stop offset="1" stop-color="#7FE0FF" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="390" height="844" fill="url(#splash-sky)"/>
  <rect width="390" height="844" fill="url(#splash-glow)"/>
  <g fill="#fff">
    <circle cx="42" cy="88" r="1.6"/><circle cx="118" cy="46" r="1.2"/><circle cx="322" cy="72" r="1.8"/>
    <circle cx="262" cy="140" r="1.1"/><circle cx="66" cy="198" r="1.3"/><circle cx="354" cy="230" r="1.2"/>
    <circle cx="190" cy="36" r="1.4"/><circle cx="148" cy="160" r="1"/><circle cx="300" cy="300" r="1.3"/>
  </g>
  <g transform="translate(195 300)">
    <rect x="-62" y="-62" width="124" height="124" rx="30" fill="#00AAFF"/>
    <circle cx="-4" cy="-4" r="28" stroke="#fff" stroke-width="11" fill="none"/>
    <path d="M16 16l20 20" stroke="#fff" stroke-width="12" stroke-linecap="round"/>
    <path d="M-12 -15v22l18-11z" fill="#FFD54A" stroke="#FFD54A" stroke-width="3" stroke-linejoin="round"/>
  </g>
  <g transform="rotate(-14 70 420)"><rect x="48" y="398" width="44" height="44" rx="8" fill="#FF5976"/><rect x="58" y="408" width="24" height="24" rx="4" fill="#fff" opacity="0.35"/></g>
  <g transform="rotate(18 318 470)"><rect x="296" y="448" width="44" height="44" rx="8" fill="#FF8000"/><circle cx="318" cy="470" r="9" fill="#fff" opacity="0.4"/></g>
  <g transform="rotate(8 110 540)"><path d="M110 516l24 42h-48z" fill="#2BD47E"/></g>
  <circle cx="282" cy="568" r="18" fill="#FFD54A"/><circle cx="282" cy="568" r="8" fill="#fff" opacity="0.45"/>
  <g fill="#120C33">
    <rect x="0" y="660" width="58" height="184"/><rect x="52" y="612" width="46" height="232"/><rect x="96" y="690" width="64" height="154"/>
    <rect x="156" y="630" width="40" height="214"/><rect x="194" y="676" width="70" height="168"/><rect x="260" y="598" width="48" height="246"/>
    <rect x="304" y="650" width="86" height="194"/>
  </g>
  <g fill="#FFD54A" opacity="0.8">
    <rect x="62" y="630" width="8" height="10"/><rect x="80" y="656" width="8" height="10"/><rect x="166" y="650" width="8" height="10"/>
    <rect x="178" y="690" width="8" height="10"/><rect x="272" y="620" width="8" height="10"/><rect x="288" y="660" width="8" height="10"/>
    <rect x="320" y="672" width="8" height="10"/><rect x="356" y="700" width="8" height="10"/><rect x="210" y="700" width="8" height="10"/>
    <rect x="116" y="712" width="8" height="10"/>
  </g>
</svg>`;

const WEBP_QUALITY = 0.8;

async function main(): Promise<void> {
  // The drawing itself, which the login page draws in the page from its code: sharp at every scale, in a few hundred bytes.
  await writeFile(join(IMAGES, "splash.svg"), `${SPLASH}\n`);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    for (const scale of [1, 2, 3]) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: scale });
      await page.setContent(`<body style="margin:0">${SPLASH}</body>`);
      const stem = scale === 1 ? "splash" : `splash@${scale}x`;
      const png = await page.screenshot({ type: "png" });
      await page.screenshot({ path: join(IMAGES, `${stem}.jpeg`), type: "jpeg", quality: 86 });
      // The same picture in WebP, a third of the JPEG's bytes, for the browsers that take it.
      const webp = await page.evaluate(async ({ pngBase64, quality }: { pngBase64: string; quality: number }) => {
        const picture = await createImageBitmap(await (await fetch(`data:image/png;base64,${pngBase64}`)).blob());
        const canvas = new OffscreenCanvas(picture.width, picture.height);
        canvas.getContext("2d")!.drawImage(picture, 0, 0);
        const blob = await canvas.convertToBlob({ type: "image/webp", quality });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = "";
        for (const byte of bytes) text += String.fromCharCode(byte);
        return btoa(text);
      }, { pngBase64: png.toString("base64"), quality: WEBP_QUALITY });
      await writeFile(join(IMAGES, `${stem}.webp`), Buffer.from(webp, "base64"));
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

await main();
