import { useTexts } from "../../app";
import { scopedClasses } from "../../app";
import styles from "./comments.module.css";

const cx = scopedClasses(styles);

/** The bar at the foot of an item's detail page that starts a comment: "评论..." in a rounded box. */
export function CommentEntryBar({ onPress, testId = "comment-entry-bar" }: { readonly onPress: () => void; readonly testId?: string }) {
  const strings = useTexts();
  return (
    <div className={cx("q-comment-entry")}>
      <button type="button" className={cx("q-comment-entry__box")} data-testid={testId} onClick={onPress}>
        {strings.commentPrompt}
      </button>
    </div>
  );
}
