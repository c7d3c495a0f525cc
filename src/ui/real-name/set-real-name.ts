import { Platform_SetRealName, type Requests, secretLogKeys } from "../../api";
import { addSecretLogKeys } from "../../net";

/** The request's name as sent; the traffic log hides its name and number. */
export const SET_REAL_NAME_MESSAGE = "platform_setrealname";

// Whatever else is logged, a real name and an identity number never are.
addSecretLogKeys(secretLogKeys, SET_REAL_NAME_MESSAGE);

/** Sends `Platform_SetRealName`; answers the reply code, 0 on success. */
export async function setRealName(requests: Requests, name: string, idCard: string): Promise<number> {
  const params = new Platform_SetRealName();
  params.name = name;
  params.idCard = idCard;
  const reply = await requests.Platform.platformSetRealName(params);
  return reply.message.code;
}

/** What decides whether an action must first pass the real-name authentication. */
export interface RealNameState {
  readonly role: { readonly realNameAt: number };
  readonly serverParams: { readonly settings: { readonly openRealName: boolean } };
}

/** True when the server asks for real names and the signed-in role has not given one. */
export function needsRealNameAuthentication(state: RealNameState): boolean {
  return state.serverParams.settings.openRealName && state.role.realNameAt < 1;
}
