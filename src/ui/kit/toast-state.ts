/**
 * The toast, and the reply-code messages it shows: two seconds on
 * screen, restarted by every further toast, then a 500 ms fade before its
 * overlay entry goes.
 */
import { type IAtom, createAtom, runInAction } from "mobx";
import { type TextSetKind, replyCodeMessage } from "../../app";
import { type Clock, systemClock } from "../../net";

/** An overlay entry that shows the toast view, bound to the `ToastState` it came from. */
export interface ToastEntry {
  readonly id: number;
  readonly state: ToastState;
}

/** The overlay above a screen into which the toast's entries go. */
export interface ToastOverlay {
  insert(entry: ToastEntry): void;
  remove(entry: ToastEntry): void;
}

/** Where a toast goes: the overlay that encloses the screen; null when it has none (the toast is then not inserted). */
export interface ToastTarget {
  readonly overlay: ToastOverlay | null;
}

/** What a call site hands over of the screen it is called from. */
export interface ToastContext extends ToastTarget {
  readonly textSet: TextSetKind;
  /** The app's one toast; null shows nothing. */
  readonly toast: ToastState | null;
}

export const TOAST_SHOW_MS = 2000;
export const TOAST_FADE_MS = 500;

interface Shown {
  readonly entry: ToastEntry;
  readonly overlay: ToastOverlay | null;
}

let nextEntryId = 1;

export class ToastState {
  private readonly textAtom: IAtom = createAtom("_ToastState.text");
  private readonly visibleAtom: IAtom = createAtom("_ToastState.visible");
  private textValue = "";
  private visibleValue = false;
  private hideTimer: unknown = null;
  private shown: Shown | null = null;
  // Fading entries still wait for their removal; kept so `dispose` can end them.
  private readonly fading = new Map<unknown, Shown>();

  constructor(private readonly timers: Clock = systemClock) {}

  get text(): string {
    this.textAtom.reportObserved();
    return this.textValue;
  }

  get visible(): boolean {
    this.visibleAtom.reportObserved();
    return this.visibleValue;
  }

  /** The entry on screen now, or null while hidden or fading. */
  get entry(): ToastEntry | null {
    return this.shown?.entry ?? null;
  }

  /** True while the two seconds of a toast run. */
  get showing(): boolean {
    return this.hideTimer !== null;
  }

  show(context: ToastTarget, text: string): void {
    runInAction(() => {
      this.setText(text);
      if (this.hideTimer === null) {
        this.setVisible(true);
        const entry: ToastEntry = { id: nextEntryId++, state: this };
        this.shown = { entry, overlay: context.overlay };
        context.overlay?.insert(entry);
      } else {
        this.timers.clearTimeout(this.hideTimer);
      }
    });
    this.hideTimer = this.timers.setTimeout(() => this.hide(), TOAST_SHOW_MS);
  }

  /** The end of the two seconds: the toast fades out and its entry goes 500 ms later. */
  hide(): void {
    if (this.hideTimer !== null) this.timers.clearTimeout(this.hideTimer);
    const taken = this.shown;
    runInAction(() => this.setVisible(false));
    this.shown = null;
    this.hideTimer = null;
    if (taken === null) return;
    const handle = this.timers.setTimeout(() => {
      this.fading.delete(handle);
      taken.overlay?.remove(taken.entry);
    }, TOAST_FADE_MS);
    this.fading.set(handle, taken);
  }

  /** Stops every timer and takes every entry off its overlay at once. */
  dispose(): void {
    if (this.hideTimer !== null) this.timers.clearTimeout(this.hideTimer);
    this.hideTimer = null;
    const all = [...this.fading.entries()];
    this.fading.clear();
    for (const [handle, taken] of all) {
      this.timers.clearTimeout(handle);
      taken.overlay?.remove(taken.entry);
    }
    const shown = this.shown;
    this.shown = null;
    if (shown !== null) shown.overlay?.remove(shown.entry);
    runInAction(() => this.setVisible(false));
  }

  // Every write counts as a change, even of an equal value, like the watched values of the stores.
  private setText(text: string): void {
    this.textValue = text;
    this.textAtom.reportChanged();
  }

  private setVisible(visible: boolean): void {
    this.visibleValue = visible;
    this.visibleAtom.reportChanged();
  }
}

/** Shows the text in the toast of the context, over the screen the context encloses. */
export function showToast(context: ToastContext, text: string): void {
  context.toast?.show(context, text);
}

/** Shows the user message of a reply code; `text` is shown for code 0. */
export function showReplyError(context: ToastContext, code: number, text: string | null = null): void {
  const message = replyCodeMessage(context.textSet, code, text);
  if (message !== null) showToast(context, message);
}
