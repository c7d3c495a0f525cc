/*
 * Checks the devserver from the client's side, using the client's own HTTP and WebSocket
 * transports, and raw fetches or sockets where a refusal or the exact bytes matter. beforeEach
 * starts a server for each test; the tests set handlers and script rules on it to shape its
 * replies and read its stats to see what arrived. Transports made by the two helpers are listed
 * and disposed of before the server closes. The stats window and the message catalog are also
 * tried on their own, without a request.
 */
import WebSocket from "ws";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Http_GetUpdateInfo, Http_GetUpdateInfoR, Login_AuthUserSingle, Login_RAuthUserSingle } from "../src/api";
import {
  BodyEncoding,
  CloseReason,
  E_CLOSED,
  E_MSG,
  HttpTransport,
  MessageSyncSettings,
  WsTransport,
  decodeReplyFrame,
  encodeBody,
  isScrambled,
  listenEvent,
  newTransportSettings,
} from "../src/net";
import { nodeSocketConnector } from "../src/test-support/node-socket";
import { WSState, findTypeDescriptor } from "../src/registry";
import { type DevServer, MessageCatalog, fail, startDevServer, waitUntil } from ".";
import { STATS_WINDOW, StatsWindow } from "./agent";

let server: DevServer;
const disposables: { dispose(): void }[] = [];

const quiet = () => undefined;

beforeEach(async () => {
  server = await startDevServer();
});

afterEach(async () => {
  // Clients go before the server, so none is left connected to one that is closing. splice(0) also
  // empties the list for the next test.
  for (const d of disposables.splice(0)) d.dispose();
  await server.close();
});

/**
 * The headers given here go with the transport's calls: Q7k-Token names the role and Q7k-Encoding
 * asks for scrambling.
 */
function httpTransport(headers: Record<string, string> = {}): HttpTransport {
  const transport = new HttpTransport({ settings: { debug: false, baseUrl: server.httpUrl, trafficLog: quiet } });
  for (const [name, value] of Object.entries(headers)) transport.headers.set(name, value);
  disposables.push(transport);
  return transport;
}

/**
 * A retryDelay of 40 against a connectTimeout of 400 leaves room for several attempts before the
 * time-out, which the test with a token that is not issued counts on.
 */
function wsTransport(): WsTransport {
  const transport = new WsTransport({
    settings: newTransportSettings({ retryDelay: 40, connectTimeout: 400, trafficLog: quiet }),
    connector: nodeSocketConnector,
    sync: new MessageSyncSettings(),
  });
  disposables.push(transport);
  return transport;
}

describe("the stats", () => {
  it("keep the latest entries of a bounded window, read as plain arrays", () => {
    const window = new StatsWindow<number>(10);
    // The limit is 10 and a tenth of it is 1, so eleven entries are still kept. The twelfth goes
    // past that and the two oldest are dropped, leaving 3 to 12.
    for (let i = 1; i <= 11; i++) window.push(i);
    expect(window).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    window.push(12);
    // Past a tenth over the limit the oldest go, down to the limit.
    expect([...window]).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(window.filter((n) => n > 10)).toEqual([11, 12]);
    // Array methods such as slice normally build their result with the class of the array they are
    // called on. The window has to give plain arrays instead, which do not trim themselves.
    expect(Array.isArray(window.slice(8)) && !(window.slice(8) instanceof StatsWindow)).toBe(true);
    window.length = 0;
    expect(window).toEqual([]);
  });

  it("of a server hold at most the window of requests, the latest last", async () => {
    // This server hides the outer one of the same name. afterEach knows only the outer one, so
    // this one is closed in the finally block.
    const server = await startDevServer();
    try {
      // The loop pushes one entry more than the window and its tenth together, so the last push
      // sets off the trim and exactly STATS_WINDOW entries remain.
      for (let i = 0; i < STATS_WINDOW + STATS_WINDOW / 10 + 1; i++) server.stats.requests.push({ via: "http", sessId: null, cmd: `c${i}`, seq: i });
      expect(server.stats.requests.length).toBe(STATS_WINDOW);
      const answer = await fetch(`${server.httpUrl}/http/getupdateinfo?_seq=7`, { method: "POST", body: new Uint8Array(0) });
      await answer.arrayBuffer();
      // One more entry is still within the tenth, so the real request is added without a trim.
      expect(server.stats.requests.length).toBe(STATS_WINDOW + 1);
      expect(server.stats.requests.at(-1)).toEqual({ via: "http", sessId: null, cmd: "http_getupdateinfo", seq: 7 });
      for (const list of [server.stats.connects, server.stats.duplicates, server.stats.acks, server.stats.acksAhead]) expect(list).toBeInstanceOf(StatsWindow);
    } finally {
      await server.close();
    }
  });
});

describe("reply types", () => {
  it.each([
    ["Game_GetBlocks", "Game_GetBlocksR"],
    ["Game_LoadHotComment", "Game_LoadCommentR"],
    ["Game_OwnOffGame", "Game_ROwnOffGame"],
    ["Game_Login", "RespSync"],
    ["Login_AuthUserSingle", "Login_RAuthUserSingle"],
    ["Moments_GetHotPostIds", "Moments_GetPostIdsR"],
    ["Http_GetUpdateInfo", "Http_GetUpdateInfoR"],
    ["Upload_GetPartUpload", null],
  ])("%s is answered by %s", (request, reply) => {
    // The command arrives in lower case and the catalog gives back the type's own spelling. The
    // reply type cannot be had by adding an R to the name: some have the R in front,
    // Game_LoadHotComment is answered by Game_LoadCommentR, and null means that there is no reply
    // type.
    const catalog = new MessageCatalog();
    expect(catalog.requestTypeOf(request.toLowerCase())).toBe(request);
    expect(catalog.replyTypeOf(request)).toBe(reply);
  });
});

describe("HTTP", () => {
  it.each([
    ["plain", {}, false],
    ["scrambled", { "Q7k-Encoding": "x" }, true],
  ])("answers a %s POST the way the HTTP transport reads it: the reply type's default record", async (_how, headers, scrambled) => {
    const transport = httpTransport(headers);
    const reply = await transport.httpSend({
      messageName: "http_getupdateinfo",
      params: new Http_GetUpdateInfo(),
      viaHttp: true,
      replyType: findTypeDescriptor("Http_GetUpdateInfoR"),
    });

    // resp repeats the number of the request it answers, 1 for the transport's first call; the
    // stats below show the same number as seq.
    expect([reply.code, reply.error, reply.resp, reply.cmd]).toEqual([0, "", 1, "Http_GetUpdateInfoR"]);
    const body = reply.typedBody(Http_GetUpdateInfoR)!;
    expect(body).toBeInstanceOf(Http_GetUpdateInfoR);
    expect([body.version, body.url, body.isForceUpdate]).toEqual(["", "", false]);
    // The whole list is compared, so this has to stay ahead of the raw fetch, which adds a second
    // entry. sessId is null because an HTTP call has no session.
    expect(server.stats.requests).toEqual([{ via: "http", sessId: null, cmd: "http_getupdateinfo", seq: 1 }]);

    // The reply is scrambled exactly when the request said so.
    const raw = await fetch(`${server.httpUrl}/http/getupdateinfo?_seq=2`, {
      method: "POST",
      headers,
      body: new Uint8Array(encodeBody(new Http_GetUpdateInfo(), scrambled ? BodyEncoding.X : BodyEncoding.NULL)),
    });
    // The transport hands out a decoded body, so whether the reply was scrambled can only be seen
    // in the raw bytes.
    expect(isScrambled(new Uint8Array(await raw.arrayBuffer()))).toBe(scrambled);
  });

  it("hands the handler the decoded request and the role of the token header", async () => {
    const token = server.issueToken(10002);
    // Handlers are found by the lower-case message name. The role, the channel and the decoded
    // platform are put into the reply, so one call shows all that the handler was given; -1 would
    // mean that the token gave no role.
    server.handlers.set("login_authusersingle", ({ request, roleId, via }) => {
      const reply = new Login_RAuthUserSingle();
      reply.roleId = roleId ?? -1;
      reply.bindPlatformUId = `${via}:${(request as Login_AuthUserSingle).platform}`;
      return reply;
    });
    const params = new Login_AuthUserSingle();
    params.platform = "zentrik-native";

    const reply = await httpTransport({ "Q7k-Token": token }).httpSend({
      messageName: "login_authusersingle",
      params,
      viaHttp: true,
      replyType: findTypeDescriptor("Login_RAuthUserSingle"),
    });

    const body = reply.typedBody(Login_RAuthUserSingle)!;
    expect([body.roleId, body.bindPlatformUId]).toEqual([10002, "http:zentrik-native"]);
  });

  it.each([
    ["a scripted code", { code: -9, error: "nope" }, -9, "nope"],
    ["a dropped reply (the connection is cut)", { drop: true }, -1, null],
  ])("gives %s", async (_what, rule, code, error) => {
    server.script.reply("http_getupdateinfo", rule);
    const reply = await httpTransport().httpSend({
      messageName: "http_getupdateinfo",
      params: new Http_GetUpdateInfo(),
      viaHttp: true,
      replyType: findTypeDescriptor("Http_GetUpdateInfoR"),
    });
    expect(reply.code).toBe(code);
    // A null in the table leaves the text unchecked: when the connection is cut no reply arrives,
    // so the error is not one the server sent.
    if (error !== null) expect(reply.error).toBe(error);
  });
});

describe("agent endpoint", () => {
  async function rawUpgrade(path: string): Promise<{ status: number; first: Uint8Array | null }> {
    // Resolves with the status of a refusal or with the first message after an accepted upgrade.
    // An accepted upgrade that sends nothing would leave it pending, so it suits paths that are
    // refused or get a message at once.
    return new Promise((resolve) => {
      // server.url ends in the agent's path, which is taken off so that other paths can be tried.
      const ws = new WebSocket(`${server.url.replace("/agent", "")}${path}`);
      ws.on("unexpected-response", (_req, res) => {
        resolve({ status: res.statusCode ?? 0, first: null });
        ws.terminate();
      });
      // Terminating a socket whose handshake was refused raises an error event, which would be
      // thrown without a listener.
      ws.on("error", () => undefined);
      ws.on("message", (data: Buffer) => {
        // The status is filled in by hand: a message can arrive only once the upgrade was accepted
        // with 101.
        resolve({ status: 101, first: new Uint8Array(data) });
        ws.terminate();
      });
    });
  }

  const p = (info: object): string => encodeURIComponent(JSON.stringify(info));

  it.each([
    ["an unknown token", (t: string) => `/agent?p=${p({ roleToken: `${t}-not`, sessId: 1, connId: 1, isRestore: 0 })}&e=x`, 401],
    ["no connect info", () => "/agent?e=x", 400],
    ["an encoding other than x", (t: string) => `/agent?p=${p({ roleToken: t, sessId: 1, connId: 1, isRestore: 0 })}&e=null`, 400],
    ["another path", () => "/other", 404],
  ])("refuses %s", async (_what, path, status) => {
    // The table is built before a server exists, so its rows are functions that get the token
    // here.
    const token = server.issueToken(10001);
    expect((await rawUpgrade(path(token))).status).toBe(status);
  });

  it("answers a restore of a session it does not hold with _sys/fatal", async () => {
    const token = server.issueToken(10001);
    const { status, first } = await rawUpgrade(`/agent?p=${p({ roleToken: token, sessId: 5, connId: 9, isRestore: 1 })}&e=x`);
    // The refusal is not an HTTP status: the upgrade goes through and the first frame says that
    // the session is lost.
    expect(status).toBe(101);
    const msg = decodeReplyFrame(first!, BodyEncoding.X);
    expect([msg.cmd, msg.code, msg.error, msg.seq]).toEqual(["_sys/fatal", -1, "session lost", 0]);
  });

  it("a token that is not issued never connects: connect time-out", async () => {
    const transport = wsTransport();
    const ended: unknown[] = [];
    // Listening starts before the connect, since the event comes while connectWs is still being
    // awaited.
    listenEvent(transport.bus, E_CLOSED, (event) => ended.push(event.data));
    expect(await transport.connectWs({ url: server.url, roleToken: "made-up", encoding: BodyEncoding.X })).toBe(false);
    expect(ended).toEqual([new CloseReason(-2, "connect timeout")]);
    // More than one connect shows that a 401 does not stop the client from trying again; its own
    // time-out ends the attempt, with the reason checked above.
    expect(server.stats.connects.length).toBeGreaterThan(1);
    expect(server.stats.connects.every((c) => c.status === 401)).toBe(true);
  });

  it("a handler that throws gives a positive failure code and the connection stays up; fail() gives its code", async () => {
    server.handlers.set("game_getblocks", () => {
      throw new Error("broken handler");
    });
    server.handlers.set("game_getfans", () => fail(30002, "no coins"));
    const transport = wsTransport();
    expect(await transport.connectWs({ url: server.url, roleToken: server.issueToken(10001), encoding: BodyEncoding.X })).toBe(true);
    const send = (messageName: string) => transport.requestReply({ messageName, params: null, viaHttp: false, replyType: null });

    // Both calls go over one connection, one after the other, so an answer to the second shows
    // that the throw did not end it.
    const broken = await send("game_getblocks");
    const refused = await send("game_getfans");

    expect([broken.code, broken.error]).toEqual([500, "game_getblocks: broken handler"]);
    expect([refused.code, refused.error]).toEqual([30002, "no coins"]);
    expect(transport.client!.state).toBe(WSState.Running);
  });

  it("answers a connection's requests in their order: one whose handler waits holds back those after it", async () => {
    let open = (): void => undefined;
    // A promise runs its function at once, so open already holds the real resolve when the test
    // calls it. The empty function above is only a first value for the variable.
    const gate = new Promise<void>((resolve) => (open = resolve));
    server.handlers.set("game_getblocks", async () => {
      await gate;
      // A null result still gets an answer, with code 0, as checked below.
      return null;
    });
    const transport = wsTransport();
    expect(await transport.connectWs({ url: server.url, roleToken: server.issueToken(10001), encoding: BodyEncoding.X })).toBe(true);
    const answered: number[] = [];
    // resp is the number of the request being answered, so this list records the order in which
    // the replies come in.
    listenEvent(transport.bus, E_MSG, (event) => answered.push(event.data!.resp));
    const send = (messageName: string) => transport.requestReply({ messageName, params: null, viaHttp: false, replyType: null });

    const replies = Promise.all([send("game_getblocks"), send("game_getfans")]);
    // Both requests must have arrived before the gate opens; otherwise the second would have had
    // no chance to overtake the first, and the order would prove nothing.
    await waitUntil(() => server.stats.requests.length === 2, "both requests at the server");
    open();
    const [waited, quick] = await replies;

    expect([waited.code, quick.code]).toEqual([0, 0]);
    // Promise.all gives its results in the order of the calls, whatever came first, so the order
    // is read from the message events instead.
    expect(answered).toEqual([1, 2]);
  });

  it("pushes to the sessions of one role only when told", async () => {
    const mine = wsTransport();
    const theirs = wsTransport();
    expect(await mine.connectWs({ url: server.url, roleToken: server.issueToken(10001), encoding: BodyEncoding.X })).toBe(true);
    expect(await theirs.connectWs({ url: server.url, roleToken: server.issueToken(10002), encoding: BodyEncoding.X })).toBe(true);
    const got: string[] = [];
    for (const [name, t] of [["mine", mine], ["theirs", theirs]] as const) {
      // Both transports listen and add their own name, so a push to the wrong role would show up
      // as "mine".
      listenEvent(t.bus, "NotifyRelationChanged", () => got.push(name));
    }

    // push returns how many sessions it reached: 1 here, although two are connected.
    expect(server.script.push("NotifyRelationChanged", null, 10002)).toBe(1);
    await waitUntil(() => got.length === 1, "the push");
    expect(got).toEqual(["theirs"]);
  });
});
