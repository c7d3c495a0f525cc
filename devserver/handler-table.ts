/**
 * The one table of the community's handlers, one module per area. A later
 * feature adds its module's handlers here; a test replaces single entries
 * through `startDevServer({ handlers })` or `server.handlers`.
 */
import { commentHandlers } from "./answers/comments";
import { gameFeedHandlers } from "./answers/game-feeds";
import { gameHandlers } from "./answers/games";
import { goodsHandlers } from "./answers/goods";
import { momentHandlers } from "./answers/moments";
import { noticeHandlers } from "./answers/notices";
import { operatorHandlers } from "./answers/operator";
import { profileHandlers } from "./answers/profile";
import { reportHandlers } from "./answers/reports";
import { socialHandlers } from "./answers/social";
import { batchReadHandlers } from "./entity-handlers";
import type { HandlerEntry } from "./handler-kit";

/** Every handler of the seeded community, by message name as sent. */
export function communityHandlers(): HandlerEntry[] {
  return [
    ...batchReadHandlers(),
    ...gameFeedHandlers(),
    ...gameHandlers(),
    ...commentHandlers(),
    ...socialHandlers(),
    ...goodsHandlers(),
    ...momentHandlers(),
    ...noticeHandlers(),
    ...profileHandlers(),
    ...reportHandlers(),
    ...operatorHandlers(),
  ];
}
