// Finger drags through the DevTools protocol, as a phone's touch screen gives them.
import type { CDPSession, Page } from "playwright-core";

/** A finger at `fromY` moving by `by` in small steps; lifted unless `hold`. */
export async function fingerDrag(cdp: CDPSession, fromY: number, by: number, options: { hold?: boolean; steps?: number } = {}): Promise<void> {
  const x = 200;
  const steps = options.steps ?? 15;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }] });
  for (let step = 1; step <= steps; step++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: fromY + (by * step) / steps }] });
  }
  if (options.hold !== true) await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

export async function lift(cdp: CDPSession): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** A drag whose finger comes to rest before it is lifted, so it ends without a fling. */
export async function restingDrag(page: Page, cdp: CDPSession, fromY: number, by: number): Promise<void> {
  await fingerDrag(cdp, fromY, by, { hold: true, steps: 30 });
  // Longer than the window the release velocity is measured over.
  await page.waitForTimeout(150);
  await lift(cdp);
}
