/*
 * Runs the WebSocket client against a development server over real sockets, checking its connect
 * address, state machine, timers, logging and settings. A fresh server, token and log array are
 * made before each test, and whatever was registered for disposal is torn down before that server
 * closes. Tests about timing hand the client a fake clock and step it by hand. Because the network
 * stays real, they wait for the server or client to show the effect of one step before taking the
 * next. Results are read from both ends: the server's recorded connects, heartbeats, acks and
 * requests, and the client's state, events and log lines.
 */
import WsWebSocket from "ws";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DevServer, sleep, startDevServer, waitUntil } from "../../devserver";
import { WSState } from "../registry";
import { BodyEncoding } from "./body-encoding";
import { type BusEvent, E_CLOSED, listenEvent } from "./event-bus";
import { nodeSocketConnector } from "../test-support/node-socket";
import { type SocketConnector, type WebSocketConstructor, browserSocketConnector } from "./socket";
import type { Clock } from "./clock";
import {
  CloseReason,
  type TransportSettings,
  WsClient,
  applyTransportSettings,
  encodeQueryComponent,
  isCloseReason,
  newTransportSettings,
} from "./ws-client";
import { FrameLink, WsTransport } from "./ws-transport";
import { FakeClock } from "../test-support/fake-clock";

/** A fake clock of its own, starting at `wall`; the sockets stay real. */
function fakeClock(wall?: number): FakeClock {
  return new FakeClock(wall);
}

/**
 * The log callback looks up `lines` when it is called, so it writes to the array of the running
 * test although `beforeEach` replaces that array. `given` is spread last and so overrides any of
 * these defaults, the log included.
 */
const fast = (given: Partial<TransportSettings> = {}): TransportSettings =>
  newTransportSettings({ retryDelay: 50, connectTimeout: 3000, trafficLog: (line) => lines.push(line), ...given });

let server: DevServer;
let token: string;
let lines: string[];
const disposables: { dispose(): void }[] = [];

/**
 * Builds a client and registers it for disposal, so a test that fails halfway still leaves no live
 * client behind. The clock and random source are left out of the options altogether when not
 * given, rather than passed as undefined.
 */
function makeClient(
  settings: TransportSettings,
  options: { clock?: Clock; connector?: SocketConnector; randomPercent?: () => number } = {},
): WsClient<FrameLink> {
  const client = new WsClient<FrameLink>({
    frames: (host) => new FrameLink(host),
    settings,
    connector: options.connector ?? nodeSocketConnector,
    ...(options.clock === undefined ? {} : { clock: options.clock }),
    ...(options.randomPercent === undefined ? {} : { randomPercent: options.randomPercent }),
  });
  disposables.push(client);
  return client;
}

/**
 * Returns a live array that fills as close events fire. Call it before the step that may close the
 * client, since earlier events are not collected.
 */
function closedEvents(client: WsClient): unknown[] {
  const seen: unknown[] = [];
  listenEvent(client.bus, E_CLOSED, (event: BusEvent) => seen.push(event.data));
  return seen;
}

beforeEach(async () => {
  lines = [];
  server = await startDevServer();
  token = server.issueToken(10001);
});

// `splice(0)` empties the shared list while handing over its contents, so nothing is disposed
// again after the next test. Clients go before the server: one still running would take the
// server's shutdown for a dropped socket and try to reconnect.
afterEach(async () => {
  for (const d of disposables.splice(0)) d.dispose();
  await server.close();
});

describe("connect address", () => {
  // The rule is form encoding, not that of `encodeURIComponent`: a space becomes "+", and !'()*
  // are escaped too. Other characters go out as their UTF-8 bytes, so the emoji gives four
  // escapes.
  it.each([
    ["AZaz09-._~", "AZaz09-._~"],
    ["a b", "a+b"],
    ["!'()*+/=&?", "%21%27%28%29%2A%2B%2F%3D%26%3F"],
    ["é中😀", "%C3%A9%E4%B8%AD%F0%9F%98%80"],
  ])("encodes %j as %s", (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  // With the clock and the random percentage fixed, the whole address can be compared as text. The
  // expected connId is the wall time itself, and sessId is that time times 100 plus the
  // percentage: 1700000000000 and 42 give 170000000000042. The token mixes a non-ASCII letter, a
  // space and "+/=" so that each kind of escaping shows up.
  it("is the server address with the connect info as compact JSON and the encoding", async () => {
    const wall = 1_700_000_000_000;
    const roleToken = "tök en+/=";
    server.issueToken(10001, roleToken);
    const clock = fakeClock(wall);
    const client = makeClient(fast(), { clock, randomPercent: () => 42 });

    expect(await client.connect({ url: server.url, roleToken, encoding: BodyEncoding.X })).toBe(true);

    expect(server.stats.connects.map((c) => c.url)).toEqual([
      "/agent?p=%7B%22roleToken%22%3A%22t%C3%B6k+en%2B%2F%3D%22%2C%22sessId%22%3A170000000000042" +
        "%2C%22connId%22%3A1700000000000%2C%22isRestore%22%3A0%7D&e=x",
    ]);
    expect(server.stats.connects[0]).toMatchObject({ status: 101, roleId: 10001, encoding: "x" });
    client.close();
    expect(clock.armed).toBe(0);
  });

  it("resumes the same session after the socket drops: isRestore 1, same sessId, a new connId", async () => {
    const client = makeClient(fast());
    expect(await client.connect({ url: server.url, roleToken: token, encoding: BodyEncoding.X })).toBe(true);
    // This client runs on real time and connId follows the clock in milliseconds, so a short pause
    // keeps the second id strictly greater than the first.
    await sleep(5);
    server.script.dropSockets();
    // Both conditions are needed: the state may still read Running just after the drop, and the
    // server counts the new connection before the client has finished restoring it.
    await waitUntil(() => server.stats.connects.length === 2 && client.state === WSState.Running, "the restored connection");

    const [first, second] = server.stats.connects.map((c) => c.info!);
    expect(first!.isRestore).toBe(0);
    expect(second!.isRestore).toBe(1);
    expect(second!.sessId).toBe(first!.sessId);
    expect(second!.connId).toBeGreaterThan(first!.connId);
  });
});

describe("state machine", () => {
  it("a fresh client stays Idle and sends nothing; connect refuses twice and after close", async () => {
    const client = makeClient(fast());
    // Longer than the 50 ms retry delay, so an attempt started by a retry timer would have been
    // seen.
    await sleep(60);
    expect(client.currentState()).toBe(WSState.Idle);
    expect(server.stats.connects).toHaveLength(0);

    // Deliberately not awaited, so that the second call arrives while the first is still
    // connecting. The refusal must not disturb the first call, which still gives true.
    const connected = client.connect({ url: server.url, roleToken: token, encoding: BodyEncoding.X });
    await expect(client.connect({ url: server.url, roleToken: token, encoding: BodyEncoding.X })).rejects.toThrow("state error");
    expect(await connected).toBe(true);
    expect(client.currentState()).toBe(WSState.Running);

    client.close();
    await expect(client.connect({ url: server.url, roleToken: token, encoding: BodyEncoding.X })).rejects.toThrow("state error");
  });

  // The last two values of each row are the milliseconds between attempt starts and the number of
  // attempts. Refused attempts start at 0, 101, and so on to 909, which makes 10; the next would
  // fall at 1010, after the client gave up at 1001. Hanging ones start at 0, 302, 604 and 906, and
  // the next would be at 1208.
  it.each([
    // A refused attempt is retried a retry delay after it started.
    ["reject", { retryDelay: 100, connectTimeout: 1000, attemptTimeout: 3000 }, 101, 10],
    // A hanging attempt is dropped after the attempt time-out and retried 100 ms later.
    ["hang", { retryDelay: 50, connectTimeout: 1000, attemptTimeout: 200 }, 302, 4],
  ] as const)(
    "a server that answers %s: attempts repeat until the connect time-out, then Error {-2, connect timeout}",
    async (mode, settings, gap, attempts) => {
      server.script.refuse(mode);
      const clock = fakeClock();
      const start = clock.now();
      const client = makeClient(fast(settings), { clock });
      const closed = closedEvents(client);
      const failed = () => lines.filter((line) => line.startsWith("ws connect failed")).length;

      // Awaiting here would block for good, because the connect time-out passes only when the loop
      // below moves the clock.
      const connected = client.connect({ url: server.url, roleToken: token, encoding: BodyEncoding.X });
      await waitUntil(() => client.connectInfo.connId !== 0, "the first attempt");
      while (client.currentState() !== WSState.Error) {
        // The latest attempt reaches the server (and, refused, comes back) before the clock moves on.
        const id = client.connectInfo.connId;
        // Matching by connId ties the wait to the current attempt; a bare count could be satisfied
        // by an earlier one.
        const seen = () => server.stats.connects.filter((c) => c.info?.connId === id).length === 1;
        // A refused attempt must also have been logged as failed by the client, otherwise the
        // clock could move before the refusal arrived and shift the next start. A hanging attempt
        // has no answer to wait for.
        await waitUntil(() => seen() && (mode === "hang" || failed() === server.stats.connects.length), "the attempt");
        await clock.next();
      }
      expect(await connected).toBe(false);

      expect(closed).toEqual([new CloseReason(-2, "connect timeout")]);
      // The limit is passed once the clock is beyond it.
      expect(clock.now() - start).toBe(1001);
      const ids = server.stats.connects.map((c) => c.info!.connId - start);
      expect(ids).toEqual(Array.from({ length: attempts }, (_, i) => i * gap));
      // Error is final: no timer is left, even before close.
      expect(clock.armed).toBe(0);
    },
  );

  it("close during an attempt: connect gives false, a late success is ignored, e_closed fires once with no data", async () => {
    // The promise executor runs at once, so `settle` is the real resolver before anything calls
    // it; the empty function merely gives the variable a first value.
    let settle: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (settle = resolve));
    // Opens the socket only after the client was closed.
    const slow: SocketConnector = async (url) => {
      await late;
      return nodeSocketConnector(url);
    };
    const client = makeClient(fast(), { connector: slow });
    const closed = closedEvents(client);
    const connected = client.connect({ url: server.url, roleToken: token, encoding: BodyEncoding.X });
    // Gives the client time to get into the connector, so that the close falls in the middle of an
    // attempt.
    await sleep(40);

    client.close();
    expect(await connected).toBe(false);
    settle();
    await waitUntil(() => server.stats.connects.length === 1, "the late connection");
    // The server has accepted the late socket by now; this leaves the client time to react to it
    // wrongly before the checks.
    await sleep(30);

    expect(closed).toEqual([null]);
    expect(isCloseReason(closed[0])).toBe(false);
    // Closing does not move the state: it stays where the attempt had brought it. The second close
    // below must not fire the event again.
    expect(client.currentState()).toBe(WSState.Connecting);
    client.close();
    expect(closed).toHaveLength(1);
  });
});

describe("heartbeat and silence", () => {
  it("an idle connected client has one timer, due at its next heartbeat, and no other", async () => {
    const clock = fakeClock();
    const client = makeClient(fast(), { clock });
    expect(clock.armed).toBe(0);
    expect(await client.connect({ url: server.url, roleToken: token, encoding: BodyEncoding.X })).toBe(true);
    const runningAt = clock.now();

    let wakeUps = 0;
    for (let beat = 1; beat <= 3; beat++) {
      // Just after the heartbeat interval (5000 ms), counted from the last beat.
      const beatAt = runningAt + beat * 5001;
      // Steps from timer to timer up to the beat, due 5001, 10002 and 15003 ms after the client
      // was running. Exactly one timer must be armed before each step, and no step may jump past
      // the beat, as it would if the timer were set too late.
      while (clock.now() < beatAt) {
        expect(clock.armed).toBe(1);
        await clock.next();
        wakeUps++;
        expect(clock.now()).toBeLessThanOrEqual(beatAt);
      }
      await waitUntil(() => server.stats.heartbeats === beat, "the heartbeat at the server");
    }
    // At most a wake-up for a silence limit that a late answer to the last beat had not yet moved.
    expect(wakeUps).toBeLessThanOrEqual(6);
    expect(client.state).toBe(WSState.Running);
    client.close();
    expect(clock.armed).toBe(0);
  });

  it("sends the byte 00 when no ack is pending, a scrambled _sys/ack frame when one is", async () => {
    const clock = fakeClock();
    const client = makeClient(fast({ debug: true }), { clock });
    expect(await client.connect({ url: server.url, roleToken: token, encoding: BodyEncoding.X })).toBe(true);
    await clock.advance(5001);
    await waitUntil(() => server.stats.heartbeats === 1, "the first heartbeat");
    expect(server.stats.acks).toEqual([]);

    expect(server.script.push("NotifyAdvertFinish", null)).toBe(1);
    // The push must have reached the client before the clock moves, or the next heartbeat would
    // have nothing to acknowledge.
    await waitUntil(() => client.frames.lastReceivedSeq === 1, "the push");
    await clock.advance(5001);
    await waitUntil(() => server.stats.acks.length === 1, "the ack frame");
    expect(server.stats.acks).toEqual([1]);
    expect(lines).toContain("~~~~~~~~~sendHeartbeat: 1");
    expect(lines).toContain("~~~~~~~~~sendHeartbeat: 0");
    // The acknowledgement frame stays outside the numbered stream.
    expect(client.frames.lastSentSeq).toBe(0);
    expect(client.frames.queuedFrames).toBe(0);
  });

  it("a connection that receives nothing for the silence time-out reconnects, heartbeats or not", async () => {
    const clock = fakeClock();
    const client = makeClient(fast(), { clock });
    expect(await client.connect({ url: server.url, roleToken: token, encoding: BodyEncoding.X })).toBe(true);
    server.script.mute();
    await clock.advance(5001);
    await waitUntil(() => server.stats.heartbeats === 1, "a heartbeat");
    // Brings the clock to exactly 10000 ms, where the client must still be running; the limit
    // counts as passed one millisecond later. The second heartbeat would be due at 10002, hence
    // the single one expected below.
    await clock.advance(4999);
    expect(client.state).toBe(WSState.Running);
    await clock.advance(1);
    await waitUntil(() => server.stats.connects.length === 2, "the reconnection");

    expect(server.stats.heartbeats).toBe(1);
    expect(server.stats.connects[1]!.info!.isRestore).toBe(1);
    server.script.mute(false);
    await waitUntil(() => client.state === WSState.Running, "running again");
  });

  it("a timer that fires late (a frozen app) does not count the frozen time against the silence limit", async () => {
    const clock = fakeClock();
    // A ten-minute heartbeat interval keeps beats out of the test, leaving the silence timer as
    // the one that fires.
    const client = makeClient(fast({ heartbeatInterval: 600_000 }), { clock });
    expect(await client.connect({ url: server.url, roleToken: token, encoding: BodyEncoding.X })).toBe(true);
    // Frozen for a minute right after connecting: the silence timer (10 s) comes a minute late.
    clock.freeze(60_000);
    await clock.next();
    expect(client.state).toBe(WSState.Running);
    expect(clock.armed).toBe(1);
    // Once awake, silence counts again.
    await clock.advance(10_000);
    await waitUntil(() => server.stats.connects.length === 2, "the reconnection");
  });

  it("with the server answering heartbeats, a quiet connection stays up", async () => {
    const clock = fakeClock();
    const client = makeClient(fast({ heartbeatInterval: 40, silenceTimeout: 300 }), { clock });
    expect(await client.connect({ url: server.url, roleToken: token, encoding: BodyEncoding.X })).toBe(true);
    // Over 700 ms of beats, each just past the interval: more than twice the silence limit.
    for (let beat = 1; beat <= 18; beat++) {
      // Eighteen steps of 41 ms make 738 ms against a silence limit of 300, so the connection
      // survives only if incoming answers keep moving the limit.
      await clock.advance(41);
      await waitUntil(() => server.stats.heartbeats === beat, "the heartbeat at the server");
    }
    expect(server.stats.connects).toHaveLength(1);
    expect(client.state).toBe(WSState.Running);
  });
});

describe("both socket implementations", () => {
  it.each([
    ["ws package", nodeSocketConnector],
    ["browser-style WebSocket", browserSocketConnector(WsWebSocket as unknown as WebSocketConstructor)],
  ])("%s: connects, reconnects after a drop and carries requests", async (_name, connector) => {
    const transport = new WsTransport({ settings: fast(), connector });
    disposables.push(transport);
    expect(await transport.connectWs({ url: server.url, roleToken: token, encoding: BodyEncoding.X })).toBe(true);
    const request = { messageName: "game_getroleinfos", params: null, viaHttp: false, replyType: null };
    expect((await transport.requestReply(request)).code).toBe(0);

    server.script.dropSockets();
    // Waits for the server to see the connection, not for the client to be running, so the next
    // request may be made while the session is still being restored.
    await waitUntil(() => server.stats.connects.length === 2, "the reconnection");
    expect((await transport.requestReply(request)).code).toBe(0);
    // The numbering carries on at 2 after the drop instead of starting again at 1, as fits a
    // resumed session.
    expect(server.stats.requests.map((r) => r.seq)).toEqual([1, 2]);
  });
});

describe("secrets", () => {
  it("never prints the token or the connect address, even with debug on and failed attempts", async () => {
    const roleToken = "secret-token-7f3a";
    // The server has not been given this token yet, so attempts are answered with 401 until the
    // 400 ms connect time-out ends them.
    const client = makeClient(fast({ debug: true, connectTimeout: 400 }));
    expect(await client.connect({ url: server.url, roleToken, encoding: BodyEncoding.X })).toBe(false);
    expect(server.stats.connects.every((c) => c.status === 401)).toBe(true);

    server.issueToken(10001, roleToken);
    const transport = new WsTransport({ settings: fast({ debug: true }), connector: nodeSocketConnector });
    disposables.push(transport);
    expect(await transport.connectWs({ url: server.url, roleToken, encoding: BodyEncoding.X })).toBe(true);
    await transport.requestReply({ messageName: "game_getblocks", params: null, viaHttp: false, replyType: null });

    // This check and the next prove that both a failed attempt and a send were logged; without
    // them, the search for the token could succeed on an empty log.
    expect(lines.some((line) => line.startsWith("ws connect failed: Unexpected server response: 401"))).toBe(true);
    expect(lines.some((line) => line.startsWith(">>>> ws send: "))).toBe(true);
    // The token holds nothing but letters, digits and hyphens, which query encoding leaves
    // unchanged, so a plain text search would find it inside an address as well.
    expect(lines.filter((line) => line.includes(roleToken) || line.includes("?p="))).toEqual([]);
  });
});

describe("applyTransportSettings", () => {
  it("sets debug as given, the base address unless empty, each time-out unless 0", async () => {
    const target = newTransportSettings();
    // Both the 0 and the -4 leave the default time-out in place, as the expected value shows.
    await applyTransportSettings(
      { debug: true, baseUrl: "https://api.example", retryDelay: 1500, connectTimeout: 0, silenceTimeout: -4 },
      target,
    );
    // A second call on the same target with an empty address and no time-outs must keep the
    // address and the 1500 ms set by the first.
    await applyTransportSettings({ debug: true, baseUrl: "" }, target);
    expect(target).toEqual(newTransportSettings({ debug: true, baseUrl: "https://api.example", retryDelay: 1500 }));
  });
});
