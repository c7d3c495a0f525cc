/**
 * Where the client talks to: the community server's HTTP root, the WebSocket
 * agent and the resource root, per server environment, and the values the
 * session hands to the native host through shared memory.
 */
import type { TransportSettings } from "../ws-client";

/** An index into every per-environment table. */
export const ServerEnvironment = Object.freeze({ internalTest: 0, test: 1, production: 2 } as const);
export type ServerEnvironment = (typeof ServerEnvironment)[keyof typeof ServerEnvironment];

/** This client is built for the production servers; nothing at run time changes it. */
export const BUILD_ENVIRONMENT: ServerEnvironment = ServerEnvironment.production;

/** One value per environment, in the order of `ServerEnvironment`. */
export class EnvValue<T> {
  constructor(readonly entries: readonly [T, T, T]) {}

  /** The entry of the build's environment. */
  get value(): T {
    return this.entries[BUILD_ENVIRONMENT];
  }
}

/** The host names a build is made with: no scheme, no path. */
export interface ServerHostSettings {
  /** Internal test address with its port, test server host, production server host. */
  readonly serverHosts: readonly [string, string, string];
  /** The resource server's host; the same in every environment. */
  readonly resourceHost: string;
}

export const DEFAULT_SERVER_HOSTS: ServerHostSettings = Object.freeze({
  serverHosts: Object.freeze(["10.0.0.20:8686", "test-api.qovmia.com", "api.qovmia.com"] as const),
  resourceHost: "res.qovmia.com",
});

interface HostTables {
  readonly serverHosts: EnvValue<string>;
  readonly agentHosts: EnvValue<string>;
  readonly resourceRoot: string;
}

let hostSettings: ServerHostSettings = DEFAULT_SERVER_HOSTS;
let tables: HostTables | null = null;

/**
 * Sets the build's host names. Only before the first read of an address: the
 * tables are built once and never change afterwards.
 */
export function configureServerHosts(settings: ServerHostSettings): void {
  if (tables !== null) throw new Error("server hosts are fixed once an address has been read");
  hostSettings = settings;
}

function hostTables(): HostTables {
  if (tables !== null) return tables;
  const [internal, test, production] = hostSettings.serverHosts;
  tables = Object.freeze({
    serverHosts: new EnvValue<string>([internal, test, production]),
    agentHosts: new EnvValue<string>([`${internal}/agent`, `${test}/agent`, `${production}/agent`]),
    resourceRoot: `https://${hostSettings.resourceHost}/`,
  });
  return tables;
}

/** The HTTP transport's base address; no path. */
export function httpsRootUrl(): string {
  return `https://${hostTables().serverHosts.value}`;
}

/** The address of every WebSocket connect of the session. */
export function wsAgentUrl(): string {
  return `wss://${hostTables().agentHosts.value}`;
}

/** Where pictures, videos and game files are loaded from; ends in "/". */
export function resourceRootUrl(): string {
  return hostTables().resourceRoot;
}

/** The three addresses one session uses. */
export interface SessionEndpoints {
  readonly httpRootUrl: string;
  readonly wsAgentUrl: string;
  readonly resourceRootUrl: string;
}

/** The build's own addresses. */
export function buildEndpoints(): SessionEndpoints {
  return Object.freeze({ httpRootUrl: httpsRootUrl(), wsAgentUrl: wsAgentUrl(), resourceRootUrl: resourceRootUrl() });
}

// Values the host reads from shared memory; all are texts.
export const SM_ROOT_URL = "_sm_rootURL";
export const SM_CDN_URL = "_sm_cdnURL";
export const SM_TOKEN = "_sm_token";
export const SM_ROLE_INFO = "_roleInfo";

/** The one retry delay the session sets; every other time-out keeps the connection's default. */
export const SESSION_RETRY_DELAY_MS = 1500;

/**
 * The transport settings the session applies once at its start. Traffic lines
 * are printed only when `debug` is asked for.
 */
export function sessionTransportSettings(endpoints: SessionEndpoints, debug: boolean): Partial<TransportSettings> {
  return {
    debug,
    baseUrl: endpoints.httpRootUrl,
    retryDelay: SESSION_RETRY_DELAY_MS,
    connectTimeout: 0,
    attemptTimeout: 0,
    heartbeatInterval: 0,
    silenceTimeout: 0,
  };
}
