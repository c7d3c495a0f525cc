import { type ChangeEvent, type KeyboardEvent, type RefObject, useRef } from "react";

export interface TypedTextFieldOptions {
  readonly field: RefObject<HTMLTextAreaElement | null>;
  /** Runs on each change of the text, once a composition has ended. */
  readonly onTextChange: () => void;
  /** The keyboard's key is "done": Enter leaves the field rather than breaking the line. */
  readonly doneKey: boolean;
}

/**
 * The handlers of a text area whose text is checked as it is typed: a text
 * in the middle of an input method's composition is not checked until the
 * composition ends.
 */
export function useTypedTextField({ field, onTextChange, doneKey }: TypedTextFieldOptions) {
  const composing = useRef(false);
  return {
    onChange: (event: ChangeEvent<HTMLTextAreaElement>) => {
      if (composing.current || (event.nativeEvent as InputEvent).isComposing === true) return;
      onTextChange();
    },
    onKeyDown: (event: KeyboardEvent<HTMLTextAreaElement>) => {
      if (!doneKey || event.key !== "Enter" || event.nativeEvent.isComposing || composing.current) return;
      event.preventDefault();
      field.current?.blur();
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: () => {
      composing.current = false;
      onTextChange();
    },
  };
}
