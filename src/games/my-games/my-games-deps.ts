import type { AfterNextFrame, AppState, EntityCaches } from "../../app";
import type { EventBus } from "../../net";
import type { FamiliesOf } from "../../items";
import type { GameEditorHost } from "./game-editor";

/** What the user's own games work with: their cache and list requests, the host's editor and the app's events. */
export interface MyGamesDeps {
  readonly requests: FamiliesOf<"GameV2">;
  readonly caches: Pick<EntityCaches, "myGameCache">;
  readonly bridge: GameEditorHost;
  readonly eventBus: EventBus;
  /** The frame after which an event's refresh runs; the browser's when left out. */
  readonly afterNextFrame?: AfterNextFrame;
  readonly log?: (line: string) => void;
}

/** The own games' services, taken from the application state. */
export function myGamesDepsOf(state: AppState): MyGamesDeps {
  return { requests: state.requests, caches: state.caches, bridge: state.bridge, eventBus: state.eventBus, log: state.log };
}
