import { autorun, reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HostStandIn, credentialText } from "../host";
import { Http_GetUpdateInfo, type Login_AuthUserSingle, createRequests } from "../src/api";
import { NativeBridge } from "../src/app/host";
import { type AnalyticsKit, PageTracker } from "../src/app/services/page-tracker";
import {
  E_CLOSED,
  EventBus,
  MessageSyncSettings,
  ON_RECONNECTED,
  type Clock,
  ServerDataHolder,
  type SessionHost,
  SessionManager,
  type SessionManagerOptions,
  type Socket,
  type SocketConnector,
  attachPrintTap,
  listenEvent,
  printLog,
  systemClock,
} from "../src/net";
import { FakeClock } from "../src/test-support/fake-clock";
import { nodeSocketConnector } from "../src/test-support/node-socket";
import {
  CDRelation,
  ConnectFailReason,
  GDRole,
  type GDServerData,
  GDServerParams,
  NetworkState,
  NotifyRelationChanged,
  RespSync,
  WSState,
} from "../src/registry";
import { type DevServer, type Handler, sleep, startDevServer, waitUntil } from ".";
import {
  LOGIN_REFUSED_CODE,
  banSessions,
  pushRelationChanged,
  sessionHandlers,
  signInElsewhere,
} from "./session-handlers";

const RESOURCE_ROOT = "https://res.qovmia.test/";
/**
 * The tests expect this account to sign in as role 10001. Its key "wechat:wx-e2e-account" has no
 * fixed role, so roleOfAccount gives it the free seeded role with the lowest id. A fixed entry for
 * this key, or a seeded role with a lower id, would change the ids, names and coins expected
 * below.
 */
const WECHAT = { kind: "wechat", openId: "wx-e2e-account" } as const;
const CREDENTIAL = credentialText(WECHAT);

// The real host bridge is what the app hands the session.
const bridgeFits = (bridge: NativeBridge): SessionHost => bridge;

/**
 * The delays of the session's clock asked for, in order. A test keeps them and
 * waits for none: the clock fires each timer as soon as the sockets let it.
 */
const delays = (): number[] => timers.asked.filter((ms) => ms > 0);

/** The node socket, with the messages each way counted. */
function countingConnector(counts: { sent: number; received: number }): SocketConnector {
  // Wraps the socket only after the inner connector has resolved, so a connection that fails to
  // open counts nothing and its rejection passes through unchanged.
  return async (url, signal) => {
    const socket = await nodeSocketConnector(url, signal);
    const counted: Socket = {
      send(bytes) {
        socket.send(bytes);
        // Counted after the send returns, so a send that throws adds nothing.
        counts.sent += 1;
      },
      listen(onData, onDone) {
        socket.listen((bytes) => {
          // Counted before the bytes are handed on, so code run by onData already sees its own
          // message in the total.
          counts.received += 1;
          onData(bytes);
        }, onDone);
      },
      close: () => socket.close(),
    };
    return counted;
  };
}

/**
 * Keeps the sign-in and sign-off calls in one list so that their order can be checked too. The
 * page methods do nothing, because page tracking is not under test here.
 */
class RecordingAnalytics implements AnalyticsKit {
  readonly events: string[] = [];
  start(): Promise<void> {
    return Promise.resolve();
  }
  useManualPages(): void {}
  pageStart(): void {}
  pageEnd(): void {}
  profileSignIn(userId: string): void {
    this.events.push(`signIn:${userId}`);
  }
  profileSignOff(): void {
    this.events.push("signOff");
  }
}

/**
 * The setup replaces these variables for each test, except session, which startSession assigns.
 * Helpers and handler wrappers read them when called, not when defined, so they follow the current
 * test.
 */
let server: DevServer;
let host: HostStandIn;
let appEvents: EventBus;
let timers: FakeClock;
/**
 * The real interval that drives the fake clock; it has to be cleared after each test, or it would
 * go on firing into the next one.
 */
let firing: ReturnType<typeof setInterval>;
let analytics: RecordingAnalytics;
let session: SessionManager;
/** Every line any part of the client printed. */
let lines: string[];
/** What the server saw, in order, with the shared-memory keys the host held at that moment. */
let seen: { cmd: string; via: string; sharedMemory: string[]; request: object | null }[];
/**
 * The reasons given to the session-end listener, in order. An empty list after a reconnection
 * shows that the retries did not count as the end of the session.
 */
let ended: ConnectFailReason[];

/**
 * Replaces the server's sign-in handlers with wrappers that record the request and then answer as
 * before. The record is made before the handler runs, so a request that the handler refuses is
 * listed as well.
 */
function watchHandlers(): void {
  for (const [name, handler] of sessionHandlers()) {
    const watched: Handler = (ctx) => {
      // The host's list grows as the sign-in goes on, so it is copied here; a kept reference would
      // show later writes as if they had come before this request.
      seen.push({ cmd: ctx.cmd, via: ctx.via, sharedMemory: [...host.sharedMemoryWrites], request: ctx.request });
      return handler(ctx);
    };
    server.handlers.set(name, watched);
  }
}

/**
 * Two clocks are in play: the session's own delays use the fake one, while the connection runs on
 * connectionClock, by default the system's. The options in `more` are spread last, so they
 * override any option set here, such as log or fetch.
 */
async function startSession(
  debug = true,
  connectionClock: Clock = systemClock,
  connector: SocketConnector = nodeSocketConnector,
  more: Partial<SessionManagerOptions> = {},
): Promise<SessionManager> {
  const bridge = new NativeBridge({ messenger: host.messenger, log: (line) => lines.push(line) });
  const pageTracker = new PageTracker({ bridge, analytics, log: (line) => lines.push(line) });
  await pageTracker.start();
  session = new SessionManager({
    appEvents,
    bridge: bridgeFits(bridge),
    pageTracker,
    endpoints: { httpRootUrl: server.httpUrl, wsAgentUrl: server.url, resourceRootUrl: RESOURCE_ROOT },
    debug,
    clock: timers,
    connectionClock,
    // A connection that cannot be restored gives up quickly.
    transportSettings: { connectTimeout: 400 },
    sync: new MessageSyncSettings(),
    connector,
    // Ordinary and traffic lines go into the same list, so one search over it covers both, as the
    // check for leaked secrets needs.
    log: (line) => lines.push(line),
    trafficLog: (line) => lines.push(line),
    ...more,
  });
  // Registered before initSession, so that an end reported during initialisation would be recorded
  // too.
  session.listenSessionEnd((reason) => ended.push(reason));
  await session.initSession();
  return session;
}

async function signedIn(): Promise<SessionManager> {
  await startSession();
  expect(await session.signInAndConnect(CREDENTIAL)).toBe(true);
  return session;
}

/**
 * Gives undefined while the client holds no token, which is how the tests tell a dropped token
 * from a replaced one.
 */
const tokenHeader = (): string | undefined => session.httpTransport.headers.get("Q7k-Token");
/**
 * Counts requests in the server's statistics, which include those answered by a script: six
 * dropped sign-ins and one accepted, after the first, give 8.
 */
const loginCount = (): number => server.stats.requests.filter((r) => r.cmd === "login_authusersingle").length;
const roleLoads = (): number => server.stats.requests.filter((r) => r.cmd === "game_login").length;

beforeEach(async () => {
  lines = [];
  seen = [];
  ended = [];
  // The server has to exist before watchHandlers, which writes into its handler table. The host
  // may follow, since the wrappers read it only when a request comes in.
  server = await startDevServer();
  watchHandlers();
  host = new HostStandIn({ wechatOpenId: WECHAT.openId, signedIn: WECHAT });
  appEvents = new EventBus();
  timers = new FakeClock();
  // Fires the next fake timer about every 10 ms of real time, so a 15 s delay is over almost at
  // once while its length still stands in timers.asked.
  firing = setInterval(() => void timers.next(), 10);
  analytics = new RecordingAnalytics();
});

afterEach(async () => {
  // The session goes first, so that closing the host and the server does not meet a live session
  // that would try to reconnect.
  session.dispose();
  host.dispose();
  await server.close();
  clearInterval(firing);
  // Makes each test also check that disposing the session leaves no timer armed on its clock.
  expect(timers.armed).toBe(0);
});

describe("signing in", () => {
  it("signs in by HTTP, hands the host the addresses and the token, loads the role over the WebSocket and ends connected", async () => {
    await startSession();
    const reconnected: unknown[] = [];
    // Listens before the sign-in starts, so the empty list expected at the end shows that a first
    // sign-in does not raise the reconnected event.
    listenEvent(appEvents, ON_RECONNECTED, (e) => reconnected.push(e));

    expect(await session.signInAndConnect(CREDENTIAL)).toBe(true);

    expect(session.state).toBe(NetworkState.connected);
    expect(session.keepConnected).toBe(true);
    // The order matters as much as the content: the token comes from the HTTP reply, and the role
    // load on the WebSocket depends on it.
    expect(seen.map((s) => `${s.via} ${s.cmd}`)).toEqual(["http login_authusersingle", "ws game_login"]);
    const request = seen[0]!.request as Login_AuthUserSingle;
    expect({ ...request }).toEqual({
      platform: "zentrik-native",
      info: CREDENTIAL,
      scene: null,
      referrerInfo: null,
      isAppVisitor: false,
      clientVersion: "1.0.0",
      visitorUId: "",
    });
    // The three addresses are at the host, in order, before the role is asked for; the role after.
    expect(seen[0]!.sharedMemory).toEqual([]);
    expect(seen[1]!.sharedMemory).toEqual(["_sm_rootURL", "_sm_cdnURL", "_sm_token"]);
    // signInAndConnect does not wait for the role's write at the host, so this fourth write is
    // polled for before the full list is compared.
    await waitUntil(() => host.sharedMemoryWrites.length === 4, "the role at the host");
    expect(host.sharedMemoryWrites).toEqual(["_sm_rootURL", "_sm_cdnURL", "_sm_token", "_roleInfo"]);

    const token = tokenHeader();
    expect(token).toBeDefined();
    // Asks the server which role the token stands for, which ties the header the client sends to
    // the role that was signed in, and not just to some non-empty text.
    expect(server.roleOfToken(token!)).toBe(10001);
    expect(host.sharedValue("_sm_rootURL")).toBe(server.httpUrl);
    expect(host.sharedValue("_sm_cdnURL")).toBe(RESOURCE_ROOT);
    expect(host.sharedValue("_sm_token")).toBe(token);
    const roleInfo = JSON.parse(host.sharedValue("_roleInfo")!) as { role: { id: number; userName: string } };
    expect([roleInfo.role.id, roleInfo.role.userName]).toEqual([10001, "小麦"]);

    const role = session.serverData.role;
    expect([role.id, role.userName, role.coin, role.platformUId]).toEqual([10001, "小麦", 300, "dev-10001"]);
    expect(session.serverData.gmFlag.isGm).toBe(false);
    // The two services get different ids of the same role: the ads account is the role id as text,
    // the tracking account is the platform id.
    expect([host.adsAccount, host.trackAccount]).toEqual(["10001", "dev-10001"]);
    expect(analytics.events).toEqual(["signIn:10001"]);
    expect(lines).toContain("user login: 10001");
    expect(lines.some((l) => l.startsWith("role: "))).toBe(true);
    expect(reconnected).toEqual([]);
    expect(session.closeListenerArmed).toBe(true);

    // Neither the token nor the credential is in any line, traffic lines included.
    expect(lines.some((l) => l.startsWith(">>>> http send: "))).toBe(true);
    // The check before this loop finds at least one traffic line, so the search cannot pass merely
    // because no traffic was logged. Filtering, instead of a plain yes or no, makes a failure
    // print the offending lines.
    for (const secret of [token!, CREDENTIAL, WECHAT.openId]) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });

  it("with debugging off prints no record and no traffic, only the sign-in line", async () => {
    await startSession(false);
    expect(await session.signInAndConnect(CREDENTIAL)).toBe(true);
    // By the time the role is at the host it has been loaded, so a role line printed on the way
    // would already be in the list when its absence is checked.
    await waitUntil(() => host.sharedMemoryWrites.length === 4, "the role at the host");

    expect(lines).toContain("user login: 10001");
    expect(lines.filter((l) => l.startsWith("role: ") || l.includes("小麦") || l.startsWith(">>>> "))).toEqual([]);
  });

  it("on the debug console, writes the loaded role's line once the console takes it, not on the sign-in's way", async () => {
    const platform = globalThis as { requestIdleCallback?: unknown };
    // Holds the callbacks that the print code hands to requestIdleCallback. None runs until the
    // test takes it out, which lets the test look at the moment between the end of the sign-in and
    // the console's idle time.
    const idle: ((deadline: { didTimeout: boolean; timeRemaining(): number }) => void)[] = [];
    platform.requestIdleCallback = (callback: (typeof idle)[number]) => idle.push(callback);
    const tapped: string[] = [];
    const detach = attachPrintTap((line) => tapped.push(line));
    const printed = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      // Replaces the default log with the real printLog, so ordinary lines go to the console and
      // the tap; traffic lines still go to the shared list.
      await startSession(true, systemClock, nodeSocketConnector, { log: printLog });
      expect(await session.signInAndConnect(CREDENTIAL)).toBe(true);
      // The sign-in is already complete here, yet the role line is still waiting in the idle
      // queue, so writing it cannot have delayed the sign-in.
      expect(tapped.filter((line) => line.startsWith("role: "))).toEqual([]);

      // Loops until the queue is empty and not over a fixed count, because a callback that runs
      // out of its 50 ms may queue another one.
      while (idle.length > 0) idle.shift()!({ didTimeout: false, timeRemaining: () => 50 });
      const roleLines = tapped.filter((line) => line.startsWith("role: "));
      expect(roleLines).toHaveLength(1);
      const logged = JSON.parse(roleLines[0]!.slice("role: ".length)) as { role: { id: number; uKey: string } };
      // The role's key is masked in the printed record, while the id stays readable.
      expect([logged.role.id, logged.role.uKey]).toEqual([10001, "***"]);
      // The tap and the console have to get the same lines in the same order.
      expect(printed.mock.calls.map(([line]) => line as unknown)).toEqual(tapped);
    } finally {
      // Undone even when an expectation fails; a leftover idle stub would hold back printed lines
      // in later tests, since nobody would empty its queue.
      printed.mockRestore();
      detach();
      delete platform.requestIdleCallback;
    }
  });

  it("copies the operator flag of the role it loaded", async () => {
    // Changes the seeded role before the sign-in, because game_login answers with that very role
    // from the server's data.
    server.data.roles.get(10001)!.isGm = true;
    await signedIn();
    expect(session.serverData.gmFlag.isGm).toBe(true);
  });

  // The script column holds functions because the table is built while the tests are being
  // collected, before any server exists. The first row gets 1001 from the server's refusal; in the
  // second the request is dropped, and the client itself reports -1.
  it.each([
    ["a credential the server refuses", () => undefined, "not a credential", LOGIN_REFUSED_CODE],
    ["a sign-in that never reaches the server", () => server.script.reply("login_authusersingle", { drop: true }), CREDENTIAL, -1],
  ])("%s gives false and offline without connecting", async (_label, script, credential, code) => {
    await startSession();
    script();
    expect(await session.signInAndConnect(credential)).toBe(false);
    expect(session.state).toBe(NetworkState.offline);
    expect(session.keepConnected).toBe(false);
    expect(tokenHeader()).toBeUndefined();
    // No connection was even tried: without a token from the sign-in, the socket is not asked for.
    expect(server.stats.connects).toEqual([]);
    expect(host.sharedMemoryWrites).toEqual([]);
    expect(lines.some((l) => l.includes(`code ${code}`))).toBe(true);
  });

  it("asks the host's channel beside the sign-in and queues the role load while the socket opens, so the role load is the connection's first frame", async () => {
    let open!: () => void;
    // The promise's executor runs at once, so `open` is assigned before anything can call it.
    // Until the test calls it, the connector below stays pending and the socket counts as still
    // opening.
    const opening = new Promise<void>((resolve) => (open = resolve));
    let socketAsked = false;
    const held: SocketConnector = async (url, signal) => {
      socketAsked = true;
      await opening;
      return nodeSocketConnector(url, signal);
    };
    await startSession(true, systemClock, held);
    const signingIn = session.signInAndConnect(CREDENTIAL);

    await waitUntil(() => socketAsked, "the socket asked for");
    // One queued frame while the connector is held proves that the role load does not wait for the
    // socket before it is built.
    await waitUntil(() => session.wsTransport.client?.frames.queuedFrames === 1, "the role load queued before the socket opened");
    expect(host.calls.filter((c) => c.operation === "getClientParam").map((c) => c.args[0])).toContain("_h_channel");
    // The queued frame has not reached the server yet, so only the HTTP sign-in is listed.
    expect(seen.map((s) => s.cmd)).toEqual(["login_authusersingle"]);
    open();

    expect(await signingIn).toBe(true);
    expect(seen.map((s) => `${s.via} ${s.cmd}`)).toEqual(["http login_authusersingle", "ws game_login"]);
    expect(seen[1]!.sharedMemory).toEqual(["_sm_rootURL", "_sm_cdnURL", "_sm_token"]);
    expect(session.serverData.role.id).toBe(10001);
  });

  // All steps write into one list, so the final comparison checks their order relative to each
  // other and not only that each took place.
  it("makes the server data once the sign-in's request is out and calls back then, before its answer, and once the role load went out, before its reply is merged", async () => {
    const order: string[] = [];
    class WatchedServerData extends ServerDataHolder {
      override get data(): GDServerData {
        // Only the first read is recorded, since the data is read many times afterwards and only
        // the moment of its creation matters.
        if (!order.includes("server data")) order.push("server data");
        return super.data;
      }
    }
    const serverData = new WatchedServerData();
    const frames = { sent: 0, received: 0 };
    await startSession(true, systemClock, countingConnector(frames), {
      serverData,
      fetch: (input, init) => {
        order.push(`fetch ${(typeof input === "string" ? input : "not an address").replace(server.httpUrl, "")}`);
        const answer = globalThis.fetch(input, init);
        // This callback is attached before the answer is returned, so it runs ahead of whatever
        // the session attaches to the same promise, and the entry lands before the session's own
        // work on the reply.
        void answer.then(() => order.push("sign-in answered"));
        return answer;
      },
    });
    // Initialising the session neither fetches nor touches the server data.
    expect(order).toEqual([]);

    const signedIn = await session.signInAndConnect(CREDENTIAL, {
      whileSignInAnswered: () => order.push(`while the sign-in is answered: frames sent ${frames.sent}`),
      whileRoleLoads: () => order.push(`frames sent ${frames.sent}, received ${frames.received}, role ${serverData.data.role.id}`),
    });

    expect(signedIn).toBe(true);
    // Read from the top: the request goes out, the data is made and the first callback runs with
    // no frame sent, all before the answer. The last entry shows one frame sent, none received and
    // the role still at id 0, so the second callback ran between the role load and its reply.
    expect(order).toEqual([
      "fetch /login/authusersingle?_seq=1",
      "server data",
      "while the sign-in is answered: frames sent 0",
      "sign-in answered",
      "frames sent 1, received 0, role 0",
    ]);
    expect(serverData.role.id).toBe(10001);
  });

  it("a connection that never opens gives false and offline, and the role load queued for it is dropped unsent and unreported", async () => {
    await startSession();
    server.script.refuse("reject");
    expect(await session.signInAndConnect(CREDENTIAL)).toBe(false);
    expect(session.state).toBe(NetworkState.offline);
    expect(session.keepConnected).toBe(false);
    expect(seen.map((s) => s.cmd)).toEqual(["login_authusersingle"]);
    expect(lines.filter((l) => l.startsWith("role load") || l.startsWith("sign-in failed"))).toEqual([]);
    // Passing null lets connections in again; the refusal set above holds until then.
    server.script.refuse(null);
    // Nothing of it goes out on a later connection.
    expect(await session.signInAndConnect(CREDENTIAL)).toBe(true);
    // Two sign-ins but a single role load: the one queued in the first attempt would show up here
    // as a second game_login if it had been kept.
    expect(seen.map((s) => s.cmd)).toEqual(["login_authusersingle", "login_authusersingle", "game_login"]);
  });

  it("a role load the server refuses gives false, closes the connection and stays offline", async () => {
    await startSession();
    // The socket is open and the sign-in accepted by now, so this covers a failure in the last
    // step, when there is a live connection to close.
    server.script.reply("game_login", { code: 7, error: "no role" });
    expect(await session.signInAndConnect(CREDENTIAL)).toBe(false);
    expect(session.state).toBe(NetworkState.offline);
    expect(session.wsTransport.client).toBeNull();
    expect(session.keepConnected).toBe(false);
    // The role keeps its default id 0, so nothing of the refused reply was merged.
    expect(session.serverData.role.id).toBe(0);
    expect(host.sharedMemoryWrites).not.toContain("_roleInfo");
  });
});

describe("reconnecting", () => {
  it("a dropped socket that cannot be restored reconnects with the token: no new sign-in, no host writes, no reconnected event", async () => {
    await signedIn();
    const token = tokenHeader();
    const reconnected: unknown[] = [];
    listenEvent(appEvents, ON_RECONNECTED, (e) => reconnected.push(e));
    // Lets the first sign-in's four writes finish, so that everything from index 4 on belongs to
    // the reconnection.
    await waitUntil(() => host.sharedMemoryWrites.length === 4, "the role at the host");
    // The server lets the connection back in only once the client has given the old one up.
    listenEvent(session.wsTransport.bus, E_CLOSED, () => server.script.refuse(null));
    // The refusal is set before the sockets are dropped; in the other order the client could
    // restore the old connection before the server turned it away.
    server.script.refuse("reject").dropSockets();

    await waitUntil(() => roleLoads() === 2 && session.state === NetworkState.connected, "the token reconnection", 8000);

    expect(loginCount()).toBe(1);
    expect(tokenHeader()).toBe(token);
    expect(reconnected).toEqual([]);
    // Reconnecting with the token is tried at once; a delay is asked for only after an attempt has
    // failed.
    expect(delays()).toEqual([]);
    await waitUntil(() => host.sharedMemoryWrites.length === 5, "the reloaded role at the host");
    expect(host.sharedMemoryWrites.slice(4)).toEqual(["_roleInfo"]);
    const accepted = server.stats.connects.filter((c) => c.status === 101);
    // The last accepted connection is a fresh one, not a restore of the old, which is why the role
    // has to be loaded again.
    expect(accepted.at(-1)?.info?.isRestore).toBe(0);
    expect(session.closeListenerArmed).toBe(true);
  });

  it.each([
    ["a dropped sign-in (-1)", { drop: true }],
    ["a transport failure code (-2)", { code: -2, error: "connect timeout" }],
  ])(
    "a refused token signs in again, retrying %s after 1, 3, 3, 5, 10, 15 and 15 s",
    async (_label, rule) => {
      await signedIn();
      const oldToken = tokenHeader()!;
      const reconnected: unknown[] = [];
      listenEvent(appEvents, ON_RECONNECTED, (e) => reconnected.push(e));
      await waitUntil(() => host.sharedMemoryWrites.length === 4, "the role at the host");
      server.revokeToken(oldToken);
      // Six sign-ins fail and the seventh goes through. The revoked token fails first and asks for
      // 1 s; the six failed sign-ins then ask for 3, 3, 5, 10, 15 and 15 s. That makes seven
      // delays, seven retries and seven new sign-ins.
      server.script.reply("login_authusersingle", { ...rule, times: 6 });
      server.script.fatal(-1, "server restart");

      await waitUntil(() => reconnected.length === 1, "the new sign-in", 8000);

      expect(session.state).toBe(NetworkState.connected);
      expect(delays()).toEqual([1000, 3000, 3000, 5000, 10_000, 15_000, 15_000]);
      expect(session.retryCount).toBe(7);
      expect(loginCount()).toBe(1 + 7);
      const token = tokenHeader()!;
      expect(token).not.toBe(oldToken);
      // The account is still bound to its role in the server's data, so a new token leads to the
      // same role 10001.
      expect(server.roleOfToken(token)).toBe(10001);
      await waitUntil(() => host.sharedMemoryWrites.length === 8, "the host writes of the new sign-in");
      // On this path the role reaches the host before the addresses and the token, the reverse of
      // the first sign-in.
      expect(host.sharedMemoryWrites.slice(4)).toEqual(["_roleInfo", "_sm_rootURL", "_sm_cdnURL", "_sm_token"]);
      expect(host.sharedValue("_sm_token")).toBe(token);
      expect(ended).toEqual([]);
    },
    15_000,
  );

  it("after a new sign-in, a role load that fails is not reported as connected: closed, token dropped, retried", async () => {
    await signedIn();
    const oldToken = tokenHeader()!;
    const reconnected: unknown[] = [];
    listenEvent(appEvents, ON_RECONNECTED, (e) => reconnected.push(e));
    server.revokeToken(oldToken);
    // With no `times` given, the scripted failure is used for one role load, so the load of the
    // following attempt succeeds.
    server.script.reply("game_login", { code: 7, error: "role not ready" });
    server.script.fatal(-1, "server restart");

    // The wait for the next attempt can be shorter than a poll on a busy machine:
    // what the session holds is read as it enters it.
    const atWaiting: { token: string | undefined; reconnected: number }[] = [];
    // A MobX reaction runs in step with the state change, so it reads the token and the event
    // count at the moment the session begins to wait.
    const stop = reaction(
      () => session.state,
      (state) => {
        // The session also waits after the revoked token fails, when only the first role load has
        // been counted. Asking for two loads skips that wait and picks the one after the failed
        // load.
        if (state === NetworkState.waiting && roleLoads() === 2) atWaiting.push({ token: tokenHeader(), reconnected: reconnected.length });
      },
    );
    try {
      await waitUntil(() => roleLoads() === 2, "the failed role load", 8000);
      await waitUntil(() => atWaiting.length > 0, "the next attempt to be scheduled", 8000);
    } finally {
      stop();
    }
    expect(atWaiting[0]).toEqual({ token: undefined, reconnected: 0 });

    await waitUntil(() => reconnected.length === 1, "the second new sign-in", 8000);
    expect(session.state).toBe(NetworkState.connected);
    // The token path failed (1 s), then the first new sign-in whose role load failed (3 s).
    expect(delays()).toEqual([1000, 3000]);
    // The first sign-in, the one whose role load failed, and the one that succeeded.
    expect(loginCount()).toBe(3);
    expect(server.roleOfToken(tokenHeader()!)).toBe(10001);
  });

  it("a host call that fails inside an attempt schedules the next attempt instead of hanging", async () => {
    await signedIn();
    server.revokeToken(tokenHeader()!);
    // The error is given once, so the first new sign-in fails on it and the next one finds the
    // host answering again.
    host.script("getClientParam", { error: { code: "unavailable", message: "host busy", details: null }, once: true });
    const reconnected: unknown[] = [];
    listenEvent(appEvents, ON_RECONNECTED, (e) => reconnected.push(e));
    server.script.fatal(-1, "server restart");

    await waitUntil(() => reconnected.length === 1, "the sign-in after the failed attempt", 8000);
    // The refused token accounts for 1 s and the failed host call for 3 s, so an error thrown on
    // the client's side moves the retry steps on like a failed request does.
    expect(delays()).toEqual([1000, 3000]);
    expect(lines.some((l) => l.startsWith("reconnection failed: "))).toBe(true);
    expect(session.state).toBe(NetworkState.connected);
  });
});

describe("the end of a session", () => {
  // The close code alone does not decide the first case: the restarts above also close with -1 and
  // are followed by a reconnection, while here the text "other login" comes with it.
  it.each([
    ["a sign-in on another device", signInElsewhere, ConnectFailReason.otherLogin],
    ["a ban", banSessions, ConnectFailReason.ban],
  ])("%s ends the session, signs the host out and never reconnects", async (_label, close, reason) => {
    await signedIn();
    const shown: string[] = [];
    // Records each name a view would show. The expected pair, the name and then an empty one,
    // means the user's data is cleared in one visible change.
    const stop = autorun(() => shown.push(session.serverData.role.userName));
    const data = session.serverData.data;
    const connects = server.stats.connects.length;

    close(server);

    await waitUntil(() => ended.length === 1 && host.signedInAccount === null, "the end of the session");
    expect(ended).toEqual([reason]);
    expect(session.state).toBe(NetworkState.offline);
    // The holder keeps the same data object and the role in it is emptied, so observers that hold
    // on to it stay attached.
    expect(session.serverData.data).toBe(data);
    expect(session.serverData.role.id).toBe(0);
    expect(shown).toEqual(["小麦", ""]);
    expect(tokenHeader()).toBeUndefined();
    // A reconnection that does not happen cannot be polled for. With the clock firing every 10 ms,
    // 300 ms is ample for one to show up in the connect count.
    await sleep(300);
    expect(server.stats.connects.length).toBe(connects);
    expect(delays()).toEqual([]);
    stop();
  });

  it("sign-out ends the session with logout and true; later reconnection does nothing", async () => {
    await signedIn();
    const shown: string[] = [];
    const stop = autorun(() => shown.push(session.serverData.role.userName));

    expect(await session.signOut()).toBe(true);

    expect(ended).toEqual([ConnectFailReason.logout]);
    expect(session.state).toBe(NetworkState.offline);
    expect(session.keepConnected).toBe(false);
    expect(session.closeListenerArmed).toBe(false);
    expect(session.wsTransport.client).toBeNull();
    expect(host.signedInAccount).toBeNull();
    expect(analytics.events).toEqual(["signIn:10001", "signOff"]);
    expect(shown).toEqual(["小麦", ""]);
    expect(tokenHeader()).toBeUndefined();

    // Called directly to show that an ended session refuses to reconnect even when asked, and not
    // only that nothing asks.
    await session.reconnectSession();
    expect(session.state).toBe(NetworkState.offline);
    expect(server.stats.connects.filter((c) => c.status === 101)).toHaveLength(1);
    stop();
  });

  it("sign-out without any connection still gives true and logout", async () => {
    await startSession();
    // The host's logout fails here, and signing out still has to complete on the client's side and
    // report its end.
    host.script("logout", { error: { code: "gone", message: "host gone", details: null } });
    expect(await session.signOut()).toBe(true);
    expect(ended).toEqual([ConnectFailReason.logout]);
    expect(session.state).toBe(NetworkState.offline);
  });
});

describe("an idle connection", () => {
  it("a signed-in client left idle for a minute stays Running: every heartbeat, ack frame or byte, is answered", async () => {
    // The connection runs on this clock, so a minute of heartbeats takes far less than a minute;
    // the session's delays stay on the shared one.
    const clock = new FakeClock();
    const counts = { sent: 0, received: 0 };
    await startSession(true, clock, countingConnector(counts));
    let signingIn = true;
    const pump = (async () => {
      // Sign-in runs on real sockets: let the connection's time follow real time meanwhile.
      while (signingIn) {
        await clock.advance(10);
        await sleep(10);
      }
    })();
    const signed = await session.signInAndConnect(CREDENTIAL);
    // Cleared before the pump is awaited, because the loop ends only when it sees the flag down;
    // the other order would wait forever.
    signingIn = false;
    await pump;
    expect(signed).toBe(true);
    // The role load's reply is numbered, so the first heartbeat carries its acknowledgement.
    expect(session.connectionState()).toBe(WSState.Running);

    const states = new Set<WSState>();
    const networkStates: NetworkState[] = [];
    const stop = autorun(() => networkStates.push(session.state));
    // A heartbeat may go out as a plain one or as an acknowledgement, and the server counts the
    // two apart, so both are added up.
    const beats = (): number => server.stats.heartbeats + server.stats.acks.length;
    const beatsBefore = beats();
    // Moves on in 600 steps of 100 ms, so a state that lasts only a short while between two
    // heartbeats is still seen.
    for (let elapsed = 0; elapsed < 60_000; elapsed += 100) {
      const sent = counts.sent;
      const received = counts.received;
      await clock.advance(100);
      states.add(session.connectionState());
      // Only a step that sent something waits, for at most 200 × 5 ms, one second of real time.
      // Without the pause the fake time would run ahead of the real socket, and an answer on its
      // way would look overdue.
      if (counts.sent > sent) {
        // Give the answer the real time it needs before the connection's time moves on.
        for (let i = 0; i < 200 && counts.received === received; i++) await sleep(5);
      }
    }
    stop();

    expect([...states]).toEqual([WSState.Running]);
    expect(networkStates).toEqual([NetworkState.connected]);
    expect(server.stats.connects).toHaveLength(1);
    expect(server.stats.acks.length).toBeGreaterThanOrEqual(1);
    // One heartbeat every 5 s of the minute.
    expect(beats() - beatsBefore).toBeGreaterThanOrEqual(11);
    expect(lines.filter((l) => l.includes("onReconnectingEnter"))).toEqual([]);
  });
});

describe("watching the session", () => {
  it("its state and its connection's state are observable: a reaction sees each change, with nothing polling", async () => {
    await startSession();
    const changes: string[] = [];
    // Joins both states into one text, so a change of either gives a new entry. With
    // fireImmediately the list starts with the state before the sign-in.
    const stop = reaction(
      () => `${session.state.name}/${session.connectionState().name}`,
      (pair) => changes.push(pair),
      { fireImmediately: true },
    );
    expect(await session.signInAndConnect(CREDENTIAL)).toBe(true);
    server.script.dropSockets();
    // The first connected/Running comes from the sign-in, the second from the restored socket.
    await waitUntil(() => changes.filter((c) => c === "connected/Running").length === 2, "back to running");
    expect(await session.signOut()).toBe(true);
    stop();

    expect(changes.slice(0, 4)).toEqual(["offline/Idle", "connecting/Idle", "connecting/Connecting", "connecting/Running"]);
    // The session stays connected while its socket is being restored, so a short drop does not
    // show as a lost session.
    expect(changes).toContain("connected/Reconnecting");
    expect(changes.at(-1)).toBe("offline/Idle");
    // Nothing but the session's own reconnection delays was ever armed on its clock.
    expect(delays()).toEqual([]);
  });
});

describe("server data and pushes", () => {
  it("a sync push fills the same role in place; a body of another type with a role in it is not merged", async () => {
    await signedIn();
    // Keeps the role object itself, so that the merge can be checked by identity: code that holds
    // this object has to see the new coins.
    const role = session.serverData.data.role;
    const coins: number[] = [];
    const stop = autorun(() => coins.push(session.serverData.role.coin));

    const sync = new RespSync();
    sync.role = new GDRole();
    sync.role.id = 10001;
    sync.role.coin = 999;
    sync.serverParams = new GDServerParams();
    sync.serverParams.addCoinByAdvertLimit = 5;
    server.script.push("RespSync", sync, 10001);
    await waitUntil(() => role.coin === 999, "the merged push");
    expect(session.serverData.data.role).toBe(role);
    expect(session.serverData.serverParams.addCoinByAdvertLimit).toBe(5);

    // The same kind of body with a role in it, but sent under another command and with another
    // role's id; merging it would overwrite the user's own role.
    const other = new RespSync();
    other.role = new GDRole();
    other.role.id = 10002;
    other.role.coin = 1;
    const delivered: string[] = [];
    listenEvent(session.wsTransport.bus, "Game_OtherRoleR", () => delivered.push("Game_OtherRoleR"));
    server.script.push("Game_OtherRoleR", other, 10001);
    // Waits for the delivery first, since an unchanged role would prove nothing if the push had
    // not arrived yet.
    await waitUntil(() => delivered.length === 1, "the other push");
    expect([role.id, role.coin]).toEqual([10001, 999]);
    // One entry for the loaded role and one for the merged push; a third would mean the other
    // role's coin had passed through.
    expect(coins).toEqual([300, 999]);
    stop();
  });

  it("relation pushes reach the role cache through a push listener, until it is removed", async () => {
    await signedIn();
    const writes: number[][] = [];
    const onPush = (push: NotifyRelationChanged): void => {
      // Written for each push, even one without a relation, so the test can tell that a push
      // arrived when it leads to no write.
      lines.push(`on NotifyRelation ${push.opRoleId} `);
      if (push.r !== null) writes.push([push.opRoleId, push.r.state, push.r.blockState]);
    };
    session.listenPush(onPush, "NotifyRelationChanged", "NotifyRelationChanged");
    const relation = new CDRelation();
    relation.state = 3;
    relation.blockState = 1;

    pushRelationChanged(server, 10001, 10002, relation);
    pushRelationChanged(server, 10001, 10003, null);
    // The push for 10003 is sent last, so its line marks that the one for 10002 has been handled
    // too. Its relation is null, hence the single write.
    await waitUntil(() => lines.includes("on NotifyRelation 10003 "), "both pushes");
    expect(writes).toEqual([[10002, 3, 1]]);
    expect(lines).toContain("on NotifyRelation 10002 ");

    session.unlistenPush(onPush);
    pushRelationChanged(server, 10001, 10004, relation);
    // Gives the third push real time to arrive; with the listener removed there is no event to
    // wait for.
    await sleep(100);
    expect(writes).toEqual([[10002, 3, 1]]);
  });

  it("a relation push packed into an HTTP reply reaches the listener a WebSocket push reaches, and the reply still answers", async () => {
    await signedIn();
    const writes: number[][] = [];
    const messages: string[] = [];
    session.listenPush(
      (push: NotifyRelationChanged) => {
        if (push.r !== null) writes.push([push.opRoleId, push.r.state, push.r.blockState]);
      },
      "NotifyRelationChanged",
      "NotifyRelationChanged",
    );
    // Records the command of each message on the bus, to compare the order of the packed push and
    // the reply that carried it.
    listenEvent(session.wsTransport.bus, "e_msg", (event) => messages.push(event.data!.cmd));
    const relation = (state: number, blockState: number): CDRelation => {
      const r = new CDRelation();
      [r.state, r.blockState] = [state, blockState];
      return r;
    };
    // First sends the same kind of push over the WebSocket, so both routes are compared on one
    // listener.
    pushRelationChanged(server, 10001, 10002, relation(3, 1));
    await waitUntil(() => writes.length === 1, "the WebSocket push");

    const packed = new NotifyRelationChanged();
    packed.opRoleId = 10005;
    packed.r = relation(1, 0);
    // Set before the request, because the push travels inside the next HTTP reply.
    server.script.packIntoHttpReply("NotifyRelationChanged", packed);
    const reply = await createRequests(session.dispatcher).Http.httpGetUpdateInfo(new Http_GetUpdateInfo());
    expect(reply.message.code).toBe(0);
    expect(reply.message.cmd).toBe("Http_GetUpdateInfoR");
    expect(writes).toEqual([
      [10002, 3, 1],
      [10005, 1, 0],
    ]);
    // The packed push is announced before the reply it came in, so listeners have already taken
    // the relation when the reply is announced.
    expect(messages.slice(-2)).toEqual(["NotifyRelationChanged", "Http_GetUpdateInfoR"]);
  });
});
