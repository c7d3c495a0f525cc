/**
 * The replies of one first-level comment, paged 15 at a time with an overlap
 * of 5 and shown 10 more at a time, filed in the item's board of the comment
 * store like the first-level comments.
 */
import { Game_LoadSubComment } from "../api";
import { type CommentEntry, type CommentStore, WatchedValue } from "../app";
import { runInAction } from "mobx";
import { NO_SUCH_PAGE } from "../net";
import { replySeconds } from "./comment-list-controller";
import { type FamiliesOf, pageBody } from "./list-paging";

/** Replies a reply page asks for, counting the overlap. */
export const REPLY_PAGE_SIZE = 15;
/** Replies already loaded that a reply page asks for again, so none is skipped when the thread moved. */
export const REPLY_PAGE_OVERLAP = 5;
/** Replies one more shown page opens. */
export const REPLIES_PER_SHOWN_PAGE = 10;

/** The replies of one first-level comment as its view pages them. */
export class SubCommentList {
  /** The comment's entry in the item's board. */
  readonly entry: CommentEntry;
  /** Pages of 10 replies the view shows; only grows. */
  readonly shownPages = new WatchedValue(0);

  constructor(
    private readonly requests: FamiliesOf<"Game">,
    private readonly store: CommentStore,
    readonly commentId: string,
    /** The commented item: the board's key. */
    readonly targetId: string,
  ) {
    this.entry = store.commentEntry(targetId, commentId);
  }

  /**
   * Loads the next replies when the server has more than are held, then
   * shows one more page when the held replies fill it. Completes with 0 or
   * the reply's code.
   */
  async loadMoreReplies(): Promise<number> {
    const view = this.entry.peek();
    const loaded = view.subIds.length;
    if (loaded < view.subCommentsCnt) {
      const request = new Game_LoadSubComment();
      request.commentId = this.commentId;
      request.start = Math.max(loaded - REPLY_PAGE_OVERLAP, 0);
      request.end = request.start + REPLY_PAGE_SIZE;
      const reply = await this.requests.Game.gameLoadSubComment(request);
      if (reply.message.code !== 0) return reply.message.code;
      const body = pageBody(reply, "reply list");
      if (body === null) return NO_SUCH_PAGE;
      const data = body.data;
      if (data === null) return 0;
      const board = this.store.gameComments(this.targetId);
      runInAction(() => {
        this.store.storeComments(board, data.comments, data.commentRs, replySeconds(reply));
        this.store.attachReplies(board, this.commentId, data.commentIds);
      });
    }
    const held = this.entry.peek().subIds.length;
    const shown = this.shownPages.peek();
    if ((shown + 1) * REPLIES_PER_SHOWN_PAGE <= held + REPLIES_PER_SHOWN_PAGE) this.shownPages.value = shown + 1;
    return 0;
  }
}
