import type { BrowserContext, ConsoleMessage, Page } from "playwright-core";
import { builtApp } from "./build-app";
import { launchPhoneBrowser } from "./chromium";
import { serveFolder } from "../../devserver/static-server";

export interface OpenedPage {
  readonly page: Page;
  /** Console messages of the page, as "type: text". */
  readonly console: string[];
  /** Errors the page threw and did not catch. */
  readonly pageErrors: string[];
}

export interface AppBrowser {
  readonly origin: string;
  readonly context: BrowserContext;
  /** Opens a new tab on a path of the built app ("/" or "/e2e/harness/?..."). */
  open(path: string): Promise<OpenedPage>;
  close(): Promise<void>;
}

/**
 * The built app served on 127.0.0.1 and a phone-sized headless Chromium.
 * One per test file: open it in beforeAll, close it in afterAll.
 */
export async function openAppBrowser(): Promise<AppBrowser> {
  const server = await serveFolder(await builtApp());
  let browser;
  try {
    browser = await launchPhoneBrowser();
  } catch (error) {
    await server.close();
    throw error;
  }
  const { context } = browser;
  context.setDefaultTimeout(10_000);
  const close = async () => {
    await browser.close();
    await server.close();
  };
  return {
    origin: server.origin,
    context,
    close,
    open: async (path) => {
      const page = await context.newPage();
      const consoleLines: string[] = [];
      const pageErrors: string[] = [];
      page.on("console", (message: ConsoleMessage) => consoleLines.push(`${message.type()}: ${message.text()}`));
      page.on("pageerror", (error) => pageErrors.push(error.message));
      await page.goto(`${server.origin}${path}`);
      return { page, console: consoleLines, pageErrors };
    },
  };
}

/** Path of the harness page opened on a route, with a theme index. */
export function harnessPath(options: { route?: string; theme?: number } = {}): string {
  const query = new URLSearchParams();
  if (options.route !== undefined) query.set("route", options.route);
  if (options.theme !== undefined) query.set("theme", String(options.theme));
  const text = query.toString();
  return `/e2e/harness/${text === "" ? "" : `?${text}`}`;
}
