/*
 * Exercises the messages page against the dev server: its four tabs, their unread badges and row
 * marks, the line each notice shows and where a tap on it leads. Tests put notices, comments and
 * unread counts straight into the server's world, held in data, then open the page from the home
 * bell and look rows up by find type. Where a test needs to see or replace replies it swaps the
 * server's request handler, and puts the former one back in a finally block so that a failure does
 * not leave the swap in place.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { SeedData } from "../devserver";
import { addNotice } from "../devserver/world";
import { deleteComment } from "../devserver/world-comments";
import { History_GetHistoryR } from "../src/api";
import { EMCommentType, EMHistoryFindType, EMHistoryType, GDComment } from "../src/registry";
import { byId, devAppSuite } from "./support/dev-app-suite";

/** The role a phone sign-in on the dev app gets. */
const ME = 10001;
/**
 * Filled by the callback given to devAppSuite, so it can be read inside tests but not while they
 * are being declared.
 */
let data: SeedData;

const suite = devAppSuite("messages", (world) => {
  data = world;
});

const list = (page: Page, kind: EMHistoryFindType) => byId(page, `notice-list-${kind.name}`);
/**
 * Looks only inside the list of the given kind, so rows of another tab that may still be in the
 * DOM are not counted.
 */
const rows = (page: Page, kind: EMHistoryFindType) => byId(list(page, kind), "notice-row");
const tab = (page: Page, kind: EMHistoryFindType) => byId(page, `messages-tab-${kind.name}`);
/**
 * The order here must match the tabs from left to right, since showTab clicks by this position. A
 * find type that is not listed gives -1, for which there is no tab to click.
 */
const tabIndex = (kind: EMHistoryFindType) => [EMHistoryFindType.followYou, EMHistoryFindType.interactive, EMHistoryFindType.comment, EMHistoryFindType.at].indexOf(kind);

/** The unread counts the server holds for the user, set before the user signs in; null takes the kind out. */
function setUnread(counts: ReadonlyArray<readonly [EMHistoryFindType, number | null]>): void {
  // Changes the server's own map in place. Kinds that are not passed keep the number they had.
  const history = data.roles.get(ME)!.historyData;
  for (const [kind, count] of counts) {
    if (count === null) history.unReadNums.delete(kind);
    else history.unReadNums.set(kind, count);
  }
}

/** The current route and, for an item route, its id and the id of the comment it opens on. */
function routeOf(page: Page) {
  return page.evaluate(() => {
    const { name, arguments: args } = window.qovmiaDevApp!.navigator!.current.settings;
    const a = (args ?? {}) as { gameId?: string; goodsId?: string; momentId?: string; focusComment?: { peek(): { id: string } } | null };
    // If a route carries several ids, gameId wins over goodsId, and goodsId over momentId. A route
    // without arguments gives null for both fields. Only the comment's id is taken, so that a
    // plain value leaves the page.
    return { name, id: a.gameId ?? a.goodsId ?? a.momentId ?? null, focus: a.focusComment?.peek().id ?? null };
  });
}

/** Signs in and opens the messages page from the home bell. */
async function openMessages(): Promise<Page> {
  const page = await suite.signedIn();
  await byId(page, "home-notices").click();
  await byId(page, "messages-page").waitFor();
  return page;
}

/**
 * Clicks by position but waits by the kind's name, so a tab order that differs from tabIndex ends
 * in a timeout instead of a test on the wrong list. The list being there does not mean its rows
 * have loaded, which is why callers poll for them.
 */
async function showTab(page: Page, kind: EMHistoryFindType): Promise<void> {
  await byId(page, `messages-tabs-${tabIndex(kind)}`).click();
  await list(page, kind).waitFor();
}

/** Records the find type and index of every notices request while it runs; `answer` may stand in for the seeded reply. */
function recordNoticeRequests(answer?: (findType: EMHistoryFindType) => History_GetHistoryR | null) {
  // Keeps the handler that is in place now, both to pass requests on to it and to put it back.
  // Callers must call restore, also when an expectation fails.
  const seeded = suite.app.devServer.handlers.get("history_gethistory")!;
  const seen: [string, number][] = [];
  suite.app.devServer.handlers.set("history_gethistory", (ctx) => {
    const q = ctx.request as { findType: EMHistoryFindType; index: number };
    seen.push([q.findType.name, q.index]);
    // A null from answer, or no answer function at all, falls through to the seeded handler; this
    // lets a test replace the replies of one tab and leave the others as they are.
    return answer?.(q.findType) ?? seeded(ctx);
  });
  return { seen, restore: () => suite.app.devServer.handlers.set("history_gethistory", seeded) };
}

describe("the messages page", () => {
  it("shows four tabs with the server's unread counts, and marks as many rows unread as the count when the tab loaded", async () => {
    // Each count tests one case of the badge: 3 is shown as it is, 100 is cut to "99+", and a kind
    // taken out has no badge. The 2 belongs to the tab that opens first and is soon cleared.
    setUnread([
      [EMHistoryFindType.followYou, 2],
      [EMHistoryFindType.interactive, 3],
      [EMHistoryFindType.comment, null],
      [EMHistoryFindType.at, 100],
    ]);
    const page = await openMessages();
    expect(await byId(page, "app-bar-title").textContent()).toBe("消息");
    expect(await byId(page, "messages-tab-label").allTextContents()).toEqual(["粉丝", "互动", "评论", "@我"]);
    expect(await byId(tab(page, EMHistoryFindType.at), "count-badge").textContent()).toBe("99+");
    expect(await byId(tab(page, EMHistoryFindType.interactive), "count-badge").textContent()).toBe("3");
    expect(await byId(tab(page, EMHistoryFindType.comment), "count-badge").count()).toBe(0);
    // The fans tab is shown first: once its first page is served the server lowers its count and says so.
    await expect.poll(() => rows(page, EMHistoryFindType.followYou).count()).toBeGreaterThan(0);
    await expect.poll(() => byId(tab(page, EMHistoryFindType.followYou), "count-badge").count()).toBe(0);
    expect(await byId(rows(page, EMHistoryFindType.followYou).first(), "notice-line").textContent()).toBe("关注了你");

    await showTab(page, EMHistoryFindType.interactive);
    // More than three rows are needed, so that at least one read row follows the three unread
    // ones.
    await expect.poll(() => rows(page, EMHistoryFindType.interactive).count()).toBeGreaterThan(3);
    const marks = await rows(page, EMHistoryFindType.interactive).evaluateAll((els) => els.map((e) => e.getAttribute("data-unread")));
    // With a count of 3 the three topmost rows are unread and the fourth is the first read one.
    // The line below checks that no unread row turns up further down.
    expect(marks.slice(0, 4)).toEqual(["1", "1", "1", "0"]);
    expect(marks.slice(3).every((m) => m === "0")).toBe(true);
    expect(await byId(list(page, EMHistoryFindType.interactive), "red-dot").count()).toBe(3);
    // The dots stay though the server has lowered the count since.
    await expect.poll(() => byId(tab(page, EMHistoryFindType.interactive), "count-badge").count()).toBe(0);
    expect(await byId(list(page, EMHistoryFindType.interactive), "red-dot").count()).toBe(3);
  });

  it("shows each kind of interaction with its own line; a kind it cannot show asks for a newer version and ignores taps", async () => {
    // This type has no view of its own on the page, so its row appears with the kind "unknown".
    // Being the newest notice, it is also the first row.
    addNotice(data, ME, { typ: EMHistoryType.fromWire(7), from: 10011, gameId: "g-jump" });
    // Comes after addNotice because adding a notice raises its tab's count; the other way round
    // the tab would start with one unread.
    setUnread([[EMHistoryFindType.interactive, 0]]);
    const page = await openMessages();
    await showTab(page, EMHistoryFindType.interactive);
    const shown = rows(page, EMHistoryFindType.interactive);
    // Seven kinds are looked up below, so at least seven rows must be there before their lines are
    // read.
    await expect.poll(() => shown.count()).toBeGreaterThanOrEqual(7);
    // Narrows the rows to one kind and takes the first, because a kind may have more than one row.
    const lineOf = async (kind: string) => byId(shown.and(page.locator(`[data-kind="${kind}"]`)).first(), "notice-line").textContent();
    expect(await shown.first().getAttribute("data-kind")).toBe("unknown");
    expect(
      await Promise.all(["unknown", "hurryGame", "thumbComment", "buyGoods", "thumbPost", "playGame", "thumbGame"].map(lineOf)),
    ).toEqual(["[...需升级新版本]", "[...需升级新版本]", "赞了你的评论", "购买了你的素材", "赞了你的动态", "玩了你的作品", "赞了你的作品"]);
    // Neither kind can be shown, and both get the card for invalid items. A tap on either must
    // leave the route as it is.
    for (const kind of ["unknown", "hurryGame"]) {
      const row = shown.and(page.locator(`[data-kind="${kind}"]`)).first();
      expect(await byId(row, "invalid-item-card").count()).toBe(1);
      await row.click({ position: { x: 200, y: 40 } });
      expect((await routeOf(page)).name).toBe("/messages");
    }
    // The sender's name comes from the role cache.
    await expect.poll(() => byId(shown.first(), "notice-name").textContent()).not.toBe("");
    // There is no first() here, so the click also requires that exactly one row is of this kind;
    // Playwright refuses to click when several match.
    await shown.and(page.locator('[data-kind="buyGoods"]')).click({ position: { x: 200, y: 40 } });
    await expect.poll(() => routeOf(page)).toEqual({ name: "/goods_detail", id: "s-cover", focus: null });
  });

  it("a mention in a comment on a game loads that comment and opens the game on it; a deleted one says so and opens the game", async () => {
    const seeded = suite.app.devServer.handlers.get("game_getcomments")!;
    const asked: unknown[] = [];
    // Wraps the seeded handler: each request is noted as a copy, so later changes to the object do
    // not reach the record, and is then answered as usual.
    suite.app.devServer.handlers.set("game_getcomments", (ctx) => {
      asked.push({ ...(ctx.request as object) });
      return seeded(ctx);
    });
    try {
      const page = await openMessages();
      await showTab(page, EMHistoryFindType.at);
      const shown = rows(page, EMHistoryFindType.at);
      await expect.poll(() => shown.count()).toBeGreaterThan(2);
      const [first, second] = [shown.nth(0), shown.nth(1)];
      expect(await byId(first, "notice-line").textContent()).toBe("在评论中@了你");
      expect(await byId(first, "game_icon_tile_g-jump").count()).toBe(1);
      const firstId = "c-thread-r0024";
      await first.click({ position: { x: 200, y: 40 } });
      await expect.poll(() => routeOf(page)).toEqual({ name: "/game_detail", id: "g-jump", focus: firstId });
      // The whole list is compared, so the tap must have asked exactly once, and for this one
      // comment.
      expect(asked).toEqual([{ ids: [firstId], withAll: true }]);
      expect(await byId(page, "loading-overlay").count()).toBe(0);

      await page.goBack();
      await expect.poll(() => routeOf(page)).toMatchObject({ name: "/messages" });
      // The row is already on the page, so the deletion comes to light only when the tap loads the
      // comment.
      deleteComment(data, "c-thread-r0021");
      await second.click({ position: { x: 200, y: 40 } });
      // An earlier toast may still be in the DOM, so the last one is read.
      await expect.poll(() => byId(page, "toast").last().textContent()).toBe("评论已删除");
      // The game opens all the same, but without a comment to focus on.
      await expect.poll(() => routeOf(page)).toEqual({ name: "/game_detail", id: "g-jump", focus: null });
      expect(await byId(page, "loading-overlay").count()).toBe(0);
    } finally {
      suite.app.devServer.handlers.set("game_getcomments", seeded);
    }
  });

  it("comment notices: a mention without a comment names the game but opens the goods, a notice without any comment id, a liked comment that is gone, a failed load", async () => {
    // Newest first: each lands at the top of its tab.
    const both = addNotice(data, ME, { typ: EMHistoryType.at, from: 10013, gameId: "g-jump", goodsId: "s-cover" })!;
    // The targetRoleId makes this comment a reply to that user, and the tags in its text serve to
    // check that they are shown as characters and not rendered.
    const reply = Object.assign(new GDComment(), { uId: "c-markup", originId: "g-jump", type: EMCommentType.gameType, msg: "<b>粗</b>", targetRoleId: 10002 });
    addNotice(data, ME, { typ: EMHistoryType.comment, from: 10016, gameId: "g-jump", comment: reply });
    // Carries no comment, so the app has no id to ask the server for. Added after the reply, it
    // takes the top row and moves the reply to the second.
    const bare = addNotice(data, ME, { typ: EMHistoryType.comment, from: 10014, gameId: "g-jump" })!;
    // The comment must still exist here, since the notice is built from it; it is deleted on the
    // next line, which leaves a notice that points to nothing.
    const liked = addNotice(data, ME, { typ: EMHistoryType.thumbComment, from: 10015, comment: data.comments.get("c-1")! })!;
    deleteComment(data, "c-1");
    const page = await openMessages();
    // Opens the tab and waits until its newest row is the expected notice, so a later click cannot
    // hit a row from before the list had loaded.
    const top = async (kind: EMHistoryFindType, id: number) => {
      await showTab(page, kind);
      const row = rows(page, kind).first();
      await expect.poll(() => row.getAttribute("data-notice-id")).toBe(String(id));
      return row;
    };
    const toast = () => byId(page, "toast").last().textContent();

    const mention = await top(EMHistoryFindType.at, both.id);
    // The line speaks of a game, because the notice has a gameId, while the icon and the tap
    // follow its goodsId.
    expect(await byId(mention, "notice-line").textContent()).toBe("在作品中@了你");
    expect(await byId(mention, "goods_icon_tile_s-cover").count()).toBe(1);
    await mention.click({ position: { x: 200, y: 40 } });
    await expect.poll(() => routeOf(page)).toEqual({ name: "/goods_detail", id: "s-cover", focus: null });
    await page.goBack();
    await expect.poll(() => routeOf(page)).toMatchObject({ name: "/messages" });

    // Counts the comment loads among all recorded requests. Only the difference from before
    // matters, so earlier loads do no harm.
    const loads = () => suite.app.devServer.stats.requests.filter((r) => r.cmd === "game_getcomments").length;
    const before = loads();
    const commented = await top(EMHistoryFindType.comment, bare.id);
    // A reply's line names the replied-to user; its text stays text.
    const replyLine = byId(rows(page, EMHistoryFindType.comment).nth(1), "notice-line");
    // The notice holds only the id of the replied-to user, so the line is polled until the name
    // has been filled in.
    await expect.poll(() => replyLine.textContent()).toBe("回复 @Sky: <b>粗</b>");
    expect(await replyLine.locator("b").count()).toBe(0);
    await commented.click({ position: { x: 200, y: 40 } });
    await expect.poll(toast).toBe("评论已删除");
    // The count is unchanged: without a comment id the app reports the comment as deleted without
    // asking the server, and stays on the page.
    expect([loads(), (await routeOf(page)).name]).toEqual([before, "/messages"]);

    const like = await top(EMHistoryFindType.interactive, liked.id);
    await like.click({ position: { x: 200, y: 40 } });
    // The count is polled before the toast because the step above left a toast with the same
    // words; the toast alone would not show that this tap asked the server.
    await expect.poll(loads).toBe(before + 1);
    await expect.poll(toast).toBe("评论已删除");
    expect((await routeOf(page)).name).toBe("/messages");

    // The same row is tapped again, now with a failing answer. The different toast shows that a
    // failed load is not taken for a deleted comment.
    suite.app.devServer.script.reply("game_getcomments", { code: 500 });
    await like.click({ position: { x: 200, y: 40 } });
    await expect.poll(toast).toBe("网络异常，请稍后再试...");
    expect((await routeOf(page)).name).toBe("/messages");
    expect(await byId(page, "loading-overlay").count()).toBe(0);
  });

  it("shows mentions in a liked moment's text and in comments as the mention views do, never their markup", async () => {
    // The post must be the user's own, as the notice says that someone liked it. Its text is
    // changed before the notice is added and the page opened, so the page loads the new text.
    const post = [...data.posts.values()].find((p) => p.roleId === ME)!;
    post.content = "求试玩，求建议 @<10006:Juno>";
    const liked = addNotice(data, ME, { typ: EMHistoryType.thumbPost, from: 10012, postId: post.uId })!;
    const plain = Object.assign(new GDComment(), { uId: "c-at-1", originId: "g-jump", type: EMCommentType.gameType, msg: "好玩 @<10002:Sky>" });
    const replied = Object.assign(new GDComment(), { uId: "c-at-2", originId: "g-jump", type: EMCommentType.gameType, msg: "同意 @<10006:Juno>", targetRoleId: 10002 });
    const first = addNotice(data, ME, { typ: EMHistoryType.comment, from: 10016, gameId: "g-jump", comment: plain })!;
    addNotice(data, ME, { typ: EMHistoryType.comment, from: 10014, gameId: "g-jump", comment: replied });
    const page = await openMessages();

    await showTab(page, EMHistoryFindType.interactive);
    // Found by its id, so the check does not depend on where the row stands in the list.
    const likedRow = rows(page, EMHistoryFindType.interactive).and(page.locator(`[data-notice-id="${liked.id}"]`));
    // The markup turns into the name with a space on either side. The text already has a space
    // before the mention, hence two in a row, and one is left at the end.
    await expect.poll(() => byId(likedRow, "moment-snippet-text").textContent()).toBe("求试玩，求建议  @Juno ");

    await showTab(page, EMHistoryFindType.comment);
    const lines = rows(page, EMHistoryFindType.comment);
    // The reply was added later and is the first row, so the plain comment is the second.
    await expect.poll(() => lines.nth(1).getAttribute("data-notice-id")).toBe(String(first.id));
    // The line starts with the replied-to user and goes on with the message, in which the mention
    // of another user is shown as its name.
    await expect.poll(() => byId(lines.first(), "notice-line").textContent()).toBe("回复 @Sky: 同意  @Juno ");
    expect(await byId(lines.nth(1), "notice-line").textContent()).toBe("好玩  @Sky ");
  });

  it("in English names the tabs in English and joins the empty hint's words without a space", async () => {
    const empty = new History_GetHistoryR();
    // Every tab gets the empty reply, so the tab shown first has its empty hint to read.
    const requests = recordNoticeRequests(() => empty);
    try {
      const page = await suite.signedIn({ lang: "en-US" });
      await byId(page, "home-notices").click();
      await byId(page, "messages-page").waitFor();
      expect(await byId(page, "app-bar-title").textContent()).toBe("Messages");
      expect(await byId(page, "messages-tab-label").allTextContents()).toEqual(["Fans", "Interactions", "Comment", "@Me"]);
      // The hint is made of two translated parts set side by side. In Chinese they give 暂无消息, as
      // the next test expects; in English the same joining gives the text here.
      await expect.poll(() => byId(list(page, EMHistoryFindType.followYou), "list-empty").textContent()).toBe("Nothing YetMessages");
    } finally {
      requests.restore();
    }
  });

  it("says so when a tab is empty, reloads a tab when the server's counts come with some for it, and a tab it returns to only while it counts some", async () => {
    // Starts both tabs without anything unread, so a reload seen later can only come from the
    // notice added during the test.
    setUnread([
      [EMHistoryFindType.interactive, 0],
      [EMHistoryFindType.comment, null],
    ]);
    const empty = new History_GetHistoryR();
    // Marks the reply as the last page, so the empty list has no reason to ask for more.
    empty.noMore = true;
    // Only the comment tab gets the empty reply; for the other kinds null lets the seeded handler
    // answer.
    const requests = recordNoticeRequests((findType) => (findType === EMHistoryFindType.comment ? empty : null));
    try {
      const page = await openMessages();
      // Counts first pages only: index 0 is a fresh load, while a higher index continues a list
      // and is no reload.
      const asked = (kind: EMHistoryFindType) => requests.seen.filter(([k, index]) => k === kind.name && index === 0).length;
      await showTab(page, EMHistoryFindType.interactive);
      await expect.poll(() => rows(page, EMHistoryFindType.interactive).count()).toBeGreaterThan(0);
      await showTab(page, EMHistoryFindType.comment);
      await expect.poll(() => byId(list(page, EMHistoryFindType.comment), "list-empty").textContent()).toBe("暂无消息");
      // The empty text stands before the first load as after it: wait for the request.
      await expect.poll(() => [asked(EMHistoryFindType.interactive), asked(EMHistoryFindType.comment)]).toEqual([1, 1]);

      // A like arrives while another tab is shown: the server counts it and pushes the count,
      // and the tab's list reloads at once, marking the new row unread.
      const liked = addNotice(data, ME, { typ: EMHistoryType.thumbGame, from: 10012, gameId: "g-jump" })!;
      // The comment tab is still the one shown, so the second load was caused by the pushed count
      // and not by a return to the tab.
      await expect.poll(() => asked(EMHistoryFindType.interactive)).toBe(2);
      await showTab(page, EMHistoryFindType.interactive);
      const shown = rows(page, EMHistoryFindType.interactive);
      await expect.poll(() => shown.first().getAttribute("data-notice-id")).toBe(String(liked.id));
      // One new like gives a count of 1, so just the top row is marked and the row below it is
      // read.
      expect(await shown.evaluateAll((els) => els.slice(0, 2).map((e) => e.getAttribute("data-unread")))).toEqual(["1", "0"]);

      // Nothing unread on either tab now: going back and forth loads neither again.
      await expect.poll(() => byId(tab(page, EMHistoryFindType.interactive), "count-badge").count()).toBe(0);
      await showTab(page, EMHistoryFindType.comment);
      await showTab(page, EMHistoryFindType.interactive);
      await showTab(page, EMHistoryFindType.comment);
      await expect.poll(() => byId(list(page, EMHistoryFindType.comment), "list-empty").isVisible()).toBe(true);
      // The three switches above added nothing: the interactions tab stays at its first load plus
      // the one for the like, and the comment tab at its single load.
      expect([asked(EMHistoryFindType.interactive), asked(EMHistoryFindType.comment)]).toEqual([2, 1]);
    } finally {
      requests.restore();
    }
  });
});
