// The peer of the app's cold start: the same toolchain and React, one div
// with one word, so that a page audit has a first paint to time.
import { createRoot } from "react-dom/client";

const container = document.getElementById("root");
if (container !== null) {
  createRoot(container).render(
    <div data-testid="blank" style={{ position: "fixed", inset: 0 }}>
      Blank
    </div>,
  );
}
