/*
 * Runs the dev app in Chromium and checks what its local files hold: the day's log after a
 * sign-in, and one key file that two tabs write at the same time. One app serves the whole file,
 * while the tabs a test opens go into a shared list and are closed after it. Tabs opened with the
 * same store name work on the same files, so a test takes a new name and passes it twice when it
 * wants tabs to share.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type DevApp, openDevApp } from "./support/dev-app";

let app: DevApp;
let stores = 0;
const pages: Page[] = [];

beforeAll(async () => {
  app = await openDevApp();
});

afterAll(async () => {
  // When the start failed, app is still unset; the optional call keeps that from raising a second
  // error here.
  await app?.close();
});

afterEach(async () => {
  // splice(0) empties the list as it hands the pages over, so a later test doesn't close them
  // again.
  for (const page of pages.splice(0)) await page.close();
});

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

async function openTab(store: string): Promise<Page> {
  const { page } = await app.open({ store });
  pages.push(page);
  await byId(page, "login-page").waitFor();
  return page;
}

/**
 * The counter separates names made within one millisecond, the time those of different runs, as in
 * logs-1-1700000000000.
 */
const newStore = (name: string): string => `${name}-${(stores += 1)}-${Date.now()}`;

describe("the day's log file in Chromium", () => {
  it("holds the lines of a sign-in, without the session token, and the index names it", async () => {
    const page = await openTab(newStore("logs"));
    await byId(page, "dialog-confirm").click();
    await byId(page, "consent-line").click({ position: { x: 5, y: 5 } });
    await byId(page, "login-phone").click();
    await byId(page, "home-shell").waitFor();

    const dayFile = async () =>
      page.evaluate(async () => {
        const handle = window.qovmiaDevApp!;
        const logs = handle.state!.logFiles;
        // The flush runs every few seconds; here it is run at once.
        await logs.flushLogFiles();
        const name = logs.logFileName();
        const values = handle.state!.localValues;
        return {
          name,
          text: await values.files.readText(name),
          index: await values.files.readText("qovm2_log_index.tmp"),
          token: handle.host.sharedValue("_sm_token") ?? null,
        };
      });
    // The line can reach the file after the home page shows, so each try flushes and reads again;
    // a missing file counts as empty text.
    await expect.poll(async () => (await dayFile()).text ?? "").toContain("user login: ");

    const { name, text, index, token } = await dayFile();
    expect(name).toMatch(/^\d{4}-\d{2}-\d{2}_qovm2\.log$/);
    expect(JSON.parse(index!)).toEqual({ filenames: [name] });
    expect(token).not.toBeNull();
    expect(text).not.toContain(token!);
    // Records are printed only when debugging.
    expect(text).not.toContain("role: ");
  });
});

describe("two tabs of the app in Chromium", () => {
  it("saving keys of one file at once keep every key of both", async () => {
    const store = newStore("tabs");
    const tabs = await Promise.all([openTab(store), openTab(store)]);
    const save = (page: Page, tab: number) =>
      page.evaluate(async (tab) => {
        const values = window.qovmiaDevApp!.state!.localValues;
        // The 100 saves start without waiting for one another, so they overlap within a tab as
        // well as between the two.
        const saves = Array.from({ length: 100 }, (_, i) => values.saveLocalValue(`tab${tab}-${i}`, "qovm2.tmp", i));
        return (await Promise.all(saves)).every((saved) => saved);
      }, tab);

    expect(await Promise.all(tabs.map((page, tab) => save(page, tab)))).toEqual([true, true]);

    const [first] = tabs;
    const stored = await first.evaluate(async () => {
      const text = await window.qovmiaDevApp!.state!.localValues.files.readText("qovm2.tmp");
      return Object.keys(JSON.parse(text ?? "{}") as object);
    });
    // 200 keys, tab0-0 to tab1-99. Both sides are sorted as text, so the order in which saves
    // landed doesn't matter.
    const expected = [0, 1].flatMap((tab) => Array.from({ length: 100 }, (_, i) => `tab${tab}-${i}`));
    expect(stored.filter((key) => key.startsWith("tab")).sort()).toEqual(expected.sort());
  });
});
