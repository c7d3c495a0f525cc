/** The argument of "/moment_detail": which moment, and the comment to show first when a notice points at one. */
export interface MomentDetailArgs {
  readonly momentId: string;
  readonly focusComment?: unknown;
}

export function momentDetailArgs(momentId: string, focusComment?: unknown): MomentDetailArgs {
  return focusComment === undefined ? { momentId } : { momentId, focusComment };
}
