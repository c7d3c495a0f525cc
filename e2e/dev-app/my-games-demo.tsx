// The own games list the profile page places, pushed over the running dev
// app for its browser tests.
import type { AppState } from "../../src/app";
import { MyGamesList, myGamesDepsOf } from "../../src/games";

export const MY_GAMES_DEMO = "my-games";

/** Pushes the own games list; false for another name. */
export function openMyGamesDemo(state: AppState, name: string): boolean {
  const navigator = window.qovmiaDevApp?.navigator ?? null;
  if (navigator === null || name !== MY_GAMES_DEMO) return false;
  const deps = myGamesDepsOf(state);
  void navigator.pushPage(() => (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }} data-testid="my-games-demo">
      <MyGamesList deps={deps} />
    </div>
  ));
  return true;
}
