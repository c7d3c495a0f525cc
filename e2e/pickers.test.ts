/*
 * Runs browser tests of picking pictures and editing the own profile: the avatar sheet, the
 * profile edit page and the post editor's asset sheet. A test seeds the server's world through
 * `data`, scripts the host's picture editor or a server fault, acts on the page, and then compares
 * the requests, the world and the screen. Hooks keep the tests apart: one empties the avatar
 * library before each test, the other resets the recorded traffic and runs the undo functions
 * collected in `restore`. Requests read through `sent` therefore count from zero, while `taken`
 * needs a count from before the action.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Game_AddAssetLibByImgR } from "../src/api";
import { EMAssetLibImgItemType, EMAssetLibSource, EMAssetLibType, GDAssetLibImgItem } from "../src/registry";
import type { SeedData } from "../devserver";
import { newAssetLib } from "../devserver/seed";
import { libraryOf } from "../devserver/world";
import { byId, devAppSuite } from "./support/dev-app-suite";
import { type GoodsTraffic, watchGoodsTraffic } from "./support/goods-traffic";

/** The role a phone sign-in on the dev app gets. */
const ME = 10001;
/**
 * Filled, like `traffic`, by the suite's setup callbacks, so both can be read only inside tests,
 * hooks and functions called from them.
 */
let data: SeedData;
let traffic: GoodsTraffic;
/**
 * Undo functions of the running test. Push one before or right after the change it takes back, so
 * that it also runs when the test fails halfway.
 */
const restore: (() => void)[] = [];

const suite = devAppSuite(
  "pickers",
  (world) => {
    data = world;
  },
  (app) => {
    // Every command the tests read through `sent` is in this list; a test that reads another one
    // has to add it here.
    traffic = watchGoodsTraffic(app.devServer, [
      "game_uploadimage",
      "game_addassetlibbyimg",
      "game_updateassetlibimg",
      "game_delassetlib",
      "game_updateuserimg",
      "game_updateuserinfo",
      "gamedart_getassetlibs",
    ]);
  },
);

beforeEach(() => {
  // Every test starts with no avatar of the user's own choosing and an empty avatar library.
  Object.assign(data.roles.get(ME)!, { newUserImg: "" });
  // This also clears pictures that the server itself stored during an earlier test, such as a
  // finished drawing, for which no undo was pushed.
  const library = libraryOf(data, ME);
  // Walks a copy, because the loop deletes from the library itself.
  for (const uId of [...library]) {
    const lib = data.assetLibs.get(uId);
    // Other kinds of assets stay, as the asset sheet tests need them. Only the id leaves the
    // library; the record remains in `assetLibs`, and an id without a record is left alone.
    if (lib?.typ === EMAssetLibType.img && lib.imgData.typ === EMAssetLibImgItemType.icon) library.delete(uId);
  }
});

afterEach(() => {
  traffic.reset();
  // `splice(0)` empties the list as it hands it over, so each undo runs once, in the order pushed,
  // and the next test starts with none.
  for (const undo of restore.splice(0)) undo();
});

/**
 * Looks `traffic` up at each call, since it has no value yet when this line runs.
 */
const sent = (cmd: string) => traffic.sent(cmd);
/** Every request of the message the server took in, also those a scripted fault answered. */
const taken = suite.sent;
/**
 * Does not wait: with no toast on screen it gives an empty array. Poll it for a toast that is to
 * come, and read it once to show that there is none.
 */
const toasts = (page: Page) => byId(page, "toast").allInnerTexts();
/**
 * The prefix takes in the entries and leaves out the `icon-asset-draw` and `icon-asset-empty`
 * tiles. It counts on ids that begin with "lib", so a picture added under another id would be
 * missed.
 */
const entryTiles = (page: Page) => byId(page, "icon-asset-grid").locator('[data-testid^="icon-asset-lib"]');

/** Puts an avatar picture of the user's own into the library, newest first. */
function addIcon(uId: string, url: string, isOrig = true): void {
  const lib = newAssetLib(uId, EMAssetLibType.img, ME, Math.floor(Date.now() / 1000), EMAssetLibSource.import, isOrig);
  lib.imgData = Object.assign(new GDAssetLibImgItem(), { typ: EMAssetLibImgItemType.icon, name: uId, url });
  // Both steps are needed: the record goes into the map of all assets, its id into the user's own
  // library.
  data.assetLibs.set(uId, lib);
  libraryOf(data, ME).add(uId);
  // Takes back the id alone. The record stays in the map, and a later test that uses the same id,
  // as two do with "lib-m1", replaces it.
  restore.push(() => libraryOf(data, ME).delete(uId));
}

const signedIn = (lang?: string): Promise<Page> => suite.signedIn(lang === undefined ? {} : { lang });

/** The full-screen own avatar, its sheet opened by "更换头像". */
async function openAvatarSheet(): Promise<Page> {
  const page = await signedIn();
  // Asks again until the app is up and the demo reports true; `?? false` turns a hook that is not
  // there yet into another try.
  await expect.poll(() => page.evaluate(() => window.qovmiaDevApp?.openOwnAvatarDemo?.() ?? false)).toBe(true);
  await byId(page, "own-avatar-demo-open").click();
  await byId(page, "own-avatar-view").waitFor();
  expect(await byId(page, "own-avatar-change").innerText()).toBe("更换头像");
  await byId(page, "own-avatar-change").click();
  await byId(page, "pick-image-sheet").waitFor();
  return page;
}

/**
 * Reaches the scripted host inside the page. `script` sets how the next picture edit ends, so it
 * must be awaited before the tap that opens the editor. It covers one launch: after a scripted
 * cancel, the next drawing goes through again.
 */
const host = (page: Page) => ({
  script: (edit: { cancel?: boolean; isOrigin?: boolean; assetName?: string }) =>
    page.evaluate((e) => window.qovmiaDevApp!.host.scriptPictureEdit(e), edit),
  // Keeps the launches of scene 1 and returns their `extra`, a JSON string. The tests compare it
  // as a whole, so the order of its keys matters too.
  pictureLaunches: () => page.evaluate(() => window.qovmiaDevApp!.host.launches.filter((l) => l.scene === 1).map((l) => l.extra)),
});

describe("the avatar picture sheet", () => {
  it("over an empty library shows the draw tile and 16 empty tiles, and its dimmed 确定 does nothing", async () => {
    const page = await openAvatarSheet();
    // No own picture yet: the view shows the default avatar.
    expect(await byId(page, "own-avatar-image").getAttribute("data-src")).toBe("assets/images/icon_touxiang_moren.png");
    expect(await byId(page, "pick-image-sheet").innerText()).toContain("选择图片");
    // Polled because the tiles fill in after the sheet has opened. Together with the draw tile
    // this makes 17.
    await expect.poll(() => byId(page, "icon-asset-empty").count()).toBe(16);
    expect(await byId(page, "icon-asset-draw").innerText()).toBe("画一个");
    expect(await byId(page, "pick-image-ok").getAttribute("data-button-style")).toBe("darkDisable");
    await byId(page, "pick-image-ok").click();
    expect(await byId(page, "pick-image-sheet").count()).toBe(1);
    expect(sent("game_updateuserimg")).toHaveLength(0);
  });

  it("adds a drawing at tile 1 and picks it; 确定 sends it as the avatar, and the view shows it once pushed", async () => {
    // Seeded before the sheet opens, so that there is an older entry for the drawing to be placed
    // in front of.
    addIcon("lib-old-icon", "fixture/goods/hat.png");
    const page = await openAvatarSheet();
    await expect.poll(() => entryTiles(page).count()).toBe(1);
    await host(page).script({ assetName: "我的画", isOrigin: true });
    await byId(page, "icon-asset-draw").click();
    // The upload goes out before the add, so once the add is here the upload can be read below
    // without waiting.
    await expect.poll(() => sent("game_addassetlibbyimg")).toHaveLength(1);
    // A blank picture: no address and no name go to the editor.
    expect((await host(page).pictureLaunches()).at(-1)).toBe(JSON.stringify({ imageUrl: "", imageName: "" }));
    const upload = sent("game_uploadimage")[0]!;
    expect((upload.imageFileType as { name: string }).name).toBe("icon");
    const added = sent("game_addassetlibbyimg")[0]!;
    expect(added).toMatchObject({ name: "我的画", isOrig: true });
    await expect.poll(() => entryTiles(page).count()).toBe(2);
    const first = entryTiles(page).first();
    expect(await first.getAttribute("data-selected")).toBe("1");
    expect(await entryTiles(page).nth(1).getAttribute("data-testid")).toBe("icon-asset-lib-old-icon");
    expect(await byId(page, "loading-overlay").count()).toBe(0);
    expect(await byId(page, "pick-image-ok").getAttribute("data-button-style")).toBe("blueWhite");

    // The other entry takes the pick; tapping it again keeps it.
    await entryTiles(page).nth(1).click();
    await entryTiles(page).nth(1).click();
    expect(await entryTiles(page).nth(1).getAttribute("data-selected")).toBe("1");
    expect(await first.getAttribute("data-selected")).toBe("0");
    // Goes back to the drawing, so that the address sent as the avatar can be told from that of
    // the older entry.
    await first.click();

    // The avatar view shows the loading overlay while the change is on its way.
    suite.app.devServer.script.reply("game_updateuserimg", { delayMs: 500 });
    await byId(page, "pick-image-ok").click();
    await byId(page, "loading-overlay").waitFor();
    await byId(page, "pick-image-sheet").waitFor({ state: "detached" });
    await expect.poll(() => sent("game_updateuserimg")).toHaveLength(1);
    // The avatar is set by address, the same one that the add request carried after the upload.
    expect(sent("game_updateuserimg")[0]!.newUserImg).toBe(added.url);
    await expect.poll(() => toasts(page)).toContain("更换头像成功！");
    // The view changes with the user data pushed by the server, which may come after the toast, so
    // it is polled as well.
    await expect.poll(() => byId(page, "own-avatar-view").getAttribute("data-picture")).toBe(added.url);
    expect(await byId(page, "own-avatar-image").getAttribute("data-src")).toContain(added.url as string);
    expect(await byId(page, "loading-overlay").count()).toBe(0);
  });

  // Each row gives a name, a fault, the add requests expected and the text. A failed upload stops
  // before the add, hence 0; a refused add has reached the server, hence 1. The faults are
  // functions because `suite.app` is read only when a test runs.
  it.each([
    ["a failed upload", () => suite.app.devServer.script.reply("game_uploadimage", { code: 20200 }), 0, "网络异常，请稍后再试..."],
    ["a refused add", () => suite.app.devServer.script.reply("game_addassetlibbyimg", { code: -1 }), 1, "网络异常，请稍后再试..."],
  ])("after %s shows the network text and adds nothing", async (_what, fault, adds, text) => {
    const page = await openAvatarSheet();
    await expect.poll(() => byId(page, "icon-asset-empty").count()).toBe(16);
    // `taken` is used here because it also counts requests answered by a scripted fault.
    const before = taken("game_addassetlibbyimg");
    fault();
    await byId(page, "icon-asset-draw").click();
    await expect.poll(() => toasts(page)).toContain(text);
    // Checked after the toast, when the attempt is over and no add can still be on its way.
    expect(taken("game_addassetlibbyimg") - before).toBe(adds);
    expect(await entryTiles(page).count()).toBe(0);
    expect(await byId(page, "loading-overlay").count()).toBe(0);
    expect(await byId(page, "pick-image-ok").getAttribute("data-button-style")).toBe("darkDisable");
  });

  it("adds but picks nothing when the server's answer holds no record, and does nothing when the editor is left", async () => {
    const page = await openAvatarSheet();
    await expect.poll(() => byId(page, "icon-asset-empty").count()).toBe(16);
    await host(page).script({ cancel: true });
    await byId(page, "icon-asset-draw").click();
    // Waits for the launch to be recorded; otherwise the checks for no upload and no toast could
    // pass before the editor was opened at all.
    await expect.poll(async () => (await host(page).pictureLaunches()).length).toBe(1);
    expect(sent("game_uploadimage")).toHaveLength(0);
    expect(await toasts(page)).toEqual([]);

    const original = suite.app.devServer.handlers.get("game_addassetlibbyimg")!;
    suite.app.devServer.handlers.set("game_addassetlibbyimg", async (ctx) => {
      // The real handler still does its work, and only its answer is replaced by an empty one, so
      // the client gets no record that it could show or pick.
      await original(ctx);
      return new Game_AddAssetLibByImgR();
    });
    // The handler table outlives the test, so the original has to go back in for the tests after
    // this one.
    restore.push(() => suite.app.devServer.handlers.set("game_addassetlibbyimg", original));
    const before = taken("game_addassetlibbyimg");
    await byId(page, "icon-asset-draw").click();
    await expect.poll(() => taken("game_addassetlibbyimg") - before).toBe(1);
    expect(await byId(page, "loading-overlay").count()).toBe(0);
    expect(await entryTiles(page).count()).toBe(0);
    expect(await byId(page, "pick-image-ok").getAttribute("data-button-style")).toBe("darkDisable");
  });

  it("edits a picture in its place, stored as not original when the host says so, and removes the picked one", async () => {
    addIcon("lib-a", "fixture/goods/hat.png");
    addIcon("lib-b", "fixture/goods/hat.png");
    addIcon("lib-c", "fixture/goods/hat.png");
    const page = await openAvatarSheet();
    await expect.poll(() => entryTiles(page).count()).toBe(3);
    // Reads the ids in DOM order, which is the order of the tiles.
    const order = () => entryTiles(page).evaluateAll((tiles) => tiles.map((t) => t.getAttribute("data-testid")));
    expect(await order()).toEqual(["icon-asset-lib-c", "icon-asset-lib-b", "icon-asset-lib-a"]);

    // Picked first, so that the test can show the pick outliving the edit and ending with the
    // removal.
    await byId(page, "icon-asset-lib-b").click();
    await host(page).script({ isOrigin: false, assetName: "改过" });
    await byId(page, "icon-asset-lib-b").click({ button: "right" });
    expect(await byId(page, "action-sheet").innerText()).toMatch(/编辑[\s\S]*移除/);
    await page.locator('[data-testid^="sheet-option-"]', { hasText: "编辑" }).click();
    await expect.poll(() => sent("game_updateassetlibimg")).toHaveLength(1);
    // Unlike a drawing, an edit hands the editor the present address and name. The name is "lib-b"
    // because `addIcon` uses the id as the name.
    expect((await host(page).pictureLaunches()).at(-1)).toBe(JSON.stringify({ imageUrl: "fixture/goods/hat.png", imageName: "lib-b" }));
    const update = sent("game_updateassetlibimg")[0]!;
    expect(update).toMatchObject({ id: "lib-b", isOrig: false, name: "改过" });
    // Waits for the new address in the server's world, so that the order and the pick are checked
    // after the edit was stored.
    await expect.poll(() => data.assetLibs.get("lib-b")!.imgData.url).toBe(update.url);
    expect(await order()).toEqual(["icon-asset-lib-c", "icon-asset-lib-b", "icon-asset-lib-a"]);
    expect(await byId(page, "icon-asset-lib-b").getAttribute("data-selected")).toBe("1");
    expect(await byId(page, "loading-overlay").count()).toBe(0);

    await byId(page, "icon-asset-lib-b").click({ button: "right" });
    await page.locator('[data-testid^="sheet-option-"]', { hasText: "移除" }).click();
    await expect.poll(() => order()).toEqual(["icon-asset-lib-c", "icon-asset-lib-a"]);
    expect(sent("game_delassetlib")[0]!.id).toBe("lib-b");
    // The removed picture was the pick: nothing is left to confirm.
    expect(await byId(page, "pick-image-ok").getAttribute("data-button-style")).toBe("darkDisable");
    // Neither an edit nor a removal that succeeds shows a toast.
    expect(await toasts(page)).toEqual([]);
  });

  it("tells a refused avatar change with the network text and keeps the picture", async () => {
    addIcon("lib-no", "fixture/goods/hat.png");
    const page = await openAvatarSheet();
    await byId(page, "icon-asset-lib-no").click();
    // Set once the sheet is in use, just before the request it is meant for.
    suite.app.devServer.script.reply("game_updateuserimg", { code: 30002 });
    await byId(page, "pick-image-ok").click();
    await expect.poll(() => toasts(page)).toContain("网络异常，请稍后再试...");
    // Still the value that the hook before each test gave the user.
    expect(await byId(page, "own-avatar-view").getAttribute("data-picture")).toBe("");
    expect(await byId(page, "loading-overlay").count()).toBe(0);
  });

  it("tells a refused removal and keeps the picture; leaving the sheet sends no avatar", async () => {
    addIcon("lib-keep", "fixture/goods/hat.png");
    const page = await openAvatarSheet();
    await expect.poll(() => entryTiles(page).count()).toBe(1);
    suite.app.devServer.script.reply("game_delassetlib", { code: -1 });
    await byId(page, "icon-asset-lib-keep").click({ button: "right" });
    await page.locator('[data-testid^="sheet-option-"]', { hasText: "移除" }).click();
    await expect.poll(() => toasts(page)).toContain("网络异常，请稍后再试...");
    expect(await entryTiles(page).count()).toBe(1);
    await byId(page, "icon-asset-lib-keep").click();
    // Several barriers can be stacked, and the last one belongs to the topmost sheet. The click
    // goes near the corner because the middle of the barrier may lie under the sheet.
    await byId(page, "modal-barrier").last().click({ position: { x: 10, y: 10 } });
    await byId(page, "pick-image-sheet").waitFor({ state: "detached" });
    expect(sent("game_updateuserimg")).toHaveLength(0);
  });
});

/** "/edit_profile" of the signed-in user. */
async function openProfileEdit(lang?: string): Promise<Page> {
  const page = await signedIn(lang);
  // The route is pushed on the navigator and shows the signed-in user, so the test waits for a
  // navigator and a session.
  await expect.poll(() => page.evaluate(() => window.qovmiaDevApp?.navigator !== null && window.qovmiaDevApp?.session() !== null)).toBe(true);
  await page.evaluate(() => void window.qovmiaDevApp!.navigator!.push("/edit_profile"));
  await byId(page, "profile-edit-page").waitFor();
  return page;
}

/**
 * Opens a row's input page and leaves it again. `null` goes back without confirming, while a
 * string is filled in and confirmed. An empty string counts as text, which is how the intro is
 * cleared. In both cases it returns once the input page is gone.
 */
async function enterText(page: Page, row: string, text: string | null): Promise<void> {
  await byId(page, row).click();
  await byId(page, "paragraph-input-page").waitFor();
  if (text === null) {
    await page.evaluate(() => window.qovmiaDevApp!.navigator!.pop());
  } else {
    await byId(page, "paragraph-input").fill(text);
    await byId(page, "paragraph-input-done").click();
  }
  await byId(page, "paragraph-input-page").waitFor({ state: "detached" });
}

describe("the profile edit page", () => {
  it("shows 个人资料, the stored name and intro and ID:10001", async () => {
    const page = await openProfileEdit();
    expect(await byId(page, "app-bar").innerText()).toContain("个人资料");
    // Polled because the name may arrive after the page has opened; the intro and the id are then
    // read directly.
    await expect.poll(() => byId(page, "profile-edit-name").innerText()).toBe(data.roles.get(ME)!.userName);
    expect(await byId(page, "profile-edit-intro").innerText()).toBe(data.roles.get(ME)!.userIntro);
    expect(await byId(page, "profile-edit-id").innerText()).toBe("ID:10001");
  });

  it("joins a name pasted over two lines, sends nothing when the input is left by back, and shows the new name once pushed", async () => {
    const before = data.roles.get(ME)!.userName;
    // Registered before the page is opened, so the old name returns even if a later step fails.
    restore.push(() => (data.roles.get(ME)!.userName = before));
    const page = await openProfileEdit();
    await enterText(page, "profile-edit-name-row", null);
    expect(sent("game_updateuserinfo")).toHaveLength(0);
    expect(await toasts(page)).toEqual([]);

    await enterText(page, "profile-edit-name-row", "小\n\n麦麦");
    await expect.poll(() => sent("game_updateuserinfo")).toHaveLength(1);
    // One message carries both fields, and the one that was not edited goes out empty. Both line
    // breaks are dropped from the name: "小\n\n麦麦" becomes "小麦麦".
    expect(sent("game_updateuserinfo")[0]).toMatchObject({ userName: "小麦麦", userIntro: "" });
    await expect.poll(() => toasts(page)).toContain("修改信息成功！");
    await expect.poll(() => byId(page, "profile-edit-name").innerText()).toBe("小麦麦");
  });

  // The intro may have several lines, but a run of breaks shrinks to one: "first\n\nlast" is sent
  // as "first\nlast". An empty intro is sent too and not taken for no change.
  it.each([
    ["first\n\nlast", "first\nlast"],
    ["", ""],
  ])("sends the intro %j as %j", async (typed, expected) => {
    const before = data.roles.get(ME)!.userIntro;
    restore.push(() => (data.roles.get(ME)!.userIntro = before));
    const page = await openProfileEdit();
    await enterText(page, "profile-edit-intro-row", typed);
    await expect.poll(() => sent("game_updateuserinfo")).toHaveLength(1);
    expect(sent("game_updateuserinfo")[0]).toMatchObject({ userName: "", userIntro: expected });
    // `textContent` gives the raw text with its line break, whereas `innerText` depends on how the
    // text is laid out.
    await expect.poll(() => byId(page, "profile-edit-intro").textContent()).toBe(expected);
  });

  it("shows the network text for a refused change and keeps the stored value", async () => {
    const page = await openProfileEdit();
    const name = data.roles.get(ME)!.userName;
    suite.app.devServer.script.reply("game_updateuserinfo", { code: 30002 });
    await enterText(page, "profile-edit-name-row", "新名字");
    await expect.poll(() => toasts(page)).toContain("网络异常，请稍后再试...");
    expect(await byId(page, "profile-edit-name").innerText()).toBe(name);
  });

  it("keeps the done toasts Chinese in English, where the failure is told in English", async () => {
    addIcon("lib-en", "fixture/goods/hat.png");
    // A shallow copy, because the role object itself changes during the test and a plain reference
    // would show the new values.
    const before = { ...data.roles.get(ME)! };
    restore.push(() => Object.assign(data.roles.get(ME)!, { userName: before.userName, userImg: before.userImg, newUserImg: before.newUserImg }));
    const page = await openProfileEdit("en-US");
    expect(await byId(page, "app-bar").innerText()).toContain("Profile");
    await byId(page, "profile-edit-avatar").click();
    expect(await byId(page, "pick-image-sheet").innerText()).toContain("Pick One");
    await byId(page, "icon-asset-lib-en").click();
    await byId(page, "pick-image-ok").click();
    await expect.poll(() => toasts(page)).toContain("更换头像成功！");
    await enterText(page, "profile-edit-name-row", "Wheat");
    await expect.poll(() => toasts(page)).toContain("修改信息成功！");
    // The fault is scripted only now, so that the name change before it still succeeds and the two
    // languages can be compared in one run.
    suite.app.devServer.script.reply("game_updateuserinfo", { code: 30002 });
    await enterText(page, "profile-edit-intro-row", "hello");
    await expect.poll(() => toasts(page)).toContain("Network Fail,Please try later...");
  });

  it("changes the avatar through the sheet without the loading overlay", async () => {
    addIcon("lib-face", "fixture/goods/hat.png");
    const before = { userImg: data.roles.get(ME)!.userImg, newUserImg: data.roles.get(ME)!.newUserImg };
    restore.push(() => Object.assign(data.roles.get(ME)!, before));
    const page = await openProfileEdit();
    await byId(page, "profile-edit-avatar").click();
    await byId(page, "pick-image-sheet").waitFor();
    await byId(page, "icon-asset-lib-face").click();
    // Leaves 500 ms between the request and its reply, in which the checks below look at the page.
    suite.app.devServer.script.reply("game_updateuserimg", { delayMs: 500 });
    await byId(page, "pick-image-ok").click();
    // On its way (its reply is held back): no overlay.
    await expect.poll(() => sent("game_updateuserimg").length).toBe(1);
    expect(await toasts(page)).toEqual([]);
    // The full-screen avatar view does show the overlay at this point; this page must not.
    expect(await byId(page, "loading-overlay").count()).toBe(0);
    await expect.poll(() => toasts(page)).toContain("更换头像成功！");
    expect(sent("game_updateuserimg")[0]!.newUserImg).toBe("fixture/goods/hat.png");
  });
});

/** The post editor with its asset sheet open. */
async function openMomentAssets(): Promise<Page> {
  const page = await signedIn();
  await expect.poll(() => page.evaluate(() => window.qovmiaDevApp?.navigator !== null && window.qovmiaDevApp?.session() !== null)).toBe(true);
  await page.evaluate(() => void window.qovmiaDevApp!.navigator!.push("/create_moments"));
  await byId(page, "post-editor-frame").waitFor();
  // With nothing picked yet, the add tile first opens an action sheet, and 素材 there leads on to
  // the asset sheet.
  await byId(page, "picked-asset-grid-add").click();
  await page.locator('[data-testid^="sheet-option-"]', { hasText: "素材" }).click();
  await byId(page, "moment-asset-sheet").waitFor();
  return page;
}

describe("the post editor's asset sheet", () => {
  it("numbers the picks in picking order, renumbers after an un-pick, and 确定 closes it only with picks", async () => {
    for (const id of ["lib-m1", "lib-m2", "lib-m3"]) addIcon(id, "fixture/goods/hat.png");
    const page = await openMomentAssets();
    expect(await byId(page, "moment-asset-sheet").innerText()).toContain("选择图片");
    expect(await byId(page, "moment-asset-tabs").innerText()).toMatch(/地块[\s\S]*角色[\s\S]*装置[\s\S]*道具[\s\S]*武器[\s\S]*头像/);
    // Nothing is picked yet, so the tap must leave the sheet open.
    await byId(page, "moment-assets-ok").click();
    expect(await byId(page, "moment-asset-sheet").count()).toBe(1);

    // Tabs count from 0, so 5 is the sixth one, 头像, where the seeded pictures are.
    await byId(page, "moment-asset-tabs-5").click();
    const cell = (id: string) => byId(page, `moment-asset-${id}`);
    await cell("lib-m1").waitFor();
    // The bought picture is not the user's own work: it is not offered.
    expect(await cell("lib-hat-10001").count()).toBe(0);
    // Picked in the order m2, m3, m1, which gives them the positions 0, 1 and 2. The badges are
    // read in the order m1, m2, m3, hence "2", "0", "1".
    for (const id of ["lib-m2", "lib-m3", "lib-m1"]) await cell(id).click();
    const badges = async () => Promise.all(["lib-m1", "lib-m2", "lib-m3"].map((id) => cell(id).getAttribute("data-position")));
    expect(await badges()).toEqual(["2", "0", "1"]);
    // The badge counts from 1 and `data-position` from 0.
    expect(await cell("lib-m2").locator('[data-testid="pick-cell-badge"]').innerText()).toBe("1");
    await cell("lib-m2").click();
    // With m2 gone, those behind it move up: m3 goes from 1 to 0 and m1 from 2 to 1. A cell that
    // is not picked has -1.
    expect(await badges()).toEqual(["1", "-1", "0"]);
    expect(await cell("lib-m3").locator('[data-testid="pick-cell-badge"]').innerText()).toBe("1");

    await byId(page, "moment-assets-ok").click();
    await byId(page, "moment-asset-sheet").waitFor({ state: "detached" });
    expect(await byId(page, "picked-asset-grid").getAttribute("data-count")).toBe("2");
  });

  it("asks each kind's first page once, as its tab is first shown", async () => {
    addIcon("lib-m1", "fixture/goods/hat.png");
    const page = await openMomentAssets();
    // Turns each request into kind and start index, so "tile:0" is the first page of the tiles.
    const asked = () => sent("gamedart_getassetlibs").map((q) => `${(q.findType as { name: string }).name}:${String(q.index)}`);
    for (let tab = 0; tab < 6; tab++) {
      // The first tab is already showing when the sheet opens, so it needs no tap.
      if (tab > 0) await byId(page, `moment-asset-tabs-${tab}`).click();
      // The whole library of the kind is in: a second ask for it would have gone out by now.
      await expect.poll(() => byId(page, `moment-asset-page-${tab}`).getByTestId("list-footer").getAttribute("data-status")).toBe("noMore");
    }
    // Compares the whole list, so a second page, a repeated request or another order would fail.
    expect(asked()).toEqual(["tile:0", "actor:0", "device:0", "prop:0", "weapon:0", "icon:0"]);
  });

  it("shows an asset of several pictures as a folder that opens /sub, dimmed once one of its pictures is picked", async () => {
    const page = await openMomentAssets();
    const folder = byId(page, "moment-asset-folder-lib-0004");
    await folder.waitFor();
    // One own tile asset, and empty cells up to 17.
    expect(await byId(page, "moment-asset-empty").count()).toBe(16);
    await folder.click();
    await byId(page, "asset-item-page").waitFor();
    await byId(page, "asset-item").first().click();
    // Confirming here closes the asset sheet as well, not just the page of the single asset.
    await byId(page, "asset-item-done").click();
    await byId(page, "moment-asset-sheet").waitFor({ state: "detached" });
    // Opened again on the editor's picks (with assets picked the add tile opens the sheet at once).
    await byId(page, "picked-asset-grid-add").click();
    // `folder` is a locator and is looked up anew at each use, so it finds the cell in the newly
    // opened sheet. One picked picture is enough to mark the folder, and it gets no number.
    await expect.poll(() => folder.getAttribute("data-selected")).toBe("1");
    expect(await folder.locator('[data-testid="pick-cell-badge"]').count()).toBe(0);
  });
});
