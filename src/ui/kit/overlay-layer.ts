import { type IObservableArray, action, makeObservable, observable } from "mobx";
import type { ReactNode } from "react";
import type { KitContext } from "./kit-context";

/**
 * Where an entry lies: modals (dialogs and sheets) over the pages, and above
 * them whatever must stay visible whatever is open (loading overlay, toasts).
 */
export type OverlayZone = "modal" | "top";

/** One view laid over every page until it is removed. */
export class OverlayEntry {
  private static nextKey = 1;
  readonly key = OverlayEntry.nextKey++;

  constructor(
    readonly zone: OverlayZone,
    readonly build: () => ReactNode,
    /** The context of the view that opened it: its navigator and text set reach the entry's view. */
    readonly context: KitContext | null = null,
  ) {}
}

/** The views laid over every page, bottom first within each zone. */
export class OverlayLayer {
  readonly entries: IObservableArray<OverlayEntry> = observable.array([], { deep: false, name: "OverlayLayer.entries" });
  /** How many hosts show this layer; nothing shows it while none does. */
  hosts = 0;
  private autoHost: (() => void) | null = null;

  constructor(
    /**
     * Called when an entry is inserted and no host shows the layer; it may put
     * a host on the page. The app's layer mounts one of its own.
     */
    private readonly mountFallbackHost: ((layer: OverlayLayer) => () => void) | null = null,
  ) {
    makeObservable(this, { insert: action, remove: action });
  }

  insert(entry: OverlayEntry): void {
    if (this.entries.includes(entry)) return;
    this.entries.push(entry);
    if (this.hosts === 0 && this.autoHost === null && this.mountFallbackHost !== null) {
      this.autoHost = this.mountFallbackHost(this);
    }
  }

  /** Takes the entry off; an entry that is not on the layer is left alone. */
  remove(entry: OverlayEntry): void {
    this.entries.remove(entry);
  }

  contains(entry: OverlayEntry): boolean {
    return this.entries.includes(entry);
  }

  /** @internal Takes down the host this layer mounted for itself, for tests. */
  unmountFallbackHost(): void {
    this.autoHost?.();
    this.autoHost = null;
  }
}
