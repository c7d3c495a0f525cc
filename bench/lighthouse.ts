/**
 * `npm run lighthouse`: Lighthouse's mobile performance run on the first
 * screen that `npm start` serves, against the blank Vite + React page built
 * with the same config and served the same way (precompressed, hashed files
 * kept). The two are run in turns in a new headless Chromium each time, and
 * the medians and ranges printed; `--json FILE` also writes them there, and
 * `--reports DIR` writes each run's whole Lighthouse report ("app-1.json").
 * Lighthouse's own throttling stands for the phone and its network.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import lighthouse from "lighthouse";
import * as Lantern from "lighthouse/core/lib/lantern/lantern.js";
import { REPO_ROOT } from "../e2e/support/build-app";
import { findChromium } from "../e2e/support/chromium";
import { serveBlankBuild } from "./blank-build";
import { type Runs, printTable, summarise } from "./run";

const RUNS = 3;
const START_DEADLINE_MS = 180_000;

interface Audit {
  readonly score: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly transferBytes: number;
  /** Lighthouse's suggestions that would save time, largest first: "id: ms". */
  readonly opportunities: readonly string[];
  /** The whole report, as Lighthouse writes it. */
  readonly report: string;
  /** What the page's largest contentful paint drew, from the trace: "SPAN (text, 3612 px²)". */
  readonly lcpElement: string;
  /** The request the simulated largest contentful paint waited for last, with its simulated end: "/assets/index-….js (ends 1880 ms)". */
  readonly lcpWaitsFor: string;
}

interface TraceEvent {
  readonly name: string;
  readonly args?: { readonly data?: { readonly nodeName?: string; readonly type?: string; readonly size?: number; readonly isOutermostMainFrame?: boolean } };
}

/** The main frame's last largest-contentful-paint candidate in the trace, which Lighthouse's own element audit cannot always name. */
function lcpElementOf(trace: { readonly traceEvents: readonly TraceEvent[] } | undefined): string {
  const candidates = (trace?.traceEvents ?? []).filter((e) => e.name === "largestContentfulPaint::Candidate" && e.args?.data?.isOutermostMainFrame !== false);
  const data = candidates[candidates.length - 1]?.args?.data;
  return data === undefined ? "none" : `${data.nodeName ?? "?"} (${data.type ?? "?"}, ${data.size ?? "?"} px²)`;
}

/**
 * The request that ended last in the simulation of the largest contentful
 * paint (its optimistic graph: the requests and tasks the paint waited on),
 * with its simulated end.
 */
function lcpWaitsFor(): string {
  const timings = Lantern.Simulation.Simulator.allNodeTimings.get("optimisticLargestContentfulPaint");
  if (timings === undefined) return "unknown";
  let last: { url: string; end: number } | null = null;
  for (const [node, timing] of timings) {
    if (node.type === "network" && (last === null || timing.endTime > last.end)) last = { url: node.request.url, end: timing.endTime };
  }
  return last === null ? "no request" : `${new URL(last.url).pathname} (ends ${last.end.toFixed(0)} ms)`;
}

/** Runs `npm start`'s script on a free port and waits for the line with its address. */
async function startApp(): Promise<{ origin: string; stop: () => Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "scripts/start.ts"], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: "0" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once("exit", () => done());
      child.kill("SIGTERM");
    });
  const origin = await new Promise<string>((done, fail) => {
    let out = "";
    const timer = setTimeout(() => fail(new Error(`npm start did not say where it serves within ${START_DEADLINE_MS} ms`)), START_DEADLINE_MS);
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString("utf8");
      const found = /Qovmia client: (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (found !== null) {
        clearTimeout(timer);
        done(found[1]!);
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      fail(new Error(`npm start ended (${code}) before serving: ${out}`));
    });
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { origin, stop };
}


/** Starts Chromium with a new profile and its DevTools port, for Lighthouse to drive. */
async function startChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = await mkdtemp(join(tmpdir(), "qovmia-lighthouse-chromium-"));
  const child = spawn(
    findChromium(),
    [
      "--headless",
      "--no-sandbox",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-extensions",
      `--user-data-dir=${profile}`,
      "--remote-debugging-port=0",
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise<void>((done) => child.once("exit", () => done()));
      child.kill("SIGTERM");
      await exited;
    }
    await rm(profile, { recursive: true, force: true });
  };
  try {
    const port = await new Promise<number>((done, fail) => {
      let err = "";
      const timer = setTimeout(() => fail(new Error(`Chromium gave no DevTools port: ${err}`)), 30_000);
      child.stderr.on("data", (chunk: Buffer) => {
        err += chunk.toString("utf8");
        const found = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(err);
        if (found !== null) {
          clearTimeout(timer);
          done(Number(found[1]));
        }
      });
      child.once("exit", (code) => {
        clearTimeout(timer);
        fail(new Error(`Chromium ended (${code}): ${err}`));
      });
    });
    return { port, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function audit(url: string): Promise<Audit> {
  const chromium = await startChromium();
  try {
    const result = await lighthouse(url, { port: chromium.port, output: "json", logLevel: "error", onlyCategories: ["performance"] });
    if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError !== undefined) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const value = (id: string): number => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
      fcpMs: value("first-contentful-paint"),
      lcpMs: value("largest-contentful-paint"),
      tbtMs: value("total-blocking-time"),
      transferBytes: value("total-byte-weight"),
      opportunities: Object.values(lhr.audits)
        .filter((a) => a.details?.type === "opportunity" && (a.numericValue ?? 0) > 0)
        .sort((a, b) => (b.numericValue ?? 0) - (a.numericValue ?? 0))
        .map((a) => `${a.id}: ${(a.numericValue ?? 0).toFixed(0)} ms`),
      report: typeof result.report === "string" ? result.report : JSON.stringify(lhr),
      lcpElement: lcpElementOf((result.artifacts as { Trace?: { traceEvents: TraceEvent[] } }).Trace),
      lcpWaitsFor: lcpWaitsFor(),
    };
  } finally {
    await chromium.stop();
  }
}

/** The path given after `flag`, from where npm was run, or null without the flag. */
function pathArgument(flag: string): string | null {
  const i = process.argv.indexOf(flag);
  if (i < 0) return null;
  const file = process.argv[i + 1];
  if (file === undefined) throw new Error(`${flag} needs a path`);
  return resolve(process.env.INIT_CWD ?? process.cwd(), file);
}

async function main(): Promise<void> {
  const jsonFile = pathArgument("--json");
  const reportDir = pathArgument("--reports");
  const blank = await serveBlankBuild();
  let app: Awaited<ReturnType<typeof startApp>> | null = null;
  try {
    app = await startApp();
    const subjects = { blank: `${blank.server.origin}/`, app: `${app.origin}/` };
    const audits: Record<keyof typeof subjects, Audit[]> = { blank: [], app: [] };
    for (let run = 0; run < RUNS; run++) {
      for (const key of ["blank", "app"] as const) audits[key].push(await audit(subjects[key]));
    }
    const of = (key: keyof typeof subjects, pick: (a: Audit) => number): Runs => summarise(audits[key].map(pick));
    const text = (r: Runs, unit: string, scale = 1, digits = 0): string =>
      `${(r.median / scale).toFixed(digits)}${unit} (${(r.min / scale).toFixed(digits)}–${(r.max / scale).toFixed(digits)})`;
    const lcpRatio = summarise(audits.app.map((a, i) => a.lcpMs / audits.blank[i]!.lcpMs));
    console.log(`\nLighthouse mobile (simulated phone and network), ${RUNS} runs each in turns: median (range)`);
    const rows = (["blank", "app"] as const).map((key) => [
      key === "blank" ? "blank Vite + React page" : "first screen of npm start",
      text(of(key, (a) => a.score), ""),
      text(of(key, (a) => a.fcpMs), " s", 1000, 2),
      text(of(key, (a) => a.lcpMs), " s", 1000, 2),
      text(of(key, (a) => a.tbtMs), " ms"),
      text(of(key, (a) => a.transferBytes), " KB", 1000, 1),
    ]);
    printTable(["page", "performance", "first contentful paint", "largest contentful paint", "total blocking time", "transferred"], rows);
    console.log(`largest contentful paint, app ÷ blank run by run: ${lcpRatio.median.toFixed(2)}× (${lcpRatio.min.toFixed(2)}–${lcpRatio.max.toFixed(2)})`);
    console.log(`largest contentful paint element (last run): blank ${audits.blank[RUNS - 1]!.lcpElement}, app ${audits.app[RUNS - 1]!.lcpElement}`);
    console.log(`request the simulated paint waits for last (last run): blank ${audits.blank[RUNS - 1]!.lcpWaitsFor}, app ${audits.app[RUNS - 1]!.lcpWaitsFor}`);
    const left = audits.app[audits.app.length - 1]!.opportunities;
    console.log(`what Lighthouse would still save on the app (last run): ${left.length === 0 ? "nothing" : left.join(", ")}`);
    if (reportDir !== null) {
      await mkdir(reportDir, { recursive: true });
      for (const key of ["blank", "app"] as const) {
        for (const [i, a] of audits[key].entries()) await writeFile(join(reportDir, `${key}-${i + 1}.json`), a.report);
      }
      console.log(`reports written to ${reportDir}`);
    }
    if (jsonFile !== null) {
      const figures = Object.fromEntries(
        (["blank", "app"] as const).map((key) => [
          key,
          {
            url: subjects[key],
            score: of(key, (a) => a.score),
            fcpMs: of(key, (a) => a.fcpMs),
            lcpMs: of(key, (a) => a.lcpMs),
            tbtMs: of(key, (a) => a.tbtMs),
            transferBytes: of(key, (a) => a.transferBytes),
            opportunities: audits[key].map((a) => a.opportunities),
            lcpElements: audits[key].map((a) => a.lcpElement),
            lcpWaitsFor: audits[key].map((a) => a.lcpWaitsFor),
          },
        ]),
      );
      await writeFile(jsonFile, `${JSON.stringify({ node: process.version, at: new Date().toISOString(), figures, lcpRatio }, null, 2)}\n`);
      console.log(`figures written to ${jsonFile}`);
    }
  } finally {
    await app?.stop();
    await blank.server.close();
    await rm(blank.dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
