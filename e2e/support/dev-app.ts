// The real app in Chromium with the devserver behind it: the dev app page
// (e2e/dev-app) is built once per run and served on 127.0.0.1 together with
// the devserver, under one origin, so the app's HTTP and WebSocket traffic
// reaches the devserver as it would reach the community server.
import { createReadStream } from "node:fs";
import { mkdtemp, rm, stat } from "node:fs/promises";
import { type IncomingMessage, type Server, type ServerResponse, createServer, request as httpRequest } from "node:http";
import { type AddressInfo, type Socket, connect } from "node:net";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import type { BrowserContext, ConsoleMessage } from "playwright-core";
import { build } from "vite";
import { type DevServer, type DevServerOptions, startDevServer } from "../../devserver";
import { sessionHandlers } from "../../devserver/session-handlers";
import { DEV_AGENT_PATH, DEV_API_PATH, DEV_APP_PAGE, type DevAppQuery } from "../dev-app/dev-app-contract";
import { REPO_ROOT } from "./build-app";
import { type PhoneBrowser, launchPhoneBrowser } from "./chromium";
import type { OpenedPage } from "./app-browser";
import { resolveServedFile } from "./static-server";

export interface DevApp {
  /** "http://127.0.0.1:PORT" of the page and of the devserver behind it. */
  readonly origin: string;
  readonly devServer: DevServer;
  readonly context: BrowserContext;
  /** Opens a new tab on the dev app; each `store` name is a fresh install. */
  open(query?: DevAppQuery): Promise<OpenedPage>;
  close(): Promise<void>;
}

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".md": "text/markdown; charset=utf-8",
  ".svg": "image/svg+xml",
  ".jpeg": "image/jpeg",
  ".jpg": "image/jpeg",
  ".png": "image/png",
};

let built: Promise<string> | undefined;

/** The dev app page, built once per test run. */
export function builtDevApp(): Promise<string> {
  built ??= (async () => {
    const outDir = await mkdtemp(join(tmpdir(), "qovmia-dev-app-"));
    // The browser tests drive the production build, whatever the runner's NODE_ENV.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await build({
        root: REPO_ROOT,
        configFile: join(REPO_ROOT, "vite.config.ts"),
        mode: "production",
        logLevel: "warn",
        clearScreen: false,
        build: {
          outDir,
          emptyOutDir: true,
          sourcemap: false,
          rolldownOptions: { input: join(REPO_ROOT, DEV_APP_PAGE) },
        },
      });
    } finally {
      if (nodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = nodeEnv;
    }
    return outDir;
  })();
  return built;
}

function serveFile(root: string, request: IncomingMessage, response: ServerResponse): void {
  const named = resolveServedFile(root, request.url ?? "/");
  if (named === null || (request.method !== "GET" && request.method !== "HEAD")) {
    response.writeHead(400);
    response.end();
    return;
  }
  void stat(named).then(
    (info) => {
      if (!info.isFile()) {
        response.writeHead(404);
        response.end();
        return;
      }
      response.writeHead(200, {
        "Content-Type": contentTypes[extname(named).toLowerCase()] ?? "application/octet-stream",
        "Content-Length": info.size,
        "Cache-Control": "no-store",
      });
      if (request.method === "HEAD") response.end();
      else createReadStream(named).on("error", () => response.destroy()).pipe(response);
    },
    () => {
      response.writeHead(404);
      response.end();
    },
  );
}

/** Hands a request under the dev API path to the devserver, path without the prefix. */
function forwardRequest(devPort: number, request: IncomingMessage, response: ServerResponse): void {
  const path = (request.url ?? "/").slice(DEV_API_PATH.length) || "/";
  const upstream = httpRequest(
    { host: "127.0.0.1", port: devPort, method: request.method, path, headers: { ...request.headers, host: `127.0.0.1:${devPort}` } },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  upstream.on("error", () => response.destroy());
  request.pipe(upstream);
}

/** Hands a WebSocket upgrade to the devserver byte for byte. */
function forwardUpgrade(devPort: number, request: IncomingMessage, socket: Socket, head: Buffer, open: Set<Socket>): void {
  const upstream = connect(devPort, "127.0.0.1", () => {
    const lines = [`${request.method} ${request.url} HTTP/1.1`];
    for (let i = 0; i < request.rawHeaders.length; i += 2) {
      const name = request.rawHeaders[i]!;
      lines.push(`${name}: ${name.toLowerCase() === "host" ? `127.0.0.1:${devPort}` : request.rawHeaders[i + 1]}`);
    }
    upstream.write(`${lines.join("\r\n")}\r\n\r\n`);
    if (head.length > 0) upstream.write(head);
    socket.pipe(upstream).pipe(socket);
  });
  open.add(upstream);
  open.add(socket);
  const end = () => {
    upstream.destroy();
    socket.destroy();
    open.delete(upstream);
    open.delete(socket);
  };
  upstream.on("error", end).on("close", end);
  socket.on("error", end).on("close", end);
}

async function serveDevApp(root: string, devServer: DevServer): Promise<{ origin: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((request, response) => {
    if ((request.url ?? "").startsWith(`${DEV_API_PATH}/`)) forwardRequest(devServer.port, request, response);
    else serveFile(root, request, response);
  });
  server.on("upgrade", (request: IncomingMessage, socket: Socket, head: Buffer) => {
    if (new URL(request.url ?? "/", "http://local").pathname !== DEV_AGENT_PATH) {
      socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    forwardUpgrade(devServer.port, request, socket, head, sockets);
  });
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

/**
 * The dev app served with a devserver that knows the sign-in exchange, and a
 * phone-sized Chromium. One per test file: open it in beforeAll, close it in
 * afterAll.
 */
export async function openDevApp(options: DevServerOptions = {}): Promise<DevApp> {
  const root = await builtDevApp();
  const devServer = await startDevServer({ ...options, handlers: [...sessionHandlers(), ...(options.handlers ?? [])] });
  let served: Awaited<ReturnType<typeof serveDevApp>> | null = null;
  let browser: PhoneBrowser | null = null;
  try {
    served = await serveDevApp(root, devServer);
    browser = await launchPhoneBrowser();
  } catch (error) {
    await served?.close();
    await devServer.close();
    throw error;
  }
  const phone = browser;
  const web = served;
  const { context } = phone;
  const origin = web.origin;
  context.setDefaultTimeout(10_000);
  return {
    origin,
    devServer,
    context,
    open: async (query = {}) => {
      const page = await context.newPage();
      const consoleLines: string[] = [];
      const pageErrors: string[] = [];
      page.on("console", (message: ConsoleMessage) => consoleLines.push(`${message.type()}: ${message.text()}`));
      page.on("pageerror", (error) => pageErrors.push(error.message));
      const search = new URLSearchParams(Object.entries(query) as [string, string][]).toString();
      await page.goto(`${origin}/${DEV_APP_PAGE}${search === "" ? "" : `?${search}`}`);
      return { page, console: consoleLines, pageErrors };
    },
    close: async () => {
      await phone.close();
      await web.close();
      await devServer.close();
    },
  };
}

/** Removes the dev app builds of this run. */
export async function removeDevAppBuild(): Promise<void> {
  if (built === undefined) return;
  const dir = await built.catch(() => null);
  built = undefined;
  if (dir !== null) await rm(dir, { recursive: true, force: true });
}
