// A start with a signed-in account, as `npm start` serves the app: the code it
// fetches after the page's head before Discover's first cells are drawn.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevServer, startDevServer } from "../devserver";
import { serveAppWithDevServer } from "../devserver/app-server";
import { sessionHandlers } from "../devserver/session-handlers";
import type { StaticServer } from "../devserver/static-server";
import { ACCOUNT_STORAGE_KEY, STAND_IN_ACCOUNTS, credentialText } from "../host";
import { buildLocalApp } from "../scripts/local-build";
import { FIRST_USE_FILE, FIRST_USE_KEY } from "../src/app/host/native-bridge";
import { SWAP_FOLDER } from "../src/app/local-store/files";
import type { Page } from "playwright-core";
import { type PhoneBrowser, launchPhoneBrowser } from "./support/chromium";

// A path the app's server answers with a plain 404: the stored state is written from a page that runs none of the app.
const PREPARE_PATH = "/__signed-in-start-prepare";
// Texts of the session's own code and of the home page's.
const SESSION_CODE_TEXT = "sign-in refused: code";
const HOME_CODE_TEXT = "home-shell";
// Texts of code the first Discover screen does not run: the lists' windowing, the upgrade dialog, the pushed game lists.
const WINDOWING_CODE_TEXT = "getVirtualItems";
const UPGRADE_DIALOG_CODE_TEXT = "upgrade-progress-label";
const GAME_LISTS_CODE_TEXT = "editors-pick-page";
// A text of the messages page's code, whose list is windowed.
const MESSAGES_CODE_TEXT = "messages-page";
// The ids a page of Discover's grid and of its ranking holds.
const GAME_PAGE_SIZE = 20;
// The requests Chromium runs at once on one host over HTTP/1.1; more wait for one of them to finish.
const CONNECTIONS_PER_HOST = 6;

let appDir = "";
let devServer: DevServer | undefined;
let appServer: StaticServer | undefined;
let browser: PhoneBrowser | undefined;

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), "qovmia-signed-in-start-"));
  const precompressed = await buildLocalApp(appDir);
  devServer = await startDevServer({ handlers: sessionHandlers() });
  appServer = await serveAppWithDevServer(appDir, devServer, 0, precompressed);
  browser = await launchPhoneBrowser();
});

afterAll(async () => {
  await browser?.close();
  await appServer?.close();
  await devServer?.close();
  await rm(appDir, { recursive: true, force: true });
});

/**
 * A new page started signed in (the agreement and the account stored as a
 * start finds them), once Discover's first cells have drawn their pictures.
 * `openMessages`: the page has no idle moments, and the top bar's messages
 * button is pressed in the frame that sees the cells drawn.
 */
async function startSignedIn(openMessages = false): Promise<{ page: Page; pageErrors: string[] }> {
  const watched = await watchedPage();
  await startSignedInOn(watched.page, openMessages);
  return watched;
}

/** A new page of the browser's context, with the errors it throws. */
async function watchedPage(): Promise<{ page: Page; pageErrors: string[] }> {
  const page = await browser!.context.newPage();
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  return { page, pageErrors };
}

/** `startSignedIn` on a page of the test's own. */
async function startSignedInOn(page: Page, openMessages = false): Promise<void> {
  const origin = appServer!.origin;
  await page.goto(`${origin}${PREPARE_PATH}`);
  await page.evaluate(
    async (a) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle(a.folder, { create: true });
      const stream = await (await folder.getFileHandle(a.file, { create: true })).createWritable();
      await stream.write(a.text);
      await stream.close();
      sessionStorage.setItem(a.accountKey, a.account);
    },
    {
      folder: SWAP_FOLDER,
      file: FIRST_USE_FILE,
      text: JSON.stringify({ [FIRST_USE_KEY]: 1 }),
      accountKey: ACCOUNT_STORAGE_KEY,
      account: credentialText(STAND_IN_ACCOUNTS.sms),
    },
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await page.addInitScript((pressMessages) => {
    if (pressMessages) window.requestIdleCallback = () => 0;
    const tick = () => {
      const picture = document.querySelector<HTMLImageElement>('[data-testid="home-list-recommended"] [data-testid^="assistant_fav_cell_"] img');
      if (picture !== null && picture.complete && picture.naturalWidth > 0) {
        (window as unknown as { cellsDrawnAt: number }).cellsDrawnAt = performance.now();
        if (pressMessages) document.querySelector<HTMLElement>('[data-testid="home-notices"]')!.click();
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, openMessages);
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => typeof (window as unknown as { cellsDrawnAt?: number }).cellsDrawnAt === "number");
}

/** When (ms of the page's clock) Discover's parts first showed, as the page recorded it from its first script on. */
interface FirstShown {
  /** The looks of the pick cells when the picks first showed. */
  picksFirstLooks: (string | null)[];
  /** Every pick cell in view with its pictures loaded, in the frame that saw it. */
  picksDrawn: number;
  rank: number;
  grid: number;
  hots: number;
  /** The grid's "nothing yet" text, shown before its first page came. */
  gridEmpty: number;
}

/** Records, in the page, when each part of Discover first appears; read with `firstShown`. */
function recordFirstShown(): void {
  const shown: Partial<FirstShown> = {};
  (window as unknown as { firstShown: Partial<FirstShown> }).firstShown = shown;
  const parts = {
    rank: '[data-testid="discover-rank"] [data-testid^="game_row_cell_"]',
    grid: '[data-testid="discover-grid"] [data-testid^="game_short_cell_"]',
    hots: '[data-testid="discover-hots"]',
    gridEmpty: '[data-testid="home-list-recommended"] [data-testid="list-empty"]',
  } as const;
  new MutationObserver(() => {
    const picks = document.querySelectorAll('[data-testid="discover-picks"] [data-testid^="assistant_fav_cell_"]');
    if (shown.picksFirstLooks === undefined && picks.length > 0) shown.picksFirstLooks = [...picks].map((cell) => cell.getAttribute("data-look"));
    for (const [part, selector] of Object.entries(parts) as [keyof typeof parts, string][]) {
      if (shown[part] === undefined && document.querySelector(selector) !== null) shown[part] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
  const tick = () => {
    const cells = [...document.querySelectorAll('[data-testid="home-list-recommended"] [data-testid^="assistant_fav_cell_"]')].filter((cell) => {
      const box = cell.getBoundingClientRect();
      return box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
    });
    const drawn = (cell: Element) => {
      const pictures = [...cell.querySelectorAll("img")];
      return pictures.length > 0 && pictures.every((picture) => picture.complete && picture.naturalWidth > 0);
    };
    if (cells.length > 0 && cells.every(drawn)) shown.picksDrawn = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The scripts the page fetched from `since` on (ms of its clock), each with when it was asked for and when it arrived, and whether it holds `text`. */
async function codeFetched(page: Page, since: number, text: string): Promise<{ path: string; startTime: number; responseEnd: number; holds: boolean }[]> {
  const entries = await page.evaluate(
    (from) =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((entry) => /\.js$/.test(new URL(entry.name).pathname) && entry.startTime >= from)
        .map((entry) => ({ path: new URL(entry.name).pathname, startTime: entry.startTime, responseEnd: entry.responseEnd })),
    since,
  );
  // Read here, not by the page, so the page's own list of fetches stays as the app made it.
  return Promise.all(entries.map(async (entry) => ({ ...entry, holds: (await (await fetch(`${appServer!.origin}${entry.path}`)).text()).includes(text) })));
}

describe("a signed-in start in Chromium", () => {
  it("draws the editor's picks with their games' records from the first, then their pictures, before the ranking and the grid below them, which then draw whole with the grid's first page and no empty text before it", async () => {
    const { page, pageErrors } = await watchedPage();
    await page.addInitScript(recordFirstShown);
    await startSignedInOn(page);
    await page.waitForFunction(() => {
      const shown = (window as unknown as { firstShown: Partial<FirstShown> }).firstShown;
      return shown.picksDrawn !== undefined && shown.rank !== undefined && shown.grid !== undefined;
    });
    const shown = await page.evaluate(() => (window as unknown as { firstShown: FirstShown }).firstShown);
    expect(shown.picksFirstLooks.length).toBeGreaterThan(0);
    expect(shown.picksFirstLooks.filter((look) => look === "skeleton")).toEqual([]);
    expect(shown.rank).toBeGreaterThan(shown.picksDrawn);
    expect(shown.grid).toBeGreaterThan(shown.picksDrawn);
    // The grid's heading comes with the ranking, not above the room the ranking then pushes it out of.
    expect(shown.hots).toBeGreaterThanOrEqual(shown.rank);
    // While its first page is on its way the grid says nothing of having no games.
    expect(shown.gridEmpty).toBeUndefined();

    // The picks' pictures were asked for before any of the grid's own.
    const picturesOf = (selector: string) =>
      page.locator(selector).evaluateAll((pictures) => pictures.map((picture) => (picture as HTMLImageElement).src));
    const pickPictures = await picturesOf('[data-testid="discover-picks"] img');
    await expect.poll(async () => (await picturesOf('[data-testid="discover-grid"] img')).length).toBeGreaterThan(0);
    const gridPictures = (await picturesOf('[data-testid="discover-grid"] img')).filter((src) => !pickPictures.includes(src));
    const askedAt = await page.evaluate(() => Object.fromEntries((performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((entry) => [entry.name, entry.startTime])));
    const lastPick = Math.max(...pickPictures.map((src) => askedAt[src]!));
    expect(gridPictures.map((src) => askedAt[src] ?? Infinity).filter((at) => at < lastPick)).toEqual([]);

    // Settled, the page is as it always was: the ranking's rows and the first page of the grid (no page more), at the top.
    const footer = page.locator('[data-testid="home-list-recommended"] [data-testid="list-footer"]');
    await expect.poll(() => footer.getAttribute("data-status")).toBe("idle");
    expect(await page.locator('[data-testid="discover-grid"] [data-testid^="game_short_cell_"]').count()).toBe(GAME_PAGE_SIZE);
    expect(await page.locator('[data-testid="discover-rank"] [data-testid^="game_row_cell_"]').count()).toBe(GAME_PAGE_SIZE);
    expect(await page.locator('[data-testid="home-list-recommended"] [data-testid="list-scroll"]').evaluate((el) => el.scrollTop)).toBe(0);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it("asks for the picks and their games' records before the home page's first render, which draws them, and for the grid and the ranking after it", async () => {
    const { page, pageErrors } = await watchedPage();
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="home-page"]') === null) return;
        observer.disconnect();
        const picks = [...document.querySelectorAll('[data-testid="discover-picks"] [data-testid^="assistant_fav_cell_"]')];
        (window as unknown as { homeFirst: unknown }).homeFirst = { picks: picks.length, looks: picks.map((cell) => cell.getAttribute("data-look")) };
      }).observe(document, { childList: true, subtree: true });
    });
    await startSignedInOn(page);
    // The home page's first commit holds the picks with their records.
    const first = await page.evaluate(() => (window as unknown as { homeFirst: { picks: number; looks: (string | null)[] } }).homeFirst);
    expect(first.picks).toBeGreaterThan(0);
    expect(first.looks.filter((look) => look === "skeleton")).toEqual([]);
    // The grid's and the ranking's first pages are asked by the page, with its first layout.
    const requests = devServer!.stats.requests.map((r) => r.cmd);
    const start = requests.lastIndexOf("game_login");
    expect(requests.slice(start, start + 5)).toEqual([
      "game_login",
      "game_getchoicegameidlist",
      "game_getgamecelldatas",
      "game_getrecommendgameidlist",
      "game_getrankgameidlist",
    ]);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it("fetches the session's and the home page's code in so few files beyond the page's head that none waits for a connection before Discover's first cells draw", async () => {
    const { page, pageErrors } = await startSignedIn();

    const fetched = await page.evaluate(
      async ([sessionText, homeText]) => {
        const at = (window as unknown as { cellsDrawnAt: number }).cellsDrawnAt;
        const pathOf = (address: string) => new URL(address, location.href).pathname;
        // The files the page's head names come with the page whoever starts it; the others the start asked for.
        const page = await (await fetch(location.href)).text();
        const head = new Set([...page.matchAll(/(?:src|href)="([^"]+)"/g)].map(([, address]) => pathOf(address!)));
        const code = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter(
          (entry) => /\.(js|css)$/.test(pathOf(entry.name)) && !head.has(pathOf(entry.name)) && entry.responseEnd <= at,
        );
        const holding = async (text: string) => {
          const found: string[] = [];
          for (const entry of code) if ((await (await fetch(entry.name)).text()).includes(text)) found.push(pathOf(entry.name));
          return found;
        };
        return { files: code.map((entry) => pathOf(entry.name)), session: await holding(sessionText), home: await holding(homeText) };
      },
      [SESSION_CODE_TEXT, HOME_CODE_TEXT] as const,
    );
    expect(fetched.session).toHaveLength(1);
    expect(fetched.home).toHaveLength(1);
    expect(fetched.files.length, fetched.files.join(" ")).toBeLessThanOrEqual(CONNECTIONS_PER_HOST);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it("leaves the lists' windowing, the upgrade dialog and the pushed game lists out of what it fetches before Discover's first cells draw", async () => {
    const { page, pageErrors } = await startSignedIn();
    const drawnAt = await page.evaluate(() => (window as unknown as { cellsDrawnAt: number }).cellsDrawnAt);
    for (const text of [WINDOWING_CODE_TEXT, UPGRADE_DIALOG_CODE_TEXT, GAME_LISTS_CODE_TEXT]) {
      const early = (await codeFetched(page, 0, text)).filter((file) => file.holds && file.responseEnd <= drawnAt);
      expect(early, text).toEqual([]);
    }
    // The Follow feed's windowed list draws once it is shown.
    await page.locator('[data-testid="home-tab-follow"]').click();
    await page.locator('[data-testid="home-list-follow"]').waitFor();
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it("fetches the windowing beside a later page's code when the page opens from Discover, not after it", async () => {
    // The messages page opens in the frame the cells are drawn, before the home sections not shown are built (and fetch
    // the windowing themselves): with no idle moments they wait their longest.
    const { page, pageErrors } = await startSignedIn(true);
    await page.locator('[data-testid="notice-list"]').waitFor();
    const drawnAt = await page.evaluate(() => (window as unknown as { cellsDrawnAt: number }).cellsDrawnAt);
    const [messages] = (await codeFetched(page, drawnAt, MESSAGES_CODE_TEXT)).filter((file) => file.holds);
    const [windowing] = (await codeFetched(page, drawnAt, WINDOWING_CODE_TEXT)).filter((file) => file.holds);
    expect(messages).toBeDefined();
    expect(windowing).toBeDefined();
    // Asked for before the page's own code had arrived: one round for both.
    expect(windowing!.startTime).toBeLessThan(messages!.responseEnd);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it("sends the picks' request in the task that takes the role load's reply: nothing on its way waits for a task of its own", async () => {
    const { page, pageErrors } = await watchedPage();
    await page.addInitScript(() => {
      const seen = window as unknown as { framesSent: number; sentByNextTask: number | null };
      seen.framesSent = 0;
      seen.sentByNextTask = null;
      const Native = WebSocket;
      window.WebSocket = class extends Native {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols);
          // Added before the app's own listener: the task this first reply comes in is then marked.
          let replies = 0;
          this.addEventListener("message", () => {
            if (++replies !== 1) return;
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              seen.sentByNextTask = seen.framesSent;
            };
            channel.port2.postMessage(null);
          });
        }

        override send(data: Parameters<WebSocket["send"]>[0]): void {
          seen.framesSent++;
          super.send(data);
        }
      };
    });
    await startSignedInOn(page);
    const requests = devServer!.stats.requests.map((r) => r.cmd);
    const start = requests.lastIndexOf("game_login");
    expect(requests.slice(start, start + 2)).toEqual(["game_login", "game_getchoicegameidlist"]);
    // The role load, then the picks' request, both out before the next task runs.
    expect(await page.evaluate(() => (window as unknown as { sentByNextTask: number | null }).sentByNextTask)).toBe(2);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it("makes the page's React root while the sign-in is answered, not after the picks' records came, where it sat before the home page's render", async () => {
    const { page, pageErrors } = await watchedPage();
    await page.addInitScript(() => {
      type Seen = { signIn: "not asked" | "asked" | "answered"; framesSent: number; repliesCame: number; rootMadeAt: string | null };
      const seen: Seen = { signIn: "not asked", framesSent: 0, repliesCame: 0, rootMadeAt: null };
      (window as unknown as { seen: Seen }).seen = seen;
      const nativeFetch = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const signIn = String(input instanceof Request ? input.url : input).includes("/login/authusersingle");
        if (signIn) seen.signIn = "asked";
        const answer = nativeFetch(input, init);
        if (signIn) void answer.then(() => (seen.signIn = "answered"), () => undefined);
        return answer;
      };
      const Native = WebSocket;
      window.WebSocket = class extends Native {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols);
          this.addEventListener("message", () => seen.repliesCame++);
        }

        override send(data: Parameters<WebSocket["send"]>[0]): void {
          seen.framesSent++;
          super.send(data);
        }
      };
      // React makes a root by listening on its container (the local page's) for every event it handles.
      type Listen = (this: EventTarget, ...args: Parameters<EventTarget["addEventListener"]>) => void;
      const listen = Object.getOwnPropertyDescriptor(EventTarget.prototype, "addEventListener")!.value as Listen;
      EventTarget.prototype.addEventListener = function (this: EventTarget, ...args: Parameters<EventTarget["addEventListener"]>) {
        if (seen.rootMadeAt === null && this instanceof Element && this.id === "local-root") {
          seen.rootMadeAt = `sign-in ${seen.signIn}, ${seen.framesSent} frames sent, ${seen.repliesCame} replies`;
        }
        listen.apply(this, args);
      };
    });
    await startSignedInOn(page);
    expect(await page.evaluate(() => (window as unknown as { seen: { rootMadeAt: string | null } }).seen.rootMadeAt)).toBe(
      "sign-in asked, 0 frames sent, 0 replies",
    );
    expect(pageErrors).toEqual([]);
    await page.close();
  });
});
