/*
 * Checks the walk that reloads the entity caches one after another. The first test uses the real
 * caches of a dev server world, opened anew for each test, and reads the order from the server's
 * request log. The other two pass in small hand-made caches to bring about a failure and a list
 * that grows during the walk.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { EntityCaches } from "../../app";
import { type EntityWorld, openEntityWorld } from "../../test-support/entity-world";
import { type ReloadableCache, reloadAllEntityCaches } from "./cache-helpers";

let world: EntityWorld;
let caches: EntityCaches;

beforeEach(async () => {
  world = await openEntityWorld();
  caches = world.caches;
});

afterEach(() => world.close());

/**
 * Other commands in the log are left out, so they cannot disturb the comparison of order.
 */
const BATCH_READS = new Set(["game_getroleinfos", "game_getgamecelldatas", "gamedart_getgoodslist", "moments_getposts"]);

function batchReads(): string[] {
  return world.server.stats.requests.map((r) => r.cmd).filter((cmd) => BATCH_READS.has(cmd));
}

describe("reloadAllEntityCaches", () => {
  it("loads every held record again, one cache after another in their order, keeping the values shown meanwhile", async () => {
    const role = caches.roleCache.getEntity(10002);
    const game = caches.gameCache.getEntity("g-jump");
    const goods = caches.goodsCache.getEntity("s-hat");
    const post = caches.momentCache.getEntity("p-1");
    await caches.flushAllCachesAndWait();
    await Promise.all([role, game, goods, post]);
    const name = (await role).name;
    // Emptied after the first loads, so batchReads sees only what the reload sends.
    world.server.stats.requests.length = 0;

    // Not awaited yet: the next check has to look at the role while the reload is still under way.
    const reloading = reloadAllEntityCaches(caches);
    // Stale entries keep what they showed until their reply.
    expect(caches.roleCache.entityEntry(10002).peek().name).toBe(name);
    await reloading;

    expect(batchReads()).toEqual(["game_getroleinfos", "game_getgamecelldatas", "gamedart_getgoodslist", "moments_getposts"]);
    expect(world.seed.batches.get("game_getroleinfos")?.at(-1)).toEqual([10002]);
    for (const holder of [caches.roleCache.entityEntry(10002).peek(), caches.goodsCache.entityEntry("s-hat").peek()]) {
      expect(holder.stamp).toBeGreaterThan(1);
    }
  });

  it("passes on the first failure and leaves the caches after it alone", async () => {
    const order: string[] = [];
    const cache = (name: string, fails = false): ReloadableCache => ({
      name,
      reload: () => {
        // Noted before the outcome is known, so a cache that fails is in the order as well.
        order.push(name);
        return fails ? Promise.reject(new Error(`${name} broke`)) : Promise.resolve();
      },
    });
    await expect(reloadAllEntityCaches({ all: [cache("roles"), cache("games", true), cache("goods")] })).rejects.toThrow("games broke");
    expect(order).toEqual(["roles", "games"]);
  });

  it("refuses a list that changes length during the walk", async () => {
    const all: ReloadableCache[] = [];
    // The first reload appends a third cache to the very list being walked, which takes it from
    // two to three entries.
    all.push({ name: "grows", reload: () => Promise.resolve(void all.push({ name: "late", reload: () => Promise.resolve() })) });
    all.push({ name: "second", reload: () => Promise.resolve() });
    await expect(reloadAllEntityCaches({ all })).rejects.toThrow("changed");
  });
});
