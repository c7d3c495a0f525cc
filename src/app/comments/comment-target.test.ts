/*
 * Checks that the comment kind picks the cache an owner is read from, and that an invalid record
 * gives 0. Lookups that must load go through `ownerOf`, which flushes the caches. The batches
 * recorded on the world's seed then show which ids were requested under a command.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type EntityWorld, openEntityWorld } from "../../test-support/entity-world";
import type { EntityCaches } from "../caches/entity-caches";
import { CommentTargetKind, targetOwnerRoleId } from "./comment-target";

let world: EntityWorld;
let caches: EntityCaches;

// A new world per test keeps the exact batch comparisons free of requests from earlier tests.
beforeEach(async () => {
  world = await openEntityWorld();
  caches = world.caches;
});

afterEach(() => world.close());

/** The owner as the board asks for it, with the session's tick sending what the caches wait for. */
async function ownerOf(kind: CommentTargetKind, id: string): Promise<number> {
  // Left unawaited so that the flush below can send the request this lookup waits for.
  const owner = targetOwnerRoleId(caches, kind, id);
  await caches.flushAllCachesAndWait();
  return owner;
}

describe("the owner of a commented item", () => {
  it.each([
    ["a game, from the game cache", CommentTargetKind.gameType, "g-jump", 10001, "game_getgamecelldatas"],
    ["a goods item, from the goods cache", CommentTargetKind.goodsType, "s-hat", 10002, "gamedart_getgoodslist"],
    ["a moment, from the moment cache", CommentTargetKind.postType, "p-2", 10002, "moments_getposts"],
  ])("of %s is its author", async (_what, kind, id, owner, cmd) => {
    expect(await ownerOf(kind, id)).toBe(owner);
    expect(world.seed.batches.get(cmd)).toEqual([[id]]);
  });

  // In the second case `postType` selects the moment cache, so "g-jump" gives 0 although the game
  // cache would answer 10001.
  it.each<[string, CommentTargetKind, string, (c: EntityCaches) => { entries: Map<string, { peek(): { invalid: boolean } }> }]>([
    ["an id its kind's server does not know", CommentTargetKind.gameType, "g-nowhere", (c) => c.gameCache],
    ["a game id asked for as a moment", CommentTargetKind.postType, "g-jump", (c) => c.momentCache],
    // The record names its author, but cannot be read: it is not trusted.
    ["a goods item that cannot be read", CommentTargetKind.goodsType, "s-broken", (c) => c.goodsCache],
  ])("is 0 for %s, whose record is invalid", async (_what, kind, id, cacheOf) => {
    expect(await ownerOf(kind, id)).toBe(0);
    // An unhandled kind also gives 0, so this proves the record was really looked up.
    expect(cacheOf(caches).entries.get(id)?.peek().invalid).toBe(true);
  });

  it("is read from a record already held, without asking the server again", async () => {
    expect(await ownerOf(CommentTargetKind.gameType, "g-jump")).toBe(10001);
    // No flush here: the held record alone must settle the lookup.
    expect(await targetOwnerRoleId(caches, CommentTargetKind.gameType, "g-jump")).toBe(10001);
    expect(world.seed.batches.get("game_getgamecelldatas")).toEqual([["g-jump"]]);
  });
});
