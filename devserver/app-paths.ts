// Where a page served by the app server reaches the devserver behind it, on
// the page's own origin. Imported by browser pages too: no Node modules here.

/** HTTP requests under this path go to the devserver, path without the prefix. */
export const DEV_API_PATH = "/dev-api";
/** The resource root: pictures and videos of the seeded world; it ends in "/". */
export const DEV_RESOURCE_PATH = "/res/";
/** The WebSocket agent. */
export const DEV_AGENT_PATH = "/agent";

export interface LocalEndpoints {
  readonly httpRootUrl: string;
  readonly wsAgentUrl: string;
  readonly resourceRootUrl: string;
}

/** The session's addresses for a page served by the app server. */
export function localEndpoints(location: { readonly origin: string; readonly protocol: string; readonly host: string }): LocalEndpoints {
  return Object.freeze({
    httpRootUrl: `${location.origin}${DEV_API_PATH}`,
    wsAgentUrl: `${location.protocol === "https:" ? "wss" : "ws"}://${location.host}${DEV_AGENT_PATH}`,
    resourceRootUrl: `${location.origin}${DEV_RESOURCE_PATH}`,
  });
}
