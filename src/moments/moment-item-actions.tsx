/** What moment cards do besides showing a moment: deleting it, and opening one of the user's moments under review. */
import { type MomentEntry, scopedClasses, textsOf } from "../app";
import { type EventBus, REMOVE_POST_EVENT, emitEvent } from "../net";
import { CommonStatus } from "../registry";
import { editMomentArgs } from "./editor/create-moment-args";
import { closeOwnPage, confirmAndSend, itemActionSheet } from "../items";
import { type KitContext, momentDetailArgs, showReviewFailureDialog, showToast } from "../ui";
import { CREATE_MOMENTS_ROUTE, MOMENT_DETAIL_ROUTE } from "./moment-routes";

const cx = scopedClasses(itemActionSheet);

/** Page tracking's name of the sheet that tells why a review failed. */
export const REVIEW_REJECT_SHEET = "review_reject";

/** What a delete does besides the server's yes: the detail page closes first. */
export interface DeleteMomentOptions {
  readonly closePage?: boolean;
}

/**
 * Asks before deleting the card's moment; on yes runs `remove` (0 or the
 * reply's code). Done: "删除成功", and every open moments list drops it.
 * Refused, for whatever reason: the network failure, the moment stays everywhere. Cancelled:
 * nothing sent.
 */
export async function confirmDeleteMoment(
  context: KitContext,
  bus: EventBus,
  momentId: string,
  remove: () => Promise<number>,
  options: DeleteMomentOptions = {},
): Promise<void> {
  const strings = textsOf(context.strings);
  // The page whose menu was tapped, not whichever is on top once the server answers.
  const own = context.navigator?.current ?? null;
  const question = {
    title: strings.tip,
    content: (
      <div className={cx("q-item-question", "q-item-question--grey")} data-testid="delete-moment-question">
        {strings.deleteMomentQuestion}
      </div>
    ),
    confirmText: strings.delete,
    cancelText: strings.cancel,
    destructive: true,
  };
  if (!(await confirmAndSend(context, question, remove, "networkText"))) return;
  // The page goes before the toast, which stays on the app's overlay.
  if (options.closePage === true) closeOwnPage(context.navigator, own);
  showToast(context, strings.deleteSucceeded);
  emitEvent(bus, REMOVE_POST_EVENT, momentId);
}

/**
 * A tap on one of the user's moments in the under-review list, by its review
 * state: published opens it, in review says so, failed tells why and offers
 * to edit it again. Any other state does nothing.
 */
export function openReviewItem(context: KitContext, post: MomentEntry): void {
  const strings = textsOf(context.strings);
  switch (post.status) {
    case CommonStatus.success:
      void context.navigator?.push(MOMENT_DETAIL_ROUTE, momentDetailArgs(post.id));
      return;
    case CommonStatus.inReview:
      showToast(context, strings.momentInReview);
      return;
    case CommonStatus.fail: {
      const args = editMomentArgs(post);
      // The review's dialog, as the own games and goods show it: a sheet this tall would put its button off the screen.
      void showReviewFailureDialog(context, post.offReason, () => void context.navigator?.push(CREATE_MOMENTS_ROUTE, args), { name: REVIEW_REJECT_SHEET });
      return;
    }
    default:
      return;
  }
}
