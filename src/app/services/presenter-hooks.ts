/**
 * The hooks of the dialog and sheet presenter. The presenter calls a "shown"
 * hook before it shows an item and a "closed" hook after the item closed,
 * with the item's name when it has one; the app fills them at start-up.
 */
import type { PageTracking } from "../navigation/route-tracking";

export type PresentedItemHook = (name?: string | null) => void;

export interface PresenterHooks {
  onDialogShown: PresentedItemHook | null;
  onDialogClosed: PresentedItemHook | null;
  onSheetShown: PresentedItemHook | null;
  onSheetClosed: PresentedItemHook | null;
}

/** The one set of hooks the app's presenter calls. */
export const dialogPresenterHooks: PresenterHooks = {
  onDialogShown: null,
  onDialogClosed: null,
  onSheetShown: null,
  onSheetClosed: null,
};

function named(prefix: string, report: (name: string) => void): PresentedItemHook {
  return (name) => {
    if (name === null || name === undefined || name === "") return;
    report(prefix + name);
  };
}

/** Reports dialogs as pages "dialog:<name>" and sheets as "sheet:<name>"; an item without a name is not reported. */
export function setPageTrackingHooks(hooks: PresenterHooks, tracking: PageTracking): void {
  hooks.onDialogShown = named("dialog:", (page) => tracking.trackPageStart(page));
  hooks.onDialogClosed = named("dialog:", (page) => tracking.trackPageStop(page));
  hooks.onSheetShown = named("sheet:", (page) => tracking.trackPageStart(page));
  hooks.onSheetClosed = named("sheet:", (page) => tracking.trackPageStop(page));
}

/** Empties the hooks again. */
export function clearPresenterHooks(hooks: PresenterHooks): void {
  hooks.onDialogShown = null;
  hooks.onDialogClosed = null;
  hooks.onSheetShown = null;
  hooks.onSheetClosed = null;
}
