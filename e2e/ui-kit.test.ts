/*
 * Checks dialogs, toasts, the post editor's button, themed colours and icons in Chromium through
 * computed styles, element boxes and screenshot pixels. Each test opens its own tab with
 * openKitPage, drives it by taps or through the window.qovmiaKit hook, and closes it at the end.
 * The icon tests list the SVG files from disk while the module loads; iconLooks then shows each
 * one beside a plain picture of itself and counts the pixels that disagree. Positions are worked
 * out for a page 390 wide.
 */
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { byId, devAppSuite } from "./support/dev-app-suite";

const suite = devAppSuite("ui-kit");

/**
 * Theme 1 is light and 2 is dark. Waiting for the ask button means the page is rendered before a
 * test touches it. The errors array is passed on, not copied, so a check at the end of a test also
 * sees errors added after this returns.
 */
async function openKitPage(theme = 1): Promise<{ page: Page; errors: string[] }> {
  const { page, pageErrors } = await suite.demo("ui-kit", { theme: String(theme) });
  await byId(page, "ask").waitFor();
  return { page, errors: pageErrors };
}

/**
 * Gives the background first, then the text colour. Computed styles come as rgb() strings, so
 * 0x00AAFF is compared as "rgb(0, 170, 255)".
 */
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
    // The right edge at 330 mirrors the cancel button's left edge at 60.
    expect(Math.round(confirmBox!.x + confirmBox!.width)).toBe(390 - 60);
    expect(cancelBox!.height).toBe(48);

    await byId(page, "dialog-confirm").click();
    // textContent waits for the answer element to be attached, then reads it once without
    // retrying.
    await expect(byId(page, "answer").textContent()).resolves.toBe("true");
    expect(await byId(page, "dialog-shell").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("answers false for a tap outside and stays on the page", async () => {
    const { page } = await openKitPage();
    await byId(page, "ask").click();
    await byId(page, "question").waitFor();
    // The dialog is inset 40 from the screen edges, so a tap at 10, 10 lands outside it.
    await page.mouse.click(10, 10);
    await expect(byId(page, "answer").textContent()).resolves.toBe("false");
    expect(await byId(page, "dialog-shell").count()).toBe(0);
    await page.close();
  });

  it("closes the dialog with false on the browser's back, leaving the page under it; the next back leaves the page", async () => {
    const { page } = await openKitPage();
    // void drops what push returns; were that a promise, evaluate would wait for it to settle.
    await page.evaluate(() => void window.qovmiaKit!.navigator.push("/rank"));
    // A locator is resolved anew at each use, so this one follows whichever page is current.
    // Scoping by it keeps the ask button and answer of the page underneath out of the match.
    const current = page.locator('[data-testid="page"][data-current="true"]');
    await page.locator('[data-testid="page"][data-current="true"][data-route="/rank"]').waitFor();
    await byId(current, "ask").click();
    await byId(page, "question").waitFor();
    await page.goBack();
    await expect(byId(current, "answer").textContent()).resolves.toBe("false");
    expect(await byId(page, "dialog-shell").count()).toBe(0);
    // The first back may use up only the dialog's step: the route is still /rank, and it takes the
    // second back to reach /home.
    expect(await current.getAttribute("data-route")).toBe("/rank");
    await page.goBack();
    await page.locator('[data-testid="page"][data-current="true"][data-route="/home"]').waitFor();
    await page.close();
  });

  it("shows a toast that fades in, stays until 2 s after the call and then goes", async () => {
    const { page } = await openKitPage();
    // Taken before the click, so the measured times include the click itself and can only be
    // longer than the time since the toast was called. The lower bounds below therefore cannot
    // fail because of a slow click.
    const started = Date.now();
    await byId(page, "toast-me").click();
    const toast = byId(page, "toast");
    await expect(toast.textContent()).resolves.toBe("已拉黑");
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="toast"]')!).opacity === "1");
    expect(Date.now() - started).toBeLessThan(1500);
    // The null fills the argument slot of waitForFunction; the options must come third.
    await page.waitForFunction(() => document.querySelector('[data-testid="toast"]')?.getAttribute("data-visible") === "false", null, {
      timeout: 5000,
    });
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
    await toast.waitFor({ state: "detached", timeout: 2000 });
    // Turning invisible and leaving the DOM are separate steps. A toast removed as soon as
    // data-visible turned false, at about 2000 ms, would miss this floor of 2400.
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
    // The visible shape is the ::before box, while the button's own box is the larger tap area.
    // Size, radius and background are therefore read from the pseudo-element, and the text colour
    // from the button.
    const drawn = () =>
      publish.evaluate((element) => {
        const look = getComputedStyle(element, "::before");
        return [look.width, look.height, look.borderRadius, look.backgroundColor, getComputedStyle(element).color];
      });
    expect(await drawn()).toEqual(["64px", "32px", "8px", "rgb(240, 240, 240)", "rgb(255, 255, 255)"]);
    await page.evaluate(() => window.qovmiaKit!.setEditorReady(true));
    // Only the background changes when the editor becomes ready. It is read once without polling,
    // so the new colour must be in effect by the time setEditorReady's evaluate returns.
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

/**
 * Paths have no leading slash, as in "assets/icons/icon_gold.svg"; a slash is added where the
 * browser loads them. The order matters too, since the gallery's paths are compared with this list
 * as it stands.
 */
const ICON_FILES = readdirSync(resolve(import.meta.dirname, "..", "public", "assets", "icons"))
  .filter((name) => name.endsWith(".svg"))
  .map((name) => `assets/icons/${name}`);

interface IconLook {
  readonly path: string;
  /** Device pixels of the drawing whose colour differs by more than a quarter of the range from the picture's there and around. */
  readonly off: number;
  /**
   * Device pixels in the icon's box, the base of the one percent limit: a 24 × 24 box at a scale
   * of 2 has 48 × 48 = 2304, so up to 23 may be off.
   */
  readonly pixels: number;
  /** Painted (not background grey) pixels of the picture form, so a blank pair cannot pass. */
  readonly painted: number;
}

/**
 * Each icon file through the icon component beside the file drawn as a
 * picture (the page's gallery), compared pixel by pixel on a screenshot.
 */
async function iconLooks(page: Page, tint: number | "text" | null, width: number, height: number): Promise<IconLook[]> {
  // The pictures are decoded first, so the screenshot waits for none of them.
  await page.evaluate(async (paths) => {
    // decode rejects for a file that cannot be loaded or drawn, which fails the test here and not
    // later as a pixel difference.
    await Promise.all(paths.map((path) => Object.assign(new Image(), { src: `/${path}` }).decode()));
  }, ICON_FILES);
  await page.evaluate(([paths, t, w, h]) => window.qovmiaKit!.showIcons(paths, t, w, h), [ICON_FILES, tint, width, height] as const);
  // Drawn, or (a file with text) shown as the picture.
  const waiting = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="icon-pair"] [data-testid="asset-icon"]')].filter((icon) => {
        const style = getComputedStyle(icon);
        return icon.querySelector("svg") === null && style.backgroundImage === "none" && style.maskImage === "none";
      }).length,
    );
  // An empty gallery would also count zero waiting icons; the caller's comparison of paths rules
  // that out.
  await expect.poll(waiting).toBe(0);
  const shot = (await page.screenshot({ type: "png" })).toString("base64");
  return page.evaluate(async (png) => {
    const picture = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    const draw = canvas.getContext("2d")!;
    draw.drawImage(picture, 0, 0);
    // Device pixels per CSS pixel: a screenshot 780 wide of a page 390 wide gives 2. Element boxes
    // and the screenshot both start at the viewport's corner, so scaling alone maps one to the
    // other.
    const scale = picture.width / innerWidth;
    const regionOf = (element: Element) => {
      const box = element.getBoundingClientRect();
      const [x, y] = [Math.round(box.left * scale), Math.round(box.top * scale)];
      const [w, h] = [Math.round(box.width * scale), Math.round(box.height * scale)];
      return { w, h, data: draw.getImageData(x, y, w, h).data };
    };
    return [...document.querySelectorAll('[data-testid="icon-pair"]')].map((pair) => {
      const drawn = regionOf(pair.querySelector('[data-testid="asset-icon"]')!);
      const picture = regionOf(pair.querySelector('[data-testid="picture-icon"]')!);
      // Takes byte offsets into the two RGBA arrays and compares red, green and blue, leaving out
      // alpha. The largest channel difference decides: 64 still matches, 65 does not.
      const differs = (i: number, j: number) => {
        let most = 0;
        for (let c = 0; c < 3; c++) most = Math.max(most, Math.abs(drawn.data[i + c]! - picture.data[j + c]!));
        return most > 64;
      };
      let off = 0;
      let painted = 0;
      for (let y = 0; y < drawn.h; y++) {
        for (let x = 0; x < drawn.w; x++) {
          // Four bytes per pixel, row by row: x 5, y 2 in a box 48 wide is (2 × 48 + 5) × 4 = 404.
          const i = (y * drawn.w + x) * 4;
          // A picture is placed on whole device pixels, a drawing is not: a pixel matches one of its neighbours.
          let near = false;
          for (let dy = -1; dy <= 1 && !near; dy++) {
            for (let dx = -1; dx <= 1 && !near; dx++) {
              const [px, py] = [x + dx, y + dy];
              // The bounds keep a neighbour from wrapping: px of -1 would otherwise read the last
              // pixel of the row above. The first match ends both loops.
              if (px >= 0 && py >= 0 && px < picture.w && py < picture.h && !differs(i, (py * picture.w + px) * 4)) near = true;
            }
          }
          if (!near) off++;
          const p = picture.data;
          // Sums the distance of the three channels from the grey 128. A pixel of 136, 136, 136
          // gives 24 and still counts as background; white gives 381. The offset i counts in rows
          // of the drawn box, so the two boxes must be equally wide.
          if (Math.abs(p[i]! - 128) + Math.abs(p[i + 1]! - 128) + Math.abs(p[i + 2]! - 128) > 24) painted++;
        }
      }
      return { path: pair.getAttribute("data-path")!, off, pixels: drawn.w * drawn.h, painted };
    });
  }, shot);
}

describe("the icons in Chromium", () => {
  // A tint is null for the file's own colours, a number with alpha in its top byte (0xff00aaff is
  // opaque 0, 170, 255), or "text" for the theme's text colour. The uneven boxes show whether the
  // drawing is fitted into its box as a picture is.
  it.each([
    ["as drawn", null, 24, 24],
    ["as drawn, in a box wider than tall", null, 30, 20],
    ["tinted blue", 0xff00aaff, 44, 44],
    ["tinted white, in a box taller than wide", 0xffffffff, 20, 31],
    ["in the theme's text colour", "text", 14, 14],
  ] as const)("draws every icon file %s as the file drawn as a picture would be", async (_case, tint, width, height) => {
    const { page, errors } = await openKitPage(2);
    const looks = await iconLooks(page, tint, width, height);
    expect(looks.map((look) => look.path)).toEqual(ICON_FILES);
    // Edges may round a little differently; the shape and colours are the picture's.
    expect(looks.filter((look) => look.off > look.pixels * 0.01 || look.painted === 0)).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("follows a theme switch in the text colour and leaves taps to its box", async () => {
    const { page } = await openKitPage(1);
    await page.evaluate((paths) => window.qovmiaKit!.showIcons(paths, "text", 24, 24), ICON_FILES.slice(0, 1));
    const icon = byId(page, "icon-pair").getByTestId("asset-icon");
    await icon.locator("svg").first().waitFor();
    // Reads the fill of a rect inside the SVG, so the first icon file by name has to contain one.
    const look = () => icon.evaluate((element) => ({ colour: getComputedStyle(element.querySelector("rect")!).fill }));
    expect((await look()).colour).toBe("rgb(0, 0, 0)");
    await page.evaluate(() => window.qovmiaKit!.setThemeIndex(2));
    await expect.poll(async () => (await look()).colour).toBe("rgb(255, 255, 255)");
    // 12, 12 is the middle of the 24 × 24 box. The hit must be the icon element itself and not a
    // shape of the SVG inside it.
    expect(await icon.evaluate((element) => document.elementFromPoint(element.getBoundingClientRect().left + 12, element.getBoundingClientRect().top + 12) === element)).toBe(true);
    await page.close();
  });

  it("shows a file with text as the picture, so its letters do not join the page's text", async () => {
    const { page } = await openKitPage(1);
    await page.evaluate(() => window.qovmiaKit!.showIcons(["assets/icons/icon_gold.svg"], null, 24, 24));
    const icon = byId(page, "icon-pair").getByTestId("asset-icon");
    // The computed value is a url() with the full address, hence the check for a part of it.
    await expect.poll(() => icon.evaluate((element) => getComputedStyle(element).backgroundImage)).toContain("/assets/icons/icon_gold.svg");
    // Text elements of an inlined SVG would show up in textContent; a background image adds none.
    expect(await byId(page, "icon-gallery").textContent()).toBe("");
    await page.close();
  });
});
