/**
 * What a screen shows the user for a reply code.
 */
import { type AppTexts, AppLocalizationsChinese, AppLocalizationsEnglish } from "./app-localizations";
import type { AppLocaleName } from "./locale-resolution";
import { type ScreenTextKey, screenText } from "./screen-texts";
import type { TextKey } from "./text-table";

/** Which of the two text sets the calling screen shows. */
export type TextSetKind = AppLocaleName;

type CodeText = { readonly set: TextKey } | { readonly screen: ScreenTextKey };

// Some of these are Chinese in the English set too; they stay so.
const replyCodeTexts: ReadonlyMap<number, CodeText> = new Map<number, CodeText>([
  [10100, { screen: "networkCheckRetry" }],
  [10101, { screen: "fileTooLarge" }],
  [30002, { screen: "notEnoughCoinsTrailing" }],
  [-30001, { set: "invalid" }],
  [-20001, { set: "sendFailedSensitive" }],
  [-10002, { set: "blockedByOther" }],
  [-10001, { set: "youBlockedOther" }],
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
  if (code === 1) return null;
  const entry = replyCodeTexts.get(code) ?? NETWORK_FAIL;
  return "set" in entry ? textSetOf(textSet)[entry.set] : screenText(entry.screen, textSet);
}
