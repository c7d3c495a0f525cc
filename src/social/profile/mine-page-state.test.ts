/*
 * Checks the own profile's page state with its three lists, and the header's collapse and
 * pull-to-refresh flags. The lists talk to a test world whose replies can be scripted, while the
 * clock and the frames move only when a test moves them. A timing test therefore starts an action,
 * advances time or runs a frame by hand, and looks at the state on both sides of that step.
 */
import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { putGoods } from "../../../devserver/seed";
import { CommonStatus } from "../../registry";
import { UserInfoStore, textsOf } from "../../app";
import { EventBus, REFRESH_MY_GOODS_EVENT, REMOVE_POST_EVENT, emitEvent } from "../../net";
import { FakeClock } from "../../test-support/fake-clock";
import { type ListWorld, openListWorld } from "../../test-support/list-world";
import { ManualFrames } from "../../test-support/manual-frames";
import { UserActionService } from "../user-action-service";
import { MINE_REFRESH_MIN_MS, MinePageState, ownKeepCount, ownTabLabel } from "./MinePage";
import { ProfileHeaderState } from "./ProfileHeader";

let world: ListWorld;
let clock: FakeClock;
let frames: ManualFrames;
let bus: EventBus;
let page: MinePageState;

beforeEach(async () => {
  world = await openListWorld();
  clock = new FakeClock();
  frames = new ManualFrames();
  bus = new EventBus();
  // The user store hands out the very role object that the test server's data holds, so changes to
  // that record need no push to reach it.
  const role = world.data.roles.get(10001)!;
  page = new MinePageState({
    requests: world.requests,
    caches: world.caches,
    user: new UserInfoStore(() => ({ role })),
    eventBus: bus,
    bridge: { showGame: () => Promise.resolve() },
    actions: new UserActionService(world.requests),
    staffToolsPage: () => null,
    timers: clock,
    afterNextFrame: frames.schedule,
  });
});

afterEach(async () => {
  page.dispose();
  await world.close();
});

describe("the own profile's lists", () => {
  it("a pull-down refresh lasts 1.5 s however fast the three lists load, and loads each once", async () => {
    let done = false;
    const refreshed = page.refreshAll().then(() => (done = true));
    await expect.poll(() => page.gamesList.busy || page.momentsList.busy).toBe(false);
    // The games and moments lists are idle by now, so the minimum wait is what still holds the
    // refresh: pending one millisecond short of it, done on the next.
    await clock.advance(MINE_REFRESH_MIN_MS - 1);
    expect(done).toBe(false);
    await clock.advance(1);
    await refreshed;
    expect([world.sent("gamev2_getmygameids").length, world.sent("moments_getmypostids").length]).toEqual([1, 1]);
    expect(page.gamesList.peekIds()).toContain("g-jump");
    expect(page.goodsList.peekIds()).toEqual(world.data.roles.get(10001)!.goodsIds);
    expect(page.momentsList.peekIds().length).toBeGreaterThan(0);
  });

  it("a failed games list keeps its ids, and the refresh still ends after the wait", async () => {
    await page.gamesList.refreshList();
    const held = [...page.gamesList.peekIds()];
    // The refusal is scripted after a good load, so there are ids to keep; `held` is a copy, so
    // the list's own array is not compared with itself.
    world.server.script.reply("gamev2_getmygameids", { code: -1 });
    const refreshed = page.refreshAll();
    await clock.advance(MINE_REFRESH_MIN_MS);
    await refreshed;
    expect(page.gamesList.peekIds()).toEqual(held);
  });

  it("\"_h_onRefreshMyGoods\" reloads the goods after the next frame, from the user record, each shown goods fetched anew", async () => {
    await page.goodsList.refreshList();
    await world.settleCaches();
    // Settling the caches first keeps the earlier load's batches out of this baseline. The goods
    // are seeded after that load, so their id can only come from the reload.
    const batches = world.sent("gamedart_getmygoodslist").length;
    putGoods(world.data, { id: "s-fresh", owner: 10001, name: "fresh", price: 3, status: CommonStatus.inReview, at: 1 }, []);
    emitEvent(bus, REFRESH_MY_GOODS_EVENT);
    expect(page.goodsList.peekIds()).not.toContain("s-fresh");
    frames.runFrame();
    await expect.poll(() => page.goodsList.peekIds().includes("s-fresh")).toBe(true);
    await world.settleCaches();
    expect(world.sent("gamedart_getmygoodslist").length).toBe(batches + 1);
    expect(world.caches.myGoodsCache.entityEntry("s-fresh").peek().status).toBe(CommonStatus.inReview);
  });

  it("\"_h_onRemovePost\" drops an own moment without a request; an id not held changes nothing", async () => {
    await page.momentsList.refreshList();
    const ids = [...page.momentsList.peekIds()];
    // An autorun runs once on creation, so starting at -1 makes that run count as 0 and leaves
    // only later rebuilds in the number.
    let rebuilt = -1;
    const stop = autorun(() => {
      page.momentsList.ids.read();
      rebuilt += 1;
    });
    emitEvent(bus, REMOVE_POST_EVENT, "p-none");
    expect([page.momentsList.peekIds(), rebuilt]).toEqual([ids, 0]);
    emitEvent(bus, REMOVE_POST_EVENT, ids[0]!);
    expect([page.momentsList.peekIds(), rebuilt]).toEqual([ids.slice(1), 1]);
    stop();
    expect(world.sent("moments_getmypostids").length).toBe(1);
  });

  it("labels the tabs with the user's counts and refuses a fourth tab; the keep counter adds the three kept counts", () => {
    const role = world.data.roles.get(10001)!;
    role.collectionGamesNum = 2;
    role.collectionGoodsNum = 0;
    role.collectionPostsNum = 3;
    const user = { role };
    const strings = textsOf("zh");
    expect([0, 1, 2].map((i) => ownTabLabel(strings, user, i))).toEqual([
      `作品 ${role.gameIds.length}`,
      `素材 ${role.goodsIds.length}`,
      `动态 ${role.postsCnt}`,
    ]);
    expect(() => ownTabLabel(strings, user, 3)).toThrow("wrong tab");
    // 2 games + 0 goods + 3 posts = 5.
    expect(ownKeepCount(user)).toBe(5);
  });
});

describe("the profile header's flags", () => {
  it("collapses strictly past 248 and writes the flag only at a crossing", () => {
    const header = new ProfileHeaderState(() => Promise.resolve());
    let writes = -1;
    const stop = autorun(() => {
      header.collapsed.read();
      writes += 1;
    });
    // The limit itself still counts as open: 248 gives false, 248.5 true. On the way back 258
    // stays collapsed and 248 opens again, so eight offsets make two writes.
    const seen = [0, 100, 248, 248.5, 300, 258, 248, 0].map((offset) => {
      header.trackOffset(offset);
      return header.collapsed.peek();
    });
    stop();
    expect(seen).toEqual([false, false, false, true, true, true, false, false]);
    expect(writes).toBe(2);
  });

  it("refreshes once per stretch past 175, after the next frame, and ends the spinner also when the refresh fails", async () => {
    // Holds one settle function per started refresh, so the test picks when and how a run ends.
    const runs: ((ok: boolean) => void)[] = [];
    const header = new ProfileHeaderState(
      () => new Promise<void>((resolve, reject) => runs.push((ok) => (ok ? resolve() : reject(new Error("list failed"))))),
      frames.schedule,
    );
    // 100 and 175 are not past the limit, 176 is; 220 and 180 belong to the same stretch and must
    // not ask for another run.
    for (const pulled of [100, 175, 176, 220, 180]) header.trackStretch(pulled);
    expect([runs.length, header.refreshing.peek()]).toEqual([0, false]);
    frames.runFrame();
    expect([runs.length, header.refreshing.peek()]).toEqual([1, true]);
    // Let go and stretched again while the first runs: a second run.
    header.trackStretch(0);
    header.trackStretch(200);
    frames.runFrame();
    // The first run fails while the second is still going, so the spinner must stay on. The two
    // awaited turns let the rejection be handled first; without them the flag would be read too
    // early to prove that.
    runs[0]!(false);
    await Promise.resolve();
    await Promise.resolve();
    expect([runs.length, header.refreshing.peek()]).toEqual([2, true]);
    runs[1]!(true);
    await expect.poll(() => header.refreshing.peek()).toBe(false);
  });
});
