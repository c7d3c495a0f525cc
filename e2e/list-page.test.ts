/*
 * Exercises a paged list in Chromium against a feed of game ids served by the devserver. Each test
 * gets its own feed and opens the demo with a script that wraps browser built-ins and leaves its
 * findings on the window, where the test reads them back. Touch pulls and scrolling drive the
 * list, the status attributes of its header and footer tell when a load is over, and the feed's
 * request count tells how many pages were asked for. That count is cumulative within a test, so
 * the expected numbers depend on the order of the steps.
 */
import type { CDPSession, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { type GameIdFeed, NEWEST_GAMES_CMD, feedGameIds, installNewestGamesFeed } from "../devserver";
import { devAppSuite } from "./support/dev-app-suite";
import { pullDown } from "./support/gestures";

const suite = devAppSuite("list-page");
let feed: GameIdFeed;

beforeEach(() => {
  // Tests change the ids and count requests from the start, so a feed shared between them would
  // carry over both.
  feed = installNewestGamesFeed(suite.app.devServer, feedGameIds(45));
});

// When the empty list was first drawn, and when the page first opened its
// connection (which the first load does).
const TIMING_SCRIPT = `
  window.__listTiming = { emptyDrawnAt: null, socketAt: null };
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      window.__listTiming.socketAt ??= performance.now();
    }
  };
  new MutationObserver(() => {
    if (window.__listTiming.emptyDrawnAt !== null) return;
    if (document.querySelector('[data-testid="list-empty"]') === null) return;
    requestAnimationFrame(() => { window.__listTiming.emptyDrawnAt ??= performance.now(); });
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Both times come from the page's performance.now(), so they can be compared, and stay null until
 * the event happens. Only the first occurrence is kept. The empty list counts as drawn in the
 * animation frame after its element was found.
 */
interface Timing {
  emptyDrawnAt: number | null;
  socketAt: number | null;
}

// How often the page measured the list's scroll box once it held rows.
const MEASURE_SCRIPT = `
  window.__listMeasured = 0;
  const height = Object.getOwnPropertyDescriptor(Element.prototype, "scrollHeight");
  Object.defineProperty(Element.prototype, "scrollHeight", {
    configurable: true,
    get() {
      if (this.getAttribute("data-testid") === "list-scroll" && this.querySelector('[data-testid="demo-cell"]') !== null) window.__listMeasured++;
      return height.get.call(this);
    },
  });
`;

// How often the end's observer callback asked whether the list is shown,
// which lays the page out again there.
const OBSERVER_LAYOUT_SCRIPT = `
  window.__observerAsked = 0;
  let inCallback = false;
  const Observer = window.IntersectionObserver;
  window.IntersectionObserver = class extends Observer {
    constructor(callback, options) {
      super((entries, observer) => {
        inCallback = true;
        try {
          callback(entries, observer);
        } finally {
          inCallback = false;
        }
      }, options);
    }
  };
  const ask = Element.prototype.checkVisibility;
  Element.prototype.checkVisibility = function (...args) {
    if (inCallback) window.__observerAsked++;
    return ask.apply(this, args);
  };
`;

/**
 * The script has to be installed before the page's own code runs, or the list would already hold
 * the unwrapped built-ins. Only the one passed in is installed, so a test that reads a counter
 * must pass the script that sets it.
 */
async function openDemo(script = TIMING_SCRIPT): Promise<{ page: Page; cdp: CDPSession; pageErrors: string[] }> {
  const { devServer } = suite.app;
  const query = { route: "/recently_play", listWs: devServer.url, listToken: devServer.issueToken(10001) };
  const { page, pageErrors } = await suite.demo("harness", query, (tab) => tab.addInitScript({ content: script }));
  await page.locator('[data-testid="demo-list"]').waitFor();
  const cdp = await page.context().newCDPSession(page);
  return { page, cdp, pageErrors };
}

// Pages the feed has served since this test installed it.
const asked = () => feed.requests;
/**
 * Gives just the cells in the document. The list is windowed, so index 0 is the list's first item
 * only while it is scrolled to the top.
 */
const cellTexts = (page: Page) => page.locator('[data-testid="demo-cell"] .q-type-subtitle').allTextContents();
const status = (page: Page, part: "header" | "footer") =>
  page.locator(`[data-testid="list-${part}"]`).getAttribute("data-status");

async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('[data-testid="list-scroll"]').evaluate((element) => {
    // The browser clamps this to the largest possible offset, which is the end.
    element.scrollTop = element.scrollHeight;
  });
}

/** Scrolls to the end page by page, each time until the page asked for has come, until the footer says no more. */
async function loadToTheEnd(page: Page): Promise<void> {
  // Five rounds at most, so a footer that never reaches "noMore" fails in the wait below instead
  // of looping forever.
  for (let i = 0; i < 5 && (await status(page, "footer")) !== "noMore"; i++) {
    // Read before scrolling, because the scroll itself sets off the request.
    const before = asked();
    await scrollToEnd(page);
    await expect.poll(asked).toBeGreaterThan(before);
    // The request count rises before the reply is in the list; waiting for the footer to leave
    // "loading" keeps the next round from scrolling too early.
    await page.waitForFunction(() => document.querySelector('[data-testid="list-footer"]')?.getAttribute("data-status") !== "loading");
  }
  await page.waitForFunction(() => document.querySelector('[data-testid="list-footer"]')?.getAttribute("data-status") === "noMore");
}

describe("a list page fed by the devserver", () => {
  it("loads after its first frame, pulls to refresh, loads more to the end, and a refresh with more clears no-more", async () => {
    const { page, cdp, pageErrors } = await openDemo();
    await page.locator('[data-testid="demo-cell"]').first().waitFor();
    const timing = await page.evaluate<Timing>("window.__listTiming");
    expect(timing.emptyDrawnAt).not.toBeNull();
    expect(timing.socketAt).not.toBeNull();
    // A first load that started before the empty list was on screen would turn this order round.
    expect(timing.socketAt!).toBeGreaterThan(timing.emptyDrawnAt!);
    expect((await cellTexts(page))[0]).toBe("g-feed-0001");
    expect(asked()).toBe(1);
    expect(await status(page, "header")).toBe("idle");

    // A new game on top; the pull shows the header, refreshes, and closes it again.
    feed.ids.unshift("g-feed-new");
    await pullDown(cdp, 150, 420);
    // The header passes through "completed" on its way back to "idle", so the two states are
    // awaited in that order.
    await page.waitForFunction(() => document.querySelector('[data-testid="list-header"]')?.getAttribute("data-status") === "completed");
    expect((await cellTexts(page))[0]).toBe("g-feed-new");
    await page.waitForFunction(() => document.querySelector('[data-testid="list-header"]')?.getAttribute("data-status") === "idle");
    expect(asked()).toBe(2);

    // Scrolled to the end, the list loads the rest page by page; the footer then says no more.
    await loadToTheEnd(page);
    // One first load, one refresh and two further pages make 4 for the 46 ids.
    expect(asked()).toBe(4);
    // The last page made the list longer, so the earlier scroll no longer reaches its end; the
    // short wait lets the final cells be drawn.
    await scrollToEnd(page);
    await page.waitForTimeout(100);
    const last = await cellTexts(page);
    expect(last.at(-1)).toBe("g-feed-0045");
    // Windowed: far fewer cells in the document than the 46 in the list.
    expect(await page.locator('[data-testid="demo-cell"]').count()).toBeLessThan(30);

    // The feed grows; a refresh says more exists and the footer is idle again.
    feed.ids = feedGameIds(80);
    // The pull that follows is meant to refresh, so the list is first brought back to its top.
    await page.locator('[data-testid="list-scroll"]').evaluate((element) => {
      element.scrollTop = 0;
    });
    await pullDown(cdp, 150, 420);
    await page.waitForFunction(() => document.querySelector('[data-testid="list-footer"]')?.getAttribute("data-status") === "idle");
    // The replaced feed no longer holds the game added on top earlier, so the first id leads
    // again.
    expect((await cellTexts(page))[0]).toBe("g-feed-0001");
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it("measures nothing when a page arrives far from the end, and loads the next once the end comes near", async () => {
    const { page, pageErrors } = await openDemo(MEASURE_SCRIPT);
    await page.locator('[data-testid="demo-cell"]').first().waitFor();
    // Waits for two animation frames and then a timer, so work the list put off until after a
    // frame has had its turn.
    const frames = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))));
    await frames();
    await frames();
    // Has to be read before scrollToEnd, which reads scrollHeight itself and would raise the
    // counter.
    expect(await page.evaluate("window.__listMeasured")).toBe(0);
    expect(asked()).toBe(1);
    await scrollToEnd(page);
    await expect.poll(asked).toBe(2);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it("loads page after page from what the end's observer saw, laying nothing out again in its callback", async () => {
    const { page, pageErrors } = await openDemo(OBSERVER_LAYOUT_SCRIPT);
    await page.locator('[data-testid="demo-cell"]').first().waitFor();
    await loadToTheEnd(page);
    // The 45 ids take three requests, the first load included, since nothing is refreshed here.
    expect(asked()).toBe(3);
    // Calls to checkVisibility outside the observer's callback are not counted, so the list may
    // still make them elsewhere.
    expect(await page.evaluate("window.__observerAsked")).toBe(0);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it("shows 暂无作品 for an empty feed", async () => {
    feed.ids = [];
    const { page, pageErrors } = await openDemo();
    await expect.poll(asked).toBe(1);
    // The empty list is drawn before the first load too, so the reply gets time to arrive before
    // the text is checked.
    await page.waitForTimeout(100);
    const empty = page.locator('[data-testid="list-empty"]');
    expect(await empty.textContent()).toBe("暂无作品");
    expect(await empty.evaluate((e) => getComputedStyle(e.firstElementChild!).color)).toBe("rgb(153, 153, 153)");
    expect(await page.locator('[data-testid="demo-cell"]').count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it("a failed refresh keeps the cells and says nothing", async () => {
    const { page, cdp } = await openDemo();
    await page.locator('[data-testid="demo-cell"]').first().waitFor();
    // Scripted only after the first cells are there, so that the refusal meets the refresh and not
    // the first load.
    suite.app.devServer.script.reply(NEWEST_GAMES_CMD, { code: 30002, error: "no coins" });
    // Taken from the server's own log, because this reply is scripted rather than served from the
    // feed that asked() counts.
    const before = suite.app.devServer.stats.requests.filter((r) => r.cmd === NEWEST_GAMES_CMD).length;
    await pullDown(cdp, 150, 420);
    await expect.poll(() => suite.app.devServer.stats.requests.filter((r) => r.cmd === NEWEST_GAMES_CMD).length).toBe(before + 1);
    // The header ends after the reply: a message about it would be up by then.
    await page.waitForFunction(() => document.querySelector('[data-testid="list-header"]')?.getAttribute("data-status") === "idle");
    expect(await page.locator('[data-testid="toast"]').count()).toBe(0);
    expect((await cellTexts(page))[0]).toBe("g-feed-0001");
    await page.close();
  });
});
