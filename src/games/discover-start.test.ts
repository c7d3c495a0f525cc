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
      for (const listener of [...listeners]) listener();
    },
    get listening() {
      return listeners.size;
    },
  };
}

const deps = () => ({ requests: world.requests, caches: world.caches, cells: { caches: world.caches, user: null!, now: () => 0 } });
const asked = () => world.server.stats.requests.map((r) => r.cmd).filter((cmd) => LIST_ASKS.includes(cmd) || cmd === CELL_BATCH);

describe("Discover's first loads begun before its page", () => {
  it("ask the picks', the grid's and the ranking's first pages at once, the picks first, with the picks' records in the first batch; the first page to take them gets them", async () => {
    const session = sessionIn(NetworkState.connected);
    const start = startDiscover(deps(), session)!;
    expect(start).not.toBeNull();
    await start.picksLoaded();
    const picks = world.data.batches.get(CELL_BATCH)?.[0];
    const taken = start.take()!;
    expect(await taken.picksLoad).toBe(0);
    expect(await taken.gridLoad).toBe(0);
    expect(taken.picks.peekIds().length).toBeGreaterThan(0);
    const pickIds = [...new Set(taken.picks.peekIds())];
    expect(picks?.slice(0, pickIds.length)).toEqual(pickIds);
    expect(taken.picks.peekIds().every((id) => world.caches.gameCache.entityEntry(id).peek().settled)).toBe(true);
    expect(asked().slice(0, 4)).toEqual([...LIST_ASKS, CELL_BATCH]);
    // Taken once: a later page begins its own, and the end of the session leaves the taken lists alone.
    expect(start.take()).toBeNull();
    expect(session.listening).toBe(0);
    session.end();
    expect(taken.picks.peekIds().length).toBeGreaterThan(0);
  });

  it.each([NetworkState.offline, NetworkState.connecting])("ask nothing while the session is %s", async (state) => {
    expect(startDiscover(deps(), sessionIn(state))).toBeNull();
    expect(startDiscover(deps(), null)).toBeNull();
    await world.settleCaches();
    expect(asked()).toEqual([]);
  });

  it("are dropped when the session ends before a page took them", async () => {
    const session = sessionIn(NetworkState.connected);
    const start = startDiscover(deps(), session)!;
    await start.picksLoaded();
    session.end();
    expect(start.take()).toBeNull();
    expect(session.listening).toBe(0);
  });

  it("let the home page's first render wait for the picks' records only a moment", async () => {
    world.server.script.reply(CELL_BATCH, { delayMs: 2000 });
    const start = startDiscover(deps(), sessionIn(NetworkState.connected))!;
    await start.picksLoaded();
    const { picks } = start.take()!;
    expect(picks.peekIds().some((id) => !world.caches.gameCache.entityEntry(id).peek().settled)).toBe(true);
  });
});
