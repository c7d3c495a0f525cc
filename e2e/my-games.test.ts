/*
 * Checks the list of the user's own games in a browser: the state each seeded game shows, where a
 * tap on it leads, and how the list reloads. Every test starts with `myGames`, which signs in,
 * opens the demo and waits for one known cell to look normal. Taps are judged from two sides: the
 * last launch recorded by the dev app's host, and the name of the navigator's current route. A
 * launch covers the list with the engine view, so it has to be closed before the next tap.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CommonStatus, GDGame } from "../src/registry";
import { byId, devAppSuite } from "./support/dev-app-suite";

const suite = devAppSuite("my-games", (data) => {
  // A published game nobody played yet.
  data.games.get("g-castle")!.playCnt = 0;
});

const cell = (page: Page, gameId: string) => byId(page, `my_game_cell_${gameId}`);
/**
 * Gives the newest launch, or null when there has been none. Picking out `scene` and `extra` lets
 * the result be compared directly with what `editorOf` builds.
 */
const lastLaunch = (page: Page) =>
  page.evaluate(() => {
    const launch = window.qovmiaDevApp!.host.launches.at(-1);
    return launch === undefined ? null : { scene: launch.scene, extra: launch.extra };
  });
const routeOf = (page: Page) => page.evaluate(() => window.qovmiaDevApp!.navigator!.current.settings.name);
async function closeEngine(page: Page): Promise<void> {
  await byId(page, "host-engine-close").click();
  // Waits until the view is really hidden, because a click made earlier could land on it and not
  // on the list beneath.
  await byId(page, "host-engine-view").waitFor({ state: "hidden" });
}
/**
 * The launch expected for the editor. `extra` is compared as a JSON string, so the order of the
 * keys counts: `gameId` comes before `gameName`.
 */
const editorOf = (gameId: string, gameName: string) => ({ scene: 2, extra: JSON.stringify({ gameId, gameName }) });

async function myGames(): Promise<Page> {
  const page = await suite.signedIn();
  await expect.poll(() => page.evaluate(() => window.qovmiaDevApp!.openDemo?.("my-games") ?? false)).toBe(true);
  // One loaded cell stands for the list having arrived. Other cells may still be loading, which is
  // why `facts` waits for its own.
  await expect.poll(() => cell(page, "g-jump").getAttribute("data-look")).toBe("normal");
  return page;
}

describe("my games in Chromium", () => {
  it("show each game's state: 已发布, 未发布, 审核中, 已下架, or the warning icon for a failed review; 0 plays read 0人玩过", async () => {
    const page = await myGames();
    const facts = async (gameId: string) => {
      await expect.poll(() => cell(page, gameId).getAttribute("data-look")).toBe("normal");
      // The icon is counted inside this badge, so icons elsewhere in the cell do not matter. A
      // failed review gives an empty text with one icon, the other states a text with none.
      const badge = cell(page, gameId).locator('[data-testid="publish-state"]');
      return {
        name: await cell(page, gameId).locator('[data-testid="game-name"]').textContent(),
        badge: await badge.textContent(),
        status: await badge.getAttribute("data-status"),
        icon: await byId(badge, "asset-icon").count(),
        played: await cell(page, gameId).locator('[data-testid="game-played"]').textContent(),
      };
    };
    // Compared in full, unlike the games below, because this one also covers the count of 0, which
    // must read 0人玩过 and not be blank.
    expect(await facts("g-castle")).toEqual({ name: "城堡冒险", badge: "已发布", status: "success", icon: 0, played: "0人玩过" });
    expect(await facts("g-draft")).toMatchObject({ badge: "未发布", status: "noPublish", icon: 0 });
    expect(await facts("g-review")).toMatchObject({ badge: "审核中", status: "inReview", icon: 0 });
    expect(await facts("g-off")).toMatchObject({ badge: "已下架", status: "off", icon: 0, played: "310人玩过" });
    expect(await facts("g-fail")).toMatchObject({ badge: "", status: "fail", icon: 1 });
    const box = await cell(page, "g-jump").boundingBox();
    expect(box?.height).toBe(100);
  });

  it("a game in review opens the editor, not its page; a published one pushes /game_detail, and its 编辑 button the editor", async () => {
    const page = await myGames();
    await cell(page, "g-review").click();
    await expect.poll(() => lastLaunch(page)).toEqual(editorOf("g-review", "海底探险"));
    // The demo itself runs under a route without a name, so null means that no page was pushed
    // along with the launch.
    expect(await routeOf(page)).toBeNull();
    await closeEngine(page);

    // The button lies inside the cell, whose own tap pushes the game page. The null route two
    // lines on shows that the button's tap did not trigger that as well.
    await cell(page, "g-jump").locator('[data-testid="my-game-edit"]').click();
    await expect.poll(() => lastLaunch(page)).toEqual(editorOf("g-jump", "跳一跳"));
    expect(await routeOf(page)).toBeNull();
    await closeEngine(page);

    // A click goes to the centre of an element by default; this one is aimed 10 pixels below the
    // top of the 100-high cell, 200 from its left.
    await cell(page, "g-jump").click({ position: { x: 200, y: 10 } });
    await expect.poll(() => routeOf(page)).toBe("/game_detail");
    const args = await page.evaluate(() => (window.qovmiaDevApp!.navigator!.current.settings.arguments as { gameId: string }).gameId);
    expect(args).toBe("g-jump");
  });

  it("a rejected game opens review_reject with the review's reasons, and its button opens the editor", async () => {
    const page = await myGames();
    // Marks the end of the recorded events before the tap, so that `slice(from)` later yields only
    // what the tap and the dialog caused.
    const mark = await page.evaluate(() => window.qovmiaDevApp!.host.analytics.length);
    await cell(page, "g-fail").click();
    await expect.poll(() => byId(page, "review-dialog-reasons").textContent()).toBe("审核未通过原因：游戏名称");
    expect(await byId(page, "review-dialog-picture").count()).toBe(1);
    await byId(page, "review-dialog-confirm").click();
    await expect.poll(() => lastLaunch(page)).toEqual(editorOf("g-fail", "违规的游戏"));
    // The names are read in the page, where each event's `values` can still be asked with `get`,
    // and come back as plain strings.
    const tracked = await page.evaluate(
      (from) => window.qovmiaDevApp!.host.analytics.slice(from).filter((e) => e.name === "page_start").map((e) => e.values.get("name")),
      mark,
    );
    expect(tracked).toContain("dialog:review_reject");
  });

  it("reloads on _h_onRefreshMyGames: a game made meanwhile joins the list", async () => {
    const page = await myGames();
    const made = new GDGame();
    made.id = "g-made-elsewhere";
    made.roleId = 10001;
    made.name = "新的游戏";
    made.status = CommonStatus.noPublish;
    // Puts the game straight into the server's data, so the page gets no notice of it.
    suite.data.games.set(made.id, made);
    // Shows that the game is absent before the event. Without this, a list that already held it
    // would pass as well.
    expect(await cell(page, made.id).count()).toBe(0);
    await page.evaluate(() => window.qovmiaDevApp!.emitAppEvent!("_h_onRefreshMyGames"));
    await expect.poll(() => cell(page, made.id).locator('[data-testid="publish-state"]').textContent()).toBe("未发布");
  });
});
