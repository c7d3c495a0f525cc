/**
 * `npm run bench`: runs every "*.bench.ts" file in this folder, in name order,
 * or only those whose names contain one of the words given after `--`
 * (`npm run bench -- codec`). A bench file exports `run(): void | Promise<void>`
 * and prints its own figures, as ratios against peers measured in the same run.
 * The helpers below are shared by the bench files.
 */
import { readdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

let blackHole: unknown;

/** Keeps a result alive so the engine cannot drop the work that made it. */
export function consume(value: unknown): void {
  blackHole = value;
}

export interface MeasureOptions {
  /** Time spent warming up before any round, in ms. */
  warmupMs?: number;
  /** Length of one timed round, in ms. */
  roundMs?: number;
  rounds?: number;
}

/** Operations per second of `fn`: the median of a few timed rounds after a warm-up. */
export function measure(fn: () => unknown, options: MeasureOptions = {}): number {
  const { warmupMs = 200, roundMs = 400, rounds = 3 } = options;
  const warmEnd = performance.now() + warmupMs;
  while (performance.now() < warmEnd) consume(fn());
  const rates: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let iterations = 0;
    let batch = 1;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < roundMs) {
      for (let i = 0; i < batch; i++) consume(fn());
      iterations += batch;
      elapsed = performance.now() - start;
      if (elapsed < roundMs / 20) batch *= 2;
    }
    rates.push((iterations * 1000) / elapsed);
  }
  rates.sort((a, b) => a - b);
  return rates[Math.floor(rates.length / 2)]!;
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
  run?: () => void | Promise<void>;
}

async function main(): Promise<void> {
  const here = dirname(fileURLToPath(import.meta.url));
  const words = process.argv.slice(2);
  const files = readdirSync(here)
    .filter((f) => f.endsWith(".bench.ts"))
    .filter((f) => words.length === 0 || words.some((w) => f.includes(w)))
    .sort();
  if (files.length === 0) {
    console.log(`no bench file matches ${words.join(" ")}`);
    return;
  }
  for (const file of files) {
    console.log(`\n== ${file}`);
    const mod = (await import(pathToFileURL(join(here, file)).href)) as BenchModule;
    if (typeof mod.run !== "function") {
      console.log("(exports no run function; skipped)");
      continue;
    }
    await mod.run();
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
