/*
 * Runs the two flows that fill in a missing intro or name, from the tap to the toast. Each flow
 * pushes the input page and waits for its result, so a test starts the flow without awaiting it,
 * pops the page with the typed text, and then awaits the end. The checks look at the request sent,
 * the toast and the role record.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocalizationsChinese, AppNavigator, UserInfoStore } from "../../app";
import { FakeClock } from "../../test-support/fake-clock";
import { type ListWorld, openListWorld } from "../../test-support/list-world";
import { type KitContext, type UiServices, createUiServices, makeKitContext } from "../../ui";
import { UserActionService } from "../user-action-service";
import { editOwnIntro, editOwnName } from "./own-info-edits";

let world: ListWorld;
let navigator: AppNavigator;
let kit: KitContext;
let ui: UiServices;

beforeEach(async () => {
  world = await openListWorld();
  // The navigator starts with the profile page alone, so a page count of 1 later on means that no
  // input page was pushed.
  navigator = new AppNavigator("/profile", 10001);
  ui = createUiServices({ clock: new FakeClock() });
  kit = makeKitContext({ services: ui, navigator, strings: new AppLocalizationsChinese(), overlay: null });
});

afterEach(async () => {
  await world.close();
});

function depsWith(name: string, intro: string) {
  const role = world.data.roles.get(10001)!;
  role.userName = name;
  role.userIntro = intro;
  // The store reads the server's record: what the server keeps is what the header would show.
  return { user: new UserInfoStore(() => ({ role })), actions: new UserActionService(world.requests), role };
}

/** Runs the flow, answers the input page with `typed` (undefined: left without "完成"), and waits for its end. */
async function runWith(flow: Promise<void>, typed: string | undefined): Promise<void> {
  await expect.poll(() => navigator.current.settings.name).toBe("/paragraph_input");
  navigator.pop(typed);
  await flow;
}

describe("filling in the own intro and name", () => {
  // The intro loses its middle line, which holds only spaces, but keeps the break between the
  // other two; the name's parts are joined with no break, giving "小麦".
  it.each([
    ["intro", "", "第一行\n  \n第三行", { userName: "", userIntro: "第一行\n第三行" }],
    ["name", "", "小\n\n麦", { userName: "小麦", userIntro: "" }],
  ] as const)("sends the %s without its blank lines and says so", async (which, _, typed, sentFields) => {
    const deps = depsWith("", "");
    const flow = which === "intro" ? editOwnIntro(kit, deps) : editOwnName(kit, deps);
    // The flow runs without a pause up to its push, so the input page is already current here. Its
    // arguments must be read now, before `runWith` pops it.
    const args = navigator.current.settings.arguments;
    await runWith(flow, typed);
    expect(args).toMatchObject(which === "intro" ? { emptyRule: -1, maxLength: 150, maxLines: 5, title: "个人简介" } : { emptyRule: 0, maxLength: 16, maxLines: null, title: "设置名字" });
    expect(world.sent("game_updateuserinfo")).toEqual([expect.objectContaining(sentFields)]);
    expect(ui.toast.text).toBe("修改信息成功！");
  });

  it("opens nothing for a set intro or name", async () => {
    const deps = depsWith("小麦", "做游戏的小麦");
    await editOwnIntro(kit, deps);
    await editOwnName(kit, deps);
    expect(navigator.pages.length).toBe(1);
    expect(world.sent("game_updateuserinfo")).toEqual([]);
  });

  it("sends nothing when the input page is left without done", async () => {
    const deps = depsWith("", "");
    await runWith(editOwnIntro(kit, deps), undefined);
    expect(world.sent("game_updateuserinfo")).toEqual([]);
    expect(ui.toast.text).toBe("");
  });

  it("a refused update says the network failed and leaves the intro empty", async () => {
    const deps = depsWith("", "");
    // The flow treats a non-zero code as a network failure, whatever the number. The role here is
    // the server's own record, so an empty intro afterwards shows that nothing was stored.
    world.server.script.reply("game_updateuserinfo", { code: -3 });
    await runWith(editOwnIntro(kit, deps), "hello");
    expect(ui.toast.text).toBe("网络异常，请稍后再试...");
    expect(deps.role.userIntro).toBe("");
  });
});
