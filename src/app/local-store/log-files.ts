/**
 * Log files: one per local day in the local folder, with an index file
 * naming the day files written so far. Entries wait in a bounded queue and
 * are written every few seconds.
 */
import { defineAppEnum } from "../../registry";
import type { JsonValue, LocalValueStore } from "./files";
import { type Clock, attachPrintTap, printLog, systemClock } from "../../net";

// The logger's one level, fixed at info so no line is filtered; registered so its text reads as the others do.
defineAppEnum("ELogLevel", ["info"]);

export const LOG_INDEX_FILE = "qovm2_log_index.tmp";
export const LOG_INDEX_KEY = "filenames";
export const LOG_FILE_SUFFIX = "qovm2.log";
export const LOG_FLUSH_INTERVAL_MS = 3000;

/** The day-file name of a local date: "2024-03-05_qovm2.log" for 5 March 2024. */
export function logFileNameFor(date: Date): string {
  const pad = (n: number, width: number): string => String(n).padStart(width, "0");
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  return `${day}_${LOG_FILE_SUFFIX}`;
}

export interface LogFileServiceOptions {
  /** The local value store of the folder the log files live in. */
  values: LocalValueStore;
  /** The service's timers and wall time; the day file follows its local date. */
  clock?: Clock;
  /** Entries kept waiting at most; the oldest give way. */
  maxPending?: number;
  /** Day files kept at most; older ones leave the index and the folder. */
  keepDays?: number;
  intervalMs?: number;
  /** Where failures of the service itself are printed. */
  log?: (line: string) => void;
}

function isText(value: unknown): value is string {
  return typeof value === "string";
}

// What JSON text decodes to is JSON all through.
function isList(value: unknown): value is readonly JsonValue[] {
  return Array.isArray(value);
}

export class LogFileService {
  /** Entries waiting to be written, oldest first. */
  readonly pending: string[] = [];
  /** True while a flush is under way. */
  busy = false;
  /** Entries given up because the queue was full. */
  droppedCount = 0;

  private index: string[] | null = null;
  private timer: unknown = null;
  private disposed = false;
  private readonly values: LocalValueStore;
  private readonly timers: Clock;
  private readonly maxPending: number;
  private readonly keepDays: number;
  private readonly intervalMs: number;
  private readonly log: (line: string) => void;

  constructor(options: LogFileServiceOptions) {
    this.values = options.values;
    this.timers = options.clock ?? systemClock;
    this.maxPending = Math.max(1, options.maxPending ?? 1000);
    this.keepDays = Math.max(1, options.keepDays ?? 7);
    this.intervalMs = options.intervalMs ?? LOG_FLUSH_INTERVAL_MS;
    this.log = options.log ?? printLog;
  }

  /** Names of the day files, in the order they were first used; null before `initLogFiles`. */
  get fileIndex(): readonly string[] | null {
    return this.index;
  }

  /** Loads the index (once per service) and starts the flush timer. */
  async initLogFiles(): Promise<void> {
    if (this.index !== null) throw new Error("the log file index is already loaded");
    const stored = await this.values.readLocalValue<readonly JsonValue[]>(LOG_INDEX_KEY, LOG_INDEX_FILE, [], isList);
    if (this.index !== null) throw new Error("the log file index is already loaded");
    this.index = stored.filter(isText);
    this.arm();
  }

  /** The day-file name for the current local date. */
  logFileName(): string {
    return logFileNameFor(new Date(this.timers.now()));
  }

  /**
   * Queues one line for the day file. The text is written as given, so it
   * must already be free of secrets (the traffic logger's lines are).
   */
  enqueue(line: string): void {
    this.pending.push(line);
    this.trim();
  }

  /**
   * Writes every waiting entry to the day file of the current date, adding
   * the day to the index first when it is new. Entries whose write fails
   * wait for the next flush.
   */
  async flushLogFiles(): Promise<void> {
    if (this.busy || this.pending.length === 0 || this.index === null) return;
    this.busy = true;
    const entries = this.pending.splice(0, this.pending.length);
    try {
      const name = this.logFileName();
      if (!this.index.includes(name)) await this.addToIndex(name);
      const text = entries.map((entry) => `${entry}\n`).join("");
      // Another tab may append to the same day file: one append at a time.
      await this.values.exclusive(name, () => this.values.files.appendText(name, text));
    } catch (error) {
      this.pending.unshift(...entries);
      this.trim();
      throw error;
    } finally {
      this.busy = false;
    }
  }

  /** Stops the flush timer; entries still waiting are not written. */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private async addToIndex(name: string): Promise<void> {
    let expired: string[] = [];
    // The index is read afresh and written in one turn of the file's lock, as
    // the day files are: another tab may have added or trimmed days since this
    // one last looked, and a copy held here would write over its changes.
    const stored = await this.values.updateLocalValue<readonly JsonValue[]>(LOG_INDEX_KEY, LOG_INDEX_FILE, [], isList, (current) => {
      const names = current.filter(isText);
      const next = names.includes(name) ? names : [...names, name];
      expired = next.splice(0, Math.max(0, next.length - this.keepDays));
      return next.length === current.length && next.every((entry, i) => entry === current[i]) ? current : next;
    });
    this.index = stored.filter(isText);
    for (const old of expired) {
      if (old === name) continue;
      try {
        // A tab still appending to that day waits for its append to end.
        await this.values.exclusive(old, () => this.values.files.remove(old));
      } catch (error) {
        this.log(`log file ${old} not removed: ${String(error)}`);
      }
    }
  }

  private trim(): void {
    const excess = this.pending.length - this.maxPending;
    if (excess > 0) {
      this.pending.splice(0, excess);
      this.droppedCount += excess;
    }
  }

  private arm(): void {
    if (this.disposed) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.arm();
      this.flushLogFiles().catch((error: unknown) => this.log(`log flush failed: ${String(error)}`));
    }, this.intervalMs);
  }
}

/**
 * Every line printed from now on (`printLog`, and the traffic logger's lines,
 * which print through it with their secrets already hidden) is also queued
 * for the service's day files. Gives the function that detaches them again;
 * a later attach replaces an earlier one.
 */
export function attachLogFiles(service: LogFileService): () => void {
  return attachPrintTap((line) => service.enqueue(line));
}
