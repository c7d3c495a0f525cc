// What the goods pages' browser tests do to the devserver behind the dev app:
// keep the requests of some messages as the server took them in, and hold
// the goods reads of chosen ids until the test lets them go.
import type { DevServer } from "../../devserver";

export interface GoodsTraffic {
  /** The requests of the message (as sent, "game_buygoods") that reached its handler, oldest first. */
  sent(cmd: string): Record<string, unknown>[];
  /** Holds every goods read that asks for the id until the returned function is called. */
  holdGoodsRead(goodsId: string): () => void;
  /** Lets every held read go and forgets the requests kept: after each test. */
  reset(): void;
}

/** Wraps the handlers of `cmds` and of the goods batch read; one per test file. */
export function watchGoodsTraffic(server: DevServer, cmds: readonly string[]): GoodsTraffic {
  const seen = new Map<string, Record<string, unknown>[]>();
  const held = new Map<string, Promise<void>>();
  const releases: (() => void)[] = [];
  const handlers = server.handlers;
  for (const cmd of cmds) {
    const handler = handlers.get(cmd)!;
    handlers.set(cmd, (ctx) => {
      const list = seen.get(cmd) ?? [];
      list.push({ ...(ctx.request as Record<string, unknown>) });
      seen.set(cmd, list);
      return handler(ctx);
    });
  }
  const read = handlers.get("gamedart_getgoodslist")!;
  handlers.set("gamedart_getgoodslist", async (ctx) => {
    const ids = (ctx.request as { ids?: string[] } | null)?.ids ?? [];
    await Promise.all(ids.map((id) => held.get(id) ?? Promise.resolve()));
    return read(ctx);
  });
  return {
    sent: (cmd) => seen.get(cmd) ?? [],
    holdGoodsRead: (goodsId) => {
      let release = () => {};
      held.set(goodsId, new Promise<void>((resolve) => (release = resolve)));
      const done = () => {
        held.delete(goodsId);
        release();
      };
      releases.push(done);
      return done;
    },
    reset: () => {
      for (const release of releases.splice(0)) release();
      seen.clear();
    },
  };
}
