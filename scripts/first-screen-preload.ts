/**
 * Names the code of the first screens in the built pages' head, so the
 * browser fetches it with the entry instead of after the entry has run: the
 * chunks that the entry imports on demand and a start needs before its first
 * frame (the modules given, with every chunk they import and their styles).
 * Vite's own loader then finds them already there and adds nothing.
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

const chunkOf = (bundle: Bundle, name: string): BuiltChunk | null => {
  const item = bundle[name];
  return item?.type === "chunk" ? (item as unknown as BuiltChunk) : null;
};

/**
 * `modules` are paths from the root ("src/shell/login/LoginPage.tsx"); a
 * module that a page does not reach on demand adds nothing to it.
 */
export function firstScreenPreload(modules: readonly string[]): Plugin {
  const wanted = new Set(modules);
  let root = "";
  let base = "/";
  return {
    name: "qovmia-first-screen-preload",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const bundle = context.bundle as Bundle | undefined;
        const entry = context.chunk as unknown as BuiltChunk | undefined;
        if (bundle === undefined || entry === undefined) return [];
        // What the page loads anyway: the entry and its static imports.
        const loaded = new Set<string>();
        const styles = new Set<string>();
        const walk = (name: string, into: string[]) => {
          if (loaded.has(name)) return;
          loaded.add(name);
          const chunk = chunkOf(bundle, name);
          if (chunk === null) return;
          for (const dep of chunk.imports) walk(dep, into);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          into.push(name);
        };
        walk(entry.fileName, []);
        const stylesBefore = new Set(styles);
        // Breadth first over the on-demand imports, so an order of screens that depend on each other holds.
        const scripts: string[] = [];
        const queue = [...new Set([...loaded].flatMap((name) => chunkOf(bundle, name)?.dynamicImports ?? []))];
        const seen = new Set(queue);
        for (let i = 0; i < queue.length; i++) {
          const chunk = chunkOf(bundle, queue[i]!);
          if (chunk === null) continue;
          const id = chunk.facadeModuleId === null ? null : relative(root, chunk.facadeModuleId).split("\\").join("/");
          if (id !== null && wanted.has(id)) walk(chunk.fileName, scripts);
          for (const next of chunk.dynamicImports) {
            if (!seen.has(next)) {
              seen.add(next);
              queue.push(next);
            }
          }
        }
        const tags: HtmlTagDescriptor[] = [
          ...[...styles].filter((css) => !stylesBefore.has(css)).map((css) => ({ tag: "link", attrs: { rel: "stylesheet", crossorigin: true, href: `${base}${css}` }, injectTo: "head" as const })),
          ...scripts.map((js) => ({ tag: "link", attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${js}` }, injectTo: "head" as const })),
        ];
        return tags;
      },
    },
  };
}
