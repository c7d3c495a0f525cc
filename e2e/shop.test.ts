import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { pushRoleSync } from "../devserver/world";
import { type RequestRecorder, recordRequests } from "./support/dev-app";
import { byId, devAppSuite, toastText } from "./support/dev-app-suite";
import { showHomeSection } from "./support/gestures";

/** The market requests the devserver took in, by message name. */
let market: RequestRecorder;

// Registered ahead of the suite's hooks so that it runs after them: requests
// of the pages being closed still land in the last test's record.
afterEach(() => {
  market.clear();
});

const suite = devAppSuite("shop", undefined, (app) => {
  market = recordRequests(app.devServer, ["game_getgoodsids", "game_getfollowrolesgoodsids", "game_addcoinbyadvert", "game_login"]);
});

/** The fields of the market requests that the tests compare. */
const sent = (cmd: string) =>
  market.sent(cmd).map((q) => ({
    ...(q.goodsSort === undefined ? {} : { goodsSort: q.goodsSort }),
    ...(q.priceMin === undefined ? {} : { priceMin: q.priceMin, priceMax: q.priceMax, index: q.index, kinds: (q.goodsTypes as unknown[] | undefined)?.length }),
  }));
// First pages only: a grid also loads more on its own whenever its end comes near the viewport.
const firstPages = (cmd: string) => sent(cmd).filter((q) => q.index === 0);

/** Signs in and shows the home shell's "shop" section, as its bottom bar would. */
async function openShop(query: Parameters<typeof suite.signedInWithLogs>[0] = {}): Promise<{ page: Page; roleId: number; pageErrors: string[] }> {
  const { page, pageErrors } = await suite.signedInWithLogs(query);
  await showHomeSection(page, "shop", "shop-tab");
  const roleId = await page.evaluate(() => window.qovmiaDevApp!.state!.session.serverData.role.id);
  return { page, roleId, pageErrors };
}

function setServerRole(roleId: number, change: (role: { coin: number; followRolesGoods: { changed: boolean } }) => void) {
  const role = suite.data.roles.get(roleId)!;
  change(role);
  pushRoleSync(suite.data, roleId);
}

describe("the shop tab in Chromium", () => {
  it("shows 商店 with 热门, 最新 and 关注, a Follow dot while flagged, and grids of goods cells", async () => {
    const { page, roleId, pageErrors } = await openShop();
    expect(await byId(page, "shop-top-bar").textContent()).toContain("商店");
    expect(await byId(page, "shop-tab-bar").locator("button").allTextContents()).toEqual(["热门", "最新", "关注"]);
    await expect.poll(() => byId(page, "shop-list-hottest").locator('[data-testid^="goods_cell_"]').count()).toBeGreaterThan(1);
    expect(firstPages("game_getgoodsids")).toEqual([{ goodsSort: 11, priceMin: 0, priceMax: 0, index: 0, kinds: 0 }]);
    // Two goods to a row.
    const row = byId(page, "shop-list-hottest").locator('[data-testid="goods-grid-row"]').first();
    expect(await row.locator('[data-testid^="goods_cell_"]').count()).toBe(2);

    setServerRole(roleId, (role) => (role.followRolesGoods.changed = true));
    await byId(page, "shop-follow-dot").waitFor();
    await byId(page, "shop-tab-bar-2").click();
    await byId(page, "shop-page-follow").waitFor();
    // Seeing the followed users' goods clears the mark, and the server's push takes the dot away.
    await expect.poll(() => byId(page, "shop-follow-dot").count()).toBe(0);
    // Its first load, and maybe a refresh for becoming visible before the push came: both without a sort.
    const follow = firstPages("game_getfollowrolesgoodsids");
    expect(follow.length).toBeGreaterThan(0);
    for (const q of follow) expect(q).toEqual({ priceMin: 0, priceMax: 0, index: 0, kinds: 0 });
    expect(await byId(page, "shop-page-hottest").isVisible()).toBe(false);
    expect(pageErrors).toEqual([]);
  });

  it("lays its goods out two to a row, 10 apart, after the own profile was opened first", async () => {
    const page = await suite.signedIn();
    await byId(page, "home-bottom-profile").click();
    await byId(page, "mine-page").waitFor();
    await byId(page, "mine-tab-games-list").waitFor();
    await byId(page, "home-bottom-shop").click();
    await byId(page, "shop-tab").waitFor();
    const cells = byId(page, "shop-list-hottest").locator('[data-testid="goods-grid-row"]').first().locator('[data-testid^="goods_cell_"]');
    await expect.poll(() => cells.count()).toBe(2);
    const [left, right] = await cells.evaluateAll((found) => found.map((cell) => cell.getBoundingClientRect().toJSON() as DOMRect));
    expect(right!.top).toBe(left!.top);
    expect(right!.left - left!.right).toBe(10);
    expect([left!.width, right!.width]).toEqual([180, 180]);
  });

  it("refuses an inverted price range in the drawer, and a minimum alone reloads every built grid", async () => {
    const { page, pageErrors } = await openShop();
    await byId(page, "shop-tab-bar-1").click();
    await expect.poll(() => firstPages("game_getgoodsids").length).toBe(2);
    const before = sent("game_getgoodsids").length;
    const button = byId(page, "goods-filter-button");
    expect(await button.getAttribute("data-active")).toBe("0");

    await button.click();
    await byId(page, "goods-filter-min").fill("50");
    await byId(page, "goods-filter-max").fill("20");
    await byId(page, "goods-filter-ok").click();
    await expect.poll(() => toastText(page)).toBe("范围选择错误");
    expect(await byId(page, "goods-filter-panel").isVisible()).toBe(true);
    expect(sent("game_getgoodsids")).toHaveLength(before);

    await byId(page, "goods-filter-max").fill("");
    await byId(page, "goods-filter-ok").click();
    await expect.poll(() => byId(page, "goods-filter-drawer").count()).toBe(0);
    await expect.poll(() => firstPages("game_getgoodsids").slice(2).map((q) => [q.goodsSort, q.priceMin, q.priceMax]).sort()).toEqual([
      [0, 50, 0],
      [11, 50, 0],
    ]);
    expect(await button.getAttribute("data-active")).toBe("1");
    expect(await button.evaluate((e) => getComputedStyle(e).color)).toBe("rgb(0, 170, 255)");
    // A grid built later loads with the filter as it is now.
    await byId(page, "shop-tab-bar-2").click();
    await expect.poll(() => firstPages("game_getfollowrolesgoodsids")).toEqual([{ priceMin: 50, priceMax: 0, index: 0, kinds: 0 }]);
    // The drawer opens again on what was applied.
    await button.click();
    expect(await byId(page, "goods-filter-min").inputValue()).toBe("50");
    expect(await byId(page, "goods-filter-max").inputValue()).toBe("");
    expect(pageErrors).toEqual([]);
  });

  it("the chip's coins dialog offers no advert above 10000 coins, and credits one the host says was watched", async () => {
    const { page, roleId, pageErrors } = await openShop();
    const chip = byId(page, "coin-value");
    setServerRole(roleId, (role) => (role.coin = 10001));
    await expect.poll(() => chip.textContent()).toBe("10001");
    await byId(page, "coin-chip").click();
    expect(await byId(page, "dialog-title").textContent()).toBe("G币不足");
    expect(await byId(page, "coins-reward").textContent()).toBe("+100");
    await byId(page, "coins-advert-button").click();
    await expect.poll(() => toastText(page)).toBe("G币充足，不需要广告");
    expect(await page.evaluate(() => window.qovmiaDevApp!.host.callsOf("showRewardAds"))).toEqual([]);

    setServerRole(roleId, (role) => (role.coin = 100));
    await expect.poll(() => chip.textContent()).toBe("100");
    // An advert closed early sends nothing and leaves the dialog open.
    await page.evaluate(() => window.qovmiaDevApp!.host.script("showRewardAds", { result: false, once: true }));
    await byId(page, "coins-advert-button").click();
    await expect.poll(() => page.evaluate(() => window.qovmiaDevApp!.host.callsOf("showRewardAds").length)).toBe(1);
    expect(sent("game_addcoinbyadvert")).toEqual([]);
    expect(await byId(page, "dialog-shell").count()).toBe(1);

    await page.evaluate(() => window.qovmiaDevApp!.host.script("showRewardAds", { result: true }));
    await byId(page, "coins-advert-button").click();
    await expect.poll(() => chip.textContent()).toBe("200");
    expect(sent("game_addcoinbyadvert")).toHaveLength(1);
    expect(await page.evaluate(() => window.qovmiaDevApp!.host.callsOf("showRewardAds"))).toEqual([["5c08e7a1d93f2b"], ["5c08e7a1d93f2b"]]);
    await expect.poll(() => byId(page, "dialog-shell").count()).toBe(0);
    await expect.poll(() => toastText(page)).toBe("获得G币成功");
    expect(await byId(page, "loading-overlay").count()).toBe(0);
    // The shop page under the dialog stays.
    expect(await byId(page, "shop-tab").isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  /** Opens the coins dialog from the shop's chip at this balance, the host counting every advert as watched. */
  async function coinsDialog(page: Page, roleId: number, coins: number): Promise<void> {
    setServerRole(roleId, (role) => (role.coin = coins));
    await expect.poll(() => byId(page, "coin-value").textContent()).toBe(String(coins));
    // An advert plays for a while before the host says it was watched.
    await page.evaluate(() => window.qovmiaDevApp!.host.script("showRewardAds", { result: true, delayMs: 200 }));
    await byId(page, "coin-chip").click();
    await byId(page, "coins-advert-button").waitFor();
  }

  const adverts = (page: Page) => page.evaluate(() => window.qovmiaDevApp!.host.callsOf("showRewardAds").length);

  it("a double tap on get-coins shows one advert and claims once", async () => {
    const { page, roleId, pageErrors } = await openShop();
    await coinsDialog(page, roleId, 100);
    await byId(page, "coins-advert-button").dblclick();
    await expect.poll(() => toastText(page)).toBe("获得G币成功");
    await expect.poll(() => byId(page, "coin-value").textContent()).toBe("200");
    expect(await adverts(page)).toBe(1);
    expect(sent("game_addcoinbyadvert")).toHaveLength(1);
    expect(suite.data.roles.get(roleId)!.coin).toBe(200);
    expect(pageErrors).toEqual([]);
  });

  it("a claim answered after its deadline tells the failure only, reads the role again and shows the balance the server holds", async () => {
    const { page, roleId } = await openShop({ requestTimeout: "700" });
    await coinsDialog(page, roleId, 100);
    const logins = market.sent("game_login").length;
    const claims = () => suite.app.devServer.stats.requests.filter((r) => r.cmd === "game_addcoinbyadvert").length;
    const claimsBefore = claims();
    // Credited without the role's push and answered past the deadline: only a new read shows the credit.
    const handlers = suite.app.devServer.handlers;
    const seeded = handlers.get("game_addcoinbyadvert")!;
    handlers.set("game_addcoinbyadvert", () => {
      suite.data.roles.get(roleId)!.coin += 100;
      return null;
    });
    // Answered after the deadline, yet before the deadline of the read sent once the failure shows.
    suite.app.devServer.script.reply("game_addcoinbyadvert", { delayMs: 1000 });
    try {
      await byId(page, "coins-advert-button").click();
      await expect.poll(() => toastText(page), { timeout: 5000 }).toBe("网络异常，请稍后再试...");
      expect(await byId(page, "dialog-shell").count()).toBe(1);
    } finally {
      handlers.set("game_addcoinbyadvert", seeded);
    }
    await expect.poll(() => market.sent("game_login").length, { timeout: 5000 }).toBe(logins + 1);
    await expect.poll(() => byId(page, "coin-value").textContent()).toBe("200");
    // The late answer completes nothing: the dialog stays, no success is told.
    expect(await toastText(page)).toBe("网络异常，请稍后再试...");
    expect(await byId(page, "dialog-shell").count()).toBe(1);
    expect(claims()).toBe(claimsBefore + 1);
  });

  it("an advert watched while the socket is down is claimed once the socket is back, and never failed while it waited", async () => {
    const { page, roleId } = await openShop({ requestTimeout: "700" });
    await coinsDialog(page, roleId, 100);
    suite.app.devServer.script.refuse("reject").dropSockets();
    await byId(page, "coins-advert-button").click();
    await expect.poll(() => adverts(page)).toBe(1);
    // Well past the deadline while the claim waits for a socket: no failure is told.
    await page.waitForTimeout(1400);
    expect(await byId(page, "toast").filter({ hasText: "网络异常" }).count()).toBe(0);
    expect(sent("game_addcoinbyadvert")).toHaveLength(0);
    suite.app.devServer.script.refuse(null);
    await expect.poll(() => toastText(page), { timeout: 8000 }).toBe("获得G币成功");
    await expect.poll(() => byId(page, "coin-value").textContent()).toBe("200");
    expect(sent("game_addcoinbyadvert")).toHaveLength(1);
    expect(suite.data.roles.get(roleId)!.coin).toBe(200);
  });

  it("an advert watched while the session is lost tells the failure, sends no claim, and shows the balance read at the next sign-in", async () => {
    const { page, roleId } = await openShop({ fast: "1" });
    await coinsDialog(page, roleId, 100);
    const claims = () => suite.app.devServer.stats.requests.filter((r) => r.cmd === "game_addcoinbyadvert").length;
    const claimsBefore = claims();
    suite.app.devServer.script.refuse("reject").dropSockets();
    await byId(page, "coins-advert-button").click();
    // The connection runs out of time with the claim still queued: the session is lost, the claim with it.
    await expect.poll(() => toastText(page), { timeout: 8000 }).toBe("网络异常，请稍后再试...");
    expect(await byId(page, "dialog-shell").count()).toBe(1);
    // Changed on the server while this session was gone; no push reaches it.
    suite.data.roles.get(roleId)!.coin = 150;
    suite.app.devServer.script.refuse(null);
    await expect.poll(() => byId(page, "coin-value").textContent(), { timeout: 8000 }).toBe("150");
    expect(claims()).toBe(claimsBefore);
  });
});
