import { use, useMemo } from "react";
import { type AppLocalizations, type AppNavigator, NavigatorContext, useTexts } from "../../app";
import type { TextSetKind } from "../../app";
import type { ToastContext } from "./toast-state";
import { type OverlayLayer, OverlayLayerContext } from "./overlay-layer";
import { type UiServices, useUiServices } from "./ui-services-context";
import { createUiServices } from "./ui-services";

/**
 * What the kit's operations need of the view that calls them: the navigator
 * of its page (back closes a dialog, the loading overlay refuses back), its
 * text set, the overlay layer that dialogs, sheets, the loading overlay and
 * toasts go on (null: shown nowhere), and the app's UI services (the one
 * toast, presenter and loading overlay). It is a toast context too, so
 * `showToast` and `showReplyError` take it as it is.
 */
export interface KitContext extends ToastContext {
  readonly navigator: AppNavigator | null;
  readonly strings: AppLocalizations | null;
  readonly overlay: OverlayLayer | null;
  readonly services: UiServices;
}

export interface KitContextParts {
  readonly navigator?: AppNavigator | null;
  readonly strings?: AppLocalizations | null;
  /** The services' layer when left out; null puts overlays nowhere. */
  readonly overlay?: OverlayLayer | null;
  /** A new set of its own when left out (tests that do not look at them). */
  readonly services?: UiServices;
}

function textSetOf(strings: AppLocalizations | null): TextSetKind {
  return strings?.localeName === "zh" ? "zh" : "en";
}

/** A kit context from its parts, for views outside React and for tests. */
export function makeKitContext(parts: KitContextParts = {}): KitContext {
  const strings = parts.strings ?? null;
  const services = parts.services ?? createUiServices();
  return Object.freeze({
    navigator: parts.navigator ?? null,
    strings,
    overlay: parts.overlay === undefined ? services.overlay : parts.overlay,
    textSet: textSetOf(strings),
    toast: services.toast,
    services,
  });
}

/** The kit context of the calling view, for the kit's operations. */
export function useKitContext(): KitContext {
  const navigator = use(NavigatorContext);
  const strings = useTexts();
  const services = useUiServices();
  const overlay = use(OverlayLayerContext) ?? services.overlay;
  return useMemo(() => makeKitContext({ navigator, strings, overlay, services }), [navigator, strings, overlay, services]);
}
