/**
 * Names the code of the first screens in the built pages' head, so the
 * browser fetches it with the entry instead of after the entry has run: the
 * chunks that the entry imports on demand and a start needs before its first
 * frame (the modules given, with every chunk they import and their styles).
 * Vite's own loader then finds them already there and adds nothing. Code
 * needed only after the first frame is fetched at low priority, so it does
 * not hold up the code the first frame waits for. The chunks the first frame
 * waits for carry V8's hint that all their functions run at load, so the
 * browser compiles them while it streams them, off the page's thread, instead
 * of one by one on the busy page as each is first called. The code the
 * first frame waits for is named largest first, ahead of the
 * entry: the longest download starts first wherever the browser takes the
 * requests in the page's order. The first screen's styles come in the page
 * itself, and so do the documents it reads just after its first frame: the
 * frame waits for no stylesheet, and the text drawn after it for no fetch.
 */
import { existsSync, readFileSync } from "node:fs";
import { join, posix, relative } from "node:path";
import type { HtmlTagDescriptor, Plugin, Rolldown } from "vite";
import { CARRIED_ASSET_ATTRIBUTE, CARRIED_ASSET_TYPE } from "../src/net/app-assets.ts";
import { foldRuntime, isRuntimeChunk } from "./entry-runtime.ts";

interface BuiltChunk {
  readonly type: "chunk";
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  readonly moduleIds: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

type Bundle = Readonly<Record<string, { readonly type: string; readonly source?: string | Uint8Array }>>;

/** V8's compile hint: every function of the file is compiled eagerly, while the file streams in. */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/** Puts the compile hint atop a chunk of the bundle (once), its source map shifted down by the hint's line. */
export function hintEagerCompile(bundle: Rolldown.OutputBundle, name: string): void {
  const chunk = bundle[name];
  if (chunk?.type !== "chunk" || chunk.code.startsWith(EAGER_COMPILE_HINT)) return;
  chunk.code = EAGER_COMPILE_HINT + chunk.code;
  const map = bundle[`${name}.map`];
  if (map?.type !== "asset") return;
  const json = JSON.parse(typeof map.source === "string" ? map.source : new TextDecoder().decode(map.source)) as { mappings: string };
  json.mappings = `;${json.mappings}`;
  map.source = JSON.stringify(json);
}

const chunkOf = (bundle: Bundle, name: string): BuiltChunk | null => {
  const item = bundle[name];
  return item?.type === "chunk" ? (item as unknown as BuiltChunk) : null;
};

export interface FirstScreenModules {
  /** Paths from the root ("src/shell/login/LoginPage.tsx") of what the first frame waits for. */
  readonly first: readonly string[];
  /** Those the first screen needs just after its first frame (a dialog it opens then). */
  readonly soon?: readonly string[];
  /**
   * Files of the app's folder whose text the first screen reads just after its first frame ("assets/doc/NAME.html", a
   * dialog's document): the page carries it in an element named by `CARRIED_ASSET_ATTRIBUTE`, read without a fetch.
   */
  readonly carried?: readonly string[];
}

/**
 * `html` with the `tags` put just before the page's entry script (`entryTag`),
 * each on a line of its own indented as that tag is, or null when the page has no such tag.
 */
function insertBeforeEntry(html: string, entryTag: string, tags: readonly string[]): string | null {
  const at = html.indexOf(entryTag);
  if (at < 0) return null;
  const indent = /[ \t]*$/.exec(html.slice(0, at))![0];
  return html.slice(0, at) + tags.map((tag) => `${tag}\n${indent}`).join("") + html.slice(at);
}

/** The text of a built asset, or null when the bundle has no such asset. */
function assetText(bundle: Bundle, name: string): string | null {
  const item = bundle[name];
  if (item?.type !== "asset" || item.source === undefined) return null;
  return typeof item.source === "string" ? item.source : new TextDecoder().decode(item.source);
}

/** `text` as the body of a raw-text element ("style", "script"), which ends at the first closing tag of its name. */
function rawText(tag: string, text: string, what: string): string {
  if (new RegExp(`</${tag}|<!--`, "i").test(text)) throw new Error(`${what} cannot be put into the page: it holds "</${tag}" or "<!--"`);
  return text;
}

/** A module that a page reaches neither on demand nor in its own script adds nothing to it. */
export function firstScreenPreload(modules: FirstScreenModules): Plugin {
  const wanted = new Map<string, "first" | "soon">([
    ...(modules.soon ?? []).map((path): [string, "soon"] => [path, "soon"]),
    ...modules.first.map((path): [string, "first"] => [path, "first"]),
  ]);
  let root = "";
  let base = "/";
  let publicDir = "";
  // Chunks to carry the compile hint, named by each page's first screen; marked once the bundle's code is final.
  const hinted = new Set<string>();
  // Entries to carry the bundler's helpers themselves, with the helpers' chunk, once the pages no longer name it.
  const folds = new Map<string, string>();
  return {
    name: "qovmia-first-screen-preload",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
      publicDir = config.publicDir;
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const mapOf = (name: string) => {
          const map = bundle[`${name}.map`];
          if (map?.type !== "asset") return null;
          return { asset: map, json: JSON.parse(typeof map.source === "string" ? map.source : new TextDecoder().decode(map.source)) as { mappings: string } };
        };
        for (const [entryName, runtimeName] of folds) {
          const entry = bundle[entryName];
          const runtime = bundle[runtimeName];
          if (entry?.type !== "chunk" || runtime?.type !== "chunk") continue;
          const map = mapOf(entryName);
          const from = posix.relative(posix.dirname(entryName), runtimeName);
          if (!foldRuntime(entry, runtime, from, map?.json ?? null)) {
            // The page still works: the entry loads the helpers' file once it is read.
            this.warn(`${entryName} imports ${runtimeName} in a form the fold does not know; it stays a file of its own`);
            continue;
          }
          if (map !== null) map.asset.source = JSON.stringify(map.json);
        }
        folds.clear();
        for (const name of hinted) hintEagerCompile(bundle, name);
        hinted.clear();
      },
    },
    transformIndexHtml: {
      order: "post",
      handler(page, context) {
        const bundle = context.bundle as Bundle | undefined;
        const entry = context.chunk as unknown as BuiltChunk | undefined;
        if (bundle === undefined || entry === undefined) return [];
        // What the page loads anyway: the entry and its static imports.
        const loaded = new Set<string>();
        const styled = new Set<string>();
        interface Files {
          readonly scripts: string[];
          readonly styles: string[];
        }
        const walk = (name: string, into: Files) => {
          if (loaded.has(name)) return;
          loaded.add(name);
          const chunk = chunkOf(bundle, name);
          if (chunk === null) return;
          for (const dep of chunk.imports) walk(dep, into);
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            if (styled.has(css)) continue;
            styled.add(css);
            into.styles.push(css);
          }
          into.scripts.push(name);
        };
        const atLoad: Files = { scripts: [], styles: [] };
        walk(entry.fileName, atLoad);
        // Breadth first over the on-demand imports, so an order of screens that depend on each other holds.
        const first: Files = { scripts: [], styles: [] };
        const soon: Files = { scripts: [], styles: [] };
        const queue = [...new Set([...loaded].flatMap((name) => chunkOf(bundle, name)?.dynamicImports ?? []))];
        const seen = new Set(queue);
        for (let i = 0; i < queue.length; i++) {
          const chunk = chunkOf(bundle, queue[i]!);
          if (chunk === null) continue;
          const id = chunk.facadeModuleId === null ? null : relative(root, chunk.facadeModuleId).split("\\").join("/");
          const when = id === null ? undefined : wanted.get(id);
          if (when !== undefined) walk(chunk.fileName, when === "first" ? first : soon);
          for (const next of chunk.dynamicImports) {
            if (!seen.has(next)) {
              seen.add(next);
              queue.push(next);
            }
          }
        }
        for (const name of [...atLoad.scripts, ...first.scripts]) hinted.add(name);
        // The first screen's code may be the entry's own.
        const firstIds = new Set([...wanted].filter(([, when]) => when === "first").map(([path]) => path));
        const reached =
          first.scripts.length > 0 ||
          atLoad.scripts.some((name) => (chunkOf(bundle, name)?.moduleIds ?? []).some((id) => firstIds.has(relative(root, id).split("\\").join("/"))));
        // The bundler's helpers go into the entry itself (in generateBundle), so the page names their file no more.
        let named = page;
        for (const name of reached ? entry.imports : []) {
          const chunk = chunkOf(bundle, name);
          if (chunk === null || !isRuntimeChunk(chunk)) continue;
          const tag = `<link rel="modulepreload" crossorigin href="${base}${name}">`;
          const at = named.indexOf(tag);
          if (at < 0) continue;
          named = named.slice(0, at) + named.slice(at + tag.length).replace(/^\n[ \t]*/, "");
          folds.set(entry.fileName, name);
        }
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: "link", attrs: { crossorigin: true, ...attrs }, injectTo: "head" });
        const sizeOf = (name: string): number => {
          const chunk = bundle[name] as { readonly code?: string } | undefined;
          return chunk?.code?.length ?? 0;
        };
        // Largest first (the sort is stable: chunks of one size keep their order), those larger than the entry ahead of it.
        const firstScripts = [...first.scripts].sort((a, b) => sizeOf(b) - sizeOf(a));
        const larger = firstScripts.filter((js) => sizeOf(js) > sizeOf(entry.fileName));
        const html = insertBeforeEntry(
          named,
          `<script type="module" crossorigin src="${base}${entry.fileName}"></script>`,
          larger.map((js) => `<link crossorigin rel="modulepreload" href="${base}${js}">`),
        );
        const ahead = html === null ? [] : larger;
        // The first screen's styles, the entry's own among them, in the page, each where its link was. The link stays,
        // disabled (never fetched), so the loader of a later chunk that names the sheet finds it there and asks no more.
        let withStyles = html ?? named;
        const styleOf = (css: string): string | null => {
          const text = assetText(bundle, css);
          return reached && text !== null ? rawText("style", text, css) : null;
        };
        for (const css of atLoad.styles) {
          const text = styleOf(css);
          const tag = `<link rel="stylesheet" crossorigin href="${base}${css}">`;
          const at = withStyles.indexOf(tag);
          if (text === null || at < 0) continue;
          withStyles = `${withStyles.slice(0, at)}<style>${text}</style><link rel="stylesheet" crossorigin href="${base}${css}" disabled>${withStyles.slice(at + tag.length)}`;
        }
        // The later styles are only fetched here: one that blocked rendering would hold up the first frame.
        const tags: HtmlTagDescriptor[] = [
          ...first.styles.flatMap((css): HtmlTagDescriptor[] => {
            const text = styleOf(css);
            return text === null
              ? [link({ rel: "stylesheet", href: `${base}${css}` })]
              : [{ tag: "style", children: text, injectTo: "head" }, link({ rel: "stylesheet", href: `${base}${css}`, disabled: true })];
          }),
          ...firstScripts.slice(ahead.length).map((js) => link({ rel: "modulepreload", href: `${base}${js}` })),
          ...soon.styles.map((css) => link({ rel: "preload", as: "style", fetchpriority: "low", href: `${base}${css}` })),
          ...soon.scripts.map((js) => link({ rel: "modulepreload", fetchpriority: "low", href: `${base}${js}` })),
          // Only where the page reaches the code that reads them; at the body's end, after all the page shows.
          ...(reached || soon.scripts.length > 0 ? (modules.carried ?? []) : []).flatMap((file): HtmlTagDescriptor[] => {
            // Made by the build, or copied from the public folder as it is.
            const copied = publicDir === "" ? "" : join(publicDir, file);
            const text = assetText(bundle, file) ?? (copied !== "" && existsSync(copied) ? readFileSync(copied, "utf8") : null);
            return text === null
              ? []
              : [{ tag: "script", attrs: { type: CARRIED_ASSET_TYPE, [CARRIED_ASSET_ATTRIBUTE]: file }, children: rawText("script", text, file), injectTo: "body" }];
          }),
        ];
        return { html: withStyles, tags };
      },
    },
  };
}
