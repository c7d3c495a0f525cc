/**
 * The state of one game page: the game's cached entry, its author's, the
 * signed-in user's relation to the game, and the actions on it (play, like,
 * keep, take off). Actions complete with 0 or the code the page shows with
 * `showReplyError`; nothing changes locally until the server said 0.
 */
import { runInAction } from "mobx";
import {
  Game_CancelCollectionGame,
  Game_CancelThumbGame,
  Game_CollectionGame,
  Game_GetGameDetail,
  Game_OwnOffGame,
  Game_PlayGame,
  Game_ThumbGame,
  type RequestFamily,
} from "../../api";
import {
  type GameCellCache,
  type GameCellEntry,
  type ObservableStore,
  type RoleCache,
  type RoleEntry,
  WatchedValue,
  flushWatchable,
  isOutcomeUnknown,
} from "../../app";
import { BLOCKED_BY_ME_CODE, BLOCKED_BY_OTHER_CODE, GAME_ADDRESS_REFUSED_CODE, HOST_FAILED_CODE, TAP_IGNORED_CODE, printLog } from "../../net";
import { CDGameRelation, EMBlockState, type GDRole } from "../../registry";

import { isGameAddressUnderRoot } from "./game-address";

/** The engine scene that plays a game. */
export const PLAY_SCENE = 3;
export const MONEY_MEMORY_KEY = "_money";
export const UPLOAD_GAMES_MEMORY_KEY = "_upload_games";

export interface GameDetailServices {
  readonly requests: { readonly Game: RequestFamily<"Game"> };
  readonly caches: { readonly gameCache: GameCellCache; readonly roleCache: RoleCache };
  readonly bridge: {
    writeSharedMemory(key: string, value: string): Promise<void>;
    showGame(scene: number, extra: string, animate?: boolean): Promise<void>;
  };
  /** The signed-in user; read at each action. */
  readonly user: { readonly role: GDRole };
  /** The resource root of the app's services, ending in "/". */
  readonly resourceRoot: () => string;
  readonly log?: (line: string) => void;
}

function allFalseRelation(): CDGameRelation {
  // A new record has all four flags false.
  return new CDGameRelation();
}

type ToggleKind = "thumb" | "collection";

export class GameDetailController {
  /** The game's cache entry; asking for it queued the game for loading. */
  readonly gameEntry: ObservableStore<GameCellEntry>;
  private readonly loadedValue = new WatchedValue(false);
  private readonly authorValue = new WatchedValue<ObservableStore<RoleEntry> | null>(null);
  private readonly relationValue = new WatchedValue<CDGameRelation | null>(null);
  // Toggles whose request is out: a second tap meanwhile is ignored.
  private readonly busy = new Set<ToggleKind>();
  private readonly log: (line: string) => void;

  constructor(
    readonly gameId: string,
    readonly services: GameDetailServices,
  ) {
    this.gameEntry = services.caches.gameCache.entityEntry(gameId);
    this.log = services.log ?? printLog;
  }

  /** True once the game and its author were loaded (or given up); observable. */
  get loaded(): boolean {
    return this.loadedValue.value;
  }

  /** The author's role entry, set once `loadGameAuthor` finished; observable. */
  get authorEntry(): ObservableStore<RoleEntry> | null {
    return this.authorValue.value;
  }

  /** The signed-in user's relation to the game, null until answered; observable. */
  get relation(): CDGameRelation | null {
    return this.relationValue.value;
  }

  /** Loaded and the relation known: what the information section waits for. */
  get ready(): boolean {
    return this.loaded && this.relation !== null;
  }

  /** Starts loading the relation and the author without waiting for either. */
  loadGameDetail(): void {
    void this.loadGameRelation();
    void this.loadGameAuthor();
  }

  /** Asks for the relation; a failed answer leaves the user with none of the four marks. */
  async loadGameRelation(): Promise<void> {
    const params = new Game_GetGameDetail();
    params.id = this.gameId;
    const reply = await this.services.requests.Game.gameGetGameDetail(params);
    const relation = reply.message.code === 0 ? (reply.body?.relation ?? null) : null;
    this.relationValue.value = relation ?? allFalseRelation();
  }

  /** Waits for the game's record, then its author's; keeps the author's entry and marks the page loaded. */
  async loadGameAuthor(): Promise<void> {
    const { gameCache, roleCache } = this.services.caches;
    const game = await gameCache.getEntity(this.gameId);
    await roleCache.getEntity(game.roleId);
    runInAction(() => {
      this.authorValue.value = roleCache.entryOf(game.roleId);
      this.loadedValue.value = true;
    });
  }

  /** -10001 when the user blocked the author, -10002 when the author blocked the user, else 0. */
  checkBlockedByAuthor(): number {
    const blockState = this.authorValue.peek()?.peek().blockState ?? 0;
    if ((blockState & EMBlockState.block.wire) !== 0) return BLOCKED_BY_ME_CODE;
    if ((blockState & EMBlockState.beBlock.wire) !== 0) return BLOCKED_BY_OTHER_CODE;
    return 0;
  }

  /**
   * Plays the game: the block check, the game's address check, `Game_PlayGame`,
   * the user's coins and games into the engine's shared memory (in that
   * order), then the engine's play scene, whose answer nobody waits for.
   */
  async playGame(): Promise<number> {
    const blocked = this.checkBlockedByAuthor();
    if (blocked !== 0) return blocked;
    const assetURL = this.gameEntry.peek().url;
    const root = this.services.resourceRoot();
    if (!isGameAddressUnderRoot(assetURL, root)) {
      this.log(`game ${this.gameId}: its address is not under the resource root; not played`);
      return GAME_ADDRESS_REFUSED_CODE;
    }
    const params = new Game_PlayGame();
    params.id = this.gameId;
    const reply = await this.services.requests.Game.gamePlayGame(params);
    if (reply.message.code !== 0) return reply.message.code;
    const { bridge, user } = this.services;
    const role = user.role;
    try {
      await bridge.writeSharedMemory(MONEY_MEMORY_KEY, String(role.coin));
      await bridge.writeSharedMemory(UPLOAD_GAMES_MEMORY_KEY, JSON.stringify([...role.gameIds]));
    } catch (error) {
      this.log(`game ${this.gameId}: the host did not take the shared memory: ${String(error)}`);
      return HOST_FAILED_CODE;
    }
    const extra = JSON.stringify({ gameId: this.gameId, assetURL });
    bridge.showGame(PLAY_SCENE, extra).catch((error: unknown) => {
      this.log(`game ${this.gameId}: showGame failed: ${String(error)}`);
    });
    return 0;
  }

  /** Likes the game, or takes the like back; `TAP_IGNORED_CODE` while a like is on its way. */
  toggleGameThumb(): Promise<number> {
    return this.toggle("thumb");
  }

  /** Keeps the game, or stops keeping it; `TAP_IGNORED_CODE` while a keep is on its way. */
  toggleGameCollection(): Promise<number> {
    return this.toggle("collection");
  }

  /** Takes the user's own game off; another user's game is left alone (0, nothing sent). */
  async takeOffOwnGame(): Promise<number> {
    const author = this.authorValue.peek();
    if (author === null || author.peek().id !== this.services.user.role.id) return 0;
    const params = new Game_OwnOffGame();
    params.id = this.gameId;
    const reply = await this.services.requests.Game.gameOwnOffGame(params);
    // The take-off may have been carried out all the same: the game is read again to show its state.
    if (isOutcomeUnknown(reply.message.code)) this.services.caches.gameCache.refreshCachedEntity(this.gameId);
    return reply.message.code;
  }

  private async toggle(kind: ToggleKind): Promise<number> {
    const blocked = this.checkBlockedByAuthor();
    if (blocked !== 0) return blocked;
    const relation = this.relationValue.peek();
    if (relation === null || this.busy.has(kind)) return TAP_IGNORED_CODE;
    const was = kind === "thumb" ? relation.isThumb : relation.isCollection;
    this.busy.add(kind);
    let code: number;
    try {
      code = (await this.sendToggle(kind, was)).message.code;
    } finally {
      this.busy.delete(kind);
    }
    if (code !== 0) return code;
    runInAction(() => {
      const game = this.gameEntry.peek();
      const by = was ? -1 : 1;
      if (kind === "thumb") {
        relation.isThumb = !was;
        game.thumbCnt = Math.max(0, game.thumbCnt + by);
      } else {
        relation.isCollection = !was;
        game.collectionCnt = Math.max(0, game.collectionCnt + by);
      }
      flushWatchable(this.gameEntry);
      flushWatchable(this.relationValue);
    });
    return 0;
  }

  private sendToggle(kind: ToggleKind, was: boolean): Promise<{ readonly message: { readonly code: number } }> {
    const Game = this.services.requests.Game;
    const fill = <T extends { id: string }>(params: T): T => {
      params.id = this.gameId;
      return params;
    };
    if (kind === "thumb") {
      return was ? Game.gameCancelThumbGame(fill(new Game_CancelThumbGame())) : Game.gameThumbGame(fill(new Game_ThumbGame()));
    }
    return was
      ? Game.gameCancelCollectionGame(fill(new Game_CancelCollectionGame()))
      : Game.gameCollectionGame(fill(new Game_CollectionGame()));
  }
}
