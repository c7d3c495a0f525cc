// What a finger and the home shell's bottom bar do, for browser tests of the real app.
import type { CDPSession, Locator, Page } from "playwright-core";

/** A finger pulling the list down from `fromY` by `by` pixels, in small steps, then lifted. */
export async function pullDown(cdp: CDPSession, fromY: number, by: number): Promise<void> {
  const x = 195;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: fromY + (by * step) / 12 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** A finger pushing the list up from `fromY` by `by` pixels, in small steps, then lifted. */
export async function pullUp(cdp: CDPSession, fromY: number, by: number): Promise<void> {
  await pullDown(cdp, fromY, -by);
}

/**
 * Shows one section of the home shell, as its bottom bar would: the section
 * whose page holds `pageTestId` is the only one not hidden.
 */
export async function showHomeSection(page: Page, section: string, pageTestId: string): Promise<void> {
  const sectionPage = page.locator(`[data-testid="${pageTestId}"]`);
  await sectionPage.waitFor({ state: "attached" });
  await page.evaluate((shown) => {
    for (const element of document.querySelectorAll<HTMLElement>('[data-testid^="home-section-"]')) {
      element.hidden = element.dataset.testid !== `home-section-${shown}`;
    }
  }, section);
  await sectionPage.waitFor();
}

/** The entries of the action sheet that `open` brings up, without its cancel entry; the sheet is closed again. */
export async function actionSheetEntries(page: Page, open: (target: Locator) => Promise<void>, target: Locator): Promise<string[]> {
  await open(target);
  const sheet = page.locator('[data-testid="action-sheet"]');
  await sheet.waitFor();
  const labels = await sheet.locator('[data-testid^="sheet-option-"]').allTextContents();
  await page.locator('[data-testid="sheet-cancel"]').click();
  await sheet.waitFor({ state: "detached" });
  return labels;
}
