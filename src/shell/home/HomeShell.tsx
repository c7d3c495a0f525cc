/**
 * "/home": the main page of a signed-in user. Of its five sections the first,
 * "discover", is the home page: top bar, connection banner and three feed
 * tabs. The other sections and the bottom bar come from the game screens.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useState } from "react";
import type { Requests } from "../../api";
import type { EventBus } from "../../net";
import { EHomeGroup } from "../../registry";
import type {
  HostEventReceiver,
  NativeBridge,
  Screenshot,
  SettingData,
  AppNavigator,
  AfterNextFrame,
} from "../../app";
import { type AppLocalizations, AppLocalizationsContext, LazyRouteView, lazyScreen, useNavigator, scopedClasses } from "../../app";
import { useTexts } from "../../app";
import {
  AssetIcon,
  ConnectionBanner,
  CountBadge,
  HomeTabTopBar,
  HomeTabTopBarAction,
  type KitContext,
  RedDotBadge,
  TabController,
  buildTabBar,
  carryIconFiles,
  showMessageDialog,
  useKitContext,
} from "../../ui";
import { CRASH_DIALOG_INSET, CrashDialogContent, crashTexts } from "./CrashDialogContent";
import type { CrashReportOutbox } from "./crash-reports";
import { type HomeFeedSource, emptyFeedSource, feedTabs, homeTabs } from "./home-feeds";
import { type HomeSession, connectionSourceOf } from "../../app";
import { type HomePageTracking, HomeShellState } from "./home-shell-state";
import styles from "./home.module.css";
import searchIconFile from "../../../public/assets/icons/icon_search.svg?raw";
import noticeIconFile from "../../../public/assets/icons/icon_tongzhi.svg?raw";
import { type Clock } from "../../net";

const cx = scopedClasses(styles);

export const SEARCH_ICON = "assets/icons/icon_search.svg";
export const NOTICE_ICON = "assets/icons/icon_tongzhi.svg";
// The top bar's icons come with the page's code: they draw in its first frame, with no request of their own.
carryIconFiles({ [SEARCH_ICON]: searchIconFile, [NOTICE_ICON]: noticeIconFile });

/** The services the home shell works with; `homeServicesOf` takes them from the application state. */
export interface HomeShellServices {
  readonly session: HomeSession | null;
  /** The app's request methods (the real-name dialog sends with them). */
  readonly requests: Requests;
  readonly receiver: HostEventReceiver;
  readonly bridge: NativeBridge;
  readonly eventBus: EventBus;
  readonly pageTracker: HomePageTracking;
  readonly settings: SettingData;
  readonly outbox: CrashReportOutbox;
  readonly timers: Clock;
  /** The upgrade check of the first frame, with the page's kit context. */
  readonly checkUpgrade?: (context: KitContext) => Promise<void>;
  readonly afterNextFrame?: AfterNextFrame;
  readonly log?: (line: string) => void;
}

/** The sections other than "discover", and the bar that switches between them. */
export interface HomeSections {
  readonly pages?: Partial<Record<string, () => ReactNode>>;
  readonly bottomBar?: (selected: EHomeGroup, select: (section: EHomeGroup) => void) => ReactNode;
}

export interface HomeShellProps {
  readonly services: HomeShellServices;
  readonly feeds?: HomeFeedSource;
  readonly sections?: HomeSections;
}

/** Shows the crash dialog over the page of `context`; true when its button closed it. */
export function showCrashDialog(context: KitContext): Promise<boolean> {
  const { title, button } = crashTexts();
  return showMessageDialog(context, {
    inset: CRASH_DIALOG_INSET,
    title,
    content: <CrashDialogContent />,
    buttonText: button,
  });
}

// The screenshot page, with its share sheet and real-name check, comes with the first screenshot.
const screenshotPage = lazyScreen(() => import("./ScreenshotPage"));

/** Opens the screenshot page over the current page, as a page without a route name. */
export function openScreenshotPage(
  navigator: AppNavigator,
  services: Pick<HomeShellServices, "bridge" | "session" | "requests" | "log">,
  screenshot: Screenshot,
  strings: AppLocalizations | null = null,
): void {
  // The page is pushed from outside the home page's views: it takes the home page's text set along.
  void navigator.pushPage(() => (
    <AppLocalizationsContext value={strings}>
      <LazyRouteView
        screen={screenshotPage}
        render={({ ScreenshotPage }) => (
          <ScreenshotPage
            filePath={screenshot.filePath}
            staffId={screenshot.staffId}
            bridge={services.bridge}
            session={services.session}
            requests={services.requests}
            log={services.log}
          />
        )}
      />
    </AppLocalizationsContext>
  ));
}

export function HomeShell(props: HomeShellProps) {
  const { services, feeds = emptyFeedSource, sections } = props;
  const navigator = useNavigator();
  const context = useKitContext();
  const strings = useTexts();
  const [shell] = useState(
    () =>
      new HomeShellState({
        receiver: services.receiver,
        bridge: services.bridge,
        eventBus: services.eventBus,
        pageTracker: services.pageTracker,
        settings: services.settings,
        outbox: services.outbox,
        timers: services.timers,
        ...(services.afterNextFrame === undefined ? {} : { afterNextFrame: services.afterNextFrame }),
        ...(services.log === undefined ? {} : { log: services.log }),
      }),
  );
  useLayoutEffect(() => {
    shell.attachUi({
      openScreenshot: (screenshot) => openScreenshotPage(navigator, services, screenshot, strings),
      showCrashDialog: () => showCrashDialog(context),
      checkUpgrade: () => services.checkUpgrade?.(context) ?? Promise.resolve(),
    });
  });
  useEffect(() => {
    shell.start();
    return () => shell.dispose();
  }, [shell]);

  return <HomeSectionsView shell={shell} services={services} feeds={feeds} sections={sections} />;
}

interface SectionsViewProps {
  readonly shell: HomeShellState;
  readonly services: HomeShellServices;
  readonly feeds: HomeFeedSource;
  readonly sections: HomeSections | undefined;
}

const HomeSectionsView = observer(function HomeSectionsView({
  shell,
  services,
  feeds,
  sections,
}: SectionsViewProps) {
  const selected = shell.section.value;
  const select = (section: EHomeGroup) => shell.selectSection(section);
  return (
    <div className={cx("q-home")} data-testid="home-shell" data-section={selected.name}>
      <div className={cx("q-home__sections")}>
        {homeTabs.map((section) => {
          const build = section === EHomeGroup.discover ? () => <HomePage shell={shell} session={services.session} feeds={feeds} /> : sections?.pages?.[section.name];
          if (build === undefined) return null;
          // Sections keep their state while another one is shown; one not shown yet is built once the first screen is in.
          const page = shell.sectionBuilt(section) ? build() : null;
          return (
            <div key={section.name} className={cx("q-home__section")} hidden={section !== selected} data-testid={`home-section-${section.name}`}>
              {page}
            </div>
          );
        })}
      </div>
      {sections?.bottomBar?.(selected, select)}
    </div>
  );
});

interface HomePageProps {
  readonly shell: HomeShellState;
  readonly session: HomeSession | null;
  readonly feeds: HomeFeedSource;
}

/** The "discover" section: top bar, connection banner, and the feed tabs. */
const HomePage = observer(function HomePage({ shell, session, feeds }: HomePageProps) {
  const strings = useTexts();
  const navigator = useNavigator();
  const [tabs] = useState(() => new TabController(feedTabs.length));
  // The tabs shown so far; their pages stay built.
  const [shownTabs] = useState(() => new Set<number>());
  const tabIndex = tabs.index;
  shownTabs.add(tabIndex);
  const hiddenBuilt = shell.hiddenPagesBuilt.value;
  const source = useMemo(() => (session === null ? null : connectionSourceOf(session)), [session]);
  return (
    <div className={cx("q-home-page")} data-testid="home-page">
      <HomeTabTopBar title={strings.home} testId="home-top-bar">
        <HomeTabTopBarAction testId="home-search" label={strings.search} onPress={() => void navigator.push("/discover_search")}>
          <AssetIcon path={SEARCH_ICON} size={24} tint="text" />
        </HomeTabTopBarAction>
        <HomeTabTopBarAction testId="home-notices" onPress={() => void navigator.push("/messages")}>
          <NoticeBadge session={session}>
            <AssetIcon path={NOTICE_ICON} size={32} tint="text" label={strings.messages} />
          </NoticeBadge>
        </HomeTabTopBarAction>
      </HomeTabTopBar>
      <ConnectionBanner session={source} />
      {buildTabBar({
        controller: tabs,
        compact: true,
        // Each label is padded 20 × 10 itself, so the Follow dot sits 8 in from the padded label's corner.
        labelPadding: { x: 0, y: 0 },
        labels: feedTabs.map((spec) =>
          spec.tab === "follow" ? (
            <FollowLabel key={spec.tab} session={session} text={spec.label(strings)} />
          ) : (
            <span key={spec.tab} className={cx("q-home-tab__label")}>
              {spec.label(strings)}
            </span>
          ),
        ),
        testId: "home-tab-bar",
        tabTestIds: feedTabs.map((spec) => `home-tab-${spec.tab}`),
      })}
      <div className={cx("q-home-tab-pages")}>
        {feedTabs.map((spec, index) => (
          <div
            key={spec.tab}
            role="tabpanel"
            className={cx("q-home-tab-page")}
            hidden={index !== tabIndex}
            data-testid={`home-feed-${spec.tab}`}
          >
            {hiddenBuilt || shownTabs.has(index) ? feeds.renderPage(spec.tab) : null}
          </div>
        ))}
      </div>
    </div>
  );
});

/** The notice icon's badge follows the signed-in user's unread notices. */
const NoticeBadge = observer(function NoticeBadge({
  session,
  children,
}: {
  readonly session: HomeSession | null;
  readonly children: ReactNode;
}) {
  const count = session?.serverData.role.historyData.unReadNum ?? 0;
  return <CountBadge count={count}>{children}</CountBadge>;
});

/** "关注" in the red dot badge while followed authors have games the user has not seen. */
const FollowLabel = observer(function FollowLabel({ session, text }: { readonly session: HomeSession | null; readonly text: string }) {
  return (
    <RedDotBadge show={session?.serverData.role.followRolesGames.changed === true} diameter={8} top={8} right={8} testId="home-follow-dot">
      <span className={cx("q-home-tab__label")}>{text}</span>
    </RedDotBadge>
  );
});
