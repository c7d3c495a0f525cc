/**
 * How long the body decoder takes to give up on bytes it cannot read, against
 * reading a good frame of the same data: hostile inputs (runaway nesting, a
 * long text with a bad byte) and broken copies of real frames. A refusal
 * should cost no more than a read, and never stall the one thread.
 */
import { decodeBinaryValue, encodeBinary } from "../src/net";
import { BinaryValue } from "../src/registry";
import { mutateBytes } from "../src/test-support/byte-mutations";
import { seededRandom } from "../src/test-support/seeded-random";
import { type Runs, measure, printTable, rateText } from "./run";

const hexBytes = (text: string): Uint8Array => Uint8Array.from(text.split(" ").map((h) => Number.parseInt(h, 16)));

function goodFrame(): Uint8Array {
  const entries = Array.from({ length: 40 }, (_, i) =>
    BinaryValue.map(
      new Map([
        ["id", BinaryValue.int64(BigInt(i))],
        ["name", BinaryValue.string(`game ${i} 游戏`)],
        ["tags", BinaryValue.list([BinaryValue.string("a"), BinaryValue.string("b")])],
      ]),
    ),
  );
  return encodeBinary(BinaryValue.list(entries));
}

function refuse(bytes: Uint8Array): void {
  try {
    decodeBinaryValue(bytes);
  } catch {
    // Refusing is the point.
  }
}

export function run(): unknown {
  const good = goodFrame();
  const hostile: Record<string, Uint8Array> = {
    "runaway nesting": hexBytes("09 01 ".repeat(600).trim()),
    "a long text with a bad byte": hexBytes(`05 40 ${"61 ".repeat(63)}ff`),
  };
  const rnd = seededRandom(20240611);
  const broken = Array.from({ length: 256 }, () => mutateBytes(rnd, good));
  let next = 0;
  const cases: [string, () => unknown][] = [
    ["a good frame", () => decodeBinaryValue(good)],
    ...Object.entries(hostile).map(([label, bytes]): [string, () => unknown] => [label, () => refuse(bytes)]),
    ["broken copies of the good frame", () => refuse(broken[next++ & 255]!)],
  ];
  const runs: Runs[] = cases.map(([, fn]) => measure(fn));
  const base = runs[0]!.median;
  let slowest = 0;
  for (const bytes of [...Object.values(hostile), ...broken]) {
    const started = performance.now();
    refuse(bytes);
    slowest = Math.max(slowest, performance.now() - started);
  }
  console.log(`\nRefusing bad bytes (${good.length} B good frame)`);
  printTable(
    ["input", "median rate (range of runs)", "its time ÷ a good frame's"],
    cases.map(([label], i) => [label, rateText(runs[i]!), (base / runs[i]!.median).toFixed(2)]),
  );
  console.log(`slowest single refusal: ${slowest.toFixed(3)} ms`);
  return { cases: Object.fromEntries(cases.map(([label], i) => [label, runs[i]])), slowestRefusalMs: slowest };
}
