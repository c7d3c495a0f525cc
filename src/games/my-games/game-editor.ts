/** Opening one of the user's games in the engine's editor, as the create dialog and the own games do. */
import { printLog } from "../../net";

/** The engine's scene that edits a game. */
export const EDIT_SCENE = 2;

/** What opening the editor asks of the host; `NativeBridge` fits. */
export interface GameEditorHost {
  showGame(scene: number, extra: string, animate?: boolean): Promise<void>;
}

/** The text the engine reads to know which game to edit. */
export function gameEditorExtra(gameId: string, gameName: string): string {
  return JSON.stringify({ gameId, gameName });
}

/** Asks the host to open the game in the editor; nobody waits for the engine. */
export function openGameEditor(host: GameEditorHost, gameId: string, gameName: string, log: (line: string) => void = printLog): void {
  host.showGame(EDIT_SCENE, gameEditorExtra(gameId, gameName), true).catch((error: unknown) => {
    log(`game ${gameId}: the editor did not open: ${String(error)}`);
  });
}
