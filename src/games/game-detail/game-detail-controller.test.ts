import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DevServer, type SeedData, createSeedData, startDevServer } from "../../../devserver";
import { HostStandIn } from "../../../host";
import { EntityCaches, type GameLaunch, NativeBridge } from "../../app";
import { CommonStatus, GDRole } from "../../registry";
import { connectDevServerSender } from "../../test-support/devserver-sender";
import { PluggedRequests } from "../../test-support/plugged-requests";
import { isGameAddressUnderRoot } from "./game-address";
import { GameDetailController } from "./game-detail-controller";
import { GAME_ADDRESS_REFUSED_CODE, TAP_IGNORED_CODE } from "../../net";

let server: DevServer;
let data: SeedData;
let sender: { dispose(): void } | null;
let caches: EntityCaches;
let host: HostStandIn;
let user: { role: GDRole };
let lines: string[];
/**
 * Created once for the whole file, so the caches can be built on its requests in `beforeEach`,
 * before the test has chosen which user to connect.
 */
const plug = new PluggedRequests();

beforeEach(async () => {
  data = createSeedData();
  server = await startDevServer({ data });
  // Cleared here because not every test signs in; otherwise the teardown of a test without a
  // sender would dispose the previous test's again.
  sender = null;
  caches = new EntityCaches({ requests: plug.requests, log: () => undefined });
  caches.attachBatchLoaders();
  host = new HostStandIn();
  lines = [];
});

afterEach(async () => {
  caches.dispose();
  sender?.dispose();
  await server.close();
});

/** Signs in as the role; the user record the controller reads has the given coins and games. */
async function signInAs(roleId: number, coin = 0, gameIds: string[] = []): Promise<void> {
  sender = await connectDevServerSender(server, plug, roleId);
  const role = new GDRole();
  role.id = roleId;
  role.coin = coin;
  role.gameIds.push(...gameIds);
  // The controller is handed this object when it is built, so a test has to sign in before it
  // opens the page. The coins and games are set on this record only, not in the seed data.
  user = { role };
}

function controllerOf(gameId: string): GameDetailController {
  return new GameDetailController(gameId, {
    requests: plug.requests,
    caches,
    bridge: new NativeBridge({ messenger: host.messenger, log: (line) => lines.push(line) }),
    user,
    resourceRoot: () => `${server.httpUrl}/res/`,
    log: (line) => lines.push(line),
  });
}

/** Opens the page's controller and lets the caches load until it is ready. */
async function openedController(gameId: string): Promise<GameDetailController> {
  const controller = controllerOf(gameId);
  controller.loadGameDetail();
  // One flush is not enough: the author is asked for only after the game's record has arrived, and
  // the relation comes by a request of its own. The pause lets such replies land. After 20 rounds
  // the loop gives up, so a page that never gets ready fails at the check below instead of
  // hanging.
  for (let i = 0; i < 20 && !controller.ready; i++) {
    await caches.flushAllCachesAndWait();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(controller.ready).toBe(true);
  return controller;
}

const sent = (cmd: string) => server.stats.requests.filter((r) => r.cmd === cmd).length;

/** A published game of the author. */
function gameOf(author: number): string {
  // A game counts only with status `success` and a publish record. The throw makes a change of the
  // seed data show up by the author's id, not as an undefined game id later.
  const game = [...data.games.values()].find((g) => g.roleId === author && g.status === CommonStatus.success && data.gamePublish.has(g.id));
  if (game === undefined) throw new Error(`no published game of ${author}`);
  return game.id;
}

describe("loading the game page", () => {
  it("keeps the author's entry and the relation of the signed-in user", async () => {
    await signInAs(10001);
    const controller = await openedController("g-jump");
    expect(controller.authorEntry?.peek().id).toBe(10001);
    expect(controller.authorEntry?.peek().name).toBe("小麦");
    expect(controller.gameEntry.peek().url).toBe("gamedata/g-jump/1.0.0.zip");
    expect(controller.relation).not.toBeNull();
  });

  it("takes a refused relation as none of the four marks", async () => {
    await signInAs(10001);
    // Scripted before the page opens, because opening it sends the relation request. The
    // controller puts a fresh relation in place of the refused one, and without that `ready` would
    // stay false and `openedController` would fail.
    server.script.reply("game_getgamedetail", { code: 7, error: "no" });
    const controller = await openedController("g-jump");
    const relation = controller.relation!;
    expect([relation.isPlay, relation.isThumb, relation.isHurry, relation.isCollection]).toEqual([false, false, false, false]);
  });
});

describe("playGame", () => {
  it("writes the coins, then the games, then shows the play scene with the game's id and address", async () => {
    await signInAs(10002, 7, ["g1"]);
    const controller = await openedController("g-jump");
    expect(await controller.playGame()).toBe(0);
    expect(sent("game_playgame")).toBe(1);
    const order = host.calls.filter((c) => c.operation === "writeSharedMemory" || c.operation === "showGame");
    expect(order.map((c) => c.operation)).toEqual(["writeSharedMemory", "writeSharedMemory", "showGame"]);
    expect(host.sharedMemoryWrites).toEqual(["_money", "_upload_games"]);
    expect(host.sharedValue("_money")).toBe("7");
    expect(host.sharedValue("_upload_games")).toBe('["g1"]');
    // `playGame` returns 0 without waiting for `showGame`, so the launch gets a few milliseconds
    // to arrive before it is read.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const launch = host.launches.at(-1) as GameLaunch;
    expect(launch.scene).toBe(3);
    // The controller passes no `animate` argument; the true seen here is filled in on the way to
    // the host.
    expect(launch.animate).toBe(true);
    expect(launch.extra).toBe('{"gameId":"g-jump","assetURL":"gamedata/g-jump/1.0.0.zip"}');
  });

  // The codes depend on who blocked whom: user 10003 looking at a game of 10001 gets -10002, while
  // 10001 looking at a game of 10003 gets -10001. The seed data has to hold both blocks. The state
  // is read from the author's role entry, so the page must be loaded before the actions are tried.
  it.each([
    ["the author blocked the user", 10003, 10001, -10002],
    ["the user blocked the author", 10001, 10003, -10001],
  ])("refuses when %s, sending nothing", async (_what, viewer, author, code) => {
    await signInAs(viewer, 5, []);
    const controller = await openedController(gameOf(author));
    expect(await controller.playGame()).toBe(code);
    expect(await controller.toggleGameThumb()).toBe(code);
    expect(await controller.toggleGameCollection()).toBe(code);
    expect(sent("game_playgame") + sent("game_thumbgame") + sent("game_collectiongame")).toBe(0);
    expect(host.sharedMemoryWrites).toEqual([]);
    expect(host.launches).toEqual([]);
  });

  it("plays no game whose address is on another host: nothing sent, written or shown", async () => {
    // Changed before the page opens, so the cached entry already carries the foreign address. The
    // check comes ahead of `Game_PlayGame`, which is why not even the play request is counted.
    data.gamePublish.get("g-jump")!.url = "https://evil.example/res/g-jump.zip";
    await signInAs(10002, 7, []);
    const controller = await openedController("g-jump");
    expect(await controller.playGame()).toBe(GAME_ADDRESS_REFUSED_CODE);
    expect(sent("game_playgame")).toBe(0);
    expect(host.sharedMemoryWrites).toEqual([]);
    expect(host.launches).toEqual([]);
  });

  it("gives the server's code back when it refuses the play, and leaves the engine alone", async () => {
    await signInAs(10002, 7, []);
    const controller = await openedController("g-jump");
    server.script.reply("game_playgame", { code: 1003, error: "no" });
    expect(await controller.playGame()).toBe(1003);
    expect(host.sharedMemoryWrites).toEqual([]);
    expect(host.launches).toEqual([]);
  });
});

describe("likes and keeps", () => {
  it("moves the count and the mark by one per answered tap; a second tap while one is out is ignored", async () => {
    await signInAs(10002);
    const controller = await openedController("g-jump");
    const before = controller.gameEntry.peek().thumbCnt;
    const wasThumbed = controller.relation!.isThumb;
    // Both taps start in the same turn. The first runs up to its request and marks the like as
    // busy before the second begins, so the second is turned away without sending anything.
    const [first, second] = await Promise.all([controller.toggleGameThumb(), controller.toggleGameThumb()]);
    expect([first, second]).toEqual([0, TAP_IGNORED_CODE]);
    expect(sent(wasThumbed ? "game_cancelthumbgame" : "game_thumbgame")).toBe(1);
    expect(controller.relation!.isThumb).toBe(!wasThumbed);
    expect(controller.gameEntry.peek().thumbCnt).toBe(before + (wasThumbed ? -1 : 1));
    expect(data.games.get("g-jump")!.thumbCnt).toBe(controller.gameEntry.peek().thumbCnt);

    // The finished tap has cleared its busy mark, so this one goes out and reverses it. With 4
    // likes and no mark of the user's, the count goes to 5 and back to 4.
    expect(await controller.toggleGameThumb()).toBe(0);
    expect(controller.relation!.isThumb).toBe(wasThumbed);
    expect(controller.gameEntry.peek().thumbCnt).toBe(before);
  });

  it("keeps and stops keeping with the collection requests and count", async () => {
    await signInAs(10002);
    const controller = await openedController("g-jump");
    const before = controller.gameEntry.peek().collectionCnt;
    const was = controller.relation!.isCollection;
    expect(await controller.toggleGameCollection()).toBe(0);
    expect(sent(was ? "game_cancelcollectiongame" : "game_collectiongame")).toBe(1);
    expect(controller.relation!.isCollection).toBe(!was);
    expect(controller.gameEntry.peek().collectionCnt).toBe(before + (was ? -1 : 1));
  });

  it("changes nothing when the server refuses", async () => {
    await signInAs(10002);
    const controller = await openedController("g-jump");
    const before = controller.gameEntry.peek().thumbCnt;
    const was = controller.relation!.isThumb;
    server.script.reply(was ? "game_cancelthumbgame" : "game_thumbgame", { code: 500, error: "down" });
    expect(await controller.toggleGameThumb()).toBe(500);
    expect(controller.relation!.isThumb).toBe(was);
    expect(controller.gameEntry.peek().thumbCnt).toBe(before);
  });
});

describe("takeOffOwnGame", () => {
  it("takes the user's own game off", async () => {
    await signInAs(10001);
    const controller = await openedController("g-castle");
    // `takeOffOwnGame` also answers 0 when the author is not loaded or is someone else, so the
    // author is checked first and the request counted afterwards.
    expect(controller.authorEntry?.peek().id).toBe(10001);
    expect(await controller.takeOffOwnGame()).toBe(0);
    expect(sent("game_ownoffgame")).toBe(1);
    expect(data.games.get("g-castle")!.status).toBe(CommonStatus.off);
  });

  it("sends nothing for another user's game", async () => {
    await signInAs(10002);
    const controller = await openedController("g-jump");
    expect(await controller.takeOffOwnGame()).toBe(0);
    expect(sent("game_ownoffgame")).toBe(0);
  });
});

describe("isGameAddressUnderRoot", () => {
  const root = "https://res.qovmia.test/res/";
  // Encoded segments are judged after decoding: `%2e%2e` becomes "..", `%2fetc` contains a slash,
  // and `%zz` cannot be decoded at all. For full addresses the origin is compared in parsed form,
  // so the upper-case host passes, but the path is taken from the raw text, where `/res/../other`
  // still shows its climb. The bare root fails because nothing follows `/res/`.
  it.each([
    ["gamedata/g-jump/1.0.0.zip", true],
    ["gamedata/g-jump/1.0.0.zip?v=2", true],
    ["https://res.qovmia.test/res/gamedata/g.zip", true],
    ["https://RES.qovmia.test/res/gamedata/g.zip", true],
    ["", false],
    ["/gamedata/g.zip", false],
    ["../secret.zip", false],
    ["gamedata/../../x.zip", false],
    ["gamedata/%2e%2e/%2E%2E/x.zip", false],
    ["gamedata/%2fetc/x.zip", false],
    ["gamedata\\x.zip", false],
    ["gamedata/%zz.zip", false],
    ["game data.zip", false],
    ["https://res.qovmia.test/other/g.zip", false],
    ["https://res.qovmia.test/res/../other/g.zip", false],
    ["https://res.qovmia.test/res/", false],
    ["https://res.qovmia.test.evil.example/res/g.zip", false],
    ["https://user@res.qovmia.test/res/g.zip", false],
    ["http://res.qovmia.test/res/g.zip", false],
    ["https://res.qovmia.test:8443/res/g.zip", false],
    ["//res.qovmia.test/res/g.zip", false],
    ["https:res.qovmia.test/res/g.zip", false],
    ["javascript:alert(1)", false],
    ["file:///res/g.zip", false],
  ])("%j: %s", (address, accepted) => {
    expect(isGameAddressUnderRoot(address, root)).toBe(accepted);
  });
});
