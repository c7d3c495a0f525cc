/**
 * The traffic and state lines of both transports. Nothing is printed unless
 * the transport settings' debug flag is on, and even then the values of secret
 * keys are written as "***" wherever they sit in the logged tree. The connect
 * address of the WebSocket carries the session token and is never handed here.
 */
import { BinaryValue, type JsonWriteOptions, binaryValueToJson, trafficLogJsonOptions } from "../registry";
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

export const REDACTED = "***";

// Keys that are secret in every message.
const secretKeys = new Set<string>([
  "roleToken",
  "token",
  "userToken",
  "idCard",
  "uKey",
  "userKey",
  "bindCode",
  "openId",
  "unionId",
  "clientIp",
]);

// Keys that are secret only inside one message ("name" is an ordinary field elsewhere).
const secretKeysByMessage = new Map<string, Set<string>>([
  ["login_authusersingle", new Set(["info"])],
  ["login_authuser", new Set(["info"])],
  ["platform_setrealname", new Set(["name", "idCard"])],
]);

// Header names compare without regard to case, as HTTP has it.
const secretHeaders = new Set<string>(["q7k-token"]);

/**
 * Adds keys whose values the log hides: in every message, or only inside the
 * message named (lower case, as sent: "platform_setrealname").
 */
export function addSecretLogKeys(keys: Iterable<string>, messageName: string | null = null): void {
  if (messageName === null) {
    for (const key of keys) secretKeys.add(key);
    return;
  }
  const name = messageName.toLowerCase();
  let set = secretKeysByMessage.get(name);
  if (set === undefined) {
    set = new Set();
    secretKeysByMessage.set(name, set);
  }
  for (const key of keys) set.add(key);
}

export function isSecretLogKey(key: string, messageName: string | null = null): boolean {
  if (secretKeys.has(key)) return true;
  if (messageName === null) return false;
  return secretKeysByMessage.get(messageName.toLowerCase())?.has(key) === true;
}

const redactedValue = BinaryValue.string(REDACTED);

/**
 * A copy of the tree with every secret value replaced; subtrees without
 * secrets are shared, and the given tree is never changed (it may be a
 * message's cached body).
 */
export function redactLogValue(value: BinaryValue, messageName: string | null = null): BinaryValue {
  const scoped = messageName === null ? undefined : secretKeysByMessage.get(messageName.toLowerCase());
  return redact(value, scoped);
}

function redact(value: BinaryValue, scoped: Set<string> | undefined): BinaryValue {
  if (value.isMap) {
    let copy: Map<string, BinaryValue> | null = null;
    for (const [key, item] of value.entries) {
      const next = secretKeys.has(key) || scoped?.has(key) === true ? redactedValue : redact(item, scoped);
      if (next !== item && copy === null) copy = new Map(value.entries);
      if (copy !== null) copy.set(key, next);
    }
    return copy === null ? value : BinaryValue.map(copy);
  }
  if (value.isList) {
    const items = value.items;
    let copy: BinaryValue[] | null = null;
    for (let i = 0; i < items.length; i++) {
      const item = items[i]!;
      const next = redact(item, scoped);
      if (next !== item && copy === null) copy = items.slice();
      if (copy !== null) copy[i] = next;
    }
    return copy === null ? value : BinaryValue.list(copy);
  }
  return value;
}

/** A copy of the headers with the secret ones written as "***". */
export function redactHeaders(headers: Iterable<readonly [string, string]>): Map<string, string> {
  const out = new Map<string, string>();
  for (const [name, value] of headers) out.set(name, secretHeaders.has(name.toLowerCase()) ? REDACTED : value);
  return out;
}

/** Where traffic lines go unless a sink is handed over: the debug console, and the day files once they are attached. */
export const consoleLogSink: LogSink = (line) => printLog(line);

/**
 * Prints `prefix` and the JSON text of the tree, secrets hidden, when `debug`
 * is on. The tree is walked only then. Byte arrays are written in the short
 * form unless other JSON options are given.
 */
export function logTraffic(
  sink: LogSink,
  debug: boolean,
  prefix: string,
  value: BinaryValue,
  messageName: string | null = null,
  json: JsonWriteOptions = trafficLogJsonOptions,
): void {
  if (!debug) return;
  let text: string;
  try {
    text = binaryValueToJson(redactLogValue(value, messageName), json);
  } catch (error) {
    // A line that cannot be written is not worth the message it describes.
    text = `(not logged: ${error instanceof Error ? error.name : "error"})`;
  }
  sink(prefix + text);
}

/** A state line ("~~~~~~~~~onRunningEnter"), printed only when `debug` is on. */
export function logState(sink: LogSink, debug: boolean, line: string): void {
  if (debug) sink(line);
}

/** A failure of a transport. Always printed; the text must carry no secret values. */
export function logFailure(sink: LogSink, text: string): void {
  sink(text);
}
