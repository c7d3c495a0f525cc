import { use, useMemo } from "react";
import { type AppLocalizations, type AppNavigator, NavigatorContext, useTexts } from "../../app";
import type { TextSetKind } from "../../app";
import type { ToastContext } from "./toast-state";
import { appOverlay } from "./app-overlay";
import { type OverlayLayer, OverlayLayerContext } from "./overlay-layer";

/**
 * What the kit's operations need of the view that calls them: the navigator
 * of its page (back closes a dialog, the loading overlay refuses back), its
 * text set, and the overlay layer that dialogs, sheets, the loading overlay
 * and toasts go on (null: shown nowhere). It is a toast context too, so
 * `showToast` and `showReplyError` take it as it is.
 */
export interface KitContext extends ToastContext {
  readonly navigator: AppNavigator | null;
  readonly strings: AppLocalizations | null;
  readonly overlay: OverlayLayer | null;
}

export interface KitContextParts {
  readonly navigator?: AppNavigator | null;
  readonly strings?: AppLocalizations | null;
  /** The app's layer when left out; null puts overlays nowhere. */
  readonly overlay?: OverlayLayer | null;
}

function textSetOf(strings: AppLocalizations | null): TextSetKind {
  return strings?.localeName === "zh" ? "zh" : "en";
}

/** A kit context from its parts, for views outside React and for tests. */
export function makeKitContext(parts: KitContextParts = {}): KitContext {
  const strings = parts.strings ?? null;
  return Object.freeze({
    navigator: parts.navigator ?? null,
    strings,
    overlay: parts.overlay === undefined ? appOverlay : parts.overlay,
    textSet: textSetOf(strings),
  });
}

/** The kit context of the calling view, for the kit's operations. */
export function useKitContext(): KitContext {
  const navigator = use(NavigatorContext);
  const strings = useTexts();
  const overlay = use(OverlayLayerContext) ?? appOverlay;
  return useMemo(() => makeKitContext({ navigator, strings, overlay }), [navigator, strings, overlay]);
}
