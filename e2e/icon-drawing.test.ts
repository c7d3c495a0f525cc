// The icons that rows, bars and cells draw with their own boxes: each is drawn
// in the page, in its tint in both themes, and no screen that shows them asks
// the browser for an SVG picture through CSS (a picture document per file).
import { readFileSync, readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { byId, devAppSuite } from "./support/dev-app-suite";

const suite = devAppSuite("icon-drawing");

const ICONS = resolve(import.meta.dirname, "..", "public", "assets", "icons");
/** Files the drawing leaves pictures by design: their letters would join the page's text. */
const PICTURE_FILES = readdirSync(ICONS).filter((name) => name.endsWith(".svg") && readFileSync(join(ICONS, name), "utf8").includes("<text"));

/**
 * Scopes a lookup to the page marked current, so a match for the same selector in another page's
 * box is not the one waited for or measured.
 */
const current = (page: Page) => page.locator('[data-testid="page"][data-current="true"]');

/** Every SVG file an element or its ::before/::after shows through CSS, as "test id: address"; run in the page. */
function cssSvgPictures(pictureFiles: readonly string[]): string[] {
  // Playwright sends this function to the browser as source text, so its body can use nothing from
  // this module. That is why the file names come in as an argument.
  const found: string[] = [];
  const properties = ["background-image", "mask-image", "-webkit-mask-image", "border-image-source", "list-style-image"];
  for (const element of document.querySelectorAll("*")) {
    // With null, getComputedStyle reads the element itself; the other two read its generated
    // boxes.
    for (const pseudo of [null, "::before", "::after"]) {
      const style = getComputedStyle(element, pseudo);
      for (const property of properties) {
        // One property can list several layers, so each url() in the value is taken. A value of
        // none matches nothing and adds nothing.
        for (const [, url] of style.getPropertyValue(property).matchAll(/url\("?([^")]+)"?\)/g)) {
          // The slash makes the whole file name count: an excepted a.svg excuses /icons/a.svg but
          // not /icons/extra-a.svg. Addresses that do not end in .svg are passed over.
          if (!url!.endsWith(".svg") || pictureFiles.some((name) => url!.endsWith(`/${name}`))) continue;
          found.push(`${element.closest("[data-testid]")?.getAttribute("data-testid") ?? element.tagName}: ${url}`);
        }
      }
    }
  }
  return found;
}

/** An icon box's size, the file it draws and the colour its drawing paints in, once drawn. */
function drawnLook(box: Element): { size: [number, number]; drawn: boolean; tint: string | null } {
  const { width, height } = box.getBoundingClientRect();
  const frame = box.querySelector(":scope > svg");
  // Reads the tint from the rect directly inside the frame. The computed fill comes back in rgb()
  // form whatever notation the style was written in, so the colour constants below are written
  // that way too. Without a frame or rect the tint is null and the comparison fails.
  const tint = frame?.querySelector(":scope > rect");
  return { size: [width, height], drawn: frame?.querySelector("svg path, svg circle, svg rect") != null, tint: tint == null ? null : getComputedStyle(tint).fill };
}

async function openSettings(page: Page): Promise<void> {
  await byId(page, "home-bottom-profile").click();
  await byId(page, "profile-settings").click();
  await byId(page, "sheet-option-1").click();
  await byId(page, "settings-page").waitFor();
}

async function openCommunity(page: Page): Promise<void> {
  await byId(page, "home-bottom-bbs").click();
  // Waits for a cell and not just for the page, because the menu icon under test sits in the
  // cells.
  await current(page).locator('[data-testid^="moment_cell_"]').first().waitFor();
}

async function openSubmitGoods(page: Page): Promise<void> {
  await byId(page, "home-bottom-creation").click();
  // The entry is tapped only once the menu's data-open reads 1; its mere presence in the document
  // is not enough.
  await page.waitForFunction(() => document.querySelector('[data-testid="create-menu"]')?.getAttribute("data-open") === "1");
  await byId(page, "create-entry-goods").click();
  await byId(page, "submit-goods-page").waitFor();
}

async function openRank(page: Page): Promise<void> {
  await byId(page, "discover-rank-more").click();
  await byId(page, "rank-page").waitFor();
}

const GREY = "rgb(153, 153, 153)";
const MUTED = { light: "rgb(204, 204, 204)", dark: "rgb(77, 77, 77)" };
const TEXT = { light: "rgb(0, 0, 0)", dark: "rgb(255, 255, 255)" };

describe("the icons rows, bars and cells draw in Chromium", () => {
  // Each row names a screen, the way to it from the signed-in start and the icons to measure
  // there. A size of null leaves that icon's size unchecked.
  it.each([
    {
      screen: "the settings page",
      open: openSettings,
      icons: [
        { what: "the back icon", selector: '[data-testid="app-bar-back"] > span', size: [24, 24], tint: TEXT },
        { what: "a row's arrow", selector: '[data-testid="setting-row-contact"] [class*="q-setting-row__arrow"]', size: [16, 16], tint: { light: GREY, dark: GREY } },
      ],
    },
    {
      screen: "the community's moment list",
      open: openCommunity,
      icons: [{ what: "a cell's menu icon", selector: '[data-testid="moment-more"] > span', size: [24, 24], tint: MUTED }],
    },
    {
      screen: "the goods submission page",
      open: openSubmitGoods,
      icons: [{ what: "the pricing help icon", selector: '[data-testid="submit-goods-pricing-help"] > span', size: [24, 24], tint: MUTED }],
    },
    {
      screen: "the ranking with a game that is gone",
      open: openRank,
      icons: [{ what: "the invalid card's icon", selector: '[data-testid="invalid-item-icon"]', size: null, tint: MUTED }],
    },
  ])("$screen draws its icons in the page, in their tint in both themes, and shows no SVG file through CSS", async ({ open, icons }) => {
    const { page, pageErrors } = await suite.signedInWithLogs();
    await open(page);
    for (const theme of ["light", "dark"] as const) {
      // The theme changes on the page already open, so the second round also proves that the icons
      // take their new tint without the screen being opened again.
      await page.emulateMedia({ colorScheme: theme });
      // All icons must be visible before the scan below; an empty result from a screen that does
      // not show them yet would prove nothing.
      for (const icon of icons) await current(page).locator(`${icon.selector}:visible`).first().waitFor();
      expect(await page.evaluate(cssSvgPictures, PICTURE_FILES)).toEqual([]);
      for (const icon of icons) {
        const box = current(page).locator(`${icon.selector}:visible`).first();
        // The drawing may come later than its box, so this polls until it is there and only then
        // reads size and tint.
        await expect.poll(() => box.evaluate(drawnLook).then((look) => look.drawn), { message: icon.what }).toBe(true);
        const look = await box.evaluate(drawnLook);
        // The icon's name stands on both sides only so that a failed comparison tells which icon
        // it was.
        expect({ icon: icon.what, tint: look.tint }).toEqual({ icon: icon.what, tint: icon.tint[theme] });
        if (icon.size !== null) expect({ icon: icon.what, size: look.size }).toEqual({ icon: icon.what, size: icon.size });
      }
    }
    expect(pageErrors).toEqual([]);
  });
});
