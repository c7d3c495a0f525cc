/*
 * Opens moment cards in a real browser page and checks how they lay out pictures, links, counts
 * and like states. The suite's seeding callback prepares a few counts and keeps the seeded world
 * in `data`, so a test can compare what the server stored with what the card shows. Tests go
 * through `card`, which signs in, opens one post and waits until its cell has stopped loading, and
 * then read elements by test id. The like tests script the server's reply before they tap, so that
 * order has to stay.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { SeedData } from "../devserver";
import { byId, devAppSuite } from "./support/dev-app-suite";

/**
 * Unset until the suite runs the seeding callback, so read it inside tests and not while the file
 * is being loaded.
 */
let data: SeedData;

const suite = devAppSuite("moment-cards", (world) => {
  // The kept reference is live: after a like, the post's `thumbCnt` in it shows what was really
  // stored.
  data = world;
  // Counts at both ends of the label: none, and past ten thousand.
  const counted = data.posts.get("p-look-video")!;
  counted.thumbCnt = 15000;
  counted.commentCnt = 0;
  counted.shareCnt = 0;
});

/** A fresh install signed in as the first user, with the card of the post pushed over the home shell. */
async function card(postId: string, detail = false): Promise<Page> {
  // Signing in anew for a card keeps one test's taps out of the next one's page.
  const page = await suite.signedIn();
  // Until the app has installed its hook the optional calls give undefined, which `?? false` turns
  // into another round of polling. The id and flag travel as an argument because the function runs
  // in the page and cannot see this scope.
  await expect.poll(() => page.evaluate(([id, d]) => window.qovmiaDevApp?.openMomentCard?.(id, d) ?? false, [postId, detail] as const)).toBe(true);
  // Waits for the end of loading and not for one particular state, since a gone post settles as
  // "invalid" and must get through here too.
  await expect.poll(() => byId(page, `moment_cell_${postId}`).getAttribute("data-state")).not.toBe("loading");
  return page;
}

async function box(page: Page, id: string) {
  // `first()` matters for ids that occur many times, such as photo cells: a locator matching
  // several elements would otherwise be refused. An element that is not visible has no box, and
  // the error then names the id.
  const b = await byId(page, id).first().boundingBox();
  if (b === null) throw new Error(`${id} is not shown`);
  return b;
}

async function gridColumns(page: Page): Promise<number> {
  // Counts columns by the distinct left edges of the cells. Four cells in two rows give left edges
  // a, b, a, b, so the set holds 2. Rounding keeps fractions of a pixel from counting as another
  // column.
  const cells = await byId(page, "moment-photo-cell").evaluateAll((all) => all.map((cell) => cell.getBoundingClientRect().left));
  return new Set(cells.map((left) => Math.round(left))).size;
}

describe("moment card pictures", () => {
  it("lays 4 photos out 2 by 2 in 228, 5 in three columns, and one in a 180 square", async () => {
    const four = await card("p-look-photos-4");
    expect((await box(four, "moment-photo-grid")).width).toBe(228);
    expect(await byId(four, "moment-photo-cell").count()).toBe(4);
    expect(await gridColumns(four)).toBe(2);
    // Five photos fill a row of three and a row of two. The second row repeats left edges of the
    // first, so the count stays 3.
    const five = await card("p-look-photos-5");
    expect(await gridColumns(five)).toBe(3);
    const one = await card("p-look-photos-1");
    const cell = await box(one, "moment-photo-cell");
    expect([cell.width, cell.height]).toEqual([180, 180]);
  });

  it("shows 9 of 12 photos, and the pager opened from the third pages through all 12", async () => {
    const page = await card("p-look-photos-12");
    expect(await byId(page, "moment-photo-cell").count()).toBe(9);
    // `nth` counts from zero, so 2 is the third photo, and the pager must report the same
    // zero-based index in `data-first`.
    await byId(page, "moment-photo").nth(2).click();
    await byId(page, "photo-pager").waitFor();
    // Twelve pages against nine cells shows that the pager gets the post's full list and not just
    // the photos the grid shows.
    expect(await byId(page, "pager-page").count()).toBe(12);
    expect(await byId(page, "pager-track").getAttribute("data-first")).toBe("2");
    // The page index counts from 0 and the seeded file names from 1, so index 11 belongs to the
    // picture ending in -12.
    const last = page.locator('[data-testid="pager-page"][data-index="11"] img');
    expect(await last.getAttribute("src")).toMatch(/photo\/p-look-photos-12-12\.png$/);
  });

  it("shows only the asset pictures over photos, naming an unnamed animation in the pager", async () => {
    const page = await card("p-look-assets");
    expect(await byId(page, "asset-picture-grid").count()).toBe(1);
    expect(await byId(page, "moment-photo-grid").count()).toBe(0);
    // Opens the pager from the second picture, the one without a name. Its label must be the
    // fallback text, while page 0 keeps its own name, "walk".
    await byId(page, "asset-picture").nth(1).click();
    await byId(page, "photo-pager").waitFor();
    expect(await byId(page, "pager-page").count()).toBe(3);
    await expect.poll(() => page.locator('[data-testid="pager-page"][data-index="1"] [data-testid="asset-image-label"]').textContent()).toBe("未命名的动画");
    expect(await page.locator('[data-testid="pager-page"][data-index="0"] [data-testid="asset-image-label"]').textContent()).toBe("walk");
  });
});

describe("moment card links", () => {
  it("shows only the goods card over photos, and its tap opens the goods", async () => {
    const page = await card("p-look-goods");
    expect(await byId(page, "moment-photo-grid").count()).toBe(0);
    await expect.poll(() => byId(page, "goods-link-name").textContent()).toBe("Sky cover");
    expect((await box(page, "goods-link-card")).height).toBe(100);
    await byId(page, "goods-link-card").click();
    await expect
      .poll(() => page.evaluate(() => {
        // Returns null while there is no current page, which fails the comparison and lets the
        // poll try again. Only the name and goods id are handed back, as plain values that can
        // cross from the page to the test.
        const current = window.qovmiaDevApp?.navigator?.current;
        return current === undefined ? null : [current.settings.name, (current.settings.arguments as { goodsId?: string } | null)?.goodsId];
      }))
      .toEqual(["/goods_detail", "s-cover"]);
  });

  it("puts the 40-high game bar under a screenshot, and the 100-high game card without one", async () => {
    const shot = await card("p-look-shot-game");
    await byId(shot, "moment-screenshot").waitFor();
    const screenshot = await box(shot, "moment-screenshot");
    expect(screenshot.x).toBe(20);
    expect([screenshot.width, screenshot.height]).toEqual([180, 240]);
    await expect.poll(() => byId(shot, "game-link-bar-name").textContent()).toBe("跳一跳");
    expect((await box(shot, "game-link-bar")).height).toBe(40);
    // Read after the bar has its name, so a count of 0 means the card was left out and not that
    // the link was still being filled in.
    expect(await byId(shot, "game-link-card").count()).toBe(0);

    const plain = await card("p-look-game");
    expect(await byId(plain, "moment-screenshot").count()).toBe(0);
    expect((await box(plain, "game-link-card")).height).toBe(100);
    await expect.poll(() => byId(plain, "game-link-card").getByTestId("game-name").textContent()).toBe("跳一跳");
  });
});

describe("moment card states and counts", () => {
  it("shows a gone moment as the 20-high gap, its invalid text and the owner's footer, without attachment or bar", async () => {
    const page = await card("p-gone");
    // "invalid" is a settled state, so `card` has already returned and the absence checks below
    // can be read once without polling.
    expect(await byId(page, "moment_cell_p-gone").getAttribute("data-state")).toBe("invalid");
    expect((await box(page, "moment-header-gap")).height).toBe(20);
    expect(await byId(page, "moment-invalid-text").textContent()).toBe("动态已失效");
    expect(await byId(page, "demo-invalid-footer").count()).toBe(1);
    expect(await byId(page, "moment-attachment").count()).toBe(0);
    expect(await byId(page, "moment-actions").count()).toBe(0);
  });

  it("shows empty labels for no count and 1.5w for 15000", async () => {
    const page = await card("p-look-video");
    await byId(page, "moment-video-play").waitFor();
    expect(await byId(page, "moment-comment-count").textContent()).toBe("");
    expect(await byId(page, "moment-share-count").textContent()).toBe("");
    // 15000 / 10000 = 1.5, written with the unit w. The two zero counts above give an empty string
    // and not "0".
    expect(await byId(page, "moment-like-count").textContent()).toBe("1.5w");
  });

  it("changes the like's icon and count only when its delayed reply arrives, and sends one like for two taps", async () => {
    const page = await card("p-look-photos-5");
    // A function and not a number, so that it can be polled and read again after the taps.
    const likes = () => suite.sent("moments_thumbpost");
    const icon = byId(page, "moment-like").getByTestId("asset-icon");
    expect(await byId(page, "moment-like-count").textContent()).toBe("");
    expect(await icon.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(153, 153, 153)");

    // Has to be set before the tap. The 600 ms delay opens the gap in which the card must still
    // look unliked.
    suite.app.devServer.script.reply("moments_thumbpost", { delayMs: 600 });
    // Comparing with the count from before the tap keeps the check independent of likes sent
    // earlier in the suite.
    const before = likes();
    await byId(page, "moment-like").click();
    // Once the server has counted the request, the first like is known to be under way, so the
    // second tap falls between request and reply.
    await expect.poll(likes).toBe(before + 1);
    // The reply is still on its way: nothing has changed, and a second tap sends nothing.
    await byId(page, "moment-like").click();
    // Read once and not polled: a poll could wait past the delay and would then no longer describe
    // the time before the reply.
    expect(await byId(page, "moment-like").getAttribute("data-liked")).toBe("0");
    expect(await byId(page, "moment-like-count").textContent()).toBe("");
    await expect.poll(() => byId(page, "moment-like").getAttribute("data-liked")).toBe("1");
    expect(await byId(page, "moment-like-count").textContent()).toBe("1");
    expect(await icon.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(255, 89, 117)");
    // Checked again after the reply has been shown, so a request caused by the second tap would
    // have had time to be counted.
    expect(likes()).toBe(before + 1);
    // The seeded count was 0, so exactly 1 confirms on the server's side that the two taps stored
    // a single like.
    expect(data.posts.get("p-look-photos-5")!.thumbCnt).toBe(1);
  });

  it("shows the reply's message for a refused like and leaves icon and count", async () => {
    const page = await card("p-look-photos-1");
    suite.app.devServer.script.reply("moments_thumbpost", { code: 10100 });
    await byId(page, "moment-like").click();
    // The toast is the sign that the refusal has reached the page. Without this wait, the
    // unchanged icon and count below would prove nothing.
    await expect.poll(() => byId(page, "toast").count()).toBe(1);
    expect(await byId(page, "toast").textContent()).not.toBe("");
    expect(await byId(page, "moment-like").getAttribute("data-liked")).toBe("0");
    expect(await byId(page, "moment-like-count").textContent()).toBe("");
    expect(data.posts.get("p-look-photos-1")!.thumbCnt).toBe(0);
  });

  it("shows the whole text in detail mode and the author with the time in the header", async () => {
    // The second argument opens the card in detail mode; the other tests leave it false.
    const page = await card("p-look-photos-4", true);
    await expect.poll(() => byId(page, "moment-author-name").textContent()).toBe("Sky");
    expect(await byId(page, "moment-text").textContent()).toBe("4 photos");
    expect(await byId(page, "moment-time").textContent()).not.toBe("");
    expect(await byId(page, "demo-moment-menu").count()).toBe(1);
  });
});
