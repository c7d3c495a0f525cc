/*
 * Runs a CommentStore against a local dev server and checks what fetching and deleting comments
 * leave in its entries. Before each test a new seeded server, a sender and an empty store are set
 * up, so entries and recorded requests do not carry over. Failures are produced by scripting a
 * reply code for a command. Deletions also need a board list, for which a small in-memory subclass
 * stands in, and MobX autoruns record how often a view would rebuild.
 */
import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DevServer, createSeedData, startDevServer } from "../../../devserver";
// The batch-read and comment handlers are added to a devserver by the tests that need them, not by default.
import { createEntitySeed, entityHandlers } from "../../../devserver/entity-handlers";
import { connectDevServerSender } from "../../test-support/devserver-sender";
import { CDCommentId, CDCommentRelation, GDComment, tagTypeName } from "../../registry";
import { PagedListController } from "../lists/paged-list-controller";
import { type CommentIdList, CommentStore } from "./comment-store";
import { PluggedRequests } from "../../test-support/plugged-requests";

/**
 * Shared by all tests; `beforeEach` connects it to that test's server before the store takes its
 * requests.
 */
const plug = new PluggedRequests();

/**
 * A fixed clock makes `loadedAt` exact: the store divides by 1000 and floors, giving 1,800,000,000
 * seconds.
 */
const NOW_MS = 1_800_000_000_000;

let server: DevServer;
let sender: { dispose(): void };
let store: CommentStore;

beforeEach(async () => {
  const data = createSeedData();
  server = await startDevServer({ data, handlers: entityHandlers(createEntitySeed(data)) });
  sender = await connectDevServerSender(server, plug);
  store = new CommentStore({ requests: plug.requests, now: () => NOW_MS });
});

// The sender goes first, so that the server does not close under a connection still in use.
afterEach(async () => {
  sender.dispose();
  await server.close();
});

/** A game's board list of first-level comment ids. */
class BoardList extends PagedListController<string> implements CommentIdList {
  constructor(
    readonly gameId: string,
    ids: string[],
  ) {
    super();
    // The ids are put straight into the list's own array, so a test starts with a filled list and
    // needs no page load.
    this.peekIds().push(...ids);
  }
  protected loadFirstPage(): Promise<number> {
    return Promise.resolve(0);
  }
  protected loadNextPage(): Promise<number> {
    return Promise.resolve(0);
  }
  /**
   * The result decides whether the store lowers the board's count, so it must be false for an id
   * that was not listed.
   */
  removeCommentId(commentId: string): boolean {
    const ids = this.peekIds();
    const at = ids.indexOf(commentId);
    if (at < 0) return false;
    ids.splice(at, 1);
    this.flushIds();
    return true;
  }
}

/**
 * Looks the game up with `games.get` because `gameComments` would create it. The ids come in the
 * order they were first added, so comparisons also check the order of filling.
 */
function gameEntries(gameId = "g-jump"): string[] {
  return [...(store.games.get(gameId)?.entries.keys() ?? [])];
}

/**
 * The stamp is in milliseconds and ends in 999, so truncating it to seconds gives 1,700,000,000,
 * where rounding would give one more.
 */
function comment(uId: string, msg: string): GDComment {
  return Object.assign(new GDComment(), { uId, originId: "g-jump", msg, stamp: 1_700_000_000_999 });
}

describe("fetching one comment", () => {
  it("fills a first-level comment into its game's entry", async () => {
    const view = await store.fetchComment("c-1");

    // `toBe` checks identity: the fetch must return the very view held by the store, not a copy
    // that later updates would miss.
    expect(view).toBe(store.commentEntry("g-jump", "c-1").peek());
    expect(view).toMatchObject({ id: "c-1", gameId: "g-jump", roleId: 10002, msg: "好玩", stamp: 1_700_000_123, likeCnt: 3 });
    expect([view!.loadedAt, view!.missing, view!.parentId]).toEqual([NOW_MS / 1000, false, ""]);
    expect(gameEntries()).toEqual(["c-1"]);
  });

  // The reply's target equals its first-level comment, so the store clears the target and fills
  // just two entries, the parent before the reply.
  it("attaches a reply whose target is its first-level comment once, under that parent only", async () => {
    const view = await store.fetchComment("c-1-r1");

    expect(view!.parentId).toBe("c-1");
    expect(store.commentEntry("g-jump", "c-1").peek().subIds).toEqual(["c-1-r1"]);
    expect(gameEntries()).toEqual(["c-1", "c-1-r1"]);
  });

  // Here the target is another reply, `c-1-r1`, so it is filled and attached before `c-1-r2`. Both
  // end up directly under `c-1`, as threads are one level deep.
  it("brings the thread of a reply to a reply, and a second fetch adds no copies", async () => {
    await store.fetchComment("c-1-r2");
    const again = await store.fetchComment("c-1-r2");

    const parent = store.commentEntry("g-jump", "c-1").peek();
    expect(parent.subIds).toEqual(["c-1-r1", "c-1-r2"]);
    expect([store.commentEntry("g-jump", "c-1-r1").peek().parentId, again!.parentId]).toEqual(["c-1", "c-1"]);
  });

  it.each([
    ["a reply whose first-level comment the server did not send", "c-orphan"],
    ["a comment the server does not have", "c-none"],
  ])("gives %s as missing and stores nothing", async (_what, id) => {
    const view = await store.fetchComment(id);

    expect([view!.id, view!.missing]).toEqual([id, true]);
    // The store returns the missing view before it asks for the game's set, so not even an empty
    // game may be left behind.
    expect(store.games.size).toBe(0);
  });

  // Null means the request failed, which callers must be able to tell from a view marked missing.
  it("gives null when the request fails, and changes nothing", async () => {
    server.script.reply("game_getcomments", { code: 30002 });
    expect(await store.fetchComment("c-1")).toBeNull();
    expect(store.games.size).toBe(0);
  });

  it("keeps the like flag a page gave, since its reply carries no relations", async () => {
    const set = store.gameComments("g-jump");
    const liked = tagTypeName(new Map([["c-1", Object.assign(new CDCommentRelation(), { isLike: true })]]), "Map<String, CDCommentRelation>");
    store.storeComments(set, new Map([["c-1", comment("c-1", "old")]]), liked, 5);
    // An autorun runs once at creation, which records "old". The fetch may add just one more run,
    // although it goes through nested actions.
    const reruns: string[] = [];
    const stop = autorun(() => void reruns.push(store.commentEntry("g-jump", "c-1").read().msg));

    const view = await store.fetchComment("c-1");
    stop();

    expect([view!.isLike, view!.msg, view!.stamp]).toEqual([true, "好玩", 1_700_000_123]);
    expect(reruns).toEqual(["old", "好玩"]);
    // A page says what the user likes: a comment it lists without a relation is not liked.
    store.storeComments(set, new Map([["c-1", comment("c-1", "page")]]), null, 6);
    expect(set.entry("c-1").peek().isLike).toBe(false);
  });

  // The second call skips `r-1`, which is already there, and appends `r-3`. The replies get
  // entries with a parent although no comment text was ever stored for them.
  it("keeps one copy of a reply attached twice, in the order first added", () => {
    const set = store.gameComments("g-jump");
    const ids = (...names: string[]) => names.map((id) => Object.assign(new CDCommentId(), { id }));
    store.attachReplies(set, "c-1", ids("r-2", "r-1"));
    store.attachReplies(set, "c-1", ids("r-1", "r-3"));
    expect(set.entry("c-1").peek().subIds).toEqual(["r-2", "r-1", "r-3"]);
    expect(set.entry("r-3").peek().parentId).toBe("c-1");
  });
});

describe("deleting a comment", () => {
  interface Case {
    readonly listed: string[];
    readonly count: number;
    readonly comment: string;
    readonly parent: string;
    /**
     * When left out, the parent starts with no replies and the thread's counts are not checked.
     */
    readonly subIds?: string[];
    readonly want: { listed: string[]; count: number; subIds?: string[]; subCnt?: number; shown?: number };
  }

  it.each<[string, Case]>([
    ["a first-level comment of the list lowers the count", { listed: ["c-1", "c-2"], count: 5, comment: "c-1", parent: "", want: { listed: ["c-2"], count: 4 } }],
    ["a first-level comment the list did not hold leaves the count", { listed: ["c-2"], count: 5, comment: "c-1", parent: "", want: { listed: ["c-2"], count: 5 } }],
    ["the last comment at a count of 0 leaves it at 0", { listed: ["c-1"], count: 0, comment: "c-1", parent: "", want: { listed: [], count: 0 } }],
    [
      "a known reply lowers its parent's counts",
      { listed: ["c-1"], count: 5, comment: "c-1-r1", parent: "c-1", subIds: ["c-1-r1", "c-1-r2"], want: { listed: ["c-1"], count: 5, subIds: ["c-1-r2"], subCnt: 1, shown: 1 } },
    ],
    [
      "a reply its parent does not list changes no counts",
      { listed: ["c-1"], count: 5, comment: "c-1-r9", parent: "c-1", subIds: ["c-1-r1", "c-1-r2"], want: { listed: ["c-1"], count: 5, subIds: ["c-1-r1", "c-1-r2"], subCnt: 2, shown: 2 } },
    ],
  ])("%s, and marks the comment missing", async (_what, c) => {
    const list = new BoardList("g-jump", c.listed);
    const count = store.commentCount("g-jump");
    count.value = c.count;
    // Always `c-1`: the parent in the reply cases, and in the first-level cases the deleted
    // comment itself.
    const parent = store.commentEntry("g-jump", "c-1").peek();
    // Copied because the store splices this array in place, which would otherwise change the case
    // table.
    parent.subIds = [...(c.subIds ?? [])];
    // Both counts start at the number of replies. With two replies, removing one gives a total of
    // 1, and the shown count is then capped from 2 to 1.
    parent.subCommentsCnt = parent.subIds.length;
    parent.shownSubCnt = parent.subIds.length;

    expect(await store.deleteComment(list, c.comment, c.parent)).toBe(0);

    expect([list.peekIds(), count.peek()]).toEqual([c.want.listed, c.want.count]);
    if (c.want.subIds !== undefined) {
      expect([parent.subIds, parent.subCommentsCnt, parent.shownSubCnt]).toEqual([c.want.subIds, c.want.subCnt, c.want.shown]);
    }
    expect(store.commentEntry("g-jump", c.comment).peek().missing).toBe(true);
    // A deletion sends one request and updates the board locally, without loading it again.
    expect(server.stats.requests.map((r) => r.cmd)).toEqual(["game_delcomment"]);
  });

  it("gives the server's code when the deletion fails, and changes nothing", async () => {
    server.script.reply("game_delcomment", { code: 30002 });
    const list = new BoardList("g-jump", ["c-1"]);
    store.commentCount("g-jump").value = 3;
    // Holding just the starting 3 at the end shows that the count was not only unchanged but never
    // triggered a rebuild.
    const shown: number[] = [];
    const stop = autorun(() => void shown.push(store.commentCount("g-jump").value));

    expect(await store.deleteComment(list, "c-1", "")).toBe(30002);
    stop();

    expect([list.peekIds(), shown, store.commentEntry("g-jump", "c-1").peek().missing]).toEqual([["c-1"], [3], false]);
  });
});
