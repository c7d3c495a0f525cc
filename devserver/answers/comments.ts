/**
 * The comment boards of games, moments and goods: hot comments, pages of
 * first-level comments with their first replies, pages of replies, posting,
 * liking and deleting.
 */
import {
  Game_CancelThumbComment,
  Game_CancelThumbCommentR,
  Game_Comment,
  Game_CommentR,
  Game_DelComment,
  Game_DelCommentR,
  Game_LoadComment,
  Game_LoadCommentR,
  Game_LoadHotComment,
  Game_LoadSubComment,
  Game_LoadSubCommentR,
  Game_ThumbComment,
  Game_ThumbCommentR,
} from "../../src/api";
import { CDCommentData, CDCommentId, CDCommentRelation, CDLevel1CommentData, EMHistoryType, type GDComment } from "../../src/registry";
import { BAD_REQUEST_CODE, type HandlerEntry, INVALID_CODE, NOT_ALLOWED_CODE, SENSITIVE_CODE, handle, sensitiveWordsIn, signedIn } from "../handler-kit";
import { Failure, type HandlerContext, fail } from "../handler-types";
import { pageBetween } from "../paging";
import { listOf, mapOf } from "../wire-values";
import { addComment, boardOrder, deleteComment, firstLevelComments, hotComments, ownerOfItem, repliesOf } from "../world-comments";
import { type SeedData, addNotice, blockCode, hasMark, setMark } from "../world";

/** Replies listed with a first-level comment on a board page. */
const REPLIES_SHOWN = 3;

/**
 * Gathers the given comments, and with withReplies their first replies, into one map by id. The id
 * list holds only the first level, in the order given, so the caller decides order and paging.
 * Without withReplies, subIds stays as CDCommentId creates it.
 */
function boardOf(data: SeedData, viewer: number | null, firstLevel: readonly GDComment[], withReplies: boolean): CDCommentData {
  const board = new CDCommentData();
  const comments = mapOf<string, GDComment>("Map<String, GDComment>");
  const ids = firstLevel.map((c) => {
    comments.set(c.uId, c);
    const entry = new CDCommentId();
    entry.id = c.uId;
    if (withReplies) {
      // A comment with 5 replies carries the first 3 here; the others are reached through
      // Game_LoadSubComment.
      const replies = repliesOf(data, c.uId).slice(0, REPLIES_SHOWN);
      // The replies go into the same map as their parents, so an id from either list is looked up
      // in one place.
      for (const r of replies) comments.set(r.uId, r);
      entry.subIds = listOf("List<String>", replies.map((r) => r.uId));
    }
    return entry;
  });
  board.commentIds = listOf("List<CDCommentId>", ids);
  board.comments = comments;
  // Built after the walk above because it reads the finished map's keys: the replies shown need a
  // relation as much as the first-level comments do.
  board.commentRs = mapOf<string, CDCommentRelation>(
    "Map<String, CDCommentRelation>",
    [...comments.keys()].map((id) => [id, Object.assign(new CDCommentRelation(), { isLike: hasMark(data, viewer, "commentLike", id) })]),
  );
  return board;
}

/**
 * Combines the comments to show with counts of the whole board. The counts don't depend on the
 * page, so each page of one board reports the same totals while the board is unchanged.
 */
function level1(data: SeedData, viewer: number | null, originId: string, shown: readonly GDComment[]): CDLevel1CommentData {
  const board = boardOf(data, viewer, shown, true);
  const all = firstLevelComments(data, originId);
  const page = new CDLevel1CommentData();
  page.commentIds = board.commentIds;
  page.comments = board.comments;
  page.commentRs = board.commentRs;
  page.commentsCnt = all.length;
  // First-level comments plus all their replies, not just those shown: 4 comments with 2, 0, 1 and
  // 0 replies give a commentsCnt of 4 and a sum of 7.
  page.commentsCntSum = all.length + all.reduce((sum, c) => sum + repliesOf(data, c.uId).length, 0);
  return page;
}

/**
 * Serves both liking and taking a like back. It returns a plain count, which each handler copies
 * into its own reply type, or the Failure to pass on.
 */
function likeComment(ctx: HandlerContext, commentId: string, on: boolean): { thumbCnt: number } | Failure {
  const role = signedIn(ctx);
  if (role instanceof Failure) return role;
  const c = ctx.data.comments.get(commentId);
  if (c === undefined) return fail(INVALID_CODE, "no such comment");
  // A block code other than 0 ends the request before the mark or the count is touched, for taking
  // a like back as well.
  const blocked = blockCode(ctx.data, role.id, c.roleId);
  if (blocked !== 0) return fail(blocked);
  // The count moves only when setMark returns true, which keeps it in step with the marks.
  // Otherwise the call still succeeds and answers with the count as it stands.
  if (setMark(ctx.data, role.id, "commentLike", c.uId, on)) {
    // Held at 0 or above: taking a like back from a comment whose count is 0 leaves it at 0.
    c.likeCnt = Math.max(0, c.likeCnt + (on ? 1 : -1));
    if (on) addNotice(ctx.data, c.roleId, { typ: EMHistoryType.thumbComment, from: role.id, comment: c });
  }
  return { thumbCnt: c.likeCnt };
}

export function commentHandlers(): HandlerEntry[] {
  return [
    handle(Game_LoadHotComment, (q, { data, roleId }) => {
      const reply = new Game_LoadCommentR();
      // Hot comments come without a range from the request, but the totals still cover the whole
      // board.
      reply.data = level1(data, roleId, q.originId, hotComments(data, q.originId));
      return reply;
    }),
    handle(Game_LoadComment, (q, { data, roleId }) => {
      // The pages count the board's order, the hot comments first, so none is skipped.
      const page = pageBetween(boardOrder(data, q.originId), q.start, q.end);
      const reply = new Game_LoadCommentR();
      reply.data = level1(data, roleId, q.originId, page.items);
      return reply;
    }),
    handle(Game_LoadSubComment, (q, { data, roleId }) => {
      // An unknown comment is a failure, so it can be told apart from a comment that has no
      // replies yet.
      if (!data.comments.has(q.commentId)) return fail(INVALID_CODE, "no such comment");
      const page = pageBetween(repliesOf(data, q.commentId), q.start, q.end);
      const reply = new Game_LoadSubCommentR();
      // Replies are listed flat, so no replies of their own are gathered for them.
      reply.data = boardOf(data, roleId, page.items, false);
      return reply;
    }),
    handle(Game_Comment, (q, ctx) => {
      const role = signedIn(ctx);
      if (role instanceof Failure) return role;
      const { data } = ctx;
      // The trimmed text is what gets checked and stored, so a message of spaces alone counts as
      // empty.
      const msg = q.msg.trim();
      if (msg === "") return fail(BAD_REQUEST_CODE, "empty comment");
      // An empty commentId means a new first-level comment. A given id that isn't found must fail
      // on the next line, or the reply would be taken for a first-level comment.
      const target = q.commentId === "" ? undefined : data.comments.get(q.commentId);
      if (q.commentId !== "" && target === undefined) return fail(INVALID_CODE, "no such comment");
      // A reply may name only the comment it answers; its item is that comment's.
      const originId = q.originId === "" && target !== undefined ? target.originId : q.originId;
      // A reply has to stay under the item its target was written under; a request naming another
      // item is refused.
      if (target !== undefined && target.originId !== originId) return fail(INVALID_CODE, "no such comment");
      const owner = ownerOfItem(data, q.typ, originId);
      if (owner === null) return fail(INVALID_CODE, "nothing to comment on");
      // Checks the item's owner and, for a reply, the author being answered. A first-level comment
      // has no second person, so undefined counts as not blocked.
      for (const other of [owner, target?.roleId]) {
        const blocked = other === undefined ? 0 : blockCode(data, role.id, other);
        if (blocked !== 0) return fail(blocked);
      }
      const reply = new Game_CommentR();
      // These words each carry their own code and go before the general check. The code is set on
      // a normal reply rather than a Failure, so that the word found can travel with it. The first
      // match ends the search.
      for (const [word, code] of data.commentRefusals) {
        if (!msg.includes(word)) continue;
        reply.code = code;
        reply.sensitiveWords = listOf("List<String>", [word]);
        return reply;
      }
      const refused = sensitiveWordsIn(msg);
      if (refused.length > 0) {
        reply.code = SENSITIVE_CODE;
        // Unlike the loop above, this lists every word sensitiveWordsIn returned.
        reply.sensitiveWords = listOf("List<String>", refused);
        return reply;
      }
      reply.comment = addComment(data, role.id, { originId, type: q.typ, replyTo: q.commentId, msg, atRoleIds: q.atRoleIds });
      return reply;
    }),
    handle(Game_ThumbComment, (q, ctx) => {
      const done = likeComment(ctx, q.commentId, true);
      return done instanceof Failure ? done : Object.assign(new Game_ThumbCommentR(), done);
    }),
    handle(Game_CancelThumbComment, (q, ctx) => {
      const done = likeComment(ctx, q.commentId, false);
      return done instanceof Failure ? done : Object.assign(new Game_CancelThumbCommentR(), done);
    }),
    handle(Game_DelComment, (q, ctx) => {
      const role = signedIn(ctx);
      if (role instanceof Failure) return role;
      const reply = new Game_DelCommentR();
      // Set before the lookup, so deleting a comment that is already gone answers with the id too.
      reply.commentId = q.commentId;
      const c = ctx.data.comments.get(q.commentId);
      // Gone already: the deletion has nothing left to do.
      if (c === undefined) return reply;
      // Its author may delete a comment, and so may the owner of what it is written under.
      if (c.roleId !== role.id && ownerOfItem(ctx.data, c.type, c.originId) !== role.id) return fail(NOT_ALLOWED_CODE, "not your comment");
      deleteComment(ctx.data, c.uId);
      return reply;
    }),
  ];
}
