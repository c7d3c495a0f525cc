/*
 * Runs browser tests of the profile page of a user who is not the signed-in one: loading, lazy
 * tabs, blocking, following and the staff entry. The setup callback keeps the server's world in
 * `data`, so a test can seed a relation there, act on the page and compare both. `sent` reads the
 * server's request log, which nothing here clears, so the tests take a count first and check the
 * difference. The helpers lean on one another: `sheetLabels` leaves the action sheet open, and
 * `choose` needs an open sheet and closes it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { SeedData } from "../devserver";
import { OPERATOR_ROLE_ID } from "../devserver/seed";
import { block, fansOf, followedBy, isBlocking, setRelation } from "../devserver/world";
import { GDRole } from "../src/registry";
import { byId, devAppSuite, toastText } from "./support/dev-app-suite";

/** The role a phone sign-in on the dev app gets. */
const ME = 10001;
/** Sky: has games, goods and moments; the phone user follows them. */
const SKY = 10002;
/** 像素: blocked by the phone user, and in this run blocking them back. */
const PIXEL = 10003;
let data: SeedData;
const NEWCOMER = 10_090;

const suite = devAppSuite(
  "other-user",
  (world) => {
    data = world;
    // The first role is the one who blocks; `isBlocking` takes the pair in the same order.
    block(data, PIXEL, ME);
    // A newcomer: no works, no intro, no follow or block either way.
    const newcomer = Object.assign(new GDRole(), { id: NEWCOMER, uId: 500_000 + NEWCOMER, sId: 1, userName: "新来的", level: 1 });
    data.roles.set(NEWCOMER, newcomer);
  },
  (app) => app.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.origin }),
);
const sent = (cmd: string) => suite.app.devServer.stats.requests.filter((r) => r.cmd === cmd);
const signedIn = () => suite.signedIn();

/**
 * Returns as soon as the page element is there, which can be before the user has loaded, so a
 * caller waits for the content it needs. `void` drops the result of `push`, so `evaluate` does not
 * wait for it.
 */
async function openProfile(page: Page, roleId: number): Promise<void> {
  await page.evaluate((id) => void window.qovmiaDevApp?.navigator?.push("/profile", id), roleId);
  await byId(page, "other-user-page").waitFor();
}

/**
 * Opens the sheet, reads its labels in order and leaves it open for a `choose` that follows.
 * `allTextContents` does not wait for matches, hence the wait for the sheet before it.
 */
async function sheetLabels(page: Page): Promise<string[]> {
  await byId(page, "other-user-more").click();
  await byId(page, "action-sheet").waitFor();
  return page.locator('[data-testid^="sheet-option-"]').allTextContents();
}

/**
 * `hasText` matches part of the text, so 拉黑 would also hit 取消拉黑; it works because the sheet offers
 * one of the two at a time. Waiting for the sheet to go keeps a later `sheetLabels` from reading
 * the old one.
 */
async function choose(page: Page, label: string): Promise<void> {
  await page.locator('[data-testid^="sheet-option-"]', { hasText: label }).click();
  await byId(page, "action-sheet").waitFor({ state: "detached" });
}

const topRoute = (page: Page) => page.evaluate(() => window.qovmiaDevApp?.navigator?.pages.at(-1)?.settings.name ?? null);

describe("another user's page", () => {
  it("shows the skeleton with a way back until the user comes, then a 408-high header with 关注 and 暂无作品", async () => {
    const page = await signedIn();
    // Holds the role replies back for 700 ms, so that the skeleton is on screen before the
    // newcomer's data comes.
    suite.app.devServer.script.reply("game_getroleinfos", { delayMs: 700, times: Infinity });
    // Watched from inside the page: a slow test step cannot miss the skeleton.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as { skeletonSeen?: string[] }).skeletonSeen = seen;
      new MutationObserver(() => {
        const skeleton = document.querySelector('[data-testid="other-user-skeleton"]');
        // Only the first sighting is recorded, so `seen` ends with two entries however often the
        // page changes afterwards.
        if (skeleton === null || seen.length > 0) return;
        seen.push(skeleton.querySelector('[data-testid="profile-back"]') === null ? "no back" : "back");
        seen.push(document.querySelector('[data-testid="profile-header"]') === null ? "no header" : "header");
      }).observe(document.body, { childList: true, subtree: true });
    });
    await openProfile(page, NEWCOMER);
    await expect.poll(() => page.evaluate(() => (window as { skeletonSeen?: string[] }).skeletonSeen)).toEqual(["back", "no header"]);
    const header = byId(page, "profile-header-expanded");
    await header.waitFor();
    expect((await header.boundingBox())?.height).toBe(408);
    expect(await byId(page, "other-user-follow").textContent()).toBe("关注");
    expect(await byId(page, "profile-name").textContent()).toBe("新来的");
    expect(await byId(page, "profile-intro").textContent()).toBe("这里什么也没有...");
    await byId(page, "user-tab-works-empty").waitFor();
    expect(await byId(page, "user-tab-works-empty").textContent()).toBe("暂无作品");
  });

  it("keeps the skeleton for a user who never loads, and its back button still leaves", async () => {
    const page = await signedIn();
    await openProfile(page, 99_999);
    await byId(page, "other-user-skeleton").waitFor();
    // Waits until the server has been asked for this id; before that, a skeleton would prove
    // nothing about a user who does not load.
    await expect.poll(() => (data.batches.get("game_getroleinfos") ?? []).some((ids) => ids.includes(99_999))).toBe(true);
    expect(await byId(page, "other-user-skeleton").count()).toBe(1);
    await byId(page, "profile-back").click();
    await byId(page, "other-user-page").waitFor({ state: "detached" });
    expect(await topRoute(page)).toBe("/home");
  });

  it("asks for the goods and moments only when their tab is first shown", async () => {
    const page = await signedIn();
    const goods = sent("gamedart_getrolegoodsids").length;
    const moments = sent("moments_getrolepostids").length;
    await openProfile(page, SKY);
    await byId(page, "user-tab-works-list").waitFor();
    // A request that must not come cannot be waited for, so this gives a wrong one 300 ms to show
    // up before the counts are compared.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
    expect([sent("gamedart_getrolegoodsids").length, sent("moments_getrolepostids").length]).toEqual([goods, moments]);
    await byId(page, "profile-tab-1").click();
    await byId(page, "user-tab-goods-grid").waitFor();
    expect([sent("gamedart_getrolegoodsids").length, sent("moments_getrolepostids").length]).toEqual([goods + 1, moments]);
    await byId(page, "profile-tab-2").click();
    await byId(page, "user-tab-moments-list").waitFor();
    expect(sent("moments_getrolepostids").length).toBe(moments + 1);
    // Each moment is the moments' own cell, with its menu button.
    const row = byId(page, "user-tab-moments-list").locator('[data-testid^="moment_row_"]:has([data-state="normal"])').first();
    await row.locator('[data-testid="moment-more"]').waitFor({ state: "attached" });
    // Back on a tab already shown: nothing asked again.
    await byId(page, "profile-tab-1").click();
    await byId(page, "user-tab-goods-grid").waitFor();
    expect(sent("gamedart_getrolegoodsids").length).toBe(goods + 1);
  });

  it("blocks from the sheet: the works and goods say so at once, the moments stay, and the next sheet unblocks", async () => {
    const page = await signedIn();
    await openProfile(page, SKY);
    await byId(page, "user-tab-works-list").waitFor();
    expect(await sheetLabels(page)).toEqual(["举报", "拉黑"]);

    // Refused: the network message, and nothing changes.
    suite.app.devServer.script.reply("game_block", { code: 30002 });
    await choose(page, "拉黑");
    await expect.poll(() => toastText(page)).toBe("网络异常，请稍后再试...");
    expect(await byId(page, "user-tab-works-list").count()).toBe(1);
    // Opening the sheet again shows that the relation has not changed, and leaves it open for the
    // second try below.
    expect(await sheetLabels(page)).toEqual(["举报", "拉黑"]);

    // Counted after the refused try, so the difference of 1 covers the second try alone.
    const blocks = sent("game_block").length;
    await choose(page, "拉黑");
    await expect.poll(() => sent("game_block").length).toBe(blocks + 1);
    await byId(page, "user-tab-works-blocked").waitFor();
    expect(await byId(page, "user-tab-works-blocked").textContent()).toBe("你已拉黑对方");
    await byId(page, "profile-tab-1").click();
    expect(await byId(page, "user-tab-goods-blocked").textContent()).toBe("你已拉黑对方");
    await byId(page, "profile-tab-2").click();
    await byId(page, "user-tab-moments-list").waitFor();
    expect(await sheetLabels(page)).toEqual(["举报", "取消拉黑"]);

    // Unblocked: the lists come back without being asked for again.
    const works = sent("gamev2_getgameids").length;
    await choose(page, "取消拉黑");
    await byId(page, "profile-tab-0").click();
    await byId(page, "user-tab-works-list").waitFor();
    expect(sent("gamev2_getgameids").length).toBe(works);
    expect(isBlocking(data, ME, SKY)).toBe(false);
  });

  it("shows at once what the server answered to a block and a follow: the relation, the user's fans and the own follows", async () => {
    setRelation(data, ME, SKY, 2);
    // Read after the relation is set, since setting it can change both lengths; these are the
    // numbers the page has to return to at the end.
    const [fans, follows] = [fansOf(data, SKY).length, followedBy(data, ME).length];
    const page = await signedIn();
    // Taken from the client's session rather than the world, to check that the app's own copy
    // follows the server.
    const ownFollows = () => page.evaluate(() => window.qovmiaDevApp!.session()!.serverData.role.rInfo.followingNum);
    await openProfile(page, SKY);
    const button = byId(page, "other-user-follow");
    const fansShown = byId(page, "profile-counter-fans-value");
    await expect.poll(() => button.textContent()).toBe("已关注");
    expect([await fansShown.textContent(), await ownFollows()]).toEqual([String(fans), follows]);

    await byId(page, "other-user-more").click();
    await choose(page, "拉黑");
    // Blocking also ends the follow: with 5 fans before, the counter goes to 4, the button returns
    // to 关注 and the own follows drop by one.
    await expect.poll(() => fansShown.textContent()).toBe(String(fans - 1));
    expect(await button.textContent()).toBe("关注");
    await expect.poll(ownFollows).toBe(follows - 1);

    await byId(page, "other-user-more").click();
    await choose(page, "取消拉黑");
    // The follow must not overtake the unblock, so the world is checked before the button is
    // tapped.
    await expect.poll(() => isBlocking(data, ME, SKY)).toBe(false);
    await button.click();
    await expect.poll(() => button.textContent()).toBe("已关注");
    await expect.poll(() => fansShown.textContent()).toBe(String(fans));
    await expect.poll(ownFollows).toBe(follows);
  });

  it("with both sides blocked, a counter tap says 你已拉黑对方 and opens nothing", async () => {
    const page = await signedIn();
    await openProfile(page, PIXEL);
    await byId(page, "user-tab-works-blocked").waitFor();
    expect(await byId(page, "user-tab-works-blocked").textContent()).toBe("你已拉黑对方");
    for (const counter of ["profile-counter-follow", "profile-counter-fans"]) {
      await byId(page, counter).click();
      await expect.poll(() => toastText(page)).toBe("你已拉黑对方");
      expect(await topRoute(page)).toBe("/profile");
    }
    expect(await sheetLabels(page)).toEqual(["举报", "取消拉黑"]);
    await choose(page, "举报");
    await expect.poll(() => topRoute(page)).toBe("/accuse");
  });

  it("offers staff the id, copied with ID 复制成功", async () => {
    // Makes the coming sign-in use the operator's role, so it has to be set before `signedIn`; the
    // `finally` clears it, or a later test could sign in as staff.
    data.nextLoginRoleId = OPERATOR_ROLE_ID;
    try {
      const page = await signedIn();
      await openProfile(page, SKY);
      expect(await sheetLabels(page)).toEqual(["举报", "拉黑", `User ID: ${SKY}`]);
      await choose(page, `User ID: ${SKY}`);
      await expect.poll(() => toastText(page)).toBe("ID 复制成功");
      // The sheet shows the id with a prefix, while the clipboard gets the bare number as text,
      // "10002". Reading it back needs the clipboard permission granted in the suite setup.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(SKY));
    } finally {
      data.nextLoginRoleId = null;
    }
  });
});
