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
 * count too. Each case runs in a process of its own.
 */
import { fileURLToPath } from "node:url";
import type { AddressInfo } from "node:net";
import WebSocket, { WebSocketServer } from "ws";
import { startDevServer } from "../devserver";
import { Game_GetRoleInfos, Game_GetRoleInfosR } from "../src/api";
import { BodyEncoding, type OutgoingRequest, type SocketConnector, WsTransport, newTransportSettings } from "../src/net";
import { nodeSocketConnector } from "../src/test-support/node-socket";
import { type CDRelation, type CDRoleInfo, binaryValueToJson, findTypeDescriptor, requireTypeDescriptor } from "../src/registry";
import { type Runs, caseArgument, measureAsync, printTable, reportCase, runCaseInChild, timeRatio } from "./run";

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

const newMap = <V>(typeName: string): Map<number, V> => requireTypeDescriptor(typeName).create!() as Map<number, V>;

interface JsonReplyBody {
  infos?: Record<string, unknown>;
  rs?: Record<string, unknown>;
}

/** Measures one case ("transport", "raw" or "json") in this process. */
async function measureCase(name: string): Promise<Runs> {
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
  try {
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
    if (name === "world") return await measureAsync(throughTransport);
    if (name === "transport") {
      // Like the JSON server, the devserver now answers from records it holds instead of working them out of its world.
      const held = first.typedBody<Game_GetRoleInfosR>()!;
      const infos = held.infos ?? new Map<number, CDRoleInfo>();
      const relations = held.rs ?? new Map<number, CDRelation>();
      server.handlers.set("game_getroleinfos", ({ request }) => {
        const reply = new Game_GetRoleInfosR();
        reply.infos = newMap<CDRoleInfo>("Map<int, CDRoleInfo>");
        reply.rs = newMap<CDRelation>("Map<int, CDRelation>");
        for (const id of (request as Game_GetRoleInfos).roleIds) {
          const info = infos.get(id);
          if (info !== undefined) reply.infos.set(id, info);
          const relation = relations.get(id);
          if (relation !== undefined) reply.rs.set(id, relation);
        }
        return reply;
      });
      return await measureAsync(throughTransport);
    }

    if (name === "raw") {
      peers.on("connection", (ws) => ws.on("message", (data: Buffer) => ws.send(data)));
      const bytes = frameBytes ?? new Uint8Array(0);
      const send = requester(await openClient(peerUrl), () => undefined);
      return await measureAsync(() => send(bytes));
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
    return await measureAsync(async () => {
      await send(JSON.stringify({ cmd: "game_getroleinfos", seq: ++seq, body: { roleIds: ROLE_IDS } }));
      return lastReply;
    });
  } finally {
    transport.dispose();
    peers.close();
    await server.close();
  }
}

export async function run(): Promise<unknown> {
  const cases = {
    raw: "raw ws echo of the frame bytes",
    json: "the same request and reply as JSON",
    transport: "request through the transport, same records held",
    world: "request through the transport, answered from the seeded world",
  } as const;
  const measured: Record<string, Runs> = {};
  for (const name of Object.keys(cases)) measured[name] = await runCaseInChild(THIS_FILE, name);
  const us = (perSecond: number): string => (1e6 / perSecond).toFixed(0);
  const ours = measured.transport!;
  // The cases run one after another, so the ratio's range is the widest the two ranges allow.
  const ratioRange = (r: Runs) => ({ min: r.min / ours.max, max: r.max / ours.min });
  printTable(
    ["round trip", "per second: median (range)", "µs each: median (range)", "ours' time ÷ its time: median (range)"],
    Object.entries(cases).map(([key, label]) => {
      const r = measured[key]!;
      const range = ratioRange(r);
      return [
        label,
        `${r.median.toFixed(0)} (${r.min.toFixed(0)}–${r.max.toFixed(0)})`,
        `${us(r.median)} (${us(r.max)}–${us(r.min)})`,
        `${timeRatio(ours, r).toFixed(2)}× (${range.min.toFixed(2)}–${range.max.toFixed(2)})`,
      ];
    }),
  );
  return Object.fromEntries(
    Object.entries(measured).map(([key, r]) => [key, { label: cases[key as keyof typeof cases], ...r, oursTimeRatio: timeRatio(ours, r), oursTimeRatioRange: ratioRange(r) }]),
  );
}

const child = caseArgument();
if (child !== null) {
  measureCase(child)
    .then((runs) => {
      reportCase(runs);
      // Sockets and servers may linger for a moment; the figures are out.
      process.exit(0);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
