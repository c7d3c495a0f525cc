/*
 * Drives the six operator operations through requests taken from an opened list world, then checks
 * the returned codes, the requests sent and the data they changed. The flag is passed in by hand,
 * apart from the role the world is opened for, so the tests can set the two at odds. Each test
 * opens its own world in `world`, which the hook closes afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CommonStatus } from "../registry";
import { type ListWorld, openListWorld } from "../test-support/list-world";
import { OperatorTools } from "./operator-tools";

let world: ListWorld | null = null;

afterEach(async () => {
  // The optional call covers a test that failed before its world opened; clearing the variable
  // keeps the next run of the hook from closing the same world twice.
  await world?.close();
  world = null;
});

/**
 * The order must match the calls in `runAll`, because the expected fields below are compared by
 * position.
 */
const GM_COMMANDS = ["gm_delcomment", "gm_setnextloginroleid", "gm_delpost", "gm_delgoods", "gm_offgame", "gm_delgame"];

/** Every operation once, in the order of the list above. */
function runAll(tools: OperatorTools): Promise<number[]> {
  // The calls start without waiting for one another, yet `Promise.all` gives the codes in call
  // order.
  return Promise.all([
    tools.operatorDeleteComment("c-1"),
    tools.operatorSetNextLoginRole(10002),
    tools.operatorDeletePost("p-2"),
    tools.operatorDeleteGoods("s-anim"),
    tools.operatorTakeGameOff("g-castle"),
    tools.operatorDeleteGame("g-sky-racer"),
  ]);
}

describe("operator tools", () => {
  it("answer -1 to all six operations and send nothing while disabled, even for an operator's session", async () => {
    world = await openListWorld(10004);
    const tools = new OperatorTools(world.requests, { isGm: false });

    expect(await runAll(tools)).toEqual([-1, -1, -1, -1, -1, -1]);
    // One flattened list covers all six commands, so a single stray request fails the check.
    expect(GM_COMMANDS.flatMap((cmd) => world!.sent(cmd))).toEqual([]);
    expect(world.data.comments.has("c-1")).toBe(true);
  });

  it("send each operation's fields for an operator, taking a game off with score 0 and no reason", async () => {
    world = await openListWorld(10004);
    const tools = new OperatorTools(world.requests, { isGm: true });

    expect(await runAll(tools)).toEqual([0, 0, 0, 0, 0, 0]);
    // A field the request lacks reads as undefined, so a score of 0 is told apart from no score at
    // all.
    const fields = (cmd: string) => world!.sent<Record<string, unknown>>(cmd).map((q) => ({ id: q.id, roleId: q.roleId, score: q.score, reason: q.reason }));
    expect(GM_COMMANDS.map(fields)).toEqual([
      [{ id: "c-1", roleId: undefined, score: undefined, reason: undefined }],
      [{ id: undefined, roleId: 10002, score: undefined, reason: undefined }],
      [{ id: "p-2", roleId: undefined, score: undefined, reason: undefined }],
      [{ id: "s-anim", roleId: undefined, score: undefined, reason: undefined }],
      [{ id: "g-castle", roleId: undefined, score: 0, reason: "" }],
      [{ id: "g-sky-racer", roleId: undefined, score: undefined, reason: undefined }],
    ]);
    const { data } = world;
    // A game taken off stays in the data with its status changed, while a deleted one is gone.
    expect([data.comments.has("c-1"), data.nextLoginRoleId, data.games.get("g-castle")?.status, data.games.has("g-sky-racer")]).toEqual([
      false,
      10002,
      CommonStatus.off,
      false,
    ]);
  });

  it("follow the flag the sign-in set: a role the server no longer trusts is refused with the server's code", async () => {
    world = await openListWorld(10001);
    const flag = { isGm: true };
    const tools = new OperatorTools(world.requests, flag);

    // The flag is on, so the request goes out and the reply's code comes back; a refusal does not
    // switch the flag off.
    expect(await tools.operatorDeleteComment("c-1")).toBe(1003);
    expect(tools.enabled).toBe(true);
    expect(world.data.comments.has("c-1")).toBe(true);

    // The tools keep this same object and read it at each call, so the change takes effect without
    // building new ones.
    flag.isGm = false;
    expect([tools.enabled, await tools.operatorTakeGameOff("g-jump")]).toEqual([false, -1]);
    expect(world.sent("gm_offgame")).toEqual([]);
  });
});
