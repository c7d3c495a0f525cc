/*
 * Starts the app in a real browser page and checks two things about its shell: what the first
 * screen loads and which colours it paints. Each test gets a page from the shared suite, waits for
 * a landmark element, reads computed styles or attributes, and closes the page at its end. The
 * start-up tests open the root path, while the theme tests open a demo page with a theme index and
 * an emulated system scheme. Colours are read after the wait, since an element must exist before
 * its style can be.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { devAppSuite } from "./support/dev-app-suite";

/**
 * Written the way getComputedStyle reports an opaque colour, because the tests compare strings:
 * "#1a1a1a" would never match.
 */
const DARK = "rgb(26, 26, 26)";
const WHITE = "rgb(255, 255, 255)";

const suite = devAppSuite("app-shell");

function backgroundOf(page: Page, selector: string): Promise<string> {
  return page.locator(selector).evaluate((element) => getComputedStyle(element).backgroundColor);
}

async function shellBackground(page: Page): Promise<string> {
  return backgroundOf(page, '[data-testid="app-shell"]');
}

describe("the app", () => {
  it("starts from index.html on its first route, light by default, in a phone viewport", async () => {
    const { page, pageErrors } = await suite.path("/");
    await page.locator('[data-testid="app-shell"] [data-testid="page"]').waitFor();
    expect(await page.locator('[data-testid="page"]').getAttribute("data-route")).toBe("/login");
    await page.locator('[data-testid="login-page"]').waitFor();
    expect(await shellBackground(page)).toBe(WHITE);
    expect(await backgroundOf(page, "body")).toBe(WHITE);
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it("names every script, style and document of its first screen in the page, so none waits for the code before it to run", async () => {
    const requested: string[] = [];
    // The listener has to be on the tab before it loads anything, or the earliest requests would
    // go uncounted.
    const { page } = await suite.path("/", (tab) => {
      tab.on("request", (request) => {
        const path = new URL(request.url()).pathname;
        if (/\.(js|css)$|^\/assets\/doc\//.test(path)) requested.push(path);
      });
    });
    // A new install: the first-use agreement over the login page, the last of the first screen to come.
    await page.locator('[data-testid="first-use-document"] li').first().waitFor();
    // The HTML is fetched anew instead of read from the live document, where running code may have
    // added script or link tags of its own.
    const html = await (await fetch(`${suite.app.origin}/`)).text();
    const named = new Set([...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css|html))"/g)].map(([, path]) => path!));
    // An empty list would pass the next check without proving anything.
    expect(requested.length).toBeGreaterThan(1);
    expect(requested.filter((path) => !named.has(path))).toEqual([]);
    await page.close();
  });
});

describe("themes", () => {
  // Index 2 is dark and 1 is light, each paired with the opposite scheme to show that the scheme
  // is ignored; 0 takes whatever the scheme says.
  it.each([
    { theme: 2, scheme: "light", background: DARK, text: WHITE },
    { theme: 1, scheme: "dark", background: WHITE, text: "rgb(0, 0, 0)" },
    { theme: 0, scheme: "light", background: WHITE, text: "rgb(0, 0, 0)" },
    { theme: 0, scheme: "dark", background: DARK, text: WHITE },
  ] as const)(
    "theme index $theme under a $scheme system scheme paints $background from the first frame",
    async ({ theme, scheme, background, text }) => {
      const { page } = await suite.demo("harness", { theme: String(theme) }, (tab) => tab.emulateMedia({ colorScheme: scheme }));
      await page.locator('[data-testid="home-page"]').waitFor();
      expect(await shellBackground(page)).toBe(background);
      expect(await backgroundOf(page, '[data-testid="page"]')).toBe(background);
      expect(await page.locator('[data-testid="app-shell"]').evaluate((e) => getComputedStyle(e).color)).toBe(text);
      // The document carries the theme too, for views outside the shell.
      expect(await backgroundOf(page, "body")).toBe(background);
      await page.close();
    },
  );

  it("follows a change of the theme index and of the system scheme without a reload", async () => {
    const { page } = await suite.demo("harness", { theme: "1" });
    await page.locator('[data-testid="home-page"]').waitFor();
    await page.emulateMedia({ colorScheme: "dark" });
    expect(await shellBackground(page)).toBe(WHITE);

    // The new theme is on screen by the next frame after the index changes.
    const afterSwitch = await page.evaluate(async () => {
      window.qovmiaHarness!.setThemeIndex(2);
      await new Promise((done) => requestAnimationFrame(done));
      return getComputedStyle(document.querySelector('[data-testid="app-shell"]')!).backgroundColor;
    });
    expect(afterSwitch).toBe("rgb(26, 26, 26)");

    await page.evaluate(() => window.qovmiaHarness!.setThemeIndex(0));
    // Waits for the attribute first, as the colour could otherwise be read before the switch. The
    // scheme is still the dark one emulated above, so index 0 must now paint dark.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="app-shell"]')?.getAttribute("data-q-theme") === "system",
    );
    expect(await shellBackground(page)).toBe(DARK);
    await page.emulateMedia({ colorScheme: "light" });
    expect(await shellBackground(page)).toBe(WHITE);
    await page.close();
  });
});
