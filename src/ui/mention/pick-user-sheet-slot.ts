import type { PickUserSheetBody } from "./pick-user-sheet";

let appSheet: PickUserSheetBody | null = null;

/**
 * Plugs in the app's pick-user page once, at start-up, for the inputs whose
 * openers hand none over (the comment input); null takes it out (tests).
 */
export function configurePickUserSheet(body: PickUserSheetBody | null): void {
  appSheet = body;
}

/** The pick-user page plugged in at start-up, or null while there is none. */
export function appPickUserSheet(): PickUserSheetBody | null {
  return appSheet;
}
