/**
 * Cold starts of the app, as `npm start` builds and serves it (precompressed,
 * the local server behind it), to the first screen a user can act on, against
 * a blank React page built with the same Vite config and served the same way:
 * a fresh install to the first-use dialog's agree button, a start with the
 * agreement accepted and nobody signed in to the login buttons, and a start
 * signed in to the first Discover cells with their pictures. Each start opens
 * a new browser context (empty cache, cache disabled) in a phone viewport with
 * the CPU slowed down 4×, as on a mid-range phone; the subjects take turns.
 * The bytes are those of every response that had arrived when the screen was
 * up, in the form the server sent them with gzip as the only encoding asked.
 * The browser is driven over a bare DevTools connection (./bare-chromium.ts),
 * so a start pays nothing a user's start does not.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PHONE_VIEWPORT } from "../e2e/support/chromium";
import { startDevServer } from "../devserver";
import { serveAppWithDevServer } from "../devserver/app-server";
import { sessionHandlers } from "../devserver/session-handlers";
import { ACCOUNT_STORAGE_KEY, STAND_IN_ACCOUNTS, credentialText } from "../host";
import { buildLocalApp } from "../scripts/local-build";
import { FIRST_USE_FILE, FIRST_USE_KEY } from "../src/app/host/native-bridge";
import { SWAP_FOLDER } from "../src/app/local-store/files";
import { type BarePage, BareChromium } from "./bare-chromium";
import { serveBlankBuild } from "./blank-build";
import { type Runs, printTable, summarise } from "./run";

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const STEP_TIMEOUT_MS = 30_000;
// The whole browser part, warm-ups included, stays under this.
const MEASURE_DEADLINE_MS = 420_000;
const MARK = "__coldStartVisibleAt";
const ERRORS = "__coldStartErrors";
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// A path that both servers answer with a plain 404: the page the stored state is written from runs no script of the app.
const PREPARE_PATH = "/__cold-start-prepare";
const GOAL_RATIO = 1.5;
const GOAL_BYTES = 150_000;

/** What the device holds before the start. */
interface StoredState {
  /** The first-use agreement accepted. */
  readonly agreed: boolean;
  /** The host keeps a signed-in account, so the start signs in again. */
  readonly signedIn: boolean;
}

interface Subject {
  readonly name: string;
  readonly label: string;
  readonly origin: string;
  readonly stored: StoredState;
  /** A script expression, true once the screen is up; checked every frame. */
  readonly ready: string;
}

interface Timing {
  /** From navigation start to the first frame in which `ready` holds, on the page's clock. */
  readonly inPageMs: number;
  /** Bytes of the responses that had arrived by then, as sent. */
  readonly bytes: number;
  readonly requests: number;
}

const NOTHING_STORED: StoredState = { agreed: false, signedIn: false };

// Visible: laid out with a size and not hidden by a style of its own or its parents'.
const VISIBLE = `(el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true }); }`;

/** True once an element of the selector is visible. */
function visibleExpression(selector: string): string {
  return `[...document.querySelectorAll(${JSON.stringify(selector)})].some(${VISIBLE})`;
}

/**
 * The first Discover cells in view, each with every picture in it loaded and
 * shown: the cells of the feed's first section, at least one of them.
 */
const DISCOVER_READY = `(() => {
  const visible = ${VISIBLE};
  const list = document.querySelector('[data-testid="page"][data-current="true"] [data-testid="home-list-recommended"]');
  if (list === null) return false;
  // Loaded is not yet drawn: a picture stays hidden until the app shows it.
  const drawn = (cell) => {
    const pictures = [...cell.querySelectorAll("img")];
    return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0 && img.checkVisibility({ visibilityProperty: true }));
  };
  const all = [...list.querySelectorAll('[data-testid^="assistant_fav_cell_"]')];
  // Positions force a layout in every frame: they are read only once some cell has its pictures.
  if (!all.some(drawn)) return false;
  const cells = all.filter((cell) => {
    const r = cell.getBoundingClientRect();
    return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && visible(cell);
  });
  return cells.length > 0 && cells.every(drawn);
})()`;

// A plain string, so nothing the TypeScript loader adds to functions reaches the page. Errors are
// gathered by the page itself: hearing of them over DevTools would take the runtime domain.
function markScript(ready: string): string {
  return `(() => {
  if (location.pathname === ${JSON.stringify(PREPARE_PATH)}) return;
  const errors = (window[${JSON.stringify(ERRORS)}] = []);
  addEventListener("error", (event) => errors.push(String(event.message)));
  addEventListener("unhandledrejection", (event) => errors.push(String(event.reason)));
  const tick = () => {
    let up = false;
    try { up = document.body !== null && ${ready}; } catch {}
    if (up) window[${JSON.stringify(MARK)}] = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;
}

/** Writes the stored state from a page of the origin that runs nothing else. */
async function prepare(page: BarePage, origin: string, stored: StoredState): Promise<void> {
  await page.send("Page.navigate", { url: `${origin}${PREPARE_PATH}` });
  await pollPage(page, `location.pathname + " " + document.readyState === ${JSON.stringify(`${PREPARE_PATH} complete`)} || null`, 10, "the page that stores the state");
  if (!stored.agreed && !stored.signedIn) return;
  const args = {
    folder: SWAP_FOLDER,
    file: FIRST_USE_FILE,
    text: stored.agreed ? JSON.stringify({ [FIRST_USE_KEY]: 1 }) : null,
    accountKey: ACCOUNT_STORAGE_KEY,
    account: stored.signedIn ? credentialText(STAND_IN_ACCOUNTS.sms) : null,
  };
  await page.evaluate(
    `(async (a) => {
      if (a.text !== null) {
        const root = await navigator.storage.getDirectory();
        const folder = await root.getDirectoryHandle(a.folder, { create: true });
        const stream = await (await folder.getFileHandle(a.file, { create: true })).createWritable();
        await stream.write(a.text);
        await stream.close();
      }
      if (a.account !== null) sessionStorage.setItem(a.accountKey, a.account);
    })(${JSON.stringify(args)})`,
  );
}

async function coldStart(browser: BareChromium, subject: Subject): Promise<Timing> {
  const page = await browser.newPage();
  try {
    await prepare(page, subject.origin, subject.stored);
    await page.send("Emulation.setDeviceMetricsOverride", { ...PHONE_VIEWPORT, deviceScaleFactor: 3, mobile: true });
    await page.send("Emulation.setTouchEmulationEnabled", { enabled: true });
    await page.send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-color-scheme", value: "light" }] });
    await page.send("Network.enable");
    await page.send("Network.setCacheDisabled", { cacheDisabled: true });
    // The byte goal is in gzip; a browser would be sent brotli, which is smaller.
    await page.send("Network.setExtraHTTPHeaders", { headers: { "Accept-Encoding": "gzip" } });
    await page.send("Page.enable");
    await page.send("Page.addScriptToEvaluateOnNewDocument", { source: markScript(subject.ready) });
    await page.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.send("Page.navigate", { url: `${subject.origin}/` });
    const { inPageMs, bytes, requests, errors } = await pollPage<Timing & { errors: string[] }>(
      page,
      `(() => {
        const at = window[${JSON.stringify(MARK)}];
        if (typeof at !== "number") return null;
        const [navigation] = performance.getEntriesByType("navigation");
        const arrived = performance.getEntriesByType("resource").filter((e) => e.responseEnd <= at);
        const sent = (e) => e.encodedBodySize;
        return { inPageMs: at, bytes: sent(navigation) + arrived.reduce((sum, e) => sum + sent(e), 0), requests: 1 + arrived.length, errors: window[${JSON.stringify(ERRORS)}] };
      })()`,
      100,
      `the start of ${subject.name}`,
    );
    if (errors.length > 0) throw new Error(`${subject.name} threw while starting: ${errors.join("; ")}`);
    return { inPageMs, bytes, requests };
  } finally {
    await page.close();
  }
}

/**
 * Evaluates `expression` in the page every `everyMs` until it gives other than
 * null, for at most the step's time. A poll that meets the document going
 * gives way to the next.
 */
async function pollPage<T>(page: BarePage, expression: string, everyMs: number, what: string): Promise<T> {
  const until = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const value = await page.evaluate<T | null>(expression).catch(() => null);
    if (value !== null) return value;
    if (Date.now() > until) throw new Error(`${what} took longer than ${STEP_TIMEOUT_MS} ms`);
    await sleep(everyMs);
  }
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

async function measureAll(browser: BareChromium, subjects: readonly Subject[]): Promise<Map<string, Timing[]>> {
  const timings = new Map<string, Timing[]>(subjects.map((s) => [s.name, []]));
  // One discarded start each, then alternate, so a drift of the machine falls on all of them.
  for (const subject of subjects) await coldStart(browser, subject);
  for (let run = 0; run < RUNS; run++) {
    for (const subject of subjects) timings.get(subject.name)!.push(await coldStart(browser, subject));
  }
  return timings;
}


export async function run(): Promise<unknown> {
  const appDir = await mkdtemp(join(tmpdir(), "qovmia-bench-app-"));
  const stops: (() => Promise<void>)[] = [() => rm(appDir, { recursive: true, force: true })];
  let browser: BareChromium | undefined;
  try {
    const precompressed = await buildLocalApp(appDir);
    const blank = await serveBlankBuild();
    stops.push(() => rm(blank.dir, { recursive: true, force: true }), () => blank.server.close());
    const devServer = await startDevServer({ handlers: sessionHandlers() });
    stops.push(() => devServer.close());
    const appServer = await serveAppWithDevServer(appDir, devServer, 0, precompressed);
    stops.push(() => appServer.close());
    browser = await BareChromium.launch(STEP_TIMEOUT_MS);

    const app = appServer.origin;
    const subjects: Subject[] = [
      { name: "blank", label: "blank: one div", origin: blank.server.origin, stored: NOTHING_STORED, ready: visibleExpression('[data-testid="blank"]') },
      {
        name: "freshInstall",
        label: "fresh install → first-use agree button",
        origin: app,
        stored: NOTHING_STORED,
        ready: visibleExpression('[role="dialog"]:has([data-testid="first-use-document"]) [data-testid="dialog-confirm"]'),
      },
      {
        name: "signedOut",
        label: "signed out → login buttons",
        origin: app,
        stored: { agreed: true, signedIn: false },
        ready: `${visibleExpression('[data-testid="login-phone"]')} && ${visibleExpression('[data-testid="login-kits"]:not([data-pending]) button')}`,
      },
      { name: "signedIn", label: "signed in → first Discover cells with pictures", origin: app, stored: { agreed: true, signedIn: true }, ready: DISCOVER_READY },
    ];
    const timings = await withDeadline(measureAll(browser, subjects), MEASURE_DEADLINE_MS, "the cold starts");

    const blankRuns = timings.get("blank")!;
    const ms = (r: Runs): string => `${r.median.toFixed(0)} ms (${r.min.toFixed(0)}–${r.max.toFixed(0)})`;
    // Thousands, as the build prints its sizes.
    const kb = (r: Runs): string => `${(r.median / 1000).toFixed(1)} kB (${(r.min / 1000).toFixed(1)}–${(r.max / 1000).toFixed(1)})`;
    const ratio = (r: Runs): string => `${r.median.toFixed(2)}x (${r.min.toFixed(2)}–${r.max.toFixed(2)})`;
    const figures = subjects.map((subject) => {
      const list = timings.get(subject.name)!;
      return {
        subject,
        firstScreenMs: summarise(list.map((t) => t.inPageMs)),
        // Started in turns: each start has the blank start of its round as its pair.
        ratioByRun: summarise(list.map((t, i) => t.inPageMs / blankRuns[i]!.inPageMs)),
        bytes: summarise(list.map((t) => t.bytes)),
        requests: summarise(list.map((t) => t.requests)),
      };
    });
    console.log(
      `\n${RUNS} cold starts each in turns, ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, cache disabled: median (range)`,
    );
    printTable(
      ["start", "screen up (page clock)", "÷ blank, run by run", "bytes before it (gzip)", "responses"],
      figures.map((f) => [
        f.subject.label,
        ms(f.firstScreenMs),
        f.subject.name === "blank" ? "" : ratio(f.ratioByRun),
        kb(f.bytes),
        f.requests.median.toFixed(0),
      ]),
    );
    console.log(`goal: each start ≤ ${GOAL_RATIO.toFixed(1)}× the blank page, bytes before it ≤ ${(GOAL_BYTES / 1000).toFixed(0)} kB`);
    return Object.fromEntries(
      figures.map((f) => [
        f.subject.name,
        { screen: f.subject.label, firstScreenMs: f.firstScreenMs, ratioByRun: f.ratioByRun, gzipBytes: f.bytes, responses: f.requests },
      ]),
    );
  } finally {
    await browser?.close().catch(() => {});
    for (const stop of stops.reverse()) await stop();
  }
}
