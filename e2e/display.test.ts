import { mkdtemp, rm } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedVideoClip } from "../devserver";
import { type StaticServer, serveFolder } from "../devserver/static-server";
import { drawPicture, encodePng } from "../scripts/png-file";
import {
  ASSET_LABEL,
  DISPLAY_PAGE,
  PHOTO_COUNT,
  PHOTO_START,
  VIDEO_PATH,
  photoPath,
} from "./display/display-contract";
import { buildProduction } from "./support/build-app";
import { type PhoneBrowser, launchPhoneBrowser } from "./support/chromium";

// The pictures and the video the page loads, served under "/res/" as a
// resource root would serve them; the page takes another root by "?res=".
const RES_PREFIX = "/res/";
const resTypes: Readonly<Record<string, string>> = { ".png": "image/png", ".webm": "video/webm" };

let outDir: string;
let resources: Map<string, Buffer>;
let server: StaticServer;
let browser: PhoneBrowser;

function serveResource(request: IncomingMessage, response: ServerResponse): boolean {
  const url = request.url ?? "/";
  if (!url.startsWith(RES_PREFIX)) return false;
  const path = decodeURIComponent(new URL(url, "http://local").pathname.slice(RES_PREFIX.length));
  const body = resources.get(path);
  if (body === undefined) {
    response.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
    return true;
  }
  response.writeHead(200, { "Content-Type": resTypes[extname(path)] ?? "application/octet-stream", "Content-Length": body.length });
  response.end(body);
  return true;
}

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "qovmia-display-e2e-"));
  await buildProduction(outDir, { input: DISPLAY_PAGE, packagesApart: true });
  resources = new Map();
  for (let i = 0; i < PHOTO_COUNT; i++) {
    // Each photo its own colour, so the one on screen can be told from its neighbours.
    const hue = (i * 30) % 360;
    resources.set(photoPath(i), encodePng(drawPicture(40, 30, () => [Math.round(hue * 0.7), 120, 255 - Math.round(hue * 0.7), 255])));
  }
  resources.set(VIDEO_PATH, seedVideoClip());
  server = await serveFolder(outDir, 0, { route: serveResource });
  browser = await launchPhoneBrowser();
  browser.context.setDefaultTimeout(10_000);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir !== undefined) await rm(outDir, { recursive: true, force: true });
});

async function openDemo(): Promise<{ page: Page; console: string[]; errors: string[] }> {
  const page = await browser.context.newPage();
  const lines: string[] = [];
  const errors: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${server.origin}/${DISPLAY_PAGE}`);
  await page.getByTestId("display-demo").waitFor();
  return { page, console: lines, errors };
}

/** The stored path of the picture whose page fills the screen now. */
function shownPhoto(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    for (const box of document.querySelectorAll<HTMLElement>('[data-testid="pager-page"] [data-testid="network-image"]')) {
      const rect = box.getBoundingClientRect();
      if (Math.abs(rect.left) < 1 && Math.abs(rect.width - window.innerWidth) < 1) return box.dataset.src ?? null;
    }
    return null;
  });
}

describe("the display views in Chromium", () => {
  it("opens the pager at the fifth of 12 photos, swipes one photo at a time with a gap, and a tap on a photo closes it", async () => {
    const { page, errors } = await openDemo();
    await page.getByTestId("open-photos").click();
    await page.getByTestId("photo-pager").waitFor();
    await expect.poll(() => shownPhoto(page)).toMatch(new RegExp(`/res/${photoPath(PHOTO_START)}$`));
    expect(await page.getByTestId("pager-page").count()).toBe(PHOTO_COUNT);

    // The pages are 1.05 screens wide, so the neighbour starts 2.5 % of a screen past the edge.
    const next = await page.locator(`[data-testid="pager-page"][data-index="${PHOTO_START + 1}"] [data-testid="network-image"]`).boundingBox();
    expect(Math.round(next!.x)).toBe(Math.round(390 * 1.05));

    await page.getByTestId("pager-track").evaluate((track) => track.scrollBy({ left: track.clientWidth, behavior: "instant" }));
    await expect.poll(() => shownPhoto(page)).toMatch(new RegExp(`/res/${photoPath(PHOTO_START + 1)}$`));
    const loaded = await page
      .locator(`[data-testid="pager-page"][data-index="${PHOTO_START + 1}"] img`)
      .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth);
    expect(loaded).toBe(40);

    await page.getByTestId("photo-page").nth(PHOTO_START + 1).click();
    await page.getByTestId("photo-pager").waitFor({ state: "detached" });
    await page.getByTestId("display-demo").waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it("keeps an asset page open on a tap and shows its label over the checkerboard", async () => {
    const { page } = await openDemo();
    await page.getByTestId("open-asset").click();
    await page.getByTestId("asset-image-view").click();
    expect(await page.getByTestId("asset-image-label").textContent()).toBe(ASSET_LABEL);
    expect(await page.getByTestId("asset-image-view").getAttribute("data-size")).toBe("1024");
    expect(await page.getByTestId("photo-pager").isVisible()).toBe(true);
    const label = await page.getByTestId("asset-image-label").boundingBox();
    expect(Math.round(844 - (label!.y + label!.height))).toBe(138);
    await page.close();
  });

  it("opens the picks full screen; deleting one keeps the others on show, deleting the last closes the preview", async () => {
    const { page } = await openDemo();
    await page.getByTestId("picked-preview").click();
    await page.getByTestId("selection-preview").waitFor();
    expect(await page.getByTestId("pager-page").count()).toBe(2);
    await page.getByTestId("selection-preview-delete").click();
    await expect.poll(() => page.getByTestId("pager-page").count()).toBe(1);
    expect(await page.locator('[data-testid="selection-page"] [data-testid="network-image"]').getAttribute("data-src")).toMatch(
      new RegExp(`/res/${photoPath(1)}$`),
    );
    await page.getByTestId("selection-preview-delete").click();
    await page.getByTestId("selection-preview").waitFor({ state: "detached" });
    await page.getByTestId("display-demo").waitFor();
    await page.close();
  });

  it("gets a video ready; an unknown one logs its error once and keeps its back button", async () => {
    const { page, console: lines } = await openDemo();
    await page.getByTestId("open-video").click();
    await expect.poll(() => page.getByTestId("video-player").getAttribute("data-ready")).toBe("true");
    expect(await page.getByTestId("video-player").evaluate((video: HTMLVideoElement) => video.currentSrc)).toMatch(
      new RegExp(`/res/${VIDEO_PATH}$`),
    );
    await page.getByTestId("video-back").click();
    await page.getByTestId("video-item-view").waitFor({ state: "detached" });
    await page.getByTestId("open-missing-video").click();
    await expect.poll(() => lines.filter((line) => line.startsWith("load video err: ")).length).toBe(1);
    expect(await page.getByTestId("video-player").getAttribute("data-ready")).toBe("false");
    expect(await page.getByTestId("video-back").isVisible()).toBe(true);
    await page.getByTestId("video-back").click();
    await page.getByTestId("display-demo").waitFor();
    await page.close();
  });
});
