/*
 * Checks the button's look for the four relation states, then runs follow and unfollow against a
 * devserver. Each test gets its own world, and the helpers reach its server and caches through
 * module variables. A request test writes the relation into the seed first and loads the role
 * second, because the entry holds what the load brought; it then acts and reads that same entry
 * again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DevServer, followState, setRelation } from "../../../devserver";
import { AppLocalizationsChinese, AppLocalizationsEnglish, type EntityCaches } from "../../app";
import { ETextButtonStyle } from "../../registry";
import { type EntityWorld, openEntityWorld } from "../../test-support/entity-world";
import { followButtonLook, followRole, unfollowRole } from "./follow-actions";
import { BLOCKED_BY_ME_CODE, BLOCKED_BY_OTHER_CODE } from "../../net";

// The role the world's sender signs in as.
const ME = 10001;
let world: EntityWorld;
let server: DevServer;
let caches: EntityCaches;

/** How the signed-in user stands with `other`, as the world's edges. */
function relate(other: number, state: number, blockState = 0): void {
  // The state is seen from `ME`: 2 means `ME` follows `other`, 1 the reverse, 3 both.
  setRelation(world.seed, ME, other, state, blockState);
}

beforeEach(async () => {
  world = await openEntityWorld();
  ({ server, caches } = world);
});

afterEach(() => world.close());

function sent(cmd: string): number {
  return server.stats.requests.filter((r) => r.cmd === cmd).length;
}

/**
 * Waits for the batch, so the entry comes back filled; later reloads update it in place, and a
 * test can keep reading the one object.
 */
async function loadedRole(id: number) {
  const entry = caches.roleCache.getEntity(id);
  await caches.flushAllCachesAndWait();
  return entry;
}

describe("the follow button's look", () => {
  it("reads each relation state in both languages, unfollowing the two the user follows", () => {
    const zh = new AppLocalizationsChinese();
    const en = new AppLocalizationsEnglish();
    // "own" stands for a null style, where the button keeps its caller's.
    const looks = [3, 2, 1, 0].map((state) => {
      const look = followButtonLook(state, zh);
      return [look.label, followButtonLook(state, en).label, look.style?.name ?? "own", look.action];
    });
    expect(looks).toEqual([
      ["互相关注", "Friends", ETextButtonStyle.darkGrey.name, "unfollow"],
      ["已关注", "Followed", ETextButtonStyle.darkGrey.name, "unfollow"],
      ["回关", "Follow Back", "own", "follow"],
      ["关注", "Follow", "own", "follow"],
    ]);
  });
});

describe("followRole and unfollowRole against the devserver", () => {
  it("follows, and the reloaded entry brings the new relation", async () => {
    relate(10002, 1);
    const role = await loadedRole(10002);
    expect(role.relationState).toBe(1);
    expect(await followRole(world.requests, caches, 10002)).toBe(0);
    expect(sent("game_follow")).toBe(1);
    // Stale until the reply of the next batch; the old state stays shown meanwhile.
    expect(role.stamp).toBe(1);
    expect(role.relationState).toBe(1);
    // Fetches the stale entry again: 1 plus the new following bit, 2, gives 3.
    await caches.flushAllCachesAndWait();
    expect(role.relationState).toBe(3);
  });

  it("unfollows and drops the following bit at once, before the reload", async () => {
    relate(10002, 3);
    const role = await loadedRole(10002);
    expect(await unfollowRole(world.requests, caches, 10002)).toBe(0);
    // `unfollowRole` itself cleared the bit in the cached entry: 3 & ~2 = 1. The flush after it
    // shows that the server's answer agrees.
    expect(role.relationState).toBe(1);
    await caches.flushAllCachesAndWait();
    expect(role.relationState).toBe(1);
    expect(followState(world.seed, ME, 10002)).toBe(1);
  });

  it("refuses a follow across a block either way without sending it", async () => {
    relate(10002, 0, 1);
    relate(10003, 0, 2);
    // `followRole` judges a block by the cached entry alone, so both roles are loaded before it
    // runs.
    await loadedRole(10002);
    await loadedRole(10003);
    expect(await followRole(world.requests, caches, 10002)).toBe(BLOCKED_BY_ME_CODE);
    expect(await followRole(world.requests, caches, 10003)).toBe(BLOCKED_BY_OTHER_CODE);
    expect(sent("game_follow")).toBe(0);
  });

  it("hands back a refused request's code and leaves the relation as it was", async () => {
    relate(10002, 2);
    const role = await loadedRole(10002);
    server.script.reply("game_cancelfollow", { code: 30010, error: "busy" });
    expect(await unfollowRole(world.requests, caches, 10002)).toBe(30010);
    // A non-zero code returns before the entry is marked stale, so its stamp stays above 1.
    expect([role.relationState, role.stamp > 1]).toEqual([2, true]);
    server.script.reply("game_follow", { code: 30011 });
    expect(await followRole(world.requests, caches, 10003)).toBe(30011);
  });
});
