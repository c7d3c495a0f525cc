import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EAGER_COMPILE_HINT } from "./first-screen-preload";

const REPO_ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));

// A page whose entry opens the login page at once and the home route on
// demand, and a later page. The home route's parts: one only it uses, one the
// later page shares, one the login page shares, each with its styles.
const SOURCES: Record<string, string> = {
  "index.html": '<!doctype html><html><head><title>app</title></head><body><script type="module" src="/src/entry.ts"></script></body></html>',
  "src/kit.ts": 'export const kit = (s: string): string => "kit:" + s;',
  "src/entry.ts": [
    'import { kit } from "./kit";',
    "document.title = kit('entry-own');",
    'void import("./login").then((m) => m.login());',
    'document.body.addEventListener("click", () => void import("./home").then((m) => m.home()));',
    'document.body.addEventListener("keydown", () => void import("./later").then((m) => m.later()));',
  ].join("\n"),
  "src/with-login.ts": 'import "./with-login.css";\nexport const withLogin = (): string => "with-login-part";',
  "src/with-login.css": ".with-login { color: red; }",
  "src/login.ts": 'import { kit } from "./kit";\nimport { withLogin } from "./with-login";\nexport const login = (): string => kit("login-screen") + withLogin();',
  "src/home-only.ts": 'import "./home-only.css";\nexport const homeOnly = (): string => "home-only-part";',
  "src/home-only.css": ".home-only { color: green; }",
  "src/with-later.ts": 'import "./with-later.css";\nexport const withLater = (): string => "with-later-part";',
  "src/with-later.css": ".with-later { color: blue; }",
  "src/home.ts": [
    'import { kit } from "./kit";',
    'import { homeOnly } from "./home-only";',
    'import { withLater } from "./with-later";',
    'import { withLogin } from "./with-login";',
    'export const home = (): string => kit("home-screen") + homeOnly() + withLater() + withLogin();',
  ].join("\n"),
  "src/later.ts": 'import { withLater } from "./with-later";\nexport const later = (): string => "later-screen" + withLater();',
  "vite.config.ts": [
    `import { routeChunks } from ${JSON.stringify(join(REPO_ROOT, "scripts", "route-chunks.ts"))};`,
    "export default {",
    '  plugins: [routeChunks({ groups: [{ name: "home", from: ["src/home.ts"] }], apart: ["src/login.ts"] })],',
    "  build: { minify: false },",
    "};",
  ].join("\n"),
  // The same options on pages that reach none of those modules.
  "elsewhere.config.ts": [
    `import { routeChunks } from ${JSON.stringify(join(REPO_ROOT, "scripts", "route-chunks.ts"))};`,
    "export default {",
    '  plugins: [routeChunks({ groups: [{ name: "home", from: ["src/absent.ts"] }], apart: ["src/login.ts"] })],',
    "  build: { minify: false },",
    "};",
  ].join("\n"),
};

interface Built {
  /** Chunk code by file name. */
  readonly chunks: Map<string, string>;
  readonly styles: Map<string, string>;
}

describe("a route's code in one chunk", () => {
  // Under the repository, so the config's imports find the packages.
  let root = "";
  const built = new Map<string, Built>();
  beforeAll(async () => {
    await mkdir(join(REPO_ROOT, "node_modules", ".cache"), { recursive: true });
    root = await mkdtemp(join(REPO_ROOT, "node_modules", ".cache", "qovmia-route-chunks-"));
    await mkdir(join(root, "src"), { recursive: true });
    for (const [path, text] of Object.entries(SOURCES)) await writeFile(join(root, path), text);
    // The same page built with the bundler's own split, to hold the grouped build against.
    for (const [outDir, configFile] of [["dist", join(root, "vite.config.ts")], ["plain", false], ["elsewhere", join(root, "elsewhere.config.ts")]] as const) {
      await build({ root, configFile, logLevel: "silent", build: { outDir: join(root, outDir), minify: false } });
      const assets = join(root, outDir, "assets");
      const files = await readdir(assets);
      const read = async (ending: string) =>
        new Map(await Promise.all(files.filter((name) => name.endsWith(ending)).map(async (name) => [name, await readFile(join(assets, name), "utf8")] as const)));
      built.set(outDir, { chunks: await read(".js"), styles: await read(".css") });
    }
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  const chunkWith = (of: Built, text: string): string => {
    const found = [...of.chunks].filter(([, code]) => code.includes(text));
    if (found.length !== 1) throw new Error(`${found.length} chunks hold ${text}`);
    return found[0]![0];
  };
  /** The chunks a chunk imports, itself with them. */
  const loadedWith = (of: Built, name: string, into = new Set<string>()): Set<string> => {
    if (into.has(name)) return into;
    into.add(name);
    for (const [, imported] of of.chunks.get(name)!.matchAll(/^import\s*(?:[^"']*from\s*)?["']\.\/([^"']+)["']/gm)) loadedWith(of, imported!, into);
    return into;
  };

  it("puts the route's own parts and those it shares with a later page in the route's chunk, with one stylesheet for their styles", () => {
    const [plain, grouped] = [built.get("plain")!, built.get("dist")!];
    // Apart with the bundler's own split.
    expect(new Set(["home-screen", "home-only-part", "with-later-part"].map((text) => chunkWith(plain, text))).size).toBe(2);
    const home = chunkWith(grouped, "home-screen");
    expect([chunkWith(grouped, "home-only-part"), chunkWith(grouped, "with-later-part")]).toEqual([home, home]);
    const styles = [...grouped.styles].filter(([, css]) => css.includes(".home-only") || css.includes(".with-later"));
    expect(styles).toHaveLength(1);
    expect(styles[0]![1]).toMatch(/\.home-only[\s\S]*\.with-later|\.with-later[\s\S]*\.home-only/);
    // The later page takes the part it shares from there.
    expect(loadedWith(grouped, chunkWith(grouped, "later-screen"))).toContain(home);
  });

  it("leaves the entry and the login page as the bundler split them: the login page loads nothing of the route's chunk", () => {
    const [plain, grouped] = [built.get("plain")!, built.get("dist")!];
    const home = chunkWith(grouped, "home-screen");
    for (const text of ["entry-own", "login-screen"]) {
      // The chunks loaded with it, each as the modules it holds (the unminified build names each above its code).
      const loaded = (of: Built) =>
        [...loadedWith(of, chunkWith(of, text))].map((name) => [...of.chunks.get(name)!.matchAll(/^\/\/ (\S+)$/gm)].map(([, id]) => id).join(" ")).sort();
      expect([...loadedWith(grouped, chunkWith(grouped, text))], text).not.toContain(home);
      expect(loaded(grouped), text).toEqual(loaded(plain));
    }
    // The part the login page shares with the route stays in a chunk of its own.
    expect(chunkWith(grouped, "with-login-part")).not.toBe(home);
  });

  it("marks the route's chunk alone to be compiled whole as it streams in", () => {
    const grouped = built.get("dist")!;
    const hinted = [...grouped.chunks].filter(([, code]) => code.startsWith(EAGER_COMPILE_HINT)).map(([name]) => name);
    expect(hinted).toEqual([chunkWith(grouped, "home-screen")]);
  });

  it("builds pages that reach none of the route's modules as the bundler splits them", () => {
    const [plain, elsewhere] = [built.get("plain")!, built.get("elsewhere")!];
    expect([...elsewhere.chunks.keys()].sort()).toEqual([...plain.chunks.keys()].sort());
    expect([...elsewhere.styles.keys()].sort()).toEqual([...plain.styles.keys()].sort());
  });
});
