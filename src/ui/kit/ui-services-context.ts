import { createContext, use } from "react";
import type { ResourceUrls } from "../display/resource-url";
import type { PickUserSheetBody } from "../mention/pick-user-sheet";
import type { LoadingOverlay } from "./loading-overlay";
import type { OverlayLayer } from "./overlay-layer";
import type { DialogPresenter } from "./presenter/dialog-presenter";
import type { ToastState } from "./toast-state";

/**
 * The app-wide services of the UI kit, made once by the composition root and
 * handed down to every view: the overlay layer over the pages, the one
 * toast, the one dialog presenter, the one loading overlay, the addresses of
 * stored files and the pick-user page that "@" opens.
 */
export interface UiServices {
  /** Where dialogs, sheets, the loading overlay and toasts go. */
  readonly overlay: OverlayLayer;
  readonly toast: ToastState;
  readonly presenter: DialogPresenter;
  readonly loadingOverlay: LoadingOverlay;
  readonly resources: ResourceUrls;
  /** The pick-user page for the inputs whose openers hand none over (the comment input); null while there is none. */
  readonly pickUserSheet: PickUserSheetBody | null;
}

/** The UI services of the views below. */
export const UiServicesContext = createContext<UiServices | null>(null);

/** The UI services the calling view stands under; a view outside them is a wiring fault. */
export function useUiServices(): UiServices {
  const services = use(UiServicesContext);
  if (services === null) throw new Error("no UiServices above this view");
  return services;
}

/** The addresses of stored pictures and videos for the calling view. */
export function useResourceUrls(): ResourceUrls {
  return useUiServices().resources;
}
