/**
 * The data side of an item's comment board: the first-level comment ids in
 * display order (hot comments first, then pages of 10), and the replies of
 * one first-level comment, paged 15 at a time with an overlap of 5. Both
 * file what they receive in the item's board of the comment store, where the
 * entries outlive the screen.
 */
import { Game_LoadComment, Game_LoadHotComment, Game_LoadSubComment } from "../api";
import {
  type CommentEntry,
  type CommentIdList,
  type CommentStore,
  type CommentTargetCaches,
  type CommentTargetKind,
  type GameComments,
  NO_SUCH_PAGE,
  PagedListController,
  WatchedValue,
  flushWatchable,
  targetOwnerRoleId,
} from "../app";
import { runInAction } from "mobx";
import type { TypedReply } from "../net";
import type { CDLevel1CommentData } from "../registry";
import { type FamiliesOf, appendNewIds, pageBody } from "./list-paging";

/** First-level comments a next page asks for. */
export const COMMENT_PAGE_SIZE = 10;
/** Replies a reply page asks for, counting the overlap. */
export const REPLY_PAGE_SIZE = 15;
/** Replies already loaded that a reply page asks for again, so none is skipped when the thread moved. */
export const REPLY_PAGE_OVERLAP = 5;
/** Replies one more shown page opens. */
export const REPLIES_PER_SHOWN_PAGE = 10;

/** What a reply is aimed at. */
export interface ReplyTarget {
  readonly commentId: string;
  /** The first-level comment the target is listed under; "" when the target is one. */
  readonly firstLevelId: string;
  /** The target's author. */
  readonly roleId: number;
}

/** The time of a reply frame, in the whole seconds the comment entries keep. */
function replySeconds(reply: TypedReply<unknown>): number {
  return Math.floor(reply.message.time / 1000);
}

/**
 * Files a page of first-level comments in the item's board: every comment's
 * fields, each first-level comment's replies as the page lists them (shown
 * all), each reply under the comment it is listed with, and the item's total.
 */
export function mergeCommentPage(store: CommentStore, targetId: string, data: CDLevel1CommentData, loadedAt: number): void {
  runInAction(() => mergeInto(store, store.gameComments(targetId), data, loadedAt));
}

function mergeInto(store: CommentStore, board: GameComments, data: CDLevel1CommentData, loadedAt: number): void {
  store.storeComments(board, data.comments, data.commentRs, loadedAt);
  for (const listed of data.commentIds) {
    const first = board.entry(listed.id);
    const view = first.peek();
    view.subIds = [...listed.subIds];
    view.shownSubCnt = view.subIds.length;
    for (const replyId of listed.subIds) {
      const reply = board.entry(replyId);
      // The page's structure says where a reply belongs, whatever the record claims.
      reply.peek().parentId = listed.id;
      flushWatchable(reply);
    }
    flushWatchable(first);
  }
  board.commentCount.value = data.commentsCntSum;
}

/** The first-level comment ids of one item's board. */
export class CommentListController extends PagedListController<string> implements CommentIdList {
  /** The item owner's role id, 0 until the screen knows it; the comment actions read it. */
  readonly ownerRoleId = new WatchedValue(0);
  /** Set by the detail screen: opens its comment input for the target once a reply may start. */
  replyHandler: ((target: ReplyTarget) => void) | null = null;
  // The ids the server listed since the last first page: the next page's cursor
  // counts these, never a focus comment that the board put in on its own.
  private readonly listed = new Set<string>();

  constructor(
    readonly requests: FamiliesOf<"Game">,
    readonly store: CommentStore,
    /** The commented item's id, sent as `originId`. */
    readonly targetId: string,
    readonly targetKind: CommentTargetKind,
    /** The comment the screen was opened for, brought to the top of the board. */
    readonly focusEntry: CommentEntry | null = null,
  ) {
    super();
  }

  /** The item's id, as the store's deletion names it. */
  get gameId(): string {
    return this.targetId;
  }

  /** The item's board in the store. */
  get board(): GameComments {
    return this.store.gameComments(this.targetId);
  }

  removeCommentId(commentId: string): boolean {
    const ids = this.peekIds();
    const at = ids.indexOf(commentId);
    if (at < 0) return false;
    ids.splice(at, 1);
    this.listed.delete(commentId);
    this.flushIds();
    return true;
  }

  /** Reads the item's owner from its kind's cache (loading it when needed) into `ownerRoleId`. */
  async resolveOwnerRoleId(caches: CommentTargetCaches): Promise<number> {
    const owner = await targetOwnerRoleId(caches, this.targetKind, this.targetId);
    this.ownerRoleId.value = owner;
    return owner;
  }

  protected override async loadFirstPage(): Promise<number> {
    const request = new Game_LoadHotComment();
    request.originId = this.targetId;
    const reply = await this.requests.Game.gameLoadHotComment(request);
    if (reply.message.code !== 0) return reply.message.code;
    const body = pageBody(reply, "comment list");
    if (body === null) return NO_SUCH_PAGE;
    const data = body.data;
    runInAction(() => {
      if (data !== null) {
        mergeCommentPage(this.store, this.targetId, data, replySeconds(reply));
        const ids = this.peekIds();
        ids.length = 0;
        this.listed.clear();
        for (const listed of data.commentIds) {
          ids.push(listed.id);
          this.listed.add(listed.id);
        }
      }
      this.applyFocus();
      // A board that ran out once pages again after a refresh.
      this.setNoMore(false);
      this.flushIds();
    });
    return 0;
  }

  protected override async loadNextPage(): Promise<number> {
    const start = this.peekIds().filter((id) => this.listed.has(id)).length;
    const request = new Game_LoadComment();
    request.originId = this.targetId;
    request.start = start;
    request.end = start + COMMENT_PAGE_SIZE;
    const reply = await this.requests.Game.gameLoadComment(request);
    if (reply.message.code !== 0) return reply.message.code;
    const body = pageBody(reply, "comment list");
    if (body === null) return NO_SUCH_PAGE;
    const data = body.data;
    if (data === null) return 0;
    runInAction(() => {
      mergeCommentPage(this.store, this.targetId, data, replySeconds(reply));
      const pageIds = data.commentIds.map((c) => c.id);
      for (const id of pageIds) this.listed.add(id);
      const added = appendNewIds(this, pageIds);
      this.setNoMore(data.comments.size === 0);
      if (added > 0) this.flushIds();
    });
    return 0;
  }

  /** Puts the focus comment's thread first: a reply's first-level comment first, the reply first under it, shown alone. */
  private applyFocus(): void {
    if (this.focusEntry === null) return;
    const focus = this.focusEntry.peek();
    const ids = this.peekIds();
    const top = focus.parentId === "" ? focus.id : focus.parentId;
    const at = ids.indexOf(top);
    if (at >= 0) ids.splice(at, 1);
    ids.unshift(top);
    if (focus.parentId === "") return;
    const parent = this.board.entry(focus.parentId);
    const view = parent.peek();
    view.subIds = [focus.id, ...view.subIds.filter((id) => id !== focus.id)];
    view.shownSubCnt = 1;
    flushWatchable(parent);
  }
}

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
