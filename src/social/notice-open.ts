/**
 * What a tap on a notice row opens when the notice is about a comment: the
 * comment is loaded into the app's comment store first, then the item it is
 * on opens with that comment shown first. A comment the server no longer has
 * is said to be deleted; a failed load opens nothing.
 */
import { type AppNavigator, type CommentEntry, type CommentStore, gameDetailArgs, goodsDetailArgs } from "../app";
import { commentNoticeGameArgs } from "../games";
import { EMCommentType, type GDHistory } from "../registry";
import { momentDetailArgs } from "../ui";
import { LOAD_FAILED_CODE } from "../net";

export interface NoticeOpenDeps {
  readonly comments: CommentStore;
  readonly navigator: Pick<AppNavigator, "push">;
  /** The deleted-comment text, already in the page's language. */
  readonly deletedText: string;
  toast(text: string): void;
  replyError(code: number): void;
  showOverlay(): void;
  hideOverlay(): void;
}

export type NoticeTargetRoute = "/goods_detail" | "/game_detail" | "/moment_detail";

export interface NoticeTarget {
  readonly route: NoticeTargetRoute;
  readonly id: string;
}

/** The item a notice points at: its goods, else its game, else its moment. */
export function noticeTarget(notice: Pick<GDHistory, "goodsId" | "gameId" | "postId">): NoticeTarget {
  if (notice.goodsId !== "") return { route: "/goods_detail", id: notice.goodsId };
  if (notice.gameId !== "") return { route: "/game_detail", id: notice.gameId };
  return { route: "/moment_detail", id: notice.postId };
}

/** The comment a comment notice is about: its own id, else the id inside its comment data. */
export function noticeCommentId(notice: Pick<GDHistory, "commentId" | "commentData">): string {
  return notice.commentId !== "" ? notice.commentId : notice.commentData.comment.uId;
}

/** Opens the item's page, with the comment first when one is given. */
export function pushNoticeTarget(navigator: Pick<AppNavigator, "push">, target: NoticeTarget, focus: CommentEntry | null): void {
  if (target.route === "/goods_detail") void navigator.push("/goods_detail", goodsDetailArgs(target.id, focus));
  else if (target.route === "/game_detail") void navigator.push("/game_detail", gameDetailArgs(target.id, focus));
  else void navigator.push("/moment_detail", focus === null ? momentDetailArgs(target.id) : momentDetailArgs(target.id, focus));
}

// The overlay goes whatever the load does, a throw included; a throw counts as a failed load.
async function withOverlay<T>(deps: NoticeOpenDeps, load: () => Promise<T | null>): Promise<T | null> {
  deps.showOverlay();
  try {
    return await load();
  } catch (error) {
    console.error("comment load failed", error);
    return null;
  } finally {
    deps.hideOverlay();
  }
}

/**
 * Loads the comment and opens the item the notice points at: with the
 * comment, or without it after the deleted toast. The store files comments
 * under the item they are on whatever its kind, so the game helper serves
 * goods and moments alike; a comment filed under another item than the
 * notice's counts as gone.
 */
async function openTargetOnComment(deps: NoticeOpenDeps, target: NoticeTarget, commentId: string): Promise<void> {
  const loaded = await withOverlay(deps, () => commentNoticeGameArgs(deps.comments, target.id, commentId));
  if (loaded === null) {
    deps.replyError(LOAD_FAILED_CODE);
    return;
  }
  const focus = loaded.focusComment ?? null;
  if (focus === null) deps.toast(deps.deletedText);
  pushNoticeTarget(deps.navigator, target, focus);
}

/** A mention: the item opens at once when no comment is named, else on the comment. */
export async function openMentionNotice(deps: NoticeOpenDeps, notice: GDHistory): Promise<void> {
  const target = noticeTarget(notice);
  if (notice.commentId === "") {
    pushNoticeTarget(deps.navigator, target, null);
    return;
  }
  await openTargetOnComment(deps, target, notice.commentId);
}

/** A comment on the user's item or a reply to the user: the item opens on the comment. */
export async function openCommentNotice(deps: NoticeOpenDeps, notice: GDHistory): Promise<void> {
  const commentId = noticeCommentId(notice);
  if (commentId === "") {
    deps.toast(deps.deletedText);
    return;
  }
  await openTargetOnComment(deps, noticeTarget(notice), commentId);
}

/** A like of the user's comment: the comment's own item opens on it; a deleted one only says so. */
export async function openLikedCommentNotice(deps: NoticeOpenDeps, notice: GDHistory): Promise<void> {
  const commentId = notice.commentId;
  if (commentId === "") {
    deps.toast(deps.deletedText);
    return;
  }
  const view = await withOverlay(deps, () => deps.comments.fetchComment(commentId));
  if (view === null) {
    deps.replyError(LOAD_FAILED_CODE);
    return;
  }
  if (view.missing) {
    deps.toast(deps.deletedText);
    return;
  }
  const focus = deps.comments.commentEntry(view.gameId, commentId);
  const route = routeOfCommentType(view.type);
  if (route !== null) pushNoticeTarget(deps.navigator, { route, id: view.gameId }, focus);
}

function routeOfCommentType(type: EMCommentType): NoticeTargetRoute | null {
  if (type === EMCommentType.gameType) return "/game_detail";
  if (type === EMCommentType.goodsType) return "/goods_detail";
  if (type === EMCommentType.postType) return "/moment_detail";
  return null;
}
