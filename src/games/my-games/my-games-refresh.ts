import { type AfterNextFrame, type PagedListController, afterNextFrame } from "../../app";
import { refreshListOnEvent } from "../../items";
import { type EventBus, REFRESH_MY_GAMES_EVENT } from "../../net";

/** Reloads the own games list on each "_h_onRefreshMyGames", after the next frame. */
export function refreshOnMyGamesEvent(
  bus: EventBus,
  list: Pick<PagedListController<unknown>, "refreshList">,
  frames: AfterNextFrame = afterNextFrame,
): () => void {
  return refreshListOnEvent(bus, REFRESH_MY_GAMES_EVENT, list, frames);
}
