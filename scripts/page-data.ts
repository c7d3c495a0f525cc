/**
 * The built pages carry some of the app's data (its text tables, the login
 * page's drawings) in elements of the page, and the modules that hold it read
 * it from there: it comes with the page's first round trip instead of with the
 * end of the first script, which is that much shorter. A page carries only
 * the data of modules its code reaches.
 */
import { readFile } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import { type HtmlTagDescriptor, type Plugin, runnerImport } from "vite";
import { LOGIN_ICONS_ELEMENT, SCREEN_TEXTS_ELEMENT, SPLASH_ELEMENT, TEXT_TABLE_ELEMENT } from "../src/app/page-data.ts";
import { LOGIN_ICONS } from "../src/shell/login/login-icons.ts";

/** Data a page carries: the module that reads it (its path from the build's root), the page's element and the value. */
export interface PageDatum {
  readonly module: string;
  readonly element: string;
  /** The value, JSON-ready, made once a page needs it; `root` is the build's root. */
  readonly value: (root: string) => Promise<unknown>;
}

export interface PageData {
  /** The module whose line `export const DATA_IN_PAGE = false;` the build turns on (its path from the root). */
  readonly switchModule: string;
  readonly data: readonly PageDatum[];
}

const SWITCH_OFF = "export const DATA_IN_PAGE = false;";

/** A text table's row as its module holds it: [key, English, Chinese], the Chinese a symbol where it is the English. */
export type TextRow = readonly [string, string, string | symbol];

/** A text table's rows as the page carries them: [key, English] for a row whose text is the same in both sets. */
export const pageRows = (rows: readonly TextRow[]): string[][] =>
  rows.map(([key, english, chinese]) => (typeof chinese === "symbol" ? [key, english] : [key, english, chinese]));

/**
 * The value as the body of a script element: JSON in which no "<" is written
 * as itself, so no text can close the element or open markup. Other letters
 * stay letters, Chinese ones too, and compress as such.
 */
export const pageJson = (value: unknown): string => JSON.stringify(value).replace(/</g, "\\u003c");

/** A table exported by a module, read by running the module as its source stands. */
const textTable = (module: string, name: string) => async (root: string) => {
  const { module: exports } = await runnerImport<Record<string, unknown>>(join(root, module), { root, configFile: false, logLevel: "error" });
  const rows = exports[name];
  if (!Array.isArray(rows)) throw new Error(`${module} exports no table ${name}`);
  return pageRows(rows as TextRow[]);
};

/** Files of the public folder by their paths there, as they are. */
const publicFiles = (paths: readonly string[]) => async (root: string) =>
  Object.fromEntries(await Promise.all(paths.map(async (path) => [path, await readFile(join(root, "public", path), "utf8")] as const)));

/** The app's: its two text tables, and the login page's drawings (the splash's and the icons') as their files hold them. */
export const APP_PAGE_DATA: PageData = {
  switchModule: "src/app/page-data.ts",
  data: [
    { module: "src/app/l10n/text-table.ts", element: TEXT_TABLE_ELEMENT, value: textTable("src/app/l10n/text-table.ts", "textTable") },
    { module: "src/app/l10n/screen-texts.ts", element: SCREEN_TEXTS_ELEMENT, value: textTable("src/app/l10n/screen-texts.ts", "screenTextTable") },
    { module: "src/shell/login/splash.ts", element: SPLASH_ELEMENT, value: (root) => readFile(join(root, "public/assets/images/splash.svg"), "utf8") },
    { module: "src/shell/login/LoginPage.tsx", element: LOGIN_ICONS_ELEMENT, value: publicFiles(LOGIN_ICONS) },
  ],
};

interface BuiltChunk {
  readonly type: "chunk";
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  readonly moduleIds: readonly string[];
}

/** The Vite plugin: in a build, the modules read their data from the page, and each page that reaches one carries its data. */
export function carryDataInPage(pageData: PageData = APP_PAGE_DATA): Plugin {
  let root = "";
  const fromRoot = (id: string): string => relative(root, id).split(sep).join("/");
  const bodies = new Map<PageDatum, Promise<string>>();
  const bodyOf = (datum: PageDatum): Promise<string> => {
    let body = bodies.get(datum);
    if (body === undefined) {
      body = datum.value(root).then(pageJson);
      bodies.set(datum, body);
    }
    return body;
  };
  return {
    name: "qovmia-data-in-page",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    transform(code, id) {
      if (fromRoot(id) !== pageData.switchModule) return null;
      if (!code.includes(SWITCH_OFF)) this.error(`${pageData.switchModule} has no line "${SWITCH_OFF}" to turn on`);
      return { code: code.replace(SWITCH_OFF, "export const DATA_IN_PAGE = true;"), map: null };
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const bundle = context.bundle as Readonly<Record<string, { readonly type: string }>> | undefined;
        const entry = context.chunk?.fileName;
        if (bundle === undefined || entry === undefined) return [];
        // Every module the page may run, at once or on demand: data a later page reads must be there too.
        const reached = new Set<string>();
        const queue = [entry];
        for (let i = 0; i < queue.length; i++) {
          const chunk = bundle[queue[i]!] as BuiltChunk | undefined;
          if (chunk?.type !== "chunk") continue;
          for (const id of chunk.moduleIds) reached.add(fromRoot(id));
          for (const next of [...chunk.imports, ...chunk.dynamicImports]) if (!queue.includes(next)) queue.push(next);
        }
        const carried = pageData.data.filter((datum) => reached.has(datum.module));
        return Promise.all(
          carried.map(
            async (datum): Promise<HtmlTagDescriptor> => ({
              tag: "script",
              attrs: { type: "application/json", id: datum.element },
              children: await bodyOf(datum),
              injectTo: "body",
            }),
          ),
        );
      },
    },
  };
}
