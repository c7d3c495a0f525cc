/*
 * Tests the real-name flow from the form fields to the request that reaches a server. Before each
 * test a fresh dev server and a connected WsTransport are set up, and the transport is plugged
 * into the shared `plug`, whose `requests` carry the calls. The server's handler fills `sent` and
 * the transport's traffic log fills `logLines`, so a test can compare what was typed, received and
 * logged. The form and `needsRealNameAuthentication` cases call their code directly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DevServer, startDevServer } from "../../../devserver";
import type { Platform_SetRealName } from "../../api";
import {
  BodyEncoding,
  MessageSyncSettings,
  WsTransport,
  initNetworkLayer,
  isSecretLogKey,
  newTransportSettings,
} from "../../net";
import { nodeSocketConnector } from "../../test-support/node-socket";
import { registerModelTypes } from "../../registry";
import { RealNameForm, submitRealName, type RealNameSubmitSteps } from "./RealNameDialog";
import { needsRealNameAuthentication, setRealName } from "./set-real-name";
import { PluggedRequests } from "../../test-support/plugged-requests";

const plug = new PluggedRequests();

let server: DevServer;
let ws: WsTransport;
/**
 * What reached the server, in arrival order; it differs from the form's fields when the confirm
 * step trims or lower-cases them.
 */
let sent: { name: string; idCard: string }[];
let logLines: string[];

beforeAll(() => {
  registerModelTypes();
  initNetworkLayer();
});

beforeEach(async () => {
  logLines = [];
  server = await startDevServer();
  sent = [];
  server.handlers.set("platform_setrealname", ({ request }) => {
    const params = request as Platform_SetRealName;
    sent.push({ name: params.name, idCard: params.idCard });
    return null;
  });
  // Traffic logging on, as a debug build has it: the secrets must still not show.
  ws = new WsTransport({
    settings: newTransportSettings({ debug: true, retryDelay: 40, connectTimeout: 3000, trafficLog: (line) => logLines.push(line) }),
    connector: nodeSocketConnector,
    sync: new MessageSyncSettings(),
  });
  // The connection must be up before the transport is plugged in, because the tests send through
  // `plug.requests` straight away.
  expect(await ws.connectWs({ url: server.url, roleToken: server.issueToken(10001), encoding: BodyEncoding.X })).toBe(true);
  plug.ws = ws;
});

afterEach(async () => {
  // Unplugged first, so the shared `plug` does not keep a disposed transport between tests; the
  // client side goes down before the server.
  plug.ws = null;
  ws.dispose();
  await server.close();
});

describe("setRealName", () => {
  it("sends the name and the number and answers 0 when the server takes them", async () => {
    expect(await setRealName(plug.requests, "张三", "11010519491231002x")).toBe(0);
    expect(sent).toEqual([{ name: "张三", idCard: "11010519491231002x" }]);
    expect(server.stats.requests.map((r) => r.cmd)).toEqual(["platform_setrealname"]);
  });

  // A refusal comes back as the resolved value, not as a rejection, and negative codes pass
  // through unchanged.
  it.each([30002, -20001, 500])("answers the server's code %i", async (code) => {
    server.script.reply("platform_setrealname", { code });
    expect(await setRealName(plug.requests, "张三", "11010519491231002x")).toBe(code);
  });

  it("keeps the name and the number out of the traffic log", async () => {
    await setRealName(plug.requests, "张三", "11010519491231002x");
    expect(logLines.some((line) => line.includes("platform_setrealname"))).toBe(true);
    const all = logLines.join("\n");
    expect(all).not.toContain("张三");
    expect(all).not.toContain("11010519491231002x");
    // The send line must still be there with both keys, each value replaced by three asterisks;
    // the pattern also fixes `name` before `idCard`.
    expect(logLines.find((line) => line.includes("platform_setrealname") && line.includes("send"))).toMatch(/"name":"\*\*\*".*"idCard":"\*\*\*"/);
    expect([isSecretLogKey("name", "platform_setrealname"), isSecretLogKey("idCard", "platform_setrealname")]).toEqual([
      true,
      true,
    ]);
    // "name" of other messages stays readable.
    expect(isSecretLogKey("name", "game_updateuserinfo")).toBe(false);
  });
});

describe("the confirm step", () => {
  // Every step appends to one array, so a single `toEqual` checks both which steps ran and their
  // order. The `send` step calls the real `setRealName`, so its code comes from the dev server.
  function recorder() {
    const events: string[] = [];
    const steps: RealNameSubmitSteps = {
      send: async (name, idCard) => {
        events.push("send");
        return setRealName(plug.requests, name, idCard);
      },
      toast: (text) => events.push(`toast:${text}`),
      replyError: (code) => events.push(`error:${code}`),
      showOverlay: () => {
        events.push("overlay on");
        return Promise.resolve();
      },
      hideOverlay: () => {
        events.push("overlay off");
        return Promise.resolve();
      },
      releaseFocus: () => events.push("blur"),
      close: (passed) => events.push(`close:${passed}`),
    };
    return { events, steps };
  }

  function filled(name: string, idCard: string): RealNameForm {
    const form = new RealNameForm();
    form.setName(name);
    form.setIdCard(idCard);
    return form;
  }

  it("sends the trimmed name and the lower-cased number under the overlay, then passes and closes", async () => {
    const { events, steps } = recorder();
    expect(await submitRealName(filled(" 张三 ", "11010519491231002X"), steps)).toBe(0);
    // The overlay is gone before the toast and the close, and focus is released before the overlay
    // appears.
    expect(events).toEqual(["blur", "overlay on", "send", "overlay off", "toast:实名认证通过", "close:true"]);
    expect(sent).toEqual([{ name: "张三", idCard: "11010519491231002x" }]);
  });

  // One broken rule per row: a one-character name, a Latin letter inside the name, then numbers of
  // 16 and 17 characters, one of 18 that ends in 1 where the accepted one ends in X, and one of 15
  // ending in X.
  it.each([
    ["李", "11010519491231002X", "姓名填写不符合规范"],
    ["张a三", "11010519491231002X", "姓名填写不符合规范"],
    ["张三", "1101051949123100", "身份信息不正确"],
    ["张三", "11010519491231002", "身份信息不正确"],
    ["张三", "110105194912310021", "身份信息不正确"],
    ["张三", "11010549123100X", "身份信息不正确"],
  ])("stops on %j / %j with %j and sends nothing", async (name, idCard, toast) => {
    const { events, steps } = recorder();
    // Null means nothing was sent, which keeps it apart from 0 and from the server's codes.
    expect(await submitRealName(filled(name, idCard), steps)).toBeNull();
    // The toast is the sole event: the check comes before the blur and the overlay.
    expect(events).toEqual([`toast:${toast}`]);
    expect(server.stats.requests).toEqual([]);
  });

  it("shows the message for a refused request, keeps the dialog open and the fields as typed", async () => {
    server.script.reply("platform_setrealname", { code: 30002 });
    const { events, steps } = recorder();
    const form = filled("张三", "11010519491231002X");
    expect(await submitRealName(form, steps)).toBe(30002);
    expect(events).toEqual(["blur", "overlay on", "send", "overlay off", "error:30002"]);
    // The upper-case X is still there, so lower-casing for the request must not write back into
    // the form.
    expect([form.name, form.idCard]).toEqual(["张三", "11010519491231002X"]);
    // The corrected retry goes through.
    const retry = recorder();
    // The same form now gets 0 from the same server, so the scripted 30002 has to cover one
    // request only.
    expect(await submitRealName(form, retry.steps)).toBe(0);
  });

  it("hides the overlay when the send itself throws", async () => {
    const { events, steps } = recorder();
    const failing = { ...steps, send: () => Promise.reject(new Error("bad bytes")) };
    await expect(submitRealName(filled("张三", "11010519491231002X"), failing)).rejects.toThrow("bad bytes");
    // No "send" entry, since the replaced step records nothing. The overlay must come off on the
    // way out of the rejection, with no toast, error or close after it.
    expect(events).toEqual(["blur", "overlay on", "overlay off"]);
  });
});

describe("the form", () => {
  // The button needs both fields non-blank and no more: "张" with "x" enables it, although the
  // confirm step refuses a one-character name.
  it.each([
    ["", "", false],
    ["张三", "", false],
    ["", "1", false],
    ["  ", "1", false],
    ["张", "x", true],
  ])("name %j and number %j enable the button: %s", (name, idCard, enabled) => {
    const form = new RealNameForm();
    form.setName(name);
    form.setIdCard(idCard);
    expect(form.submitEnabled).toBe(enabled);
  });

  it("drops what is not a letter or a digit from the number as it is typed", () => {
    const form = new RealNameForm();
    form.setIdCard(" -*");
    expect([form.idCard, form.submitEnabled]).toEqual(["", false]);
  });
});

describe("when an action needs the authentication", () => {
  // The switch decides first, then `realNameAt < 1`: 0 counts as not given, while 1 is already
  // enough.
  it.each([
    [true, 0, true],
    [true, 1, false],
    [true, 1700000000, false],
    [false, 0, false],
  ])("openRealName %s, realNameAt %i: %s", (openRealName, realNameAt, needed) => {
    expect(needsRealNameAuthentication({ role: { realNameAt }, serverParams: { settings: { openRealName } } })).toBe(needed);
  });
});
