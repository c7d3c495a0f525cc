import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { createSeedData } from "../devserver/seed";
import type { OpenedPage } from "./support/dev-app";
import { type RequestRecorder, recordRequests } from "./support/dev-app";
import { byId, devAppSuite, toastText } from "./support/dev-app-suite";

const seed = createSeedData();
/** What the devserver took in of the searches, the picker's list and the comments. */
let requests: RequestRecorder;

// Registered ahead of the suite's hooks so that it runs after them: requests
// of the pages being closed still land in the last test's record.
afterEach(() => {
  requests.clear();
});

const suite = devAppSuite("search", undefined, (app) => {
  requests = recordRequests(app.devServer, ["game_searchgame", "game_searchrole", "game_getgoodsids", "game_getrelationroleids", "game_comment"]);
});

const sent = (cmd: string) => requests.sent(cmd);
const signedIn = (): Promise<OpenedPage> => suite.signedInWithLogs();

function currentRoute(page: Page) {
  return page.evaluate(() => {
    const { name, arguments: arg } = window.qovmiaDevApp!.navigator!.current.settings;
    return { name, arg };
  });
}

const isFocused = (page: Page, id: string) => byId(page, id).evaluate((e) => e === document.activeElement);

describe("the discover search in Chromium", () => {
  it("opens focused from the home search icon, tells when nothing matched, and opens a found user's profile", async () => {
    const { page, pageErrors } = await signedIn();
    await byId(page, "home-search").click();
    await byId(page, "discover-search-page").waitFor();
    const input = byId(page, "discover-search-field-input");
    await expect.poll(() => isFocused(page, "discover-search-field-input")).toBe(true);
    expect(await input.getAttribute("placeholder")).toBe("搜索作品/用户");
    expect(await byId(page, "discover-search-tabs").locator("button").allTextContents()).toEqual(["作品", "用户"]);

    // Typing alone searches nothing; the keyboard's search key does.
    await page.keyboard.type("abc");
    expect(sent("game_searchgame")).toEqual([]);
    await page.keyboard.press("Enter");
    await expect.poll(() => byId(page, "discover-results-games-empty").textContent()).toBe("没有找到匹配的结果...");
    expect(sent("game_searchgame").map((q) => [q.searchName, q.start, q.end])).toEqual([["abc", 0, 10]]);

    // The users tab searched nothing yet: it shows nothing, and switching searched nothing.
    await byId(page, "discover-search-tabs-1").click();
    await byId(page, "discover-results-users-empty").waitFor();
    expect(await byId(page, "discover-results-users-empty").textContent()).toBe("");
    expect(sent("game_searchrole")).toEqual([]);

    await byId(page, "discover-search-field-clear").click();
    expect(await input.inputValue()).toBe("");
    await input.fill("Sky");
    await input.press("Enter");
    const row = byId(page, "discover-search-users").locator('[data-testid="user-row"][data-role-id="10002"]');
    await row.waitFor();
    // Its first page; a short list also asks for more while its end is in view.
    expect(sent("game_searchrole").filter((q) => q.start === 0).map((q) => [q.searchName, q.start, q.end])).toEqual([["Sky", 0, 10]]);
    await row.click();
    await expect.poll(() => currentRoute(page)).toEqual({ name: "/profile", arg: 10002 });
    expect(pageErrors).toEqual([]);
  });
});

describe("the goods search in Chromium", () => {
  /** The search page's first-page requests with a search text: the shop's own grids send none. */
  const searchPages = () => sent("game_getgoodsids").filter((q) => q.searchText !== "" && q.index === 0);

  it("sends nothing until a text is searched, then searches it in the order tapped, with a filter of its own", async () => {
    const { page, pageErrors } = await signedIn();
    await page.evaluate(() => {
      for (const section of document.querySelectorAll<HTMLElement>('[data-testid^="home-section-"]')) {
        section.hidden = section.dataset.testid !== "home-section-shop";
      }
    });
    await byId(page, "shop-tab").waitFor();
    await expect.poll(() => sent("game_getgoodsids").length).toBeGreaterThan(0);
    const atOpen = sent("game_getgoodsids").filter((q) => q.index === 0).length;
    await byId(page, "shop-search").click();
    const search = byId(page, "goods-search-page");
    await search.waitFor();
    await expect.poll(() => isFocused(page, "goods-search-field-input")).toBe(true);
    expect(await byId(page, "goods-search-field-input").getAttribute("placeholder")).toBe("搜索商品");
    expect(await byId(page, "goods-search-hint").textContent()).toBe("");

    // Only white space: nothing goes out.
    await page.keyboard.type("   ");
    await page.keyboard.press("Enter");
    // The blank search runs after the next frame; let it end before the text goes in, or it would read the text.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))));
    await expect.poll(() => search.locator('[data-testid="list-header"]').first().getAttribute("data-status")).not.toBe("refreshing");
    await byId(page, "goods-search-field-input").fill("素材");
    await page.keyboard.press("Enter");
    await expect.poll(() => searchPages().length).toBe(1);
    // Nothing else went out since the page opened: no load at its opening, none for the spaces.
    expect(sent("game_getgoodsids").filter((q) => q.index === 0).length).toBe(atOpen + 1);
    expect(searchPages()[0]).toMatchObject({ goodsSort: 11, searchText: "素材", priceMin: 0, priceMax: 0, goodsTypes: [] });
    await expect.poll(() => search.locator('[data-testid^="goods_cell_"]').count()).toBeGreaterThan(1);

    await byId(page, "goods-search-sort-goodsSaleDesc").click();
    await expect.poll(() => searchPages().length).toBe(2);
    expect(await byId(page, "goods-search-sort-goodsSaleDesc").evaluate((e) => getComputedStyle(e).color)).toBe("rgb(0, 170, 255)");
    // Summary again, also tapped while chosen: each tap searches.
    await byId(page, "goods-search-sort-comprehensive").click();
    await expect.poll(() => searchPages().length).toBe(3);
    await byId(page, "goods-search-sort-comprehensive").click();
    await expect.poll(() => searchPages().length).toBe(4);
    expect(searchPages().map((q) => [q.goodsSort, q.searchText])).toEqual([
      [11, "素材"],
      [4, "素材"],
      [11, "素材"],
      [11, "素材"],
    ]);

    // A cleared field searches nothing: Sales is chosen, the goods found stay.
    await byId(page, "goods-search-field-clear").click();
    await byId(page, "goods-search-sort-goodsSaleDesc").click();
    // As with the blank search: the tap searches after the next frame, and must be done before the text goes in.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))));
    await expect.poll(() => search.locator('[data-testid="list-header"]').first().getAttribute("data-status")).not.toBe("refreshing");
    await byId(page, "goods-search-field-input").fill("没有这种商品");
    expect(await search.locator('[data-testid^="goods_cell_"]').count()).toBeGreaterThan(1);
    await page.keyboard.press("Enter");
    await expect.poll(() => byId(page, "goods-search-hint").textContent()).toBe("没有找到匹配的结果...");
    expect(searchPages().slice(4).map((q) => [q.goodsSort, q.searchText])).toEqual([[4, "没有这种商品"]]);

    // The page's filter: applying it searches again with it; the shop's filter stays as it was.
    await search.locator('[data-testid="goods-filter-button"]').click();
    await byId(page, "goods-filter-kind-tile").click();
    await byId(page, "goods-filter-ok").click();
    await expect.poll(() => searchPages().length).toBe(6);
    expect(searchPages()[5]).toMatchObject({ goodsSort: 4, searchText: "没有这种商品", goodsTypes: [1] });
    expect(await search.locator('[data-testid="goods-filter-button"]').getAttribute("data-active")).toBe("1");
    // Every first page since the page opened was one of these searches: none went out for the empty field.
    expect(sent("game_getgoodsids").filter((q) => q.index === 0).length).toBe(atOpen + searchPages().length);
    await byId(page, "goods-search-bar-cancel").click();
    await expect.poll(() => search.count()).toBe(0);
    expect(await byId(page, "shop-tab").locator('[data-testid="goods-filter-button"]').getAttribute("data-active")).toBe("0");
    expect(pageErrors).toEqual([]);
  });
});

describe("the goods search's refresh header in Chromium", () => {
  it("opens again for a search tapped while it shows the end of the last one", async () => {
    const { page } = await signedIn();
    await page.evaluate(() => {
      for (const section of document.querySelectorAll<HTMLElement>('[data-testid^="home-section-"]')) {
        section.hidden = section.dataset.testid !== "home-section-shop";
      }
    });
    await byId(page, "shop-search").click();
    await byId(page, "goods-search-page").waitFor();
    // The page's first load, after its first frame, reads the field too: text typed before it would be searched twice.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))));
    const searches = () => sent("game_getgoodsids").filter((q) => q.searchText !== "" && q.index === 0);
    // Every header state of the page, and a tap on Sales in the very moment the first search shows its end.
    await page.evaluate(() => {
      const header = document.querySelector('[data-testid="goods-search-page"] [data-testid="list-header"]')!;
      const seen: string[] = [];
      (window as unknown as { headerSeen: string[] }).headerSeen = seen;
      new MutationObserver(() => {
        const status = header.getAttribute("data-status") ?? "";
        if (seen.at(-1) === status) return;
        seen.push(status);
        if (status === "completed" && seen.filter((s) => s === "completed").length === 1) {
          document.querySelector<HTMLElement>('[data-testid="goods-search-sort-goodsSaleDesc"]')!.click();
        }
      }).observe(header, { attributes: true, attributeFilter: ["data-status"] });
    });
    await byId(page, "goods-search-field-input").fill("素材");
    await page.keyboard.press("Enter");
    await expect.poll(() => searches().length).toBe(2);
    await expect.poll(() => page.evaluate(() => (window as unknown as { headerSeen: string[] }).headerSeen.at(-1))).toBe("idle");
    const seen = await page.evaluate(() => (window as unknown as { headerSeen: string[] }).headerSeen);
    expect(seen).toEqual(["refreshing", "completed", "refreshing", "completed", "idle"]);
    expect(searches().map((q) => q.goodsSort)).toEqual([11, 4]);
  });
});

describe("the user picker of the comment input in Chromium", () => {
  const gameId = [...seed.games.keys()][0]!;
  /** The picker's searches, by text. */
  // First pages only: the list also loads more while its end is in view.
  const relationSearches = () => sent("game_getrelationroleids").filter((q) => q.startIndex === 0).map((q) => [q.searchText, q.stateBit]);
  const ticks = (lines: readonly string[]) => lines.filter((line) => line.endsWith("try refresh:")).length;

  async function commentInput(draftText = "") {
    const opened = await signedIn();
    const { page } = opened;
    await expect.poll(() => page.evaluate(([id, draft]) => window.qovmiaDevApp!.openCommentInputDemo!(id!, draft), [gameId, draftText])).toBe(true);
    await byId(page, "demo-open-comment").click();
    await expect.poll(() => isFocused(page, "mention-input")).toBe(true);
    return opened;
  }

  async function typeAt(page: Page) {
    await page.keyboard.type("@");
    await byId(page, "pick-user-sheet").waitFor();
    expect(await byId(page, "pick-user-sheet").locator('[data-testid="panel-title"]').textContent()).toBe("选择用户");
  }

  it("searches a typed name once, refuses a user mentioned already, and sends the picked mention with the comment", async () => {
    const { page, console: lines, pageErrors } = await commentInput();
    await typeAt(page);
    // The sheet's first load, with the empty text.
    await expect.poll(relationSearches).toEqual([["", 0]]);
    await byId(page, "pick-user-search-input").click();
    // One input, as a fast typist's two keys between two of the picker's ticks: typed key by key, a busy
    // machine can let a tick fall between them and search "a" first.
    await page.keyboard.insertText("ab");
    await expect.poll(relationSearches).toEqual([
      ["", 0],
      ["ab", 0],
    ]);
    await page.keyboard.type(" ");
    const seenTicks = ticks(lines);
    await expect.poll(() => ticks(lines), { timeout: 5000 }).toBeGreaterThanOrEqual(seenTicks + 2);
    expect(relationSearches()).toEqual([
      ["", 0],
      ["ab", 0],
    ]);

    await byId(page, "pick-user-search-input").fill("Sky");
    const sky = byId(page, "pick-user-row-10002");
    await sky.waitFor();
    await sky.click();
    await expect.poll(() => byId(page, "pick-user-sheet").count()).toBe(0);
    expect(await byId(page, "mention-input").inputValue()).toBe(" @ Sky ");

    // Sky again: refused, and the sheet stays until closed.
    await expect.poll(() => isFocused(page, "mention-input")).toBe(true);
    await typeAt(page);
    await byId(page, "pick-user-row-10002").click();
    await expect.poll(() => toastText(page)).toBe("你已经@过Ta了");
    expect(await byId(page, "pick-user-sheet").count()).toBe(1);
    await byId(page, "pick-user-sheet").locator('[data-testid="panel-close"]').click();
    await expect.poll(() => byId(page, "pick-user-sheet").count()).toBe(0);

    await byId(page, "mention-input").press("Enter");
    await expect.poll(() => byId(page, "demo-comment-result").textContent()).toBe("0");
    const comment = sent("game_comment").at(-1)!;
    expect([comment.originId, comment.msg, comment.atRoleIds]).toEqual([gameId, "@<10002:Sky> @", [10002]]);
    expect(pageErrors).toEqual([]);
  });

  it("is the post editor's picker too: its @ opens the sheet and the pick goes into the text", async () => {
    const { page, pageErrors } = await signedIn();
    await page.evaluate(() => void window.qovmiaDevApp!.navigator!.push("/create_moments"));
    await byId(page, "post-editor-frame").waitFor();
    await byId(page, "mention-input").click();
    await typeAt(page);
    await byId(page, "pick-user-row-10002").click();
    await expect.poll(() => byId(page, "pick-user-sheet").count()).toBe(0);
    expect(await byId(page, "mention-input").inputValue()).toBe(" @ Sky ");
    expect(pageErrors).toEqual([]);
  });

  it("refuses an eleventh mention with the cap in its toast", async () => {
    const ten = [...seed.roles.values()].slice(1, 11);
    const draft = ten.map((role) => `@<${role.id}:${role.userName}>`).join(" ");
    const { page } = await commentInput(draft);
    await typeAt(page);
    const other = byId(page, "pick-user-sheet").locator('[data-testid^="pick-user-row-"]');
    await expect.poll(() => other.count()).toBeGreaterThan(0);
    const ids = new Set(ten.map((role) => `pick-user-row-${role.id}`));
    const rowIds = await other.evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.testid!));
    const outside = rowIds.find((id) => !ids.has(id))!;
    await byId(page, outside).click();
    await expect.poll(() => toastText(page)).toBe("最多可以@10个人");
    expect(await byId(page, "pick-user-sheet").count()).toBe(1);
  });
});
