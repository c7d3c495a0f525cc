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
 * the attached tap (`attachPrintTap`) at once. Where the platform has idle
 * callbacks (a browser), the console gets its lines in an idle moment, in the
 * order they were printed: a start prints dozens of long traffic lines, and
 * writing them out while the first screen is drawn holds that screen up.
 */
export function printLog(value: unknown): void {
  const line = value instanceof Error ? `${value.name}: ${value.message}` : String(value);
  writeConsoleLine(line);
  printTap?.(line);
}

/** The longest a console line waits for an idle moment. */
export const CONSOLE_IDLE_WAIT_MS = 2000;

const consoleLines: string[] = [];
let consoleFlushAsked = false;
let pageHideWatched = false;

function writeConsoleLine(line: string): void {
  const platform = globalThis as IdlePlatform;
  const idle = platform.requestIdleCallback;
  if (idle === undefined) {
    console.log(line);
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

/** Writes the waiting console lines in order: all of them, or while the idle moment lasts. */
function flushConsoleLines(deadline: IdleDeadline | null): void {
  consoleFlushAsked = false;
  let written = 0;
  while (written < consoleLines.length) {
    console.log(consoleLines[written]);
    written++;
    if (deadline !== null && !deadline.didTimeout && deadline.timeRemaining() <= 0) break;
  }
  consoleLines.splice(0, written);
  if (consoleLines.length === 0 || consoleFlushAsked) return;
  consoleFlushAsked = true;
  (globalThis as IdlePlatform).requestIdleCallback?.call(globalThis, (next) => flushConsoleLines(next), { timeout: CONSOLE_IDLE_WAIT_MS });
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
