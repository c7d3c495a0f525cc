/**
 * The one global application state: it owns the services and stores for the
 * life of the process, and every screen reaches them through it.
 */
import { type IObservableValue, observable, runInAction } from "mobx";
import { type Requests, createRequests } from "../api";
import { type Clock, EventBus, SessionManager, errorText, printLog, systemClock } from "../net";
import { NetworkState } from "../registry";
import { EntityCaches, type EntityCachesOptions } from "./caches/entity-caches";
import { type FileStore, LocalValueStore, openOpfsFileStore } from "./local-store/files";
import { LogFileService, attachLogFiles } from "./local-store/log-files";
import {
  type BinaryMessenger,
  type HostEventReceiverOptions,
  type HostPlatform,
  HostEventReceiver,
  NativeBridge,
  hostMessengerFrom,
  installHostEvents,
  APP_TEMP_DIR,
  readAppTempFile,
} from "./host";
import { SettingsService } from "./local-store/settings";
import { AppServices } from "./services/app-services";
import { type AnalyticsKit, PageTracker, type PageTrackerOptions } from "./services/page-tracker";
import type { AppNavigator } from "./navigation/navigator";
import { type PresenterHooks, newPresenterHooks } from "./services/presenter-hooks";
import { wireSessionServices } from "./services/session-wiring";
import { StateRereads } from "./services/state-rereads";
import { UserInfoStore } from "./stores/user-info-store";

/** The parts the session is built with. */
export interface AppSessionParts {
  readonly eventBus: EventBus;
  readonly bridge: NativeBridge;
  readonly pageTracker: PageTracker;
  readonly clock: Clock;
  readonly log: (line: string) => void;
}

/** Builds the session; a `SessionManager` over the build's addresses unless given. */
export type AppSessionFactory = (parts: AppSessionParts) => SessionManager;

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
  /** The clock of the session, the caches and every other service; the system's unless given. */
  clock?: Clock;
  log?: (line: string) => void;
  analytics?: AnalyticsKit;
  presenterHooks?: PresenterHooks;
  hostEventOptions?: HostEventReceiverOptions;
  /** Builds the session with the state. */
  createSession?: AppSessionFactory;
  /** Retry rules of the entity caches. */
  cacheOptions?: Pick<EntityCachesOptions, "retryPolicy">;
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

/**
 * Opens the files on first use, so the state can be built before any await;
 * with `openNow` the opening starts at once instead and a first use waits for it.
 */
export function lazyFileStore(open: () => Promise<FileStore>, { openNow = false }: { openNow?: boolean } = {}): FileStore {
  let opened: Promise<FileStore> | null = null;
  const files = (): Promise<FileStore> =>
    (opened ??= open().catch((error: unknown) => {
      // A later use tries again rather than keeping the failure for good.
      opened = null;
      throw error;
    }));
  // A failed early opening reaches the uses waiting for it; a later use opens again.
  if (openNow) files().catch(() => {});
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
  readonly caches: EntityCaches;
  readonly logFiles: LogFileService;
  readonly pageTracker: PageTracker;
  readonly session: SessionManager;
  /** The request methods, sending through the session's dispatcher. */
  readonly requests: Requests;
  readonly clock: Clock;
  /** Reads of the server's state after an operation whose outcome is not known. */
  readonly rereads: StateRereads;
  /** The signed-in user's stores, read through the session's current server data. */
  readonly user: UserInfoStore;

  /** The local JSON files ("qovm2.local", "qovm2.tmp", the log index). */
  readonly localValues: LocalValueStore;
  readonly services: AppServices;
  /** The hooks the app's dialog presenter calls; start-up points them at page tracking. */
  readonly presenterHooks: PresenterHooks;
  readonly platform: HostPlatform;

  private readonly startupFailureBox: IObservableValue<StartupFailure | null> = observable.box(null, {
    name: "AppState.startupFailure",
    deep: false,
  });
  /** Debug output of the state and its services. */
  readonly log: (line: string) => void;

  private readonly systemUi: SystemUi;
  private wired = false;
  private unwire: (() => void) | null = null;
  private navigator: AppNavigator | null = null;
  private detachLogFiles: (() => void) | null = null;
  private agreementReadAtStart: boolean | null = null;

  constructor(options: AppStateOptions = {}) {
    this.clock = options.clock ?? systemClock;
    const clock = this.clock;
    this.log = options.log ?? printLog;
    this.platform = options.platform ?? "android";
    // The folder opens while the first read waits for its file's lock: the
    // start-up reads the agreement flag before anything else.
    this.localValues = new LocalValueStore(options.files ?? lazyFileStore(() => openOpfsFileStore(), { openNow: true }));
    this.systemUi = options.systemUi ?? browserSystemUi;

    this.eventBus = new EventBus();
    this.bridge = new NativeBridge({
      messenger: options.messenger ?? hostMessengerFrom(globalThis),
      platform: this.platform,
      readLocalValue: (key, fileName, defaultValue) => this.localValues.readLocalValue(key, fileName, defaultValue),
      log: this.log,
    });
    this.hostEvents = new HostEventReceiver({
      log: this.log,
      // Edited pictures come through the app's temporary folder.
      tempDir: APP_TEMP_DIR,
      readFile: readAppTempFile,
      clock,
      ...options.hostEventOptions,
    });
    this.settings = new SettingsService({ values: this.localValues, sharedMemory: this.bridge, timers: clock, log: this.log });
    this.logFiles = new LogFileService({
      values: this.localValues,
      clock,
      log: this.log,
    });
    this.pageTracker = new BestEffortPageTracker(
      { log: this.log, ...(options.analytics === undefined ? {} : { analytics: options.analytics }) },
      this.log,
    );
    const parts: AppSessionParts = {
      eventBus: this.eventBus,
      bridge: this.bridge,
      pageTracker: this.pageTracker,
      clock: this.clock,
      log: this.log,
    };
    this.session =
      options.createSession?.(parts) ??
      new SessionManager({ appEvents: parts.eventBus, bridge: parts.bridge, pageTracker: parts.pageTracker, clock: parts.clock, log: parts.log });
    this.requests = createRequests(this.session.dispatcher);
    const session = this.session;
    this.rereads = new StateRereads(session);
    this.presenterHooks = options.presenterHooks ?? newPresenterHooks();
    this.user = new UserInfoStore(() => session.serverData);
    this.caches = new EntityCaches({
      requests: this.requests,
      clock: this.clock,
      canSend: () => session.state === NetworkState.connected,
      log: this.log,
      ...options.cacheOptions,
    });
    this.services = new AppServices({
      settings: this.settings,
      bridge: this.bridge,
      initSession: () => this.initSession(),
      logFiles: this.logFiles,
      pageTracker: this.pageTracker,
      presenterHooks: this.presenterHooks,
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

  /**
   * The first-use flag as the start-up read it, for the login page that the
   * start opens next, so that page's agreement step need not read the file
   * again; null once taken, and when the start-up read nothing.
   */
  takeAgreementReadAtStart(): boolean | null {
    const read = this.agreementReadAtStart;
    this.agreementReadAtStart = null;
    return read;
  }

  /** Keeps the start-up's reading of the first-use flag (`takeAgreementReadAtStart`). */
  noteAgreementReadAtStart(accepted: boolean): void {
    this.agreementReadAtStart = accepted;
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
   * loaders, the page tracker's host, and what the session drives (relation
   * pushes, the caches' loading, the end of a session), so that no screen has
   * to wire any of it.
   */
  wire(): void {
    if (this.wired) return;
    this.wired = true;
    // Lines queue from here on; they reach the day files once the services have loaded the index.
    this.detachLogFiles = attachLogFiles(this.logFiles);
    if (this.platform === "android") this.systemUi.useLightStatusBar();
    this.systemUi.lockPortrait();
    installHostEvents(this.hostEvents, this.bridge);
    this.caches.attachBatchLoaders();
    this.pageTracker.bridge = this.bridge;
    this.unwire = wireSessionServices({
      session: this.session,
      caches: this.caches,
      timers: this.clock,
      navigator: () => this.navigator,
      log: this.log,
    });
  }

  /** The root view's navigator: the end of a session shows the login page on it. */
  attachNavigator(navigator: AppNavigator): void {
    this.navigator = navigator;
  }

  /** Stops every timer and listener the state started; for tests and reloads. */
  dispose(): void {
    this.unwire?.();
    this.unwire = null;
    this.rereads.dispose();
    this.session.dispose();
    this.caches.dispose();
    this.detachLogFiles?.();
    this.detachLogFiles = null;
    this.logFiles.dispose();
    this.settings.dispose();
    this.hostEvents.dispose();
  }

  private initSession(): Promise<void> {
    return this.session.initSession();
  }
}
