import { EHomeGroup } from "../../registry";

/** Page tracking as the bottom bar reports to it; `PageTracker` fits. */
export interface TabTracking {
  trackPageStart(name: string): void;
  trackPageStop(name: string): void;
}

export interface HomeTabTaps {
  readonly select: (tab: EHomeGroup) => void;
  readonly openCreateMenu: () => void;
  readonly tracking: TabTracking;
}

/**
 * A tap on a bottom tab: the current one does nothing; the create tab lays
 * the menu over the current page, which stays current; any other becomes
 * current, the old tab's page reported stopped before the new one's start.
 */
export function tapHomeTab(tab: EHomeGroup, current: EHomeGroup, taps: HomeTabTaps): void {
  if (tab === current) return;
  if (tab === EHomeGroup.creation) {
    taps.openCreateMenu();
    return;
  }
  taps.tracking.trackPageStop(`Tab:${current.name}`);
  taps.tracking.trackPageStart(`Tab:${tab.name}`);
  taps.select(tab);
}
