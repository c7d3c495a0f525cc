/*
 * Runs the dev app in a browser and checks its Discover page: what is in view at the start, how
 * ranked rows are numbered, and when the recommended list asks for more. Tests that need special
 * replies swap a handler of the suite's dev server, wrap the old one, and put it back in a finally
 * block, since the server is shared by the tests. Loading is judged from outside, by polling the
 * page until it settles and by counting the requests the server was sent. A poll shows that a
 * state is reached; a plain check after it shows that the state holds.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ListData } from "../src/registry";
import { byId, devAppSuite } from "./support/dev-app-suite";
import { pullUp } from "./support/gestures";

const suite = devAppSuite("discover");

const scroller = (page: Page): Locator => byId(page, "home-list-recommended").locator('[data-testid="list-scroll"]');
const scrollTop = (page: Page): Promise<number> => scroller(page).evaluate((el) => el.scrollTop);
/**
 * Scopes a search to the page on top, so that matching elements of a page beneath it are not
 * found.
 */
const current = (page: Page): Locator => page.locator('[data-testid="page"][data-current="true"]');

/** True when the element lies wholly inside the box of the other. */
async function within(inner: Locator, outer: Locator): Promise<boolean> {
  // Boxes can land on fractions of a pixel, so half a pixel of slack is allowed: a top at 99.6
  // still passes against a box that starts at 100.
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  return a.y >= b.y - 0.5 && a.y + a.height <= b.y + b.height + 0.5 && a.x >= b.x - 0.5;
}

describe("Discover as a new user first meets it", () => {
  it("opens at scroll 0 with the picks and the ranking's first three rows in view, numbered 1, 2, 3", async () => {
    const page = await suite.signedIn();
    const rank = byId(page, "discover-rank");
    const rows = rank.locator('[data-testid^="game_row_cell_"]');
    // More than three loaded rows are awaited, so the first three are real games and not
    // placeholders when they are measured.
    await expect.poll(() => rank.locator('[data-testid^="game_row_cell_"][data-look="normal"]').count()).toBeGreaterThan(3);
    await expect.poll(() => byId(page, "discover-grid").locator('[data-testid^="game_short_cell_"]').count()).toBeGreaterThan(0);
    // Every section has been measured by now: the list stayed at its top.
    await expect.poll(() => byId(page, "home-list-recommended").locator('[data-testid="list-footer"]').getAttribute("data-status")).toBe("idle");
    expect(await scrollTop(page)).toBe(0);

    const view = scroller(page);
    expect(await within(byId(page, "discover-picks").locator('[data-testid^="assistant_fav_cell_"]').first(), view)).toBe(true);
    const ranks = await rows.locator('[data-testid="game-rank"]').allTextContents();
    expect(ranks.slice(0, 3)).toEqual(["1", "2", "3"]);
    for (let i = 0; i < 3; i++) expect(await within(rows.nth(i), view)).toBe(true);

    // Three rows share the 270 high grid, 10 apart; each is 354 wide and its name is whole.
    const boxes = await Promise.all([0, 1, 2].map(async (i) => (await rows.nth(i).boundingBox())!));
    for (const box of boxes) {
      expect(box.width).toBe(354);
      // The two gaps of 10 leave 250 of the 270 for three rows, about 83.3 each. With 0 digits,
      // the match accepts a difference below half a pixel.
      expect(box.height).toBeCloseTo(250 / 3, 0);
    }
    expect(boxes[1]!.y - (boxes[0]!.y + boxes[0]!.height)).toBeCloseTo(10, 0);
    // Text that is cut off has a scroll width greater than its client width, so this shows that no
    // name is shortened.
    const names = await rows.locator('[data-testid="game-name"]').evaluateAll((els) => els.slice(0, 3).map((e) => e.scrollWidth <= e.clientWidth));
    expect(names).toEqual([true, true, true]);
  });

  it("numbers the valid rows 1, 2, 3 when the first ranked game is gone, in the section and on /rank", async () => {
    // Kept both to produce the real reply inside the wrapper and to be restored at the end.
    const ranks = suite.app.devServer.handlers.get("game_getrankgameidlist")!;
    suite.app.devServer.handlers.set("game_getrankgameidlist", async (ctx) => {
      const reply = (await ranks(ctx)) as { list: ListData[] | null };
      // The seeded ranking holds the gone game further down its first page; here it leads.
      const list = reply.list;
      // Only the first page is changed; later pages and an empty reply pass through as they are.
      if ((ctx.request as { index: number }).index === 0 && list !== null) {
        // The game is taken out of its old place before it is put in front, so the first page does
        // not hold the same id twice.
        const at = list.findIndex((entry) => entry.id === "g-gone");
        if (at >= 0) list.splice(at, 1);
        list.unshift(Object.assign(new ListData(), { id: "g-gone", score: 0 }));
      }
      return reply;
    });
    try {
      const page = await suite.signedIn();
      const gone = (scope: Locator) => scope.locator('[data-testid="game_row_cell_g-gone"]');
      const section = byId(page, "discover-rank");
      // The numbers are read only after the row is known to be gone. Before that it could still be
      // loading, and the count would prove nothing.
      await expect.poll(() => gone(section).getAttribute("data-look")).toBe("invalid");
      await expect.poll(() => section.locator('[data-testid="game-rank"]').count()).toBeGreaterThan(3);
      expect(await gone(section).locator('[data-testid="game-rank"]').count()).toBe(0);
      // With the gone game first and valid games A, B and C after it, A must show 1, not 2: the
      // gone row uses up no number.
      expect((await section.locator('[data-testid="game-rank"]').allTextContents()).slice(0, 3)).toEqual(["1", "2", "3"]);

      await byId(page, "discover-rank-more").click();
      const list = current(page).locator('[data-testid="rank-list-day"]');
      await expect.poll(() => gone(list).getAttribute("data-look")).toBe("invalid");
      await expect.poll(() => list.locator('[data-testid="game-rank"]').count()).toBeGreaterThan(3);
      expect((await list.locator('[data-testid="game-rank"]').allTextContents()).slice(0, 3)).toEqual(["1", "2", "3"]);
    } finally {
      suite.app.devServer.handlers.set("game_getrankgameidlist", ranks);
    }
  });
});

describe("Discover's load more", () => {
  it("asks once per arrival at the end and once per pull up there, never again while a page that added nothing leaves the end in view", async () => {
    const recommend = suite.app.devServer.handlers.get("game_getrecommendgameidlist")!;
    // Every page is the first one again: once it is held, no page adds anything.
    suite.app.devServer.handlers.set("game_getrecommendgameidlist", (ctx) => {
      suite.data.recommendCursor.clear();
      return recommend(ctx);
    });
    try {
      // Earlier tests have sent this request too, so the count is taken as a difference from here.
      const before = suite.sent("game_getrecommendgameidlist");
      const page = await suite.signedIn();
      const footer = byId(page, "home-list-recommended").locator('[data-testid="list-footer"]');
      const asked = () => suite.sent("game_getrecommendgameidlist") - before;
      // Idle alone could be read just before another request starts, so five rounds of two frames
      // each give the list time to begin one.
      const atRest = async () => {
        await expect.poll(() => footer.getAttribute("data-status")).toBe("idle");
        // A few frames for anything the list would do next.
        for (let i = 0; i < 5; i++) await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      };
      await expect.poll(() => byId(page, "discover-grid").locator('[data-testid^="game_short_cell_"]').count()).toBeGreaterThan(0);
      await atRest();
      // The first page, and a second when the grid was still short at the first frame.
      const first = asked();
      expect(await scrollTop(page)).toBe(0);

      const toEnd = () => scroller(page).evaluate((el) => void (el.scrollTop = el.scrollHeight));
      await toEnd();
      await expect.poll(asked).toBe(first + 1);
      await atRest();
      // Scrolls at the end and a stay there ask nothing more.
      await scroller(page).evaluate((el) => void (el.scrollTop -= 20));
      await toEnd();
      await atRest();
      // Moving 20 up and returning does not count as leaving the end, so the total is still one
      // above the start.
      expect(asked()).toBe(first + 1);

      const cdp = await page.context().newCDPSession(page);
      for (let pull = 1; pull <= 4; pull++) {
        await pullUp(cdp, 600, 200);
        await expect.poll(asked).toBe(first + 1 + pull);
        await atRest();
        // The poll would pass on the way to a higher count. Checking again at rest catches a pull
        // that asked twice.
        expect(asked()).toBe(first + 1 + pull);
      }

      // Away from the end and back is a new arrival.
      await scroller(page).evaluate((el) => void (el.scrollTop = 0));
      await atRest();
      // One arrival and four pulls make five. With a first count of 1 the total is 6 here, and the
      // return to the end below makes it 7.
      expect(asked()).toBe(first + 5);
      await toEnd();
      await expect.poll(asked).toBe(first + 6);
      await atRest();
      expect(asked()).toBe(first + 6);
    } finally {
      suite.app.devServer.handlers.set("game_getrecommendgameidlist", recommend);
    }
  });
});
