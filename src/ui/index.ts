export { textStyleClass } from "./palette/palette";
export { checkTextLimits, ETextStatus, textCharacters, truncateToTextLimits } from "./kit/text-limits";
export { showTextLimitToast } from "./kit/text-limit-toast";
export { type MentionPicker, mentionShownText, MentionTextController, type MentionUser } from "./kit/mention-text";
export { mentionEditorSpan, MentionInputBox, type MentionMessage } from "./kit/MentionInputBox";
export { type KitContext, makeKitContext, useKitContext } from "./kit/kit-context";
export { OverlayLayer } from "./kit/overlay-layer";
export { OverlayHost } from "./kit/OverlayHost";
export { type UiServices, UiServicesContext, useResourceUrls } from "./kit/ui-services-context";
export { clearUiServices, createUiServices } from "./kit/ui-services";
export { AssetIcon, type IconTint, svgAssetIcon, useDrawnIcon } from "./kit/AssetIcon";
export { carryIconFiles, readCarriedIconsWhenDrawn } from "./kit/icon-drawing";
export { StyledTextButton } from "./kit/StyledTextButton";
export { SelectableTile } from "./kit/SelectableTile";
export { PickCell } from "./kit/PickCell";
export { TapCover } from "./kit/TapCover";
export { useLongPress } from "./kit/long-press";
export { SeeAllArrow, SettingRow } from "./kit/SettingRow";
export { SEE_ALL_ICON } from "./kit/see-all-icon";
export { default as frameSheet } from "./kit/frames.module.css";
export { default as settingRowSheet } from "./kit/setting-row.module.css";
export { CountBadge, countBadgeText } from "./kit/CountBadge";
export { RedDotBadge } from "./kit/RedDotBadge";
export { COIN_ICON, CoinChip } from "./kit/CoinChip";
export { GapFilledText } from "./kit/GapFilledText";
export { DialogShell } from "./kit/DialogShell";
export { BottomPanel } from "./kit/BottomPanel";
export { ConfirmDialogBody } from "./kit/ConfirmDialogBody";
export { hideLoadingOverlay, setLoadingOverlayText, showLoadingOverlay } from "./kit/loading-overlay";
export { type ModalHandle, useModalHandle, useModalLabel } from "./kit/presenter/modal-route";
export {
  type ConfirmDialogOptions,
  type SheetActionItem,
  showActionSheet,
  showConfirmDialog,
  showDialogView,
  showMessageDialog,
  showSheet,
} from "./kit/presenter/dialog-presenter";
export { PullRefreshController } from "./list/pull-refresh-controller";
export { ListPageState } from "./list/list-page-state";
export { disposeTabLists, markStaleOnLeave } from "./list/page-leave";
export { onPageScrolled } from "./list/scrolled-flag";
export { watchUnreadNotices } from "./list/unread-notices-watch";
export { emptyListPlaceholder, emptyListText, EmptyListText } from "./list/EmptyListText";
export { defaultLoadFooter } from "./list/RefreshIndicators";
export { LOAD_MORE_DISTANCE_PX, PullRefreshList } from "./list/PullRefreshList";
export { preloadWindowedLists } from "./list/windowing";
export { PagedListPage, PagedListView, type PagedListViewProps, useListPage } from "./list/PagedListPage";
export { useFullVisibility } from "./kit/use-full-visibility";
export { SwipeGroup, SwipeRevealRow } from "./swipe/SwipeRevealRow";
export { ConnectionBanner } from "./connection-banner/ConnectionBanner";
export { AppBar, buildAppBar } from "./top-bar/AppBar";
export { HomeTabTopBar, HomeTabTopBarAction } from "./top-bar/HomeTabTopBar";
export { SearchResultBody, type SearchResultSource } from "./top-bar/SearchResultBody";
export { ShareSheet } from "./share-sheet/ShareSheet";
export { PostEditorFrame, useKeyboardInset } from "./share-sheet/PostEditorFrame";
export {
  showReplyError,
  showToast,
  type ToastContext,
} from "./kit/toast-state";
export {
  needsRealNameAuthentication,
  type RealNameSender,
  type RealNameState,
  setRealName,
  showRealNameDialog,
} from "./real-name";
export { operatorNextLoginRole, runAccountSwitch } from "./account-switch";
export { setTextCursorAtEnd } from "./kit/text-cursor";
export { useTypedTextField } from "./kit/typed-text-field";
export { ExpandableText } from "./mention/ExpandableText";
export { SelectableMentionText } from "./mention/SelectableMentionText";
export { type CommentDraft, type CommentInputSheetArgs, showCommentInputSheet } from "./mention/CommentInputSheet";
export { type ParagraphInputArgs } from "./paragraph-input/paragraph-input-args";
/** The "/paragraph_input" screen, fetched when the route first opens. */
export const loadParagraphInputScreen = async () =>
  (await import("./paragraph-input/ParagraphInputPage")).paragraphInputScreen;
export { ResourceUrls } from "./display/resource-url";
export { formatCountWan } from "./display/count-format";
export { TEMPLATE_GAP, fillTemplate } from "./display/fill-template";
export { BoundedSelection } from "./display/bounded-selection";
export { SelectionOkButton } from "./display/SelectionOkButton";
export { cachedGoodsEntry, cachedRoleEntry, commentTotalOf } from "./display/cache-helpers";
export { DEFAULT_AVATAR_PICTURE } from "./display/asset-pictures";
export { NetworkImageBox } from "./display/NetworkImageBox";
export { assetPageSize, assetPreviewOf, buildAssetPreview } from "./display/AssetPreviewView";
export { AssetImageView } from "./display/AssetImageView";
export { PhotoPager } from "./display/PhotoPager";
export { SelectionPreviewPage } from "./display/SelectionPreviewPage";
export { ExpandablePreview } from "./display/ExpandablePreview";
export { RemovableRoleRow } from "./display/RemovableRoleRow";
export { RoleNameTitle } from "./display/RoleNameTitle";
export { VideoItemView } from "./media/VideoItemView";
export { CREATE_MOMENT_ROUTE, showShareLinkPanel } from "./share-sheet/ShareLinkPanel";
export { type UserViewsDeps } from "./users/user-views-deps";
export { type FollowRequests } from "./users/follow-actions";
export { ShimmerBox, ShimmerCircle, shimmerBoxProps } from "./users/Shimmer";
export { UserAvatarImage, UserAvatarView } from "./users/UserAvatarView";
export { UserRowView } from "./users/UserRowView";
export { FollowStateButton } from "./users/FollowStateButton";
export { INVALID_ITEM_ICON, invalidItemCard, InvalidItemCard, invalidItemTint, themedTextStyle } from "./review/invalid-item";
export { momentDetailArgs, type MomentDetailArgs } from "./review/moment-detail-args";
export { REVIEW_REJECT_DIALOG_NAME, showReviewFailureDialog } from "./review/ReviewFailureDialog";
export { MomentSnippetView } from "./review/MomentSnippetView";
export { MAX_GRID_PHOTOS, MomentPhotoGrid } from "./review/MomentPhotoGrid";
export { assetDisplayName, spriteKindName } from "./assets/asset-names";
export { AssetThumbnail } from "./assets/AssetThumbnail";
export { CustomOverscroll, NestedOuterScrollController } from "./scroll/nested-scroll";
export {
  NestedScrollList,
  OverlapAbsorber,
  overlapHandleOf,
  OverlapInjector,
  OverscrollNestedScrollView,
  useNestedScrollState,
} from "./scroll/OverscrollNestedScrollView";
export { NestedLoadMoreFooter } from "./scroll/NestedLoadMoreFooter";
export { PullStretchScroll, useParallaxCover } from "./scroll/parallax-cover";
export { MediaService } from "./upload/media-service";
export { GoodsFormStore, loadAssetLibsByUids, submitGoods } from "./goods-form/goods-form-store";
export { MAX_PICKED_ASSETS, PICK_ASSETS_SHEET, PickedAssetsStrip } from "./goods-form/PickedAssetsStrip";
export { TabController } from "./tab-bar/tab-controller";
export { buildTabBar } from "./tab-bar/TabBar";
export { type ClipboardWriter, copyToClipboard } from "./kit/clipboard";
export { buildSearchField, SearchField, SearchTopBar } from "./top-bar/SearchField";
export { collapseBlankLines } from "./kit/blank-lines";
export { deviceFileUrl } from "./display/device-file-url";
export { PickedAssetGrid, PickedPhotoGrid } from "./display/PickedGrid";
export {
  type PickUserArgs,
  type PickUserSheetBody,
  sheetMentionPicker,
} from "./mention/pick-user-sheet";
export { buildPublishStateBadge, PublishStateBadge } from "./review/PublishStateBadge";
export { DetailCommentInput, NO_PENDING_REPLY } from "./comments/detail-comment-input";
export { CommentEntryBar } from "./comments/CommentEntryBar";
export { TabPages } from "./tab-bar/TabPages";
