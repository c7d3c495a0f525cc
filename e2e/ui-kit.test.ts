import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { byId, devAppSuite } from "./support/dev-app-suite";

const suite = devAppSuite("ui-kit");

async function openKitPage(theme = 1): Promise<{ page: Page; errors: string[] }> {
  const { page, pageErrors } = await suite.demo("ui-kit", { theme: String(theme) });
  await byId(page, "ask").waitFor();
  return { page, errors: pageErrors };
}

function colorsOf(page: Page, testId: string): Promise<[string, string]> {
  return page
    .getByTestId(testId)
    .evaluate((element) => [getComputedStyle(element).backgroundColor, getComputedStyle(element).color] as [string, string]);
}

describe("the kit in Chromium", () => {
  it("asks with a confirm dialog: cancel left in red, confirm right in blue; confirm answers true", async () => {
    const { page, errors } = await openKitPage();
    await byId(page, "ask").click();
    await byId(page, "question").waitFor();
    const buttons = byId(page, "dialog-footer").locator("button");
    expect(await buttons.allTextContents()).toEqual(["取消", "确定"]);
    expect(await colorsOf(page, "dialog-cancel")).toEqual(["rgb(255, 89, 118)", "rgb(255, 255, 255)"]);
    expect(await colorsOf(page, "dialog-confirm")).toEqual(["rgb(0, 170, 255)", "rgb(255, 255, 255)"]);
    const [cancelBox, confirmBox] = [await byId(page, "dialog-cancel").boundingBox(), await byId(page, "dialog-confirm").boundingBox()];
    expect(cancelBox!.x).toBeLessThan(confirmBox!.x);
    // 40 inset plus 20 of footer padding: 60 from each screen edge.
    expect(Math.round(cancelBox!.x)).toBe(60);
    expect(Math.round(confirmBox!.x + confirmBox!.width)).toBe(390 - 60);
    expect(cancelBox!.height).toBe(48);

    await byId(page, "dialog-confirm").click();
    await expect(byId(page, "answer").textContent()).resolves.toBe("true");
    expect(await byId(page, "dialog-shell").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("answers false for a tap outside and stays on the page", async () => {
    const { page } = await openKitPage();
    await byId(page, "ask").click();
    await byId(page, "question").waitFor();
    await page.mouse.click(10, 10);
    await expect(byId(page, "answer").textContent()).resolves.toBe("false");
    expect(await byId(page, "dialog-shell").count()).toBe(0);
    await page.close();
  });

  it("closes the dialog with false on the browser's back, leaving the page under it; the next back leaves the page", async () => {
    const { page } = await openKitPage();
    await page.evaluate(() => void window.qovmiaKit!.navigator.push("/rank"));
    const current = page.locator('[data-testid="page"][data-current="true"]');
    await page.locator('[data-testid="page"][data-current="true"][data-route="/rank"]').waitFor();
    await byId(current, "ask").click();
    await byId(page, "question").waitFor();
    await page.goBack();
    await expect(byId(current, "answer").textContent()).resolves.toBe("false");
    expect(await byId(page, "dialog-shell").count()).toBe(0);
    expect(await current.getAttribute("data-route")).toBe("/rank");
    await page.goBack();
    await page.locator('[data-testid="page"][data-current="true"][data-route="/home"]').waitFor();
    await page.close();
  });

  it("shows a toast that fades in, stays until 2 s after the call and then goes", async () => {
    const { page } = await openKitPage();
    const started = Date.now();
    await byId(page, "toast-me").click();
    const toast = byId(page, "toast");
    await expect(toast.textContent()).resolves.toBe("已拉黑");
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="toast"]')!).opacity === "1");
    expect(Date.now() - started).toBeLessThan(1500);
    await page.waitForFunction(() => document.querySelector('[data-testid="toast"]')?.getAttribute("data-visible") === "false", null, {
      timeout: 5000,
    });
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
    await toast.waitFor({ state: "detached", timeout: 2000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(2400);
    await page.close();
  });

  it("gives the post editor's publish button a box as tall as the back button's, drawn 64 × 32, 20 from the right", async () => {
    const { page, errors } = await openKitPage();
    await page.evaluate(() => void window.qovmiaKit!.navigator.push("/create_moments"));
    const current = page.locator('[data-testid="page"][data-current="true"][data-route="/create_moments"]');
    const publish = byId(current, "post-editor-publish");
    await publish.waitFor();
    const [back, box] = [await byId(current, "app-bar-back").boundingBox(), await publish.boundingBox()];
    expect(box!.height).toBeGreaterThanOrEqual(back!.height);
    expect([box!.width, Math.round(box!.x + box!.width)]).toEqual([64, 390 - 20]);
    const drawn = () =>
      publish.evaluate((element) => {
        const look = getComputedStyle(element, "::before");
        return [look.width, look.height, look.borderRadius, look.backgroundColor, getComputedStyle(element).color];
      });
    expect(await drawn()).toEqual(["64px", "32px", "8px", "rgb(240, 240, 240)", "rgb(255, 255, 255)"]);
    await page.evaluate(() => window.qovmiaKit!.setEditorReady(true));
    expect(await drawn()).toEqual(["64px", "32px", "8px", "rgb(0, 170, 255)", "rgb(255, 255, 255)"]);
    // A tap above the drawn button, inside its box, still publishes.
    await publish.click({ position: { x: 32, y: 3 } });
    expect(await page.evaluate(() => window.qovmiaKit!.published)).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("draws the disabled look by the theme: white on 0xF0F0F0 in light, 0x4D4D4D on 0x333333 in dark", async () => {
    const { page } = await openKitPage(1);
    expect(await colorsOf(page, "disabled-look")).toEqual(["rgb(240, 240, 240)", "rgb(255, 255, 255)"]);
    await page.evaluate(() => window.qovmiaKit!.setThemeIndex(2));
    expect(await colorsOf(page, "disabled-look")).toEqual(["rgb(51, 51, 51)", "rgb(77, 77, 77)"]);
    await page.close();
  });
});
