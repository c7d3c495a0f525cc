/*
 * Drives `HttpTransport.httpSend` over real HTTP against a local test server. A test sets
 * `server.answer`, sends, and then compares what the server recorded in `server.requests` with the
 * returned reply, the messages the handler gathered in `handled` and the log text gathered in
 * `lines`. The server is shared by the whole run and its `answer` is not reset between tests, so a
 * test that needs a certain reply must set it before sending. Transports are made anew in the
 * tests, so their seq starts again at 1.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CDPartUploadChunk, registerModelTypes, requireTypeDescriptor } from "../registry";
import { waitUntil } from "../../devserver";
import { FakeClock } from "../test-support/fake-clock";
import { scrambleBody } from "./body-encoding";
import type { Clock } from "./clock";
import type { OutgoingRequest } from "./dispatch";
import { type ReceiveMsg, initNetworkLayer } from "./frames";
import {
  type TestHttpServer,
  frameBytes,
  mapValue,
  packBytes,
  requestBodyValue,
  sendBytes,
  startTestHttpServer,
} from "../test-support/http-test-server";
import { HttpTransport, type HttpTransportSettings } from "./http-transport";

let server: TestHttpServer;
let lines: string[];
let handled: ReceiveMsg[];

// The registrations must come before any call of `request`, which looks up its reply type by name;
// that is why `request` is called only inside test bodies.
beforeAll(async () => {
  registerModelTypes();
  initNetworkLayer();
  server = await startTestHttpServer();
});
afterAll(() => server.close());

// The server's request array is emptied in place because the server holds it; `lines` and
// `handled` are replaced, which works because the callbacks below read the variables at each call.
beforeEach(() => {
  server.requests.length = 0;
  lines = [];
  handled = [];
});

const trafficLog = (line: string) => void lines.push(line);

/**
 * The overrides are spread last, so a test can replace the base address, the debug flag or the
 * log. Without a clock the transport falls back to the system clock.
 */
function transport(settings: Partial<HttpTransportSettings> = {}, clock?: Clock): HttpTransport {
  return new HttpTransport({
    settings: { debug: false, baseUrl: server.baseUrl, trafficLog, ...settings },
    messageHandler: (msg) => handled.push(msg),
    ...(clock === undefined ? {} : { clock }),
  });
}

/**
 * The default reply type stands in for whatever message is named: the transport attaches the
 * record's type without comparing it with the name.
 */
function request(messageName: string, params: object | null = null, replyType = "CDPartUploadChunk"): OutgoingRequest {
  return { messageName, params, viaHttp: true, replyType: requireTypeDescriptor(replyType) };
}

const chunkBody = (number: number) => mapValue({ number, offset: 10, size: 20 });

describe("HttpTransport requests", () => {
  it("posts to the message's path with a rising seq and the transport's headers", async () => {
    server.answer = (_req, res) => sendBytes(res, frameBytes({ resp: 1, cmd: "http_getupdateinfo" }));
    const http = transport();
    http.headers.set("Q7k-Token", "tok-1");
    await http.httpSend(request("http_getupdateinfo"));
    await http.httpSend(request("game_get_role_ids"));

    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ["POST", "/http/getupdateinfo?_seq=1"],
      // Only the first "_" becomes "/".
      ["POST", "/game/get_role_ids?_seq=2"],
    ]);
    // Node gives incoming header names in lower case, so "Q7k-Token" is looked up as "q7k-token".
    const headers = server.requests[0]!.headers;
    expect(headers["content-type"]).toBe("application/octet-stream");
    expect(headers["q7k-token"]).toBe("tok-1");
  });

  // `requestUrl` strips every final "/" before adding its own, so all three endings give the same
  // path.
  it.each(["", "/", "//"])("joins a base address ending in %j with the message path by one slash", async (end) => {
    server.answer = (_req, res) => sendBytes(res, frameBytes({ resp: 1, cmd: "http_getupdateinfo" }));
    await transport({ baseUrl: `${server.baseUrl}${end}` }).httpSend(request("http_getupdateinfo"));
    expect(server.requests.map((r) => r.url)).toEqual(["/http/getupdateinfo?_seq=1"]);
  });

  it.each([
    ["without an encoding header the body goes plain", undefined, false],
    ['"Q7k-Encoding: x" scrambles the body', "x", true],
  ])("%s", async (_label, encoding, scrambled) => {
    server.answer = (_req, res) => {
      const reply = frameBytes({ resp: 1, body: chunkBody(4) });
      sendBytes(res, scrambled ? scrambleBody(reply) : reply);
    };
    const http = transport();
    // The header does two jobs: it is sent to the server, and `exchange` reads it to choose how
    // the body is encoded and the reply decoded. With "x" the reply is always unscrambled, so the
    // server must scramble it too.
    if (encoding !== undefined) http.headers.set("Q7k-Encoding", encoding);
    const chunk = new CDPartUploadChunk();
    chunk.number = 3;
    const reply = await http.httpSend(request("upload_chunk", chunk));

    const seen = server.requests[0]!;
    expect(seen.headers["q7k-encoding"]).toBe(encoding);
    // Comparing with the flag checks both rows: a scrambled body must start with these two bytes,
    // and a plain one must not.
    expect(seen.body[0] === 0xe5 && seen.body[1] === 0x71).toBe(scrambled);
    expect(requestBodyValue(seen).get("number")?.asInt).toBe(3);
    expect(reply.code).toBe(0);
    // The request carried 3 and the reply 4, so an echoed request could not pass.
    expect(reply.typedBody<CDPartUploadChunk>()?.number).toBe(4);
  });

  it("unscrambles a reply that carries the marker even without the header", async () => {
    server.answer = (_req, res) => sendBytes(res, scrambleBody(frameBytes({ resp: 1, body: chunkBody(8) })));
    const reply = await transport().httpSend(request("http_getupdateinfo"));
    expect(reply.code).toBe(0);
    expect(reply.typedBody<CDPartUploadChunk>()?.number).toBe(8);
  });

  // `decodeReply` uses the status only in its error text, so the server's own code and error come
  // through a 500 unchanged.
  it("decodes a valid body whatever the HTTP status", async () => {
    server.answer = (_req, res) => sendBytes(res, frameBytes({ resp: 1, code: 30002, error: "no coins" }), 500);
    const reply = await transport().httpSend(request("http_getupdateinfo"));
    expect([reply.code, reply.error]).toEqual([30002, "no coins"]);
    expect(reply.replyType?.typeName).toBe("CDPartUploadChunk");
    expect(handled).toEqual([reply]);
  });
});

describe("HttpTransport reply packs", () => {
  // With resps 0, 5, 5 the loop in `exchange` overwrites its answer at index 1 and again at index
  // 2, so member2 wins. With 0, 0, 0 nothing is chosen in the loop and the first member is taken
  // after it.
  it.each([
    ["the last member with resp above 0 answers", [0, 5, 5], 2],
    ["with every resp 0 the first member answers", [0, 0, 0], 0],
  ])("%s", async (_label, resps, answerIndex) => {
    server.answer = (_req, res) =>
      sendBytes(
        res,
        packBytes(resps.map((resp, i) => ({ resp, cmd: `member${i}`, seq: i + 1, body: chunkBody(i) }))),
      );
    const reply = await transport().httpSend(request("http_getupdateinfo"));

    expect(reply.cmd).toBe(`member${answerIndex}`);
    expect(reply.replyType?.typeName).toBe("CDPartUploadChunk");
    expect(reply.typedBody<CDPartUploadChunk>()?.number).toBe(answerIndex);
    // Every member reaches the handler, in order, the answer among them.
    expect(handled.map((m) => m.cmd)).toEqual(["member0", "member1", "member2"]);
    expect(handled[answerIndex]).toBe(reply);
  });

  // The table's bytes are built while the tests are collected, before `beforeAll` runs, so they
  // cannot depend on the server. Both errors are thrown by `unpack` and turned into a reply by
  // `httpSend`.
  it.each([
    ["a pack without a list body", frameBytes({ cmd: "_resppak", body: mapValue({ a: 1 }) }), "_resppak without a list body"],
    ["an empty pack", packBytes([]), "empty _resppak"],
  ])("%s fails with code -1", async (_label, bytes, error) => {
    server.answer = (_req, res) => sendBytes(res, bytes);
    const reply = await transport().httpSend(request("http_getupdateinfo"));
    expect([reply.code, reply.error]).toEqual([-1, error]);
  });
});

describe("HttpTransport failures", () => {
  // The HTML page decodes without throwing but is no map, so the transport's own message appears;
  // the message cut to 12 bytes starts as a map and fails inside the codec, whose text is passed
  // on.
  it.each([
    [
      "an HTML error page",
      new TextEncoder().encode("<html><body>502 Bad Gateway</body></html>"),
      "broken reply (HTTP 502, 41 bytes): not an encoded message",
    ],
    ["a cut-off message", frameBytes({ resp: 1, cmd: "http_getupdateinfo" }).slice(0, 12), "Not enough bytes available."],
  ])("turns %s into code -1 with the decoding failure's text", async (_label, bytes, error) => {
    server.answer = (_req, res) => {
      res.statusCode = 502;
      res.setHeader("Content-Type", "text/html");
      res.end(Buffer.from(bytes));
    };
    const reply = await transport().httpSend(request("login_authusersingle"));
    expect([reply.code, reply.error, reply.cmd]).toEqual([-1, error, ""]);
    expect(handled).toEqual([reply]);
    // Debug is off here, yet the line is present: failures are logged regardless of that flag.
    expect(lines.some((l) => l.includes(error))).toBe(true);
  });

  it("gives code -1 when the time-out passes before the reply", async () => {
    server.answer = () => {
      // Never answers.
    };
    const clock = new FakeClock();
    const sent = transport({ httpTimeout: 150 }, clock).httpSend(request("login_authusersingle"));
    // The time-out runs on the fake clock but the request travels in real time, so the test waits
    // for its arrival before moving the clock. 149 ms must leave it pending, and the 150th ends
    // it.
    await waitUntil(() => server.requests.length === 1, "the request at the server");
    await clock.advance(149);
    expect(handled).toEqual([]);
    await clock.advance(1);
    const reply = await sent;
    expect(reply.code).toBe(-1);
    expect(reply.error).toBe("http timeout: no reply within 150 ms");
    expect(handled).toEqual([reply]);
  });

  // A server started and closed again leaves an address where nothing listens. The error text
  // depends on the platform, so it only has to be non-empty. No handler is given, which the
  // failure path must also bear.
  it("gives code -1 when the server cannot be reached", async () => {
    const gone = await startTestHttpServer();
    await gone.close();
    const reply = await new HttpTransport({ settings: { debug: false, baseUrl: gone.baseUrl, trafficLog } }).httpSend(
      request("http_getupdateinfo"),
    );
    expect(reply.code).toBe(-1);
    expect(reply.error).not.toBe("");
  });

  it("abandons requests in flight on dispose", async () => {
    server.answer = () => {};
    const http = transport();
    const pending = http.httpSend(request("http_getupdateinfo"));
    // A real pause, so that the request is under way when `dispose` abandons it. The promise still
    // resolves, with a code -1 reply.
    await new Promise((resolve) => setTimeout(resolve, 50));
    http.dispose();
    const reply = await pending;
    expect([reply.code, reply.error]).toEqual([-1, "http transport disposed"]);
  });
});

describe("HttpTransport traffic log", () => {
  it("prints nothing of the traffic while debug is off", async () => {
    server.answer = (_req, res) => sendBytes(res, frameBytes({ resp: 1 }));
    await transport().httpSend(request("http_getupdateinfo"));
    expect(lines).toEqual([]);
  });

  it("prints both lines with the credential and the token hidden", async () => {
    const credential = "sms:13800000000:8888";
    const token = "role-token-abc";
    server.answer = (_req, res) =>
      sendBytes(res, frameBytes({ resp: 1, cmd: "login_authusersingle", body: mapValue({ roleToken: token, roleId: 7 }) }));
    const http = transport({ debug: true });
    http.headers.set("Q7k-Token", "header-token");
    // The map's insertion order matters, as the sent line below is compared as exact text.
    const params = new Map<string, unknown>([
      ["platform", "sms"],
      ["info", credential],
    ]);
    const reply = await http.httpSend(request("login_authusersingle", params));

    expect(lines).toHaveLength(2);
    const [sent, received] = lines as [string, string];
    expect(sent).toBe('>>>> http send: {"cmd":"login_authusersingle","seq":1,"body":{"platform":"sms","info":"***"}}');
    expect(received.startsWith("<<<< http recieve: ")).toBe(true);
    expect(received).toContain('"roleToken":"***"');
    expect(received).toContain('"roleId":7');
    // The header token cannot show up through the sent line, which `logSend` builds from the name,
    // seq and parameters alone.
    for (const secret of [credential, token, "header-token"]) expect(lines.join("\n")).not.toContain(secret);
    // The log hides the token; the reply keeps it.
    expect(reply.replyBody()?.get("roleToken")?.asString).toBe(token);
  });
});

describe("HttpTransport seq", () => {
  it("numbers concurrent sends in call order", async () => {
    server.answer = (req, res) => {
      const seq = Number(new URL(req.url, "http://x").searchParams.get("_seq"));
      // The first request is answered 60 ms late, so the replies arrive out of order; each promise
      // must still give the reply to its own seq.
      setTimeout(() => sendBytes(res, frameBytes({ resp: seq, cmd: `r${seq}` })), seq === 1 ? 60 : 0);
    };
    const http = transport();
    const replies = await Promise.all([1, 2, 3].map(() => http.httpSend(request("http_getupdateinfo"))));
    expect(replies.map((r) => r.cmd)).toEqual(["r1", "r2", "r3"]);
    expect(http.seq).toBe(3);
  });
});
