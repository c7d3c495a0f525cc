/** The languages the app has text sets for, in the order they are declared. */
export const supportedLocales = Object.freeze(["en", "zh"] as const);
export type AppLocaleName = (typeof supportedLocales)[number];

/** English, the first supported locale, serves when nothing matches. */
export const fallbackLocale: AppLocaleName = "en";

/**
 * The canonical language code of a locale tag ("zh-Hant-TW" → "zh",
 * "zh_CN" → "zh"); deprecated codes are replaced by their current ones
 * ("iw" → "he", "in" → "id"). Null for a tag that is not a locale.
 */
export function languageCodeOf(tag: string): string | null {
  const cleaned = tag.trim().replaceAll("_", "-");
  if (cleaned === "") return null;
  try {
    // Intl.Locale canonicalises, language aliases included.
    const language = new Intl.Locale(cleaned).language as string | undefined;
    return language === undefined || language === "" || language === "und" ? null : language;
  } catch {
    return null;
  }
}

export function isSupportedLanguage(code: string | null): code is AppLocaleName {
  return code !== null && (supportedLocales as readonly string[]).includes(code);
}

/**
 * The supported locale for the device's preferred locales, taken in order:
 * the first whose language is English or Chinese wins, whatever its country
 * or script; when none is, English. The supported locales carry no country
 * or script, so a match by language is the best match there is.
 */
export function resolveAppLocale(preferred: readonly string[]): AppLocaleName {
  for (const tag of preferred) {
    const code = languageCodeOf(tag);
    if (isSupportedLanguage(code)) return code;
  }
  return fallbackLocale;
}

interface NavigatorLocales {
  readonly languages?: readonly string[];
  readonly language?: string;
}

/** The device's preferred locales, most preferred first; empty outside a browser. */
export function deviceLocales(): readonly string[] {
  const nav = (globalThis as { navigator?: NavigatorLocales }).navigator;
  if (nav === undefined) return [];
  if (nav.languages !== undefined && nav.languages.length > 0) return nav.languages;
  return nav.language !== undefined && nav.language !== "" ? [nav.language] : [];
}
