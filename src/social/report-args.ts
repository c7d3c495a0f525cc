import { type ScreenTextKey, screenText } from "../app";
import { EAccuseType, EMReportReason } from "../registry";
import type { ReportTarget } from "./user-action-service";

/** The argument of "/accuse": what is reported; the opener sets the id its kind needs. */
export type ReportArgs = ReportTarget;

const optional = (value: unknown, type: "string" | "number") => value === undefined || value === null || typeof value === type;

/** A record of the report page's argument kind; the ids are checked by the service when it sends. */
export function isReportArgs(value: unknown): value is ReportArgs {
  if (typeof value !== "object" || value === null) return false;
  const { kind, targetId, commentId, roleId } = value as Record<string, unknown>;
  return (
    (EAccuseType.values as readonly unknown[]).includes(kind) &&
    optional(targetId, "string") &&
    optional(commentId, "string") &&
    optional(roleId, "number")
  );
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
  reasonRows.map(([reason, key]) => Object.freeze({ reason, label: screenText(key, "zh") })),
);

/** The longest description, in the weighted count of the text limits. */
export const REPORT_DETAIL_MAX = 200;
