import { type ScreenTextKey, textsOf } from "../app";
import { EMReportReason } from "../registry";
import type { ReportArgs } from "../app";
import type { ReportTarget } from "./user-action-service";

/**
 * What the service reports for the page's argument: a person by its role
 * number, a comment by its own id, the other kinds by their item's id.
 */
export function reportTargetOf(args: ReportArgs): ReportTarget {
  const { kind, targetId, commentId } = args;
  return {
    kind,
    commentId,
    roleId: typeof targetId === "number" ? targetId : null,
    targetId: typeof targetId === "string" ? targetId : null,
  };
}

/** One reason the report page offers. */
export interface ReportReasonEntry {
  readonly reason: EMReportReason;
  /** Chinese in both languages. */
  readonly label: string;
}

const reasonRows: readonly [EMReportReason, ScreenTextKey][] = [
  [EMReportReason.aD, "reportReasonAd"],
  [EMReportReason.porn, "reportReasonPorn"],
  [EMReportReason.law, "reportReasonLaw"],
  [EMReportReason.speech, "reportReasonSpeech"],
  [EMReportReason.attack, "reportReasonAttack"],
  [EMReportReason.blood, "reportReasonBlood"],
  [EMReportReason.torts, "reportReasonTorts"],
  [EMReportReason.other, "reportReasonOther"],
];

/** The eight reasons in the order the page shows them; never the records' default, `simple`. */
export const reportReasons: readonly ReportReasonEntry[] = Object.freeze(
  reasonRows.map(([reason, key]) => Object.freeze({ reason, label: textsOf("zh")[key] })),
);

/** The longest description, in the weighted count of the text limits. */
export const REPORT_DETAIL_MAX = 200;
