/*
 * Lets the user edit one text and hands it back through the navigator. The textarea itself holds
 * the text and React state holds only whether the button looks ready, so both handlers read the
 * element through its ref. A change that goes over a limit is cut back at once. Pressing the
 * button trims and checks afresh, without relying on that state, and pops the page only if the
 * result may be finished.
 */
import { useRef, useState } from "react";
import { type CheckedScreen, useNavigator, scopedClasses } from "../../app";
import { ETextButtonStyle } from "../../registry";
import { useKitContext } from "../kit/kit-context";
import { useTexts } from "../../app";
import { StyledTextButton } from "../kit/StyledTextButton";
import { setTextCursorAtEnd } from "../kit/text-cursor";
import { showTextLimitToast } from "../kit/text-limit-toast";
import { ETextStatus, checkTextLimits, truncateToTextLimits } from "../kit/text-limits";
import { useTypedTextField } from "../kit/typed-text-field";
import { AppBar } from "../top-bar/AppBar";
import { type ParagraphInputArgs, isParagraphInputArgs } from "./paragraph-input-args";
import styles from "./paragraph-input.module.css";

const cx = scopedClasses(styles);

/**
 * The page of "/paragraph_input": edits one text within its limits. "Done"
 * closes it with the trimmed text when that is allowed; back closes it with
 * nothing.
 */
export function ParagraphInputPage({ args }: { readonly args: ParagraphInputArgs }) {
  const context = useKitContext();
  const strings = useTexts();
  const navigator = useNavigator();
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  // Picks the button's style and nothing else, as done makes its own check. It starts false even
  // when args.text is filled, and turns true at the first change that passes.
  const [canFinish, setCanFinish] = useState(false);
  // The type guard also lets an undefined maxLines through; here it becomes -1 like null.
  const maxLines = args.maxLines ?? -1;

  const takeChange = () => {
    const field = fieldRef.current;
    if (field === null) return;
    const status = checkTextLimits(field.value, args.maxLength, maxLines);
    showTextLimitToast(context, status, args.maxLength, maxLines);
    if (status === ETextStatus.ok) setCanFinish(true);
    else if (status === ETextStatus.empty) setCanFinish(false);
    else {
      // Writes the shortened text into the element, as no state holds it. This has to come before
      // the check below, which reads field.value again.
      setTextCursorAtEnd(field, truncateToTextLimits(field.value, args.maxLength, maxLines));
      // What is left is within the limits, so it can be finished unless it is blank.
      setCanFinish(checkTextLimits(field.value, args.maxLength, maxLines) === ETextStatus.ok);
    }
  };

  const done = () => {
    const text = (fieldRef.current?.value ?? "").trim();
    const status = checkTextLimits(text, args.maxLength, maxLines);
    showTextLimitToast(context, status, args.maxLength, maxLines, true);
    // When the trimmed text counts as empty, an emptyRule of -1 pops "" and one of 0 keeps the
    // page open. A text over a limit also stays, and is not cut here.
    if (status === ETextStatus.ok || (status === ETextStatus.empty && args.emptyRule < 0)) navigator.pop(text);
  };

  // Without a line limit the keyboard's key is "done": it leaves the input instead of breaking the line.
  const typing = useTypedTextField({ field: fieldRef, onTextChange: takeChange, doneKey: args.maxLines === null });

  // The textarea takes args.text as its defaultValue, so a re-render after setCanFinish leaves the
  // typed text alone.
  return (
    <div className={cx("q-paragraph-page")} data-testid="paragraph-input-page">
      <AppBar
        title={args.title}
        actions={[
          <StyledTextButton
            key="done"
            label={strings.done}
            buttonStyle={canFinish ? ETextButtonStyle.blueWhite : ETextButtonStyle.darkDisable}
            onPress={done}
            className={cx("q-paragraph-page__done")}
            testId="paragraph-input-done"
          />,
        ]}
      />
      <div className={cx("q-paragraph-page__body")}>
        <textarea
          ref={fieldRef}
          className={cx("q-paragraph-page__field")}
          data-testid="paragraph-input"
          defaultValue={args.text}
          placeholder={strings.tapHereToEdit}
          enterKeyHint={args.maxLines === null ? "done" : "enter"}
          {...typing}
        />
      </div>
    </div>
  );
}

/** The route table's entry of "/paragraph_input". */
export const paragraphInputScreen: CheckedScreen<ParagraphInputArgs> = Object.freeze({
  accepts: isParagraphInputArgs,
  build: (args: ParagraphInputArgs) => <ParagraphInputPage args={args} />,
});
