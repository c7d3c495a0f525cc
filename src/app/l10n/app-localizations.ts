import { type AppLocaleName, fallbackLocale, isSupportedLanguage, languageCodeOf } from "./locale-resolution";
import { type ScreenTextKey, screenTextTable } from "./screen-texts";
import { SAME, type TextKey, textTable } from "./text-table";

/** One read-only text per key of both tables. */
export type AppTexts = { readonly [K in TextKey | ScreenTextKey]: string };

/** Every key of the text sets, in table order. */
export const textKeys: readonly TextKey[] = Object.freeze(textTable.map(([key]) => key));

// The texts are data on an object between each concrete class and this base,
// made when a set of that language is first made; this base only gives the
// class its typed members.
const TextsShape = class {} as unknown as abstract new () => AppTexts;

/**
 * The text set of one language: a read-only text per key of the text table
 * and of the screen text table. Texts holding "[%s]" are
 * filled in by the caller. The only text sets are
 * `AppLocalizationsEnglish` and `AppLocalizationsChinese`.
 */
export abstract class AppLocalizations extends TextsShape {
  /** The language code of the set, "en" or "zh". */
  abstract readonly localeName: AppLocaleName;

  /** The loader the app shell installs first among its localisation loaders. */
  static readonly delegate: AppLocalizationsDelegate = Object.freeze({
    isSupported: (locale: string) => isSupportedLanguage(languageCodeOf(locale)),
    load: (locale: string) => Promise.resolve(textSetForLocale(locale)),
    shouldReload: (_old: AppLocalizationsDelegate) => false,
  });
}

export class AppLocalizationsEnglish extends AppLocalizations {
  readonly localeName = "en";

  constructor() {
    super();
    installTexts(AppLocalizationsEnglish.prototype, "en");
  }
}

export class AppLocalizationsChinese extends AppLocalizations {
  readonly localeName = "zh";

  constructor() {
    super();
    installTexts(AppLocalizationsChinese.prototype, "zh");
  }
}

// A set's texts are made when its first instance is, not when the module
// loads: start-up pays for the one language it shows. They are plain stores
// into one object, frozen and put under the class's prototype: a getter
// defined per key on the prototype made the first set take ten times as long.
const textsMade = new Set<object>();

function installTexts(prototype: object, language: AppLocaleName): void {
  if (textsMade.has(prototype)) return;
  textsMade.add(prototype);
  const texts = Object.create(AppLocalizations.prototype) as Record<string, string>;
  for (const table of [textTable, screenTextTable]) {
    for (let at = 0; at < table.length; at++) {
      const row = table[at]!;
      const chinese = row[2];
      texts[row[0]] = language === "en" || chinese === SAME ? row[1] : chinese;
    }
  }
  Object.setPrototypeOf(prototype, Object.freeze(texts));
}

export interface AppLocalizationsDelegate {
  /** True when the locale's language is English or Chinese; country and script do not count. */
  isSupported(locale: string): boolean;
  /** The text set of the locale; nothing is read from storage or the network. */
  load(locale: string): Promise<AppLocalizations>;
  /** Never: the sets are constant, so a new loader instance changes nothing. */
  shouldReload(old: AppLocalizationsDelegate): boolean;
}

/** A load for a language the app has no text set for: a fault in how the sets are put together. */
export class UnsupportedLocaleError extends Error {
  constructor(readonly locale: string) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}"` +
        ". The app was built without a text set for this language; please report this fault to its developers.",
    );
    this.name = "UnsupportedLocaleError";
  }
}

/**
 * A new text set for the locale's language: "en" of any country gives the
 * English set, "zh" of any country or script the Chinese set; any other
 * language throws `UnsupportedLocaleError`.
 */
export function textSetForLocale(locale: string): AppLocalizations {
  const code = languageCodeOf(locale);
  switch (code) {
    case "en":
      return new AppLocalizationsEnglish();
    case "zh":
      return new AppLocalizationsChinese();
    default:
      throw new UnsupportedLocaleError(locale);
  }
}

/** True exactly for the two text sets. */
export function isTextSet(value: unknown): value is AppLocalizations {
  return value instanceof AppLocalizationsEnglish || value instanceof AppLocalizationsChinese;
}

// One set per language, made when a text of that language is first asked for.
const shared: { [K in AppLocaleName]?: AppLocalizations } = {};

/**
 * The texts for code outside components: the set itself when given one, the
 * set of a language when given its name, the fallback language's when given
 * nothing (a context made without a set, outside every localisation scope).
 */
export function textsOf(source: AppLocalizations | AppLocaleName | null | undefined): AppLocalizations {
  if (isTextSet(source)) return source;
  const language = source ?? fallbackLocale;
  return (shared[language] ??= textSetForLocale(language));
}
