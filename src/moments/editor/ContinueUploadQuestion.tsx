import { scopedClasses, textsOf } from "../../app";
import { type KitContext, showConfirmDialog } from "../../ui";
import styles from "./post-editor.module.css";

const cx = scopedClasses(styles);

/** The question after a video upload failed on a poor network; resolves with the user's answer. */
export function askContinueUploadQuestion(context: KitContext): Promise<boolean> {
  return showConfirmDialog(context, {
    content: (
      <div className={cx("q-post-editor__ask-upload")} data-testid="ask-continue-upload">
        {textsOf(context.strings).askContinueUpload}
      </div>
    ),
  });
}
