// What the settings browser tests and their page agree on. Importing this
// file runs nothing, so tests in Node can use it.

export interface SettingsPageHandle {
  /** True once the page has loaded its settings and shows its first route. */
  ready: boolean;
  /** True once the connection to the devserver is up (when asked for). */
  connected: boolean;
}

declare global {
  interface Window {
    qovmiaSettings?: SettingsPageHandle;
  }
}

export const SETTINGS_ROLE_ID = 10001;
