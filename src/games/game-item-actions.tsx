/** What a page of the user's own game does besides showing it: taking the game off line. */
import { textsOf, scopedClasses } from "../app";
import { type EventBus, REFRESH_MY_GAMES_EVENT, emitEvent } from "../net";
import { closeOwnPage, confirmAndSend, itemActionSheet } from "../items";
import { type ConfirmDialogOptions, type KitContext } from "../ui";

const cx = scopedClasses(itemActionSheet);

/** Which question a game action asks first: the take-off one, or the operators' delete for good. */
export type GameActionQuestion = "takeOff" | "delete";

function gameActionQuestion(context: KitContext, kind: GameActionQuestion): ConfirmDialogOptions {
  const strings = textsOf(context.strings);
  const takeOff = kind === "takeOff";
  return {
    title: strings.tip,
    content: (
      <div className={cx("q-item-question")} data-testid={takeOff ? "unpublish-question" : "delete-game-question"}>
        {takeOff ? strings.unpublishGameQuestion : strings.deleteGameQuestion}
      </div>
    ),
    confirmText: takeOff ? strings.takeOffShelf : strings.delete,
    cancelText: strings.notSure,
    // Nothing brings a deleted game back: its button is the red one.
    ...(takeOff ? {} : { destructive: true }),
  };
}

/**
 * Asks before an action that takes the page's game away; on yes runs
 * `action` (0 or the reply's code). Done: the page closes and the own-games
 * lists reload. Refused, for whatever reason: the network failure, and the
 * page stays. Cancelled: nothing sent. True only when the action was done.
 * The page that closes is the one on top when the action starts (its menu
 * was tapped there), not whatever page is on top once the server answered.
 */
export async function confirmThenRun(
  context: KitContext,
  bus: EventBus,
  action: () => Promise<number>,
  question: GameActionQuestion = "takeOff",
): Promise<boolean> {
  const navigator = context.navigator;
  const own = navigator?.current ?? null;
  if (!(await confirmAndSend(context, gameActionQuestion(context, question), action, "networkText"))) return false;
  closeOwnPage(navigator, own);
  emitEvent(bus, REFRESH_MY_GAMES_EVENT);
  return true;
}

/** `confirmThenRun` with the take-off question, for a page of the user's own game. */
export async function confirmUnpublishGame(context: KitContext, bus: EventBus, unpublish: () => Promise<number>): Promise<void> {
  await confirmThenRun(context, bus, unpublish);
}
