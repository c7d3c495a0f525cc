import type { EAccuseType } from "../registry";

/** The argument of "/accuse": what is reported, and for a comment which one. */
export interface ReportArgs {
  readonly kind: EAccuseType;
  /** The reported item; for a comment, the item the comment is on. */
  readonly targetId: string;
  /** Only for a reported comment; "" otherwise. */
  readonly commentId: string;
}
