/**
 * A 2000-cell list scrolled from top to bottom in Chromium on a CPU slowed
 * four times (a mid-range phone): the list page with its windowing against
 * the same cells all placed in the document, and the played-games page of the
 * real app (pictures, observed cells, swipe rows, traffic lines on as in
 * `npm start`) scrolled 20 times over a feed the devserver serves, the first
 * time while its pages arrive. Prints the DOM node count, the longest task,
 * how many scrolls had a task of 50 ms or more, the longest gap between
 * frames, and the played-games list's longest tasks.
 *
 * LIST_ONLY_FEED=1 scrolls only the played games, LIST_FEED_RUNS=N that many
 * times, LIST_DEBUG=0 with the traffic lines off; LIST_TRACE=FILE records a
 * Chromium trace of its scrolls and prints what its long tasks spent their
 * time on (LIST_TRACE_PROFILE=1 adds the sampling profiler, LIST_TRACE_CATEGORIES=a,b
 * more of Chromium's trace categories).
 */
import { writeFileSync } from "node:fs";
import type { BrowserContext, CDPSession } from "playwright-core";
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
// Top-to-bottom scrolls of the played-games list; the first one also loads it, page by page.
const FEED_RUNS = Number(process.env.LIST_FEED_RUNS ?? "20");
const FEED_LIST = '[data-testid="recently-played-list"]';
// The longest tasks printed for the played-games list.
const LONGEST_SHOWN = 10;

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

interface LongTask {
  readonly scroll: number;
  readonly durationMs: number;
  /** Its start from the start of its scroll. */
  readonly atMs: number;
}

interface FeedFigures extends Figures {
  /** The longest tasks of every scroll, longest first. */
  readonly longestTasks: readonly LongTask[];
  readonly debugTraffic: boolean;
}

/**
 * The played-games page of the real app (pictures, observed cells, swipe
 * rows), signed in to the devserver: the first scroll loads every page of the
 * feed on the way down, the later ones scroll the loaded list. With
 * `debugTraffic` the transports print their traffic lines, as in `npm start`.
 * LIST_TRACE=FILE records a Chromium trace of the scrolls there (with the
 * sampling profiler, which slows the page: its figures are then not the
 * plain ones) and prints what the long tasks spent their time on.
 */
async function measureFeed(app: DevApp, runs: number, debugTraffic: boolean): Promise<FeedFigures> {
  const { page } = await openSignedIn(app, `bench-feed-${Date.now()}`, debugTraffic ? { debug: "1" } : {});
  try {
    // The sign-in's clicks left the mouse over where the list will be; a phone has no pointer hovering over a list it scrolls.
    await page.mouse.move(0, 0);
    await page.evaluate(LONG_TASKS_AT);
    const cdp = await app.context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const traceFile = process.env.LIST_TRACE ?? "";
    const trace = traceFile === "" ? null : await startTrace(cdp);
    const started = Date.now();
    await page.evaluate(() => void window.qovmiaDevApp!.navigator!.push("/recently_play"));
    await page.locator(`${FEED_LIST} [data-testid^="history_row_"]`).first().waitFor({ timeout: 60_000 });
    const loadMs = Date.now() - started;
    let first: ScrollFigures | null = null;
    let longestTaskMs = 0;
    let runsWithLongTask = 0;
    const taskByRun: number[] = [];
    const frameByRun: number[] = [];
    const longestTasks: LongTask[] = [];
    for (let run = 0; run < runs; run++) {
      if (run > 0) await page.locator(`${FEED_LIST} [data-testid="list-scroll"]`).evaluate((element) => (element.scrollTop = 0));
      await page.waitForTimeout(500);
      const from = await page.evaluate<number>(`window.__longTasks.length = 0, performance.mark("list-scroll-${run + 1}").startTime`);
      const scroll = await page.evaluate<ScrollFigures>(scrollScript(SCROLL_STEP, FEED_LIST, true));
      await page.waitForTimeout(300);
      const tasks = await page.evaluate<{ duration: number; start: number }[]>("window.__longTasks");
      first ??= scroll;
      const durations = tasks.map((t) => t.duration);
      longestTaskMs = Math.max(longestTaskMs, ...durations);
      taskByRun.push(Math.max(0, ...durations));
      frameByRun.push(scroll.longestFrameMs);
      if (tasks.length > 0) runsWithLongTask++;
      for (const t of tasks) longestTasks.push({ scroll: run + 1, durationMs: t.duration, atMs: t.start - from });
    }
    if (trace !== null) await trace(traceFile);
    longestTasks.sort((a, b) => b.durationMs - a.durationMs);
    const byRun = { longestTaskByRun: summarise(taskByRun), longestFrameByRun: summarise(frameByRun) };
    return {
      label: `played games from the devserver (${FEED_GAMES}, loaded while scrolling${debugTraffic ? ", traffic lines on" : ""})`,
      ...first!,
      longestTaskMs,
      ...byRun,
      loadMs,
      runs,
      runsWithLongTask,
      longestTasks,
      debugTraffic,
    };
  } finally {
    await page.close();
  }
}

// Long tasks with their start, for the played-games list.
const LONG_TASKS_AT = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ duration: entry.duration, start: entry.startTime });
  }).observe({ type: "longtask" });
`;

// The page's tasks and what the engine did in them; LIST_TRACE_PROFILE=1 adds the sampling profiler (which slows the page further).
const TRACE_CATEGORIES = ["toplevel", "devtools.timeline", "v8", "disabled-by-default-v8.gc"];
const PROFILE_CATEGORIES = ["v8.execute", "disabled-by-default-devtools.timeline", "disabled-by-default-v8.cpu_profiler"];

/** Starts a trace of the page; the function given back ends it, writes it to a file and prints its long tasks. */
async function startTrace(cdp: CDPSession): Promise<(file: string) => Promise<void>> {
  await cdp.send("Tracing.start", {
    transferMode: "ReturnAsStream",
    traceConfig: {
      includedCategories: [
        ...TRACE_CATEGORIES,
        ...(process.env.LIST_TRACE_PROFILE === "1" ? PROFILE_CATEGORIES : []),
        ...(process.env.LIST_TRACE_CATEGORIES ?? "").split(",").filter((category) => category !== ""),
      ],
      recordMode: "recordContinuously",
    },
  });
  return async (file) => {
    const done = new Promise<string>((resolve) =>
      cdp.once("Tracing.tracingComplete", (event: { stream?: string }) => resolve(event.stream ?? "")),
    );
    await cdp.send("Tracing.end");
    const stream = await done;
    const chunks: string[] = [];
    for (;;) {
      const { data, eof } = await cdp.send("IO.read", { handle: stream, size: 1 << 20 });
      chunks.push(data);
      if (eof) break;
    }
    await cdp.send("IO.close", { handle: stream });
    const text = chunks.join("");
    writeFileSync(file, text);
    printTraceSummary(JSON.parse(text) as TraceFile);
  };
}

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly args?: {
    readonly name?: string;
    readonly data?: {
      readonly startTime?: number;
      readonly cpuProfile?: { readonly nodes?: ProfileNode[]; readonly samples?: number[] };
      readonly timeDeltas?: number[];
    };
  };
}

interface ProfileNode {
  readonly id: number;
  readonly parent?: number;
  readonly callFrame: { readonly functionName: string; readonly url?: string; readonly lineNumber: number };
}

type TraceFile = { readonly traceEvents: TraceEvent[] } | TraceEvent[];

/**
 * The page's tasks of 50 ms and more in the trace: their count and time, the
 * self time of what ran in them by the trace's names (garbage collection,
 * style, layout, paint, script), and with the sampling profiler the
 * functions found running in them most.
 */
function printTraceSummary(file: TraceFile): void {
  const events = Array.isArray(file) ? file : file.traceEvents;
  const isTask = (e: TraceEvent) => e.ph === "X" && e.name === "ThreadControllerImpl::RunTask";
  // The page's main thread: the renderer main thread that ran the most tasks.
  const tasksOf = new Map<string, number>();
  for (const e of events) if (isTask(e)) tasksOf.set(`${e.pid}:${e.tid}`, (tasksOf.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const mains = events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const main = mains.sort((a, b) => (tasksOf.get(`${b.pid}:${b.tid}`) ?? 0) - (tasksOf.get(`${a.pid}:${a.tid}`) ?? 0))[0];
  if (main === undefined) {
    console.log("trace: no renderer main thread");
    return;
  }
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tasks: TraceEvent[] = [];
  let end = -1;
  for (const e of onMain) {
    if (!isTask(e) || e.ts < end) continue;
    tasks.push(e);
    end = e.ts + e.dur!;
  }
  const long = tasks.filter((t) => t.dur! >= 50_000);
  const longUs = long.reduce((sum, t) => sum + t.dur!, 0);
  const longAt = (ts: number) => {
    let lo = 0;
    let hi = long.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const t = long[mid]!;
      if (ts < t.ts) hi = mid - 1;
      else if (ts >= t.ts + t.dur!) lo = mid + 1;
      else return true;
    }
    return false;
  };
  // Self time by name: an event's time less that of the events nested in it.
  const selfUs = new Map<string, number>();
  const stack: { readonly name: string; readonly end: number; self: number }[] = [];
  const pop = (until: number) => {
    while (stack.length > 0 && stack.at(-1)!.end <= until) {
      const done = stack.pop()!;
      selfUs.set(done.name, (selfUs.get(done.name) ?? 0) + done.self);
    }
  };
  for (const e of onMain) {
    if (!longAt(e.ts)) continue;
    pop(e.ts);
    const parent = stack.at(-1);
    if (parent !== undefined) parent.self -= e.dur!;
    stack.push({ name: e.name, end: e.ts + e.dur!, self: e.dur! });
  }
  pop(Number.POSITIVE_INFINITY);
  console.log(`trace: ${long.length} of ${tasks.length} tasks ≥ 50 ms on the page's main thread, ${(longUs / 1000).toFixed(0)} ms; self time in them:`);
  for (const [name, us] of [...selfUs].sort((a, b) => b[1] - a[1]).slice(0, 14)) console.log(`  ${pct(us, longUs).padStart(7)}  ${name}`);
  // The sampling profiler's samples, by the function on top, inside the long tasks.
  const nodes = new Map<number, ProfileNode>();
  const self = new Map<string, number>();
  let sampled = 0;
  let time = 0;
  for (const e of events) {
    if (e.pid !== main.pid) continue;
    if (e.name === "Profile") time = e.args?.data?.startTime ?? time;
    if (e.name !== "ProfileChunk") continue;
    const data = e.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      time += deltas[i] ?? 0;
      if (!longAt(time)) continue;
      const frame = nodes.get(samples[i]!)?.callFrame;
      if (frame === undefined || frame.functionName === "(idle)") continue;
      const url = frame.url ?? "";
      const where = url === "" ? "" : ` ${url.split("/").pop()}:${frame.lineNumber + 1}`;
      const key = `${frame.functionName === "" ? "(anonymous)" : frame.functionName}${where}`;
      self.set(key, (self.get(key) ?? 0) + 1);
      sampled++;
    }
  }
  if (sampled === 0) return;
  console.log("sampled functions in them (self):");
  for (const [name, count] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`  ${pct(count, sampled).padStart(7)}  ${name}`);
}

const pct = (part: number, whole: number) => (whole === 0 ? "-" : `${((100 * part) / whole).toFixed(1)} %`);

const ms = (value: number) => `${value.toFixed(0)} ms`;
const msRange = (r: Runs) => `${r.median.toFixed(0)} ms (${r.min.toFixed(0)}–${r.max.toFixed(0)})`;
const times = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : "-");

export async function run(): Promise<unknown> {
  // LIST_DEBUG=0 scrolls the played games with the traffic lines off; LIST_ONLY_FEED=1 leaves out the list page rows.
  const debugTraffic = process.env.LIST_DEBUG !== "0";
  const onlyFeed = process.env.LIST_ONLY_FEED === "1";
  let feed: FeedFigures;
  const app = await openDevApp();
  try {
    seedPlayHistory(app, FEED_GAMES);
    feed = await measureFeed(app, FEED_RUNS, debugTraffic);
  } finally {
    await app.close();
  }
  const figures: Figures[] = [];
  let windowedOverAll: { nodes: number; longestFrame: number; firstCells: number } | null = null;
  if (!onlyFeed) {
    const server = await serveFolder(await builtApp());
    const browser = await launchPhoneBrowser().catch(async (error: unknown) => {
      await server.close();
      throw error;
    });
    try {
      const windowed = await measureOne(browser.context, server.origin, "list page (windowed)", false, SCROLL_RUNS);
      const plain = await measureOne(browser.context, server.origin, "all cells in the document", true);
      figures.push(windowed, plain);
      windowedOverAll = {
        nodes: windowed.nodesMax / plain.nodesMax,
        longestFrame: windowed.longestFrameMs / plain.longestFrameMs,
        firstCells: windowed.loadMs / plain.loadMs,
      };
    } finally {
      await browser.close();
      await server.close();
    }
  }
  figures.push(feed);
  console.log(`${CELLS} cells of 72 px (the played games: ${FEED_GAMES} of 84 px), CPU slowed ${CPU_SLOWDOWN}×, ${SCROLL_STEP} px a frame, top to bottom`);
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
    figures.map((f) => [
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
  const shown = feed.longestTasks.slice(0, LONGEST_SHOWN);
  console.log(
    shown.length === 0
      ? "played games: no task ≥ 50 ms in any scroll"
      : `played games, longest tasks: ${shown.map((t) => `${ms(t.durationMs)} (scroll ${t.scroll}, at ${(t.atMs / 1000).toFixed(1)} s)`).join(", ")}`,
  );
  if (windowedOverAll !== null) {
    console.log(
      `windowed / all: nodes ${times(windowedOverAll.nodes)}, ` +
        `longest frame ${times(windowedOverAll.longestFrame)}, ` +
        `first cells ${times(windowedOverAll.firstCells)}`,
    );
  }
  return {
    cells: CELLS,
    cpuSlowdown: CPU_SLOWDOWN,
    scrollStep: SCROLL_STEP,
    ...(figures.length > 1 ? { windowed: figures[0], allInDocument: figures[1], windowedOverAll } : {}),
    playedGames: feed,
  };
}
