import type { IncomingMessage, ServerResponse } from "node:http";
import { extname } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seedVideoClip } from "../devserver";
import { drawPicture, encodePng } from "../scripts/png-file";
import {
  ASSET_LABEL,
  PHOTO_COUNT,
  PHOTO_START,
  VIDEO_PATH,
  photoPath,
} from "./dev-app/display/display-contract";
import { byId, devAppSuite } from "./support/dev-app-suite";

// The pictures and the video the page loads, served under "/res/" as a
// resource root would serve them; the page takes another root by "?res=".
const RES_PREFIX = "/res/";
const resTypes: Readonly<Record<string, string>> = { ".png": "image/png", ".webm": "video/webm" };

/** The file's pictures, one colour each, so the one on screen can be told from its neighbours, and the video. */
function madeResources(): Map<string, Buffer> {
  const made = new Map<string, Buffer>();
  for (let i = 0; i < PHOTO_COUNT; i++) {
    const hue = (i * 30) % 360;
    made.set(photoPath(i), encodePng(drawPicture(40, 30, () => [Math.round(hue * 0.7), 120, 255 - Math.round(hue * 0.7), 255])));
  }
  made.set(VIDEO_PATH, seedVideoClip());
  return made;
}

const resources = madeResources();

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

const suite = devAppSuite("display", undefined, undefined, serveResource);

async function openDemo(): Promise<{ page: Page; console: string[]; errors: string[] }> {
  const { page, console: lines, pageErrors } = await suite.demo("display");
  await byId(page, "display-demo").waitFor();
  return { page, console: lines, errors: pageErrors };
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
    await byId(page, "open-photos").click();
    await byId(page, "photo-pager").waitFor();
    await expect.poll(() => shownPhoto(page)).toMatch(new RegExp(`/res/${photoPath(PHOTO_START)}$`));
    expect(await byId(page, "pager-page").count()).toBe(PHOTO_COUNT);

    // The pages are 1.05 screens wide, so the neighbour starts 2.5 % of a screen past the edge.
    const next = await page.locator(`[data-testid="pager-page"][data-index="${PHOTO_START + 1}"] [data-testid="network-image"]`).boundingBox();
    expect(Math.round(next!.x)).toBe(Math.round(390 * 1.05));

    await byId(page, "pager-track").evaluate((track) => track.scrollBy({ left: track.clientWidth, behavior: "instant" }));
    await expect.poll(() => shownPhoto(page)).toMatch(new RegExp(`/res/${photoPath(PHOTO_START + 1)}$`));
    const loaded = await page
      .locator(`[data-testid="pager-page"][data-index="${PHOTO_START + 1}"] img`)
      .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth);
    expect(loaded).toBe(40);

    await byId(page, "photo-page").nth(PHOTO_START + 1).click();
    await byId(page, "photo-pager").waitFor({ state: "detached" });
    await byId(page, "display-demo").waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it("keeps an asset page open on a tap and shows its label over the checkerboard", async () => {
    const { page } = await openDemo();
    await byId(page, "open-asset").click();
    await byId(page, "asset-image-view").click();
    expect(await byId(page, "asset-image-label").textContent()).toBe(ASSET_LABEL);
    expect(await byId(page, "asset-image-view").getAttribute("data-size")).toBe("1024");
    expect(await byId(page, "photo-pager").isVisible()).toBe(true);
    const label = await byId(page, "asset-image-label").boundingBox();
    expect(Math.round(844 - (label!.y + label!.height))).toBe(138);
    await page.close();
  });

  it("opens the picks full screen; deleting one keeps the others on show, deleting the last closes the preview", async () => {
    const { page } = await openDemo();
    await byId(page, "picked-preview").click();
    await byId(page, "selection-preview").waitFor();
    expect(await byId(page, "pager-page").count()).toBe(2);
    await byId(page, "selection-preview-delete").click();
    await expect.poll(() => byId(page, "pager-page").count()).toBe(1);
    expect(await page.locator('[data-testid="selection-page"] [data-testid="network-image"]').getAttribute("data-src")).toMatch(
      new RegExp(`/res/${photoPath(1)}$`),
    );
    await byId(page, "selection-preview-delete").click();
    await byId(page, "selection-preview").waitFor({ state: "detached" });
    await byId(page, "display-demo").waitFor();
    await page.close();
  });

  it("gets a video ready; an unknown one logs its error once and keeps its back button", async () => {
    const { page, console: lines } = await openDemo();
    await byId(page, "open-video").click();
    await expect.poll(() => byId(page, "video-player").getAttribute("data-ready")).toBe("true");
    expect(await byId(page, "video-player").evaluate((video: HTMLVideoElement) => video.currentSrc)).toMatch(
      new RegExp(`/res/${VIDEO_PATH}$`),
    );
    await byId(page, "video-back").click();
    await byId(page, "video-item-view").waitFor({ state: "detached" });
    await byId(page, "open-missing-video").click();
    await expect.poll(() => lines.filter((line) => /^\w+: load video err: /.test(line)).length).toBe(1);
    expect(await byId(page, "video-player").getAttribute("data-ready")).toBe("false");
    expect(await byId(page, "video-back").isVisible()).toBe(true);
    await byId(page, "video-back").click();
    await byId(page, "display-demo").waitFor();
    await page.close();
  });
});
