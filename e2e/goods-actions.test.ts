/*
 * Opens goods pages in Chromium against the suite's devserver and checks what the page shows
 * together with the requests that reached the server. The setup callback lays a watch over four
 * commands and seeds goods with known owners and prices; a test then signs in, opens a goods,
 * taps, and compares toasts and labels with the recorded requests. Coins and marks are written
 * straight into the devserver's data, so a test starts by setting the balance it relies on. After
 * each test the record is reset and the staff flag of role 10001 is taken back.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { putGoods } from "../devserver/seed";
import { pushRoleSync, setMark } from "../devserver/world";
import { byId, devAppSuite } from "./support/dev-app-suite";
import { type GoodsTraffic, watchGoodsTraffic } from "./support/goods-traffic";

/**
 * Assigned in the setup callback below, since the watch needs the running devserver; nothing may
 * read it before that callback has run.
 */
let traffic: GoodsTraffic;

const suite = devAppSuite("goods-actions", undefined, (app) => {
  traffic = watchGoodsTraffic(app.devServer, ["game_collectiongoods", "game_cancelcollectiongoods", "game_offgoods", "game_buygoods"]);
  const data = app.devServer.data;
  // Date.now() counts milliseconds, the goods' times are in seconds: this is one hour ago.
  const at = Math.floor(Date.now() / 1000) - 3600;
  // The price the coin test turns on: a balance of 19 is one short, 20 is just enough.
  putGoods(data, { id: "s-twenty", owner: 10002, name: "Twenty", price: 20, at }, [data.assetLibs.get("lib-hat")!]);
  putGoods(data, { id: "s-blocked", owner: 10003, name: "Blocked", price: 5, at }, [data.assetLibs.get("lib-hat")!]);
  putGoods(data, { id: "s-mine", owner: 10001, name: "Mine", price: 5, at }, [data.assetLibs.get("lib-0001")!]);
  // Goods of its own for the refused take-off, so that the accepted one of "s-mine" can be told
  // apart by id in the record.
  putGoods(data, { id: "s-refused", owner: 10001, name: "Refused", price: 5, at }, [data.assetLibs.get("lib-0001")!]);
});

afterEach(() => {
  traffic.reset();
  // Put back here rather than at the end of the staff test, so a failure halfway does not leave
  // the next test with a staff user.
  suite.app.devServer.data.roles.get(10001)!.isGm = false;
});

const sent = (cmd: string) => traffic.sent(cmd);
const signedIn = () => suite.signedIn();

/** Opens the goods page over the home shell alone, as a goods cell there would. */
async function openGoods(page: Page, goodsId: string, loaded = true): Promise<void> {
  await page.evaluate((id) => {
    const navigator = window.qovmiaDevApp!.navigator!;
    // Pops until the navigator has nothing more to pop. A goods page left from an earlier call in
    // the same test would otherwise stay under the new one.
    while (navigator.pop());
    void navigator.push("/goods_detail", { goodsId: id });
  }, goodsId);
  // The goods id is part of the selector, so a page still leaving with another goods cannot end
  // the wait.
  await page.locator(`[data-testid="goods-detail-page"][data-goods-id="${goodsId}"]`).waitFor();
  // The buy button stands for the loaded goods. A test that holds the read back passes false, or
  // this wait would run into its timeout.
  if (loaded) await byId(page, "goods-buy").waitFor();
}

/**
 * Answers the labels in the order shown and leaves the sheet open, so a caller can go on to tap
 * one of its options.
 */
async function sheetLabels(page: Page): Promise<string[]> {
  await byId(page, "goods-more").click();
  await byId(page, "action-sheet").waitFor();
  return byId(page, "action-sheet").locator('[data-testid^="sheet-option-"]').allTextContents();
}

/**
 * Matches a part of the toast's text and waits until such a toast is visible; one that never comes
 * fails the test by timeout.
 */
const toast = (page: Page, text: string) => byId(page, "toast").filter({ hasText: text }).waitFor();

/** Keeps the text of every toast shown from now on; the result reads them. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    // Attributes are watched too, because a toast becomes visible by its data-visible attribute
    // and not just by new nodes.
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('[data-testid="toast"][data-visible="true"]')) {
        const text = node.textContent ?? "";
        // One showing can cause several mutations, so a text equal to the last one kept is
        // dropped. Texts A, B, A give three entries; the same toast twice in a row gives one.
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
}

function setCoins(roleId: number, coin: number): void {
  suite.app.devServer.data.roles.get(roleId)!.coin = coin;
  // Pushes the role after the write and does not wait for the page. Callers poll the coin figure
  // before they tap, or the tap would be judged by the old balance.
  pushRoleSync(suite.app.devServer.data, roleId);
}

/** Counts "_h_onRefreshMyGoods" on the app's event bus from now on. */
async function countGoodsRefreshes(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const bus = window.qovmiaDevApp!.state!.eventBus;
    const counter = window as unknown as { goodsRefreshes: number };
    counter.goodsRefreshes = 0;
    const list = bus.lists.get("_h_onRefreshMyGoods") ?? [];
    // Stored back because the list may have been made just now: a listener pushed onto an array
    // the bus does not hold would never be called.
    bus.lists.set("_h_onRefreshMyGoods", list);
    list.push({ callback: () => void (counter.goodsRefreshes += 1), once: false });
  });
  return () => page.evaluate(() => (window as unknown as { goodsRefreshes: number }).goodsRefreshes);
}

describe("the goods page's actions in Chromium", () => {
  it("offers the owner who is staff share, edit, take-off, the staff take-off and the id; a visitor share and report", async () => {
    // Set before the sign-in, so the page starts with a role that is staff already.
    suite.app.devServer.data.roles.get(10001)!.isGm = true;
    const staff = await signedIn();
    await openGoods(staff, "s-mine");
    expect(await sheetLabels(staff)).toEqual(["分享", "编辑", "下架", "gm 下架", "s-mine"]);

    suite.app.devServer.data.roles.get(10001)!.isGm = false;
    const visitor = await signedIn();
    await openGoods(visitor, "s-twenty");
    expect(await sheetLabels(visitor)).toEqual(["分享", "举报"]);
  });

  it("does nothing on the more button before the goods is loaded", async () => {
    // Held before the page signs in, and the release it answers is dropped: the goods stays unread
    // for this whole test.
    traffic.holdGoodsRead("s-twenty");
    const page = await signedIn();
    await openGoods(page, "s-twenty", false);
    await byId(page, "goods-more").click();
    // The sheet would come at once: a frame later there is still none.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // count() looks once and does not wait, which is why two frames had to pass first.
    expect(await byId(page, "action-sheet").count()).toBe(0);
  });

  it("keeps with a toast and the filled icon; a blocked owner stops the keep before any request, an un-keep still goes", async () => {
    const page = await signedIn();
    await openGoods(page, "s-twenty");
    expect(await byId(page, "goods-keep-icon").getAttribute("data-kept")).toBe("0");
    await byId(page, "goods-keep").click();
    await toast(page, "收藏成功");
    // Read once, not polled: the icon has to be filled by the time the toast is up.
    expect(await byId(page, "goods-keep-icon").getAttribute("data-kept")).toBe("1");
    expect(sent("game_collectiongoods").map((q) => q.id)).toEqual(["s-twenty"]);

    // The signed-in user blocked 10003, the owner.
    await openGoods(page, "s-blocked");
    await byId(page, "goods-keep").click();
    await toast(page, "你已拉黑对方");
    // Still the one request of the first keep; the refused one added none.
    expect(sent("game_collectiongoods").length).toBe(1);

    // The keep is written into the world directly, since the page refuses to make one for a
    // blocked owner.
    setMark(suite.app.devServer.data, 10001, "goodsCollect", "s-blocked", true);
    await openGoods(page, "s-blocked");
    // Polled, as the reopened page may first draw the mark it knew before.
    await expect.poll(() => byId(page, "goods-keep-icon").getAttribute("data-kept")).toBe("1");
    await byId(page, "goods-keep").click();
    await toast(page, "取消收藏成功");
    expect(sent("game_cancelcollectiongoods").map((q) => q.id)).toEqual(["s-blocked"]);
    expect(await byId(page, "goods-keep-icon").getAttribute("data-kept")).toBe("0");
  });

  it("takes the owner's goods off after the question: the page goes, a toast, the lists' event once; a refusal keeps the page", async () => {
    const page = await signedIn();
    const refreshes = await countGoodsRefreshes(page);
    await openGoods(page, "s-refused");
    // Answers the next take-off only: the second one in this test reaches the real handler and
    // succeeds.
    suite.app.devServer.script.reply("game_offgoods", { code: 1003 });
    await sheetLabels(page);
    // Options are numbered from 0: 分享, 编辑, then 下架 as number 2.
    await byId(page, "sheet-option-2").click();
    expect(await byId(page, "goods-off-question").textContent()).toBe("确定下架该商品？（购买、评论等数据将会清空）");
    await byId(page, "dialog-confirm").click();
    await toast(page, "网络异常，请稍后再试...");
    expect(await byId(page, "goods-detail-page").count()).toBe(1);
    expect(await refreshes()).toBe(0);

    await openGoods(page, "s-mine");
    await sheetLabels(page);
    await byId(page, "sheet-option-2").click();
    await byId(page, "dialog-confirm").click();
    await toast(page, "下架成功");
    expect(await byId(page, "goods-detail-page").count()).toBe(0);
    // One in total, so the refusal before it raised no event.
    expect(await refreshes()).toBe(1);
    // The scripted refusal answered before the handler that counts.
    expect(sent("game_offgoods").map((q) => q.id)).toEqual(["s-mine"]);
  });
});

describe("buying goods in Chromium", () => {
  it("asks with the price when the coins are just enough, opens the coins panel one coin short, and buys on yes", async () => {
    const page = await signedIn();
    setCoins(10001, 19);
    await openGoods(page, "s-twenty");
    await expect.poll(() => byId(page, "goods-detail-bar").locator('[data-testid="coin-value"]').textContent()).toBe("19");
    expect(await byId(page, "goods-buy").textContent()).toBe("立刻购买");
    await byId(page, "goods-buy").click();
    await byId(page, "coins-picture").waitFor();
    // With 19 coins against a price of 20 the page decides by itself, without asking the server.
    expect(sent("game_buygoods")).toEqual([]);
    await byId(page, "dialog-close").click();

    // The balance now equals the price, the lowest at which the question comes.
    setCoins(10001, 20);
    await expect.poll(() => byId(page, "goods-detail-bar").locator('[data-testid="coin-value"]').textContent()).toBe("20");
    const sales = await byId(page, "goods-sales").textContent();
    await byId(page, "goods-buy").click();
    expect(await byId(page, "dialog-title").textContent()).toBe("购买确认");
    expect(await byId(page, "goods-buy-question").textContent()).toBe("是否花费20购买这件商品");
    // Cancel first, the buy label on the confirm button.
    expect(await byId(page, "dialog-footer").locator("button").allTextContents()).toEqual(["取消", "购买"]);
    await byId(page, "dialog-confirm").click();
    await toast(page, "购买成功！");
    expect(await byId(page, "goods-buy").textContent()).toBe("已拥有");
    // parseInt reads the leading digits and stops at the first other character: "0次购买" gives 0, so
    // "1次购买" is expected.
    expect(await byId(page, "goods-sales").textContent()).toBe(`${Number.parseInt(sales!, 10) + 1}次购买`);
    await expect.poll(() => byId(page, "goods-detail-bar").locator('[data-testid="coin-value"]').textContent()).toBe("0");
    expect(sent("game_buygoods").map((q) => q.id)).toEqual(["s-twenty"]);
  });

  it("a double tap on buy asks once, and a double tap on the dialog's buy sends one request", async () => {
    const page = await signedIn();
    // Enough for two buys at 20, so a second request could go through; the 20 left at the end
    // shows that it was never made.
    setCoins(10001, 40);
    // A fresh goods, because "s-twenty" may already be owned from the test before.
    putGoods(suite.data, { id: "s-double", owner: 10002, name: "Double", price: 20, at: Math.floor(Date.now() / 1000) - 60 }, [suite.data.assetLibs.get("lib-hat")!]);
    await openGoods(page, "s-double");
    await expect.poll(() => byId(page, "goods-detail-bar").locator('[data-testid="coin-value"]').textContent()).toBe("40");
    await byId(page, "goods-buy").dblclick();
    await byId(page, "dialog-confirm").waitFor();
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await byId(page, "dialog-shell").count()).toBe(1);
    await byId(page, "dialog-confirm").dblclick();
    await toast(page, "购买成功！");
    // The second tap fell on the buy button under the closed dialog while the buy ran: no second question.
    expect(await byId(page, "dialog-shell").count()).toBe(0);
    expect(await byId(page, "goods-buy").textContent()).toBe("已拥有");
    expect(sent("game_buygoods").map((q) => q.id)).toEqual(["s-double"]);
    await expect.poll(() => byId(page, "goods-detail-bar").locator('[data-testid="coin-value"]').textContent()).toBe("20");
  });

  it("a buy answered after its deadline tells the failure only, then shows the ownership and balance the server holds", async () => {
    // The page gives up after 700 ms while the scripted answer takes 1000 ms, so the sale goes
    // through on the server after the failure was told.
    const page = await suite.signedIn({ requestTimeout: "700" });
    setCoins(10001, 25);
    putGoods(suite.data, { id: "s-late", owner: 10002, name: "Late", price: 20, at: Math.floor(Date.now() / 1000) - 60 }, [suite.data.assetLibs.get("lib-hat")!]);
    await openGoods(page, "s-late");
    await expect.poll(() => byId(page, "goods-detail-bar").locator('[data-testid="coin-value"]').textContent()).toBe("25");
    // Started before the buy, so that a toast which shows briefly is kept as well.
    const toasts = await recordToasts(page);
    suite.app.devServer.script.reply("game_buygoods", { delayMs: 1000 });
    await byId(page, "goods-buy").click();
    await byId(page, "dialog-confirm").click();
    await toast(page, "网络异常，请稍后再试...");
    // Read again from the server, which sold it: owned, and the coins it took.
    await expect.poll(() => byId(page, "goods-buy").textContent(), { timeout: 5000 }).toBe("已拥有");
    // 25 coins less the price of 20.
    await expect.poll(() => byId(page, "goods-detail-bar").locator('[data-testid="coin-value"]').textContent()).toBe("5");
    // The reread was answered behind the late reply, which completed nothing: no success after the failure.
    expect(await toasts()).toEqual(["网络异常，请稍后再试..."]);
    // The recovery reads again and does not send the buy a second time.
    expect(sent("game_buygoods").map((q) => q.id)).toEqual(["s-late"]);
  });

  it("reads 我创作的 on own goods and ignores the tap, and 购买新版 for an older version bought", async () => {
    const page = await signedIn();
    await openGoods(page, "s-cover");
    expect(await byId(page, "goods-buy").textContent()).toBe("我创作的");
    await byId(page, "goods-buy").click();
    // Two frames give a dialog the time to appear before its absence is checked.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await byId(page, "dialog-shell").count()).toBe(0);

    await openGoods(page, "s-anim");
    expect(await byId(page, "goods-buy").textContent()).toBe("购买新版");
  });
});
