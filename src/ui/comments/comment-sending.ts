/** The send action of a comment board's editor. */
import { type ToastContext, showReplyError } from "../kit/toast-state";

/** What the comment editor hands its send action. */
export interface CommentInput {
  /** The edited text without markup. */
  readonly text: string;
  readonly mentionIds: readonly number[];
}

/** What a board's send action needs of the board screen. */
export interface CommentBoardTarget {
  /**
   * Posts a comment or a reply; completes with 0, the server's code, or
   * -20001 when the server refused the text.
   */
  postComment(text: string, mentionIds: readonly number[], replyText: string, replyTargetText: string): Promise<number>;
  /** The two texts that name the reply target; "" when the board is not replying. */
  readonly replyText: string;
  readonly replyTargetText: string;
  /** Where a failure is shown. */
  readonly toastContext: ToastContext;
}

/** Sends the editor's comment and shows why when it failed. */
export async function sendBoardComment(board: CommentBoardTarget, input: CommentInput): Promise<void> {
  const result = await board.postComment(input.text, input.mentionIds, board.replyText, board.replyTargetText);
  if (result !== 0) showReplyError(board.toastContext, result);
}
