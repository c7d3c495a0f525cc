import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { fail } from "../devserver/handlers";
import { byId, devAppSuite } from "./support/dev-app-suite";

/** The create requests the devserver received, with their names. */
const created: string[] = [];

// Registered ahead of the suite's hooks so that it runs after them: a request
// of a page being closed still lands in the last test's record.
afterEach(() => {
  // Emptied in place, because the handlers below keep pushing to this same array.
  created.length = 0;
});

const suite = devAppSuite("create", undefined, (app) => {
  // Fetched before the `set` below replaces it; looked up later, the wrapper would find and call
  // itself.
  const seeded = app.devServer.handlers.get("gamev2_creategame")!;
  app.devServer.handlers.set("gamev2_creategame", (ctx) => {
    // Recorded before the seeded handler runs, so a request counts whatever its reply turns out to
    // be.
    created.push((ctx.request as { name: string }).name);
    return seeded(ctx);
  });
});

/**
 * Waits for the first tab's page_start, so that a mark taken by the caller lies after it and the
 * start-up's own event stays out of later comparisons.
 */
async function home(): Promise<Page> {
  const page = await suite.signedIn();
  // The shell reports its first tab after the first frame.
  await expect.poll(() => tracked(page)).toContain("page_start:Tab:discover");
  return page;
}

/** Page tracking as the host heard it: "page_start:" or "page_stop:" and the page's name, from `from` on. */
function tracked(page: Page, from = 0): Promise<string[]> {
  // The callback runs in the browser and cannot see this scope, so `from` travels as an argument.
  // It indexes the whole log, hence the slice before the filter: with 4 entries of which 1 is a
  // page event, a mark of 4 applied after filtering would skip the next 3 page events.
  return page.evaluate(
    (start) =>
      window.qovmiaDevApp!.host.analytics
        .slice(start)
        .filter((e) => e.name === "page_start" || e.name === "page_stop")
        .map((e) => `${e.name}:${String(e.values.get("name"))}`),
    from,
  );
}
/**
 * Counts every entry, not only page events, to match the index `tracked` slices by.
 */
const analyticsCount = (page: Page) => page.evaluate(() => window.qovmiaDevApp!.host.analytics.length);
const section = (page: Page) => byId(page, "home-shell").getAttribute("data-section");
const toasts = (page: Page) => byId(page, "toast").allTextContents();
/**
 * Copies just the three fields the tests compare, so an exact `toEqual` does not depend on
 * anything else a launch holds.
 */
const launches = (page: Page) =>
  page.evaluate(() => window.qovmiaDevApp!.host.launches.map((l) => ({ scene: l.scene, extra: l.extra, animate: l.animate })));
/**
 * Needs the navigator to be built; while it is null the evaluation throws instead of returning a
 * name.
 */
const routeOf = (page: Page) => page.evaluate(() => window.qovmiaDevApp!.navigator!.current.settings.name);

async function openMenu(page: Page): Promise<void> {
  await byId(page, "home-bottom-creation").click();
  // Polled because the click returns before the menu need be open; callers tap entries or take a
  // mark straight after.
  await expect.poll(() => byId(page, "create-menu").getAttribute("data-open")).toBe("1");
}

/**
 * Leaves the dialog visible with the menu still mounted, which is why a successful create has to
 * wait for both to go.
 */
async function openCreateGame(page: Page): Promise<void> {
  await openMenu(page);
  await byId(page, "create-entry-games").click();
  await byId(page, "create-game-dialog").waitFor();
}

describe("the bottom bar in Chromium", () => {
  it("shows the five tabs in order; another tab reports the old one stopped, then the new one started", async () => {
    const page = await home();
    const items = byId(page, "home-bottom-bar").locator("button");
    expect(await items.evaluateAll((buttons) => buttons.map((b) => b.getAttribute("data-testid")))).toEqual([
      "home-bottom-discover",
      "home-bottom-shop",
      "home-bottom-creation",
      "home-bottom-bbs",
      "home-bottom-profile",
    ]);
    expect(await byId(page, "home-bottom-discover").getAttribute("data-selected")).toBe("1");

    // Taken before the tap on discover, which is already current, so an event wrongly sent by that
    // tap would show up in the final list.
    const mark = await analyticsCount(page);
    await byId(page, "home-bottom-discover").click();
    await byId(page, "home-bottom-shop").click();
    await expect.poll(() => section(page)).toBe("shop");
    expect(await byId(page, "home-bottom-shop").getAttribute("data-selected")).toBe("1");
    await byId(page, "home-bottom-profile").click();
    await expect.poll(() => section(page)).toBe("profile");
    // A tap on the current tab reports nothing.
    await byId(page, "home-bottom-profile").click();
    // Four taps, four events: the two real switches give a stop and a start each, and the two taps
    // on a current tab give none.
    expect(await tracked(page, mark)).toEqual(["page_stop:Tab:discover", "page_start:Tab:shop", "page_stop:Tab:shop", "page_start:Tab:profile"]);
  });

  it("the create item over shop keeps shop current, reports only dialog:creating, and both buttons and the background close the menu", async () => {
    const page = await home();
    await byId(page, "home-bottom-shop").click();
    await expect.poll(() => section(page)).toBe("shop");
    // Taken once shop is showing, so the switch from discover stays out of the lists below.
    const mark = await analyticsCount(page);
    await openMenu(page);
    expect(await section(page)).toBe("shop");
    expect(await byId(page, "home-section-shop").isVisible()).toBe(true);
    expect(await tracked(page, mark)).toEqual(["page_start:dialog:creating"]);
    // The entries stand 120 apart and 90 above the create button once open.
    await page.waitForTimeout(300);
    // Rounded to whole pixels so that fractional layout cannot break the exact comparisons: a box
    // at 40.4 with width 60 has its centre at 70.4, giving 70.
    const centre = async (id: string) => {
      const box = (await byId(page, id).locator("span").first().boundingBox())!;
      return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    };
    const button = await byId(page, "create-menu-toggle").boundingBox();
    const games = await centre("create-entry-games");
    const goods = await centre("create-entry-goods");
    const moments = await centre("create-entry-moments");
    // With games centred at 75, goods must be at 195 and moments at 315.
    expect([goods.x - games.x, moments.x - goods.x]).toEqual([120, 120]);
    expect(goods.x).toBe(Math.round(button!.x + button!.width / 2));

    // The create button gives way to the close button under it.
    await byId(page, "create-menu-close").click();
    await byId(page, "create-menu").waitFor({ state: "detached" });
    expect(await tracked(page, mark)).toEqual(["page_start:dialog:creating", "page_stop:dialog:creating"]);
    await openMenu(page);
    // The position counts from the menu's own top-left corner and picks a spot of background
    // rather than an entry or button.
    await byId(page, "create-menu").click({ position: { x: 20, y: 100 } });
    await byId(page, "create-menu").waitFor({ state: "detached" });
    expect(await section(page)).toBe("shop");
  });

  it("with openRealName on and no real name, every entry shows only the real-name dialog", async () => {
    const page = await home();
    // Edits the live session's data inside the page, so both conditions hold for the next tap
    // without another sign-in.
    await page.evaluate(() => {
      const data = window.qovmiaDevApp!.session()!.serverData as unknown as {
        role: { realNameAt: number };
        serverParams: { settings: { openRealName: boolean } };
      };
      data.role.realNameAt = 0;
      data.serverParams.settings.openRealName = true;
    });
    await openMenu(page);
    // Taken after the menu opened, which keeps its own page_start:dialog:creating out of the list
    // checked at the end.
    const mark = await analyticsCount(page);
    for (const entry of ["games", "goods", "moments"]) {
      await byId(page, `create-entry-${entry}`).click();
      await expect.poll(() => byId(page, "dialog-title").textContent()).toBe("实名认证");
      // More than one barrier can be in the DOM; the last belongs to the dialog just opened, and
      // hitting a lower one would not dismiss it.
      await byId(page, "modal-barrier").last().click({ position: { x: 5, y: 5 } });
      await byId(page, "real-name-dialog").waitFor({ state: "detached" });
      expect(await routeOf(page)).toBe("/home");
    }
    // One start and stop pair per entry, six strings in all. A page_stop:dialog:creating among
    // them would mean the menu had closed.
    expect(await tracked(page, mark)).toEqual(Array(3).fill(["page_start:dialog:auth_realname", "page_stop:dialog:auth_realname"]).flat());
    expect(await byId(page, "create-menu").getAttribute("data-open")).toBe("1");
    expect(created).toEqual([]);
  });

  it("the goods and moment entries open their editors above the menu, which closes only when the editor completes with true", async () => {
    const page = await home();
    await openMenu(page);
    for (const [entry, route] of [
      ["goods", "/submit_goods"],
      ["moments", "/create_moments"],
    ] as const) {
      await byId(page, `create-entry-${entry}`).click();
      await expect.poll(() => routeOf(page)).toBe(route);
      // The editor's page is what the user sees and taps, the menu waits under it.
      expect(await byId(page, "create-menu").count()).toBe(1);
      // Counted once yet not visible: the menu stays mounted under the editor, so going back can
      // show it in its old state.
      expect(await byId(page, "create-menu").isVisible()).toBe(false);
      // Visibility alone does not tell which page receives taps. This takes the topmost element at
      // a viewport point and climbs to its page, giving null when there is none.
      const top = await page.evaluate(() => {
        const hit = document.elementFromPoint(195, 700);
        return hit?.closest('[data-testid="page"]')?.getAttribute("data-route") ?? null;
      });
      expect(top).toBe(route);
      // Back without a result: the menu is there again, still open.
      await page.goBack();
      await expect.poll(() => routeOf(page)).toBe("/home");
      await expect.poll(() => byId(page, "create-menu").isVisible()).toBe(true);
      expect(await byId(page, "create-menu").getAttribute("data-open")).toBe("1");
    }
    await byId(page, "create-entry-moments").click();
    await expect.poll(() => routeOf(page)).toBe("/create_moments");
    // Completes the editor's route with true directly, so no form has to be filled in to reach the
    // result that closes the menu.
    await page.evaluate(() => window.qovmiaDevApp!.navigator!.pop(true));
    await byId(page, "create-menu").waitFor({ state: "detached" });
    expect(await routeOf(page)).toBe("/home");
  });
});

describe("the create-game dialog in Chromium", () => {
  it('"abc" sends one request however often 创建 is pressed, reloads the own games, toasts and opens the editor', async () => {
    const page = await home();
    // Recording starts only with this call, so it comes before the create that fires the event.
    await page.evaluate(() => window.qovmiaDevApp!.recordAppEvent!("_h_onRefreshMyGames"));
    await openCreateGame(page);
    expect(await byId(page, "dialog-title").textContent()).toBe("创建新游戏");
    expect(await byId(page, "create-game-name").getAttribute("placeholder")).toBe("点击输入游戏名");
    expect(await byId(page, "dialog-confirm").textContent()).toBe("创建");
    await byId(page, "create-game-name").fill("abc");
    // Three presses before the reply can arrive.
    await byId(page, "dialog-confirm").evaluate((button: HTMLElement) => {
      // All clicks run in one synchronous script, so no reply can be handled between them;
      // separate Playwright clicks would leave gaps.
      for (let i = 0; i < 3; i++) button.click();
    });
    await expect.poll(() => toasts(page)).toContain("游戏创建成功");
    await byId(page, "create-game-dialog").waitFor({ state: "detached" });
    await byId(page, "create-menu").waitFor({ state: "detached" });
    expect(created).toEqual(["abc"]);
    expect(await page.evaluate(() => window.qovmiaDevApp!.appEvents)).toEqual(["_h_onRefreshMyGames"]);
    // The test does not know the new game's id, so it finds the game by name and owner and builds
    // the expected launch from it.
    const made = [...suite.data.games.values()].find((g) => g.name === "abc" && g.roleId === 10001)!;
    expect(made.status.name).toBe("noPublish");
    // `extra` is compared as a JSON string, so the key order matters: gameId first, then gameName.
    expect((await launches(page)).at(-1)).toEqual({ scene: 2, extra: JSON.stringify({ gameId: made.id, gameName: "abc" }), animate: true });
  });

  it("a blank name toasts 请输入游戏名; 17 Chinese characters are cut to 16, 20 letters are kept", async () => {
    const page = await home();
    await openCreateGame(page);
    const field = byId(page, "create-game-name");
    // Three spaces rather than an empty field, so the check has to treat whitespace as blank too.
    await field.fill("   ");
    await byId(page, "dialog-confirm").click();
    await expect.poll(() => toasts(page)).toContain("请输入游戏名");
    expect(created).toEqual([]);

    await field.fill("");
    // Typed one by one into the cleared field: the first 16 stay, and the 17th, the second 七, is
    // dropped with a toast.
    await field.pressSequentially("一二三四五六七八九十一二三四五六七");
    expect(await field.inputValue()).toBe("一二三四五六七八九十一二三四五六");
    await expect.poll(() => toasts(page)).toContain("已超过字数限制:16");
    // Twenty letters pass where seventeen Chinese characters did not, so the limit is no plain
    // character count.
    await field.fill("abcdefghijklmnopqrst");
    expect(await field.inputValue()).toBe("abcdefghijklmnopqrst");
    expect(await byId(page, "create-game-dialog").isVisible()).toBe(true);
  });

  it("a refused name shows the reply's message and keeps the dialog and the name for another try", async () => {
    const page = await home();
    // This is the suite's recording wrapper, so putting it back also brings back the recording.
    const seeded = suite.app.devServer.handlers.get("gamev2_creategame")!;
    suite.app.devServer.handlers.set("gamev2_creategame", (ctx) => {
      // The refusal never calls the wrapper, so it has to record the name itself.
      created.push((ctx.request as { name: string }).name);
      return fail(30002, "G币不足");
    });
    try {
      await openCreateGame(page);
      await byId(page, "create-game-name").fill("my game");
      await byId(page, "dialog-confirm").click();
      await expect.poll(() => toasts(page)).toContain("G币不足...");
      expect(await byId(page, "create-game-name").inputValue()).toBe("my game");
      // A press while a request is still out sends nothing, so the second try waits for the flag
      // to fall.
      await expect.poll(() => byId(page, "create-game-dialog").getAttribute("data-sending")).toBe("0");
      suite.app.devServer.handlers.set("gamev2_creategame", seeded);
      await byId(page, "dialog-confirm").click();
      await expect.poll(() => toasts(page)).toContain("游戏创建成功");
      expect(created).toEqual(["my game", "my game"]);
    } finally {
      // Repeats the restore above for the case where an assertion fails first; otherwise the
      // refusal would stay registered.
      suite.app.devServer.handlers.set("gamev2_creategame", seeded);
    }
  });

  it("a create whose reply came after its deadline, confirmed again, finds the game it made and makes no second one", async () => {
    const page = await suite.signedIn({ requestTimeout: "700" });
    await openCreateGame(page);
    await byId(page, "create-game-name").fill("late game");
    // Answered after the deadline, yet before the deadline of a read sent once the failure shows.
    suite.app.devServer.script.reply("gamev2_creategame", { delayMs: 1000 });
    // With a 700 ms deadline the page gives up at about 700 and the reply comes at about 1000; a
    // read sent at 700 may wait until about 1400.
    await byId(page, "dialog-confirm").click();
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain("网络异常，请稍后再试...");
    await expect.poll(() => byId(page, "create-game-dialog").getAttribute("data-sending")).toBe("0");
    await byId(page, "dialog-confirm").click();
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain("游戏创建成功");
    await byId(page, "create-game-dialog").waitFor({ state: "detached" });
    // The second confirm ended in success without another create request, so it must have found
    // the first one's game.
    expect(created).toEqual(["late game"]);
    // Filters instead of stopping at the first match, so a duplicate would show in the length.
    const made = [...suite.data.games.values()].filter((g) => g.name === "late game" && g.roleId === 10001);
    expect(made).toHaveLength(1);
    expect((await launches(page)).at(-1)).toEqual({ scene: 2, extra: JSON.stringify({ gameId: made[0]!.id, gameName: "late game" }), animate: true });
  });
});
