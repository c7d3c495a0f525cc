import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { type IncomingMessage, type Server, type ServerResponse, createServer } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { extname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { type BuiltFile, type ContentEncoding, type PrecompressedFolder, chooseEncoding, servedPath } from "./precompressed";

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".md": "text/markdown; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
};

export interface StaticServer {
  /** "http://127.0.0.1:PORT" without a trailing slash. */
  readonly origin: string;
  readonly port: number;
  close(): Promise<void>;
}

/**
 * The file under `root` that a request path names, or null when the path is
 * malformed or would leave the folder.
 */
export function resolveServedFile(root: string, requestPath: string): string | null {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(requestPath, "http://local").pathname);
  } catch {
    return null;
  }
  if (pathname.includes("\0")) return null;
  const base = resolve(root);
  const file = resolve(join(base, pathname));
  const inside = relative(base, file);
  if (inside === ".." || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return null;
  return file;
}

// A year: the longest lifetime browsers honour, for files whose names change with their content.
const IMMUTABLE = "public, max-age=31536000, immutable";

/** The headers of a file of the folder, and the form of it to send. */
function fileHeaders(
  root: string,
  file: string,
  request: IncomingMessage,
  precompressed: PrecompressedFolder | null,
  encodings: readonly ContentEncoding[],
): { headers: Record<string, string | number>; encoding: ContentEncoding | null } {
  const headers: Record<string, string | number> = {
    "Content-Type": contentTypes[extname(file).toLowerCase()] ?? "application/octet-stream",
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
  };
  let encoding: ContentEncoding | null = null;
  if (precompressed !== null) {
    headers["Cache-Control"] = precompressed.immutable.has(servedPath(root, file)) ? IMMUTABLE : "no-cache";
    if (encodings.length > 0) {
      headers.Vary = "Accept-Encoding";
      encoding = chooseEncoding(request.headers["accept-encoding"], encodings);
      if (encoding !== null) headers["Content-Encoding"] = encoding;
    }
  }
  return { headers, encoding };
}

/** A file of the build as built, or undefined when the path names none ("index.html" for a folder). */
function builtFile(root: string, named: string, precompressed: PrecompressedFolder): { file: string; built: BuiltFile } | undefined {
  const path = servedPath(root, named);
  const built = precompressed.files.get(path);
  if (built !== undefined) return { file: named, built };
  const index = precompressed.files.get(path === "/" ? "/index.html" : `${path}/index.html`);
  return index === undefined ? undefined : { file: join(named, "index.html"), built: index };
}

/**
 * Answers a GET or HEAD for a file under `root` ("index.html" for a folder).
 * With a precompressed folder, a file of the build is sent from memory in the
 * best form the request accepts, and a hashed one may be kept; other files
 * are checked again on each use, and a file added after the build is read
 * from disk. Without one, every file is read from disk as it is now, and
 * nothing is kept.
 */
export function serveStaticFile(
  root: string,
  request: IncomingMessage,
  response: ServerResponse,
  precompressed: PrecompressedFolder | null = null,
): void {
  const reply = (status: number, text: string) => {
    response.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" });
    response.end(text);
  };
  if (request.method !== "GET" && request.method !== "HEAD") return reply(405, "method not allowed");
  const named = resolveServedFile(root, request.url ?? "/");
  if (named === null) return reply(400, "bad path");
  const found = precompressed === null ? undefined : builtFile(root, named, precompressed);
  if (found !== undefined) {
    const { headers, encoding } = fileHeaders(root, found.file, request, precompressed, found.built.encodings);
    const body = encoding === null ? found.built.content : found.built.forms[encoding]!;
    headers["Content-Length"] = body.length;
    response.writeHead(200, headers);
    response.end(request.method === "HEAD" ? undefined : body);
    return;
  }
  void (async () => {
    let file = named;
    try {
      let info = await stat(file);
      if (info.isDirectory()) {
        file = join(file, "index.html");
        info = await stat(file);
      }
      if (!info.isFile()) return reply(404, "not found");
      const { headers } = fileHeaders(root, file, request, precompressed, []);
      headers["Content-Length"] = info.size;
      response.writeHead(200, headers);
      if (request.method === "HEAD") return response.end();
      createReadStream(file)
        .on("error", () => response.destroy())
        .pipe(response);
    } catch {
      reply(404, "not found");
    }
  })();
}

/** Takes a request before the files do; true when it answered it. */
export type RequestRoute = (request: IncomingMessage, response: ServerResponse) => boolean;

export interface ServeOptions {
  /** Takes a request before the files do; true when it answered it. */
  readonly route?: RequestRoute;
  /** Takes a protocol upgrade; refused when not given. */
  readonly upgrade?: (request: IncomingMessage, socket: Socket, head: Buffer) => void;
  /** Called on close, before the server stops. */
  readonly onClose?: () => void;
  /** The folder's precompressed forms and hashed files, to serve it as a production host would. */
  readonly precompressed?: PrecompressedFolder;
}

/** Serves a built folder on 127.0.0.1; port 0 takes a free one. GET and HEAD only. */
export async function serveFolder(root: string, port = 0, options: ServeOptions = {}): Promise<StaticServer> {
  const server: Server = createServer((request, response) => {
    if (options.route?.(request, response) === true) return;
    serveStaticFile(root, request, response, options.precompressed ?? null);
  });
  server.on("upgrade", (request: IncomingMessage, socket: Socket, head: Buffer) => {
    if (options.upgrade !== undefined) options.upgrade(request, socket, head);
    else socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
  });
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", fail);
      done();
    });
  });
  const actualPort = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${actualPort}`,
    port: actualPort,
    close: () =>
      new Promise<void>((done) => {
        options.onClose?.();
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
