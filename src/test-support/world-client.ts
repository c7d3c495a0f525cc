/**
 * A signed-in role talking to a devserver over its own WebSocket, for tests
 * that act as several users at once: requests by their request class (the
 * message name and reply type come from the request table) and the pushes
 * the role received, by message name.
 */
import { requestTable } from "../api";
import { BodyEncoding, type BusEvent, MessageSyncSettings, type ReceiveMsg, WsTransport, listenEvent, newTransportSettings } from "../net";
// The Node socket stays out of the app's bundle, so it is not in the net index.
import { nodeSocketConnector } from "./node-socket";
import { findTypeDescriptor } from "../registry";

/** What a client needs of the devserver: its agent address and a token for a role. */
export interface TokenIssuer {
  readonly url: string;
  issueToken(roleId: number): string;
}

export interface WorldReply<R> {
  readonly code: number;
  readonly body: R | null;
}

export interface WorldClient {
  readonly roleId: number;
  /** Sends a fresh request of the class, filled by `fill`, and gives the reply's code and typed body. */
  call<Q extends object, R = unknown>(type: { new (): Q; readonly typeName: string }, fill?: (request: Q) => void): Promise<WorldReply<R>>;
  /** The typed bodies of the pushes received under this message name, oldest first. */
  pushes<T = unknown>(cmd: string): T[];
  dispose(): void;
}

/** Connects as `roleId` and keeps every push it receives. */
export async function connectAs(server: TokenIssuer, roleId: number): Promise<WorldClient> {
  const transport = new WsTransport({
    settings: newTransportSettings({ retryDelay: 40, connectTimeout: 3000 }),
    connector: nodeSocketConnector,
    sync: new MessageSyncSettings(),
  });
  const received: ReceiveMsg[] = [];
  const seen = new Set<string>();
  const watch = (cmd: string) => {
    if (seen.has(cmd)) return;
    seen.add(cmd);
    listenEvent(transport.bus, cmd, (event: BusEvent<ReceiveMsg>) => {
      if (event.data !== null && event.data !== undefined && event.data.resp === 0) received.push(event.data);
    });
  };
  for (const cmd of ["RespSync", "NotifyRelationChanged", "Game_RPostStatusNotify", "Game_RGoodsStatusNotify"]) watch(cmd);
  if (!(await transport.connectWs({ url: server.url, roleToken: server.issueToken(roleId), encoding: BodyEncoding.X }))) {
    transport.dispose();
    throw new Error(`role ${roleId} could not connect`);
  }
  return {
    roleId,
    call: async <Q extends object, R>(type: { new (): Q; readonly typeName: string }, fill?: (request: Q) => void) => {
      const row = requestTable.find((r) => r[1] === type.typeName);
      if (row === undefined) throw new Error(`${type.typeName} is not in the request table`);
      const params = new type();
      fill?.(params);
      const replyType = findTypeDescriptor(row[3]);
      const message = await transport.requestReply({ messageName: type.typeName.toLowerCase(), params, viaHttp: false, replyType });
      const body: unknown = message.code === 0 && replyType !== null ? message.typedBody(replyType) : null;
      return { code: message.code, body: body as R | null };
    },
    pushes: <T>(cmd: string) => {
      const type = findTypeDescriptor(cmd);
      return received.filter((m) => m.cmd === cmd).map((m) => (type === null ? null : m.typedBody(type)) as T);
    },
    dispose: () => transport.dispose(),
  };
}
