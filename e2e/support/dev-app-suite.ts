// The hooks every browser test file of the built pages repeats: one dev app
// for the file over a world of its own, closed after the file, and after
// each test the devserver's script cleared and the test's pages closed.
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { type SeedData, createSeedData } from "../../devserver";
import type { RequestRoute } from "../../devserver/static-server";
import type { DemoName, DevAppQuery } from "../dev-app/dev-app-contract";
import { type BeforeLoad, type DevApp, type OpenedPage, openDevApp, openSignedIn } from "./dev-app";

export interface DevAppSuite {
  /** The file's dev app, once its `beforeAll` has run. */
  readonly app: DevApp;
  /** The world the devserver answers from; tests may change it between requests. */
  readonly data: SeedData;
  /** A fresh sign-in on a store of its own, ending on the home shell; the page closes after the test. */
  signedIn(query?: Omit<DevAppQuery, "store">): Promise<Page>;
  /** The same sign-in, with what the page wrote to its console and the errors it threw. */
  signedInWithLogs(query?: Omit<DevAppQuery, "store">): Promise<OpenedPage>;
  /**
   * A fresh install on a store of its own (or on the query's, for tabs that
   * share one), left on its first page with nobody signed in; the page closes after the test.
   */
  freshInstall(query?: DevAppQuery): Promise<OpenedPage>;
  /** A demo page of the dev app with its own query; the page closes after the test. */
  demo(demo: DemoName, query?: Readonly<Record<string, string>>, beforeLoad?: BeforeLoad): Promise<OpenedPage>;
  /** A path of the build ("/": the app as it ships); the page closes after the test. */
  path(path: string, beforeLoad?: BeforeLoad): Promise<OpenedPage>;
  /** A name no other store of the run has, for a page that keeps its own files. */
  store(): string;
  /** The requests the devserver received under a lowercased command. */
  readonly sent: (cmd: string) => number;
}

/**
 * Registers the file's hooks. `prepare` shapes the seeded world before the
 * server starts and `opened` runs once the app is up (permissions, say);
 * `route` answers the requests it takes before the page's server does.
 */
export function devAppSuite(
  name: string,
  prepare?: (data: SeedData) => void,
  opened?: (app: DevApp) => void | Promise<void>,
  route?: RequestRoute,
): DevAppSuite {
  let app: DevApp | undefined;
  let data: SeedData | undefined;
  let stores = 0;
  const pages: Page[] = [];
  beforeAll(async () => {
    data = createSeedData();
    prepare?.(data);
    app = await openDevApp({ data, ...(route === undefined ? {} : { route }) });
    await opened?.(app);
  });
  afterAll(async () => {
    await app?.close();
  });
  afterEach(async () => {
    app?.devServer.script.clear();
    for (const page of pages.splice(0)) await page.close();
  });
  const ready = (): DevApp => {
    if (app === undefined) throw new Error("the dev app is not open yet");
    return app;
  };
  const store = (): string => {
    stores += 1;
    return `${name}-${stores}-${Date.now()}`;
  };
  const kept = (tab: OpenedPage): OpenedPage => {
    pages.push(tab.page);
    return tab;
  };
  const signedInWithLogs = async (query: Omit<DevAppQuery, "store"> = {}): Promise<OpenedPage> => kept(await openSignedIn(ready(), store(), query));
  return {
    get app() {
      return ready();
    },
    get data() {
      if (data === undefined) throw new Error("the world is not made yet");
      return data;
    },
    signedIn: async (query) => (await signedInWithLogs(query)).page,
    signedInWithLogs,
    freshInstall: async (query = {}) => kept(await ready().open({ store: query.store ?? store(), ...query })),
    demo: async (demo, query, beforeLoad) => kept(await ready().openDemo(demo, query, beforeLoad)),
    path: async (path, beforeLoad) => kept(await ready().openPath(path, beforeLoad)),
    store,
    sent: (cmd) => ready().devServer.stats.requests.filter((r) => r.cmd === cmd).length,
  };
}

export { byId } from "./dev-app";

/** The text of the toast on screen. */
export const toastText = (page: Page): Promise<string | null> => page.locator('[data-testid="toast"][data-visible="true"]').textContent();
