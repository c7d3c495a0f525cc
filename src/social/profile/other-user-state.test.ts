/*
 * Checks the lists of another user's page, its pull-down refresh, and the block and unblock that
 * change the cached relation. The phone user is 10001 and the page shows 10002, both in a test
 * world whose server can be told to refuse a command. Refusals are tried beside successes, to show
 * that only a zero code changes what the page holds.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { block, blockState } from "../../../devserver/world";
import { FakeClock } from "../../test-support/fake-clock";
import { type ListWorld, openListWorld } from "../../test-support/list-world";
import { OTHER_USER_REFRESH_MIN_MS, OtherUserPageState } from "./other-user-state";
import { blockNotice } from "./OtherUserTabs";

const SKY = 10002;
let world: ListWorld;
let clock: FakeClock;
let page: OtherUserPageState;

beforeEach(async () => {
  world = await openListWorld(10001);
  clock = new FakeClock();
  page = new OtherUserPageState(world.requests, world.caches, SKY, clock);
});

afterEach(async () => {
  page.dispose();
  await world.close();
});

describe("another user's lists", () => {
  // The rows pick the list through a function because `page` does not exist yet when this table is
  // evaluated; `beforeEach` builds it later, anew for each row.
  it.each([
    ["works", "gamev2_getgameids", (p: OtherUserPageState) => p.gamesList, "g-sky-racer"],
    ["goods", "gamedart_getrolegoodsids", (p: OtherUserPageState) => p.goodsList, "s-hat"],
  ] as const)("a failed %s reply keeps the ids shown and answers its code", async (_what, cmd, listOf, known) => {
    const list = listOf(page);
    expect(await list.refreshList()).toBe(0);
    const shown = [...list.peekIds()];
    expect(shown).toContain(known);
    expect(world.sent<{ roleId: number }>(cmd)).toEqual([expect.objectContaining({ roleId: SKY })]);
    world.server.script.reply(cmd, { code: 30002 });
    expect(await list.refreshList()).toBe(30002);
    expect(list.peekIds()).toEqual(shown);
  });

  it("the pull-down reloads the user and the three lists, and lasts 1.5 s though all answer at once", async () => {
    let done = false;
    const refreshed = page.refreshOtherUser().then(() => (done = true));
    await expect.poll(() => page.gamesList.busy || page.goodsList.busy || page.momentsList.busy).toBe(false);
    // The refresh does not wait for the user's own re-read, so idle lists say nothing about it;
    // the caches must settle before the role entry is checked.
    await world.settleCaches();
    expect(world.caches.roleCache.entryOf(SKY).peek().loaded).toBe(true);
    await clock.advance(OTHER_USER_REFRESH_MIN_MS - 1);
    expect(done).toBe(false);
    await clock.advance(1);
    await refreshed;
    expect(["gamev2_getgameids", "gamedart_getrolegoodsids", "moments_getrolepostids"].map((cmd) => world.sent(cmd).length)).toEqual([1, 1, 1]);
    expect(page.momentsList.peekIds().length).toBeGreaterThan(0);
  });
});

describe("blocking from another user's page", () => {
  it("a refusal leaves the block bits as they were; the server's yes sets and clears bit 1 only", async () => {
    // Sky has also blocked the phone user: bit 2 must survive both changes, and the reads after them.
    block(world.data, SKY, 10001);
    const entry = world.caches.roleCache.entryOf(SKY);
    // Loads the role first, so the entry starts from the server's 2 and not from an unloaded
    // default.
    await world.caches.roleCache.getEntity(SKY);
    expect(entry.peek().blockState).toBe(2);

    world.server.script.reply("game_block", { code: 30002 });
    expect(await page.block(true)).toBe(30002);
    expect(entry.peek().blockState).toBe(2);

    // The scripted refusal served one call, so this one reaches the server's normal answer. The
    // cached state goes 2 | 1 = 3 here, and the unblock below brings it back with 3 & ~1 = 2.
    expect(await page.block(true)).toBe(0);
    expect(entry.peek().blockState).toBe(3);
    expect(blockState(world.data, 10001, SKY) & 1).toBe(1);
    expect(world.sent<{ roleId: number }>("game_block").map((q) => q.roleId)).toEqual([SKY]);

    world.server.script.reply("game_cancelblock", { code: 30002 });
    expect(await page.block(false)).toBe(30002);
    expect(entry.peek().blockState).toBe(3);
    expect(await page.block(false)).toBe(0);
    expect(entry.peek().blockState).toBe(2);
    // The role is read again after each change, and the server agrees.
    await world.settleCaches();
    expect(entry.peek().blockState).toBe(2);
  });

  // State 3 has both bits set and shows the same text as 1: the phone user's own block takes
  // precedence over the other's.
  it.each([
    [0, null],
    [1, "你已拉黑对方"],
    [2, "你已被对方拉黑"],
    [3, "你已拉黑对方"],
  ])("block state %i shows %s on the works and goods", (state, notice) => {
    expect(blockNotice({ youBlockedOther: "你已拉黑对方", blockedByOther: "你已被对方拉黑" }, state)).toBe(notice);
  });
});
