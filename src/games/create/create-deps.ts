import { type AfterNextFrame, type AppState } from "../../app";
import type { EventBus } from "../../net";
import { type RealNameSender, type RealNameState, setRealName } from "../../ui";
import type { FamiliesOf } from "../../items";
import type { GameEditorHost } from "../my-games/game-editor";
import { type Clock } from "../../net";

/** What the create menu works with: the game request, the engine's editor, the app's events and the real-name check. */
export interface CreateDeps {
  readonly requests: FamiliesOf<"GameV2" | "GameDart">;
  /** The ids of the signed-in user's games as the session holds them; without it a second confirm is a fresh create. */
  readonly ownGameIds?: () => readonly string[];
  readonly bridge: GameEditorHost;
  readonly eventBus: EventBus;
  /** The signed-in user's server data at the moment of a tap; null when signed out. */
  readonly realNameState: () => RealNameState | null;
  /** Sends the real name the authentication dialog asks for. */
  readonly sendRealName: RealNameSender;
  /** The menu's closing run; the browser's timers when left out. */
  readonly timers?: Clock;
  /** The frame after which the menu opens; the browser's when left out. */
  readonly afterNextFrame?: AfterNextFrame;
  readonly log?: (line: string) => void;
}

/** The create menu's services, taken from the application state. */
export function createDepsOf(state: AppState): CreateDeps {
  return {
    requests: state.requests,
    bridge: state.bridge,
    eventBus: state.eventBus,
    realNameState: () => state.session.serverData,
    ownGameIds: () => state.session.serverData.role.gameIds,
    sendRealName: (name, idCard) => setRealName(state.requests, name, idCard),
    log: state.log,
  };
}
