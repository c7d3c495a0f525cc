/**
 * The hooks of the dialog and sheet presenter. The presenter calls a "shown"
 * hook before it shows an item and a "closed" hook after the item closed,
 * with the item's name when it has one; the app fills them at start-up.
 */
import { ListenerSet } from "../../net";
import type { PageTracking } from "../navigation/route-tracking";

export type PresentedItemHook = (name?: string | null) => void;

type ItemListeners = ListenerSet<[name?: string | null]>;

export interface PresenterHooks {
  readonly onDialogShown: ItemListeners;
  readonly onDialogClosed: ItemListeners;
  readonly onSheetShown: ItemListeners;
  readonly onSheetClosed: ItemListeners;
}

/** Hooks without listeners. */
export function newPresenterHooks(): PresenterHooks {
  return { onDialogShown: new ListenerSet(), onDialogClosed: new ListenerSet(), onSheetShown: new ListenerSet(), onSheetClosed: new ListenerSet() };
}

function named(prefix: string, report: (name: string) => void): PresentedItemHook {
  return (name) => {
    if (name === null || name === undefined || name === "") return;
    report(prefix + name);
  };
}

/**
 * Adds listeners that report dialogs as pages "dialog:<name>" and sheets as
 * "sheet:<name>" (an item without a name is not reported), and answers their remover.
 */
export function setPageTrackingHooks(hooks: PresenterHooks, tracking: PageTracking): () => void {
  const removers = [
    hooks.onDialogShown.add(named("dialog:", (page) => tracking.trackPageStart(page))),
    hooks.onDialogClosed.add(named("dialog:", (page) => tracking.trackPageStop(page))),
    hooks.onSheetShown.add(named("sheet:", (page) => tracking.trackPageStart(page))),
    hooks.onSheetClosed.add(named("sheet:", (page) => tracking.trackPageStop(page))),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
