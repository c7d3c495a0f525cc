/**
 * What a comment board shows of its data: how many replies a thread opens,
 * the label of its expand row, who may delete a comment, and the board's
 * delete and operator delete.
 */
import type { AppLocalizations, CommentStore, CommentTargetCaches } from "../app";
import { fillTemplate } from "../ui";
import type { CommentListController } from "./comment-list-controller";
import { REPLIES_PER_SHOWN_PAGE, type SubCommentList } from "./sub-comment-list";
import type { OperatorTools } from "./operator-tools";

/** Reply rows the thread shows now: the replies that came with the comment, or the pages opened, whichever is more. */
export function visibleReplyCount(list: SubCommentList): number {
  const view = list.entry.read();
  const opened = Math.min(view.subIds.length, REPLIES_PER_SHOWN_PAGE * list.shownPages.value);
  return Math.max(view.shownSubCnt, opened);
}

/** Whether a tap on the expand row opens more replies (else it folds them). */
export function canShowMoreReplies(list: SubCommentList): boolean {
  const view = list.entry.read();
  const total = view.subCommentsCnt;
  if (total > 0 && REPLIES_PER_SHOWN_PAGE * list.shownPages.value < total) return true;
  return view.subIds.length < total;
}

/** Folds the thread back to the replies that came with the comment. */
export function collapseReplies(list: SubCommentList): void {
  list.shownPages.value = 0;
}

export interface ExpandRow {
  readonly label: string;
  /** The row opens more replies; false: it folds them. */
  readonly more: boolean;
}

type ExpandTexts = Pick<AppLocalizations, "showCountComments" | "showMoreComments" | "showLess">;

/** The thread's expand row, or null when every reply came with the comment. */
export function expandRowOf(list: SubCommentList, strings: ExpandTexts): ExpandRow | null {
  const view = list.entry.read();
  if (view.subCommentsCnt === view.shownSubCnt) return null;
  const more = canShowMoreReplies(list);
  if (!more) return { label: strings.showLess, more };
  if (list.shownPages.value === 0) {
    return { label: fillTemplate(strings.showCountComments, [String(view.subCommentsCnt - view.shownSubCnt)]), more };
  }
  return { label: strings.showMoreComments, more };
}

/** The owner of the commented item, read from its kind's cache; 0 when that record is invalid. */
export function commentOwnerRoleId(controller: CommentListController, caches: CommentTargetCaches): Promise<number> {
  return controller.resolveOwnerRoleId(caches);
}

/** Whether the signed-in role may delete the comment: its own, or any on an item it owns. */
export function mayDeleteComment(signedInId: number, authorId: number, ownerId: number): boolean {
  return signedInId > 0 && (authorId === signedInId || ownerId === signedInId);
}

/**
 * The operator delete. The board drops the comment only once the server
 * answered 0, as for the user's own delete; a refusal, or -1 for a user who
 * is no operator, leaves it where it was.
 */
export async function operatorDeleteBoardComment(
  tools: OperatorTools,
  store: CommentStore,
  controller: CommentListController,
  commentId: string,
  parentId: string,
): Promise<number> {
  const code = await tools.operatorDeleteComment(commentId);
  if (code === 0) store.removeDeletedComment(controller, commentId, parentId);
  return code;
}
