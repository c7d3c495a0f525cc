/**
 * Every comment of the game boards that the client has seen, kept once under
 * its game and its id as an observable entry, so that a cell, a reply list
 * and a detail view of the same comment rebuild together.
 */
import { runInAction } from "mobx";
import { Game_DelComment, Game_GetComments, type Requests } from "../../api";
import type { CDCommentId, CDCommentRelation, GDComment } from "../../registry";
import { type CommentEntry, CommentView } from "./comment-view";
import { ObservableStore, WatchedValue, flushWatchable, setWatchedValue } from "../stores/observable-store";

export { type CommentEntry, CommentView } from "./comment-view";

/** The comments of one game. */
export class GameComments {
  readonly entries = new Map<string, CommentEntry>();
  /** The game's number of comments as its board shows it. */
  readonly commentCount = new WatchedValue(0);

  constructor(readonly gameId: string) {}

  entry(commentId: string): CommentEntry {
    let entry = this.entries.get(commentId);
    if (entry === undefined) {
      entry = new ObservableStore(new CommentView(commentId));
      this.entries.set(commentId, entry);
    }
    return entry;
  }
}

/** What a game's comment list gives a deletion: its game and its first-level comment ids. */
export interface CommentIdList {
  readonly gameId: string;
  /** Takes the id out of the list and rebuilds the list's views; false when the list did not hold it. */
  removeCommentId(commentId: string): boolean;
}

export interface CommentStoreOptions {
  /** The request methods the comment boards load and delete with. */
  requests: Requests;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/** Copies a comment into a view; the like flag is the caller's, as only some replies carry relations. */
function fill(view: CommentView, comment: GDComment, loadedAt: number): void {
  view.gameId = comment.originId;
  view.roleId = comment.roleId;
  view.msg = comment.msg;
  view.targetRoleId = comment.targetRoleId;
  view.targetCommentId = comment.targetCommentId;
  view.stamp = Math.trunc(comment.stamp / 1000);
  view.likeCnt = comment.likeCnt;
  view.subCommentsCnt = comment.subCommentsCnt;
  view.type = comment.type;
  view.loadedAt = loadedAt;
}

function missingView(commentId: string): CommentView {
  const view = new CommentView(commentId);
  view.missing = true;
  return view;
}

export class CommentStore {
  readonly games = new Map<string, GameComments>();
  private readonly now: () => number;
  private readonly requests: Requests;

  constructor(options: CommentStoreOptions) {
    this.now = options.now ?? Date.now;
    this.requests = options.requests;
  }

  /** The comments of the game, made on first use. */
  gameComments(gameId: string): GameComments {
    let set = this.games.get(gameId);
    if (set === undefined) {
      set = new GameComments(gameId);
      this.games.set(gameId, set);
    }
    return set;
  }

  commentEntry(gameId: string, commentId: string): CommentEntry {
    return this.gameComments(gameId).entry(commentId);
  }

  commentCount(gameId: string): WatchedValue<number> {
    return this.gameComments(gameId).commentCount;
  }

  /** Files a page of comments; a comment without a relation is not liked. */
  storeComments(
    set: GameComments,
    comments: ReadonlyMap<string, GDComment>,
    relations: ReadonlyMap<string, CDCommentRelation> | null,
    loadedAt: number,
  ): void {
    runInAction(() => {
      for (const [id, comment] of comments) {
        const entry = set.entry(id);
        const view = entry.peek();
        fill(view, comment, loadedAt);
        // A page carries the relations of its comments: one without a relation is not liked.
        view.isLike = relations?.get(id)?.isLike ?? false;
        flushWatchable(entry);
      }
    });
  }

  /** Records replies under their first-level comment; a reply already there is not added twice. */
  attachReplies(set: GameComments, parentId: string, replies: readonly CDCommentId[]): void {
    this.attachReplyIds(
      set,
      parentId,
      replies.map((r) => r.id),
    );
  }

  private attachReplyIds(set: GameComments, parentId: string, replyIds: readonly string[]): void {
    runInAction(() => {
      const parent = set.entry(parentId);
      const subIds = parent.peek().subIds;
      for (const id of replyIds) if (!subIds.includes(id)) subIds.push(id);
      for (const id of replyIds) {
        const reply = set.entry(id);
        reply.peek().parentId = parentId;
        flushWatchable(reply);
      }
      flushWatchable(parent);
    });
  }

  /**
   * Fetches one comment with the thread it belongs to. Null when the request
   * failed; a view marked missing (kept out of the store) when the server
   * does not have the comment or the first-level comment it belongs to.
   */
  async fetchComment(commentId: string): Promise<CommentView | null> {
    const params = new Game_GetComments();
    params.ids.push(commentId);
    params.withAll = true;
    const reply = await this.requests.Game.gameGetComments(params);
    if (reply.message.code !== 0) return null;
    const comments = reply.body?.comments ?? null;
    const comment = comments?.get(commentId);
    if (comments === null || comment === undefined) return missingView(commentId);
    const t = Math.floor(this.now() / 1000);
    const gameId = comment.originId;
    const parentId = comment.firstLevelCommentId;
    const target = comment.targetCommentId === parentId ? "" : comment.targetCommentId;
    if (parentId !== "") {
      const parent = comments.get(parentId);
      if (parent === undefined) return missingView(commentId);
      const set = this.gameComments(gameId);
      runInAction(() => {
        this.fillEntry(set, parentId, parent, t);
        const targetComment = target === "" ? undefined : comments.get(target);
        if (targetComment !== undefined) {
          this.fillEntry(set, target, targetComment, t);
          this.attachReplyIds(set, parentId, [target]);
        }
        this.fillEntry(set, commentId, comment, t);
        this.attachReplyIds(set, parentId, [commentId]);
      });
    } else {
      this.fillEntry(this.gameComments(gameId), commentId, comment, t);
    }
    return this.commentEntry(gameId, commentId).peek();
  }

  // This reply carries no relations, so the like flag the entry has stays.
  private fillEntry(set: GameComments, commentId: string, comment: GDComment, t: number): void {
    runInAction(() => {
      const entry = set.entry(commentId);
      fill(entry.peek(), comment, t);
      flushWatchable(entry);
    });
  }

  /**
   * Deletes a comment of the list's game: a first-level one (`parentId`
   * empty) or a reply. The counts go down only for a comment that was really
   * taken out, and never below 0. Completes with 0 or the reply's code.
   */
  async deleteComment(list: CommentIdList, commentId: string, parentId: string): Promise<number> {
    const params = new Game_DelComment();
    params.commentId = commentId;
    const reply = await this.requests.Game.gameDelComment(params);
    const code = reply.message.code;
    if (code !== 0) return code;
    this.removeDeletedComment(list, commentId, parentId);
    return 0;
  }

  /**
   * Takes a comment the server deleted off its board: a first-level comment
   * out of the list (lowering the total when the list held it), a reply out
   * of its thread (lowering the thread's counts), and marks it missing.
   */
  removeDeletedComment(list: CommentIdList, commentId: string, parentId: string): void {
    const set = this.gameComments(list.gameId);
    runInAction(() => {
      if (parentId === "") {
        if (list.removeCommentId(commentId)) {
          const count = set.commentCount;
          setWatchedValue(count, Math.max(0, count.peek() - 1));
        }
      } else {
        const parent = set.entry(parentId);
        const view = parent.peek();
        const at = view.subIds.indexOf(commentId);
        if (at >= 0) {
          view.subIds.splice(at, 1);
          view.subCommentsCnt = Math.max(0, view.subCommentsCnt - 1);
          view.shownSubCnt = Math.min(view.shownSubCnt, view.subCommentsCnt);
          flushWatchable(parent);
        }
      }
      // Views that still show it drop it on their next rebuild.
      set.entry(commentId).peek().missing = true;
    });
  }
}
