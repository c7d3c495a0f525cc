import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { ETextButtonStyle } from "../../registry";
import { useTexts } from "../../app";
import { StyledTextButton } from "../kit/StyledTextButton";
import type { BoundedSelection } from "./bounded-selection";

export interface SelectionOkButtonProps<T> {
  readonly selection: BoundedSelection<T>;
  /** Run with the picks; never while there are none. */
  readonly onConfirm: (picked: readonly T[]) => void;
  readonly className?: string;
  readonly testId: string;
}

/** A picker's "确定": blue while something is picked, dimmed and inert while nothing is. */
export const SelectionOkButton = observer(function SelectionOkButton<T>({ selection, onConfirm, className, testId }: SelectionOkButtonProps<T>) {
  const strings = useTexts();
  const picked = selection.list;
  return (
    <StyledTextButton
      label={strings.ok}
      buttonStyle={picked.length === 0 ? ETextButtonStyle.darkDisable : ETextButtonStyle.blueWhite}
      largeText
      {...(className === undefined ? {} : { className })}
      testId={testId}
      onPress={() => {
        if (picked.length > 0) onConfirm(picked.slice());
      }}
    />
  );
}) as <T>(props: SelectionOkButtonProps<T>) => ReactNode;
