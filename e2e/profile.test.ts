/*
 * Checks the signed-in role's own profile in a browser: header, counters, tabs, pull gestures,
 * settings sheet and intro. The tests act on the page and compare it with the devserver's request
 * counts and with the seeded world, which some of them also change directly to bring about a
 * state. That world outlives a single test, so the staff flag and the intro are put back in
 * finally blocks. The lists are windowed, so a cell far down has to be scrolled into being before
 * it can be looked up.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { SeedData } from "../devserver";
import { putGoods } from "../devserver/seed";
import { pushRoleSync } from "../devserver/world";
import { CommonStatus } from "../src/registry";
import { byId, devAppSuite } from "./support/dev-app-suite";
import { fingerDrag, lift, restingDrag } from "./support/touch";

/** The role a phone sign-in on the dev app gets. */
const ME = 10001;
/**
 * Filled by the seed callback below. The tests and the devserver work on the same objects, so a
 * change made here is what the server answers with.
 */
let data: SeedData;

const suite = devAppSuite("profile", (world) => {
  data = world;
  // The three numbers make the header's keep counter 2 + 0 + 3 = 5, the value the first test
  // expects; both have to change together.
  const me = data.roles.get(ME)!;
  // Kept: two games, no goods, three moments.
  me.collectionGamesNum = 2;
  me.collectionGoodsNum = 0;
  me.collectionPostsNum = 3;
});
const { sent } = suite;

/** A fresh sign-in with the own profile pushed as "/profile" with the own id. */
async function openOwnProfile(): Promise<Page> {
  const page = await suite.signedIn();
  // void drops the push's promise, which settles when the page closes; evaluate would otherwise
  // wait for that.
  await page.evaluate((id) => void window.qovmiaDevApp?.navigator?.push("/profile", id), ME);
  await byId(page, "mine-page").waitFor();
  return page;
}

/**
 * Dispatches a scroll event besides setting the position: the browser's own event comes with a
 * later frame, while this one has run its listeners when the call returns. The scroller must
 * already be on the page, or the call throws.
 */
const setScrollTop = (page: Page, px: number) =>
  page.evaluate((value) => {
    const scroller = document.querySelector<HTMLElement>('[data-testid="profile-page-scroll"]')!;
    scroller.scrollTop = value;
    scroller.dispatchEvent(new Event("scroll"));
  }, px);

/** Scrolls the page down until the windowed list has drawn the cell. */
async function scrollToCell(page: Page, id: string) {
  const cell = byId(page, id);
  // Goes down in steps of 300 from the top and stops as soon as the cell exists. A cell first
  // drawn at 600 takes the steps 0, 300 and 600; one already drawn takes none. The search gives up
  // after 5700.
  for (let top = 0; (await cell.count()) === 0 && top < 6000; top += 300) await setScrollTop(page, top);
  // For a cell that was never drawn, this waits and then fails with a timeout.
  await cell.scrollIntoViewIfNeeded();
  return cell;
}

describe("the own profile", () => {
  it("as \"/profile\" with the own id has a back button that pops, a 358-high header and the keep counter's sum", async () => {
    const page = await openOwnProfile();
    expect(await byId(page, "mine-page").getAttribute("data-show-back")).toBe("1");
    const header = await byId(page, "profile-header-expanded").boundingBox();
    expect(header?.height).toBe(358);
    expect(await byId(page, "profile-counter-keep-value").textContent()).toBe("5");
    expect(await byId(page, "profile-cover-image").getAttribute("data-src")).toContain("cover/10001.png");
    await byId(page, "profile-back").click();
    await byId(page, "mine-page").waitFor({ state: "detached" });
    await byId(page, "home-shell").waitFor();
    // Another user's id is another user's page, never the own one.
    await page.evaluate(() => void window.qovmiaDevApp?.navigator?.push("/profile", 10002));
    // Home and the pushed page make two, since the own profile was popped above.
    await expect.poll(() => page.evaluate(() => window.qovmiaDevApp?.navigator?.pages.length)).toBe(2);
    expect(await byId(page, "mine-page").count()).toBe(0);
  });

  it("as the home shell's fifth tab has no back button, and loads its lists when first shown", async () => {
    const page = await suite.signedIn();
    const before = sent("gamev2_getmygameids");
    // A fixed wait, as there is nothing to poll for when something must not happen: a tab loading
    // ahead of its first showing would send its request in this time.
    await page.waitForTimeout(300);
    expect(await byId(page, "mine-page").count()).toBe(0);
    expect(sent("gamev2_getmygameids")).toBe(before);
    await byId(page, "home-bottom-profile").click();
    await byId(page, "mine-page").waitFor();
    expect(await byId(page, "mine-page").getAttribute("data-show-back")).toBe("0");
    expect(await byId(page, "profile-back").count()).toBe(0);
    await expect.poll(() => sent("gamev2_getmygameids")).toBe(before + 1);
    await byId(page, "mine-tab-games-list").waitFor();
  });

  it("opens the own avatar at full size on a tap of the avatar, and a tap on it closes it", async () => {
    const page = await openOwnProfile();
    await byId(page, "profile-avatar-open").click();
    await byId(page, "own-avatar-view").waitFor();
    await byId(page, "own-avatar-close").click();
    await byId(page, "own-avatar-view").waitFor({ state: "detached" });
    expect(await byId(page, "mine-page").isVisible()).toBe(true);
  });

  it("collapses strictly past an outer offset of 248, with the name as title", async () => {
    const page = await openOwnProfile();
    const bar = byId(page, "profile-top-bar");
    await setScrollTop(page, 248);
    // The position is confirmed first. An open bar looks the same before the scroll has taken
    // hold, so the next check would pass for the wrong reason.
    await expect.poll(() => page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="profile-page-scroll"]')!.scrollTop)).toBe(248);
    expect(await bar.getAttribute("data-collapsed")).toBe("0");
    expect(await byId(page, "profile-title").textContent()).toBe("");
    // Together with the check at 248 this pins a strict comparison: the flag is 0 at the limit
    // itself and 1 half a pixel further.
    await setScrollTop(page, 248.5);
    await expect.poll(() => bar.getAttribute("data-collapsed")).toBe("1");
    expect(await byId(page, "profile-title").textContent()).toBe("小麦");
    await setScrollTop(page, 0);
    await expect.poll(() => bar.getAttribute("data-collapsed")).toBe("0");
  });

  it("a stretch past 175 shows the spinner and reloads the three lists, then the spinner goes", async () => {
    const page = await openOwnProfile();
    await byId(page, "mine-tab-games-list").waitFor();
    // Counted once the games list is drawn, so that its first load is not mistaken for the reload.
    const before = ["gamev2_getmygameids", "moments_getmypostids", "gamedart_getmygoodslist"].map(sent);
    const cdp = await page.context().newCDPSession(page);
    // A short pull does nothing.
    await fingerDrag(cdp, 200, 120);
    // Gives a spinner time to appear, should the short pull set one off.
    await page.waitForTimeout(100);
    expect(await byId(page, "profile-refreshing").count()).toBe(0);
    // The finger stays down until lift, so the spinner has to come during the stretch and not just
    // after the release.
    await fingerDrag(cdp, 120, 700, { hold: true, steps: 40 });
    await byId(page, "profile-refreshing").waitFor();
    await lift(cdp);
    // One more request for each list: counts of 1, 1 and 1 have to become 2, 2 and 2.
    await expect.poll(() => ["gamev2_getmygameids", "moments_getmypostids", "gamedart_getmygoodslist"].map(sent)).toEqual(before.map((n) => n + 1));
    await byId(page, "profile-refreshing").waitFor({ state: "detached" });
  });

  it("offers the settings sheet's two entries, and a staff role a third, \"gm\", last", async () => {
    const me = data.roles.get(ME)!;
    for (const [staff, labels] of [
      [false, ["个人资料", "设置"]],
      [true, ["个人资料", "设置", "gm"]],
    ] as const) {
      // Set ahead of the sign-in inside openOwnProfile, so that the client receives the role with
      // the flag already changed.
      me.isGm = staff;
      try {
        const page = await openOwnProfile();
        await byId(page, "profile-settings").click();
        await byId(page, "action-sheet").waitFor();
        // The labels are compared in order, which is what fixes "gm" as the last entry.
        expect(await page.locator('[data-testid^="sheet-option-"]').allTextContents()).toEqual(labels);
        if (staff) {
          // Options are numbered from 0, so this is the third.
          await byId(page, "sheet-option-2").click();
          await byId(page, "operator-page").waitFor();
        }
      } finally {
        // Runs after a failed check too; the following tests would otherwise sign in with a staff
        // role.
        me.isGm = false;
      }
    }
  });

  it("the games tab's pull-up shows the footer loading a second and sends nothing", async () => {
    const page = await openOwnProfile();
    await byId(page, "mine-tab-games-list").waitFor();
    const cdp = await page.context().newCDPSession(page);
    const footer = byId(page, "mine-tab-games-footer");
    // The tabs' page requests only: the records of rows scrolled into view, or
    // of rows still loading when the list appeared, may go out meanwhile.
    const pages = () => ["gamev2_getmygameids", "moments_getmypostids", "gamedart_getmygoodslist"].map(sent);
    const before = pages();
    await restingDrag(page, cdp, 780, -700);
    await restingDrag(page, cdp, 780, -400);
    await expect.poll(() => footer.getAttribute("data-status")).toBe("loading");
    // The longer timeout leaves room for the second the footer stays loading.
    await expect.poll(() => footer.getAttribute("data-status"), { timeout: 3000 }).toBe("idle");
    // Compared when the footer is idle again, so a list request sent at any time during the
    // loading would show.
    expect(pages()).toEqual(before);
  });

  it("drops a moment on \"_h_onRemovePost\" without a request, and opens each moment by its state", async () => {
    const page = await openOwnProfile();
    await byId(page, "profile-tab-2").click();
    await byId(page, "mine-tab-moments-list").waitFor();
    // The latest written first: the sixth of the seeded ones heads the list.
    await byId(page, "raw_moment_cell_p-0006").waitFor();
    // Marks the place in the request record; slice(count) below gives what came in after it.
    const count = suite.app.devServer.stats.requests.length;
    // The event reaches the client alone and the post stays in the devserver's data, so the card
    // can only go because the client drops it.
    await page.evaluate(() => window.qovmiaDevApp?.emitAppEvent?.("_h_onRemovePost", "p-0006"));
    await byId(page, "raw_moment_cell_p-0006").waitFor({ state: "detached" });
    expect(await page.locator('[data-testid^="raw_moment_cell_"]').first().getAttribute("data-testid")).toBe("raw_moment_cell_p-0005");
    // Only the record of the card that moved into view is fetched; the list is not asked again.
    expect(suite.app.devServer.stats.requests.slice(count).filter((r) => r.cmd !== "moments_getmyposts")).toEqual([]);

    const inReview = await scrollToCell(page, "raw_moment_cell_p-0003");
    await expect.poll(() => inReview.locator('[data-testid="publish-state-badge"]').textContent()).toBe("审核中");
    await inReview.locator('[data-testid="moment-text"]').click();
    await expect.poll(() => byId(page, "toast").textContent()).toBe("动态审核中，过审后将自动发布");

    // A published one has no badge and opens its page.
    await setScrollTop(page, 0);
    const published = await scrollToCell(page, "raw_moment_cell_p-0004");
    await expect.poll(() => published.getAttribute("data-testid")).toBe("raw_moment_cell_p-0004");
    expect(await published.locator('[data-testid="publish-state-badge"]').count()).toBe(0);
    // On its first word: the text mentions a user further on, and a tap there opens that user.
    await published.locator('[data-testid="moment-text"]').click({ position: { x: 8, y: 11 } });
    await expect.poll(() => page.evaluate(() => window.qovmiaDevApp?.navigator?.current.settings.name)).toBe("/moment_detail");
    await page.evaluate(() => window.qovmiaDevApp?.navigator?.pop());

    await setScrollTop(page, 0);
    const failed = await scrollToCell(page, "raw_moment_cell_p-0005");
    await expect.poll(() => failed.locator('[data-testid="publish-state-badge"]').getAttribute("data-status")).toBe("fail");
    await failed.locator('[data-testid="moment-text"]').click();
    await byId(page, "review-dialog-confirm").click();
    await expect.poll(() => page.evaluate(() => window.qovmiaDevApp?.navigator?.current.settings.name)).toBe("/create_moments");
    // Holds whether the dialog was closed or merely lies beneath the editor; isVisible is false in
    // both cases.
    expect(await byId(page, "review-dialog-body").isVisible()).toBe(false);
  });

  it("shows goods just published \"审核中\" on the goods tab without a tab switch", async () => {
    const page = await openOwnProfile();
    await byId(page, "profile-tab-1").click();
    await byId(page, "mine-tab-goods-grid").waitFor();
    // Shows that the cell found at the end comes from the steps below and not from the seed.
    expect(await byId(page, "my_goods_cell_s-fresh").count()).toBe(0);
    // What a publish leaves: the goods under review, its id pushed with the role, and the event.
    putGoods(data, { id: "s-fresh", owner: ME, name: "刚发布的", price: 7, status: CommonStatus.inReview, at: 1_000 }, [data.assetLibs.get("lib-0002")!]);
    pushRoleSync(data, ME);
    // The event must not overtake the push: a refresh running on the old role would not know the
    // new id.
    await expect.poll(() => page.evaluate(() => window.qovmiaDevApp?.session()?.serverData.role.goodsIds.includes("s-fresh"))).toBe(true);
    await page.evaluate(() => window.qovmiaDevApp?.emitAppEvent?.("_h_onRefreshMyGoods"));
    const cell = byId(page, "my_goods_cell_s-fresh");
    await expect.poll(() => cell.locator('[data-testid="publish-state-badge"]').textContent()).toBe("审核中");
  });
});

describe("filling in the own name and intro", () => {
  it("an empty intro opens the input page and says so after the send; a set one opens nothing", async () => {
    const me = data.roles.get(ME)!;
    const intro = me.userIntro;
    // This is the devserver's own record: the emptied intro is what the sign-in delivers, and the
    // check after the send reads what was stored in it.
    me.userIntro = "";
    try {
      const page = await openOwnProfile();
      await byId(page, "profile-intro").click();
      await expect.poll(() => page.evaluate(() => window.qovmiaDevApp?.navigator?.current.settings.name)).toBe("/paragraph_input");
      // Three lines with an empty one in the middle. The stored intro has lost it, the two line
      // breaks in a row having become one.
      await byId(page, "paragraph-input").fill("第一行\n\n第三行");
      await byId(page, "paragraph-input-done").click();
      await expect.poll(() => byId(page, "toast").textContent()).toBe("修改信息成功！");
      expect(me.userIntro).toBe("第一行\n第三行");
      // The pushed role reaches the header; a set intro opens nothing.
      await expect.poll(() => byId(page, "profile-intro").textContent()).toBe("第一行\n第三行");
      await byId(page, "profile-intro").click();
      // Time for an input page to be pushed, if the tap did open one; the route is read just once
      // afterwards.
      await page.waitForTimeout(200);
      expect(await page.evaluate(() => window.qovmiaDevApp?.navigator?.current.settings.name)).toBe("/profile");
    } finally {
      me.userIntro = intro;
    }
  });
});
