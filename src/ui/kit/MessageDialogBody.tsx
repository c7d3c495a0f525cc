/*
 * Builds the inside of a message dialog and holds no state of its own. Title, inset and close
 * button setting pass through to DialogShell, the content becomes its body, and the footer gets
 * one StyledTextButton. A press does nothing here but call onPress, so whatever should follow it
 * is the caller's to do.
 */
import type { ReactNode } from "react";
import { ETextButtonStyle } from "../../registry";
import { DialogShell } from "./DialogShell";
import { useTexts } from "../../app";
import { StyledTextButton } from "./StyledTextButton";
import { scopedClasses } from "../../app";
import styles from "./frames.module.css";

const cx = scopedClasses(styles);

export interface MessageDialogBodyProps {
  readonly title?: ReactNode;
  readonly content: ReactNode;
  /** "确定" / "Ok" when left out. */
  readonly buttonText?: string;
  readonly onPress: () => void;
  readonly inset?: number;
  /**
   * True when left out: a caller has to pass false to do without it.
   */
  readonly closeButton?: boolean;
}

/** A message with one acknowledging button, in the dialog frame. */
export function MessageDialogBody({
  title,
  content,
  buttonText,
  onPress,
  inset = 20,
  closeButton = true,
}: MessageDialogBodyProps) {
  // Read even when buttonText is given, since a hook can't be called conditionally.
  const strings = useTexts();
  return (
    <DialogShell
      title={title}
      closeButton={closeButton}
      inset={inset}
      footer={
        <div className={cx("q-dialog-buttons", "q-dialog-buttons--single")}>
          <StyledTextButton
            label={buttonText ?? strings.ok}
            buttonStyle={ETextButtonStyle.blueWhite}
            largeText
            onPress={onPress}
            testId="dialog-button"
          />
        </div>
      }
    >
      <div className={cx("q-dialog-content")}>{content}</div>
    </DialogShell>
  );
}
