/**
 * One comment as the client knows it, apart from the store that fills it:
 * the route table checks route arguments against it before any comment's
 * code (or the requests it sends) is there.
 */
import { EMCommentType } from "../../registry";
import type { ObservableStore } from "../stores/observable-store";

export class CommentView {
  /** When the entry was last filled, in seconds since the epoch. */
  loadedAt = 0;
  /** The comment does not exist: deleted, or not returned by the server. */
  missing = false;
  /** The commented game (`originId`). */
  gameId = "";
  /** The author. */
  roleId = 0;
  msg = "";
  /** The author replied to. */
  targetRoleId = 0;
  /** The comment replied to. */
  targetCommentId = "";
  /** The first-level comment under which this reply is shown; set when it is attached there. */
  parentId = "";
  /** When the comment was written, in seconds since the epoch. */
  stamp = 0;
  likeCnt = 0;
  /** How many replies the comment has. */
  subCommentsCnt = 0;
  /** The replies the client knows, in the order they were added. */
  subIds: string[] = [];
  /** The signed-in user likes the comment. */
  isLike = false;
  /** How many replies the board shows. */
  shownSubCnt = 0;
  type: EMCommentType = EMCommentType.gameType;

  constructor(readonly id: string) {}
}

export type CommentEntry = ObservableStore<CommentView>;
