import type { AppState, EntityCaches } from "../app";
import type { FamiliesOf, ItemCellDeps } from "../items";

/** What the game list screens work with: the game requests, the caches and the cells' reads. */
export interface GameScreenDeps {
  readonly requests: FamiliesOf<"Game">;
  readonly caches: Pick<EntityCaches, "gameCache">;
  readonly cells: ItemCellDeps;
}

/** The game screens' services, taken from the application state. */
export function gameScreenDepsOf(state: AppState): GameScreenDeps {
  return {
    requests: state.requests,
    caches: state.caches,
    cells: { caches: state.caches, user: state.user, now: () => state.clock.now() },
  };
}
