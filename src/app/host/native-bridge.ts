/**
 * The app's one way to the native host: it owns the `CrossApi` client and
 * adds what the app keeps of its own (the platform's analytics key, the
 * first-use flag, the game the engine last launched).
 */
import { type BinaryMessenger, HostCallError } from "./channel";
import { CrossApi, type GalleryPickMode, type TrackValues } from "./cross-api";
import { type GalleryEntry, GameLaunch, type SignInResult } from "./host-records";

/** A file on the device that the host handed out (a gallery entry, a screenshot). */
export interface MediaFile {
  readonly path: string;
  /** Its bytes; null when the file no longer exists. */
  read(): Promise<Uint8Array | null>;
}

/** The host's answer for a path it does not hold. */
export const MEDIA_FILE_NOT_FOUND = "not-found";

/** The side of the video cover a post carries: 360 wide, 480 high. */
export const VIDEO_COVER_SIZE = Object.freeze({ width: 360, height: 480 });

export type HostPlatform = "android" | "ios";

/** Reads one key of a local JSON file, with a default when it is absent. */
export type LocalValueReader = (key: string, fileName: string, defaultValue: unknown) => Promise<unknown>;

export interface CurrentGame {
  readonly scene: number;
  readonly extra: string;
}

export interface NativeBridgeOptions {
  messenger: BinaryMessenger;
  /** The device platform; the client runs on Android unless told otherwise. */
  platform?: HostPlatform;
  readLocalValue?: LocalValueReader;
  /** Debug output for host calls that nobody awaits. */
  log?: (line: string) => void;
}

export const FIRST_USE_KEY = "_sv_userAgree";
export const FIRST_USE_FILE = "qovm2.tmp";

export class NativeBridge {
  readonly crossApi: CrossApi;
  readonly platform: HostPlatform;
  /** The last launch with a scene other than 0; null until the first. */
  currentGame: CurrentGame | null = null;

  private readonly readLocalValue: LocalValueReader | null;
  private readonly log: (line: string) => void;
  private readonly hiddenListeners = new Set<() => void>();

  constructor(options: NativeBridgeOptions) {
    this.crossApi = new CrossApi(options.messenger);
    this.platform = options.platform ?? "android";
    this.readLocalValue = options.readLocalValue ?? null;
    this.log = options.log ?? ((line) => console.debug(line));
  }

  get messenger(): BinaryMessenger {
    return this.crossApi.messenger;
  }

  getChannel(): Promise<string> {
    return this.crossApi.getClientParam("_h_channel");
  }
  getVersion(): Promise<string> {
    return this.crossApi.getClientParam("_h_version");
  }
  getChannelParam(): Promise<string> {
    return this.getChannel();
  }
  getVersionParam(): Promise<string> {
    return this.getVersion();
  }

  analyticsKey(): Promise<string> {
    return this.crossApi.getClientParam(this.platform === "ios" ? "_h_umeng_key_ios" : "_h_umeng_key_android");
  }

  /** True when the stored first-use flag is a number other than 0. */
  async isFirstUseAccepted(): Promise<boolean> {
    if (this.readLocalValue === null) return false;
    const value = await this.readLocalValue(FIRST_USE_KEY, FIRST_USE_FILE, 0);
    return typeof value === "number" && value !== 0;
  }

  downloadFile(address: string, digest: string): Promise<string> {
    return this.crossApi.downloadFile(address, digest);
  }

  /** Shows a rewarded advert of the placement; true only when the host counts it as watched. */
  showRewardAds(placementId: string): Promise<boolean> {
    return this.crossApi.showRewardAds(placementId);
  }

  writeSharedMemory(key: string, value: string): Promise<void> {
    return this.crossApi.writeSharedMemory(key, value);
  }
  bridgeWriteSharedMemory(key: string, value: string): Promise<void> {
    return this.writeSharedMemory(key, value);
  }

  /** Shows the engine; a launch with a scene other than 0 becomes the current game. */
  showGame(scene: number, extra: string, animate = true): Promise<void> {
    if (scene !== 0) this.currentGame = { scene, extra };
    return this.crossApi.showGame(new GameLaunch(scene, null, animate, extra));
  }

  /** Hides the engine and tells whoever waits on it (an image edit) that it is gone. */
  hideGame(): Promise<void> {
    for (const listener of [...this.hiddenListeners]) listener();
    return this.crossApi.hideGame();
  }

  /** Calls `listener` when the client hides the engine; answers the unsubscribe. */
  onEngineHidden(listener: () => void): () => void {
    this.hiddenListeners.add(listener);
    return () => {
      this.hiddenListeners.delete(listener);
    };
  }

  bridgeStartup(): Promise<void> {
    return this.crossApi.startup();
  }
  bridgeAutoLogin(): Promise<SignInResult> {
    return this.crossApi.autoLogin();
  }
  bridgeWechatLogin(): Promise<SignInResult> {
    return this.crossApi.wechatLogin();
  }
  /** The phone sign-in always sends two empty texts. */
  bridgeSmsLogin(): Promise<SignInResult> {
    return this.crossApi.smsLogin("", "");
  }
  bridgeQqLogin(): Promise<SignInResult> {
    return this.crossApi.qqLogin();
  }
  bridgeAppleLogin(): Promise<SignInResult> {
    return this.crossApi.appleLogin();
  }
  bridgeLogout(): Promise<boolean> {
    return this.crossApi.logout();
  }
  bridgeHasWechatInstalled(): Promise<boolean> {
    return this.crossApi.hasWechatInstalled();
  }
  bridgeHasQQInstalled(): Promise<boolean> {
    return this.crossApi.hasQQInstalled();
  }
  bridgeTrackEvent(name: string, values: TrackValues): Promise<void> {
    return this.crossApi.trackEvent(name, values);
  }

  /**
   * The gallery picker; null when the user left it, the picked entries
   * otherwise (an empty list when they confirmed nothing).
   */
  pickFromGallery(mode: GalleryPickMode, maxCount: number, preselected: readonly string[]): Promise<GalleryEntry[] | null> {
    return this.crossApi.pickGalleryMedia(mode, maxCount, preselected);
  }

  /** The file behind a host path; reading it answers null once the file is gone. */
  mediaFileOf(path: string): MediaFile {
    return {
      path,
      read: async () => {
        try {
          return await this.crossApi.readMediaFile(path);
        } catch (error) {
          if (error instanceof HostCallError && error.code === MEDIA_FILE_NOT_FOUND) return null;
          throw error;
        }
      },
    };
  }

  /** A JPEG thumbnail of the picture or video at `path`; null when the host has none to give. */
  async loadThumbnail(path: string, width: number, height: number): Promise<Uint8Array | null> {
    try {
      return await this.crossApi.makeThumbnail(path, width, height);
    } catch (error) {
      this.log(`makeThumbnail failed: ${String(error)}`);
      return null;
    }
  }

  /** Starts both account calls without waiting; a failure is only written to the debug output. */
  bridgeSetAccounts(roleId: number, account: string): void {
    this.crossApi.setAdsAccount(String(roleId)).catch((error: unknown) => {
      this.log(`setAdsAccount failed: ${String(error)}`);
    });
    this.crossApi.setTrackAccount(account).catch((error: unknown) => {
      this.log(`setTrackAccount failed: ${String(error)}`);
    });
  }
}
