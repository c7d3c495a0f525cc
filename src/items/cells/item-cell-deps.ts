import type { GameCellCache, GoodsCache, RoleCache, UserInfoStore } from "../../app";

/**
 * What the game and goods cells read: the records through the entity
 * caches, the signed-in user for the avatars, and the device clock for the
 * relative times.
 */
export interface ItemCellDeps {
  readonly caches: { readonly gameCache: GameCellCache; readonly goodsCache: GoodsCache; readonly roleCache: RoleCache };
  readonly user: Pick<UserInfoStore, "role">;
  /** Milliseconds since the epoch; the device clock when left out. */
  readonly now?: () => number;
}
