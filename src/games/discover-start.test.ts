/*
 * Checks the load of Discover's picks that starts ahead of its page, against a test server whose
 * request log shows what was asked and in which order. A hand-made session supplies the connection
 * state and lets a test end the session at a chosen moment. Each test follows the same path:
 * start, wait for `picksLoaded`, then `take` the result or lose it to the session's end.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NetworkState } from "../registry";
import { type ListWorld, openListWorld } from "../test-support/list-world";
import { type DiscoverSession, startDiscover } from "./HomeFeedTabs";

const CELL_BATCH = "game_getgamecelldatas";
const LIST_ASKS = ["game_getchoicegameidlist", "game_getrecommendgameidlist", "game_getrankgameidlist"];

let world: ListWorld;

beforeEach(async () => {
  world = await openListWorld();
});

afterEach(async () => {
  await world.close();
});

/** The two things Discover's start reads of a session: its state, and the end of it. */
function sessionIn(state: NetworkState): DiscoverSession & { end(): void; readonly listening: number } {
  const listeners = new Set<() => void>();
  return {
    state,
    listenSessionEnd: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    end: () => {
      // Walks a copy, so a listener that removes itself or adds another during the run does not
      // change who is called.
      for (const listener of [...listeners]) listener();
    },
    // A getter, so each look gives the count of that moment; a plain field would stay at 0.
    get listening() {
      return listeners.size;
    },
  };
}

const deps = () => ({ requests: world.requests, caches: world.caches, cells: { caches: world.caches, user: null!, now: () => 0 } });
/**
 * Keeps the list and cell commands in the order they were sent and drops others, so unrelated
 * traffic cannot fail a test.
 */
const asked = () => world.server.stats.requests.map((r) => r.cmd).filter((cmd) => LIST_ASKS.includes(cmd) || cmd === CELL_BATCH);

describe("the picks' first load begun before Discover's page", () => {
  it("asks the picks and then their games' records; the first page to take it gets the picks and their load, once", async () => {
    const session = sessionIn(NetworkState.connected);
    const start = startDiscover(deps(), session)!;
    expect(start).not.toBeNull();
    await start.picksLoaded();
    const taken = start.take()!;
    expect(await taken.load).toBe(0);
    const ids = taken.picks.peekIds();
    expect(ids.length).toBeGreaterThan(0);
    // The records go out in one batch with repeats removed: picks a, b, a would ask for a, b.
    expect(world.data.batches.get(CELL_BATCH)).toEqual([[...new Set(ids)]]);
    expect(ids.every((id) => world.caches.gameCache.entityEntry(id).peek().settled)).toBe(true);
    expect(asked()).toEqual(["game_getchoicegameidlist", CELL_BATCH]);
    // Taken once: a later page begins its own, and the end of the session leaves the taken list alone.
    expect(start.take()).toBeNull();
    // Taking the picks also stops listening, which is why the `end` below cannot touch them.
    expect(session.listening).toBe(0);
    session.end();
    expect(taken.picks.peekIds()).toEqual(ids);
  });

  it.each([NetworkState.offline, NetworkState.connecting])("asks nothing while the session is %s", async (state) => {
    expect(startDiscover(deps(), sessionIn(state))).toBeNull();
    expect(startDiscover(deps(), null)).toBeNull();
    // Gives delayed work a chance to run first; otherwise a late request would slip past the
    // check.
    await world.settleCaches();
    expect(asked()).toEqual([]);
  });

  it("is dropped when the session ends before a page took it", async () => {
    const session = sessionIn(NetworkState.connected);
    const start = startDiscover(deps(), session)!;
    await start.picksLoaded();
    session.end();
    expect(start.take()).toBeNull();
    expect(session.listening).toBe(0);
  });

  it("lets the home page's first render wait for the picks' records only a moment", async () => {
    // Holds the records back for 2000 ms, so at least one pick must still be unsettled once
    // `picksLoaded` resolves.
    world.server.script.reply(CELL_BATCH, { delayMs: 2000 });
    const start = startDiscover(deps(), sessionIn(NetworkState.connected))!;
    await start.picksLoaded();
    const { picks } = start.take()!;
    expect(picks.peekIds().some((id) => !world.caches.gameCache.entityEntry(id).peek().settled)).toBe(true);
  });
});
