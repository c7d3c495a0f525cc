import { createRoot } from "react-dom/client";
import { OverlayHost } from "./OverlayHost";
import { OverlayLayer } from "./overlay-layer";

// An app that has not put an OverlayHost of its own on the page gets one at
// the end of the body the first time something is laid over the pages.
function mountStandaloneHost(layer: OverlayLayer): () => void {
  if (typeof document === "undefined") return () => {};
  const container = document.createElement("div");
  container.dataset.qOverlayRoot = "";
  document.body.append(container);
  const root = createRoot(container);
  root.render(<OverlayHost layer={layer} standalone />);
  return () => {
    root.unmount();
    container.remove();
  };
}

/** The overlay layer of the app: dialogs, sheets, the loading overlay and toasts go here. */
export const appOverlay = new OverlayLayer(mountStandaloneHost);
