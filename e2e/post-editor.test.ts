/*
 * Drives the post editor of the dev app in a browser and checks both ends of a publish: what the
 * page shows, and what the devserver received and stored. A test signs in, opens the editor
 * directly or through a share sheet, picks media in the host's gallery, publishes, then compares
 * toasts, decoded requests and stored posts. Devserver handlers can be wrapped for one test to
 * record requests or answer with a failure; the wrappers go into a shared undo list emptied after
 * each test. Wrapping has to come before the step that sends the request.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { Game_RUploadImage, type Moments_UpsertPost } from "../src/api";
import { STAND_IN_GALLERY_ITEMS } from "../host/gallery";
import { type Handler, fail } from "../devserver/handler-types";
import { review } from "../devserver/review";
import { byId, devAppSuite } from "./support/dev-app-suite";

const suite = devAppSuite("editor");
/**
 * Undo steps of the wrappers a test installed. A wrapper left in the handler map would still
 * answer in a later test on the same devserver.
 */
const restore: (() => void)[] = [];

afterEach(() => {
  // Taking the steps out with splice(0) empties the list in the same move, so each step runs once
  // and the next test starts with none.
  for (const undo of restore.splice(0)) undo();
});

/**
 * Taken by position: first, second and fourth item. Reordering the gallery's list changes what
 * these names hold, whereas the 300 s video is found by its duration.
 */
const [bigPhoto, tallPhoto, , long301] = STAND_IN_GALLERY_ITEMS;
const long300 = STAND_IN_GALLERY_ITEMS.find((item) => item.duration === 300)!;

/** The requests of one kind the devserver took in from now on, decoded. */
function watch<T>(cmd: string, answer?: (count: number, answerAsUsual: () => ReturnType<Handler>) => ReturnType<Handler>): T[] {
  const seen: T[] = [];
  const original = suite.app.devServer.handlers.get(cmd)!;
  suite.app.devServer.handlers.set(cmd, (ctx) => {
    // Recorded ahead of the answer, so a refused request is in the list too, and the count passed
    // on is 1 for the first request.
    seen.push(ctx.request as T);
    return answer === undefined ? original(ctx) : answer(seen.length, () => original(ctx));
  });
  restore.push(() => suite.app.devServer.handlers.set(cmd, original));
  // The live list, not a copy: a test reads it after publishing and finds what came in meanwhile.
  return seen;
}

/** A signed-in dev app with the editor open on `args`; its result lands in `window.editorResult`. */
async function openEditor(args?: Record<string, unknown>): Promise<Page> {
  const page = await suite.signedIn();
  // The function runs in the browser and sees no variable of the test, hence the parameter. It
  // stores the push's promise without returning it; returned, it would make evaluate wait until
  // the editor closes.
  await page.evaluate((arg) => {
    const nav = window.qovmiaDevApp!.navigator! as unknown as { push(name: string, arg: unknown): Promise<unknown> };
    (window as unknown as { editorResult: Promise<unknown> }).editorResult = nav.push("/create_moments", arg);
  }, args);
  await byId(page, "post-editor-frame").waitFor();
  return page;
}

/**
 * Clicks the items in the given order and confirms. It ends only when the gallery is detached, so
 * the caller's next step meets the editor and not the gallery above it.
 */
async function pickInGallery(page: Page, paths: readonly string[]): Promise<void> {
  await byId(page, "host-gallery").waitFor();
  expect(await byId(page, "host-gallery").getAttribute("data-mode")).toBe("moments");
  for (const path of paths) await page.locator(`[data-testid="host-gallery-item"][data-path="${path}"]`).click();
  await byId(page, "host-gallery-done").click();
  await byId(page, "host-gallery").waitFor({ state: "detached" });
}

/** From the empty editor: the add tile, "相册", and two photos. */
async function pickTwoPhotos(page: Page): Promise<void> {
  // This add tile belongs to an editor without media. Once photos are picked, the tests add more
  // through "picked-photos-add", so the helper is for a page with no picks yet.
  await byId(page, "picked-asset-grid-add").click();
  expect(await byId(page, "action-sheet").innerText()).toContain("素材");
  await page.locator('[data-testid^="sheet-option-"]', { hasText: "相册" }).click();
  await pickInGallery(page, [bigPhoto!.path, tallPhoto!.path]);
  await expect.poll(() => byId(page, "picked-photos-tile").count()).toBe(2);
}

/**
 * Reads the toasts on the page at that moment. Tests poll for a list containing the text, as a
 * toast appears some time after the tap and may stand beside others.
 */
const toasts = (page: Page) => byId(page, "toast").allInnerTexts();
/**
 * A running count: tests compare it with one taken just before the tap, not with zero.
 */
const upserts = () => suite.sent("moments_upsertpost");

describe("publishing from the post editor", () => {
  it("refuses photos without a text: 内容不能为空, and nothing is sent", async () => {
    const page = await openEditor();
    await pickTwoPhotos(page);
    const before = upserts();
    await byId(page, "post-editor-publish").click();
    // The toast shows that the tap has been handled; without waiting for it, an unchanged request
    // count would prove nothing.
    await expect.poll(() => toasts(page)).toContain("内容不能为空");
    expect(upserts()).toBe(before);
    expect(await byId(page, "picked-photos-tile").count()).toBe(2);
  });

  it("sends a mention and two photos: two uploads, then the moment in review, and the page closes with true", async () => {
    const uploads = watch<unknown>("game_uploadimage");
    const posts = watch<Moments_UpsertPost>("moments_upsertpost");
    const page = await openEditor({ content: "hi @<10002:Sky>" });
    // The mirror displays the mention by name, while the content sent further down keeps the
    // markup with the id, from which atRoleIds gets 10002.
    await expect.poll(() => byId(page, "mention-mirror").innerText()).toContain(" @ Sky");
    await pickTwoPhotos(page);
    await byId(page, "post-editor-publish").click();
    await expect.poll(() => toasts(page)).toContain("动态已提交审核，过审后将自动发布");
    // evaluate awaits the promise openEditor stored, so this line also waits for the editor to
    // close.
    expect(await page.evaluate(() => (window as unknown as { editorResult: Promise<unknown> }).editorResult)).toBe(true);
    expect(uploads).toHaveLength(2);
    expect(posts).toHaveLength(1);
    const sent = posts[0]!;
    expect([sent.content, sent.photoInfos.length, [...sent.atRoleIds], sent.uId, sent.linkInfos.length]).toEqual(["hi @<10002:Sky>", 2, [10002], "", 0]);
    expect(sent.photoInfos.every((photo) => photo.url.startsWith("upload/"))).toBe(true);
    // A Map keeps insertion order, so the last key belongs to the post just stored.
    const stored = suite.app.devServer.data.posts.get([...suite.app.devServer.data.posts.keys()].at(-1)!)!;
    expect([stored.status.name, stored.photos.length]).toEqual(["inReview", 2]);
  });

  it("shows both photos of a published moment in the community's 最新 feed: every picture asked loads, none answers 404", async () => {
    const page = await openEditor({ content: "两张照片" });
    const answers: [number, string][] = [];
    // Listening starts ahead of the picks, so resource answers on the way to the feed are judged
    // too, not just those of the two photos.
    page.on("response", (response) => {
      if (new URL(response.url()).pathname.startsWith("/res/")) answers.push([response.status(), response.url()]);
    });
    await pickTwoPhotos(page);
    await byId(page, "post-editor-publish").click();
    await expect.poll(() => toasts(page)).toContain("动态已提交审核，过审后将自动发布");
    const data = suite.app.devServer.data;
    const id = [...data.posts.keys()].at(-1)!;
    expect(data.posts.get(id)!.content).toBe("两张照片");
    // The post was stored as in review. It is decided here in the devserver's data, before the
    // community page opens and asks for its list.
    expect(review(data, id, true)).toBe(true);

    await byId(page, "home-bottom-bbs").click();
    await byId(page, "community-page").waitFor();
    await byId(page, "community-tab-bar-1").click();
    const photos = byId(byId(byId(page, "community-list-news"), `moment_cell_${id}`), "moment-photo").locator("img");
    await expect.poll(() => photos.count()).toBe(2);
    // "complete" is also true for a picture that failed to load; a natural width above 0 shows
    // that it was really decoded.
    const loaded = () => photos.evaluateAll((images) => images.map((img) => [(img as HTMLImageElement).complete, (img as HTMLImageElement).naturalWidth > 0, img.getAttribute("src")]));
    await expect.poll(async () => (await loaded()).map(([complete, drawn]) => complete === true && drawn === true)).toEqual([true, true]);
    const sources = (await loaded()).map(([, , src]) => String(src));
    // new URL without a base throws on a relative address, so this check demands absolute ones as
    // well.
    expect(sources.every((src) => new URL(src).pathname.startsWith("/res/upload/photo/") && src.endsWith("!mfit_400"))).toBe(true);
    expect(answers.filter(([status]) => status !== 200)).toEqual([]);
    // Two answers for two sources: a photo fetched twice would make three, one never fetched would
    // leave one.
    expect(answers.filter(([, url]) => sources.includes(url))).toHaveLength(2);
  });

  it("stops when the second photo does not go up: nothing sent, 网络异常，请稍后再试..., text and photos kept", async () => {
    // The first photo goes up as usual; the second gets a reply with isOK false, which leaves the
    // moment half uploaded when the editor has to stop.
    watch<unknown>("game_uploadimage", (count, answerAsUsual) =>
      count === 2 ? Object.assign(new Game_RUploadImage(), { isOK: false, reason: "refused" }) : answerAsUsual(),
    );
    const page = await openEditor({ content: "两张图" });
    await pickTwoPhotos(page);
    const before = upserts();
    await byId(page, "post-editor-publish").click();
    await expect.poll(() => toasts(page)).toContain("网络异常，请稍后再试...");
    expect(upserts()).toBe(before);
    expect(await byId(page, "picked-photos-tile").count()).toBe(2);
    expect(await byId(page, "mention-input").inputValue()).toBe("两张图");
    expect(await byId(page, "post-editor-frame").isVisible()).toBe(true);
  });
});

describe("picking a video", () => {
  it("refuses one of 301 s and keeps the photos; takes one of 300 s and shows its cover", async () => {
    const page = await openEditor();
    await pickTwoPhotos(page);
    await byId(page, "picked-photos-add").click();
    await pickInGallery(page, [long301!.path]);
    await expect.poll(() => toasts(page)).toContain("暂不支持上传超过5分钟的视频");
    expect(await byId(page, "picked-photos-tile").count()).toBe(2);

    // The refused pick left the photo row in place, so its add tile is there for a second try.
    await byId(page, "picked-photos-add").click();
    await pickInGallery(page, [long300.path]);
    const cover = byId(page, "post-editor-video-cover");
    await cover.waitFor();
    // The natural width is 0 until the cover has loaded, hence the poll after the element is
    // already visible.
    await expect.poll(() => cover.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(360);
    // The video takes the place of the photos instead of joining them.
    expect(await byId(page, "picked-photos").count()).toBe(0);
    const asked = await page.evaluate(() => window.qovmiaDevApp!.host.galleryPicks.map((pick) => [pick.mode, pick.preselected.length]));
    // The second and third pick opened with the two photos preselected.
    expect(asked).toEqual([["moments", 0], ["moments", 2], ["moments", 2]]);
  });
});

describe("media that go up in other ways", () => {
  it("sends a video of 300 s in chunks with its cover", async () => {
    const covers = watch<{ imageFileType: { name: string } }>("game_uploadimage");
    const posts = watch<Moments_UpsertPost>("moments_upsertpost");
    const page = await openEditor({ content: "一段视频" });
    await byId(page, "picked-asset-grid-add").click();
    await page.locator('[data-testid^="sheet-option-"]', { hasText: "相册" }).click();
    await pickInGallery(page, [long300.path]);
    await byId(page, "post-editor-video-cover").waitFor();
    await byId(page, "post-editor-publish").click();
    await expect.poll(() => toasts(page)).toContain("动态已提交审核，过审后将自动发布");
    const sent = posts[0]!;
    // The one image upload is the cover, sent with type "photo". It still adds nothing to
    // photoInfos, because the video's entry carries its cover itself.
    expect([covers.length, covers[0]!.imageFileType.name, sent.photoInfos.length]).toEqual([1, "photo", 0]);
    expect(sent.videoUrl2.url).toMatch(/^upload\/.+\.webm$/);
    expect(sent.videoUrl2.coverUrl).toMatch(/^upload\//);
    expect(suite.app.devServer.stats.requests.some((r) => r.cmd.toLowerCase() === "upload_partupload")).toBe(true);
  });

  it("the engine's screenshot button opens the screenshot page with the picture it drew, and 社区 posts it linked to the game played", async () => {
    const shots = watch<{ imageFileType: { name: string } }>("game_uploadimage");
    const posts = watch<Moments_UpsertPost>("moments_upsertpost");
    const page = await suite.signedIn();
    // While the dev handle or its function is not there yet, the call yields false and the poll
    // tries again.
    await expect.poll(() => page.evaluate(() => window.qovmiaDevApp?.openGameDetail?.("g-sky-racer") ?? false)).toBe(true);
    const game = byId(page, "game-detail-page").last();
    await byId(game, "game-detail-header").waitFor();
    await byId(game, "game-detail-enter").click();
    await byId(page, "host-engine-view").waitFor();
    await byId(page, "host-engine-screenshot").click();
    await byId(page, "host-engine-view").waitFor({ state: "hidden" });
    const picture = byId(page, "screenshot-picture");
    await picture.waitFor();
    await expect.poll(() => picture.evaluate((img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight])).toEqual([720, 1280]);
    // The whole text is compared, so the label of any further share target would fail here.
    expect(await byId(page, "screenshot-share-sheet").textContent()).toBe("分享社区");

    await byId(page, "share-target-moments").click();
    const snapshot = byId(page, "post-editor-snapshot");
    await snapshot.waitFor();
    await expect.poll(() => byId(page, "game-link-card").count()).toBe(1);
    await byId(page, "mention-input").fill("我的截图");
    await byId(page, "post-editor-publish").click();
    await expect.poll(() => toasts(page)).toContain("动态已提交审核，过审后将自动发布");
    // The picture goes up with type "snapshot", unlike a video's cover, and the link carries the
    // id of the game opened above.
    expect([shots.map((shot) => shot.imageFileType.name), posts.map((post) => [post.content, post.linkInfos.map((l) => l.id)])]).toEqual([["snapshot"], [["我的截图", ["g-sky-racer"]]]]);
    const stored = suite.app.devServer.uploads.files.get(posts[0]!.snapshotUrl)!;
    expect([stored.contentType.startsWith("image/"), stored.bytes.length > 1000]).toEqual([true, true]);
  });

  it("a video refused as too large tells only that, and the editor keeps it", async () => {
    // Every such request is refused, whatever its count, so a repeated attempt would not get the
    // video through.
    watch<unknown>("upload_initpartupload", () => fail(10101, "too large"));
    const page = await openEditor({ content: "太大的视频" });
    await byId(page, "picked-asset-grid-add").click();
    await page.locator('[data-testid^="sheet-option-"]', { hasText: "相册" }).click();
    await pickInGallery(page, [long300.path]);
    await byId(page, "post-editor-video-cover").waitFor();
    const before = upserts();
    await byId(page, "post-editor-publish").click();
    await expect.poll(() => toasts(page)).toContain("文件过大，请修改后重试...");
    // Waits until the publish has ended, so that a second, more general failure message would be
    // caught by the exact comparison.
    await byId(page, "loading-overlay").waitFor({ state: "detached" });
    expect(await toasts(page)).toEqual(["文件过大，请修改后重试..."]);
    expect(upserts()).toBe(before);
    expect(await byId(page, "post-editor-video-cover").count()).toBe(1);
  });

  it("the question asked during an upload takes the taps over the loading overlay, and going on sends the moment", async () => {
    // Just the first part request fails. From the second on the usual handler answers, so the
    // upload can finish once the user chooses to go on.
    watch<unknown>("upload_partupload", (count, answerAsUsual) => (count === 1 ? fail(20200, "slow") : answerAsUsual()));
    const page = await openEditor({ content: "网络不佳" });
    await byId(page, "picked-asset-grid-add").click();
    await page.locator('[data-testid^="sheet-option-"]', { hasText: "相册" }).click();
    await pickInGallery(page, [long300.path]);
    await byId(page, "post-editor-video-cover").waitFor();
    await byId(page, "post-editor-publish").click();
    await byId(page, "ask-continue-upload").waitFor();
    expect(await byId(page, "ask-continue-upload").textContent()).toBe("当前网络不佳，是否继续上传？");
    // The overlay is still on the page while the question is open, which is why the hit test below
    // is needed.
    expect(await byId(page, "loading-overlay").count()).toBe(1);
    // The confirm button is what a tap on it reaches, not the overlay's layer.
    const reached = await byId(page, "dialog-confirm").evaluate((button) => {
      const box = button.getBoundingClientRect();
      // elementFromPoint gives the topmost element at the button's centre: for a left edge of 100
      // and a width of 80, at x 140. "contains" accepts the button itself as well as a label
      // inside it.
      return button.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
    });
    expect(reached).toBe(true);
    await byId(page, "dialog-confirm").click();
    await expect.poll(() => toasts(page)).toContain("动态已提交审核，过审后将自动发布");
  });

  it("a game screenshot shared to 社区 goes up as the moment's snapshot, linked to its game", async () => {
    const shots = watch<{ imageFileType: { name: string } }>("game_uploadimage");
    const posts = watch<Moments_UpsertPost>("moments_upsertpost");
    const page = await suite.signedIn();
    // No game runs here. The host is made to report a screenshot with a gallery photo's path and a
    // game id, and that id has to come back in the moment's link.
    await page.evaluate((path) => window.qovmiaDevApp!.host.fireScreenshot(path, "g-jump"), tallPhoto!.path);
    await byId(page, "share-target-moments").click();
    await byId(page, "post-editor-snapshot").waitFor();
    await expect.poll(() => byId(page, "game-link-card").count()).toBe(1);
    await byId(page, "mention-input").fill("截图");
    await byId(page, "post-editor-publish").click();
    await expect.poll(() => toasts(page)).toContain("动态已提交审核，过审后将自动发布");
    const sent = posts[0]!;
    expect([shots.map((s) => s.imageFileType.name), sent.content, sent.linkInfos.map((l) => l.id)]).toEqual([["snapshot"], "截图", ["g-jump"]]);
    expect(sent.snapshotUrl).toMatch(/^upload\//);
  });
});

describe("社区 on a game's share sheet", () => {
  // Sets both conditions in the client's session before the sheet opens: the role has no real name
  // yet (realNameAt 0), and the server setting is as asked. Then taps 社区 and leaves what opens
  // next to the test.
  async function openShare(openRealName: boolean): Promise<Page> {
    const page = await suite.signedIn();
    await page.evaluate((on) => {
      const session = window.qovmiaDevApp!.state!.session as unknown as { serverData: { role: { realNameAt: number }; serverParams: { settings: { openRealName: boolean } } } };
      session.serverData.role.realNameAt = 0;
      session.serverData.serverParams.settings.openRealName = on;
      window.qovmiaDevApp!.openShareDemo!("g-jump", "game");
    }, openRealName);
    await byId(page, "share-demo-open").click();
    await byId(page, "share-target-moments").click();
    return page;
  }

  it("asks a role without a real name for it when the server wants one, and opens nothing else", async () => {
    const page = await openShare(true);
    await byId(page, "real-name-dialog").waitFor();
    // Looked at once the dialog is up, when the tap has had its effect; earlier, a missing editor
    // would prove nothing.
    expect(await byId(page, "post-editor-frame").count()).toBe(0);
    expect(await byId(page, "share-sheet").count()).toBe(1);
  });

  it("opens the editor with the game's link card otherwise", async () => {
    const page = await openShare(false);
    await byId(page, "post-editor-link").waitFor();
    await expect.poll(() => byId(page, "game-link-card").count()).toBe(1);
    expect(await byId(page, "real-name-dialog").count()).toBe(0);
    expect(await page.evaluate(() => window.qovmiaDevApp!.navigator!.current.settings.name)).toBe("/create_moments");
    // A link leaves no grid to add media with.
    expect(await byId(page, "picked-asset-grid").count()).toBe(0);
  });
});
