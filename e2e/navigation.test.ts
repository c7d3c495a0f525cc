/*
 * Checks the navigator against the real browser history, using a harness page that exposes the
 * navigator, its tracked page events and a count of back questions on `window`. `openHarness`
 * starts it and waits for a current page; `push` and the browser's own back button then move
 * through the routes. Assertions compare three records that must agree: the page shown as current,
 * the navigator's stack, and the order of stop and start events.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { RouteName } from "../src/app";
import { demoPath } from "./dev-app/dev-app-contract";
import { HARNESS_ROLE_ID, POPPED_VALUE } from "./dev-app/harness/harness-contract";
import type { OpenedPage } from "./support/dev-app";
import { devAppSuite } from "./support/dev-app-suite";

const suite = devAppSuite("navigation");

async function openHarness(route = "/home"): Promise<OpenedPage> {
  const opened = await suite.demo("harness", { route });
  // Without this wait a test could use `window.qovmiaHarness` before the first page is up.
  await opened.page.locator('[data-testid="page"][data-current="true"]').waitFor();
  return opened;
}

/** The route names on the navigator's stack, bottom first. */
function stack(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => window.qovmiaHarness!.navigator.pages.map((p) => p.settings.name));
}

function tracked(page: Page): Promise<string[]> {
  return page.evaluate(() => [...window.qovmiaHarness!.tracked]);
}

/**
 * Covered pages stay mounted, so a plain test id could also match an element below. Searching
 * inside the current page avoids that.
 */
function currentPage(page: Page) {
  return page.locator('[data-testid="page"][data-current="true"]');
}

async function push(page: Page, name: string, args?: unknown): Promise<void> {
  // Names come from the test as they would from outside: the table checks them at run time.
  await page.evaluate(([n, a]) => void window.qovmiaHarness!.navigator.push(n as RouteName, a as never), [name, args] as const);
  await page.locator(`[data-testid="page"][data-current="true"][data-route="${name}"]`).waitFor();
}

describe("routes", () => {
  it("reports the first route's page start and shows an unknown route as an empty view", async () => {
    const { page } = await openHarness();
    expect(await tracked(page)).toEqual(["start:/home"]);
    await push(page, "/no_such_page");
    await expect(currentPage(page).locator('[data-testid="empty-route"]').count()).resolves.toBe(1);
    // The covered page's stop has to come before the new page's start, and an unknown route is
    // tracked like any other.
    expect(await tracked(page)).toEqual(["start:/home", "stop:/home", "start:/no_such_page"]);
    // The page below stays mounted but is neither shown nor reachable.
    const home = page.locator('[data-testid="page"][data-route="/home"]');
    expect(await home.evaluate((e) => [getComputedStyle(e).visibility, (e as HTMLElement).inert])).toEqual([
      "hidden",
      true,
    ]);
    await page.close();
  });

  it.each([
    { arg: HARNESS_ROLE_ID, shows: "own-profile" },
    { arg: HARNESS_ROLE_ID + 1, shows: "other-profile" },
  ])("opens /profile for role $arg as $shows", async ({ arg, shows }) => {
    const { page } = await openHarness();
    // The route takes the role id itself as its argument. The harness's own id shows the own
    // profile, and that id plus one shows another's.
    await push(page, "/profile", arg);
    expect(await currentPage(page).locator(`[data-testid="${shows}"]`).textContent()).toContain(String(arg));
    await page.close();
  });

  it("shows an empty view and logs for an argument of the wrong kind, and the app goes on", async () => {
    const { page, console: lines, pageErrors } = await openHarness();
    // The right id but as a string, so only the kind of the argument is wrong and not its value.
    await push(page, "/profile", String(HARNESS_ROLE_ID));
    await expect(currentPage(page).locator('[data-testid="empty-route"]').count()).resolves.toBe(1);
    expect(lines).toContain("error: route /profile: argument of the wrong kind (string)");
    // The mismatch is logged as a line on the console; it must not surface as an uncaught error in
    // the page.
    expect(pageErrors).toEqual([]);
    await page.goBack();
    await currentPage(page).locator('[data-testid="home-page"]').waitFor();
    await page.close();
  });
});

describe("back", () => {
  it("pops the current page on the browser's back button and reports stop and start", async () => {
    const { page } = await openHarness();
    await push(page, "/about_us");
    await push(page, "/no_such_page");
    await page.goBack();
    await currentPage(page).locator('[data-testid="picker-page"]').waitFor();
    await page.goBack();
    await currentPage(page).locator('[data-testid="home-page"]').waitFor();
    expect(await stack(page)).toEqual(["/home"]);
    // The first page and the two pushes have already recorded five events, so the last four belong
    // to the two backs: each one stops the page on top and then starts the one below.
    expect((await tracked(page)).slice(-4)).toEqual([
      "stop:/no_such_page",
      "start:/about_us",
      "stop:/about_us",
      "start:/home",
    ]);
    await page.close();
  });

  it("stays on a page that refuses back, as often as back is pressed, and leaves once it allows", async () => {
    const { page } = await openHarness();
    await push(page, "/setting");
    // Two presses are needed: the second reaches the guard only if the first refusal left the
    // history as it was.
    for (let press = 1; press <= 2; press++) {
      await page.goBack();
      // `guardAsks` keeps adding up, so comparing it with `press` shows that one press asks the
      // guard exactly once.
      await page.waitForFunction((n) => window.qovmiaHarness!.guardAsks === n, press);
      // The refusal puts the history entry back, so the next press is a back again.
      await page.waitForFunction(() => (history.state as { qovmiaPage?: { depth: number } })?.qovmiaPage?.depth === 1);
      expect(await stack(page)).toEqual(["/home", "/setting"]);
    }
    // The page's own back button is refused as well, so the stack must still hold both pages.
    await currentPage(page).locator('[data-testid="in-app-back"]').click();
    expect(await stack(page)).toEqual(["/home", "/setting"]);

    await currentPage(page).locator('[data-testid="allow-back"]').check();
    await page.goBack();
    await currentPage(page).locator('[data-testid="home-page"]').waitFor();
    expect(await stack(page)).toEqual(["/home"]);
    // The address still belongs to the demo, so the repeated backs did not carry the browser out
    // of the app.
    expect(page.url()).toContain(demoPath("harness"));
    await page.close();
  });

  it("moves the browser history back with an in-app pop", async () => {
    const { page } = await openHarness();
    await push(page, "/about_us");
    await push(page, "/setting");
    await currentPage(page).locator('[data-testid="allow-back"]').check();
    // This pop starts in the app, not in the browser. History must follow it by one entry, or the
    // back below would be spent on the page that is already gone.
    await currentPage(page).locator('[data-testid="in-app-back"]').click();
    await currentPage(page).locator('[data-testid="picker-page"]').waitFor();
    // One browser back now closes the page below, not the one already gone.
    await page.goBack();
    await currentPage(page).locator('[data-testid="home-page"]').waitFor();
    expect(await stack(page)).toEqual(["/home"]);
    await page.close();
  });
});

describe("push", () => {
  it("resolves with the value the page pops with, and with nothing after back", async () => {
    const { page } = await openHarness();
    // Deliberately not awaited here: the promise settles when the page pops, and that takes the
    // click on the next line.
    const picked = page.evaluate(() => window.qovmiaHarness!.navigator.push("/about_us"));
    await currentPage(page).locator('[data-testid="pop-with-value"]').click();
    expect(await picked).toBe(POPPED_VALUE);

    // A page left by back gives no value, and `??` turns that into a word, so the test can tell a
    // push that resolved empty from one that never resolved.
    const leftByBack = page.evaluate(() => window.qovmiaHarness!.navigator.push("/about_us").then((v) => v ?? "nothing"));
    await currentPage(page).locator('[data-testid="picker-page"]').waitFor();
    // Only pressed once the picker page is current; an earlier back would act on the page beneath
    // it.
    await page.goBack();
    expect(await leftByBack).toBe("nothing");
    await currentPage(page).locator('[data-testid="home-page"]').waitFor();
    await page.close();
  });
});
