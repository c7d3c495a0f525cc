/**
 * What the client does while the native engine runs a game: the host's
 * engine events reach the home shell's callbacks here.
 */
import { type Clock, type EventBus, REFRESH_MY_GAMES_EVENT, emitEvent } from "../../net";
import type { HostEventReceiver, NativeBridge, Screenshot } from "../../app";
import { type CrashReportOutbox, type TrackingState, engineErrorReport, reportEngineError } from "./crash-reports";

// The engine asks for the user's games to be reloaded through the same event.

/** How long the crash path waits for its report before the app ends. */
export const CRASH_REPORT_WAIT_MS = 1500;

export interface EngineEventsOptions {
  readonly receiver: HostEventReceiver;
  readonly bridge: NativeBridge;
  readonly eventBus: EventBus;
  readonly tracking: TrackingState;
  readonly outbox: CrashReportOutbox;
  /** Opens the screenshot page over the current one. */
  readonly openScreenshot: (screenshot: Screenshot) => void;
  /** Shows the crash dialog; resolves once it is closed, true when its button closed it. */
  readonly showCrashDialog: () => Promise<boolean>;
  /** Resolves after the next frame has been drawn. */
  readonly nextFrame: () => Promise<void>;
  readonly timers: Clock;
  readonly log: (line: string) => void;
}

/**
 * Adds the home shell's engine listeners beside those of any earlier home
 * shell, and answers the function that takes them off again.
 */
export function installEngineEvents(options: EngineEventsOptions): () => void {
  const { receiver, bridge, eventBus, tracking, log } = options;
  const removers = [
    receiver.onRefresh.add(() => {
      emitEvent(eventBus, REFRESH_MY_GAMES_EVENT);
    }),
    receiver.onScreenshot.add((screenshot) => {
      log(`screen shot: ${screenshot.staffId} ${screenshot.filePath}`);
      options.openScreenshot(screenshot);
    }),
    receiver.onError.add((text) => {
      log("on err:");
      reportEngineError(tracking, bridge, bridge.currentGame, text, false, log);
    }),
    receiver.onCrash.add((text) => handleEngineCrash(text, options)),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}

/**
 * A crash: report it, hide the engine, tell the user and end the app. The
 * app ends however the dialog is closed; the dialog's button sends any report
 * still waiting, and nothing claims a send that did not happen.
 */
export async function handleEngineCrash(text: string, options: EngineEventsOptions): Promise<void> {
  const { bridge, outbox, log } = options;
  log("on crash:");
  const reported = outbox.submit(engineErrorReport(bridge.currentGame, text, true));
  bridge.hideGame().catch((error: unknown) => log(`hideGame failed: ${String(error)}`));
  try {
    await options.nextFrame();
    const pressed = await options.showCrashDialog();
    // Ending the app does not wait on a host that never answers.
    await withinTime(options.timers, CRASH_REPORT_WAIT_MS, pressed ? reported.then(() => outbox.flush()) : reported);
  } catch (error) {
    log(`crash dialog failed: ${String(error)}`);
  } finally {
    bridge.crossApi.exitApp().catch((error: unknown) => log(`exitApp failed: ${String(error)}`));
  }
}

function withinTime(timers: Clock, ms: number, work: Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    const timer = timers.setTimeout(resolve, ms);
    const done = () => {
      timers.clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}
