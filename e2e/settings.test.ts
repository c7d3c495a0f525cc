import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevServer, startDevServer } from "../devserver";
import type { Platform_SetRealName } from "../src/api";
import { SETTINGS_PAGE, SETTINGS_ROLE_ID } from "./settings/settings-contract";
import { buildProduction } from "./support/build-app";
import { type PhoneBrowser, launchPhoneBrowser } from "./support/chromium";
import { type StaticServer, serveFolder } from "../devserver/static-server";

let outDir: string;
let pages: StaticServer;
let browser: PhoneBrowser;
let server: DevServer;
let realNames: { name: string; idCard: string }[] = [];

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "qovmia-settings-e2e-"));
  // The settings page is built on its own: the shared e2e build holds the app and its harness only.
  await buildProduction(outDir, { input: SETTINGS_PAGE, packagesApart: true });
  pages = await serveFolder(outDir);
  server = await startDevServer();
  server.handlers.set("platform_setrealname", ({ request }) => {
    const params = request as Platform_SetRealName;
    realNames.push({ name: params.name, idCard: params.idCard });
    return null;
  });
  browser = await launchPhoneBrowser();
  browser.context.setDefaultTimeout(10_000);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await pages?.close();
  if (outDir !== undefined) await rm(outDir, { recursive: true, force: true });
});

let stores = 0;

async function openPage(query: Record<string, string> = {}): Promise<{ page: Page; errors: string[]; store: string }> {
  const page = await browser.context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const store = `settings-${process.pid}-${stores++}`;
  const search = new URLSearchParams({ store, ...query });
  await page.goto(`${pages.origin}/e2e/settings/?${search.toString()}`);
  await page.waitForFunction(() => window.qovmiaSettings?.ready === true);
  return { page, errors, store };
}

/** The page signed in to the devserver and connected, with the real names it took cleared. */
async function openConnected(): Promise<{ page: Page; errors: string[] }> {
  realNames = [];
  const opened = await openPage({ route: "/home", agent: server.url, token: server.issueToken(SETTINGS_ROLE_ID) });
  await opened.page.waitForFunction(() => window.qovmiaSettings?.connected === true);
  return opened;
}

/** The text of one of the page's local files, or "" while it does not exist. */
function localFileText(page: Page, store: string, name: string): Promise<string> {
  return page.evaluate(
    async ([folder, file]) => {
      try {
        const root = await navigator.storage.getDirectory();
        const handle = await (await root.getDirectoryHandle(folder!)).getFileHandle(file!);
        return await (await handle.getFile()).text();
      } catch {
        return "";
      }
    },
    [store, name],
  );
}

function shellBackground(page: Page): Promise<string> {
  return page.getByTestId("app-shell").evaluate((element) => getComputedStyle(element).backgroundColor);
}

describe("the settings pages in Chromium", () => {
  it("shows the settings rows in order, with the host's version on the about row", async () => {
    const { page, errors } = await openPage();
    const rows = page.getByTestId("settings-page").getByTestId("setting-row-label");
    expect(await rows.allTextContents()).toEqual(["音效", "震动", "黑名单", "显示与亮度", "联系我们", "关于Qovmia", "退出"]);
    await expect.poll(() => page.getByTestId("setting-version").textContent()).toBe("1.0.0");
    const heights = await page
      .getByTestId("settings-page")
      .getByTestId("setting-row-label")
      .evaluateAll((labels) => labels.map((label) => label.parentElement!.getBoundingClientRect().height));
    expect(heights).toEqual([54, 54, 54, 54, 54, 54, 54]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("darkens the app at once on 深色模式, and keeps it dark after a reload", async () => {
    const { page, errors, store } = await openPage();
    expect(await shellBackground(page)).toBe("rgb(255, 255, 255)");
    await page.getByTestId("setting-row-theme").click();
    await page.getByTestId("theme-page").waitFor();
    await page.getByText("深色模式").click();
    expect(await page.evaluate(() => document.documentElement.dataset.qTheme)).toBe("dark");
    expect(await shellBackground(page)).toBe("rgb(26, 26, 26)");
    // Written at once, as the settings JSON text under "setting".
    await expect
      .poll(async () => JSON.parse((await localFileText(page, store, "qovm2.local")) || "{}") as { setting?: string })
      .toEqual({ setting: JSON.stringify({ themeIndex: 2, sound: true, vibrate: true }) });

    await page.reload();
    await page.waitForFunction(() => window.qovmiaSettings?.ready === true);
    expect(await page.evaluate(() => document.documentElement.dataset.qTheme)).toBe("dark");
    expect(await shellBackground(page)).toBe("rgb(26, 26, 26)");
    await page.getByTestId("setting-row-theme").click();
    expect(await page.getByTestId("theme-dark").locator("input").isChecked()).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('shows "Version ------" on the about page until the host answers', async () => {
    const { page, errors } = await openPage({ route: "/about_us", versionDelay: "1500" });
    expect(await page.getByTestId("about-version").textContent()).toBe("Version ------");
    await expect.poll(() => page.getByTestId("about-version").textContent(), { timeout: 5000 }).toBe("Version 1.0.0");
    await page.getByTestId("about-logo").click();
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe(`User ID: ${SETTINGS_ROLE_ID}`);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('renders "assets/doc/user.md" on "/paper"', async () => {
    const { page, errors } = await openPage({ route: "/about_us" });
    await page.getByTestId("about-row-user").click();
    const paper = page.getByTestId("paper-page");
    await paper.getByTestId("markdown-document").waitFor();
    expect(await paper.getByTestId("app-bar-title").textContent()).toBe("用户协议");
    expect(await paper.locator("h1").textContent()).toBe("Qovmia 用户协议");
    expect(await paper.locator("h2").count()).toBeGreaterThan(3);
    // Back returns to the about page.
    await paper.getByTestId("app-bar-back").click();
    await page.getByTestId("about-page").waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it("authenticates 张三 with the server, and stops an invalid number on the device", async () => {
    const { page, errors } = await openConnected();
    const before = server.stats.requests.length;

    await page.getByTestId("open-real-name").click();
    await page.getByTestId("real-name-name").fill("张三");
    await page.getByTestId("real-name-id").fill("110105194912310021");
    await page.getByTestId("real-name-confirm").click();
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe("身份信息不正确");
    expect(server.stats.requests.length).toBe(before);

    await page.getByTestId("real-name-id").fill("11010519491231002X");
    await page.getByTestId("real-name-confirm").click();
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe("实名认证通过");
    await page.getByTestId("real-name-dialog").waitFor({ state: "detached" });
    expect(server.stats.requests.slice(before).map((r) => r.cmd)).toEqual(["platform_setrealname"]);
    expect(realNames).toEqual([{ name: "张三", idCard: "11010519491231002x" }]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("takes a name with the middle dot, at most 18 typed number characters, and the confirm look follows both fields", async () => {
    const { page, errors } = await openConnected();
    const confirm = page.getByTestId("real-name-confirm");
    const look = () => confirm.evaluate((e) => getComputedStyle(e).backgroundColor);

    await page.getByTestId("open-real-name").click();
    const disabledLook = await look();
    await page.getByTestId("real-name-name").fill("阿沛·阿旺晋美");
    expect(await look()).toBe(disabledLook);
    await page.getByTestId("real-name-id").pressSequentially("11010519491231002X9");
    expect(await page.getByTestId("real-name-id").inputValue()).toBe("11010519491231002X");
    expect(await look()).toBe("rgb(0, 170, 255)");
    expect(disabledLook).not.toBe("rgb(0, 170, 255)");

    await confirm.click();
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe("实名认证通过");
    expect(realNames).toEqual([{ name: "阿沛·阿旺晋美", idCard: "11010519491231002x" }]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
