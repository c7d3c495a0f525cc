/**
 * The user's settings: theme, game sound and vibration. One observable record
 * for the whole run, loaded from the settings file at start-up and written
 * back shortly after every change, so a change outlives the app being closed.
 */
import { type IAtom, type IReactionDisposer, action, createAtom, reaction } from "mobx";
import { type LocalValueStore, parseJson } from "./files";
import { type Clock, printLog, systemClock } from "../../net";
import { reportObservableRead, settingDataDebugFields, storeDebugText } from "../../registry";
import { type ThemeMode, themeModes } from "../root-view/themes";
import { LOCAL_FILE, SETTING_KEY } from "./local-files";

type SettingField = (typeof settingDataDebugFields)[number];

interface SettingValues {
  themeIndex: number;
  sound: boolean;
  vibrate: boolean;
}

/** The settings record; every field is an observable of its own. */
export class SettingData {
  private readonly values: SettingValues = { themeIndex: 0, sound: true, vibrate: true };
  private readonly atoms: Readonly<Record<SettingField, IAtom>> = {
    themeIndex: createAtom("_SettingData.themeIndex"),
    sound: createAtom("_SettingData.sound"),
    vibrate: createAtom("_SettingData.vibrate"),
  };
  private readonly setters: { [K in SettingField]: (value: SettingValues[K]) => void } = {
    themeIndex: this.setterOf("themeIndex"),
    sound: this.setterOf("sound"),
    vibrate: this.setterOf("vibrate"),
  };

  /** Theme mode: 0 follows the system, 1 light, 2 dark. */
  get themeIndex(): number {
    return this.read("themeIndex");
  }
  set themeIndex(value: number) {
    this.setters.themeIndex(value);
  }

  /** Game sound on. */
  get sound(): boolean {
    return this.read("sound");
  }
  set sound(value: boolean) {
    this.setters.sound(value);
  }

  /** Vibration on. */
  get vibrate(): boolean {
    return this.read("vibrate");
  }
  set vibrate(value: boolean) {
    this.setters.vibrate(value);
  }

  toString(): string {
    return storeDebugText(
      settingDataDebugFields.map((name) => ({ name, atom: this.atoms[name], read: () => this.values[name] })),
    );
  }

  private read<K extends SettingField>(field: K): SettingValues[K] {
    reportObservableRead(this.atoms[field]);
    return this.values[field];
  }

  private setterOf<K extends SettingField>(field: K): (value: SettingValues[K]) => void {
    // Every write notifies, equal value or not, as the records' fields do.
    return action(`_SettingData.${field}_set`, (value: SettingValues[K]) => {
      this.values[field] = value;
      this.atoms[field].reportChanged();
    });
  }
}

/** The settings JSON: "themeIndex", "sound" and "vibrate", in this order. */
export function settingsToJson(data: SettingData): { themeIndex: number; sound: boolean; vibrate: boolean } {
  return { themeIndex: data.themeIndex, sound: data.sound, vibrate: data.vibrate };
}

/** What the settings service needs of the host: its shared memory. */
export interface SharedMemoryWriter {
  bridgeWriteSharedMemory(key: string, value: string): Promise<void>;
}

export interface SettingsServiceOptions {
  values: LocalValueStore;
  /** Needed by `saveSettingsAndPush` only. */
  sharedMemory?: SharedMemoryWriter | null;
  timers?: Clock;
  /** How long a change waits for the next before the settings are written. */
  saveDelayMs?: number;
  log?: (line: string) => void;
}

export const SETTINGS_SAVE_DELAY_MS = 300;

/**
 * Holds the settings record, loads it, and saves it after every change. The
 * record is never replaced, so every screen that holds it stays current.
 */
export class SettingsService {
  readonly data = new SettingData();

  private readonly values: LocalValueStore;
  private readonly sharedMemory: SharedMemoryWriter | null;
  private readonly timers: Clock;
  private readonly saveDelayMs: number;
  private readonly log: (line: string) => void;
  private readonly listeners = new Set<() => void>();
  private readonly stopWatching: IReactionDisposer;
  private saveTimer: unknown = null;
  private loading = false;

  constructor(options: SettingsServiceOptions) {
    this.values = options.values;
    this.sharedMemory = options.sharedMemory ?? null;
    this.timers = options.timers ?? systemClock;
    this.saveDelayMs = options.saveDelayMs ?? SETTINGS_SAVE_DELAY_MS;
    this.log = options.log ?? printLog;
    this.stopWatching = reaction(
      () => JSON.stringify(settingsToJson(this.data)),
      () => {
        if (!this.loading) this.scheduleSave();
      },
      { name: "_SettingData.autosave" },
    );
  }

  /** Calls `listener` after each theme change; answers the unsubscribe. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Reads the stored settings into the record. Nothing stored keeps the
   * defaults; a stored field of the wrong kind keeps its default too.
   */
  async loadSettings(): Promise<void> {
    const text = await this.values.readLocalValue(SETTING_KEY, LOCAL_FILE, "", isText);
    if (text === "") return;
    let stored: unknown;
    try {
      stored = parseJson(text);
    } catch {
      this.log("settings not readable, defaults kept");
      return;
    }
    if (typeof stored !== "object" || stored === null || Array.isArray(stored)) {
      this.log("settings not readable, defaults kept");
      return;
    }
    const { themeIndex, sound, vibrate } = stored as Record<string, unknown>;
    this.loading = true;
    try {
      action("_SettingData.load", () => {
        if (Number.isSafeInteger(themeIndex)) this.data.themeIndex = themeIndex as number;
        if (typeof sound === "boolean") this.data.sound = sound;
        if (typeof vibrate === "boolean") this.data.vibrate = vibrate;
      })();
    } finally {
      this.loading = false;
    }
  }

  /**
   * Writes the settings under "setting" in the settings file, as the JSON
   * text of the settings JSON. Never rejects: a failed write is printed.
   */
  async saveSettings(): Promise<void> {
    this.cancelPendingSave();
    try {
      await this.values.saveLocalValue(SETTING_KEY, LOCAL_FILE, JSON.stringify(settingsToJson(this.data)));
    } catch (error) {
      this.log(`settings not saved: ${String(error)}`);
    }
  }

  /** Saves, then tells the host the sound and vibration settings ("1" on, "0" off). */
  async saveSettingsAndPush(): Promise<void> {
    await this.saveSettings();
    const memory = this.sharedMemory;
    if (memory === null) return;
    try {
      await memory.bridgeWriteSharedMemory("_sound", this.data.sound ? "1" : "0");
      await memory.bridgeWriteSharedMemory("_vibrate", this.data.vibrate ? "1" : "0");
    } catch (error) {
      this.log(`settings not sent to the host: ${String(error)}`);
    }
  }

  /**
   * Starts, in this order and without waiting for any of them, the store of
   * the settings and the hand-over of sound, then vibration, to the host; for
   * a page that ends at once. A failure of either is logged, never thrown.
   */
  saveAndPushUnawaited(): void {
    void this.saveSettings();
    const memory = this.sharedMemory;
    if (memory === null) return;
    for (const [key, on] of [
      ["_sound", this.data.sound],
      ["_vibrate", this.data.vibrate],
    ] as const) {
      memory.bridgeWriteSharedMemory(key, on ? "1" : "0").catch((error: unknown) => this.log(`${key} not sent to the host: ${String(error)}`));
    }
  }

  /** Chooses the theme; the mode already chosen changes nothing and notifies nobody. */
  setThemeMode(mode: ThemeMode | null | undefined): Promise<void> {
    if (mode === null || mode === undefined) return Promise.resolve();
    const current = themeModes[this.data.themeIndex];
    if (current === mode) return Promise.resolve();
    action("_SettingData.setThemeMode", () => {
      this.data.themeIndex = themeModes.indexOf(mode);
    })();
    for (const listener of [...this.listeners]) listener();
    return Promise.resolve();
  }

  /** Writes a change still waiting for its delay now. */
  async flushPendingSave(): Promise<void> {
    if (this.saveTimer !== null) await this.saveSettings();
  }

  /** Stops watching the record; a change still waiting is not written. */
  dispose(): void {
    this.stopWatching();
    this.cancelPendingSave();
    this.listeners.clear();
  }

  private scheduleSave(): void {
    this.cancelPendingSave();
    this.saveTimer = this.timers.setTimeout(() => {
      this.saveTimer = null;
      void this.saveSettings();
    }, this.saveDelayMs);
  }

  private cancelPendingSave(): void {
    if (this.saveTimer !== null) this.timers.clearTimeout(this.saveTimer);
    this.saveTimer = null;
  }
}

function isText(value: unknown): value is string {
  return typeof value === "string";
}
