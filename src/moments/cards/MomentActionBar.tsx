/*
 * Draws a moment's like, comment and share buttons with their counts, all read from the entry of
 * the MomentItem passed in. The bar keeps no state of its own: a like goes through the item, and
 * the new look comes from the entry changing, which redraws this observer. Commenting is left to
 * the caller, since a list cell opens the moment's page while the detail page opens its input.
 */
import { observer } from "mobx-react-lite";
import { AssetIcon, formatCountWan, showReplyError, useKitContext } from "../../ui";
import type { MomentItem } from "../moment-item";
import { scopedClasses, useTexts } from "../../app";
import styles from "./moment-cards.module.css";

const cx = scopedClasses(styles);

export const LIKED_ICON = "assets/icons/icon_dianzan.svg";
export const LIKE_ICON = "assets/icons/icon_dianzan_kong.svg";
export const COMMENT_ICON = "assets/icons/icon_pinglun.svg";
export const SHARE_ICON = "assets/icons/icon_zhuanfa_kong.svg";
const GREY = 0xff999999;
const LIKED_TINT = 0xffff5975;

/** What a count label shows: nothing below 1, else the count in "w" past ten thousand. */
export function momentCountText(count: number): string {
  // A count of 0 or below gives an empty label, so the icon stands alone.
  return count < 1 ? "" : formatCountWan(count);
}

/**
 * The size follows the text's length: 4 characters stay at 14, 5 give 13, and 6 or more give 12.
 */
function CountLabel({ text, testId }: { readonly text: string; readonly testId: string }) {
  // Long counts shrink from 14 to no less than 12 to stay inside the 48-wide label.
  const fontSize = text.length > 5 ? 12 : text.length > 4 ? 13 : 14;
  return (
    <span className={cx("q-moment-actions__count")} style={{ fontSize: `${fontSize}px` }} data-testid={testId}>
      {text}
    </span>
  );
}

export interface MomentActionBarProps {
  readonly item: MomentItem;
  /**
   * Null makes a tap on the comment button do nothing.
   */
  readonly onComment: (() => void) | null;
}

/** Likes, comments and shares of a moment; a like shows only once the server took it. */
export const MomentActionBar = observer(function MomentActionBar({ item, onComment }: MomentActionBarProps) {
  const context = useKitContext();
  const post = item.postEntry().read();
  const loading = !post.loaded;
  // Ignored until the post is loaded, as there is no known like state to toggle. A code other than
  // 0 is a failure and is shown to the user; nothing was drawn ahead of the reply, so nothing has
  // to be rolled back here.
  const like = () => {
    if (loading) return;
    void item.toggleMomentThumb().then((code) => {
      if (code !== 0) showReplyError(context, code);
    });
  };
  const comment = () => {
    if (!loading) onComment?.();
  };
  // While loading, the heart is drawn as not liked whatever the unloaded record holds, just as the
  // counts are left blank.
  const liked = !loading && post.isThumb;
  const strings = useTexts();
  return (
    <div className={cx("q-moment-actions")} data-testid="moment-actions">
      <button type="button" className={cx("q-moment-actions__button")} data-testid="moment-like" data-liked={liked ? "1" : "0"} onClick={like}>
        <AssetIcon path={liked ? LIKED_ICON : LIKE_ICON} size={24} tint={liked ? LIKED_TINT : GREY} label={strings.like} />
        <CountLabel text={loading ? "" : momentCountText(post.thumbCnt)} testId="moment-like-count" />
      </button>
      <button type="button" className={cx("q-moment-actions__button")} data-testid="moment-comment" onClick={comment}>
        <AssetIcon path={COMMENT_ICON} size={24} tint={GREY} label={strings.comment} />
        <CountLabel text={loading ? "" : momentCountText(post.commentCnt)} testId="moment-comment-count" />
      </button>
      <button type="button" className={cx("q-moment-actions__button")} data-testid="moment-share">
        <AssetIcon path={SHARE_ICON} size={24} tint={GREY} label={strings.share} />
        <CountLabel text={loading ? "" : momentCountText(post.shareCnt)} testId="moment-share-count" />
      </button>
    </div>
  );
});
