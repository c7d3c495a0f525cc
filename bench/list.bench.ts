/**
 * A 2000-cell list scrolled from top to bottom in Chromium on a CPU slowed
 * four times (a mid-range phone): the list page with its windowing against
 * the same cells all placed in the document. Prints the DOM node count, the
 * longest task, how many of the windowed list's scrolls had a task of 50 ms
 * or more, and the longest gap between frames.
 */
import type { BrowserContext } from "playwright-core";
import { builtApp } from "../e2e/support/build-app";
import { launchPhoneBrowser } from "../e2e/support/chromium";
import { serveFolder } from "../devserver/static-server";
import { printTable } from "./run";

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
function scrollScript(step: number): string {
  return `(async () => {
    const scroller = document.querySelector('[data-testid="list-scroll"]');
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
        if (scroller.scrollTop >= end - 1 || frames > 5000) {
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
    const query = new URLSearchParams({ route: "/recently_play", listLocal: String(CELLS), listLang: "en" });
    if (plain) query.set("listPlain", "1");
    const started = Date.now();
    await page.goto(`${origin}/e2e/harness/?${query.toString()}`);
    await page.locator('[data-testid="demo-cell"]').first().waitFor({ timeout: 60_000 });
    const loadMs = Date.now() - started;
    let first: ScrollFigures | null = null;
    let longestTaskMs = 0;
    let runsWithLongTask = 0;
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
      if (longTasks.length > 0) runsWithLongTask++;
    }
    return { label, ...first!, longestTaskMs, loadMs, runs, runsWithLongTask };
  } finally {
    await page.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const times = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : "-");

export async function run(): Promise<void> {
  const server = await serveFolder(await builtApp());
  const browser = await launchPhoneBrowser().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  try {
    const windowed = await measureOne(browser.context, server.origin, "list page (windowed)", false, SCROLL_RUNS);
    const plain = await measureOne(browser.context, server.origin, "all cells in the document", true);
    console.log(`${CELLS} cells of 72 px, CPU slowed ${CPU_SLOWDOWN}×, ${SCROLL_STEP} px a frame, top to bottom`);
    printTable(
      ["", "DOM nodes", "max nodes while scrolling", "longest task", "runs with a task ≥ 50 ms", "longest frame", "frames", "first cells"],
      [windowed, plain].map((f) => [
        f.label + (f.reachedEnd ? "" : " (did not reach the end)"),
        String(f.nodesBefore),
        String(f.nodesMax),
        f.longestTaskMs === 0 ? "none ≥ 50 ms" : ms(f.longestTaskMs),
        `${f.runsWithLongTask} of ${f.runs}`,
        ms(f.longestFrameMs),
        String(f.frames),
        ms(f.loadMs),
      ]),
    );
    console.log(
      `windowed / all: nodes ${times(windowed.nodesMax / plain.nodesMax)}, ` +
        `longest frame ${times(windowed.longestFrameMs / plain.longestFrameMs)}, ` +
        `first cells ${times(windowed.loadMs / plain.loadMs)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
