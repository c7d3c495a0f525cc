/**
 * What a user does with one game: its page's relation, playing, likes and
 * keeps, taking it off, the play history, and making a new one.
 */
import {
  GameV2_CreateGame,
  GameV2_CreateGameR,
  Game_CancelCollectionGame,
  Game_CancelCollectionGameR,
  Game_CancelThumbGame,
  Game_CancelThumbGameR,
  Game_CollectionGame,
  Game_CollectionGameR,
  Game_DelPlayHistory,
  Game_DelPlayHistoryR,
  Game_GetGameDetail,
  Game_GetGameDetailR,
  Game_OwnOffGame,
  Game_PlayGame,
  Game_PlayGameR,
  Game_ROwnOffGame,
  Game_ThumbGame,
  Game_ThumbGameR,
} from "../../src/api";
import { CommonStatus, EMHistoryType, GDGame, type GDRole, OffReason } from "../../src/registry";
import { BAD_REQUEST_CODE, type HandlerEntry, INVALID_CODE, NOT_ALLOWED_CODE, actable, handle, sensitiveWordsIn, signedIn, unkeepGone } from "../handler-kit";
import { Failure, type HandlerContext, fail } from "../handler-types";
import { listOf } from "../wire-values";
import { type SeedData, addNotice, gameRelationOf, isPublished, newId, pushRoleSync, setMark } from "../world";

/** A published game the signed-in role may act on, with the role; or the failure. */
function playable(ctx: HandlerContext, id: string): { role: GDRole; game: GDGame } | Failure {
  // Passes actable the test a game must meet and the way to find its owner, then renames the
  // generic item to game for the handlers here.
  const found = actable(ctx, id, ctx.data.games, (g) => isPublished(g.status), (g) => g.roleId);
  return found instanceof Failure ? found : { role: found.role, game: found.item };
}

/**
 * Sets or clears one mark and moves the counters that belong to it. Liking changes the game alone;
 * keeping also changes the role's own total.
 */
function toggle(data: SeedData, role: GDRole, game: GDGame, kind: "gameThumb" | "gameCollect", on: boolean): void {
  // When setMark returns false, nothing else may happen: moving a counter here would part it from
  // the marks, and a like would send another notice.
  if (!setMark(data, role.id, kind, game.id, on)) return;
  const by = on ? 1 : -1;
  if (kind === "gameThumb") {
    game.thumbCnt = Math.max(0, game.thumbCnt + by);
    // Only giving a like notifies the owner; taking it back or keeping a game does not.
    if (on) addNotice(data, game.roleId, { typ: EMHistoryType.thumbGame, from: role.id, gameId: game.id });
  } else {
    // The game's count and the role's count move together, each held at 0 or above on its own.
    game.collectionCnt = Math.max(0, game.collectionCnt + by);
    role.collectionGamesNum = Math.max(0, role.collectionGamesNum + by);
  }
}

export function gameHandlers(): HandlerEntry[] {
  // Builds the handler for one mark kind and direction. The reply comes as a function so that each
  // request gets a new object instead of sharing one.
  const mark = (kind: "gameThumb" | "gameCollect", on: boolean, reply: () => object) => (q: { id: string }, ctx: HandlerContext) => {
    const found = playable(ctx, q.id);
    if (found instanceof Failure) return found;
    toggle(ctx.data, found.role, found.game, kind, on);
    return reply();
  };
  return [
    handle(Game_GetGameDetail, (q, { data, roleId }) => {
      const game = data.games.get(q.id);
      // Ghost ids are refused here even though the feeds may list them. The status isn't checked,
      // so the page of a game taken off still gets its relation.
      if (game === undefined || data.ghosts.has(q.id)) return fail(INVALID_CODE, "no such game");
      const reply = new Game_GetGameDetailR();
      reply.relation = gameRelationOf(data, roleId, q.id);
      return reply;
    }),
    handle(Game_PlayGame, (q, ctx) => {
      const found = playable(ctx, q.id);
      if (found instanceof Failure) return found;
      const { role, game } = found;
      // The result of setMark is not consulted: every play raises playCnt and calls addNotice, so
      // 3 plays by one role add 3, while a like counts only when its mark changes.
      setMark(ctx.data, role.id, "gamePlay", game.id, true);
      game.playCnt += 1;
      addNotice(ctx.data, game.roleId, { typ: EMHistoryType.playGame, from: role.id, gameId: game.id });
      const reply = new Game_PlayGameR();
      reply.playCnt = game.playCnt;
      return reply;
    }),
    handle(Game_ThumbGame, mark("gameThumb", true, () => new Game_ThumbGameR())),
    handle(Game_CancelThumbGame, mark("gameThumb", false, () => new Game_CancelThumbGameR())),
    handle(Game_CollectionGame, mark("gameCollect", true, () => new Game_CollectionGameR())),
    handle(Game_CancelCollectionGame, (q, ctx) => {
      const done = mark("gameCollect", false, () => new Game_CancelCollectionGameR())(q, ctx);
      // When the usual path fails, unkeepGone gets the failure, the mark kind and the id, and its
      // answer is returned instead. The reply function supplies the object for a success.
      return done instanceof Failure ? unkeepGone(ctx, done, "gameCollect", q.id, () => new Game_CancelCollectionGameR()) : done;
    }),
    handle(Game_OwnOffGame, (q, ctx) => {
      const role = signedIn(ctx);
      if (role instanceof Failure) return role;
      const game = ctx.data.games.get(q.id);
      if (game === undefined) return fail(INVALID_CODE, "no such game");
      // The game is looked up directly rather than through playable, so the owner check has to be
      // made here.
      if (game.roleId !== role.id) return fail(NOT_ALLOWED_CODE, "not your game");
      // The game stays in the world with its marks and counts; only its status changes. It also
      // stays in the owner's own list, which ignores the status.
      game.status = CommonStatus.off;
      game.offReason = new OffReason();
      role.releaseGameIds = listOf("List<String>", role.releaseGameIds.filter((id) => id !== game.id));
      const reply = new Game_ROwnOffGame();
      reply.id = game.id;
      return reply;
    }),
    handle(Game_DelPlayHistory, (q, ctx) => {
      const role = signedIn(ctx);
      if (role instanceof Failure) return role;
      // Clears the mark alone; the game's playCnt keeps the plays. The game itself isn't looked
      // up, so an entry can be removed even after its game is gone.
      setMark(ctx.data, role.id, "gamePlay", q.gameId, false);
      return new Game_DelPlayHistoryR();
    }),
    handle(GameV2_CreateGame, (q, ctx) => {
      const role = signedIn(ctx);
      if (role instanceof Failure) return role;
      const name = q.name.trim();
      // One code covers both an empty name and a refused word; the trimmed name is what gets
      // checked and stored.
      if (name === "" || sensitiveWordsIn(name).length > 0) return fail(BAD_REQUEST_CODE, "name not accepted");
      // A maximum of 0 or below means no limit. With a maximum of 3, a role with 2 games may
      // create another and one with 3 may not.
      if (role.gameIds.length >= role.myGameMaxCnt && role.myGameMaxCnt > 0) return fail(NOT_ALLOWED_CODE, "too many games");
      const game = new GDGame();
      // The id must exist before the icon path and the map entry, as both are built on it.
      game.id = newId(ctx.data, "g");
      game.roleId = role.id;
      game.name = name;
      game.iconUrl = `game/${game.id}.png`;
      game.status = CommonStatus.noPublish;
      ctx.data.games.set(game.id, game);
      // Added before the sync is pushed, so the role already holds the new game then. The limit
      // above counts this list.
      role.gameIds.push(game.id);
      pushRoleSync(ctx.data, role.id);
      const reply = new GameV2_CreateGameR();
      reply.data = game;
      return reply;
    }),
  ];
}
