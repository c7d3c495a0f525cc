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

/** The three addresses one session uses. */
export interface SessionEndpoints {
  readonly httpRootUrl: string;
  readonly wsAgentUrl: string;
  readonly resourceRootUrl: string;
}

/**
 * The addresses of the build's environment on these hosts (the build's own
 * host names unless given): the HTTP root without a path, the WebSocket
 * agent, and the resource root ending in "/".
 */
export function buildEndpoints(hosts: ServerHostSettings = DEFAULT_SERVER_HOSTS): SessionEndpoints {
  const server = new EnvValue<string>(hosts.serverHosts).value;
  return Object.freeze({
    httpRootUrl: `https://${server}`,
    wsAgentUrl: `wss://${server}/agent`,
    resourceRootUrl: `https://${hosts.resourceHost}/`,
  });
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
