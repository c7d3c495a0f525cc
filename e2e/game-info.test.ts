/*
 * Checks the game information section by itself, pushed over the home shell for one seeded game
 * that starts without likes or description. The tests run on one shared world and in order: the
 * first needs the game still unliked, and the second likes it. Each signs in again through
 * `section`, then compares the drawn texts, colours and positions with what the page should show,
 * and for the like also with the server's data.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { SeedData } from "../devserver";
import { byId, devAppSuite } from "./support/dev-app-suite";

let data: SeedData;

// A game of 10002's that nobody has liked yet and whose author said nothing about it.
const GAME = "g-sky-racer";

const suite = devAppSuite("game-info", (world) => {
  data = world;
  const game = data.games.get(GAME)!;
  game.advert = "";
  game.thumbCnt = 0;
});
/**
 * Here `sent` gives a number, so a test subtracts the value from before its action.
 */
const { sent } = suite;

/** A fresh install signed in by phone, with the section of the game pushed over the home shell. */
async function section(): Promise<Page> {
  const page = await suite.signedIn();
  // Tries again until the hook exists and reports `true`, since the app may still be starting.
  await expect.poll(() => page.evaluate((id) => window.qovmiaDevApp?.openGameInfoDemo?.(id) ?? false, GAME)).toBe(true);
  await byId(page, "game-info-section").waitFor();
  return page;
}

describe("the game information section on a seeded game", () => {
  it("shows the author with a follow button, the empty description's text and the like label", async () => {
    const page = await section();
    await expect.poll(() => byId(page, "game-info-author-name").textContent()).toBe("Sky");
    // The first account follows Sky in the seeded world.
    await expect.poll(() => byId(page, "game-info-follow").textContent()).toBe("已关注");
    expect(await byId(page, "game-info-avatar").count()).toBe(1);
    // The month has two digits but the day one or two, so both "2020-01-5发布" and "2020-01-15更新"
    // match.
    expect(await byId(page, "game-info-time").textContent()).toMatch(/^\d{4}-\d{2}-\d{1,2}(发布|更新)$/);
    expect(await byId(page, "game-info-advert").textContent()).toBe("作者什么也没有说...");
    expect(await byId(page, "game-like-label").textContent()).toBe("点赞");
    expect(await byId(page, "game-share-label").textContent()).toBe("分享");
  });

  it("turns the like red and counts 1 on a tap; two quick taps send one like", async () => {
    const page = await section();
    const icon = byId(page, "game-like").getByTestId("asset-icon");
    const grey = await icon.evaluate((el) => getComputedStyle(el).color);
    expect(grey).toBe("rgb(153, 153, 153)");
    const before = sent("game_thumbgame");
    // The 400 ms keep the first like under way when the second tap comes, which is the case where
    // a double request could happen.
    suite.app.devServer.script.reply("game_thumbgame", { delayMs: 400 });
    await byId(page, "game-like").click();
    await byId(page, "game-like").click();
    await expect.poll(() => byId(page, "game-like-label").textContent()).toBe("1");
    expect(await byId(page, "game-like").getAttribute("data-active")).toBe("true");
    expect(await icon.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(255, 89, 117)");
    // One request for two taps, and the server's own count agrees with the label.
    expect(sent("game_thumbgame") - before).toBe(1);
    expect(data.games.get(GAME)!.thumbCnt).toBe(1);
  });

  it("opens the share sheet with its community target under a divider; 社区 opens the editor above the sheet, which is back after it", async () => {
    const page = await section();
    await byId(page, "game-share").click();
    await byId(page, "share-sheet").waitFor();
    expect(await byId(page, "share-sheet-title").textContent()).toBe("分享");
    expect(await byId(page, "share-target-moments").textContent()).toBe("社区");
    // Read in one go: the sheet may still be rising.
    const rows = await page.evaluate(() =>
      ["share-sheet", "share-sheet-divider", "share-target-moments"].map((id) => {
        const box = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        return { top: box.top, bottom: box.bottom };
      }),
    );
    // The rows come back in the order of the ids listed above.
    const [sheet, divider, target] = rows as [{ top: number; bottom: number }, { top: number; bottom: number }, { top: number; bottom: number }];
    // Under the 54-high title row, over the targets' box.
    expect(Math.round(divider.top - sheet.top)).toBe(54);
    expect(divider.bottom - divider.top).toBeGreaterThan(0);
    expect(divider.bottom).toBeLessThanOrEqual(target.top);

    const depth = () => page.evaluate(() => window.qovmiaDevApp!.navigator!.pages.length);
    // Taken with the sheet already open, so the same number at the end means that going back
    // removed the editor and nothing else.
    const before = await depth();
    await byId(page, "share-target-moments").click();
    await byId(page, "post-editor-frame").waitFor();
    expect(await byId(page, "share-sheet").isVisible()).toBe(false);
    // What lies under the point where the sheet was is the editor's page.
    const hit = await page.evaluate(() => document.elementFromPoint(195, 780)?.closest('[data-testid="page"]')?.getAttribute("data-route") ?? null);
    expect(hit).toBe("/create_moments");
    await page.goBack();
    await expect.poll(() => byId(page, "share-sheet").isVisible()).toBe(true);
    expect(await depth()).toBe(before);
  });
});
