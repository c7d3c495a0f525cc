/*
 * Sends requests through a real HttpTransport against a local test server and through a scripted
 * WebSocket sender, then checks the route taken and the reply that comes back. The server, the
 * recorded calls and the logged failures are shared by the tests and reset or replaced before each
 * one. The later tests cover how a reply body becomes a typed record and how type names are looked
 * up. Types must be registered before any request names one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  CDPartUploadChunk,
  GDServer,
  registerModelTypes,
  requireTypeDescriptor,
  typeDescriptorForType,
} from "../registry";
import { encodeBinary } from "./binary-codec";
import {
  NOT_CONNECT,
  NO_HTTP_TRANSPORT,
  type OutgoingRequest,
  type RequestRecord,
  type WsRequestSender,
  emptyReply,
  RequestDispatcher,
  newRequestRecord,
  typedReplyBody,
  unregisteredReplyTypes,
  wrapTypedReply,
} from "./dispatch";
import { type ReceiveMsg, initNetworkLayer, newReceiveMsg } from "./frames";
import { type TestHttpServer, frameBytes, mapValue, sendBytes, startTestHttpServer } from "../test-support/http-test-server";
import { HttpTransport } from "./http-transport";

/** The WebSocket side as the dispatcher sees it: records what reaches it, answers from a script. */
class RecordingWsSender implements WsRequestSender {
  readonly calls: [string, OutgoingRequest][] = [];
  /**
   * The default answer repeats the request's name and reply type, so a test can see from the reply
   * what the sender was given. Tests replace it to script a failure.
   */
  reply: (record: OutgoingRequest) => Promise<ReceiveMsg> = (record) => {
    const msg = newReceiveMsg();
    msg.cmd = record.messageName;
    msg.replyType = record.replyType;
    return Promise.resolve(msg);
  };
  requestReply(record: OutgoingRequest): Promise<ReceiveMsg> {
    this.calls.push(["requestReply", record]);
    return this.reply(record);
  }
  queueRequest(record: OutgoingRequest): void {
    this.calls.push(["queueRequest", record]);
  }
}

let server: TestHttpServer;
let ws: RecordingWsSender;
let failures: string[];
/** The transports the next request goes through; a test may take one away. */
let transports: { ws: WsRequestSender | null; http: HttpTransport | null; log: (line: string) => void };
/**
 * Builds a dispatcher for each request because the constructor captures the transports; one built
 * earlier would not notice that a test had removed a transport.
 */
const sendRequest = (r: RequestRecord) => new RequestDispatcher(transports).sendRequest(r);

beforeAll(async () => {
  registerModelTypes();
  initNetworkLayer();
  server = await startTestHttpServer();
  server.answer = (req, res) => sendBytes(res, frameBytes({ resp: 1, cmd: `http:${req.url}`, body: mapValue({ number: 9 }) }));
});
afterAll(() => server.close());

beforeEach(() => {
  // Empties the server's own array rather than replacing it, as the server is shared by the whole
  // run.
  server.requests.length = 0;
  ws = new RecordingWsSender();
  failures = [];
  // The HTTP transport and the dispatcher write to the same list, so a test that expects one line
  // also rules out a second report from the other.
  const log = (line: string) => void failures.push(line);
  transports = { ws, http: new HttpTransport({ settings: { debug: false, baseUrl: server.baseUrl, trafficLog: log } }), log };
});

function record(messageName: string, viaHttp: boolean, replyType: RequestRecord["replyType"]): RequestRecord {
  const r = newRequestRecord();
  r.messageName = messageName;
  r.params = new CDPartUploadChunk();
  r.viaHttp = viaHttp;
  r.replyType = replyType;
  return r;
}

describe("sendRequest routing", () => {
  // viaHttp is decided first, so a request without a reply type still waits for its HTTP reply;
  // only off that route does a null type mean fire-and-forget.
  it.each([
    ["HTTP when asked, awaited", true, "CDPartUploadChunk", "http", "CDPartUploadChunk"],
    ["HTTP when asked, even without a reply type", true, null, "http", null],
    ["fire-and-forget without a reply type", false, null, "queueRequest", null],
    ["WebSocket and awaited with a reply type", false, "CDPartUploadChunk", "requestReply", "CDPartUploadChunk"],
  ])("%s", async (_label, viaHttp, replyType, route, attached) => {
    const reply = await sendRequest(record("http_getupdateinfo", viaHttp, replyType));

    const httpHits = server.requests.map((r) => r.url);
    // The name http_getupdateinfo arrives as the path /http/getupdateinfo. Both HTTP rows expect
    // _seq=1, each sent through the transport made just before its test.
    expect(httpHits).toEqual(route === "http" ? ["/http/getupdateinfo?_seq=1"] : []);
    expect(ws.calls.map(([method]) => method)).toEqual(route === "http" ? [] : [route]);
    if (route !== "http") expect(ws.calls[0]![1].replyType?.typeName ?? null).toBe(attached);
    // An identity check: fire-and-forget requests share one reply object, so code that receives it
    // must not modify it.
    if (route === "queueRequest") expect(reply).toBe(emptyReply());
    else expect(reply.replyType?.typeName ?? null).toBe(attached);
    expect(reply.code).toBe(0);
  });

  it("answers every fire-and-forget request with the same empty reply, sender or none", async () => {
    const first = await sendRequest(record("game_playgame", false, null));
    // Without a WebSocket sender the request is dropped silently, and the caller still gets code
    // 0, unlike an awaited request, which gets -3.
    (transports.ws = null);
    const second = await sendRequest(record("game_playgame", false, null));
    expect(second).toBe(first);
    expect([first.code, first.body, first.replyBody()]).toEqual([0, null, null]);
    expect(ws.calls).toHaveLength(1);
  });

  it.each([
    ["a descriptor", () => requireTypeDescriptor("GDServer")],
    ["a name", () => "GDServer"],
    ["a record class", () => GDServer],
  ])("takes the reply type as %s", async (_label, ref) => {
    await sendRequest(record("game_x", false, ref()));
    // All three forms end as the same descriptor object: a descriptor is passed through, while a
    // name or a class is looked up by its type name.
    expect(ws.calls[0]![1].replyType).toBe(requireTypeDescriptor("GDServer"));
  });

  // The reply type is resolved before a route is chosen, so neither transport sees the request and
  // the log gets exactly the text the reply carries.
  it.each([
    ["over the WebSocket", false],
    ["by HTTP", true],
  ])("refuses a reply type that is not registered %s with code -1, sending nothing", async (_label, viaHttp) => {
    const reply = await sendRequest(record("game_getblocks", viaHttp, "Game_NoSuchR"));
    expect(reply.code).toBe(-1);
    expect(reply.error).toBe("reply type not registered: Game_NoSuchR (request game_getblocks)");
    expect(ws.calls).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(failures).toEqual([reply.error]);
  });

  it.each([
    ["no WebSocket transport", () => (transports.ws = null), false, -3, NOT_CONNECT],
    ["no HTTP transport", () => (transports.http = null), true, -1, NO_HTTP_TRANSPORT],
  ])("with %s the request gives a failure reply", async (_label, unplug, viaHttp, code, error) => {
    // Must run before sendRequest, which reads transports when it builds the dispatcher.
    unplug();
    // The reply type is needed for the WebSocket row; without one, the missing transport would
    // give the empty reply instead of a failure.
    const reply = await sendRequest(record("game_x", viaHttp, "GDServer"));
    expect([reply.code, reply.error]).toEqual([code, error]);
  });

  it("turns an error thrown by a sender into a code -1 reply, never a rejection", async () => {
    // Throws directly instead of returning a rejected promise. The call is made inside the try
    // block of sendRequest, so this is caught too.
    ws.reply = () => {
      throw new Error("frame could not be built");
    };
    const reply = await sendRequest(record("game_x", false, "GDServer"));
    expect([reply.code, reply.error]).toEqual([-1, "game_x: frame could not be built"]);
  });
});

describe("typed replies", () => {
  // Makes a message with an encoded body but no attached reply type, so the type has to come from
  // whoever reads it.
  function replyWithChunk(number: number): ReceiveMsg {
    const msg = newReceiveMsg();
    msg.body = encodeBinary(mapValue({ number, offset: 1, size: 2 }));
    return msg;
  }

  it("decodes the body once and gives the identical record every time", () => {
    const msg = replyWithChunk(5);
    const reply = wrapTypedReply(msg, CDPartUploadChunk);
    const first = reply.body;
    // Kept to check that later reads leave the message's decoded tree as the same object.
    const tree = msg.bonData;
    expect(first).toBeInstanceOf(CDPartUploadChunk);
    expect([first?.number, first?.offset, first?.size]).toEqual([5, 1, 2]);
    expect(reply.body).toBe(first);
    // The decoded record is kept in the message, not in the wrapper, so a second wrapper that
    // names the type by string finds the same one.
    expect(wrapTypedReply(msg, "CDPartUploadChunk").body).toBe(first);
    expect(msg.bonData).toBe(tree);
  });

  it("decodes by the type the sender attached", async () => {
    server.answer = (_req, res) => sendBytes(res, frameBytes({ resp: 1, body: mapValue({ number: 9 }) }));
    const msg = await sendRequest(record("http_getupdateinfo", true, CDPartUploadChunk));
    // No type is passed at run time, as the type argument exists only for the compiler; decoding
    // relies on the descriptor that was attached while sending.
    expect(typedReplyBody<CDPartUploadChunk>(msg)?.number).toBe(9);
  });

  // A missing body returns null before the type check, so reading a failed reply does not throw a
  // TypeError.
  it("gives a null body for a failure without a body and keeps nothing", () => {
    const msg = newReceiveMsg();
    msg.code = -1;
    const reply = wrapTypedReply(msg, CDPartUploadChunk);
    expect(reply.body).toBeNull();
    expect(msg.hasTypedBody).toBe(false);
  });

  it("raises a type error when the body is not of the type asked for", () => {
    const msg = replyWithChunk(5);
    // The attached type wins over the one asked for: the body is decoded as a GDServer and then
    // fails the assignability check against CDPartUploadChunk.
    msg.setReplyType(requireTypeDescriptor("GDServer"));
    expect(() => wrapTypedReply(msg, CDPartUploadChunk).body).toThrow(
      new TypeError("reply body is a GDServer, not a CDPartUploadChunk"),
    );
  });
});

describe("reply type lookup", () => {
  // Printed names of concrete collection classes must lead to the registered interface name, while
  // a name that is already registered is returned unchanged.
  it.each([
    ["a concrete hash map class", "LinkedHashMap<String, GDComment>", "Map<String, GDComment>"],
    ["a growable list class", "GrowableList<GDPostLink>", "List<GDPostLink>"],
    ["a registered map name as it is", "Map<int, GDServerRole>", "Map<int, GDServerRole>"],
  ])("finds %s", (_label, printed, registered) => {
    expect(typeDescriptorForType(printed)?.typeName).toBe(registered);
  });

  it("names the reply types that are not registered", () => {
    // Mixes strings, a class and a bare object with a typeName. Only the unresolved ones come
    // back, as names and in the order given.
    expect(unregisteredReplyTypes(["GDServer", CDPartUploadChunk, "Game_NoSuchR", { typeName: "Nope" }])).toEqual([
      "Game_NoSuchR",
      "Nope",
    ]);
  });
});
