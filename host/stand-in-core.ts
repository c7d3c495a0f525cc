/**
 * A stand-in for the native host: it answers every client-to-host operation
 * on the same channels and in the same encoding as a real host, and calls
 * the client back on the host-to-client channels. Tests script its answers,
 * errors, delays and events; the browser build shows its engine over the page.
 * What a start never calls (downloads, upgrades, the gallery, the picture
 * editor's answer) is in `stand-in-later.ts`, which a page fetches at its
 * first use.
 */
import {
  type BinaryMessenger,
  CROSS_API_OPERATIONS,
  type CrossApiOperation,
  ENativeEventType,
  Float64Value,
  GameLaunch,
  type HostCallError,
  type HostErrorBody,
  type MessageHandler,
  NativeEvent,
  SignInResult,
  channelError,
  crossApiChannel,
  crossApiCodec,
  crossBackApiChannel,
  crossBackApiCodec,
  decodeReply,
  encodeErrorReply,
  encodeResultReply,
} from "../src/app/host";
import { type HostAccount, STAND_IN_ACCOUNTS, credentialText, parseHostCredential } from "./credential";
import type { EngineView } from "./engine-view";
import { type GalleryChooser, type GalleryRequest, type GallerySource, STAND_IN_SCREENSHOT_PATH, emptyGallery } from "./gallery";
import type { PicturePainter } from "./picture-editor";
import type { laterOperations } from "./stand-in-later";
import { type Clock, systemClock } from "../src/net";

/** How the picture editor (the engine at scene 1) answers its next opening. */
export interface PictureEditScript {
  /** The user leaves the editor: it hides and hands back no picture. */
  cancel?: boolean;
  /** The editor stays open until the test fires the picture itself. */
  hold?: boolean;
  assetName?: string;
  isOrigin?: boolean;
  /** Waits this long before answering. */
  delayMs?: number;
}


/** What a scripted operation answers instead of the stand-in's own behaviour. */
export interface ScriptedReply {
  /** Answered as the call's result. */
  result?: unknown;
  /** Fails the call with this host error. */
  error?: HostErrorBody;
  /** Nobody answers: the client sees the channel error. */
  noReply?: boolean;
  /** These exact reply bytes. */
  rawReply?: Uint8Array;
  /** Waits this long before answering (alone: the usual answer, late). */
  delayMs?: number;
  /** Serves one call only. */
  once?: boolean;
}

/** One call as the stand-in received it. Shared-memory values are not kept here. */
export interface HostCall {
  operation: CrossApiOperation;
  args: unknown[];
}

export interface TrackedEvent {
  name: string;
  values: Map<string, unknown>;
}

export interface UpgradeAttempt {
  target: string;
  ok: boolean;
  reason: string | null;
}

/** A host-to-client call's outcome as the stand-in saw it. */
export interface EventOutcome {
  ok: boolean;
  error: HostCallError | null;
}

type StorageLike = Pick<Storage, "getItem" | "setItem" | "removeItem">;
type FetchLike = (url: string) => Promise<Response>;

export interface HostStandInOptions {
  platform?: "android" | "ios";
  /** Client parameters by key; these replace the defaults. */
  clientParams?: Readonly<Record<string, string>>;
  /** The phone number the phone sign-in signs in with. */
  phone?: string;
  wechatOpenId?: string;
  qqOpenId?: string;
  appleOpenId?: string;
  wechatInstalled?: boolean;
  qqInstalled?: boolean;
  /** The account the host holds from an earlier sign-in, if any. */
  signedIn?: HostAccount | null;
  /** How long a rewarded advert plays before it counts as watched. */
  advertDelayMs?: number;
  timers?: Clock;
  fetch?: FetchLike;
  /** Builds the engine's view; it is handed the engine's own close and screenshot actions. */
  engineView?: (closeEngine: () => void, takeScreenshot: () => void) => EngineView;
  /** Keeps the signed-in account across page reloads. */
  storage?: StorageLike | null;
  /** The device gallery; empty unless given. */
  gallery?: GallerySource;
  /** The user at the gallery picker; without one the picker is left at once. */
  galleryChooser?: GalleryChooser;
  /**
   * Writes a picture into the app's temporary folder and answers its path;
   * kept in memory (`tempFile(path)`) unless given.
   */
  writeTempFile?: (name: string, bytes: Uint8Array) => Promise<string>;
  /** Paints the picture editor's pictures; one small blue picture unless given. */
  paintPicture?: PicturePainter;
  /**
   * The picture editor answers an opening without a script with a drawing.
   * Off (the default): it waits for a script or for the test's own `fireImage`.
   */
  drawsPictures?: boolean;
  log?: (line: string) => void;
}

export const DEFAULT_CLIENT_PARAMS: Readonly<Record<string, string>> = Object.freeze({
  _h_version: "1.0.0",
  _h_channel: "dev",
  _h_umeng_key_ios: "stand-in-analytics-ios",
  _h_umeng_key_android: "stand-in-analytics-android",
});

/** Where a browser page's stand-in keeps the signed-in account, so a reload signs in again. */
export const ACCOUNT_STORAGE_KEY = "qovmia.host.account";
/** A failed operation's error code and text, as the host answers them. */
export class StandInError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const LATER_OPERATIONS: ReadonlySet<CrossApiOperation> = new Set<CrossApiOperation>([
  "downloadFile",
  "makeUpgrade",
  "pickGalleryMedia",
  "readMediaFile",
  "makeThumbnail",
]);

type ArgKind = "text" | "launch" | "map" | "int" | "textList";

const argKinds: Readonly<Record<CrossApiOperation, readonly ArgKind[]>> = {
  startup: [],
  getClientParam: ["text"],
  autoLogin: [],
  smsLogin: ["text", "text"],
  wechatLogin: [],
  qqLogin: [],
  appleLogin: [],
  logout: [],
  hasWechatInstalled: [],
  hasQQInstalled: [],
  showGame: ["launch"],
  hideGame: [],
  showRewardAds: ["text"],
  setAdsAccount: ["text"],
  setTrackAccount: ["text"],
  trackEvent: ["text", "map"],
  downloadFile: ["text", "text"],
  makeUpgrade: ["text"],
  writeSharedMemory: ["text", "text"],
  exitApp: [],
  pickGalleryMedia: ["text", "int", "textList"],
  readMediaFile: ["text"],
  makeThumbnail: ["text", "int", "int"],
};

const argChecks: Readonly<Record<ArgKind, (value: unknown) => boolean>> = {
  text: (value) => typeof value === "string",
  launch: (value) => value instanceof GameLaunch,
  map: (value) => value instanceof Map && [...value.keys()].every((key) => typeof key === "string"),
  int: (value) => Number.isSafeInteger(value),
  textList: (value) => Array.isArray(value) && value.every((item) => typeof item === "string"),
};

/** A file the host downloaded, by the path it answered. */
export interface StoredDownload {
  url: string;
  digest: string;
  bytes: Uint8Array;
}

/** Where the operations a start never calls come from: at once, or once their code has come. */
export type LaterOperations = () => typeof laterOperations | Promise<typeof laterOperations>;

/** The stand-in's state that the operations loaded later work on. */
export interface StandInInner {
  readonly host: StandInCore;
  readonly options: HostStandInOptions;
  readonly timers: Clock;
  readonly log: (line: string) => void;
  readonly gallery: GallerySource;
  readonly deletedGalleryFiles: ReadonlySet<string>;
  readonly downloads: Map<string, StoredDownload>;
  readonly pictureEdits: PictureEditScript[];
  readonly tempFiles: Map<string, Uint8Array>;
  readonly counts: { downloads: number; pictures: number };
  hideEngine(): void;
}

export class StandInCore {
  readonly platform: "android" | "ios";
  readonly messenger: BinaryMessenger;
  readonly calls: HostCall[] = [];
  /** Shared-memory keys in the order they were written. */
  readonly sharedMemoryWrites: string[] = [];
  readonly launches: GameLaunch[] = [];
  readonly adverts: string[] = [];
  readonly analytics: TrackedEvent[] = [];
  readonly upgrades: UpgradeAttempt[] = [];
  /** Every time the gallery picker opened, with what it was asked for. */
  readonly galleryPicks: GalleryRequest[] = [];
  startups = 0;
  adsAccount: string | null = null;
  trackAccount: string | null = null;
  engineVisible = false;
  engineLaunch: GameLaunch | null = null;
  exited = false;
  /** Called when the client asks the host to end the application. */
  onExit: (() => void) | null = null;

  private readonly clientParams: Map<string, string>;
  private readonly options: HostStandInOptions;
  private readonly timers: Clock;
  private readonly log: (line: string) => void;
  private readonly storage: StorageLike | null;
  private readonly engineView: EngineView | null;
  private readonly appHandlers = new Map<string, MessageHandler>();
  private readonly operationsByChannel = new Map<string, CrossApiOperation>(
    CROSS_API_OPERATIONS.map((operation) => [crossApiChannel(operation), operation]),
  );
  private readonly scripts = new Map<CrossApiOperation, ScriptedReply[]>();
  private readonly sharedMemory = new Map<string, string>();
  private readonly downloads = new Map<string, StoredDownload>();
  private readonly waits = new Map<unknown, () => void>();
  private readonly gallery: GallerySource;
  private readonly deletedGalleryFiles = new Set<string>();
  private readonly pictureEdits: PictureEditScript[] = [];
  private readonly tempFiles = new Map<string, Uint8Array>();
  private account: HostAccount | null;
  private disposed = false;
  private readonly later: LaterOperations;
  private laterCode: typeof laterOperations | null = null;
  /** Settles once the later operations' code has come; null while nothing waits for it. */
  private laterComing: Promise<void> | null = null;
  private readonly inner: StandInInner;

  constructor(options: HostStandInOptions, later: LaterOperations) {
    this.options = options;
    this.later = later;
    this.platform = options.platform ?? "android";
    this.clientParams = new Map(Object.entries({ ...DEFAULT_CLIENT_PARAMS, ...options.clientParams }));
    this.timers = options.timers ?? systemClock;
    this.log = options.log ?? (() => undefined);
    this.storage = options.storage ?? null;
    this.account = options.signedIn ?? this.loadAccount();
    this.gallery = options.gallery ?? emptyGallery;
    this.engineView =
      options.engineView?.(
        () => {
          this.closeEngine().catch((error: unknown) => {
            this.log(`closing the engine failed: ${String(error)}`);
          });
        },
        () => {
          this.takeScreenshot().catch((error: unknown) => {
            this.log(`the screenshot failed: ${String(error)}`);
          });
        },
      ) ?? null;
    this.inner = {
      host: this,
      options,
      timers: this.timers,
      log: this.log,
      gallery: this.gallery,
      deletedGalleryFiles: this.deletedGalleryFiles,
      downloads: this.downloads,
      pictureEdits: this.pictureEdits,
      tempFiles: this.tempFiles,
      counts: { downloads: 0, pictures: 0 },
      hideEngine: () => this.hideEngine(),
    };
    this.messenger = {
      send: (channel, message) => this.receive(channel, message),
      setHandler: (channel, handler) => {
        if (handler === null) this.appHandlers.delete(channel);
        else this.appHandlers.set(channel, handler);
      },
    };
  }

  // -------------------------------------------------------------------------
  // Scripting and inspection.

  /** Makes `operation` answer as scripted; a reply with `once` serves one call, before any lasting one. */
  script(operation: CrossApiOperation, reply: ScriptedReply): void {
    const list = this.scripts.get(operation) ?? [];
    if (reply.once === true) list.unshift(reply);
    else list.push(reply);
    this.scripts.set(operation, list);
  }

  clearScripts(operation?: CrossApiOperation): void {
    if (operation === undefined) this.scripts.clear();
    else this.scripts.delete(operation);
  }

  callsOf(operation: CrossApiOperation): unknown[][] {
    return this.calls.filter((call) => call.operation === operation).map((call) => call.args);
  }

  /** Makes the picture editor's next opening answer as scripted (an empty script: a drawing). */
  scriptPictureEdit(script: PictureEditScript): void {
    this.pictureEdits.push(script);
  }

  /** A picture the editor left in the app's temporary folder, when none was written through `writeTempFile`. */
  tempFile(path: string): Uint8Array | undefined {
    return this.tempFiles.get(path);
  }

  /** What the engine would read under `key`. */
  sharedValue(key: string): string | undefined {
    return this.sharedMemory.get(key);
  }

  get signedInAccount(): HostAccount | null {
    return this.account;
  }

  /** The bytes of a file the host downloaded, by the path it answered. */
  downloadedFile(path: string): Uint8Array | undefined {
    return this.downloads.get(path)?.bytes;
  }

  /** The gallery file at `path` is gone from now on, as if the user deleted it. */
  deleteGalleryFile(path: string): void {
    this.deletedGalleryFiles.add(path);
  }

  /** True when the client has installed a handler for the host-to-client channel. */
  hasAppHandler(operation: "fireEvent" | "stepDownloading"): boolean {
    return this.appHandlers.has(crossBackApiChannel(operation));
  }

  // -------------------------------------------------------------------------
  // Host-to-client calls.

  private async callApp(channel: string, message: Uint8Array | null): Promise<EventOutcome> {
    const handler = this.appHandlers.get(channel);
    const reply = handler === undefined ? null : await handler(message);
    if (reply === null) return { ok: false, error: channelError() };
    const decoded = decodeReply(reply, crossBackApiCodec);
    return decoded.ok ? { ok: true, error: null } : { ok: false, error: decoded.error };
  }

  fireEvent(etype: ENativeEventType | null, extra: string | null): Promise<EventOutcome> {
    const message = crossBackApiCodec.encodeMessage([new NativeEvent(etype, extra)]);
    return this.callApp(crossBackApiChannel("fireEvent"), message);
  }

  /** Sends any bytes to the client, for messages a well-behaved host never sends. */
  fireRaw(operation: "fireEvent" | "stepDownloading", message: Uint8Array | null): Promise<EventOutcome> {
    return this.callApp(crossBackApiChannel(operation), message);
  }

  fireError(text: string): Promise<EventOutcome> {
    return this.fireEvent(ENativeEventType.fireError, text);
  }

  fireRefresh(): Promise<EventOutcome> {
    return this.fireEvent(ENativeEventType.fireRefresh, null);
  }

  fireScreenshot(filePath: string, staffId: string): Promise<EventOutcome> {
    return this.fireEvent(ENativeEventType.fireScreenshot, JSON.stringify({ filePath, staffId }));
  }

  fireImage(filePath: string, assetName: string, isOrigin: boolean): Promise<EventOutcome> {
    return this.fireEvent(ENativeEventType.fireImage, JSON.stringify({ filePath, assetName, isOrigin }));
  }

  /** Download progress in percent; always travels as a floating-point number. */
  stepDownloading(percent: number): Promise<EventOutcome> {
    const message = crossBackApiCodec.encodeMessage([new Float64Value(percent)]);
    return this.callApp(crossBackApiChannel("stepDownloading"), message);
  }

  /**
   * The engine's screenshot: it leaves the picture at its one path, hides, and
   * tells the app with the id of the game it shows ("" when it shows none).
   */
  takeScreenshot(): Promise<EventOutcome> {
    const staffId = gameIdOf(this.engineLaunch);
    this.hideEngine();
    return this.fireScreenshot(STAND_IN_SCREENSHOT_PATH, staffId);
  }

  /** The engine's own back action: it hides, and an open image edit ends without a picture. */
  async closeEngine(): Promise<void> {
    const launch = this.engineLaunch;
    this.hideEngine();
    if (launch?.scene === 1) await this.fireImage("", "", false);
  }

  // -------------------------------------------------------------------------
  // Answering the client.

  private async receive(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const operation = this.operationsByChannel.get(channel);
    if (operation === undefined || this.disposed) return null;
    let args: unknown[];
    try {
      args = this.readArgs(operation, message);
    } catch (error) {
      return encodeErrorReply({ code: "bad-request", message: (error as Error).message });
    }
    // Shared-memory values (the token among them) are never kept in the call log.
    this.calls.push({ operation, args: operation === "writeSharedMemory" ? args.slice(0, 1) : args });
    this.log(`host call ${operation}`);
    const scripted = this.takeScript(operation);
    if (scripted?.delayMs !== undefined && scripted.delayMs > 0) await this.sleep(scripted.delayMs);
    if (this.disposed) return null;
    if (scripted?.noReply === true) return null;
    if (scripted?.rawReply !== undefined) return scripted.rawReply;
    if (scripted?.error !== undefined) return encodeErrorReply(scripted.error);
    if (scripted !== undefined && "result" in scripted) return encodeResultReply(scripted.result);
    try {
      // In a page, the first of the operations no start calls waits for their code.
      const waiting = LATER_OPERATIONS.has(operation) ? this.laterWait() : null;
      if (waiting !== null) {
        await waiting;
        if (this.disposed) return null;
      }
      const result = await this.perform(operation, args);
      return this.disposed ? null : encodeResultReply(result);
    } catch (error) {
      const code = error instanceof StandInError ? error.code : "host-failure";
      const text = error instanceof Error ? error.message : String(error);
      this.log(`host call ${operation} failed: ${text}`);
      return encodeErrorReply({ code, message: text });
    }
  }

  private readArgs(operation: CrossApiOperation, message: Uint8Array | null): unknown[] {
    const kinds = argKinds[operation];
    const decoded = crossApiCodec.decodeMessage(message);
    const args = decoded === null ? [] : decoded;
    if (!Array.isArray(args) || args.length !== kinds.length) {
      throw new Error(`${operation} takes ${kinds.length} arguments`);
    }
    kinds.forEach((kind, index) => {
      if (!argChecks[kind](args[index])) throw new Error(`${operation}: argument ${index + 1} is not a ${kind}`);
    });
    return args as unknown[];
  }

  private takeScript(operation: CrossApiOperation): ScriptedReply | undefined {
    const list = this.scripts.get(operation);
    const first = list?.[0];
    if (first?.once === true) list?.shift();
    return first;
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const handle = this.timers.setTimeout(() => {
        this.waits.delete(handle);
        resolve();
      }, ms);
      this.waits.set(handle, resolve);
    });
  }

  /**
   * Null when the later operations' code is here and no call waits for it;
   * else what settles once it is, after the calls that already wait.
   */
  private laterWait(): Promise<void> | null {
    if (this.laterCode !== null) return null;
    if (this.laterComing !== null) return this.laterComing;
    const later = this.later();
    if (!(later instanceof Promise)) {
      this.laterCode = later;
      return null;
    }
    this.laterComing = later
      .then((loaded) => {
        this.laterCode = loaded;
      })
      .finally(() => {
        this.laterComing = null;
      });
    return this.laterComing;
  }

  private get laterOperations(): typeof laterOperations {
    if (this.laterCode === null) throw new Error("The later operations' code has not come.");
    return this.laterCode;
  }

  private perform(operation: CrossApiOperation, args: unknown[]): unknown {
    const text = (index: number): string => args[index] as string;
    switch (operation) {
      case "startup":
        this.startups += 1;
        return undefined;
      case "getClientParam":
        // A real host answers every key with a text.
        return this.clientParams.get(text(0)) ?? "";
      case "autoLogin":
        return this.account === null ? new SignInResult(-1, null) : new SignInResult(0, credentialText(this.account));
      case "smsLogin":
        return this.signIn({ kind: "sms", phone: this.options.phone ?? STAND_IN_ACCOUNTS.sms.phone });
      case "wechatLogin":
        if (this.options.wechatInstalled === false) return new SignInResult(-1, null);
        return this.signIn({ kind: "wechat", openId: this.options.wechatOpenId ?? STAND_IN_ACCOUNTS.wechat.openId });
      case "qqLogin":
        if (this.options.qqInstalled === false) return new SignInResult(-1, null);
        return this.signIn({ kind: "qq", openId: this.options.qqOpenId ?? STAND_IN_ACCOUNTS.qq.openId });
      case "appleLogin":
        return this.signIn({ kind: "apple", openId: this.options.appleOpenId ?? STAND_IN_ACCOUNTS.apple.openId });
      case "logout":
        this.setAccount(null);
        return true;
      case "hasWechatInstalled":
        return this.options.wechatInstalled ?? true;
      case "hasQQInstalled":
        return this.options.qqInstalled ?? true;
      case "showGame":
        return this.showGame(args[0] as GameLaunch);
      case "hideGame":
        this.hideEngine();
        return undefined;
      case "showRewardAds":
        this.adverts.push(text(0));
        return this.sleep(this.options.advertDelayMs ?? 1500).then(() => true);
      case "setAdsAccount":
        this.adsAccount = text(0);
        return undefined;
      case "setTrackAccount":
        this.trackAccount = text(0);
        return undefined;
      case "trackEvent":
        this.analytics.push({ name: text(0), values: args[1] as Map<string, unknown> });
        return undefined;
      case "downloadFile":
        return this.laterOperations.download(this.inner, text(0), text(1));
      case "makeUpgrade":
        return this.laterOperations.install(this.inner, text(0));
      case "writeSharedMemory":
        this.sharedMemory.set(text(0), text(1));
        this.sharedMemoryWrites.push(text(0));
        return undefined;
      case "exitApp":
        this.exited = true;
        this.onExit?.();
        return undefined;
      case "pickGalleryMedia":
        return this.laterOperations.pickGalleryMedia(this.inner, text(0), args[1] as number, args[2] as string[]);
      case "readMediaFile":
        return this.laterOperations.readMediaFile(this.inner, text(0));
      case "makeThumbnail":
        return this.laterOperations.makeThumbnail(this.inner, text(0), args[1] as number, args[2] as number);
    }
  }

  /** Answers once the engine shows. */
  private async showGame(launch: GameLaunch): Promise<undefined> {
    this.launches.push(launch);
    this.engineLaunch = launch;
    this.engineVisible = true;
    await this.engineView?.show(launch);
    // The editor answers after the launch has been answered, as a user would.
    if (launch.scene === 1 && (this.pictureEdits.length > 0 || this.options.drawsPictures === true)) {
      this.timers.setTimeout(() => {
        const answer = (): void => void this.laterOperations.answerPictureEdit(this.inner);
        const waiting = this.laterWait();
        if (waiting === null) answer();
        else waiting.then(answer, (error: unknown) => this.log(`the picture editor's code did not come: ${String(error)}`));
      }, this.pictureEdits[0]?.delayMs ?? 0);
    }
    return undefined;
  }

  private signIn(account: HostAccount): SignInResult {
    this.setAccount(account);
    return new SignInResult(0, credentialText(account));
  }

  private setAccount(account: HostAccount | null): void {
    this.account = account;
    if (this.storage === null) return;
    if (account === null) this.storage.removeItem(ACCOUNT_STORAGE_KEY);
    else this.storage.setItem(ACCOUNT_STORAGE_KEY, credentialText(account));
  }

  private loadAccount(): HostAccount | null {
    const text = this.storage?.getItem(ACCOUNT_STORAGE_KEY) ?? null;
    return text === null ? null : parseHostCredential(text);
  }

  private hideEngine(): void {
    this.engineVisible = false;
    this.engineView?.hide();
  }

  /** Ends every wait, removes the engine view and stops answering. */
  dispose(): void {
    this.disposed = true;
    for (const [handle, resolve] of this.waits) {
      this.timers.clearTimeout(handle);
      resolve();
    }
    this.waits.clear();
    this.engineView?.dispose();
    this.appHandlers.clear();
  }
}

/** The game a launch shows: the "gameId" of its extra text, or "". */
function gameIdOf(launch: GameLaunch | null): string {
  try {
    const extra: unknown = JSON.parse(launch?.extra ?? "");
    const id = typeof extra === "object" && extra !== null ? (extra as Record<string, unknown>).gameId : undefined;
    return typeof id === "string" ? id : "";
  } catch {
    return "";
  }
}
