/*
 * Runs the generated request methods against a real dev server on both transports, checking that
 * each call takes the right road and that its reply comes back as the right record. Before each
 * test a fresh server starts, a WebSocket client signs in to it and an HTTP client is pointed at
 * it, and both are plugged into the shared request families. Tests shape the server's answers
 * through its handlers and script, then compare the decoded reply and the server's own log of
 * requests with what was asked. Record types and the network layer must be registered before the
 * first connection.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DevServer, startDevServer } from "../../devserver";
import {
  BodyEncoding,
  HttpTransport,
  MessageSyncSettings,
  WsTransport,
  initNetworkLayer,
  newTransportSettings,
} from "../net";
import { nodeSocketConnector } from "../test-support/node-socket";
import { registerModelTypes } from "../registry";
import {
  GameDart_GetMyGames,
  GameV2_GetGamesR,
  Game_GetBlocks,
  Game_GetRoleInfos,
  Game_GetRoleInfosR,
  Game_LoadCommentR,
  Game_LoadHotComment,
  Game_RReportPlayer,
  Game_ReportPlayer,
  Http_GetUpdateInfo,
  Http_GetUpdateInfoR,
  Login_AuthUserSingle,
  Login_RAuthUserSingle,
  Moments_GetHotPostIds,
  Moments_GetPostIdsR,
} from "./index";
import { PluggedRequests } from "../test-support/plugged-requests";

/**
 * The families are taken once, before any transport exists; each test changes what they send
 * through by setting `plug.ws` and `plug.http`.
 */
const plug = new PluggedRequests(() => undefined);
const { Game: GameRequests, GameDart: GameDartRequests, Moments: MomentsRequests, Http: HttpRequests, Login: LoginRequests } = plug.requests;

let server: DevServer;
let ws: WsTransport;
let http: HttpTransport;

beforeAll(() => {
  registerModelTypes();
  initNetworkLayer();
});

const quiet = () => undefined;

// A new server per test starts with an empty request log and no handlers left by an earlier test,
// which the exact comparisons of `seen()` depend on. It must start first, since both clients take
// their addresses from it.
beforeEach(async () => {
  server = await startDevServer();
  ws = new WsTransport({
    settings: newTransportSettings({ retryDelay: 40, connectTimeout: 3000, trafficLog: quiet }),
    connector: nodeSocketConnector,
    sync: new MessageSyncSettings(),
  });
  http = new HttpTransport({ settings: { debug: false, baseUrl: server.httpUrl, trafficLog: quiet } });
  const connected = await ws.connectWs({ url: server.url, roleToken: server.issueToken(10001), encoding: BodyEncoding.X });
  expect(connected).toBe(true);
  plug.ws = ws;
  plug.http = http;
});

// Unplugged first, so the shared families never keep a disposed transport between tests; the
// server closes last, after both clients have let go.
afterEach(async () => {
  plug.ws = null;
  plug.http = null;
  ws.dispose();
  http.dispose();
  await server.close();
});

function roleInfos(...ids: number[]): Game_GetRoleInfos {
  const params = new Game_GetRoleInfos();
  params.roleIds.push(...ids);
  return params;
}

/**
 * Pairs of road and lower-cased wire name, in the server's order. Connecting in `beforeEach` adds
 * no entry, so one call gives exactly one pair.
 */
const seen = (): [string, string][] => server.stats.requests.map((r) => [r.via, r.cmd]);

describe("over the WebSocket", () => {
  it("a method's reply comes back matched and decoded into its reply record", async () => {
    const reply = await GameRequests.gameGetRoleInfos(roleInfos(10001, 10003));

    expect([reply.message.code, reply.message.error]).toEqual([0, ""]);
    const body = reply.body;
    expect(body).toBeInstanceOf(Game_GetRoleInfosR);
    // The keys are compared as numbers, so a map decoded with text keys would fail here. A null
    // body gives an empty list and a readable mismatch instead of a throw.
    expect([...(body?.infos?.keys() ?? [])]).toEqual([10001, 10003]);
    expect(seen()).toEqual([["ws", "game_getroleinfos"]]);
  });

  // In these rows the reply is not the request's name plus "R": `Game_LoadHotComment` is answered
  // by `Game_LoadCommentR`. The calls are wrapped in functions because the rows are built before
  // `beforeAll` and `beforeEach` have run.
  it.each([
    ["gameLoadHotComment", "Game_LoadCommentR", () => GameRequests.gameLoadHotComment(new Game_LoadHotComment()), Game_LoadCommentR],
    ["gameReportPlayer", "Game_RReportPlayer", () => GameRequests.gameReportPlayer(new Game_ReportPlayer()), Game_RReportPlayer],
    [
      "gameDartGetMyGames",
      "GameV2_GetGamesR",
      () => GameDartRequests.gameDartGetMyGames(new GameDart_GetMyGames()),
      GameV2_GetGamesR,
    ],
    [
      "momentsGetHotPostIds",
      "Moments_GetPostIdsR",
      () => MomentsRequests.momentsGetHotPostIds(new Moments_GetHotPostIds()),
      Moments_GetPostIdsR,
    ],
  ])("%s without a handler is answered by a default %s", async (_method, _reply, call, replyClass) => {
    const reply = await call();
    expect(reply.message.code).toBe(0);
    expect(reply.body).toBeInstanceOf(replyClass);
  });

  it("two calls of one method in flight together each complete with their own reply", async () => {
    // The first reply is held back, so both requests are outstanding at once.
    server.script.reply("game_getroleinfos", { delayMs: 60 });
    // Both requests carry the same name, so only matching each reply to its own request keeps them
    // apart. Paired by arrival, the undelayed answer for 10003 could complete the first call.
    const [first, second] = await Promise.all([
      GameRequests.gameGetRoleInfos(roleInfos(10001)),
      GameRequests.gameGetRoleInfos(roleInfos(10003)),
    ]);
    expect([first.message.code, second.message.code]).toEqual([0, 0]);
    expect([...(first.body?.infos?.keys() ?? [])]).toEqual([10001]);
    expect([...(second.body?.infos?.keys() ?? [])]).toEqual([10003]);
  });

  it("a failing code arrives as an ordinary reply", async () => {
    // The promise resolves even with code -9, so callers must look at `message.code`; a catch
    // alone would miss the failure.
    server.script.reply("game_getblocks", { code: -9, error: "nope" });
    const reply = await GameRequests.gameGetBlocks(new Game_GetBlocks());
    expect([reply.message.code, reply.message.error]).toEqual([-9, "nope"]);
  });
});

describe("by HTTP", () => {
  it("the update check goes by HTTP while the WebSocket is connected, and decodes its reply", async () => {
    // The answer is built from the request's fields, so "2.2.9+1" and "store/10001" also show that
    // the request reached the server intact.
    server.handlers.set("http_getupdateinfo", ({ request }) => {
      const asked = request as Http_GetUpdateInfo;
      const reply = new Http_GetUpdateInfoR();
      reply.version = `${asked.version}+1`;
      reply.url = `${asked.channel}/${asked.roleId}`;
      return reply;
    });
    const params = new Http_GetUpdateInfo();
    params.version = "2.2.9";
    params.channel = "store";
    params.roleId = 10001;

    const reply = await HttpRequests.httpGetUpdateInfo(params);

    expect(reply.message.code).toBe(0);
    expect(reply.body).toBeInstanceOf(Http_GetUpdateInfoR);
    expect([reply.body?.version, reply.body?.url]).toEqual(["2.2.9+1", "store/10001"]);
    expect(seen()).toEqual([["http", "http_getupdateinfo"]]);
  });

  // The WebSocket is open in all three cases, so leaving `viaHttp` out picks HTTP by rule, not for
  // want of a connection; only an explicit false uses the socket.
  it.each([
    ["left out", "http", undefined],
    ["true", "http", true],
    ["false", "ws", false],
  ])("the sign-in with viaHttp %s travels by %s and decodes its reply", async (_label, via, viaHttp) => {
    server.handlers.set("login_authusersingle", ({ request, via: road }) => {
      const reply = new Login_RAuthUserSingle();
      reply.roleId = 10002;
      // The handler writes the road it was called by into the reply, giving "http:native" or
      // "ws:native", so the reply and the request log must agree.
      reply.bindPlatformUId = `${road}:${(request as Login_AuthUserSingle).platform}`;
      return reply;
    });
    const params = new Login_AuthUserSingle();
    params.platform = "native";

    const reply = await LoginRequests.loginAuthUserSingle(params, viaHttp);

    expect(reply.body).toBeInstanceOf(Login_RAuthUserSingle);
    expect([reply.body?.roleId, reply.body?.bindPlatformUId]).toEqual([10002, `${via}:native`]);
    expect(seen()).toEqual([[via, "login_authusersingle"]]);
  });
});
