/**
 * The lists of game ids: the home feeds, the editor's picks, the rankings,
 * the play history, the kept games, the own games, another user's games and
 * the game search.
 * Each knows the request of its first page and of the page after its end; a
 * list is emptied only by a successful first page, a next page appends only
 * ids it does not hold yet.
 */
import {
  GameV2_GetGameIds,
  GameV2_GetMyGameIds,
  Game_CancelCollectionGame,
  Game_DelPlayHistory,
  Game_GetChoiceGameIdList,
  Game_GetCollectionGames,
  Game_GetFollowRolesGamesIds,
  Game_GetMyPlayHistory,
  Game_GetNewGameIdList,
  Game_GetRankGameIdList,
  Game_GetRecommendGameIdList,
  Game_SearchGame,
  type Game_SearchGameR,
} from "../api";
import { type EntityCaches, PagedListController } from "../app";
import type { TypedReply } from "../net";
import { EMRankGameType, EMRecommendGameListType, type ListData } from "../registry";
import { type FamiliesOf, KeptIdList, OnePageList, SearchIdList, appendNewIds, applyPage, cancelKeptId, replaceIds } from "../items";
import { NOT_SENT_CODE, NO_SUCH_PAGE } from "../net";

/** Game ids a feed, ranking or history page asks for. */
export const GAME_PAGE_SIZE = 20;

const idsOf = (list: readonly ListData[]): string[] => list.map((entry) => entry.id);

/** The recommended feed: the same request pages on without end. */
export class RecommendGameList extends PagedListController<string> {
  constructor(
    private readonly requests: FamiliesOf<"Game">,
    private readonly caches: Pick<EntityCaches, "gameCache">,
  ) {
    super();
  }

  private send() {
    const request = new Game_GetRecommendGameIdList();
    request.typ = EMRecommendGameListType.normal;
    request.num = GAME_PAGE_SIZE;
    return this.requests.Game.gameGetRecommendGameIdList(request);
  }

  protected override loadFirstPage(): Promise<number> {
    return applyPage(this.send(), "recommended games", (body) => {
      if (body.list === null) return NO_SUCH_PAGE;
      const ids = idsOf(body.list);
      replaceIds(this, ids);
      this.caches.gameCache.prefetchEntities(ids);
      return 0;
    });
  }

  protected override loadNextPage(): Promise<number> {
    return applyPage(this.send(), "recommended games", (body) => {
      if (body.list === null) return NO_SUCH_PAGE;
      const ids = idsOf(body.list);
      appendNewIds(this, ids);
      this.caches.gameCache.prefetchEntities(ids);
      this.flushIds();
      return 0;
    });
  }
}

/** The games of the authors the user follows, paged after the last id held. */
export class FollowedAuthorsGameList extends PagedListController<string> {
  constructor(private readonly requests: FamiliesOf<"Game">) {
    super();
  }

  private send(beginId: string) {
    const request = new Game_GetFollowRolesGamesIds();
    request.beginId = beginId;
    request.num = GAME_PAGE_SIZE;
    return this.requests.Game.gameGetFollowRolesGamesIds(request);
  }

  protected override loadFirstPage(): Promise<number> {
    return applyPage(this.send(""), "followed authors' games", (body) => {
      this.setNoMore(body.noMore);
      replaceIds(this, body.ids);
    });
  }

  protected override loadNextPage(): Promise<number> {
    return applyPage(this.send(this.peekIds().at(-1) ?? ""), "followed authors' games", (body) => {
      this.setNoMore(body.noMore);
      if (body.ids === null) return;
      appendNewIds(this, body.ids);
      this.flushIds();
    });
  }
}

/** The newest games, paged after the last id held. */
export class NewestGameList extends PagedListController<string> {
  constructor(private readonly requests: FamiliesOf<"Game">) {
    super();
  }

  private send(beginId: string) {
    const request = new Game_GetNewGameIdList();
    request.beginId = beginId;
    request.num = GAME_PAGE_SIZE;
    return this.requests.Game.gameGetNewGameIdList(request);
  }

  protected override loadFirstPage(): Promise<number> {
    return applyPage(this.send(""), "newest games", (body) => {
      this.setNoMore(body.noMore);
      replaceIds(this, body.list === null ? null : idsOf(body.list));
    });
  }

  protected override loadNextPage(): Promise<number> {
    return applyPage(this.send(this.peekIds().at(-1) ?? ""), "newest games", (body) => {
      this.setNoMore(body.noMore);
      if (body.list === null) return;
      appendNewIds(this, idsOf(body.list));
      this.flushIds();
    });
  }
}

/**
 * The editor's picks: one page. Their records are asked for as the ids come,
 * not when their cells are first drawn: on Discover the picks lead the page,
 * and the batch then leaves before the cells' render rather than after it.
 */
export class EditorsPickGameList extends OnePageList<string> {
  constructor(
    private readonly requests: FamiliesOf<"Game">,
    private readonly caches: Pick<EntityCaches, "gameCache">,
  ) {
    super();
  }

  protected override loadFirstPage(): Promise<number> {
    return applyPage(this.requests.Game.gameGetChoiceGameIdList(new Game_GetChoiceGameIdList()), "editor's picks", (body) => {
      if (body.list === null) return NO_SUCH_PAGE;
      const ids = idsOf(body.list);
      replaceIds(this, ids);
      this.caches.gameCache.prefetchEntities(ids);
      return 0;
    });
  }
}

/** A ranking of games, paged by the number of ids held. */
export class RankGameList extends PagedListController<string> {
  constructor(
    private readonly requests: FamiliesOf<"Game">,
    private readonly caches: Pick<EntityCaches, "gameCache">,
    readonly rankType: EMRankGameType = EMRankGameType.normal,
  ) {
    super();
  }

  private send(index: number) {
    const request = new Game_GetRankGameIdList();
    request.typ = this.rankType;
    request.index = index;
    request.num = GAME_PAGE_SIZE;
    return this.requests.Game.gameGetRankGameIdList(request);
  }

  protected override loadFirstPage(): Promise<number> {
    return applyPage(this.send(0), "game ranking", (body) => {
      this.setNoMore(body.noMore);
      const ids = body.list === null ? [] : idsOf(body.list);
      replaceIds(this, ids);
      this.caches.gameCache.prefetchEntities(ids);
    });
  }

  protected override loadNextPage(): Promise<number> {
    return applyPage(this.send(this.peekIds().length), "game ranking", (body) => {
      this.setNoMore(body.noMore);
      if (body.list === null) return;
      const ids = idsOf(body.list);
      appendNewIds(this, ids);
      this.caches.gameCache.prefetchEntities(ids);
      this.flushIds();
    });
  }
}

/** The games the user played, the latest first, paged by the number held. */
export class PlayHistoryList extends PagedListController<string> {
  constructor(private readonly requests: FamiliesOf<"Game">) {
    super();
  }

  private send(index: number) {
    const request = new Game_GetMyPlayHistory();
    request.index = index;
    return this.requests.Game.gameGetMyPlayHistory(request);
  }

  protected override loadFirstPage(): Promise<number> {
    return applyPage(this.send(0), "play history", (body) => {
      this.setNoMore(body.noMore);
      replaceIds(this, body.ids);
    });
  }

  protected override loadNextPage(): Promise<number> {
    return applyPage(this.send(this.peekIds().length), "play history", (body) => {
      this.setNoMore(body.noMore);
      if (body.ids === null || appendNewIds(this, body.ids) > 0) this.flushIds();
    });
  }
  /**
   * Takes a game out of the history: -1 at once, nothing sent, for an id the
   * list does not hold; else the server's code, the id leaving the list on 0.
   */
  removePlayHistoryEntry(gameId: string): Promise<number> {
    if (!this.peekIds().includes(gameId)) return Promise.resolve(NOT_SENT_CODE);
    const request = new Game_DelPlayHistory();
    request.gameId = gameId;
    return cancelKeptId(this, gameId, this.requests.Game.gameDelPlayHistory(request));
  }
}

/** The signed-in user's own games, every one fetched anew into the own-games cache at each load. */
export class MyGameList extends OnePageList<string> {
  constructor(
    private readonly requests: FamiliesOf<"GameV2">,
    private readonly caches: Pick<EntityCaches, "myGameCache">,
  ) {
    super();
  }

  protected override loadFirstPage(): Promise<number> {
    return applyPage(this.requests.GameV2.gameV2GetMyGameIds(new GameV2_GetMyGameIds()), "own games", (body) => {
      replaceIds(this, body.ids);
      for (const id of this.peekIds()) this.caches.myGameCache.refreshCachedEntity(id);
    });
  }
}

/** Another user's published games: one page. */
export class RoleGameList extends OnePageList<string> {
  constructor(
    private readonly requests: FamiliesOf<"GameV2">,
    readonly roleId: number,
  ) {
    super();
  }

  protected override loadFirstPage(): Promise<number> {
    const request = new GameV2_GetGameIds();
    request.roleId = this.roleId;
    return applyPage(this.requests.GameV2.gameV2GetGameIds(request), "user's games", (body) => replaceIds(this, body.ids));
  }
}

/** The games the signed-in user keeps. */
export class CollectedGameList extends KeptIdList {
  protected override readonly listName = "kept games";

  constructor(private readonly requests: FamiliesOf<"Game">) {
    super();
  }

  protected override send(index: number) {
    const request = new Game_GetCollectionGames();
    request.index = index;
    return this.requests.Game.gameGetCollectionGames(request);
  }

  protected override sendCancel(id: string) {
    return this.requests.Game.gameCancelCollectionGame(Object.assign(new Game_CancelCollectionGame(), { id }));
  }
}

/** Games whose names hold the search text. */
export class GameSearchList extends SearchIdList<string, Game_SearchGameR> {
  protected override readonly listName = "game search";

  constructor(private readonly requests: FamiliesOf<"Game">) {
    super();
  }

  protected override send(searchName: string, start: number, end: number): Promise<TypedReply<Game_SearchGameR>> {
    const request = new Game_SearchGame();
    request.searchName = searchName;
    request.start = start;
    request.end = end;
    return this.requests.Game.gameSearchGame(request);
  }

  protected override foundIds(body: Game_SearchGameR): readonly string[] | null {
    return body.ids;
  }
}
