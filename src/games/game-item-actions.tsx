/** What a page of the user's own game does besides showing it: taking the game off line. */
import { screenText } from "../app";
import { type EventBus, emitEvent } from "../net";
import { type ConfirmDialogOptions, type KitContext, kitStrings, showConfirmDialog, showReplyError } from "../ui";
import "./game-item-actions.css";

/** Fired, without data, once one of the user's games was taken off line: the lists of own games reload. */
export const REFRESH_MY_GAMES_EVENT = "_h_onRefreshMyGames";

/**
 * Asks, and on yes runs `send` (0 or the reply's code); a refusal shows the
 * reply's message. True only when the server said yes; cancelled, nothing is sent.
 */
export async function confirmAndSend(context: KitContext, question: ConfirmDialogOptions, send: () => Promise<number>): Promise<boolean> {
  if (!(await showConfirmDialog(context, question))) return false;
  const code = await send();
  if (code === 0) return true;
  showReplyError(context, code);
  return false;
}

/**
 * Asks before taking the page's game off line; on yes runs `unpublish` (0 or
 * the reply's code). Done: the page closes and the own-games lists reload.
 * Refused: the reply's message, and the page stays. Cancelled: nothing sent.
 */
export async function confirmUnpublishGame(context: KitContext, bus: EventBus, unpublish: () => Promise<number>): Promise<void> {
  const strings = kitStrings(context.strings);
  const question = {
    title: strings.tip,
    content: (
      <div className="q-item-question" data-testid="unpublish-question">
        {screenText("unpublishGameQuestion", strings.localeName)}
      </div>
    ),
    confirmText: strings.takeOffShelf,
    cancelText: strings.notSure,
  };
  if (!(await confirmAndSend(context, question, unpublish))) return;
  context.navigator?.pop();
  emitEvent(bus, REFRESH_MY_GAMES_EVENT);
}
