/**
 * What a screen shows the user for a reply code.
 */
import { textsOf } from "./app-localizations";
import type { AppLocaleName } from "./locale-resolution";
import type { ScreenTextKey } from "./screen-texts";
import type { TextKey } from "./text-table";
import { BLOCKED_BY_ME_CODE, BLOCKED_BY_OTHER_CODE, FILE_TOO_LARGE_CODE, GAME_ADDRESS_REFUSED_CODE, NETWORK_CHECK_CODE, NOT_ENOUGH_COINS_CODE, TAP_IGNORED_CODE, TEXT_REFUSED_CODE, TOLD_FAILURE_CODE } from "../../net";

/** Which of the two text sets the calling screen shows. */
export type TextSetKind = AppLocaleName;

type CodeText = TextKey | ScreenTextKey;

// Some of these are Chinese in the English set too; they stay so.
const replyCodeTexts: ReadonlyMap<number, CodeText> = new Map<number, CodeText>([
  [NETWORK_CHECK_CODE, "networkCheckRetry"],
  [FILE_TOO_LARGE_CODE, "fileTooLarge"],
  [NOT_ENOUGH_COINS_CODE, "notEnoughCoinsTrailing"],
  [GAME_ADDRESS_REFUSED_CODE, "invalid"],
  [TEXT_REFUSED_CODE, "sendFailedSensitive"],
  [BLOCKED_BY_OTHER_CODE, "blockedByOther"],
  [BLOCKED_BY_ME_CODE, "youBlockedOther"],
]);

const NETWORK_FAIL: CodeText = "networkError";

/**
 * The message for a reply code in the given text set, or null when nothing is
 * to be shown: code 1, or code 0 without a text of the caller's.
 */
export function replyCodeMessage(textSet: TextSetKind, code: number, text: string | null = null): string | null {
  if (code === 0) return text;
  if (code === TAP_IGNORED_CODE || code === TOLD_FAILURE_CODE) return null;
  return textsOf(textSet)[replyCodeTexts.get(code) ?? NETWORK_FAIL];
}
