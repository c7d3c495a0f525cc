/**
 * A signed-in role over the seeded community's devserver, for the tests of
 * the list controllers: the request families and the entity caches the
 * controllers are handed, and a log of the requests the server took in.
 */
import { type DevServer, type SeedData, createSeedData, startDevServer } from "../../devserver";
import { Failure, type Handler, type HandlerContext, type HandlerResult } from "../../devserver/handlers";
import type { Requests } from "../api";
import { EntityCaches } from "../app";
import type { WsTransport } from "../net";
import { connectDevServerSender } from "./devserver-sender";
import { PluggedRequests } from "./plugged-requests";

export interface ListWorld {
  readonly server: DevServer;
  readonly data: SeedData;
  readonly requests: Requests;
  readonly caches: EntityCaches;
  /** The signed-in socket: its bus carries the pushes the server sends the role. */
  readonly transport: WsTransport;
  /** The decoded requests of this message name (as sent, "game_getblocks") that the server took in, oldest first. */
  sent<Q = Record<string, unknown>>(cmd: string): Q[];
  /** Answers the message by `answer`, which may ask the seeded world's own handler. */
  answer(cmd: string, answer: (ctx: HandlerContext, seeded: Handler) => HandlerResult | Promise<HandlerResult>): void;
  /** Answers the message with code 0 and no body, `times` times. */
  replyWithoutBody(cmd: string, times?: number): void;
  /** Runs the caches' batch loaders until nothing waits. */
  settleCaches(): Promise<void>;
  close(): Promise<void>;
}

/** Starts a devserver on the seeded world and signs in as the role. */
export async function openListWorld(roleId = 10001): Promise<ListWorld> {
  const data = createSeedData();
  const server = await startDevServer({ data });
  const plug = new PluggedRequests();
  const sender = await connectDevServerSender(server, plug, roleId);
  const caches = new EntityCaches({ requests: plug.requests, log: () => {} });
  caches.attachBatchLoaders();
  const seen = new Map<string, unknown[]>();
  const record = (cmd: string, request: unknown) => {
    const list = seen.get(cmd) ?? [];
    list.push(request);
    seen.set(cmd, list);
  };
  // Every handler, also one a test sets later, records its request before it answers.
  const handlers = server.handlers;
  const getHandler = handlers.get.bind(handlers);
  handlers.get = (cmd: string): Handler | undefined => {
    const handler = getHandler(cmd);
    if (handler === undefined) return undefined;
    return (ctx) => {
      record(cmd, ctx.request);
      return handler(ctx);
    };
  };
  return {
    server,
    data,
    requests: plug.requests,
    caches,
    transport: sender.transport,
    sent: <Q>(cmd: string) => (seen.get(cmd) ?? []) as Q[],
    answer: (cmd, answer) => {
      const seeded = getHandler(cmd) ?? (() => null);
      handlers.set(cmd, (ctx) => answer(ctx, seeded));
    },
    replyWithoutBody: (cmd, times = 1) => {
      const handler = getHandler(cmd);
      let left = times;
      handlers.set(cmd, (ctx) => {
        if (left <= 0) return handler?.(ctx) ?? null;
        left--;
        // A failure of code 0 goes out as a successful reply with no body.
        return new Failure(0, "");
      });
    },
    settleCaches: async () => {
      while (caches.all.some((c) => (c.batchLoader?.pendingIds.length ?? 0) > 0 || c.batchLoader?.isBusy === true)) {
        await caches.flushAllCachesAndWait();
      }
    },
    close: async () => {
      caches.dispose();
      sender.dispose();
      await server.close();
    },
  };
}
