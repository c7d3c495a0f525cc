/**
 * The community section of the home shell: "社区" over the Hottest, Newest
 * and Follow feeds of moments. A feed page is built when its tab is first
 * shown and kept while another is; the Follow tab carries a red dot while
 * followed users have moments not seen yet, and its page refreshes on
 * coming into view while they do.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { type UserInfoStore, afterNextFrame, useNavigator, useTexts, scopedClasses } from "../app";
import { EMomentFeedsType } from "../registry";
import { HomeTabTopBar, PagedListView, RedDotBadge, TabController, TabPages, buildTabBar, momentDetailArgs, useFullVisibility, useListPage } from "../ui";
import { MomentCell } from "./MomentCell";
import { MomentFeedList, listenMomentFeedEvents } from "./moment-feed-list";
import { MOMENT_DETAIL_ROUTE } from "./moment-routes";
import { type MomentScreenDeps, momentServicesOf } from "./moment-screen-deps";
import styles from "./moment-screens.module.css";

const cx = scopedClasses(styles);

/** How long the Follow page's header takes to open when followed users have news. */
export const FOLLOW_MOMENTS_REFRESH_MS = 100;

/** The parts of a moment card that answer a tap themselves (views that open something mark themselves with data-own-tap). */
const CARD_TAP_TARGETS = "button, a, input, textarea, [role='button'], [role='link'], [data-own-tap]";

const feeds: readonly { readonly type: EMomentFeedsType; readonly key: string }[] = [
  { type: EMomentFeedsType.hots, key: "hots" },
  { type: EMomentFeedsType.news, key: "news" },
  { type: EMomentFeedsType.follows, key: "follows" },
];

/** "关注" with its red dot while followed users have moments not seen yet. */
const FollowLabel = observer(function FollowLabel({ user, text }: { readonly user: Pick<UserInfoStore, "role">; readonly text: string }) {
  return (
    <RedDotBadge show={user.role.followRolesPost.changed} diameter={8} top={8} right={8}>
      <span className={cx("q-community-tab")}>{text}</span>
    </RedDotBadge>
  );
});

export function CommunityPage({ deps }: { readonly deps: MomentScreenDeps }) {
  const strings = useTexts();
  const [controller] = useState(() => new TabController(feeds.length));
  const labels: ReactNode[] = [
    <span key="hots" className={cx("q-community-tab")}>
      {strings.hottest}
    </span>,
    <span key="news" className={cx("q-community-tab")}>
      {strings.newest}
    </span>,
    <FollowLabel key="follows" user={deps.user} text={strings.follow} />,
  ];
  return (
    <div className={cx("q-community")} data-testid="community-page">
      <HomeTabTopBar title={strings.community} testId="community-top-bar" />
      <div className={cx("q-community__tabs")}>{buildTabBar({ controller, compact: true, labels, testId: "community-tab-bar" })}</div>
      <TabPages
        controller={controller}
        keys={feeds.map((feed) => feed.key)}
        renderPage={(index) => {
          const feed = feeds[index]!;
          return <MomentFeedPage deps={deps} feedType={feed.type} testId={`community-list-${feed.key}`} />;
        }}
        className={cx("q-community__pages")}
        pageClassName={cx("q-community__page")}
        testIdPrefix="community-page-"
      />
    </div>
  );
}

export interface MomentFeedPageProps {
  readonly deps: MomentScreenDeps;
  readonly feedType: EMomentFeedsType;
  readonly testId: string;
}

/** One feed of moments as a list page; a deleted moment leaves it at once. */
export function MomentFeedPage({ deps, feedType, testId }: MomentFeedPageProps) {
  const navigator = useNavigator();
  const frame = deps.afterNextFrame ?? afterNextFrame;
  const page = useListPage<string>({ create: () => new MomentFeedList(momentServicesOf(deps), feedType), afterNextFrame: frame });
  const list = page.list as MomentFeedList;
  useEffect(() => listenMomentFeedEvents(deps.bus, list, frame), [deps.bus, list, frame]);
  const root = useRef<HTMLDivElement>(null);
  useFullVisibility(root, () => {
    if (feedType === EMomentFeedsType.follows && deps.user.role.followRolesPost.changed) page.refresh.requestRefresh(FOLLOW_MOMENTS_REFRESH_MS);
  });
  const [renderItem] = useState(() => (id: string) => (
    <div
      className={cx("q-moment-feed__row")}
      data-testid="moment-row"
      onClick={(event) => {
        // Taps on what the card opens itself (buttons, mentions, pictures, link cards) are theirs.
        if ((event.target as Element).closest(CARD_TAP_TARGETS) !== null) return;
        void navigator.push(MOMENT_DETAIL_ROUTE, momentDetailArgs(id));
      }}
    >
      <MomentCell deps={deps} momentId={id} />
    </div>
  ));
  return (
    <div ref={root} className={cx("q-moment-feed")} data-testid={testId}>
      <PagedListView<string> state={page} renderItem={renderItem} estimateItemSize={320} emptyKind="moments" testId={`${testId}-list`} />
    </div>
  );
}
