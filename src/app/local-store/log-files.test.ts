/*
 * Runs the log file service on real files in a temporary folder, with a fake clock that moves the
 * date and fires the flush timer by hand. Most service tests load the index, queue lines, flush
 * directly and then compare the day files, the stored index and the copy in memory. The last group
 * gives two services separate value stores over one folder and one set of locks, and checks that
 * neither loses the other's index changes. Services made by `newService` are collected so that the
 * cleanup after each test can stop their timers.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, rmdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../test-support/fake-clock";
import { LocalValueStore } from "./files";
import {
  LOG_INDEX_FILE,
  LogFileService,
  type LogFileServiceOptions,
  attachLogFiles,
  logFileNameFor,
} from "./log-files";
import { NodeFileStore } from "../../test-support/node-files";
import { SharedFileLocks } from "../../test-support/shared-file-locks";
import { logFailure, consoleLogSink, logTraffic, printLog } from "../../net";
import { BinaryValue } from "../../registry";

let documents: string;
let files: NodeFileStore;
let values: LocalValueStore;
let clock: FakeClock;
const services: LogFileService[] = [];

beforeEach(async () => {
  documents = await mkdtemp(join(tmpdir(), "qovm-logs-"));
  files = new NodeFileStore(documents);
  values = new LocalValueStore(files);
  // Months count from 0, so this is 5 March, the day in most file names below. The date is built
  // in local time, as `logFileNameFor` reads it, so the names do not depend on the machine's time
  // zone.
  clock = new FakeClock(new Date(2024, 2, 5, 9, 30).getTime());
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its services, so the next test starts
  // with none. Disposing comes before the check because a loaded service keeps one timer armed. A
  // test that already disposed its service does no harm, as a second dispose finds no timer to
  // clear.
  for (const service of services.splice(0)) service.dispose();
  expect(clock.armed).toBe(0);
  await rm(documents, { recursive: true, force: true });
});

function newService(options: Partial<LogFileServiceOptions> = {}): LogFileService {
  // The options come last so that a test can replace the shared store or clock. Failures the
  // service reports itself are silenced unless a test passes its own `log`.
  const service = new LogFileService({ values, clock, log: () => undefined, ...options });
  services.push(service);
  return service;
}

const textOf = (name: string): Promise<string> => readFile(files.pathOf(name), "utf8");
/**
 * Sorted because the order of a directory listing is not fixed. Day files start with a digit and
 * so come before the index file.
 */
const folderNames = async (): Promise<string[]> => (await readdir(files.folder)).sort();
const indexText = (): Promise<string> => textOf(LOG_INDEX_FILE);

describe("day-file names", () => {
  it.each([
    [new Date(2024, 2, 5, 0, 0, 0), "2024-03-05_qovm2.log"],
    [new Date(2024, 2, 5, 23, 59, 59, 999), "2024-03-05_qovm2.log"],
    [new Date(2024, 11, 31, 23, 59, 59, 999), "2024-12-31_qovm2.log"],
    [new Date(2025, 0, 1, 0, 0, 0), "2025-01-01_qovm2.log"],
    [new Date(2024, 1, 29, 12), "2024-02-29_qovm2.log"],
  ])("%s is in the day file %s of its local date", (date, name) => {
    expect(logFileNameFor(date)).toBe(name);
  });
});

describe("the log file service", () => {
  it("on first start has an empty index and writes it as an empty list", async () => {
    const service = newService();
    await service.initLogFiles();
    expect(service.fileIndex).toEqual([]);
    // `initLogFiles` itself only reads, so the empty list on disk comes from the store writing
    // that read's fallback. The write may still be under way when loading ends, hence the wait.
    await values.settled(LOG_INDEX_FILE);
    expect(await indexText()).toBe('{"filenames":[]}');
    expect(clock.armed).toBe(1);
    expect(clock.armedDelays()[0]).toBe(3000);
  });

  it("loads the stored index, keeping only its texts", async () => {
    await values.saveLocalValue("filenames", LOG_INDEX_FILE, ["2024-03-04_qovm2.log", 7, null, "2024-03-03_qovm2.log"]);
    const service = newService();
    await service.initLogFiles();
    expect(service.fileIndex).toEqual(["2024-03-04_qovm2.log", "2024-03-03_qovm2.log"]);
    // A second load would arm a second timer and overwrite the handle of the first, which dispose
    // could then no longer clear.
    await expect(service.initLogFiles()).rejects.toThrow("already loaded");
  });

  it("leaves the index and the folder untouched while nothing waits", async () => {
    const service = newService();
    await service.initLogFiles();
    await values.settled(LOG_INDEX_FILE);
    const before = await folderNames();
    // A flush with an empty queue returns before it looks at the date or the index, so a day
    // without lines gets no file and no name.
    for (let i = 0; i < 3; i++) await service.flushLogFiles();
    expect(await folderNames()).toEqual(before);
    expect(await indexText()).toBe('{"filenames":[]}');
  });

  it("writes every waiting entry in one flush and adds the day to the index once", async () => {
    // An unrelated key in the index file has to survive the update of the name list.
    await values.saveLocalValue("other", LOG_INDEX_FILE, 5);
    const service = newService();
    await service.initLogFiles();
    service.enqueue("one");
    service.enqueue("two");
    service.enqueue("three");
    await service.flushLogFiles();
    expect(service.pending).toEqual([]);
    // The day is now in the index, so this flush skips the index update and just appends. The name
    // must not appear twice.
    service.enqueue("four");
    await service.flushLogFiles();
    expect(await textOf("2024-03-05_qovm2.log")).toBe("one\ntwo\nthree\nfour\n");
    expect(await indexText()).toBe('{"other":5,"filenames":["2024-03-05_qovm2.log"]}');
    expect(service.fileIndex).toEqual(["2024-03-05_qovm2.log"]);
  });

  it("starts a new day file at the first flush after midnight", async () => {
    const service = newService();
    await service.initLogFiles();
    // The date is read at the flush, not when a line is queued. "late" must be flushed before the
    // clock moves, or it would land in the file of 6 March.
    clock.setTime(new Date(2024, 2, 5, 23, 59, 59));
    service.enqueue("late");
    await service.flushLogFiles();
    clock.setTime(new Date(2024, 2, 6, 0, 0, 1));
    service.enqueue("early");
    await service.flushLogFiles();
    expect(await textOf("2024-03-05_qovm2.log")).toBe("late\n");
    expect(await textOf("2024-03-06_qovm2.log")).toBe("early\n");
    expect(JSON.parse(await indexText())).toEqual({ filenames: ["2024-03-05_qovm2.log", "2024-03-06_qovm2.log"] });
  });

  it("keeps a bounded number of day files, removing the older files and their names", async () => {
    await mkdir(join(documents, "outside"), { recursive: true });
    await writeFile(join(documents, "outside", "keep.txt"), "mine");
    await values.saveLocalValue("filenames", LOG_INDEX_FILE, ["../outside/keep.txt"]);
    const service = newService({ keepDays: 2 });
    await service.initLogFiles();
    // With two days kept, day 1 makes two names and nothing expires. Day 2 makes three, so the
    // outside name, being first, leaves the index. Day 3 then pushes out day 1, whose file is
    // removed too.
    for (const day of [1, 2, 3]) {
      clock.setTime(new Date(2024, 2, day, 12));
      service.enqueue(`day ${day}`);
      await service.flushLogFiles();
    }
    expect(service.fileIndex).toEqual(["2024-03-02_qovm2.log", "2024-03-03_qovm2.log"]);
    expect(JSON.parse(await indexText())).toEqual({ filenames: ["2024-03-02_qovm2.log", "2024-03-03_qovm2.log"] });
    expect(await folderNames()).toEqual(["2024-03-02_qovm2.log", "2024-03-03_qovm2.log", LOG_INDEX_FILE]);
    // A name from a tampered index never reaches outside the folder.
    expect(await readFile(join(documents, "outside", "keep.txt"), "utf8")).toBe("mine");
  });

  it("bounds the queue by dropping the oldest entries", () => {
    const service = newService({ maxPending: 3 });
    // The queue is trimmed at each enqueue: "d" pushes out "a" and "e" pushes out "b", hence two
    // dropped. No index is loaded, since queueing does not need one.
    for (const line of ["a", "b", "c", "d", "e"]) service.enqueue(line);
    expect(service.pending).toEqual(["c", "d", "e"]);
    expect(service.droppedCount).toBe(2);
  });

  it("releases busy when the day file cannot be written, and writes the entries at a later flush", async () => {
    const service = newService();
    await service.initLogFiles();
    await values.settled(LOG_INDEX_FILE);
    // A directory under the day file's name makes the append fail. The index was updated before
    // that, so the later flush finds the day already listed.
    await mkdir(files.pathOf("2024-03-05_qovm2.log"));
    service.enqueue("kept");
    await expect(service.flushLogFiles()).rejects.toThrow();
    expect(service.busy).toBe(false);
    expect(service.pending).toEqual(["kept"]);
    await rmdir(files.pathOf("2024-03-05_qovm2.log"));
    // Failed entries go back to the front of the queue, so "kept" is still written before "next".
    service.enqueue("next");
    await service.flushLogFiles();
    expect(await textOf("2024-03-05_qovm2.log")).toBe("kept\nnext\n");
  });

  it("releases busy when the index cannot be saved, and leaves the index in memory as on disk", async () => {
    // A directory in place of the index file makes both reading and saving it fail. The failed
    // read counts as an empty list. The failed save ends the flush before the copy in memory
    // changes and before the day file is appended to.
    await mkdir(files.pathOf(LOG_INDEX_FILE), { recursive: true });
    const service = newService();
    await service.initLogFiles();
    expect(service.fileIndex).toEqual([]);
    service.enqueue("line");
    await expect(service.flushLogFiles()).rejects.toThrow();
    expect(service.busy).toBe(false);
    expect(service.fileIndex).toEqual([]);
    expect(service.pending).toEqual(["line"]);
    await rmdir(files.pathOf(LOG_INDEX_FILE));
    await service.flushLogFiles();
    expect(await indexText()).toBe('{"filenames":["2024-03-05_qovm2.log"]}');
  });

  it("does not start a second flush while one is under way", async () => {
    const service = newService();
    await service.initLogFiles();
    service.enqueue("a");
    // Not awaited on purpose: the call runs up to its first wait at once, so it has already set
    // `busy` and taken "a" out of the queue when "b" is added.
    const first = service.flushLogFiles();
    expect(service.busy).toBe(true);
    service.enqueue("b");
    // This call returns at once because of `busy`, and "b" stays queued until a flush started
    // after the first one ends.
    await service.flushLogFiles();
    expect(service.pending).toEqual(["b"]);
    await first;
    await service.flushLogFiles();
    expect(await textOf("2024-03-05_qovm2.log")).toBe("a\nb\n");
  });

  it("flushes on every tick of its timer and stops on dispose", async () => {
    const service = newService();
    await service.initLogFiles();
    service.enqueue("ticked");
    // The timer arms its successor before it starts the flush, and nothing hands back the flush's
    // promise. The test therefore polls for the file, and one timer is armed again afterwards.
    clock.fireAll();
    await vi.waitFor(async () => expect(await files.readText("2024-03-05_qovm2.log")).toBe("ticked\n"), {
      timeout: 2000,
    });
    expect(clock.armed).toBe(1);
    service.dispose();
    expect(clock.armed).toBe(0);
  });

  it("once attached, writes the printed lines and the traffic lines, secrets hidden, into the day file", async () => {
    const printed = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const service = newService();
    await service.initLogFiles();
    const detach = attachLogFiles(service);
    try {
      printLog("user login: 10001");
      logTraffic(consoleLogSink, true, ">>>> ws send: ", BinaryValue.map(new Map([["roleToken", BinaryValue.string("t-secret")]])));
      logFailure(consoleLogSink, "ws connect failed: refused");
    } finally {
      // Detached even if a print throws, since otherwise lines printed by later tests would still
      // be queued in this service.
      detach();
    }
    // Still reaches the console, as the last expectation shows, but is no longer queued for the
    // day file.
    printLog("after detaching");
    await service.flushLogFiles();

    expect(await textOf("2024-03-05_qovm2.log")).toBe(
      'user login: 10001\n>>>> ws send: {"roleToken":"***"}\nws connect failed: refused\n',
    );
    expect(printed.mock.calls.map((call) => call[0] as string)).toEqual([
      "user login: 10001",
      '>>>> ws send: {"roleToken":"***"}',
      "ws connect failed: refused",
      "after detaching",
    ]);
    printed.mockRestore();
  });
});

describe("two tabs logging into one folder", () => {
  const day = (n: number) => logFileNameFor(new Date(2024, 2, n, 12));

  /** A tab: its own file store and value store on the shared folder and locks, and its own clock. */
  function openTab(locks: SharedFileLocks, keepDays: number) {
    // The service is set on the next line because its options need the clock created here. The
    // null is gone before the tab is returned.
    const tab = { clock: new FakeClock(new Date(2024, 2, 1, 12).getTime()), service: null as unknown as LogFileService };
    tab.service = newService({ values: new LocalValueStore(new NodeFileStore(documents), { locks }), keepDays, clock: tab.clock });
    return tab;
  }

  async function logOn(tab: ReturnType<typeof openTab>, dayOfMonth: number): Promise<void> {
    tab.clock.setTime(new Date(2024, 2, dayOfMonth, 12));
    tab.service.enqueue(`day ${dayOfMonth}`);
    await tab.service.flushLogFiles();
  }

  // Writes the files as well as their names, so that trimming has something to remove. The days
  // are given oldest first, because trimming takes names from the front.
  async function storedDays(...days: number[]): Promise<void> {
    for (const n of days) await files.writeText(day(n), `day ${n}\n`);
    await values.saveLocalValue("filenames", LOG_INDEX_FILE, days.map(day));
  }

  it("keeps the day another tab added since this one loaded the index", async () => {
    await storedDays(1);
    const locks = new SharedFileLocks();
    const [a, b] = [openTab(locks, 3), openTab(locks, 3)];
    await a.service.initLogFiles();
    await b.service.initLogFiles();

    // Both tabs loaded [day 1]. After a adds day 2, b still holds [day 1] in memory, and writing
    // that copy plus day 3 would lose day 2. Reading the index afresh gives b all three days,
    // which is also what it then holds in memory.
    await logOn(a, 2);
    await logOn(b, 3);
    expect(JSON.parse(await indexText())).toEqual({ filenames: [day(1), day(2), day(3)] });
    expect(b.service.fileIndex).toEqual([day(1), day(2), day(3)]);

    // The oldest day leaves the index and the folder, whichever tab trims it.
    await logOn(a, 4);
    expect(JSON.parse(await indexText())).toEqual({ filenames: [day(2), day(3), day(4)] });
    expect(await folderNames()).toEqual([day(2), day(3), day(4), LOG_INDEX_FILE]);
  });

  it("two tabs trimming at once keep both new days and leave no day file outside the index", async () => {
    await storedDays(1, 2);
    const locks = new SharedFileLocks();
    const [a, b] = [openTab(locks, 2), openTab(locks, 2)];
    await a.service.initLogFiles();
    await b.service.initLogFiles();
    // The two clocks stand two seconds apart on either side of midnight, so the tabs add different
    // days, 3 and 4, at the same time.
    a.clock.setTime(new Date(2024, 2, 3, 23, 59, 59));
    b.clock.setTime(new Date(2024, 2, 4, 0, 0, 1));
    a.service.enqueue("late");
    b.service.enqueue("early");

    // The flush of a starts first, and the expected order rests on its index update going first:
    // [1, 2, 3] is cut to [2, 3], then b makes [2, 3, 4] and cuts it to [3, 4]. Each tab removes
    // the file of the day it cut. The other order would end as [4, 3], since names keep the order
    // in which they were added.
    await Promise.all([a.service.flushLogFiles(), b.service.flushLogFiles()]);

    expect(JSON.parse(await indexText())).toEqual({ filenames: [day(3), day(4)] });
    expect(await folderNames()).toEqual([day(3), day(4), LOG_INDEX_FILE]);
    expect([await textOf(day(3)), await textOf(day(4))]).toEqual(["late\n", "early\n"]);
  });
});
