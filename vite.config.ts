import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { shippedDocuments } from "./scripts/document-html.ts";

// The application layer, the components of the UI kit and the screens do
// nothing when their module loads but define their own constants, classes and
// views (and bring their styles): marked so, a module only a page loaded on
// demand uses travels with that page instead of the first chunk. The layers
// below register their types when they load and stay as they are.
const screenModule = /[\\/]src[\\/](app|ui|games|moments|goods|social|shell)[\\/].*\.tsx?$/;

export default defineConfig({
  plugins: [react(), shippedDocuments()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id) => !screenModule.test(id) },
    },
  },
});
