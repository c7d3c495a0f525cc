import type { ReactNode } from "react";
import { type AppLocalizations, argbToCss } from "../../app";
import { CommonStatus } from "../../registry";
import { AssetIcon } from "../kit/AssetIcon";
import { REVIEW_WARNING_ICON } from "./ReviewFailureDialog";
import "./review.css";

const WARNING_TINT = 0xffff5975;

/** The label of each state that has one, and its colour. */
function labelOf(status: CommonStatus, strings: AppLocalizations, showSuccess: boolean): { text: string; color: number } | null {
  switch (status) {
    case CommonStatus.success:
      return showSuccess ? { text: strings.published, color: 0xff00cc66 } : null;
    case CommonStatus.noPublish:
      return { text: strings.unpublished, color: 0xffff5975 };
    case CommonStatus.inReview:
      return { text: strings.inReview, color: 0xffffaa00 };
    case CommonStatus.off:
      return { text: strings.offShelf, color: 0xffff5975 };
    default:
      return null;
  }
}

export interface PublishStateBadgeOptions {
  /** Published items show "已发布" only when asked; the own goods leave it out. */
  readonly showSuccess?: boolean;
  readonly testId?: string;
}

/**
 * The badge of the publish state of one of the user's own goods, games or
 * moments: a coloured label, the warning icon for a failed review, or null
 * when the state shows nothing.
 */
export function buildPublishStateBadge(
  strings: AppLocalizations,
  status: CommonStatus,
  { showSuccess = false, testId = "publish-state-badge" }: PublishStateBadgeOptions = {},
): ReactNode {
  if (status === CommonStatus.fail) {
    return (
      <span className="q-publish-badge q-publish-badge--icon" data-testid={testId} data-status={status.name}>
        <AssetIcon path={REVIEW_WARNING_ICON} size={16} tint={WARNING_TINT} />
      </span>
    );
  }
  const label = labelOf(status, strings, showSuccess);
  if (label === null) return null;
  return (
    <span className="q-publish-badge" data-testid={testId} data-status={status.name} style={{ background: argbToCss(label.color) }}>
      {label.text}
    </span>
  );
}
