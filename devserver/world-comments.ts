/**
 * Comments of games, moments and goods: who owns what is commented, posting
 * a comment or a reply with its counts and notices, and the board views.
 */
import { EMCommentType, EMHistoryType, GDComment } from "../src/registry";
import { type SeedData, addNotice, isPublished, mentionedIds, newId, nowSeconds } from "./world";

/** The owner of a commented item, or null when there is no such item to comment on. */
export function ownerOfItem(data: SeedData, type: EMCommentType, id: string): number | null {
  if (data.ghosts.has(id)) return null;
  if (type === EMCommentType.gameType) {
    const game = data.games.get(id);
    return game !== undefined && isPublished(game.status) ? game.roleId : null;
  }
  if (type === EMCommentType.postType) {
    const post = data.posts.get(id);
    return post !== undefined && isPublished(post.status) ? post.roleId : null;
  }
  const goods = data.releaseGoods.get(id);
  const status = data.goods.get(id)?.status;
  return goods !== undefined && status !== undefined && isPublished(status) ? goods.roleId : null;
}

export interface NewComment {
  readonly originId: string;
  readonly type: EMCommentType;
  /** The comment replied to; "" for a first-level comment. */
  readonly replyTo?: string;
  readonly msg: string;
  readonly atRoleIds?: readonly number[];
  /** Milliseconds; now unless given. */
  readonly stampMs?: number;
  readonly id?: string;
}

/**
 * Posts a comment as `author`, raises the counts it moves and notifies the
 * item's owner (or the author replied to) and everyone mentioned. The caller
 * has checked that the item and the comment replied to exist.
 */
export function addComment(data: SeedData, author: number, facts: NewComment): GDComment {
  const c = new GDComment();
  c.uId = facts.id ?? newId(data, "c");
  c.originId = facts.originId;
  c.type = facts.type;
  c.roleId = author;
  c.msg = facts.msg;
  c.stamp = facts.stampMs ?? data.clock();
  const target = facts.replyTo === undefined || facts.replyTo === "" ? undefined : data.comments.get(facts.replyTo);
  if (target !== undefined) {
    const first = target.firstLevelCommentId === "" ? target : (data.comments.get(target.firstLevelCommentId) ?? target);
    c.firstLevelCommentId = first.uId;
    c.targetCommentId = target.uId;
    c.targetRoleId = target.roleId;
    first.subCommentsCnt += 1;
  }
  data.comments.set(c.uId, c);
  const post = facts.type === EMCommentType.postType ? data.posts.get(facts.originId) : undefined;
  if (post !== undefined) post.commentCnt += 1;
  const at = Math.floor(c.stamp / 1000);
  const item = itemIds(facts.type, facts.originId);
  const told = new Set<number>();
  const owner = ownerOfItem(data, facts.type, facts.originId);
  for (const to of [target?.roleId, owner]) {
    if (to === undefined || to === null || told.has(to)) continue;
    told.add(to);
    addNotice(data, to, { typ: EMHistoryType.comment, from: author, at, comment: c, ...item });
  }
  for (const to of mentionedIds(data, facts.msg, facts.atRoleIds ?? [])) {
    addNotice(data, to, { typ: EMHistoryType.at, from: author, at, comment: c, ...item });
  }
  return c;
}

/** The notice fields that point at a commented item. */
export function itemIds(type: EMCommentType, id: string): { gameId?: string; postId?: string; goodsId?: string } {
  if (type === EMCommentType.gameType) return { gameId: id };
  if (type === EMCommentType.postType) return { postId: id };
  return { goodsId: id };
}

/** The first-level comments of an item, the newest first. */
export function firstLevelComments(data: SeedData, originId: string): GDComment[] {
  return [...data.comments.values()]
    .filter((c) => c.originId === originId && c.firstLevelCommentId === "")
    .sort((a, b) => b.stamp - a.stamp || (a.uId < b.uId ? -1 : 1));
}

/** The hot comments of an item: its most liked first-level comments, when liked at all, the newer first among equals. */
export function hotComments(data: SeedData, originId: string): GDComment[] {
  return firstLevelComments(data, originId)
    .filter((c) => c.likeCnt > 0)
    .sort((a, b) => b.likeCnt - a.likeCnt)
    .slice(0, Math.max(0, data.hotCommentCount));
}

/**
 * An item's first-level comments in the order its board shows them and its
 * pages count: the hot comments, then every other one, the newest first.
 */
export function boardOrder(data: SeedData, originId: string): GDComment[] {
  const hot = hotComments(data, originId);
  const heads = new Set(hot.map((c) => c.uId));
  return [...hot, ...firstLevelComments(data, originId).filter((c) => !heads.has(c.uId))];
}

/** The replies under a first-level comment, the oldest first. */
export function repliesOf(data: SeedData, commentId: string): GDComment[] {
  return [...data.comments.values()]
    .filter((c) => c.firstLevelCommentId === commentId)
    .sort((a, b) => a.stamp - b.stamp || (a.uId < b.uId ? -1 : 1));
}

/** Removes a comment with its replies; the notices about them say when. */
export function deleteComment(data: SeedData, commentId: string): boolean {
  const c = data.comments.get(commentId);
  if (c === undefined) return false;
  const gone = [c, ...(c.firstLevelCommentId === "" ? repliesOf(data, c.uId) : [])];
  for (const g of gone) data.comments.delete(g.uId);
  const first = data.comments.get(c.firstLevelCommentId);
  if (first !== undefined) first.subCommentsCnt = Math.max(0, first.subCommentsCnt - 1);
  const post = c.type === EMCommentType.postType ? data.posts.get(c.originId) : undefined;
  if (post !== undefined) post.commentCnt = Math.max(0, post.commentCnt - gone.length);
  const ids = new Set(gone.map((g) => g.uId));
  const at = nowSeconds(data);
  for (const list of data.notices.values()) {
    for (const n of list) if (ids.has(n.commentId) && n.commentData.delAt <= 0) n.commentData.delAt = at;
  }
  return true;
}
