/**
 * The state's members that the session drives: the session, the request
 * methods over its dispatcher, the caches and the stores read through it,
 * and their wiring. Their code (the transports, the codec, the messages and
 * the records) comes in chunks of its own when the state first needs them,
 * so a start that opens the login page draws it without them.
 */
import { type Requests, createRequests } from "../api";
import { type Clock, type EventBus, type SessionManagerOptions, SessionManager } from "../net";
import { NetworkState, registerModelTypes } from "../registry";
import { EntityCaches, type EntityCachesOptions } from "./caches/entity-caches";
import type { NativeBridge } from "./host";
import type { AppNavigator } from "./navigation/navigator";
import type { PageTracker } from "./services/page-tracker";
import { wireSessionServices } from "./services/session-wiring";
import { StateRereads } from "./services/state-rereads";
import { UserInfoStore } from "./stores/user-info-store";

/** The parts the session is built with. */
export interface AppSessionParts {
  readonly eventBus: EventBus;
  readonly bridge: NativeBridge;
  readonly pageTracker: PageTracker;
  readonly clock: Clock;
  readonly log: (line: string) => void;
}

/** Builds the session; a `SessionManager` over the build's addresses unless given. */
export type AppSessionFactory = (parts: AppSessionParts) => SessionManager;

/** What the session is built with beside its parts, when no factory is given. */
export type AppSessionSettings = Pick<SessionManagerOptions, "endpoints" | "debug" | "transportSettings" | "retryDelays">;

export interface SessionKitOptions {
  readonly parts: AppSessionParts;
  readonly createSession?: AppSessionFactory;
  readonly sessionSettings?: AppSessionSettings;
  readonly cacheOptions?: Pick<EntityCachesOptions, "retryPolicy">;
  /** Registers every type descriptor; the model registry's own registration by default. */
  readonly registerTypes?: () => void;
  /** The root view's navigator, once attached: the end of a session shows the login page on it. */
  readonly navigator: () => AppNavigator | null;
}

export interface SessionKit {
  readonly session: SessionManager;
  readonly requests: Requests;
  readonly rereads: StateRereads;
  readonly user: UserInfoStore;
  readonly caches: EntityCaches;
  /** Connects the caches' loaders and what the session drives (relation pushes, the caches' loading, the end of a session). */
  wire(): void;
  dispose(): void;
}

type KitMembers = Pick<SessionKit, "requests" | "rereads" | "user" | "caches">;

/**
 * Registers the types (the messages have defined theirs, as this module
 * imports them) and builds the session; the request methods, the caches, the
 * rereads and the stores are built when first used or wired, so a start's
 * sign-in can go out before them.
 */
export function buildSessionKit(options: SessionKitOptions): SessionKit {
  (options.registerTypes ?? registerModelTypes)();
  const { parts } = options;
  const session =
    options.createSession?.(parts) ??
    new SessionManager({
      appEvents: parts.eventBus,
      bridge: parts.bridge,
      pageTracker: parts.pageTracker,
      clock: parts.clock,
      log: parts.log,
      ...options.sessionSettings,
    });
  let members: KitMembers | null = null;
  const built = (): KitMembers => {
    if (members !== null) return members;
    const requests = createRequests(session.dispatcher);
    const caches = new EntityCaches({
      requests,
      clock: parts.clock,
      canSend: () => session.state === NetworkState.connected,
      log: parts.log,
      ...options.cacheOptions,
    });
    members = { requests, caches, rereads: new StateRereads(session), user: new UserInfoStore(() => session.serverData) };
    return members;
  };
  let unwire: (() => void) | null = null;
  return {
    session,
    get requests() {
      return built().requests;
    },
    get rereads() {
      return built().rereads;
    },
    get user() {
      return built().user;
    },
    get caches() {
      return built().caches;
    },
    wire: () => {
      if (unwire !== null) return;
      const { caches } = built();
      caches.attachBatchLoaders();
      unwire = wireSessionServices({ session, caches, timers: parts.clock, navigator: options.navigator, log: parts.log });
    },
    dispose: () => {
      unwire?.();
      unwire = null;
      members?.rereads.dispose();
      session.dispose();
      members?.caches.dispose();
    },
  };
}
