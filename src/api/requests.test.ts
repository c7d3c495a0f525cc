/*
 * Runs the request methods against two fake transports and checks which one each request takes,
 * what it carries and how the reply comes back typed. Calls by WebSocket end in a scripted sender
 * inside the process; calls by HTTP go through a real transport to a local server that keeps what
 * was posted. Both are reset before each test, and a test scripts its case by replacing their
 * `answer`. The expected names, counts and transports come from the request table, so a change to
 * the table usually needs a matching change here.
 */
import { type ServerResponse, createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, expectTypeOf, it } from "vitest";
import {
  HttpTransport,
  type OutgoingRequest,
  type ReceiveMsg,
  TypedReply,
  type WsRequestSender,
  decodeBinaryValue,
  encodeBinary,
  initNetworkLayer,
  newReceiveMsg,
  unregisteredReplyTypes,
} from "../net";
import {
  BinaryValue,
  type RespSync,
  findTypeDescriptor,
  registerModelTypes,
  requireTypeDescriptor,
} from "../registry";
import * as api from "./index";
import {
  type GameDart_GetMyGames,
  type GameV2_GetGamesR,
  Game_GetRankGameIdList,
  type Game_GetRankGameIdListR,
  Game_Login,
  type Http_GetUpdateInfo,
  type Http_GetUpdateInfoR,
  Login_AuthUserSingle,
  type Login_RAuthUserSingle,
  type RequestRow,
    requestTable,
} from "./index";
import { PluggedRequests } from "../test-support/plugged-requests";

const plug = new PluggedRequests(() => undefined);
const { Game: GameRequests, GameDart: GameDartRequests, Http: HttpRequests, GM: GmRequests, Login: LoginRequests } = plug.requests;

/** The WebSocket side as the dispatcher sees it: keeps what reaches it, answers from a script. */
class RecordingWsSender implements WsRequestSender {
  readonly seen: OutgoingRequest[] = [];
  queued = 0;
  /**
   * The record is already in `seen` when this runs, so `resp` counts from 1: the first request
   * gets 1, the second 2. The code is left as `newReceiveMsg` sets it, which the tests read as 0.
   */
  answer: (record: OutgoingRequest) => Promise<ReceiveMsg> = (record) => {
    const msg = newReceiveMsg();
    msg.cmd = record.messageName;
    msg.resp = this.seen.length;
    msg.setReplyType(record.replyType);
    return Promise.resolve(msg);
  };
  requestReply(record: OutgoingRequest): Promise<ReceiveMsg> {
    // Kept before answering and without an await, so a test can inspect the record while the reply
    // is still pending.
    this.seen.push(record);
    return this.answer(record);
  }
  queueRequest(): void {
    this.queued += 1;
  }
}

type AnyMethod = (params: object, viaHttp?: boolean | null) => Promise<TypedReply<unknown>>;

function methodOf(row: RequestRow): AnyMethod {
  // Cuts at the first underscore: "GameV2_GetGames" gives "GameV2", the key of that family in
  // `plug.requests`.
  const family = row[1].slice(0, row[1].indexOf("_")) as keyof typeof plug.requests;
  return (plug.requests[family] as unknown as Record<string, AnyMethod>)[row[0]]!;
}

/**
 * Works only after the types are registered, so call it inside a test and not while the tests are
 * being collected.
 */
function freshRecord(typeName: string): object {
  return requireTypeDescriptor(typeName).create!() as object;
}

/**
 * Lowers only the first letter and drops the underscore: "Game_GetBlocks" becomes "gameGetBlocks",
 * and "GM_DelGame" becomes "gMDelGame" with its M still upper case. Parts after a second
 * underscore would be dropped.
 */
function lowerCamelOf(typeName: string): string {
  const [family = "", verb = ""] = typeName.split("_");
  return family.charAt(0).toLowerCase() + family.slice(1) + verb;
}

interface SeenPost {
  readonly method: string;
  readonly url: string;
  readonly body: Uint8Array;
}

/** The server side of the HTTP road, on 127.0.0.1: keeps each POST and answers it by `answer`. */
interface LoopbackServer {
  readonly baseUrl: string;
  readonly requests: SeenPost[];
  answer: (post: SeenPost, response: ServerResponse) => void;
  close(): Promise<void>;
}

async function startLoopbackServer(): Promise<LoopbackServer> {
  const state: LoopbackServer = {
    baseUrl: "",
    requests: [],
    // Holds only until a test's set-up installs its own answer.
    answer: (_post, response) => response.writeHead(404).end(),
    close: () => Promise.resolve(),
  };
  const http = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    // A body can arrive in several chunks, so it is joined once the request has ended. The post is
    // kept before it is answered, so a test that has its reply can count on finding the request in
    // the list.
    req.on("end", () => {
      const post = { method: req.method ?? "", url: req.url ?? "", body: new Uint8Array(Buffer.concat(chunks)) };
      state.requests.push(post);
      state.answer(post, res);
    });
  });
  // Port 0 lets the system choose a free port. The number exists only once the server listens, so
  // the address is read after this wait.
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  const { port } = http.address() as AddressInfo;
  // Fills in the same object the request handler closes over and returns it. A spread copy would
  // break the tests: setting `server.answer` on the copy would leave the handler with the old
  // answer.
  return Object.assign(state, {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Connections kept alive by the client would otherwise hold up the close callback, and the
        // suite's end with it.
        http.closeAllConnections();
        http.close(() => resolve());
      }),
  });
}

/** A reply frame as the server writes it, its body already encoded to bytes. */
function replyFrame(resp: number, cmd: string, body: BinaryValue | null = null): Uint8Array {
  const entries = new Map<string, BinaryValue>([
    ["seq", BinaryValue.int32(0)],
    ["resp", BinaryValue.int32(resp)],
    ["cmd", BinaryValue.string(cmd)],
    ["code", BinaryValue.int32(0)],
    ["error", BinaryValue.string("")],
  ]);
  // The body is encoded twice over: first by itself, then as a bytes value inside the frame's map.
  // Without a body the key is left out rather than set to null.
  if (body !== null) entries.set("body", BinaryValue.bytes(encodeBinary(body)));
  return encodeBinary(BinaryValue.map(entries));
}

function sendBytes(response: ServerResponse, bytes: Uint8Array, status = 200): void {
  response.writeHead(status, { "Content-Type": "application/octet-stream" }).end(Buffer.from(bytes));
}

const rows: readonly RequestRow[] = requestTable;
/**
 * A repeated method name would silently keep only its last row here; the first test below rules
 * that out.
 */
const byMethod = new Map(rows.map((row) => [row[0], row]));

let server: LoopbackServer;
let ws: RecordingWsSender;

// The rows for the repeated tests are read from the table at collection time, which needs no
// registry. Descriptors are looked up only while tests run, so registering them here is early
// enough.
beforeAll(async () => {
  registerModelTypes();
  initNetworkLayer();
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because the server's handler pushes into this same array.
  server.requests.length = 0;
  // A success frame without a body, with the post's URL as its command; enough for tests that look
  // only at the code and the reply type.
  server.answer = (post, res) => sendBytes(res, replyFrame(1, post.url));
  ws = new RecordingWsSender();
  plug.ws = ws;
  // The expected URLs carry `_seq=1` in every run of a repeated test, which goes with a new
  // transport for each one.
  plug.http = new HttpTransport({ settings: { debug: false, baseUrl: server.baseUrl, trafficLog: () => undefined } });
});
afterEach(() => {
  plug.ws = null;
  plug.http = null;
});

describe("the request table", () => {
  it("holds every method once, in the families the server knows", () => {
    // A set drops duplicates, so equal sizes mean that no method name, and below no request type,
    // occurs twice.
    expect(new Set(rows.map((r) => r[0])).size).toBe(rows.length);
    expect(new Set(rows.map((r) => r[1])).size).toBe(rows.length);
    const counts = new Map<string, number>();
    for (const [, request] of rows) {
      const family = request.slice(0, request.indexOf("_"));
      counts.set(family, (counts.get(family) ?? 0) + 1);
    }
    // Adds up to 92 rows. Adding or removing a request means changing its family's number here.
    expect(Object.fromEntries(counts)).toEqual({
      Game: 56,
      GameV2: 3,
      GameDart: 6,
      Moments: 15,
      Http: 1,
      GM: 6,
      History: 1,
      Platform: 1,
      Upload: 2,
      Login: 1,
    });
    for (const [family, holder] of Object.entries(plug.requests)) {
      // The underscore in the prefix matters: "Game" alone would also match the rows of GameV2 and
      // GameDart. Both lists are sorted, so the order of the methods is not checked.
      const expected = rows.filter((r) => r[1].startsWith(`${family}_`)).map((r) => r[0]);
      expect(Object.keys(holder).sort()).toEqual(expected.sort());
      expect(Object.isFrozen(holder)).toBe(true);
    }
  });

  it.each(rows)("%s: named after %s, %s, answered by a registered %s", (method, request, _transport, reply) => {
    expect(method).toBe(lowerCamelOf(request));
    // Identity is compared, so the base must be the very descriptor registered for "ReqBase". An
    // unregistered request gives undefined here and fails the comparison instead of throwing.
    expect(findTypeDescriptor(request)?.base).toBe(findTypeDescriptor("ReqBase"));
    expect(findTypeDescriptor(reply)?.base).toBe(findTypeDescriptor("RespBase"));
  });

  it("names the same replies as the message families do", () => {
    const listed = new Map<string, string | null>([
      ...api.gameReplyTypes,
      ...api.momentsReplyTypes,
      ...api.loginReplyTypes,
      ...api.uploadReplyTypes,
    ]);
    const replyOf = (request: string): string | null => {
      // Tested against undefined because a listed null is an answer of its own and must not fall
      // through to the default. A request that is not listed takes its own name plus R, as
      // "Game_GetBlocks" gives "Game_GetBlocksR".
      const named = listed.get(request);
      return named !== undefined ? named : `${request}R`;
    };
    // Compared as pairs, so a mismatch shows the request it belongs to.
    expect(rows.map((r) => [r[1], r[3]])).toEqual(rows.map((r) => [r[1], replyOf(r[1])]));
    expect(unregisteredReplyTypes(rows.map((r) => r[3]))).toEqual([]);
  });

  it("goes by WebSocket for every method but the update check and the sign-in", () => {
    // The expected pairs follow table order, so moving these two rows past each other would fail
    // as well.
    const notWs = rows.filter((r) => r[2] !== "ws").map((r) => [r[0], r[2]]);
    expect(notWs).toEqual([
      ["httpGetUpdateInfo", "http"],
      ["loginAuthUserSingle", "chosen"],
    ]);
  });
});

describe("every method", () => {
  it.each(rows.filter((r) => r[2] === "ws"))(
    "%s sends %s over the WebSocket and gives back the dispatcher's reply",
    async (method, request, _transport, reply) => {
      const params = freshRecord(request);
      // Not awaited yet: an async method runs up to its first await within the call, so the record
      // can be checked while the reply is pending.
      const pending = methodOf(byMethod.get(method)!)(params);
      // The request reaches the dispatcher before the method returns.
      expect(ws.seen).toHaveLength(1);
      const result = await pending;
      const sent = ws.seen[0]!;
      expect(sent.messageName).toBe(request.toLowerCase());
      // The same object, not an equal copy: the method hands the caller's record on unchanged.
      expect(sent.params).toBe(params);
      expect(sent.viaHttp).toBe(false);
      expect(sent.replyType).toBe(requireTypeDescriptor(reply));
      expect(ws.queued).toBe(0);
      expect(result).toBeInstanceOf(TypedReply);
      // The sender's scripted answer echoes the request's name, so this ties the typed reply to
      // the message that came back for this very request.
      expect(result.message.cmd).toBe(sent.messageName);
      expect(result.message.replyType?.typeName).toBe(reply);
    },
  );
});

describe("replies not named after their request", () => {
  it.each([
    ["gameLogin", "RespSync"],
    ["gameFollow", "Game_FollowR"],
    ["gameCancelFollow", "Game_FollowR"],
    ["gameCancelBeFollow", "Game_FollowR"],
    ["gameGetGoodsIds", "Game_GetGoodsIdsR"],
    ["gameGetFollowRolesGoodsIds", "Game_GetGoodsIdsR"],
    ["gameLoadHotComment", "Game_LoadCommentR"],
    ["gameLoadComment", "Game_LoadCommentR"],
    ["gameOwnOffGame", "Game_ROwnOffGame"],
    ["gameReportPlayer", "Game_RReportPlayer"],
    ["gameReportGoods", "Game_RReportGoods"],
    ["gameAddCoinByAdvert", "Game_RAddCoinByAdvert"],
    ["gameUploadImage", "Game_RUploadImage"],
    ["gameReportGame", "Game_ReportGameR"],
    ["gameReportComment", "Game_ReportCommentR"],
    ["gameDartGetMyGames", "GameV2_GetGamesR"],
    ["momentsGetRolePostIds", "Moments_GetPostIdsR"],
    ["momentsGetNewPostIds", "Moments_GetPostIdsR"],
    ["momentsGetMyPostIds", "Moments_GetPostIdsR"],
    ["momentsGetHotPostIds", "Moments_GetPostIdsR"],
    ["momentsGetFollowRolePostIds", "Moments_GetPostIdsR"],
    ["momentsGetCollectionPostIds", "Moments_GetPostIdsR"],
    ["momentsGetPosts", "Moments_GetPostsR"],
    ["momentsGetMyPosts", "Moments_GetPostsR"],
    ["loginAuthUserSingle", "Login_RAuthUserSingle"],
  ])("%s is answered by %s", async (method, reply) => {
    const row = byMethod.get(method)!;
    expect(row[3]).toBe(reply);
    // The false matters only for `loginAuthUserSingle`, which would go by HTTP without it and
    // leave `seen` empty. Rows fixed to the WebSocket ignore the argument.
    await methodOf(row)(freshRecord(row[1]), false);
    expect(ws.seen.map((r) => r.replyType?.typeName)).toEqual([reply]);
  });

  it("the records without fields are sent like any other", async () => {
    // Both calls start in array order before either is awaited, which fixes the order of the names
    // expected below.
    const [choice, coins] = await Promise.all([
      GameRequests.gameGetChoiceGameIdList(new api.Game_GetChoiceGameIdList()),
      GameRequests.gameAddCoinByAdvert(new api.Game_AddCoinByAdvert()),
    ]);
    expect(ws.seen.map((r) => r.messageName)).toEqual(["game_getchoicegameidlist", "game_addcoinbyadvert"]);
    expect([choice.message.code, coins.message.code]).toEqual([0, 0]);
  });
});

describe("transport of the sign-in and the update check", () => {
  function signIn(): Login_AuthUserSingle {
    const params = new Login_AuthUserSingle();
    params.platform = "sms";
    params.info = "credential";
    return params;
  }

  // Left out and null both fall back to HTTP through `viaHttp ?? true`; only an explicit false
  // picks the WebSocket.
  it.each([
    ["left out", undefined],
    ["null", null],
    ["true", true],
  ])("the sign-in with viaHttp %s goes by HTTP", async (_label, viaHttp) => {
    const reply = await LoginRequests.loginAuthUserSingle(signIn(), viaHttp);
    expect(ws.seen).toHaveLength(0);
    // The message name "login_authusersingle" shows up as a path, with a slash where the
    // underscore was.
    expect(server.requests.map((r) => r.url)).toEqual(["/login/authusersingle?_seq=1"]);
    expect(reply.message.code).toBe(0);
    expect(reply.message.replyType?.typeName).toBe("Login_RAuthUserSingle");
  });

  it("the sign-in with viaHttp false goes over the WebSocket and is awaited there", async () => {
    const params = signIn();
    await LoginRequests.loginAuthUserSingle(params, false);
    expect(server.requests).toHaveLength(0);
    expect(ws.seen.map((r) => [r.messageName, r.viaHttp, r.params])).toEqual([["login_authusersingle", false, params]]);
  });

  it("the update check goes by HTTP while the WebSocket is plugged in, and decodes its reply", async () => {
    // The WebSocket sender stays plugged in from the set-up, so an empty `seen` below shows a
    // choice of transport and not a lack of one.
    server.answer = (_req, res) =>
      sendBytes(
        res,
        replyFrame(
          1,
          "http_getupdateinfo",
          BinaryValue.map(
            new Map([
              ["version", BinaryValue.string("2.3.0")],
              ["isForceUpdate", BinaryValue.bool(true)],
              ["url", BinaryValue.string("https://dl.example/q.apk")],
              ["mD5", BinaryValue.string("abc")],
            ]),
          ),
        ),
      );
    const params = new api.Http_GetUpdateInfo();
    params.version = "2.2.9";
    params.channel = "store";
    params.roleId = 77;
    const reply = await HttpRequests.httpGetUpdateInfo(params);
    expect(ws.seen).toHaveLength(0);
    expect(server.requests).toHaveLength(1);
    const seen = server.requests[0]!;
    expect([seen.method, seen.url]).toEqual(["POST", "/http/getupdateinfo?_seq=1"]);
    // Read from the bytes the server received, so this checks the encoded field names and values
    // rather than the object passed in.
    const sent = decodeBinaryValue(seen.body).entries;
    expect([sent.get("version")?.asString, sent.get("channel")?.asString, sent.get("roleId")?.asInt]).toEqual([
      "2.2.9",
      "store",
      77,
    ]);
    const body = reply.body;
    expect(body).toBeInstanceOf(api.Http_GetUpdateInfoR);
    expect([body?.version, body?.isForceUpdate, body?.url, body?.mD5]).toEqual([
      "2.3.0",
      true,
      "https://dl.example/q.apk",
      "abc",
    ]);
  });

  it("an HTTP failure is a reply with code -1, not a rejection", async () => {
    // Status 500 with two bytes in place of a reply frame. A rejected promise would throw at the
    // await below and fail the test.
    server.answer = (_req, res) => sendBytes(res, new Uint8Array([0xff, 0x00]), 500);
    const reply = await LoginRequests.loginAuthUserSingle(signIn());
    expect(reply.message.code).toBe(-1);
    expect(reply.body).toBeNull();
  });
});

describe("calls in flight", () => {
  it("reach the dispatcher in call order and each completes with its own reply", async () => {
    // One function per pending request, in call order, so the test decides which reply completes
    // first.
    const gates: ((msg: ReceiveMsg) => void)[] = [];
    ws.answer = (record) =>
      new Promise<ReceiveMsg>((resolve) => {
        gates.push(() => {
          const msg = newReceiveMsg();
          msg.cmd = record.messageName;
          // The request's index comes back as the code, which makes the replies distinguishable:
          // 10 for the first call and 20 for the second. The message passed to the gate is
          // ignored.
          msg.code = (record.params as Game_GetRankGameIdList).index;
          resolve(msg);
        });
      });
    const first = new Game_GetRankGameIdList();
    first.index = 10;
    const second = new Game_GetRankGameIdList();
    second.index = 20;
    const a = GameRequests.gameGetRankGameIdList(first);
    const b = GameRequests.gameGetRankGameIdList(second);
    expect(ws.seen.map((r) => r.params)).toEqual([first, second]);
    // Answered in the other order.
    gates[1]!(newReceiveMsg());
    gates[0]!(newReceiveMsg());
    const [ra, rb] = await Promise.all([a, b]);
    // The first call still gets 10 although it was answered last, so replies are matched by
    // request and not by arrival.
    expect([ra.message.code, rb.message.code]).toEqual([10, 20]);
  });

  it("a failing code and a missing connection both arrive as ordinary replies", async () => {
    // The message gets no body, so the typed reply's body is expected to be null beside the code
    // 6.
    ws.answer = () => {
      const msg = newReceiveMsg();
      msg.code = 6;
      msg.error = "no answer";
      return Promise.resolve(msg);
    };
    const unanswered = await GameRequests.gameLogin(new Game_Login());
    expect([unanswered.message.code, unanswered.message.error, unanswered.body]).toEqual([6, "no answer", null]);

    // Only the WebSocket is unplugged. The HTTP transport is still there, so code -3 also shows
    // that a WebSocket request does not switch over to it.
    plug.ws = null;
    const offline = await GameRequests.gameLogin(new Game_Login());
    expect([offline.message.code, offline.message.error]).toEqual([-3, "not connect"]);
  });
});

describe("typed signatures", () => {
  it("show each method's request and reply records", () => {
    // Checked by the type checker only: at run time `expectTypeOf` does nothing, so a plain test
    // run passes even when a signature is wrong.
    expectTypeOf(GameRequests.gameGetRankGameIdList).parameter(0).toEqualTypeOf<Game_GetRankGameIdList>();
    expectTypeOf(GameRequests.gameGetRankGameIdList).returns.resolves.toEqualTypeOf<
      TypedReply<Game_GetRankGameIdListR>
    >();
    expectTypeOf(GameRequests.gameLogin).returns.resolves.toEqualTypeOf<TypedReply<RespSync>>();
    expectTypeOf(GameDartRequests.gameDartGetMyGames).parameter(0).toEqualTypeOf<GameDart_GetMyGames>();
    expectTypeOf(GameDartRequests.gameDartGetMyGames).returns.resolves.toEqualTypeOf<
      TypedReply<GameV2_GetGamesR>
    >();
    // Exactly one parameter: a method fixed to one transport offers no `viaHttp`, while the
    // sign-in below takes it as an optional second one.
    expectTypeOf(HttpRequests.httpGetUpdateInfo).parameters.toEqualTypeOf<[Http_GetUpdateInfo]>();
    expectTypeOf(HttpRequests.httpGetUpdateInfo).returns.resolves.toEqualTypeOf<TypedReply<Http_GetUpdateInfoR>>();
    expectTypeOf(LoginRequests.loginAuthUserSingle).parameters.toEqualTypeOf<
      [Login_AuthUserSingle, (boolean | null | undefined)?]
    >();
    expectTypeOf(LoginRequests.loginAuthUserSingle).returns.resolves.toEqualTypeOf<
      TypedReply<Login_RAuthUserSingle>
    >();
    expectTypeOf(GmRequests).toHaveProperty("gMDelGame");
    expectTypeOf(GameRequests).not.toHaveProperty("gameV2CreateGame");
  });
});
