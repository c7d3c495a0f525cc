/**
 * What a screen shows the user for a reply code.
 */
import { type AppTexts, AppLocalizationsChinese, AppLocalizationsEnglish } from "./app-localizations";
import type { AppLocaleName } from "./locale-resolution";
import { type ScreenTextKey, screenText } from "./screen-texts";
import type { TextKey } from "./text-table";
import { BLOCKED_BY_ME_CODE, BLOCKED_BY_OTHER_CODE, FILE_TOO_LARGE_CODE, GAME_ADDRESS_REFUSED_CODE, NETWORK_CHECK_CODE, NOT_ENOUGH_COINS_CODE, TAP_IGNORED_CODE, TEXT_REFUSED_CODE, TOLD_FAILURE_CODE } from "../../net";

/** Which of the two text sets the calling screen shows. */
export type TextSetKind = AppLocaleName;

type CodeText = { readonly set: TextKey } | { readonly screen: ScreenTextKey };

// Some of these are Chinese in the English set too; they stay so.
const replyCodeTexts: ReadonlyMap<number, CodeText> = new Map<number, CodeText>([
  [NETWORK_CHECK_CODE, { screen: "networkCheckRetry" }],
  [FILE_TOO_LARGE_CODE, { screen: "fileTooLarge" }],
  [NOT_ENOUGH_COINS_CODE, { screen: "notEnoughCoinsTrailing" }],
  [GAME_ADDRESS_REFUSED_CODE, { set: "invalid" }],
  [TEXT_REFUSED_CODE, { set: "sendFailedSensitive" }],
  [BLOCKED_BY_OTHER_CODE, { set: "blockedByOther" }],
  [BLOCKED_BY_ME_CODE, { set: "youBlockedOther" }],
]);

const NETWORK_FAIL: CodeText = { set: "networkError" };

// Made when a reply code is first shown, not when the module loads.
const textSets: { [K in TextSetKind]?: AppTexts } = {};

function textSetOf(kind: TextSetKind): AppTexts {
  return (textSets[kind] ??= kind === "zh" ? new AppLocalizationsChinese() : new AppLocalizationsEnglish());
}

/**
 * The message for a reply code in the given text set, or null when nothing is
 * to be shown: code 1, or code 0 without a text of the caller's.
 */
export function replyCodeMessage(textSet: TextSetKind, code: number, text: string | null = null): string | null {
  if (code === 0) return text;
  if (code === TAP_IGNORED_CODE || code === TOLD_FAILURE_CODE) return null;
  const entry = replyCodeTexts.get(code) ?? NETWORK_FAIL;
  return "set" in entry ? textSetOf(textSet)[entry.set] : screenText(entry.screen, textSet);
}
