/**
 * The signed-in user's own profile: the home shell's fifth section, and
 * "/profile" with the own id (then with a back button). The header comes
 * from the user store; under it the user's games, goods and moments. From the
 * header the user reaches follows and fans, keeps, recently played, the
 * settings, the profile edit page and, for staff, the staff tools.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import type { Requests } from "../../api";
import {
  type AfterNextFrame,
  type AppLocalizations,
  type EntityCaches,
  type PagedListController,
  type UserInfoStore,
  afterNextFrame,
  textsOf,
  useNavigator,
  useTexts,
  scopedClasses,
} from "../../app";
import { type GameEditorHost, MyGameList, refreshOnMyGamesEvent } from "../../games";
import { MyGoodsList } from "../../goods";
import { refreshListOnEvent } from "../../items";
import { MomentFeedList, type MomentServices, listenMomentFeedEvents } from "../../moments";
import type { EventBus } from "../../net";
import { EFollowsControllerType, EMomentFeedsType } from "../../registry";
import {
  AssetIcon,
  type KitContext,
  NestedOuterScrollController,
  NetworkImageBox,
  TabController,
  UserAvatarView,
  buildTabBar,
  showActionSheet,
  useKitContext,
  fillTemplate,
} from "../../ui";
import type { UserActionService } from "../user-action-service";
import { MyGamesTab, MyGoodsTab, MyMomentsTab, type MineTabDeps } from "./MineTabs";
import { editOwnIntro, editOwnName } from "./own-info-edits";
import { refreshListsAtLeast } from "./refresh-lists";
import { ProfileCounterCell, ProfileHeader, type ProfileHeaderDelegate, barIconTint } from "./ProfileHeader";
import styles from "./profile-header.module.css";
import { type Clock, REFRESH_MY_GOODS_EVENT, systemClock } from "../../net";

const cx = scopedClasses(styles);

export const DEFAULT_COVER_PICTURE = "assets/images/icon_fengmian_moren.png";
export const HISTORY_ICON = "assets/icons/icon_lishi.svg";
export const SETTINGS_ICON = "assets/icons/icon_set.svg";
export const SETTING_CHOICES_SHEET = "setting_choices";
/** The pull-down's spinner shows at least this long, however fast the lists load. */
export const MINE_REFRESH_MIN_MS = 1500;

export interface MinePageDeps {
  readonly requests: Pick<Requests, "GameV2" | "Moments" | "Game" | "GameDart">;
  readonly caches: EntityCaches;
  readonly user: UserInfoStore;
  readonly eventBus: EventBus;
  /** The host's editor, which the own games open in. */
  readonly bridge: GameEditorHost;
  readonly actions: UserActionService;
  /** The staff tools page, pushed as a page without a route name. */
  readonly staffToolsPage: () => ReactNode;
  /** Opens the own avatar at full size; the avatar takes no tap without it. */
  readonly openAvatar?: (context: KitContext) => void;
  readonly timers?: Clock;
  readonly afterNextFrame?: AfterNextFrame;
}

/** The page's lists and what keeps them current; made when the page is first shown. */
export class MinePageState {
  readonly tabController = new TabController(3);
  readonly gamesList: MyGameList;
  readonly goodsList: MyGoodsList;
  readonly scrollController = new NestedOuterScrollController();
  readonly momentsList: MomentFeedList;
  /** The lists whose tab has run its first load. */
  readonly loaded = new Set<PagedListController<string>>();
  private readonly stops: (() => void)[] = [];
  private readonly timers: Clock;

  constructor(private readonly deps: MinePageDeps) {
    this.timers = deps.timers ?? systemClock;
    this.gamesList = new MyGameList(deps.requests, deps.caches);
    this.goodsList = new MyGoodsList(deps.user, deps.caches);
    this.momentsList = new MomentFeedList(this.momentServices, EMomentFeedsType.my);
    const after = deps.afterNextFrame ?? afterNextFrame;
    this.stops.push(refreshOnMyGamesEvent(deps.eventBus, this.gamesList, after));
    this.stops.push(refreshListOnEvent(deps.eventBus, REFRESH_MY_GOODS_EVENT, this.goodsList, after));
    // The own moments reload on their event, and a deleted one leaves at once, without a request.
    this.stops.push(listenMomentFeedEvents(deps.eventBus, this.momentsList, after));
  }

  get momentServices(): MomentServices {
    return { requests: this.deps.requests, caches: this.deps.caches };
  }

  /** The header's pull-down: all three lists at once, and never shorter than the minimum. */
  async refreshAll(): Promise<void> {
    await refreshListsAtLeast(this.timers, MINE_REFRESH_MIN_MS, [this.gamesList, this.goodsList, this.momentsList]);
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.gamesList.disposeList();
    this.goodsList.disposeList();
    this.momentsList.disposeList();
  }
}

const OwnCover = observer(function OwnCover({ user }: { readonly user: UserInfoStore }) {
  const cover = user.role.cover;
  // No cover of one's own: the packaged one.
  return <NetworkImageBox path={cover} placeholder={DEFAULT_COVER_PICTURE} testId="profile-cover-image" />;
});

const OwnName = observer(function OwnName({ deps }: { readonly deps: MinePageDeps }) {
  const kit = useKitContext();
  const name = deps.user.role.userName;
  return (
    <button type="button" className={cx("q-profile-text-button")} data-testid="profile-name" onClick={() => void editOwnName(kit, deps)}>
      <span className={cx("q-profile-name", name === "" && "q-profile-intro--placeholder")}>{name === "" ? textsOf(kit.textSet).ownNamePlaceholder : name}</span>
    </button>
  );
});

const OwnIntro = observer(function OwnIntro({ deps }: { readonly deps: MinePageDeps }) {
  const kit = useKitContext();
  const intro = deps.user.role.userIntro;
  return (
    <button type="button" className={cx("q-profile-text-button")} data-testid="profile-intro" onClick={() => void editOwnIntro(kit, deps)}>
      <span className={cx("q-profile-intro", intro === "" && "q-profile-intro--placeholder")} data-empty={intro === "" ? "1" : "0"}>
        {intro === "" ? textsOf(kit.textSet).ownIntroPlaceholder : intro}
      </span>
    </button>
  );
});

const OwnTitle = observer(function OwnTitle({ user }: { readonly user: UserInfoStore }) {
  return <>{user.role.userName}</>;
});

const OwnTabLabel = observer(function OwnTabLabel({ user, index }: { readonly user: UserInfoStore; readonly index: number }) {
  const strings = useTexts();
  return <span className={cx("q-profile-tab-label")}>{ownTabLabel(strings, user, index)}</span>;
});

/** The tab labels with the user's counts: games, assets (goods) and moments. */
export function ownTabLabel(strings: Pick<AppLocalizations, "gamesCount" | "assetsCount" | "momentsCount">, user: Pick<UserInfoStore, "role">, index: number): string {
  switch (index) {
    case 0:
      return fillTemplate(strings.gamesCount, [String(user.role.gameIds.length)]);
    case 1:
      return fillTemplate(strings.assetsCount, [String(user.role.goodsIds.length)]);
    case 2:
      return fillTemplate(strings.momentsCount, [String(user.role.postsCnt)]);
    default:
      throw new Error("wrong tab");
  }
}

/** The keep counter counts kept games, goods and moments together. */
export function ownKeepCount(user: Pick<UserInfoStore, "role">): number {
  const role = user.role;
  return role.collectionGamesNum + role.collectionGoodsNum + role.collectionPostsNum;
}

function OwnCounters({ deps }: { readonly deps: MinePageDeps }) {
  const navigator = useNavigator();
  const strings = useTexts();
  const role = deps.user.role;
  const id = role.id;
  // Read when the header is built, as the page's build reads them.
  return (
    <>
      <ProfileCounterCell
        value={role.rInfo.followingNum}
        label={strings.follow}
        testId="profile-counter-follow"
        onTap={() => void navigator.push("/follows_and_fans", { roleId: id, tab: EFollowsControllerType.follows })}
      />
      <ProfileCounterCell
        value={role.rInfo.followerNum}
        label={strings.fans}
        testId="profile-counter-fans"
        onTap={() => void navigator.push("/follows_and_fans", { roleId: id, tab: EFollowsControllerType.fans })}
      />
      <ProfileCounterCell value={ownKeepCount(deps.user)} label={strings.keep} testId="profile-counter-keep" onTap={() => void navigator.push("/keeps")} />
    </>
  );
}

function OwnActions({ deps, collapsed }: { readonly deps: MinePageDeps; readonly collapsed: boolean }) {
  const navigator = useNavigator();
  const kit = useKitContext();
  const strings = useTexts();
  const openSettings = () => {
    const items = [
      { label: strings.profile, onSelect: () => void navigator.push("/edit_profile") },
      { label: strings.setting, onSelect: () => void navigator.push("/setting") },
    ];
    // The user record's staff flag, as the server sent it.
    if (deps.user.role.isGm) items.push({ label: textsOf("zh").operatorPageTitle, onSelect: () => void navigator.pushPage(deps.staffToolsPage) });
    void showActionSheet(
      kit,
      items.map((item) => ({ label: item.label, onSelect: () => Promise.resolve(item.onSelect()) })),
      SETTING_CHOICES_SHEET,
    );
  };
  return (
    <>
      <button type="button" className={cx("q-profile-bar__button")} aria-label={strings.history} data-testid="profile-history" style={{ paddingRight: 10 }} onClick={() => void navigator.push("/recently_play")}>
        <AssetIcon path={HISTORY_ICON} size={24} tint={barIconTint(collapsed)} />
      </button>
      <button type="button" className={cx("q-profile-bar__button")} aria-label={strings.setting} data-testid="profile-settings" style={{ paddingRight: 14 }} onClick={openSettings}>
        <AssetIcon path={SETTINGS_ICON} size={24} tint={barIconTint(collapsed)} />
      </button>
    </>
  );
}

function OwnAvatar({ deps }: { readonly deps: MinePageDeps }) {
  const kit = useKitContext();
  const strings = useTexts();
  const avatar = <UserAvatarView roles={deps.caches} user={deps.user} roleId={deps.user.role.id} diameter={84} ringWidth={4} tappable={false} testId="profile-avatar" />;
  const open = deps.openAvatar;
  if (open === undefined) return avatar;
  return (
    <button type="button" className={cx("q-profile-avatar-open")} data-testid="profile-avatar-open" aria-label={strings.avatar} onClick={() => open(kit)}>
      {avatar}
    </button>
  );
}

/** The own variant of the header's slots, made on each build of the page. */
export function mineHeaderDelegate(deps: MinePageDeps, state: MinePageState, showBack: boolean): ProfileHeaderDelegate {
  const { user } = deps;
  return {
    showBack,
    onRefresh: () => state.refreshAll(),
    actions: (collapsed) => <OwnActions deps={deps} collapsed={collapsed} />,
    cover: () => <OwnCover user={user} />,
    counters: () => <OwnCounters deps={deps} />,
    avatar: () => <OwnAvatar deps={deps} />,
    nameView: () => <OwnName deps={deps} />,
    introView: () => <OwnIntro deps={deps} />,
    titleText: () => <OwnTitle user={user} />,
    tabBar: () => buildTabBar({ controller: state.tabController, itemBuilder: (index) => <OwnTabLabel user={user} index={index} />, testId: "profile-tab" }),
  };
}

const MineTabView = observer(function MineTabView({ state, deps }: { readonly state: MinePageState; readonly deps: MineTabDeps }) {
  const index = state.tabController.index;
  // A tab is built when it is shown; its list stays with the page.
  switch (index) {
    case 0:
      return <MyGamesTab key="games" list={state.gamesList} deps={deps} loaded={state.loaded} />;
    case 1:
      return <MyGoodsTab key="goods" list={state.goodsList} deps={deps} loaded={state.loaded} />;
    default:
      return <MyMomentsTab key="moments" list={state.momentsList} deps={deps} loaded={state.loaded} />;
  }
});

export interface MinePageProps {
  readonly deps: MinePageDeps;
  /** False as the home shell's section, true as "/profile". */
  readonly showBack: boolean;
}

export function MinePage({ deps, showBack }: MinePageProps) {
  const [state] = useState(() => new MinePageState(deps));
  useEffect(() => () => state.dispose(), [state]);
  const tabDeps: MineTabDeps = {
    caches: deps.caches,
    user: deps.user,
    momentServices: state.momentServices,
    games: { requests: deps.requests, caches: deps.caches, bridge: deps.bridge, eventBus: deps.eventBus },
    ...(deps.timers === undefined ? {} : { timers: deps.timers }),
    ...(deps.afterNextFrame === undefined ? {} : { afterNextFrame: deps.afterNextFrame }),
  };
  return (
    <div data-testid="mine-page" data-show-back={showBack ? "1" : "0"} style={{ height: "100%" }}>
      <ProfileHeader
        delegate={mineHeaderDelegate(deps, state, showBack)}
        scrollController={state.scrollController}
        body={<MineTabView state={state} deps={tabDeps} />}
      />
    </div>
  );
}
