/*
 * Checks what leaving a page does to the lists and cached records it used. Lists are loaded from
 * the test world first, so that an empty list afterwards can only come from disposal. Ownership
 * decides the outcome for a list page, call order is recorded for a tab frame, and a detail page
 * is judged by its record's stamp and the batch loader's queue.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ListPageState, disposeTabLists, markStaleOnLeave } from "../ui";
import { type ListWorld, openListWorld } from "../test-support/list-world";
import { ManualFrames } from "../test-support/manual-frames";
import { EditorsPickGameList, MyGameList, NewestGameList, PlayHistoryList } from "./game-feed-lists";

let world: ListWorld;

beforeEach(async () => {
  world = await openListWorld(10001);
});

afterEach(async () => {
  await world.close();
});

describe("leaving a list page", () => {
  it("a list the parent gave survives its page; the page's own is emptied", async () => {
    const frames = new ManualFrames();
    const given = new EditorsPickGameList(world.requests, world.caches);
    expect(await given.refreshList()).toBe(0);
    // A copy, so the later comparison does not depend on the list's own array staying unchanged.
    const held = [...given.ids.peek()];
    expect(held.length).toBeGreaterThan(0);
    const own = new NewestGameList(world.requests);

    const picks = new ListPageState({ controller: given, afterNextFrame: frames.schedule });
    const newest = new ListPageState({ create: () => own, afterNextFrame: frames.schedule });
    picks.start();
    newest.start();
    frames.runFrame();
    await newest.onListRefresh();
    expect(own.ids.peek().length).toBeGreaterThan(0);

    picks.dispose();
    newest.dispose();
    expect(given.ids.peek()).toEqual(held);
    // The given list keeps its ids, yet the page must still take its listener off, or each visit
    // would leave one behind.
    expect(given.noMoreListenerCount).toBe(0);
    expect(own.ids.peek()).toEqual([]);
    // The discover tab's list still loads.
    expect(await given.refreshList()).toBe(0);
  });

  it("a tab frame disposes its tab controller, then each tab's list in tab order", async () => {
    const order: string[] = [];
    const track = <L extends { disposeList(): void }>(name: string, list: L): L => {
      // Bound before the method is replaced on the instance; looked up later, it would find the
      // wrapper and call itself without end.
      const dispose = list.disposeList.bind(list);
      list.disposeList = () => {
        order.push(name);
        dispose();
      };
      return list;
    };
    const games = track("games", new MyGameList(world.requests, world.caches));
    const history = track("history", new PlayHistoryList(world.requests));
    await games.refreshList();
    await history.refreshList();
    disposeTabLists({ dispose: () => order.push("tabs") }, [games, history]);
    expect(order).toEqual(["tabs", "games", "history"]);
    expect([games.ids.peek(), history.ids.peek()]).toEqual([[], []]);
  });

  it("a detail page marks its loaded record stale and asks again; a never-loaded one keeps stamp 0 and is only queued", async () => {
    const cache = world.caches.gameCache;
    const loaded = world.data.games.keys().next().value!;
    await cache.getEntity(loaded);
    expect(cache.entries.get(loaded)!.peek().stamp).toBeGreaterThan(1);

    markStaleOnLeave(cache, loaded);
    // The stamp goes from above 1 to exactly 1, which keeps a stale record distinct from a
    // never-loaded one at 0.
    expect(cache.entries.get(loaded)!.peek().stamp).toBe(1);
    expect(cache.batchLoader!.pendingIds).toEqual([loaded]);

    // The second key, as the first is the game already loaded.
    const never = [...world.data.games.keys()][1]!;
    expect(cache.entries.has(never)).toBe(false);
    markStaleOnLeave(cache, never);
    expect(cache.entries.get(never)!.peek().stamp).toBe(0);
    // The queue keeps the order in which the pages were left.
    expect(cache.batchLoader!.pendingIds).toEqual([loaded, never]);

    await world.settleCaches();
    expect(cache.entries.get(loaded)!.peek().stamp).toBeGreaterThan(1);
  });
});
