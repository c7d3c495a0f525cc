/**
 * The publish state of one of the user's own items (game, goods, moment) as
 * a small coloured label; a failed review shows the warning icon instead.
 */
import type { ReactNode } from "react";
import { type AppLocalizations, argbToCss, useTexts, scopedClasses } from "../../app";
import { CommonStatus } from "../../registry";
import { AssetIcon } from "../kit/AssetIcon";
import { REVIEW_WARNING_ICON } from "./ReviewFailureDialog";
import styles from "./review.module.css";

const cx = scopedClasses(styles);

export const PUBLISH_STATE_WARNING_TINT = 0xffff5975;

/** The label of a state and its colour, or null for a state shown without a label. */
export function publishStateLabel(
  status: CommonStatus,
  strings: AppLocalizations,
  showSuccess = false,
): { readonly text: string; readonly color: number } | null {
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
  /** Published items show "已发布" only when asked: the own goods grid leaves them plain. */
  readonly showSuccess?: boolean;
  readonly testId?: string;
}

export interface PublishStateBadgeProps extends PublishStateBadgeOptions {
  readonly status: CommonStatus;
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
      <span className={cx("q-publish-state", "q-publish-state--icon")} data-testid={testId} data-status={status.name}>
        <AssetIcon path={REVIEW_WARNING_ICON} size={16} tint={PUBLISH_STATE_WARNING_TINT} />
      </span>
    );
  }
  const label = publishStateLabel(status, strings, showSuccess);
  if (label === null) return null;
  return (
    <span className={cx("q-publish-state")} data-testid={testId} data-status={status.name} style={{ background: argbToCss(label.color) }}>
      {label.text}
    </span>
  );
}

/** The badge as a view, in the page's text set; nothing for a published item unless `showSuccess`. */
export function PublishStateBadge({ status, showSuccess = false, testId = "publish-state" }: PublishStateBadgeProps) {
  const strings = useTexts();
  return buildPublishStateBadge(strings, status, { showSuccess, testId });
}
