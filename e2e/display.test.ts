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

/** Paths sent only in part (their first half) until the promise settles. */
const sentInPart = new Map<string, Promise<void>>();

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
  const rest = sentInPart.get(path);
  if (rest === undefined) {
    response.end(body);
    return true;
  }
  const half = Math.floor(body.length / 2);
  response.write(body.subarray(0, half));
  void rest.then(() => response.end(body.subarray(half)));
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

/**
 * Before the page's own scripts: the picture elements' load events never
 * reach the app, and the task that gives the first photo page its pictures'
 * addresses goes on long enough for them to come before any frame.
 */
function holdLoadEvents(): void {
  document.addEventListener(
    "load",
    (event) => {
      if (event.target instanceof HTMLImageElement) event.stopImmediatePropagation();
    },
    { capture: true },
  );
  const watch = new MutationObserver(() => {
    if (document.querySelector('[data-testid="pager-page"] img') === null) return;
    watch.disconnect();
    // After the microtask in which the browser asks for the addresses just given.
    queueMicrotask(() => {
      const until = performance.now() + 300;
      while (performance.now() < until);
    });
  });
  watch.observe(document, { childList: true, subtree: true });
}

/**
 * Before the page's own scripts: counts, as each frame is about to be
 * painted (after its animation frame callbacks and layout), the frames in
 * which the photo page's picture has only partly come, and those of them
 * that would draw it.
 */
function countPartFrames(index: number): void {
  const seen = { partly: 0, drawnPartly: 0 };
  (window as unknown as { partFrames: typeof seen }).partFrames = seen;
  const probe = document.createElement("div");
  probe.style.cssText = "position:fixed;left:0;top:0;height:1px;width:1px;pointer-events:none";
  // A size that changes each frame has the observer called each frame, right before its paint.
  new ResizeObserver(() => {
    const image = document.querySelector<HTMLImageElement>(`[data-testid="pager-page"][data-index="${index}"] img`);
    if (image === null || image.complete || image.naturalWidth === 0) return;
    seen.partly++;
    if (getComputedStyle(image).visibility === "visible") seen.drawnPartly++;
  }).observe(probe);
  const tick = () => {
    if (probe.parentNode === null && document.body !== null) document.body.append(probe);
    probe.style.width = probe.style.width === "1px" ? "2px" : "1px";
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The photo page's picture: whether it has come whole, and whether it is drawn. */
function photoState(page: Page, index: number): Promise<{ whole: boolean; partly: boolean; drawn: boolean }> {
  return page.locator(`[data-testid="pager-page"][data-index="${index}"] img`).evaluate((image: HTMLImageElement) => ({
    whole: image.complete && image.naturalWidth > 0,
    partly: !image.complete && image.naturalWidth > 0,
    drawn: getComputedStyle(image).visibility === "visible",
  }));
}

describe("the display views in Chromium", () => {
  it("draws a picture that has come whole before a frame in that frame, its load event still to come", async () => {
    const { page, pageErrors } = await suite.demo("display", {}, async (opened) => {
      const cdp = await opened.context().newCDPSession(opened);
      await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
      await opened.addInitScript(holdLoadEvents);
    });
    await byId(page, "display-demo").waitFor();
    await byId(page, "open-photos").click();
    await byId(page, "photo-pager").waitFor();
    await expect.poll(() => photoState(page, PHOTO_START)).toEqual({ whole: true, partly: false, drawn: true });
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it("keeps a new picture element hidden while only part of its picture has come, and draws it once the rest has", async () => {
    let sendRest: () => void = () => undefined;
    sentInPart.set(photoPath(PHOTO_START), new Promise<void>((resolve) => (sendRest = resolve)));
    try {
      const { page, pageErrors } = await suite.demo("display", {}, (opened) => opened.addInitScript(countPartFrames, PHOTO_START));
      await byId(page, "display-demo").waitFor();
      await byId(page, "open-photos").click();
      await byId(page, "photo-pager").waitFor();
      // Frames go by with part of the picture come, and none draws it.
      await expect.poll(() => page.evaluate(() => (window as unknown as { partFrames: { partly: number } }).partFrames.partly)).toBeGreaterThan(5);
      expect(await photoState(page, PHOTO_START)).toEqual({ whole: false, partly: true, drawn: false });
      sendRest();
      await expect.poll(() => photoState(page, PHOTO_START)).toEqual({ whole: true, partly: false, drawn: true });
      expect(await page.evaluate(() => (window as unknown as { partFrames: { drawnPartly: number } }).partFrames.drawnPartly)).toBe(0);
      expect(pageErrors).toEqual([]);
      await page.close();
    } finally {
      sendRest();
      sentInPart.clear();
    }
  });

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
