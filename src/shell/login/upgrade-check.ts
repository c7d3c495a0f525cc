/**
 * The once-per-session question to the server whether a newer version of the
 * app exists. The server decides: an update exists exactly when its reply
 * carries a package address.
 */
import { Http_GetUpdateInfo, type Http_GetUpdateInfoR } from "../../api";
import type { TypedReply } from "../../net";

/** Where the session keeps whether a check got a successful reply. */
export interface UpdateCheckFlag {
  updateChecked: boolean;
}

/** The host parameters the check sends. */
export interface UpdateCheckHost {
  getChannel(): Promise<string>;
  getVersion(): Promise<string>;
}

export type UpdateInfoRequest = (params: Http_GetUpdateInfo) => Promise<TypedReply<Http_GetUpdateInfoR>>;

export interface UpdateCheckDeps {
  readonly flag: UpdateCheckFlag;
  readonly host: UpdateCheckHost;
  /** The update request of the app's requests. */
  readonly request: UpdateInfoRequest;
}

/**
 * The update reply when the server offers a newer version, else null. After
 * one successful reply every later call answers null without asking; a failed
 * reply leaves the flag as it was, so a later call asks again. Host failures
 * reach the caller.
 */
export async function checkUpgrade(deps: UpdateCheckDeps, roleId = 0): Promise<Http_GetUpdateInfoR | null> {
  if (deps.flag.updateChecked) return null;
  const channel = await deps.host.getChannel();
  const version = await deps.host.getVersion();
  const params = new Http_GetUpdateInfo();
  params.version = version;
  params.channel = channel;
  params.roleId = roleId;
  const reply = await deps.request(params);
  if (reply.message.code !== 0) return null;
  deps.flag.updateChecked = true;
  const body = reply.body;
  if (body === null || body.url === "") return null;
  return body;
}
