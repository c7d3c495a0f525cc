/**
 * The upgrade dialog's state: download the package through the host, then
 * ask the host to install it. Only a package from an https address with a
 * digest is downloaded, and the host checks the digest before it answers the
 * local path; on iOS the store takes the https address itself.
 */
import { type IObservableValue, observable, runInAction } from "mobx";
import type { Http_GetUpdateInfoR } from "../../api";
import { type ToastContext, showToast } from "../../ui";
import { type ListenerSet, errorText } from "../../net";
import { _UpgradeState } from "../../registry";
import { type HostPlatform, textsOf } from "../../app";

/** What the dialog needs of the host. */
export interface UpgradeHost {
  downloadFile(address: string, digest: string): Promise<string>;
  makeUpgrade(packagePath: string): Promise<void>;
}

/** Where the host's download progress arrives. */
export interface ProgressReceiver {
  readonly onProgress: Pick<ListenerSet<[percent: number]>, "add">;
}

export interface UpgradeDialogOptions {
  readonly update: Http_GetUpdateInfoR;
  readonly platform: HostPlatform;
  readonly host: UpgradeHost;
  readonly progress: ProgressReceiver;
  readonly log?: (line: string) => void;
}

export function isHttpsAddress(address: string): boolean {
  try {
    return new URL(address).protocol === "https:";
  } catch {
    return false;
  }
}

/** A percentage kept within 0 to 100; a value that is not finite counts as 0. */
export function clampPercent(percent: number): number {
  return Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
}

/** The progress as the bar's label: one decimal, then "%". */
export function progressLabel(percent: number): string {
  return `${clampPercent(percent).toFixed(1)}%`;
}

/** How much of the bar is filled, 0 to 1. */
export function progressFraction(percent: number): number {
  return clampPercent(percent) / 100;
}

export class UpgradeDialogState {
  readonly update: Http_GetUpdateInfoR;
  private readonly stateBox: IObservableValue<_UpgradeState>;
  private readonly progressBox = observable.box(0, { name: "_UpgradeDialog.progress" });
  private readonly pathBox: IObservableValue<string>;
  private readonly host: UpgradeHost;
  private readonly receiver: ProgressReceiver;
  private readonly platform: HostPlatform;
  private readonly log: (line: string) => void;
  private readonly stopProgress: () => void;
  private readonly onProgress = (percent: number): void => {
    // The host's number is shown as it comes: one that is no number at all is not progress.
    if (!Number.isFinite(percent)) return;
    runInAction(() => this.progressBox.set(clampPercent(percent)));
  };

  constructor(options: UpgradeDialogOptions) {
    this.update = options.update;
    this.host = options.host;
    this.receiver = options.progress;
    this.platform = options.platform;
    this.log = options.log ?? ((line) => console.debug(line));
    const ios = options.platform === "ios";
    this.stateBox = observable.box(ios ? _UpgradeState.waitToInstall : _UpgradeState.waitToDownload, {
      name: "_UpgradeDialog.state",
      deep: false,
    });
    this.pathBox = observable.box(ios ? options.update.url : "", { name: "_UpgradeDialog.packagePath" });
    this.stopProgress = this.receiver.onProgress.add(this.onProgress);
  }

  get state(): _UpgradeState {
    return this.stateBox.get();
  }
  get progress(): number {
    return this.progressBox.get();
  }
  get packagePath(): string {
    return this.pathBox.get();
  }
  get forced(): boolean {
    return this.update.isForceUpdate;
  }

  /**
   * "立即更新": downloads the package. A download that fails goes back to
   * the state before it with a toast, so the user can press again.
   */
  async download(context: ToastContext): Promise<void> {
    if (this.state !== _UpgradeState.waitToDownload) return;
    const { url, mD5 } = this.update;
    if (!isHttpsAddress(url) || mD5.trim() === "") {
      this.log("upgrade refused: the package needs an https address and a digest");
      showToast(context, textsOf(context.textSet).downloadFailed);
      return;
    }
    runInAction(() => {
      this.progressBox.set(0);
      this.stateBox.set(_UpgradeState.dowloading);
    });
    let path: string;
    try {
      path = await this.host.downloadFile(url, mD5);
    } catch (error) {
      this.log(`upgrade download failed: ${errorText(error)}`);
      runInAction(() => {
        this.progressBox.set(0);
        this.stateBox.set(_UpgradeState.waitToDownload);
      });
      showToast(context, textsOf(context.textSet).downloadFailed);
      return;
    }
    runInAction(() => {
      this.pathBox.set(path);
      this.stateBox.set(_UpgradeState.waitToInstall);
    });
  }

  /**
   * "安装": hands the package to the host. The button stays, so the user can
   * ask again; a failed install is reported with a toast.
   */
  install(context: ToastContext): void {
    const path = this.packagePath;
    if (path === "" || (this.platform === "ios" && !isHttpsAddress(path))) {
      showToast(context, textsOf(context.textSet).downloadFailed);
      return;
    }
    this.host.makeUpgrade(path).catch((error: unknown) => {
      this.log(`upgrade install failed: ${errorText(error)}`);
      showToast(context, textsOf(context.textSet).downloadFailed);
    });
  }

  /** Stops taking the host's progress. */
  dispose(): void {
    this.stopProgress();
  }
}
