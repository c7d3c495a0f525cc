/*
 * Drives the comment board of a game in a Chromium page against the devserver and its seeded
 * world. A test signs in, pushes a demo page holding one board, waits until it is loaded, then
 * reads rows and menus through their test ids. The seeded world stays reachable as `data`, so a
 * test can compare what the page shows with what the server holds, or change the server's state
 * under a running app. Polled expectations wait for the page to catch up; plain ones follow only
 * where an earlier wait has settled the state. The operator test has to stay last.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { OPERATOR_ROLE_ID, type SeedData } from "../devserver";
import { addComment } from "../devserver/world-comments";
import { EMCommentType, GDRole } from "../src/registry";
import { byId, devAppSuite, toastText } from "./support/dev-app-suite";
import { actionSheetEntries } from "./support/gestures";

let data: SeedData;

/**
 * The callback keeps the world the devserver works on, not a snapshot: a delete made through the
 * page is later looked up in `data.comments`, and a role put into `data.roles` can be logged in
 * to.
 */
const suite = devAppSuite("board", (world) => {
  data = world;
  // The game owner's own reply answered by another: its author is badged also as a reply target.
  addComment(data, 10003, { originId: "g-jump", type: EMCommentType.gameType, msg: "回复作者", replyTo: "c-1-r2", id: "c-1-r3" });
  // A board whose item belongs to someone else: the user's own comment and another's.
  // Liked, so that they are among the hot comments of the board's first page.
  addComment(data, 10001, { originId: "g-sky-racer", type: EMCommentType.gameType, msg: "我的评论", id: "c-mine" }).likeCnt = 100;
  addComment(data, 10003, { originId: "g-sky-racer", type: EMCommentType.gameType, msg: "别人的评论", id: "c-theirs" }).likeCnt = 100;
});
/**
 * Gives the number of requests so far for a lowercased message name, so tests compare two readings
 * instead of expecting an absolute number.
 */
const { sent } = suite;
const signedIn = () => suite.signedIn();

/** Pushes a demo page over the home shell. */
async function openDemo(page: Page, name: string): Promise<void> {
  // The dev hook may not be installed yet when the page is first asked. A missing hook counts as
  // false and is tried again, and polling ends with the first true.
  await expect.poll(() => page.evaluate((demo) => window.qovmiaDevApp?.openDemo?.(demo) ?? false, name)).toBe(true);
}

/** The board of a game with every page loaded and its owner known. */
async function board(page: Page, gameId: string): Promise<Locator> {
  await openDemo(page, `comment-board:${gameId}`);
  // Demo pages stack up, so the newest is the last match.
  const demo = byId(page, "board-demo").last();
  // Callers read counts and texts once, without polling, which only works after the board has
  // reported itself loaded.
  await expect.poll(() => demo.getAttribute("data-loaded")).toBe("1");
  return byId(demo, "comment-board");
}

/**
 * A tile is the row of one comment alone, at whatever level; a thread also holds the replies below
 * it. That is why the tile of "c-1" has no badge although a reply under it has one.
 */
const tile = (scope: Page | Locator, commentId: string) => byId(scope, `game_bbs_${commentId}`);
const thread = (scope: Page | Locator, commentId: string) => byId(scope, `game_bbs_tile_${commentId}`);
const replyRows = (t: Locator) => t.locator('[data-testid="comment-replies"] [data-level="1"]');

/** The entries of the comment's menu, without the sheet's cancel entry; the menu is closed again. */
function menuOf(page: Page, commentId: string): Promise<string[]> {
  return actionSheetEntries(page, (msg) => msg.click({ button: "right" }), tile(page, commentId).locator('[data-testid="comment-msg"]'));
}

/**
 * `hasText` matches a part of the text, so the label must fit one entry only: "删除" would also
 * match "gm 删除". The menus used here hold one or the other, never both.
 */
async function chooseInMenu(page: Page, commentId: string, label: string): Promise<void> {
  await tile(page, commentId).locator('[data-testid="comment-msg"]').click({ button: "right" });
  await byId(page, "action-sheet").locator('[data-testid^="sheet-option-"]', { hasText: label }).click();
}

describe("the comment board in Chromium", () => {
  it("opens a 25-reply thread 10 at a time past its 3, folds it with no request, and leaves a fully shown thread without a row", async () => {
    const page = await signedIn();
    const shown = await board(page, "g-jump");
    const t = thread(shown, "c-thread");
    const label = byId(t, "comment-expand-label");

    // 25 replies less the 3 shown leave the 22 of the label.
    expect([await replyRows(t).count(), await label.textContent()]).toEqual([3, "展开22条评论"]);
    await byId(t, "comment-expand").click();
    // The first press fills up to 10 rows rather than adding 10 to the 3; the next goes to 20, and
    // the last stops at 25.
    await expect.poll(() => replyRows(t).count()).toBe(10);
    expect(await label.textContent()).toBe("展开更多评论");
    await byId(t, "comment-expand").click();
    await expect.poll(() => replyRows(t).count()).toBe(20);
    // Read before the third press. The count must be the same once 25 rows show, so the last five
    // rows need no request of their own.
    const pagesAsked = sent("game_loadsubcomment");
    await byId(t, "comment-expand").click();
    await expect.poll(() => replyRows(t).count()).toBe(25);
    expect([await label.textContent(), await byId(t, "comment-expand").getAttribute("data-more"), sent("game_loadsubcomment")]).toEqual([
      "收起",
      "0",
      pagesAsked,
    ]);
    // With nothing more to show, the same control folds the thread, back to 3 rows and the label
    // it started with.
    await byId(t, "comment-expand").click();
    await expect.poll(() => replyRows(t).count()).toBe(3);
    expect(await label.textContent()).toBe("展开22条评论");

    // Every reply of "c-1" came with it.
    const c1 = thread(shown, "c-1");
    expect([await replyRows(c1).count(), await byId(c1, "comment-expand").count()]).toEqual([3, 0]);
  });

  it("badges the owner's comments, also as a reply target, and draws the arrow only for a reply to a reply", async () => {
    const page = await signedIn();
    const shown = await board(page, "g-jump");
    const facts = async (commentId: string) => {
      const row = tile(shown, commentId);
      // `count()` does not wait, so without this a row not yet drawn would pass for one without
      // badge or arrow.
      await byId(row, "comment-author").waitFor();
      return {
        author: await byId(row, "comment-author").getAttribute("data-role-id"),
        badges: await byId(row, "comment-author-badge").count(),
        arrow: await byId(row, "comment-reply-arrow").count(),
        target: (await byId(row, "comment-target").count()) === 0 ? null : await byId(row, "comment-target").textContent(),
      };
    };
    expect(await facts("c-1")).toEqual({ author: "10002", badges: 0, arrow: 0, target: null });
    expect(await facts("c-1-r1")).toEqual({ author: "10003", badges: 0, arrow: 0, target: null });
    expect(await facts("c-1-r2")).toEqual({ author: "10001", badges: 1, arrow: 1, target: "像素" });
    // The single badge here belongs to the target, not the author: 10003 answers the owner 10001.
    // The target's text therefore runs the name 小麦 and the badge's 作者 together.
    expect(await facts("c-1-r3")).toEqual({ author: "10003", badges: 1, arrow: 1, target: "小麦作者" });
    expect(await byId(tile(shown, "c-1"), "comment-like-count").textContent()).toBe("3");
  });

  it("offers the item's owner a delete on every comment, and lowers the count after one", async () => {
    const page = await signedIn();
    const shown = await board(page, "g-jump");
    const header = byId(shown, "comment-board-header");
    const total = Number((await header.textContent())!.replace("评论 ", ""));
    expect(total).toBeGreaterThan(30);

    // Covers comments of others as well as "c-1-r2", which the owner wrote; the menu is the same
    // for them.
    for (const id of ["c-thread", "c-1-r1", "c-1-r2"]) expect(await menuOf(page, id)).toEqual(["举报", "删除"]);

    await chooseInMenu(page, "c-thread", "删除");
    await expect.poll(() => toastText(page)).toBe("删除成功");
    // The count falls by exactly one, although the deleted comment headed a thread of 25 replies.
    await expect.poll(() => header.textContent()).toBe(`评论 ${total - 1}`);
    expect(await thread(shown, "c-thread").count()).toBe(0);
    expect(data.comments.has("c-thread")).toBe(false);
  });

  it("starts a reply by a tap, likes from the icon alone, and keeps a comment whose delete the server refused", async () => {
    const page = await signedIn();
    const shown = await board(page, "g-jump");
    const demo = byId(page, "board-demo").last();

    // The user blocked 10003: no input opens for a reply to them.
    await tile(shown, "c-1-r1").locator('[data-testid="comment-msg"]').click();
    await expect.poll(() => toastText(page)).toBe("你已拉黑对方");
    expect(await demo.getAttribute("data-reply-to")).toBe("");
    await tile(shown, "c-1-r2").locator('[data-testid="comment-msg"]').click();
    // The three parts are the comment answered, the top-level comment of its thread and the role
    // that wrote it. Waiting for them also shows that the refusal before did not block later
    // replies.
    await expect.poll(() => demo.getAttribute("data-reply-to")).toBe("c-1-r2/c-1/10001");

    const like = byId(tile(shown, "c-1-r2"), "comment-like").first();
    expect([await like.getAttribute("data-liked"), await byId(like, "comment-like-count").textContent()]).toEqual(["0", "3"]);
    await like.click();
    await expect.poll(() => byId(like, "comment-like-count").textContent()).toBe("4");
    expect(await like.getAttribute("data-liked")).toBe("1");
    // The like did not also start a reply.
    expect(await demo.getAttribute("data-reply-to")).toBe("c-1-r2/c-1/10001");

    // The server's refusal is scripted, so the row may only go after a success. The user owns the
    // game, which is why the menu offers a delete on a comment of 10003 at all.
    suite.app.devServer.script.reply("game_delcomment", { code: 30002 });
    await chooseInMenu(page, "c-1-r1", "删除");
    await expect.poll(() => toastText(page)).toBe("G币不足...");
    expect(await tile(shown, "c-1-r1").count()).toBe(1);
  });

  it("offers another user's item a delete on the user's own comments only, and shows an empty board", async () => {
    const page = await signedIn();
    await board(page, "g-sky-racer");
    expect(await menuOf(page, "c-mine")).toEqual(["举报", "删除"]);
    expect(await menuOf(page, "c-theirs")).toEqual(["举报"]);

    // Takes the first board away, so that the empty one opens over the home shell and not over
    // another board.
    await page.evaluate(() => window.qovmiaDevApp!.navigator!.pop());
    const empty = await board(page, "g-draft");
    expect([await byId(empty, "comment-board-header").textContent(), await byId(empty, "comment-board-empty").textContent()]).toEqual([
      "评论 0",
      "暂无评论",
    ]);
  });

  // Last: the operator's sign-in binds the phone account to the operator role.
  it("gives an operator the gm delete, and switches the next login to 12, ending on the login page", async () => {
    // Has to be set before signing in, because the login takes its role from it.
    data.nextLoginRoleId = OPERATOR_ROLE_ID;
    const page = await signedIn();
    await board(page, "g-sky-racer");
    expect(await menuOf(page, "c-theirs")).toEqual(["举报", "gm 删除"]);
    await chooseInMenu(page, "c-theirs", "gm 删除");
    await expect.poll(() => toastText(page)).toBe("删除成功");
    await expect.poll(() => tile(page, "c-theirs").count()).toBe(0);

    // The role to switch to; made only now, as a new sign-in would take the lowest free role.
    data.roles.set(12, Object.assign(new GDRole(), { id: 12, userName: "十二" }));
    await openDemo(page, "operator");
    await byId(page, "operator-page").waitFor();
    expect(await byId(page, "app-bar").last().textContent()).toContain("gm");
    await byId(page, "operator-switch-account").click();
    expect(await byId(page, "dialog-title").textContent()).toBe("输入换号Id");
    await byId(page, "account-switch-input").fill("12");
    await byId(page, "dialog-button").click();

    await expect.poll(() => toastText(page)).toBe("换号成功，请重新登录");
    expect(data.nextLoginRoleId).toBe(12);
    // Route and stack height are read in one call so that they describe the same moment. A height
    // of 1 means that no page of the old session is left under the login page.
    await expect
      .poll(() => page.evaluate(() => ({ route: window.qovmiaDevApp!.navigator!.current.settings.name, pages: window.qovmiaDevApp!.navigator!.pages.length })))
      .toEqual({ route: "/login", pages: 1 });
  });
});
