/** How an action on a listed item asks first and tells a refusal. */
import { type ConfirmDialogOptions, type KitContext, showConfirmDialog, showReplyError, showToast } from "../ui";
import { textsOf } from "../app";

/** How a refused action is told: by the reply's message, or always as the network failure. */
export type RefusalToast = "replyText" | "networkText";

/**
 * Asks, and on yes runs `send` (0 or the reply's code); a refusal shows the
 * reply's message, or the network failure whatever the code. True only when
 * the server said yes; cancelled, nothing is sent.
 */
export async function confirmAndSend(
  context: KitContext,
  question: ConfirmDialogOptions,
  send: () => Promise<number>,
  refusal: RefusalToast = "replyText",
): Promise<boolean> {
  if (!(await showConfirmDialog(context, question))) return false;
  const code = await send();
  if (code === 0) return true;
  if (refusal === "networkText") showToast(context, textsOf(context.strings).networkError);
  else showReplyError(context, code);
  return false;
}
