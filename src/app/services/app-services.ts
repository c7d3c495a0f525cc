/**
 * Brings the app's services up once per run, strictly one after another:
 * the settings, the host's start-up call, the session, the log files, page
 * tracking, and then page tracking of dialogs and sheets.
 */
import type { PageTracker } from "./page-tracker";
import { type PresenterHooks, setPageTrackingHooks } from "./presenter-hooks";

export interface AppServiceParts {
  settings: { loadSettings(): Promise<void> };
  bridge: { bridgeStartup(): Promise<void> };
  /** The session's start: its transports and timer. */
  initSession: () => Promise<void>;
  logFiles: { initLogFiles(): Promise<void> };
  pageTracker: PageTracker;
  /** The hooks of the app's presenter. */
  presenterHooks: PresenterHooks;
}

/** The start-up steps, by name, in their order. */
export const APP_SERVICE_STEPS = Object.freeze([
  "loadSettings",
  "startup",
  "initSession",
  "initLogFiles",
  "startPageTracker",
  "presenterHooks",
] as const);
export type AppServiceStep = (typeof APP_SERVICE_STEPS)[number];

export class AppServices {
  private readonly run: Readonly<Record<AppServiceStep, () => Promise<void> | void>>;
  private done = 0;
  private inFlight: Promise<void> | null = null;

  constructor(parts: AppServiceParts) {
    const hooks = parts.presenterHooks;
    this.run = {
      loadSettings: () => parts.settings.loadSettings(),
      startup: () => parts.bridge.bridgeStartup(),
      initSession: () => parts.initSession(),
      initLogFiles: () => parts.logFiles.initLogFiles(),
      startPageTracker: () => parts.pageTracker.start(),
      presenterHooks: () => {
        setPageTrackingHooks(hooks, parts.pageTracker);
      },
    };
  }

  /** True once every step has completed. */
  get started(): boolean {
    return this.done === APP_SERVICE_STEPS.length;
  }

  /** The steps completed so far, in order. */
  get completedSteps(): readonly AppServiceStep[] {
    return APP_SERVICE_STEPS.slice(0, this.done);
  }

  /**
   * Starts the services. A call while a start is under way gets that same
   * start, so overlapping calls start the services once; a call after they
   * started resolves at once. A failed step fails the start; the next call
   * goes on from that step, without repeating the steps that completed.
   */
  startAppServices(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.inFlight ??= this.runSteps().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  private async runSteps(): Promise<void> {
    while (this.done < APP_SERVICE_STEPS.length) {
      const step = APP_SERVICE_STEPS[this.done]!;
      await this.run[step]();
      this.done += 1;
    }
  }
}
