/**
 * Argument records of the item routes: a game's page, a goods item's page and
 * the report page. Cells, notices and report entries build them with the
 * helpers here; the route table checks them before a screen sees them.
 */
import { EAccuseType } from "../registry";
import { CommentView, type CommentEntry } from "./comments/comment-view";
import { ObservableStore } from "./stores/observable-store";

/** The argument of "/game_detail": the game, and the comment a notice points at, shown first. */
export interface GameDetailArgs {
  readonly gameId: string;
  readonly focusComment?: CommentEntry | null;
}

/** The argument of "/goods_detail": the goods, and the comment a notice points at, shown first. */
export interface GoodsDetailArgs {
  readonly goodsId: string;
  readonly focusComment?: CommentEntry | null;
}

/**
 * The argument of "/accuse". A person is named by its role number, the other
 * kinds by their text ids; a comment report names the item the comment
 * belongs to as the target and the comment itself by `commentId`.
 */
export interface ReportArgs {
  readonly kind: EAccuseType;
  readonly targetId: string | number;
  readonly commentId: string | null;
}

export function gameDetailArgs(gameId: string, focusComment: CommentEntry | null = null): GameDetailArgs {
  return { gameId, focusComment };
}

export function goodsDetailArgs(goodsId: string, focusComment: CommentEntry | null = null): GoodsDetailArgs {
  return { goodsId, focusComment };
}

/** Report of an item; for a comment, `targetId` is the item and `commentId` the comment. */
export function reportArgs(kind: EAccuseType, targetId: string | number, commentId: string | null = null): ReportArgs {
  return { kind, targetId, commentId: kind === EAccuseType.comment ? commentId : null };
}

function fieldsOf(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function isId(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

function isFocusComment(value: unknown): boolean {
  return value === null || value === undefined || (value instanceof ObservableStore && value.peek() instanceof CommentView);
}

export function isGameDetailArgs(value: unknown): value is GameDetailArgs {
  const fields = fieldsOf(value);
  return fields !== null && isId(fields.gameId) && isFocusComment(fields.focusComment);
}

export function isGoodsDetailArgs(value: unknown): value is GoodsDetailArgs {
  const fields = fieldsOf(value);
  return fields !== null && isId(fields.goodsId) && isFocusComment(fields.focusComment);
}

export function isReportArgs(value: unknown): value is ReportArgs {
  const fields = fieldsOf(value);
  if (fields === null) return false;
  const { kind, targetId, commentId } = fields;
  if (!(EAccuseType.values as readonly unknown[]).includes(kind)) return false;
  if (kind === EAccuseType.person) {
    if (typeof targetId !== "number" || !Number.isSafeInteger(targetId) || targetId < 1) return false;
  } else if (!isId(targetId)) {
    return false;
  }
  // Only a comment report carries a comment, and it must.
  return kind === EAccuseType.comment ? isId(commentId) : commentId === null || commentId === undefined;
}
