/*
 * Drives the actions on list items, and the settings page, in Chromium and checks both what the
 * user sees and what reaches the server or host. The seeded world is kept in a shared variable, so
 * tests can compare the page with the data behind it, and one moment is moved to the top so that
 * two lists show it at once. Most tests open the demo page first, then click, wait for the dialog
 * or toast, and only then check that something did or did not happen.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { SeedData } from "../devserver";
import { byId, devAppSuite, toastText } from "./support/dev-app-suite";

/** The role a phone sign-in on the dev app gets. */
const ME = 10001;
/** The user's own moment, made the newest so that the own list and the newest feed both show it. */
const SHARED = "p-1";
/**
 * Undefined until the suite's callback below has run, so read it inside tests and not while they
 * are being declared.
 */
let data: SeedData;

const suite = devAppSuite("list-actions", (world) => {
  data = world;
  const newest = Math.max(...[...data.posts.values()].map((p) => p.publishAt));
  // One step past the latest time of all posts: with a newest of 1000 this becomes 1060, ahead of
  // every other post.
  data.posts.get(SHARED)!.publishAt = newest + 60;
});
const { sent } = suite;
/** A fresh install signed in by phone, on the home shell. */
const signedIn = () => suite.signedIn();

async function demo(): Promise<Page> {
  const page = await signedIn();
  // Asks again until the app has put its hook on the window and the call reports true.
  await expect.poll(() => page.evaluate(() => window.qovmiaDevApp?.openDemo?.("list-actions") ?? false)).toBe(true);
  await byId(page, "list-actions-demo").waitFor();
  return page;
}

describe("list item actions in Chromium", () => {
  it('asks before taking the game off line; "点错了" sends nothing and the page stays', async () => {
    const page = await demo();
    expect(await byId(page, "demo-unpublish").getAttribute("data-game")).toBe(data.roles.get(ME)!.releaseGameIds[0]);
    await byId(page, "demo-unpublish").click();
    await expect.poll(() => byId(page, "unpublish-question").textContent()).toBe("是否下架游戏?（游玩、点赞等数据将会清零）");
    expect(await byId(page, "dialog-title").textContent()).toBe("提示");
    expect([await byId(page, "dialog-confirm").textContent(), await byId(page, "dialog-cancel").textContent()]).toEqual(["下架", "点错了"]);
    await byId(page, "dialog-cancel").click();
    // The dialog must be gone before the requests are counted, or a zero could just mean that the
    // click was not handled yet.
    await byId(page, "unpublish-question").waitFor({ state: "detached" });
    expect(sent("game_ownoffgame")).toBe(0);
    expect(await byId(page, "list-actions-demo").isVisible()).toBe(true);
  });

  it("a confirmed delete toasts 删除成功 and the moment leaves the second open list too; a refusal shows the network text whatever the code, and keeps it", async () => {
    const page = await demo();
    await byId(page, `demo-my-moments-${SHARED}`).waitFor();
    await byId(page, `demo-news-moments-${SHARED}`).waitFor();

    // The refusal is used up by the first delete; the second one below gets the normal answer
    // without any reset.
    suite.app.devServer.script.reply("moments_deletepost", { code: 30002 });
    await byId(page, `delete-${SHARED}`).click();
    expect(await byId(page, "delete-moment-question").textContent()).toBe("确定删除这条动态？");
    await byId(page, "dialog-confirm").click();
    await expect.poll(() => toastText(page)).toBe("网络异常，请稍后再试...");
    expect(await byId(page, `demo-news-moments-${SHARED}`).count()).toBe(1);

    await byId(page, `delete-${SHARED}`).click();
    await byId(page, "dialog-confirm").click();
    // Polled because the refusal's toast may still be up when the second delete is confirmed.
    await expect.poll(() => toastText(page)).toBe("删除成功");
    await byId(page, `demo-my-moments-${SHARED}`).waitFor({ state: "detached" });
    await byId(page, `demo-news-moments-${SHARED}`).waitFor({ state: "detached" });
  });

  it("an own moment still in review only toasts that it is; no page opens", async () => {
    expect(data.posts.get("p-0003")!.status.name).toBe("inReview");
    const page = await demo();
    // The click has to wait for the item to report itself loaded.
    await expect.poll(() => byId(page, "review-p-0003").getAttribute("data-loaded")).toBe("1");
    const route = () => page.evaluate(() => window.qovmiaDevApp?.navigator?.pages.length ?? -1);
    const before = await route();
    await byId(page, "review-p-0003").click();
    await expect.poll(() => toastText(page)).toBe("动态审核中，过审后将自动发布");
    // Compared after the toast has appeared, when the click has certainly been handled, so an
    // equal page count means nothing was pushed.
    expect(await route()).toBe(before);
  });
});

describe("leaving the settings page", () => {
  it('with sound off and vibration on writes "_sound" "0", then "_vibrate" "1"', async () => {
    const page = await signedIn();
    await page.evaluate(() => void window.qovmiaDevApp?.navigator?.push("/setting"));
    await byId(page, "settings-page").waitFor();
    await byId(page, "setting-sound-switch").click();
    await expect.poll(() => page.evaluate(() => window.qovmiaDevApp?.host.sharedValue("_sound"))).toBe("0");
    await page.evaluate(() => {
      // Flipping the switch may already have written, so the log is emptied in place and holds
      // only what leaving the page writes.
      window.qovmiaDevApp!.host.sharedMemoryWrites.length = 0;
    });
    await page.goBack();
    await byId(page, "settings-page").waitFor({ state: "detached" });
    await expect.poll(() => page.evaluate(() => [...window.qovmiaDevApp!.host.sharedMemoryWrites])).toEqual(["_sound", "_vibrate"]);
    // The log above proves the order of the keys; the values are read separately.
    expect(await page.evaluate(() => [window.qovmiaDevApp!.host.sharedValue("_sound"), window.qovmiaDevApp!.host.sharedValue("_vibrate")])).toEqual(["0", "1"]);
  });
});
