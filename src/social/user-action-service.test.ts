/*
 * Checks the account actions end to end against a list world: the reply code each call answers,
 * the messages that went out, and the record the server keeps afterwards. A new world and a new
 * service over its requests are built before each test. Counts of sent messages and the last
 * stored report therefore belong to the running test alone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EAccuseType, EMReportReason } from "../registry";
import { type ListWorld, openListWorld } from "../test-support/list-world";
import { type ReportTarget, UserActionService } from "./user-action-service";
import { EMPTY_NAME_CODE } from "../net";

let world: ListWorld;
let service: UserActionService;

beforeEach(async () => {
  world = await openListWorld();
  service = new UserActionService(world.requests);
});

afterEach(async () => {
  await world.close();
});

const REPORT_MESSAGES = ["game_reportplayer", "game_reportgame", "game_reportgoods", "moments_reportpost", "game_reportcomment"];

/**
 * Pairs each sent report with its message name, grouped in the order of the list above and not in
 * the order of sending. Looking through all five messages also catches a report that went out in
 * the wrong one.
 */
function reportsSent(): [string, Record<string, unknown>][] {
  return REPORT_MESSAGES.flatMap((cmd) => world.sent(cmd).map((q): [string, Record<string, unknown>] => [cmd, q]));
}

describe("reports", () => {
  // Each row names the target, the message it must use and the id fields that message must carry.
  // The user and comment rows also hold a `targetId`, so a service that picked the wrong id would
  // fail: the comment must send c-1, not g-jump.
  it.each<[string, ReportTarget, string, Record<string, unknown>]>([
    ["a user by its role id, as a number", { kind: EAccuseType.person, roleId: 7, targetId: "g-jump" }, "game_reportplayer", { id: 7 }],
    ["a game", { kind: EAccuseType.game, targetId: "g-jump" }, "game_reportgame", { id: "g-jump" }],
    ["goods", { kind: EAccuseType.goods, targetId: "s-hat" }, "game_reportgoods", { id: "s-hat" }],
    ["a moment", { kind: EAccuseType.post, targetId: "p-1" }, "moments_reportpost", { postId: "p-1" }],
    ["a comment by its own id, not its game's", { kind: EAccuseType.comment, targetId: "g-jump", commentId: "c-1" }, "game_reportcomment", { commentId: "c-1" }],
  ])("%s goes out in its own message", async (_, target, cmd, idFields) => {
    expect(await service.reportTarget(target, "刷屏", EMReportReason.aD)).toBe(0);
    const sent = reportsSent();
    // The whole list is compared, so a second report in another message would fail here too.
    expect(sent.map(([name]) => name)).toEqual([cmd]);
    const request = sent[0]![1];
    expect(request).toMatchObject({ ...idFields, detail: "刷屏" });
    // The request holds the enum entry, so its wire number is read; the stored report is compared
    // with the plain number.
    expect((request.reason as EMReportReason).wire).toBe(1);
    // The server keeps it under the reporter.
    expect(world.data.reports.at(-1)).toMatchObject({ from: 10001, reason: 1, detail: "刷屏" });
  });

  it("sends the reason 'other' as 99", async () => {
    await service.reportTarget({ kind: EAccuseType.game, targetId: "g-jump" }, "", EMReportReason.other);
    expect(world.data.reports.at(-1)).toMatchObject({ kind: "game", id: "g-jump", reason: 99, detail: "" });
  });

  it("refuses a kind it does not know and a target without its id, sending nothing", async () => {
    // The cast gets past the type check. The switch compares by identity, so this object matches
    // no case and reaches the default.
    const wrongKind = { kind: { typeName: "EAccuseType", index: 9, name: "x" } } as unknown as ReportTarget;
    await expect(service.reportTarget(wrongKind, "", EMReportReason.aD)).rejects.toThrow("wrong accuse");
    // A `targetId` does not stand in for the missing comment id or role id.
    await expect(service.reportTarget({ kind: EAccuseType.comment, targetId: "g-jump" }, "", EMReportReason.aD)).rejects.toThrow();
    await expect(service.reportTarget({ kind: EAccuseType.person, targetId: "7" }, "", EMReportReason.aD)).rejects.toThrow();
    expect(reportsSent()).toEqual([]);
  });

  it("answers the server's code of a refused report", async () => {
    // A refusal resolves with its code and does not reject, so callers must look at the number.
    world.server.script.reply("game_reportgame", { code: -10002 });
    expect(await service.reportTarget({ kind: EAccuseType.game, targetId: "g-jump" }, "", EMReportReason.law)).toBe(-10002);
  });
});

describe("name and intro", () => {
  // Looks the role up at each call, so a check after a change reads the current record.
  const me = () => world.data.roles.get(10001)!;

  it("an intro change keeps the name, and clearing the intro leaves it empty", async () => {
    const name = me().userName;
    // With an empty name at the start, the checks that it is kept would prove nothing.
    expect(name).not.toBe("");
    expect(await service.updateUserIntro("新的简介")).toBe(0);
    expect(me().userName).toBe(name);
    expect(me().userIntro).toBe("新的简介");
    expect(await service.updateUserIntro("")).toBe(0);
    expect(me().userName).toBe(name);
    expect(me().userIntro).toBe("");
    expect(world.sent("game_updateuserinfo")).toEqual([
      expect.objectContaining({ userName: "", userIntro: "新的简介" }),
      expect.objectContaining({ userName: "", userIntro: "" }),
    ]);
  });

  it("a rename sends the name alone and keeps the intro; a blank name is never sent", async () => {
    const intro = me().userIntro;
    expect(await service.updateUserName("麦子")).toBe(0);
    expect(me().userName).toBe("麦子");
    expect(me().userIntro).toBe(intro);
    // The empty intro sent beside a name leaves the intro alone, while beside an empty name it
    // clears it.
    expect(world.sent("game_updateuserinfo")).toEqual([expect.objectContaining({ userName: "麦子", userIntro: "" })]);
    expect(await service.updateUserName("")).toBe(EMPTY_NAME_CODE);
    expect(await service.updateUserName("  ")).toBe(EMPTY_NAME_CODE);
    // Still the one rename from above: neither blank name added a message.
    expect(world.sent("game_updateuserinfo")).toHaveLength(1);
    expect(me().userName).toBe("麦子");
  });

  it("a new avatar and the real name go out as they were given", async () => {
    expect(await service.updateUserImage("icon/new.png")).toBe(0);
    expect(me().userImg).toBe("icon/new.png");
    expect(await service.setRealName("张三", "11010519491231002X")).toBe(0);
    expect(world.sent("platform_setrealname")).toEqual([expect.objectContaining({ name: "张三", idCard: "11010519491231002X" })]);
    expect(me().realNameAt).toBeGreaterThan(0);
  });
});
