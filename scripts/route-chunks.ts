/**
 * Puts the code a route fetches when it first opens into one chunk, with its
 * styles in one stylesheet, instead of the many small chunks the bundler cuts
 * it into by which other pages share each part: a start that opens on such a
 * route asks for two or three files where it asked for forty, and their
 * requests no longer queue behind each other on the browser's few connections.
 *
 * Which modules those are is read from a first build of the same pages with
 * the bundler's own split: its chunks hold only the modules the pages use
 * (the folders' index modules name far more). A group takes the chunks its
 * route's modules import, less what the page loads with its entry, what an
 * earlier group took, and what the pages a start can open without that route
 * use (the login page and those it opens): those pages keep their small
 * chunks and never fetch a group's. A later page that shares a part with a
 * group imports the group's chunk, which its route's start has fetched. The
 * first build is made from the config file, without the options a caller of
 * the build adds inline; the dev server is left alone.
 *
 * A start that opens on such a route runs most of the chunk as soon as it
 * comes, so the chunk carries V8's hint to compile all of it while it streams
 * in, off the page's thread, rather than one function at a time on the busy
 * page as each is first called.
 */
import { relative } from "node:path";
import { type Plugin, type Rolldown, type ResolvedConfig, build } from "vite";
import { hintEagerCompile } from "./first-screen-preload.ts";

export interface RouteChunk {
  /** The chunk's name. */
  readonly name: string;
  /** Paths from the root ("src/shell/home/index.ts") of the modules the route's loaders import. */
  readonly from: readonly string[];
}

export interface RouteChunkOptions {
  /** In the order the start needs them: a module two groups reach goes to the first. */
  readonly groups: readonly RouteChunk[];
  /** Loaded modules of the pages a start can open before any group's route; they share no group's chunk. */
  readonly apart: readonly string[];
}

interface ProbedChunk {
  readonly name: string;
  readonly fileName: string;
  readonly facade: string | null;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly modules: readonly string[];
}

/** A chunk of the build: its name and the ids of its modules. */
interface ChunkGroup {
  readonly name: string;
  readonly modules: ReadonlySet<string>;
}

/**
 * The chunks to make, from the chunks of a build of the same pages with the
 * bundler's own split (`started`: those the pages' scripts name): each group's,
 * and each chunk a page loads at its start or that the pages kept apart load,
 * as it was (grouping moves a module such a chunk shares with a group into a
 * chunk of its own otherwise).
 */
function routeChunkGroups(chunks: readonly ProbedChunk[], started: readonly string[], options: RouteChunkOptions): ChunkGroup[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (files: readonly string[], into = new Set<string>()): Set<string> => {
    for (const file of files) {
      if (into.has(file)) continue;
      into.add(file);
      closure(byFile.get(file)?.imports ?? [], into);
    }
    return into;
  };
  // A module no page reaches on demand adds nothing.
  const facadesOf = (paths: readonly string[]): string[] =>
    paths.flatMap((path) => chunks.filter((chunk) => chunk.facade === path).map((chunk) => chunk.fileName));
  const pages = [...chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName), ...started];
  const kept = closure(pages);
  closure(facadesOf(options.apart), kept);
  const grouped: ChunkGroup[] = [];
  for (const group of options.groups) {
    const modules = new Set<string>();
    for (const file of closure(facadesOf(group.from))) {
      if (kept.has(file)) continue;
      kept.add(file);
      for (const id of byFile.get(file)!.modules) modules.add(id);
    }
    if (modules.size > 0) grouped.push({ name: group.name, modules });
  }
  if (grouped.length === 0) return [];
  const pinned: ChunkGroup[] = [...new Set(pages)].flatMap((file) => {
    const chunk = byFile.get(file);
    return chunk === undefined || chunk.modules.length === 0 ? [] : [{ name: chunk.name, modules: new Set(chunk.modules) }];
  });
  return [...pinned, ...grouped];
}

/** The addresses of the module scripts a built page names, as file names of its folder. */
function pageScripts(html: string, base: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)].flatMap(([, src]) =>
    src!.startsWith(base) ? [src!.slice(base.length)] : [],
  );
}

// Named on the first build's own plugin list, so that build keeps the bundler's split.
const PROBE = "qovmia-route-chunks-probe";

/** Groups the modules of the routes given. */
export function routeChunks(options: RouteChunkOptions): Plugin {
  let groups: ChunkGroup[] | null = null;
  return {
    name: "qovmia-route-chunks",
    apply: "build",
    async configResolved(config: ResolvedConfig) {
      if (config.plugins.some((plugin) => plugin.name === PROBE)) return;
      const input = config.build.rolldownOptions.input;
      const output = (await build({
        root: config.root,
        base: config.base,
        configFile: config.configFile ?? false,
        mode: config.mode,
        logLevel: "silent",
        clearScreen: false,
        plugins: [{ name: PROBE }],
        build: { write: false, minify: false, sourcemap: false, rolldownOptions: input === undefined ? {} : { input } },
      })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
      const items = (Array.isArray(output) ? output : [output]).flatMap((result) => result.output);
      const id = (path: string) => relative(config.root, path).split("\\").join("/");
      const chunks = items.flatMap((item): ProbedChunk[] =>
        item.type === "chunk"
          ? [{ name: item.name, fileName: item.fileName, facade: item.facadeModuleId === null ? null : id(item.facadeModuleId), isEntry: item.isEntry, imports: item.imports, modules: Object.keys(item.modules) }]
          : [],
      );
      const started = items.flatMap((item) =>
        item.type === "asset" && item.fileName.endsWith(".html") && typeof item.source === "string" ? pageScripts(item.source, config.base) : [],
      );
      groups = routeChunkGroups(chunks, started, options);
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const names = new Set(options.groups.map((group) => group.name));
        for (const [fileName, item] of Object.entries(bundle)) {
          if (item.type === "chunk" && !item.isEntry && names.has(item.name)) hintEagerCompile(bundle, fileName);
        }
      },
    },
    outputOptions(output) {
      if (groups === null || groups.length === 0) return null;
      const split = typeof output.codeSplitting === "object" ? output.codeSplitting : {};
      // Only the modules named: a module's imports stay where the first build put them.
      const named = groups.map(({ name, modules }) => ({ name, test: (id: string) => modules.has(id), includeDependenciesRecursively: false }));
      return { ...output, codeSplitting: { ...split, groups: [...(split.groups ?? []), ...named] } };
    },
  };
}
