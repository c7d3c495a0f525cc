/*
 * Drives the WebSocket transport over real Node sockets against a development server that runs in
 * the same process. A test scripts the server's behaviour (dropped, delayed, reordered or muted
 * replies, refused connects, skipped numbers), sends requests, then compares what the callers
 * receive with what the server counted and what was logged. Sockets run in real time even where a
 * fake clock drives the client's limits, so tests wait for an event at the server before they move
 * that clock. Server, token and log lines are renewed for each test, and the transports made
 * through the helpers are disposed of after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DevServer, type DevScript, type Handler, sleep, startDevServer, waitUntil } from "../../devserver";
import { BinaryValue, GDRole, GDServerData, RespSync, WSState, findTypeDescriptor, requireTypeDescriptor } from "../registry";
import { BodyEncoding } from "./body-encoding";
import { type OutgoingRequest, RequestDispatcher, newRequestRecord, wrapTypedReply } from "./dispatch";
import { type BusEvent, E_CLOSED, E_MSG, listenEvent } from "./event-bus";
import type { ReceiveMsg } from "./frames";
import { nodeSocketConnector } from "../test-support/node-socket";
import { CloseReason, type TransportSettings, newTransportSettings } from "./ws-client";
import { MessageSyncSettings } from "./received-messages";
import { type WsTransportOptions, NETWORK_FAIL_TEXT, WsTransport } from "./ws-transport";
import { FakeClock } from "../test-support/fake-clock";

/**
 * Derived from the script's own signature, so the rows of a test table are type-checked against
 * the rules that the server accepts.
 */
type ReplyRuleOf = Parameters<DevScript["reply"]>[1];

/**
 * Assigned in `beforeEach`, so table rows may touch `server` only inside functions: the tables are
 * built before any server exists.
 */
let server: DevServer;
let token: string;
let lines: string[];
const transports: WsTransport[] = [];

/**
 * Retries come after 40 ms instead of 200 and connecting gives up after 3 s instead of 10; the
 * other limits keep their defaults unless given. The sink reads `lines` when it is called, so a
 * settings object writes to whichever array is current then.
 */
const fast = (given: Partial<TransportSettings> = {}): TransportSettings =>
  newTransportSettings({ retryDelay: 40, connectTimeout: 3000, trafficLog: (line) => lines.push(line), ...given });

/**
 * The options are spread last, so a test that passes `settings` replaces the whole object rather
 * than merging into it. That is why such tests build theirs with `fast({...})`, which keeps the
 * log sink and the short retry.
 */
function transportOf(options: WsTransportOptions = {}): WsTransport {
  const transport = new WsTransport({ settings: fast(), connector: nodeSocketConnector, sync: new MessageSyncSettings(), ...options });
  transports.push(transport);
  return transport;
}

/**
 * `true` comes only when the client enters Running, so callers can send at once. This also works
 * with a fake clock that nobody advances: the first attempt starts in the turn that enters
 * Connecting, and the handshake itself is real.
 */
async function connected(options: WsTransportOptions = {}): Promise<WsTransport> {
  const transport = transportOf(options);
  expect(await transport.connectWs({ url: server.url, roleToken: token, encoding: BodyEncoding.X })).toBe(true);
  return transport;
}

/**
 * The name is lowercased for sending, while the reply type is looked up in the original case with
 * an "R" added: "Game_GetBlocks" goes out as "game_getblocks" and expects "Game_GetBlocksR". An
 * explicit null means no typed reply.
 */
function request(messageName: string, replyType: string | null = `${messageName}R`): OutgoingRequest {
  return { messageName: messageName.toLowerCase(), params: null, viaHttp: false, replyType: replyType === null ? null : findTypeDescriptor(replyType) };
}

/** Every message the transport hands on, as "cmd/resp/code". */
function delivered(transport: WsTransport): string[] {
  // The returned array is live and grows as messages arrive, so call this before the traffic it
  // should record. A reply shows the number of its request as `resp`, and a server push shows 0.
  const seen: string[] = [];
  listenEvent(transport.bus, E_MSG, (event: BusEvent<ReceiveMsg>) => {
    const msg = event.data!;
    seen.push(`${msg.cmd}/${msg.resp}/${msg.code}`);
  });
  return seen;
}

/**
 * Records the data of each end of the connection: a `CloseReason` for a failure, null for a
 * deliberate close. An empty array therefore means that no end was reported at all.
 */
function closes(transport: WsTransport): unknown[] {
  const seen: unknown[] = [];
  listenEvent(transport.bus, E_CLOSED, (event: BusEvent) => seen.push(event.data));
  return seen;
}

/**
 * Counts runs of the handler, not frames received. A resent frame that the server drops as a
 * duplicate leaves the count alone, which is how a test can tell "delivered twice" from "executed
 * twice".
 */
function counting(counts: Map<string, number>, name: string): Handler {
  return () => {
    counts.set(name, (counts.get(name) ?? 0) + 1);
    return null;
  };
}

beforeEach(async () => {
  lines = [];
  server = await startDevServer();
  token = server.issueToken(10001);
});

// `splice(0)` empties the shared list while handing over its items, so the next test starts with
// none. The transports go before the server, so that no client is left to take the server's
// shutdown for a lost connection and start retrying.
afterEach(async () => {
  for (const t of transports.splice(0)) t.dispose();
  await server.close();
});

describe("requests and replies", () => {
  it("a request through the dispatcher comes back matched and typed", async () => {
    const transport = await connected();
    const dispatcher = new RequestDispatcher({ ws: transport, http: null, log: (line) => lines.push(line) });
    const params = requireTypeDescriptor("Game_GetRoleInfos").create!() as { roleIds: number[] };
    params.roleIds.push(10001, 10003);
    const record = newRequestRecord();
    record.messageName = "game_getroleinfos";
    record.params = params;
    record.replyType = "Game_GetRoleInfosR";

    const reply = wrapTypedReply<{ infos: Map<number, { name: string }> | null }>(await dispatcher.sendRequest(record), "Game_GetRoleInfosR");

    // A fresh connection numbers its first request 1, and `resp` in the reply names the request it
    // answers.
    expect(reply.message.code).toBe(0);
    expect(reply.message.resp).toBe(1);
    expect([...reply.body!.infos!.values()].map((i) => i.name)).toEqual(["小麦", "像素"]);
    // The reply carried the server's ack, so nothing is kept for a resend.
    expect(transport.client!.frames.queuedFrames).toBe(0);
  });

  // The last column holds the log lines expected for late replies. With `reorder(2)` the reply to
  // request 2 arrives first: it completes request 2 and fails request 1 with code 6, an empty name
  // and `resp` 0. The reply to request 1 then finds nobody waiting. When the first reply is
  // dropped, the same failure happens but nothing late follows, so the list is empty.
  it.each<[string, (script: DevScript) => void, string[]]>([
    ["answers them in reverse order", (s) => void s.reorder(2), ["Game_GetRoleInfosR (code 0) came after its request failed"]],
    ["never answers the first", (s) => void s.reply("game_getroleinfos", { drop: true }), []],
  ])("when the server %s, the first request completes with code 6 and the second with its reply", async (_what, fault, late) => {
    const transport = await connected();
    const seen = delivered(transport);
    fault(server.script);

    const [first, second] = await Promise.all([
      transport.requestReply(request("Game_GetRoleInfos")),
      transport.requestReply(request("Game_GetBlocks")),
    ]);

    expect([first.code, first.cmd, first.resp]).toEqual([6, "", 0]);
    expect([second.code, second.cmd, second.resp]).toEqual([0, "Game_GetBlocksR", 2]);
    expect(second.replyType?.typeName).toBe("Game_GetBlocksR");
    // A late reply for the first comes after it was told it failed: it is only logged.
    await waitUntil(() => lines.filter((line) => line.includes("came after")).length === late.length, "the late reply logged");
    expect(seen).toEqual(["Game_GetBlocksR/2/0"]);
    expect(transport.client!.frames.waitingReplies).toBe(0);
  });

  it.each<[string, ReplyRuleOf]>([
    ["never answers it", { drop: true }],
    ["answers it only after the deadline", { delayMs: 150 }],
  ])("when the server %s, the request fails at the request time-out and later requests still work", async (_what, rule) => {
    // Only `advance` moves the client's deadlines, so the default 15,000 ms request time-out can
    // be checked to the millisecond without waiting for it. The server's own 150 ms delay still
    // passes in real time.
    const clock = new FakeClock();
    // Heartbeats and silence far off: only the request's own deadline is in play.
    const transport = await connected({ clock, settings: fast({ heartbeatInterval: 600_000, silenceTimeout: 600_000 }) });
    const seen = delivered(transport);
    server.script.reply("game_getblocks", rule);
    let settled = false;
    const waiting = transport.requestReply(request("Game_GetBlocks")).finally(() => (settled = true));
    // The request's deadline runs from the moment its frame is written. Waiting until the server
    // has it makes sure that the deadline is set before the clock moves.
    await waitUntil(() => server.stats.requests.length === 1, "the request at the server");

    await clock.advance(14_999);
    expect(settled).toBe(false);
    // Deadlines of the frame layer fall due at their exact time, unlike the client's own limits,
    // which are armed 1 ms after. So 14,999 ms leaves the request waiting and the 15,000th ends
    // it.
    await clock.advance(1);
    const reply = await waiting;

    expect([reply.code, reply.error]).toEqual([-1, NETWORK_FAIL_TEXT]);
    expect(transport.client!.frames.waitingReplies).toBe(0);
    const later = await transport.requestReply(request("Game_GetRoleInfos"));
    expect([later.code, later.cmd, later.resp]).toEqual([0, "Game_GetRoleInfosR", 2]);
    // A late answer to the first is only logged: no listener hears of it.
    expect(seen).toEqual(["Game_GetRoleInfosR/2/0"]);
    if (rule.delayMs !== undefined) expect(lines).toContain("Game_GetBlocksR (code 0) came after its request failed");
    expect(transport.client!.state).toBe(WSState.Running);
    // The one timer left is the client's due timer, armed again for the distant heartbeat. The
    // expired request must leave no timer of its own behind.
    expect(clock.armed).toBe(1);
  });

  // Counted from the first send, the deadlines are 15,000 and 20,000, as the second request leaves
  // at 5000. The steps reach 15,000 (first fails), 19,999 (nothing more) and 20,000 (second
  // fails). The single timer is armed for the earliest deadline and then again for the next.
  it("requests sent apart time out each at its own deadline, with one timer armed throughout", async () => {
    const clock = new FakeClock();
    const transport = await connected({ clock, settings: fast({ heartbeatInterval: 600_000, silenceTimeout: 600_000 }) });
    server.script.reply("game_getblocks", { drop: true, times: 2 });
    const settled: string[] = [];
    const send = (name: string): Promise<ReceiveMsg> =>
      transport.requestReply(request("Game_GetBlocks")).finally(() => settled.push(name));
    const first = send("first");
    await waitUntil(() => server.stats.requests.length === 1, "the first request at the server");
    await clock.advance(5000);
    const second = send("second");
    await waitUntil(() => server.stats.requests.length === 2, "the second request at the server");
    expect(clock.armed).toBe(1);

    await clock.advance(10_000);
    expect(settled).toEqual(["first"]);
    expect((await first).code).toBe(-1);
    await clock.advance(4999);
    expect(settled).toEqual(["first"]);
    await clock.advance(1);
    expect([(await second).code, settled]).toEqual([-1, ["first", "second"]]);
    expect(clock.armed).toBe(1);
  });

  it("a request queued while the connection is restored does not time out there: it is written once the socket is back, and its deadline runs from then", async () => {
    const clock = new FakeClock();
    const settings = fast({ requestTimeout: 1000, connectTimeout: 60_000, heartbeatInterval: 600_000, silenceTimeout: 600_000 });
    const transport = await connected({ clock, settings });
    // A hanging attempt neither succeeds nor fails, so the client stays in Reconnecting until its
    // attempt limit passes. The connect limit of 60,000 ms is long enough not to end the client
    // meanwhile.
    server.script.refuse("hang").dropSockets();
    await waitUntil(() => transport.client!.state === WSState.Reconnecting, "reconnecting");
    let settled = false;
    const waiting = transport.requestReply(request("Game_GetBlocks")).finally(() => (settled = true));

    // Five times the request time-out passes, yet the request stays open: it has not been written,
    // so its deadline has not started.
    await clock.advance(5000);
    expect(settled).toBe(false);
    expect(server.stats.requests).toHaveLength(0);
    // Accepting again helps new attempts, not the one already hanging. Advancing by the attempt
    // limit plus 200 ms covers even an attempt begun just now: it is given up at 3001 ms, the next
    // is set 100 ms later and starts at 3102, within the 3200.
    server.script.refuse(null).reply("game_getblocks", { drop: true });
    // The hanging attempt runs out and the next one gets through.
    await clock.advance(settings.attemptTimeout + 200);
    await waitUntil(() => server.stats.requests.length === 1, "the request written to the restored socket");
    await clock.advance(999);
    expect(settled).toBe(false);
    await clock.advance(1);
    const reply = await waiting;
    expect([reply.code, reply.error, reply.resp]).toEqual([-1, NETWORK_FAIL_TEXT, 0]);
    expect(server.stats.requests.map((r) => r.seq)).toEqual([1]);
  });

  // Here the connect limit of 4000 ms ends the wait, not the request time-out of 1000. At 3000 ms
  // the request is still queued; at 4001 the client falls into Error, and resetting the frame
  // layer fails what waits. The step to 4100 leaves some margin.
  it("a request still queued when the connection runs out of time fails then, with code -5", async () => {
    const clock = new FakeClock();
    const settings = fast({ requestTimeout: 1000, connectTimeout: 4000, heartbeatInterval: 600_000, silenceTimeout: 600_000 });
    const transport = await connected({ clock, settings });
    server.script.refuse("hang").dropSockets();
    await waitUntil(() => transport.client!.state === WSState.Reconnecting, "reconnecting");
    let settled = false;
    const waiting = transport.requestReply(request("Game_GetBlocks")).finally(() => (settled = true));
    await clock.advance(3000);
    expect(settled).toBe(false);
    await clock.advance(1100);
    expect((await waiting).code).toBe(-5);
    expect(transport.client!.state).toBe(WSState.Error);
    expect(server.stats.requests).toHaveLength(0);
  });

  // Codes tell the cases apart: -3 when the transport holds no client, -5 when it holds one that
  // is in Error. Nothing may reach the server in either case.
  it.each<[string, number, string, (t: WsTransport) => Promise<void>]>([
    ["no client was ever connected", -3, "not connect", () => Promise.resolve()],
    ["the client was closed and dropped", -3, "not connect", (t) => connectThen(t, () => t.closeWs())],
    ["the client fell into Error", -5, "offline", (t) => connectThen(t, () => void server.script.fatal(-1, "gone"))],
  ])("when %s, a request completes at once with code %i %j", async (_when, code, error, setup) => {
    const transport = transportOf();
    await setup(transport);
    const reply = await transport.requestReply(request("Game_GetBlocks"));
    expect([reply.code, reply.error]).toEqual([code, error]);
    expect(server.stats.requests).toHaveLength(0);
  });

  // The two ways to end look different from outside: `closeWs` leaves the transport without a
  // client, while a fatal message leaves a client in Error. The wait accepts either one.
  async function connectThen(transport: WsTransport, then: () => void): Promise<void> {
    expect(await transport.connectWs({ url: server.url, roleToken: token, encoding: BodyEncoding.X })).toBe(true);
    then();
    await waitUntil(() => transport.client === null || transport.client.state === WSState.Error, "the end of the client");
  }

  // A request already waiting when the end comes gets -5 with an empty error, unlike one made
  // afterwards in Error, which gets "offline". The 2000 ms reply delay keeps the request open
  // while the connection is ended.
  it.each<[string, (t: WsTransport) => void, unknown]>([
    ["_sys/fatal", () => void server.script.fatal(-20005, "banned"), new CloseReason(-20005, "banned")],
    ["closeWs", (t) => t.closeWs(), null],
  ])("%s while a request waits: it completes with code -5 and an empty error", async (_what, end, reason) => {
    const transport = await connected();
    const ended = closes(transport);
    server.script.reply("game_getblocks", { delayMs: 2000 });
    const waiting = transport.requestReply(request("Game_GetBlocks"));
    await waitUntil(() => server.stats.requests.length === 1, "the request at the server");

    end(transport);
    const reply = await waiting;

    expect([reply.code, reply.error]).toEqual([-5, ""]);
    expect(ended).toEqual([reason]);
  });

  it("a reply with a negative code reaches its request, then ends the connection with that code", async () => {
    const transport = await connected();
    const ended = closes(transport);
    server.script.reply("game_getblocks", { code: -7, error: "refused" });

    const reply = await transport.requestReply(request("Game_GetBlocks"));

    expect([reply.code, reply.error]).toEqual([-7, "refused"]);
    // The caller gets its reply before the connection is brought down, so the end has to be waited
    // for rather than checked straight away.
    await waitUntil(() => ended.length === 1, "the end of the connection");
    expect(ended).toEqual([new CloseReason(-7, "refused")]);
    expect(transport.client!.state).toBe(WSState.Error);
    expect((await transport.requestReply(request("Game_GetBlocks"))).code).toBe(-5);
  });

  // The listener sits on the transport's bus, so it hears the old client's end and stays in place
  // for the new one. Null marks the replacement as deliberate, so it does not read as a failure.
  it("replacing the client closes the old one, which reports e_closed with no data", async () => {
    const transport = await connected();
    const ended = closes(transport);
    expect(await transport.connectWs({ url: server.url, roleToken: token, encoding: BodyEncoding.X })).toBe(true);
    expect(ended).toEqual([null]);
    expect((await transport.requestReply(request("Game_GetBlocks"))).code).toBe(0);
  });
});

describe("acknowledgements and resending", () => {
  it("keeps frames until acknowledged, resends them with the same seq, and the server takes each once", async () => {
    const counts = new Map<string, number>();
    server.handlers.set("game_getblocks", counting(counts, "blocks"));
    const transport = await connected();
    const frames = transport.client!.frames;

    // A muted server still takes requests but sends nothing back, acknowledgements included, so
    // the three frames stay queued for a resend.
    server.script.mute();
    const replies = [1, 2, 3].map(() => transport.requestReply(request("Game_GetBlocks")));
    await waitUntil(() => server.stats.requests.length === 3, "three requests at the server");
    expect(frames.queuedFrames).toBe(3);

    // Still muted: the restored connection resends all three, the server drops them as seen.
    server.script.dropSockets();
    await waitUntil(() => server.stats.duplicates.length === 3, "the resent frames");
    server.script.mute(false);
    // One more restore, now with the server speaking again, lets the held replies and their
    // acknowledgement through.
    server.script.dropSockets();
    const results = await Promise.all(replies);

    expect(results.map((r) => [r.code, r.resp])).toEqual([
      [0, 1],
      [0, 2],
      [0, 3],
    ]);
    expect(server.stats.requests.map((r) => r.seq)).toEqual([1, 2, 3]);
    // Compared as a set because the second restore may resend the same unacknowledged frames, so a
    // number can appear among the duplicates more than once.
    expect(new Set(server.stats.duplicates.map((d) => d.seq))).toEqual(new Set([1, 2, 3]));
    expect(counts.get("blocks")).toBe(3);
    await waitUntil(() => frames.queuedFrames === 0, "the frames acknowledged");
  });

  it("an ack that covers several frames drops them all at once", async () => {
    const transport = await connected();
    const frames = transport.client!.frames;
    const queuedAtReply: number[] = [];
    listenEvent(transport.client!.bus, "Game_GetBlocksR", () => queuedAtReply.push(frames.queuedFrames));
    // The first reply leaves only once all three requests are in, so it acknowledges all three.
    server.script.reply("game_getblocks", { delayMs: 150 });

    const replies = [1, 2, 3].map(() => transport.requestReply(request("Game_GetBlocks")));
    await waitUntil(() => server.stats.requests.length === 3, "three requests at the server");
    expect(frames.queuedFrames).toBe(3);
    await Promise.all(replies);

    // The queue is read at the moment of each reply. An acknowledgement of 3 covers 1 and 2 as
    // well, so the first reply already finds it empty; dropping one frame per reply would give 2,
    // 1, 0.
    expect(queuedAtReply).toEqual([0, 0, 0]);
  });

  it("requests made while reconnecting are sent in order once the connection is back", async () => {
    const transport = await connected();
    server.script.refuse("reject").dropSockets();
    await waitUntil(() => transport.client!.state === WSState.Reconnecting, "reconnecting");
    const replies = [transport.requestReply(request("Game_GetBlocks")), transport.requestReply(request("Game_GetRoleInfos"))];
    // Refused attempts are retried after 40 ms, so several fail within this time, and the queued
    // frames must outlast them.
    await sleep(100);
    expect(transport.client!.frames.queuedFrames).toBe(2);

    server.script.refuse(null);
    const results = await Promise.all(replies);

    expect(results.map((r) => [r.code, r.cmd])).toEqual([
      [0, "Game_GetBlocksR"],
      [0, "Game_GetRoleInfosR"],
    ]);
    expect(server.stats.requests.map((r) => `${r.seq}:${r.cmd}`)).toEqual(["1:game_getblocks", "2:game_getroleinfos"]);
    expect(server.stats.duplicates).toEqual([]);
  });

  it("a gap in the server's numbers reconnects, and nothing past the gap is ever acknowledged", async () => {
    const transport = await connected({ settings: fast({ debug: true }) });
    expect((await transport.requestReply(request("Game_GetBlocks"))).resp).toBe(1);
    // Refusing connects before the gap occurs holds the client in Reconnecting, so the next
    // request is certain to be queued there instead of slipping onto a quickly restored socket.
    server.script.refuse("reject").skipSeq();

    const afterGap = transport.requestReply(request("Game_GetRoleInfos"));
    await waitUntil(() => transport.client!.state === WSState.Reconnecting, "reconnecting");
    // This frame carries whatever ack is pending: it must not cover the frame seen past the gap.
    const later = transport.requestReply(request("Game_GetBlocks"));
    server.script.refuse(null);
    const [gapped, next] = await Promise.all([afterGap, later]);

    expect([gapped.code, gapped.resp, next.code, next.resp]).toEqual([0, 2, 0, 3]);
    expect(lines.some((line) => line.startsWith("ws receive failed: over seq: "))).toBe(true);
    expect(server.stats.acksAhead).toEqual([]);
    // Status 101 is a completed handshake, so the filter leaves out the refused attempts: one
    // fresh connect and one restore remain.
    expect(server.stats.connects.filter((c) => c.status === 101).map((c) => c.info!.isRestore)).toEqual([0, 1]);
    expect(server.stats.requests.map((r) => r.seq)).toEqual([1, 2, 3]);
  });

  it("a body that refers back to one long text 400,000 times is logged bounded and keeps the connection", async () => {
    const transport = await connected({ settings: fast({ debug: true }) });
    const seen = delivered(transport);
    // Every list entry is the same value object. Written out in full the body would be 400,000
    // times 100,000 characters, 40 billion, so the log has to stop early instead of expanding it.
    const text = BinaryValue.string("a".repeat(100_000));
    const body = BinaryValue.map(new Map([["t", text], ["l", BinaryValue.list(Array.from({ length: 400_000 }, () => text))]]));
    server.script.push("Big_Notify", body);
    await waitUntil(() => seen.length === 1, "the push");
    server.script.skipSeq();
    server.script.push("Big_Notify", body);
    await waitUntil(() => transport.client!.state === WSState.Reconnecting, "the gap");
    // The restored connection sends the kept frame again, in its place.
    await waitUntil(() => seen.length === 2, "the push after the restore");

    const received = lines.filter((line) => line.startsWith("<<<< ws recieve: "));
    const overSeq = lines.filter((line) => line.startsWith("ws receive failed: over seq: "));
    expect(received).toHaveLength(2);
    expect(overSeq).toHaveLength(1);
    for (const line of [...received, ...overSeq]) expect(line.length).toBeLessThan(1_100_000);
    expect(lines.filter((line) => line.startsWith("ws message "))).toEqual([]);
    // Only the gap reconnected; the first push was taken on the first connection.
    expect(server.stats.connects.filter((c) => c.status === 101)).toHaveLength(2);
    expect(seen).toEqual(["Big_Notify/0/0", "Big_Notify/0/0"]);
  });

  it("a frame with a seq already seen is dropped without events", async () => {
    const transport = await connected();
    const seen = delivered(transport);
    await transport.requestReply(request("Game_GetBlocks"));
    server.script.repeatLast();
    // A dropped frame gives no event to wait for, so a fixed pause gives a wrong delivery or
    // reconnection time to show.
    await sleep(100);
    expect(seen).toEqual(["Game_GetBlocksR/1/0"]);
    expect(transport.client!.state).toBe(WSState.Running);
    expect(server.stats.connects).toHaveLength(1);
  });

  // Unlike `_sys/fatal`, this message costs only the socket: the second connect asks for a
  // restore, and no end is reported because the client never enters Error.
  it("_sys/error reconnects with restore and the session goes on", async () => {
    const transport = await connected();
    const ended = closes(transport);
    server.script.sysError("try again");
    await waitUntil(() => server.stats.connects.length === 2 && transport.client!.state === WSState.Running, "the restore");
    expect(server.stats.connects[1]!.info!.isRestore).toBe(1);
    expect((await transport.requestReply(request("Game_GetBlocks"))).code).toBe(0);
    expect(ended).toEqual([]);
    expect(lines).toContain("_sys/error: try again");
  });
});

describe("received messages", () => {
  it("a push reaches the transport's listeners inside the handler wrapper and merges into the sync target", async () => {
    const sync = new MessageSyncSettings();
    const data = new GDServerData();
    const role = data.role;
    sync.target = data;
    const wrapped: string[] = [];
    const transport = await connected({ sync, wrapHandler: (handler) => (msg) => (wrapped.push(msg.cmd), handler(msg)) });
    const byName: ReceiveMsg[] = [];
    listenEvent(transport.bus, "RespSync", (event: BusEvent<ReceiveMsg>) => byName.push(event.data!));
    const seen = delivered(transport);

    const body = new RespSync();
    body.role = new GDRole();
    body.role.id = 10001;
    body.role.coin = 777;
    server.script.push("RespSync", body);
    await waitUntil(() => seen.length === 1, "the push");

    expect(seen).toEqual(["RespSync/0/0"]);
    expect(byName.map((m) => m.seq)).toEqual([1]);
    // The wrapper runs once for the message, although both the listener by name and the "e_msg"
    // listener hear it.
    expect(wrapped).toEqual(["RespSync"]);
    // The merge writes into the existing role object instead of replacing it, so references held
    // elsewhere keep seeing the current values.
    expect(data.role).toBe(role);
    expect([data.role.id, data.role.coin]).toEqual([10001, 777]);
  });

  it("a message named like a bus event is only an e_msg, so it cannot pass for the end of the connection", async () => {
    const transport = await connected();
    const ended = closes(transport);
    const seen = delivered(transport);
    server.script.push("e_closed", null);
    await waitUntil(() => seen.length === 1, "the push");
    expect(ended).toEqual([]);

    // A real end afterwards proves that the listener was working, so the empty list above means
    // the pushed message was kept from it.
    server.script.fatal(-20005, "banned");
    await waitUntil(() => ended.length === 1, "the real end");
    expect(ended).toEqual([new CloseReason(-20005, "banned")]);
    expect(transport.client!.state).toBe(WSState.Error);
  });

  // The failure of one listener is caught and logged by event name. If it escaped, the caller's
  // promise might never settle, or the connection could suffer for a fault in unrelated code.
  it("a listener that throws is reported, and the request and the connection carry on", async () => {
    const transport = await connected();
    listenEvent(transport.bus, "Game_GetBlocksR", () => {
      throw new Error("listener broke");
    });
    const reply = await transport.requestReply(request("Game_GetBlocks"));
    expect(reply.code).toBe(0);
    expect(lines).toContain("listener of Game_GetBlocksR failed: listener broke");
    expect(transport.client!.state).toBe(WSState.Running);
  });
});
