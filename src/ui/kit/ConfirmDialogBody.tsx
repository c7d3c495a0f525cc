import type { ReactNode } from "react";
import { ETextButtonStyle } from "../../registry";
import { DialogShell } from "./DialogShell";
import { useTexts } from "../../app";
import { StyledTextButton } from "./StyledTextButton";
import { scopedClasses } from "../../app";
import styles from "./frames.module.css";

const cx = scopedClasses(styles);

export interface ConfirmDialogBodyProps {
  readonly title?: ReactNode;
  readonly content: ReactNode;
  /** "确定" / "Ok" when left out. */
  readonly confirmText?: string;
  /** "取消" / "Cancel" when left out. */
  readonly cancelText?: string;
  /** Replaces the confirm button's default style only. */
  readonly confirmStyle?: ETextButtonStyle;
  /** Replaces the cancel button's default style only. */
  readonly cancelStyle?: ETextButtonStyle;
  /** Confirm on the left in red, cancel on the right in blue: for confirmations that destroy something. */
  readonly swap?: boolean;
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
  readonly inset?: number;
  readonly closeButton?: boolean;
}

/** A question with a cancel and a confirm button, in the dialog frame. */
export function ConfirmDialogBody({
  title,
  content,
  confirmText,
  cancelText,
  confirmStyle,
  cancelStyle,
  swap = false,
  onConfirm,
  onCancel,
  inset = 40,
  closeButton = true,
}: ConfirmDialogBodyProps) {
  const strings = useTexts();
  const confirm = (
    <StyledTextButton
      key="confirm"
      label={confirmText ?? strings.ok}
      buttonStyle={confirmStyle ?? (swap ? ETextButtonStyle.redWhite : ETextButtonStyle.blueWhite)}
      largeText
      onPress={onConfirm}
      testId="dialog-confirm"
    />
  );
  const cancel = (
    <StyledTextButton
      key="cancel"
      label={cancelText ?? strings.cancel}
      buttonStyle={cancelStyle ?? (swap ? ETextButtonStyle.blueWhite : ETextButtonStyle.redWhite)}
      largeText
      onPress={onCancel}
      testId="dialog-cancel"
    />
  );
  return (
    <DialogShell
      title={title}
      closeButton={closeButton}
      inset={inset}
      footer={<div className={cx("q-dialog-buttons")}>{swap ? [confirm, cancel] : [cancel, confirm]}</div>}
    >
      <div className={cx("q-dialog-content")}>{content}</div>
    </DialogShell>
  );
}
