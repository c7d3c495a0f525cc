/*
 * Runs the same un-keep scenario against the kept games, goods and moments, taking the request
 * name, the id's key in that request and the list's constructor from one table. Each case loads
 * the list, has one cancel refused and the next accepted, then reloads. An autorun on the ids
 * counts how often observers are notified along the way.
 */
import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CollectedGameList } from "../../games";
import { CollectedGoodsList } from "../../goods";
import { type ListWorld, openListWorld } from "../../test-support/list-world";
import { KeptMomentList } from "../../moments";

let world: ListWorld;

beforeEach(async () => {
  world = await openListWorld(10001);
});

afterEach(async () => {
  await world.close();
});

const kinds = [
  { kind: "games", cancel: "game_cancelcollectiongame", key: "id", make: (w: ListWorld) => new CollectedGameList(w.requests) },
  { kind: "goods", cancel: "game_cancelcollectiongoods", key: "id", make: (w: ListWorld) => new CollectedGoodsList(w.requests) },
  {
    kind: "moments",
    cancel: "moments_cancelcollectionpost",
    key: "postId",
    make: (w: ListWorld) => new KeptMomentList({ requests: w.requests, caches: w.caches }),
  },
] as const;

describe.each(kinds)("un-keeping one of the kept $kind", ({ cancel, key, make }) => {
  it("a refusal keeps the id and answers the code; the server's yes takes it out with one rebuild", async () => {
    const list = make(world);
    expect(await list.refreshList()).toBe(0);
    const before = [...list.ids.peek()];
    expect(before.length).toBeGreaterThan(1);
    const gone = before[0]!;
    // The autorun runs once as it is created, which brings this to 0; from then on it counts only
    // later changes.
    let rebuilds = -1;
    const stop = autorun(() => {
      list.ids.read();
      rebuilds++;
    });

    world.server.script.reply(cancel, { code: 30001 });
    expect(await list.cancelKeep(gone)).toBe(30001);
    expect([list.ids.peek(), rebuilds]).toEqual([before, 0]);

    expect(await list.cancelKeep(gone)).toBe(0);
    // The refusal caused no run, so the 1 belongs to the accepted cancel alone.
    expect([list.ids.peek(), rebuilds]).toEqual([before.slice(1), 1]);
    // cancelKeep ran twice, yet one request is expected here: the scripted refusal is not among
    // those listed.
    expect(world.sent<Record<string, string>>(cancel).map((q) => q[key])).toEqual([gone]);
    // The server no longer counts it kept: a reload does not bring it back.
    expect(await list.refreshList()).toBe(0);
    expect(list.ids.peek()).not.toContain(gone);
    stop();
  });
});
