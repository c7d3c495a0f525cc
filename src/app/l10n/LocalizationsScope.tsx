import { type ReactNode, createContext, use, useMemo, useSyncExternalStore } from "react";
import { type AppLocalizations, textSetForLocale, textsOf } from "./app-localizations";
import { type AppLocaleName, deviceLocales, fallbackLocale, resolveAppLocale } from "./locale-resolution";

/** The active text set; null outside a localisation scope. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

export interface LocalizationsScopeProps {
  /**
   * The preferred locales, most preferred first. Left out, the device's
   * (navigator.languages) are used and followed when they change.
   */
  readonly locales?: readonly string[];
  readonly children?: ReactNode;
}

function subscribeToDeviceLocales(onChange: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  window.addEventListener("languagechange", onChange);
  return () => window.removeEventListener("languagechange", onChange);
}

const noSubscription = (): (() => void) => () => {};

/** Gives the views below it the text set of the preferred locales. */
export function LocalizationsScope({ locales, children }: LocalizationsScopeProps) {
  const localeName: AppLocaleName = useSyncExternalStore(
    locales === undefined ? subscribeToDeviceLocales : noSubscription,
    () => resolveAppLocale(locales ?? deviceLocales()),
    () => (locales === undefined ? fallbackLocale : resolveAppLocale(locales)),
  );
  const strings = useMemo(() => textSetForLocale(localeName), [localeName]);
  return <AppLocalizationsContext value={strings}>{children}</AppLocalizationsContext>;
}

/** The document's language tag for a text set. */
export function documentLanguage(localeName: AppLocaleName): string {
  return localeName === "zh" ? "zh-CN" : "en";
}

/**
 * The texts of the calling view: the active set of its localisation scope, or
 * the fallback language's for a view outside every scope (a test, a demo).
 */
export function useTexts(): AppLocalizations {
  return textsOf(use(AppLocalizationsContext));
}
