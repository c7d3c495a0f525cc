/**
 * One row of the messages page: the sender's avatar with the unread dot,
 * the sender's name, what the notice says, when, and a trailing view that
 * shows what it is about. The notice's kind fills the action line and the
 * trailing view and decides what a tap on the row opens.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useId } from "react";
import { type AppLocalizations, type MomentCache, type CommentStore, useTexts, scopedClasses, textsOf } from "../app";
import { type ItemCellDeps, GameIconTile, GoodsIconTile, relativeTimeText } from "../items";
import { EMHistoryType, ETextButtonStyle, type GDHistory } from "../registry";
import {
  type FollowRequests,
  type KitContext,
  FollowStateButton,
  MomentSnippetView,
  mentionShownText,
  RedDotBadge,
  TapCover,
  UserAvatarView,
  cachedRoleEntry,
  fillTemplate,
  hideLoadingOverlay,
  invalidItemCard,
  showLoadingOverlay,
  showReplyError,
  showToast,
  themedTextStyle,
  useKitContext,
} from "../ui";
import { type NoticeOpenDeps, openCommentNotice, openLikedCommentNotice, openMentionNotice, pushNoticeTarget } from "./notice-open";
import styles from "./messages.module.css";

const cx = scopedClasses(styles);

export interface NoticeCellDeps extends ItemCellDeps {
  readonly caches: ItemCellDeps["caches"] & { readonly momentCache: MomentCache; readonly commentStore: CommentStore };
  /** What the follow button of a new fan goes out with. */
  readonly requests: FollowRequests;
}

export interface NoticeCellProps {
  readonly deps: NoticeCellDeps;
  readonly notice: GDHistory;
  readonly unread: boolean;
}

/** How one kind of notice fills its row. */
interface NoticeKindBuilder {
  readonly actionLine: (props: NoticeCellProps, strings: AppLocalizations) => ReactNode;
  readonly trailing: (props: NoticeCellProps) => ReactNode;
  /** Null: the row ignores taps. */
  readonly tap: ((props: NoticeCellProps, open: NoticeOpenDeps) => void) | null;
}

const textLine = (text: string): ReactNode => <span className={cx("q-notice__line")} data-testid="notice-line">{text}</span>;

const mutedLine = (text: string): ReactNode => (
  <span className={cx("q-notice__line")} style={themedTextStyle(14)} data-testid="notice-line">
    {text}
  </span>
);

/** The deleted-comment text: "评论" + "已删除", "Comment" + "Has Been Deleted". */
function deletedCommentText(strings: AppLocalizations): string {
  return strings.commentDeleted;
}

// The row takes the taps: a thumbnail opens the same item as the row, so it takes none itself.
function thumbBox(child: ReactNode): ReactNode {
  return (
    <div className={cx("q-notice__thumb")} data-testid="notice-thumb">
      {child}
    </div>
  );
}

const goodsThumb = ({ deps, notice }: NoticeCellProps) => thumbBox(<GoodsIconTile deps={deps} goodsId={notice.goodsId} tappable={false} />);
const gameThumb = ({ deps, notice }: NoticeCellProps) => thumbBox(<GameIconTile deps={deps} gameId={notice.gameId} tappable={false} />);
const momentThumb = ({ deps, notice }: NoticeCellProps) =>
  // A notice naming nothing at all has nothing to load.
  thumbBox(notice.postId === "" ? invalidItemCard() : <MomentSnippetView moments={deps.caches} momentId={notice.postId} />);

/** The thumbnail of what a comment or a mention is about: the goods, else the game, else the moment. */
function targetThumb(props: NoticeCellProps): ReactNode {
  if (props.notice.goodsId !== "") return goodsThumb(props);
  if (props.notice.gameId !== "") return gameThumb(props);
  return momentThumb(props);
}

/** "在[%s]中@了你" with the place word; it tests the game before the goods, unlike the target. */
function mentionPlaceText(notice: GDHistory, strings: AppLocalizations): string {
  let place: string;
  if (notice.commentId !== "") place = strings.comment;
  else if (notice.gameId !== "") place = strings.games;
  else if (notice.goodsId !== "") place = strings.goods;
  else place = strings.moments;
  return fillTemplate(textsOf("zh").mentionedYouIn, [place]);
}

/** A replied-to role's name, or a placeholder while its record loads. */
const ReplyLine = observer(function ReplyLine({ deps, roleId, msg }: { readonly deps: NoticeCellDeps; readonly roleId: number; readonly msg: string }) {
  const strings = useTexts();
  const role = cachedRoleEntry(deps.caches, roleId).read();
  if (!role.loaded && !role.invalid) return <span className={cx("q-notice__placeholder")} data-testid="notice-line-placeholder" />;
  return textLine(fillTemplate(strings.replyLine, [role.name, mentionShownText(msg)]));
});

function commentNoticeLine({ deps, notice }: NoticeCellProps, strings: AppLocalizations): ReactNode {
  const data = notice.commentData;
  if (data.delAt > 0) return mutedLine(deletedCommentText(strings));
  const comment = data.comment;
  if (comment.targetRoleId !== 0) return <ReplyLine deps={deps} roleId={comment.targetRoleId} msg={comment.msg} />;
  return textLine(mentionShownText(comment.msg));
}

const openGame: NoticeKindBuilder["tap"] = ({ notice }, open) => pushNoticeTarget(open.navigator, { route: "/game_detail", id: notice.gameId }, null);

const likedWork: NoticeKindBuilder = {
  actionLine: () => textLine(textsOf("zh").likedYourWork),
  trailing: gameThumb,
  tap: openGame,
};

const unknownKind: NoticeKindBuilder = {
  actionLine: (_, strings) => mutedLine(strings.needsNewerVersion),
  trailing: () => thumbBox(invalidItemCard()),
  tap: null,
};

/** The builder of a notice's kind; a kind this build does not show (the hurry kind, or one newer than it) asks for a newer version. */
function kindOf(typ: EMHistoryType): NoticeKindBuilder {
  switch (typ) {
    case EMHistoryType.buyGoods:
      return {
        actionLine: (_, strings) => textLine(strings.boughtYourAsset),
        trailing: goodsThumb,
        tap: ({ notice }, open) => pushNoticeTarget(open.navigator, { route: "/goods_detail", id: notice.goodsId }, null),
      };
    case EMHistoryType.comment:
      return { actionLine: commentNoticeLine, trailing: targetThumb, tap: ({ notice }, open) => void openCommentNotice(open, notice) };
    case EMHistoryType.followYou:
      return {
        actionLine: (_, strings) => textLine(strings.followedYou),
        trailing: ({ deps, notice }) => (
          // The button's own tap follows or unfollows; it must not open the fan's page as well.
          <span className={cx("q-notice__follow")} onClick={(event) => event.stopPropagation()}>
            <FollowStateButton
            roles={deps.caches}
            user={deps.user}
            requests={deps.requests}
            roleId={notice.fromRoleId}
            buttonStyle={ETextButtonStyle.blueWhite}
            style={{ width: 80, height: 32 }}
            testId="notice-follow"
            />
          </span>
        ),
        tap: ({ notice }, open) => void open.navigator.push("/profile", notice.fromRoleId),
      };
    case EMHistoryType.playGame:
      return { ...likedWork, actionLine: () => textLine(textsOf("zh").playedYourWork) };
    case EMHistoryType.thumbGame:
      return likedWork;
    case EMHistoryType.thumbPost:
      return {
        actionLine: (_, strings) => textLine(strings.likedYourMoment),
        trailing: momentThumb,
        tap: ({ notice }, open) => pushNoticeTarget(open.navigator, { route: "/moment_detail", id: notice.postId }, null),
      };
    case EMHistoryType.thumbComment:
      return {
        actionLine: () => textLine(textsOf("zh").likedYourComment),
        trailing: () => null,
        tap: ({ notice }, open) => void openLikedCommentNotice(open, notice),
      };
    case EMHistoryType.at:
      return {
        actionLine: ({ notice }, strings) => textLine(mentionPlaceText(notice, strings)),
        trailing: targetThumb,
        tap: ({ notice }, open) => void openMentionNotice(open, notice),
      };
    default:
      return unknownKind;
  }
}

function openDeps(kit: KitContext, deps: NoticeCellDeps, strings: AppLocalizations): NoticeOpenDeps | null {
  if (kit.navigator === null) return null;
  return {
    comments: deps.caches.commentStore,
    navigator: kit.navigator,
    deletedText: deletedCommentText(strings),
    toast: (text) => showToast(kit, text),
    replyError: (code) => showReplyError(kit, code),
    showOverlay: () => void showLoadingOverlay(kit),
    hideOverlay: () => void hideLoadingOverlay(kit),
  };
}

/** The sender's name from the role cache, or a placeholder block while it loads. */
const SenderName = observer(function SenderName({ deps, roleId }: { readonly deps: NoticeCellDeps; readonly roleId: number }) {
  const role = cachedRoleEntry(deps.caches, roleId).read();
  if (!role.loaded && !role.invalid) return <span className={cx("q-notice__placeholder")} data-testid="notice-name-placeholder" />;
  return (
    <span className={cx("q-notice__name")} data-testid="notice-name">
      {role.name}
    </span>
  );
});

/** The row of one notice; 86 high, as the list lays it out. */
export const NoticeCell = observer(function NoticeCell(props: NoticeCellProps) {
  const { deps, notice, unread } = props;
  const strings = useTexts();
  const kit = useKitContext();
  const id = useId();
  const kind = kindOf(notice.typ);
  const tap = kind.tap;
  const onTap =
    tap === null
      ? undefined
      : () => {
          const open = openDeps(kit, deps, strings);
          if (open !== null) tap(props, open);
        };
  return (
    <div
      id={id}
      className={cx("q-notice", tap !== null && "q-notice--tappable")}
      data-testid="notice-row"
      data-notice-id={notice.id}
      data-kind={notice.typ.name}
      data-unread={unread ? "1" : "0"}
      {...(onTap === undefined ? {} : { onClick: onTap, style: { position: "relative" } })}
    >
      {onTap === undefined ? null : <TapCover labelledBy={id} />}
      <RedDotBadge show={unread} diameter={10}>
        <UserAvatarView roles={deps.caches} user={deps.user} roleId={notice.fromRoleId} diameter={56} testId="notice-avatar" />
      </RedDotBadge>
      <div className={cx("q-notice__text")}>
        <SenderName deps={deps} roleId={notice.fromRoleId} />
        {kind.actionLine(props, strings)}
        <span className={cx("q-notice__time")} data-testid="notice-time">
          {relativeTimeText(notice.createAt, strings, deps.now)}
        </span>
      </div>
      {kind.trailing(props)}
    </div>
  );
});
