/*
 * Checks how traffic turns into log text: secret values become `***`, bodies full of
 * back-references stay short, and console lines wait for idle moments of the page. The first
 * suites pass a sink of their own and read the line right after the call. The console suite puts a
 * fake `requestIdleCallback` on the global object, collects the callbacks in `idle` and runs them
 * by hand, so a test decides when the queue drains and how much time it has. Secret keys added
 * here are not taken out again, so they still apply in the tests that run later.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BinaryValue, binaryValueToJson, logJsonLimits, trafficLogJsonOptions } from "../registry";
import { decodeBinaryValue } from "./binary-codec";
import {
  CONSOLE_BEHIND_WAIT_MS,
  CONSOLE_IDLE_WAIT_MS,
  CONSOLE_SLICE_MS,
  addSecretLogKeys,
  attachPrintTap,
  consoleLogSink,
  isSecretLogKey,
  logFailure,
  logState,
  logTraffic,
  printLog,
  redactHeaders,
  redactedLogJson,
} from "./traffic-log";

const s = (text: string) => BinaryValue.string(text);
/**
 * A `Map` keeps its insertion order, and the expected JSON texts below rely on it.
 */
const map = (entries: [string, BinaryValue][]) => BinaryValue.map(new Map(entries));
const json = (value: BinaryValue) => binaryValueToJson(value);

describe("redactedLogJson", () => {
  // Columns: label, message name, tree, exact JSON expected. With a null name just the keys that
  // are secret in every message apply. `info` shows both sides: hidden under the sign-in message,
  // in either letter case of its name, and readable under `game_getgamedetail`.
  it.each([
    ["a session token at the top", null, map([["roleToken", s("t")], ["roleId", BinaryValue.int32(3)]]), '{"roleToken":"***","roleId":3}'],
    [
      "secrets nested in maps and lists",
      null,
      map([["list", BinaryValue.list([map([["openId", s("o")], ["unionId", s("u")]]), s("plain")])]]),
      '{"list":[{"openId":"***","unionId":"***"},"plain"]}',
    ],
    [
      "the whole value of a secret key, whatever it holds",
      null,
      map([["clientIp", map([["a", s("1.2.3.4")]])], ["uKey", BinaryValue.NULL]]),
      '{"clientIp":"***","uKey":"***"}',
    ],
    ["the sign-in credential", "login_authusersingle", map([["platform", s("sms")], ["info", s("c")]]), '{"platform":"sms","info":"***"}'],
    ["the real name and the identity card", "platform_setrealname", map([["name", s("n")], ["idCard", s("i")]]), '{"name":"***","idCard":"***"}'],
    ["an ordinary name and info elsewhere", "game_getgamedetail", map([["name", s("n")], ["info", s("i")]]), '{"name":"n","info":"i"}'],
    [
      "a secret key in a message whose own secrets are others",
      "Login_AuthUserSingle",
      map([["info", map([["token", s("t")]])], ["data", BinaryValue.list([map([["userKey", s("k")], ["info", s("i")]])])]]),
      '{"info":"***","data":[{"userKey":"***","info":"***"}]}',
    ],
  ])("hides %s", (_label, messageName, value, expected) => {
    // Written without redaction, so a value overwritten in place by either call below would show
    // up as a difference in the last check.
    const before = json(value);
    expect(redactedLogJson(value, trafficLogJsonOptions, messageName)).toBe(expected);
    // The logged line hides them as it is written: the same text.
    const lines: string[] = [];
    logTraffic((line) => lines.push(line), true, "> ", value, messageName);
    expect(lines).toEqual([`> ${expected}`]);
    // The logged tree may be a message's cached body: it stays as it was.
    expect(json(value)).toBe(before);
  });

  it("takes keys added for all messages or for one", () => {
    addSecretLogKeys(["phoneNo"]);
    addSecretLogKeys(["code"], "Login_SmsCode");
    // The key was added under `Login_SmsCode` and is asked for under `login_smscode`: message
    // names match whatever their letter case. Without a message name a key that belongs to one
    // message does not count as secret.
    expect([
      isSecretLogKey("phoneNo"),
      isSecretLogKey("code"),
      isSecretLogKey("code", "login_smscode"),
      isSecretLogKey("code", "game_login"),
    ]).toEqual([true, false, true, false]);
  });
});

describe("redactHeaders", () => {
  it("hides the session token header in any letter case", () => {
    const out = redactHeaders([
      ["Content-Type", "application/octet-stream"],
      ["Q7k-Token", "secret"],
      ["q7k-token", "secret"],
    ]);
    // Just the value is replaced. Each name keeps its own spelling, and two entries that differ
    // only in case both stay, in their order.
    expect([...out]).toEqual([
      ["Content-Type", "application/octet-stream"],
      ["Q7k-Token", "***"],
      ["q7k-token", "***"],
    ]);
  });
});

/**
 * A body of one 100 KB text and `refs` back-references to it: each reference
 * is two bytes on the wire and the whole text once written out.
 */
function amplifyingBody(refs: number): Uint8Array {
  // Seven bits a byte, lowest first, with the high bit set on all bytes but the last. 100000 gives
  // a0 8d 06: 32 with the high bit, 13 with the high bit, then 6.
  const varint = (n: number): number[] => {
    const out: number[] = [];
    for (; n >= 0x80; n >>>= 7) out.push((n & 0x7f) | 0x80);
    out.push(n);
    return out;
  };
  const head = [0x08, 2, 0x05, 1, 0x74, 0x05, ...varint(100_000)];
  const middle = [0x05, 1, 0x6c, 0x09, ...varint(refs)];
  // For 5000 references this is 9 + 100000 + 6 + 10000 = 110015 bytes, while the list written out
  // in full would come to 500 million characters.
  const bytes = new Uint8Array(head.length + 100_000 + middle.length + 2 * refs);
  bytes.set(head);
  bytes.fill(0x61, head.length, head.length + 100_000);
  bytes.set(middle, head.length + 100_000);
  // The references fill the tail, starting exactly where `middle` ends. Each `set` writes both
  // bytes of one reference, hence the step of two.
  for (let i = bytes.length - 2 * refs; i < bytes.length; i += 2) bytes.set([99, 1], i);
  return bytes;
}

describe("a logged body that refers back to one long text", () => {
  // A repeat marker with its quotes and comma takes 39 characters. 5000 of them make 195000, which
  // fits under three times 110015. 400000 would make 15.6 million, far over twice 900016, so the
  // second case passes only if the line is also cut at a total length.
  it.each([
    ["110 KB", 5_000, 3],
    ["900 KB", 400_000, 2],
  ])("of %s gives a line of a small multiple of its size", (_size, refs, multiple) => {
    const lines: string[] = [];
    const sink = (line: string) => void lines.push(line);
    const bytes = amplifyingBody(refs);
    logTraffic(sink, true, "<<<< ws recieve: ", decodeBinaryValue(bytes), "game_login");
    expect(lines).toHaveLength(1);
    const line = lines[0]!;
    expect(line.length).toBeLessThan(multiple * bytes.length);
    // The line carries its prefix besides the JSON, so the bound leaves 100 characters beyond the
    // limit.
    expect(line.length).toBeLessThan(logJsonLimits.maxLength + 100);
    expect(line).toContain('{"t":"aaaa');
    expect(line).toContain('…(100000 characters)","l":["(repeated text of 100000 characters)",');
  });
});

describe("log lines", () => {
  it("print traffic and state lines only with debug on; failures always", () => {
    const lines: string[] = [];
    const sink = (line: string) => void lines.push(line);
    // Covers two replacements at once: `token` is hidden although no message name is given, and
    // raw bytes are logged as their count, not their content.
    const value = map([["token", s("secret")], ["bytes", BinaryValue.bytes(new Uint8Array(5))]]);
    logTraffic(sink, false, ">>>> ws send: ", value);
    logState(sink, false, "~~~~~~~~~onRunningEnter");
    expect(lines).toEqual([]);

    logTraffic(sink, true, ">>>> ws send: ", value);
    logState(sink, true, "~~~~~~~~~onRunningEnter");
    logFailure(sink, "http login_authusersingle failed: fetch failed");
    expect(lines).toEqual([
      '>>>> ws send: {"token":"***","bytes":"binary(5)"}',
      "~~~~~~~~~onRunningEnter",
      "http login_authusersingle failed: fetch failed",
    ]);
  });
});

describe("console lines in a browser", () => {
  interface Deadline {
    readonly didTimeout: boolean;
    timeRemaining(): number;
  }
  // Typed with both members optional so that the tests can assign them and the hook below can
  // delete them.
  const platform = globalThis as { requestIdleCallback?: unknown; addEventListener?: unknown };
  // Plays the browser's idle queue, and all tests of this suite share it. The hook below does not
  // empty it, so a test has to run whatever it caused to be queued.
  const idle: { callback: (deadline: Deadline) => void; timeout: number }[] = [];
  const listeners = new Map<string, () => void>();

  // The two platform functions are plain assignments, which `restoreAllMocks` does not undo, so
  // they are deleted by hand. The last test depends on that.
  afterEach(() => {
    delete platform.requestIdleCallback;
    delete platform.addEventListener;
    vi.restoreAllMocks();
  });

  it("wait for idle moments and come in the order printed, the tap having each line at once unless a traffic line waits before it; a page going away prints the rest", () => {
    platform.requestIdleCallback = (callback: (deadline: Deadline) => void, options: { timeout: number }) =>
      idle.push({ callback, timeout: options.timeout });
    platform.addEventListener = (type: string, listener: () => void) => void listeners.set(type, listener);
    const printed = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const tapped: string[] = [];
    const detach = attachPrintTap((line) => tapped.push(line));
    try {
      printLog("user login: 10001");
      logTraffic(consoleLogSink, true, ">>>> ws send: ", map([["roleToken", s("t-secret")]]));
      logFailure(consoleLogSink, "ws connect failed: refused");
      expect(printed).not.toHaveBeenCalled();
      // The traffic line's text is made when the console takes it; the line after it waits behind it.
      expect(tapped).toEqual(["user login: 10001"]);
      // One idle callback for all of them, with a bound on the wait.
      expect(idle.map((entry) => entry.timeout)).toEqual([CONSOLE_IDLE_WAIT_MS]);

      // A moment that ends after the first line: the rest wait for the next one.
      let left = 1;
      // `left` starts at 1, so the first question about the time left is already answered with 0:
      // one line goes out and the other two stay queued.
      idle.shift()!.callback({ didTimeout: false, timeRemaining: () => --left });
      expect(printed.mock.calls.map((call) => call[0] as string)).toEqual(["user login: 10001"]);
      expect(tapped).toEqual(["user login: 10001"]);
      expect(idle).toHaveLength(1);
      // The wait ran out: what waits goes, however busy the page is (three short lines fit one slice).
      idle.shift()!.callback({ didTimeout: true, timeRemaining: () => 0 });
      expect(printed.mock.calls.map((call) => call[0] as string)).toEqual([
        "user login: 10001",
        '>>>> ws send: {"roleToken":"***"}',
        "ws connect failed: refused",
      ]);
      expect(tapped).toEqual(printed.mock.calls.map((call) => call[0] as string));
      expect(idle).toHaveLength(0);

      printLog("last words");
      expect(idle).toHaveLength(1);
      // The listener prints before it returns, without waiting for the idle callback asked for
      // just above.
      listeners.get("pagehide")!();
      expect(printed.mock.calls.at(-1)).toEqual(["last words"]);
      // The idle callback still asked for finds nothing left.
      idle.shift()!.callback({ didTimeout: false, timeRemaining: () => 50 });
      // Three lines from before plus "last words": the late callback printed nothing twice.
      expect(printed).toHaveBeenCalledTimes(4);
    } finally {
      // In `finally`, so that a failed expectation does not leave this tap attached for the tests
      // after it.
      detach();
    }
  });

  it("write a traffic line's text from the tree as it was logged when the console takes it, with the keys hidden then, and give the tap the same lines in the same order", () => {
    platform.requestIdleCallback = (callback: (deadline: Deadline) => void, options: { timeout: number }) =>
      idle.push({ callback, timeout: options.timeout });
    platform.addEventListener = () => undefined;
    const printed = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const tapped: string[] = [];
    const detach = attachPrintTap((line) => tapped.push(line));
    try {
      const message = "Later_Secret";
      addSecretLogKeys(["phone"], message);
      logTraffic(consoleLogSink, true, ">>>> http send: ", map([["phone", s("13800000000")], ["token", s("t")], ["n", s("1")]]), message);
      printLog("between");
      logTraffic(consoleLogSink, true, "<<<< ws recieve: ", map([["code", s("0")]]));
      // A key added after the line was logged hides nothing more in it than it would have then.
      addSecretLogKeys(["n"], message);
      printLog("after");
      // Even the plain lines are held back from the tap, since a traffic line without its text yet
      // is ahead of them.
      expect(tapped).toEqual([]);

      // The time left never shrinks here, so a single callback drains all four lines.
      idle.shift()!.callback({ didTimeout: false, timeRemaining: () => 50 });
      const lines = [
        '>>>> http send: {"phone":"***","token":"***","n":"1"}',
        "between",
        '<<<< ws recieve: {"code":"0"}',
        "after",
      ];
      expect(printed.mock.calls.map((call) => call[0] as string)).toEqual(lines);
      expect(tapped).toEqual(lines);
    } finally {
      detach();
    }
  });

  it("make a received message's tree only when the console takes its line; a sink of the caller's own has it at once", () => {
    platform.requestIdleCallback = (callback: (deadline: Deadline) => void, options: { timeout: number }) =>
      idle.push({ callback, timeout: options.timeout });
    platform.addEventListener = () => undefined;
    const printed = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const made: string[] = [];
    // `logTraffic` also takes a function that returns the tree; `made` records when each one is
    // run.
    const tree = (name: string) => () => {
      made.push(name);
      if (name === "broken") throw new RangeError("no tree");
      return map([["cmd", s(name)], ["roleToken", s("t")]]);
    };
    logTraffic(consoleLogSink, true, "<<<< ws recieve: ", tree("console"));
    logTraffic(consoleLogSink, true, "<<<< ws recieve: ", tree("broken"));
    const own: string[] = [];
    logTraffic((line) => own.push(line), true, "<<<< http recieve: ", tree("own"));
    logTraffic(consoleLogSink, false, "<<<< ws recieve: ", tree("not debugging"));
    // The two console trees are still unmade, and the one logged with debug off is never made at
    // all.
    expect(made).toEqual(["own"]);
    expect(own).toEqual(['<<<< http recieve: {"cmd":"own","roleToken":"***"}']);

    idle.shift()!.callback({ didTimeout: false, timeRemaining: () => 50 });
    expect(made).toEqual(["own", "console", "broken"]);
    // A tree that throws costs only its own text: the line keeps its prefix and names the error's
    // class, and the error does not escape from the idle callback.
    expect(printed.mock.calls.map((call) => call[0] as string)).toEqual([
      '<<<< ws recieve: {"cmd":"console","roleToken":"***"}',
      "<<<< ws recieve: (not logged: RangeError)",
    ]);
  });

  it("once a wait runs out on a busy page, go in slices of a few milliseconds, each asking again soon, until none is left", () => {
    platform.requestIdleCallback = (callback: (deadline: Deadline) => void, options: { timeout: number }) =>
      idle.push({ callback, timeout: options.timeout });
    platform.addEventListener = () => undefined;
    // Each line takes two fifths of a slice to write: a slice ends with its third.
    let now = 0;
    vi.spyOn(performance, "now").mockImplementation(() => now);
    const printed = vi.spyOn(console, "log").mockImplementation(() => void (now += CONSOLE_SLICE_MS / 2.5));
    const lines = Array.from({ length: 7 }, (_, i) => `line ${i}`);
    for (const line of lines) printLog(line);
    const slices: string[][] = [];
    const timeouts: number[] = [];
    // A callback that leaves lines behind asks for another one, which lands in `idle` and keeps
    // the loop going; it ends once a slice empties the queue.
    while (idle.length > 0) {
      const { callback, timeout } = idle.shift()!;
      timeouts.push(timeout);
      const before = printed.mock.calls.length;
      // Never an idle moment: each wait runs out.
      callback({ didTimeout: true, timeRemaining: () => 0 });
      slices.push(printed.mock.calls.slice(before).map((call) => call[0] as string));
    }
    expect(slices).toEqual([lines.slice(0, 3), lines.slice(3, 6), lines.slice(6)]);
    // Only the first wait is the long one; the two asked for while lines were still left over use
    // the shorter bound.
    expect(timeouts).toEqual([CONSOLE_IDLE_WAIT_MS, CONSOLE_BEHIND_WAIT_MS, CONSOLE_BEHIND_WAIT_MS]);
    // Caught up, the next line waits as long as the first did.
    printLog("later");
    expect(idle.map((entry) => entry.timeout)).toEqual([CONSOLE_IDLE_WAIT_MS]);
    idle.shift()!.callback({ didTimeout: false, timeRemaining: () => 10 });
    expect(printed.mock.calls.at(-1)).toEqual(["later"]);
  });

  // With the fakes deleted by the hook above, `printLog` finds no `requestIdleCallback` and writes
  // before it returns.
  it("are printed at once where there are no idle callbacks", () => {
    const printed = vi.spyOn(console, "log").mockImplementation(() => undefined);
    printLog("at once");
    expect(printed.mock.calls).toEqual([["at once"]]);
  });
});
