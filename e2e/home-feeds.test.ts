/*
 * Checks the home shell's feed tabs and the game lists pushed over it, in Chromium against the
 * suite's devserver. Four commands are wrapped at setup so that their requests are written down
 * before the former handler answers, and tests read counts and fields from that record. Other
 * answers are bent for the length of one test by swapping a handler, which a finally block puts
 * back because later tests use the same devserver. The drawing and scrolling checks run inside the
 * page, some of them frame by frame, since the states they look for may be over before a second
 * call from the test arrives.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { Game_GetMyPlayHistoryR } from "../src/api";
import { decodeTypedBytes, encodeTyped } from "../src/net";
import { CommonStatus, type GDGame, requireTypeDescriptor } from "../src/registry";
import type { DevApp } from "./support/dev-app";
import { byId, devAppSuite } from "./support/dev-app-suite";

/** The requests the devserver received, by lowercased command, with their bodies' fields. */
const seen = new Map<string, Record<string, unknown>[]>();

function record(app: DevApp, cmd: string): void {
  // Taken before the wrapper replaces it, so the wrapper calls the former handler and not itself.
  const handler = app.devServer.handlers.get(cmd)!;
  app.devServer.handlers.set(cmd, (ctx) => {
    const list = seen.get(cmd) ?? [];
    // A shallow copy: fields set anew on the request by the handler do not change what was
    // recorded.
    list.push({ ...(ctx.request as object) });
    seen.set(cmd, list);
    // Handed on as it is, whether the handler answers a value or a promise.
    return handler(ctx);
  });
}
/**
 * A command not asked for yet gives an empty list, and so does one that was never wrapped at
 * setup.
 */
const sent = (cmd: string) => seen.get(cmd) ?? [];

// Registered ahead of the suite's hooks so that it runs after them: requests
// of the pages being closed still land in the last test's record.
afterEach(() => {
  seen.clear();
});

const suite = devAppSuite("feeds", undefined, (app) => {
  // The names must be the lowercased keys of the handler map. A test that counts requests of
  // another command has to add it here first.
  for (const cmd of ["game_getrankgameidlist", "game_getfollowrolesgamesids", "game_delplayhistory", "game_getrecommendgameidlist"]) {
    record(app, cmd);
  }
});

const home = (): Promise<Page> => suite.signedIn();
/**
 * Pages below the top one stay in the DOM and can hold the same test ids, so the pushed lists are
 * looked up inside the current page.
 */
const current = (page: Page) => page.locator('[data-testid="page"][data-current="true"]');
/**
 * Writes the flag into the client's own session and leaves the server's data alone, so a test
 * decides by itself whether there is news.
 */
const setFollowChanged = (page: Page, on: boolean) =>
  page.evaluate((value) => {
    const session = window.qovmiaDevApp!.state!.session as unknown as { serverData: { role: { followRolesGames: { changed: boolean } } } };
    session.serverData.role.followRolesGames.changed = value;
  }, on);

describe("the home feed tabs in Chromium", () => {
  it("opens on Discover with the picks, the ranking, the heading and the grid; Newest and back keeps its scroll", async () => {
    const page = await home();
    expect(await byId(page, "home-tab-recommended").getAttribute("aria-selected")).toBe("true");
    await byId(page, "discover-picks").waitFor();
    await byId(page, "discover-rank").waitFor();
    expect(await byId(page, "discover-hots").textContent()).toBe("好游推荐");
    await expect.poll(() => byId(page, "discover-grid").locator('[data-testid^="game_short_cell_"]').count()).toBeGreaterThan(0);
    expect(await byId(page, "discover-picks").locator('[data-testid^="assistant_fav_cell_"]').count()).toBeGreaterThan(0);
    expect(await byId(page, "discover-rank").locator('[data-testid="game-rank"]').first().textContent()).toBe("1");

    // The browser cuts 400 down to what the list can scroll at this moment, so the test compares
    // with the offset it measures and not with 400.
    await page.evaluate(() => (document.querySelector('[data-testid="home-list-recommended"] [data-testid="list-scroll"]')!.scrollTop = 400));
    const scrolled = () => page.evaluate(() => document.querySelector('[data-testid="home-list-recommended"] [data-testid="list-scroll"]')!.scrollTop);
    await expect.poll(scrolled).toBeGreaterThan(0);
    // The footer may load a page meanwhile; measure once the list is at rest.
    await expect.poll(() => byId(page, "home-list-recommended").locator('[data-testid="list-footer"]').getAttribute("data-status")).toBe("idle");
    const before = await scrolled();
    await byId(page, "home-tab-newest").click();
    await byId(page, "newest-grid").waitFor();
    await byId(page, "home-tab-recommended").click();
    // Read once, without polling: the offset has to be right as soon as the tab is back, not after
    // a visible jump.
    expect(await scrolled()).toBe(before);
  });

  it("draws the top bar's, the bottom bar's and the sections' icons without fetching their files", async () => {
    const page = await home();
    await byId(page, "discover-picks").waitFor();
    // Shown icons and fetched files are gathered in a single call, so both belong to the same
    // moment.
    const icons = await page.evaluate(() => {
      // The sections not shown are built once the page is quiet, which may come before this look: their icons are not the first screen's.
      const shown = [...document.querySelectorAll('[data-testid="page"][data-current="true"] [data-icon]')].filter((icon) => icon.closest("[hidden]") === null);
      // Only the path of an address is kept, which lets it be compared with an icon's path
      // whatever the host or query.
      const requested = new Set(performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname));
      const paths = [...new Set(shown.map((icon) => icon.getAttribute("data-icon")!))];
      return {
        paths: paths.sort(),
        undrawn: shown.filter((icon) => icon.querySelector("svg") === null).map((icon) => icon.getAttribute("data-icon")),
        fetched: paths.filter((path) => requested.has(`/${path}`)),
      };
    });
    // An exact, sorted list: an icon added to the first screen has to be added here as well, in
    // its alphabetical place.
    expect(icons.paths).toEqual(
      ["chuangzao", "feed", "home_pick", "me_normal", "search", "seeall", "shop", "tongzhi"].map((name) => `assets/icons/icon_${name}.svg`),
    );
    // An icon counts as drawn when an svg element stands inside it, so an empty icon box fails
    // here.
    expect(icons.undrawn).toEqual([]);
    expect(icons.fetched).toEqual([]);
  });

  it("draws the icon of a gone game's cells in the grid and the ranking without fetching its file", async () => {
    const page = await home();
    const gone = (section: string) => byId(page, section).locator('[data-look="invalid"] [data-testid="invalid-item-icon"] svg');
    // The seeded world's feed and ranking both hold a game the server no longer has.
    await gone("discover-grid").first().waitFor();
    await gone("discover-rank").first().waitFor();
    // Looked up only after both icons are drawn, when a page that needed the file would already
    // have asked for it.
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType("resource").some((entry) => new URL(entry.name).pathname === "/assets/icons/icon_shixiao.svg"),
    );
    expect(fetched).toBe(false);
  });

  it("leaves the ranking's columns away from the screen undrawn and their icons unfetched until they are scrolled near, in the room they keep", async () => {
    const page = await home();
    const rows = byId(page, "discover-rank").locator('[data-testid^="game_row_cell_"]');
    // The rows stand three to a column, so more than 12 means at least five columns, enough for
    // some to lie well off the screen.
    await expect.poll(() => rows.count()).toBeGreaterThan(12);
    // Each row's place and whether its contents are drawn (those of a skipped column are not).
    const ranking = () =>
      page.evaluate(() => {
        const rank = document.querySelector('[data-testid="discover-rank"]')!;
        return [...rank.querySelectorAll('[data-testid^="game_row_cell_"]')].map((row) => {
          const r = row.getBoundingClientRect();
          // A row counts as on the screen when any part of it overlaps the window, in height as
          // well as in width.
          const onScreen = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
          // With this option the answer is false for an element inside a content-visibility: auto
          // box whose contents the browser is skipping. A row's child is asked, as it belongs to
          // those contents.
          const drawn = row.firstElementChild!.checkVisibility({ contentVisibilityAuto: true });
          const icon = row.querySelector("img");
          // A game of the ranking may be in the grid too, whose cell fetched the same picture.
          const elsewhere = [...document.querySelectorAll("img")].some((img) => img.src === icon?.src && !rank.contains(img));
          const fetched = icon !== null && (elsewhere || performance.getEntriesByName(icon.src).length > 0);
          // complete is true for a picture that failed as well; only a natural width above 0 shows
          // that it loaded.
          const shown = icon !== null && icon.complete && icon.naturalWidth > 0;
          const loaded = row.getAttribute("data-look") !== "skeleton";
          // More than three window widths to the right counts as far: columns closer than that may
          // be drawn ahead of time, so they are not judged.
          return { left: r.left, width: r.width, height: r.height, onScreen, farRight: r.left > 3 * innerWidth, drawn, loaded, hasIcon: icon !== null, fetched, elsewhere, shown };
        });
      });
    // Every row's record in, the rows on the screen with their icons.
    await expect.poll(async () => (await ranking()).every((row) => row.loaded)).toBe(true);
    // every() is true for an empty list, so this alone would pass with no row on the screen; the
    // counts checked further down rule that out.
    await expect.poll(async () => (await ranking()).filter((row) => row.onScreen && row.hasIcon).every((row) => row.shown)).toBe(true);
    await expect.poll(async () => (await ranking()).filter((row) => row.farRight).every((row) => !row.drawn)).toBe(true);
    const atRest = await ranking();
    // Rows whose picture the grid uses too are left out, since the grid may have fetched it and
    // that says nothing about the ranking.
    const ownPictures = atRest.filter((row) => row.farRight && row.hasIcon && !row.elsewhere);
    expect(ownPictures.length).toBeGreaterThan(0);
    expect(ownPictures.some((row) => row.fetched || row.shown)).toBe(false);
    expect(atRest.filter((row) => row.farRight).length).toBeGreaterThan(0);
    expect(atRest.filter((row) => row.onScreen).length).toBeGreaterThan(0);
    expect(atRest.filter((row) => row.onScreen).every((row) => row.drawn)).toBe(true);
    // Rounded to a tenth of a pixel, so that fractions from the layout do not count as a
    // difference. In the check below row 7 is compared with row 1, as 7 % 3 is 1.
    const size = (row: { width: number; height: number }) => `${row.width.toFixed(1)}x${row.height.toFixed(1)}`;
    // Skipped or not, every row has the size of the row in the same place of the first column.
    expect(atRest.map((row, i) => size(row) === size(atRest[i % 3]!))).toEqual(atRest.map(() => true));

    await page.evaluate(() => {
      const rows = document.querySelectorAll('[data-testid="discover-rank"] [data-testid^="game_row_cell_"]');
      // The last row stands in the last column. "nearest" moves the page up or down no more than
      // needed, while "end" brings the column in from the right.
      rows[rows.length - 1]!.scrollIntoView({ block: "nearest", inline: "end" });
    });
    await expect.poll(async () => (await ranking()).at(-1)!.drawn).toBe(true);
    // A row without a picture element is excused from showing one, but it still has to be drawn.
    await expect.poll(async () => (await ranking()).filter((row) => row.onScreen).every((row) => row.drawn && (row.shown || !row.hasIcon))).toBe(true);
    const scrolled = await ranking();
    expect(scrolled.at(-1)!.onScreen).toBe(true);
    // Columns drawn only now have the size they kept while skipped; a difference would make the
    // ranking jump under the user's finger.
    expect(scrolled.map(size)).toEqual(atRest.map(size));
    // The columns keep their places: the ranking moved by one scroll offset as a whole.
    const shift = atRest[0]!.left - scrolled[0]!.left;
    // If the first row went from 16 to -984 the shift is 1000, and a row that stood at 1516 must
    // now be at 516. Rounding lets fractions of a pixel pass.
    expect(scrolled.map((row, i) => Math.round(row.left + shift - atRest[i]!.left))).toEqual(atRest.map(() => 0));
  });

  it("asks for Discover's second page only once the user nears the end of the first", async () => {
    const page = await home();
    const grid = byId(page, "discover-grid").locator('[data-testid^="game_short_cell_"]');
    await expect.poll(() => grid.count()).toBeGreaterThan(0);
    // Every row measured: the rows' box holds the whole grid.
    const footer = byId(page, "home-list-recommended").locator('[data-testid="list-footer"]');
    await expect.poll(() => footer.getAttribute("data-status")).toBe("idle");
    // Two frames after the footer came to rest, so that a second page asked for by a late
    // measurement would be in the record by now.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(sent("game_getrecommendgameidlist")).toHaveLength(1);
    await page.evaluate(() => {
      const scroller = document.querySelector('[data-testid="home-list-recommended"] [data-testid="list-scroll"]')!;
      // Set to the full height, which the browser cuts to the last possible offset: the very end
      // of the list.
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect.poll(() => sent("game_getrecommendgameidlist").length).toBe(2);
  });

  it("with empty picks and ranks shows only the heading and the grid", async () => {
    const picks = suite.app.devServer.handlers.get("game_getchoicegameidlist")!;
    // This is the wrapper from the setup, so the ranking's requests are still recorded while its
    // answer is emptied and after it is put back.
    const ranks = suite.app.devServer.handlers.get("game_getrankgameidlist")!;
    const empty = async (ctx: Parameters<typeof picks>[0], inner: typeof picks) => {
      const reply = (await inner(ctx)) as { list: unknown[] | null };
      // The real handler runs first and only its list is replaced. A reply that is not an object
      // is passed on untouched.
      if (reply !== null && typeof reply === "object") reply.list = [];
      return reply as never;
    };
    // Swapped before the page is opened, because Discover asks for both lists as it loads.
    suite.app.devServer.handlers.set("game_getchoicegameidlist", (ctx) => empty(ctx, picks));
    suite.app.devServer.handlers.set("game_getrankgameidlist", (ctx) => empty(ctx, ranks));
    try {
      const page = await home();
      await expect.poll(() => byId(page, "discover-grid").locator('[data-testid^="game_short_cell_"]').count()).toBeGreaterThan(0);
      // Shown first, so the missing sections are checked on a loaded feed and not on one still
      // waiting.
      expect(await byId(page, "discover-hots").isVisible()).toBe(true);
      expect(await byId(page, "discover-picks").count()).toBe(0);
      expect(await byId(page, "discover-rank").count()).toBe(0);
    } finally {
      suite.app.devServer.handlers.set("game_getchoicegameidlist", picks);
      suite.app.devServer.handlers.set("game_getrankgameidlist", ranks);
    }
  });

  it("an empty Follow feed shows 暂无作品; with news every full showing refreshes it, without news none", async () => {
    const follow = suite.app.devServer.handlers.get("game_getfollowrolesgamesids")!;
    suite.app.devServer.handlers.set("game_getfollowrolesgamesids", async (ctx) => {
      // Calls the recording wrapper, so the emptied answers are still counted by sent().
      const reply = (await follow(ctx)) as { ids: string[] | null };
      reply.ids = [];
      return reply;
    });
    try {
      const page = await home();
      // Cleared before the tab's first showing, so the loads counted next are those of a feed
      // without news.
      await setFollowChanged(page, false);
      await byId(page, "home-tab-follow").click();
      await expect.poll(() => byId(page, "home-feed-follow").textContent()).toBe("暂无作品");
      // Taken as measured: how many requests the first showing makes is not what this test is
      // about.
      const firstLoads = sent("game_getfollowrolesgamesids").length;
      // Without news a showing loads nothing more.
      await byId(page, "home-tab-newest").click();
      await byId(page, "home-tab-follow").click();
      // That nothing is sent cannot be polled for, so a request gets 300 ms to turn up.
      await page.waitForTimeout(300);
      expect(sent("game_getfollowrolesgamesids").length).toBe(firstLoads);

      await setFollowChanged(page, true);
      await byId(page, "home-follow-dot").waitFor();
      // Two visits, because a single one would not show whether news keeps refreshing the feed. If
      // the first showing made 1 request, the record must reach 2 and then 3.
      for (let visit = 1; visit <= 2; visit++) {
        await byId(page, "home-tab-newest").click();
        await byId(page, "home-tab-follow").click();
        await expect.poll(() => sent("game_getfollowrolesgamesids").length).toBe(firstLoads + visit);
        // Waits for the refresh to end, so the next visit does not fall into one that is still
        // running.
        await expect.poll(() => byId(page, "home-feed-follow").locator('[data-testid="list-header"]').getAttribute("data-status")).toBe("idle");
      }
    } finally {
      suite.app.devServer.handlers.set("game_getfollowrolesgamesids", follow);
    }
  });
});

/** Has the server answer the play history with `ids`, all of them at once; answers how to give it its own answer back. */
function answerPlayHistory(ids: readonly string[]): () => void {
  const own = suite.app.devServer.handlers.get("game_getmyplayhistory")!;
  suite.app.devServer.handlers.set("game_getmyplayhistory", () => {
    // Built anew for each request, with a copy of the ids, so one answer cannot change the next.
    const reply = new Game_GetMyPlayHistoryR();
    reply.ids = [...ids];
    // Tells the list that this page is the last. Without it the list could ask again and be given
    // the same ids.
    reply.noMore = true;
    return reply;
  });
  // The caller runs this in a finally block; until then later requests get the fixed ids.
  return () => suite.app.devServer.handlers.set("game_getmyplayhistory", own);
}

describe("the pushed game lists in Chromium", () => {
  it("更多 of the picks opens /assistant_favorite with the ids at once; popping keeps the section", async () => {
    const page = await home();
    await byId(page, "discover-picks").waitFor();
    // Counted before the push, to compare with the section after the pop.
    const count = await byId(page, "discover-picks").locator('[data-testid^="assistant_fav_cell_"]').count();
    await byId(page, "discover-picks-more").click();
    const list = current(page).locator('[data-testid="editors-pick-list"]');
    await list.locator('[data-testid^="game_row_cell_"]').first().waitFor();
    expect(await list.locator('[data-testid="game-description"]').count()).toBeGreaterThan(0);
    await current(page).locator('[data-testid="app-bar-back"]').click();
    await expect.poll(() => byId(page, "discover-picks").locator('[data-testid^="assistant_fav_cell_"]').count()).toBe(count);
  });

  it("/rank asks typ 1 under 日榜 and 2 under 周榜", async () => {
    const page = await home();
    await byId(page, "discover-rank").waitFor();
    // The home page has already asked for its own ranking, and that request must not count as one
    // of the rank page's.
    seen.clear();
    await byId(page, "discover-rank-more").click();
    await current(page).locator('[data-testid="rank-list-day"] [data-testid="game-rank"]').first().waitFor();
    const typs = () => sent("game_getrankgameidlist").map((r) => (r.typ as { name: string }).name);
    // The week has not been asked for yet: its list loads only when its tab is tapped.
    expect(typs()).toEqual(["day"]);
    await current(page).locator('[data-testid="rank-tab-week"]').click();
    await expect.poll(typs).toEqual(["day", "week"]);
    expect(await current(page).locator('[data-testid="rank-tab-day"]').textContent()).toBe("日榜");
    expect(await current(page).locator('[data-testid="rank-tab-week"]').textContent()).toBe("周榜");
  });

  it("the loading rows' sweep rests while the list scrolls and sweeps again once it is still", async () => {
    // Thirty rows, so that the list is long enough to be scrolled while they are all still
    // loading.
    const restoreHistory = answerPlayHistory(Array.from({ length: 30 }, (_, i) => `g-waiting-${i}`));
    // The rows stay loading: their records are held until the test ends (the other games' come as ever).
    const cells = suite.app.devServer.handlers.get("game_getgamecelldatas")!;
    let release: () => void = () => undefined;
    // The function given to a Promise runs at once, so release is the real one before any request
    // can wait on it.
    const released = new Promise<void>((resolve) => (release = resolve));
    suite.app.devServer.handlers.set("game_getgamecelldatas", async (ctx) => {
      // A request with even one waiting id is held as a whole; requests for other games go
      // straight on.
      if ((ctx.request as { ids: string[] }).ids.some((id) => id.startsWith("g-waiting-"))) await released;
      return cells(ctx);
    });
    try {
      const page = await home();
      await page.evaluate(() => void window.qovmiaDevApp!.navigator!.push("/recently_play"));
      const list = current(page).locator('[data-testid="recently-played-list"]');
      await list.locator('[data-testid="shimmer-box"]').first().waitFor();
      // The sweep of every box in view, how its box is placed and clipped, and whether the page counts as scrolling.
      const sweeps = () =>
        list.evaluate((element) => {
          // The sets below keep distinct values only, so a single entry means the boxes agree and
          // one box that differs adds a second entry.
          const boxes = [...element.querySelectorAll('[data-testid="shimmer-box"]')];
          return {
            scrolling: document.documentElement.hasAttribute("data-q-scrolling"),
            names: [...new Set(boxes.map((box) => getComputedStyle(box, "::after").animationName))],
            boxes: [...new Set(boxes.map((box) => `${getComputedStyle(box).position} ${getComputedStyle(box).overflow}`))],
          };
        });
      // Still (the page's opening may have scrolled), every box sweeps, its band clipped to it.
      await expect.poll(sweeps).toEqual({ scrolling: false, names: [expect.stringMatching(/shimmer-sweep/)], boxes: ["relative hidden"] });
      const before = await sweeps();
      // The scrolling and the look happen in one call. Between two calls the list could come to
      // rest, and the sweep would be running again.
      const during = await list.locator('[data-testid="list-scroll"]').evaluate(async (scroller) => {
        for (let i = 0; i < 5; i++) {
          scroller.scrollTop += 100;
          // One step a frame, so the page sees a scroll going on over several frames and not a
          // single jump.
          await new Promise(requestAnimationFrame);
        }
        const boxes = [...scroller.querySelectorAll('[data-testid="shimmer-box"]')];
        return {
          scrolling: document.documentElement.hasAttribute("data-q-scrolling"),
          boxes: boxes.length,
          names: [...new Set(boxes.map((box) => getComputedStyle(box, "::after").animationName))],
          // Resting, a box needs no paint layer of its own.
          placed: [...new Set(boxes.map((box) => `${getComputedStyle(box).position} ${getComputedStyle(box).overflow}`))],
        };
      });
      expect([during.scrolling, during.names, during.placed]).toEqual([true, ["none"], ["static visible"]]);
      expect(during.boxes).toBeGreaterThan(0);
      // Compared with the state before, so the sweep and the clipping both have to come back.
      await expect.poll(sweeps).toEqual({ scrolling: false, names: before.names, boxes: before.boxes });
    } finally {
      // Released first, so that requests still held are answered and none keeps waiting after the
      // test.
      release();
      suite.app.devServer.handlers.set("game_getgamecelldatas", cells);
      restoreHistory();
    }
  });

  it("a fling through the played games adds and drops no row: the rows scrolled out of view are the rows scrolled in", async () => {
    // 150 rows of 84 px make 12600 px, more than the two flings cover, so the end of the list is
    // not reached.
    const restoreHistory = answerPlayHistory(Array.from({ length: 150 }, (_, i) => `g-fling-${i}`));
    try {
      const page = await home();
      await page.evaluate(() => void window.qovmiaDevApp!.navigator!.push("/recently_play"));
      const list = current(page).locator('[data-testid="recently-played-list"]');
      await list.locator('[data-testid^="history_row_"]').first().waitFor();
      const scroller = list.locator('[data-testid="list-scroll"]');
      // The same fling for a few frames first: off the top, the rows drawn above the view are as many as below it.
      await scroller.evaluate(async (element) => {
        for (let i = 0; i < 10; i++) {
          element.scrollTop += 240;
          await new Promise(requestAnimationFrame);
        }
      });
      // 240 px a frame, a brisk fling: the range's ends cross the rows' edges at other frames.
      const changes = await scroller.evaluate(async (element) => {
        const rows = element.querySelector('[data-testid="list-rows"]')!;
        // The row count is taken before the fling and only serves to show that there were rows to
        // watch.
        const seen = { added: 0, removed: 0, rows: rows.children.length };
        const watch = new MutationObserver((records) => {
          for (const record of records) {
            seen.added += record.addedNodes.length;
            seen.removed += record.removedNodes.length;
          }
        });
        // Only direct children of the rows' box are watched: contents changing inside a row are
        // allowed, a row element coming or going is not.
        watch.observe(rows, { childList: true });
        for (let i = 0; i < 30; i++) {
          element.scrollTop += 240;
          await new Promise(requestAnimationFrame);
        }
        // One more frame, so the update for the last step is counted before the watch ends.
        await new Promise(requestAnimationFrame);
        watch.disconnect();
        return { ...seen, top: element.scrollTop };
      });
      // Both flings together are 40 steps of 240 px, 9600 px, and 110 rows of 84 px are 9240. A
      // list that stopped early would add no rows either and prove nothing.
      expect(changes.top).toBeGreaterThan(110 * 84);
      expect(changes.rows).toBeGreaterThan(0);
      // rows and top are compared with themselves: only added and removed can fail, the others
      // just show in the message.
      expect(changes).toEqual({ added: 0, removed: 0, rows: changes.rows, top: changes.top });
    } finally {
      restoreHistory();
    }
  });

  it("a row handed to another game keeps its picture element and never shows the picture before", async () => {
    // Published games with pictures of their own, so every row handed over gets another address.
    const icons = new Map<string, string>();
    for (const game of suite.data.games.values()) {
      if (game.status !== CommonStatus.success || !suite.data.gamePublish.has(game.id) || game.iconUrl === "") continue;
      // A picture already taken by another game is left out. Two rows with the same address could
      // change places without the test seeing it.
      if (![...icons.values()].includes(game.iconUrl)) icons.set(game.id, game.iconUrl);
    }
    const ids = [...icons.keys()].slice(0, 30);
    // Guards the test's own footing: with fewer games the list might not reach the offsets used
    // below.
    expect(ids.length).toBe(30);
    const restoreHistory = answerPlayHistory(ids);
    try {
      const page = await home();
      // Records at hand, as once the list has been scrolled through: a row changes game, not look.
      await page.evaluate((games) => window.qovmiaDevApp!.state!.caches.gameCache.getEntities(games), ids);
      await page.evaluate(() => void window.qovmiaDevApp!.navigator!.push("/recently_play"));
      const list = current(page).locator('[data-testid="recently-played-list"]');
      const scroller = list.locator('[data-testid="list-scroll"]');
      // Off the top, so as many rows stand above the view as below it, and the slots stay as many. A list
      // still growing to its rows' height holds a shorter scroll, and the range follows a frame or so later:
      // scrolled again until the view is there and the overscan rows above it are drawn.
      await expect
        .poll(() =>
          scroller.evaluate((element) => {
            // Row 5's top, 420 px down. Written only when it differs, so an offset already held is
            // not set again.
            if (element.scrollTop !== 5 * 84) element.scrollTop = 5 * 84;
            const tops = [...element.querySelectorAll('[data-testid^="history_row_"]')].map((row) => row.getBoundingClientRect().top);
            // The highest row drawn has to begin at least four rows, 336 px, above the view, with
            // 1 px for rounding. The length is checked because Math.min of nothing is Infinity.
            return element.scrollTop === 5 * 84 && tops.length > 0 && Math.min(...tops) <= element.getBoundingClientRect().top - 4 * 84 + 1;
          }),
        )
        .toBe(true);
      // Every row's picture shown: what it shows is its own game's.
      const pictures = () =>
        list.evaluate((element) =>
          [...element.querySelectorAll<HTMLElement>('[data-testid^="history_row_"]')].map((row) => {
            const image = row.querySelector<HTMLImageElement>('[data-testid="game-icon"] img');
            return {
              id: row.dataset.testid!.replace("history_row_", ""),
              src: image?.src ?? "",
              shown: image !== null && image.complete && image.naturalWidth > 0 && getComputedStyle(image).visibility === "visible",
            };
          }),
        );
      const settled = async () => {
        const rows = await pictures();
        // A row passes when its picture is loaded, visible and from its own game's address. An
        // empty list is turned down, as every() would accept it.
        return rows.length > 0 && rows.every((row) => row.shown && row.src.includes(icons.get(row.id)!));
      };
      await expect.poll(settled).toBe(true);
      // The pictures of the games scrolled to wait until the test lets them through.
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      // The addresses on show before the scroll. They are let through, so that just the new rows'
      // pictures wait.
      const before = new Set((await pictures()).map((row) => row.src));
      let held = 0;
      await page.route(
        (url) => url.href.includes("!mfit_400") && !before.has(url.href),
        async (route) => {
          // Counted before the wait, so the test can tell that pictures were in fact held back.
          held++;
          await released;
          await route.continue();
        },
      );
      // Scrolled by ten rows, a frame at a time: a picture element left visible shows only the loaded picture of its own
      // address. Chromium goes on painting an element's last picture while the next loads; an element made while the
      // list catches up has none, and paints nothing until its own comes.
      const scrolled = await scroller.evaluate(async (element) => {
        // marked holds the picture elements present before the scroll, drawn those seen with a
        // loaded picture since. Either kind could go on painting an old picture.
        const marked = new WeakSet<Element>();
        for (const image of element.querySelectorAll('[data-testid^="history_row_"] img')) marked.add(image);
        const drawn = new WeakSet<Element>();
        let notItsOwn = 0;
        for (let i = 0; i < 12; i++) {
          // Ten steps of one row each, then two frames without scrolling, so that the list can
          // catch up before the count.
          if (i < 10) element.scrollTop += 84;
          await new Promise(requestAnimationFrame);
          for (const image of element.querySelectorAll<HTMLImageElement>('[data-testid^="history_row_"] img')) {
            // currentSrc is the address the browser has taken up and src the one asked for. While
            // they differ, complete may still speak of the former picture.
            const loaded = image.complete && image.currentSrc === image.src;
            if (getComputedStyle(image).visibility === "visible" && (marked.has(image) || drawn.has(image)) && !loaded) notItsOwn++;
            if (loaded && image.naturalWidth > 0) drawn.add(image);
          }
        }
        const images = [...element.querySelectorAll('[data-testid^="history_row_"] img')];
        return { images: images.length, kept: images.filter((image) => marked.has(image)).length, notItsOwn };
      });
      expect(scrolled.images).toBeGreaterThan(0);
      // kept equals images when no picture element was replaced: the rows were handed over with
      // their elements. images is compared with itself and was checked to be above 0 just before.
      expect(scrolled).toEqual({ images: scrolled.images, kept: scrolled.images, notItsOwn: 0 });
      // The games scrolled to wait for their pictures: their boxes show none meanwhile.
      await expect.poll(() => held).toBeGreaterThan(0);
      const waiting = (await pictures()).filter((row) => !before.has(row.src));
      expect(waiting.length).toBeGreaterThan(0);
      // The rows still waiting have their own new address but show no picture, neither the former
      // one nor a broken one.
      expect(waiting.filter((row) => row.shown)).toEqual([]);
      release();
      await expect.poll(settled).toBe(true);
      await page.unrouteAll({ behavior: "ignoreErrors" });
    } finally {
      restoreHistory();
    }
  });

  it("a row whose picture fails shows the placeholder in its box, and the rows beside it their own loaded pictures", async () => {
    // Two games with pictures that load, and one whose picture's address is missing on the server.
    const published = [...suite.data.games.values()].filter(
      (game) => game.status === CommonStatus.success && suite.data.gamePublish.has(game.id) && game.iconUrl !== "",
    );
    const type = requireTypeDescriptor("GDGame");
    // Encoding and decoding gives a copy with nothing shared, so the new id and picture address
    // below do not touch the game it was made from.
    const broken = decodeTypedBytes(encodeTyped(published[0]!, undefined, type), type) as GDGame;
    broken.id = "g-missing-icon";
    broken.iconUrl = "game/icon/none-such.png";
    suite.data.games.set(broken.id, broken);
    // The publish entry is copied under the new id too, so the broken game counts as published
    // like its neighbours.
    suite.data.gamePublish.set(broken.id, { ...suite.data.gamePublish.get(published[0]!.id)! });
    // The broken row stands between two good ones, so a failure that spread to a row beside it
    // would show on either side.
    const ids = [published[1]!.id, broken.id, published[2]!.id];
    const restoreHistory = answerPlayHistory(ids);
    try {
      const page = await home();
      await page.evaluate(() => void window.qovmiaDevApp!.navigator!.push("/recently_play"));
      const list = current(page).locator('[data-testid="recently-played-list"]');
      const boxes = () =>
        list.evaluate((element) =>
          [...element.querySelectorAll<HTMLElement>('[data-testid^="history_row_"]')].map((row) => {
            const box = row.querySelector<HTMLElement>('[data-testid="game-icon"]');
            const image = box?.querySelector("img") ?? null;
            return {
              id: row.dataset.testid!.replace("history_row_", ""),
              src: box?.dataset.src ?? "",
              shown: image !== null && image.complete && image.naturalWidth > 0 && getComputedStyle(image).visibility === "visible",
            };
          }),
        );
      // Each row becomes its id, whether the address fits, and whether the picture shows. The
      // broken row must have the placeholder's address and show it, not merely an empty box.
      await expect
        .poll(async () => (await boxes()).map((box) => [box.id, box.src.includes(box.id === broken.id ? "icon_youxi_moren" : published.find((game) => game.id === box.id)!.iconUrl), box.shown]))
        .toEqual(ids.map((id) => [id, true, true]));
    } finally {
      restoreHistory();
      // Taken out of the shared world again, so that later tests do not come across a game whose
      // picture is missing.
      suite.data.games.delete(broken.id);
      suite.data.gamePublish.delete(broken.id);
    }
  });

  it("history rows: one open action at a time, 移除 sends the game id, the last removal leaves 暂无历史", async () => {
    const restoreHistory = answerPlayHistory([...suite.data.games.keys()].slice(0, 2));
    const del = suite.app.devServer.handlers.get("game_delplayhistory")!;
    const removed = new Set<string>();
    suite.app.devServer.handlers.set("game_delplayhistory", (ctx) => {
      // Noted here apart from the wrapper's record: the set proves which games were removed, the
      // record also shows a request sent twice.
      removed.add((ctx.request as { gameId: string }).gameId);
      return del(ctx);
    });
    try {
      const page = await home();
      await page.evaluate(() => void window.qovmiaDevApp!.navigator!.push("/recently_play"));
      // The action inside a row has a test id with the same beginning; asking for data-open leaves
      // it out, so rows are counted and not their actions.
      const rows = current(page).locator('[data-testid^="history_row_"][data-open]');
      await expect.poll(() => rows.count()).toBeGreaterThan(0);
      const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")!.replace("history_row_", "")));
      const swipe = async (id: string) => {
        const box = (await current(page).locator(`[data-testid="history_row_${id}"]`).boundingBox())!;
        await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
        await page.mouse.down();
        // Drags from 20 px inside the right edge to 40 px from the left one. The eight steps make
        // it a movement the row can follow, where a single jump might not be taken as a drag.
        await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
        await page.mouse.up();
      };
      const openOf = (id: string) => current(page).locator(`[data-testid="history_row_${id}"]`).getAttribute("data-open");
      // The row's box and the box that slides: at rest neither is positioned (a long list of them has no paint layers of its
      // own); an open row clips its pane, and a tap on its left half lands on the slid content, at its right end on the action.
      const looks = (id: string) =>
        current(page)
          .locator(`[data-testid="history_row_${id}"]`)
          .evaluate((row) => {
            const content = row.lastElementChild!;
            const box = row.getBoundingClientRect();
            // Gives the element that a tap at this share of the row's width would hit, halfway
            // down the row.
            const at = (share: number) => document.elementFromPoint(box.left + box.width * share, box.top + box.height / 2);
            return {
              boxes: [row, content].map((e) => `${getComputedStyle(e).position} ${getComputedStyle(e).overflow}`),
              left: content.contains(at(0.25)),
              right: at(0.9) === row.querySelector(`[data-testid="${row.dataset.testid}_action"]`),
            };
          });
      // Closed, the action is not what a tap at the right end hits, though it may be in the DOM.
      expect(await looks(ids[0]!)).toEqual({ boxes: ["static visible", "static visible"], left: true, right: false });
      if (ids.length > 1) {
        await swipe(ids[0]!);
        await expect.poll(() => openOf(ids[0]!)).toBe("1");
        await expect.poll(() => looks(ids[0]!)).toEqual({
          boxes: ["relative hidden", "relative visible"],
          left: true,
          right: true,
        });
        await swipe(ids[1]!);
        await expect.poll(() => openOf(ids[1]!)).toBe("1");
        // Opening the second row has closed the first. It is read once, so the first must be
        // closed by the time the second counts as open.
        expect(await openOf(ids[0]!)).toBe("0");
      }
      for (const id of ids) {
        await swipe(id);
        await current(page).locator(`[data-testid="history_row_${id}_action"]`).click();
        // Waits until the row is gone: the rows below move up, and a swipe measured too early
        // would hit the wrong place.
        await expect.poll(() => current(page).locator(`[data-testid="history_row_${id}"]`).count()).toBe(0);
      }
      expect([...removed]).toEqual(ids);
      // Compared as a list, in order, so one request for each row is proved, without repeats.
      expect(sent("game_delplayhistory").map((r) => r.gameId)).toEqual(ids);
      await expect.poll(() => current(page).locator('[data-testid="recently-played-list"]').textContent()).toBe("暂无历史");
    } finally {
      restoreHistory();
      // del is the recording wrapper from the setup, so later removals are recorded again as
      // before.
      suite.app.devServer.handlers.set("game_delplayhistory", del);
    }
  });
});
