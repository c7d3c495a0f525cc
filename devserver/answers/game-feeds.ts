/**
 * The game feeds and id lists: recommended (paged without end, per viewer),
 * newest, the followed authors' games, the editor's picks, the rankings, the
 * viewer's play history and kept games, the game search, and the games of
 * one user. Ghost ids stay in the feeds, as a game deleted after the feed was
 * made would.
 */
import {
  GameV2_GetGameIds,
  GameV2_GetGameIdsR,
  GameV2_GetMyGameIds,
  GameV2_GetMyGameIdsR,
  Game_GetChoiceGameIdList,
  Game_GetChoiceGameIdListR,
  Game_GetCollectionGames,
  Game_GetCollectionGamesR,
  Game_GetFollowRolesGamesIds,
  Game_GetFollowRolesGamesIdsR,
  Game_GetMyPlayHistory,
  Game_GetMyPlayHistoryR,
  Game_GetNewGameIdList,
  Game_GetNewGameIdListR,
  Game_GetRankGameIdList,
  Game_GetRankGameIdListR,
  Game_GetRecommendGameIdList,
  Game_GetRecommendGameIdListR,
  Game_SearchGame,
  Game_SearchGameR,
} from "../../src/api";
import { EMRankGameType, type GDGame, ListData } from "../../src/registry";
import { type HandlerEntry, handle } from "../handler-kit";
import { PAGE_SIZE, MAX_PAGE, pageAfter, pageAt, pageBetween } from "../paging";
import { listOf } from "../wire-values";
import { type SeedData, followsOf, isPublished, markedNewestFirst } from "../world";

/**
 * Turns id and score pairs into wire entries, keeping their order. What the score means depends on
 * the feed: a play count, a publish time, a ranking score or a place in the picks.
 */
function listData(entries: readonly (readonly [string, number])[]): ListData[] {
  return listOf(
    "List<ListData>",
    entries.map(([id, score]) => Object.assign(new ListData(), { id, score })),
  );
}

/**
 * The filter yields a fresh array, so callers can sort the result in place without disturbing the
 * stored games.
 */
function listedGames(data: SeedData): GDGame[] {
  return [...data.games.values()].filter((g) => isPublished(g.status));
}

/**
 * A game without a publish record counts as time 0, which puts it at the end of a newest-first
 * order.
 */
function publishTime(data: SeedData, id: string, which: "firstPublishTime" | "lastPublishTime"): number {
  return data.gamePublish.get(id)?.[which] ?? 0;
}

/** Published games, the newest first. */
export function newestGameIds(data: SeedData): string[] {
  return listedGames(data)
    .sort((a, b) => publishTime(data, b.id, "firstPublishTime") - publishTime(data, a.id, "firstPublishTime"))
    .map((g) => g.id);
}

/** Every game ever published, taken off or gone ones too, in the newest feed's order: where a held cursor stood. */
function newestOrderOfAll(data: SeedData): string[] {
  // The set merges both key lists, so a game that has an entry in each is listed once, and one
  // with only a publish record is still included.
  const ids = [...new Set([...data.games.keys(), ...data.gamePublish.keys()])];
  // Has to compare the same way as newestGameIds; if the two orders differed, a cursor's place in
  // this list would not fit the feed.
  return ids.sort((a, b) => publishTime(data, b, "firstPublishTime") - publishTime(data, a, "firstPublishTime"));
}

/**
 * Day and week scores come from the publish record, 0 without one. Any other type ranks by total
 * plays.
 */
function rankScore(data: SeedData, g: GDGame, typ: EMRankGameType): number {
  if (typ === EMRankGameType.day) return data.gamePublish.get(g.id)?.dayScore ?? 0;
  if (typ === EMRankGameType.week) return data.gamePublish.get(g.id)?.weekScore ?? 0;
  return g.playCnt;
}

/**
 * Equal scores are ordered by id, so the ranking is the same on every request and index paging
 * stays steady: b with 5, a with 5 and c with 9 come out as c, a, b.
 */
function rankedGames(data: SeedData, typ: EMRankGameType): [string, number][] {
  return listedGames(data)
    .map((g): [string, number] => [g.id, rankScore(data, g, typ)])
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
}

/** The recommended games still listed, in the world's order. */
function recommended(data: SeedData): string[] {
  return data.recommendOrder.filter((id) => {
    const g = data.games.get(id);
    return g !== undefined && isPublished(g.status);
  });
}

/**
 * The viewer's own games are listed whatever their status, another role's only while published.
 * The reversal puts the game added last first. A null viewer equals no role id, so signed-out
 * users see published games only.
 */
function ownOrListed(data: SeedData, viewer: number | null, roleId: number): string[] {
  return [...data.games.values()]
    .filter((g) => g.roleId === roleId && (roleId === viewer || isPublished(g.status)))
    .reverse()
    .map((g) => g.id);
}

export function gameFeedHandlers(): HandlerEntry[] {
  return [
    handle(Game_GetRecommendGameIdList, (q, { data, roleId }) => {
      const order = recommended(data);
      // Capped at the number of listed games, so one page doesn't repeat an id. A num of 0 or less
      // falls back to PAGE_SIZE.
      const num = q.num > 0 ? Math.min(q.num, MAX_PAGE, order.length) : Math.min(PAGE_SIZE, order.length);
      // Signed-out viewers share key 0, and with it one cursor.
      const key = roleId ?? 0;
      const from = data.recommendCursor.get(key) ?? 0;
      // Wraps round at the end: with 5 games, a cursor at 3 and 4 wanted, it takes indexes 3, 4, 0
      // and 1, and the cursor moves to 2.
      const ids = Array.from({ length: num }, (_, i) => order[(from + i) % order.length]!);
      // The empty case is handled apart because a remainder by 0 is NaN, which would be stored as
      // the cursor and spoil later pages.
      data.recommendCursor.set(key, order.length === 0 ? 0 : (from + num) % order.length);
      const reply = new Game_GetRecommendGameIdListR();
      reply.list = listData(ids.map((id) => [id, data.games.get(id)?.playCnt ?? 0]));
      return reply;
    }),
    handle(Game_GetNewGameIdList, (q, { data }) => {
      // The longer order goes along so that a beginId which has dropped out of the listed games
      // still has a known place.
      const page = pageAfter(newestGameIds(data), q.beginId, q.num, newestOrderOfAll(data));
      const reply = new Game_GetNewGameIdListR();
      reply.list = listData(page.items.map((id) => [id, publishTime(data, id, "firstPublishTime")]));
      reply.noMore = page.noMore;
      return reply;
    }),
    handle(Game_GetFollowRolesGamesIds, (q, { data, roleId }) => {
      // A signed-out viewer follows nobody, so both lists below come out empty.
      const followed = roleId === null ? new Map<number, number>() : followsOf(data, roleId);
      // Goes by the last publish, where the newest feed goes by the first. Both lists below share
      // this comparison so their orders agree.
      const byLastPublish = (a: GDGame, b: GDGame) => publishTime(data, b.id, "lastPublishTime") - publishTime(data, a.id, "lastPublishTime");
      const ids = listedGames(data)
        .filter((g) => followed.has(g.roleId))
        .sort(byLastPublish)
        .map((g) => g.id);
      // The same authors' games without the status filter, giving a beginId that is no longer
      // published its place.
      const everOfFollowed = [...data.games.values()].filter((g) => followed.has(g.roleId)).sort(byLastPublish).map((g) => g.id);
      const page = pageAfter(ids, q.beginId, q.num, everOfFollowed);
      const reply = new Game_GetFollowRolesGamesIdsR();
      reply.ids = listOf("List<String>", page.items);
      reply.noMore = page.noMore;
      return reply;
    }),
    handle(Game_GetChoiceGameIdList, (_q, { data }) => {
      const reply = new Game_GetChoiceGameIdListR();
      // Scores count down from the full number of picks, so they fall in list order: with 3 picks
      // of which one no longer exists, the remaining two get 3 and 2. Only existence is checked,
      // not the status.
      reply.list = listData(data.choiceGameIds.filter((id) => data.games.has(id)).map((id, i) => [id, data.choiceGameIds.length - i]));
      return reply;
    }),
    handle(Game_GetRankGameIdList, (q, { data }) => {
      // The ranking is worked out anew for each request, so an index refers to the order at that
      // moment.
      const page = pageAt(rankedGames(data, q.typ), q.index, q.num);
      const reply = new Game_GetRankGameIdListR();
      reply.list = listData(page.items);
      reply.noMore = page.noMore;
      return reply;
    }),
    handle(Game_GetMyPlayHistory, (q, { data, roleId }) => {
      // History is read from the gamePlay marks, which playing sets and Game_DelPlayHistory
      // clears. The request gives only an index, no page size.
      const page = pageAt(roleId === null ? [] : markedNewestFirst(data, roleId, "gamePlay"), q.index);
      const reply = new Game_GetMyPlayHistoryR();
      reply.ids = listOf("List<String>", page.items);
      reply.noMore = page.noMore;
      return reply;
    }),
    handle(Game_GetCollectionGames, (q, { data, roleId }) => {
      const page = pageAt(roleId === null ? [] : markedNewestFirst(data, roleId, "gameCollect"), q.index);
      const reply = new Game_GetCollectionGamesR();
      reply.ids = listOf("List<String>", page.items);
      reply.noMore = page.noMore;
      return reply;
    }),
    handle(Game_SearchGame, (q, { data }) => {
      const text = q.searchName.trim().toLowerCase();
      // An empty search finds nothing; without this case every game would match, as each name
      // includes the empty string. Matches keep the newest-first order.
      const found = text === "" ? [] : newestGameIds(data).filter((id) => data.games.get(id)!.name.toLowerCase().includes(text));
      const reply = new Game_SearchGameR();
      reply.ids = listOf("List<String>", pageBetween(found, q.start, q.end).items);
      return reply;
    }),
    handle(GameV2_GetMyGameIds, (_q, { data, roleId }) => {
      const reply = new GameV2_GetMyGameIdsR();
      // The role is passed as both viewer and owner, so unpublished games are included.
      reply.ids = listOf("List<String>", roleId === null ? [] : ownOrListed(data, roleId, roleId));
      return reply;
    }),
    handle(GameV2_GetGameIds, (q, { data, roleId }) => {
      const reply = new GameV2_GetGameIdsR();
      // A roleId of 0 stands for the viewer when signed in. Asking for one's own id gives the same
      // list, unpublished games included.
      reply.ids = listOf("List<String>", ownOrListed(data, roleId, q.roleId === 0 && roleId !== null ? roleId : q.roleId));
      return reply;
    }),
  ];
}
