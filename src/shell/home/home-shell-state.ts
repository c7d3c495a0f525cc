/**
 * The state of the main page of a signed-in user: the selected section, the
 * start-up step that wires engine events, and the steps after the first
 * frame. What the session drives (pushes, the caches' loading, the end of a
 * session) is wired at start-up, not here.
 */
import { type Clock, type EventBus, type IdlePlatform, printLog } from "../../net";
import { EHomeGroup } from "../../registry";
import type { HostEventReceiver, NativeBridge, Screenshot, SettingData } from "../../app";
import { type AfterNextFrame, afterNextFrame, WatchedValue, setWatchedValue } from "../../app";
import type { CrashReportOutbox, TrackingState } from "./crash-reports";
import { installEngineEvents } from "./engine-events";

export const SOUND_KEY = "_sound";
export const VIBRATE_KEY = "_vibrate";

/** The longest the pages not shown wait for a quiet moment after the first frame. */
export const HIDDEN_PAGES_MAX_WAIT_MS = 3000;
/** An idle moment this long means the shown page has nothing more to draw for now. */
export const QUIET_IDLE_MS = 40;

/** Calls back once the page is quiet; gives the function that cancels the wait. */
export type WhenQuiet = (callback: () => void) => () => void;

/**
 * The browser's: the first idle moment of at least `QUIET_IDLE_MS`, which
 * does not come while frames are still being drawn one after another. At once
 * where there are no idle callbacks.
 */
export const whenBrowserQuiet: WhenQuiet = (callback) => {
  const platform = globalThis as IdlePlatform;
  const request = platform.requestIdleCallback;
  if (request === undefined) {
    callback();
    return () => {};
  }
  let handle: number | null = null;
  const wait = () => {
    handle = request.call(globalThis, (deadline) => {
      handle = null;
      if (deadline.timeRemaining() >= QUIET_IDLE_MS) callback();
      else wait();
    });
  };
  wait();
  return () => {
    if (handle !== null) platform.cancelIdleCallback?.call(globalThis, handle);
    handle = null;
  };
};

/** Page tracking as the home shell reports to it; `PageTracker` fits. */
export interface HomePageTracking extends TrackingState {
  trackPageStart(name: string): void;
}

/** What the home shell's view gives its state: the parts that need the kit and the page. */
export interface HomeShellUi {
  /** Opens the screenshot page over the current page. */
  openScreenshot(screenshot: Screenshot): void;
  /** Shows the crash dialog; true when its button closed it. */
  showCrashDialog(): Promise<boolean>;
  /** The home shell's upgrade check: asks once and offers an update when there is one. */
  checkUpgrade(): Promise<void>;
}

export interface HomeShellStateOptions {
  readonly receiver: HostEventReceiver;
  readonly bridge: NativeBridge;
  readonly eventBus: EventBus;
  readonly pageTracker: HomePageTracking;
  readonly settings: SettingData;
  readonly outbox: CrashReportOutbox;
  readonly timers: Clock;
  readonly afterNextFrame?: AfterNextFrame;
  /** When the pages not shown may be built; the browser's quiet moment by default. */
  readonly whenQuiet?: WhenQuiet;
  readonly log?: (line: string) => void;
}

export class HomeShellState {
  /** The selected section of the main page. */
  readonly section = new WatchedValue<EHomeGroup>(EHomeGroup.discover);
  /**
   * False until the first screen has been drawn and the page is quiet (or
   * `HIDDEN_PAGES_MAX_WAIT_MS` have passed): until then only the pages shown
   * are built, so their loads and cells go first. Each page once built stays.
   */
  readonly hiddenPagesBuilt = new WatchedValue<boolean>(false);

  private readonly options: HomeShellStateOptions;
  private readonly frames: AfterNextFrame;
  private readonly log: (line: string) => void;
  private cancelFirstFrame: (() => void) | null = null;
  private cancelHiddenPages: (() => void) | null = null;
  private readonly shownSections = new Set<EHomeGroup>([EHomeGroup.discover]);
  private started = false;
  // The view's parts stay after the page is gone: the engine callbacks outlive it.
  private ui: HomeShellUi | null = null;

  constructor(options: HomeShellStateOptions) {
    this.options = options;
    this.frames = options.afterNextFrame ?? afterNextFrame;
    this.log = options.log ?? printLog;
  }

  /** The view hands in its current parts; the latest ones are used. */
  attachUi(ui: HomeShellUi): void {
    this.ui = ui;
  }

  /** Shows one of the five sections. */
  selectSection(section: EHomeGroup): void {
    this.shownSections.add(section);
    setWatchedValue(this.section, section);
  }

  /** Whether the section's page is built: it is or was shown, or the hidden pages are. Observed. */
  sectionBuilt(section: EHomeGroup): boolean {
    const selected = this.section.value;
    return this.hiddenPagesBuilt.value || section === selected || this.shownSections.has(section);
  }

  /** The start of the home shell, once; the engine listeners it adds outlive it. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const o = this.options;
    // A shell that shows discover already is left as it is: a write would draw the page again for nothing.
    if (this.section.peek() !== EHomeGroup.discover) this.selectSection(EHomeGroup.discover);
    this.cancelFirstFrame = this.frames(() => {
      this.cancelFirstFrame = null;
      this.waitToBuildHiddenPages();
      void this.afterFirstFrame();
    });
    installEngineEvents({
      receiver: o.receiver,
      bridge: o.bridge,
      eventBus: o.eventBus,
      tracking: o.pageTracker,
      outbox: o.outbox,
      openScreenshot: (screenshot) => {
        if (this.ui === null) this.log("screenshot dropped: no page to show it on");
        else this.ui.openScreenshot(screenshot);
      },
      // Without a page the crash still ends the app.
      showCrashDialog: () => this.ui?.showCrashDialog() ?? Promise.resolve(false),
      nextFrame: () => new Promise<void>((resolve) => void this.frames(resolve)),
      timers: o.timers,
      log: this.log,
    });
  }

  /**
   * After the first frame: the section's page start, the sound and vibration
   * settings for the engine, crash reports kept from an earlier run, and the
   * upgrade check. Never rejects.
   */
  async afterFirstFrame(): Promise<void> {
    const o = this.options;
    o.pageTracker.trackPageStart(`Tab:${this.section.peek().name}`);
    this.writeSetting(SOUND_KEY, o.settings.sound);
    this.writeSetting(VIBRATE_KEY, o.settings.vibrate);
    o.outbox.flush().catch((error: unknown) => this.log(`kept crash reports not sent: ${String(error)}`));
    try {
      await this.ui?.checkUpgrade();
    } catch (error) {
      this.log(`upgrade check failed: ${String(error)}`);
    }
  }

  /** The end of the main page; the engine listeners stay. */
  dispose(): void {
    this.cancelFirstFrame?.();
    this.cancelFirstFrame = null;
    this.cancelHiddenPages?.();
    this.cancelHiddenPages = null;
  }

  private waitToBuildHiddenPages(): void {
    const timers = this.options.timers;
    let cancelQuiet: () => void = () => {};
    const timer = timers.setTimeout(() => build(), HIDDEN_PAGES_MAX_WAIT_MS);
    const build = () => {
      this.cancelHiddenPages?.();
      this.cancelHiddenPages = null;
      setWatchedValue(this.hiddenPagesBuilt, true);
    };
    this.cancelHiddenPages = () => {
      timers.clearTimeout(timer);
      cancelQuiet();
    };
    cancelQuiet = (this.options.whenQuiet ?? whenBrowserQuiet)(build);
  }

  private writeSetting(key: string, on: boolean): void {
    this.options.bridge
      .writeSharedMemory(key, on ? "1" : "0")
      .catch((error: unknown) => this.log(`writeSharedMemory ${key} failed: ${String(error)}`));
  }
}
