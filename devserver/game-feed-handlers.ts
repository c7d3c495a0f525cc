/**
 * The newest-games feed of the devserver, paged by cursor ("game_getnewgameidlist":
 * `beginId` is the last id the client holds, "" for the first page) over a
 * list of game ids that a test may change between requests.
 */
import { Game_GetNewGameIdListR, type Game_GetNewGameIdList } from "../src/api";
import { ListData, tagTypeName } from "../src/registry";
import type { DevServer } from "./server";
import type { Handler } from "./handlers";

export const NEWEST_GAMES_CMD = "game_getnewgameidlist";

/** The feed's ids, newest first; change `ids` freely. `requests` counts the pages asked for. */
export interface GameIdFeed {
  ids: string[];
  requests: number;
}

/** `count` made-up game ids, "g-feed-0001" onwards. */
export function feedGameIds(count: number, prefix = "g-feed-"): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix}${String(i + 1).padStart(4, "0")}`);
}

// A client that asks for nothing, or for a flood, still gets a sane page.
const MAX_PAGE = 100;
const DEFAULT_PAGE = 20;

/** The handler of one feed: the page after `beginId`, with `noMore` once the page reaches the end. */
export function newestGamesHandler(feed: GameIdFeed): Handler {
  return (ctx) => {
    feed.requests++;
    const request = ctx.request as Game_GetNewGameIdList | null;
    const beginId = request?.beginId ?? "";
    const asked = request?.num ?? DEFAULT_PAGE;
    const num = asked > 0 ? Math.min(asked, MAX_PAGE) : DEFAULT_PAGE;
    // A cursor the feed no longer holds has nothing after it.
    const from = beginId === "" ? 0 : feed.ids.indexOf(beginId) < 0 ? feed.ids.length : feed.ids.indexOf(beginId) + 1;
    const page = feed.ids.slice(from, from + num);
    const reply = new Game_GetNewGameIdListR();
    const list = tagTypeName<ListData[]>([], "List<ListData>");
    page.forEach((id, i) => {
      const entry = new ListData();
      entry.id = id;
      entry.score = feed.ids.length - from - i;
      list.push(entry);
    });
    reply.list = list;
    reply.noMore = from + page.length >= feed.ids.length;
    return reply;
  };
}

/** Answers the newest-games feed of `server` from `ids` from now on. */
export function installNewestGamesFeed(server: DevServer, ids: readonly string[]): GameIdFeed {
  const feed: GameIdFeed = { ids: [...ids], requests: 0 };
  server.handlers.set(NEWEST_GAMES_CMD, newestGamesHandler(feed));
  return feed;
}
