/*
 * Runs the keeps page of the dev app against a seeded server world and checks its tab counts, the
 * deletion of gone items and when each tab loads. The suite's callback prepares the world and
 * hands it to the tests through one shared variable, so a test can change or read the server's
 * state directly while it drives the page. The tests share that world in order: what one deletes
 * stays deleted, so a later test that needs it marks it again. Requests are compared with a number
 * taken beforehand, since earlier tests have already sent some.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { SeedData } from "../devserver";
import { hasMark, markedNewestFirst, pushRoleSync, setMark } from "../devserver/world";
import { byId, devAppSuite, toastText } from "./support/dev-app-suite";
import { fingerDrag } from "./support/touch";

/** The role a phone sign-in on the dev app gets. */
const ME = 10001;
/**
 * Assigned when the suite's callback runs, so it can be read inside tests but not while the file
 * is being loaded.
 */
let data: SeedData;

const suite = devAppSuite("keeps", (world) => {
  data = world;
  // The deleted game is kept too, as the newest keep.
  setMark(data, ME, "gameCollect", "g-gone", true);
  const me = data.roles.get(ME)!;
  // The tab counts are the user record's, whatever the lists hold.
  me.collectionGamesNum = 3;
  // The goods list is not empty, so a label that counted its rows could not read 0.
  me.collectionGoodsNum = 0;
  me.collectionPostsNum = 12;
});
const { sent } = suite;
const labels = (page: Page) => Promise.all([0, 1, 2].map((i) => byId(page, `keeps-tab-label-${i}`).textContent()));

async function openKeeps(): Promise<Page> {
  const page = await suite.signedIn();
  // The void keeps evaluate from waiting for, or passing back, whatever push returns; the wait on
  // the next line tells when the page is there.
  await page.evaluate(() => void window.qovmiaDevApp?.navigator?.push("/keeps"));
  await byId(page, "keeps-page").waitFor();
  return page;
}

describe("the keeps page", () => {
  it("is titled 收藏 with the user record's counts, which it follows", async () => {
    const page = await openKeeps();
    expect(await byId(page, "app-bar").textContent()).toContain("收藏");
    expect(await labels(page)).toEqual(["作品 3", "素材 0", "动态 12"]);
    // This is the world's own record: the edit changes the server's side, and the push then tells
    // the open page about it.
    const me = data.roles.get(ME)!;
    me.collectionGoodsNum = 1;
    try {
      pushRoleSync(data, ME);
      await expect.poll(() => labels(page)).toEqual(["作品 3", "素材 1", "动态 12"]);
    } finally {
      // Restored even when the check fails, because the next test expects 素材 0 again.
      me.collectionGoodsNum = 0;
      pushRoleSync(data, ME);
    }
  });

  it("offers 删除 only on gone items; deleting the gone game drops its row, says 取消作品成功, and leaves the count", async () => {
    const page = await openKeeps();
    // Lookups stay inside one tab's view, since the goods view has delete buttons under the same
    // test id.
    const games = byId(page, "keeps-view-0");
    const gone = byId(games, "game_row_cell_g-gone");
    await gone.waitFor();
    expect(await gone.getAttribute("data-look")).toBe("invalid");
    // One valid kept game shows none.
    const valid = markedNewestFirst(data, ME, "gameCollect").find((id) => id !== "g-gone")!;
    await expect.poll(() => byId(games, `game_row_cell_${valid}`).getAttribute("data-look")).toBe("normal");
    // One button in the whole view, together with the one found in the gone row, means that no
    // valid row has any.
    expect(await byId(games, "keeps-delete").count()).toBe(1);
    expect(await byId(gone, "keeps-delete").textContent()).toBe("删除");

    const cancels = sent("game_cancelcollectiongame");
    await byId(gone, "keeps-delete").click();
    await expect.poll(() => toastText(page)).toBe("取消作品成功");
    expect(sent("game_cancelcollectiongame")).toBe(cancels + 1);
    await gone.waitFor({ state: "detached" });
    expect(hasMark(data, ME, "gameCollect", "g-gone")).toBe(false);
    // The label still reads 3 although a row went: it follows the user record, which this deletion
    // does not change here.
    expect(await labels(page)).toEqual(["作品 3", "素材 0", "动态 12"]);

    // The goods taken off sale is the one gone goods.
    await byId(page, "keeps-tab-1").click();
    const goods = byId(page, "keeps-view-1");
    await byId(goods, "goods_cell_s-taken-off").waitFor();
    // Waits for a valid item to take its normal look before the buttons are counted.
    await expect.poll(() => byId(goods, "goods_cell_s-0003").getAttribute("data-look")).toBe("normal");
    expect(await byId(goods, "goods_cell_s-taken-off").getAttribute("data-look")).toBe("invalid");
    expect(await byId(goods, "keeps-delete").count()).toBe(1);
    await byId(byId(goods, "goods_cell_s-taken-off"), "keeps-delete").click();
    await expect.poll(() => toastText(page)).toBe("取消收藏成功");
    await byId(goods, "goods_cell_s-taken-off").waitFor({ state: "detached" });
    expect(hasMark(data, ME, "goodsCollect", "s-taken-off")).toBe(false);
  });

  it("a refused delete keeps the row and says why", async () => {
    // The test before deleted this keep, so it is marked again before the page loads its list.
    setMark(data, ME, "gameCollect", "g-gone", true);
    const page = await openKeeps();
    const gone = byId(byId(page, "keeps-view-0"), "game_row_cell_g-gone");
    await gone.waitFor();
    // Must be scripted before the tap, so that the delete request gets this refusal as its answer.
    suite.app.devServer.script.reply("game_cancelcollectiongame", { code: -1 });
    await byId(gone, "keeps-delete").click();
    await expect.poll(() => toastText(page)).toBe("网络异常，请稍后再试...");
    expect(await gone.count()).toBe(1);
    expect(hasMark(data, ME, "gameCollect", "g-gone")).toBe(true);
  });

  it("loads each tab once when first shown; a pull-down loads its first page again, a switch does not", async () => {
    // Taken before the page opens, since opening already loads the first tab. From [2, 1, 0], for
    // example, opening must give [3, 1, 0], visiting the other two tabs [3, 2, 1], and the
    // pull-down [4, 2, 1].
    const before = ["game_getcollectiongames", "game_getcollectiongoodslist", "moments_getcollectionpostids"].map(sent);
    const page = await openKeeps();
    const counts = () => ["game_getcollectiongames", "game_getcollectiongoodslist", "moments_getcollectionpostids"].map(sent);
    await expect.poll(counts).toEqual([before[0]! + 1, before[1]!, before[2]!]);
    await byId(page, "keeps-tab-1").click();
    await byId(page, "keeps-goods-list").waitFor();
    await byId(page, "keeps-tab-2").click();
    await byId(page, "keeps-moments-list").waitFor();
    await expect.poll(counts).toEqual(before.map((n) => n + 1));
    await byId(page, "keeps-tab-0").click();
    await byId(page, "keeps-tab-1").click();
    await byId(page, "keeps-tab-0").click();
    // The counts are already right at this point, so a poll would pass at once. The pause gives an
    // unwanted reload time to show up.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
    expect(counts()).toEqual(before.map((n) => n + 1));

    const cdp = await page.context().newCDPSession(page);
    await fingerDrag(cdp, 200, 420);
    // The games tab is the one in view, so only its count rises; the hidden tabs must not reload
    // with it.
    await expect.poll(counts).toEqual([before[0]! + 2, before[1]! + 1, before[2]! + 1]);
  });
});
