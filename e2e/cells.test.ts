/*
 * Opens a demo page of game and goods cells over the seeded world and checks each look a cell can
 * take: loading, loaded and invalid. The world is adjusted before the tests so that counts, item
 * chips and fallback texts have known answers. Cells fill in when a batch read returns, so the
 * tests poll for the look they expect before reading texts, boxes or routes. Some tests go further
 * and alter the running server or a record, and put it back in a finally block. The last ones
 * measure drawn colours, by computed style or by pixels.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { SeedData } from "../devserver";
import type { CellsDemoIds } from "./dev-app/dev-app-contract";
import { byId, devAppSuite } from "./support/dev-app-suite";

/**
 * Set when the suite hands over its world, so a test can change a record behind the page's back
 * and then make the page read it again.
 */
let data: SeedData;

/**
 * The ids ending in "gone" are the ones expected to turn invalid. Each list mixes one with ids
 * that load, so both outcomes are seen side by side.
 */
const IDS: CellsDemoIds = {
  grid: ["g-sky-racer", "g-castle", "g-gone"],
  rows: ["g-sky-racer", "g-castle", "g-gone"],
  followed: ["g-castle", "g-gone"],
  tiles: ["g-sky-racer", "g-gone"],
  goods: ["s-hat", "s-cover", "s-gone"],
  summary: "s-hat",
};

const suite = devAppSuite("cells", (world) => {
  data = world;
  // The two counts lie on either side of ten thousand: 12345 is shortened to "1.2w", while 9999 is
  // still written out in full.
  data.games.get("g-sky-racer")!.playCnt = 12_345;
  data.games.get("g-castle")!.playCnt = 9_999;
  // An empty advert makes the row fall back to its stock description, checked in the rows test.
  data.games.get("g-castle")!.advert = "";
  // s-hat sells three items: its own and two more of the fixtures.
  const hat = data.releaseGoods.get("s-hat")!;
  hat.goods.push(data.releaseGoods.get("s-anim")!.goods[0]!, data.releaseGoods.get("s-cover")!.goods[0]!);
});

// The home feeds behind the demo page hold rows of the same games.
const inDemo = (page: Page, id: string) => page.locator(`[data-testid="cells-demo"] [data-testid="${id}"]`);

async function cellsPage(): Promise<Page> {
  const page = await suite.signedIn();
  // Until the app has installed its hook the optional calls give undefined, which becomes false
  // and is polled again; the demo counts as open only once the hook answers true.
  await expect.poll(() => page.evaluate((ids) => window.qovmiaDevApp?.openCellsDemo?.(ids) ?? false, IDS)).toBe(true);
  await byId(page, "cells-demo").waitFor();
  return page;
}

/** The top page's route name and argument. */
function topRoute(page: Page) {
  // Runs inside the page, so it hands back plain values only. With the demo open over the home
  // page the depth is 2, and a cell that opens something makes it 3.
  return page.evaluate(() => {
    const pages = window.qovmiaDevApp!.navigator!.pages;
    const top = pages[pages.length - 1]!;
    return { depth: pages.length, name: top.settings.name, args: top.settings.arguments };
  });
}

describe("game and goods cells on the seeded world", () => {
  it("shimmers until the batch answers, then shows names and played counts; a gone game is invalid and opens nothing", async () => {
    // The game batch is held until the skeleton was seen.
    const cells = suite.app.devServer.handlers.get("game_getgamecelldatas")!;
    // The empty function only satisfies the type checker: a promise runs its executor at once, so
    // the real resolver is in place before anything can call release.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Every call made meanwhile waits on the same promise, then goes through to the real handler,
    // so the answer is late but otherwise unchanged.
    suite.app.devServer.handlers.set("game_getgamecelldatas", async (ctx) => {
      await released;
      return cells(ctx);
    });
    let page: Page;
    try {
      page = await cellsPage();
      const sky = byId(page, "demo-grid").locator('[data-testid="game_short_cell_g-sky-racer"]');
      expect(await sky.getAttribute("data-look")).toBe("skeleton");
      expect(await sky.locator('[data-testid="shimmer-box"]').count()).toBe(3);
      // The elements the loaded look shares with the loading one: the cell, its square and its name line.
      await sky.evaluate((cell) => {
        // Kept on the window because identity can only be compared inside the page; after loading,
        // the same nodes must still be in use.
        (window as unknown as { loadingCell: Element[] }).loadingCell = [cell, cell.children[0]!, cell.children[1]!];
      });
      // A row's loading bars: 100 by 20 over 150 by 10, 10 apart, the pair in the middle of the row's text column.
      const skyRow = inDemo(page, "game_row_cell_g-sky-racer");
      expect(await skyRow.getAttribute("data-look")).toBe("skeleton");
      const bars = await skyRow.evaluate((row) => {
        const boxes = [...row.querySelectorAll('[data-testid="shimmer-box"]')].map((bar) => bar.getBoundingClientRect());
        // The text column, less its divider.
        const column = row.lastElementChild!;
        // clientTop is the width of the top border and clientHeight leaves borders out, so the
        // divider doesn't count towards the column's height.
        const top = column.getBoundingClientRect().top + column.clientTop;
        const own = { top, bottom: top + column.clientHeight };
        // The row's first shimmer box is not a text line; the two after it are.
        const lines = boxes.slice(1);
        (window as unknown as { loadingLines: Element[] }).loadingLines = [...row.querySelectorAll('[data-testid="shimmer-box"]')].slice(1);
        return {
          sizes: lines.map((box) => [box.width, box.height]),
          gap: lines[1]!.top - lines[0]!.bottom,
          above: lines[0]!.top - own.top,
          below: own.bottom - lines[1]!.bottom,
        };
      });
      // The space above is compared with the measured space below, which proves the pair is
      // centred without fixing the row's height.
      expect(bars).toEqual({ sizes: [[100, 20], [150, 10]], gap: 10, above: bars.below, below: bars.below });
    } finally {
      // Runs on failure too. The real handler goes back before the held calls are released, so no
      // later call meets the replacement and none is left hanging.
      suite.app.devServer.handlers.set("game_getgamecelldatas", cells);
      release();
    }
    const grid = byId(page, "demo-grid");
    const cell = (id: string) => grid.locator(`[data-testid="game_short_cell_${id}"]`);
    await expect.poll(() => cell("g-sky-racer").getAttribute("data-look")).toBe("normal");
    expect(await cell("g-sky-racer").locator('[data-testid="game-name"]').textContent()).toBe("Sky Racer");
    // The record's arrival changed what they hold, not the elements.
    expect(
      await cell("g-sky-racer").evaluate((loaded) => {
        const [before, square, name] = (window as unknown as { loadingCell: Element[] }).loadingCell;
        // The icon is new once loaded, so the square is found as its parent: the icon must have
        // been put into the square that was shimmering.
        return [before === loaded, square === loaded.querySelector('[data-testid="game-icon"]')?.parentElement, name === loaded.querySelector('[data-testid="game-name"]')];
      }),
    ).toEqual([true, true, true]);
    expect(await cell("g-sky-racer").locator('[data-testid="game-played"]').textContent()).toBe("1.2w人玩过");
    // The row's bars were its name and description lines: the record filled those elements.
    const skyRow = inDemo(page, "game_row_cell_g-sky-racer");
    await expect.poll(() => skyRow.getAttribute("data-look")).toBe("normal");
    expect(
      await skyRow.evaluate((row) => {
        const [name, description] = (window as unknown as { loadingLines: Element[] }).loadingLines;
        return [name === row.querySelector('[data-testid="game-name"]'), description === row.querySelector('[data-testid="game-description"]')];
      }),
    ).toEqual([true, true]);
    expect(await cell("g-castle").locator('[data-testid="game-played"]').textContent()).toBe("9999人玩过");
    // Three columns 10 apart, each 0.58 as wide as high.
    const [a, b] = await Promise.all([cell("g-sky-racer").boundingBox(), cell("g-castle").boundingBox()]);
    // Zero digits allow a gap less than 0.5 off 10; the two digits below allow a ratio less than
    // 0.005 off 0.58.
    expect(b!.x - (a!.x + a!.width)).toBeCloseTo(10, 0);
    expect(a!.width / a!.height).toBeCloseTo(0.58, 2);

    await expect.poll(() => cell("g-gone").getAttribute("data-look")).toBe("invalid");
    const row = inDemo(page, "game_row_cell_g-gone");
    const followed = byId(page, "followed_game_g-gone");
    // Only the grid's cell was polled, so the row and the followed game must have turned invalid
    // by the same moment.
    for (const gone of [cell("g-gone"), row, followed]) {
      expect(await gone.getAttribute("data-look")).toBe("invalid");
      expect(await gone.textContent()).toBe("作品已失效");
      await gone.click();
    }
    // Checked after all three clicks: one that opened a page would have raised the depth.
    expect((await topRoute(page)).depth).toBe(2);

    // The invalid icon tile still opens the game; its page says it is gone.
    await byId(page, "game_icon_tile_g-gone").click();
    expect(await topRoute(page)).toMatchObject({ depth: 3, name: "/game_detail", args: { gameId: "g-gone", focusComment: null } });

    expect(await byId(page, "demo-empty-grid").textContent()).toBe("暂无作品");
  });

  it("rows: the rank before the name, the empty description, and a loaded row opens its game", async () => {
    const page = await cellsPage();
    const sky = inDemo(page, "game_row_cell_g-sky-racer");
    const castle = inDemo(page, "game_row_cell_g-castle");
    await expect.poll(() => castle.getAttribute("data-look")).toBe("normal");
    const rank = sky.locator('[data-testid="game-rank"]');
    expect(await rank.textContent()).toBe("1");
    const [rankBox, nameBox] = await Promise.all([rank.boundingBox(), sky.locator('[data-testid="game-name"]').boundingBox()]);
    expect(rankBox!.x + rankBox!.width).toBeLessThan(nameBox!.x);
    expect(await castle.locator('[data-testid="game-rank"]').count()).toBe(0);
    expect(await castle.locator('[data-testid="game-description"]').textContent()).toBe("作者什么也没有说...");
    expect(await sky.locator('[data-testid="game-description"]').textContent()).toBe("Race the clouds");
    // The icon is a square of the row's height less 10 above and below.
    const icon = await sky.locator('[data-testid="game-icon"]').boundingBox();
    // A 70 pixel square means a row 90 high: 90 - 10 - 10.
    expect([icon?.width, icon?.height]).toEqual([70, 70]);
    const goneSquare = await inDemo(page, "game_row_cell_g-gone").locator('[data-testid="invalid-item-square"]').boundingBox();
    expect([goneSquare?.width, goneSquare?.height]).toEqual([70, 70]);

    // Clicks near the top right corner, away from the icon, to show that the row itself takes the
    // tap.
    await castle.click({ position: { x: 360, y: 5 } });
    expect(await topRoute(page)).toMatchObject({ depth: 3, name: "/game_detail", args: { gameId: "g-castle" } });
  });

  it("goods cards show the item chip for three items and none for one; a gone goods says so", async () => {
    const page = await cellsPage();
    const hat = byId(page, "goods_cell_s-hat");
    await expect.poll(() => hat.getAttribute("data-look")).toBe("normal");
    expect(await hat.locator('[data-testid="goods-item-count"]').textContent()).toBe("3");
    expect(await hat.locator('[data-testid="goods-name"]').textContent()).toBe("像素帽子");
    // The price and the number of purchases run together in textContent: a price of 20 bought 3
    // times reads "203次购买". The number is left open, but at least one digit must follow the 20.
    expect(await hat.locator('[data-testid="goods-price"]').textContent()).toMatch(/^20\d+次购买$/);
    const cover = byId(page, "goods_cell_s-cover");
    await expect.poll(() => cover.getAttribute("data-look")).toBe("normal");
    expect(await cover.locator('[data-testid="goods-item-count"]').count()).toBe(0);
    const gone = byId(page, "goods_cell_s-gone");
    await expect.poll(() => gone.getAttribute("data-look")).toBe("invalid");
    expect(await gone.textContent()).toBe("商品已失效");
    // Unlike an invalid game cell, an invalid goods cell still opens its detail page.
    await gone.locator('[data-testid="goods-preview"]').click();
    expect(await topRoute(page)).toMatchObject({ name: "/goods_detail", args: { goodsId: "s-gone" } });
  });

  it("the summary card reads the publish time until the goods is updated, then the update time", async () => {
    const page = await cellsPage();
    const summary = byId(page, "goods-summary");
    const publish = summary.locator('[data-testid="goods-publish"]');
    await expect.poll(() => publish.textContent()).toMatch(/发布$/);
    expect(await summary.locator('[data-testid="goods-item-count"]').textContent()).toBe("3");
    expect(await summary.locator('[data-testid="goods-author"]').textContent()).toBe("Sky");

    const hat = data.releaseGoods.get("s-hat")!;
    const firstAt = hat.firstAt;
    // Record times are in seconds, so the milliseconds are divided first; 120 seconds back reads
    // as two minutes.
    hat.updateAt = Math.floor(Date.now() / 1000) - 120;
    try {
      // The page holds its own cached copy of the goods, so the changed time shows only after this
      // refresh.
      await page.evaluate(() => window.qovmiaDevApp!.state!.caches.goodsCache.refreshCachedEntity("s-hat"));
      await expect.poll(() => publish.textContent()).toBe("2分钟前更新");
    } finally {
      hat.updateAt = firstAt;
    }
  });

  it("the invalid card in a 100×80 box is an 80×80 square, its icon grey 0x4D4D4D in the dark theme", async () => {
    const page = await cellsPage();
    const square = byId(page, "invalid-box").locator('[data-testid="invalid-item-square"]');
    const box = await square.boundingBox();
    // The side is the shorter edge of the box, 80 of 100 by 80.
    expect([box?.width, box?.height]).toEqual([80, 80]);
    // The tint is the box of colour the drawn icon lets through.
    const iconColour = () => byId(square, "invalid-item-icon").evaluate((el) => (el.querySelector(":scope > svg > rect") === null ? null : getComputedStyle(el.querySelector(":scope > svg > rect")!).fill));
    // The colour is null while the icon's rectangle is not yet drawn, so it is polled. 204 is
    // 0xCC, the grey before the switch to the dark theme, where 0x4D gives 77.
    await expect.poll(iconColour).toBe("rgb(204, 204, 204)");
    await page.evaluate(() => (window.qovmiaDevApp!.state!.settings.data.themeIndex = 2));
    await expect.poll(iconColour).toBe("rgb(77, 77, 77)");
  });

  it("draws an icon in its own colours, or every painted part in the tint", async () => {
    const page = await cellsPage();
    const painted = async (id: string) => {
      const shot = (await byId(page, id).screenshot()).toString("base64");
      // The screenshot's pixels, read back by the page itself: every one that is not the white behind.
      return page.evaluate(async (png) => {
        const image = new Image();
        // An image from a data URL leaves the canvas readable; one from another origin would make
        // getImageData throw.
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext("2d")!;
        context.drawImage(image, 0, 0);
        const { data: bytes } = context.getImageData(0, 0, image.width, image.height);
        const pixels: [number, number, number][] = [];
        // Each pixel takes four bytes: red, green, blue and alpha. Alpha is skipped.
        for (let i = 0; i < bytes.length; i += 4) {
          const [r, g, b] = [bytes[i]!, bytes[i + 1]!, bytes[i + 2]!];
          // One channel below 245 is enough to count as painted, so a pure red (255, 0, 0) is
          // kept, while an edge pixel faded to (250, 250, 250) is taken for background.
          if (r < 245 || g < 245 || b < 245) pixels.push([r, g, b]);
        }
        return pixels;
      }, shot);
    };
    const own = await painted("icon-own");
    // Rules out a blank drawing, for which the every() check below would hold with no pixels at
    // all.
    expect(own.length).toBeGreaterThan(20);
    // The icon's own dark grey: no colour cast, and dark where the stroke is solid.
    expect(own.every(([r, g, b]) => Math.abs(r - g) < 8 && Math.abs(g - b) < 8)).toBe(true);
    expect(own.some(([r]) => r < 0x60)).toBe(true);
    const tinted = await painted("icon-tinted");
    // The same shape, up to the edge smoothing of a mask.
    expect(Math.abs(tinted.length - own.length)).toBeLessThan(own.length * 0.05);
    // Blending red with the white behind lowers green and blue together and leaves red high: pure
    // red at half strength gives about (255, 128, 128). A leftover grey stroke would fail on its
    // low red.
    expect(tinted.every(([r, g, b]) => r > 240 && Math.abs(g - b) <= 2)).toBe(true);
    // Smoothed edges alone could satisfy the line above, so at least one pixel must be close to
    // the full tint, with green under 48.
    expect(tinted.some(([, g]) => g < 0x30)).toBe(true);
  });
});
