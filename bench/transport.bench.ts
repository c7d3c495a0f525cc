/**
 * One request round trip through the WebSocket transport (frame building,
 * scrambling, the devserver's answer, reply matching and the typed body)
 * against two peers on a `ws` server on the same loopback: a raw client that
 * sends the very same frame bytes to an echo server, and a JSON client whose
 * server parses the same request as JSON text and answers the same reply as
 * JSON text, which the client parses. Like that server, the devserver then
 * answers from the records it holds; a last row shows the same request
 * answered from the seeded world, as tests and the app see it. All servers
 * run in the measuring process, so the servers' own decoding and encoding
 * count too. Each case runs in a process of its own, and the cases take turns
 * in short timed slices, ours between every two of the others.
 */
import { fileURLToPath } from "node:url";
import type { AddressInfo } from "node:net";
import WebSocket, { WebSocketServer } from "ws";
import { startDevServer } from "../devserver";
import { Game_GetRoleInfos, Game_GetRoleInfosR } from "../src/api";
import { BodyEncoding, type OutgoingRequest, type SocketConnector, WsTransport, newTransportSettings } from "../src/net";
import { nodeSocketConnector } from "../src/test-support/node-socket";
import { type CDRelation, type CDRoleInfo, binaryValueToJson, findTypeDescriptor, requireTypeDescriptor } from "../src/registry";
import { type Runs, caseArgument, printTable, rateText, runCasesInterleaved, serveAsyncCase } from "./run";

const THIS_FILE = fileURLToPath(import.meta.url);
const ROLE_IDS = [10001, 10002];

async function listening(server: WebSocketServer): Promise<string> {
  await new Promise<void>((resolve) => server.once("listening", resolve));
  return `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function openClient(url: string): Promise<WebSocket> {
  const ws = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  return ws;
}

/** One request/reply at a time over a plain client: `send` sends, the next message completes. */
function requester(ws: WebSocket, onReply: (data: Buffer) => void): (payload: Uint8Array | string) => Promise<void> {
  let waiting: (() => void) | null = null;
  ws.on("message", (data: Buffer) => {
    onReply(data);
    waiting?.();
  });
  return (payload) =>
    new Promise<void>((resolve) => {
      waiting = resolve;
      ws.send(payload);
    });
}

interface JsonReplyBody {
  infos?: Record<string, unknown>;
  rs?: Record<string, unknown>;
}

/**
 * Sets up one case ("transport", "world", "raw" or "json") in this process and
 * gives its operation: one request and its reply.
 */
export async function setupCase(name: string): Promise<() => Promise<unknown>> {
  const server = await startDevServer();
  let frameBytes: Uint8Array | null = null;
  // Keeps the last frame the transport sent, for the raw client to send the same bytes.
  const capturing: SocketConnector = async (url, signal) => {
    const socket = await nodeSocketConnector(url, signal);
    return {
      send: (bytes) => {
        frameBytes = bytes;
        socket.send(bytes);
      },
      listen: (onData, onDone) => socket.listen(onData, onDone),
      close: () => socket.close(),
    };
  };
  const transport = new WsTransport({ settings: newTransportSettings({ heartbeatInterval: 60_000 }), connector: capturing });
  const peers = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  const peerUrl = await listening(peers);
  const connected = await transport.connectWs({ url: server.url, roleToken: server.issueToken(10001), encoding: BodyEncoding.X });
  if (!connected) throw new Error("transport did not connect");
  const params = new Game_GetRoleInfos();
  params.roleIds.push(...ROLE_IDS);
  const record: OutgoingRequest = {
    messageName: "game_getroleinfos",
    params,
    viaHttp: false,
    replyType: findTypeDescriptor("Game_GetRoleInfosR"),
  };
  const throughTransport = async (): Promise<unknown> => (await transport.requestReply(record)).typedBody();
  const first = await transport.requestReply(record);
  if (name === "world") return throughTransport;
  if (name === "transport") {
    // Like the JSON server, the devserver now answers from records it holds instead of working them out of its world.
    const held = first.typedBody<Game_GetRoleInfosR>()!;
    const infos = held.infos ?? new Map<number, CDRoleInfo>();
    const relations = held.rs ?? new Map<number, CDRelation>();
    // The map types are found once, as a server's own handler would hold them.
    const infosType = requireTypeDescriptor("Map<int, CDRoleInfo>");
    const relationsType = requireTypeDescriptor("Map<int, CDRelation>");
    server.handlers.set("game_getroleinfos", ({ request }) => {
      const reply = new Game_GetRoleInfosR();
      reply.infos = infosType.create!() as Map<number, CDRoleInfo>;
      reply.rs = relationsType.create!() as Map<number, CDRelation>;
      for (const id of (request as Game_GetRoleInfos).roleIds) {
        const info = infos.get(id);
        if (info !== undefined) reply.infos.set(id, info);
        const relation = relations.get(id);
        if (relation !== undefined) reply.rs.set(id, relation);
      }
      return reply;
    });
    return throughTransport;
  }

  if (name === "raw") {
    peers.on("connection", (ws) => ws.on("message", (data: Buffer) => ws.send(data)));
    const bytes = frameBytes ?? new Uint8Array(0);
    const send = requester(await openClient(peerUrl), () => undefined);
    return () => send(bytes);
  }

  // The same reply as JSON: the server holds the records as plain objects, as a JSON server would.
  const body = JSON.parse(first.replyBody() === null ? "{}" : binaryValueToJson(first.replyBody()!)) as JsonReplyBody;
  const infos = new Map(Object.entries(body.infos ?? {}));
  const relations = new Map(Object.entries(body.rs ?? {}));
  peers.on("connection", (ws) =>
    ws.on("message", (data: Buffer) => {
      const request = JSON.parse(data.toString("utf8")) as { cmd: string; seq: number; body: { roleIds: number[] } };
      const replyInfos: Record<string, unknown> = {};
      const replyRelations: Record<string, unknown> = {};
      for (const id of request.body.roleIds) {
        const info = infos.get(String(id));
        if (info !== undefined) replyInfos[id] = info;
        const relation = relations.get(String(id));
        if (relation !== undefined) replyRelations[id] = relation;
      }
      ws.send(JSON.stringify({ cmd: request.cmd, resp: request.seq, code: 0, body: { infos: replyInfos, rs: replyRelations } }));
    }),
  );
  let seq = 0;
  let lastReply: unknown = null;
  const send = requester(await openClient(peerUrl), (data) => {
    lastReply = JSON.parse(data.toString("utf8")) as unknown;
  });
  return async () => {
    await send(JSON.stringify({ cmd: "game_getroleinfos", seq: ++seq, body: { roleIds: ROLE_IDS } }));
    return lastReply;
  };
}

const cases = {
  transport: "request through the transport, same records held",
  json: "the same request and reply as JSON",
  raw: "raw ws echo of the frame bytes",
  world: "request through the transport, answered from the seeded world",
} as const;

const ratioText = (r: Runs): string => `${r.median.toFixed(2)}× (${r.min.toFixed(2)}–${r.max.toFixed(2)})`;
const microseconds = (r: Runs): string => `${(1e6 / r.median).toFixed(0)} µs (${(1e6 / r.max).toFixed(0)}–${(1e6 / r.min).toFixed(0)})`;

export async function run(): Promise<unknown> {
  const entries = Object.entries(cases);
  // Ours first: every other case is timed between two slices of it (see `runCasesInterleaved`).
  const { runs, ratios } = await runCasesInterleaved(
    THIS_FILE,
    entries.map(([key]) => key),
    { warmupMs: 2000, leadInMs: 50, sliceMs: 200, rounds: 15 },
  );
  printTable(
    ["round trip", "median rate (range of runs)", "each: median (range)", "ours' time ÷ its time, by round"],
    entries.map(([, label], i) => [label, rateText(runs[i]!), microseconds(runs[i]!), ratioText(ratios[i]!)]),
  );
  return Object.fromEntries(entries.map(([key, label], i) => [key, { label, ...runs[i]!, oursTimeRatio: ratios[i]! }]));
}

const child = caseArgument();
if (child !== null) serveAsyncCase(() => setupCase(child));
