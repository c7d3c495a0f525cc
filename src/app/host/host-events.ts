/**
 * The receiver of what the native host reports back: engine events on
 * `fireEvent` and download progress on `stepDownloading`. It hands each event
 * to every listener the screens added and decides when a run of engine errors
 * is a crash.
 */
import { type BinaryMessenger, crossBackApiChannel, encodeErrorReply, encodeResultReply } from "./channel";
import { ENativeEventType, NativeEvent, crossBackApiCodec } from "./host-records";
import type { NativeBridge } from "./native-bridge";
import { type Clock, ListenerSet, systemClock } from "../../net";

type JsonObject = Record<string, unknown>;

function asJsonObject(value: unknown): JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError("the payload is not a JSON object");
  }
  return value as JsonObject;
}

function requireKey<T>(object: JsonObject, key: string, check: (value: unknown) => value is T): T {
  const value = Object.hasOwn(object, key) ? object[key] : undefined;
  if (!check(value)) throw new TypeError(`the payload's "${key}" is missing or of the wrong type`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === "string";
const isBool = (value: unknown): value is boolean => typeof value === "boolean";

/** A picture the engine edited. */
export class EditedImage {
  filePath = "";
  assetName = "";
  isOrigin = false;

  /** Reads the payload; every key is required. */
  static fromJson(value: unknown): EditedImage {
    const object = asJsonObject(value);
    const image = new EditedImage();
    image.filePath = requireKey(object, "filePath", isText);
    image.assetName = requireKey(object, "assetName", isText);
    image.isOrigin = requireKey(object, "isOrigin", isBool);
    return image;
  }

  toJson(): JsonObject {
    return { filePath: this.filePath, assetName: this.assetName, isOrigin: this.isOrigin };
  }
}

/** A screenshot the engine took of the game it shows. */
export class Screenshot {
  filePath = "";
  staffId = "";

  static fromJson(value: unknown): Screenshot {
    const object = asJsonObject(value);
    const screenshot = new Screenshot();
    screenshot.filePath = requireKey(object, "filePath", isText);
    screenshot.staffId = requireKey(object, "staffId", isText);
    return screenshot;
  }

  toJson(): JsonObject {
    return { filePath: this.filePath, staffId: this.staffId };
  }
}

/** The run of engine errors that may turn into a crash. */
export interface ErrorBurst {
  lastErrorAt: number;
  count: number;
  crashShown: boolean;
}

export function newErrorBurst(): ErrorBurst {
  return { lastErrorAt: 0, count: 0, crashShown: false };
}

/** An edited picture as `editImage` answers it. */
export interface EditedPicture {
  bytes: Uint8Array;
  isOrigin: boolean;
  assetName: string;
}

export interface HostEventReceiverOptions {
  /** The receiver's timers and wall time. */
  clock?: Clock;
  log?: (line: string) => void;
  /** The app's own temporary folder; edited pictures are read only from inside it. */
  tempDir?: string | null;
  /** Reads a local file whole; null when there is none. */
  readFile?: ((path: string) => Promise<Uint8Array | null>) | null;
  /** How long an image edit may wait for the engine before it gives up. */
  editTimeoutMs?: number;
}

export const DEFAULT_EDIT_TIMEOUT_MS = 5 * 60_000;

const BURST_WINDOW_MS = 1000;
const CRASH_COUNT = 6;
const IMAGE_FILE = /\.(?:png|jpe?g|webp|gif|bmp)$/i;

/** True when `path` names a file below `folder`, with no step out of it. */
export function isInsideFolder(path: string, folder: string): boolean {
  const root = folder.endsWith("/") ? folder.slice(0, -1) : folder;
  if (root === "" || !path.startsWith(`${root}/`)) return false;
  const rest = path.slice(root.length + 1);
  if (rest.includes("\0") || rest.includes("\\")) return false;
  return rest.split("/").every((step) => step !== "" && step !== "." && step !== "..");
}

interface PendingEdit {
  finish(image: EditedImage | null): void;
}

export class HostEventReceiver {
  bridge: NativeBridge | null = null;
  readonly onImage = new ListenerSet<[image: EditedImage]>();
  readonly onRefresh = new ListenerSet<[]>();
  readonly onScreenshot = new ListenerSet<[screenshot: Screenshot]>();
  readonly onError = new ListenerSet<[text: string]>();
  /** Each crash listener settles once it has handled the crash; the burst ends when all have. */
  readonly onCrash = new ListenerSet<[text: string], Promise<void>>();
  readonly onProgress = new ListenerSet<[percent: number]>();
  errorBurst: ErrorBurst = newErrorBurst();

  private readonly timers: Clock;
  private readonly log: (line: string) => void;
  private readonly tempDir: string | null;
  private readonly readFile: ((path: string) => Promise<Uint8Array | null>) | null;
  private readonly editTimeoutMs: number;
  private messenger: BinaryMessenger | null = null;
  private pendingEdit: PendingEdit | null = null;

  constructor(options: HostEventReceiverOptions = {}) {
    this.timers = options.clock ?? systemClock;
    this.log = options.log ?? ((line) => console.debug(line));
    this.tempDir = options.tempDir ?? null;
    this.readFile = options.readFile ?? null;
    this.editTimeoutMs = options.editTimeoutMs ?? DEFAULT_EDIT_TIMEOUT_MS;
  }

  /** Registers the two host-to-client channels on `messenger`. */
  attach(messenger: BinaryMessenger): void {
    this.detach();
    this.messenger = messenger;
    messenger.setHandler(crossBackApiChannel("fireEvent"), (message) =>
      this.answer(message, (args) => {
        this.fireEvent(args);
      }),
    );
    messenger.setHandler(crossBackApiChannel("stepDownloading"), (message) =>
      this.answer(message, (args) => {
        this.stepDownloading(args);
      }),
    );
  }

  private detach(): void {
    if (this.messenger === null) return;
    this.messenger.setHandler(crossBackApiChannel("fireEvent"), null);
    this.messenger.setHandler(crossBackApiChannel("stepDownloading"), null);
    this.messenger = null;
  }

  /** Stops answering the host and ends a waiting image edit with nothing. */
  dispose(): void {
    this.detach();
    this.pendingEdit?.finish(null);
  }

  private answer(message: Uint8Array | null, handle: (args: unknown[]) => void): Promise<Uint8Array | null> {
    try {
      const args = crossBackApiCodec.decodeMessage(message);
      if (!Array.isArray(args)) throw new TypeError("the host message is not a list of arguments");
      handle(args);
      return Promise.resolve(encodeResultReply(undefined, crossBackApiCodec));
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      this.log(`host event failed: ${text}`);
      return Promise.resolve(encodeErrorReply({ code: "event-failed", message: text }, crossBackApiCodec));
    }
  }

  private fireEvent(args: unknown[]): void {
    const event = args[0];
    if (!(event instanceof NativeEvent)) throw new TypeError("fireEvent carries no NativeEvent");
    this.dispatch(event);
  }

  private stepDownloading(args: unknown[]): void {
    const percent = args[0];
    if (typeof percent !== "number") throw new TypeError("stepDownloading carries no number");
    this.onProgress.call(percent);
  }

  /** Hands one engine event to its callback. */
  dispatch(event: NativeEvent): void {
    switch (event.etype) {
      case ENativeEventType.fireImage: {
        const image = this.readPayload(event.extra, (value) => EditedImage.fromJson(value));
        if (image !== null) this.onImage.call(image);
        break;
      }
      case ENativeEventType.fireRefresh:
        this.onRefresh.call();
        break;
      case ENativeEventType.fireScreenshot: {
        const screenshot = this.readPayload(event.extra, (value) => Screenshot.fromJson(value));
        if (screenshot !== null) this.onScreenshot.call(screenshot);
        break;
      }
      case ENativeEventType.fireError:
        if (event.extra === null) throw new TypeError("fireError carries no text");
        this.engineError(event.extra);
        break;
      default:
        break;
    }
  }

  private readPayload<T>(extra: string | null, read: (value: unknown) => T): T | null {
    if (extra === null) return null;
    try {
      return read(JSON.parse(extra));
    } catch (error) {
      this.log(`host event payload dropped: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  private engineError(text: string): void {
    const burst = this.errorBurst;
    if (burst.crashShown) return;
    const now = this.timers.now();
    burst.count = now - burst.lastErrorAt > BURST_WINDOW_MS ? 0 : burst.count + 1;
    burst.lastErrorAt = now;
    if (burst.count < CRASH_COUNT) {
      this.onError.call(text);
      return;
    }
    burst.crashShown = true;
    let crash: Promise<void>;
    try {
      crash = Promise.all(this.onCrash.call(text)).then(() => undefined);
    } catch (error) {
      crash = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    crash
      .catch((error: unknown) => {
        this.log(`crash handling failed: ${String(error)}`);
      })
      .finally(() => {
        burst.crashShown = false;
        burst.count = 0;
      });
  }

  /**
   * Lets the engine edit a picture and answers the edited one, or null when
   * the edit ends without a readable picture: the engine was hidden, the
   * time ran out, the picture lies outside the temporary folder, or another
   * edit is still waiting.
   */
  async editImage(imageUrl?: string | null, imageName?: string | null): Promise<EditedPicture | null> {
    const bridge = this.bridge;
    if (bridge === null) throw new Error("host events are not installed");
    if (this.pendingEdit !== null) {
      this.log("image edit refused: another edit is waiting");
      return null;
    }
    let settle: (image: EditedImage | null) => void = () => undefined;
    const edited = new Promise<EditedImage | null>((resolve) => {
      settle = resolve;
    });
    const onImage = (image: EditedImage): void => {
      pending.finish(image);
    };
    const timer = this.timers.setTimeout(() => {
      pending.finish(null);
    }, this.editTimeoutMs);
    let stopImage: () => void = () => undefined;
    const unsubscribe = bridge.onEngineHidden(() => {
      pending.finish(null);
    });
    const pending: PendingEdit = {
      finish: (image) => {
        if (this.pendingEdit !== pending) return;
        this.pendingEdit = null;
        this.timers.clearTimeout(timer);
        unsubscribe();
        stopImage();
        settle(image);
      },
    };
    this.pendingEdit = pending;
    stopImage = this.onImage.add(onImage);
    try {
      await bridge.showGame(1, JSON.stringify({ imageUrl: imageUrl ?? "", imageName: imageName ?? "" }));
    } catch (error) {
      pending.finish(null);
      throw error;
    }
    const image = await edited;
    return image === null ? null : this.readEditedPicture(image);
  }

  private async readEditedPicture(image: EditedImage): Promise<EditedPicture | null> {
    const path = image.filePath;
    if (this.tempDir === null || !isInsideFolder(path, this.tempDir) || !IMAGE_FILE.test(path)) {
      this.log("edited picture refused: not an image in the temporary folder");
      return null;
    }
    if (this.readFile === null) return null;
    try {
      const bytes = await this.readFile(path);
      return bytes === null ? null : { bytes, isOrigin: image.isOrigin, assetName: image.assetName };
    } catch (error) {
      this.log(`edited picture unreadable: ${String(error)}`);
      return null;
    }
  }
}

/** Makes `receiver` answer the host's channels of `bridge`, with a fresh error burst. */
export function installHostEvents(receiver: HostEventReceiver, bridge: NativeBridge): void {
  receiver.attach(bridge.messenger);
  receiver.errorBurst = newErrorBurst();
  receiver.bridge = bridge;
}
