/*
 * Shows a moment's text as a quote, read from the moment cache by id. The entry's state picks the
 * content: the invalid card, a shimmer while it is not loaded, or the text passed through
 * `mentionShownText`.
 */
import { observer } from "mobx-react-lite";
import { type MomentCache, useNavigator, scopedClasses } from "../../app";
import { mentionShownText } from "../kit/mention-text";
import { ShimmerBox } from "../users/Shimmer";
import { InvalidItemCard } from "./invalid-item";
import { momentDetailArgs } from "./moment-detail-args";
import styles from "./review.module.css";

const cx = scopedClasses(styles);

export interface MomentSnippetViewProps {
  readonly moments: { readonly momentCache: MomentCache };
  readonly momentId: string;
  /**
   * Off by default; when on, the tappable class and the click that opens the moment's detail page
   * are added together.
   */
  readonly tappable?: boolean;
  readonly testId?: string;
}

/** The quoted text of a moment, at most three lines; a removed moment shows the invalid card. */
export const MomentSnippetView = observer(function MomentSnippetView({
  moments,
  momentId,
  tappable = false,
  testId = "moment-snippet",
}: MomentSnippetViewProps) {
  const navigator = useNavigator();
  // Read during render, so `observer` tracks the MobX observables touched here.
  const post = moments.momentCache.entityEntry(momentId).read();
  let content;
  // Checked before `loaded`, so an invalid moment that never loaded shows the card instead of
  // shimmering on.
  if (post.invalid) content = <InvalidItemCard />;
  else if (!post.loaded) content = <ShimmerBox />;
  else
    content = (
      <span className={cx("q-moment-snippet__text")} data-testid="moment-snippet-text">
        {mentionShownText(post.content)}
      </span>
    );
  return (
    <div
      className={cx("q-moment-snippet", tappable && "q-moment-snippet--tappable")}
      data-testid={testId}
      {...(tappable ? { onClick: () => void navigator.push("/moment_detail", momentDetailArgs(momentId)) } : {})}
    >
      {content}
    </div>
  );
});
