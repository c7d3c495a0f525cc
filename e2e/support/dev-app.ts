// The real app in Chromium with the devserver behind it: the pages of the
// browser tests (the app, and the dev app with its demo pages) are built once
// per run and served on 127.0.0.1 together with the devserver, under one
// origin, so the app's HTTP and WebSocket traffic reaches the devserver as it
// would reach the community server.
import type { BrowserContext, ConsoleMessage, Locator, Page } from "playwright-core";
import { type DevServer, type DevServerOptions, startDevServer } from "../../devserver";
import { sessionHandlers } from "../../devserver/session-handlers";
import { serveAppWithDevServer } from "../../devserver/app-server";
import type { RequestRoute, StaticServer } from "../../devserver/static-server";
import { DEV_APP_PAGE, type DemoName, type DevAppQuery, demoPath } from "../dev-app/dev-app-contract";
import { builtApp } from "./build-app";
import { type PhoneBrowser, launchPhoneBrowser } from "./chromium";

export interface OpenedPage {
  readonly page: Page;
  /** Console messages of the page, as "type: text". */
  readonly console: string[];
  /** Errors the page threw and did not catch. */
  readonly pageErrors: string[];
}

/** The element of a test id under a page or another element. */
export const byId = (scope: Page | Locator, id: string): Locator => scope.locator(`[data-testid="${id}"]`);

/** Runs on a new tab before it loads its page (an init script, say). */
export type BeforeLoad = (page: Page) => void | Promise<unknown>;

export interface DevApp {
  /** "http://127.0.0.1:PORT" of the page and of the devserver behind it. */
  readonly origin: string;
  readonly devServer: DevServer;
  readonly context: BrowserContext;
  /** Opens a new tab on the dev app; each `store` name is a fresh install. */
  open(query?: DevAppQuery): Promise<OpenedPage>;
  /** Opens a new tab on a demo page of the dev app with its own query. */
  openDemo(demo: DemoName, query?: Readonly<Record<string, string>>, beforeLoad?: BeforeLoad): Promise<OpenedPage>;
  /** Opens a new tab on a path of the build: "/" is the app as it ships. */
  openPath(path: string, beforeLoad?: BeforeLoad): Promise<OpenedPage>;
  close(): Promise<void>;
}

export interface DevAppOptions extends DevServerOptions {
  /** Answers the requests it takes before the page's server does. */
  readonly route?: RequestRoute;
}

/**
 * The dev app served with a devserver that knows the sign-in exchange, and a
 * phone-sized Chromium. One per test file: open it in beforeAll, close it in
 * afterAll.
 */
export async function openDevApp(options: DevAppOptions = {}): Promise<DevApp> {
  const root = await builtApp();
  const { route, ...serverOptions } = options;
  const devServer = await startDevServer({ ...serverOptions, handlers: [...sessionHandlers(), ...(options.handlers ?? [])] });
  let served: StaticServer | null = null;
  let browser: PhoneBrowser | null = null;
  try {
    served = await serveAppWithDevServer(root, devServer, 0, undefined, route);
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
  const openPath = async (path: string, beforeLoad?: BeforeLoad): Promise<OpenedPage> => {
    const page = await context.newPage();
    const consoleLines: string[] = [];
    const pageErrors: string[] = [];
    page.on("console", (message: ConsoleMessage) => consoleLines.push(`${message.type()}: ${message.text()}`));
    page.on("pageerror", (error) => pageErrors.push(error.message));
    await beforeLoad?.(page);
    await page.goto(`${origin}${path}`);
    return { page, console: consoleLines, pageErrors };
  };
  return {
    origin,
    devServer,
    context,
    open: (query = {}) => {
      const search = new URLSearchParams(Object.entries(query) as [string, string][]).toString();
      return openPath(`/${DEV_APP_PAGE}${search === "" ? "" : `?${search}`}`);
    },
    openDemo: (demo, query = {}, beforeLoad) => openPath(demoPath(demo, query), beforeLoad),
    openPath,
    close: async () => {
      await phone.close();
      await web.close();
      await devServer.close();
    },
  };
}

/**
 * A fresh install under `store` that accepts the agreement and signs in by
 * phone; ends on the home shell, or on the cached cells' page when the query
 * asks for one.
 */
export async function openSignedIn(app: DevApp, store: string, query: Omit<DevAppQuery, "store"> = {}): Promise<OpenedPage> {
  const opened = await app.open({ ...query, store });
  const { page } = opened;
  await byId(page, "login-page").waitFor();
  await byId(page, "dialog-confirm").click();
  await byId(page, "consent-line").click({ position: { x: 5, y: 5 } });
  await byId(page, "login-phone").click();
  await byId(page, query.cachedGames === undefined ? "home-shell" : "cached-games").waitFor();
  return opened;
}

/** The requests of some message names that a devserver took in, for a test to compare. */
export interface RequestRecorder {
  /** The requests of the name (as sent, "game_getgoodsids"), oldest first, as their decoded fields. */
  sent(cmd: string): Record<string, unknown>[];
  /** Forgets every request taken in so far. */
  clear(): void;
}

/**
 * Records every request of the names before the devserver answers it as
 * before. Enum fields are kept as their wire values (a list of enums as a
 * list of them), so tests compare plain numbers.
 */
export function recordRequests(devServer: DevServer, cmds: readonly string[]): RequestRecorder {
  const seen = new Map<string, Record<string, unknown>[]>();
  const wireOf = (value: unknown): unknown => {
    if (Array.isArray(value)) return (value as unknown[]).map(wireOf);
    if (typeof value === "object" && value !== null && "wire" in value) return value.wire;
    return value;
  };
  for (const cmd of cmds) {
    const handler = devServer.handlers.get(cmd);
    if (handler === undefined) throw new Error(`the devserver does not answer ${cmd}`);
    devServer.handlers.set(cmd, (ctx) => {
      const fields = Object.entries(ctx.request as Record<string, unknown>).map(([key, value]): [string, unknown] => [key, wireOf(value)]);
      const list = seen.get(cmd) ?? [];
      list.push(Object.fromEntries(fields));
      seen.set(cmd, list);
      return handler(ctx);
    });
  }
  return { sent: (cmd) => seen.get(cmd) ?? [], clear: () => seen.clear() };
}
