// A built folder served as a production host serves it: each text file has
// brotli and gzip forms made once, beside it, at build time, the files
// whose names carry their content's hash may be kept by a browser for a year,
// and every file of the build is sent from memory, read once as it is built.
import { readFile, readdir, writeFile } from "node:fs/promises";
import { extname, join, relative, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The encodings a file can be sent in, best first, with the suffix of its precompressed form. */
export const CONTENT_ENCODINGS = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;
export type ContentEncoding = (typeof CONTENT_ENCODINGS)[number]["name"];

// Text that compresses; pictures, fonts and videos are compressed already. Source maps are left: pages never load them.
const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".svg", ".txt", ".md", ".wasm"]);
// Below this a compressed form saves less than its headers cost.
const MIN_BYTES = 512;

/** One file of the build as it is sent. */
export interface BuiltFile {
  readonly content: Buffer;
  /** The encodings it has a smaller form in, best first. */
  readonly encodings: readonly ContentEncoding[];
  readonly forms: Readonly<Partial<Record<ContentEncoding, Buffer>>>;
}

/** What the server knows of the folder: each file of the build with its precompressed forms, and the files it may let browsers keep. */
export interface PrecompressedFolder {
  /** Path under the folder ("/assets/index-Dx12.js") → the file as built. */
  readonly files: ReadonlyMap<string, BuiltFile>;
  /** Paths whose content never changes under the same name. */
  readonly immutable: ReadonlySet<string>;
}

async function filesUnder(root: string, folder = root): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(root, path)));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/** The path a file under the folder is asked for by ("/assets/index-Dx12.js"). */
export const servedPath = (root: string, file: string): string => `/${relative(root, file).split(sep).join("/")}`;

/**
 * Writes "NAME.br" and "NAME.gz" beside each text file of the folder where
 * they come out smaller, and gives every file of the folder with its forms.
 * `hashedFiles` are the build's own outputs, named by their content (paths
 * relative to the folder).
 */
export async function precompressFolder(root: string, hashedFiles: Iterable<string>): Promise<PrecompressedFolder> {
  const files = new Map<string, BuiltFile>();
  await Promise.all(
    (await filesUnder(root)).map(async (file) => {
      const content = await readFile(file);
      const forms: Partial<Record<ContentEncoding, Buffer>> = {};
      if (COMPRESSIBLE.has(extname(file).toLowerCase()) && content.length >= MIN_BYTES) {
        const made = await Promise.all([
          brotli(content, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
              [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
              [zlib.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          }),
          gzipped(content, { level: zlib.Z_BEST_COMPRESSION }),
        ]);
        await Promise.all(
          CONTENT_ENCODINGS.map(async ({ name, suffix }, i) => {
            const form = made[i]!;
            if (form.length >= content.length) return;
            await writeFile(file + suffix, form);
            forms[name] = form;
          }),
        );
      }
      const encodings = CONTENT_ENCODINGS.map((e) => e.name).filter((name) => forms[name] !== undefined);
      files.set(servedPath(root, file), { content, encodings, forms });
    }),
  );
  const immutable = new Set<string>();
  for (const file of hashedFiles) {
    const path = `/${file.split(sep).join("/").replace(/^\/+/, "")}`;
    if (!path.endsWith(".html")) immutable.add(path);
  }
  return { files, immutable };
}

/**
 * The encoding to send a file in, from a request's Accept-Encoding and the
 * forms the file has: the best one the client accepts (a q of 0 refuses it,
 * "*" stands for any not named), or null for the file as it is.
 */
export function chooseEncoding(acceptEncoding: string | undefined, available: readonly ContentEncoding[]): ContentEncoding | null {
  if (acceptEncoding === undefined || available.length === 0) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(",")) {
    const [token, ...params] = part.split(";");
    const name = token!.trim().toLowerCase();
    if (name === "") continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.split("=");
      if (key?.trim().toLowerCase() === "q") {
        const parsed = Number(value?.trim());
        q = Number.isFinite(parsed) ? parsed : 0;
      }
    }
    weights.set(name, q);
  }
  let best: ContentEncoding | null = null;
  let bestQ = 0;
  for (const name of available) {
    const q = weights.get(name) ?? weights.get("*") ?? 0;
    if (q > bestQ) {
      best = name;
      bestQ = q;
    }
  }
  return best;
}
