/*
 * Drives a demo page in a browser through uploading a photo and a video, then through editing the
 * row of picked assets. Tests open pages with openPage, act on them through test ids and close
 * them when done. The upload tests wait for the page to put its outcome on
 * window.qovmiaMediaResult, then compare it with the gallery's own files and with what the server
 * hands back. The row tests choose the starting number of assets through the page's query and read
 * the tiles from the DOM.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seedVideoClip } from "../devserver";
import { STAND_IN_GALLERY_ITEMS } from "../host/gallery";
import { galleryFiles } from "../host/gallery-files";
import type { PhotoUploadResult, VideoUploadResult } from "./dev-app/media/media-contract";
import { byId, devAppSuite } from "./support/dev-app-suite";

// The host stand-in's gallery as the page's server hands it out; its videos
// are the devserver's shipped clip.
const files = galleryFiles(seedVideoClip());

/**
 * The 15-second limit covers Playwright's own actions and waits, such as click, waitFor and
 * waitForFunction. Vitest's expect.poll keeps its own time limit.
 */
const suite = devAppSuite("media", undefined, (app) => app.context.setDefaultTimeout(15_000));

async function openPage(picked = 0): Promise<{ page: Page; errors: string[] }> {
  const { devServer, origin } = suite.app;
  // res ends in a slash because upload results are relative: upload/photo/x.jpg is shown from the
  // origin's /res/upload/photo/x.jpg. A query carries text only, so the number of picked assets
  // goes as a string.
  const query = { agent: devServer.url, token: devServer.issueToken(10001), res: `${origin}/res/`, picked: String(picked) };
  const { page, pageErrors } = await suite.demo("media", query);
  await byId(page, "media-demo").waitFor();
  return { page, errors: pageErrors };
}

const tiles = (page: Page) => byId(page, "picked-asset");
const addTile = (page: Page) => byId(page, "picked-assets-add");
/**
 * Gives the ids in DOM order, so comparing the list checks the order of the tiles as well as which
 * ones are there.
 */
const tileIds = (page: Page) => tiles(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.assetId));

describe("uploading a picture from the host's gallery", () => {
  it("the 4000 × 3000 photo goes up as a JPEG at most 1920 wide, as a photo, and its address shows it", async () => {
    const { page, errors } = await openPage();
    await byId(page, "upload-photo").click();
    const gallery = byId(page, "host-gallery");
    await gallery.waitFor();
    expect(await gallery.getAttribute("data-mode")).toBe("pictures");
    await page.locator(`[data-testid="host-gallery-item"][data-path="${STAND_IN_GALLERY_ITEMS[0]!.path}"]`).click();
    await byId(page, "host-gallery-done").click();

    // A freshly opened page has no result yet, so undefined means the upload is still running.
    await page.waitForFunction(() => window.qovmiaMediaResult !== undefined);
    const result = (await page.evaluate(() => window.qovmiaMediaResult)) as PhotoUploadResult;
    // 4000 × 3000 scaled by 0.36 on both sides gives 1440 × 1080, which keeps the 4:3 shape. The
    // three head bytes are how a JPEG file starts, so the check rests on the content and not on
    // the .jpg ending.
    expect(result).toMatchObject({ picked: STAND_IN_GALLERY_ITEMS[0]!.path, jpegWidth: 1440, jpegHeight: 1080, head: [0xff, 0xd8, 0xff] });
    expect(result.url).toMatch(/^upload\/photo\/.+\.jpg$/);
    expect(result.jpegWidth).toBeLessThanOrEqual(1920);
    expect(suite.app.devServer.stats.requests.filter((r) => r.cmd === "game_uploadimage")).toHaveLength(1);

    const shown = byId(page, "uploaded-photo").locator("img");
    // naturalWidth is 0 until the browser has loaded the image, hence the poll. Reaching 1440
    // proves that the address serves the uploaded picture.
    await expect.poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1440);
    expect(await shown.getAttribute("src")).toBe(`${suite.app.origin}/res/${result.url}`);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe("uploading a video from the host's gallery", () => {
  it("the moments picker takes the clip alone; it goes up in the server's chunks with a 360 × 480 cover and is served as it was", async () => {
    const { page, errors } = await openPage();
    await byId(page, "upload-video").click();
    await byId(page, "host-gallery").waitFor();
    // Item 0, the photo of the test above, is skipped; the next three are the ones this picker is
    // tried with.
    const [, tall, clip, long] = STAND_IN_GALLERY_ITEMS;
    // The two items to be refused are clicked before the clip, so if either were accepted the list
    // of pressed items would differ from the clip alone.
    await page.locator(`[data-testid="host-gallery-item"][data-path="${tall!.path}"]`).click();
    await page.locator(`[data-testid="host-gallery-item"][data-path="${long!.path}"]`).click();
    await page.locator(`[data-testid="host-gallery-item"][data-path="${clip!.path}"]`).click();
    const pressed = await page.locator('[data-testid="host-gallery-item"][aria-pressed="true"]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.path));
    expect(pressed).toEqual([clip!.path]);
    await byId(page, "host-gallery-done").click();

    await page.waitForFunction(() => window.qovmiaMediaResult !== undefined);
    const result = (await page.evaluate(() => window.qovmiaMediaResult)) as VideoUploadResult;
    // Only the named fields are compared. The file size equals that of the gallery's file, so the
    // clip went up without being made smaller, and its cover is 360 × 480 though the video itself
    // is 320 wide.
    expect(result).toMatchObject({ duration: 2, cover: [360, 480], compressProgress: [0, 100], width: 320, fileSize: files.get(clip!.path)!.length });
    const stored = await fetch(`${suite.app.devServer.httpUrl}/res/${result.path}`);
    // A result of 0 means equal length and equal bytes, which also shows that the chunks were
    // joined in the right order.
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
    expect(await byId(eleven.page, "picked-asset-name").first().textContent()).toBe("头像");
    // A tile keeps its 960-wide picture decoded 512 wide.
    const pictures = byId(eleven.page, "picked-asset").locator('[data-testid="decoded-picture"]');
    // Both numbers must be 512 on all eleven tiles; polling gives the pictures time to decode
    // after the tiles have appeared.
    await expect
      .poll(() => pictures.evaluateAll((els) => els.map((el) => `${el.getAttribute("data-cache-width")} ${el.getAttribute("data-decoded-width")}`)))
      .toEqual(Array.from({ length: 11 }, () => "512 512"));
    await eleven.page.close();

    const twelve = await openPage(12);
    expect(await tiles(twelve.page).count()).toBe(12);
    // At twelve the add tile is absent from the DOM, not just hidden, so it is counted instead of
    // asked for its visibility.
    expect(await addTile(twelve.page).count()).toBe(0);
    await twelve.page.close();
  });

  it("closing the \"pick_assets\" sheet without confirming restores the row; confirming keeps the picks", async () => {
    const { page, errors } = await openPage(2);
    await addTile(page).click();
    await byId(page, "picker-add").click();
    await byId(page, "picker-add").click();
    // Picks reach the row while the sheet is still open, so closing without confirming has to take
    // them back: from four tiles to the first two.
    expect(await tileIds(page)).toEqual(["lib-1", "lib-2", "lib-3", "lib-4"]);
    // Playwright clicks the centre of an element by default, where the sheet may lie over the
    // barrier; a point near the corner reaches the barrier itself.
    await byId(page, "modal-barrier").click({ position: { x: 10, y: 10 } });
    await byId(page, "demo-picker").waitFor({ state: "detached" });
    expect(await tileIds(page)).toEqual(["lib-1", "lib-2"]);

    await addTile(page).click();
    await byId(page, "picker-add").click();
    await byId(page, "picker-confirm").click();
    await byId(page, "demo-picker").waitFor({ state: "detached" });
    // The next pick is lib-3 again, so the two picks dropped before did not move the picker on.
    expect(await tileIds(page)).toEqual(["lib-1", "lib-2", "lib-3"]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("removing the last picked asset leaves only the add tile", async () => {
    const { page } = await openPage(1);
    await byId(page, "picked-asset-remove").click();
    expect(await tiles(page).count()).toBe(0);
    await expect(addTile(page).isVisible()).resolves.toBe(true);
    await page.close();
  });
});
