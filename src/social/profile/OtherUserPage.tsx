/**
 * Another user's page, "/profile" with an id that is not the signed-in
 * user's: the profile header with a follow button under the counters, the
 * sheet to report, block or unblock them (and, for staff, copy their id), and
 * their works, goods and moments.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import {
  type AfterNextFrame,
  type EntityCaches,
  type UserInfoStore,
  afterNextFrame,
  reportArgs,
  useNavigator,
  useTexts,
  scopedClasses,
  type AppLocalizations,
  textsOf,
} from "../../app";
import type { MomentScreenDeps } from "../../moments";
import { EAccuseType, EFollowsControllerType, ETextButtonStyle } from "../../registry";
import {
  AssetIcon,
  AssetImageView,
  type ClipboardWriter,
  DEFAULT_AVATAR_PICTURE,
  ExpandablePreview,
  FollowStateButton,
  type KitContext,
  NetworkImageBox,
  type SheetActionItem,
  ShimmerBox,
  UserAvatarView,
  buildTabBar,
  cachedRoleEntry,
  copyToClipboard,
  showActionSheet,
  showReplyError,
  showToast,
  useKitContext,
  fillTemplate,
} from "../../ui";
import { DEFAULT_COVER_PICTURE } from "./MinePage";
import { type OtherUserTabDeps, UserGoodsTab, UserMomentsTab, UserWorksTab } from "./OtherUserTabs";
import { ProfileBackButton, ProfileCounterCell, ProfileHeader, type ProfileHeaderDelegate, barIconTint } from "./ProfileHeader";
import { type OtherUserRequests, OtherUserPageState, blockedByMe, blockedByOther } from "./other-user-state";
import otherUserStyles from "./other-user.module.css";
import profileHeaderStyles from "./profile-header.module.css";
import { BLOCKED_BY_ME_CODE, BLOCKED_BY_OTHER_CODE, type Clock } from "../../net";

/**
 * Names are looked up in two modules because this page draws both its own skeleton and parts of
 * the shared header, such as the bar button, the name and the intro.
 */
const cx = scopedClasses(otherUserStyles, profileHeaderStyles);

export const MORE_ICON = "assets/icons/icon_more.svg";
export const ROLE_CHOICES_SHEET = "role_choices";

/**
 * Everything the page needs from outside. OtherUserPage hands it down whole to the body, the
 * header slots and the sheet, while the tabs get a smaller object picked from it in OtherUserBody.
 */
export interface OtherUserPageDeps {
  readonly requests: OtherUserRequests;
  readonly caches: EntityCaches;
  readonly user: UserInfoStore;
  /** The staff flag of the signed-in account: staff may copy the user's id. */
  readonly isStaff: () => boolean;
  /** What the moment cells and their menu work with. */
  readonly momentDeps: MomentScreenDeps;
  readonly clipboard?: ClipboardWriter | null;
  /**
   * Passed to the page state when it is built, so a different clock given later has no effect on a
   * mounted page.
   */
  readonly timers?: Clock;
  readonly afterNextFrame?: AfterNextFrame;
}

/**
 * The "more" sheet: report, block or unblock by the current block bit, and
 * for staff the id to copy. Completes once the sheet closed and the chosen
 * entry's action has completed.
 */
export async function showUserActions(kit: KitContext, deps: OtherUserPageDeps, state: OtherUserPageState): Promise<void> {
  const strings = textsOf(kit.strings);
  const roleId = state.roleId;
  // A snapshot taken as the sheet opens: the choice between block and unblock is fixed from here
  // on, even if the entry changes while the sheet is up.
  const role = deps.caches.roleCache.entryOf(roleId).peek();
  // Called while the list is built, it only returns the handler; the request goes out when the
  // entry is selected. The argument is the wanted state, true to block and false to unblock. A
  // code other than 0 shows the network error toast, and success shows no toast here.
  const blockAction = (blocked: boolean) => async () => {
    const code = await state.block(blocked);
    if (code !== 0) showToast(kit, strings.networkError);
  };
  const items: SheetActionItem[] = [
    { label: strings.accuse, highlight: true, onSelect: () => kit.navigator?.push("/accuse", reportArgs(EAccuseType.person, roleId)) },
    blockedByMe(role.blockState)
      ? { label: strings.unblockUser, onSelect: blockAction(false) }
      : { label: strings.block, highlight: true, onSelect: blockAction(true) },
  ];
  // Asked anew each time the sheet opens. The entry goes last, below report and block.
  if (deps.isStaff()) {
    items.push({
      label: `User ID: ${roleId}`,
      onSelect: async () => {
        // Said only once the clipboard took it.
        if (await copyToClipboard(String(roleId), deps.clipboard === undefined ? undefined : deps.clipboard)) showToast(kit, strings.idCopied);
      },
    });
  }
  await showActionSheet(kit, items, ROLE_CHOICES_SHEET);
}

/** While the user's info has never come: shimmering boxes, and a way back. */
function OtherUserSkeleton() {
  // Stands in for the whole ProfileHeader, top bar included, which is why it brings a bar of its
  // own. The back button is drawn as over the cover, with collapsed false and so the white tint.
  return (
    <div className={cx("q-other-user-skeleton")} data-testid="other-user-skeleton">
      <div className={cx("q-other-user-skeleton__cover")}>
        <ShimmerBox radius={0} />
      </div>
      <div className={cx("q-other-user-skeleton__bar")} style={{ margin: "40px 20px 0 20px" }}>
        <ShimmerBox radius={8} height={14} />
      </div>
      <div className={cx("q-other-user-skeleton__bar")} style={{ margin: "20px 120px 0 20px" }}>
        <ShimmerBox radius={8} height={14} />
      </div>
      <div className={cx("q-other-user-skeleton__bar")} style={{ margin: "20px 80px 0 20px" }}>
        <ShimmerBox radius={8} height={14} />
      </div>
      {/* Over the skeleton so a user whose info never loads can still leave. */}
      <div className={cx("q-profile-bar")} data-testid="other-user-skeleton-bar">
        <ProfileBackButton show collapsed={false} />
      </div>
    </div>
  );
}

/**
 * Not an observer, and it only peeks at the entry: new counts appear because OtherUserBody reads
 * the same entry and builds the header again. Drawn outside such a parent, the numbers would stay
 * as first shown.
 */
function OtherCounters({ deps, roleId }: { readonly deps: OtherUserPageDeps; readonly roleId: number }) {
  const navigator = useNavigator();
  const kit = useKitContext();
  const strings = useTexts();
  const role = deps.caches.roleCache.entryOf(roleId).peek();
  const open = (tab: EFollowsControllerType) => {
    // Read at the tap: a block since the header was drawn counts.
    const blockState = deps.caches.roleCache.entryOf(roleId).peek().blockState;
    // The user's own block is tested first, so when both sides have blocked each other the message
    // is about the user's block. The tabs' blockNotice uses the same order. Either way the follows
    // page is not opened.
    if (blockedByMe(blockState)) showReplyError(kit, BLOCKED_BY_ME_CODE);
    else if (blockedByOther(blockState)) showReplyError(kit, BLOCKED_BY_OTHER_CODE);
    else void navigator.push("/follows_and_fans", { roleId, tab });
  };
  return (
    <>
      <ProfileCounterCell value={role.followsCount} label={strings.follow} testId="profile-counter-follow" onTap={() => open(EFollowsControllerType.follows)} />
      <ProfileCounterCell value={role.fansCount} label={strings.fans} testId="profile-counter-fans" onTap={() => open(EFollowsControllerType.fans)} />
    </>
  );
}

/**
 * Peeks like the counters and relies on the body's rebuild for a new name or picture. The small
 * avatar is drawn with tappable false, leaving the tap to the preview around it, which opens the
 * full picture.
 */
function OtherAvatar({ deps, roleId }: { readonly deps: OtherUserPageDeps; readonly roleId: number }) {
  const role = deps.caches.roleCache.entryOf(roleId).peek();
  return (
    <ExpandablePreview
      testId="profile-avatar-open"
      closed={() => <UserAvatarView roles={deps.caches} user={deps.user} roleId={roleId} diameter={84} ringWidth={4} tappable={false} testId="profile-avatar" />}
      open={() => <AssetImageView size={512} label={role.name} image={<NetworkImageBox path={role.img} placeholder={DEFAULT_AVATAR_PICTURE} fit="contain" />} />}
    />
  );
}

/** The other-user variant of the header's slots, made on each build of the page. */
function otherUserHeaderDelegate(kit: KitContext, deps: OtherUserPageDeps, state: OtherUserPageState, strings: AppLocalizations): ProfileHeaderDelegate {
  const roleId = state.roleId;
  // The slots below close over this one snapshot for cover, name, intro and tab counts. That holds
  // only because the delegate is made again whenever the body rebuilds; keeping one across builds
  // would freeze those texts.
  const role = deps.caches.roleCache.entryOf(roleId).peek();
  return {
    showBack: true,
    // ProfileHeader takes over this function after each build and shows its spinner until the
    // promise settles, whether it resolves or rejects.
    onRefresh: () => state.refreshOtherUser(),
    // Having this slot at all selects the taller header: 408 instead of 358, which less the 56
    // toolbar and the 44 tab strip leaves 308 for the expanded part instead of 258.
    extraRow: () => (
      <FollowStateButton
        roles={deps.caches}
        user={deps.user}
        requests={deps.requests}
        roleId={roleId}
        buttonStyle={ETextButtonStyle.blueWhite}
        style={{ width: "calc(100vw - 40px)", height: 40 }}
        testId="other-user-follow"
      />
    ),
    actions: (collapsed) => (
      <button
        type="button"
        className={cx("q-profile-bar__button")}
        aria-label={strings.more}
        data-testid="other-user-more"
        style={{ paddingRight: 14 }}
        onClick={() => void showUserActions(kit, deps, state)}
      >
        <AssetIcon path={MORE_ICON} size={24} tint={barIconTint(collapsed)} />
      </button>
    ),
    cover: () => <NetworkImageBox path={role.cover} placeholder={DEFAULT_COVER_PICTURE} testId="profile-cover-image" />,
    counters: () => <OtherCounters deps={deps} roleId={roleId} />,
    avatar: () => <OtherAvatar deps={deps} roleId={roleId} />,
    nameView: () => (
      <span className={cx("q-profile-name")} data-testid="profile-name">
        {role.name}
      </span>
    ),
    introView: () => (
      <span className={cx("q-profile-intro", role.intro === "" && "q-profile-intro--placeholder")} data-testid="profile-intro">
        {role.intro === "" ? strings.nothingHere : role.intro}
      </span>
    ),
    titleText: () => <>{role.name}</>,
    // The label order must match the cases in OtherUserTabView: index 0 is games, 1 goods, 2
    // moments. Reordering one without the other puts a label over the wrong list.
    tabBar: () =>
      buildTabBar({
        controller: state.tabController,
        labels: [fillTemplate(strings.gamesCount, [String(role.gamesCount)]), fillTemplate(strings.assetsCount, [String(role.goodsCount)]), fillTemplate(strings.momentsCount, [String(role.postsCount)])],
        testId: "profile-tab",
      }),
  };
}

/**
 * Only the shown tab is mounted, so switching away unmounts it. The lists and the loaded set live
 * in the page state, so coming back finds the ids already there and useFirstLoad does not ask
 * again.
 */
const OtherUserTabView = observer(function OtherUserTabView({ state, deps }: { readonly state: OtherUserPageState; readonly deps: OtherUserTabDeps }) {
  // A tab is built when it is shown, so the goods and moments are first asked for then.
  switch (state.tabController.index) {
    case 0:
      return <UserWorksTab key="works" roleId={state.roleId} list={state.gamesList} deps={deps} loaded={state.loaded} />;
    case 1:
      return <UserGoodsTab key="goods" roleId={state.roleId} list={state.goodsList} deps={deps} loaded={state.loaded} />;
    default:
      // Takes no roleId, since the moments stay listed whatever the block state and need no
      // notice.
      return <UserMomentsTab key="moments" list={state.momentsList} deps={deps} loaded={state.loaded} />;
  }
});

const OtherUserBody = observer(function OtherUserBody({ deps, state }: { readonly deps: OtherUserPageDeps; readonly state: OtherUserPageState }) {
  const kit = useKitContext();
  const strings = useTexts();
  // The whole body follows the role's entry: counts, names and labels are read as it is built.
  const role = cachedRoleEntry(deps.caches, state.roleId).read();
  // The header and tabs are not mounted until the role has loaded, so no list is asked for before
  // that.
  if (!role.loaded) return <OtherUserSkeleton />;
  // Made anew on each build, which does not repeat a first load: useFirstLoad depends on the list,
  // the loaded set and the frame function, not on this object.
  const tabDeps: OtherUserTabDeps = {
    caches: deps.caches,
    user: deps.user,
    momentServices: state.momentServices,
    momentDeps: deps.momentDeps,
    ...(deps.afterNextFrame === undefined ? {} : { afterNextFrame: deps.afterNextFrame }),
  };
  return (
    <ProfileHeader
      delegate={otherUserHeaderDelegate(kit, deps, state, strings)}
      scrollController={state.scrollController}
      body={<OtherUserTabView state={state} deps={tabDeps} />}
    />
  );
});

/**
 * One state per mount, tied to the roleId of the first draw. Showing a different user needs a
 * fresh mount, for example through a key.
 */
export function OtherUserPage({ deps, roleId }: { readonly deps: OtherUserPageDeps; readonly roleId: number }) {
  const [state] = useState(() => new OtherUserPageState(deps.requests, deps.caches, roleId, deps.timers));
  // The role is refetched after the first frame, so a cached one can be drawn at once. Cleanup
  // cancels a refetch still waiting before it disposes the state, so none starts on a disposed
  // one. A changed deps.afterNextFrame also runs this cleanup, so it must keep its identity while
  // the page is mounted.
  useEffect(() => {
    const cancel = (deps.afterNextFrame ?? afterNextFrame)(() => state.refetchRole());
    return () => {
      cancel();
      state.dispose();
    };
  }, [state, deps.afterNextFrame]);
  return (
    <div data-testid="other-user-page" data-role-id={roleId} style={{ height: "100%" }}>
      <OtherUserBody deps={deps} state={state} />
    </div>
  );
}
