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
 * of one by one on the busy page as each is first called. The pictures the
 * first screen draws come with its code, so its first frame draws them too,
 * and the code the first frame waits for is named largest first, ahead of the
 * entry: the longest download starts first wherever the browser takes the
 * requests in the page's order.
 */
import { relative } from "node:path";
import type { HtmlTagDescriptor, Plugin } from "vite";

interface BuiltChunk {
  readonly type: "chunk";
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

type Bundle = Readonly<Record<string, { readonly type: string }>>;

/** V8's compile hint: every function of the file is compiled eagerly, while the file streams in. */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

const chunkOf = (bundle: Bundle, name: string): BuiltChunk | null => {
  const item = bundle[name];
  return item?.type === "chunk" ? (item as unknown as BuiltChunk) : null;
};

export interface FirstScreenModules {
  /** Paths from the root ("src/shell/login/LoginPage.tsx") of what the first frame waits for. */
  readonly first: readonly string[];
  /** Those the first screen needs just after its first frame (a dialog it opens then). */
  readonly soon?: readonly string[];
  /** Files of the app's folder that the first screen fetches just after its first frame ("assets/doc/NAME.html", a dialog's document). */
  readonly soonFetched?: readonly string[];
  /** Pictures the first screen draws in its first frame, by their address and type ("/assets/images/NAME.svg"). */
  readonly firstPictures?: readonly FirstScreenPicture[];
}

export interface FirstScreenPicture {
  /** The address the screen's picture element asks for. */
  readonly href: string;
  /** Its type: a browser that cannot draw it picks another source and skips this fetch. */
  readonly type: string;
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

/** A module that a page does not reach on demand adds nothing to it. */
export function firstScreenPreload(modules: FirstScreenModules): Plugin {
  const wanted = new Map<string, "first" | "soon">([
    ...(modules.soon ?? []).map((path): [string, "soon"] => [path, "soon"]),
    ...modules.first.map((path): [string, "first"] => [path, "first"]),
  ]);
  let root = "";
  let base = "/";
  // Chunks to carry the compile hint, named by each page's first screen; marked once the bundle's code is final.
  const hinted = new Set<string>();
  return {
    name: "qovmia-first-screen-preload",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        // Atop each chunk, its source map shifted down by the hint's line.
        for (const name of hinted) {
          const chunk = bundle[name];
          if (chunk?.type !== "chunk" || chunk.code.startsWith(EAGER_COMPILE_HINT)) continue;
          chunk.code = EAGER_COMPILE_HINT + chunk.code;
          const map = bundle[`${name}.map`];
          if (map?.type !== "asset") continue;
          const json = JSON.parse(typeof map.source === "string" ? map.source : new TextDecoder().decode(map.source)) as { mappings: string };
          json.mappings = `;${json.mappings}`;
          map.source = JSON.stringify(json);
        }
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
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: "link", attrs: { crossorigin: true, ...attrs }, injectTo: "head" });
        const sizeOf = (name: string): number => {
          const chunk = bundle[name] as { readonly code?: string } | undefined;
          return chunk?.code?.length ?? 0;
        };
        // Largest first (the sort is stable: chunks of one size keep their order), those larger than the entry ahead of it.
        const firstScripts = [...first.scripts].sort((a, b) => sizeOf(b) - sizeOf(a));
        const larger = firstScripts.filter((js) => sizeOf(js) > sizeOf(entry.fileName));
        const html = insertBeforeEntry(
          page,
          `<script type="module" crossorigin src="${base}${entry.fileName}"></script>`,
          larger.map((js) => `<link crossorigin rel="modulepreload" href="${base}${js}">`),
        );
        const ahead = html === null ? [] : larger;
        // The later styles are only fetched here: one that blocked rendering would hold up the first frame.
        const tags: HtmlTagDescriptor[] = [
          ...first.styles.map((css) => link({ rel: "stylesheet", href: `${base}${css}` })),
          ...firstScripts.slice(ahead.length).map((js) => link({ rel: "modulepreload", href: `${base}${js}` })),
          // Plain picture requests, as the screen's own picture element makes them, so that it finds them here.
          ...(first.scripts.length === 0 ? [] : (modules.firstPictures ?? [])).map(({ href, type }): HtmlTagDescriptor => ({
            tag: "link",
            attrs: { rel: "preload", as: "image", type, href },
            injectTo: "head",
          })),
          ...soon.styles.map((css) => link({ rel: "preload", as: "style", fetchpriority: "low", href: `${base}${css}` })),
          ...soon.scripts.map((js) => link({ rel: "modulepreload", fetchpriority: "low", href: `${base}${js}` })),
          // Only where the page reaches the code that fetches them.
          ...(first.scripts.length === 0 && soon.scripts.length === 0 ? [] : (modules.soonFetched ?? [])).map((file) =>
            link({ rel: "preload", as: "fetch", fetchpriority: "low", href: `${base}${file}` }),
          ),
        ];
        return { html: html ?? page, tags };
      },
    },
  };
}
