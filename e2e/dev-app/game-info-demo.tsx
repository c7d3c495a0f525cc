// A page the browser tests open over the running dev app: the game page's
// information section of one game, on the signed-in session's caches,
// requests and host bridge.
import { useEffect, useState } from "react";
import { requestFamilies } from "../../src/api";
import { type AppState, EntityCaches, UserInfoStore } from "../../src/app";
import { GameDetailController, GameInfoSection } from "../../src/games";
import type { SessionManager } from "../../src/net";

function GameInfoDemo({ state, caches, session, gameId }: { state: AppState; caches: EntityCaches; session: SessionManager; gameId: string }) {
  const [controller] = useState(
    () =>
      new GameDetailController(gameId, {
        requests: requestFamilies,
        caches,
        bridge: state.bridge,
        user: new UserInfoStore(() => session.serverData),
        log: state.log,
      }),
  );
  useEffect(() => controller.loadGameDetail(), [controller]);
  return (
    <div style={{ height: "100%", overflowY: "auto" }} data-testid="game-info-demo">
      <GameInfoSection controller={controller} realNameState={() => session.serverData} />
    </div>
  );
}

/** Pushes the section of the game over the app's current page. */
export function openGameInfoDemo(state: AppState, session: SessionManager | null, gameId: string): boolean {
  const navigator = window.qovmiaDevApp?.navigator ?? null;
  if (navigator === null || session === null || !(state.caches instanceof EntityCaches)) return false;
  const caches = state.caches;
  void navigator.pushPage(() => <GameInfoDemo state={state} caches={caches} session={session} gameId={gameId} />);
  return true;
}
