/*
 * Drives the community section, its three feeds and the moment detail page in Chromium against the
 * devserver. The seed puts a few moments ahead of the rest, so their cells are on the first page
 * of a feed. Handlers of the messages under test are wrapped: a request is first noted in `seen`,
 * then answered by the test's entry in `answering` or, without one, by the seeded handler. Both
 * maps are emptied after a test, while changes to the world and replaced handlers have to be
 * undone by the test that made them. The operator's test must stay last.
 */
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { OPERATOR_ROLE_ID, type SeedData } from "../devserver";
import { pushRoleSync } from "../devserver/world";
import { addComment } from "../devserver/world-comments";
import { Moments_GetPostIdsR } from "../src/api";
import { CommonStatus, EMCommentType, GDPost } from "../src/registry";
import type { DevApp } from "./support/dev-app";
import { byId, devAppSuite, toastText } from "./support/dev-app-suite";
import { actionSheetEntries, pullDown, showHomeSection } from "./support/gestures";

let data: SeedData;
/** The request bodies the devserver took in, by lowercased message name. */
const seen = new Map<string, Record<string, unknown>[]>();

/**
 * Taken from the devserver's own handler map, so it follows that signature; `NonNullable` drops
 * the undefined that `get` may return.
 */
type Handler = NonNullable<ReturnType<DevApp["devServer"]["handlers"]["get"]>>;
/** Answers of a test in place of the seeded world's; the requests are still recorded. */
const answering = new Map<string, Handler>();

/** A moment ahead of every seeded one in both the Hottest and the Newest feed. */
function topPost(uId: string, roleId: number, content: string, rank: number): GDPost {
  // Read anew on each call, so it includes moments added by earlier calls. The world must already
  // hold a post, as the maximum of nothing is -Infinity.
  const latest = Math.max(...[...data.posts.values()].map((p) => p.publishAt));
  const p = new GDPost();
  p.uId = uId;
  p.roleId = roleId;
  p.content = content;
  // With L as the latest seeded time, rank 0 gets L+100; rank 1 then starts from that and gets
  // L+199, rank 2 L+297. In time a later call is thus ahead of an earlier one.
  p.publishAt = latest + 100 - rank;
  p.status = CommonStatus.success;
  p.version = 1;
  // Likes fall as the rank grows, 10000 for rank 0 and 9999 for rank 1, so by likes the lower rank
  // is ahead.
  p.thumbCnt = 10_000 - rank;
  data.posts.set(uId, p);
  return p;
}

// Registered ahead of the suite's hooks so that it runs after them: requests
// of the pages being closed still land in the last test's record and answers.
afterEach(() => {
  seen.clear();
  answering.clear();
});

const suite = devAppSuite(
  "bbs",
  (world) => {
    data = world;
    // The tests that delete use up a moment each: "p-bbs-mine-2" goes from its cell and
    // "p-bbs-mine-3" from its detail page. This one stays for the tests that only look at an own
    // moment.
    topPost("p-bbs-mine", 10001, "我的动态", 0);
    topPost("p-bbs-sky", 10002, "Sky 的动态", 1);
    topPost("p-bbs-mine-2", 10001, "我的第二条动态", 2);
    topPost("p-bbs-mine-3", 10001, "我的第三条动态", 3);
    // Liked, so that it is among the hot comments of the board's first page.
    addComment(data, 10002, { originId: "p-bbs-sky", type: EMCommentType.postType, msg: "Sky 的评论", id: "c-bbs-sky" }).likeCnt = 100;
  },
  (app) => {
    const handlers = app.devServer.handlers;
    for (const cmd of ["game_comment", "moments_deletepost", "gm_delpost", "moments_gethotpostids", "moments_getnewpostids", "moments_getfollowrolepostids"]) {
      // Fetched before the wrapper takes its place; looked up inside the wrapper, it would find
      // the wrapper itself and call it without end.
      const seeded = handlers.get(cmd)!;
      handlers.set(cmd, (ctx) => {
        const list = seen.get(cmd) ?? [];
        // A shallow copy, so the record keeps its top-level fields even if the handler changes the
        // request object.
        list.push({ ...(ctx.request as object) });
        seen.set(cmd, list);
        // Chosen when the request arrives, so a test may set an answer while the app is already
        // running.
        return (answering.get(cmd) ?? seeded)(ctx);
      });
    }
  },
);

/**
 * Returns the recorded bodies, unlike `suite.sent`, which returns a number. Only messages wrapped
 * in the setup show up here; another name gives an empty list.
 */
const sent = (cmd: string) => seen.get(cmd) ?? [];
// First pages only: a list also loads more on its own whenever its end comes near the viewport.
const firstPages = (cmd: string) => sent(cmd).filter((q) => q.start === 0);
/**
 * Pages below the top one stay in the document, so a search of the whole page could hit an element
 * of a covered page.
 */
const current = (page: Page) => page.locator('[data-testid="page"][data-current="true"]');
const cell = (scope: Page | Locator, id: string) => byId(scope, `moment_cell_${id}`);

/**
 * Changing the world alone does not tell the client; the push carries the role's new state to it.
 * Switching off needs the push as well, or the red dot would stay.
 */
function setFollowNews(on: boolean): void {
  data.roles.get(10001)!.followRolesPost.changed = on;
  pushRoleSync(data, 10001);
}

/** Signs in as 小麦 and shows the home shell's community section, as its bottom bar would. */
async function community(): Promise<Page> {
  const page = await suite.signedIn();
  await showHomeSection(page, "bbs", "community-page");
  return page;
}

/**
 * 0 is 热门, 1 is 最新 and 2 is 关注.
 */
const tab = (page: Page, index: number) => byId(page, `community-tab-bar-${index}`);

/** The entries of a moment menu, without the sheet's cancel entry; the menu is closed again. */
const menuEntries = (page: Page, open: Locator) => actionSheetEntries(page, (button) => button.click(), open);

/**
 * The label is matched as a part of the entry's text and must single out one entry, as the click
 * does not accept several matches.
 */
async function choose(page: Page, open: Locator, label: string): Promise<void> {
  await open.click();
  await byId(page, "action-sheet").locator('[data-testid^="sheet-option-"]', { hasText: label }).click();
}

async function openDetail(page: Page, momentId: string): Promise<Locator> {
  // `void` drops what `push` returns, so `evaluate` neither waits for it nor has to pass it out of
  // the page.
  await page.evaluate((id) => void window.qovmiaDevApp!.navigator!.push("/moment_detail", { momentId: id }), momentId);
  // The id is part of the selector because one detail page may be opened over another.
  const detail = current(page).locator(`[data-testid="moment-detail-page"][data-moment-id="${momentId}"]`);
  await detail.waitFor();
  return detail;
}

describe("the community section in Chromium", () => {
  it("shows 社区 over 热门, 最新 and 关注; tabs keep their lists; an empty or failed feed keeps what it shows", async () => {
    const page = await community();
    expect(await byId(page, "community-top-bar").textContent()).toBe("社区");
    expect(await byId(page, "community-tab-bar").locator("button").allTextContents()).toEqual(["热门", "最新", "关注"]);
    const hots = byId(page, "community-list-hots");
    await cell(hots, "p-bbs-mine").waitFor();

    await tab(page, 1).click();
    await cell(byId(page, "community-list-news"), "p-bbs-mine").waitFor();
    await tab(page, 0).click();
    await tab(page, 1).click();
    await tab(page, 0).click();
    await cell(hots, "p-bbs-mine").waitFor();
    // Each feed was shown more than once, yet asked for its first page once: coming back to a tab
    // shows the list it kept.
    expect([firstPages("moments_gethotpostids").length, firstPages("moments_getnewpostids").length]).toEqual([1, 1]);

    // A failed pull-down keeps the cells and says nothing, as every list page does.
    suite.app.devServer.script.reply("moments_gethotpostids", { code: 6, error: "busy" });
    const cdp = await page.context().newCDPSession(page);
    // Taken just before the gesture, since the number also holds requests for further pages that
    // the list made on its own.
    const asked = suite.sent("moments_gethotpostids");
    await pullDown(cdp, 200, 420);
    await expect.poll(() => suite.sent("moments_gethotpostids")).toBe(asked + 1);
    // The refresh has ended once the header is idle; only then does a missing toast prove
    // anything.
    await expect.poll(() => hots.locator('[data-testid="list-header"]').getAttribute("data-status")).toBe("idle");
    expect(await byId(page, "toast").count()).toBe(0);
    // Still 1 although another request went out: the scripted reply was given in place of the
    // wrapped handler, so nothing was added to `seen`. That is why the wait above counts with
    // `suite.sent`.
    expect(firstPages("moments_gethotpostids").length).toBe(1);
    await cell(hots, "p-bbs-mine").waitFor();

    // An empty feed, before and after its first page came back.
    answering.set("moments_getfollowrolepostids", () => Object.assign(new Moments_GetPostIdsR(), { ids: [], noMore: true }));
    await tab(page, 2).click();
    const follows = byId(page, "community-list-follows");
    expect(await follows.textContent()).toBe("暂无动态");
    // The text is the same before and after the answer, so the recorded request is the only sign
    // here that the feed was asked at all.
    await expect.poll(() => sent("moments_getfollowrolepostids").length).toBe(1);
    expect(await follows.textContent()).toBe("暂无动态");
  });

  it("puts the red dot on 关注 after the push, and showing that tab again reloads it only while the flag is set", async () => {
    const page = await community();
    await tab(page, 2).click();
    const follows = byId(page, "community-list-follows");
    await expect.poll(() => sent("moments_getfollowrolepostids").length).toBe(1);
    // The first load has to be over before the flag is set, so that the loads counted below come
    // from the visits alone.
    await expect.poll(() => byId(follows, "list-header").getAttribute("data-status")).toBe("idle");
    expect(await byId(tab(page, 2), "red-dot").count()).toBe(0);

    setFollowNews(true);
    try {
      await byId(tab(page, 2), "red-dot").waitFor();
      // The flag stays set on the server during both rounds, so each return to the tab reloads:
      // one first page from the opening visit, then 2, then 3.
      for (let visit = 1; visit <= 2; visit++) {
        await tab(page, 0).click();
        await tab(page, 2).click();
        await expect.poll(() => firstPages("moments_getfollowrolepostids").length).toBe(1 + visit);
        await expect.poll(() => byId(follows, "list-header").getAttribute("data-status")).toBe("idle");
      }
    } finally {
      // In `finally` because the flag lives in the seeded world and would otherwise outlast a
      // failed expectation.
      setFollowNews(false);
    }
    await expect.poll(() => byId(tab(page, 2), "red-dot").count()).toBe(0);
    await tab(page, 0).click();
    await tab(page, 2).click();
    // A request that must not come cannot be polled for, so the test gives it a fixed time to show
    // up. The count then still is 3, one opening load and two reloads.
    await page.waitForTimeout(300);
    expect(firstPages("moments_getfollowrolepostids").length).toBe(3);
  });

  it("offers 分享 and 删除 on the own moment, 分享 and 举报 on another's; 举报 opens the report page of the moment", async () => {
    const page = await community();
    const hots = byId(page, "community-list-hots");
    // A feed answers with ids, so a cell can stand there before its moment is loaded. The header
    // shows that the content has come, and with it the author on whom the menu depends.
    await cell(hots, "p-bbs-sky").locator('[data-testid="moment-header"]').waitFor();
    await cell(hots, "p-bbs-mine").locator('[data-testid="moment-header"]').waitFor();
    expect(await menuEntries(page, byId(cell(hots, "p-bbs-mine"), "moment-more"))).toEqual(["分享", "删除"]);
    expect(await menuEntries(page, byId(cell(hots, "p-bbs-sky"), "moment-more"))).toEqual(["分享", "举报"]);

    // The card's own buttons keep their taps; a tap on its text opens the moment.
    await byId(cell(hots, "p-bbs-sky"), "moment-like").click();
    await expect.poll(() => byId(cell(hots, "p-bbs-sky"), "moment-like").getAttribute("data-liked")).toBe("1");
    // Checked after the like has taken effect, so a tap passed on to the card would have had its
    // chance to open the detail page.
    expect(await current(page).locator('[data-testid="moment-detail-page"]').count()).toBe(0);
    await byId(cell(hots, "p-bbs-sky"), "moment-text").click();
    await current(page).locator('[data-testid="moment-detail-page"][data-moment-id="p-bbs-sky"]').waitFor();
    await byId(current(page), "app-bar-back").click();
    await current(page).locator('[data-testid="community-page"]').waitFor();

    await choose(page, byId(cell(hots, "p-bbs-sky"), "moment-more"), "分享");
    await expect.poll(() => toastText(page)).toBe("功能正在开发中...");
    await choose(page, byId(cell(hots, "p-bbs-sky"), "moment-more"), "举报");
    await byId(current(page), "report-page").waitFor();
    // Only plain data can leave the page, so the needed fields are picked out and `kind` is
    // reduced to its name.
    const route = await page.evaluate(() => {
      const top = window.qovmiaDevApp!.navigator!.current.settings;
      const args = top.arguments as { kind: { name: string }; targetId: unknown; commentId: unknown };
      return { name: top.name, kind: args.kind.name, targetId: args.targetId, commentId: args.commentId };
    });
    expect(route).toEqual({ name: "/accuse", kind: "post", targetId: "p-bbs-sky", commentId: null });
  });

  it("deletes the own moment from its cell after 确定删除这条动态？: the cell leaves 热门 and 最新; cancelled, nothing is sent", async () => {
    const page = await community();
    // 最新 is opened first so that both lists hold the cell; otherwise its absence there after the
    // delete would prove nothing.
    await tab(page, 1).click();
    const news = byId(page, "community-list-news");
    await cell(news, "p-bbs-mine-2").locator('[data-testid="moment-header"]').waitFor();
    await tab(page, 0).click();
    const hots = byId(page, "community-list-hots");
    const more = byId(cell(hots, "p-bbs-mine-2"), "moment-more");
    await more.waitFor();

    await choose(page, more, "删除");
    expect(await byId(page, "delete-moment-question").textContent()).toBe("确定删除这条动态？");
    await byId(page, "dialog-cancel").click();
    // Gives a wrongly sent delete time to arrive before the record is expected to be empty.
    await page.waitForTimeout(200);
    expect(sent("moments_deletepost")).toEqual([]);
    expect(await cell(hots, "p-bbs-mine-2").count()).toBe(1);

    await choose(page, more, "删除");
    await byId(page, "dialog-confirm").click();
    await expect.poll(() => toastText(page)).toBe("删除成功");
    expect(sent("moments_deletepost").map((q) => q.id)).toEqual(["p-bbs-mine-2"]);
    await expect.poll(() => cell(hots, "p-bbs-mine-2").count()).toBe(0);
    // No polling here: by the time the cell has left 热门 it must be gone from 最新 too.
    expect(await cell(news, "p-bbs-mine-2").count()).toBe(0);
    // The feed page stays.
    expect(await byId(current(page), "community-page").isVisible()).toBe(true);
  });
});

describe("the moment detail page in Chromium", () => {
  it("closes for a moment that is gone with 动态已失效", async () => {
    const page = await community();
    await page.evaluate(() => void window.qovmiaDevApp!.navigator!.push("/moment_detail", { momentId: "p-gone" }));
    await expect.poll(() => toastText(page)).toBe("动态已失效");
    await expect.poll(() => current(page).locator('[data-testid="moment-detail-page"]').count()).toBe(0);
    // The home shell is the current page again, so the detail page closed without taking the page
    // below with it.
    expect(await byId(current(page), "home-shell").count()).toBe(1);
  });

  it("closes itself, and only itself, when the moment is found gone after a page opened over it", async () => {
    const page = await community();
    const handlers = suite.app.devServer.handlers;
    const seeded = handlers.get("moments_getposts")!;
    let asked = false;
    let release = () => {};
    // The executor runs at once, so `release` already is the real resolver when the next statement
    // is reached.
    const held = new Promise<void>((resolve) => (release = resolve));
    handlers.set("moments_getposts", async (ctx) => {
      // Holds back only the lookup of the missing moment; feeds and other cells go on loading
      // through the same handler.
      if (((ctx.request as { postIds?: string[] } | null)?.postIds ?? []).includes("p-gone")) {
        asked = true;
        await held;
      }
      return seeded(ctx);
    });
    try {
      await page.evaluate(() => void window.qovmiaDevApp!.navigator!.push("/moment_detail", { momentId: "p-gone" }));
      await expect.poll(() => asked).toBe(true);
      // Pushed while the answer is held, so the detail page learns that its moment is gone when it
      // is no longer on top. Closing whatever is on top would remove "/keeps" instead.
      await page.evaluate(() => void window.qovmiaDevApp!.navigator!.push("/keeps"));
      release();
      await expect.poll(() => toastText(page)).toBe("动态已失效");
      const routes = await page.evaluate(() => window.qovmiaDevApp!.navigator!.pages.map((p) => p.settings.name));
      expect(routes).toEqual(["/home", "/keeps"]);
    } finally {
      // Also reached when an expectation failed before the release, where the request would
      // otherwise hang. Resolving a second time does nothing.
      release();
      handlers.set("moments_getposts", seeded);
    }
  });

  it("toggles the keep icon with 收藏成功 and 取消收藏成功, and shows the author's follow button once loaded", async () => {
    const page = await community();
    const detail = await openDetail(page, "p-bbs-sky");
    await byId(detail, "moment-detail-follow").waitFor();
    const keep = byId(detail, "moment-detail-keep");
    expect(await keep.getAttribute("data-kept")).toBe("0");
    await keep.click();
    await expect.poll(() => toastText(page)).toBe("收藏成功");
    expect(await keep.getAttribute("data-kept")).toBe("1");
    await keep.click();
    await expect.poll(() => toastText(page)).toBe("取消收藏成功");
    expect(await keep.getAttribute("data-kept")).toBe("0");
    // The own moment has no follow button.
    const own = await openDetail(page, "p-bbs-mine");
    // Without this wait the missing follow button could just mean that the moment has not loaded
    // yet.
    await byId(own, "moment-header").waitFor();
    expect(await byId(own, "moment-detail-follow").count()).toBe(0);
  });

  it("replies to Sky's comment with the hint 回复 Sky and sends Game_Comment with its commentId; the bar starts a comment on the moment", async () => {
    const page = await community();
    const detail = await openDetail(page, "p-bbs-sky");
    const tile = byId(detail, "game_bbs_c-bbs-sky");
    await byId(tile, "comment-author").waitFor();
    await byId(tile, "comment-msg").click();
    // A locator is resolved anew on each use, so it also finds the field of the second sheet
    // opened further down.
    const field = byId(page, "comment-input-sheet").locator("textarea");
    await field.waitFor();
    expect(await field.getAttribute("placeholder")).toBe("回复 Sky");
    await page.keyboard.type("谢谢");
    await page.keyboard.press("Enter");
    await expect.poll(() => sent("game_comment").length).toBe(1);
    // A reply names the comment it answers, while the comment started from the bar names the
    // moment instead.
    expect(sent("game_comment")[0]).toMatchObject({ commentId: "c-bbs-sky", originId: "", msg: "谢谢" });

    await byId(detail, "moment-detail-comment-bar").click();
    await field.waitFor();
    expect(await field.getAttribute("placeholder")).toBe("输入...");
    await page.keyboard.type("好看");
    await page.keyboard.press("Enter");
    await expect.poll(() => sent("game_comment").length).toBe(2);
    expect(sent("game_comment")[1]).toMatchObject({ commentId: "", originId: "p-bbs-sky", msg: "好看" });
    // The new comment stands first among the top-level ones, ahead of Sky's with its 100 likes.
    await expect.poll(() => byId(detail, "comment-board").locator('[data-level="0"] [data-testid="comment-msg"]').first().textContent()).toBe("好看");
  });

  it("deletes the own moment from its menu: the page closes before 删除成功 shows", async () => {
    const page = await community();
    const detail = await openDetail(page, "p-bbs-mine-3");
    await byId(detail, "moment-header").waitFor();
    // The order is noted inside the page, as polling from the test could find both changes done
    // and not know which came first. The observer must be in place before the delete starts.
    await page.evaluate(() => {
      const order: string[] = [];
      (window as unknown as { detailOrder: string[] }).detailOrder = order;
      const watch = new MutationObserver(() => {
        if (!order.includes("closed") && document.querySelector('[data-testid="moment-detail-page"]') === null) order.push("closed");
        if (!order.includes("toast") && document.querySelector('[data-testid="toast"]')?.textContent === "删除成功") order.push("toast");
      });
      // `characterData` is needed for a toast whose text changes in place, without a node being
      // added.
      watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await choose(page, byId(detail, "moment-detail-more"), "删除");
    await byId(page, "dialog-confirm").click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { detailOrder: string[] }).detailOrder)).toEqual(["closed", "toast"]);
    expect(sent("moments_deletepost").map((q) => q.id)).toEqual(["p-bbs-mine-3"]);
    expect(await cell(byId(page, "community-list-hots"), "p-bbs-mine-3").count()).toBe(0);
  });
});

describe("the moment detail page's delete in Chromium", () => {
  it("closes its own page once the server said yes, and leaves a page opened over it meanwhile", async () => {
    // Added before the section opens, so the first load of the feeds can already include it.
    topPost("p-bbs-under", 10001, "下面的动态", 4);
    const page = await community();
    const detail = await openDetail(page, "p-bbs-under");
    await byId(detail, "moment-header").waitFor();
    const handlers = suite.app.devServer.handlers;
    // This is the recording wrapper from the setup, so the delete is noted in `seen` only after
    // the release.
    const recorded = handlers.get("moments_deletepost")!;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    handlers.set("moments_deletepost", async (ctx) => {
      await held;
      return recorded(ctx);
    });
    try {
      await choose(page, byId(detail, "moment-detail-more"), "删除");
      await byId(page, "dialog-confirm").click();
      // The delete is confirmed but unanswered at this point, so the success arrives with another
      // page on top. Only the detail page may leave the stack.
      await page.evaluate(() => void window.qovmiaDevApp!.navigator!.push("/keeps"));
      release();
      await expect.poll(() => toastText(page)).toBe("删除成功");
      const routes = await page.evaluate(() => window.qovmiaDevApp!.navigator!.pages.map((p) => p.settings.name));
      expect(routes).toEqual(["/home", "/keeps"]);
      expect(sent("moments_deletepost").map((q) => q.id)).toEqual(["p-bbs-under"]);
    } finally {
      release();
      handlers.set("moments_deletepost", recorded);
    }
  });
});

// Last: the operator's sign-in binds the phone account to the operator role.
describe("the operator's moment menu in Chromium", () => {
  it("adds gm 删除 and the moment id; the id is copied only when the clipboard takes it; gm 删除 drops the cell", async () => {
    data.nextLoginRoleId = OPERATOR_ROLE_ID;
    // Without the grant, reading the clipboard back below could be refused or wait for a prompt.
    await suite.app.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: suite.app.origin });
    const page = await community();
    const hots = byId(page, "community-list-hots");
    const more = byId(cell(hots, "p-bbs-sky"), "moment-more");
    await cell(hots, "p-bbs-sky").locator('[data-testid="moment-header"]').waitFor();
    // The last entry is the moment's id itself, so the id also serves as the label to choose. The
    // plain 删除 is missing, as the moment belongs to someone else.
    expect(await menuEntries(page, more)).toEqual(["分享", "举报", "gm 删除", "p-bbs-sky"]);

    await choose(page, more, "p-bbs-sky");
    await expect.poll(() => toastText(page)).toBe("ID 复制成功");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("p-bbs-sky");

    // A refused write says nothing of a copy.
    await page.evaluate(() => {
      // Replaces the method in this page only, with a promise rejected the way a browser refuses a
      // write.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException("denied", "NotAllowedError"));
    });
    // The toast of the copy before goes first.
    await expect.poll(() => byId(page, "toast").count(), { timeout: 5000 }).toBe(0);
    await choose(page, more, "p-bbs-sky");
    // Time for a wrong toast to appear; its absence cannot be waited for in another way.
    await page.waitForTimeout(300);
    expect(await byId(page, "toast").count()).toBe(0);

    await choose(page, more, "gm 删除");
    await byId(page, "dialog-confirm").click();
    await expect.poll(() => toastText(page)).toBe("删除成功");
    // The operator's delete goes out as its own message, not as the `moments_deletepost` an author
    // sends.
    expect(sent("gm_delpost").map((q) => q.id)).toEqual(["p-bbs-sky"]);
    await expect.poll(() => cell(hots, "p-bbs-sky").count()).toBe(0);
  });
});
