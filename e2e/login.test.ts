/*
 * Drives the login page in Chromium from a first start to the home page: the first-use agreement,
 * what the first frames draw and fetch, the pictures, phone and kit sign-ins, the upgrade and the
 * back button. The tests share one dev server through the suite and keep apart by starting on a
 * store of their own. Checks on early frames install a script before the page loads, which leaves
 * its findings on window for the test to read later. Checks on the outcome go through the handle
 * the dev app puts on window and through the dev server's own records.
 */
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { Page, Route } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { REAL_NAME_ROLE_ID } from "../devserver/seed";
import { Http_GetUpdateInfoR } from "../src/api";
import { DEV_APP_PAGE, type DevAppQuery } from "./dev-app/dev-app-contract";
import type { OpenedPage } from "./support/dev-app";
import { byId, devAppSuite } from "./support/dev-app-suite";

// Registered ahead of the suite's hooks so that it runs after them: the pages
// close before the upgrade answer a test gave is taken away.
afterEach(() => {
  // The server outlives a test, so an answer left here would bring the upgrade dialog up in later
  // tests. suite is declared further down, which works because this callback runs after the module
  // has been evaluated.
  suite.app.devServer.handlers.delete("http_getupdateinfo");
});

const suite = devAppSuite("login");

/** A fresh install: local files of its own, a new tab and a host that holds no account. */
async function freshInstall(query: Omit<DevAppQuery, "store"> = {}): Promise<OpenedPage> {
  const opened = await suite.freshInstall(query);
  await opened.page.locator('[data-testid="login-page"]').waitFor();
  return opened;
}

function dialogTitle(page: Page) {
  return byId(page, "dialog-title");
}

/** The entrance animation of the modal that is up: "none" for one that comes without. */
function modalEntrance(page: Page) {
  // The computed value is read, so it reflects whichever style rule won and is "none" when no
  // animation applies.
  return byId(page, "modal-barrier").evaluate((barrier) => getComputedStyle(barrier).animationName);
}

/** What the app and the host stand-in hold, read in the page. */
function appFacts(page: Page) {
  // The function runs inside the page and its result is copied out, so it returns plain values and
  // not the live state or host objects.
  return page.evaluate(async () => {
    const handle = window.qovmiaDevApp!;
    const state = handle.state!;
    const agreed = await state.localValues.readLocalValue("_sv_userAgree", "qovm2.tmp", null);
    // signIns counts host calls whose operation ends in "Login", leaving out autoLogin, so an
    // automatic attempt at the start doesn't look like a tap on a button. Before there is a
    // navigator, route is null and pages is 0.
    return {
      agreed,
      started: state.started,
      startups: handle.host.startups,
      signIns: handle.host.calls.filter((c) => c.operation.endsWith("Login") && c.operation !== "autoLogin").length,
      route: handle.navigator?.current.settings.name ?? null,
      pages: handle.navigator?.pages.length ?? 0,
    };
  });
}

describe("the first-use agreement in Chromium", () => {
  it("asks on a fresh install; refusing stores nothing, agreeing stores 1 and starts the services once", async () => {
    const { page, pageErrors } = await freshInstall();
    await expect.poll(() => dialogTitle(page).textContent()).toBe("用户协议");
    expect(await appFacts(page)).toMatchObject({ agreed: 0, started: false, startups: 0 });
    // Up with the first page, it is part of the first screen; asked again over the page, it fades in.
    expect(await modalEntrance(page)).toBe("none");

    await byId(page, "dialog-cancel").click();
    // The dialog may need a moment to leave the page, so its absence is waited for before the
    // facts are read.
    await expect.poll(() => dialogTitle(page).count()).toBe(0);
    expect(await appFacts(page)).toMatchObject({ agreed: 0, started: false, startups: 0, signIns: 0 });

    // A sign-in asks again.
    await byId(page, "login-phone").click();
    await expect.poll(() => dialogTitle(page).textContent()).toBe("用户协议");
    // Matched as a part of the name, so a prefix or suffix around modal-fade passes too.
    expect(await modalEntrance(page)).toMatch(/modal-fade/);
    await byId(page, "dialog-confirm").click();
    // Starting goes on after the click has returned. Once started is true, the stored agreement
    // and the startup count can be checked without waiting.
    await expect.poll(async () => (await appFacts(page)).started).toBe(true);
    expect(await appFacts(page)).toMatchObject({ agreed: 1, startups: 1 });

    // With the consent box unchecked the phone sign-in asks for consent first.
    await expect.poll(() => dialogTitle(page).textContent()).toBe("用户服务协议及隐私政策");
    await byId(page, "consent-refuse").click();
    await expect.poll(() => dialogTitle(page).count()).toBe(0);
    // The second tap shows that a refusal isn't kept as an answer: the same question comes up
    // again, and there is still one startup and no sign-in call.
    await byId(page, "login-phone").click();
    await expect.poll(() => dialogTitle(page).textContent()).toBe("用户服务协议及隐私政策");
    await byId(page, "consent-refuse").click();
    expect(await appFacts(page)).toMatchObject({ startups: 1, signIns: 0 });
    expect(pageErrors).toEqual([]);
  });
});

describe("the first-use dialog's code in Chromium", () => {
  it("is drawn in the login page's first frame on a fresh install, with no stylesheet or script asked for after that frame", async () => {
    // The page's style and script links in the first frame that draws the login page, and whether the dialog is in it.
    const watch = (tab: Page) =>
      tab.addInitScript(() => {
        // Runs once a frame until the phone button exists, then records and stops. What it stores
        // is a snapshot of that one frame, so links added later can't slip into it.
        const look = () => {
          if (document.querySelector('[data-testid="login-phone"]') === null) return void requestAnimationFrame(look);
          const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"], link[rel="modulepreload"]')].map((link) => link.href);
          const dialog = document.querySelector('[role="dialog"]') !== null;
          (window as unknown as { firstFrame: unknown }).firstFrame = { links, dialog };
        };
        requestAnimationFrame(look);
      });
    // The watcher has to be in place before the page's own scripts run; added after the
    // navigation, it could miss the first frame. The new store name is what makes this a fresh
    // install.
    const { page, pageErrors } = await suite.path(`/${DEV_APP_PAGE}?store=${suite.store()}`, watch);
    await byId(page, "dialog-confirm").waitFor();
    const seen = await page.evaluate(() => ({
      firstFrame: (window as unknown as { firstFrame?: { links: string[]; dialog: boolean } }).firstFrame ?? null,
      links: [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"], link[rel="modulepreload"]')].map((link) => link.href),
    }));
    // The start read the agreement as not given: the dialog comes with the page, and nothing was asked for since.
    expect(seen.firstFrame?.dialog).toBe(true);
    // Looks for links that are new since the first frame instead of comparing the two lists, so a
    // link that was removed or moved doesn't fail the test.
    expect(seen.links.filter((link) => !seen.firstFrame!.links.includes(link))).toEqual([]);
    await expect.poll(() => dialogTitle(page).textContent()).toBe("用户协议");
    expect(pageErrors).toEqual([]);
  });

  it("comes in the commit that first puts in the login page on a fresh install, not in one of its own drawn from that commit", async () => {
    // What each of React's commits had put in, as React tells a devtools hook of them: a second commit
    // before the page's first frame would run the first one's effects before that frame too.
    const watch = (tab: Page) =>
      tab.addInitScript(() => {
        const commits: { page: boolean; dialog: boolean }[] = [];
        const seen = window as unknown as { commits: typeof commits; __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown };
        // Window and the hook's closure hold the same array, so later pushes are seen when the
        // test reads it.
        seen.commits = commits;
        // React looks for this global while its renderer loads, so it has to exist before the
        // app's scripts. It ignores a hook without supportsFiber, and keeps the number inject
        // returns as the renderer's id.
        seen.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
          supportsFiber: true,
          inject: () => 1,
          // React calls this once the commit's changes are in the document, so the two queries see
          // what that commit left there.
          onCommitFiberRoot: () => {
            const page = document.querySelector('[data-testid="login-page"]') !== null;
            const dialog = document.querySelector('[role="dialog"] [data-testid="dialog-confirm"]') !== null;
            commits.push({ page, dialog });
          },
          onCommitFiberUnmount: () => {},
        };
      });
    const { page, pageErrors } = await suite.path(`/${DEV_APP_PAGE}?store=${suite.store()}`, watch);
    await byId(page, "dialog-confirm").waitFor();
    const commits = await page.evaluate(() => (window as unknown as { commits: { page: boolean; dialog: boolean }[] }).commits);
    // find returns the earliest commit that has the page. With commits of neither, page alone,
    // then page and dialog, it would return the second one and the test would fail.
    expect(commits.find((commit) => commit.page)).toEqual({ page: true, dialog: true });
    expect(pageErrors).toEqual([]);
  });

  it("shows its document from the page itself, without fetching it, in a frame after the one that first draws the dialog", async () => {
    // Whether the dialog's first frame holds its buttons and its document.
    const watch = (tab: Page) =>
      tab.addInitScript(() => {
        const look = () => {
          const confirm = document.querySelector('[role="dialog"] [data-testid="dialog-confirm"]');
          // A button can be in the document and still have no layout, for instance before it is
          // displayed. Width 0 therefore counts as not drawn yet, and the search goes on in the
          // next frame.
          if (confirm === null || confirm.getBoundingClientRect().width === 0) return void requestAnimationFrame(look);
          const documentShown = document.querySelector('[data-testid="first-use-document"] [data-testid="markdown-document"]') !== null;
          (window as unknown as { dialogFirstFrame: unknown }).dialogFirstFrame = { documentShown };
        };
        requestAnimationFrame(look);
      });
    const { page, pageErrors } = await suite.path(`/${DEV_APP_PAGE}?store=${suite.store()}`, watch);
    const shown = byId(page, "first-use-document").locator('[data-testid="markdown-document"]');
    // Waiting for the heading comes first: an empty list of fetches proves something only once the
    // document is really on the page.
    await expect.poll(() => shown.locator("h1").textContent()).toBe("欢迎来到 Qovmia");
    const seen = await page.evaluate(() => ({
      dialogFirstFrame: (window as unknown as { dialogFirstFrame?: unknown }).dialogFirstFrame ?? null,
      fetched: performance
        .getEntriesByType("resource")
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.startsWith("/assets/doc/")),
    }));
    // documentShown false means the dialog was drawn ahead of its document; the empty list means
    // the text didn't come from a request under /assets/doc/.
    expect(seen).toEqual({ dialogFirstFrame: { documentShown: false }, fetched: [] });
    expect(pageErrors).toEqual([]);
  });

  it("shows its agree button in the first frame that holds it, before the frame that puts in its document", async () => {
    // Frame by frame until both are there: whether the agree button shows (laid out, and neither hidden nor at
    // opacity 0 up its parents) and whether the document is in.
    const watch = (tab: Page) =>
      tab.addInitScript(() => {
        const frames: { buttonShown: boolean; documentShown: boolean }[] = [];
        (window as unknown as { dialogFrames: unknown }).dialogFrames = frames;
        const look = () => {
          const confirm = document.querySelector('[role="dialog"] [data-testid="dialog-confirm"]');
          // Frames without the button aren't recorded, so the first entry of the list is the first
          // frame that holds it.
          if (confirm !== null) {
            const box = confirm.getBoundingClientRect();
            // The box tells whether the button is laid out. checkVisibility then covers the rest:
            // with these options it is false when the button is hidden or when it or a parent has
            // opacity 0.
            const buttonShown = box.width > 0 && box.height > 0 && confirm.checkVisibility({ visibilityProperty: true, opacityProperty: true });
            const documentShown = document.querySelector('[data-testid="first-use-document"] [data-testid="markdown-document"]') !== null;
            frames.push({ buttonShown, documentShown });
            // Ends the recording, so the last entry is the frame in which both were there. Until
            // then another look is booked for the next frame.
            if (buttonShown && documentShown) return;
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    const { page, pageErrors } = await suite.path(`/${DEV_APP_PAGE}?store=${suite.store()}`, watch);
    const shown = byId(page, "first-use-document").locator('[data-testid="markdown-document"]');
    await expect.poll(() => shown.locator("h1").textContent()).toBe("欢迎来到 Qovmia");
    type Frames = { buttonShown: boolean; documentShown: boolean }[];
    // The document can be in before the next frame has looked at it.
    await expect.poll(() => page.evaluate(() => (window as unknown as { dialogFrames: Frames }).dialogFrames.at(-1)?.documentShown)).toBe(true);
    const frames = await page.evaluate(() => (window as unknown as { dialogFrames: Frames }).dialogFrames);
    // No frame holds it at the opacity a fade would start from.
    expect(frames[0]).toEqual({ buttonShown: true, documentShown: false });
    // The entries between first and last aren't checked, as their number depends on how fast the
    // page draws.
    expect(frames.at(-1)).toEqual({ buttonShown: true, documentShown: true });
    expect(pageErrors).toEqual([]);
  });
});

// A text of the session's own code: the chunks that hold it hold the session, its transports and codec.
const SESSION_CODE_TEXT = "sign-in refused: code";
// The name of one of the wire's enumerations, which only records and requests use; the comment kind is apart from them.
const WIRE_ENUM_TEXT = "EMGoodsSortType";
/**
 * The window property through which the init script hands its time to the tests. It is also
 * written into script text after "window.", so it has to stay a valid identifier.
 */
const DRAWN_AT = "__firstScreenDrawnAt";

/** An init script: the page's clock in the first frame that draws an element of the selector. */
function markFirstScreen(selector: string): string {
  // Built as source text because the selector changes from case to case. JSON.stringify turns it
  // into a quoted literal, which matters as the selectors contain double quotes themselves. One
  // match with a width is enough, and the loop ends once the time is set.
  return `(() => {
    const tick = () => {
      const up = [...document.querySelectorAll(${JSON.stringify(selector)})].some((el) => el.getBoundingClientRect().width > 0);
      if (up) window[${JSON.stringify(DRAWN_AT)}] = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

/** The paths of the scripts holding the text that had arrived when the first screen was drawn, and those that came after. */
function scriptsHolding(page: Page, text: string): Promise<{ before: string[]; after: string[] }> {
  // page.evaluate passes a single argument on to the page, so the text and the property name
  // travel as one array.
  return page.evaluate(
    async ([text, mark]) => {
      // The mark must be set before this is called. Comparing with undefined is false, so without
      // it each matching script would land in after and an empty before would mean nothing.
      const at = (window as unknown as Record<string, number>)[mark]!;
      const before: string[] = [];
      const after: string[] = [];
      for (const entry of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
        // A timing entry doesn't carry the script's text, so the script is fetched again to search
        // it. Those fetches can add entries of their own, so a later call may list a path twice;
        // callers should rely on empty or not empty, not on exact counts.
        if (!entry.name.endsWith(".js") || !(await (await fetch(entry.name)).text()).includes(text)) continue;
        // Both times are on the page's performance clock. With the screen drawn at 480 ms, a
        // script finished at 480 counts as before and one finished at 481 as after.
        (entry.responseEnd <= at ? before : after).push(new URL(entry.name).pathname);
      }
      return { before, after };
    },
    [text, DRAWN_AT] as const,
  );
}

describe("what a start fetches before its first screen in Chromium", () => {
  // The first two columns fill the test's name; the last two are the element that marks the first
  // screen and whether the agreement is given beforehand. The second selector passes over kits
  // still marked data-pending, so the time is taken once their buttons are no longer waiting.
  it.each([
    ["a fresh install", "the first-use agreement's agree button", '[role="dialog"] [data-testid="dialog-confirm"]', false],
    ["a start with the agreement accepted and nobody signed in", "the login buttons", '[data-testid="login-kits"]:not([data-pending]) button', true],
  ] as const)("%s draws %s before any of the session's code or the wire's enumerations arrive, and a tap on the phone button still signs in", async (_start, _screen, selector, agreedBefore) => {
    const store = suite.store();
    if (agreedBefore) {
      const first = await suite.freshInstall({ store, demos: "0" });
      await byId(first.page, "dialog-confirm").click();
      // The agreement is stored after the click returns. Closing the tab before the stored value
      // is 1 could leave the next start with a fresh install instead.
      await expect.poll(async () => (await appFacts(first.page)).agreed).toBe(1);
      await first.page.close();
    }
    const { page, pageErrors } = await suite.path(`/${DEV_APP_PAGE}?store=${store}&demos=0`, (tab) => tab.addInitScript({ content: markFirstScreen(selector) }));
    // Passed as text because the property's name comes from a constant. It also makes sure the
    // time is there before scripts are sorted by it.
    await page.waitForFunction(`typeof window.${DRAWN_AT} === "number"`);
    expect((await scriptsHolding(page, SESSION_CODE_TEXT)).before).toEqual([]);
    expect((await scriptsHolding(page, WIRE_ENUM_TEXT)).before).toEqual([]);

    // In the other case the agreement was stored by the first tab, so no dialog is in the way.
    if (!agreedBefore) await byId(page, "dialog-confirm").click();
    await byId(page, "consent-line").click({ position: { x: 5, y: 5 } });
    await byId(page, "login-phone").click();
    await byId(page, "home-shell").waitFor();
    // Also proves that the searched text still occurs in a script. If it had vanished from the
    // code, the empty lists above would pass without showing anything.
    expect((await scriptsHolding(page, SESSION_CODE_TEXT)).after.length).toBeGreaterThan(0);
    expect((await scriptsHolding(page, WIRE_ENUM_TEXT)).after.length).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
  });
});

describe("the login page's pictures in Chromium", () => {
  it("draws the splash from its drawing, which shows what the 3x picture shows, and the consent mark is a ring until checked, then a ticked disc", async () => {
    const { page, pageErrors } = await freshInstall();
    await byId(page, "dialog-confirm").click();
    const splash = await byId(page, "login-splash").evaluate(async (element) => {
      const drawn = element.querySelector("svg")!;
      // The drawing in the page and the 3x picture at the 3x screen's pixels: the mean difference of their colours.
      const pixelsOf = async (src: string) => {
        // decode resolves when the picture is ready to draw; drawing it earlier could leave the
        // canvas blank.
        const picture = new Image();
        picture.src = src;
        await picture.decode();
        // Three times the drawing's 390 by 844 box, so the drawing and the 3x picture are compared
        // pixel for pixel at one size.
        const canvas = new OffscreenCanvas(1170, 2532);
        const draw = canvas.getContext("2d")!;
        draw.drawImage(picture, 0, 0, 1170, 2532);
        return draw.getImageData(0, 0, 1170, 2532).data;
      };
      // Serialising as XML writes out the SVG namespace, which the markup needs to load as a
      // picture on its own.
      const text = new XMLSerializer().serializeToString(drawn);
      const [drawing, bitmap] = await Promise.all([
        pixelsOf(`data:image/svg+xml,${encodeURIComponent(text)}`),
        pixelsOf("/assets/images/splash@3x.webp"),
      ]);
      let sum = 0;
      // Pixels are four bytes, red, green, blue and alpha; indexes 3, 7, 11 and so on are alpha
      // and are left out.
      for (let i = 0; i < drawing.length; i++) if (i % 4 !== 3) sum += Math.abs(drawing[i]! - bitmap[i]!);
      const box = element.getBoundingClientRect();
      // The divisor is the number of colour bytes: 1170 × 2532 is 2,962,440 pixels, times 3 gives
      // 8,887,320. The mean is on the 0 to 255 scale.
      return { viewBox: drawn.getAttribute("viewBox"), fills: [box.width, box.height], meanDifference: sum / ((drawing.length / 4) * 3) };
    });
    // Sharp at any scale in a few hundred bytes; it covers the page as the pictures do.
    expect(splash).toMatchObject({ viewBox: "0 0 390 844", fills: [390, 844] });
    // A mean of 2 out of 255 is under 1 percent, which leaves room for smoothed edges and the
    // picture's compression but not for a different drawing.
    expect(splash.meanDifference).toBeLessThan(2);

    // The mark's shape, read from its drawing made a picture: opaque or clear at a few points of a 24-unit box.
    const markShape = () =>
      byId(page, "consent-mark").getByTestId("asset-icon").evaluate(async (icon) => {
        const drawn = icon.querySelector("svg");
        // Null while the icon has no drawing; the polls below then simply try again.
        if (drawn === null) return null;
        // Works on a copy, so setting the size doesn't change the icon shown on the page.
        const drawing = drawn.cloneNode(true) as SVGSVGElement;
        drawing.setAttribute("width", "24");
        drawing.setAttribute("height", "24");
        const img = new Image();
        img.src = `data:image/svg+xml,${encodeURIComponent(new XMLSerializer().serializeToString(drawing))}`;
        await img.decode();
        const canvas = document.createElement("canvas");
        canvas.width = canvas.height = 24;
        const draw = canvas.getContext("2d")!;
        draw.drawImage(img, 0, 0, 24, 24);
        // The fourth byte is alpha. A pixel counts as opaque from 129 of 255, so a faintly covered
        // edge pixel counts as clear.
        const opaque = (x: number, y: number) => draw.getImageData(x, y, 1, 1).data[3]! > 128;
        // rim is near the top edge, inside lies off the tick within the circle, and tick lies on
        // its stroke. inside tells a ring from a disc, and tick tells a plain disc from one with
        // the tick cut out.
        return { rim: opaque(12, 3), inside: opaque(7, 8), tick: opaque(10, 15) };
      });
    expect(await byId(page, "consent-line").getAttribute("data-checked")).toBe("false");
    await expect.poll(markShape).toEqual({ rim: true, inside: false, tick: false });
    await byId(page, "consent-line").click({ position: { x: 5, y: 5 } });
    expect(await byId(page, "consent-line").getAttribute("data-checked")).toBe("true");
    // A filled disc with the tick cut out of it.
    await expect.poll(markShape).toEqual({ rim: true, inside: true, tick: false });
    expect(pageErrors).toEqual([]);
  });
});

describe("the login page's first frame in Chromium", () => {
  it("draws the splash in the frame that first shows the page, in the page itself, fetching no picture", async () => {
    // Each frame until the splash's box is there: whether it holds the drawing, filling the box, in that frame.
    const watch = (page: Page) =>
      page.addInitScript(() => {
        const look = () => {
          const splash = document.querySelector('[data-testid="login-splash"]');
          // The first frame that has the splash's box is the one recorded, whether or not the
          // drawing is in it; a drawing that came later would show up as 0 shapes.
          if (splash === null) return void requestAnimationFrame(look);
          const drawing = splash.querySelector("svg");
          const box = splash.getBoundingClientRect();
          const drawn = drawing?.getBoundingClientRect();
          (window as unknown as { firstFrameSplash: unknown }).firstFrameSplash = {
            shapes: drawing?.querySelectorAll("rect, circle, path").length ?? 0,
            fills: drawn !== undefined && drawn.width === box.width && drawn.height === box.height && box.width > 0,
          };
        };
        requestAnimationFrame(look);
      });
    const { page, pageErrors } = await suite.path(`/${DEV_APP_PAGE}?store=${suite.store()}`, watch);
    await byId(page, "login-page").waitFor();
    // The expected count is taken from the drawing's file, so a changed drawing needs no change
    // here as long as the page is built from the same one.
    const drawing = await readFile(new URL("../public/assets/images/splash.svg", import.meta.url), "utf8");
    const shapes = [...drawing.matchAll(/<(rect|circle|path)\b/g)].length;
    // Guards the comparison below: if the pattern matched nothing, 0 shapes on the page would
    // equal 0 in the file.
    expect(shapes).toBeGreaterThan(10);
    await expect.poll(() => page.evaluate(() => (window as unknown as { firstFrameSplash?: unknown }).firstFrameSplash ?? null)).toEqual({ shapes, fills: true });
    const pictures = await page.evaluate(() =>
      performance.getEntriesByType("resource").filter((entry) => new URL(entry.name).pathname.startsWith("/assets/images/splash")).length,
    );
    expect(pictures).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it("draws its icons in the frame that first shows its buttons, and fetches none of its or the first-use dialog's icon files", async () => {
    // Each frame until the phone button is there: whether its icon and the kits' icons are drawn in it.
    const watch = (page: Page) =>
      page.addInitScript(() => {
        const look = () => {
          const phone = document.querySelector('[data-testid="login-phone"]');
          if (phone === null) return void requestAnimationFrame(look);
          const icons = [...document.querySelectorAll('[data-testid="login-page"] [data-testid="asset-icon"]')];
          // One entry per icon in document order, true when its drawing is already inside. An icon
          // still waiting for its file would give false.
          (window as unknown as { firstFrameIcons: boolean[] }).firstFrameIcons = icons.map((icon) => icon.querySelector("svg") !== null);
        };
        requestAnimationFrame(look);
      });
    const { page, pageErrors } = await suite.path(`/${DEV_APP_PAGE}?store=${suite.store()}`, watch);
    await byId(page, "login-page").waitFor();
    const firstFrame = () => page.evaluate(() => (window as unknown as { firstFrameIcons?: boolean[] }).firstFrameIcons ?? null);
    await expect.poll(firstFrame).not.toBeNull();
    // The phone icon, WeChat, QQ and the consent mark.
    expect(await firstFrame()).toEqual([true, true, true, true]);
    // Nor does the first-use dialog over it: none of the icons shown was fetched.
    await byId(page, "dialog-confirm").waitFor();
    const fetched = await page.evaluate(() => {
      // data-icon holds a path without a leading slash, which is added to match the pathnames of
      // the requests. The set counts an icon shown in several places once.
      const shown = new Set([...document.querySelectorAll("[data-icon]")].map((icon) => `/${icon.getAttribute("data-icon")}`));
      const requested = performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname);
      return { shown: shown.size, fetched: requested.filter((path) => shown.has(path)) };
    });
    // The 5 keeps the empty list meaningful: with no icons found on the page, nothing could match
    // as fetched either.
    expect(fetched).toEqual({ shown: 5, fetched: [] });
    await byId(page, "dialog-confirm").click();
    await byId(page, "consent-line").click({ position: { x: 5, y: 5 } });
    // The checked mark is another drawing, and it too has to be there right after the click.
    expect(await byId(page, "consent-mark").locator("svg").count()).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
  });
});

describe("signing in in Chromium", () => {
  it("a phone sign-in through the host ends on /home with the role the devserver signed in", async () => {
    const { page, pageErrors } = await freshInstall();
    await byId(page, "dialog-confirm").click();
    await byId(page, "consent-line").click({ position: { x: 5, y: 5 } });
    expect(await byId(page, "consent-line").getAttribute("data-checked")).toBe("true");
    await byId(page, "login-phone").click();
    // Asks for the page that is current, not merely one that is in the document, so the sign-in
    // has finished its navigation.
    await page.locator('[data-testid="page"][data-route="/home"][data-current="true"]').waitFor();
    const facts = await appFacts(page);
    expect(facts).toMatchObject({ route: "/home", pages: 1 });
    const signedIn = await page.evaluate(() => {
      const role = window.qovmiaDevApp!.session()!.serverData.role;
      return { id: role.id, userName: role.userName };
    });
    // The role the page reports is looked up in the server's data by id, so the names are compared
    // across the two sides instead of with a fixed text.
    const role = suite.data.roles.get(signedIn.id);
    expect(role).toBeDefined();
    expect(signedIn.userName).toBe(role!.userName);
    const roleId = signedIn.id;
    // The devserver holds a session for that role.
    expect(suite.app.devServer.stats.connects.some((c) => c.roleId === roleId && c.status === 101)).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  // A null name means it is taken from the server's data. The last column is both the openRealName
  // setting the account should receive and whether the dialog should appear.
  it.each([
    ["login-phone", 10001, "小麦", false],
    ["login-wechat", 10002, "Sky", false],
    ["login-qq", REAL_NAME_ROLE_ID, null, true],
  ] as const)("%s signs into role %i, and only the QQ account is asked for its real name", async (button, roleId, userName, asked) => {
    const { page, pageErrors } = await freshInstall();
    await byId(page, "dialog-confirm").click();
    await byId(page, "consent-line").click({ position: { x: 5, y: 5 } });
    await byId(page, button).click();
    await byId(page, "home-shell").waitFor();
    const signedIn = await page.evaluate(() => {
      const data = window.qovmiaDevApp!.session()!.serverData;
      return { id: data.role.id, userName: data.role.userName, openRealName: data.serverParams.settings.openRealName, realNameAt: data.role.realNameAt };
    });
    // realNameAt is 0 for all three accounts, so the setting is what makes the difference between
    // being asked and not.
    expect(signedIn).toEqual({ id: roleId, userName: userName ?? suite.data.roles.get(roleId)!.userName, openRealName: asked, realNameAt: 0 });
    await byId(page, "home-bottom-creation").click();
    await expect.poll(() => byId(page, "create-menu").getAttribute("data-open")).toBe("1");
    await byId(page, "create-entry-moments").click();
    // Accounts that aren't asked go straight to the page for creating a moment, and the case ends
    // there.
    if (!asked) {
      await expect.poll(() => page.evaluate(() => window.qovmiaDevApp!.navigator!.current.settings.name)).toBe("/create_moments");
      expect(await byId(page, "real-name-dialog").count()).toBe(0);
      return;
    }
    // The dialog, its check on the device and its request, as the server asked for them.
    await byId(page, "real-name-dialog").waitFor();
    await byId(page, "real-name-name").fill("张三");
    // The last character is a check digit over the first 17. Their weighted sum is 167, and 167
    // mod 11 is 2, which stands for X; the 1 here is therefore wrong.
    await byId(page, "real-name-id").fill("110105194912310021");
    await byId(page, "real-name-confirm").click();
    await expect.poll(() => byId(page, "toast").textContent()).toBe("身份信息不正确");
    // No request went out, so the number was turned down on the device. The toast alone couldn't
    // tell that from a refusal by the server.
    expect(suite.sent("platform_setrealname")).toBe(0);
    // The same 17 digits with the right check character, so this one passes the check and is sent.
    await byId(page, "real-name-id").fill("11010519491231002X");
    await byId(page, "real-name-confirm").click();
    await expect.poll(() => byId(page, "toast").textContent()).toBe("实名认证通过");
    await byId(page, "real-name-dialog").waitFor({ state: "detached" });
    expect(suite.sent("platform_setrealname")).toBe(1);
    // The server has recorded the time of the check, which is what changed from the 0 seen at
    // sign-in.
    expect(suite.data.roles.get(roleId)!.realNameAt).toBeGreaterThan(0);
    // The first tap was used up by the dialog; the create menu is still open, and the same entry
    // now leads to its page.
    await byId(page, "create-entry-moments").click();
    await expect.poll(() => page.evaluate(() => window.qovmiaDevApp!.navigator!.current.settings.name)).toBe("/create_moments");
    expect(pageErrors).toEqual([]);
  });

  it("a device without the other kits shows only the phone button", async () => {
    const { page } = await freshInstall({ wechat: "0", qq: "0" });
    // While the kit check waits for the agreement both kits are offered.
    expect(await byId(page, "login-kits").locator("button").count()).toBe(2);
    await byId(page, "dialog-confirm").click();
    // The buttons go once the agreement lets the kit check run and it finds neither app on the
    // device.
    await expect.poll(() => byId(page, "login-kits").locator("button").count()).toBe(0);
    expect(await byId(page, "login-phone").isVisible()).toBe(true);
    expect(await byId(page, "login-phone").textContent()).toBe("手机号登录");
  });
});

describe("the upgrade in Chromium", () => {
  const PACKAGE = Buffer.alloc(64 * 1024, 7);
  // 64 hex characters computed from the bytes served below. The reply carries them in its mD5
  // field, so package and digest have to change together.
  const DIGEST = createHash("sha256").update(PACKAGE).digest("hex");
  // Inside this block the name hides the global URL class, so new URL(...) can't be used here. The
  // .test domain is reserved for testing, and the route set up in the test supplies the answer.
  const URL = "https://updates.test/qovmia-2.1.0.apk";

  it("shows 42.0% at progress 42 and installs the package at the end", async () => {
    suite.app.devServer.handlers.set("http_getupdateinfo", () => {
      const reply = new Http_GetUpdateInfoR();
      reply.version = "2.1.0";
      reply.url = URL;
      reply.mD5 = DIGEST;
      return reply;
    });
    const { page, pageErrors } = await freshInstall();
    // The promise's callback runs at once, so release is assigned before it is used; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    await page.route(URL, async (route: Route) => {
      // Holds the download open, so it can't finish and replace the progress bar while the test
      // looks at 42.
      await held;
      // The package comes from another origin than the page, so a fetch needs the allow-origin
      // header before it may read the body.
      await route.fulfill({
        status: 200,
        body: PACKAGE,
        headers: { "content-type": "application/octet-stream", "access-control-allow-origin": "*" },
      });
    });

    await byId(page, "dialog-confirm").click();
    await expect.poll(() => dialogTitle(page).textContent()).toBe("更新提示");
    expect(await byId(page, "upgrade-version").textContent()).toBe("发现新版本:2.1.0");
    await byId(page, "upgrade-download").click();
    await byId(page, "upgrade-progress").waitFor();
    await page.evaluate(() => window.qovmiaDevApp!.host.stepDownloading(42));
    await expect.poll(() => byId(page, "upgrade-progress-label").textContent()).toBe("42.0%");
    // The inline style keeps the percentage as written; the computed width would come back in
    // pixels.
    const fill = await byId(page, "upgrade-progress-fill").evaluate((e) => (e as HTMLElement).style.width);
    expect(fill).toBe("42%");

    // From here the real bytes arrive, and the install button appears when the download is done.
    release();
    await byId(page, "upgrade-install").waitFor();
    await byId(page, "upgrade-install").click();
    await expect
      .poll(() => page.evaluate(() => window.qovmiaDevApp!.host.upgrades.map((u) => u.ok)))
      .toEqual([true]);
    expect(pageErrors).toEqual([]);
  });
});

/** The browser's back button; resolves once the app has handled it and its page's entry is back on top. */
async function pressBack(page: Page): Promise<void> {
  await page.goBack();
  // Going back ends before the app has necessarily put its own entry on top again, so the history
  // state is waited for. Depth 0 is the first page's entry; a state that is null or lacks
  // qovmiaPage gives undefined and keeps the wait going.
  await page.waitForFunction(() => (history.state as { qovmiaPage?: { depth: number } } | null)?.qovmiaPage?.depth === 0);
}

describe("back on the first page in Chromium", () => {
  it("keeps the login page and the first-use dialog on a fresh install", async () => {
    const { page, pageErrors } = await freshInstall();
    await expect.poll(() => dialogTitle(page).textContent()).toBe("用户协议");
    const address = page.url();
    // The second press shows that the first one left the app ready for another; an entry that
    // wasn't put back would let it leave the page.
    for (let press = 0; press < 2; press++) {
      await pressBack(page);
      expect(page.url()).toBe(address);
      expect(await dialogTitle(page).textContent()).toBe("用户协议");
      expect(await appFacts(page)).toMatchObject({ route: "/login", pages: 1 });
    }
    // The dialog still answers: agreeing goes on as it would have.
    await byId(page, "dialog-confirm").click();
    await expect.poll(async () => (await appFacts(page)).started).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it("stays on /home", async () => {
    const { page, pageErrors } = await suite.signedInWithLogs();
    const address = page.url();
    await pressBack(page);
    expect(page.url()).toBe(address);
    expect(await appFacts(page)).toMatchObject({ route: "/home", pages: 1 });
    expect(await byId(page, "home-shell").isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it("keeps a forced upgrade dialog", async () => {
    // Set before the agreement is given, since the upgrade dialog comes up after that.
    suite.app.devServer.handlers.set("http_getupdateinfo", () => {
      const reply = new Http_GetUpdateInfoR();
      reply.version = "2.2.0";
      reply.url = "https://updates.test/qovmia-2.2.0.apk";
      reply.isForceUpdate = true;
      return reply;
    });
    const { page, pageErrors } = await freshInstall();
    await byId(page, "dialog-confirm").click();
    await expect.poll(() => dialogTitle(page).textContent()).toBe("更新提示");
    // Pressed twice for the same reason as on the login page: surviving one press doesn't show
    // that the next is handled.
    await pressBack(page);
    await pressBack(page);
    expect(await dialogTitle(page).textContent()).toBe("更新提示");
    expect(await byId(page, "upgrade-version").textContent()).toBe("发现新版本:2.2.0");
    // Nobody has signed in here, so the page under the dialog is still the login page, and it is
    // still the one page there is.
    expect(await appFacts(page)).toMatchObject({ route: "/login", pages: 1 });
    expect(pageErrors).toEqual([]);
  });
});
