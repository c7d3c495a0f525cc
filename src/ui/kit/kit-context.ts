import { createContext, use, useMemo } from "react";
import { type AppLocalizations, type AppNavigator, NavigatorContext, useOptionalStrings } from "../../app";
import type { OverlayLayer } from "./overlay-layer";

/**
 * What the kit's operations need of the view that calls them: the navigator
 * of its page (back closes a dialog, the loading overlay refuses back), its
 * text set, and the overlay layer that dialogs, sheets and toasts go on
 * (null: the app's own).
 */
export interface KitContext {
  readonly navigator: AppNavigator | null;
  readonly strings: AppLocalizations | null;
  readonly overlay: OverlayLayer | null;
}

/** The overlay layer of the views below; the app's own when none is given. */
export const OverlayLayerContext = createContext<OverlayLayer | null>(null);

/** The kit context of the calling view, for the kit's operations. */
export function useKitContext(): KitContext {
  const navigator = use(NavigatorContext);
  const strings = useOptionalStrings();
  const overlay = use(OverlayLayerContext);
  return useMemo(() => ({ navigator, strings, overlay }), [navigator, strings, overlay]);
}
