/**
 * Engine error reports. A report goes to the host's analytics channel as the
 * event "cocos_error"; while tracking is off a plain error is dropped, but a
 * crash report is kept in the temporary file and sent once tracking is on,
 * since the crash ends the app before tracking could come on.
 */
import type { JsonValue, LocalValueStore, CurrentGame, TrackValues } from "../../app";
import { TEMP_FILE } from "../../app";

export const ENGINE_ERROR_EVENT = "cocos_error";
/** Where unsent crash reports wait, in the temporary file. */
export const CRASH_REPORTS_KEY = "_sv_crashReports";
/** The oldest reports give way beyond this many. */
export const MAX_KEPT_CRASH_REPORTS = 20;

export interface EngineErrorReport {
  readonly scene: number;
  /** The launch's extra text, "unknown" when no game was launched. */
  readonly extra: string;
  readonly detail: string;
  readonly isCrash: boolean;
}

/** Whether analytics has started; `PageTracker` fits. */
export interface TrackingState {
  readonly enabled: boolean;
}

/** The host's analytics event channel; `NativeBridge` fits. */
export interface TrackEventSender {
  bridgeTrackEvent(name: string, values: TrackValues): Promise<void>;
}

/** A report of the game the engine shows, or of scene -1 when none was launched. */
export function engineErrorReport(currentGame: CurrentGame | null, detail: string, isCrash: boolean): EngineErrorReport {
  return {
    scene: currentGame?.scene ?? -1,
    extra: currentGame?.extra ?? "unknown",
    detail,
    isCrash,
  };
}

/** The event's values, in the order the analytics side reads them. */
export function engineErrorValues(report: EngineErrorReport): Map<string, unknown> {
  return new Map<string, unknown>([
    ["scene", report.scene],
    ["extra", report.extra],
    ["detail", report.detail],
    ["isCrash", report.isCrash],
  ]);
}

function isReport(value: unknown): value is EngineErrorReport {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const { scene, extra, detail, isCrash } = value as Record<string, unknown>;
  return (
    typeof scene === "number" &&
    Number.isSafeInteger(scene) &&
    typeof extra === "string" &&
    typeof detail === "string" &&
    typeof isCrash === "boolean"
  );
}

function toJson(report: EngineErrorReport): JsonValue {
  return { scene: report.scene, extra: report.extra, detail: report.detail, isCrash: report.isCrash };
}

export interface CrashReportOutboxOptions {
  readonly tracking: TrackingState;
  readonly sender: TrackEventSender;
  /** Unsent reports outlive the app here; without a store they live only in memory. */
  readonly values?: LocalValueStore | null;
  readonly log?: (line: string) => void;
}

/**
 * Crash reports that have not reached the host yet. `submit` sends at once
 * when it can; whatever could not be sent is kept and sent by `flush`.
 */
export class CrashReportOutbox {
  private readonly tracking: TrackingState;
  private readonly sender: TrackEventSender;
  private readonly values: LocalValueStore | null;
  private readonly log: (line: string) => void;
  private kept: EngineErrorReport[] | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: CrashReportOutboxOptions) {
    this.tracking = options.tracking;
    this.sender = options.sender;
    this.values = options.values ?? null;
    this.log = options.log ?? ((line) => console.debug(line));
  }

  /** Sends the report when tracking is on; keeps it otherwise, or when the send fails. True when it was sent. */
  submit(report: EngineErrorReport): Promise<boolean> {
    return this.serialised(async () => {
      const kept = await this.load();
      if (this.tracking.enabled && (await this.send(report))) return true;
      kept.push(report);
      await this.store(kept);
      return false;
    });
  }

  /** Sends the kept reports while tracking is on; answers how many were sent. */
  flush(): Promise<number> {
    return this.serialised(async () => {
      const kept = await this.load();
      if (!this.tracking.enabled || kept.length === 0) return 0;
      let sent = 0;
      while (kept.length > 0 && (await this.send(kept[0]!))) {
        kept.shift();
        sent++;
      }
      if (sent > 0) await this.store(kept);
      return sent;
    });
  }

  /** The reports still waiting to be sent. */
  async pending(): Promise<readonly EngineErrorReport[]> {
    await this.queue.catch(() => undefined);
    return [...(await this.load())];
  }

  private async send(report: EngineErrorReport): Promise<boolean> {
    try {
      await this.sender.bridgeTrackEvent(ENGINE_ERROR_EVENT, engineErrorValues(report));
      return true;
    } catch (error) {
      this.log(`crash report not sent: ${String(error)}`);
      return false;
    }
  }

  private async load(): Promise<EngineErrorReport[]> {
    if (this.kept !== null) return this.kept;
    let stored: unknown = [];
    if (this.values !== null) {
      try {
        stored = await this.values.readLocalValue<unknown>(CRASH_REPORTS_KEY, TEMP_FILE, []);
      } catch (error) {
        this.log(`kept crash reports not readable: ${String(error)}`);
      }
    }
    this.kept = Array.isArray(stored) ? stored.filter(isReport) : [];
    return this.kept;
  }

  private async store(kept: EngineErrorReport[]): Promise<void> {
    if (kept.length > MAX_KEPT_CRASH_REPORTS) kept.splice(0, kept.length - MAX_KEPT_CRASH_REPORTS);
    if (this.values === null) return;
    try {
      await this.values.saveLocalValue(CRASH_REPORTS_KEY, TEMP_FILE, kept.map(toJson));
    } catch (error) {
      this.log(`crash reports not kept: ${String(error)}`);
    }
  }

  private serialised<R>(run: () => Promise<R>): Promise<R> {
    const result = this.queue.catch(() => undefined).then(run);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/**
 * Reports an engine error while tracking is on, without waiting for the host;
 * while it is off the error is not reported. True when it was sent off.
 */
export function reportEngineError(
  tracking: TrackingState,
  sender: TrackEventSender,
  currentGame: CurrentGame | null,
  text: string,
  isCrash: boolean,
  log: (line: string) => void = (line) => console.debug(line),
): boolean {
  if (!tracking.enabled) return false;
  sender
    .bridgeTrackEvent(ENGINE_ERROR_EVENT, engineErrorValues(engineErrorReport(currentGame, text, isCrash)))
    .catch((error: unknown) => log(`engine error not sent: ${String(error)}`));
  return true;
}
