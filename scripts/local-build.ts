// The build `npm start` serves: the app's local page (the app with the host
// stand-in, talking to the local server behind the page's origin), its page
// at the folder's root, and the precompressed forms a production host sends.
import { rename } from "node:fs/promises";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Plugin, build } from "vite";
import { type PrecompressedFolder, precompressFolder } from "../devserver/precompressed";

const REPO_ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));

/** Gathers the names of the files the build writes itself: their names carry their content's hash. */
function emittedFiles(names: Set<string>): Plugin {
  return {
    name: "qovmia-emitted-files",
    generateBundle(_options, bundle) {
      for (const name of Object.keys(bundle)) names.add(name);
    },
  };
}

/** Builds the local page into the empty folder `outDir` and precompresses it. */
export async function buildLocalApp(outDir: string): Promise<PrecompressedFolder> {
  const hashed = new Set<string>();
  // Vite takes the build's flavour from NODE_ENV, which a test runner may have set.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      root: REPO_ROOT,
      configFile: join(REPO_ROOT, "vite.config.ts"),
      mode: "production",
      logLevel: "warn",
      plugins: [emittedFiles(hashed)],
      build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(REPO_ROOT, "local", "index.html") } },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  // The page goes to the root, so the app's relative asset paths resolve as they do in the app.
  await rename(join(outDir, "local", "index.html"), join(outDir, "index.html"));
  return precompressFolder(outDir, hashed);
}
