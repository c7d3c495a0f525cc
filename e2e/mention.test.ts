/*
 * Checks mention text, the comment input sheet and the paragraph input page in Chromium, where
 * line layout, focus, caret and input-method composition are the browser's own. The first two
 * groups start from mentionDemo, which signs in and opens a demo with the seeded users; the
 * paragraph tests only sign in and push the page's route through the app's navigator. Outcomes are
 * read from the DOM, from the navigator's current route, or from a value that openInput leaves on
 * window.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createSeedData } from "../devserver/seed";
import type { OpenedPage } from "./support/dev-app";
import { byId, devAppSuite, toastText } from "./support/dev-app-suite";

/**
 * The character takes one UTF-16 unit, so han(16) has length 16, and field lengths and caret
 * positions can be compared with plain numbers.
 */
const han = (n: number) => "字".repeat(n);
// The seeded community's users, as the demo's picker offers them.
const seededUsers = [...createSeedData().roles.values()].map((role) => ({ roleId: role.id, name: role.userName }));

const suite = devAppSuite("mention");
const signedIn = (): Promise<OpenedPage> => suite.signedInWithLogs();

async function mentionDemo(): Promise<OpenedPage> {
  const opened = await signedIn();
  // The callback runs inside the page and cannot see variables of the test, so the users are
  // passed as an argument and arrive as a serialised copy.
  await opened.page.evaluate((users) => window.qovmiaDevApp!.openMentionDemo(users), seededUsers);
  await byId(opened.page, "mention-demo").waitFor();
  return opened;
}

function currentRoute(page: Page) {
  return page.evaluate(() => {
    const { name, arguments: arg } = window.qovmiaDevApp!.navigator!.current.settings;
    return { name, arg };
  });
}

describe("mention text in Chromium", () => {
  it("opens the mentioned user's profile from a tap, and gives an overflowing text's last line to the trailing view", async () => {
    const { page, pageErrors } = await mentionDemo();
    const short = byId(page, "demo-short");
    expect(await short.getAttribute("data-fits")).toBe("true");
    expect(await short.locator('[data-testid="demo-more"]').count()).toBe(0);
    const mention = short.locator('[data-testid="mention-link"]');
    expect(await mention.textContent()).toBe(" @Sky ");
    expect(await mention.evaluate((e) => getComputedStyle(e).color)).toBe("rgb(0, 170, 255)");

    const long = byId(page, "demo-long");
    // The text is measured in the browser after it is laid out, so the verdict is polled for.
    await expect.poll(() => long.getAttribute("data-fits")).toBe("false");
    await long.locator('[data-testid="demo-more"]').waitFor();
    const shown = await byId(page, "demo-long-text").evaluate((e) => {
      const style = getComputedStyle(e);
      // The number of lines is the box height divided by the line height: 36 px at 18 px a line
      // would give 2. Rounding absorbs fractions of a pixel. The text needs a line height in
      // pixels, as the word "normal" would turn the result into NaN.
      return { fontSize: style.fontSize, lines: Math.round(e.getBoundingClientRect().height / parseFloat(style.lineHeight)) };
    });
    // Shrunk as far as it may go, then one line less than three for the trailing view.
    expect(shown).toEqual({ fontSize: "12px", lines: 2 });

    // Tapped last, because it leaves the demo for the profile page. The route's argument is the id
    // of the mentioned user, not the name shown.
    await mention.click();
    await expect.poll(() => currentRoute(page)).toEqual({ name: "/profile", arg: 10002 });
    expect(pageErrors).toEqual([]);
  });

  it("fits the text again when its width changes", async () => {
    const { page } = await mentionDemo();
    const long = byId(page, "demo-long");
    // The narrow state must be seen first; otherwise the later "true" would not prove that the
    // text was fitted a second time.
    await expect.poll(() => long.getAttribute("data-fits")).toBe("false");
    // Only the parent element grows, not the window, so the text has to notice a change of its own
    // width.
    await long.evaluate((e) => ((e.parentElement as HTMLElement).style.width = "1000px"));
    await expect.poll(() => long.getAttribute("data-fits")).toBe("true");
    expect(await long.locator('[data-testid="demo-more"]').count()).toBe(0);
    // The font is back at 16px from the 12px it shrinks to when space is short, so fitting starts
    // over from the full size.
    expect(await byId(page, "demo-long-text").evaluate((e) => getComputedStyle(e).fontSize)).toBe("16px");
  });
});

describe("the comment input sheet in Chromium", () => {
  // Returns only once the field has the focus, because the keyboard calls that follow send their
  // keys to whatever element is focused.
  async function openSheet(page: Page) {
    await byId(page, "demo-comment").click();
    const field = byId(page, "mention-input");
    await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
    return field;
  }

  // Needs an open sheet with the focus in its field: the typed "@" brings up the picker, and the
  // test id ends in the picked user's id.
  async function mentionSky(page: Page) {
    await page.keyboard.type("@");
    await byId(page, "demo-pick-10002").click();
    await expect.poll(() => byId(page, "demo-picker").count()).toBe(0);
    // The field gets the focus back once the pick is in: keys before then go elsewhere.
    await expect.poll(() => byId(page, "mention-input").evaluate((e) => e === document.activeElement)).toBe(true);
  }

  it("mentions a picked user and sends the markup with the user's id", async () => {
    const { page, pageErrors } = await mentionDemo();
    const field = await openSheet(page);
    await mentionSky(page);
    // The typed "@" becomes part of the mention, which puts a space on either side of itself.
    expect(await field.inputValue()).toBe(" @ Sky ");
    // The coloured part stops before the closing space, which is therefore ordinary text and not
    // part of the mention.
    const mention = byId(page, "mention-mirror").getByTestId("mention-box-mention");
    expect([await mention.textContent(), await mention.evaluate((e) => getComputedStyle(e).color)]).toEqual([
      " @ Sky",
      "rgb(0, 170, 255)",
    ]);
    // The field's own characters are see-through: the mirror draws them.
    expect(await field.evaluate((e) => getComputedStyle(e).color)).toBe("rgba(0, 0, 0, 0)");
    await page.keyboard.press("Enter");
    // The markup replaces the mention together with its leading space, and the space left at the
    // end is trimmed from the sent text. The ids travel in a list of their own as well.
    await expect.poll(() => byId(page, "demo-sent").textContent()).toBe(JSON.stringify({ text: "@<10002:Sky>", atRoleIds: [10002] }));
    expect(await byId(page, "comment-input-sheet").count()).toBe(0);
    // A sent comment leaves nothing for the next opening.
    expect(await (await openSheet(page)).inputValue()).toBe("");
    expect(pageErrors).toEqual([]);
  });

  it("keeps an unsent text and its mention when closed by a tap outside, for the next opening", async () => {
    const { page } = await mentionDemo();
    await openSheet(page);
    await page.keyboard.type("hi ");
    await mentionSky(page);
    await page.keyboard.type("x");
    // These are page coordinates, not relative to an element; the point lies outside the sheet.
    await page.mouse.click(195, 120);
    await expect.poll(() => byId(page, "comment-input-sheet").count()).toBe(0);
    const field = await openSheet(page);
    // "hi " followed by " @ Sky " and "x" gives two spaces before the "@". When sent, the
    // mention's leading space goes into the markup, so one space remains on each side.
    expect(await field.inputValue()).toBe("hi  @ Sky x");
    // The draft comes back with its mention still known as one, not as plain characters; the sent
    // id list below depends on that.
    expect(await byId(page, "mention-mirror").getByTestId("mention-box-mention").textContent()).toBe(" @ Sky");
    await page.keyboard.press("Enter");
    await expect.poll(() => byId(page, "demo-sent").textContent()).toBe(JSON.stringify({ text: "hi @<10002:Sky> x", atRoleIds: [10002] }));
  });
});

describe("the paragraph input page in Chromium", () => {
  // With emptyRule 0 the page refuses an empty text, with -1 it accepts one, as the tests below
  // show.
  const nameArgs = { emptyRule: 0, text: "", maxLength: 16, title: "设置名字", maxLines: null };
  const introArgs = { emptyRule: -1, text: "", maxLength: 150, title: "个人简介", maxLines: 5 };

  async function openInput(page: Page, args: typeof nameArgs | typeof introArgs) {
    await page.evaluate((a) => {
      const w = window as unknown as { inputResult?: string };
      // The promise is deliberately not returned: evaluate would wait for it, and it settles only
      // when the page is left. Leaving without a value is stored as "(none)", while an empty text
      // stays "" because ?? replaces only null and undefined.
      void window.qovmiaDevApp!.navigator!.push<"/paragraph_input", string>("/paragraph_input", a).then((value) => (w.inputResult = value ?? "(none)"));
    }, args);
    await byId(page, "paragraph-input-page").waitFor();
    return byId(page, "paragraph-input");
  }
  // null means that no input page has finished yet. The value is not cleared between openings, so
  // a second opening is checked by polling for a different one.
  const result = (page: Page) => page.evaluate(() => (window as unknown as { inputResult?: string }).inputResult ?? null);

  it("refuses an empty name, cuts the 17th Chinese character with the caret at the end, and finishes with the name", async () => {
    const { page, pageErrors } = await signedIn();
    const field = await openInput(page, nameArgs);
    expect(await byId(page, "app-bar-title").textContent()).toBe("设置名字");
    const done = byId(page, "paragraph-input-done");
    expect([await done.textContent(), await done.getAttribute("data-button-style")]).toEqual(["完成", "darkDisable"]);
    // The button only looks disabled: it still takes the click and answers with the toast, and the
    // page stays open.
    await done.click();
    await expect.poll(() => toastText(page)).toBe("内容不能为空");
    expect(await byId(page, "paragraph-input-page").count()).toBe(1);

    await field.click();
    await page.keyboard.insertText(han(16));
    expect(await done.getAttribute("data-button-style")).toBe("blueWhite");
    // The 17th character is dropped, leaving 16 with the caret behind the last one.
    await page.keyboard.insertText("多");
    expect(await field.inputValue()).toBe(han(16));
    expect(await field.evaluate((e: HTMLTextAreaElement) => [e.selectionStart, e.selectionEnd])).toEqual([16, 16]);
    await expect.poll(() => toastText(page)).toBe("已超过字数限制:16");
    await done.click();
    await expect.poll(() => result(page)).toBe(han(16));
    expect(pageErrors).toEqual([]);
  });

  it("finishes an empty intro with the empty text, and back leaves with nothing", async () => {
    const { page } = await signedIn();
    await openInput(page, introArgs);
    await byId(page, "paragraph-input-done").click();
    await expect.poll(() => result(page)).toBe("");
    const field = await openInput(page, introArgs);
    await field.fill("  我的简介  ");
    // Back discards the filled text, so the earlier "" gives way to "(none)" and not to the
    // trimmed or untrimmed intro.
    await byId(page, "app-bar-back").click();
    await expect.poll(() => result(page)).toBe("(none)");
  });

  it("cuts nothing while an input method composes, and the composed text once it is committed", async () => {
    const { page } = await signedIn();
    const field = await openInput(page, nameArgs);
    await field.click();
    await page.keyboard.insertText(han(15));
    // Playwright's keyboard has no call for an unfinished composition, so it is sent through a
    // DevTools protocol session.
    const cdp = await suite.app.context.newCDPSession(page);
    await cdp.send("Input.imeSetComposition", { text: "zi", selectionStart: 2, selectionEnd: 2 });
    await cdp.send("Input.imeSetComposition", { text: "zizi", selectionStart: 4, selectionEnd: 4 });
    // 15 characters plus the 4 being composed make 19, over the limit of 16, and yet they stay:
    // cutting now would disturb the input method.
    expect(await field.inputValue()).toBe(`${han(15)}zizi`);
    expect(await byId(page, "toast").count()).toBe(0);
    // Committing replaces "zizi" with two characters: 15 + 2 = 17, so the last one is cut and the
    // toast appears.
    await cdp.send("Input.insertText", { text: "字字" });
    await expect.poll(() => field.inputValue()).toBe(han(16));
    await expect.poll(() => toastText(page)).toBe("已超过字数限制:16");
    await cdp.detach();
  });
});
