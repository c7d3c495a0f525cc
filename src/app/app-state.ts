/**
 * The one global application state: it owns the services and stores for the
 * life of the process, and every screen reaches them through it.
 */
import { type IObservableValue, observable, runInAction } from "mobx";
import { EventBus, errorText, printLog } from "../net";
import { type FileStore, LocalValueStore, openOpfsFileStore } from "./local-store/files";
import { LogFileService, attachLogFiles } from "./local-store/log-files";
import {
  type BinaryMessenger,
  type HostEventReceiverOptions,
  type HostPlatform,
  HostEventReceiver,
  NativeBridge,
  type Timers,
  hostMessengerFrom,
  installHostEvents,
  systemTimers,
} from "./host";
import { SettingsService } from "./local-store/settings";
import { AppServices } from "./services/app-services";
import { type AnalyticsKit, PageTracker, type PageTrackerOptions } from "./services/page-tracker";
import { type PresenterHooks, dialogPresenterHooks } from "./services/presenter-hooks";

/** What the start-up needs of the session: its start and the sign-in with a host credential. */
export interface AppSession {
  /** Starts the transports and the session's timer; run once by `startAppServices`. */
  initSession(): Promise<void>;
  /** Signs in with the credential a host sign-in returned and opens the connection. */
  signInAndConnect(loginInfo: string): Promise<boolean>;
  dispose?(): void;
}

/** The parts the session is built with when the application state is wired. */
export interface AppSessionParts {
  readonly eventBus: EventBus;
  readonly bridge: NativeBridge;
  readonly pageTracker: PageTracker;
}

export type AppSessionFactory = (parts: AppSessionParts) => AppSession;

/** The set of entity caches, as far as the application state wires it. */
export interface AppEntityCaches {
  /** Gives each cache its batch loader. */
  attachBatchLoaders(): void;
  dispose?(): void;
}

export type AppEntityCachesFactory = () => AppEntityCaches;

/** The phone's own chrome around the app. */
export interface SystemUi {
  /** Upright and upside-down portrait only. */
  lockPortrait(): void;
  /** A transparent status bar with the light style (Android only). */
  useLightStatusBar(): void;
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/**
 * In a browser only a full-screen page may lock its orientation, so the lock
 * is asked for and a refusal is fine; the status bar belongs to the host.
 */
export const browserSystemUi: SystemUi = Object.freeze({
  lockPortrait: () => {
    const orientation = (globalThis as { screen?: { orientation?: LockableOrientation } }).screen?.orientation;
    orientation?.lock?.("portrait")?.catch(() => undefined);
  },
  useLightStatusBar: () => undefined,
});

export interface AppStateOptions {
  /** The host's channels; by default the messenger the host put on the page. */
  messenger?: BinaryMessenger;
  /** The phone platform; Android unless told otherwise. */
  platform?: HostPlatform;
  /** The local files; by default the browser's private file system, opened on first use. */
  files?: FileStore;
  timers?: Timers;
  /** Milliseconds since the epoch. */
  now?: () => number;
  log?: (line: string) => void;
  analytics?: AnalyticsKit;
  presenterHooks?: PresenterHooks;
  hostEventOptions?: HostEventReceiverOptions;
  /** Builds the session when the state is wired; without one nobody can sign in. */
  createSession?: AppSessionFactory;
  /** Builds the entity caches with the state. */
  createEntityCaches?: AppEntityCachesFactory;
  systemUi?: SystemUi;
}

/**
 * Page tracking is not worth a failed start: when the host cannot give the
 * analytics parameters, tracking stays off and the services go on.
 */
class BestEffortPageTracker extends PageTracker {
  constructor(
    options: PageTrackerOptions,
    private readonly report: (line: string) => void,
  ) {
    super(options);
  }

  override async start(): Promise<void> {
    try {
      await super.start();
    } catch (error) {
      this.report(`page tracking off: ${errorText(error)}`);
    }
  }
}

/** Why the services did not start; the login page shows it with a retry. */
export class StartupFailure {
  constructor(readonly error: unknown) {}

  get message(): string {
    return this.error instanceof Error ? this.error.message : String(this.error);
  }
}

/** Opens the files on first use, so the state can be built before any await. */
export function lazyFileStore(open: () => Promise<FileStore>): FileStore {
  let opened: Promise<FileStore> | null = null;
  const files = (): Promise<FileStore> =>
    (opened ??= open().catch((error: unknown) => {
      // A later use tries again rather than keeping the failure for good.
      opened = null;
      throw error;
    }));
  return {
    readText: async (name) => (await files()).readText(name),
    writeText: async (name, text) => (await files()).writeText(name, text),
    appendText: async (name, text) => (await files()).appendText(name, text),
    remove: async (name) => (await files()).remove(name),
  };
}

export class AppState {
  // The members, in the order they are made.
  readonly eventBus: EventBus;
  readonly bridge: NativeBridge;
  readonly hostEvents: HostEventReceiver;
  readonly settings: SettingsService;
  /** Null until the entity caches exist. */
  readonly caches: AppEntityCaches | null;
  readonly logFiles: LogFileService;
  readonly pageTracker: PageTracker;
  /** Made when the state is wired; null without a session factory. */
  session: AppSession | null = null;

  /** The local JSON files ("qovm2.local", "qovm2.tmp", the log index). */
  readonly localValues: LocalValueStore;
  readonly services: AppServices;
  readonly platform: HostPlatform;

  private readonly startupFailureBox: IObservableValue<StartupFailure | null> = observable.box(null, {
    name: "AppState.startupFailure",
    deep: false,
  });
  /** Debug output of the state and its services. */
  readonly log: (line: string) => void;

  private readonly createSession: AppSessionFactory | null;
  private readonly systemUi: SystemUi;
  private wired = false;
  private detachLogFiles: (() => void) | null = null;

  constructor(options: AppStateOptions = {}) {
    const timers = options.timers ?? systemTimers;
    const now = options.now;
    this.log = options.log ?? printLog;
    this.platform = options.platform ?? "android";
    this.localValues = new LocalValueStore(options.files ?? lazyFileStore(() => openOpfsFileStore()));
    this.createSession = options.createSession ?? null;
    this.systemUi = options.systemUi ?? browserSystemUi;

    this.eventBus = new EventBus();
    this.bridge = new NativeBridge({
      messenger: options.messenger ?? hostMessengerFrom(globalThis),
      platform: this.platform,
      readLocalValue: (key, fileName, defaultValue) => this.localValues.readLocalValue(key, fileName, defaultValue),
      log: this.log,
    });
    this.hostEvents = new HostEventReceiver({
      timers,
      log: this.log,
      ...(now === undefined ? {} : { now }),
      ...options.hostEventOptions,
    });
    this.settings = new SettingsService({ values: this.localValues, sharedMemory: this.bridge, timers, log: this.log });
    this.caches = options.createEntityCaches?.() ?? null;
    this.logFiles = new LogFileService({
      values: this.localValues,
      timers,
      log: this.log,
      ...(now === undefined ? {} : { now: () => new Date(now()) }),
    });
    this.pageTracker = new BestEffortPageTracker(
      { log: this.log, ...(options.analytics === undefined ? {} : { analytics: options.analytics }) },
      this.log,
    );
    this.services = new AppServices({
      settings: this.settings,
      bridge: this.bridge,
      initSession: () => this.initSession(),
      logFiles: this.logFiles,
      pageTracker: this.pageTracker,
      presenterHooks: options.presenterHooks ?? dialogPresenterHooks,
    });
  }

  /** True once `startAppServices` has finished. */
  get started(): boolean {
    return this.services.started;
  }

  /** Starts the services once; overlapping calls share one start. */
  startAppServices(): Promise<void> {
    return this.services.startAppServices();
  }

  /** Set when the services could not start at start-up, cleared once they did; observable. */
  get startupFailure(): StartupFailure | null {
    return this.startupFailureBox.get();
  }

  setStartupFailure(failure: StartupFailure | null): void {
    runInAction(() => this.startupFailureBox.set(failure));
  }

  /**
   * Connects the members to each other, once: the app's log lines to the
   * day files, the phone's chrome, the host's event channels, the caches'
   * loaders, the page tracker's host and the session.
   */
  wire(): void {
    if (this.wired) return;
    this.wired = true;
    // Lines queue from here on; they reach the day files once the services have loaded the index.
    this.detachLogFiles = attachLogFiles(this.logFiles);
    if (this.platform === "android") this.systemUi.useLightStatusBar();
    this.systemUi.lockPortrait();
    installHostEvents(this.hostEvents, this.bridge);
    this.caches?.attachBatchLoaders();
    this.pageTracker.bridge = this.bridge;
    this.session =
      this.createSession?.({ eventBus: this.eventBus, bridge: this.bridge, pageTracker: this.pageTracker }) ?? null;
  }

  /** Stops every timer and listener the state started; for tests and reloads. */
  dispose(): void {
    this.session?.dispose?.();
    this.caches?.dispose?.();
    this.detachLogFiles?.();
    this.detachLogFiles = null;
    this.logFiles.dispose();
    this.settings.dispose();
    this.hostEvents.dispose();
  }

  private async initSession(): Promise<void> {
    if (this.session === null) {
      this.log("no session to start");
      return;
    }
    await this.session.initSession();
  }
}

let instance: AppState | null = null;

/**
 * The application state, built on first use with `options`; later calls
 * answer the same state and ignore their options.
 */
export function appState(options?: AppStateOptions): AppState {
  instance ??= new AppState(options);
  return instance;
}

/** True once the application state has been built. */
export function hasAppState(): boolean {
  return instance !== null;
}

/** Stops the application state and forgets it, so the next use builds a new one. */
export function disposeAppState(): void {
  instance?.dispose();
  instance = null;
}
