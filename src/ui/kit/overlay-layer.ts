import { type IObservableArray, action, makeObservable, observable } from "mobx";
import { type ReactNode, createContext, createElement } from "react";
import type { AppNavigator, PageEntry } from "../../app";
import type { ToastEntry, ToastOverlay } from "./toast-state";
import type { KitContext } from "./kit-context";
import { ToastView } from "./ToastView";

/**
 * Where an entry lies: the layers that take the taps (dialogs, sheets and the
 * loading overlay) over the pages, each above those that came up before it;
 * and above them all the toasts, which take no taps.
 */
export type OverlayZone = "modal" | "top";

/** The page an entry was opened over, on its navigator. */
export interface OverlayOwner {
  readonly navigator: AppNavigator;
  readonly page: PageEntry;
}

/**
 * True while a page pushed after the entry opened lies over its page: that
 * page draws above the entry, which waits unseen until its page is current
 * again. An owner page no longer on the stack (replaced) covers nothing.
 */
export function coveredByLaterPage(owner: OverlayOwner | null): boolean {
  if (owner === null) return false;
  const pages = owner.navigator.pages;
  return pages.includes(owner.page) && owner.navigator.current !== owner.page;
}

/** One view laid over every page until it is removed. */
export class OverlayEntry {
  private static nextKey = 1;
  readonly key = OverlayEntry.nextKey++;
  /** The page a modal was opened over; null for entries that no page covers. */
  owner: OverlayOwner | null = null;

  constructor(
    readonly zone: OverlayZone,
    readonly build: () => ReactNode,
    /** The context of the view that opened it: its navigator and text set reach the entry's view. */
    readonly context: KitContext | null = null,
  ) {}

  /** Watched: a page pushed over the entry's page covers it. */
  get covered(): boolean {
    return coveredByLaterPage(this.owner);
  }
}

/**
 * The views laid over every page, bottom first within each zone. The app's
 * toast puts its entries here too.
 */
export class OverlayLayer implements ToastOverlay {
  readonly entries: IObservableArray<OverlayEntry> = observable.array([], {
    deep: false,
    name: "OverlayLayer.entries",
  });
  /** How many hosts show this layer. */
  hosts = 0;
  private fallbackHost: (() => void) | null = null;
  private readonly toastEntries = new WeakMap<ToastEntry, OverlayEntry>();

  constructor(
    /**
     * Called when an entry is inserted and no host shows the layer; it may put
     * a host on the page and answers how to take it down.
     */
    private readonly mountFallbackHost: ((layer: OverlayLayer) => () => void) | null = null,
  ) {
    makeObservable(this, { insert: action, remove: action });
  }

  insert(entry: OverlayEntry | ToastEntry): void {
    const own = this.own(entry, true)!;
    if (this.entries.includes(own)) return;
    this.entries.push(own);
    // Looked at once the calling code is done: a host committed with the view that opened the entry counts then.
    if (this.hosts === 0 && this.mountFallbackHost !== null) queueMicrotask(() => this.mountFallbackHostIfNone());
  }

  private mountFallbackHostIfNone(): void {
    if (this.hosts === 0 && this.fallbackHost === null && this.entries.length > 0 && this.mountFallbackHost !== null) {
      this.fallbackHost = this.mountFallbackHost(this);
    }
  }

  /** Takes the entry off; an entry that is not on the layer is left alone. */
  remove(entry: OverlayEntry | ToastEntry): void {
    const own = this.own(entry, false);
    if (own !== null) this.entries.remove(own);
  }

  contains(entry: OverlayEntry | ToastEntry): boolean {
    const own = this.own(entry, false);
    return own !== null && this.entries.includes(own);
  }

  /** Takes down the host the layer put on the page for itself, if any. */
  unmountFallbackHost(): void {
    const unmount = this.fallbackHost;
    this.fallbackHost = null;
    unmount?.();
  }

  private own(entry: OverlayEntry | ToastEntry, make: boolean): OverlayEntry | null {
    if (entry instanceof OverlayEntry) return entry;
    let own = this.toastEntries.get(entry) ?? null;
    if (own === null && make) {
      const state = entry.state;
      own = new OverlayEntry("top", () => createElement(ToastView, { state }));
      this.toastEntries.set(entry, own);
    }
    return own;
  }
}

/** The overlay layer of the views below; the app's own when none is given. */
export const OverlayLayerContext = createContext<OverlayLayer | null>(null);

/**
 * True inside an entry that is up in the app's first frame: it is part of the
 * first screen rather than laid over one, so it comes without an entrance.
 */
export const FirstScreenEntryContext = createContext(false);
