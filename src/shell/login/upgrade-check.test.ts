/*
 * Runs checkUpgrade through a real bridge and HTTP transport against a local server whose answers
 * are scripted. One server and one transport serve the whole run, while freshHost gives each test
 * its own host, bridge and list of received requests. Each test makes its own flag, which carries
 * the outcome of one check into the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type DevServer, fail, startDevServer } from "../../../devserver";
import { HostStandIn } from "../../../host";
import { type Http_GetUpdateInfo, Http_GetUpdateInfoR } from "../../api";
import { HttpTransport, initNetworkLayer } from "../../net";
import { registerModelTypes } from "../../registry";
import { NativeBridge } from "../../app";
import { checkUpgrade } from "./upgrade-check";
import { PluggedRequests } from "../../test-support/plugged-requests";

const plug = new PluggedRequests();

let server: DevServer;
let host: HostStandIn;
let bridge: NativeBridge;
let seen: Http_GetUpdateInfo[];

function updateReply(url: string, version = "2.0.0"): Http_GetUpdateInfoR {
  const reply = new Http_GetUpdateInfoR();
  reply.version = version;
  reply.url = url;
  reply.isForceUpdate = false;
  // checkUpgrade passes the digest on without looking at it, so any text would do here.
  reply.mD5 = "ab".repeat(32);
  return reply;
}

function answerWith(...answers: (Http_GetUpdateInfoR | ReturnType<typeof fail>)[]): void {
  server.handlers.set("http_getupdateinfo", ({ request }) => {
    seen.push(request as Http_GetUpdateInfo);
    // Answers go out in order, one for each request. Once they run out, a request still gets a
    // successful offer, so one too many shows in seen or as the late address.
    return answers.shift() ?? updateReply("https://updates.example/late.apk");
  });
}

beforeAll(async () => {
  registerModelTypes();
  initNetworkLayer();
  // The server must be up first, as the transport takes its base address from it.
  server = await startDevServer();
  plug.http = new HttpTransport({ settings: { debug: false, baseUrl: server.httpUrl } });
});

afterAll(async () => {
  plug.http = null;
  await server.close();
});

// No host exists until a test has called freshHost.
afterEach(() => host?.dispose());

function freshHost(): void {
  host = new HostStandIn({ clientParams: { _h_channel: "store-7", _h_version: "1.4.2" } });
  bridge = new NativeBridge({ messenger: host.messenger });
  // The server's handler looks up this variable when a request arrives, so a new array takes
  // effect even for a handler set earlier.
  seen = [];
}

describe("checkUpgrade against the local server", () => {
  it("sends the host's version and channel with the role id and answers the offered update", async () => {
    freshHost();
    answerWith(updateReply("https://updates.example/qovmia-2.0.0.apk"));
    const flag = { updateChecked: false };
    const update = await checkUpgrade({ flag, host: bridge, request: plug.requests.Http.httpGetUpdateInfo }, 42);
    expect(update?.url).toBe("https://updates.example/qovmia-2.0.0.apk");
    expect(update?.version).toBe("2.0.0");
    expect(seen.map((r) => [r.version, r.channel, r.roleId])).toEqual([["1.4.2", "store-7", 42]]);
    // The channel is asked before the version.
    expect(host.callsOf("getClientParam")).toEqual([["_h_channel"], ["_h_version"]]);
    expect(flag.updateChecked).toBe(true);
  });

  it.each([
    { first: "an offered update", reply: () => updateReply("https://updates.example/a.apk") },
    { first: "no update (empty address)", reply: () => updateReply("") },
  ])("after a successful reply with $first, a second check asks nothing and answers null", async ({ reply }) => {
    freshHost();
    answerWith(reply());
    const flag = { updateChecked: false };
    await checkUpgrade({ flag, host: bridge, request: plug.requests.Http.httpGetUpdateInfo });
    // The flag is set on code 0 before the address is looked at, so an empty address ends the
    // asking too. With no answers left, a second request would have brought the late offer instead
    // of null.
    expect(await checkUpgrade({ flag, host: bridge, request: plug.requests.Http.httpGetUpdateInfo })).toBeNull();
    expect(seen).toHaveLength(1);
  });

  it("a failed reply answers null and leaves the check to be asked again", async () => {
    freshHost();
    answerWith(fail(-7, "busy"), updateReply("https://updates.example/b.apk"));
    const flag = { updateChecked: false };
    // Code -7 returns before the flag is set, so the second call with the same flag goes out and
    // takes the next answer, b.apk.
    expect(await checkUpgrade({ flag, host: bridge, request: plug.requests.Http.httpGetUpdateInfo })).toBeNull();
    expect(flag.updateChecked).toBe(false);
    expect((await checkUpgrade({ flag, host: bridge, request: plug.requests.Http.httpGetUpdateInfo }))?.url).toBe("https://updates.example/b.apk");
    expect(seen).toHaveLength(2);
  });

  it("a host that cannot give its parameters fails the check without sending", async () => {
    freshHost();
    answerWith(updateReply("https://updates.example/c.apk"));
    host.script("getClientParam", { noReply: true });
    const flag = { updateChecked: false };
    // The channel is asked before the request is built and checkUpgrade catches nothing, so the
    // rejection reaches the caller with nothing sent and the flag untouched. In the app,
    // showUpgradeIfAny logs it and shows no dialog.
    await expect(checkUpgrade({ flag, host: bridge, request: plug.requests.Http.httpGetUpdateInfo })).rejects.toThrow();
    expect(seen).toHaveLength(0);
    expect(flag.updateChecked).toBe(false);
  });
});
