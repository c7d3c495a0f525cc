/*
 * Drives the own games list through a real event bus against the test world, with frames run by
 * hand so that the wait between event and reload can be observed. Requests are counted by name:
 * one count for the id list, one for the game records fetched into the own-games cache. One case
 * follows an event through to the reload, the other stops the listener while a refresh still
 * waits.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GameV2_CreateGame } from "../../api";
import { EventBus, REFRESH_MY_GAMES_EVENT, emitEvent } from "../../net";
import { type ListWorld, openListWorld } from "../../test-support/list-world";
import { ManualFrames } from "../../test-support/manual-frames";
import { MyGameList } from "../game-feed-lists";
import { refreshOnMyGamesEvent } from "./my-games-refresh";

let world: ListWorld;
beforeEach(async () => {
  world = await openListWorld();
});
afterEach(async () => {
  await world.close();
});

const IDS = "gamev2_getmygameids";

describe("the own games list and _h_onRefreshMyGames", () => {
  it("reloads once per event, only after the next frame, and fetches every game again into the own-games cache", async () => {
    const bus = new EventBus();
    const frames = new ManualFrames();
    const list = new MyGameList(world.requests, world.caches);
    expect(await list.refreshList()).toBe(0);
    await world.settleCaches();
    // Counted only once the caches have settled, so record requests of the first load cannot pass
    // for those of the reload.
    const batches = world.sent("gamedart_getmygames").length;
    const stop = refreshOnMyGamesEvent(bus, list, frames.schedule);

    // A game made meanwhile joins the role's games.
    const made = new GameV2_CreateGame();
    made.name = "新作";
    const id = (await world.requests.GameV2.gameV2CreateGame(made)).body!.data!.id;
    emitEvent(bus, REFRESH_MY_GAMES_EVENT);
    await Promise.resolve();
    // Still the one request of the first load: the event has only queued a frame.
    expect(world.sent(IDS)).toHaveLength(1);
    expect(frames.waiting).toBe(1);
    frames.runFrame();
    // Polled because running the frame hands back no promise of the reload.
    await expect.poll(() => list.ids.peek().includes(id)).toBe(true);
    expect(world.sent(IDS)).toHaveLength(2);
    await world.settleCaches();
    expect(world.sent("gamedart_getmygames").length).toBeGreaterThan(batches);
    stop();
  });

  it("stops listening, and drops a refresh still waiting for its frame, when stopped", async () => {
    const bus = new EventBus();
    const frames = new ManualFrames();
    const list = new MyGameList(world.requests, world.caches);
    const stop = refreshOnMyGamesEvent(bus, list, frames.schedule);
    emitEvent(bus, REFRESH_MY_GAMES_EVENT);
    expect(frames.waiting).toBe(1);
    stop();
    expect(frames.waiting).toBe(0);
    emitEvent(bus, REFRESH_MY_GAMES_EVENT);
    frames.runFrame();
    await world.settleCaches();
    // Zero, not one: this list was never loaded, so any request would come from a refresh that
    // outlived the stop.
    expect(world.sent(IDS)).toHaveLength(0);
  });
});
