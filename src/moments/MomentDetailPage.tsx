/**
 * "/moment_detail": one moment's card over its comment board, with the keep
 * and menu buttons in the top bar and the comment bar at the foot. The page
 * closes itself when the moment turns out to be gone, and after its author
 * deleted it from the menu.
 */
import { observer } from "mobx-react-lite";
import { use, useEffect, useState } from "react";
import { type CommentEntry, CommentTargetKind, CommentView, ObservableStore, PageContext, afterNextFrame, useNavigator, useTexts, scopedClasses, useLatest, textsOf } from "../app";
import { CommentBoardView, type CommentBoardServices, CommentListController, closeOwnPage } from "../items";
import { ETextButtonStyle } from "../registry";
import {
  AppBar,
  AssetIcon,
  CommentEntryBar,
  DetailCommentInput,
  FollowStateButton,
  type KitContext,
  type MomentDetailArgs,
  PullRefreshList,
  defaultLoadFooter,
  showReplyError,
  showToast,
  useKeyboardInset,
  useKitContext,
  useListPage,
} from "../ui";
import { MomentCard } from "./cards/MomentCard";
import { MomentItem } from "./moment-item";
import { showMomentMenu } from "./moment-menu";
import { type MomentScreenDeps, momentCardDepsOf, momentServicesOf } from "./moment-screen-deps";
import styles from "./moment-screens.module.css";

const cx = scopedClasses(styles);

export const KEPT_ICON = "assets/icons/icon_shoucang2.svg";
export const NOT_KEPT_ICON = "assets/icons/icon_shoucang_kong.svg";
export const DETAIL_MORE_ICON = "assets/icons/icon_more.svg";

/** A focus comment handed over by a notice: an entry of the comment boards. */
export function isFocusCommentEntry(value: unknown): value is CommentEntry {
  return value instanceof ObservableStore && value.peek() instanceof CommentView;
}

/** The route's argument check: a moment id, and a focus comment only as a comment entry. */
export function isMomentDetailArgs(value: unknown): value is MomentDetailArgs {
  if (typeof value !== "object" || value === null) return false;
  const { momentId, focusComment } = value as Record<string, unknown>;
  return typeof momentId === "string" && momentId !== "" && (focusComment === undefined || focusComment === null || isFocusCommentEntry(focusComment));
}

/** Keeps or un-keeps the page's moment, and says which it did. */
export async function toggleKeepFromDetail(context: KitContext, item: MomentItem): Promise<void> {
  const code = await item.toggleMomentCollect();
  if (code !== 0) {
    showReplyError(context, code);
    return;
  }
  const strings = textsOf(context.strings);
  const kept = item.postEntry().peek().isCollection;
  showToast(context, kept ? strings.keepSucceeded : strings.unkeepSucceeded);
}

const KeepButton = observer(function KeepButton({ item }: { readonly item: MomentItem }) {
  const context = useKitContext();
  const strings = useTexts();
  const kept = item.postEntry().read().isCollection;
  return (
    <button
      type="button"
      className={cx("q-moment-detail__action")}
      data-testid="moment-detail-keep"
      data-kept={kept ? "1" : "0"}
      aria-label={strings.keep}
      onClick={() => void toggleKeepFromDetail(context, item)}
    >
      {kept ? <AssetIcon path={KEPT_ICON} size={24} /> : <AssetIcon path={NOT_KEPT_ICON} size={24} tint="text" />}
    </button>
  );
});

/** The author's follow button, once the moment is known and still there. */
const AuthorFollow = observer(function AuthorFollow({ item, deps }: { readonly item: MomentItem; readonly deps: MomentScreenDeps }) {
  const post = item.postEntry().read();
  if (!post.loaded || post.invalid) return null;
  return (
    <span className={cx("q-moment-detail__follow")}>
      <FollowStateButton
        roles={deps.caches}
        user={deps.user}
        requests={deps.requests}
        roleId={post.roleId}
        buttonStyle={ETextButtonStyle.darkBlue}
        style={{ width: 80, height: 32 }}
        testId="moment-detail-follow"
      />
    </span>
  );
});

interface DetailParts {
  readonly item: MomentItem;
  readonly comments: CommentListController;
  readonly input: DetailCommentInput;
  readonly board: CommentBoardServices;
}

export function MomentDetailPage({ deps, args }: { readonly deps: MomentScreenDeps; readonly args: MomentDetailArgs }) {
  const navigator = useNavigator();
  const ownPage = use(PageContext);
  const context = useKitContext();
  const pageStrings = useTexts();
  const latestContext = useLatest(context);
  const frame = deps.afterNextFrame ?? afterNextFrame;
  const [parts] = useState<DetailParts>(() => {
    const id = args.momentId;
    const { caches } = deps;
    const item = new MomentItem(momentServicesOf(deps), id);
    const focus = isFocusCommentEntry(args.focusComment) ? args.focusComment : null;
    const comments = new CommentListController(deps.requests, deps.commentStore, { roleCache: caches.roleCache, afterNextFrame: frame }, id, CommentTargetKind.postType, focus);
    const input = new DetailCommentInput({
      post: (text, mentionIds, firstLevelId, replyToId) => comments.postComment(text, mentionIds, firstLevelId, replyToId),
      knownNameOf: (roleId) => {
        const role = caches.roleCache.entityEntry(roleId).peek();
        return role.loaded && !role.invalid ? role.name : "";
      },
      pickUser: deps.pickUser,
    });
    const board: CommentBoardServices = {
      roles: caches,
      user: deps.user,
      owners: caches,
      operatorTools: deps.operatorTools,
      ...(deps.now === undefined ? {} : { now: deps.now }),
    };
    return { item, comments, input, board };
  });
  // The board's replies open this page's input while the page is there.
  useEffect(
    () =>
      parts.comments.onReply.add((target) => {
        const current = latestContext.current;
        void parts.input.replyTo(current, target, textsOf(current.strings).reply);
      }),
    [parts, latestContext],
  );
  // Before the list page's own first load, so the moment is asked for first.
  useEffect(() => {
    const { item, comments } = parts;
    const { momentCache, myMomentCache } = deps.caches;
    const id = item.momentId;
    let gone = false;
    const cancel = frame(() => {
      // Fetched again even when held, and judged by that answer: a held
      // record's flags are reset by the refresh, so a check of the held one
      // would see a moment that is gone as there.
      momentCache.refreshCachedEntity(id);
      void momentCache.getEntity(id).then((post) => {
        if (gone) return;
        if (post.invalid) {
          const shown = latestContext.current;
          const strings = textsOf(shown.strings);
          if (closeOwnPage(navigator, ownPage)) showToast(shown, strings.momentInvalid);
          return;
        }
        comments.ownerRoleId.value = post.roleId;
      });
    });
    return () => {
      gone = true;
      cancel();
      // The own moments' card fetches its counts again.
      myMomentCache.refreshCachedEntityIfHeld(id);
    };
  }, [parts, deps.caches, frame, navigator, ownPage, latestContext]);
  const page = useListPage<string>({ create: () => parts.comments, afterNextFrame: frame });
  const [cardDeps] = useState(() => momentCardDepsOf(deps));
  const keyboard = useKeyboardInset();
  const { item, input, board } = parts;
  const rows = [
    () => (
      <MomentCard
        item={item}
        detail
        deps={cardDeps}
        testId="moment-detail-card"
        options={{
          headerAction: () => <AuthorFollow item={item} deps={deps} />,
          invalidFooter: () => null,
          onComment: () => void input.commentOnItem(context),
        }}
      />
    ),
    () => <div className={cx("q-moment-detail__band")} />,
    () => <CommentBoardView targetId={item.momentId} controller={parts.comments} services={board} />,
  ];
  return (
    <div className={cx("q-moment-detail")} data-testid="moment-detail-page" data-moment-id={item.momentId}>
      <AppBar
        testId="moment-detail-bar"
        actions={[
          <KeepButton key="keep" item={item} />,
          <button
            key="more"
            type="button"
            className={cx("q-moment-detail__action", "q-moment-detail__action--more")}
            data-testid="moment-detail-more"
            aria-label={pageStrings.more}
            onClick={() => void showMomentMenu(context, deps, item, true)}
          >
            <AssetIcon path={DETAIL_MORE_ICON} size={24} tint="text" />
          </button>,
        ]}
      />
      <div className={cx("q-moment-detail__body")}>
        <PullRefreshList
          controller={page.refresh}
          onRefresh={page.onListRefresh}
          onLoadMore={page.onListLoadMore}
          count={rows.length}
          keyAt={(index) => `detail_${index}`}
          heldItems={() => parts.comments.ids.peek().length}
          renderRow={(index) => rows[index]?.() ?? null}
          rowsDependOn={parts}
          estimateRowSize={400}
          renderFooter={defaultLoadFooter}
          testId="moment-detail-list"
        />
        {keyboard > 0 ? <div className={cx("q-moment-detail__keyboard-layer")} data-testid="moment-detail-keyboard-layer" onClick={() => input.resetTarget()} /> : null}
      </div>
      <CommentEntryBar onPress={() => void input.startFromBar(context)} testId="moment-detail-comment-bar" />
    </div>
  );
}
