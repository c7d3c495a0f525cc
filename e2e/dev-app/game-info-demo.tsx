// A page the browser tests open over the running dev app: the game page's
// information section of one game, on the signed-in session's caches,
// requests and host bridge.
import { useEffect, useState } from "react";
import { type AppState, UserInfoStore } from "../../src/app";
import { GameDetailController, GameInfoSection } from "../../src/games";
import type { SessionManager } from "../../src/net";
import { setRealName, useResourceUrls } from "../../src/ui";

function GameInfoDemo({ state, session, gameId }: { state: AppState; session: SessionManager; gameId: string }) {
  const resources = useResourceUrls();
  const [controller] = useState(
    () =>
      new GameDetailController(gameId, {
        resourceRoot: () => resources.root,
        requests: state.requests,
        caches: state.caches,
        bridge: state.bridge,
        user: new UserInfoStore(() => session.serverData),
        log: state.log,
      }),
  );
  useEffect(() => controller.loadGameDetail(), [controller]);
  return (
    <div style={{ height: "100%", overflowY: "auto" }} data-testid="game-info-demo">
      <GameInfoSection
        controller={controller}
        realNameState={() => session.serverData}
        sendRealName={(name, idCard) => setRealName(state.requests, name, idCard)}
      />
    </div>
  );
}

/** Pushes the section of the game over the app's current page. */
export function openGameInfoDemo(state: AppState, session: SessionManager | null, gameId: string): boolean {
  const navigator = window.qovmiaDevApp?.navigator ?? null;
  if (navigator === null || session === null) return false;
  void navigator.pushPage(() => <GameInfoDemo state={state} session={session} gameId={gameId} />);
  return true;
}
