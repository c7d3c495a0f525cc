/**
 * `npm run bench`: runs every "*.bench.ts" file in this folder, in name order,
 * or only those whose names contain one of the words given after `--`
 * (`npm run bench -- codec`); `--json FILE` also writes the figures there. A
 * bench file exports `run()`, prints its own figures as ratios against peers
 * measured in the same run, and may return them for the JSON file. The
 * helpers below are shared by the bench files: each case runs in a process of
 * its own, so what the engine learnt from one case cannot speed up or slow
 * down the next, and is timed over several runs after a long warm-up.
 */
import { execFile } from "node:child_process";
import { readdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

let blackHole: unknown;

/** Keeps a result alive so the engine cannot drop the work that made it. */
export function consume(value: unknown): void {
  blackHole = value;
}

/** Figures of one case: the rate of each timed run and their median, lowest and highest. */
export interface Runs {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly runs: readonly number[];
}

export function summarise(rates: readonly number[]): Runs {
  const sorted = [...rates].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]!, runs: rates };
}

export interface MeasureOptions {
  /** Warm-up before the first run, in ms; long enough for the engine to settle on its final code. */
  warmupMs?: number;
  /** Length of one timed run, in ms. */
  runMs?: number;
  runs?: number;
}

export const DEFAULT_RUNS = 7;

/** Operations per second of `fn` in each of several timed runs after a warm-up. */
export function measure(fn: () => unknown, options: MeasureOptions = {}): Runs {
  const { warmupMs = 1500, runMs = 300, runs = DEFAULT_RUNS } = options;
  const warmEnd = performance.now() + warmupMs;
  while (performance.now() < warmEnd) consume(fn());
  const rates: number[] = [];
  for (let r = 0; r < runs; r++) {
    let iterations = 0;
    let batch = 1;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < runMs) {
      for (let i = 0; i < batch; i++) consume(fn());
      iterations += batch;
      elapsed = performance.now() - start;
      if (elapsed < runMs / 20) batch *= 2;
    }
    rates.push((iterations * 1000) / elapsed);
  }
  return summarise(rates);
}

/** Like `measure` for an operation that completes later, one call at a time. */
export async function measureAsync(fn: () => Promise<unknown>, options: MeasureOptions = {}): Promise<Runs> {
  const { warmupMs = 1500, runMs = 500, runs = DEFAULT_RUNS } = options;
  const warmEnd = performance.now() + warmupMs;
  while (performance.now() < warmEnd) consume(await fn());
  const rates: number[] = [];
  for (let r = 0; r < runs; r++) {
    let count = 0;
    const start = performance.now();
    while (performance.now() - start < runMs) {
      consume(await fn());
      count++;
    }
    rates.push((count * 1000) / (performance.now() - start));
  }
  return summarise(rates);
}

const CASE_FLAG = "--bench-case";

/** The case this process was started for, or null in the parent. */
export function caseArgument(): string | null {
  const i = process.argv.indexOf(CASE_FLAG);
  return i < 0 ? null : (process.argv[i + 1] ?? null);
}

/**
 * Runs one case of a bench file in a new process: the file is started with
 * the case's name, measures only that case and prints its `Runs` as JSON on
 * its last line (see `reportCase`).
 */
export function runCaseInChild(benchFile: string, caseName: string): Promise<Runs> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ["--import", "tsx", benchFile, CASE_FLAG, caseName],
      { cwd: REPO_ROOT, env: process.env, maxBuffer: 1 << 20, timeout: 120_000 },
      (error, stdout, stderr) => {
        if (error !== null) {
          reject(new Error(`${caseName}: ${error.message}\n${stderr}`));
          return;
        }
        const last = stdout.trim().split("\n").pop() ?? "";
        try {
          resolve(JSON.parse(last) as Runs);
        } catch {
          reject(new Error(`${caseName}: no figures in the output: ${stdout}${stderr}`));
        }
      },
    );
  });
}

/** In a child started by `runCaseInChild`: prints the figures for the parent. */
export function reportCase(runs: Runs): void {
  console.log(JSON.stringify(runs));
}

/** "median (lowest–highest)" of a rate. */
export function rateText(r: Runs, unit = "/s"): string {
  const f = (n: number): string => (n >= 10_000 ? `${(n / 1000).toFixed(1)}k` : n >= 1000 ? `${(n / 1000).toFixed(2)}k` : n.toFixed(0));
  return `${f(r.median)}${unit} (${f(r.min)}–${f(r.max)})`;
}

/** How much longer one operation of `ours` takes than one of `peer`, by the medians: below 1 is faster. */
export function timeRatio(ours: Runs, peer: Runs): number {
  return peer.median / ours.median;
}

/** Prints rows as a left-aligned table with a header line. */
export function printTable(header: readonly string[], rows: readonly (readonly string[])[]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? "").length)));
  const line = (cells: readonly string[]): string =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join("  ");
  console.log(line(header));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const r of rows) console.log(line(r));
}

interface BenchModule {
  run?: () => unknown;
}

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

function parseArguments(args: readonly string[]): { words: string[]; jsonFile: string | null } {
  const words: string[] = [];
  let jsonFile: string | null = null;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === "--json") {
      const file = args[++i];
      if (file === undefined) throw new Error("--json needs a file name");
      jsonFile = resolve(process.env.INIT_CWD ?? process.cwd(), file);
    } else words.push(args[i]!);
  }
  return { words, jsonFile };
}

async function main(): Promise<void> {
  const here = dirname(fileURLToPath(import.meta.url));
  const { words, jsonFile } = parseArguments(process.argv.slice(2));
  const files = readdirSync(here)
    .filter((f) => f.endsWith(".bench.ts"))
    .filter((f) => words.length === 0 || words.some((w) => f.includes(w)))
    .sort();
  if (files.length === 0) {
    console.log(`no bench file matches ${words.join(" ")}`);
    return;
  }
  const figures: Record<string, unknown> = {};
  for (const file of files) {
    console.log(`\n== ${file}`);
    const mod = (await import(pathToFileURL(join(here, file)).href)) as BenchModule;
    if (typeof mod.run !== "function") {
      console.log("(exports no run function; skipped)");
      continue;
    }
    const result: unknown = await mod.run();
    if (result !== undefined) figures[file.replace(/\.bench\.ts$/, "")] = result;
  }
  if (jsonFile !== null) {
    writeFileSync(jsonFile, `${JSON.stringify({ node: process.version, at: new Date().toISOString(), figures }, null, 2)}\n`);
    console.log(`\nfigures written to ${jsonFile}`);
  }
  if (blackHole === Symbol.for("never")) console.log("");
}

// Not awaited at the top level: bench files import the helpers above, and a
// pending top-level await would leave them waiting on this module for ever.
if (process.argv[1] !== undefined && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
