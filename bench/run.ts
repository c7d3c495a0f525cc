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
import { execFile, spawn } from "node:child_process";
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
  for (let r = 0; r < runs; r++) rates.push(timeSlice(fn, runMs));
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

/**
 * How the cases of one table share the machine. All of them are started at
 * once, each in a process of its own, and warmed up in turn; then every round
 * times one short slice of each other case between two slices of the first
 * one, in an order that turns each round. This machine's speed for allocating
 * code changes by up to twice from one second to the next (a plain allocation
 * loop shows it, with no garbage collection or compilation at the change), so
 * cases measured one after the other, seconds apart, could each land in a
 * different state; a slice and the first case's slices on either side of it
 * see the same one, and each ratio is taken from those three.
 */
export interface InterleaveOptions {
  /** Warm-up of each case before the first round, in ms. */
  warmupMs?: number;
  /** Untimed lead-in before each slice, so the case's code and data are back in the caches. */
  leadInMs?: number;
  /** Length of one timed slice, in ms. */
  sliceMs?: number;
  rounds?: number;
}

/** The figures of the cases of one table, and each case's rate round by round. */
export interface InterleavedRuns {
  readonly runs: Runs[];
  /** `ratios[i]`: case 0's time ÷ case i's time, from each slice of case i and the slices of case 0 beside it. */
  readonly ratios: Runs[];
}

interface CaseReply {
  readonly rate?: number;
  readonly error?: string;
}

interface CaseChild {
  readonly name: string;
  ask(message: { warmMs: number } | { leadInMs: number; sliceMs: number } | { stop: true }): Promise<CaseReply>;
}

function startCaseChild(benchFile: string, caseName: string): CaseChild {
  const child = spawn(process.execPath, ["--import", "tsx", benchFile, CASE_FLAG, caseName], {
    cwd: REPO_ROOT,
    env: process.env,
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const waiting: ((reply: CaseReply) => void)[] = [];
  child.on("message", (reply: CaseReply) => waiting.shift()?.(reply));
  child.on("exit", (code) => {
    for (const w of waiting.splice(0)) w({ error: `the case's process ended (${code})` });
  });
  return {
    name: caseName,
    ask: (message) =>
      new Promise((resolve) => {
        if (!child.connected) {
          resolve({ error: "the case's process has ended" });
          return;
        }
        waiting.push(resolve);
        child.send(message);
      }),
  };
}

async function askRate(child: CaseChild, message: Parameters<CaseChild["ask"]>[0]): Promise<number> {
  const reply = await child.ask(message);
  if (reply.error !== undefined || reply.rate === undefined) throw new Error(`${child.name}: ${reply.error ?? "no rate"}`);
  return reply.rate;
}

/** Runs the named cases of a bench file side by side in time (see `InterleaveOptions`). */
export async function runCasesInterleaved(
  benchFile: string,
  caseNames: readonly string[],
  options: InterleaveOptions = {},
): Promise<InterleavedRuns> {
  const { warmupMs = 1500, leadInMs = 40, sliceMs = 150, rounds = 9 } = options;
  const children = caseNames.map((name) => startCaseChild(benchFile, name));
  try {
    for (const child of children) await askRate(child, { warmMs: warmupMs });
    const slice = { leadInMs, sliceMs };
    const rates: number[][] = children.map(() => []);
    const ratios: number[][] = children.map((_, i) => (i === 0 ? [1] : []));
    const others = children.length - 1;
    for (let round = 0; round < rounds; round++) {
      let before = await askRate(children[0]!, slice);
      rates[0]!.push(before);
      for (let k = 0; k < others; k++) {
        const i = 1 + ((k + round) % others);
        const rate = await askRate(children[i]!, slice);
        const after = await askRate(children[0]!, slice);
        rates[i]!.push(rate);
        rates[0]!.push(after);
        ratios[i]!.push((2 * rate) / (before + after));
        before = after;
      }
    }
    return { runs: rates.map(summarise), ratios: ratios.map(summarise) };
  } finally {
    await Promise.all(children.map((c) => c.ask({ stop: true })));
  }
}

/** Calls of `fn` per second over `ms`, in batches that keep the clock out of the figure. */
function timeSlice(fn: () => unknown, ms: number): number {
  let iterations = 0;
  let batch = 1;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (let i = 0; i < batch; i++) consume(fn());
    iterations += batch;
    elapsed = performance.now() - start;
    if (elapsed < ms / 20) batch *= 2;
  }
  return (iterations * 1000) / elapsed;
}

/** In a child started by `runCasesInterleaved`: warms up and times `fn` whenever the parent asks. */
export function serveCase(fn: () => unknown): void {
  process.on("message", (message: { warmMs?: number; leadInMs?: number; sliceMs?: number; stop?: true }) => {
    if (message.stop === true) {
      process.send?.({}, () => process.disconnect());
      return;
    }
    try {
      if (message.warmMs !== undefined) {
        process.send?.({ rate: timeSlice(fn, message.warmMs) });
        return;
      }
      timeSlice(fn, message.leadInMs ?? 0);
      process.send?.({ rate: timeSlice(fn, message.sliceMs ?? 0) });
    } catch (error) {
      process.send?.({ error: String(error) });
    }
  });
}

/** Completions per second of `fn`, awaited one after the other, over `ms`. */
async function timeAsyncSlice(fn: () => Promise<unknown>, ms: number): Promise<number> {
  let iterations = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    consume(await fn());
    iterations++;
    elapsed = performance.now() - start;
  }
  return (iterations * 1000) / elapsed;
}

/**
 * Like `serveCase` for an operation that completes later: `setup` makes it
 * (servers and connections included), and each slice awaits one call after
 * the other. The parent's messages are taken from the start and answered in
 * their order, once the setup is done.
 */
export function serveAsyncCase(setup: () => Promise<() => Promise<unknown>>): void {
  const ready = setup();
  let turn: Promise<unknown> = ready;
  process.on("message", (message: { warmMs?: number; leadInMs?: number; sliceMs?: number; stop?: true }) => {
    turn = turn.then(async () => {
      if (message.stop === true) {
        // Its servers and sockets would keep the process up: the figures are out, so it ends.
        process.send?.({}, () => process.exit(0));
        return;
      }
      try {
        const fn = await ready;
        if (message.warmMs !== undefined) {
          process.send?.({ rate: await timeAsyncSlice(fn, message.warmMs) });
          return;
        }
        await timeAsyncSlice(fn, message.leadInMs ?? 0);
        process.send?.({ rate: await timeAsyncSlice(fn, message.sliceMs ?? 0) });
      } catch (error) {
        process.send?.({ error: String(error) });
      }
    }, () => undefined);
  });
  ready.catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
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
