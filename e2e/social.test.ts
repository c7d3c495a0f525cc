/*
 * Drives the report page, the block list and the follows and fans lists of the built dev app in a
 * real browser, checking both what the screen shows and what the devserver ends up holding. The
 * tests share one dev app and one seeded world, so a relation, block or report changed by one test
 * is still there for the next. Counts are therefore mostly read before acting and compared
 * afterwards. Each test signs in afresh on its own page through openPage, acts by test id, then
 * reads the world or the request counter.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type SeedData, setRelation } from "../devserver";
import { blocksOf, fansOf, followedBy, followState } from "../devserver/world";
import { byId, devAppSuite } from "./support/dev-app-suite";

/** The role a phone sign-in on the dev app gets. */
const ME = 10001;
const SKY = 10002;
let data: SeedData;

/**
 * The callback runs in the suite's beforeAll, before the server starts. Until then `data` is
 * undefined, so read it inside tests and not while the describe blocks are being registered.
 */
const suite = devAppSuite("social", (world) => {
  data = world;
  // Sky and the user follow each other, so Sky is among the user's fans.
  setRelation(data, ME, SKY, 3);
});
/**
 * Taking `sent` out at load time works because it looks up the app only when called. Taking `app`
 * or `data` out here would throw, as their getters need beforeAll to have run.
 */
const { sent } = suite;

/**
 * Signs in, then asks the page's own hook to open the route, repeating until it answers true.
 * While the hook does not exist yet the call gives false, so the poll tries again instead of
 * failing.
 */
async function openPage(route: "/accuse" | "/block_users" | "/follows_and_fans", args?: Record<string, unknown>): Promise<Page> {
  const page = await suite.signedIn();
  await expect.poll(() => page.evaluate(([r, a]) => window.qovmiaDevApp?.openSocialPage?.(r, a) ?? false, [route, args] as const)).toBe(true);
  return page;
}

describe("the report page", () => {
  it("with no reason chosen says so and sends nothing", async () => {
    const page = await openPage("/accuse", { kind: "game", targetId: "g-jump" });
    await byId(page, "report-page").waitFor();
    // It looks disabled but still takes the tap.
    expect(await byId(page, "report-submit").getAttribute("data-button-style")).toBe("darkDisable");
    await byId(page, "report-submit").click();
    await expect.poll(() => byId(page, "toast").textContent()).toBe("请选择举报原因");
    // An exact zero holds because the counter belongs to this file's devserver and no other test
    // here submits a game report.
    expect(sent("game_reportgame")).toBe(0);
    expect(await byId(page, "report-page").count()).toBe(1);
  });

  it("cuts a pasted note to its limit: 200 Chinese characters, or 400 ASCII letters", async () => {
    const page = await openPage("/accuse", { kind: "game", targetId: "g-jump" });
    const field = byId(page, "report-detail");
    // An ASCII letter counts as half a Chinese character: 250 of 举 are cut to 200, and 450 of "a"
    // to 400. The toast names the limit as 200.
    await field.fill("举".repeat(250));
    await expect.poll(() => field.inputValue()).toBe("举".repeat(200));
    await expect.poll(() => byId(page, "toast").textContent()).toBe("已超过字数限制:200");
    await field.fill("a".repeat(450));
    await expect.poll(() => field.inputValue()).toBe("a".repeat(400));
  });

  it("sends the note without its blank lines once, however often it is tapped, then says so and closes", async () => {
    // Reports pile up in the shared world, so the test later looks only at those added after this
    // length.
    const before = data.reports.length;
    const sentBefore = sent("game_reportcomment");
    const page = await openPage("/accuse", { kind: "comment", targetId: "g-jump", commentId: "c-1" });
    await byId(page, "report-reason-99").click();
    expect(await byId(page, "report-reason-99").getAttribute("data-selected")).toBe("1");
    expect(await byId(page, "report-submit").getAttribute("data-button-style")).toBe("blueWhite");
    await byId(page, "report-detail").fill("刷屏\n\n  \n广告链接");
    // The reply waits until both taps are in.
    const seeded = suite.app.devServer.handlers.get("game_reportcomment")!;
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    suite.app.devServer.handlers.set("game_reportcomment", async (ctx) => {
      await released;
      return seeded(ctx);
    });
    try {
      await byId(page, "report-submit").click();
      // `force` skips Playwright's checks that the button can take a click, so the second tap is
      // sent even while the first is pending.
      await byId(page, "report-submit").click({ force: true });
      // The request is counted while its reply is still held back, so this can pass before
      // `release`.
      await expect.poll(() => sent("game_reportcomment")).toBe(sentBefore + 1);
      release();
      await expect.poll(() => byId(page, "toast").textContent()).toBe("举报成功");
      await byId(page, "report-page").waitFor({ state: "detached" });
    } finally {
      // The suite's afterEach clears the script but not replaced handlers, so without this later
      // tests would get the wrapper.
      suite.app.devServer.handlers.set("game_reportcomment", seeded);
    }
    // Of the four lines typed, the empty one and the one holding two spaces are gone, leaving two
    // joined by a single line break.
    expect(data.reports.slice(before)).toEqual([{ from: ME, kind: "comment", id: "c-1", reason: 99, detail: "刷屏\n广告链接" }]);
    expect(sent("game_reportcomment")).toBe(sentBefore + 1);
  });

  it("shows a refusal's own text and still closes", async () => {
    const page = await openPage("/accuse", { kind: "person", targetId: SKY });
    await byId(page, "report-reason-5").click();
    suite.app.devServer.script.reply("game_reportplayer", { code: -10002 });
    await byId(page, "report-submit").click();
    await expect.poll(() => byId(page, "toast").textContent()).toBe("你已被对方拉黑");
    await byId(page, "report-page").waitFor({ state: "detached" });
  });

  it("a target without the id its kind needs never reaches the page and sends nothing", async () => {
    // The earlier comment report already raised this counter, so the test compares with its
    // present value rather than zero.
    const before = sent("game_reportcomment");
    const page = await openPage("/accuse", { kind: "comment", targetId: "g-jump" });
    // The route's argument check refuses it: the empty page with its back button, no report page.
    await byId(page, "empty-route").waitFor();
    // `count` does not wait, so it means something only after the empty page has appeared.
    expect(await byId(page, "report-page").count()).toBe(0);
    expect(sent("game_reportcomment")).toBe(before);
  });
});

describe("the block list", () => {
  it("\"移除\" takes the row off at once and unblocks the user, whose cached relation follows", async () => {
    expect(blocksOf(data, ME).has(10003)).toBe(true);
    const page = await openPage("/block_users");
    await expect.poll(() => byId(page, "app-bar-title").textContent()).toBe("黑名单");
    const row = page.locator('[data-testid="removable-role-row"][data-role-id="10003"]');
    await expect.poll(() => row.locator('[data-testid="role-row-name"]').textContent()).toBe("像素");
    // Reads the lowest bit of the cached block state inside the page; it goes from 1 to 0 when the
    // user is unblocked.
    const cachedBlock = () => page.evaluate(() => window.qovmiaDevApp!.state!.caches.roleCache.entryOf(10003).peek().blockState & 1);
    await expect.poll(cachedBlock).toBe(1);
    await row.locator('[data-testid="role-row-remove"]').click();
    await row.waitFor({ state: "detached" });
    expect(blocksOf(data, ME).has(10003)).toBe(false);
    await expect.poll(cachedBlock).toBe(0);
    await byId(page, "role-list-empty").waitFor();
  });
});

describe("follows and fans", () => {
  it("回关 on an own fan turns the button and raises the follows tab's count as the server answered", async () => {
    // 像素 follows the user, who does not follow back.
    setRelation(data, ME, 10003, 1);
    // Read after the relation is set to 1, so 10003 is not counted yet. Following back makes the
    // relation 3 and the tab's number one higher.
    const follows = followedBy(data, ME).length;
    const page = await openPage("/follows_and_fans", { roleId: ME, tab: "fans" });
    const button = byId(page, "relation-list-fans").locator('[data-testid="relation-row"][data-role-id="10003"] [data-testid="relation-row-follow"]');
    await expect.poll(() => button.textContent()).toBe("回关");
    expect(await byId(page, "tab-follows").textContent()).toBe(`关注 ${follows}`);
    await button.click();
    await expect.poll(() => button.textContent()).toBe("互相关注");
    expect(followState(data, ME, 10003)).toBe(3);
    await expect.poll(() => byId(page, "tab-follows").textContent()).toBe(`关注 ${follows + 1}`);
  });

  it("the own fans open first, only they can be removed, and a confirmed removal takes the row off", async () => {
    const fans = fansOf(data, ME).length;
    expect(fans).toBeGreaterThan(1);
    const page = await openPage("/follows_and_fans", { roleId: ME, tab: "fans" });
    await expect.poll(() => page.locator('[data-testid="tab-fans"][aria-selected="true"]').textContent()).toBe(`粉丝 ${fans}`);
    const fansList = byId(page, "relation-list-fans");
    const sky = fansList.locator(`[data-testid="relation-row"][data-role-id="${SKY}"]`);
    await expect.poll(() => sky.locator('[data-testid="relation-row-name"]').textContent()).toBe("Sky");
    const rows = fansList.locator('[data-testid="relation-row"]');
    expect(await rows.count()).toBeGreaterThan(0);
    // One remove button per row; the check above keeps this from passing as 0 equals 0 on an empty
    // list.
    expect(await fansList.locator('[data-testid="relation-row-remove"]').count()).toBe(await rows.count());

    await byId(page, "tab-follows").click();
    const followsList = byId(page, "relation-list-follows");
    await followsList.locator(`[data-testid="relation-row"][data-role-id="${SKY}"]`).waitFor();
    // Sky's row is awaited first, since a list still loading would also have no remove buttons.
    expect(await followsList.locator('[data-testid="relation-row-remove"]').count()).toBe(0);

    await byId(page, "tab-fans").click();
    await sky.locator('[data-testid="relation-row-remove"]').click();
    await expect.poll(() => byId(page, "remove-fan-question").textContent()).toBe("是否移除粉丝Sky?");
    await byId(page, "dialog-confirm").click();
    await sky.waitFor({ state: "detached" });
    expect(fansOf(data, ME)).not.toContain(SKY);
  });
});
