import { type IObservableValue, action, makeObservable, observable } from "mobx";
import type { KitContext } from "./kit-context";
import { LoadingOverlayView } from "./LoadingOverlayView";
import { OverlayEntry, type OverlayLayer } from "./overlay-layer";
import { backHandlingOf } from "./presenter/back-handling";

/**
 * The app-wide loading overlay (one in the app's UI services), shared by nested callers through a count: it
 * comes up with the first show and goes with the last hide. While it shows,
 * back is refused and the page below takes no taps.
 */
export class LoadingOverlay {
  /** Callers that showed the overlay and have not hidden it yet. */
  count = 0;
  /** The line under the indicator; callers write progress into it while the overlay is up. */
  readonly text: IObservableValue<string> = observable.box("", { name: "_LoadingOverlay.text", equals: () => false });
  /** The overlay's entry while shown. */
  entry: OverlayEntry | null = null;
  private layer: OverlayLayer | null = null;
  private releaseBack: (() => void) | null = null;

  constructor() {
    makeObservable(this, { count: observable, show: action, hide: action, setText: action });
  }

  show(context: KitContext | null): void {
    this.count += 1;
    if (this.count > 1) return;
    const entry = new OverlayEntry("modal", () => <LoadingOverlayView text={this.text} />, context);
    this.entry = entry;
    this.layer = context?.overlay ?? null;
    if (this.layer === null) return;
    this.layer.insert(entry);
    const navigator = context?.navigator ?? null;
    if (navigator !== null) this.releaseBack = backHandlingOf(navigator).addBlocker();
  }

  hide(): void {
    if (this.count === 0) return;
    this.count -= 1;
    if (this.count > 0) return;
    this.text.set("");
    const entry = this.entry;
    if (entry !== null) this.layer?.remove(entry);
    this.entry = null;
    this.layer = null;
    this.releaseBack?.();
    this.releaseBack = null;
  }

  setText(text: string): void {
    this.text.set(text);
  }

  get shown(): boolean {
    return this.count > 0;
  }
}

/** Shows the app's loading overlay over the page of `context`; nested calls share it. */
export function showLoadingOverlay(context: KitContext): Promise<void> {
  context.services.loadingOverlay.show(context);
  return Promise.resolve();
}

/** Hides the app's loading overlay once; it goes when every show has been hidden. */
export function hideLoadingOverlay(context: KitContext): Promise<void> {
  context.services.loadingOverlay.hide();
  return Promise.resolve();
}

/** Writes the line the app's loading overlay shows under its indicator. */
export function setLoadingOverlayText(context: KitContext, text: string): void {
  context.services.loadingOverlay.setText(text);
}
