// Boxes measured in Chromium at 390 × 844: tab marks, grid paddings, row
// dividers and labels that must fit the buttons they sit in.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { RouteName } from "../src/app";
import { byId, devAppSuite } from "./support/dev-app-suite";

const suite = devAppSuite("layout");

/**
 * The push's own result is dropped with void, so this resolves without waiting for the new page to
 * be drawn. Callers therefore wait for an element of that page before they measure anything.
 */
const push = (page: Page, route: RouteName) => page.evaluate((name) => void window.qovmiaDevApp!.navigator!.push(name), route);

/** The selected tab of a bar and its underline, relative to the tab. */
function selectedMark(page: Page, bar: string) {
  // A locator's evaluate throws when several elements match, so the bar selector passed in must
  // narrow the page down to one selected tab. The mark is taken to be the tab's last child
  // element.
  return page.locator(`${bar} [role="tab"][aria-selected="true"]`).evaluate((tab) => {
    const t = tab.getBoundingClientRect();
    const m = (tab.lastElementChild as HTMLElement).getBoundingClientRect();
    // Subtracting the tab's own corner keeps the numbers the same wherever the bar or the tab sits
    // on the page.
    return { tab: t.width, width: m.width, left: m.left - t.left, top: m.top - t.top };
  });
}

/** Whether an element's text fits its box. */
const fits = (page: Page, id: string) => byId(page, id).first().evaluate((e) => e.scrollWidth <= e.clientWidth);

describe("layout in Chromium", () => {
  it("marks the selected tab of every bar, a 20-wide mark where the tab is too narrow for the 80 inset", async () => {
    const page = await suite.signedIn();
    await byId(page, "home-bottom-profile").click();
    await byId(page, "mine-page").waitFor();
    // The tab takes a third of the 390 wide screen, 130, and the mark is centred in it: (130 - 20)
    // / 2 = 55 on each side.
    expect(await selectedMark(page, '[data-testid="mine-page"]')).toEqual({ tab: 130, width: 20, left: 55, top: 40 });
    await push(page, "/keeps");
    await byId(page, "keeps-page").waitFor();
    expect(await selectedMark(page, '[data-testid="keeps-page"]')).toEqual({ tab: 130, width: 20, left: 55, top: 40 });
    await push(page, "/messages");
    await byId(page, "messages-tab-followYou").waitFor();
    // This bar is found through a tab it holds, and only the width of its mark is compared.
    expect((await selectedMark(page, '[role="tablist"]:has([data-testid="messages-tab-followYou"])')).width).toBe(20);
  });

  it("draws the rank page's tabs from the start, padded 20 × 10, the mark 8 from the top, and swipes its pages", async () => {
    const page = await suite.signedIn();
    await push(page, "/rank");
    await byId(page, "rank-tab-day").waitFor();
    const bar = await byId(page, "rank-tab-day").evaluate((tab) => {
      const style = getComputedStyle(tab);
      return { left: tab.getBoundingClientRect().left, padding: style.padding };
    });
    // Computed padding lists vertical before horizontal, so "10px 20px" is the 20 × 10 of the
    // title.
    expect(bar).toEqual({ left: 0, padding: "10px 20px" });
    const mark = await selectedMark(page, '[data-testid="rank-page"]');
    // The width is rounded so that a fraction from layout passes, while the top has to be exactly
    // 8.
    expect([Math.round(mark.width), mark.top]).toEqual([20, 8]);
    await byId(page, "rank-tab-week").click();
    await byId(page, "rank-page-week").waitFor();
    // Going back to the day page matters for what follows: the first swipe must start there for
    // the week to come next.
    await byId(page, "rank-tab-day").click();
    await byId(page, "rank-page-day").waitFor();

    // Its pages swipe: to the left for the week, back to the right for the day.
    const cdp = await page.context().newCDPSession(page);
    // Sends one finger's drag as raw touch events, in ten equal moves. With from 300 and by -200
    // the finger passes 280, 260 and so on down to 100, while y drifts from 500 to 510. The
    // touchEnd carries no points, because no finger is left on the screen.
    const swipe = async (from: number, by: number) => {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y: 500 }] });
      for (let step = 1; step <= 10; step++) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: from + (by * step) / 10, y: 500 + step }] });
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
    const selected = () => byId(page, "rank-tab-week").getAttribute("aria-selected");
    await swipe(300, -200);
    // Polled because the tab may change only after the finger has lifted and the page has settled.
    await expect.poll(selected).toBe("true");
    expect(await byId(page, "rank-page-week").isVisible()).toBe(true);
    await swipe(100, 200);
    await expect.poll(selected).toBe("false");
    expect(await byId(page, "rank-page-day").isVisible()).toBe(true);
  });

  it("pads the Newest grid 15, 20, 15 once, and divides the Follow feed's rows 90 into the list", async () => {
    const page = await suite.signedIn();
    await byId(page, "home-tab-newest").click();
    await byId(page, "newest-grid").waitFor();
    // Both boxes are read in one call, so they belong to the same layout, and the top is relative
    // to the feed's tab rather than the screen.
    const grid = await page.evaluate(() => {
      const g = document.querySelector('[data-testid="newest-grid"]')!.getBoundingClientRect();
      const tab = document.querySelector('[data-testid="home-feed-newest"]')!.getBoundingClientRect();
      return { left: g.left, width: g.width, top: g.top - tab.top };
    });
    // 15 + 360 + 15 fills the 390 wide screen. A side padding applied twice would give left 30 and
    // width 330 instead.
    expect(grid).toEqual({ left: 15, width: 360, top: 20 });
    await byId(page, "home-tab-follow").click();
    const rows = byId(page, "home-list-follow").locator('[data-testid="list-rows"] > *');
    // At least two rows are needed: the first shows that no divider is drawn above it, the second
    // is the first to have one.
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    const dividers = await rows.evaluateAll((found) =>
      found.slice(0, 2).map((row) => {
        // The row's slot holds the feed's row box, which draws the divider.
        const line = getComputedStyle(row.firstElementChild!, "::before");
        // A computed content of "none" means the pseudo-element is not generated at all, which is
        // reported as null.
        return line.content === "none" ? null : { left: line.left, height: line.height };
      }),
    );
    expect(dividers).toEqual([null, { left: "110px", height: "0.5px" }]);
  });

  it("fits the follow button's and the sort bar's English labels, draws the clear icon as it is and the comment box without a border", async () => {
    const page = await suite.signedIn({ lang: "en-US" });
    await byId(page, "home-bottom-shop").click();
    const cell = byId(page, "shop-list-hottest").locator('[data-testid^="goods_cell_"]').first();
    await cell.click();
    await byId(page, "goods-detail-page").waitFor();
    const box = await byId(page, "goods-comment-box").evaluate((e) => {
      const style = getComputedStyle(e);
      // Content taller than the inner height of the box counts as clipped.
      return { border: style.borderTopWidth, clipped: e.scrollHeight > e.clientHeight };
    });
    expect(box).toEqual({ border: "0px", clipped: false });
    const follow = byId(page, "goods-detail-page").locator('[data-testid="follow-button"]');
    // The label is measured only when the page of the opened goods draws a follow button.
    if ((await follow.count()) > 0) expect(await follow.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);

    await push(page, "/goods_search");
    await byId(page, "goods-search-field-input").fill("a");
    const icon = byId(page, "goods-search-field-clear").getByTestId("asset-icon");
    // The svg has to be in the document before the next check, which would otherwise find no
    // masked rect simply because nothing was drawn yet.
    await icon.locator("svg").first().waitFor();
    // A rect with a mask would be a flat shape seen through the icon's outline; its absence shows
    // the icon is not drawn that way.
    expect(await icon.evaluate((e) => [e.getAttribute("data-icon"), e.querySelector("rect[mask]") !== null])).toEqual(["assets/icons/icon_delete_s.svg", false]);
    // Each entry is left edge, right edge and whether the label fits.
    const sorts = await page.locator('[data-testid^="goods-search-sort"]').evaluateAll((found) => found.map((e) => [e.getBoundingClientRect().left, e.getBoundingClientRect().right, e.scrollWidth <= e.clientWidth]));
    expect(sorts.length).toBe(2);
    expect(sorts[0]![0]).toBe(14);
    // The gap between the two is at least 40: if the first ends at 80, the second may start at 120
    // or later.
    expect(sorts[1]![0]).toBeGreaterThanOrEqual((sorts[0]![1] as number) + 40);
    expect(sorts.every((s) => s[2] === true)).toBe(true);
    expect(await fits(page, "goods-search-field-input")).toBe(true);
  });

  it("spaces the asset picking grid's rows 5 apart, 10 from the top", async () => {
    const page = await suite.signedIn();
    // The hook may not exist yet while the app starts; the fallback to false makes the poll ask
    // again until the call reports true.
    await expect.poll(() => page.evaluate(() => window.qovmiaDevApp?.openMyGoodsDemo?.([]) ?? false)).toBe(true);
    await push(page, "/submit_goods");
    await byId(page, "picked-assets-add").click();
    const rows = byId(page, "add-assets-panel").locator('[data-testid="list-rows"]').first().locator(":scope > *");
    // Three rows are the fewest that give two gaps to compare.
    await expect.poll(() => rows.count()).toBeGreaterThan(2);
    const cells = await rows.evaluateAll((found) =>
      found.slice(0, 3).map((row) => {
        const cell = row.querySelector('[class*="asset-grid__cell"]')!.getBoundingClientRect();
        return { inRow: cell.top - row.getBoundingClientRect().top, top: cell.top, bottom: cell.bottom };
      }),
    );
    // The 10 above the grid belongs to the first row itself; in the later rows the cell starts at
    // the row's top edge.
    expect(cells.map((c) => c.inRow)).toEqual([10, 0, 0]);
    expect([cells[1]!.top - cells[0]!.bottom, cells[2]!.top - cells[1]!.bottom].map(Math.round)).toEqual([5, 5]);
  });
  it("draws the stand-in picture of a missing avatar in the theme's colours: quiet in dark, as shipped in light", async () => {
    const page = await suite.signedIn();
    await push(page, "/block_users");
    const avatar = page.locator('[data-testid="block-users-page"] img[src*="icon_touxiang_moren"]').first();
    await avatar.waitFor();
    // The picture's mean colour as it reaches the screen: its pixels mixed with the box behind by its opacity.
    const drawn = () =>
      avatar.evaluate(async (img: HTMLImageElement) => {
        // Without a finished decode the natural size could still be 0, and reading pixels from an
        // empty canvas throws.
        await img.decode();
        const canvas = document.createElement("canvas");
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext("2d")!;
        // The canvas receives the picture's own pixels without the element's CSS opacity, which is
        // why the opacity is mixed in by hand at the end.
        g.drawImage(img, 0, 0);
        const px = g.getImageData(0, 0, canvas.width, canvas.height).data;
        let sum = 0;
        let n = 0;
        for (let i = 0; i < px.length; i += 4) {
          // Mostly transparent pixels are left out, since they often read as black and would pull
          // the mean down. The others count in full.
          if (px[i + 3]! < 128) continue;
          sum += (px[i]! + px[i + 1]! + px[i + 2]!) / 3;
          n++;
        }
        // White stands behind the picture when no ancestor paints a background.
        let behind = 255;
        for (let el = img.parentElement; el !== null; el = el.parentElement) {
          const m = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(getComputedStyle(el).backgroundColor);
          // The nearest ancestor with a background wins. An opaque colour has no fourth group and
          // a fully transparent one has "0", so the latter is passed over.
          if (m !== null && m[4] !== "0") {
            behind = (Number(m[1]) + Number(m[2]) + Number(m[3])) / 3;
            break;
          }
        }
        const opacity = Number(getComputedStyle(img).opacity);
        // A picture mean of 240 at opacity 0.5 over a box of 20 gives 240 × 0.5 + 20 × 0.5 = 130.
        return Math.round((sum / n) * opacity + behind * (1 - opacity));
      });
    const light = await drawn();
    // The same page is switched without a reload, so the light value has to be taken before this
    // line.
    await page.emulateMedia({ colorScheme: "dark" });
    const dark = await drawn();
    console.log(`default avatar brightness: light ${light}, dark ${dark}`);
    expect(light).toBeGreaterThan(200);
    expect(dark).toBeLessThan(90);
  });
});
