/**
 * The collapsing header of both profile pages, over the page's tab views in
 * one nested scroll view: a cover that zooms while the page is pulled down
 * and moves at half speed while it scrolls away, the avatar and counters, the
 * name and intro, and a pinned tab strip. The top bar lies over the scroller
 * at the page's top, so it stays put while the header scrolls under it.
 *
 * The header owns only its geometry, its two flags and the pull-down
 * refresh; what it shows of the user comes from its delegate.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { type AfterNextFrame, WatchedValue, afterNextFrame, useNavigator, useTexts, scopedClasses } from "../../app";
import {
  AssetIcon,
  CustomOverscroll,
  type NestedOuterScrollController,
  OverlapAbsorber,
  OverscrollNestedScrollView,
  overlapHandleOf,
  useNestedScrollState,
  useParallaxCover,
} from "../../ui";
import styles from "./profile-header.module.css";

const cx = scopedClasses(styles);

/** Past this outer offset the header counts as collapsed: the bar shows the title on the theme's colour. */
export const COLLAPSE_OFFSET = 248;
/** A pull-down past this many pixels refreshes the page. */
export const STRETCH_TRIGGER_OFFSET = 175;
export const EXPANDED_HEIGHT = 358;
/** With the delegate's extra row. */
export const EXPANDED_HEIGHT_WITH_EXTRA_ROW = 408;
export const TOOLBAR_HEIGHT = 56;
export const TAB_STRIP_HEIGHT = 44;
export const BACK_ICON = "assets/icons/icon_back.svg";

/** What a profile page puts into the header. Every view is drawn inside the header's page. */
export interface ProfileHeaderDelegate {
  /** One more row below the intro; it makes the header 50 taller. */
  readonly extraRow?: (() => ReactNode) | undefined;
  /** Whether the top bar's leading slot has a back button. */
  readonly showBack: boolean;
  /** Run by a pull-down; the spinner shows until it completes, also when it fails. */
  readonly onRefresh: () => Promise<unknown>;
  /** The right-hand top-bar buttons; `collapsed` says whether they stand over the cover (false) or the bar. */
  actions(collapsed: boolean): ReactNode;
  cover(): ReactNode;
  /** The cells beside the avatar, spread evenly. */
  counters(): ReactNode;
  /** The avatar and what a tap on it opens. */
  avatar(): ReactNode;
  nameView(): ReactNode;
  introView(): ReactNode;
  /** The user's name on the collapsed bar. */
  titleText(): ReactNode;
  /** The tab bar of the strip under the header. */
  tabBar(): ReactNode;
}

/**
 * The header's two flags and the stretch trigger. `collapsed` is written only
 * when it changes, so scrolling rebuilds the bar once per crossing.
 */
export class ProfileHeaderState {
  readonly collapsed = new WatchedValue(false);
  readonly refreshing = new WatchedValue(false);
  private runs = 0;
  private stretched = false;
  private readonly pendingFrames = new Set<() => void>();

  constructor(
    private onRefresh: () => Promise<unknown>,
    private readonly afterFrame: AfterNextFrame = afterNextFrame,
  ) {}

  /** What a later stretch runs. */
  setRefresh(onRefresh: () => Promise<unknown>): void {
    this.onRefresh = onRefresh;
  }

  /** The outer offset moved. */
  trackOffset(offset: number): void {
    const collapsed = offset > COLLAPSE_OFFSET;
    if (collapsed !== this.collapsed.peek()) this.collapsed.value = collapsed;
  }

  /** The page's pull past its top moved; crossing the trigger refreshes once per stretch. */
  trackStretch(pulled: number): void {
    const past = pulled > STRETCH_TRIGGER_OFFSET;
    if (past && !this.stretched) this.onStretchTrigger();
    this.stretched = past;
  }

  /** The refresh starts after the next frame; a stretch during a refresh starts another. */
  onStretchTrigger(): void {
    const cancel = this.afterFrame(() => {
      this.pendingFrames.delete(cancel);
      void this.runRefresh();
    });
    this.pendingFrames.add(cancel);
  }

  private async runRefresh(): Promise<void> {
    this.runs += 1;
    if (!this.refreshing.peek()) this.refreshing.value = true;
    try {
      await this.onRefresh();
    } catch {
      // A failed refresh ends like a successful one; the lists keep what they had.
    } finally {
      this.runs -= 1;
      if (this.runs === 0) this.refreshing.value = false;
    }
  }

  dispose(): void {
    for (const cancel of this.pendingFrames) cancel();
    this.pendingFrames.clear();
  }
}

export interface ProfileHeaderProps {
  readonly delegate: ProfileHeaderDelegate;
  /** The page's outer scroll controller. */
  readonly scrollController: NestedOuterScrollController;
  /** The tab view under the header. */
  readonly body: ReactNode;
  readonly testId?: string;
}

/** The leading slot: a back button that pops the page, or nothing. */
export function ProfileBackButton({ show, collapsed }: { readonly show: boolean; readonly collapsed: boolean }) {
  const navigator = useNavigator();
  const strings = useTexts();
  if (!show) return <span className={cx("q-profile-bar__leading")} />;
  return (
    <button type="button" className={cx("q-profile-bar__button", "q-profile-bar__leading")} aria-label={strings.back} data-testid="profile-back" onClick={() => navigator.pop()}>
      <AssetIcon path={BACK_ICON} size={24} tint={barIconTint(collapsed)} />
    </button>
  );
}

/** White over the cover, the theme's text colour on the collapsed bar. */
export function barIconTint(collapsed: boolean): number | "text" {
  return collapsed ? "text" : 0xffffffff;
}

/** One counter beside the avatar: the number over its grey label; the whole cell takes taps. */
export function ProfileCounterCell({ value, label, onTap, testId }: { readonly value: number; readonly label: string; readonly onTap: () => void; readonly testId: string }) {
  return (
    <button type="button" className={cx("q-profile-counter")} data-testid={testId} onClick={onTap}>
      <span className={cx("q-profile-counter__value")} data-testid={`${testId}-value`}>
        {String(value)}
      </span>
      <span className={cx("q-profile-counter__label")}>{label}</span>
    </button>
  );
}

const TopBar = observer(function TopBar({ delegate, state }: { readonly delegate: ProfileHeaderDelegate; readonly state: ProfileHeaderState }) {
  const collapsed = state.collapsed.value;
  return (
    <div className={cx("q-profile-bar", collapsed && "q-profile-bar--collapsed")} data-testid="profile-top-bar" data-collapsed={collapsed ? "1" : "0"}>
      <ProfileBackButton show={delegate.showBack} collapsed={collapsed} />
      <div className={cx("q-profile-bar__title")} data-testid="profile-title">
        {collapsed ? delegate.titleText() : null}
      </div>
      <div className={cx("q-profile-bar__actions")}>{delegate.actions(collapsed)}</div>
    </div>
  );
});

const Spinner = observer(function Spinner({ state }: { readonly state: ProfileHeaderState }) {
  if (!state.refreshing.value) return null;
  return <span className={cx("q-profile-spinner")} data-testid="profile-refreshing" aria-hidden="true" />;
});

/** The expanded content; it reads no scroll state, so scrolling never draws it again. */
function ExpandedContent({ delegate, coverRef }: { readonly delegate: ProfileHeaderDelegate; readonly coverRef: (element: HTMLDivElement | null) => void }) {
  const extra = delegate.extraRow;
  return (
    <div
      className={cx("q-profile-header__expanded", extra !== undefined && "q-profile-header__expanded--extra")}
      data-testid="profile-header-expanded"
    >
      <div className={cx("q-profile-header__cover")} ref={coverRef} data-testid="profile-cover">
        {delegate.cover()}
      </div>
      <div className={cx("q-profile-header__shade")} />
      <div className={cx("q-profile-header__panel")} data-testid="profile-info-panel" />
      <div className={cx("q-profile-header__column")}>
        <div className={cx("q-profile-header__avatar-row")}>
          <div className={cx("q-profile-header__avatar")}>{delegate.avatar()}</div>
          <div className={cx("q-profile-header__counters")}>{delegate.counters()}</div>
        </div>
        <div className={cx("q-profile-header__texts")}>
          <div className={cx("q-profile-header__name")}>{delegate.nameView()}</div>
          <div className={cx("q-profile-header__intro")}>{delegate.introView()}</div>
        </div>
        {extra === undefined ? null : <div className={cx("q-profile-header__extra")}>{extra()}</div>}
      </div>
    </div>
  );
}

function HeaderSlivers({ delegate, state, scrollController }: { readonly delegate: ProfileHeaderDelegate; readonly state: ProfileHeaderState; readonly scrollController: NestedOuterScrollController }) {
  const handle = overlapHandleOf(useNestedScrollState());
  const cover = useRef<HTMLDivElement | null>(null);
  useParallaxCover(cover, scrollController, "var(--q-profile-cover-height)");
  useEffect(() => {
    const track = () => {
      state.trackOffset(scrollController.offset);
      state.trackStretch(Math.max(0, scrollController.overscroll));
    };
    track();
    return scrollController.addListener(track);
  }, [scrollController, state]);
  const extra = delegate.extraRow !== undefined;
  return (
    <OverlapAbsorber
      handle={handle}
      overscroll={CustomOverscroll.outer}
      pinnedClassName={cx("q-profile__pinned")}
      pinned={
        <div className={cx("q-profile-header__pinned")}>
          {/* Room for the top bar, which lies over the page; taps go through to the intro below. */}
          <div className={cx("q-profile-header__bar-room")} />
          <div className={cx("q-profile-header__tab-strip")} data-testid="profile-tab-strip">
            {delegate.tabBar()}
          </div>
        </div>
      }
    >
      <div
        className={cx("q-profile-header")}
        data-testid="profile-header"
        style={{ height: `${(extra ? EXPANDED_HEIGHT_WITH_EXTRA_ROW : EXPANDED_HEIGHT) - TOOLBAR_HEIGHT - TAB_STRIP_HEIGHT}px` }}
      >
        <ExpandedContent
          delegate={delegate}
          coverRef={(element) => {
            cover.current = element;
          }}
        />
      </div>
    </OverlapAbsorber>
  );
}

/** The header with the page's tab views under it. */
export function ProfileHeader({ delegate, scrollController, body, testId = "profile-page-scroll" }: ProfileHeaderProps) {
  const [state] = useState(() => new ProfileHeaderState(delegate.onRefresh));
  // The delegate is made anew with each build of the page: a stretch runs the latest one's refresh.
  useLayoutEffect(() => state.setRefresh(delegate.onRefresh));
  useEffect(() => () => state.dispose(), [state]);
  return (
    <div className={cx("q-profile")} data-testid="profile-frame">
      <OverscrollNestedScrollView
        controller={scrollController}
        overscroll={CustomOverscroll.outer}
        headerSliverBuilder={() => <HeaderSlivers delegate={delegate} state={state} scrollController={scrollController} />}
        body={body}
        testId={testId}
      />
      <TopBar delegate={delegate} state={state} />
      <Spinner state={state} />
    </div>
  );
}
