/**
 * The app's debug console: every line printed, and where those lines also
 * go (the day files, once attached). Apart from the traffic log, whose
 * redaction needs the records, so a start prints without their code.
 */
import type { IdleDeadline, IdlePlatform } from "./idle-platform";

export type LogSink = (line: string) => void;

/** Where printed lines also go: the app's day files, once attached. */
let printTap: LogSink | null = null;

/**
 * Prints the value's text as one line on the debug console, and hands it to
 * the attached tap (`attachPrintTap`) at once, or behind a line printed before
 * it whose text is still to be made (`printLogLater`). Where the platform has idle
 * callbacks (a browser), the console gets its lines in an idle moment, in the
 * order they were printed: a start prints dozens of long traffic lines, and
 * writing them out while the first screen is drawn holds that screen up.
 */
export function printLog(value: unknown): void {
  const line = value instanceof Error ? `${value.name}: ${value.message}` : String(value);
  writeConsoleLine(line);
  tapLine(line);
}

/** A line whose text is made when it is first taken, once. */
class LaterLine {
  private made: string | null = null;

  constructor(private make: (() => string) | null) {}

  get isMade(): boolean {
    return this.make === null;
  }

  text(): string {
    if (this.make !== null) {
      this.made = this.make();
      this.make = null;
    }
    return this.made!;
  }
}

/**
 * Prints the line `make` gives, as `printLog` does, with its text made only
 * when the console takes it (in an idle moment): a traffic line's JSON costs
 * more than the message it describes, and a start sends and receives dozens.
 * `make` must give the same text whenever it runs (it reads nothing that
 * changes). Lines printed after it reach the tap after it, in order. Where
 * the platform has no idle callbacks the line is printed at once.
 */
export function printLogLater(make: () => string): void {
  if ((globalThis as IdlePlatform).requestIdleCallback === undefined) {
    printLog(make());
    return;
  }
  const line = new LaterLine(make);
  writeConsoleLine(line);
  if (printTap !== null) tapBehind.push({ line, tap: printTap });
}

/** Where lines go unless a sink is handed over: the debug console, and the day files once they are attached. */
export const consoleLogSink: LogSink = (line) => printLog(line);

/**
 * Gives the sink the line `make` gives: on the debug console (`printLog` or
 * `consoleLogSink`) made only when the console takes it (`printLogLater`), to
 * any other sink at once.
 */
export function logLine(sink: LogSink, make: () => string): void {
  if (sink === consoleLogSink || sink === printLog) printLogLater(make);
  else sink(make());
}

/** The longest a console line waits for an idle moment. */
export const CONSOLE_IDLE_WAIT_MS = 2000;
/**
 * What a wait that ran out writes in one go, in milliseconds: a page busy
 * for seconds (a list flung while its pages load) gets its lines in short
 * tasks between its frames, not seconds of them in one task that holds a frame.
 */
export const CONSOLE_SLICE_MS = 8;
/** How long lines left after such a slice wait for the next idle moment. */
export const CONSOLE_BEHIND_WAIT_MS = 100;

const consoleLines: (string | LaterLine)[] = [];
let consoleFlushAsked = false;
let pageHideWatched = false;
/** Lines the tap has yet to get, from the first whose text is still to be made, in the order printed. */
const tapBehind: { readonly line: string | LaterLine; readonly tap: LogSink }[] = [];

function tapLine(line: string): void {
  const tap = printTap;
  if (tap === null) return;
  if (tapBehind.length === 0) tap(line);
  else tapBehind.push({ line, tap });
}

/** Hands the tap the lines waiting for it, up to the first whose text the console has not yet made. */
function tapMadeLines(): void {
  let ready = 0;
  while (ready < tapBehind.length) {
    const { line } = tapBehind[ready]!;
    if (line instanceof LaterLine && !line.isMade) break;
    ready++;
  }
  // Taken off first: a tap that fails loses its lines, as it would have when they were printed.
  for (const { line, tap } of tapBehind.splice(0, ready)) tap(typeof line === "string" ? line : line.text());
}

function writeConsoleLine(line: string | LaterLine): void {
  const platform = globalThis as IdlePlatform;
  const idle = platform.requestIdleCallback;
  if (idle === undefined) {
    console.log(typeof line === "string" ? line : line.text());
    return;
  }
  consoleLines.push(line);
  if (!pageHideWatched) {
    pageHideWatched = true;
    // A page going away prints what waits, so the last lines before it are not lost.
    platform.addEventListener?.("pagehide", () => flushConsoleLines(null));
  }
  if (consoleFlushAsked) return;
  consoleFlushAsked = true;
  idle.call(globalThis, (deadline) => flushConsoleLines(deadline), { timeout: CONSOLE_IDLE_WAIT_MS });
}

/**
 * Writes the waiting console lines in order: all of them (the page going
 * away), while the idle moment lasts, or for a slice once the wait ran out.
 */
function flushConsoleLines(deadline: IdleDeadline | null): void {
  consoleFlushAsked = false;
  const timedOut = deadline?.didTimeout === true;
  const sliceEnd = timedOut ? performance.now() + CONSOLE_SLICE_MS : 0;
  let written = 0;
  while (written < consoleLines.length) {
    const line = consoleLines[written]!;
    console.log(typeof line === "string" ? line : line.text());
    written++;
    if (deadline !== null && (timedOut ? performance.now() >= sliceEnd : deadline.timeRemaining() <= 0)) break;
  }
  consoleLines.splice(0, written);
  tapMadeLines();
  if (consoleLines.length === 0 || consoleFlushAsked) return;
  consoleFlushAsked = true;
  const timeout = timedOut ? CONSOLE_BEHIND_WAIT_MS : CONSOLE_IDLE_WAIT_MS;
  (globalThis as IdlePlatform).requestIdleCallback?.call(globalThis, (next) => flushConsoleLines(next), { timeout });
}

/**
 * Every line printed from now on (`printLog`, and the traffic logger's lines,
 * which print through it with their secrets already hidden) also goes to
 * `tap`. Gives the function that detaches it again; a later attach replaces
 * an earlier one.
 */
export function attachPrintTap(tap: LogSink): () => void {
  printTap = tap;
  return () => {
    if (printTap === tap) printTap = null;
  };
}
