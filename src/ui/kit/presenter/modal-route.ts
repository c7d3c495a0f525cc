import { type ReactNode, createContext, use, useLayoutEffect } from "react";
import type { AppNavigator } from "../../../app";
import type { KitContext } from "../kit-context";
import { OverlayEntry, type OverlayLayer } from "../overlay-layer";
import { backHandlingOf } from "./back-handling";

/** Dialogs sit in the middle of the screen; sheets and action sheets at its bottom. */
export type ModalKind = "dialog" | "sheet" | "actionSheet";

/** What a modal's view gets to close itself with. */
export interface ModalHandle<T = unknown> {
  readonly kind: ModalKind;
  /** Closes the modal; its presenter call resolves with `value` (undefined: no value). */
  close(value?: T): void;
  readonly closed: boolean;
  /** The navigator of the page the modal was opened over. */
  readonly navigator: AppNavigator | null;
  /**
   * Settles once a frame has shown the modal: after the frame in which its
   * fade began, or after its first frame when it has none. A view that puts in
   * costly content (a long text in faces not yet opened) waits for it, so the
   * frames that bring the modal in do not wait for that content's layout.
   */
  readonly shown: Promise<void>;
}

/** Builds the view of a modal. */
export type ModalBuilder<T> = (modal: ModalHandle<T>) => ReactNode;

export interface ModalOptions {
  readonly kind: ModalKind;
  /** ARGB word of the layer behind the modal. */
  readonly barrierColor: number;
  /** A tap on the barrier, or back, closes the modal without a value. */
  readonly dismissible: boolean;
  /** A sheet that may take nearly the whole height. */
  readonly tall?: boolean;
  /** A sheet that a drag downwards takes away, as a tap outside does. */
  readonly draggable?: boolean;
}

/** One open modal: its entry on the overlay layer and the value it is closed with. */
export class ModalRoute<T = unknown> implements ModalHandle<T> {
  readonly kind: ModalKind;
  readonly barrierColor: number;
  readonly dismissible: boolean;
  readonly tall: boolean;
  readonly draggable: boolean;
  /** Settles once, with the value the modal was closed with. Never rejects. */
  readonly result: Promise<T | undefined>;
  readonly shown: Promise<void>;
  /** @internal Called by the modal's frame once a frame has drawn it showing. */
  markShown!: () => void;
  readonly entry: OverlayEntry;
  private settle: ((value: T | undefined) => void) | null = null;
  private releaseBack: (() => void) | null = null;
  private layer: OverlayLayer | null = null;

  constructor(
    options: ModalOptions,
    readonly builder: ModalBuilder<T>,
    readonly context: KitContext | null,
    frame: (route: ModalRoute<T>) => ReactNode,
  ) {
    this.kind = options.kind;
    this.barrierColor = options.barrierColor;
    this.dismissible = options.dismissible;
    this.tall = options.tall ?? false;
    this.draggable = options.draggable ?? false;
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
    this.shown = new Promise((resolve) => {
      this.markShown = resolve;
    });
    this.entry = new OverlayEntry("modal", () => frame(this), context);
  }

  get navigator(): AppNavigator | null {
    return this.context?.navigator ?? null;
  }

  get closed(): boolean {
    return this.settle === null;
  }

  /** @internal Puts the modal on the layer and lets back close it. */
  open(layer: OverlayLayer): void {
    this.layer = layer;
    const navigator = this.context?.navigator ?? null;
    // The modal belongs to the page on top now: a page pushed later draws above it.
    const owner = navigator === null ? null : { navigator, page: navigator.current };
    this.entry.owner = owner;
    layer.insert(this.entry);
    if (owner !== null) {
      this.releaseBack = backHandlingOf(owner.navigator).addModal({
        dismissible: this.dismissible,
        owner: owner.page,
        close: () => this.close(),
      });
    }
  }

  close(value?: T): void {
    const settle = this.settle;
    if (settle === null) return;
    this.settle = null;
    this.layer?.remove(this.entry);
    this.releaseBack?.();
    this.releaseBack = null;
    settle(value);
  }

  /** A tap outside the modal's view. */
  dismiss(): void {
    if (this.dismissible) this.close();
  }
}

export const ModalHandleContext = createContext<ModalHandle | null>(null);

/** @internal The navigator around a modal's view, so a navigator of the view's own pages can be told apart. */
export const ModalBaseNavigatorContext = createContext<AppNavigator | null>(null);

/** The modal this view is shown in, or null outside every modal. */
export function useModalHandle(): ModalHandle | null {
  return use(ModalHandleContext);
}

/** The title of a modal's view, which names the modal for readers: its element id, and whether a title is drawn. */
export interface ModalTitle {
  readonly id: string;
  readonly setTitled: (titled: boolean) => void;
  /** A name for a modal that draws no title (a menu named as the button that opens it). */
  readonly setLabel: (label: string | undefined) => void;
}

export const ModalTitleContext = createContext<ModalTitle | null>(null);

/** Names the modal around the calling view for readers, where it draws no title of its own. */
export function useModalLabel(label: string): void {
  const title = use(ModalTitleContext);
  useLayoutEffect(() => {
    if (title === null) return;
    title.setLabel(label);
    return () => title.setLabel(undefined);
  }, [title, label]);
}
