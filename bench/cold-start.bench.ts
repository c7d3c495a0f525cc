/**
 * Cold start of the built app to its first route on screen, against a blank
 * React page built with the same Vite config and served the same way. Each
 * run opens a new browser context (empty cache, cache disabled) in a phone
 * viewport with the CPU slowed down 4×, as on a mid-range phone.
 */
import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium } from "playwright-core";
import { REPO_ROOT, buildProduction, builtApp } from "../e2e/support/build-app";
import { PHONE_VIEWPORT, chromiumArgs, findChromium } from "../e2e/support/chromium";
import { type StaticServer, serveFolder } from "../devserver/static-server";
import { type Runs, printTable, summarise } from "./run";

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const STEP_TIMEOUT_MS = 30_000;
// The whole browser part, warm-ups included, stays under this.
const MEASURE_DEADLINE_MS = 180_000;
const MARK = "__coldStartVisibleAt";

interface Subject {
  readonly name: string;
  readonly url: string;
  /** What shows that the first screen is up. */
  readonly selector: string;
}

interface Timing {
  /** From navigation start to the first frame that holds the selector, on the page's clock. */
  readonly inPageMs: number;
  /** From the goto call to Playwright seeing the selector visible. */
  readonly wallMs: number;
}

/** Builds the blank page into a new temporary folder; the caller removes it. */
async function buildBlank(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "qovmia-bench-blank-"));
  try {
    await buildProduction(outDir, { root: join(REPO_ROOT, "bench/blank") });
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  return outDir;
}

interface AssetSizes {
  /** Raw bytes of the scripts and styles the page's index.html names. */
  readonly bytes: number;
  /** Gzipped bytes of its scripts and module preloads alone: the JS the first route waits for. */
  readonly initialJsGzip: number;
}

async function assetSizes(dir: string): Promise<AssetSizes> {
  const html = await readFile(join(dir, "index.html"), "utf8");
  let bytes = 0;
  let initialJsGzip = 0;
  for (const [, path] of html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)) {
    bytes += (await stat(join(dir, path!))).size;
    if (path!.endsWith(".js")) initialJsGzip += gzipSync(await readFile(join(dir, path!))).length;
  }
  return { bytes, initialJsGzip };
}

// A plain string, so nothing the TypeScript loader adds to functions reaches the page.
function markScript(selector: string): string {
  return `(() => {
  const selector = ${JSON.stringify(selector)};
  const seen = () => {
    if (document.querySelector(selector) === null) return false;
    requestAnimationFrame(() => { window[${JSON.stringify(MARK)}] ??= performance.now(); });
    return true;
  };
  if (seen()) return;
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;
}

function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs(), timeout: STEP_TIMEOUT_MS });
}

async function coldStart(browser: Browser, subject: Subject): Promise<Timing> {
  const context: BrowserContext = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    colorScheme: "light",
  });
  try {
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    await context.addInitScript({ content: markScript(subject.selector) });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const start = performance.now();
    await page.goto(subject.url, { waitUntil: "commit" });
    await page.locator(subject.selector).waitFor({ state: "visible" });
    const wallMs = performance.now() - start;
    await page.waitForFunction(`typeof window[${JSON.stringify(MARK)}] === "number"`);
    const inPageMs = await page.evaluate<number>(`window[${JSON.stringify(MARK)}]`);
    if (errors.length > 0) throw new Error(`${subject.name} threw while starting: ${errors.join("; ")}`);
    return { inPageMs, wallMs };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function withDeadline<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
  }
}

async function measureAll(browser: Browser, subjects: readonly Subject[]): Promise<Map<string, Timing[]>> {
  const timings = new Map<string, Timing[]>(subjects.map((s) => [s.name, []]));
  // One discarded start each, then alternate, so a drift of the machine falls on both.
  for (const subject of subjects) await coldStart(browser, subject);
  for (let run = 0; run < RUNS; run++) {
    for (const subject of subjects) timings.get(subject.name)!.push(await coldStart(browser, subject));
  }
  return timings;
}

export async function run(): Promise<unknown> {
  const appDir = await builtApp();
  const blankDir = await buildBlank();
  const servers: StaticServer[] = [];
  let browser: Browser | undefined;
  try {
    const appSizes = await assetSizes(appDir);
    const blankSizes = await assetSizes(blankDir);
    const appServer = await serveFolder(appDir);
    servers.push(appServer);
    const blankServer = await serveFolder(blankDir);
    servers.push(blankServer);
    browser = await launch();

    const app: Subject = {
      name: "app",
      url: `${appServer.origin}/`,
      selector: '[data-testid="app-shell"] [data-testid="page"][data-route="/login"][data-current="true"]',
    };
    const blank: Subject = { name: "blank", url: `${blankServer.origin}/`, selector: '[data-testid="blank"]' };
    const timings = await withDeadline(measureAll(browser, [blank, app]), MEASURE_DEADLINE_MS, "the cold starts");

    const ms = (value: number): string => `${value.toFixed(0)} ms`;
    // Thousands, as the build prints its sizes.
    const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
    const figures = (name: string) => {
      const list = timings.get(name) ?? [];
      const inPage = list.map((t) => t.inPageMs);
      const wall = list.map((t) => t.wallMs);
      return {
        inPage: median(inPage),
        wall: median(wall),
        inPageRuns: summarise(inPage),
        wallRuns: summarise(wall),
        // Started in turns, so each app start has the blank start before it as its pair.
        pairs: list,
      };
    };
    const withRange = (r: Runs): string => `${ms(r.median)} (${r.min.toFixed(0)}–${r.max.toFixed(0)})`;
    const a = figures("app");
    const b = figures("blank");
    const pairRatios = (of: (t: Timing) => number): Runs => summarise(a.pairs.map((t, i) => of(t) / of(b.pairs[i]!)));
    const ratioText = (r: Runs): string => `${r.median.toFixed(2)}x (${r.min.toFixed(2)}–${r.max.toFixed(2)})`;
    console.log(
      `\nmedian of ${RUNS} cold starts each, ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, cache disabled`,
    );
    printTable(
      ["page", "first frame (page clock)", "visible (wall)", "JS+CSS", "initial JS gzip"],
      [
        ["blank: one div", withRange(b.inPageRuns), withRange(b.wallRuns), kb(blankSizes.bytes), kb(blankSizes.initialJsGzip)],
        ['app: "/login" page', withRange(a.inPageRuns), withRange(a.wallRuns), kb(appSizes.bytes), kb(appSizes.initialJsGzip)],
        [
          "app / blank, run by run",
          ratioText(pairRatios((t) => t.inPageMs)),
          ratioText(pairRatios((t) => t.wallMs)),
          `${(appSizes.bytes / blankSizes.bytes).toFixed(2)}x`,
          `${(appSizes.initialJsGzip / blankSizes.initialJsGzip).toFixed(2)}x`,
        ],
      ],
    );
    return {
      blank: { firstFrameMs: b.inPageRuns, visibleMs: b.wallRuns },
      app: { firstFrameMs: a.inPageRuns, visibleMs: a.wallRuns },
      firstFrameRatioByRun: pairRatios((t) => t.inPageMs),
      wallRatioByRun: pairRatios((t) => t.wallMs),
      blankFirstFrameMs: b.inPage,
      appFirstFrameMs: a.inPage,
      firstFrameRatio: a.inPage / b.inPage,
      wallRatio: a.wall / b.wall,
      appInitialJsGzipBytes: appSizes.initialJsGzip,
    };
  } finally {
    await browser?.close().catch(() => {});
    for (const server of servers) await server.close();
    await rm(blankDir, { recursive: true, force: true });
  }
}
