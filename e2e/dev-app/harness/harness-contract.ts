// What the browser tests and the harness page agree on. Importing this file
// runs nothing, so tests in Node can use it.
import type { AppNavigator } from "../../../src/app";

export interface HarnessHandle {
  readonly navigator: AppNavigator;
  /** Page tracking reports, as "start:/home" and "stop:/home". */
  readonly tracked: string[];
  /** How often the guarded page was asked whether back may leave it. */
  guardAsks: number;
  setThemeIndex(index: number): void;
}

declare global {
  interface Window {
    qovmiaHarness?: HarnessHandle;
  }
}

/** The role id the harness treats as the signed-in user's. */
export const HARNESS_ROLE_ID = 7;
/** What the picker page ("/about_us" in the harness) pops with. */
export const POPPED_VALUE = "picked-value";
