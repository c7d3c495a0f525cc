import { mkdtemp, rm } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevServer, seedVideoClip, startDevServer } from "../devserver";
import { type StaticServer, serveFolder } from "../devserver/static-server";
import { STAND_IN_GALLERY_ITEMS } from "../host/gallery";
import { galleryFiles, serveGalleryFile } from "../host/gallery-files";
import { MEDIA_PAGE, type PhotoUploadResult, type VideoUploadResult } from "./media/media-contract";
import { buildProduction } from "./support/build-app";
import { type PhoneBrowser, launchPhoneBrowser } from "./support/chromium";

let outDir: string;
let devServer: DevServer;
let server: StaticServer;
let browser: PhoneBrowser;
// The gallery's videos are the devserver's shipped clip.
const files = galleryFiles(seedVideoClip());

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "qovmia-media-e2e-"));
  await buildProduction(outDir, { input: MEDIA_PAGE, packagesApart: true });
  devServer = await startDevServer();
  server = await serveFolder(outDir, 0, { route: (request, response) => serveGalleryFile(files, request, response) || passResource(request, response) });
  browser = await launchPhoneBrowser();
  browser.context.setDefaultTimeout(15_000);
});

/**
 * The page loads pictures only from its own origin (and the build's resource
 * host), so its resource root is this server's, passed through to the devserver's.
 */
function passResource(request: IncomingMessage, response: ServerResponse): boolean {
  const url = request.url ?? "/";
  if (!url.startsWith("/res/")) return false;
  fetch(`${devServer.httpUrl}${url}`).then(
    async (reply) => {
      const body = new Uint8Array(await reply.arrayBuffer());
      response.writeHead(reply.status, { "Content-Type": reply.headers.get("content-type") ?? "application/octet-stream", "Content-Length": body.length }).end(body);
    },
    () => response.writeHead(502).end(),
  );
  return true;
}

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await devServer?.close();
  if (outDir !== undefined) await rm(outDir, { recursive: true, force: true });
});

async function openPage(picked = 0): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const query = new URLSearchParams({ agent: devServer.url, token: devServer.issueToken(10001), res: `${server.origin}/res/`, picked: String(picked) });
  await page.goto(`${server.origin}/${MEDIA_PAGE}?${query.toString()}`);
  await page.getByTestId("media-demo").waitFor();
  return { page, errors };
}

const tiles = (page: Page) => page.getByTestId("picked-asset");
const addTile = (page: Page) => page.getByTestId("picked-assets-add");
const tileIds = (page: Page) => tiles(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.assetId));

describe("uploading a picture from the host's gallery", () => {
  it("the 4000 × 3000 photo goes up as a JPEG at most 1920 wide, as a photo, and its address shows it", async () => {
    const { page, errors } = await openPage();
    await page.getByTestId("upload-photo").click();
    const gallery = page.getByTestId("host-gallery");
    await gallery.waitFor();
    expect(await gallery.getAttribute("data-mode")).toBe("pictures");
    await page.locator(`[data-testid="host-gallery-item"][data-path="${STAND_IN_GALLERY_ITEMS[0]!.path}"]`).click();
    await page.getByTestId("host-gallery-done").click();

    await page.waitForFunction(() => window.qovmiaMediaResult !== undefined);
    const result = (await page.evaluate(() => window.qovmiaMediaResult)) as PhotoUploadResult;
    expect(result).toMatchObject({ picked: STAND_IN_GALLERY_ITEMS[0]!.path, jpegWidth: 1440, jpegHeight: 1080, head: [0xff, 0xd8, 0xff] });
    expect(result.url).toMatch(/^upload\/photo\/.+\.jpg$/);
    expect(result.jpegWidth).toBeLessThanOrEqual(1920);
    expect(devServer.stats.requests.filter((r) => r.cmd === "game_uploadimage")).toHaveLength(1);

    const shown = page.getByTestId("uploaded-photo").locator("img");
    await expect.poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1440);
    expect(await shown.getAttribute("src")).toBe(`${server.origin}/res/${result.url}`);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe("uploading a video from the host's gallery", () => {
  it("the moments picker takes the clip alone; it goes up in the server's chunks with a 360 × 480 cover and is served as it was", async () => {
    const { page, errors } = await openPage();
    await page.getByTestId("upload-video").click();
    await page.getByTestId("host-gallery").waitFor();
    const [, tall, clip, long] = STAND_IN_GALLERY_ITEMS;
    await page.locator(`[data-testid="host-gallery-item"][data-path="${tall!.path}"]`).click();
    await page.locator(`[data-testid="host-gallery-item"][data-path="${long!.path}"]`).click();
    await page.locator(`[data-testid="host-gallery-item"][data-path="${clip!.path}"]`).click();
    const pressed = await page.locator('[data-testid="host-gallery-item"][aria-pressed="true"]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.path));
    expect(pressed).toEqual([clip!.path]);
    await page.getByTestId("host-gallery-done").click();

    await page.waitForFunction(() => window.qovmiaMediaResult !== undefined);
    const result = (await page.evaluate(() => window.qovmiaMediaResult)) as VideoUploadResult;
    expect(result).toMatchObject({ duration: 2, cover: [360, 480], compressProgress: [0, 100], width: 320, fileSize: files.get(clip!.path)!.length });
    const stored = await fetch(`${devServer.httpUrl}/res/${result.path}`);
    expect(Buffer.compare(new Uint8Array(await stored.arrayBuffer()), files.get(clip!.path)!)).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe("the picked-assets row", () => {
  it("11 picked assets show 11 tiles and the add tile; 12 show 12 tiles and none", async () => {
    const eleven = await openPage(11);
    expect(await tiles(eleven.page).count()).toBe(11);
    await expect(addTile(eleven.page).isVisible()).resolves.toBe(true);
    expect(await eleven.page.getByTestId("picked-asset-name").first().textContent()).toBe("头像");
    // A tile keeps its 960-wide picture decoded 512 wide.
    const pictures = eleven.page.getByTestId("picked-asset").locator('[data-testid="decoded-picture"]');
    await expect
      .poll(() => pictures.evaluateAll((els) => els.map((el) => `${el.getAttribute("data-cache-width")} ${el.getAttribute("data-decoded-width")}`)))
      .toEqual(Array.from({ length: 11 }, () => "512 512"));
    await eleven.page.close();

    const twelve = await openPage(12);
    expect(await tiles(twelve.page).count()).toBe(12);
    expect(await addTile(twelve.page).count()).toBe(0);
    await twelve.page.close();
  });

  it("closing the \"pick_assets\" sheet without confirming restores the row; confirming keeps the picks", async () => {
    const { page, errors } = await openPage(2);
    await addTile(page).click();
    await page.getByTestId("picker-add").click();
    await page.getByTestId("picker-add").click();
    expect(await tileIds(page)).toEqual(["lib-1", "lib-2", "lib-3", "lib-4"]);
    await page.getByTestId("modal-barrier").click({ position: { x: 10, y: 10 } });
    await page.getByTestId("demo-picker").waitFor({ state: "detached" });
    expect(await tileIds(page)).toEqual(["lib-1", "lib-2"]);

    await addTile(page).click();
    await page.getByTestId("picker-add").click();
    await page.getByTestId("picker-confirm").click();
    await page.getByTestId("demo-picker").waitFor({ state: "detached" });
    expect(await tileIds(page)).toEqual(["lib-1", "lib-2", "lib-3"]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("removing the last picked asset leaves only the add tile", async () => {
    const { page } = await openPage(1);
    await page.getByTestId("picked-asset-remove").click();
    expect(await tiles(page).count()).toBe(0);
    await expect(addTile(page).isVisible()).resolves.toBe(true);
    await page.close();
  });
});
