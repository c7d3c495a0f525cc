/**
 * A 2000-cell list scrolled from top to bottom in Chromium on a CPU slowed
 * four times (a mid-range phone): the list page with its windowing against
 * the same cells all placed in the document, and the played-games page of the
 * real app scrolling a feed the devserver serves. Prints the DOM node count, the
 * longest task, how many of the windowed list's scrolls had a task of 50 ms
 * or more, and the longest gap between frames.
 */
import type { BrowserContext } from "playwright-core";
import { builtApp } from "../e2e/support/build-app";
import { launchPhoneBrowser } from "../e2e/support/chromium";
import { serveFolder } from "../devserver/static-server";
import { openDevApp, openSignedIn, type DevApp } from "../e2e/support/dev-app";
import { demoPath } from "../e2e/dev-app/dev-app-contract";
import { setMark } from "../devserver/world";
import { encodeTyped, decodeTypedBytes } from "../src/net";
import { CommonStatus, type GDGame, requireTypeDescriptor } from "../src/registry";
import { type Runs, printTable, summarise } from "./run";

const PHONE_ROLE_ID = 10001;

const CELLS = 2000;
const CPU_SLOWDOWN = 4;
// Pixels per frame: a brisk fling, kept up over the whole list.
const SCROLL_STEP = 240;
// Top-to-bottom scrolls of the windowed list in one page; a long task in any of them counts.
const SCROLL_RUNS = 20;

// Long tasks (50 ms and more) from the start of the page, kept by the page itself.
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
`;

// Plain page script (the bench runner's transform would add helpers a page lacks):
// scrolls the list to its end, one step a frame, watching the node count and the frame gaps.
// With a footer to wait for, the end is where the footer says nothing more comes.
function scrollScript(step: number, list = "", waitForNoMore = false): string {
  return `(async () => {
    const scroller = document.querySelector('${list} [data-testid="list-scroll"]');
    const footer = document.querySelector('${list} [data-testid="list-footer"]');
    const allLoaded = () => !${waitForNoMore} || footer === null || footer.dataset.status === "noMore";
    const count = () => document.getElementsByTagName("*").length;
    const nodesBefore = count();
    let nodesMax = nodesBefore;
    let frames = 0;
    let longestFrameMs = 0;
    const start = performance.now();
    let last = start;
    await new Promise((done) => {
      const frame = (now) => {
        longestFrameMs = Math.max(longestFrameMs, now - last);
        last = now;
        frames++;
        nodesMax = Math.max(nodesMax, count());
        const end = scroller.scrollHeight - scroller.clientHeight;
        if ((scroller.scrollTop >= end - 1 && allLoaded()) || frames > 20000) {
          done();
          return;
        }
        scroller.scrollTop = Math.min(end, scroller.scrollTop + ${step});
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const reachedEnd = scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1;
    return { nodesBefore, nodesMax, frames, longestFrameMs, scrollMs: performance.now() - start, reachedEnd };
  })()`;
}

interface ScrollFigures {
  readonly nodesBefore: number;
  readonly nodesMax: number;
  readonly frames: number;
  readonly longestFrameMs: number;
  readonly scrollMs: number;
  readonly reachedEnd: boolean;
}

interface Figures extends ScrollFigures {
  readonly label: string;
  readonly longestTaskMs: number;
  /** Over the scrolls: the longest task of each (0 with none of 50 ms or more) and the longest gap between frames. */
  readonly longestTaskByRun: Runs;
  readonly longestFrameByRun: Runs;
  readonly loadMs: number;
  /** Scrolls run, and those with a task of 50 ms or more. */
  readonly runs: number;
  readonly runsWithLongTask: number;
}

async function measureOne(
  context: BrowserContext,
  origin: string,
  label: string,
  plain: boolean,
  runs = 1,
): Promise<Figures> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: LONG_TASKS });
    const query = { route: "/recently_play", listLocal: String(CELLS), listLang: "en", ...(plain ? { listPlain: "1" } : {}) };
    const started = Date.now();
    await page.goto(`${origin}${demoPath("harness", query)}`);
    await page.locator('[data-testid="demo-cell"]').first().waitFor({ timeout: 60_000 });
    const loadMs = Date.now() - started;
    let first: ScrollFigures | null = null;
    let longestTaskMs = 0;
    let runsWithLongTask = 0;
    const taskByRun: number[] = [];
    const frameByRun: number[] = [];
    for (let run = 0; run < runs; run++) {
      if (run > 0) await page.locator('[data-testid="list-scroll"]').evaluate((element) => (element.scrollTop = 0));
      // Settle, then start counting tasks from the scroll on.
      await page.waitForTimeout(500);
      await page.evaluate("window.__longTasks.length = 0");
      const scroll = await page.evaluate<ScrollFigures>(scrollScript(SCROLL_STEP));
      await page.waitForTimeout(300);
      const longTasks = await page.evaluate<number[]>("window.__longTasks");
      first ??= scroll;
      longestTaskMs = Math.max(longestTaskMs, ...longTasks);
      taskByRun.push(Math.max(0, ...longTasks));
      frameByRun.push(scroll.longestFrameMs);
      if (longTasks.length > 0) runsWithLongTask++;
    }
    const byRun = { longestTaskByRun: summarise(taskByRun), longestFrameByRun: summarise(frameByRun) };
    return { label, ...first!, longestTaskMs, ...byRun, loadMs, runs, runsWithLongTask };
  } finally {
    await page.close();
  }
}

const FEED_GAMES = 2000;
// A scroll of the whole feed takes most of a minute at 4×; the first one also loads it.
const FEED_RUNS = 3;
const FEED_LIST = '[data-testid="recently-played-list"]';

/** Fills the signed-in role's play history with `count` published games made from the seeded ones. */
function seedPlayHistory(app: DevApp, count: number): void {
  const { data } = app.devServer;
  const published = [...data.games.values()].filter((g) => g.status === CommonStatus.success && data.gamePublish.has(g.id));
  const type = requireTypeDescriptor("GDGame");
  for (let i = 0; i < count; i++) {
    const source = published[i % published.length]!;
    const game = decodeTypedBytes(encodeTyped(source, undefined, type), type) as GDGame;
    game.id = `g-bench-${String(i).padStart(4, "0")}`;
    game.name = `${source.name} ${i}`;
    data.games.set(game.id, game);
    data.gamePublish.set(game.id, { ...data.gamePublish.get(source.id)! });
    setMark(data, PHONE_ROLE_ID, "gamePlay", game.id, true);
  }
}

/**
 * The played-games page of the real app, signed in to the devserver: the
 * first scroll loads every page of the feed on the way down, the later ones
 * scroll the loaded list.
 */
async function measureFeed(app: DevApp, runs: number): Promise<Figures> {
  const { page } = await openSignedIn(app, `bench-feed-${Date.now()}`);
  try {
    await page.evaluate(LONG_TASKS);
    const cdp = await app.context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const started = Date.now();
    await page.evaluate(() => void window.qovmiaDevApp!.navigator!.push("/recently_play"));
    await page.locator(`${FEED_LIST} [data-testid^="history_row_"]`).first().waitFor({ timeout: 60_000 });
    const loadMs = Date.now() - started;
    let first: ScrollFigures | null = null;
    let longestTaskMs = 0;
    let runsWithLongTask = 0;
    const taskByRun: number[] = [];
    const frameByRun: number[] = [];
    for (let run = 0; run < runs; run++) {
      if (run > 0) await page.locator(`${FEED_LIST} [data-testid="list-scroll"]`).evaluate((element) => (element.scrollTop = 0));
      await page.waitForTimeout(500);
      await page.evaluate("window.__longTasks.length = 0");
      const scroll = await page.evaluate<ScrollFigures>(scrollScript(SCROLL_STEP, FEED_LIST, true));
      await page.waitForTimeout(300);
      const longTasks = await page.evaluate<number[]>("window.__longTasks");
      first ??= scroll;
      longestTaskMs = Math.max(longestTaskMs, ...longTasks);
      taskByRun.push(Math.max(0, ...longTasks));
      frameByRun.push(scroll.longestFrameMs);
      if (longTasks.length > 0) runsWithLongTask++;
    }
    const byRun = { longestTaskByRun: summarise(taskByRun), longestFrameByRun: summarise(frameByRun) };
    return {
      label: `played games from the devserver (${FEED_GAMES}, loaded while scrolling)`,
      ...first!,
      longestTaskMs,
      ...byRun,
      loadMs,
      runs,
      runsWithLongTask,
    };
  } finally {
    await page.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const msRange = (r: Runs) => `${r.median.toFixed(0)} ms (${r.min.toFixed(0)}–${r.max.toFixed(0)})`;
const times = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : "-");

export async function run(): Promise<unknown> {
  const server = await serveFolder(await builtApp());
  const browser = await launchPhoneBrowser().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  let feed: Figures;
  const app = await openDevApp();
  try {
    seedPlayHistory(app, FEED_GAMES);
    feed = await measureFeed(app, FEED_RUNS);
  } finally {
    await app.close();
  }
  try {
    const windowed = await measureOne(browser.context, server.origin, "list page (windowed)", false, SCROLL_RUNS);
    const plain = await measureOne(browser.context, server.origin, "all cells in the document", true);
    console.log(`${CELLS} cells of 72 px, CPU slowed ${CPU_SLOWDOWN}×, ${SCROLL_STEP} px a frame, top to bottom`);
    printTable(
      [
        "",
        "DOM nodes",
        "max nodes while scrolling",
        "longest task",
        "longest task by scroll: median (range)",
        "runs with a task ≥ 50 ms",
        "longest frame by scroll: median (range)",
        "frames",
        "first cells",
      ],
      [windowed, plain, feed].map((f) => [
        f.label + (f.reachedEnd ? "" : " (did not reach the end)"),
        String(f.nodesBefore),
        String(f.nodesMax),
        f.longestTaskMs === 0 ? "none ≥ 50 ms" : ms(f.longestTaskMs),
        msRange(f.longestTaskByRun),
        `${f.runsWithLongTask} of ${f.runs}`,
        msRange(f.longestFrameByRun),
        String(f.frames),
        ms(f.loadMs),
      ]),
    );
    console.log(
      `windowed / all: nodes ${times(windowed.nodesMax / plain.nodesMax)}, ` +
        `longest frame ${times(windowed.longestFrameMs / plain.longestFrameMs)}, ` +
        `first cells ${times(windowed.loadMs / plain.loadMs)}`,
    );
    return {
      cells: CELLS,
      cpuSlowdown: CPU_SLOWDOWN,
      scrollStep: SCROLL_STEP,
      windowed,
      allInDocument: plain,
      playedGames: feed,
      windowedOverAll: {
        nodes: windowed.nodesMax / plain.nodesMax,
        longestFrame: windowed.longestFrameMs / plain.longestFrameMs,
        firstCells: windowed.loadMs / plain.loadMs,
      },
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
