import { type MouseEvent, useEffect, useRef, useState } from "react";
import { afterNextFrame, scopedClasses, useLatest } from "../../app";
import { type KitContext, useKitContext } from "../kit/kit-context";
import { type MentionMessage, MentionInputBox, mentionEditorSpan } from "../kit/MentionInputBox";
import { type MentionPicker, MentionTextController } from "../kit/mention-text";
import type { ModalHandle } from "../kit/presenter/modal-route";
import { showSheet } from "../kit/presenter/dialog-presenter";
import { sheetMentionPicker } from "./pick-user-sheet";
import styles from "./comment-input-sheet.module.css";

const cx = scopedClasses(styles);

/** Where the caller keeps the unsent text (in mention markup) between openings of the sheet. */
export interface CommentDraft {
  text: string;
}

export interface CommentInputSheetArgs {
  readonly draft: CommentDraft;
  /** Gets the text in markup and the mentioned role ids. */
  readonly onSend: (message: MentionMessage) => void;
  /** "输入..." / "Type In..." when left out. */
  readonly hint?: string;
  /** Whom "@" mentions; the app's pick-user page, as the sheet "at_roles", when left out. */
  readonly pickUser?: MentionPicker;
}

export interface CommentInputSheetProps {
  readonly args: CommentInputSheetArgs;
  readonly modal: ModalHandle<unknown>;
}

/**
 * A see-through sheet with the comment box at its foot. A tap anywhere but
 * on the box closes it; an unsent text, mentions included, goes back into
 * the caller's draft for the next opening.
 */
export function CommentInputSheet({ args, modal }: CommentInputSheetProps) {
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const kit = useKitContext();
  const latest = useLatest({ args, kit });
  const [controller] = useState(() => {
    const made = new MentionTextController();
    made.mentionSpan = mentionEditorSpan;
    made.onAtTyped = () => {
      const picker = latest.current.args.pickUser ?? sheetMentionPicker(() => latest.current.kit, latest.current.kit.services.pickUserSheet);
      void made.pickMention(picker).then(() => inputRef.current?.focus());
    };
    return made;
  });

  useEffect(() => {
    const draft = args.draft;
    let loaded = false;
    const cancel = afterNextFrame(() => {
      loaded = true;
      controller.loadMentionText(draft.text);
      inputRef.current?.focus();
    });
    return () => {
      cancel();
      // Closed before the draft was taken in: the draft is still what it was.
      if (loaded) draft.text = controller.buildMentionText();
    };
  }, [args.draft, controller]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (!barRef.current?.contains(event.target as Node)) modal.close();
  };

  return (
    <div className={cx("q-comment-sheet")} data-testid="comment-input-sheet" onClick={onClick}>
      <div className={cx("q-comment-sheet__space")} />
      <div ref={barRef} className={cx("q-comment-sheet__bar")}>
        <MentionInputBox
          controller={controller}
          hint={args.hint}
          inputRef={inputRef}
          onSend={(message) => {
            latest.current.args.onSend(message);
            modal.close();
          }}
        />
      </div>
    </div>
  );
}

/** Opens the comment sheet over the page of `context`; completes when it closes. */
export async function showCommentInputSheet(context: KitContext, args: CommentInputSheetArgs): Promise<void> {
  await showSheet<unknown>((modal) => <CommentInputSheet args={args} modal={modal} />, context);
}
