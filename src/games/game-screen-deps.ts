import type { EntityCaches } from "../app";
import type { FamiliesOf, ItemCellDeps } from "../items";

/** What the game list screens work with: the game requests, the caches and the cells' reads. */
export interface GameScreenDeps {
  readonly requests: FamiliesOf<"Game">;
  readonly caches: Pick<EntityCaches, "gameCache">;
  readonly cells: ItemCellDeps;
}
