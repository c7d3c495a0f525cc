// A devserver with the batch-read handlers over their seed, a sender signed in
// to it, and the app's entity caches loading through that sender: the world
// of the tests of code that reads records from the caches.
import { type DevServer, createSeedData, startDevServer } from "../../devserver";
// The batch-read handlers are added to a devserver by the tests that need them, not by default.
import { type EntitySeed, createEntitySeed, entityHandlers } from "../../devserver/entity-handlers";
import type { Requests } from "../api";
import { EntityCaches } from "../app";
import type { WsTransport } from "../net";
import { connectDevServerSender } from "./devserver-sender";
import { PluggedRequests } from "./plugged-requests";

export interface EntityWorld {
  readonly server: DevServer;
  readonly seed: EntitySeed;
  readonly caches: EntityCaches;
  /** The request methods over the world's sender, for what the test sends itself. */
  readonly requests: Requests;
  /** The signed-in socket the requests go through. */
  readonly transport: WsTransport;
  close(): Promise<void>;
}

/** Starts the world; `close` empties the caches, takes the sender out and stops the server. */
export async function openEntityWorld(): Promise<EntityWorld> {
  const data = createSeedData();
  const seed = createEntitySeed(data);
  const server = await startDevServer({ data, handlers: entityHandlers(seed) });
  const plug = new PluggedRequests();
  const sender = await connectDevServerSender(server, plug).catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  const caches = new EntityCaches({ requests: plug.requests, log: () => undefined });
  caches.attachBatchLoaders();
  return {
    server,
    seed,
    caches,
    requests: plug.requests,
    transport: sender.transport,
    close: async () => {
      caches.dispose();
      sender.dispose();
      await server.close();
    },
  };
}
