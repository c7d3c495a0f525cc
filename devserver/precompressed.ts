// A built folder served as a production host serves it: each text file has
// brotli and gzip forms made once, beside it, at build time (the gzip form by
// zopfli, which finds 3–4 % fewer bytes than zlib's best level), the files
// whose names carry their content's hash may be kept by a browser for a year,
// and every file of the build is sent from memory, read once as it is built.
import { readFile, readdir, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { availableParallelism } from "node:os";
import { extname, join, relative, sep } from "node:path";
import { promisify } from "node:util";
import { Worker } from "node:worker_threads";
import { brotliCompress, constants as zlib } from "node:zlib";
import type { ZopfliOptions } from "@gfx/zopfli";

const brotli = promisify(brotliCompress);

// Zopfli runs on the thread that calls it and takes ~2 s for the entry alone, so
// the files are shared among workers, the largest first.
const ZOPFLI_WORKER = `
const { parentPort, workerData } = require("node:worker_threads");
const { gzip } = require(workerData.module);
parentPort.on("message", (content) => gzip(content, workerData.options, (error, form) => parentPort.postMessage(form, [form.buffer])));
`;
const ZOPFLI = { module: createRequire(import.meta.url).resolve("@gfx/zopfli"), options: { numiterations: 15 } satisfies ZopfliOptions };
const MAX_ZOPFLI_WORKERS = 8;

/** The gzip forms of `contents`, in their order. */
async function zopfliGzip(contents: readonly Buffer[]): Promise<Buffer[]> {
  const forms: Buffer[] = new Array<Buffer>(contents.length);
  const queue = contents.map((_, i) => i).sort((a, b) => contents[b]!.length - contents[a]!.length);
  const run = async (): Promise<void> => {
    const worker = new Worker(ZOPFLI_WORKER, { eval: true, workerData: ZOPFLI });
    try {
      for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
        const content = contents[next]!;
        forms[next] = await new Promise<Buffer>((done, fail) => {
          const failed = (error: Error): void => fail(error);
          worker.once("error", failed);
          worker.once("message", (form: Uint8Array) => {
            worker.off("error", failed);
            done(Buffer.from(form.buffer, form.byteOffset, form.byteLength));
          });
          worker.postMessage(content);
        });
      }
    } finally {
      await worker.terminate();
    }
  };
  const workers = Math.min(MAX_ZOPFLI_WORKERS, availableParallelism(), contents.length);
  await Promise.all(Array.from({ length: workers }, run));
  return forms;
}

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
  const read = await Promise.all((await filesUnder(root)).map(async (file) => ({ file, content: await readFile(file) })));
  const compressible = read.filter(({ file, content }) => COMPRESSIBLE.has(extname(file).toLowerCase()) && content.length >= MIN_BYTES);
  const [brotliForms, gzipForms] = await Promise.all([
    Promise.all(
      compressible.map(({ content }) =>
        brotli(content, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
            [zlib.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
      ),
    ),
    zopfliGzip(compressible.map(({ content }) => content)),
  ]);
  const made = new Map(compressible.map(({ file }, i) => [file, [brotliForms[i]!, gzipForms[i]!]]));
  await Promise.all(
    read.map(async ({ file, content }) => {
      const forms: Partial<Record<ContentEncoding, Buffer>> = {};
      const fileForms = made.get(file);
      if (fileForms !== undefined) {
        await Promise.all(
          CONTENT_ENCODINGS.map(async ({ name, suffix }, i) => {
            const form = fileForms[i]!;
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
