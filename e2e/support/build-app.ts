import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from "node:fs/promises";
import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

export const REPO_ROOT = resolve(fileURLToPath(new URL("../..", import.meta.url)));

/**
 * The pages of the browser tests' one build: the app as it ships, and the dev
 * app, which is the app over the devserver and, by "?demo=", the demo pages.
 */
export const BUILD_PAGES = Object.freeze({
  app: "index.html",
  devApp: "e2e/dev-app/index.html",
});

// What the built pages are made of; a change to any of them makes a new build.
const INPUTS = [
  "src",
  "e2e/dev-app",
  "host",
  "devserver/app-paths.ts",
  "public",
  "scripts/document-html.ts",
  "scripts/content-security.ts",
  "scripts/first-screen-preload.ts",
  "scripts/page-icon.ts",
  "scripts/page-data.ts",
  "scripts/font-warmup.ts",
  "scripts/route-chunks.ts",
  "index.html",
  "vite.config.ts",
  "package.json",
  "package-lock.json",
];
/**
 * Where finished builds are kept between runs, one folder per set of sources:
 * under the repository's own cache, never in the system's temporary folder.
 */
export const BUILD_CACHE = join(REPO_ROOT, "node_modules", ".cache", "qovmia-e2e");
const MARKER = ".qovmia-built";
const STALE_AFTER_MS = 24 * 60 * 60 * 1000;

async function filesUnder(path: string): Promise<string[]> {
  if (!existsSync(path)) return [];
  if (!(await stat(path)).isDirectory()) return [path];
  const entries = await readdir(path, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

async function inputsHash(inputs: readonly string[], pages: unknown): Promise<string> {
  // The pages built are part of the key too: the same sources built into other pages are another build.
  const hash = createHash("sha256").update(JSON.stringify(pages)).update("\0");
  for (const input of inputs) {
    for (const file of await filesUnder(join(REPO_ROOT, input))) {
      hash.update(relative(REPO_ROOT, file)).update("\0").update(await readFile(file)).update("\0");
    }
  }
  return hash.digest("hex").slice(0, 16);
}

/** Removes every other build of the cache (and unfinished work) older than a day. */
async function removeStaleBuilds(keep: string): Promise<void> {
  const now = Date.now();
  for (const name of await readdir(BUILD_CACHE)) {
    if (name === keep) continue;
    const dir = join(BUILD_CACHE, name);
    try {
      if (now - (await stat(dir)).mtimeMs > STALE_AFTER_MS) await rm(dir, { recursive: true, force: true });
    } catch {
      // Another run may be removing it too.
    }
  }
}

export interface ProductionBuildOptions {
  /** Vite's root, the repository by default. */
  readonly root?: string;
  /** One page, or pages by name, relative to the repository; without it the root's index.html is built. */
  readonly input?: string | Readonly<Record<string, string>>;
  /**
   * Puts the packages (React, MobX) in a chunk of their own: a test page that
   * takes the app's kit whole in one chunk would grow past Vite's size warning.
   */
  readonly packagesApart?: boolean;
}

/** Builds pages into `outDir` with the project's Vite config, as a production build. */
export async function buildProduction(outDir: string, options: ProductionBuildOptions = {}): Promise<void> {
  const pages = options.input;
  const input =
    pages === undefined
      ? undefined
      : typeof pages === "string"
        ? join(REPO_ROOT, pages)
        : Object.fromEntries(Object.entries(pages).map(([name, page]) => [name, join(REPO_ROOT, page)]));
  // Vite takes the build's flavour from NODE_ENV, which the test runner sets
  // to "test"; the browser tests drive the production build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      root: options.root ?? REPO_ROOT,
      configFile: join(REPO_ROOT, "vite.config.ts"),
      mode: "production",
      logLevel: "warn",
      clearScreen: false,
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        rolldownOptions: {
          ...(input === undefined ? {} : { input }),
          ...(options.packagesApart === true ? { output: { codeSplitting: { groups: [{ name: "packages", test: /[\\/]node_modules[\\/]/ }] } } } : {}),
        },
      },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/**
 * The folder of a build of `input` over `inputs`, made once per set of
 * sources: test files of one run, and later runs over unchanged sources,
 * share one build. A run leaves only the finished build in the cache.
 */
async function cachedBuild(prefix: string, inputs: readonly string[], input: string | Readonly<Record<string, string>>): Promise<string> {
  await mkdir(BUILD_CACHE, { recursive: true });
  const name = `${prefix}${await inputsHash(inputs, input)}`;
  const dir = join(BUILD_CACHE, name);
  if (existsSync(join(dir, MARKER))) return dir;
  const work = `${dir}.part-${process.pid}-${Date.now()}`;
  try {
    await buildProduction(work, { input });
    await writeFile(join(work, MARKER), new Date().toISOString());
    await rename(work, dir);
  } catch (error) {
    await rm(work, { recursive: true, force: true });
    // A parallel run got there first with the same sources.
    if (!existsSync(join(dir, MARKER))) throw error;
  }
  await removeStaleBuilds(name);
  return dir;
}

/** Set by the run's global setup to the folder it built, so no test file hashes the sources again. */
export const BUILT_PAGES_ENV = "QOVMIA_E2E_BUILT";

let built: Promise<string> | undefined;

/** The folder of the built pages: the app and the dev app. */
export function builtApp(): Promise<string> {
  const ready = process.env[BUILT_PAGES_ENV];
  built ??= ready !== undefined && existsSync(join(ready, MARKER)) ? Promise.resolve(ready) : cachedBuild("pages-", INPUTS, BUILD_PAGES);
  return built;
}
