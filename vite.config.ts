import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { contentSecurityPolicy } from "./scripts/content-security.ts";
import { scopedClassName } from "./scripts/css-class-names.ts";
import { shippedDocuments } from "./scripts/document-html.ts";
import { firstScreenPreload } from "./scripts/first-screen-preload.ts";
import { openFontsEarly } from "./scripts/font-warmup.ts";
import { inlinePageIcon } from "./scripts/page-icon.ts";
import { carryDataInPage } from "./scripts/page-data.ts";
import { routeChunks } from "./scripts/route-chunks.ts";
import { START_MESSAGE_MODULES } from "./src/api/start-messages.ts";
import { renderedDocumentPath } from "./src/net/app-assets.ts";
import { DEFAULT_SERVER_HOSTS } from "./src/net/session/server-hosts.ts";
import { FIRST_USE_DOC } from "./src/shell/login/papers.ts";

// Pictures and videos load from the resource host the build is made with (and the page's own origin),
// on the app's page and on the dev app's, which is the app over the local devserver.
const resourceOrigins = [`https://${DEFAULT_SERVER_HOSTS.resourceHost}`];
const appPages = ["/index.html", "/e2e/dev-app/index.html"];

// The network layer, the application layer, the components of the UI kit and
// the screens do nothing when their module loads but define their own
// constants, classes and views (and bring their styles): marked so, a module
// only a page loaded on demand uses travels with that page instead of the
// first chunk. The model registry registers its types when it loads and stays
// as it is, and so do the request messages the session names by type name.
// Any other messages module goes with the code that makes its requests (its
// types register as it loads, before any of its requests can be sent, and
// its replies with them: src/api/message-modules.test.ts), as the chunked
// upload beside them, which only defines its steps, goes with the pages that
// upload.
const apiDefinesOnly = /[\\/]src[\\/]api[\\/](chunked-upload\.ts|messages-[\w-]+\.ts)$/;
const definesOnly = (id: string): boolean =>
  /[\\/]src[\\/](net|app|ui|items|games|moments|goods|social|shell)[\\/].*\.tsx?$/.test(id) ||
  (apiDefinesOnly.test(id) && !START_MESSAGE_MODULES.includes(apiDefinesOnly.exec(id)![1]!));

// The code of the screen a start can open on before its first frame (the
// login page with the dialogs it opens just after, and, on pages that start
// the app on demand, the app itself), and the first-use agreement's document,
// which the page carries.
const firstScreenModules = {
  first: ["src/main.tsx", "src/shell/login/LoginPage.tsx"],
  carried: [renderedDocumentPath(FIRST_USE_DOC)!],
};

// A signed-in start fetches the session's code, then the home page's while the
// sign-in is answered: each in one chunk. The login page and the documents it
// opens are what a start can show before either, so they keep their own chunks.
const startRouteChunks = {
  groups: [
    { name: "session", from: ["src/app/session-kit.ts"] },
    { name: "home", from: ["src/shell/home/index.ts", "src/games/home-feed-screens.tsx"] },
  ],
  apart: ["src/shell/login/LoginPage.tsx", "src/shell/settings-pages/index.ts"],
};

export default defineConfig({
  plugins: [
    react(),
    shippedDocuments(),
    contentSecurityPolicy(resourceOrigins, appPages),
    firstScreenPreload(firstScreenModules),
    inlinePageIcon(),
    carryDataInPage(),
    openFontsEarly(["/index.html", "/local/index.html"], fileURLToPath(new URL(".", import.meta.url))),
    routeChunks(startRouteChunks),
  ],
  css: { modules: { generateScopedName: scopedClassName } },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: {
      // A constant another module exports is written where it is read: a page that reads only a path or a
      // number from a module then loads nothing of it, and the name and its import cost no bytes.
      optimization: { inlineConst: true },
      treeshake: { moduleSideEffects: (id) => !definesOnly(id) && !/src[\\/]registry[\\/]index.ts$/.test(id) },
    },
  },
});
