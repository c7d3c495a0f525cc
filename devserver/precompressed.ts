// A built folder served as a production host serves it: each text file has
// brotli and gzip forms made once, beside it, at build time, and the files
// whose names carry their content's hash may be kept by a browser for a year.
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

/** What the server knows of the folder: the precompressed forms of each file, and the files it may let browsers keep. */
export interface PrecompressedFolder {
  /** Path under the folder ("/assets/index-Dx12.js") → the encodings it has a smaller form in. */
  readonly encodings: ReadonlyMap<string, readonly ContentEncoding[]>;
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

const servedPath = (root: string, file: string): string => `/${relative(root, file).split(sep).join("/")}`;

/**
 * Writes "NAME.br" and "NAME.gz" beside each text file of the folder where
 * they come out smaller. `hashedFiles` are the build's own outputs, named by
 * their content (paths relative to the folder).
 */
export async function precompressFolder(root: string, hashedFiles: Iterable<string>): Promise<PrecompressedFolder> {
  const encodings = new Map<string, ContentEncoding[]>();
  const files = (await filesUnder(root)).filter((file) => COMPRESSIBLE.has(extname(file).toLowerCase()));
  await Promise.all(
    files.map(async (file) => {
      const content = await readFile(file);
      if (content.length < MIN_BYTES) return;
      const forms = await Promise.all([
        brotli(content, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
            [zlib.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipped(content, { level: zlib.Z_BEST_COMPRESSION }),
      ]);
      const kept: ContentEncoding[] = [];
      await Promise.all(
        CONTENT_ENCODINGS.map(async ({ name, suffix }, i) => {
          const form = forms[i]!;
          if (form.length >= content.length) return;
          await writeFile(file + suffix, form);
          kept.push(name);
        }),
      );
      if (kept.length > 0) encodings.set(servedPath(root, file), CONTENT_ENCODINGS.map((e) => e.name).filter((n) => kept.includes(n)));
    }),
  );
  const immutable = new Set<string>();
  for (const file of hashedFiles) {
    const path = `/${file.split(sep).join("/").replace(/^\/+/, "")}`;
    if (!path.endsWith(".html")) immutable.add(path);
  }
  return { encodings, immutable };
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
