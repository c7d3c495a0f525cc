import { createRoot } from "react-dom/client";
import { type PresenterHooks, newPresenterHooks } from "../../app";
import { type Clock, buildEndpoints, systemClock } from "../../net";
import { type ResourceSettings, ResourceUrls } from "../display/resource-url";
import type { PickUserSheetBody } from "../mention/pick-user-sheet";
import { LoadingOverlay } from "./loading-overlay";
import { OverlayHost } from "./OverlayHost";
import { OverlayLayer } from "./overlay-layer";
import { DialogPresenter } from "./presenter/dialog-presenter";
import { ToastState } from "./toast-state";
import { type UiServices, UiServicesContext } from "./ui-services-context";

export interface UiServicesOptions {
  /** The toast's timers; the system's unless given. */
  readonly clock?: Clock;
  /** The hooks the presenter calls around each dialog and sheet; hooks without listeners unless given. */
  readonly presenterHooks?: PresenterHooks;
  /** The resource server; the build's own unless given. */
  readonly resources?: ResourceSettings;
  readonly pickUserSheet?: PickUserSheetBody | null;
  /**
   * Whether the overlay layer puts a host of its own on the page when
   * something is laid over the pages and no host shows it; true unless told.
   */
  readonly standaloneHost?: boolean;
}

// A page without an OverlayHost of its own gets one at the end of the body
// the first time something is laid over it.
function mountStandaloneHost(layer: OverlayLayer, services: UiServices): () => void {
  if (typeof document === "undefined") return () => {};
  const container = document.createElement("div");
  container.dataset.qOverlayRoot = "";
  document.body.append(container);
  const root = createRoot(container);
  root.render(
    <UiServicesContext value={services}>
      <OverlayHost layer={layer} standalone />
    </UiServicesContext>,
  );
  return () => {
    root.unmount();
    container.remove();
  };
}

/** A new set of UI services: one toast, presenter, loading overlay and overlay layer of their own. */
export function createUiServices(options: UiServicesOptions = {}): UiServices {
  const { standaloneHost = true } = options;
  const overlay = new OverlayLayer(standaloneHost ? (layer) => mountStandaloneHost(layer, services) : null);
  const services: UiServices = Object.freeze({
    overlay,
    toast: new ToastState(options.clock ?? systemClock),
    presenter: new DialogPresenter(options.presenterHooks ?? newPresenterHooks(), overlay),
    loadingOverlay: new LoadingOverlay(),
    resources: new ResourceUrls(options.resources ?? { root: buildEndpoints().resourceRootUrl }),
    pickUserSheet: options.pickUserSheet ?? null,
  });
  return services;
}

/**
 * Takes off whatever is still laid over the pages (a test's end): the toast
 * and its timers, every dialog and sheet, the loading overlay, and the host
 * the layer put on the page for itself.
 */
export function clearUiServices(services: UiServices): void {
  services.toast.dispose();
  for (const entry of [...services.overlay.entries]) services.overlay.remove(entry);
  while (services.loadingOverlay.count > 0) services.loadingOverlay.hide();
  services.overlay.unmountFallbackHost();
}
