import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type SeedData, followState, setRelation } from "../devserver";
import { DEMO_FOLLOW_ROLES } from "./dev-app/dev-app-contract";
import { byId, devAppSuite } from "./support/dev-app-suite";
import { fingerDrag, lift, restingDrag } from "./support/touch";

/** The role a phone sign-in on the dev app gets. */
const ME = 10001;
let data: SeedData;

const suite = devAppSuite("users", (world) => {
  data = world;
  // 10004 shows the packaged avatar: its record has no picture of its own.
  data.roles.get(10004)!.userImg = "";
  // How the user stands with each demo role: mutual, following, followed by, none, and one the user blocked.
  for (const [id, state, blocked] of [
    [10002, 3, 0],
    [10003, 2, 0],
    [10004, 1, 0],
    [10005, 0, 0],
    [10006, 0, 1],
  ] as const) {
    setRelation(data, ME, id, state, blocked);
  }
});
const { sent } = suite;

/** A fresh install signed in by phone, with a demo page pushed over the home shell. */
async function demo(name: string): Promise<Page> {
  const page = await suite.signedIn();
  await expect.poll(() => page.evaluate((demoName) => window.qovmiaDevApp?.openDemo?.(demoName) ?? false, name)).toBe(true);
  return page;
}

describe("user views on the seeded world", () => {
  it("labels each relation, hides the own button, keeps quiet on a refused follow, refuses a blocked one, and flips an unfollow at once", async () => {
    const page = await demo("users");
    const ownId = await page.evaluate(() => window.qovmiaDevApp!.session()!.serverData.role.id);
    expect(ownId).toBe(ME);
    expect(DEMO_FOLLOW_ROLES).not.toContain(ownId);
    const labels = () => Promise.all([10002, 10003, 10004, 10005].map((id) => byId(page, `follow-${id}`).textContent()));
    await expect.poll(labels).toEqual(["互相关注", "已关注", "回关", "关注"]);
    await byId(page, `row-${ownId}`).waitFor();
    expect(await byId(page, `follow-${ownId}`).count()).toBe(0);

    // Refused by the server, a follow or an unfollow says nothing and keeps its label.
    suite.app.devServer.script.reply("game_follow", { code: 30002 });
    suite.app.devServer.script.reply("game_cancelfollow", { code: 30002 });
    await byId(page, "follow-10004").click();
    await byId(page, "follow-10002").click();
    await expect.poll(() => [sent("game_follow"), sent("game_cancelfollow")]).toEqual([1, 1]);
    suite.app.devServer.script.clear();

    // The reload of the role is held back until the label is read: it changes from the unfollow alone.
    const roleInfos = suite.app.devServer.handlers.get("game_getroleinfos")!;
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    suite.app.devServer.handlers.set("game_getroleinfos", async (ctx) => {
      await released;
      return roleInfos(ctx);
    });
    try {
      await byId(page, "follow-10003").click();
      await expect.poll(() => byId(page, "follow-10003").textContent(), { timeout: 3000 }).toBe("关注");
      expect(followState(data, ME, 10003)).toBe(0);
      // The refusals were answered before this unfollow: had they said anything, it would show now.
      expect(await byId(page, "toast").count()).toBe(0);
      expect([await byId(page, "follow-10004").textContent(), await byId(page, "follow-10002").textContent()]).toEqual(["回关", "互相关注"]);
    } finally {
      suite.app.devServer.handlers.set("game_getroleinfos", roleInfos);
      release();
    }

    await byId(page, "follow-10006").click();
    await expect.poll(() => byId(page, "toast").textContent()).toBe("你已拉黑对方");
    expect(sent("game_follow")).toBe(1);

    await byId(page, "follow-10005").click();
    await expect.poll(() => byId(page, "follow-10005").textContent()).toBe("已关注");
    expect(followState(data, ME, 10005)).toBe(2);
  });

  it("shows the packaged avatar for an empty picture, draws a ring 2 on 56 as 60 wide, and lists review reasons on one line", async () => {
    const page = await demo("users");
    // 10004 has no picture of its own.
    const avatar = byId(page, "row-10004").locator('[data-testid="user-avatar-image"] img');
    await expect.poll(() => avatar.getAttribute("src")).toBe("/assets/images/icon_touxiang_moren.png");
    expect(await avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const ring = await byId(page, "avatar-ring").boundingBox();
    expect([ring?.width, ring?.height]).toEqual([60, 60]);

    await byId(page, "open-review").click();
    expect(await byId(page, "review-dialog-reasons").textContent()).toBe("审核未通过原因：a | b");
    expect(await byId(page, "review-dialog-title").textContent()).toBe("审核不通过");
    expect((await byId(page, "review-dialog-body").boundingBox())?.height).toBe(428);
    await byId(page, "review-dialog-confirm").click();
    await expect.poll(() => byId(page, "user-views-demo").getAttribute("data-confirmed")).toBe("1");
    // The button runs the edit action and leaves the dialog to its close icon.
    expect(await byId(page, "review-dialog-body").count()).toBe(1);
    await byId(page, "dialog-close").click();
    await byId(page, "review-dialog-body").waitFor({ state: "detached" });
  });
});

function scrollFacts(page: Page) {
  return page.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>('[data-testid="nested-scroll"]')!;
    const header = document.querySelector('[data-testid="demo-profile-header"]')!.getBoundingClientRect();
    const content = document.querySelector<HTMLElement>('[data-testid="nested-content"]')!;
    return {
      scrollTop: Math.round(scroller.scrollTop),
      top: Math.round(scroller.getBoundingClientRect().top),
      headerTop: Math.round(header.top),
      pulled: content.style.transform !== "",
    };
  });
}

const setScrollTop = (page: Page, px: number) =>
  page.evaluate((value) => {
    const scroller = document.querySelector<HTMLElement>('[data-testid="nested-scroll"]')!;
    scroller.scrollTop = value;
    scroller.dispatchEvent(new Event("scroll"));
  }, px);

describe("the profile-shaped nested scroll", () => {
  it("moves the header with a pull at the start and springs back, and brings a scrolled list back first", async () => {
    const page = await demo("profile-scroll");
    await byId(page, "demo-list-games").waitFor();
    const cdp = await page.context().newCDPSession(page);
    const rest = await scrollFacts(page);
    expect([rest.scrollTop, rest.headerTop]).toEqual([0, rest.top]);

    await fingerDrag(cdp, 400, 150, { hold: true });
    const pulled = await scrollFacts(page);
    expect(pulled.pulled).toBe(true);
    expect(pulled.headerTop).toBeGreaterThan(rest.top + 20);
    expect(pulled.scrollTop).toBe(0);
    await lift(cdp);
    await expect.poll(async () => (await scrollFacts(page)).headerTop).toBe(rest.top);
    expect((await scrollFacts(page)).pulled).toBe(false);

    // The header (300) away and the list some way down; the touch slop is not scrolled.
    await restingDrag(page, cdp, 750, -600);
    const scrolled = await scrollFacts(page);
    expect(scrolled.scrollTop).toBeGreaterThan(300 + 200);
    await expect.poll(() => byId(page, "demo-inner-scrolled").getAttribute("data-scrolled")).toBe("true");
    await fingerDrag(cdp, 200, 150, { hold: true, steps: 30 });
    const listBack = await scrollFacts(page);
    // The list took the pull: the header is still away and nothing is pulled.
    expect(scrolled.scrollTop - listBack.scrollTop).toBeGreaterThan(120);
    expect(scrolled.scrollTop - listBack.scrollTop).toBeLessThanOrEqual(150);
    expect(listBack.pulled).toBe(false);
    expect(listBack.headerTop).toBeLessThanOrEqual(rest.top - 300);
    await lift(cdp);
  });

  it("keeps each tab's offset while the header is away, and an empty tab still scrolls the header", async () => {
    const page = await demo("profile-scroll");
    await byId(page, "demo-list-games").waitFor();
    await setScrollTop(page, 300 + 600);
    await byId(page, "demo-tab-goods").click();
    await byId(page, "demo-list-goods").waitFor();
    await expect.poll(async () => (await scrollFacts(page)).scrollTop).toBe(300);
    await setScrollTop(page, 300 + 200);
    await byId(page, "demo-tab-games").click();
    await expect.poll(async () => (await scrollFacts(page)).scrollTop).toBe(900);
    expect(await page.locator('[data-testid="demo-row"]').first().getAttribute("data-row")).toMatch(/^games-/);
    await byId(page, "demo-tab-goods").click();
    await expect.poll(async () => (await scrollFacts(page)).scrollTop).toBe(500);

    await setScrollTop(page, 0);
    await byId(page, "demo-tab-moments").click();
    await byId(page, "demo-empty-tab").waitFor();
    const cdp = await page.context().newCDPSession(page);
    const rest = await scrollFacts(page);
    await restingDrag(page, cdp, 600, -200);
    const moved = await scrollFacts(page);
    expect(moved.scrollTop).toBeGreaterThan(150);
    expect(moved.scrollTop).toBeLessThan(300);
    expect(moved.headerTop).toBe(rest.top - moved.scrollTop);
    await restingDrag(page, cdp, 600, -400);
    // Only the header can scroll away, the push past it springs back, and the pinned tab bar stays.
    await expect.poll(async () => (await scrollFacts(page)).pulled).toBe(false);
    expect((await scrollFacts(page)).scrollTop).toBe(300);
    const bar = await byId(page, "demo-tab-bar").boundingBox();
    expect(Math.round(bar?.y ?? -1)).toBe(rest.top);
  });
});
