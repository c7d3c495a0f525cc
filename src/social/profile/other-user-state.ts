/**
 * What another user's page holds: that user's works, goods and moments, and
 * the block and unblock that change the signed-in user's relation with them.
 * The page keeps no copy of the user: everything reads the role cache's
 * entry, so a block, a re-fetch or a push shows everywhere at once.
 */
import { Game_Block, Game_CancelBlock, type Requests } from "../../api";
import { type EntityCaches, type PagedListController, type RoleCache, flushWatchable } from "../../app";
import { RoleGameList } from "../../games";
import { RoleGoodsList } from "../../goods";
import { MomentFeedList, type MomentServices } from "../../moments";
import { EMBlockState, EMomentFeedsType } from "../../registry";
import { NestedOuterScrollController, TabController } from "../../ui";
import { refreshListsAtLeast } from "./refresh-lists";
import { type Clock, systemClock } from "../../net";

/** However fast the lists answer, the pull-down's spinner shows this long. */
export const OTHER_USER_REFRESH_MIN_MS = 1500;

export type OtherUserRequests = Pick<Requests, "Game" | "GameV2" | "GameDart" | "Moments">;

/** Bit 1: the signed-in user blocked the role; bit 2: the role blocked the signed-in user. */
export function blockedByMe(blockState: number): boolean {
  return (blockState & EMBlockState.block.wire) !== 0;
}

export function blockedByOther(blockState: number): boolean {
  return (blockState & EMBlockState.beBlock.wire) !== 0;
}

/**
 * Blocks (or unblocks) the role. Only the server's yes changes the cached
 * block bit, and every view of the role follows; the role is then read again,
 * since a block also ends the follows both ways and changes the counts. A
 * refusal changes nothing and answers its code.
 */
export async function setRoleBlocked(requests: Pick<Requests, "Game">, roleCache: RoleCache, roleId: number, blocked: boolean): Promise<number> {
  const reply = blocked
    ? await requests.Game.gameBlock(Object.assign(new Game_Block(), { roleId }))
    : await requests.Game.gameCancelBlock(Object.assign(new Game_CancelBlock(), { roleId }));
  const code = reply.message.code;
  if (code !== 0) return code;
  const entry = roleCache.entryOf(roleId);
  const holder = entry.peek();
  holder.blockState = blocked ? holder.blockState | EMBlockState.block.wire : holder.blockState & ~EMBlockState.block.wire;
  flushWatchable(entry);
  roleCache.refreshCachedEntity(roleId);
  return 0;
}

/** The lists and controllers of one opening of another user's page, made in this order. */
export class OtherUserPageState {
  readonly gamesList: RoleGameList;
  readonly tabController = new TabController(3);
  readonly goodsList: RoleGoodsList;
  readonly scrollController = new NestedOuterScrollController();
  readonly momentsList: MomentFeedList;
  /** The lists whose tab has run its first load. */
  readonly loaded = new Set<PagedListController<string>>();
  private readonly timers: Clock;

  constructor(
    private readonly requests: OtherUserRequests,
    private readonly caches: EntityCaches,
    readonly roleId: number,
    timers?: Clock,
  ) {
    this.timers = timers ?? systemClock;
    this.gamesList = new RoleGameList(requests, roleId);
    this.goodsList = new RoleGoodsList(requests, roleId);
    this.momentsList = new MomentFeedList(this.momentServices, EMomentFeedsType.other, roleId);
  }

  get momentServices(): MomentServices {
    return { requests: this.requests, caches: this.caches };
  }

  /** After the page's first frame: the header wants current counts and relation. */
  refetchRole(): void {
    this.caches.roleCache.refreshCachedEntity(this.roleId);
  }

  /**
   * The header's pull-down: the user again (not waited for) and the three
   * lists at once, never shorter than the minimum. A list already loading
   * answers at once and is not loaded twice.
   */
  async refreshOtherUser(): Promise<void> {
    this.refetchRole();
    await refreshListsAtLeast(this.timers, OTHER_USER_REFRESH_MIN_MS, [this.gamesList, this.goodsList, this.momentsList]);
  }

  block(blocked: boolean): Promise<number> {
    return setRoleBlocked(this.requests, this.caches.roleCache, this.roleId, blocked);
  }

  dispose(): void {
    this.gamesList.disposeList();
    this.goodsList.disposeList();
    this.momentsList.disposeList();
  }
}
