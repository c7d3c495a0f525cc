// What the settings browser tests and their page agree on. Importing this
// file runs nothing, so tests in Node can use it.

/** The page's query: each key is optional. */
export interface SettingsPageQuery {
  /** The first route; "/setting" unless given. */
  readonly route?: string;
  /** Local files under their own folder: a fresh install per name. */
  readonly store?: string;
  /** Milliseconds the host takes to answer its client parameters. */
  readonly versionDelay?: string;
  /** The devserver's agent address and a token it issued, for requests. */
  readonly agent?: string;
  readonly token?: string;
}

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
