/**
 * Page tracking: page starts and stops, sign-in and sign-off, reported to the
 * analytics kit the host configures and, for pages, to the host itself as
 * tracking events. Every report is dropped until the tracker has started.
 */
import { printLog } from "../../net";
import type { TrackValues } from "../host";
import type { PageTracking } from "../navigation/route-tracking";

/** What the tracker asks of the host. `NativeBridge` fits. */
export interface PageTrackerHost {
  getChannelParam(): Promise<string>;
  /** The analytics key of the device's platform. */
  analyticsKey(): Promise<string>;
  readonly platform: "android" | "ios";
  bridgeTrackEvent(name: string, values: TrackValues): Promise<void>;
}

export interface AnalyticsConfig {
  readonly androidKey: string;
  readonly iosKey: string;
  readonly channel: string;
}

/** The analytics kit, by the roles the app uses of it. */
export interface AnalyticsKit {
  start(config: AnalyticsConfig): Promise<void>;
  /** Pages are reported by the app, not found by the kit. */
  useManualPages(): void;
  pageStart(name: string): void;
  pageEnd(name: string): void;
  profileSignIn(userId: string): void;
  profileSignOff(): void;
}

/** For a host that brings no analytics kit: every report goes nowhere. */
export const noAnalytics: AnalyticsKit = Object.freeze({
  start: () => Promise.resolve(),
  useManualPages: () => undefined,
  pageStart: () => undefined,
  pageEnd: () => undefined,
  profileSignIn: () => undefined,
  profileSignOff: () => undefined,
});

export interface PageTrackerOptions {
  /** Set now or later, when the app is wired; needed before `start`. */
  bridge?: PageTrackerHost | null;
  analytics?: AnalyticsKit;
  log?: (line: string) => void;
}

export class PageTracker implements PageTracking {
  bridge: PageTrackerHost | null;
  /** True once `start` has started the analytics kit. */
  enabled = false;

  private readonly analytics: AnalyticsKit;
  private readonly log: (line: string) => void;

  constructor(options: PageTrackerOptions = {}) {
    this.bridge = options.bridge ?? null;
    this.analytics = options.analytics ?? noAnalytics;
    this.log = options.log ?? printLog;
  }

  /** Reads the host's channel and analytics key, starts the kit and turns tracking on. */
  async start(): Promise<void> {
    const bridge = this.bridge;
    if (bridge === null) throw new Error("the page tracker has no host bridge");
    const channel = await bridge.getChannelParam();
    const key = await bridge.analyticsKey();
    const config: AnalyticsConfig =
      bridge.platform === "ios"
        ? { androidKey: "", iosKey: key, channel }
        : { androidKey: key, iosKey: "", channel };
    this.analytics.start(config).catch((error: unknown) => this.log(`analytics not started: ${String(error)}`));
    this.analytics.useManualPages();
    this.enabled = true;
  }

  trackPageStart(name: string): void {
    if (!this.enabled) return;
    this.log(`page start: ${name}`);
    this.analytics.pageStart(name);
    this.sendEvent("page_start", name);
  }

  trackPageStop(name: string): void {
    if (!this.enabled) return;
    this.log(`page stop: ${name}`);
    this.analytics.pageEnd(name);
    this.sendEvent("page_stop", name);
  }

  /** `userId` is the role id's decimal text. */
  trackSignIn(userId: string): void {
    if (!this.enabled) return;
    this.log(`user login: ${userId}`);
    this.analytics.profileSignIn(userId);
  }

  trackSignOff(): void {
    if (!this.enabled) return;
    this.analytics.profileSignOff();
  }

  private sendEvent(event: string, name: string): void {
    const bridge = this.bridge;
    if (bridge === null) return;
    bridge
      .bridgeTrackEvent(event, new Map([["name", name]]))
      .catch((error: unknown) => this.log(`${event} not sent: ${String(error)}`));
  }
}
