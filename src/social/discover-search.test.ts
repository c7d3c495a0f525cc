/*
 * Drives the search state without a view and checks both what its lists hold and which requests
 * went out. Each test gets its own world and state, and the sent queries are read back from the
 * world, so a search that must not happen can be asserted too. Where a test needs a failure, fixed
 * ids or a search that stays under way, it replaces the devserver's answer for that command.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Failure } from "../../devserver/handlers";
import { listOf } from "../../devserver/wire-values";
import { Game_SearchGameR } from "../api";
import { type ListWorld, openListWorld } from "../test-support/list-world";
import { DiscoverSearchState, USERS_TAB } from "./discover-search";

let world: ListWorld;
let search: DiscoverSearchState;

// The world comes first because the search state is built on its requests.
beforeEach(async () => {
  world = await openListWorld();
  search = new DiscoverSearchState(world.requests);
});

// Torn down in reverse order: the lists are disposed while the world they send requests to is
// still open.
afterEach(async () => {
  search.dispose();
  await world.close();
});

type SearchQuery = { searchName: string; start: number; end: number };
/**
 * Reduces each query to its text and range, in the order sent, so a whole run of searches compares
 * with one literal.
 */
const searches = (cmd: "game_searchgame" | "game_searchrole") => world.sent<SearchQuery>(cmd).map((q) => [q.searchName, q.start, q.end]);

/** The seeded games whose names hold the text, as the devserver finds them. */
const gamesNamed = (text: string) => [...world.data.games.values()].filter((g) => g.name.toLowerCase().includes(text.toLowerCase()));

describe("the discover search in Node against the devserver", () => {
  it("searches only a text with characters left, only on the tab shown, and the same text once", async () => {
    // searchActiveTab is not async: a text that trims to nothing gives null directly, with no
    // promise to await.
    for (const blank of ["", "  ", "\t \n"]) expect(search.searchActiveTab(blank)).toBeNull();
    expect(world.sent("game_searchgame")).toEqual([]);

    // The stored text is the trimmed "abc", which is why the bare "abc" on the next line counts as
    // the same text and starts nothing.
    expect(await search.searchActiveTab(" abc ")).toBe(0);
    expect(search.searchActiveTab("abc")).toBeNull();
    expect(searches("game_searchgame")).toEqual([["abc", 0, 10]]);
    expect(world.sent("game_searchrole")).toEqual([]);
    // Nothing matched: the list is empty, its text says that it searched.
    expect([search.games.ids.peek(), search.games.searchText.peek(), search.games.searched.peek()]).toEqual([[], "abc", false]);

    // The users tab has its own text: the same text searches there, and the games keep theirs.
    search.tabs.animateTo(USERS_TAB);
    expect(search.activeSearchList()).toBe(search.users);
    expect(await search.searchActiveTab("Sky")).toBe(0);
    expect(searches("game_searchrole")).toEqual([["Sky", 0, 10]]);
    expect(search.users.ids.peek()).toContain(10002);
    expect(search.games.searchText.peek()).toBe("abc");
    expect(searches("game_searchgame")).toHaveLength(1);
  });

  it("a text submitted while the search of another runs ends with that text's results, the spinner on until then", async () => {
    // The promise executor runs at once, so release is assigned before anything uses it; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    world.answer("game_searchgame", async (ctx, seeded) => {
      // Only the first request waits for release. The flag is cleared before the await, so the
      // second request goes straight to the seeded answer.
      if (first) {
        first = false;
        await held;
      }
      return seeded(ctx);
    });
    const slow = search.searchActiveTab("Jump")!;
    // Waits until the first request has been recorded, so the second text surely arrives while
    // that search is under way and not before it was sent.
    await expect.poll(() => world.sent("game_searchgame").length).toBe(1);
    expect(search.games.searched.peek()).toBe(true);
    const second = search.searchActiveTab("星空")!;
    // Submitting the latest text again is no new search: the one waiting has it.
    expect(search.searchActiveTab("星空")).toBeNull();
    release();
    // Two searches were running, so the first one's end takes the count from 2 to 1 and the mark
    // stays set; the second brings it to 0 and clears it.
    expect(await slow).toBe(0);
    // The first text's load is done; the spinner stays for the one that follows it.
    expect(search.games.searched.peek()).toBe(true);
    expect(await second).toBe(0);
    expect(searches("game_searchgame")).toEqual([
      ["Jump", 0, 10],
      ["星空", 0, 10],
    ]);
    const expected = gamesNamed("星空").map((g) => g.id);
    // Without a seeded match the comparison below could pass with two empty sets.
    expect(expected.length).toBeGreaterThan(0);
    // Compared as sets, so the order of the results is left open; the slice keeps the expectation
    // within one page of ten.
    expect(new Set(search.games.ids.peek())).toEqual(new Set(expected.slice(0, 10)));
    expect(search.games.searched.peek()).toBe(false);
  });

  it("a failed search keeps the results shown and ends the spinner", async () => {
    expect(await search.searchActiveTab("星空")).toBe(0);
    // Copied, so the later comparison is not made against the very array the list holds.
    const shown = [...search.games.ids.peek()];
    world.answer("game_searchgame", () => new Failure(7, "busy"));
    // The failure comes back as the resolved code 7, not as a rejection.
    expect(await search.searchActiveTab("Jump")).toBe(7);
    expect(search.games.ids.peek()).toEqual(shown);
    expect(search.games.searched.peek()).toBe(false);
  });

  it("with 10 results a pull-up asks for 10 to 20 and adds only ids not shown yet", async () => {
    // Exactly one full page, g0 to g9, so the next range starts at 10.
    const ten = Array.from({ length: 10 }, (_, i) => `g${i}`);
    world.answer("game_searchgame", ({ request }) => {
      const { start } = request as SearchQuery;
      const reply = new Game_SearchGameR();
      // The next page repeats two of the first.
      reply.ids = listOf("List<String>", start === 0 ? ten : ["g8", "g9", "g10", "g11"]);
      return reply;
    });
    expect(await search.searchActiveTab("g")).toBe(0);
    expect(search.games.ids.peek()).toEqual(ten);
    expect(await search.games.loadMoreList()).toBe(0);
    expect(searches("game_searchgame")).toEqual([
      ["g", 0, 10],
      ["g", 10, 20],
    ]);
    // Of the four ids in the second page, g8 and g9 are already shown, so 10 + 4 - 2 = 12 remain,
    // with the new ones at the end.
    expect(search.games.ids.peek()).toEqual([...ten, "g10", "g11"]);
  });
});
