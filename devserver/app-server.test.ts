/*
 * Starts a devserver with an app server in front of it and checks that what is sent to the app's
 * port reaches the devserver and is answered as if sent there directly. start and stop fill and
 * clear the shared base, devServer and app. The first suite keeps one pair for all its tests; the
 * second makes a new pair for each, because its tests close or replace the servers. HTTP answers
 * are mostly compared raw through send, while the WebSocket path is tried both with the client's
 * transport and with bare sockets from openAgent.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Http_GetUpdateInfo, Login_AuthUserSingle, Login_RAuthUserSingle } from "../src/api";
import { BodyEncoding, HttpTransport, MessageSyncSettings, WsTransport, newTransportSettings } from "../src/net";
import { findTypeDescriptor } from "../src/registry";
import { nodeSocketConnector } from "../src/test-support/node-socket";
import { type DevServer, startDevServer, waitUntil } from ".";
import { DEV_AGENT_PATH, DEV_API_PATH } from "./app-paths";
import { serveAppWithDevServer } from "./app-server";
import type { StaticServer } from "./static-server";

let base: string;
let devServer: DevServer;
let app: StaticServer;
const disposables: { dispose(): void }[] = [];
const quiet = () => undefined;

/**
 * The devserver has to be up before the app server is made: serveAppWithDevServer reads its port
 * at once and uses that port to find the devserver for later requests.
 */
async function start(): Promise<void> {
  base = await mkdtemp(join(tmpdir(), "qovmia-app-server-"));
  await writeFile(join(base, "index.html"), "<p>app</p>");
  devServer = await startDevServer();
  app = await serveAppWithDevServer(base, devServer);
}

async function stop(): Promise<void> {
  // splice(0) empties the list as it hands out the items, so a transport is not disposed of again
  // after the next test. Some tests have already closed a server themselves, so the close calls
  // below must bear being made twice.
  for (const d of disposables.splice(0)) d.dispose();
  await app.close();
  await devServer.close();
  await rm(base, { recursive: true, force: true });
}

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** A raw request to a port; the answer's headers without the date, which moves. */
function send(port: number, path: string, method = "GET"): Promise<Answer> {
  // Node's request sends the path as written. fetch would resolve "%2e%2e" as a parent folder
  // while parsing the URL, and the refused climb would never reach the server.
  return new Promise((done, fail) => {
    const req = request({ host: "127.0.0.1", port, path, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        const { date: _date, ...headers } = res.headers;
        done({ status: res.statusCode ?? 0, headers, body: Buffer.concat(chunks) });
      });
    });
    // A connection cut before an answer begins rejects here, which the tests with a closed
    // devserver wait for.
    req.on("error", fail);
    req.end();
  });
}

/**
 * isRestore 0 asks for a new session. The JSON is percent-encoded because its quotes and braces
 * cannot stand in a query as they are.
 */
const connectInfo = (token: string): string =>
  `p=${encodeURIComponent(JSON.stringify({ roleToken: token, sessId: 1, connId: 1, isRestore: 0 }))}&e=x`;

/** A raw WebSocket to the page's agent address: "open" or "closed" as it ends up, and when it closes. */
function openAgent(token: string): { readonly socket: WebSocket; readonly opened: Promise<boolean>; readonly closed: Promise<void> } {
  const socket = new WebSocket(`ws://127.0.0.1:${app.port}${DEV_AGENT_PATH}?${connectInfo(token)}`);
  // A refused or cut connection raises an error event, which Node throws when nobody listens. The
  // close event that follows settles the promises below.
  socket.on("error", () => undefined);
  // The first of the two events decides; a close after the open changes nothing, since a promise
  // settles once.
  const opened = new Promise<boolean>((done) => {
    socket.once("open", () => done(true));
    socket.once("close", () => done(false));
  });
  // Listening starts at once, so a close that comes before the test awaits it is not missed.
  const closed = new Promise<void>((done) => socket.once("close", () => done()));
  return { socket, opened, closed };
}

describe("the app server in front of the devserver", () => {
  beforeAll(start);
  afterAll(stop);

  it.each([
    ["a picture", "/res/game/g-jump.png", "GET"],
    ["a thumbnail", "/res/cover/c-1.png!mfit_400", "GET"],
    ["a picture's headers", "/res/photo/p-0002-1.png", "HEAD"],
    ["the clip", "/res/video/clip.webm", "GET"],
    ["a refused climb", "/res/%2e%2e/package.json", "GET"],
    ["an unknown picture", "/res/secret/10001.png", "GET"],
    ["a method the resource root refuses", "/res/avatar/10001.png", "POST"],
  ])("answers %s as the devserver's own port does", async (_what, path, method) => {
    // Status, headers and body are compared as a whole with the direct answer, so the refused rows
    // need no expected status in the table.
    const direct = await send(devServer.port, path, method);
    const through = await send(app.port, path, method);
    expect(through).toEqual(direct);
  });

  it("hands a path under the API root to the devserver without the root", async () => {
    const through = await send(app.port, `${DEV_API_PATH}/http/getupdateinfo?_seq=1`);
    expect(through).toEqual(await send(devServer.port, "/http/getupdateinfo?_seq=1"));
    // Two equal 404 answers would pass the comparison above; the 405 with POST allowed shows that
    // the path reached the message endpoint.
    expect([through.status, through.headers.allow]).toEqual([405, "POST"]);
  });

  it("carries an HTTP call to the handler with its body and token, and its reply back", async () => {
    // The handler sends back what reached it: the role, the channel and the decoded platform. A
    // token lost on the way would show as -1.
    devServer.handlers.set("login_authusersingle", ({ request: sent, roleId, via }) => {
      const reply = new Login_RAuthUserSingle();
      reply.roleId = roleId ?? -1;
      reply.bindPlatformUId = `${via}:${(sent as Login_AuthUserSingle).platform}`;
      return reply;
    });
    const transport = new HttpTransport({ settings: { debug: false, baseUrl: `${app.origin}${DEV_API_PATH}`, trafficLog: quiet } });
    disposables.push(transport);
    transport.headers.set("Q7k-Token", devServer.issueToken(10002));
    const params = new Login_AuthUserSingle();
    params.platform = "zentrik-native";

    const reply = await transport.httpSend({ messageName: "login_authusersingle", params, viaHttp: true, replyType: findTypeDescriptor("Login_RAuthUserSingle") });

    const body = reply.typedBody(Login_RAuthUserSingle)!;
    expect([reply.code, body.roleId, body.bindPlatformUId]).toEqual([0, 10002, "http:zentrik-native"]);
  });

});

describe("the app server's connections to the devserver", () => {
  beforeEach(start);
  afterEach(stop);

  it("carries the agent's WebSocket both ways, and ends it when the devserver closes", async () => {
    const transport = new WsTransport({
      settings: newTransportSettings({ retryDelay: 40, connectTimeout: 400, trafficLog: quiet }),
      connector: nodeSocketConnector,
      sync: new MessageSyncSettings(),
    });
    disposables.push(transport);
    const url = `ws://127.0.0.1:${app.port}${DEV_AGENT_PATH}`;
    expect(await transport.connectWs({ url, roleToken: devServer.issueToken(10001), encoding: BodyEncoding.X })).toBe(true);
    const reply = await transport.requestReply({ messageName: "http_getupdateinfo", params: new Http_GetUpdateInfo(), viaHttp: false, replyType: null });
    expect(reply.code).toBe(0);
    // The devserver's own record, with status 101 and the token's role, shows that the upgrade was
    // handed over to it.
    expect(devServer.stats.connects.at(-1)).toMatchObject({ status: 101, roleId: 10001 });

    const agent = openAgent(devServer.issueToken(10002));
    expect(await agent.opened).toBe(true);
    await devServer.close();
    // The await is the check itself: a socket left open would run into the test's time-out.
    await agent.closed;
  });

  it("ends the agent's WebSocket when it closes itself", async () => {
    const agent = openAgent(devServer.issueToken(10001));
    expect(await agent.opened).toBe(true);
    // The devserver stays up here, so the close has to come from the app server, whose onClose
    // destroys the sockets it handed over.
    await app.close();
    await agent.closed;
  });

  it("once the devserver is closed, cuts what it would hand over and still serves the page", async () => {
    const hanging = devServer.issueToken(10001);
    // Held back for a minute, the reply is still outstanding when the devserver closes.
    devServer.script.reply("http_getupdateinfo", { delayMs: 60_000 });
    const waiting = fetch(`${app.origin}${DEV_API_PATH}/http/getupdateinfo?_seq=1`, { method: "POST", body: new Uint8Array(0) });
    // Without this wait the close could come before the call has arrived, and no request in
    // progress would be cut.
    await waitUntil(() => devServer.stats.requests.length === 1, "the call at the devserver");
    await devServer.close();

    await expect(waiting).rejects.toThrow();
    await expect(send(app.port, "/res/game/g-jump.png")).rejects.toThrow();
    expect(await openAgent(hanging).opened).toBe(false);
    expect((await send(app.port, "/")).body.toString()).toBe("<p>app</p>");
  });

  it("hands over to a devserver started again on the closed one's port, as the connections to that port went", async () => {
    // The port and data go to the new devserver: the same port lets the app server find it, and
    // the same data keeps the world.
    const { port, data } = devServer;
    await devServer.close();
    await expect(send(app.port, "/res/game/g-jump.png")).rejects.toThrow();
    // Assigned to the shared variable so that stop closes the new devserver.
    devServer = await startDevServer({ port, data });

    expect((await send(app.port, "/res/game/g-jump.png")).status).toBe(200);
    const agent = openAgent(devServer.issueToken(10001));
    expect(await agent.opened).toBe(true);
    expect(devServer.stats.connects.at(-1)).toMatchObject({ status: 101, roleId: 10001 });
  });
});
