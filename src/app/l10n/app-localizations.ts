import { sliceAhead } from "../services/frame-callbacks";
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
// loads: start-up pays for the one language it shows. A start may make them
// ahead, some rows at a time (`prepareTextSetAhead`). Each language's texts are
// plain stores into one object, frozen and put under the class's prototype
// once all are in: a getter defined per key on the prototype made the first
// set take ten times as long.
interface TextsInMaking {
  readonly texts: Record<string, string>;
  /** Rows in so far; all of them once the texts are under the class. */
  at: number;
}

const making = new Map<object, TextsInMaking>();
const rowCount = textTable.length + screenTextTable.length;

/** Puts in the rows not yet in, up to `upTo`; answers whether rows are left. */
function installTexts(prototype: object, language: AppLocaleName, upTo = rowCount): boolean {
  let made = making.get(prototype);
  if (made === undefined) {
    made = { texts: Object.create(AppLocalizations.prototype) as Record<string, string>, at: 0 };
    making.set(prototype, made);
  } else if (made.at === rowCount) {
    return false;
  }
  const { texts } = made;
  const end = Math.min(upTo, rowCount);
  let at = made.at;
  for (; at < end; at++) {
    const row = at < textTable.length ? textTable[at]! : screenTextTable[at - textTable.length]!;
    const chinese = row[2];
    texts[row[0]] = language === "en" || chinese === SAME ? row[1] : chinese;
  }
  made.at = at;
  if (at < rowCount) return true;
  Object.setPrototypeOf(prototype, Object.freeze(texts));
  return false;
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

/** The rows of a set `prepareTextSetAhead` installs at a time. */
const ROWS_PER_SLICE = 48;

/**
 * Installs the texts of the language `languageOf` names ahead, some rows at
 * a time in the page's idle moments (a start waiting for its files), so the
 * first screen's render finds them there instead of installing them all
 * itself; rows not in by then are installed by the first set made, as before.
 */
export function prepareTextSetAhead(languageOf: () => string): void {
  let target: { prototype: object; language: AppLocaleName } | null | undefined;
  sliceAhead(() => {
    if (target === undefined) {
      const code = languageCodeOf(languageOf());
      target =
        code === "en"
          ? { prototype: AppLocalizationsEnglish.prototype, language: "en" }
          : code === "zh"
            ? { prototype: AppLocalizationsChinese.prototype, language: "zh" }
            : null;
    }
    if (target === null) return false;
    return installTexts(target.prototype, target.language, (making.get(target.prototype)?.at ?? 0) + ROWS_PER_SLICE);
  });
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
