/*
 * Checks the goods form from its pure rules up to a finished upload against a devserver world. The
 * rule tests pass plain values to the validators, while the publishing tests join a navigator, an
 * event bus and a form store in `openPage` and run `publishGoods` without rendering a page.
 * `world` and `ui` are shared by the whole file and replaced before each test, so requests, toasts
 * and overlay counts start afresh. Scripted answers and pushes must be in place before `publish`
 * is called, since they act during the upload.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fail, review } from "../../devserver";
import { AppNavigator, type AssetLibEntry, assetLibEntryOf, textSetForLocale } from "../app";
import { EventBus, REFRESH_MY_GOODS_EVENT, listenEvent } from "../net";
import { CommonStatus } from "../registry";
import { GoodsFormStore, type UiServices, createUiServices, makeKitContext } from "../ui";
import { type ListWorld, openListWorld } from "../test-support/list-world";
import { toggleAssetPick } from "./asset-picks";
import {
  GOODS_FORM_BAD_PRICE,
  GOODS_FORM_NAME_TOO_LONG,
  collapseBlankLines,
  goodsFormErrorText,
  parseGoodsPrice,
  validateGoodsForm,
} from "./goods-form-rules";
import { type GoodsFormTexts, fillGoodsForm, publishGoods } from "./publish-goods";
import { FakeClock } from "../test-support/fake-clock";

let world: ListWorld;
let ui: UiServices;
const zh = textSetForLocale("zh");
const en = textSetForLocale("en");

beforeEach(async () => {
  world = await openListWorld(10001);
  ui = createUiServices({ clock: new FakeClock() });
});

afterEach(async () => {
  await world.close();
});

/**
 * Null stands for no toast showing, which keeps that case apart from a toast with some text.
 */
const toastText = () => (ui.toast.showing ? ui.toast.text : null);

/** One of the signed-in user's own library entries, as the picker lists it. */
function ownEntry(uId: string): AssetLibEntry {
  return assetLibEntryOf(world.data.assetLibs.get(uId)!);
}

/** A page over "/home" whose close the test can wait for, the form, and every refresh event. */
function openPage() {
  const navigator = new AppNavigator("/home");
  // The promise is kept because it resolves with the value the page is popped with, which is how a
  // test sees the page close with true.
  const closed = navigator.push("/submit_goods");
  const context = makeKitContext({ services: ui, overlay: null, strings: zh, navigator });
  const bus = new EventBus();
  const events: unknown[] = [];
  // Listening starts before any publish, so an empty `events` means that nothing was fired.
  listenEvent(bus, REFRESH_MY_GOODS_EVENT, (event) => events.push(event.data));
  const form = new GoodsFormStore({ requests: world.requests, goodsCache: world.caches.goodsCache });
  // The given texts are spread last and replace the defaults, so a test names only the fields it
  // cares about; the defaults pass the rules once an asset is picked.
  const publish = (texts: Partial<GoodsFormTexts>) => publishGoods(context, bus, form, { name: "像素方块", description: "", priceText: "50", ...texts });
  return { navigator, closed, form, events, publish };
}

/**
 * Bodies of the uploads sent so far, refused ones included.
 */
const uploads = () => world.sent<{ goodsId: string; name: string; advert: string; price: number; assetLibUIds: string[] }>("game_uploadgoods");

describe("the goods form's rules", () => {
  // Each row breaks one rule of an otherwise valid form. The limits are passed by the least
  // amount: 33 narrow letters weigh 16.5 against 16, 201 characters stand against 200, and l0 to
  // l10 make eleven lines against ten.
  it.each([
    ["no asset", { pickedCount: 0 }, "请添加素材", "请添加素材"],
    ["a name of white space", { name: " \t " }, "请输入商品名称", "请输入商品名称"],
    ["an empty name", { name: "" }, "请输入商品名称", "请输入商品名称"],
    ["a name too long", { name: "x".repeat(33) }, "名称已超过字数限制:16", "Namewords needs less than:16"],
    ["a description too long", { description: "描".repeat(201) }, "描述已超过字数限制:200", "Descriptionwords needs less than:200"],
    ["eleven lines", { description: Array.from({ length: 11 }, (_, i) => `l${i}`).join("\n") }, "描述已超过行数限制:10", "Descriptionlines needs less than:10"],
    ["no price", { priceText: "" }, "商品价格不能为0", "商品价格不能为0"],
  ])("%s fails with its own toast", (_case, change, chinese, english) => {
    const code = validateGoodsForm({ pickedCount: 1, name: "帽子", description: "", priceText: "50", ...change });
    expect(code).toBeLessThan(0);
    expect([goodsFormErrorText({ strings: zh }, code), goodsFormErrorText({ strings: en }, code)]).toEqual([chinese, english]);
  });

  it("reports only the first failing rule, and 0 and foreign codes have no text", () => {
    // Every field but the line count breaks a rule here, yet the missing asset wins; with one pick
    // added, the empty name is next.
    expect(validateGoodsForm({ pickedCount: 0, name: "", description: "描".repeat(201), priceText: "0" })).toBe(-1);
    expect(validateGoodsForm({ pickedCount: 1, name: "", description: "描".repeat(201), priceText: "0" })).toBe(-2);
    expect(validateGoodsForm({ pickedCount: 1, name: "帽子", description: "", priceText: "50" })).toBe(0);
    expect([goodsFormErrorText({ strings: zh }, 0), goodsFormErrorText({ strings: zh }, -7), goodsFormErrorText({ strings: zh }, -20001)]).toEqual([null, null, null]);
  });

  // A narrow character weighs half a wide one and the limit is 16 inclusive: 8 + 16/2 = 16 passes,
  // 8 + 17/2 = 16.5 fails.
  it.each([
    ["一".repeat(16), 0],
    ["一".repeat(17), GOODS_FORM_NAME_TOO_LONG],
    ["a".repeat(32), 0],
    ["a".repeat(33), GOODS_FORM_NAME_TOO_LONG],
    // Eight wide and sixteen narrow characters weigh as much as sixteen wide ones.
    [`${"一".repeat(8)}${"a".repeat(16)}`, 0],
    [`${"一".repeat(8)}${"a".repeat(17)}`, GOODS_FORM_NAME_TOO_LONG],
  ])("a name of %j answers %d", (name, code) => {
    expect(validateGoodsForm({ pickedCount: 1, name, description: "", priceText: "1" })).toBe(code);
  });

  // Only ASCII digits count, with leading zeros allowed and a value from 1 to 2147483647, the
  // largest signed 32-bit integer. Signs, spaces, fractions, exponents and full-width digits give
  // null.
  it.each([
    ["1", 1],
    ["50", 50],
    ["0050", 50],
    ["2147483647", 2147483647],
    ["0", null],
    ["", null],
    ["12.5", null],
    ["-3", null],
    ["+3", null],
    [" 3", null],
    ["3e2", null],
    ["１２", null],
    ["2147483648", null],
    ["99999999999", null],
  ])("the price %j is %s", (text, price) => {
    expect(parseGoodsPrice(text)).toBe(price);
    // Validator and parser must agree on every text: `publishGoods` parses after validation with a
    // non-null assertion, so a disagreement would put null into the form's price.
    expect(validateGoodsForm({ pickedCount: 1, name: "帽子", description: "", priceText: text })).toBe(price === null ? GOODS_FORM_BAD_PRICE : 0);
  });

  // A run of blank lines shrinks to its first line, which keeps its own white space: of " ", a tab
  // and two spaces, the single space remains. Outer spaces stay too, as trimming is the caller's
  // step.
  it.each([
    ["a\n\n\n\nb", "a\n\nb"],
    ["a\n \n\t\n  \nb", "a\n \nb"],
    ["\n\n\na", "\na"],
    ["a\n\nb\n\n\nc", "a\n\nb\n\nc"],
    ["  a  \nb  ", "  a  \nb  "],
    ["", ""],
  ])("%j collapses to %j", (text, collapsed) => {
    expect(collapseBlankLines(text)).toBe(collapsed);
  });
});

describe("publishing goods against the devserver", () => {
  it.each([
    ["12.5", "-3", "99999999999"],
  ])("prices %s, %s and %s each stop with -6's toast and send nothing", async (...prices) => {
    const { form, publish, events } = openPage();
    toggleAssetPick(form, ownEntry("lib-0004"));
    for (const priceText of prices) {
      // All three prices give the same text, so the toast before is cleared; otherwise a leftover
      // one could pass for this price's.
      ui.toast.dispose();
      await expect(publish({ priceText })).resolves.toBe(false);
      expect(toastText()).toBe("商品价格不能为0");
    }
    expect([uploads(), events]).toEqual([[], []]);
  });

  it("sends new goods with an empty id and collapsed blank lines; the id joins the owner's goods, pushed before the reply", async () => {
    const { form, publish, events, closed, navigator } = openPage();
    // Picked against the order of the ids, so the upload below shows that assets go out in the
    // order of picking.
    toggleAssetPick(form, ownEntry("lib-0005"));
    toggleAssetPick(form, ownEntry("lib-0004"));
    const order: string[] = [];
    const push = world.data.push!;
    // Wraps the world's push to note how many goods the owner has at the moment of each sync, then
    // passes the call on unchanged.
    world.data.push = (name, message, roleId) => {
      if (name === "RespSync") order.push(`sync:${world.data.roles.get(10001)!.goodsIds.length}`);
      return push(name, message, roleId);
    };
    const goodsBefore = world.data.roles.get(10001)!.goodsIds.length;
    // The seeded handler still does the work; "reply" is noted only after it finishes, so a sync
    // pushed during the upload comes first in `order`.
    world.answer("game_uploadgoods", async (ctx, seeded) => {
      const reply = await seeded(ctx);
      order.push("reply");
      return reply;
    });

    await expect(publish({ name: "  像素方块  ", description: "  a\n\n\n\nb  ", priceText: "0077" })).resolves.toBe(true);

    // The outer spaces are trimmed, the three blank lines between a and b become one, and "0077"
    // is sent as the number 77.
    expect(uploads()).toMatchObject([{ goodsId: "", name: "像素方块", advert: "a\n\nb", price: 77, assetLibUIds: ["lib-0005", "lib-0004"] }]);
    const owner = world.data.roles.get(10001)!;
    expect(owner.goodsIds).toHaveLength(goodsBefore + 1);
    // The count in the sync entry is already one higher, so the new id was in the role's data
    // before the push went out.
    expect(order).toEqual([`sync:${goodsBefore + 1}`, "reply"]);
    const id = owner.goodsIds.at(-1)!;
    expect(world.data.goods.get(id)!.status).toBe(CommonStatus.inReview);
    await expect(closed).resolves.toBe(true);
    // The single null is the one refresh event, emitted without data, and a count of 0 means the
    // loading overlay was taken down again.
    expect([navigator.current.settings.name, events, toastText(), ui.loadingOverlay.count]).toEqual(["/home", [null], "商品已提交审核，过审后将自动发布", 0]);
  });

  it("an edit sends its goods id, keeps it with a new version, and the scripted review's outcome comes back with reasons", async () => {
    const goods = await world.caches.goodsCache.getEntity("s-cover");
    const versionBefore = world.data.releaseGoods.get("s-cover")!.version;
    const { form, publish } = openPage();
    // Filling sets the form's goods id, which turns the following upload into an edit instead of
    // new goods.
    await fillGoodsForm(form, goods);
    expect(world.sent("gamedart_getassetlibsbyuids")).toEqual([{ uIds: ["lib-0002"] }]);
    expect(form.picked.peek().map((e) => e.id)).toEqual(["lib-0002"]);

    await expect(publish({ name: "Sky cover 2" })).resolves.toBe(true);
    expect(uploads().map((u) => [u.goodsId, u.name])).toEqual([["s-cover", "Sky cover 2"]]);
    expect(world.data.releaseGoods.get("s-cover")!.version).toBe(versionBefore + 1);

    const mine = world.caches.myGoodsCache;
    // The fourth argument comes back as `offReason.strs`, while the review strings and images keep
    // their own fields.
    review(world.data, "s-cover", false, ["plain"], { reviewStrs: ["a", "b"], images: ["asset/lib-0002.png"] });
    // The review changes the server's data, so the cached record has to be refreshed and that load
    // settled before `peek` reads it.
    mine.refreshCachedEntity("s-cover");
    await world.settleCaches();
    const failed = mine.entityEntry("s-cover").peek();
    expect([failed.status, failed.offReason.reviewStrs, failed.offReason.strs, failed.offReason.images]).toEqual([
      CommonStatus.fail,
      ["a", "b"],
      ["plain"],
      ["asset/lib-0002.png"],
    ]);
    // Published on a second try.
    await expect(publish({ name: "Sky cover 3" })).resolves.toBe(true);
    expect(review(world.data, "s-cover", true)).toBe(true);
    mine.refreshCachedEntity("s-cover");
    await world.settleCaches();
    expect(mine.entityEntry("s-cover").peek().status).toBe(CommonStatus.success);
  });

  // A null server code leaves the seeded handler to answer, and a null message means only that
  // some toast must show.
  it.each([
    ["a sensitive name", { name: "违禁词帽子" }, null, "发送失败，内容含敏感词"],
    ["a sensitive description", { description: "这里有forbiddenword" }, null, "发送失败，内容含敏感词"],
    ["a refusal of the server", {}, 1004, null],
  ])("%s keeps the page, the picks and the price, fires nothing and shows its message", async (_case, texts, serverCode, message) => {
    if (serverCode !== null) world.answer("game_uploadgoods", () => fail(serverCode, "no"));
    const { form, publish, events, navigator } = openPage();
    toggleAssetPick(form, ownEntry("lib-0006"));
    await expect(publish(texts)).resolves.toBe(false);
    // The upload does go out: sensitive words pass the form's own rules and are refused by the
    // reply.
    expect(uploads()).toHaveLength(1);
    expect([navigator.current.settings.name, form.picked.peek().map((e) => e.id), form.goodsId, events, ui.loadingOverlay.count]).toEqual([
      "/submit_goods",
      ["lib-0006"],
      "",
      [],
      0,
    ]);
    if (message !== null) expect(toastText()).toBe(message);
    else expect(toastText()).not.toBeNull();
    expect(world.data.roles.get(10001)!.goodsIds.filter((id) => world.data.goods.get(id)?.name === "像素方块")).toEqual([]);
  });
});

describe("picking assets", () => {
  it("picks by uid, un-picks a pick, and a thirteenth pick does nothing", () => {
    const form = new GoodsFormStore({ requests: world.requests, goodsCache: world.caches.goodsCache });
    let changes = 0;
    form.onChange(() => changes++);
    // Thirteen ids, one more than the form takes.
    const libs = [...world.data.assetLibs.keys()].filter((id) => id.startsWith("lib-0")).slice(0, 13);
    for (const uId of libs) toggleAssetPick(form, ownEntry(uId));
    expect(form.picked.peek().map((e) => e.id)).toEqual(libs.slice(0, 12));
    // The ignored thirteenth pick must not notify either, or listeners would react to a change
    // that never happened.
    expect(changes).toBe(12);
    // The same asset listed again is one pick: the second entry un-picks it.
    toggleAssetPick(form, ownEntry(libs[3]!));
    // The limit stops only adding: a full form still lets a pick go, 12 - 1 = 11, and that counts
    // as the thirteenth change.
    expect(form.picked.peek()).toHaveLength(11);
    expect(form.picked.peek().some((e) => e.id === libs[3])).toBe(false);
    expect(changes).toBe(13);
  });
});
