/*
 * Drives the game page in Chromium against the dev server's seeded world and checks both sides:
 * what the page draws and what reached the server. The set-up callback changes the world and keeps
 * a reference to it in `data`, so the tests can compare the screen with the stored games and
 * comments. A test signs in, pushes the page through the hooks on `window.qovmiaDevApp`, then acts
 * by test id and polls for the outcome. Because the world is shared by the tests, the two games
 * that get taken off line are separate copies, and the sign-in as operator has to stay last.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { OPERATOR_ROLE_ID, type SeedData } from "../devserver";
import { addComment } from "../devserver/world-comments";
import { CommonStatus, EMCommentType, GDGame } from "../src/registry";
import { byId, devAppSuite, toastText } from "./support/dev-app-suite";

/**
 * Filled by the suite's set-up callback, so it can be read inside a test but not while the file is
 * being loaded. It is the server's live world: a take-off or a posted comment shows up here, and a
 * change made here changes what the server answers.
 */
let data: SeedData;

// The phone sign-in's own game with a play count a short form would change; nobody plays it here.
const OWN = "g-castle";
// The phone sign-in's game that one test takes off line.
const TAKE_OFF = "g-take-off";
// The phone sign-in's game taken off while another page opens over it.
const TAKE_OFF_UNDER = "g-take-off-under";
// Sky's game: another user's for the phone sign-in.
const OTHER = "g-sky-racer";

/**
 * The second argument changes the world, the third prepares the browser context. The clipboard
 * permissions are needed by the operator test at the end, which reads the copied id back with
 * `readText`.
 */
const suite = devAppSuite(
  "game-detail",
  (world) => {
    // Kept first, because the lines below and the tests work through `data`.
    data = world;
    const own = data.games.get(OWN)!;
    // Set before the copies are made, so they carry 12345 too.
    own.playCnt = 12345;
    // A new `GDGame` takes the fields of the own game and then the id and name given last, so
    // `own` stays as it was. The role id is copied along, which makes the phone sign-in the author
    // of the copy as well. The copy is shallow: objects held in its fields are shared with `own`.
    const copy = Object.assign(new GDGame(), own, { id: TAKE_OFF, name: "要下架的游戏" });
    data.games.set(TAKE_OFF, copy);
    // The author's list of game ids is kept apart from the games map, so a new game has to be
    // entered in both.
    data.roles.get(own.roleId)!.gameIds.push(TAKE_OFF);
    data.games.set(TAKE_OFF_UNDER, Object.assign(new GDGame(), own, { id: TAKE_OFF_UNDER, name: "下面的游戏" }));
    data.roles.get(own.roleId)!.gameIds.push(TAKE_OFF_UNDER);
    // Sky's comment nobody answered yet, liked enough to come first.
    addComment(data, 10002, { originId: OTHER, type: EMCommentType.gameType, msg: "还没有人回复", id: "c-quiet" }).likeCnt = 1000;
  },
  (app) => app.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.origin }),
);

/**
 * Gives the logged requests of one command, read anew at each call. The log may already hold
 * entries from earlier steps, so a test that expects an exact number takes the length before its
 * action and compares with that.
 */
const sent = (cmd: string) => suite.app.devServer.stats.requests.filter((r) => r.cmd === cmd);
const routeOf = (page: Page) => page.evaluate(() => window.qovmiaDevApp!.navigator!.current.settings.name);
const pageCount = (page: Page) => page.evaluate(() => window.qovmiaDevApp!.navigator!.pages.length);

const signedIn = () => suite.signedIn();

/** Pushes the game's page, opened on a comment when one is given. */
async function openGame(page: Page, gameId: string, focusCommentId?: string): Promise<Locator> {
  // The hook may not exist yet while the app is starting; `?? false` turns that into another try
  // instead of an error. The poll ends at the first `true`, so the page is not pushed again after
  // that. `evaluate` passes a single argument, hence the tuple.
  await expect
    .poll(() => page.evaluate(([id, focus]) => window.qovmiaDevApp?.openGameDetail?.(id, focus) ?? false, [gameId, focusCommentId] as const))
    .toBe(true);
  // Game pages can lie on top of each other, and the one just pushed is the last in the document.
  return byId(page, "game-detail-page").last();
}

/** The page once its body is shown, with the first comments on the board. */
async function readyGame(page: Page, gameId: string, focusCommentId?: string): Promise<Locator> {
  // Waits for the header and the board, which are missing while the skeleton is shown. A test that
  // wants to see the skeleton has to use `openGame` instead.
  const shown = await openGame(page, gameId, focusCommentId);
  await byId(shown, "game-detail-header").waitFor();
  await byId(shown, "comment-board").waitFor();
  return shown;
}

/** The labels of the game's menu before its cancel entry; the menu stays open. */
async function menuLabels(page: Page, shown: Locator): Promise<string[]> {
  await byId(shown, "game-detail-more").click();
  const sheet = byId(page, "action-sheet");
  await sheet.waitFor();
  // The cancel entry has the test id `sheet-cancel`, so this prefix leaves it out.
  return sheet.locator('[data-testid^="sheet-option-"]').allTextContents();
}

async function choose(page: Page, label: string): Promise<void> {
  // `hasText` matches a part of the text, and a click fails when several elements match. "下架" is
  // therefore good only in the author's menu: in the operator's it would be found inside "gm 下架".
  // The sheet must already be open, which `menuLabels` sees to.
  await byId(page, "action-sheet").locator('[data-testid^="sheet-option-"]', { hasText: label }).click();
}

async function scrollTo(shown: Locator, offset: number): Promise<void> {
  // The browser sends its own scroll event only with a later frame. The one dispatched here runs
  // the page's listeners before `evaluate` returns, so a test can read the result straight away.
  // An offset beyond the end is cut to the largest possible one.
  await byId(shown, "game-detail-scroll").evaluate((el, top) => {
    el.scrollTop = top;
    el.dispatchEvent(new Event("scroll"));
  }, offset);
}

describe("the game page in Chromium", () => {
  it("shows a skeleton 342 high until the relation comes, then the header with the unshortened play count", async () => {
    const page = await signedIn();
    // Must be set before the page is pushed. The 600 ms keep the skeleton on screen long enough to
    // be measured.
    suite.app.devServer.script.reply("game_getgamedetail", { delayMs: 600 });
    const shown = await openGame(page, OWN);
    const skeleton = byId(shown, "game-detail-skeleton");
    await skeleton.waitFor();
    // Height and width are read in one call, so the skeleton cannot be replaced between the two
    // readings.
    expect(await skeleton.evaluate((el) => [el.getBoundingClientRect().height, el.getBoundingClientRect().width === window.innerWidth])).toEqual([342, true]);
    expect(await byId(shown, "game-detail-bar").count()).toBe(0);

    await byId(shown, "game-detail-header").waitFor();
    expect(await skeleton.count()).toBe(0);
    expect(await byId(shown, "game-detail-name").textContent()).toBe("城堡冒险");
    // The count from the set-up in full; a shortened form would not show all five digits.
    expect(await byId(shown, "game-detail-plays").textContent()).toBe("12345人玩过");
    expect(await byId(shown, "game-detail-enter").textContent()).toBe("进入");
    expect(await byId(shown, "game-detail-header").evaluate((el) => el.getBoundingClientRect().height)).toBe(300);
    expect(await byId(shown, "comment-bar-box").textContent()).toBe("评论...");
    await byId(shown, "game-info-section").waitFor();
  });

  it("shows the title when scrolled past 200, not at 200, and loads further comments at the end", async () => {
    const page = await signedIn();
    const shown = await readyGame(page, "g-jump");
    const title = byId(shown, "game-detail-title");
    expect(await title.textContent()).toBe("");
    // The limit itself still counts as not scrolled past: at 200 the bar stays open and the title
    // empty, and at 201 both change.
    await scrollTo(shown, 200);
    expect(await byId(shown, "game-detail-bar").getAttribute("data-collapsed")).toBe("0");
    expect(await title.textContent()).toBe("");
    await scrollTo(shown, 201);
    await expect.poll(() => title.textContent()).toBe("跳一跳");
    expect(await byId(shown, "game-detail-bar").getAttribute("data-collapsed")).toBe("1");
    await scrollTo(shown, 0);
    await expect.poll(() => title.textContent()).toBe("");

    const before = sent("game_loadcomment").length;
    // Far more than the page's height, so it ends up at the very bottom, where the next comments
    // are asked for.
    await scrollTo(shown, 1_000_000);
    await expect.poll(() => sent("game_loadcomment").length).toBeGreaterThan(before);
    await expect.poll(() => byId(shown, "list-footer").getAttribute("data-status")).toBe("noMore");
  });

  it("moves the header's background at half speed while scrolling and stretches it from the bottom while pulled, then springs back", async () => {
    const page = await signedIn();
    const shown = await readyGame(page, "g-jump");
    const cover = byId(shown, "game-detail-cover");
    // Measured from the header's top edge, not the window's, so the scrolling of the page itself
    // drops out and only the cover's own movement is left.
    const place = () =>
      cover.evaluate((el) => {
        const header = el.parentElement!.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        return { top: Math.round(box.top - header.top), bottom: Math.round(box.bottom - header.top), height: Math.round(box.height) };
      });
    expect(await place()).toEqual({ top: 0, bottom: 300, height: 300 });
    await scrollTo(shown, 120);
    // Half of 120 is 60: top and bottom both move down by that much, from 0 and 300 to 60 and 360,
    // and the height stays 300.
    expect(await place()).toEqual({ top: 60, bottom: 360, height: 300 });
    await scrollTo(shown, 0);
    expect(await place()).toEqual({ top: 0, bottom: 300, height: 300 });

    // A pull with the mouse from the header: the page follows it ever less, the background grows upwards from its bottom edge.
    const header = await byId(shown, "game-detail-header").boundingBox();
    const x = header!.x + 40;
    const y = header!.y + 150;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten steps give the page a row of move events, as a real drag would, instead of a single jump
    // of 150.
    await page.mouse.move(x, y + 150, { steps: 10 });
    // Read while the button is still down, since letting go starts the spring back.
    const pulled = await place();
    expect(pulled.bottom).toBe(300);
    expect(pulled.top).toBeLessThan(-40);
    expect(pulled.top).toBeGreaterThan(-150);
    // The bottom edge stays at 300 and the top goes negative, so a top of -60, for example, means
    // a height of 360. The bounds above ask for a clear stretch that is still less than the 150
    // the mouse moved.
    expect(pulled.height).toBe(300 - pulled.top);
    // The header itself came down with the page by as much as the background grew.
    const moved = await byId(shown, "game-detail-header").boundingBox();
    expect(Math.round(moved!.y - header!.y)).toBe(-pulled.top);
    await page.mouse.up();
    // Polled because the way back takes some frames.
    await expect.poll(place).toEqual({ top: 0, bottom: 300, height: 300 });
    expect(await byId(shown, "game-detail-bar").getAttribute("data-collapsed")).toBe("0");
  });

  it("plays the game in the engine's scene 3 with its id and address", async () => {
    const page = await signedIn();
    const shown = await readyGame(page, OTHER);
    const before = sent("game_playgame").length;
    await byId(shown, "game-detail-enter").click();
    const launch = byId(page, "host-engine-launch");
    // The launch text is a first line with the scene, then a line of JSON. The poll waits for the
    // first line, after which the second can be parsed.
    await expect.poll(() => launch.textContent()).toMatch(/^scene 3\n/);
    const extra = JSON.parse((await launch.textContent())!.split("\n")[1]!) as { gameId: string; assetURL: string };
    expect(extra.gameId).toBe(OTHER);
    expect(extra.assetURL).toContain(OTHER);
    expect(sent("game_playgame").length - before).toBe(1);
    await byId(page, "host-engine-close").click();
  });

  it("offers the author share and take-off, another user share and report, which opens the report page", async () => {
    const page = await signedIn();
    // The creator's own list holds the game: leaving its page fetches it there again.
    await page.evaluate(async (id) => {
      await window.qovmiaDevApp!.state!.caches.myGameCache.getEntity(id);
    }, OWN);
    const own = await readyGame(page, OWN);
    expect(await menuLabels(page, own)).toEqual(["分享", "下架"]);
    expect(await byId(page, "sheet-cancel").textContent()).toBe("取消");
    await byId(page, "sheet-cancel").click();
    await byId(page, "action-sheet").waitFor({ state: "detached" });
    // Counted before going back, as it is leaving the page that sends the one further read
    // expected below.
    const ownReads = sent("gamedart_getmygames").length;
    await byId(own, "game-detail-back").click();
    await expect.poll(() => byId(page, "game-detail-page").count()).toBe(0);
    await expect.poll(() => sent("gamedart_getmygames").length).toBe(ownReads + 1);

    const other = await readyGame(page, OTHER);
    expect(await menuLabels(page, other)).toEqual(["分享", "举报"]);
    await choose(page, "举报");
    await byId(page, "report-page").waitFor();
    expect(await routeOf(page)).toBe("/accuse");
  });

  it("takes the author's game off after the question: the page closes and the own games reload; a refusal keeps it with the network text", async () => {
    const page = await signedIn();
    // Recording starts before the first attempt, so the empty list after the refusal shows that no
    // refresh was announced, and the single entry at the end belongs to the take-off that worked.
    await page.evaluate(() => window.qovmiaDevApp!.recordAppEvent!("_h_onRefreshMyGames"));
    let shown = await readyGame(page, TAKE_OFF);
    suite.app.devServer.script.reply("game_ownoffgame", { code: 30002 });
    await menuLabels(page, shown);
    await choose(page, "下架");
    expect(await byId(page, "unpublish-question").textContent()).toBe("是否下架游戏?（游玩、点赞等数据将会清零）");
    await byId(page, "dialog-confirm").click();
    // Whatever the server's reason, a take-off that did not happen reads as the network failure.
    await expect.poll(() => toastText(page)).toBe("网络异常，请稍后再试...");
    expect(await routeOf(page)).toBe("/game_detail");
    expect(data.games.get(TAKE_OFF)!.status).toBe(CommonStatus.success);
    expect(await page.evaluate(() => window.qovmiaDevApp!.appEvents)).toEqual([]);
    // Removes the scripted refusal, so the second attempt is handled by the server itself and
    // really changes the game's status.
    suite.app.devServer.script.clear();

    shown = byId(page, "game-detail-page").last();
    // Both counts are taken after the refused attempt, so they measure the second one alone.
    const pagesBefore = await pageCount(page);
    const sentBefore = sent("game_ownoffgame").length;
    await menuLabels(page, shown);
    await choose(page, "下架");
    await byId(page, "dialog-confirm").click();
    await expect.poll(() => pageCount(page)).toBe(pagesBefore - 1);
    expect(sent("game_ownoffgame").length - sentBefore).toBe(1);
    expect(data.games.get(TAKE_OFF)!.status).toBe(CommonStatus.off);
    expect(await page.evaluate(() => window.qovmiaDevApp!.appEvents)).toEqual(["_h_onRefreshMyGames"]);
  });

  it("closes the taken-off game's own page, and leaves the page opened over it while the server answered", async () => {
    const page = await signedIn();
    const shown = await readyGame(page, TAKE_OFF_UNDER);
    const handlers = suite.app.devServer.handlers;
    const original = handlers.get("game_ownoffgame")!;
    // The executor of a promise runs at once, so by the next statement `release` is the real
    // resolver; the empty function only gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the answer back until `release` is called, then lets the real handler do the work, so
    // the take-off itself is not faked.
    handlers.set("game_ownoffgame", async (ctx) => {
      await held;
      return original(ctx);
    });
    try {
      await menuLabels(page, shown);
      await choose(page, "下架");
      await byId(page, "dialog-confirm").click();
      await expect.poll(() => sent("game_ownoffgame").length).toBeGreaterThan(0);
      const pagesBefore = await pageCount(page);
      // Opened while the take-off is on its way (a notice, say); the server answers it after the take-off.
      await openGame(page, OTHER);
      expect(await pageCount(page)).toBe(pagesBefore + 1);
      release();
      await expect.poll(() => data.games.get(TAKE_OFF_UNDER)!.status).toBe(CommonStatus.off);
      // One page was opened and one closed, which brings the count back to where it was. The count
      // alone would not tell which of them went, so the ids are checked next.
      await expect.poll(() => pageCount(page)).toBe(pagesBefore);
      // Read from the navigator's pages, lowest first, so `at(-1)` is the one on top.
      const games = await page.evaluate(() =>
        window.qovmiaDevApp!.navigator!.pages.filter((p) => p.settings.name === "/game_detail").map((p) => (p.settings.arguments as { gameId: string }).gameId),
      );
      expect(games.at(-1)).toBe(OTHER);
      expect(games).not.toContain(TAKE_OFF_UNDER);
    } finally {
      // Also reached when a check fails before the release above, where the handler would
      // otherwise wait for good. Resolving a second time does nothing. The original handler goes
      // back in for the tests that follow.
      release();
      handlers.set("game_ownoffgame", original);
    }
  });

  it("closes on a game the server no longer returns, with 作品已失效", async () => {
    const page = await signedIn();
    const before = await pageCount(page);
    await openGame(page, "g-gone");
    await expect.poll(() => toastText(page)).toBe("作品已失效");
    // The page was pushed and has removed itself, so the number of pages is the one from before.
    await expect.poll(() => pageCount(page)).toBe(before);
    expect(await byId(page, "game-detail-page").count()).toBe(0);
  });

  it("closes itself, and only itself, when the game is found gone with a page opened over it", async () => {
    const page = await signedIn();
    const before = await pageCount(page);
    // Both in one go: the page learns the game is gone on its first frame, by then under the other page.
    await page.evaluate(() => {
      const navigator = window.qovmiaDevApp!.navigator!;
      void navigator.push("/game_detail", { gameId: "g-gone", focusComment: null });
      void navigator.push("/keeps");
    });
    await expect.poll(() => toastText(page)).toBe("作品已失效");
    // Two pages were pushed and one is left, and the route below shows it is the upper one.
    await expect.poll(() => pageCount(page)).toBe(before + 1);
    expect(await routeOf(page)).toBe("/keeps");
    expect(await byId(page, "game-detail-page").count()).toBe(0);
  });

  it("replies to a comment with the author's name, and the comment bar then posts on the game without the typed text", async () => {
    const page = await signedIn();
    const shown = await readyGame(page, "g-jump");
    // Sky's first-level comment; Sky is cached once the board has drawn the name.
    const tile = byId(shown, "game_bbs_c-thread");
    // Waits for the name to be drawn before the tap, because the placeholder checked below is
    // built with it.
    await expect.poll(() => byId(tile, "comment-author").first().textContent()).toBe("Sky");
    await byId(tile, "comment-msg").first().click();
    const input = byId(page, "mention-input");
    await input.waitFor();
    expect(await input.getAttribute("placeholder")).toBe("回复 Sky");
    await input.fill("没发出去的回复");
    // A tap beside the box closes the input and keeps the text.
    await page.mouse.click(195, 120);
    await byId(page, "comment-input-sheet").waitFor({ state: "detached" });

    await byId(shown, "comment-bar-box").click();
    await input.waitFor();
    expect(await input.getAttribute("placeholder")).toBe("输入...");
    // The unsent reply was kept for that comment; the box for the game itself must start empty.
    await expect.poll(() => input.inputValue()).toBe("");
    await input.fill("给游戏的新评论");
    const before = sent("game_comment").length;
    await input.press("Enter");
    await expect.poll(() => sent("game_comment").length).toBe(before + 1);
    const posted = [...data.comments.values()].filter((c) => c.msg === "给游戏的新评论");
    // Empty ids for the first-level and the target comment mean it was stored on the game, not as
    // a reply.
    expect(posted.map((c) => [c.originId, c.firstLevelCommentId, c.targetCommentId])).toEqual([["g-jump", "", ""]]);
    expect([...data.comments.values()].some((c) => c.msg.includes("没发出去的回复"))).toBe(false);
    const first = byId(shown, "comment-board").locator('[data-testid^="game_bbs_tile_"]').first();
    await expect.poll(() => byId(first, "comment-msg").first().textContent()).toBe("给游戏的新评论");
  });

  it("shows a reply under a comment that had none at once, without an expand row", async () => {
    const page = await signedIn();
    const shown = await readyGame(page, OTHER);
    const thread = byId(shown, "game_bbs_tile_c-quiet");
    // The game is Sky's: the name carries the author badge.
    await expect.poll(() => byId(thread, "comment-author").first().textContent()).toBe("Sky作者");
    await byId(thread, "comment-msg").first().click();
    const input = byId(page, "mention-input");
    await input.waitFor();
    await input.fill("我来回复");
    await input.press("Enter");
    // `data-level="1"` picks out the replies; the comment they belong to is not among them.
    const replies = thread.locator('[data-testid="comment-replies"] [data-level="1"]');
    await expect.poll(() => replies.count()).toBe(1);
    expect(await byId(replies.first(), "comment-msg").textContent()).toBe("我来回复");
    expect(await byId(thread, "comment-expand").count()).toBe(0);
  });

  it("opened on a reply by a notice, puts its thread first with only that reply shown", async () => {
    const page = await signedIn();
    // The id given is a reply's. The board finds the thread it belongs to and puts that at the
    // top.
    const shown = await readyGame(page, "g-jump", "c-thread-r0020");
    const first = byId(shown, "comment-board").locator('[data-testid^="game_bbs_tile_"]').first();
    await expect.poll(() => first.getAttribute("data-testid")).toBe("game_bbs_tile_c-thread");
    const replies = first.locator('[data-testid="comment-replies"] [data-level="1"]');
    await expect.poll(() => replies.count()).toBe(1);
    expect(await replies.first().getAttribute("data-testid")).toBe("game_bbs_c-thread-r0020");
  });

  // Last: the operator's sign-in binds the phone account to the operator role.
  it("gives an operator five entries; the id entry copies it with ID 复制成功 only when the clipboard took it", async () => {
    // Has to be set before signing in, as it decides which role that sign-in gets.
    data.nextLoginRoleId = OPERATOR_ROLE_ID;
    const page = await signedIn();
    const shown = await readyGame(page, OTHER);
    // The fifth entry has the game's id as its label, so the same constant is used to choose it.
    expect(await menuLabels(page, shown)).toEqual(["分享", "举报", "gm 下架", "gm 删除", OTHER]);
    // A clipboard that refuses the write: no success is told.
    await page.evaluate(() => {
      // Sets a property on the clipboard object itself, which hides the browser's method; deleting
      // it further down brings that method back.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException("refused", "NotAllowedError"));
    });
    await choose(page, OTHER);
    await byId(page, "action-sheet").waitFor({ state: "detached" });
    // A toast that must not come cannot be waited for. The second callback runs a frame after the
    // first, which gives a wrong one time to be drawn before the count.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await page.locator('[data-testid="toast"][data-visible="true"]').count()).toBe(0);

    await page.evaluate(() => {
      delete (navigator.clipboard as { writeText?: unknown }).writeText;
    });
    await menuLabels(page, shown);
    await choose(page, OTHER);
    await expect.poll(() => toastText(page)).toBe("ID 复制成功");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(OTHER);

    // The operators' delete asks with its own wording and a red button; cancelled, nothing is sent.
    const deletes = sent("gm_delgame").length;
    await menuLabels(page, shown);
    await choose(page, "gm 删除");
    expect(await byId(page, "delete-game-question").textContent()).toBe("确定删除这个游戏？（删除后无法恢复）");
    expect(await byId(page, "dialog-confirm").textContent()).toBe("删除");
    expect(await byId(page, "dialog-confirm").getAttribute("data-button-style")).toBe("redWhite");
    await byId(page, "dialog-cancel").click();
    expect(sent("gm_delgame").length).toBe(deletes);
    expect(await routeOf(page)).toBe("/game_detail");

    // A refused delete reads as the network failure, never as the server's text, and the page stays.
    suite.app.devServer.script.reply("gm_delgame", { code: 30002 });
    await menuLabels(page, shown);
    await choose(page, "gm 删除");
    await byId(page, "dialog-confirm").click();
    await expect.poll(() => toastText(page)).toBe("网络异常，请稍后再试...");
    expect(sent("gm_delgame").length).toBe(deletes + 1);
    expect(await routeOf(page)).toBe("/game_detail");
    suite.app.devServer.script.clear();
  });
});
