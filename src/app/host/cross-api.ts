/**
 * The client side of the host channel: one asynchronous call per host
 * operation, each on a channel of its own. A call fails with a
 * `HostCallError` when nobody answers or when the host sends an error, and
 * with `MessageCorruptedError` when the reply cannot be read.
 */
import {
  type BinaryMessenger,
  type CrossApiOperation,
  HostCallError,
  channelError,
  crossApiChannel,
  decodeReply,
} from "./channel";
import { GalleryEntry, type GameLaunch, SignInResult, crossApiCodec } from "./host-records";

type ResultKind = "text" | "bool" | "signIn" | "bytes" | "gallery";
interface ResultOf {
  text: string;
  bool: boolean;
  signIn: SignInResult;
  bytes: Uint8Array;
  gallery: GalleryEntry[];
}

const resultChecks: { [K in ResultKind]: (value: unknown) => value is ResultOf[K] } = {
  text: (value): value is string => typeof value === "string",
  bool: (value): value is boolean => typeof value === "boolean",
  signIn: (value): value is SignInResult => value instanceof SignInResult,
  bytes: (value): value is Uint8Array => value instanceof Uint8Array,
  gallery: (value): value is GalleryEntry[] => Array.isArray(value) && value.every((entry) => entry instanceof GalleryEntry),
};

/**
 * What the gallery picker offers: "moments" takes pictures or a single
 * video, "pictures" only pictures.
 */
export type GalleryPickMode = "moments" | "pictures";

/** Values of an analytics event, by name. */
export type TrackValues = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

export class CrossApi {
  constructor(readonly messenger: BinaryMessenger) {}

  private async send(operation: CrossApiOperation, args: readonly unknown[]): Promise<Map<unknown, unknown>> {
    const request = args.length === 0 ? null : crossApiCodec.encodeMessage(args);
    const bytes = await this.messenger.send(crossApiChannel(operation), request);
    if (bytes === null) throw channelError();
    const decoded = decodeReply(bytes, crossApiCodec);
    if (!decoded.ok) throw decoded.error;
    return decoded.reply;
  }

  private async call(operation: CrossApiOperation, ...args: unknown[]): Promise<void> {
    await this.send(operation, args);
  }

  private async callFor<K extends ResultKind>(
    operation: CrossApiOperation,
    kind: K,
    ...args: unknown[]
  ): Promise<ResultOf[K]> {
    const result = await this.callForOptional(operation, kind, ...args);
    if (result === null) {
      throw new HostCallError("null-error", `The host answered ${operation} without a result.`);
    }
    return result;
  }

  /** As `callFor`, for operations whose "no result" is an answer of its own. */
  private async callForOptional<K extends ResultKind>(
    operation: CrossApiOperation,
    kind: K,
    ...args: unknown[]
  ): Promise<ResultOf[K] | null> {
    const reply = await this.send(operation, args);
    const result: unknown = reply.get("result") ?? null;
    if (result === null) return null;
    // A result of the wrong kind is a failed call, never a success with a stray value.
    if (!resultChecks[kind](result)) {
      throw new HostCallError("bad-result", `The host answered ${operation} with a result of the wrong kind.`);
    }
    return result;
  }

  startup(): Promise<void> {
    return this.call("startup");
  }
  getClientParam(key: string): Promise<string> {
    return this.callFor("getClientParam", "text", key);
  }
  autoLogin(): Promise<SignInResult> {
    return this.callFor("autoLogin", "signIn");
  }
  smsLogin(first: string, second: string): Promise<SignInResult> {
    return this.callFor("smsLogin", "signIn", first, second);
  }
  wechatLogin(): Promise<SignInResult> {
    return this.callFor("wechatLogin", "signIn");
  }
  qqLogin(): Promise<SignInResult> {
    return this.callFor("qqLogin", "signIn");
  }
  appleLogin(): Promise<SignInResult> {
    return this.callFor("appleLogin", "signIn");
  }
  logout(): Promise<boolean> {
    return this.callFor("logout", "bool");
  }
  hasWechatInstalled(): Promise<boolean> {
    return this.callFor("hasWechatInstalled", "bool");
  }
  hasQQInstalled(): Promise<boolean> {
    return this.callFor("hasQQInstalled", "bool");
  }
  showGame(launch: GameLaunch): Promise<void> {
    return this.call("showGame", launch);
  }
  hideGame(): Promise<void> {
    return this.call("hideGame");
  }
  showRewardAds(placementId: string): Promise<boolean> {
    return this.callFor("showRewardAds", "bool", placementId);
  }
  setAdsAccount(account: string): Promise<void> {
    return this.call("setAdsAccount", account);
  }
  setTrackAccount(account: string): Promise<void> {
    return this.call("setTrackAccount", account);
  }
  trackEvent(name: string, values: TrackValues): Promise<void> {
    const map = values instanceof Map ? values : new Map(Object.entries(values));
    return this.call("trackEvent", name, map);
  }
  /** Downloads a file through the host; answers the local path of the file. */
  downloadFile(address: string, digest: string): Promise<string> {
    return this.callFor("downloadFile", "text", address, digest);
  }
  /** Installs an upgrade; fails with the host's error when it cannot be installed. */
  makeUpgrade(packagePath: string): Promise<void> {
    return this.call("makeUpgrade", packagePath);
  }
  writeSharedMemory(key: string, value: string): Promise<void> {
    return this.call("writeSharedMemory", key, value);
  }
  exitApp(): Promise<void> {
    return this.call("exitApp");
  }
  /**
   * Opens the host's gallery picker with the entries of `preselected` (by
   * path) already chosen; answers the chosen entries, or null when the user
   * left the picker.
   */
  pickGalleryMedia(mode: GalleryPickMode, maxCount: number, preselected: readonly string[]): Promise<GalleryEntry[] | null> {
    return this.callForOptional("pickGalleryMedia", "gallery", mode, maxCount, [...preselected]);
  }
  /** The bytes of a file the host handed out; fails with "not-found" when it is gone. */
  readMediaFile(path: string): Promise<Uint8Array> {
    return this.callFor("readMediaFile", "bytes", path);
  }
  /** A JPEG of the picture or video at `path`, cropped to fill the size; null when the host cannot make one. */
  makeThumbnail(path: string, width: number, height: number): Promise<Uint8Array | null> {
    return this.callForOptional("makeThumbnail", "bytes", path, width, height);
  }
}
