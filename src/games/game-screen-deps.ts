import type { EntityCaches } from "../app";
import type { ItemCellDeps } from "./cells/item-cell-deps";
import type { FamiliesOf } from "./list-paging";

/** What the game list screens work with: the game requests, the caches and the cells' reads. */
export interface GameScreenDeps {
  readonly requests: FamiliesOf<"Game">;
  readonly caches: Pick<EntityCaches, "gameCache">;
  readonly cells: ItemCellDeps;
}
