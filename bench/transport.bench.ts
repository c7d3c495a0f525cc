/**
 * One request round trip through the WebSocket transport (frame building,
 * scrambling, the devserver's answer, reply matching and the typed body)
 * against a raw `ws` client that sends the very same frame bytes to an echo
 * server and waits for them to come back. Both servers run in this process,
 * so the devserver's own decoding and encoding count on the transport's side.
 */
import WebSocket, { WebSocketServer } from "ws";
import type { AddressInfo } from "node:net";
import { startDevServer } from "../devserver";
import { Game_GetRoleInfos } from "../src/api";
import { BodyEncoding, type OutgoingRequest, type SocketConnector, WsTransport, newTransportSettings } from "../src/net";
import { nodeSocketConnector } from "../src/test-support/node-socket";
import { findTypeDescriptor } from "../src/registry";
import { consume, printTable } from "./run";

interface Rate {
  perSecond: number;
  microseconds: number;
}

/** Round trips per second of an async operation: the median of a few timed rounds after a warm-up. */
async function measureAsync(fn: () => Promise<unknown>, roundMs = 800, rounds = 3): Promise<Rate> {
  const warmEnd = performance.now() + 300;
  while (performance.now() < warmEnd) consume(await fn());
  const rates: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let count = 0;
    const start = performance.now();
    while (performance.now() - start < roundMs) {
      consume(await fn());
      count++;
    }
    rates.push((count * 1000) / (performance.now() - start));
  }
  rates.sort((a, b) => a - b);
  const perSecond = rates[Math.floor(rates.length / 2)]!;
  return { perSecond, microseconds: 1e6 / perSecond };
}

export async function run(): Promise<void> {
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
  const echo = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise<void>((resolve) => echo.once("listening", resolve));
  echo.on("connection", (ws) => ws.on("message", (data: Buffer) => ws.send(data)));
  try {
    const connected = await transport.connectWs({ url: server.url, roleToken: server.issueToken(10001), encoding: BodyEncoding.X });
    if (!connected) throw new Error("transport did not connect");
    const params = new Game_GetRoleInfos();
    params.roleIds.push(10001, 10002);
    const record: OutgoingRequest = {
      messageName: "game_getroleinfos",
      params,
      viaHttp: false,
      replyType: findTypeDescriptor("Game_GetRoleInfosR"),
    };
    const throughTransport = await measureAsync(async () => {
      const reply = await transport.requestReply(record);
      return reply.typedBody();
    });

    const bytes = frameBytes ?? new Uint8Array(0);
    const raw = new WebSocket(`ws://127.0.0.1:${(echo.address() as AddressInfo).port}`);
    await new Promise<void>((resolve, reject) => {
      raw.once("open", () => resolve());
      raw.once("error", reject);
    });
    let waiting: (() => void) | null = null;
    raw.on("message", () => waiting?.());
    const rawEcho = await measureAsync(
      () =>
        new Promise<void>((resolve) => {
          waiting = resolve;
          raw.send(bytes);
        }),
    );
    raw.close();

    const fmt = (n: number): string => n.toFixed(0);
    printTable(
      ["round trip", "per second", "µs each", "time vs raw echo"],
      [
        ["raw ws echo of the frame bytes", fmt(rawEcho.perSecond), fmt(rawEcho.microseconds), "1.00×"],
        [
          "request through the transport",
          fmt(throughTransport.perSecond),
          fmt(throughTransport.microseconds),
          `${(throughTransport.microseconds / rawEcho.microseconds).toFixed(2)}×`,
        ],
      ],
    );
    console.log(`frame: ${bytes.length} bytes`);
  } finally {
    transport.dispose();
    echo.close();
    await server.close();
  }
}
