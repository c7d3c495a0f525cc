/**
 * The data side of an item's comment board: the first-level comment ids in
 * display order (hot comments first, then pages of 10), filed in the item's
 * board of the comment store, where the entries outlive the screen, and the
 * comment actions (post, reply, like).
 */
import {
  Game_CancelThumbComment,
  Game_Comment,
  type Game_CommentR,
  Game_LoadComment,
  Game_LoadHotComment,
  Game_ThumbComment,
} from "../api";
import {
  type AfterNextFrame,
  type CommentEntry,
  type CommentIdList,
  type CommentStore,
  type CommentTargetCaches,
  type CommentTargetKind,
  type GameComments,
  PagedListController,
  WatchedValue,
  afterNextFrame,
  flushWatchable,
  runSingleFlight,
  setWatchedValue,
  targetOwnerRoleId,
} from "../app";
import { runInAction } from "mobx";
import { BLOCKED_BY_ME_CODE, BLOCKED_BY_OTHER_CODE, ListenerSet, NO_SUCH_PAGE, TEXT_REFUSED_CODE, type TypedReply, UNUSABLE_REPLY_CODE, errorText, printLog } from "../net";
import { type CDLevel1CommentData, EMCommentType, type GDComment } from "../registry";
import { removeBlankLines } from "./comment-text";
import { type FamiliesOf, appendNewIds, pageBody } from "./list-paging";

/** First-level comments a next page asks for. */
export const COMMENT_PAGE_SIZE = 10;

/** What a reply is aimed at. */
export interface ReplyTarget {
  readonly commentId: string;
  /** The first-level comment the target is listed under; "" when the target is one. */
  readonly firstLevelId: string;
  /** The target's author. */
  readonly roleId: number;
}

/** Where the block bits of other roles are read: 1 the signed-in user blocked the role, 2 the role blocked the user. */
export interface BlockStateSource {
  getEntity(roleId: number): Promise<{ readonly blockState: number }>;
}

/** What the comment actions of a board need besides its requests and store. */
export interface CommentActionDeps {
  readonly roleCache: BlockStateSource;
  /** Runs the list update of a posted comment after the next frame; the app's helper unless given. */
  readonly afterNextFrame?: AfterNextFrame;
}

/** A `Game_Comment` with its defaults: a comment on nothing yet, of a game, mentioning nobody. */
export function initGameCommentMessage(message: Game_Comment): Game_Comment {
  message.originId = "";
  message.commentId = "";
  message.msg = "";
  message.typ = EMCommentType.gameType;
  message.atRoleIds = [];
  return message;
}

/** Runs a comment action so that it always completes with a code: a thrown error is logged and answered -1. */
async function settled(action: string, run: () => Promise<number>): Promise<number> {
  try {
    return await run();
  } catch (error) {
    printLog(`${action}: ${errorText(error)}`);
    return UNUSABLE_REPLY_CODE;
  }
}

/** The time of a reply frame, in the whole seconds the comment entries keep. */
export function replySeconds(reply: TypedReply<unknown>): number {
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
  /** Added by the detail screen: opens its comment input for the target once a reply may start. */
  readonly onReply = new ListenerSet<[target: ReplyTarget]>();
  // The ids the server listed since the last first page: the next page's cursor
  // counts these, never a focus comment that the board put in on its own.
  private readonly listed = new Set<string>();

  constructor(
    readonly requests: FamiliesOf<"Game">,
    readonly store: CommentStore,
    private readonly actionDeps: CommentActionDeps,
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
      // A page that lists the focus comment's thread again must not undo its shape.
      const head = this.focusHead();
      if (head !== null && pageIds.includes(head)) this.shapeFocusThread();
      for (const id of pageIds) this.listed.add(id);
      const added = appendNewIds(this, pageIds);
      this.setNoMore(data.comments.size === 0);
      if (added > 0) this.flushIds();
    });
    return 0;
  }

  /**
   * Likes or un-likes a comment of the board; the flag and the count change
   * once the server said yes. 0 at once, sending nothing, while a like of the
   * same comment is on its way.
   */
  toggleCommentThumb(commentId: string): Promise<number> {
    const entry = this.store.commentEntry(this.targetId, commentId);
    // Keyed by the shared entry, so two views of one comment share the guard.
    return runSingleFlight(entry, "thumb", 0, () =>
      settled("comment like", async () => {
        const wasLiked = entry.peek().isLike;
        const reply = wasLiked
          ? await this.requests.Game.gameCancelThumbComment(Object.assign(new Game_CancelThumbComment(), { commentId }))
          : await this.requests.Game.gameThumbComment(Object.assign(new Game_ThumbComment(), { commentId }));
        const code = reply.message.code;
        if (code !== 0) return code;
        // The count the reply carries is not used: the entry moves by one from what it shows.
        runInAction(() => {
          const view = entry.peek();
          view.isLike = !wasLiked;
          view.likeCnt = Math.max(0, view.likeCnt + (wasLiked ? -1 : 1));
          flushWatchable(entry);
        });
        return 0;
      }),
    );
  }

  /** 0, or why the signed-in user may not answer the role: `BLOCKED_BY_ME_CODE` is tested first, then `BLOCKED_BY_OTHER_CODE`. */
  checkBlockState(roleId: number): Promise<number> {
    return settled("block check", async () => {
      if (roleId < 1) return 0;
      const role = await this.actionDeps.roleCache.getEntity(roleId);
      if ((role.blockState & 1) !== 0) return BLOCKED_BY_ME_CODE;
      if ((role.blockState & 2) !== 0) return BLOCKED_BY_OTHER_CODE;
      return 0;
    });
  }

  /**
   * Posts a comment on the item (both ids empty) or a reply to `replyToId`,
   * which heads its thread or is listed under `firstLevelId`. Completes with
   * 0 once the new comment is in the board, which lists it after the next
   * frame; else with the block check's code, the reply's code, `TEXT_REFUSED_CODE`,
   * or `UNUSABLE_REPLY_CODE` for a success that carries no comment.
   */
  postComment(text: string, mentionedRoleIds: readonly number[], firstLevelId: string, replyToId: string): Promise<number> {
    return settled("post comment", async () => {
      const blocked = await this.checkBlockState(this.ownerRoleId.peek());
      if (blocked !== 0) return blocked;
      const request = initGameCommentMessage(new Game_Comment());
      // A reply names only the comment it answers; the server knows its item.
      request.originId = replyToId === "" ? this.targetId : "";
      request.msg = removeBlankLines(text);
      request.typ = this.targetKind;
      request.atRoleIds = [...mentionedRoleIds];
      request.commentId = replyToId;
      const reply = await this.requests.Game.gameComment(request);
      const code = reply.message.code;
      if (code !== 0) return code;
      const body: Game_CommentR | null = reply.body;
      if (body === null) {
        printLog("post comment: a reply of code 0 without a body; nothing was added");
        return UNUSABLE_REPLY_CODE;
      }
      if (body.code !== 0) return TEXT_REFUSED_CODE;
      const comment = body.comment;
      if (comment === null) {
        printLog("post comment: the reply holds no comment; nothing was added");
        return UNUSABLE_REPLY_CODE;
      }
      this.store.storeComments(this.board, new Map([[comment.uId, comment]]), null, replySeconds(reply));
      const later = this.actionDeps.afterNextFrame ?? afterNextFrame;
      later(() => this.applyPostedComment(comment, firstLevelId, replyToId));
      return 0;
    });
  }

  /** Opens the screen's reply input for the target unless a block stands between the two; completes with the check's code. */
  startCommentReply(target: ReplyTarget): Promise<number> {
    return settled("start reply", async () => {
      const blocked = await this.checkBlockState(target.roleId);
      if (blocked !== 0) return blocked;
      this.onReply.call(target);
      return 0;
    });
  }

  /** Lists a posted comment: first on the board for a comment on the item, else in its thread after the comment it answers. */
  private applyPostedComment(comment: GDComment, firstLevelId: string, replyToId: string): void {
    const newId = comment.uId;
    runInAction(() => {
      if (replyToId === "" && firstLevelId === "") {
        const ids = this.peekIds();
        if (!ids.includes(newId)) ids.unshift(newId);
        // The server lists it too, so the next page's cursor counts it.
        this.listed.add(newId);
        this.flushIds();
        const total = this.board.commentCount;
        setWatchedValue(total, total.peek() + 1);
        return;
      }
      const head = firstLevelId !== "" ? firstLevelId : replyToId;
      const headEntry = this.board.entry(head);
      const thread = headEntry.peek();
      if (!thread.subIds.includes(newId)) {
        const at = replyToId === "" ? 0 : thread.subIds.indexOf(replyToId) + 1;
        thread.subIds.splice(at, 0, newId);
        thread.subCommentsCnt += 1;
        // The writer sees the reply at once, also under a thread not opened yet, and no shown row drops out for it.
        thread.shownSubCnt = Math.max(thread.shownSubCnt + 1, at + 1);
      }
      flushWatchable(headEntry);
      const entry = this.board.entry(newId);
      entry.peek().parentId = head;
      flushWatchable(entry);
    });
  }

  /** The first-level comment whose thread the focus comment heads or is in; null without a focus. */
  private focusHead(): string | null {
    if (this.focusEntry === null) return null;
    const focus = this.focusEntry.peek();
    return focus.parentId === "" ? focus.id : focus.parentId;
  }

  /** Puts the focus comment's thread first: a reply's first-level comment first, the reply first under it, shown alone. */
  private applyFocus(): void {
    const top = this.focusHead();
    if (top === null) return;
    const ids = this.peekIds();
    const at = ids.indexOf(top);
    if (at >= 0) ids.splice(at, 1);
    ids.unshift(top);
    this.shapeFocusThread();
  }

  /** A focus reply first under its first-level comment, and the only reply shown there. */
  private shapeFocusThread(): void {
    const focus = this.focusEntry?.peek();
    if (focus === undefined || focus.parentId === "") return;
    const parent = this.board.entry(focus.parentId);
    const view = parent.peek();
    view.subIds = [focus.id, ...view.subIds.filter((id) => id !== focus.id)];
    view.shownSubCnt = 1;
    flushWatchable(parent);
  }
}
