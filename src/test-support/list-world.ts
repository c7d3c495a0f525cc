/**
 * A signed-in role over the seeded community's devserver, for the tests of
 * the list controllers: the request families and the entity caches the
 * controllers are handed, and a log of the requests the server took in.
 */
import { type DevServer, type SeedData, createSeedData, startDevServer } from "../../devserver";
import { Failure, type Handler } from "../../devserver/handlers";
import { type RequestFamily, type RequestFamilyName, requestFamilies } from "../api";
import { EntityCaches } from "../app";
import { connectDevServerSender } from "./devserver-sender";

export interface ListWorld {
  readonly server: DevServer;
  readonly data: SeedData;
  readonly requests: { readonly [F in RequestFamilyName]: RequestFamily<F> };
  readonly caches: EntityCaches;
  /** The decoded requests of this message name (as sent, "game_getblocks") that the server took in, oldest first. */
  sent<Q = Record<string, unknown>>(cmd: string): Q[];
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
  const sender = await connectDevServerSender(server, roleId);
  const caches = new EntityCaches({ log: () => {} });
  caches.attachBatchLoaders();
  const seen = new Map<string, unknown[]>();
  const record = (cmd: string, request: unknown) => {
    const list = seen.get(cmd) ?? [];
    list.push(request);
    seen.set(cmd, list);
  };
  // Every handler records its request before it answers, so tests see what went out.
  for (const [cmd, handler] of [...server.handlers]) {
    const recorded: Handler = (ctx) => {
      record(cmd, ctx.request);
      return handler(ctx);
    };
    server.handlers.set(cmd, recorded);
  }
  return {
    server,
    data,
    requests: requestFamilies,
    caches,
    sent: <Q>(cmd: string) => (seen.get(cmd) ?? []) as Q[],
    replyWithoutBody: (cmd, times = 1) => {
      const handler = server.handlers.get(cmd);
      let left = times;
      server.handlers.set(cmd, (ctx) => {
        if (left <= 0) return handler?.(ctx) ?? null;
        left--;
        record(cmd, ctx.request);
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
