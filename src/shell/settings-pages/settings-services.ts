import type { SettingData, SettingsService } from "../../app";
import type { HostVersionSource } from "./host-version";
import type { DocumentTextLoader } from "../../net";
import type { LinkOpener, QqGroupSettings } from "./qq-group";

/** What the pages read of the signed-in session; the session manager fits. */
export interface SignedInAccount {
  readonly serverData: {
    readonly role: { readonly id: number };
    readonly serverParams: { readonly settings: QqGroupSettings };
  };
  /** Ends the session; the session's end takes the app to the login page. */
  signOut(): Promise<boolean>;
}

export interface SettingsPageServices {
  readonly settings: Pick<SettingsService, "setThemeMode" | "saveSettings" | "saveSettingsAndPush" | "saveAndPushUnawaited"> & {
    readonly data: SettingData;
  };
  readonly host: HostVersionSource;
  /** The signed-in session; null while nobody is signed in. */
  readonly account: () => SignedInAccount | null;
  /** How another app's link is opened; a new browsing context by default. */
  readonly openLink?: LinkOpener;
  /** Loads the shipped documents; the app's assets by default. */
  readonly loadAsset?: DocumentTextLoader;
  readonly log?: (line: string) => void;
}
