/*
 * Tests the two decisions behind the mention picker: when a pick is refused, and when a typed name
 * leads to a search. The refusals are a plain table of inputs and results. The search runs on a
 * fake clock but sends real requests to a devserver world, so a test advances the clock to fire a
 * tick and then waits for the load that tick may have started.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RelationRoleList } from "./user-lists";
import { FakeClock } from "../test-support/fake-clock";
import { type ListWorld, openListWorld } from "../test-support/list-world";
import { PICK_USER_POLL_MS, RelationSearchPoll, mentionPickRefusal } from "./pick-user";

describe("refusing a pick", () => {
  // Builds n consecutive ids from 20001, so ids(10) holds 20001 to 20010: role 20003 is a repeat
  // in it, while role 7 is never in a set.
  const ids = (n: number, from = 20001) => new Set(Array.from({ length: n }, (_, i) => from + i));
  it.each([
    { mentioned: ids(0), cap: 10, roleId: 7, refusal: null },
    { mentioned: ids(9), cap: 10, roleId: 7, refusal: null },
    { mentioned: ids(10), cap: 10, roleId: 7, refusal: "capReached" },
    // A repeat is told as such, also when the cap is reached too.
    { mentioned: ids(10), cap: 10, roleId: 20003, refusal: "alreadyMentioned" },
    { mentioned: ids(1), cap: 10, roleId: 20001, refusal: "alreadyMentioned" },
    // The cap the opener passes is the one compared with.
    { mentioned: ids(3), cap: 3, roleId: 7, refusal: "capReached" },
    { mentioned: ids(3), cap: 4, roleId: 7, refusal: null },
  ])("$mentioned.size mentioned, cap $cap, role $roleId: $refusal", ({ mentioned, cap, roleId, refusal }) => {
    expect(mentionPickRefusal({ mentionedIds: mentioned, cap }, roleId)).toBe(refusal);
  });
});

describe("the picker's search ticks against the devserver", () => {
  let world: ListWorld;
  let clock: FakeClock;
  let poll: RelationSearchPoll;
  const lines: string[] = [];

  beforeEach(async () => {
    world = await openListWorld();
    clock = new FakeClock();
    // The array is shared by the tests and emptied here, so that counts of logged lines start from
    // zero.
    lines.length = 0;
    poll = new RelationSearchPoll(new RelationRoleList(world.requests, world.caches), clock, (line) => lines.push(line));
  });

  afterEach(async () => {
    // Stopped before the world closes, so no tick can search through a closed world.
    poll.stop();
    await world.close();
  });

  type RelationQuery = { searchText: string; stateBit: number; startIndex: number };
  const sent = () => world.sent<RelationQuery>("game_getrelationroleids").map((q) => [q.searchText, q.stateBit, q.startIndex]);

  /** One tick, then the load it may have started, with the role records it waits for. */
  async function tick(): Promise<void> {
    // The tick does not hand back the promise of the search it starts, so the loop watches the
    // list's busy flag instead. The pause uses a real timer, because the fake clock does not move
    // while the requests finish.
    await clock.advance(PICK_USER_POLL_MS);
    while (poll.list.busy) {
      await world.settleCaches();
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  }

  it("searches a typed name once; spaces around it search nothing more", async () => {
    poll.start();
    poll.setSearchText("a");
    poll.setSearchText("ab");
    await tick();
    expect(sent()).toEqual([["ab", 0, 0]]);
    poll.setSearchText("ab ");
    await tick();
    poll.setSearchText("  ab");
    await tick();
    expect(sent()).toEqual([["ab", 0, 0]]);
    // All three ticks log, though just one of them searched: the line marks a tick, not a request.
    expect(lines.filter((l) => l === "try refresh:")).toHaveLength(3);
    // Emptied by the clear button: the next tick searches the empty text.
    poll.setSearchText("");
    await tick();
    expect(sent()).toEqual([
      ["ab", 0, 0],
      ["", 0, 0],
    ]);
    expect(poll.list.ids.peek().length).toBeGreaterThan(0);
  });

  it("a tick while a load runs sends nothing; the next one after it searches", async () => {
    // The promise's executor runs at once, so release is assigned before anything calls it, which
    // the compiler cannot see.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    world.answer("game_getrelationroleids", async (ctx, seeded) => {
      await held;
      return seeded(ctx);
    });
    const first = poll.list.refreshList();
    poll.start();
    poll.setSearchText("Sky");
    // Two ticks pass, at 500 and 1000 ms, both while the held load keeps the list busy.
    await clock.advance(PICK_USER_POLL_MS * 2);
    expect(sent()).toEqual([["", 0, 0]]);
    // Still the running load's text, so the skipped ticks did not use up the change to "Sky" and
    // the next free tick can search it.
    expect(poll.list.lastSearchText).toBe("");
    release();
    await first;
    await tick();
    expect(sent()).toEqual([
      ["", 0, 0],
      ["Sky", 0, 0],
    ]);
    expect(poll.list.ids.peek().map((role) => role.name)).toEqual(["Sky"]);
  });

  it("sends nothing once stopped, and leaves no timer behind", async () => {
    poll.start();
    poll.setSearchText("Sky");
    poll.stop();
    await clock.advance(PICK_USER_POLL_MS * 4);
    // Started again after the sheet went: still nothing.
    poll.start();
    await clock.advance(PICK_USER_POLL_MS * 4);
    expect(sent()).toEqual([]);
    // Holds only if stop clears the armed timer and the later start arms no new one.
    expect(clock.armed).toBe(0);
  });
});
