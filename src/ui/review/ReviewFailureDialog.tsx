import { useTexts, scopedClasses } from "../../app";
import { ETextButtonStyle, type OffReason } from "../../registry";
import { AssetIcon } from "../kit/AssetIcon";
import { DialogShell } from "../kit/DialogShell";
import type { KitContext } from "../kit/kit-context";
import { showDialogView } from "../kit/presenter/dialog-presenter";
import { StyledTextButton } from "../kit/StyledTextButton";
import { useResourceUrls } from "../kit/ui-services-context";
import styles from "./review.module.css";

const cx = scopedClasses(styles);

export const REVIEW_WARNING_ICON = "assets/icons/icon_jinggao.svg";
const WARNING_TINT = 0xffff5975;
const REASON_SEPARATOR = " | ";
/** Page tracking's name of the dialog. */
export const REVIEW_REJECT_DIALOG_NAME = "review_reject";

/**
 * The reasons of a failed review on one line: the reviewers' reasons. Only
 * when they gave none and refused no picture, so that the dialog would tell
 * nothing at all, the plain texts stand in.
 */
export function reviewReasonsText(reason: Pick<OffReason, "strs" | "reviewStrs" | "images">): string {
  if (reason.reviewStrs.length > 0) return reason.reviewStrs.join(REASON_SEPARATOR);
  return reason.images.length === 0 ? reason.strs.join(REASON_SEPARATOR) : "";
}

export interface ReviewFailureDialogProps {
  readonly reason: OffReason;
  readonly onConfirm: () => void;
  /** The button's label; "确定" / "Ok" when left out. */
  readonly confirmLabel?: string;
}

/** Why a review failed: the reasons, then every picture that was found offending. */
export function ReviewFailureDialog({ reason, onConfirm, confirmLabel }: ReviewFailureDialogProps) {
  const strings = useTexts();
  const resources = useResourceUrls();
  const title = (
    <span className={cx("q-review-dialog__title")}>
      <AssetIcon path={REVIEW_WARNING_ICON} size={20} tint={WARNING_TINT} />
      <span data-testid="review-dialog-title">{strings.reviewReject}</span>
    </span>
  );
  return (
    <DialogShell
      title={title}
      inset={20}
      closeButton
      footer={
        <StyledTextButton
          label={confirmLabel ?? strings.ok}
          buttonStyle={ETextButtonStyle.blueWhite}
          largeText
          onPress={onConfirm}
          className={cx("q-review-dialog__confirm")}
          testId="review-dialog-confirm"
        />
      }
    >
      <div className={cx("q-review-dialog__body")} data-testid="review-dialog-body">
        <div className={cx("q-review-dialog__reasons")}>
          <div className={cx("q-review-dialog__reason-line")} data-testid="review-dialog-reasons">
            {strings.failReason}
            <span className={cx("q-review-dialog__reason-texts")}>{reviewReasonsText(reason)}</span>
          </div>
          <div className={cx("q-review-dialog__heading")}>{strings.sensitiveImages}</div>
        </div>
        {reason.images.map((path, i) => (
          <img
            key={`${i}-${path}`}
            className={cx("q-review-dialog__picture")}
            src={resources.urlOf(path, false)}
            alt=""
            draggable={false}
            data-testid="review-dialog-picture"
          />
        ))}
      </div>
    </DialogShell>
  );
}

/**
 * Opens the review-failure dialog; its button runs the callback (for instance
 * the item's edit page, which opens above the dialog) and leaves the dialog
 * open until it is dismissed. Completes when it closed.
 */
export async function showReviewFailureDialog(
  context: KitContext,
  reason: OffReason,
  onConfirm: () => void,
  options: { readonly name?: string | null; readonly confirmLabel?: string } = {},
): Promise<void> {
  await showDialogView<void>(
    () => <ReviewFailureDialog reason={reason} onConfirm={onConfirm} {...(options.confirmLabel === undefined ? {} : { confirmLabel: options.confirmLabel })} />,
    context,
    { name: options.name ?? REVIEW_REJECT_DIALOG_NAME },
  );
}
