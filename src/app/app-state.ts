/**
 * The one global application state: it owns the services and stores for the
 * life of the process, and every screen reaches them through it.
 */
import { type IObservableValue, observable, runInAction } from "mobx";
import type { Requests } from "../api";
import { type Clock, EventBus, type SessionManager, errorText, printLog, systemClock } from "../net";
import type { EntityCaches, EntityCachesOptions } from "./caches/entity-caches";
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
import type { AppSessionFactory, AppSessionParts, AppSessionSettings, SessionKit } from "./session-kit";
import type { StateRereads } from "./services/state-rereads";
import type { UserInfoStore } from "./stores/user-info-store";

export type { AppSessionFactory, AppSessionParts, AppSessionSettings } from "./session-kit";

// The session's members come in chunks of their own, on first need.
const loadSessionKit = () => import("./session-kit");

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
  /** The store of the local JSON files, when the start has made it already (over `files`). */
  localValues?: LocalValueStore;
  /** The clock of the session, the caches and every other service; the system's unless given. */
  clock?: Clock;
  log?: (line: string) => void;
  analytics?: AnalyticsKit;
  presenterHooks?: PresenterHooks;
  hostEventOptions?: HostEventReceiverOptions;
  /** Builds the session with the state. */
  createSession?: AppSessionFactory;
  /** What the state's own session is built with (when no `createSession` is given). */
  sessionSettings?: AppSessionSettings;
  /** Registers every type descriptor before the session is built; the model registry's own registration by default. */
  registerTypes?: () => void;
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

/**
 * The store of the local JSON files over `files`, or over the browser's
 * private file system; the folder opens while the first read waits for its
 * file's lock, since a start reads its files before anything else.
 */
export function localValueStoreOf(options: Pick<AppStateOptions, "files">): LocalValueStore {
  return new LocalValueStore(options.files ?? lazyFileStore(() => openOpfsFileStore(), { openNow: true }));
}

export class AppState {
  // The members, in the order they are made.
  readonly eventBus: EventBus;
  readonly bridge: NativeBridge;
  readonly hostEvents: HostEventReceiver;
  readonly settings: SettingsService;
  readonly logFiles: LogFileService;
  readonly pageTracker: PageTracker;
  readonly clock: Clock;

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
  private navigator: AppNavigator | null = null;
  private detachLogFiles: (() => void) | null = null;
  private agreementReadAtStart: boolean | null = null;
  private readonly sessionParts: AppSessionParts;
  private readonly sessionOptions: Pick<AppStateOptions, "createSession" | "sessionSettings" | "cacheOptions" | "registerTypes">;
  private kit: SessionKit | null = null;
  private kitLoad: Promise<SessionKit> | null = null;
  /** A sign-in is building the session: it wires the session while the role load is answered. */
  private wireKitLater = false;
  /** The services have come to the session's start: a session built later starts at once. */
  private sessionStartAsked = false;
  private disposed = false;

  constructor(options: AppStateOptions = {}) {
    this.clock = options.clock ?? systemClock;
    const clock = this.clock;
    this.log = options.log ?? printLog;
    this.platform = options.platform ?? "android";
    this.localValues = options.localValues ?? localValueStoreOf(options);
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
    this.sessionParts = {
      eventBus: this.eventBus,
      bridge: this.bridge,
      pageTracker: this.pageTracker,
      clock: this.clock,
      log: this.log,
    };
    this.sessionOptions = {
      createSession: options.createSession,
      sessionSettings: options.sessionSettings,
      cacheOptions: options.cacheOptions,
      registerTypes: options.registerTypes,
    };
    this.presenterHooks = options.presenterHooks ?? newPresenterHooks();
    this.services = new AppServices({
      settings: this.settings,
      bridge: this.bridge,
      initSession: () => this.initSession(),
      logFiles: this.logFiles,
      pageTracker: this.pageTracker,
      presenterHooks: this.presenterHooks,
    });
  }

  /** The session; only once `loadSession` has built it (fails before). */
  get session(): SessionManager {
    return this.loadedKit().session;
  }

  /** The request methods, sending through the session's dispatcher; once the session is built. */
  get requests(): Requests {
    return this.loadedKit().requests;
  }

  /** The entity caches, loading through the request methods; once the session is built. */
  get caches(): EntityCaches {
    return this.loadedKit().caches;
  }

  /** Reads of the server's state after an operation whose outcome is not known; once the session is built. */
  get rereads(): StateRereads {
    return this.loadedKit().rereads;
  }

  /** The signed-in user's stores, read through the session's current server data; once the session is built. */
  get user(): UserInfoStore {
    return this.loadedKit().user;
  }

  /** The session when it has been built, else null. */
  get sessionIfBuilt(): SessionManager | null {
    return this.kit?.session ?? null;
  }

  /**
   * Fetches the session's code and builds the session, the request methods,
   * the caches and the stores, once; overlapping calls share one build, and
   * a failed one is tried again by the next call. A session built after the
   * services came to its step starts before this resolves.
   */
  async loadSession(): Promise<void> {
    if (this.kit !== null) return;
    const kit = await (this.kitLoad ??= this.buildKit().catch((error: unknown) => {
      this.kitLoad = null;
      throw error;
    }));
    if (this.sessionStartAsked) await kit.session.initSession();
  }

  /**
   * Builds the session if need be, then signs in with the host's credential
   * and opens it. A session built here is wired (and its caches built) while
   * the role load is answered, not before the sign-in; `whileSignInAnswered`
   * runs once the sign-in's request is on its way.
   */
  async signInAndConnect(loginInfo: string, whileSignInAnswered?: () => void): Promise<boolean> {
    if (this.kit === null && this.kitLoad === null) this.wireKitLater = true;
    try {
      await this.loadSession();
      return await this.session.signInAndConnect(loginInfo, {
        ...(whileSignInAnswered === undefined ? {} : { whileSignInAnswered }),
        whileRoleLoads: () => this.wireKit(),
      });
    } finally {
      // Also when the sign-in failed on the way.
      this.wireKit();
    }
  }

  private async buildKit(): Promise<SessionKit> {
    const { buildSessionKit } = await loadSessionKit();
    if (this.disposed) throw new Error("the state was disposed");
    const kit = buildSessionKit({ ...this.sessionOptions, parts: this.sessionParts, navigator: () => this.navigator });
    this.kit = kit;
    if (!this.wireKitLater) this.wireKit();
    return kit;
  }

  private wireKit(): void {
    this.wireKitLater = false;
    if (this.wired && !this.disposed) this.kit?.wire();
  }

  private loadedKit(): SessionKit {
    if (this.kit === null) throw new Error("the session is not built yet: loadSession() builds it");
    return this.kit;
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
   * day files, the phone's chrome, the host's event channels, the page
   * tracker's host, and, once the session is built (now or later), the
   * caches' loaders and what the session drives (relation pushes, the
   * caches' loading, the end of a session), so that no screen has to wire
   * any of it.
   */
  wire(): void {
    if (this.wired) return;
    this.wired = true;
    // Lines queue from here on; they reach the day files once the services have loaded the index.
    this.detachLogFiles = attachLogFiles(this.logFiles);
    if (this.platform === "android") this.systemUi.useLightStatusBar();
    this.systemUi.lockPortrait();
    installHostEvents(this.hostEvents, this.bridge);
    this.pageTracker.bridge = this.bridge;
    this.kit?.wire();
  }

  /** The root view's navigator: the end of a session shows the login page on it. */
  attachNavigator(navigator: AppNavigator): void {
    this.navigator = navigator;
  }

  /** Stops every timer and listener the state started; for tests and reloads. */
  dispose(): void {
    this.disposed = true;
    this.kit?.dispose();
    this.detachLogFiles?.();
    this.detachLogFiles = null;
    this.logFiles.dispose();
    this.settings.dispose();
    this.hostEvents.dispose();
  }

  /** The session's start when it is built; else it starts when it is (it opens nothing before a sign-in). */
  private initSession(): Promise<void> {
    this.sessionStartAsked = true;
    return this.kit?.session.initSession() ?? Promise.resolve();
  }
}
