import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { shippedDocuments } from "./scripts/document-html.ts";

// Components of the UI kit and the screens do nothing when their module loads
// but define views (and bring their styles): marked so, a component only a
// page loaded on demand uses travels with that page instead of the first chunk.
const screenModule = /[\\/]src[\\/](ui|games|moments|goods|social|shell)[\\/].*\.tsx?$/;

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
