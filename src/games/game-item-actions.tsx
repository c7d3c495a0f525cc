/** What a page of the user's own game does besides showing it: taking the game off line. */
import { screenText } from "../app";
import { type EventBus, emitEvent } from "../net";
import { type KitContext, kitStrings, showConfirmDialog, showReplyError } from "../ui";
import "./game-item-actions.css";

/** Fired, without data, once one of the user's games was taken off line: the lists of own games reload. */
export const REFRESH_MY_GAMES_EVENT = "_h_onRefreshMyGames";

/**
 * Asks before taking the page's game off line; on yes runs `unpublish` (0 or
 * the reply's code). Done: the page closes and the own-games lists reload.
 * Refused: the reply's message, and the page stays. Cancelled: nothing sent.
 */
export async function confirmUnpublishGame(context: KitContext, bus: EventBus, unpublish: () => Promise<number>): Promise<void> {
  const strings = kitStrings(context.strings);
  const confirmed = await showConfirmDialog(context, {
    title: strings.tip,
    content: (
      <div className="q-item-question" data-testid="unpublish-question">
        {screenText("unpublishGameQuestion", strings.localeName)}
      </div>
    ),
    confirmText: strings.takeOffShelf,
    cancelText: strings.notSure,
  });
  if (!confirmed) return;
  const code = await unpublish();
  if (code !== 0) {
    showReplyError(context, code);
    return;
  }
  context.navigator?.pop();
  emitEvent(bus, REFRESH_MY_GAMES_EVENT);
}
