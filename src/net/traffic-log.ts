/**
 * The traffic and state lines of both transports. Nothing is printed unless
 * the transport settings' debug flag is on, and even then the values of secret
 * keys are written as "***" wherever they sit in the logged tree. The connect
 * address of the WebSocket carries the session token and is never handed here.
 */
import { BinaryValue, type JsonHiddenKeys, type JsonWriteOptions, binaryValueToJson, trafficLogJsonOptions } from "../registry";
import { type LogSink, logLine } from "./print-log";

export {
  type LogSink,
  CONSOLE_BEHIND_WAIT_MS,
  CONSOLE_IDLE_WAIT_MS,
  CONSOLE_SLICE_MS,
  attachPrintTap,
  consoleLogSink,
  logLine,
  printLog,
} from "./print-log";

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

/** A copy of the headers with the secret ones written as "***". */
export function redactHeaders(headers: Iterable<readonly [string, string]>): Map<string, string> {
  const out = new Map<string, string>();
  for (const [name, value] of headers) out.set(name, secretHeaders.has(name.toLowerCase()) ? REDACTED : value);
  return out;
}

const hiddenEverywhere: JsonHiddenKeys = { isSecret: (key) => secretKeys.has(key), shown: redactedValue };

function hiddenKeysOf(messageName: string | null): JsonHiddenKeys {
  const scoped = messageName === null ? undefined : secretKeysByMessage.get(messageName.toLowerCase());
  if (scoped === undefined) return hiddenEverywhere;
  // The message's keys as they are now: a line written later hides what it would have hidden now.
  const own = new Set(scoped);
  return { isSecret: (key) => secretKeys.has(key) || own.has(key), shown: redactedValue };
}

/**
 * The JSON text of `value` as written into log lines, every secret value
 * written as "***" (those of `messageName` too) as it is written: the tree,
 * which may be a message's cached body, is neither copied nor changed.
 */
export function redactedLogJson(value: BinaryValue, json: JsonWriteOptions, messageName: string | null = null): string {
  return binaryValueToJson(value, json, hiddenKeysOf(messageName));
}

/** A logged tree, or what makes it from a received message (see `logTraffic`). */
export type LoggedTree = BinaryValue | (() => BinaryValue);

/** `prefix` and the tree's redacted text, or a stand-in where the tree cannot be made or written. */
function trafficLine(prefix: string, value: LoggedTree, json: JsonWriteOptions, hidden: JsonHiddenKeys): string {
  let text: string;
  try {
    text = binaryValueToJson(typeof value === "function" ? value() : value, json, hidden);
  } catch (error) {
    // A line that cannot be written is not worth the message it describes.
    text = `(not logged: ${error instanceof Error ? error.name : "error"})`;
  }
  return prefix + text;
}

/**
 * Prints `prefix` and the JSON text of the tree, secrets hidden, when `debug`
 * is on. The tree is walked only then. Byte arrays are written in the short
 * form unless other JSON options are given. On the debug console the text is
 * made when the console takes the line, off the message's own path: a logged
 * tree is never changed once made (no code alters a `BinaryValue` after it is
 * built, and a byte array is written as its length), so the line is the same.
 * A received message may be given as the function that makes its tree, made
 * then too: its fields are set only while its frame is read and its body's
 * bytes are its own, never written again.
 */
export function logTraffic(
  sink: LogSink,
  debug: boolean,
  prefix: string,
  value: LoggedTree,
  messageName: string | null = null,
  json: JsonWriteOptions = trafficLogJsonOptions,
): void {
  if (!debug) return;
  const hidden = hiddenKeysOf(messageName);
  logLine(sink, () => trafficLine(prefix, value, json, hidden));
}

/** A state line ("~~~~~~~~~onRunningEnter"), printed only when `debug` is on. */
export function logState(sink: LogSink, debug: boolean, line: string): void {
  if (debug) sink(line);
}

/** A failure of a transport. Always printed; the text must carry no secret values. */
export function logFailure(sink: LogSink, text: string): void {
  sink(text);
}
