/*
 * Checks what the goods page shows while its goods is loading, once it has come, and when the
 * server no longer has it, and also the gallery and the comment field opened from it. Reads are
 * held back through the traffic watch, so a test decides when the answer arrives and can look at
 * the page before and after. Goods a test needs in a special shape are put into the devserver's
 * data first, before the page that reads them is opened.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { putGoods } from "../devserver/seed";
import { byId, devAppSuite } from "./support/dev-app-suite";
import { type GoodsTraffic, watchGoodsTraffic } from "./support/goods-traffic";

let traffic: GoodsTraffic;

const suite = devAppSuite("goods-detail", undefined, (app) => {
  traffic = watchGoodsTraffic(app.devServer, ["game_comment"]);
});

afterEach(() => {
  traffic.reset();
});

const signedIn = () => suite.signedIn();

/** Pushes the goods page as a goods cell would. */
async function openGoods(page: Page, goodsId: string): Promise<void> {
  // Pushed on top of what is open, with nothing popped first. A test that opens the goods twice
  // pops the earlier page itself, since the wait below expects a single match.
  await page.evaluate((id) => void window.qovmiaDevApp!.navigator!.push("/goods_detail", { goodsId: id }), goodsId);
  await byId(page, "goods-detail-page").waitFor();
}

describe("the goods page in Chromium", () => {
  it("shows placeholders and no bottom bar until the goods comes, then its price, sales, publish time and the empty description", async () => {
    const data = suite.app.devServer.data;
    const lib = data.assetLibs.get("lib-0001")!;
    // The advert is three spaces, which has to count as no description. The time is 7200 seconds
    // ago, told as 2 hours.
    putGoods(data, { id: "s-quiet", owner: 10002, name: "<b>安静</b>", price: 15, advert: "   ", at: Math.floor(Date.now() / 1000) - 7200 }, [lib]);
    // Held from the start: the shop behind the page may ask for the new goods first.
    const release = traffic.holdGoodsRead("s-quiet");
    const page = await signedIn();
    await openGoods(page, "s-quiet");
    expect(await byId(page, "goods-preview-strip").getAttribute("data-loaded")).toBe("0");
    // Four placeholders stand there though the goods has one asset: the count cannot be known
    // before the goods has come.
    expect(await byId(page, "goods-preview-placeholder").count()).toBe(4);
    expect(await byId(page, "goods-bottom-bar").count()).toBe(0);
    release();
    await byId(page, "goods-bottom-bar").waitFor();
    // The name is text, never markup.
    expect(await byId(page, "goods-name").textContent()).toBe("<b>安静</b>");
    expect(await byId(page, "goods-price").textContent()).toBe("15");
    expect(await byId(page, "goods-sales").textContent()).toBe("0次购买");
    await expect.poll(() => byId(page, "goods-publish").textContent()).toBe("2小时前发布");
    expect(await byId(page, "goods-advert").textContent()).toBe("作者什么也没有说...");
    expect(await byId(page, "goods-preview-item").count()).toBe(1);

    // Changed since: the update time, and the page shows the fresh record when it opens again.
    data.releaseGoods.get("s-quiet")!.updateAt = Math.floor(Date.now() / 1000) - 150;
    await page.evaluate(() => void window.qovmiaDevApp!.navigator!.pop());
    await openGoods(page, "s-quiet");
    // 150 seconds are two and a half minutes, told as whole minutes: 2. Polled because the
    // reopened page may first show the record it already had.
    await expect.poll(() => byId(page, "goods-publish").textContent()).toBe("2分钟前更新");
  });

  it("opens the gallery of every asset at the tapped one, with the asset's name under it; a tap on it closes it", async () => {
    const data = suite.app.devServer.data;
    // The order matters below: the hat is asset 0 and the hero asset 1.
    putGoods(data, { id: "s-pair", owner: 10002, name: "Pair", price: 5, at: Math.floor(Date.now() / 1000) }, [data.assetLibs.get("lib-hat")!, data.assetLibs.get("lib-hero")!]);
    const page = await signedIn();
    await openGoods(page, "s-pair");
    await expect.poll(() => byId(page, "goods-preview-item").count()).toBe(2);
    const badges = byId(page, "goods-preview-strip").locator('[data-testid="asset-kind-badge"]');
    // The hero's kind has no name: it gets no badge rather than an empty one.
    expect(await badges.allTextContents()).toEqual(["头像"]);
    await byId(page, "goods-preview-open").nth(1).click();
    await byId(page, "photo-pager").waitFor();
    // Pages are told apart by their index, so the check is about the tapped asset and not a
    // neighbour that may be in the DOM as well.
    const current = byId(page, "photo-pager").locator('[data-testid="pager-page"][data-index="1"]');
    await expect.poll(() => current.locator('[data-testid="asset-image-label"]').textContent()).toBe("Hero");
    await expect.poll(() => current.isVisible()).toBe(true);
    await current.click();
    // Waits until the pager has left the DOM, so the route read next is the one beneath it.
    await byId(page, "photo-pager").waitFor({ state: "detached" });
    expect(await page.evaluate(() => window.qovmiaDevApp!.navigator!.current.settings.name)).toBe("/goods_detail");
  });

  it("replies with the author's name as hint and comments on the goods from the bar", async () => {
    const page = await signedIn();
    await openGoods(page, "s-hat");
    const tile = byId(page, "goods-detail-body").locator('[data-testid^="game_bbs_"][data-level="0"]').first();
    await tile.waitFor();
    // Cuts the prefix off the test id, so "game_bbs_7" would leave "7", the id the request must
    // carry.
    const commentId = (await tile.getAttribute("data-testid"))!.slice("game_bbs_".length);
    const author = await tile.locator('[data-testid="comment-author"]').textContent();
    await tile.click();
    const field = byId(page, "mention-input");
    await expect.poll(() => field.getAttribute("placeholder")).toBe(`回复 ${author}`);
    // The sheet takes its draft in and focuses the field a frame after it opens: text typed before then is replaced.
    await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
    await field.pressSequentially("说得好");
    await field.press("Enter");
    await expect.poll(() => traffic.sent("game_comment").length).toBe(1);
    // A reply names the comment and leaves originId empty; the comment sent from the bar further
    // down does the reverse.
    expect(traffic.sent("game_comment")[0]).toMatchObject({ originId: "", commentId, msg: "说得好" });
    // typ arrives as an object, so its wire number is compared.
    expect((traffic.sent("game_comment")[0]!.typ as { wire: number }).wire).toBe(2);

    await byId(page, "goods-comment-box").click();
    await expect.poll(() => field.getAttribute("placeholder")).toBe("输入...");
    await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
    await field.pressSequentially("想买");
    await field.press("Enter");
    await expect.poll(() => traffic.sent("game_comment").length).toBe(2);
    expect(traffic.sent("game_comment")[1]).toMatchObject({ originId: "s-hat", commentId: "", msg: "想买" });
    // The new comment has to stand first in the list without the page being opened again.
    await expect.poll(() => byId(page, "goods-detail-body").locator('[data-testid="comment-msg"]').first().textContent()).toBe("想买");
  });

  it("closes itself, and only itself, with 商品已失效 when the server no longer has the goods", async () => {
    // Held so that "/keeps" can be pushed before the page learns that its goods is gone.
    const release = traffic.holdGoodsRead("s-gone");
    const page = await signedIn();
    await openGoods(page, "s-gone");
    // A page opened over it meanwhile stays.
    await page.evaluate(() => void window.qovmiaDevApp!.navigator!.push("/keeps"));
    release();
    await byId(page, "toast").filter({ hasText: "商品已失效" }).waitFor();
    expect(await byId(page, "goods-detail-page").count()).toBe(0);
    const routes = await page.evaluate(() => window.qovmiaDevApp!.navigator!.pages.map((p) => p.settings.name));
    // From bottom to top: the goods page left the middle of the stack. Popping the top page would
    // have removed "/keeps" instead.
    expect(routes).toEqual(["/home", "/keeps"]);
  });
});
