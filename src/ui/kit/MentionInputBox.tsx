import { reaction, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ChangeEvent, Fragment, type KeyboardEvent, type RefObject, useEffect, useRef } from "react";
import { useKitContext } from "./kit-context";
import { useTexts } from "../../app";
import { type MentionTextController, applyShownEdit } from "./mention-text";
import { showTextLimitToast } from "./text-limit-toast";
import { ETextStatus, checkTextLimits, truncateToTextLimits } from "./text-limits";
import { scopedClasses, useLatest } from "../../app";
import styles from "./mention-input.module.css";

const cx = scopedClasses(styles);

/** The longest a comment may be: 200 wide characters or 400 narrow ones. */
export const MENTION_BOX_MAX_LENGTH = 200;
export const MENTION_BOX_MAX_LINES = 10;

/** What the box sends: the text with its mentions written out, and the role ids it mentions. */
export interface MentionMessage {
  readonly text: string;
  readonly atRoleIds: readonly number[];
}

export interface MentionInputBoxProps {
  readonly controller: MentionTextController;
  /** "输入..." / "Type In..." when left out. */
  readonly hint?: string;
  /** Sent by the keyboard's send key; without it the enter key makes a new line. */
  readonly onSend?: (message: MentionMessage) => void;
  /** The text field, for a screen that moves the focus to it. */
  readonly inputRef?: RefObject<HTMLTextAreaElement | null>;
  /** The comment box's limits unless given. */
  readonly maxLength?: number;
  readonly maxLines?: number;
  /** Told the limit check of the text after each change the user made. */
  readonly onTextStatus?: (status: ETextStatus) => void;
  /** "editor": the post editor's tall borderless field. */
  readonly look?: "editor";
}

// Puts the controller's text and selection into the field; answers the text shown.
function writeField(field: HTMLTextAreaElement | null, controller: MentionTextController): string {
  const display = controller.displayText();
  if (field === null) return display;
  if (field.value !== display) field.value = display;
  const { base, extent } = controller.selection;
  const start = Math.min(base, extent);
  const end = Math.max(base, extent);
  if (field.selectionStart !== start || field.selectionEnd !== end) {
    field.setSelectionRange(start, end, base <= extent ? "forward" : "backward");
  }
  return display;
}

/** The editor's look of a mention: " @ " + name in the accent blue, as long as its token. */
export function mentionEditorSpan(_roleId: number, name: string) {
  return <span className={cx("q-mention-box__mention")} data-testid="mention-box-mention">{` @ ${name}`}</span>;
}

// Draws the field's characters under its transparent text, so mentions can
// have a colour of their own while the field keeps caret and selection.
const FieldMirror = observer(function FieldMirror({
  controller,
  mirrorRef,
}: {
  readonly controller: MentionTextController;
  readonly mirrorRef: RefObject<HTMLDivElement | null>;
}) {
  const spans = controller.textSpans();
  return (
    <div ref={mirrorRef} className={cx("q-mention-box__mirror")} data-testid="mention-mirror" aria-hidden="true">
      {spans.map((span, index) => (
        <Fragment key={index}>{span}</Fragment>
      ))}
      {/* A trailing line break still takes its line, as in the field. */}
      {"\u200b"}
    </div>
  );
});

/**
 * The comment and reply box: a text field that keeps mentions whole, holds
 * the text to 200 characters and 10 lines while the user types (with a
 * toast when a limit is passed), and sends with the keyboard's send key.
 * Nothing is checked or cut while an input method is composing: the
 * composed text is taken as a whole when the composition ends.
 */
export function MentionInputBox({
  controller,
  hint,
  onSend,
  inputRef,
  maxLength = MENTION_BOX_MAX_LENGTH,
  maxLines = MENTION_BOX_MAX_LINES,
  onTextStatus,
  look,
}: MentionInputBoxProps) {
  const context = useKitContext();
  const strings = useTexts();
  const ownRef = useRef<HTMLTextAreaElement>(null);
  const fieldRef = inputRef ?? ownRef;
  const frameRef = useRef<HTMLDivElement>(null);
  const mirrorRef = useRef<HTMLDivElement>(null);
  // The text the field showed after the last change that was taken.
  const shown = useRef("");
  const composing = useRef(false);
  const latest = useLatest({ context, onSend, onTextStatus });

  // The controller's changes from outside (a picked mention, a loaded or cleared text) reach the field.
  useEffect(() => {
    const write = () => {
      if (!composing.current) shown.current = writeField(fieldRef.current, controller);
    };
    write();
    return reaction(() => `${controller.selection.base}:${controller.selection.extent}:${controller.text}`, write, {
      name: "MentionInputBox.field",
    });
  }, [controller, fieldRef]);

  const syncMirror = () => {
    const field = fieldRef.current;
    const mirror = mirrorRef.current;
    if (field !== null && mirror !== null) mirror.scrollTop = field.scrollTop;
  };

  // While an input method composes, the field's own text shows: the mirror knows only what was taken.
  const setComposing = (on: boolean) => {
    composing.current = on;
    frameRef.current?.classList.toggle(cx("q-mention-box__frame--composing"), on);
  };

  useEffect(syncMirror);

  const takeChange = () => {
    const field = fieldRef.current;
    if (field === null) return;
    const display = field.value;
    const caret = field.selectionEnd;
    if (display === shown.current) {
      controller.setSelection({ base: field.selectionStart, extent: caret });
      return;
    }
    const status = runInAction(() => {
      const text = applyShownEdit(controller.text, shown.current, display, caret);
      controller.applyMentionEditingValue(text, { base: field.selectionStart, extent: caret });
      const checked = checkTextLimits(controller.text, maxLength, maxLines);
      showTextLimitToast(latest.current.context, checked, maxLength, maxLines);
      if (checked === ETextStatus.tooLong || checked === ETextStatus.tooMuchLines) {
        const cut = truncateToTextLimits(controller.text, maxLength, maxLines);
        controller.applyMentionEditingValue(cut, { base: cut.length, extent: cut.length });
        controller.setSelection({ base: controller.text.length, extent: controller.text.length });
      }
      return checked;
    });
    latest.current.onTextStatus?.(status);
    // The controller may have ended where it began (nothing for the reaction to see) while the field moved on.
    shown.current = writeField(field, controller);
    syncMirror();
  };

  const send = (onSendMessage: (message: MentionMessage) => void) => {
    if (composing.current) return;
    const text = controller.buildMentionText().trim();
    if (text === "") return;
    const atRoleIds = [...controller.collectMentionedRoleIds()];
    controller.clearMentionText();
    onSendMessage({ text, atRoleIds });
  };

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    if (composing.current || (event.nativeEvent as InputEvent).isComposing === true) return;
    takeChange();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const onSendMessage = latest.current.onSend;
    if (onSendMessage === undefined) return;
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing || composing.current) return;
    event.preventDefault();
    send(onSendMessage);
  };

  return (
    <div className={cx("q-mention-box", look === "editor" && "q-mention-box--editor")} data-testid="mention-box">
      <div ref={frameRef} className={cx("q-mention-box__frame")}>
        <FieldMirror controller={controller} mirrorRef={mirrorRef} />
        <textarea
          ref={fieldRef}
          className={cx("q-mention-box__field")}
          data-testid="mention-input"
          rows={1}
          enterKeyHint={onSend === undefined ? "enter" : "send"}
          placeholder={hint ?? strings.typeIn}
          defaultValue=""
          onChange={onChange}
          onSelect={() => {
            const field = fieldRef.current;
            if (field !== null && !composing.current && field.value === shown.current) {
              controller.setSelection({ base: field.selectionStart, extent: field.selectionEnd });
            }
          }}
          onScroll={syncMirror}
          onCompositionStart={() => setComposing(true)}
          onCompositionEnd={() => {
            setComposing(false);
            takeChange();
          }}
          onKeyDown={onKeyDown}
        />
      </div>
    </div>
  );
}
