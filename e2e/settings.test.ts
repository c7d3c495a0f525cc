/*
 * Drives the settings demo page in a browser: its rows, the theme, the about and agreement pages
 * and the real-name dialog. The tests open it through openPage, or through openConnected when they
 * need a session with the devserver. The devserver's real-name handler, set once for the suite,
 * records what it receives in realNames, which openConnected empties, so those tests can compare
 * both what the page shows and what reached the server. The store name ties a page to its local
 * files, which is how the theme test reads the saved setting.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Platform_SetRealName } from "../src/api";
import { SETTINGS_ROLE_ID } from "./dev-app/settings/settings-contract";
import { byId, devAppSuite } from "./support/dev-app-suite";

let realNames: { name: string; idCard: string }[] = [];

const suite = devAppSuite("settings", undefined, (app) => {
  // Answers with null after recording, which the page takes as success: the tests below then see
  // the passing toast.
  app.devServer.handlers.set("platform_setrealname", ({ request }) => {
    const params = request as Platform_SetRealName;
    realNames.push({ name: params.name, idCard: params.idCard });
    return null;
  });
});

async function openPage(query: Record<string, string> = {}): Promise<{ page: Page; errors: string[]; store: string }> {
  const store = suite.store();
  // The query is spread last, so a store given in it would win over the one returned here; callers
  // leave it out.
  const { page, pageErrors } = await suite.demo("settings", { store, ...query });
  await page.waitForFunction(() => window.qovmiaSettings?.ready === true);
  return { page, errors: pageErrors, store };
}

/** The page signed in to the devserver and connected, with the real names it took cleared. */
async function openConnected(): Promise<{ page: Page; errors: string[] }> {
  // A new array rather than an emptied one. The handler looks the variable up on each request, so
  // it records into the new array.
  realNames = [];
  const { devServer } = suite.app;
  const opened = await openPage({ route: "/home", agent: devServer.url, token: devServer.issueToken(SETTINGS_ROLE_ID) });
  // Ready alone doesn't mean connected. Waiting here keeps the sign-in out of what a test does
  // next.
  await opened.page.waitForFunction(() => window.qovmiaSettings?.connected === true);
  return opened;
}

/** The text of one of the page's local files, or "" while it does not exist. */
function localFileText(page: Page, store: string, name: string): Promise<string> {
  // The function runs in the browser and can't see this scope, so the folder and file names are
  // handed over as an argument.
  return page.evaluate(
    async ([folder, file]) => {
      try {
        const root = await navigator.storage.getDirectory();
        // Without the create option both lookups reject for a missing entry, so reading never
        // creates the file; the catch turns that into "".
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
  // Computed colours come back in rgb form, whatever notation the stylesheet uses, so the tests
  // compare against rgb strings.
  return byId(page, "app-shell").evaluate((element) => getComputedStyle(element).backgroundColor);
}

describe("the settings pages in Chromium", () => {
  it("shows the settings rows in order, with the host's version on the about row", async () => {
    const { page, errors } = await openPage();
    const rows = byId(page, "settings-page").getByTestId("setting-row-label");
    expect(await rows.allTextContents()).toEqual(["音效", "震动", "黑名单", "显示与亮度", "联系我们", "关于Qovmia", "退出"]);
    await expect.poll(() => byId(page, "setting-version").textContent()).toBe("1.0.0");
    // The label's parent is measured, as the label itself is only as tall as its text needs.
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
    await byId(page, "setting-row-theme").click();
    await byId(page, "theme-page").waitFor();
    await page.getByText("深色模式").click();
    // Read once without polling: the theme has to be in place as soon as the click returns.
    expect(await page.evaluate(() => document.documentElement.dataset.qTheme)).toBe("dark");
    expect(await shellBackground(page)).toBe("rgb(26, 26, 26)");
    // Written at once, as the settings JSON text under "setting".
    await expect
      .poll(async () => JSON.parse((await localFileText(page, store, "qovm2.local")) || "{}") as { setting?: string })
      .toEqual({ setting: JSON.stringify({ themeIndex: 2, sound: true, vibrate: true }) });

    // The reload keeps the address, and with it the store, so the dark theme now has to come from
    // the saved setting.
    await page.reload();
    await page.waitForFunction(() => window.qovmiaSettings?.ready === true);
    expect(await page.evaluate(() => document.documentElement.dataset.qTheme)).toBe("dark");
    expect(await shellBackground(page)).toBe("rgb(26, 26, 26)");
    await byId(page, "setting-row-theme").click();
    expect(await byId(page, "theme-dark").locator("input").isChecked()).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('shows "Version ------" on the about page until the host answers', async () => {
    // The delay holds back the host's answer long enough for the placeholder to be read first.
    const { page, errors } = await openPage({ route: "/about_us", versionDelay: "1500" });
    expect(await byId(page, "about-version").textContent()).toBe("Version ------");
    // The timeout must outlast the 1500 delay; vitest's usual one second would run out before the
    // answer.
    await expect.poll(() => byId(page, "about-version").textContent(), { timeout: 5000 }).toBe("Version 1.0.0");
    await byId(page, "about-logo").click();
    await expect.poll(() => byId(page, "toast").textContent()).toBe(`User ID: ${SETTINGS_ROLE_ID}`);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('renders "assets/doc/user.md" on "/paper"', async () => {
    const { page, errors } = await openPage({ route: "/about_us" });
    await byId(page, "about-row-user").click();
    // Looking up inside the paper page keeps the title and back button apart from those of other
    // pages still in the document.
    const paper = byId(page, "paper-page");
    await byId(paper, "markdown-document").waitFor();
    expect(await byId(paper, "app-bar-title").textContent()).toBe("用户协议");
    expect(await paper.locator("h1").textContent()).toBe("Qovmia 用户协议");
    expect(await paper.locator("h2").count()).toBeGreaterThan(3);
    // Back returns to the about page.
    await byId(paper, "app-bar-back").click();
    await byId(page, "about-page").waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it("authenticates 张三 with the server, and stops an invalid number on the device", async () => {
    const { page, errors } = await openConnected();
    // Taken once connected, so slice(before) below holds just the requests that follow.
    const before = suite.app.devServer.stats.requests.length;

    await byId(page, "open-real-name").click();
    await byId(page, "real-name-name").fill("张三");
    // Differs from the number accepted below in its last character alone, 1 instead of X, so
    // length and digits can't be what refuses it.
    await byId(page, "real-name-id").fill("110105194912310021");
    await byId(page, "real-name-confirm").click();
    await expect.poll(() => byId(page, "toast").textContent()).toBe("身份信息不正确");
    // The toast has already shown the refusal, so an unchanged count means the number was turned
    // down without asking the server.
    expect(suite.app.devServer.stats.requests.length).toBe(before);

    await byId(page, "real-name-id").fill("11010519491231002X");
    await byId(page, "real-name-confirm").click();
    await expect.poll(() => byId(page, "toast").textContent()).toBe("实名认证通过");
    await byId(page, "real-name-dialog").waitFor({ state: "detached" });
    expect(suite.app.devServer.stats.requests.slice(before).map((r) => r.cmd)).toEqual(["platform_setrealname"]);
    // The X was typed as a capital but arrives in lower case.
    expect(realNames).toEqual([{ name: "张三", idCard: "11010519491231002x" }]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("takes a name with the middle dot, at most 18 typed number characters, and the confirm look follows both fields", async () => {
    const { page, errors } = await openConnected();
    const confirm = byId(page, "real-name-confirm");
    const look = () => confirm.evaluate((e) => getComputedStyle(e).backgroundColor);

    await byId(page, "open-real-name").click();
    const disabledLook = await look();
    await byId(page, "real-name-name").fill("阿沛·阿旺晋美");
    expect(await look()).toBe(disabledLook);
    // Typed key by key, so the limit meets each character: of the 19 sent, the closing 9 is
    // dropped.
    await byId(page, "real-name-id").pressSequentially("11010519491231002X9");
    expect(await byId(page, "real-name-id").inputValue()).toBe("11010519491231002X");
    expect(await look()).toBe("rgb(0, 170, 255)");
    // Without this, a button that looked the same in both states would pass the checks above.
    expect(disabledLook).not.toBe("rgb(0, 170, 255)");

    await confirm.click();
    await expect.poll(() => byId(page, "toast").textContent()).toBe("实名认证通过");
    expect(realNames).toEqual([{ name: "阿沛·阿旺晋美", idCard: "11010519491231002x" }]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
