/**
 * One row of a comment board: a first-level comment or a reply, with its
 * author, the reply target of a reply to a reply, the message, the time and
 * the like button. A tap starts a reply; the context gesture (a long press on
 * a phone) opens the comment's menu.
 */
import { observer } from "mobx-react-lite";
import { type MouseEvent, useId } from "react";
import { type CommentTargetCaches, type UserInfoStore, reportArgs, useTexts, scopedClasses, type AppLocalizations } from "../app";
import { EAccuseType } from "../registry";
import {
  AssetIcon,
  type KitContext,
  SelectableMentionText,
  type SheetActionItem,
  ShimmerBox,
  TapCover,
  UserAvatarView,
  type UserViewsDeps,
  cachedRoleEntry,
  showActionSheet,
  showReplyError,
  useKitContext,
} from "../ui";
import { commentOwnerRoleId, mayDeleteComment, operatorDeleteBoardComment } from "./comment-board";
import type { CommentListController } from "./comment-list-controller";
import type { OperatorTools } from "./operator-tools";
import { relativeTimeText } from "./relative-time";
import styles from "./comment-board.module.css";

const cx = scopedClasses(styles);

export const ARROW_ICON = "assets/icons/icon_jiantou_xia.svg";
export const LIKED_ICON = "assets/icons/icon_dianzan.svg";
export const NOT_LIKED_ICON = "assets/icons/icon_dianzan_kong.svg";
export const COMMENT_MENU_NAME = "bbs_choices";
const GREY = 0xff999999;
const LIKED = 0xffff5975;

/** What the tiles and the board read and act with besides their controller. */
export interface CommentBoardServices extends UserViewsDeps {
  readonly user: Pick<UserInfoStore, "role">;
  /** Where the commented item's owner is read from, for the delete right. */
  readonly owners: CommentTargetCaches;
  readonly operatorTools: OperatorTools;
  /** Milliseconds since the epoch, for the times; the device clock unless given. */
  readonly now?: () => number;
}

export interface GameCommentTileProps {
  /** 0 for a first-level comment, 1 for a reply. */
  readonly level: 0 | 1;
  readonly targetId: string;
  readonly commentId: string;
  /** The first-level comment a reply is listed under; "" for a first-level comment. */
  readonly parentId: string;
  readonly controller: CommentListController;
  readonly services: CommentBoardServices;
}

interface NameViewProps {
  readonly roleId: number;
  readonly ownerRoleId: number;
  readonly maxWidth: number;
  readonly services: CommentBoardServices;
  readonly testId: string;
}

/** A role's name in grey, with the author badge when the role owns the commented item. */
const CommentRoleName = observer(function CommentRoleName({ roleId, ownerRoleId, maxWidth, services, testId }: NameViewProps) {
  const strings = useTexts();
  const role = cachedRoleEntry(services.roles, roleId).read();
  // A role the server does not know shows no name rather than loading for ever.
  if (!role.loaded && !role.invalid) return <ShimmerBox width={56} height={20} radius={8} testId={`${testId}-loading`} />;
  return (
    <span className={cx("q-comment-tile__name")} data-testid={testId} data-role-id={roleId}>
      <span className={cx("q-comment-tile__name-text")} style={{ maxWidth: `${maxWidth}px` }}>
        {role.invalid ? "" : role.name}
      </span>
      {roleId > 0 && roleId === ownerRoleId ? (
        <span className={cx("q-comment-tile__badge")} data-testid="comment-author-badge">
          {strings.author}
        </span>
      ) : null}
    </span>
  );
});

async function openCommentMenu(
  kit: KitContext,
  strings: AppLocalizations,
  props: GameCommentTileProps,
  authorId: number,
): Promise<void> {
  const { controller, services, targetId, commentId, parentId } = props;
  const owner = await commentOwnerRoleId(controller, services.owners);
  const role = services.user.role;
  const deleted = strings.deleteSucceeded;
  const items: SheetActionItem[] = [
    {
      label: strings.accuse,
      onSelect: () => {
        void kit.navigator?.push("/accuse", reportArgs(EAccuseType.comment, targetId, commentId));
      },
    },
  ];
  if (mayDeleteComment(role.id, authorId, owner)) {
    items.push({
      label: strings.delete,
      onSelect: async () => showReplyError(kit, await controller.store.deleteComment(controller, commentId, parentId), deleted),
    });
  }
  // The role record decides the entry at once; the tools keep the sign-in's flag and the server decides.
  if (role.isGm) {
    items.push({
      label: strings.operatorDelete,
      onSelect: async () =>
        showReplyError(kit, await operatorDeleteBoardComment(services.operatorTools, controller.store, controller, commentId, parentId), deleted),
    });
  }
  await showActionSheet(kit, items, COMMENT_MENU_NAME);
}

export const GameCommentTile = observer(function GameCommentTile(props: GameCommentTileProps) {
  const { level, targetId, commentId, parentId, controller, services } = props;
  const kit = useKitContext();
  const strings = useTexts();
  const id = useId();
  const view = controller.store.commentEntry(targetId, commentId).read();
  const ownerRoleId = controller.ownerRoleId.value;
  if (view.missing) return null;
  const showsTarget = view.targetRoleId > 0 && view.targetCommentId !== parentId;
  const nameWidth = showsTarget ? 80 : 160;

  const reply = () => {
    void controller.startCommentReply({ commentId, firstLevelId: parentId, roleId: view.roleId }).then((code) => {
      if (code !== 0) showReplyError(kit, code);
    });
  };
  const menu = (event: MouseEvent) => {
    event.preventDefault();
    void openCommentMenu(kit, strings, props, view.roleId);
  };
  const like = (event: MouseEvent) => {
    // The like is the target, not the reply under the tile.
    event.stopPropagation();
    void controller.toggleCommentThumb(commentId);
  };

  return (
    <div
      id={id}
      className={cx("q-comment-tile")}
      style={{ position: "relative" }}
      data-testid={`game_bbs_${commentId}`}
      data-level={level}
      onClick={reply}
      onContextMenu={menu}
    >
      <TapCover labelledBy={id} />
      <UserAvatarView roles={services.roles} user={services.user} roleId={view.roleId} diameter={level === 0 ? 36 : 24} testId="comment-avatar" />
      <div className={cx("q-comment-tile__body")}>
        <div className={cx("q-comment-tile__names")}>
          <CommentRoleName roleId={view.roleId} ownerRoleId={ownerRoleId} maxWidth={nameWidth} services={services} testId="comment-author" />
          {showsTarget ? (
            <>
              <span className={cx("q-comment-tile__reply-arrow")} data-testid="comment-reply-arrow">
                <AssetIcon path={ARROW_ICON} size={16} tint={GREY} />
              </span>
              <CommentRoleName roleId={view.targetRoleId} ownerRoleId={ownerRoleId} maxWidth={nameWidth} services={services} testId="comment-target" />
            </>
          ) : null}
        </div>
        <div className={cx("q-comment-tile__msg")}>
          <SelectableMentionText text={view.msg} testId="comment-msg" />
        </div>
        <div className={cx("q-comment-tile__time")} data-testid="comment-time">
          {relativeTimeText(view.stamp, strings, services.now)}
        </div>
      </div>
      <button type="button" className={cx("q-comment-tile__like")} data-testid="comment-like" data-liked={view.isLike ? "1" : "0"} onClick={like}>
        <AssetIcon path={view.isLike ? LIKED_ICON : NOT_LIKED_ICON} size={24} tint={view.isLike ? LIKED : GREY} label={strings.like} />
        {view.likeCnt > 0 ? <span data-testid="comment-like-count">{view.likeCnt}</span> : null}
      </button>
    </div>
  );
});
