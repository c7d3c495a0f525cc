/**
 * An item's comment board: the header with the item's comment count, then
 * one thread per first-level comment with the replies opened so far and the
 * row that opens more or folds them, or the empty text. It only shows the
 * controller's ids and the store's entries, and rebuilds from them.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTexts, scopedClasses } from "../app";
import { AssetIcon, commentTotalOf, fillTemplate } from "../ui";
import { collapseReplies, expandRowOf, visibleReplyCount } from "./comment-board";
import type { CommentListController } from "./comment-list-controller";
import { SubCommentList } from "./sub-comment-list";
import { ARROW_ICON, type CommentBoardServices, GameCommentTile } from "./GameCommentTile";
import styles from "./comment-board.module.css";

const cx = scopedClasses(styles);

const GREY = 0xff999999;

export interface CommentBoardViewProps {
  /** The commented item: the key of its comments in the store. */
  readonly targetId: string;
  readonly controller: CommentListController;
  readonly services: CommentBoardServices;
}

/** The board's header with the item's comment count; a page that lists the threads as rows of its own shows it above them. */
export const BoardHeader = observer(function BoardHeader({ targetId, controller }: { readonly targetId: string; readonly controller: CommentListController }) {
  const strings = useTexts();
  const total = commentTotalOf({ commentStore: controller.store }, targetId).value;
  return (
    <div className={cx("q-comment-board__header")} data-testid="comment-board-header">
      {fillTemplate(strings.commentCount, [String(total)])}
    </div>
  );
});

interface ThreadProps {
  readonly targetId: string;
  readonly commentId: string;
  readonly controller: CommentListController;
  readonly services: CommentBoardServices;
}

const ExpandRowView = observer(function ExpandRowView({ replies }: { readonly replies: SubCommentList }) {
  const strings = useTexts();
  const row = expandRowOf(replies, strings);
  if (row === null) return null;
  // The result is not shown: a failed page leaves the thread as it was, and another tap tries again.
  const tap = () => (row.more ? void replies.loadMoreReplies() : collapseReplies(replies));
  return (
    <button type="button" className={cx("q-comment-board__expand")} data-testid="comment-expand" data-more={row.more ? "1" : "0"} onClick={tap}>
      <span className={cx("q-comment-board__bar")} />
      <span data-testid="comment-expand-label">{row.label}</span>
      <span className={cx("q-comment-board__arrow", !row.more && "q-comment-board__arrow--up")}>
        <AssetIcon path={ARROW_ICON} size={16} tint={GREY} />
      </span>
    </button>
  );
});

/** One first-level comment with its replies; its reply paging starts anew each time the view is built. */
export const CommentThreadView = observer(function CommentThreadView({ targetId, commentId, controller, services }: ThreadProps) {
  const [replies] = useState(() => new SubCommentList(controller.requests, controller.store, commentId, targetId));
  const subIds = replies.entry.read().subIds;
  const shown = Math.min(visibleReplyCount(replies), subIds.length);
  return (
    <div className={cx("q-comment-board__thread")} data-testid={`game_bbs_tile_${commentId}`}>
      <GameCommentTile level={0} targetId={targetId} commentId={commentId} parentId="" controller={controller} services={services} />
      {shown > 0 ? (
        <div className={cx("q-comment-board__replies")} data-testid="comment-replies">
          {subIds.slice(0, shown).map((id) => (
            <GameCommentTile key={id} level={1} targetId={targetId} commentId={id} parentId={commentId} controller={controller} services={services} />
          ))}
        </div>
      ) : null}
      <ExpandRowView replies={replies} />
    </div>
  );
});

export const CommentBoardView = observer(function CommentBoardView({ targetId, controller, services }: CommentBoardViewProps) {
  const strings = useTexts();
  const ids = controller.ids.read();
  if (ids.length === 0) {
    return (
      <section className={cx("q-comment-board", "q-comment-board--empty")} data-testid="comment-board">
        <BoardHeader targetId={targetId} controller={controller} />
        <div className={cx("q-comment-board__empty")} data-testid="comment-board-empty">
          {fillTemplate(strings.nothingYetOf, [strings.comment])}
        </div>
      </section>
    );
  }
  return (
    <section className={cx("q-comment-board")} data-testid="comment-board">
      <BoardHeader targetId={targetId} controller={controller} />
      {ids.map((id) => (
        <CommentThreadView key={id} targetId={targetId} commentId={id} controller={controller} services={services} />
      ))}
    </section>
  );
});
