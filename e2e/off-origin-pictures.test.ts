/*
 * Checks that pictures named by stored data cannot make the page contact another host. The seeding
 * callback plants one such address in a goods item and one in a moment photo. The browser test
 * then gathers two records while it opens both: the requests that leave the page and the policy
 * violations the page reports. Both are needed, since a lack of requests means something only once
 * the page is known to have tried.
 */
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newAssetLib, putGoods } from "../devserver/seed";
import { EMAssetLibSource, EMAssetLibType, GDAssetLibImgItem, GDPostPhoto } from "../src/registry";
import { listOf } from "../devserver/wire-values";
import { byId, devAppSuite } from "./support/dev-app-suite";

const OFF_ORIGIN = "https://evil.test";
/**
 * Filled in by the seeding callback with the post that got the planted photo, so it is valid only
 * once the suite has been set up.
 */
let postId = "";

// Stored before the devserver refused such addresses: the page must still not fetch them.
const suite = devAppSuite("off-origin", (data) => {
  // Seconds and not milliseconds, one minute back, so the planted items do not lie in the future.
  const at = Math.floor(Date.now() / 1000) - 60;
  const picture = newAssetLib("lib-off-origin", EMAssetLibType.img, 10002, at, EMAssetLibSource.import, true);
  picture.imgData = Object.assign(new GDAssetLibImgItem(), { name: "off", url: `${OFF_ORIGIN}/item.png` });
  data.assetLibs.set(picture.uId, picture);
  putGoods(data, { id: "s-off-origin", owner: 10002, name: "Off origin", price: 5, icon: `${OFF_ORIGIN}/icon.png`, at }, [picture]);
  const post = [...data.posts.values()].find((p) => p.roleId === 10002 && p.status.name === "success")!;
  // The planted photo goes first and the post's own photos stay behind it, so the card has both
  // kinds to show.
  post.photos = listOf("List<GDPostPhoto>", [Object.assign(new GDPostPhoto(), { url: `${OFF_ORIGIN}/photo.png` }), ...post.photos]);
  postId = post.uId;
});

/**
 * Every request that reaches the network from now on, by address: a route
 * sees what leaves the page, not what its policy stopped. Those to the other
 * host are answered here, so none goes out.
 */
async function watchRequests(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.route("**/*", async (route: Route) => {
    seen.push(route.request().url());
    if (route.request().url().startsWith(OFF_ORIGIN)) await route.fulfill({ status: 404 });
    else await route.fallback();
  });
  return seen;
}

describe("pictures named by user data", () => {
  it("the page's policy lets pictures and videos load only from the app, its own blobs and the resource host", async () => {
    const page = await suite.signedIn();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    // Compared as a whole string, so one more allowed host or kind of address would fail the test.
    expect(policy).toBe("img-src 'self' blob: data: https://res.qovmia.com; media-src 'self' blob: data: https://res.qovmia.com");
  });

  it("a goods item's picture and a moment photo on another host send no request there, and the seeded pictures still load", async () => {
    const page = await suite.signedIn();
    // Watching starts before either planted picture is opened, so no request for them can slip by
    // unrecorded.
    const requests = await watchRequests(page);
    const violations: string[] = [];
    // Calls made in the page arrive in this array in the test. The function must exist before the
    // listener below can call it.
    await page.exposeFunction("reportViolation", (uri: string) => violations.push(uri));
    await page.evaluate(() => {
      document.addEventListener("securitypolicyviolation", (event) => void (window as unknown as { reportViolation(uri: string): void }).reportViolation(event.blockedURI));
    });

    await page.evaluate(() => {
      const navigator = window.qovmiaDevApp!.navigator!;
      void navigator.push("/goods_detail", { goodsId: "s-off-origin" });
    });
    // Waits for the goods page to be up, so that its picture has been asked for before the card is
    // opened.
    await byId(page, "goods-buy").waitFor();
    await expect.poll(() => page.evaluate((id) => window.qovmiaDevApp?.openMomentCard?.(id, true) ?? false, postId)).toBe(true);
    await expect.poll(() => byId(page, `moment_cell_${postId}`).getAttribute("data-state")).not.toBe("loading");
    // Both were asked for by the page and stopped there.
    await expect.poll(() => new Set(violations.filter((uri) => uri.startsWith(OFF_ORIGIN))).size, { timeout: 5000 }).toBe(2);

    // Read only after violations for two different addresses were seen, so an empty list means
    // stopped and not merely early.
    expect(requests.filter((url) => url.startsWith(OFF_ORIGIN))).toEqual([]);
    // The counter-check: the watcher did record requests, and the app's own pictures were still
    // asked for.
    expect(requests.some((url) => new URL(url).pathname.startsWith("/res/"))).toBe(true);
  });
});
