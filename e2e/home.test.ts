/*
 * Drives the dev app in Chromium and checks the home page together with what is reached from it:
 * its top bar, engine events, the end of a session, local files and the connection banner. Every
 * test but the two-tab one starts from signedInHome, then acts through the page or through the
 * window.qovmiaDevApp handle and reads the outcome back with page.evaluate. The tests share one
 * devserver, held in `server`, which the suite's callback sets and the banner test replaces with
 * another on the same port and data. Tests that watch the banner must call recordBanner before the
 * change they provoke, and read the history with bannerLooks afterwards.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { type DevServer, startDevServer } from "../devserver";
// The sign-in exchange is an addition of its own, outside the devserver index.
import { sessionHandlers, signInElsewhere } from "../devserver/session-handlers";
import type { DevAppQuery } from "./dev-app/dev-app-contract";
import { byId, devAppSuite } from "./support/dev-app-suite";

const suite = devAppSuite(
  "home",
  // Every account the stand-in signs in with has 150 unread notices.
  (data) => {
    for (const role of data.roles.values()) role.historyData.unReadNum = 150;
  },
  (app) => {
    // This assigns a `let` declared further down, so the callback may run only once the module's
    // top level has finished; a call during devAppSuite itself would throw a ReferenceError.
    server = app.devServer;
  },
);
/** The devserver now running; a restart replaces it. */
let server: DevServer;

afterAll(async () => {
  // Only a replacement server is closed here. If the banner test did not get as far as starting
  // one, `server` is still the suite's own and is left alone.
  if (server !== suite.app.devServer) await server?.close();
});

/** A fresh install that accepts the agreement and signs in by phone; ends on the home shell. */
function signedInHome(query: Omit<DevAppQuery, "store"> = {}): Promise<{ page: Page; pageErrors: string[] }> {
  return suite.signedInWithLogs(query);
}

/**
 * Gives the name of the current route and the depth of the page stack. A depth of 1 next to
 * "/home" proves that the page above was popped, not that a second home was pushed over it. The
 * route is null for a page pushed without a name, as the screenshot page is.
 */
function routeFacts(page: Page) {
  return page.evaluate(() => {
    const navigator = window.qovmiaDevApp!.navigator!;
    return { route: navigator.current.settings.name, pages: navigator.pages.length };
  });
}

describe("the home page in Chromium", () => {
  it("shows the feed tabs and 99+ for 150 unread notices", async () => {
    const { page, pageErrors } = await signedInHome();
    expect(await byId(page, "home-top-bar").textContent()).toContain("首页");
    // toEqual fixes the number and the order of the tabs as well as their labels.
    expect(await byId(page, "home-tab-bar").locator("button").allTextContents()).toEqual(["发现", "最新", "关注"]);
    await expect.poll(() => byId(page, "home-notices").locator('[data-testid="count-badge"]').textContent()).toBe("99+");
    await byId(page, "home-tab-follow").click();
    await expect.poll(() => byId(page, "home-feed-follow").isVisible()).toBe(true);
    // The height is measured from the layout, so a banner that is empty but still takes up room
    // would fail here.
    const banner = await byId(page, "connection-banner").evaluate((e) => e.getBoundingClientRect().height);
    expect(banner).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});

describe("themes on the home page in Chromium", () => {
  it("draws the search and bell icons in the theme's text colour, dark and light", async () => {
    const { page } = await signedInHome();
    // Reads the shell's text colour and both icons' looks in one evaluate, so they belong to the
    // same moment. `masked` tells whether the icon holds a rect with a mask attribute, which the
    // test requires besides the matching colour.
    const iconLooks = () =>
      page.evaluate(() => {
        const shell = document.querySelector('[data-testid="app-shell"]')!;
        const icons = ["home-search", "home-notices"].map((id) => {
          const icon = document.querySelector(`[data-testid="${id}"] [data-testid="asset-icon"]`)!;
          const style = getComputedStyle(icon);
          return { colour: style.color, masked: icon.querySelector("rect[mask]") !== null };
        });
        return { text: getComputedStyle(shell).color, icons };
      });
    // Both themes are tried in one page, so whichever one the app starts with, at least one round
    // has to see a real change. The colours are spelled in the rgb() form that getComputedStyle
    // returns.
    for (const [theme, text] of [
      [2, "rgb(255, 255, 255)"],
      [1, "rgb(0, 0, 0)"],
    ] as const) {
      // The index is set straight on the app's state with no reload, so the page has to follow the
      // change by itself.
      await page.evaluate((index) => (window.qovmiaDevApp!.state!.settings.data.themeIndex = index), theme);
      await expect.poll(async () => (await iconLooks()).text).toBe(text);
      // The icons get a poll of their own, since they need not have changed at the moment the
      // shell's colour did.
      await expect.poll(async () => (await iconLooks()).icons).toEqual([
        { colour: text, masked: true },
        { colour: text, masked: true },
      ]);
    }
  });
});

describe("the pages of the top bar's buttons", () => {
  it.each([
    // The messages page's bar holds its tab bar, 44 high, under the 46 of the bar itself.
    ["home-notices", "/messages", "messages-page", 90],
  ])("%s opens %s with the standard top bar, and its back returns home", async (button, route, shown, barHeight) => {
    const { page, pageErrors } = await signedInHome();
    await byId(page, button).click();
    // Pages under the current one stay in the document, so the lookups below are scoped to the
    // page marked current with this route; otherwise a bar of another page could match.
    const current = page.locator(`[data-testid="page"][data-current="true"][data-route="${route}"]`);
    // "attached" asks only that the element exists; waitFor would by default also wait for it to
    // be visible.
    await current.locator(`[data-testid="${shown}"]`).waitFor({ state: "attached" });
    const bar = current.locator('[data-testid="app-bar"]');
    expect(await bar.evaluate((e) => e.getBoundingClientRect().height)).toBe(barHeight);
    await bar.locator('[data-testid="app-bar-back"]').click();
    await expect.poll(() => routeFacts(page)).toEqual({ route: "/home", pages: 1 });
    expect(await byId(page, "home-shell").isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});

describe("the home page's search icon", () => {
  it("opens /discover_search, whose 取消 returns home", async () => {
    const { page, pageErrors } = await signedInHome();
    await byId(page, "home-search").click();
    const current = page.locator('[data-testid="page"][data-current="true"][data-route="/discover_search"]');
    await current.locator('[data-testid="discover-search-page"]').waitFor();
    await current.locator('[data-testid="discover-search-bar-cancel"]').click();
    // A depth of 1 shows that cancelling removed the search page from the stack.
    await expect.poll(() => routeFacts(page)).toEqual({ route: "/home", pages: 1 });
    expect(await byId(page, "home-shell").isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});

describe("engine events on the home shell", () => {
  it("a screenshot opens the screenshot page with 分享 and 社区; closing it shows the engine again", async () => {
    const { page, pageErrors } = await signedInHome();
    await page.evaluate(() => window.qovmiaDevApp!.host.fireScreenshot("/shots/s1.png", "g-jump"));
    await byId(page, "screenshot-page").waitFor();
    // textContent joins the labels with nothing between them, so the exact match also rules out
    // any further text in the sheet.
    expect(await byId(page, "screenshot-share-sheet").textContent()).toBe("分享社区");
    // The screenshot page lies over home without a route name, hence null and a depth of 2.
    expect(await routeFacts(page)).toEqual({ route: null, pages: 2 });
    const src = await byId(page, "screenshot-picture").getAttribute("src");
    // The picture's address carries a number that differs from run to run, so only its shape is
    // checked.
    expect(src).toMatch(/^\/shots\/s1\.png\?t=\d+$/);

    await byId(page, "share-sheet-close").click();
    await expect.poll(() => routeFacts(page)).toEqual({ route: "/home", pages: 1 });
    // Closing the page launches the engine again, and the newest launch is the one to look at.
    // Only plain fields are picked out, because the result of evaluate has to be serialised on its
    // way to the test.
    const launch = await page.evaluate(() => {
      const last = window.qovmiaDevApp!.host.launches.at(-1)!;
      return { scene: last.scene, extra: last.extra, animate: last.animate };
    });
    expect(launch).toEqual({ scene: 0, extra: "", animate: false });
    expect(pageErrors).toEqual([]);
  });

  it("社区 opens the moment editor with the screenshot and a link to its game", async () => {
    const { page } = await signedInHome();
    await page.evaluate(() => window.qovmiaDevApp!.host.fireScreenshot("/shots/s2.png", "g-jump"));
    await byId(page, "share-target-moments").click();
    const opened = await page.evaluate(() => {
      const current = window.qovmiaDevApp!.navigator!.current.settings;
      const args = current.arguments as { content: string; snapshotPath: string; link: { id: string; typ: { name: string } } | null };
      // The link is cut down to its id and type name, giving ["g-jump", "game"] here; a missing
      // link stays null, so the comparison fails instead of the evaluate throwing.
      return { route: current.name, content: args.content, snapshotPath: args.snapshotPath, link: args.link && [args.link.id, args.link.typ.name] };
    });
    expect(opened).toEqual({ route: "/create_moments", content: "", snapshotPath: "/shots/s2.png", link: ["g-jump", "game"] });
  });

  it("社区 first asks a role without a real name for it when the server wants real names", async () => {
    const { page } = await signedInHome();
    await page.evaluate(() => {
      const session = window.qovmiaDevApp!.state!.session as unknown as {
        serverData: { serverParams: { settings: { openRealName: boolean } } };
      };
      // The setting is switched on in the running session, before the tap that is expected to heed
      // it.
      session.serverData.serverParams.settings.openRealName = true;
    });
    await page.evaluate(() => window.qovmiaDevApp!.host.fireScreenshot("/shots/s3.png", ""));
    await byId(page, "share-target-moments").click();
    await expect.poll(() => byId(page, "dialog-title").textContent()).toBe("实名认证");
    // The stack is unchanged: the dialog does not count as a page, and the moment editor has not
    // been opened.
    expect(await routeFacts(page)).toEqual({ route: null, pages: 2 });
  });

  it("seven quick engine errors show 出错了！ and closing it ends the app", async () => {
    const { page, pageErrors } = await signedInHome();
    await page.evaluate(async () => {
      const host = window.qovmiaDevApp!.host;
      // Each error is awaited before the next is fired, so the reports checked below come in a
      // known order.
      for (let i = 1; i <= 7; i++) await host.fireError(`engine error ${i}`);
    });
    await expect.poll(() => byId(page, "dialog-title").textContent()).toBe("出错了！");
    // innerText keeps the rendered line break between the two lines, which textContent would not
    // supply.
    expect(await byId(page, "crash-content").innerText()).toBe("😢\n哎呀，游戏出错了>_<!");
    expect(await byId(page, "dialog-button").textContent()).toBe("上传错误报告");
    // Showing the dialog must not end the app yet; only the button does.
    expect(await page.evaluate(() => window.qovmiaDevApp!.host.exited)).toBe(false);

    await byId(page, "dialog-button").click();
    await expect.poll(() => page.evaluate(() => window.qovmiaDevApp!.host.exited)).toBe(true);
    const host = await page.evaluate(() => {
      const h = window.qovmiaDevApp!.host;
      return {
        operations: h.calls.map((c) => c.operation).filter((op) => op === "hideGame" || op === "exitApp"),
        reports: h.analytics.filter((e) => e.name === "cocos_error").map((e) => e.values.get("isCrash")),
      };
    });
    expect(host.operations).toEqual(["hideGame", "exitApp"]);
    // All seven errors are reported, and only the seventh, the one that brings up the dialog, is
    // marked as a crash.
    expect(host.reports).toEqual([false, false, false, false, false, false, true]);
    expect(pageErrors).toEqual([]);
  }, 90_000);
});

describe("the end of a session in Chromium", () => {
  it("another sign-in of the account leads to /login after 2 s, with nothing left below it", async () => {
    const { page } = await signedInHome();
    // Recording starts while home is on top, before the sign-in elsewhere, because looks taken
    // earlier are not kept.
    await recordBanner(page);
    // `void` drops the result of push; if that is a promise, evaluate would otherwise wait until
    // it settles.
    await page.evaluate(() => void window.qovmiaDevApp!.navigator!.push("/setting"));
    // The clock starts just before the kick, so the time measured can't come out shorter than the
    // real delay.
    const kicked = Date.now();
    signInElsewhere(server);
    // One second is half of the expected delay, so /setting must still be showing.
    await page.waitForTimeout(1000);
    expect((await routeFacts(page)).route).toBe("/setting");
    // Meanwhile the home page below tells that the session is offline.
    expect(await bannerLooks(page)).toContain("retryErr|当前网络不可用，请检查你的网络设置|44px");
    // A depth of 1 shows that both /setting and home are gone, not merely covered by the login
    // page.
    await expect.poll(() => routeFacts(page), { timeout: 5000 }).toEqual({ route: "/login", pages: 1 });
    expect(Date.now() - kicked).toBeGreaterThanOrEqual(2000);
    await byId(page, "login-page").waitFor();
  });
});

describe("the app's local files in Chromium", () => {
  it("the day's log file holds the lines of a sign-in, without the session token, and the index names it", async () => {
    const { page } = await signedInHome();
    // Flushes and then reads on every call, so each round of the poll below sees the lines logged
    // up to then. The token falls back to null because an undefined one would slip through the
    // not.toBeNull check.
    const dayFile = async () =>
      page.evaluate(async () => {
        const handle = window.qovmiaDevApp!;
        const logs = handle.state!.logFiles;
        // The flush runs every few seconds; here it is run at once.
        await logs.flushLogFiles();
        const name = logs.logFileName();
        const files = handle.state!.localValues.files;
        return {
          name,
          text: await files.readText(name),
          index: await files.readText("qovm2_log_index.tmp"),
          token: handle.host.sharedValue("_sm_token") ?? null,
        };
      });
    // The file may not exist yet on the first rounds; the empty text then just makes the poll go
    // on.
    await expect.poll(async () => (await dayFile()).text ?? "").toContain("user login: ");

    const { name, text, index, token } = await dayFile();
    expect(name).toMatch(/^\d{4}-\d{2}-\d{2}_qovm2\.log$/);
    expect(JSON.parse(index!)).toEqual({ filenames: [name] });
    // Without a token to look for, the next check would prove nothing.
    expect(token).not.toBeNull();
    expect(text).not.toContain(token!);
    // Records are printed only when debugging.
    expect(text).not.toContain("role: ");
  });

  it("two tabs saving keys of one file at once keep every key of both", async () => {
    // Both tabs are given this one store, which is what makes their saves meet in the same file.
    const store = suite.store();
    const tabs = await Promise.all(
      [0, 1].map(async () => {
        const { page } = await suite.freshInstall({ store });
        await byId(page, "login-page").waitFor();
        return page;
      }),
    );
    // The tab number is handed over as an argument, since a function run in the page can't see the
    // test's variables.
    const save = (page: Page, tab: number) =>
      page.evaluate(async (tab) => {
        const values = window.qovmiaDevApp!.state!.localValues;
        // The 100 saves are started without waiting for one another, so they overlap within a tab
        // as well as between the two. A save that wrote back an outdated copy of the file would
        // lose keys.
        const saves = Array.from({ length: 100 }, (_, i) => values.saveLocalValue(`tab${tab}-${i}`, "qovm2.tmp", i));
        return (await Promise.all(saves)).every((saved) => saved);
      }, tab);

    expect(await Promise.all(tabs.map((page, tab) => save(page, tab)))).toEqual([true, true]);

    const [first] = tabs;
    const stored = await first!.evaluate(async () => {
      const text = await window.qovmiaDevApp!.state!.localValues.files.readText("qovm2.tmp");
      return Object.keys(JSON.parse(text ?? "{}") as object);
    });
    const expected = [0, 1].flatMap((tab) => Array.from({ length: 100 }, (_, i) => `tab${tab}-${i}`));
    // 200 keys are expected, tab0-0 to tab1-99. Other keys in the file are filtered out, and both
    // lists are sorted because the order in which the saves land is not fixed.
    expect(stored.filter((key) => key.startsWith("tab")).sort()).toEqual(expected.sort());
  });
});

/** Every look the banner takes from now on, as "state|text|height". */
async function recordBanner(page: Page): Promise<void> {
  await page.evaluate(() => {
    const banner = document.querySelector('[data-testid="connection-banner"]') as HTMLElement;
    const looks: string[] = [];
    (window as unknown as { bannerLooks: string[] }).bannerLooks = looks;
    // Runs only when the banner changes, so the look at the start is not recorded. Changes made in
    // one go reach the observer together and count as one look. The height is the inline style's,
    // which can already say 44px while the strip is still growing.
    const note = () => {
      const text = banner.querySelector('[data-testid="connection-banner-text"]')?.textContent ?? "";
      const look = `${banner.dataset.state}|${text}|${banner.style.height}`;
      // Only a repeat of the latest look is skipped; one that returns after another is recorded
      // again, which keeps the order of events readable.
      if (looks.at(-1) !== look) looks.push(look);
    };
    new MutationObserver(note).observe(banner, { attributes: true, childList: true, subtree: true, characterData: true });
  });
}

/**
 * Returns a copy of the history so far, so later looks need another call. Without recordBanner
 * first on the same page there is no list to return.
 */
const bannerLooks = (page: Page) => page.evaluate(() => (window as unknown as { bannerLooks: string[] }).bannerLooks);

describe("cached records in Chromium", () => {
  it("a page of cached games opened with no home shell gets its records", async () => {
    // Earlier pages on this server loaded feeds of their own.
    const earlier = server.stats.requests.length;
    const { page, pageErrors } = await signedInHome({ cachedGames: "g-jump,g-castle" });
    expect(await byId(page, "home-shell").count()).toBe(0);
    await expect.poll(() => byId(page, "cached-games").locator('[data-loaded="1"]').count()).toBe(2);
    expect(await byId(page, "cached-games").locator("li").allTextContents()).toEqual(["跳一跳", "城堡冒险"]);
    // Exactly one request since the mark means that the two games were fetched together, not one
    // by one.
    expect(server.stats.requests.slice(earlier).filter((r) => r.cmd === "game_getgamecelldatas")).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });
});

describe("the connection banner in Chromium", () => {
  it("tells of a lost and a returning devserver, and takes no height once connected again", async () => {
    const { page, pageErrors } = await signedInHome({ fast: "1" });
    const banner = byId(page, "connection-banner");
    expect(await banner.evaluate((e) => e.getBoundingClientRect().height)).toBe(0);
    await recordBanner(page);

    // Port and data are kept for the replacement, so the page finds a server at the address it
    // knows, with the same accounts.
    const { port, data } = server;
    await server.close();
    // Searches the whole history, so a look that came and went between two polls still counts. It
    // returns a function because expect.poll calls it again on each round.
    const seen = (look: string) => async () => (await bannerLooks(page)).includes(look);
    // The connection first tries to come back, then the session tries again and again.
    await expect.poll(seen("reconnecting|正在连接...|44px"), { timeout: 10_000 }).toBe(true);
    await expect.poll(seen("retryIdle|当前网络不可用，请检查你的网络设置...|44px"), { timeout: 10_000 }).toBe(true);
    // The strip has grown to its full height by the end of its animation.
    await expect.poll(() => banner.evaluate((e) => e.getBoundingClientRect().height)).toBe(44);
    expect(await byId(page, "connection-banner-warning").count()).toBe(1);

    // Storing the new server in the shared variable is what lets afterAll close it.
    server = await startDevServer({ port, data, handlers: sessionHandlers() });
    // Here the newest look counts, not any look seen: the banner has to end up as running.
    await expect.poll(async () => (await bannerLooks(page)).at(-1), { timeout: 10_000 }).toBe("running||0px");
    await expect.poll(() => banner.evaluate((e) => e.getBoundingClientRect().height)).toBe(0);

    const looks = await bannerLooks(page);
    // Every look on the way has its own text and indicator.
    const expected: Record<string, string> = {
      connecting: "正在连接..",
      reconnecting: "正在连接...",
      retryConnecting: "正在连接....",
      retryIdle: "当前网络不可用，请检查你的网络设置...",
      retryErr: "当前网络不可用，请检查你的网络设置",
      unknown: "当前网络不可用，请检查你的网络设置....",
      running: "",
    };
    // For example "running||0px" splits into "running", an empty text and "0px". The texts for
    // connecting differ only in their number of dots, so a text shown in the wrong state is
    // caught. A state absent from the table has no expected text and fails too, with the look
    // itself as the message.
    for (const look of looks) {
      const [state, text, height] = look.split("|");
      expect([text, height], look).toEqual([expected[state!], state === "running" ? "0px" : "44px"]);
    }
    // The session's and the connection's states are observed: no polling interval in the app.
    expect(looks).toContain("running||0px");
    expect(pageErrors).toEqual([]);
  });
});
