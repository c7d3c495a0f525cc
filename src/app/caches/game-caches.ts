/** Game cells of the feeds, and the signed-in user's own games, by game id. */
import { type GameV2_GetGamesR, type Game_GetGameCellDatasR, GameDart_GetMyGames, Game_GetGameCellDatas } from "../../api";
import type { TypedReply } from "../../net";
import { GDGame, GameCellData } from "../../registry";
import { CachedRecord, copyFields, recordKeys } from "./cached-record";
import { EntityCache, type EntityCacheOptions, type ReceivedRecord } from "./entity-cache";

/**
 * Leaving out the cell's own id keeps a single source for it: the key handed to CachedRecord when
 * the holder is made.
 */
export type GameCellEntry = CachedRecord<string> & Omit<GameCellData, "id">;
export type MyGameEntry = CachedRecord<string> & Omit<GDGame, "id">;

const gameCellKeys = recordKeys(GameCellData.schema, ["id"]);
const gameKeys = recordKeys(GDGame.schema, ["id"]);

export const GAME_CELL_TTL_SECONDS = 180;
export const MY_GAME_TTL_SECONDS = 60;

export class GameCellCache extends EntityCache<string, GameCellEntry, Game_GetGameCellDatasR> {
  constructor(options: EntityCacheOptions) {
    super("game cell cache", GAME_CELL_TTL_SECONDS, options);
  }

  /**
   * Copying a blank GameCellData gives the holder its starting values, so it can be read before a
   * reply has filled it. The cast alone sets nothing at run time, so the copy must come before the
   * holder is handed out.
   */
  createHolder(id: string): GameCellEntry {
    const holder = new CachedRecord(id) as GameCellEntry;
    copyFields(holder, new GameCellData(), gameCellKeys);
    return holder;
  }

  protected sendBatch(ids: readonly string[]): Promise<TypedReply<Game_GetGameCellDatasR>> {
    const params = new Game_GetGameCellDatas();
    params.ids.push(...ids);
    return this.requests.Game.gameGetGameCellDatas(params);
  }

  /**
   * A body without `datas` gives null, while an empty list gives an empty array, so the caller can
   * tell the two apart.
   */
  protected receivedRecords(body: Game_GetGameCellDatasR): ReceivedRecord<string, GameCellEntry>[] | null {
    return (
      body.datas?.map((cell) => ({
        id: cell.id,
        // A cell needs no parsing, so preparing it only wraps the copy; the holder is written when
        // the returned function runs.
        prepare: () => (holder: GameCellEntry) => copyFields(holder, cell, gameCellKeys),
      })) ?? null
    );
  }
}

export class MyGameCache extends EntityCache<string, MyGameEntry, GameV2_GetGamesR> {
  constructor(options: EntityCacheOptions) {
    super("my game cache", MY_GAME_TTL_SECONDS, options);
  }

  createHolder(id: string): MyGameEntry {
    const holder = new CachedRecord(id) as MyGameEntry;
    // The publish state starts as "noPublish", the first status.
    copyFields(holder, new GDGame(), gameKeys);
    return holder;
  }

  protected sendBatch(ids: readonly string[]): Promise<TypedReply<GameV2_GetGamesR>> {
    const params = new GameDart_GetMyGames();
    params.ids.push(...ids);
    return this.requests.GameDart.gameDartGetMyGames(params);
  }

  /**
   * Pairs each game with the id it carries, not with its place in the request, so the reply may
   * come in another order or leave ids out.
   */
  protected receivedRecords(body: GameV2_GetGamesR): ReceivedRecord<string, MyGameEntry>[] | null {
    return (
      body.datas?.map((game) => ({
        id: game.id,
        prepare: () => (holder: MyGameEntry) => copyFields(holder, game, gameKeys),
      })) ?? null
    );
  }
}
