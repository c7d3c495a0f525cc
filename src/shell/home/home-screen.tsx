/**
 * The "/home" screen as the route table builds it: the home shell with the
 * application state's services.
 */
import { type ReactNode, useMemo } from "react";
import { type AppState } from "../../app";
import { loadShopSection } from "../../goods";
import { showUpgradeIfAny, upgradeDepsOf } from "../login/upgrade";
import { CrashReportOutbox } from "./crash-reports";
import type { HomeFeedSource } from "./home-feeds";
import { HomeShell, type HomeSections, type HomeShellServices } from "./HomeShell";
import { type Clock, systemClock } from "../../net";
import { lazySection } from "./lazy-section";

const outboxes = new WeakMap<AppState, CrashReportOutbox>();

/** The application's one crash report outbox. */
export function crashReportOutboxOf(state: AppState): CrashReportOutbox {
  let outbox = outboxes.get(state);
  if (outbox === undefined) {
    outbox = new CrashReportOutbox({ tracking: state.pageTracker, sender: state.bridge, values: state.localValues, log: state.log });
    outboxes.set(state, outbox);
  }
  return outbox;
}

/** The home shell's services, taken from the application state. */
export function homeServicesOf(state: AppState, timers: Clock = systemClock): HomeShellServices {
  const session = state.session;
  return {
    session,
    requests: state.requests,
    receiver: state.hostEvents,
    bridge: state.bridge,
    eventBus: state.eventBus,
    pageTracker: state.pageTracker,
    settings: state.settings.data,
    outbox: crashReportOutboxOf(state),
    timers,
    checkUpgrade: (context) => showUpgradeIfAny(context, upgradeDepsOf(state), session.serverData.role.id),
    log: state.log,
  };
}

export interface HomeScreenOptions {
  readonly app: AppState;
  /** The feeds' controllers and cells; empty lists until the game screens give theirs. */
  readonly feeds?: HomeFeedSource;
  readonly sections?: HomeSections;
  readonly timers?: Clock;
}

/** The screen builder of "/home". */
export function homeScreen(options: HomeScreenOptions): () => ReactNode {
  return () => <HomeScreen {...options} />;
}

/** The "/home" screen as a view, for route tables written as views. */
export function HomeScreen(props: HomeScreenOptions) {
  const state = props.app;
  const services = useMemo(() => homeServicesOf(state, props.timers), [state, props.timers]);
  const given = props.sections;
  // The screens' own sections; a caller's page for one of them replaces it.
  const sections = useMemo<HomeSections>(() => {
    const shop = lazySection(async () => {
      const { ShopSection } = await loadShopSection();
      return () => <ShopSection app={state} />;
    });
    return { ...given, pages: { shop, ...given?.pages } };
  }, [given, state]);
  return <HomeShell services={services} sections={sections} {...(props.feeds === undefined ? {} : { feeds: props.feeds })} />;
}
