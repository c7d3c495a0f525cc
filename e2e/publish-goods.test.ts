/*
 * Takes the selling side of goods through a browser: the form, the sheet where assets are picked,
 * the upload, and the cells of the own goods with their review states. The seed gives the role
 * more tile assets than one goods may hold and turns one goods into a failed one. Three devserver
 * handlers are wrapped for the whole suite to record requests, and that record is cleared after
 * each test. Tests stack a demo page and then the form or a detail page on the home page, and the
 * expected route depths count from there.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import type { SeedData } from "../devserver";
import { atlasJson, newAssetLib } from "../devserver/seed";
import { libraryOf } from "../devserver/world";
import { CommonStatus, EMAssetLibType, EMAssetType, GDAssetPackage, OffReason } from "../src/registry";
import type { OpenedPage } from "./support/dev-app";
import { byId, devAppSuite, toastText } from "./support/dev-app-suite";

const ME = 10001;
/** More tiles than one goods takes. */
const EXTRA_TILES = Array.from({ length: 13 }, (_, i) => `lib-tile-${String(i + 1).padStart(2, "0")}`);

/** The requests of these messages that the devserver took in, decoded. */
const WATCHED = ["gamedart_getassetlibs", "gamedart_getassetlibsbyuids", "game_uploadgoods"];
/**
 * Keyed by message name, each list in order of arrival. A missing key means that no such request
 * came in since the last clearing.
 */
const seen = new Map<string, unknown[]>();
let data: SeedData;

// Registered ahead of the suite's hooks so that it runs after them: requests
// of the pages being closed still land in the last test's record.
afterEach(() => {
  seen.clear();
});

const suite = devAppSuite(
  "publish",
  (world) => {
    data = world;
    EXTRA_TILES.forEach((uId, i) => {
      // Each tile's time is one higher than the one before, so no two are equal. The first is
      // "lib-tile-01" with the atlas "atlas/lib-tile-01-8.png", the last "lib-tile-13".
      const lib = newAssetLib(uId, EMAssetLibType.assetP, ME, 1_700_100_000 + i);
      lib.assetP = Object.assign(new GDAssetPackage(), { typ: EMAssetType.tile, extra: atlasJson(`Tile ${i + 1}`, `atlas/${uId}-8.png`, 8) });
      data.assetLibs.set(uId, lib);
      // An asset needs both entries, the world's map by id and the role's library. With one tile
      // the role has already, the grid comes to 13 + 1 = 14.
      libraryOf(data, ME).add(uId);
    });
    // One own goods failed its review, with the reviewers' two reasons.
    const failed = data.goods.get("s-0001")!;
    failed.status = CommonStatus.fail;
    // Both lists are filled so that a test can tell which one the dialog shows: it expects "a | b"
    // and no "plain".
    failed.offReason = Object.assign(new OffReason(), { reviewStrs: ["a", "b"], strs: ["plain"] });
  },
  (app) => {
    for (const cmd of WATCHED) {
      // These wrappers stay for the whole suite. A test that swaps a handler again lies around
      // this one and has to put this one back, not the handler beneath it.
      const handler = app.devServer.handlers.get(cmd)!;
      app.devServer.handlers.set(cmd, (ctx) => {
        const list = seen.get(cmd) ?? [];
        // Noted before the handler runs, so an upload the server refuses is recorded as well.
        list.push(ctx.request);
        seen.set(cmd, list);
        return handler(ctx);
      });
    }
  },
);

/**
 * Q is the caller's claim about the shape; nothing checks it at run time. Without requests the
 * result is an empty list, so a poll may start before the first one arrives.
 */
function sent<Q>(cmd: string): Q[] {
  return (seen.get(cmd) ?? []) as Q[];
}

function topRoute(page: Page) {
  return page.evaluate(() => {
    const pages = window.qovmiaDevApp!.navigator!.pages;
    const top = pages[pages.length - 1]!;
    const args = top.settings.arguments as { goodsId?: unknown; id?: unknown } | undefined;
    // Routes may carry the goods' id as goodsId or as id. The first one present is taken, and a
    // route with neither gives null.
    return { depth: pages.length, name: top.settings.name, goodsId: args?.goodsId ?? args?.id ?? null };
  });
}

const signIn = (): Promise<OpenedPage> => suite.signedInWithLogs();

/**
 * The call yields false while the dev handle or its function is not there yet, hence the poll. An
 * empty list of ids does for tests that only need a page beneath the form.
 */
async function openOwnGoods(page: Page, ids: readonly string[]): Promise<void> {
  await expect.poll(() => page.evaluate((list) => window.qovmiaDevApp?.openMyGoodsDemo?.(list) ?? false, ids)).toBe(true);
  await byId(page, "my-goods-demo").waitFor();
}

/** Pushes new goods' page and keeps what it closes with in the page's `submitResult`. */
async function openNewGoodsPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handle = window.qovmiaDevApp!;
    // The promise settles when the page closes. A close without a result is stored as "none",
    // which sets it apart from undefined, where the page is still open.
    void handle.navigator!.push("/submit_goods").then((result) => {
      (window as unknown as Record<string, unknown>).submitResult = result ?? "none";
    });
  });
  await byId(page, "submit-goods-page").waitFor();
}

/**
 * Asset ids in the order of the row, the same order the upload is expected to send.
 */
const picks = (page: Page) => byId(page, "picked-asset").evaluateAll((tiles) => tiles.map((t) => t.getAttribute("data-asset-id")));
/**
 * Page 0 belongs to the tiles, the first of the five tabs. The prefix leaves out the filler cells,
 * whose id is "asset-pick-empty".
 */
const tileCells = (page: Page) => byId(page, "asset-pick-page-0").locator('[data-testid^="asset-pick-lib-"]');

async function dragSheetAway(page: Page): Promise<void> {
  const title = byId(page, "panel-title");
  const box = (await title.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in eight steps of 25 pixels and then eight of 37.5, ending 500 below the start, so that
  // the sheet sees a run of move events instead of one jump.
  await page.mouse.move(x, y + 200, { steps: 8 });
  await page.mouse.move(x, y + 500, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => byId(page, "add-assets-panel").count()).toBe(0);
}

describe("publishing goods in Chromium", () => {
  it("a kind's grid not shown loads its first page and no further one until it is shown", async () => {
    // Every page says more follow, so only showing decides whether a grid asks on.
    const libs = suite.app.devServer.handlers.get("gamedart_getassetlibs")!;
    // Lies around the recording handler, so these requests are still noted; only the reply is
    // altered on its way out.
    suite.app.devServer.handlers.set("gamedart_getassetlibs", async (ctx) => {
      const reply = (await libs(ctx)) as { noMore: boolean };
      reply.noMore = false;
      return reply;
    });
    // Registered right after the swap, so the recording handler comes back even when a check below
    // fails.
    onTestFinished(() => void suite.app.devServer.handlers.set("gamedart_getassetlibs", libs));
    const { page } = await signIn();
    await openOwnGoods(page, []);
    await openNewGoodsPage(page);
    await byId(page, "picked-assets-add").click();
    await byId(page, "add-assets-panel").waitFor();
    // The start indexes one kind was asked for, in order: [0] is the first page alone, a second
    // entry means the grid asked on.
    const asked = (kind: string) =>
      sent<{ findType: { name: string }; index: number }>("gamedart_getassetlibs")
        .filter((q) => q.findType.name === kind)
        .map((q) => q.index);
    const hidden = ["actor", "device", "prop", "weapon"];
    await expect.poll(() => hidden.map(asked)).toEqual(hidden.map(() => [0]));
    await expect.poll(() => tileCells(page).count()).toBe(14);
    // The shown grid's end is near: it asks on, and the hidden ones still do not.
    await expect.poll(() => asked("tile").length).toBeGreaterThan(1);
    // Two animation frames a round, ten in all, in which a hidden grid could lay itself out and
    // ask for more.
    for (let i = 0; i < 5; i++) await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(hidden.map(asked)).toEqual(hidden.map(() => [0]));

    // Tabs are numbered from 0, so this shows the second kind, "actor".
    await byId(page, "asset-pick-tabs-1").click();
    await expect.poll(() => asked("actor").length).toBeGreaterThan(1);
    // The second request goes on from a later index; a 0 here would be the first page asked for
    // again.
    expect(asked("actor")[1]).toBeGreaterThan(0);
  });

  it("picks assets in the five-tab sheet, up to twelve; dragging the sheet away gives the picks back; publishing closes with true", async () => {
    const { page, pageErrors } = await signIn();
    await openOwnGoods(page, []);
    // Recording starts before the form opens: the refused publish has to leave the list empty, the
    // accepted one puts a single entry in it.
    await page.evaluate(() => window.qovmiaDevApp!.recordAppEvent!("_h_onRefreshMyGoods"));
    await openNewGoodsPage(page);
    expect(await byId(page, "app-bar").textContent()).toContain("编辑商品");
    expect(await byId(page, "submit-goods-price").inputValue()).toBe("50");
    const publish = byId(page, "submit-goods-publish");
    // The grey style is a look, not a lock: the tap below still goes through and is answered with
    // what is missing.
    expect(await publish.getAttribute("data-button-style")).toBe("darkDisable");
    await publish.click();
    await expect.poll(() => toastText(page)).toBe("请添加素材");

    await byId(page, "picked-assets-add").click();
    await byId(page, "add-assets-panel").waitFor();
    expect(await byId(page, "panel-title").textContent()).toBe("添加素材");
    expect(await byId(page, "asset-pick-tabs").locator("button").allTextContents()).toEqual(["地块", "角色", "装置", "道具", "武器"]);
    // Every kind's grid asked for its first page, the hidden ones too, own originals only.
    await expect
      .poll(() => sent<{ findType: { name: string }; index: number; onlyOrig: boolean }>("gamedart_getassetlibs").map((q) => `${q.findType.name}:${q.index}:${q.onlyOrig}`).sort())
      .toEqual(["actor:0:true", "device:0:true", "prop:0:true", "tile:0:true", "weapon:0:true"]);
    await expect.poll(() => tileCells(page).count()).toBe(14);
    // Fourteen tiles fill 17 cells at least: three stay empty.
    expect(await byId(page, "asset-pick-page-0").locator('[data-testid="asset-pick-empty"]').count()).toBe(3);

    // A locator looks its element up at each use, so this one also serves the sheet when it is
    // opened again.
    const ok = byId(page, "asset-pick-ok");
    expect(await ok.textContent()).toBe("确定(0/12)");
    for (let i = 0; i < 2; i++) await tileCells(page).nth(i).click();
    await ok.click();
    await expect.poll(() => byId(page, "add-assets-panel").count()).toBe(0);
    const kept = await picks(page);
    expect(kept).toHaveLength(2);

    // Three more, one earlier pick taken back, then the sheet dragged away.
    await byId(page, "picked-assets-add").click();
    await byId(page, "add-assets-panel").waitFor();
    expect(await byId(page, `asset-pick-${kept[0]}`).getAttribute("data-selected")).toBe("1");
    // Cells 0 and 1 are picked already, so cells 2 to 4 bring the count to 5; taking one back
    // leaves 4.
    for (let i = 2; i < 5; i++) await tileCells(page).nth(i).click();
    expect(await ok.textContent()).toBe("确定(5/12)");
    await byId(page, `asset-pick-${kept[0]}`).click();
    expect(await ok.textContent()).toBe("确定(4/12)");
    await dragSheetAway(page);
    // Neither the three additions nor the removal survive, and the order is the old one.
    expect(await picks(page)).toEqual(kept);

    // Up to twelve; a thirteenth does nothing.
    await byId(page, "picked-assets-add").click();
    await byId(page, "add-assets-panel").waitFor();
    // Twelve clicks on top of two picks: cells 2 to 11 fill the limit, and the clicks on cells 12
    // and 13 have no effect.
    for (let i = 2; i < 14; i++) await tileCells(page).nth(i).click();
    expect(await ok.textContent()).toBe("确定(12/12)");
    expect(await tileCells(page).nth(13).getAttribute("data-selected")).toBe("0");
    // The form's listeners hear the picks while the sheet is open: a name makes the form complete.
    await ok.click();
    expect(await picks(page)).toHaveLength(12);
    // A full row offers no add tile.
    expect(await byId(page, "picked-assets-add").count()).toBe(0);
    // Each tile keeps its atlas decoded 256 wide (a whole picture 512, shown by the row's own test).
    const decoded = () =>
      byId(page, "picked-asset").evaluateAll((tiles) =>
        tiles.map((tile) => {
          const atlas = tile.querySelector("[data-cache-width]");
          const canvas = tile.querySelector('[data-testid="atlas-frame"]');
          return `atlas ${atlas?.getAttribute("data-cache-width")} ${canvas?.getAttribute("data-picture-width")}`;
        }),
      );
    // "every" is also true for an empty list; that the row has twelve tiles was checked above.
    await expect.poll(async () => (await decoded()).every((d) => d === "atlas 256 256")).toBe(true);

    // Typing past a limit says so and cuts the text back.
    const name = byId(page, "submit-goods-name");
    // One character over the limit: 17 go in and 16 stay. The description below goes one line over
    // in the same way, 11 lines against 10.
    await name.fill("一".repeat(17));
    await expect.poll(() => toastText(page)).toBe("已超过字数限制:16");
    expect(await name.inputValue()).toBe("一".repeat(16));
    const description = byId(page, "submit-goods-description");
    await description.fill(Array.from({ length: 11 }, (_, i) => `line ${i + 1}`).join("\n"));
    await expect.poll(() => toastText(page)).toBe("已超过行数限制:10");
    expect((await description.inputValue()).split("\n")).toHaveLength(10);

    // A refused word: the message, and the page keeps everything.
    await name.fill("违禁词帽子");
    // Four line breaks in a row stay in the field after the refusal, while the accepted upload
    // further down carries just two of them.
    await description.fill("a\n\n\n\nb");
    await byId(page, "submit-goods-price").fill("88");
    await publish.click();
    await expect.poll(() => toastText(page)).toBe("发送失败，内容含敏感词");
    expect([await name.inputValue(), await description.inputValue(), await byId(page, "submit-goods-price").inputValue()]).toEqual(["违禁词帽子", "a\n\n\n\nb", "88"]);
    expect(await picks(page)).toHaveLength(12);
    expect(await byId(page, "loading-overlay").count()).toBe(0);
    expect(await page.evaluate(() => window.qovmiaDevApp!.appEvents)).toEqual([]);

    await byId(page, "submit-goods-pricing-help").click();
    await expect.poll(() => byId(page, "pricing-note").textContent()).toContain("创作者可获得40%");
    await byId(page, "dialog-close").click();
    await expect.poll(() => byId(page, "pricing-note").count()).toBe(0);

    // The spaces are in the field only; the upload is expected to carry the name without them.
    await name.fill("  像素方块  ");
    await byId(page, "submit-goods-price").fill("50");
    expect(await publish.getAttribute("data-button-style")).toBe("blueWhite");
    // Read before publishing, since the row is gone once the form has closed.
    const uploaded = await picks(page);
    await publish.click();
    await expect.poll(() => page.evaluate(() => (window as unknown as Record<string, unknown>).submitResult)).toBe(true);
    expect(await toastText(page)).toBe("商品已提交审核，过审后将自动发布");
    expect(await page.evaluate(() => window.qovmiaDevApp!.appEvents)).toEqual(["_h_onRefreshMyGoods"]);
    // The refused attempt is the first entry, as requests are recorded before they are answered.
    expect(sent<{ goodsId: string; name: string; advert: string; price: number; assetLibUIds: string[] }>("game_uploadgoods")).toEqual([
      expect.objectContaining({ name: "违禁词帽子" }),
      expect.objectContaining({ goodsId: "", name: "像素方块", advert: "a\n\nb", price: 50, assetLibUIds: uploaded }),
    ]);
    // The new goods' id reached the client's own record with the push before the reply.
    const newId = data.roles.get(ME)!.goodsIds.at(-1)!;
    expect(await page.evaluate((id) => window.qovmiaDevApp!.state!.session.serverData.role.goodsIds.includes(id), newId)).toBe(true);
    // Home and the demo page are left; the form closed itself.
    expect((await topRoute(page)).depth).toBe(2);
    expect(pageErrors).toEqual([]);
  });

  it("own goods cells: in review says so, published opens the goods, failed shows why and edits it again", async () => {
    const { page, pageErrors } = await signIn();
    await openOwnGoods(page, ["s-0002", "s-cover", "s-0001"]);
    const review = byId(page, "my_goods_cell_s-0002");
    const published = byId(page, "my_goods_cell_s-cover");
    const failed = byId(page, "my_goods_cell_s-0001");
    // The goods' records may arrive after the page itself, hence the poll before the cells are
    // read.
    await expect.poll(() => failed.getAttribute("data-status")).toBe("fail");
    expect(await review.getAttribute("data-status")).toBe("inReview");
    expect(await review.locator('[data-testid="publish-state-badge"]').textContent()).toBe("审核中");
    expect(await published.locator('[data-testid="publish-state-badge"]').count()).toBe(0);
    expect(await failed.locator('[data-testid="publish-state-badge"]').getAttribute("data-status")).toBe("fail");
    expect(await published.locator('[data-testid="my-goods-user"]').textContent()).toBe("小麦");

    await review.locator('[data-testid="my-goods-thumb"]').click();
    await expect.poll(() => toastText(page)).toBe("商品审核中，过审后将自动发布");
    // Still home and the demo page: the tap on goods in review pushed nothing.
    expect((await topRoute(page)).depth).toBe(2);

    await failed.locator('[data-testid="my-goods-thumb"]').click();
    await expect.poll(() => byId(page, "review-dialog-reasons").textContent()).toBe("审核未通过原因：a | b");
    const goods = data.goods.get("s-0001")!;
    const confirm = byId(page, "review-dialog-confirm");
    expect(await confirm.textContent()).toBe("重新编辑");
    await confirm.click();
    await byId(page, "submit-goods-page").waitFor();
    // The dialog is not among the navigator's pages: home, demo page and form make three, although
    // it is still mounted beneath the form.
    expect(await topRoute(page)).toMatchObject({ depth: 3, name: "/submit_goods", goodsId: "s-0001" });
    // The edit page opens above the dialog, which was not closed for it.
    expect([await byId(page, "review-dialog-body").count(), await byId(page, "review-dialog-body").isVisible()]).toEqual([1, false]);
    expect(await byId(page, "submit-goods-page").getAttribute("data-goods-id")).toBe("s-0001");
    expect(await byId(page, "submit-goods-name").inputValue()).toBe(goods.name);
    expect(await byId(page, "submit-goods-description").inputValue()).toBe(goods.advert);
    expect(await byId(page, "submit-goods-price").inputValue()).toBe(String(goods.price));
    expect(await picks(page)).toEqual([goods.goods[0]!.assetLibUId]);
    // Other lookups by id may be in the record too, so it is enough that one of them asks for just
    // this asset.
    await expect.poll(() => sent<{ uIds: string[] }>("gamedart_getassetlibsbyuids").map((q) => q.uIds)).toContainEqual([goods.goods[0]!.assetLibUId]);
    // Filled, not changed: the publish button starts greyed.
    expect(await byId(page, "submit-goods-publish").getAttribute("data-button-style")).toBe("darkDisable");

    // The browser's back takes away the form alone; the dialog it covered shows again and has to
    // be closed before the next cell can be tapped.
    await page.goBack();
    await expect.poll(async () => (await topRoute(page)).depth).toBe(2);
    await expect.poll(() => byId(page, "review-dialog-body").isVisible()).toBe(true);
    await byId(page, "dialog-close").click();
    await byId(page, "review-dialog-body").waitFor({ state: "detached" });
    await published.locator('[data-testid="my-goods-thumb"]').click();
    await expect.poll(() => topRoute(page)).toMatchObject({ depth: 3, name: "/goods_detail", goodsId: "s-cover" });
    expect(pageErrors).toEqual([]);
  });
});
